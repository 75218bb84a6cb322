import { type Clock, setClock, type TimerHandle } from './clock'

interface Pending {
  due: number
  readonly interval: number | undefined
  readonly fn: () => void
  readonly order: number
  active: boolean
}

/**
 * A clock for tests that moves only when told: `advance(ms)` runs every timer that falls due, in
 * time order (timers started by a callback included), with `now()` standing at each one's time.
 */
export class FakeClock implements Clock {
  private _now: number
  private _pending: Pending[] = []
  private _order = 0

  constructor(start = 0) {
    this._now = start
  }

  now(): number {
    return this._now
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, undefined, fn)
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this._add(ms, Math.max(1, ms), fn)
  }

  /** Back to `start` with no timer waiting (a test's fresh clock); the old timers never fire. */
  reset(start = 0): void {
    for (const p of this._pending) p.active = false
    this._pending = []
    this._now = start
    this._order = 0
  }

  /** How many timers are still waiting. */
  get pendingCount(): number {
    return this._pending.length
  }

  advance(ms: number): void {
    const target = this._now + ms
    for (;;) {
      const next = this._nextDue(target)
      if (!next) break
      this._now = next.due
      if (next.interval === undefined) {
        next.active = false
        this._pending = this._pending.filter((p) => p !== next)
      } else {
        next.due += next.interval
      }
      next.fn()
    }
    this._now = target
  }

  private _nextDue(target: number): Pending | undefined {
    let best: Pending | undefined
    for (const p of this._pending) {
      if (p.due > target) continue
      if (!best || p.due < best.due || (p.due === best.due && p.order < best.order)) best = p
    }
    return best
  }

  private _add(ms: number, interval: number | undefined, fn: () => void): TimerHandle {
    const pending: Pending = { due: this._now + Math.max(0, ms), interval, fn, order: this._order++, active: true }
    this._pending.push(pending)
    return {
      cancel: () => {
        pending.active = false
        this._pending = this._pending.filter((p) => p !== pending)
      },
      get active() {
        return pending.active
      },
    }
  }
}

/** Puts a new `FakeClock` in force and returns it with the function that restores the previous clock. */
export function installFakeClock(start = 0): { clock: FakeClock; restore: () => void } {
  const fake = new FakeClock(start)
  const previous = setClock(fake)
  return { clock: fake, restore: () => void setClock(previous) }
}
