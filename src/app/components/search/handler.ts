import { TimerScope, type TimerHandle } from '@/framework/clock'

/** One pending action: a new post replaces the waiting one (a debounce). */
export class Handler {
  private readonly _timers = new TimerScope()
  private _pending: TimerHandle | undefined

  get pending(): boolean {
    return this._pending?.active ?? false
  }

  post(delayMs: number, action: () => void): void {
    this.cancel()
    this._pending = this._timers.after(delayMs, action)
  }

  cancel(): void {
    this._pending?.cancel()
    this._pending = undefined
  }

  /** Cancels the waiting action; later posts do nothing. */
  dispose(): void {
    this.cancel()
    this._timers.dispose()
  }
}
