import { clock } from '@/framework/clock'

/**
 * The deadline of a button's cool-down, kept by whoever owns the action (the live chat keeps the
 * watch invitation's), so that the cool-down outlives the button: a button that leaves the screen
 * and comes back resumes the running cool-down instead of accepting a new tap.
 */
export class Cooldown {
  private _deadline: number | undefined

  /**
   * @param seconds below 1 means no cool-down at all; a change takes effect at the next start,
   * a running cool-down keeps its deadline
   */
  constructor(public seconds: number) {}

  get durationMs(): number {
    return Math.max(0, this.seconds) * 1_000
  }

  /** Milliseconds left; 0 when none runs. */
  remainingMs(now = clock().now()): number {
    if (this._deadline === undefined) return 0
    const left = this._deadline - now
    if (left <= 0) this._deadline = undefined
    return Math.max(0, left)
  }

  isActive(now = clock().now()): boolean {
    return this.remainingMs(now) > 0
  }

  /** Starts a cool-down; false, changing nothing, while one still runs or when there is none. */
  tryStart(now = clock().now()): boolean {
    if (this.seconds < 1 || this.isActive(now)) return false
    this._deadline = now + this.durationMs
    return true
  }
}
