import type { TranslationKey } from '@/framework/i18n'
import type { ActionItem } from '@/app/models/tovan/action-item'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import type { MachineState } from '@/app/models/zelko/machine-state'
import { ServiceWarningError } from '@/app/services/service-errors'
import { tr } from '@/framework/i18n'
import { loading } from '@/framework/overlay'

/** The answers of the machine option dialog: a video quality, or releasing the user's own machine. */
export type VideoQuality = 'LC' | 'HD' | 'SD'
export type MachineOptionAnswer = VideoQuality | 'exit'

export interface QualityOption {
  readonly titleKey: TranslationKey
  readonly descriptionKey: TranslationKey
  readonly answer: VideoQuality
}

export const qualityOptions: readonly QualityOption[] = [
  { titleKey: '低分辨率', descriptionKey: '流畅播放，节省流量', answer: 'LC' },
  { titleKey: '高分辨率', descriptionKey: '清晰画质，平衡体验', answer: 'HD' },
  { titleKey: '超清分辨率', descriptionKey: '最高画质，最佳体验', answer: 'SD' },
]

/** What the option dialog's `isOwnMachine` reads: the stored state names the signed-in user as the player. */
export function isOwnMachine(
  machineStates: ReadonlyMap<number, MachineState>,
  machineId: number | null | undefined,
  userId: number | null | undefined,
): boolean {
  if (machineId === null || machineId === undefined || userId === null || userId === undefined) return false
  const playerId = machineStates.get(machineId)?.playerId
  return playerId !== null && playerId !== undefined && playerId === userId
}

/** The few calls the watch flow makes; the app's clients and navigator fit them. */
export interface WatchFlowDeps {
  viewMachine(machineId: number): Promise<ActionItem>
  cancelFollow(machineId: number): Promise<boolean>
  info(text: string): void
  push(path: string, args: Record<string, unknown>): Promise<unknown>
  replace(path: string, args: Record<string, unknown>): Promise<unknown>
}

/** The watch route of a machine. */
export function watchPath(machineId: number): string {
  return `/tovan/watch/${machineId}`
}

/**
 * Asks to watch the machine behind the loading overlay and, while it is still played, opens its
 * watch screen; `onRefresh` runs once that navigation completes (a pushed screen: once it closes).
 * Resolves true when the screen was opened. A refused command has shown its warning already.
 */
export async function watchMachine(
  deps: WatchFlowDeps,
  machine: MachineResp,
  replace: boolean,
  onRefresh: () => void,
): Promise<boolean> {
  const machineId = machine.machineId
  if (machineId === null) throw new TypeError('MachineResp.machineId: a machine to watch has no id')
  loading.show()
  let answer: ActionItem | null
  try {
    answer = await deps.viewMachine(machineId)
  } catch (e: unknown) {
    reportFailure('view', e)
    return false
  } finally {
    loading.dismiss()
  }
  if (answer === null || answer.isPlaying !== true) {
    deps.info(tr('游戏已结束'))
    return false
  }
  const args = { actionItem: answer, machine }
  const navigation = replace ? deps.replace(watchPath(machineId), args) : deps.push(watchPath(machineId), args)
  await navigation
  onRefresh()
  return true
}

/** Stops following the machine behind the loading overlay; true when the platform confirmed it. */
export async function cancelFollowing(deps: Pick<WatchFlowDeps, 'cancelFollow'>, machineId: number): Promise<boolean> {
  loading.show()
  try {
    return await deps.cancelFollow(machineId)
  } catch (e: unknown) {
    reportFailure('cancel follow', e)
    return false
  } finally {
    loading.dismiss()
  }
}

function reportFailure(action: string, e: unknown): void {
  // a refusal has been shown as a warning by the client; anything else is logged, nothing is lost
  if (e instanceof ServiceWarningError) return
  console.error(`machine choice: ${action} failed`, e)
}
