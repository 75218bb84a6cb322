import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { TimerScope, type TimerHandle } from '@/framework/clock'

/** How far a touch may wander before a press stops being a tap (and a drag may start). */
export const touchSlop = 18
/** The same for a mouse or pen, which do not jitter. */
export const precisePointerSlop = 2
/** How long a press must be held to count as a long press. */
export const longPressTimeout = 500

export interface Point {
  readonly x: number
  readonly y: number
}

export interface PressHandlers {
  /** The pointer went down; a tap may follow. */
  onDown?: () => void
  /** The pointer went up still counting as a tap; `onTap` follows at once. */
  onUp?: () => void
  /** The press stopped counting as a tap (moved away, released outside, cancelled, long press). */
  onCancel?: () => void
  onTap?: () => void
  /** Held for `longPressTimeout` without moving away; no tap follows. */
  onLongPress?: () => void
}

type PressPhase = 'idle' | 'pressed'

/**
 * The tap and long-press decisions, apart from the DOM: fed with positions, it calls the
 * handlers in the order the press feedback needs (down, then up + tap or cancel).
 */
export class PressTracker {
  private _phase: PressPhase = 'idle'
  private _origin: Point = { x: 0, y: 0 }
  private _slop = touchSlop
  private _longPress: TimerHandle | undefined
  private readonly _timers = new TimerScope()

  constructor(private readonly _handlers: PressHandlers) {}

  get pressed(): boolean {
    return this._phase === 'pressed'
  }

  down(at: Point, slop = touchSlop): void {
    if (this._phase !== 'idle') return
    this._phase = 'pressed'
    this._origin = at
    this._slop = slop
    this._handlers.onDown?.()
    if (this._handlers.onLongPress) {
      this._longPress = this._timers.after(longPressTimeout, () => {
        if (this._phase !== 'pressed') return
        this._end()
        this._handlers.onCancel?.()
        this._handlers.onLongPress?.()
      })
    }
  }

  move(at: Point): void {
    if (this._phase !== 'pressed') return
    if (distance(at, this._origin) > this._slop) this.cancel()
  }

  /** `inside`: whether the pointer was released over the pressed area. */
  up(at: Point, inside = true): void {
    if (this._phase !== 'pressed') return
    if (!inside || distance(at, this._origin) > this._slop) {
      this.cancel()
      return
    }
    this._end()
    this._handlers.onUp?.()
    this._handlers.onTap?.()
  }

  cancel(): void {
    if (this._phase !== 'pressed') return
    this._end()
    this._handlers.onCancel?.()
  }

  dispose(): void {
    this._phase = 'idle'
    this._timers.dispose()
  }

  private _end(): void {
    this._phase = 'idle'
    this._longPress?.cancel()
    this._longPress = undefined
  }
}

export type DragAxis = 'horizontal' | 'vertical' | 'both'

export interface DragHandlers {
  onStart?: () => void
  /** Movement since the previous update; the first update carries the whole way from the press. */
  onUpdate: (delta: Point) => void
  onEnd?: () => void
  /** The browser took the pointer away mid-drag: not a release, so nothing is decided by it. */
  onCancel?: () => void
}

type DragPhase = 'idle' | 'possible' | 'dragging'

/**
 * Drag decisions apart from the DOM: a drag starts once the pointer has moved past the slop
 * along its axis. The first update hands over the whole way travelled, so the dragged thing
 * stays under the finger instead of lagging by the slop.
 */
export class DragTracker {
  private _phase: DragPhase = 'idle'
  private _origin: Point = { x: 0, y: 0 }
  private _last: Point = { x: 0, y: 0 }
  private _slop = touchSlop

  constructor(
    private readonly _axis: DragAxis,
    private readonly _handlers: DragHandlers,
  ) {}

  get dragging(): boolean {
    return this._phase === 'dragging'
  }

  down(at: Point, slop = touchSlop): void {
    if (this._phase !== 'idle') return
    this._phase = 'possible'
    this._origin = at
    this._last = at
    this._slop = slop
  }

  move(at: Point): void {
    if (this._phase === 'idle') return
    if (this._phase === 'possible') {
      if (axisDistance(this._axis, at, this._origin) <= this._slop) return
      this._phase = 'dragging'
      this._handlers.onStart?.()
    }
    const delta = this._project({ x: at.x - this._last.x, y: at.y - this._last.y })
    this._last = at
    if (delta.x !== 0 || delta.y !== 0) this._handlers.onUpdate(delta)
  }

  /** The pointer went up; a drag that started ends. */
  end(): void {
    const wasDragging = this._phase === 'dragging'
    this._phase = 'idle'
    if (wasDragging) this._handlers.onEnd?.()
  }

  /** The pointer was cancelled; a drag that started is called off. */
  cancel(): void {
    const wasDragging = this._phase === 'dragging'
    this._phase = 'idle'
    if (wasDragging) this._handlers.onCancel?.()
  }

  /** Forgets the gesture without ending it (the element went away mid-drag). */
  reset(): void {
    this._phase = 'idle'
  }

  private _project(delta: Point): Point {
    switch (this._axis) {
      case 'horizontal':
        return { x: delta.x, y: 0 }
      case 'vertical':
        return { x: 0, y: delta.y }
      case 'both':
        return delta
      default: {
        const never: never = this._axis
        return never
      }
    }
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

function axisDistance(axis: DragAxis, a: Point, b: Point): number {
  if (axis === 'horizontal') return Math.abs(a.x - b.x)
  if (axis === 'vertical') return Math.abs(a.y - b.y)
  return distance(a, b)
}

function slopFor(event: PointerEvent): number {
  return event.pointerType === 'touch' || event.pointerType === '' ? touchSlop : precisePointerSlop
}

function pointOf(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY }
}

/** Whether a release point lies over the element; an element not laid out cannot judge, so yes. */
function isInside(el: HTMLElement, at: Point): boolean {
  const r = el.getBoundingClientRect()
  if (r.width === 0 && r.height === 0) return true
  return at.x >= r.left && at.x <= r.right && at.y >= r.top && at.y <= r.bottom
}

function capture(el: HTMLElement, pointerId: number): void {
  // capture is a nicety (moves keep arriving off the element); a pointer that is already gone
  // makes the browser throw, and the gesture then simply ends with the next event
  try {
    el.setPointerCapture?.(pointerId)
  } catch {
    /* pointer no longer active */
  }
}

type Unbind = () => void

interface PointerSink {
  down(at: Point, slop: number): void
  move(at: Point): void
  /** `inside`: whether the pointer was released over the element (false when cancelled). */
  up(at: Point, inside: boolean): void
  cancel(): void
}

/**
 * Follows one pointer at a time on `el`, captured from its press to its release, and hands its
 * positions to `sink`; returns the function that stops listening.
 */
function followPointer(el: HTMLElement, sink: PointerSink): Unbind {
  let pointerId: number | undefined
  const own = (e: PointerEvent): boolean => e.pointerId === pointerId
  const listeners: Record<string, (e: PointerEvent) => void> = {
    pointerdown: (e) => {
      if (pointerId !== undefined || e.button !== 0) return
      pointerId = e.pointerId
      capture(el, e.pointerId)
      sink.down(pointOf(e), slopFor(e))
    },
    pointermove: (e) => {
      if (own(e)) sink.move(pointOf(e))
    },
    pointerup: (e) => {
      if (!own(e)) return
      pointerId = undefined
      sink.up(pointOf(e), isInside(el, pointOf(e)))
    },
    pointercancel: (e) => {
      if (!own(e)) return
      pointerId = undefined
      sink.cancel()
    },
    // the browser took the pointer away (a scroll, a system gesture): the gesture is over
    lostpointercapture: (e) => {
      if (!own(e)) return
      pointerId = undefined
      sink.cancel()
    },
  }
  for (const [type, fn] of Object.entries(listeners)) el.addEventListener(type, fn as EventListener)
  return () => {
    for (const [type, fn] of Object.entries(listeners)) el.removeEventListener(type, fn as EventListener)
  }
}

/** Calls `attach` for each element `target` holds, undoing it when the element goes or the scope ends. */
function onElement(
  target: Ref<HTMLElement | null | undefined>,
  attach: (el: HTMLElement) => Unbind,
  dispose: () => void,
): void {
  let unbind: Unbind | undefined
  const stop = watch(
    target,
    (el) => {
      unbind?.()
      unbind = el ? attach(el) : undefined
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      unbind?.()
      dispose()
    })
  }
}

/** Tap, press feedback and (when `onLongPress` is given) long press on the element in `target`. */
export function usePress(target: Ref<HTMLElement | null | undefined>, handlers: PressHandlers): PressTracker {
  const tracker = new PressTracker(handlers)
  onElement(
    target,
    (el) =>
      followPointer(el, {
        down: (at, slop) => tracker.down(at, slop),
        move: (at) => tracker.move(at),
        up: (at, inside) => tracker.up(at, inside),
        cancel: () => tracker.cancel(),
      }),
    () => tracker.dispose(),
  )
  return tracker
}

/** A drag along `axis` on the element in `target`, with the pointer captured while it lasts. */
export function useDrag(
  target: Ref<HTMLElement | null | undefined>,
  axis: DragAxis,
  handlers: DragHandlers,
): DragTracker {
  const tracker = new DragTracker(axis, handlers)
  onElement(
    target,
    (el) =>
      followPointer(el, {
        down: (at, slop) => tracker.down(at, slop),
        move: (at) => tracker.move(at),
        up: () => tracker.end(),
        cancel: () => tracker.cancel(),
      }),
    () => tracker.reset(),
  )
  return tracker
}
