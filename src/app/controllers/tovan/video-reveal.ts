import { shallowRef, type ShallowRef } from 'vue'
import { FrameAnimation, type AnimationStatus, type Curve, easeInOut } from '@/app/utils/frame-animation'

/** The peer connection's state as the video reports it. */
export type VideoState = 'closed' | 'failed' | 'disconnected' | 'new' | 'connecting' | 'connected'

export const revealMs = 500

/** A controller's value seen through a curve; its status is the controller's. */
export class CurvedAnimation {
  constructor(
    readonly parent: FrameAnimation,
    private readonly _curve: Curve,
  ) {}

  get value(): number {
    return this._curve(this.parent.value)
  }

  get status(): AnimationStatus {
    return this.parent.status
  }
}

/**
 * The loading cover of a play or watch page: it opens (500 ms, ease-in-out) once the video is
 * connected and shows a picture, and closes again when either is lost. A report that comes while
 * the cover moves does not interrupt it; the latest one is applied when the run ends, so that a
 * picture that came back during a close is revealed rather than left covered.
 */
export class VideoReveal {
  readonly videoState: Readonly<ShallowRef<VideoState>>
  readonly loadingController: FrameAnimation
  readonly loadingAnimation: CurvedAnimation
  private readonly _videoState = shallowRef<VideoState>('new')
  private _wanted = false
  private _closed = false

  constructor(controller: FrameAnimation = new FrameAnimation({ duration: revealMs })) {
    this.videoState = this._videoState
    this.loadingController = controller
    this.loadingAnimation = new CurvedAnimation(controller, easeInOut)
  }

  /** The cover is fully open: the console shows. */
  get revealed(): boolean {
    return this.loadingController.status === 'completed'
  }

  /** What the video reports on every change of its connection or its picture. */
  onVideoShowChange(state: VideoState, videoShown: boolean): void {
    this._videoState.value = state
    this.safeAnimate(this.loadingController, state === 'connected' && videoShown)
  }

  safeAnimate(controller: FrameAnimation, forward: boolean): void {
    if (this._closed) return
    this._wanted = forward
    if (controller.isAnimating) return
    const run = forward
      ? controller.status !== 'forward'
      : controller.status === 'completed' || controller.status === 'forward'
    if (!run) return
    void (forward ? controller.forward() : controller.reverse()).then((finished) => {
      if (finished && !this._closed && this._wanted !== forward) this.safeAnimate(controller, this._wanted)
    })
  }

  close(): void {
    this._closed = true
    this.loadingController.dispose()
  }
}
