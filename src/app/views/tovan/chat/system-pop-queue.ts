import { effectScope, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { PopMessage } from '@/app/models/zelko/pop-message'
import { TimerScope, type TimerHandle } from '@/framework/clock'

/** How long a system pop-up stays before it hides by itself. */
export const popShowMs = 4_000

/** The queue of system texts (`AppService.popMessages`), and the removal of one that has been shown. */
export interface PopQueueStore {
  readonly popMessages: Readonly<Ref<readonly PopMessage[]>>
  removePopMessage(message: PopMessage): void
}

/** The pop-up's show and hide runs; each answers true when it ran to its end. */
export interface PopAnimation {
  forward(): Promise<boolean>
  reverse(): Promise<boolean>
}

/**
 * Shows the queued system texts one at a time: each for 4 s (or until closed), then it leaves the
 * queue and the next follows. A queued text that is empty cannot be shown: it is dropped, so that
 * it never holds up the texts behind it.
 */
export class SystemPopQueue {
  /** The entry on screen, or null. */
  readonly current: Readonly<ShallowRef<PopMessage | null>>

  private readonly _current = shallowRef<PopMessage | null>(null)
  private readonly _scope = effectScope(true)
  private readonly _timers = new TimerScope()
  private _hideTimer: TimerHandle | undefined
  private _disposed = false

  constructor(
    private readonly _store: PopQueueStore,
    private readonly _animation: PopAnimation,
  ) {
    this.current = this._current
  }

  /** Watches the queue and shows its first text at once. */
  start(): void {
    this._scope.run(() => {
      watch(this._store.popMessages, (queue) => {
        if (queue.length > 0 && this._current.value === null) this.showNext()
      })
    })
    this.showNext()
  }

  showNext(): void {
    if (this._disposed || this._current.value !== null) return
    for (;;) {
      const next = this._store.popMessages.value.find((entry) => !entry.shown)
      if (next === undefined) return
      if (next.message !== '') {
        this._current.value = next
        void this._animation.forward()
        this._hideTimer?.cancel()
        this._hideTimer = this._timers.after(popShowMs, () => this.hide())
        return
      }
      console.warn('ChatSystemPop: an empty system text was dropped from the queue')
      this._remove(next)
    }
  }

  /** Hides the text on screen (its timer, or the close button); the next follows once it is gone. */
  hide(): void {
    if (this._disposed) return
    this._hideTimer?.cancel()
    this._hideTimer = undefined
    void this._animation.reverse().then((done) => {
      const shown = this._current.value
      if (!done || shown === null || this._disposed) return
      shown.shown = true
      this._remove(shown)
      this._current.value = null
      this.showNext()
    })
  }

  dispose(): void {
    this._disposed = true
    this._scope.stop()
    this._timers.dispose()
  }

  private _remove(entry: PopMessage): void {
    this._store.removePopMessage(entry)
  }
}
