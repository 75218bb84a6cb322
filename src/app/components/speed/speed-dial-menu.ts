import { shallowRef } from 'vue'
import { onBackButton } from '@/framework/back-button'
import { FrameAnimation } from '@/app/utils/frame-animation'
import type { FrameClock } from '@/framework/clock'

/** Above pages, below dialogs (100): a dialog opened by an item closes first on back. */
export const speedDialBackPriority = 50
export const speedDialDurationMs = 150

/**
 * The dial's open/close state: `open` flips at once on each accepted toggle; `layersShown` stays
 * true until a close has run to its end, so the dim and the items fade out before they go.
 */
export class SpeedDialMenu {
  readonly animation: FrameAnimation
  private readonly _open = shallowRef(false)
  private readonly _layers = shallowRef(false)
  private _removeBack: (() => void) | undefined
  private _disposed = false

  constructor(
    private readonly _itemCount: () => number,
    clock?: FrameClock,
  ) {
    this.animation = new FrameAnimation({ duration: speedDialDurationMs, ...(clock ? { clock } : {}) })
  }

  get open(): boolean {
    return this._open.value
  }

  get layersShown(): boolean {
    return this._layers.value
  }

  toggle(): void {
    if (this._disposed) return
    // an emptied list refuses only opening: a menu left open must still fold away
    if (this._open.value) {
      this._open.value = false
      this._releaseBack()
      void this.animation.reverse().then((done) => {
        if (done) this._layers.value = false
      })
      return
    }
    // a close still running: taps wait for it to end
    if (this.animation.isAnimating || this._itemCount() === 0) return
    this._layers.value = true
    void this.animation.forward()
    this._open.value = true
    this._removeBack = onBackButton(() => {
      this.toggle()
      return true
    }, speedDialBackPriority)
  }

  dispose(): void {
    this._disposed = true
    this._releaseBack()
    this.animation.dispose()
    this._layers.value = false
    this._open.value = false
  }

  private _releaseBack(): void {
    this._removeBack?.()
    this._removeBack = undefined
  }
}
