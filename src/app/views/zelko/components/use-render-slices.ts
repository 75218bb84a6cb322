import { computed, nextTick, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { frameClock } from '@/framework/clock'

/**
 * How many items of a list render at once: more than a phone's screen shows, so a list never
 * looks short. A card takes about a millisecond to render.
 */
export const FIRST_SLICE = 24
/**
 * How many more items the first frame adds; later frames size their slice by the time the last one
 * took, never below this (a slow frame is mostly the browser's own work, which a smaller slice
 * would not shorten, only spread over more frames).
 */
export const FRAME_SLICE = 12
/**
 * The script time a frame's slice may take: well under the longest task we allow (200 ms), as the
 * style, layout and paint of the new cards follow in the same frame.
 */
export const SLICE_BUDGET_MS = 24
export const SMALLEST_SLICE = FRAME_SLICE
export const LARGEST_SLICE = 400

/**
 * The next frame's slice from the last one: as many items as the budget holds at the last
 * slice's time per item, at most twice and at least half the last slice (one slow frame, a
 * collection say, should not stall the list, nor one fast frame flood the next).
 */
export function nextSliceSize(last: number, tookMs: number): number {
  const fit = tookMs > 0 ? Math.floor((SLICE_BUDGET_MS * last) / tookMs) : LARGEST_SLICE
  const bounded = Math.min(2 * last, Math.max(Math.ceil(last / 2), fit))
  return Math.min(LARGEST_SLICE, Math.max(SMALLEST_SLICE, bounded))
}

/** The first position where `shown` is not yet `target` (the length of the shorter when one starts the other). */
function settledUpTo<T>(shown: readonly T[], target: readonly T[]): number {
  const n = Math.min(shown.length, target.length)
  let i = 0
  while (i < n && shown[i] === target[i]) i++
  return i
}

/**
 * `shown` moved towards `target` up to position `upTo`: before it, the target's items (and none of
 * the shown ones past the target's end); from it on, what is shown stays as it is.
 */
export function stepTowards<T>(shown: readonly T[], target: readonly T[], upTo: number): readonly T[] {
  if (upTo >= target.length && upTo >= shown.length) return target
  const head = target.slice(0, Math.min(target.length, upTo))
  return upTo >= shown.length ? head : head.concat(shown.slice(upTo))
}

/**
 * The items of `source` to render now: a long list renders in slices, one per animation frame, so
 * that an answer of thousands of items never blocks the page in one task; taps, scrolls and pulls
 * are answered between two slices. A frame's slice grows while the slices take less than their
 * budget. When the list changes, what already shows the new list stays (a page appended keeps
 * every card); the rest moves to the new list slice by slice from the top, the first slice at
 * once: a refresh that replaces thousands of rendered records, or shortens the list to one page,
 * updates the cards in view first and never every card in one task, and the layout and the scroll
 * position never jump back. The frames end with the component's scope.
 */
export function useRenderSlices<T>(source: () => readonly T[]): ComputedRef<readonly T[]> {
  const shown = shallowRef<readonly T[]>([])
  let slice = FRAME_SLICE
  let cancelFrame: (() => void) | undefined
  let disposed = false

  function nextSlice(): void {
    if (disposed || cancelFrame || shown.value === source()) return
    cancelFrame = frameClock().requestFrame(() => {
      const target = source()
      const started = frameClock().now()
      shown.value = stepTowards(shown.value, target, settledUpTo(shown.value, target) + slice)
      // the slice's time is its render and patch, which Vue runs in this task's microtasks
      void nextTick(() => {
        cancelFrame = undefined
        slice = nextSliceSize(slice, frameClock().now() - started)
        nextSlice()
      })
    })
  }

  watch(
    source,
    (list) => {
      shown.value = stepTowards(shown.value, list, Math.max(FIRST_SLICE, settledUpTo(shown.value, list)))
      nextSlice()
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    disposed = true
    cancelFrame?.()
    cancelFrame = undefined
  })

  return computed(() => shown.value)
}
