import { shallowRef, type ShallowRef } from 'vue'
import { TimerScope, type TimerHandle } from '@/framework/clock'

/** Seconds until a code may be mailed again: 60 after a sent mail, then down by one each second. */
export class CodeCountdown {
  private readonly _seconds = shallowRef(0)
  readonly seconds: Readonly<ShallowRef<number>> = this._seconds
  private readonly _timers = new TimerScope()
  private _tick: TimerHandle | undefined

  get running(): boolean {
    return this._seconds.value > 0
  }

  start(seconds = 60): void {
    this._tick?.cancel()
    this._seconds.value = seconds
    this._tick = this._timers.every(1_000, () => {
      if (this._seconds.value > 0) this._seconds.value -= 1
      if (this._seconds.value === 0) this._tick?.cancel()
    })
  }

  /** Ends the count with its dialog: nothing else reads it. */
  dispose(): void {
    this._timers.dispose()
  }
}
