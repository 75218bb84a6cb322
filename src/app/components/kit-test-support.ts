/** Test support for the component kit: pointer events (and, from the framework, its clocks). */

export { installManualClock, useManualClock } from '@/framework/test-clocks'

export interface PointerAt {
  x?: number
  y?: number
  pointerId?: number
}

/** Sends one pointer event of a touch to `el`. */
export function pointer(
  el: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  at: PointerAt = {},
): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: at.pointerId ?? 1,
      pointerType: 'touch',
      button: type === 'pointermove' ? -1 : 0,
      clientX: at.x ?? 0,
      clientY: at.y ?? 0,
    }),
  )
}

/** A touch that goes down and up in one place. */
export function touchTap(el: Element, at: PointerAt = {}): void {
  pointer(el, 'pointerdown', at)
  pointer(el, 'pointerup', at)
}

/** A touch that drags horizontally from `fromX` to `toX` in steps and (unless `release` is false) lets go. */
export function touchDrag(el: Element, fromX: number, toX: number, release = true): void {
  pointer(el, 'pointerdown', { x: fromX })
  const steps = 4
  for (let i = 1; i <= steps; i++) pointer(el, 'pointermove', { x: fromX + ((toX - fromX) * i) / steps })
  if (release) pointer(el, 'pointerup', { x: toX })
}
