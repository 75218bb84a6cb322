import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { frameClock } from '@/framework/clock'

/**
 * How many items of a list render at once: more than a phone's screen shows, so a list never
 * looks short. A card takes about a millisecond to render.
 */
export const FIRST_SLICE = 24
/** How many more items each frame adds, so that no frame renders for long on a slow phone. */
export const FRAME_SLICE = 12

/**
 * The items of `source` to render now: a long list renders in slices, one per animation frame, so
 * that an answer of thousands of items never blocks the page in one task; taps, scrolls and pulls
 * are answered between two slices. What is rendered stays rendered when the list changes (a page
 * appended, a refresh replacing the records in place), so the layout and the scroll position never
 * jump back; only the items beyond it follow in slices. The frames end with the component's scope.
 */
export function useRenderSlices<T>(source: () => readonly T[]): ComputedRef<readonly T[]> {
  const count = shallowRef(0)
  let cancelFrame: (() => void) | undefined

  function nextSlice(): void {
    if (cancelFrame || count.value >= source().length) return
    cancelFrame = frameClock().requestFrame(() => {
      cancelFrame = undefined
      count.value = Math.min(source().length, count.value + FRAME_SLICE)
      nextSlice()
    })
  }

  watch(
    source,
    (list) => {
      count.value = Math.min(list.length, Math.max(count.value, FIRST_SLICE))
      nextSlice()
    },
    { immediate: true },
  )
  onScopeDispose(() => cancelFrame?.())

  return computed(() => {
    const list = source()
    return count.value >= list.length ? list : list.slice(0, count.value)
  })
}

