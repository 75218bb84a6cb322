// The browser's side of the video: the element that shows the subscribed track and the hidden
// audio elements that play the machine's sound.
import type { AudioHandle, VideoRenderer } from './machine-video-session'
import type { Size } from './video-picture'

/**
 * Each of these events can change whether a frame is there to show, or its size, so each one runs
 * `_check`.
 */
const pictureEvents = ['loadeddata', 'resize', 'playing', 'emptied', 'ended'] as const

export class VideoElementRenderer implements VideoRenderer {
  private readonly _listeners = new Set<() => void>()
  private readonly _notify = (): void => {
    // The loop walks a copy, because a Set visits entries added during the walk: a listener that
    // subscribes another one would otherwise extend the round under way.
    for (const listener of [...this._listeners]) listener()
  }
  private _rendering = false

  constructor(private readonly _video: HTMLVideoElement) {
    // muted and inline, so that autoplay is always allowed; the sound has elements of its own
    _video.muted = true
    _video.playsInline = true
    _video.autoplay = true
    for (const name of pictureEvents) _video.addEventListener(name, this._check)
  }

  get rendering(): boolean {
    return this._rendering
  }

  get size(): Size | null {
    const { videoWidth: width, videoHeight: height } = this._video
    return width > 0 && height > 0 ? { width, height } : null
  }

  setSource(stream: MediaStream | null): void {
    this._video.srcObject = stream
    if (stream) {
      // `play()` rejects when, for instance, the source is replaced before playback starts, so the
      // rejection is logged and goes no further.
      this._video.play().catch((e: unknown) => console.warn(`video did not start playing: ${String(e)}`))
    }
    // Checking at once means that a null source turns `rendering` off and tells the listeners
    // inside this call, without waiting for the `emptied` event.
    this._check()
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  dispose(): void {
    // `removeEventListener` needs the very function that was added, which is why `_check` is an
    // arrow function kept in a field.
    for (const name of pictureEvents) this._video.removeEventListener(name, this._check)
    this._listeners.clear()
    this._video.srcObject = null
  }

  private readonly _check = (): void => {
    const video = this._video
    // `readyState` 2 is HAVE_CURRENT_DATA: the frame at the current position has been decoded.
    const next = video.srcObject !== null && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0
    // a new size matters too: the picture's transform follows it
    if (next !== this._rendering || next) {
      // While a picture shows, every check notifies, even with an unchanged size; only a check
      // that goes from not rendering to not rendering stays silent.
      this._rendering = next
      this._notify()
    }
  }
}

/** One hidden audio element per remote audio track, inside `container`. */
export class ElementAudioOutput {
  private readonly _elements = new Set<HTMLAudioElement>()

  constructor(private readonly _container: HTMLElement) {}

  get playing(): number {
    return this._elements.size
  }

  play(track: MediaStreamTrack): AudioHandle {
    const element = document.createElement('audio')
    element.autoplay = true
    element.srcObject = new MediaStream([track])
    this._container.appendChild(element)
    this._elements.add(element)
    element.play().catch((e: unknown) => console.warn(`machine sound did not start: ${String(e)}`))
    const elements = this._elements
    return {
      track,
      setVolume(volume: number) {
        // NaN would pass through the clamp below as NaN, so it is stopped here; finite values are
        // clamped, so 1.5 becomes 1.
        if (!Number.isFinite(volume)) throw new RangeError(`volume must be a number from 0 to 1, not ${String(volume)}`)
        element.volume = Math.min(1, Math.max(0, volume))
      },
      release() {
        // The set decides who cleans up: a second `release`, or one after `dispose`, finds the
        // element gone and does nothing.
        if (!elements.delete(element)) return
        element.pause()
        element.srcObject = null
        element.remove()
      },
    }
  }

  dispose(): void {
    for (const element of this._elements) {
      element.pause()
      element.srcObject = null
      element.remove()
    }
    this._elements.clear()
  }
}
