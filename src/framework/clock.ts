/** A cancellable timer. `cancel()` may be called any number of times. */
export interface TimerHandle {
  cancel(): void
  readonly active: boolean
}

/** Time source and timers of the whole app; tests swap it with `setClock`. */
export interface Clock {
  now(): number
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
}

class SystemClock implements Clock {
  now(): number {
    return Date.now()
  }

  after(ms: number, fn: () => void): TimerHandle {
    let active = true
    const id = setTimeout(() => {
      active = false
      fn()
    }, ms)
    return {
      cancel: () => {
        active = false
        clearTimeout(id)
      },
      get active() {
        return active
      },
    }
  }

  every(ms: number, fn: () => void): TimerHandle {
    let active = true
    const id = setInterval(fn, ms)
    return {
      cancel: () => {
        active = false
        clearInterval(id)
      },
      get active() {
        return active
      },
    }
  }
}

export const systemClock: Clock = new SystemClock()

let current: Clock = systemClock

/** The clock in force; read it at each use, not once at import. */
export function clock(): Clock {
  return current
}

/** Replaces the clock (tests); returns the previous one. */
export function setClock(next: Clock): Clock {
  const previous = current
  current = next
  return previous
}

/**
 * Timers owned by one lifetime (a service's whole run, a controller, a component):
 * `dispose()` cancels every timer started through it, and later starts do nothing.
 */
export class TimerScope {
  private readonly _timers = new Set<TimerHandle>()
  private _disposed = false

  get disposed(): boolean {
    return this._disposed
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this._track((c) => {
      const handle = c.after(ms, () => {
        this._timers.delete(handle)
        fn()
      })
      return handle
    })
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this._track((c) => c.every(ms, fn))
  }

  dispose(): void {
    this._disposed = true
    for (const timer of this._timers) timer.cancel()
    this._timers.clear()
  }

  private _track(start: (c: Clock) => TimerHandle): TimerHandle {
    if (this._disposed) return { cancel: () => {}, active: false }
    const handle = start(clock())
    this._timers.add(handle)
    const timers = this._timers
    return {
      cancel: () => {
        handle.cancel()
        timers.delete(handle)
      },
      get active() {
        return handle.active
      },
    }
  }
}
