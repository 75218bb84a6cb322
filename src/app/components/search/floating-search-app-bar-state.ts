import { effectScope, shallowRef, watch, type ShallowRef } from 'vue'
import { FrameAnimation, ease } from '@/app/utils/frame-animation'
import type { AttachedSearchBar } from './floating-search-bar-controller'
import { Handler } from './handler'
import { TextController } from './text-controller'

/** The bar's open and close run, and the pause in typing before the query is reported. */
export const openAnimationMs = 500
export const queryDebounceMs = 500

/** The row's actions that come from its owner; read at each use, so they may change. */
export interface SearchRowCallbacks {
  readonly onQueryChanged?: (query: string) => void
  readonly onSubmitted?: (query: string) => void
  readonly onFocusChanged?: (open: boolean) => void
}

/** The parts of a key press the search key rule reads. */
export interface KeyPress {
  readonly key: string
  readonly isComposing?: boolean
  readonly keyCode?: number
}

/**
 * The input row's state: the bar's authoritative open flag, the row's open animation, the text
 * and the debounced query reports. The row component renders it; tests drive it directly.
 */
export class FloatingSearchAppBarState implements AttachedSearchBar {
  readonly input = new TextController()
  readonly animation = new FrameAnimation({ duration: openAnimationMs })
  private readonly _isOpen = shallowRef(false)
  readonly isOpen: Readonly<ShallowRef<boolean>> = this._isOpen
  private readonly _handler = new Handler()
  private readonly _scope = effectScope(true)
  private _lastQuery = ''
  private _composing = false
  private _disposed = false

  constructor(private readonly _callbacks: () => SearchRowCallbacks) {
    this._scope.run(() => {
      // the text only changes with the text: a cursor or composition move reports nothing
      watch(this.input.text, (text) => this._onText(text), { flush: 'sync' })
    })
  }

  /** The open animation through the ease curve. */
  get transitionAnimation(): number {
    return ease(this.animation.value)
  }

  get query(): string {
    return this.input.value
  }

  /** An IME composition is running in the field. */
  get composing(): boolean {
    return this._composing
  }

  setOpen(open: boolean): void {
    if (this._disposed) return
    if (open) {
      // the keyboard comes up once the bar has opened
      void this.animation.forward().then((done) => {
        if (done && this._isOpen.value) this.input.requestFocus()
      })
    } else {
      this.input.clearFocus()
      void this.animation.reverse()
    }
    if (open === this._isOpen.value) return
    this._isOpen.value = open
    this._callbacks().onFocusChanged?.(open)
  }

  close(): void {
    this.setOpen(false)
  }

  setQuery(text: string): void {
    if (!this._disposed) this.input.value = text
  }

  /** A tap on the row beside the field: opens a closed bar; in an open one toggles the keyboard. */
  tapSurface(): void {
    if (!this._isOpen.value) {
      this.setOpen(true)
      return
    }
    if (this.input.hasFocus) this.input.clearFocus()
    else this.input.requestFocus()
    this.input.moveCursorToEnd()
  }

  compositionStarted(): void {
    this._composing = true
  }

  compositionEnded(): void {
    this._composing = false
  }

  /**
   * The keyboard's search key submits the text, except while an IME composition runs: that Enter
   * only commits the composed characters. Returns whether the press was taken.
   */
  keyPressed(press: KeyPress): boolean {
    if (press.key !== 'Enter') return false
    // Chrome marks the committing Enter with isComposing, Safari with key code 229 after compositionend
    if (press.isComposing === true || press.keyCode === 229 || this._composing) return false
    this._callbacks().onSubmitted?.(this.input.value)
    return true
  }

  /** Nothing is reported after this: a pending report is dropped. */
  dispose(): void {
    this._disposed = true
    this._handler.dispose()
    this._scope.stop()
    this.animation.dispose()
  }

  private _onText(text: string): void {
    if (text === this._lastQuery) return
    this._lastQuery = text
    // an emptied field is reported on the next turn, a typed one after a pause
    this._handler.post(text === '' ? 0 : queryDebounceMs, () => this._callbacks().onQueryChanged?.(this.input.value))
  }
}
