import { edges, type EdgeInsets, lerpEdges } from './search-bar-style'
import { sizeFade, valleyingTween } from './search-bar-transition'

/** A circular icon button in the bar's row; every action shows while the bar is open. */
export interface FloatingSearchBarAction {
  readonly key: string
  /** An icon path of the app's icon library. */
  readonly icon: string
  readonly tooltip?: string
  /** Also shown while the bar is closed. */
  readonly showIfClosed: boolean
  readonly onPressed: () => void
}

/** How an action stands at the row animation's value: still, scaled through a valley, or growing and fading in. */
export type ActionMotion =
  | { readonly kind: 'still' }
  | { readonly kind: 'valley'; readonly scale: number }
  | { readonly kind: 'sizeFade'; readonly size: number; readonly opacity: number }

/** A list of actions takes room in the row when one of its entries shows in this state. */
export function actionsCount(actions: readonly FloatingSearchBarAction[], isOpen: boolean): boolean {
  return actions.some((a) => isOpen || a.showIfClosed)
}

/**
 * The input's side insets: a side without shown actions falls back to a thin edge (4 when the
 * row's padding is 12 + 12), and the closed insets move to the style's as the bar opens (`t`).
 */
export function rowInsets(options: {
  readonly padding: EdgeInsets
  readonly insets: EdgeInsets
  readonly leadingCounts: boolean
  readonly trailingCounts: boolean
  readonly t: number
}): EdgeInsets {
  const { padding, insets, leadingCounts, trailingCounts, t } = options
  const edge = padding.left + padding.right === 24 ? 4 : 0
  const closed = edges(
    leadingCounts ? insets.left : edge,
    insets.top,
    trailingCounts ? insets.right : edge,
    insets.bottom,
  )
  return lerpEdges(closed, insets, t)
}

/**
 * The actions shown at the row animation's value `v` (the closed half below 0.5) and how each
 * moves: those shown in both states stand still; an open-only one counted from the end takes a
 * shown one's place through a valley scale, or else grows and fades in.
 */
export function actionMotions(
  actions: readonly FloatingSearchBarAction[],
  v: number,
): { action: FloatingSearchBarAction; motion: ActionMotion }[] {
  const openHalf = v >= 0.5
  const shown = openHalf ? actions : actions.filter((a) => a.showIfClosed)
  const k = openHalf ? actions.filter((a) => a.showIfClosed).length : actions.length
  return shown.map((action, i) => {
    if (action.showIfClosed) return { action, motion: { kind: 'still' } }
    const fromEnd = shown.length - 1 - i
    if (fromEnd < k) return { action, motion: { kind: 'valley', scale: valleyingTween(v) } }
    return { action, motion: { kind: 'sizeFade', ...sizeFade(v) } }
  })
}
