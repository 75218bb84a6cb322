import { shallowRef, type ShallowRef } from 'vue'
import { TimerScope, type TimerHandle } from './clock'

export type LoadingNoticeKind = 'error' | 'success' | 'toast'

export interface LoadingNotice {
  readonly id: number
  readonly kind: LoadingNoticeKind
  readonly text: string
}

/** How long an error or success notice or a toast shows. */
export const loadingNoticeMs = 2_000

/**
 * The global loading overlay. `show` puts up the busy indicator over a mask that takes every tap;
 * a notice or toast takes the indicator's place and shows for 2 s without a mask. `dismiss` ends
 * only the busy indicator: callers dismiss in every outcome, also after showing a notice.
 */
export class LoadingOverlay {
  private readonly _busy = shallowRef(false)
  private readonly _status = shallowRef<string | undefined>()
  private readonly _notice = shallowRef<LoadingNotice | undefined>()
  private _timers = new TimerScope()
  private _noticeTimer: TimerHandle | undefined
  private _nextId = 1

  /** The busy indicator and its mask are up. */
  readonly busy: Readonly<ShallowRef<boolean>> = this._busy
  /** The text under the busy indicator, if any. */
  readonly status: Readonly<ShallowRef<string | undefined>> = this._status
  /** The notice or toast showing, if any. */
  readonly notice: Readonly<ShallowRef<LoadingNotice | undefined>> = this._notice

  show(status?: string): void {
    this._status.value = status
    this._busy.value = true
  }

  dismiss(): void {
    this._busy.value = false
    this._status.value = undefined
  }

  error(text: string): void {
    this._notify('error', text)
  }

  success(text: string): void {
    this._notify('success', text)
  }

  /** A short text without icon. */
  toast(text: string): void {
    this._notify('toast', text)
  }

  /** Clears everything (tests). */
  reset(): void {
    this._timers.dispose()
    this._timers = new TimerScope()
    this._noticeTimer = undefined
    this.dismiss()
    this._notice.value = undefined
  }

  private _notify(kind: LoadingNoticeKind, text: string): void {
    this.dismiss()
    const notice: LoadingNotice = { id: this._nextId++, kind, text }
    this._notice.value = notice
    this._noticeTimer?.cancel()
    this._noticeTimer = this._timers.after(loadingNoticeMs, () => {
      if (this._notice.value === notice) this._notice.value = undefined
    })
  }
}

export const loading = new LoadingOverlay()
