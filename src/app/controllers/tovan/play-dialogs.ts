import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { SaveTimeResp } from '@/app/models/tovan/save-time-resp'

/** The answer of the auto-play dialog. */
export interface AutoPlayChoice {
  readonly autoNum: number
  readonly isWin: boolean
}

/** The volume dialog, which the play and the watch page both open. */
export interface VolumeDialog {
  /** Stays open; every change goes to `onChanged`. Resolves when it closes. */
  volume(volume: number, onChanged: (volume: number) => void): Promise<void>
}

/**
 * The console's dialogs as the play page opens them; each answers undefined when dismissed.
 * Filled in `src/app/dialogs/play-dialogs.ts` and handed to the controller by its route binding.
 */
export interface PlayDialogs extends VolumeDialog {
  autoPlay(): Promise<AutoPlayChoice | undefined>
  /** The chosen keep-time option's id; the options are priced at `exchangeRate`. */
  keepTime(exchangeRate: number, options: readonly SaveTimeResp[]): Promise<number | undefined>
  removeMachine(): Promise<boolean | undefined>
  swapPlaying(machines: readonly MachineResp[]): Promise<MachineResp | undefined>
}

/** The auto-play dialog's answer, when it has the shape {autoNum: integer, isWin: boolean}. */
export function autoPlayChoice(answer: unknown): AutoPlayChoice | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { autoNum, isWin } = answer as Record<string, unknown>
  if (typeof autoNum !== 'number' || !Number.isSafeInteger(autoNum) || typeof isWin !== 'boolean') return undefined
  return { autoNum, isWin }
}
