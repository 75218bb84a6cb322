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

/** The source of animation frames; next to the timer clock, so that a test drives both from one time; tests swap it with `setFrameClock`. */
export interface FrameClock {
  /** Milliseconds on the same scale as the times handed to frame callbacks. */
  now(): number
  /** Runs `callback` once on the next frame; returns the function that cancels it. */
  requestFrame(callback: (now: number) => void): () => void
}

class BrowserFrameClock implements FrameClock {
  now(): number {
    return performance.now()
  }

  requestFrame(callback: (now: number) => void): () => void {
    const id = requestAnimationFrame(callback)
    return () => cancelAnimationFrame(id)
  }
}

export const browserFrameClock: FrameClock = new BrowserFrameClock()

let currentFrameClock: FrameClock = browserFrameClock

/** The frame clock in force; read at each run, so a swapped clock takes over the next run. */
export function frameClock(): FrameClock {
  return currentFrameClock
}

/** Replaces the frame clock (tests); returns the previous one. */
export function setFrameClock(next: FrameClock): FrameClock {
  const previous = currentFrameClock
  currentFrameClock = next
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
