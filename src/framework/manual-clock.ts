import type { FrameClock, TimerHandle } from './clock'
import { FakeClock } from './fake-clock'

/**
 * A clock for tests that drives both the app's timers and animation frames from one virtual
 * time: `advance(ms)` fires timers in order of due time and a frame every `frameInterval`.
 * The frames are one more timer of the fake clock's queue, so both run in a single order.
 */
export class ManualClock extends FakeClock implements FrameClock {
  private _frames: ((now: number) => void)[] = []
  private _frameTimer: TimerHandle | undefined

  constructor(readonly frameInterval = 16) {
    super()
  }

  requestFrame(callback: (now: number) => void): () => void {
    this._frames.push(callback)
    this._frameTimer ??= this.after(this.frameInterval, () => this._runFrames())
    return () => {
      this._frames = this._frames.filter((f) => f !== callback)
      if (this._frames.length > 0) return
      this._frameTimer?.cancel()
      this._frameTimer = undefined
    }
  }

  override reset(start = 0): void {
    super.reset(start)
    this._frames = []
    this._frameTimer = undefined
  }

  /** Timers still waiting to fire (the next frame is not one). */
  get pendingTimers(): number {
    return this.pendingCount - (this._frameTimer ? 1 : 0)
  }

  get pendingFrames(): number {
    return this._frames.length
  }

  private _runFrames(): void {
    // callbacks asked for during this frame wait for the next one
    const frames = this._frames
    this._frames = []
    this._frameTimer = undefined
    const now = this.now()
    for (const f of frames) f(now)
  }
}
