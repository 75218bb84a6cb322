import type { InjectionKey } from 'vue'

/** What parts inside a floating search bar reach of it (`FloatingSearchBar.of`). */
export interface SearchBarContext {
  close(): void
}

export const searchBarContextKey: InjectionKey<SearchBarContext> = Symbol('floating-search-bar')

/** Whether a tap on `target` (inside `within`) was taken by a tappable part. */
export function tappedControl(target: EventTarget | null, within: Element): boolean {
  if (!(target instanceof Element)) return false
  const control = target.closest('button, a[href], input, select, textarea, label, [role="button"], [role="option"]')
  return control !== null && within.contains(control)
}

/**
 * A tap the body's content did not take closes the bar when it lies in the top padding or below
 * the end of the content (`tapY` in the scroll view's own coordinates).
 */
export function tapClosesBar(tapY: number, childHeight: number, scrollOffset: number, padding: number): boolean {
  return tapY < padding || tapY > childHeight - Math.max(scrollOffset - padding, 0)
}
