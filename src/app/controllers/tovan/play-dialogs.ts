import type { Component } from 'vue'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { SaveTimeResp } from '@/app/models/tovan/save-time-resp'
import type { AppService } from '@/app/services/app-service'
import type { Navigator } from '@/framework/navigator'

/** The answer of the auto-play dialog. */
export interface AutoPlayChoice {
  readonly autoNum: number
  readonly isWin: boolean
}

/** The console's dialogs as the play page opens them; each answers undefined when dismissed. */
export interface PlayDialogs {
  autoPlay(): Promise<AutoPlayChoice | undefined>
  /** The chosen keep-time option's id. */
  keepTime(appService: AppService, options: readonly SaveTimeResp[]): Promise<number | undefined>
  removeMachine(): Promise<boolean | undefined>
  swapPlaying(machines: readonly MachineResp[]): Promise<MachineResp | undefined>
  /** Stays open; every change goes to `onChanged`. Resolves when it closes. */
  volume(volume: number, onChanged: (volume: number) => void): Promise<void>
}

/** The dialog components, by role; a missing one is reported when asked for, never faked. */
export interface PlayDialogComponents {
  autoPlay?: Component
  keepTime?: Component
  removeMachine?: Component
  swapPlaying?: Component
  volume?: Component
}

export class DialogUnavailableError extends Error {
  constructor(readonly dialog: keyof PlayDialogComponents) {
    super(`the ${dialog} dialog is not part of this build`)
    this.name = 'DialogUnavailableError'
  }
}

/** The dialogs opened through the navigator; answers of the wrong shape count as no answer. */
export function navigatorPlayDialogs(navigator: Navigator, components: PlayDialogComponents): PlayDialogs {
  const open = async (role: keyof PlayDialogComponents, props: Record<string, unknown>, options = {}): Promise<unknown> => {
    const component = components[role]
    if (!component) throw new DialogUnavailableError(role)
    return navigator.openDialog(component, props, options)
  }
  return {
    async autoPlay() {
      return autoPlayChoice(await open('autoPlay', {}))
    },
    async keepTime(appService, options) {
      const id = await open('keepTime', { appService, options })
      return typeof id === 'number' && Number.isFinite(id) ? id : undefined
    },
    async removeMachine() {
      const answer = await open('removeMachine', {})
      return typeof answer === 'boolean' ? answer : undefined
    },
    async swapPlaying(machines) {
      const chosen = await open('swapPlaying', { machines })
      return machines.find((m) => m === chosen)
    },
    async volume(volume, onChanged) {
      await open('volume', { volume, onChanged }, { dismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)', safeArea: false })
    },
  }
}

export function autoPlayChoice(answer: unknown): AutoPlayChoice | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { autoNum, isWin } = answer as Record<string, unknown>
  if (typeof autoNum !== 'number' || !Number.isSafeInteger(autoNum) || typeof isWin !== 'boolean') return undefined
  return { autoNum, isWin }
}
