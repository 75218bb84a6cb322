import { TimerScope, type TimerHandle } from '@/framework/clock'
import { distance, longPressTimeout, type Point, touchSlop } from '@/app/utils/pointer-gestures'

export const holdMs = 3_000

export interface LongPressHoldHandlers {
  onTap: () => void
  /** Runs once the finger has stayed down 3 s past the start of the long press. */
  onHold?: () => void
}

/**
 * A console button's press: a tap, or, when a hold action is given, a long press that arms a 3 s
 * timer; lifting or cancelling before it fires runs nothing, and a long press never taps.
 */
export class LongPressHold {
  private readonly _timers = new TimerScope()
  private _down: Point | undefined
  private _longPress: TimerHandle | undefined
  private _hold: TimerHandle | undefined
  private _longPressed = false

  constructor(private readonly _handlers: LongPressHoldHandlers) {}

  /** The long press has been recognised and the hold timer runs. */
  get holding(): boolean {
    return this._hold?.active === true
  }

  down(at: Point): void {
    if (this._down) return
    this._down = at
    this._longPressed = false
    if (!this._handlers.onHold) return
    this._longPress = this._timers.after(longPressTimeout, () => {
      this._longPressed = true
      this._hold = this._timers.after(holdMs, () => this._handlers.onHold?.())
    })
  }

  move(at: Point): void {
    if (this._down && !this._longPressed && distance(at, this._down) > touchSlop) this.cancel()
  }

  up(): void {
    if (!this._down) return
    const tap = !this._longPressed
    this._reset()
    if (tap) this._handlers.onTap()
  }

  cancel(): void {
    this._reset()
  }

  dispose(): void {
    this._reset()
    this._timers.dispose()
  }

  private _reset(): void {
    this._down = undefined
    this._longPressed = false
    this._longPress?.cancel()
    this._hold?.cancel()
    this._longPress = undefined
    this._hold = undefined
  }
}
