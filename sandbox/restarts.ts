// How often the hall starts again a child that ended by itself (its Janus, a camera), so that a
// demo left running heals without a child that keeps crashing being started for ever.

export interface RestartPolicy {
  /** restarts in a row before the hall gives up */
  limit: number
  /** the pause before the first restart; each further one waits this much longer */
  pauseMs: number
  /** a child that ran this long since its last start has its whole budget again */
  healthyMs: number
}

export const defaultRestarts: RestartPolicy = { limit: 5, pauseMs: 1000, healthyMs: 60_000 }

export class RestartBudget {
  private _used = 0
  private _startedAt: number

  constructor(
    readonly policy: RestartPolicy = defaultRestarts,
    now = Date.now(),
  ) {
    this._startedAt = now
  }

  /** restarts taken in the current row */
  get used(): number {
    return this._used
  }

  /** The child ended: the pause before starting it again, or null when the budget is spent. */
  next(now = Date.now()): number | null {
    if (now - this._startedAt >= this.policy.healthyMs) this._used = 0
    if (this._used >= this.policy.limit) return null
    this._used++
    return this.policy.pauseMs * this._used
  }

  /** The child runs again from `now`. */
  started(now = Date.now()): void {
    this._startedAt = now
  }
}
