/**
 * A touch's compatibility click comes after its `pointerup`, on whatever stands under the finger
 * by then. A control that acts on `pointerup` (or on a long press) opens a layer there: a dialog's
 * barrier, a menu's dim. Without a guard the click of the very touch that opened the layer lands on
 * it and closes it at once, or presses whatever of the layer stands under the finger. A layer stamps
 * the moment it appears with `layerShownStamp()` and hands each click it gets, in the capture
 * phase, to `stopEarlierClick(event, stamp)`.
 */

let begun = 0 // pointer sequences begun so far
let awaitingClick = 0 // the sequence whose click may still come; 0: none
let dispatching: { readonly event: Event; readonly sequence: number } | undefined

function install(target: Window): void {
  // capture on the window: seen before any element's handler can stop the event
  const options = { capture: true, passive: true }
  target.addEventListener(
    'pointerdown',
    () => {
      begun++
      awaitingClick = begun
    },
    options,
  )
  target.addEventListener(
    'pointercancel',
    () => {
      awaitingClick = 0
    },
    options,
  )
  target.addEventListener(
    'click',
    (event) => {
      dispatching = { event, sequence: awaitingClick }
      awaitingClick = 0
    },
    options,
  )
}

// at load, so that the press which opens the first layer is already counted
if (typeof window !== 'undefined') install(window)

/** The pointer sequences begun so far; a layer takes it when it appears. */
export function layerShownStamp(): number {
  return begun
}

/**
 * Whether `event` is the click of a pointer sequence that began before the layer stamped `shown`
 * appeared: the tail of the press that opened it, not a tap on it. A click of no pointer (the
 * keyboard, `element.click()`, `detail` 0) is never one.
 */
export function clickBeganBefore(event: MouseEvent, shown: number): boolean {
  if (event.detail === 0 || dispatching?.event !== event) return false
  return dispatching.sequence !== 0 && dispatching.sequence <= shown
}

/** Stops a click of an earlier press (`clickBeganBefore`) before anything of the layer sees it. */
export function stopEarlierClick(event: MouseEvent, shown: number): void {
  if (!clickBeganBefore(event, shown)) return
  event.stopPropagation()
  event.preventDefault()
}
