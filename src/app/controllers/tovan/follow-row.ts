import type { MachineState } from '@/app/models/zelko/machine-state'

/** What the watch console's follow row shows, from the machine's live state. */
export type FollowRow =
  | { readonly kind: 'none' }
  | { readonly kind: 'start'; readonly enabled: boolean; readonly count: number; readonly max: number }
  | { readonly kind: 'cancel'; readonly enabled: boolean }

/**
 * The follow row of a watched machine: none unless the machine is multiplayer; while not following,
 * the start button (enabled when following is allowed and the user follows fewer machines than the
 * most allowed, absent counts as 0); while following, the slide to cancel (unless the state forbids
 * it; an absent flag allows it).
 */
export function followRow(state: MachineState | undefined): FollowRow {
  if (state?.isMultiplayer !== true) return { kind: 'none' }
  if (state.isFollowing !== true) {
    const count = state.followingMachineCount ?? 0
    const max = state.maxFollowCount ?? 0
    return { kind: 'start', enabled: state.canFollow === true && count < max, count, max }
  }
  return { kind: 'cancel', enabled: state.canCancelFollow ?? true }
}
