import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { type FrameClock, frameClock } from '@/framework/clock'

export type Curve = (t: number) => number

export const linear: Curve = (t) => t

/**
 * A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier()`.
 * x is solved by bisection: x(t) is monotonic for control x in [0, 1].
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number): number =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    let lo = 0
    let hi = 1
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2
      if (at(x1, x2, mid) < t) lo = mid
      else hi = mid
    }
    return at(y1, y2, (lo + hi) / 2)
  }
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1)
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1)

/** `curve` stretched over [begin, end] of the parent's 0..1; flat outside. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => {
    if (t <= begin) return 0
    if (t >= end || end <= begin) return 1
    return curve((t - begin) / (end - begin))
  }
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

export interface FrameAnimationOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  duration: number
  /** @default 0 */
  value?: number
  /** @default frameClock() at each run */
  clock?: FrameClock
}

/**
 * A value that runs between 0 and 1 over `duration` on animation frames. Its `value` and
 * `status` are reactive. A run started from the middle takes only its share of `duration`,
 * so reversing a half-done press takes half the time.
 */
export class FrameAnimation {
  duration: number
  private readonly _value = shallowRef(0)
  private readonly _status = shallowRef<AnimationStatus>('dismissed')
  private readonly _clock: FrameClock | undefined
  private _cancelFrame: (() => void) | undefined
  private _finish: ((completed: boolean) => void) | undefined
  private _disposed = false

  constructor(options: FrameAnimationOptions) {
    this.duration = options.duration
    this._clock = options.clock
    this._setValue(options.value ?? 0)
    this._status.value = this._value.value === 1 ? 'completed' : 'dismissed'
  }

  get value(): number {
    return this._value.value
  }

  get status(): AnimationStatus {
    return this._status.value
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== undefined
  }

  get disposed(): boolean {
    return this._disposed
  }

  /**
   * Runs towards 1 (from `from` when given, else from the current value). The promise answers
   * true when the run reached its end, false when it was stopped, redirected or disposed.
   */
  forward(from?: number): Promise<boolean> {
    return this._run(1, from)
  }

  /** Runs towards 0; see `forward`. */
  reverse(from?: number): Promise<boolean> {
    return this._run(0, from)
  }

  /** Stops any run and jumps to 0. */
  reset(): void {
    this.stop()
    this._setValue(0)
    this._status.value = 'dismissed'
  }

  /** Stops where it stands; the pending run answers false. */
  stop(): void {
    this._cancelFrame?.()
    this._cancelFrame = undefined
    const finish = this._finish
    this._finish = undefined
    finish?.(false)
  }

  dispose(): void {
    this.stop()
    this._disposed = true
  }

  private _run(target: 0 | 1, from: number | undefined): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false)
    this.stop()
    if (from !== undefined) this._setValue(from)
    const start = this._value.value
    const span = Math.abs(target - start) * this.duration
    this._status.value = target === 1 ? 'forward' : 'reverse'
    if (span <= 0) {
      this._land(target)
      return Promise.resolve(true)
    }
    const clock = this._clock ?? frameClock()
    const startedAt = clock.now()
    return new Promise<boolean>((resolve) => {
      this._finish = resolve
      const frame = (now: number): void => {
        const t = Math.min(1, Math.max(0, (now - startedAt) / span))
        if (t >= 1) {
          this._cancelFrame = undefined
          this._finish = undefined
          this._land(target)
          resolve(true)
          return
        }
        this._setValue(start + (target - start) * t)
        this._cancelFrame = clock.requestFrame(frame)
      }
      this._cancelFrame = clock.requestFrame(frame)
    })
  }

  private _land(target: 0 | 1): void {
    this._setValue(target)
    this._status.value = target === 1 ? 'completed' : 'dismissed'
  }

  private _setValue(v: number): void {
    this._value.value = Math.min(1, Math.max(0, v))
  }
}

/** An `FrameAnimation` disposed with the calling component or effect scope. */
export function useFrameAnimation(options: FrameAnimationOptions): FrameAnimation {
  const animation = new FrameAnimation(options)
  if (getCurrentScope()) onScopeDispose(() => animation.dispose())
  return animation
}
