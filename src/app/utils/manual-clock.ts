import type { Clock, TimerHandle } from '@/framework/clock'
import type { FrameClock } from './animation-controller'

interface PendingTimer {
  due: number
  readonly period: number | undefined
  readonly fn: () => void
  active: boolean
  readonly seq: number
}

/**
 * A clock for tests that drives both the app's timers and animation frames from one virtual
 * time: `advance(ms)` fires timers in order of due time and a frame every `frameInterval`.
 */
export class ManualClock implements Clock, FrameClock {
  private _now = 0
  private _timers: PendingTimer[] = []
  private _frames: ((now: number) => void)[] = []
  private _frameDue: number | undefined
  private _seq = 0

  constructor(readonly frameInterval = 16) {}

  now(): number {
    return this._now
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, undefined, fn)
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, ms, fn)
  }

  requestFrame(callback: (now: number) => void): () => void {
    this._frames.push(callback)
    this._frameDue ??= this._now + this.frameInterval
    return () => {
      this._frames = this._frames.filter((f) => f !== callback)
      if (this._frames.length === 0) this._frameDue = undefined
    }
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this._timers.filter((t) => t.active).length
  }

  get pendingFrames(): number {
    return this._frames.length
  }

  /** Moves time on by `ms`, firing everything that falls due on the way. */
  advance(ms: number): void {
    const end = this._now + ms
    for (;;) {
      const timer = this._nextTimer()
      const frameDue = this._frameDue
      const next = Math.min(timer?.due ?? Infinity, frameDue ?? Infinity)
      if (next > end) break
      this._now = next
      if (timer && timer.due === next) {
        if (timer.period === undefined) {
          timer.active = false
        } else {
          timer.due += Math.max(1, timer.period)
        }
        timer.fn()
      } else {
        const frames = this._frames
        this._frames = []
        this._frameDue = undefined
        for (const f of frames) f(next)
        if (this._frames.length > 0) this._frameDue = next + this.frameInterval
      }
      this._timers = this._timers.filter((t) => t.active)
    }
    this._now = end
  }

  private _nextTimer(): PendingTimer | undefined {
    let best: PendingTimer | undefined
    for (const t of this._timers) {
      if (t.active && (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq))) best = t
    }
    return best
  }

  private _add(ms: number, period: number | undefined, fn: () => void): TimerHandle {
    const timer: PendingTimer = { due: this._now + Math.max(0, ms), period, fn, active: true, seq: this._seq++ }
    this._timers.push(timer)
    return {
      cancel: () => {
        timer.active = false
      },
      get active() {
        return timer.active
      },
    }
  }
}
