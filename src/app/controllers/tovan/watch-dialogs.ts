import type { VolumeDialog } from './play-dialogs'

/** The follow dialog's answer: how many rounds to follow, at which stake rate. */
export interface FollowChoice {
  readonly round: number
  readonly rate: number
}

/**
 * The watch console's dialogs; each answers undefined when dismissed. Filled in
 * `src/app/dialogs/watch-dialogs.ts` and handed to the controller by its route binding.
 */
export interface WatchDialogs extends VolumeDialog {
  follow(): Promise<FollowChoice | undefined>
}

/** The follow dialog's answer, when it has the shape {round: integer, rate: number}. */
export function followChoice(answer: unknown): FollowChoice | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined
  const { round, rate } = answer as Record<string, unknown>
  if (typeof round !== 'number' || !Number.isSafeInteger(round) || typeof rate !== 'number' || !Number.isFinite(rate))
    return undefined
  return { round, rate }
}
