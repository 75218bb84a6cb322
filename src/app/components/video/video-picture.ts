// Where the machine's picture stands in its box: the camera sends it sideways, the box shows it a
// quarter turn counter-clockwise, scaled by the zoom and moved by the pan. The same geometry maps a
// tap back to the picture, so a zoomed or panned picture still hits the right reel.

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Offset {
  readonly x: number
  readonly y: number
}

export const minZoom = 1
export const maxZoom = 3
export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 })

/**
 * The upright picture's size on screen. In portrait it fills the box (times the zoom). In
 * landscape it fills the box's width and keeps the video's aspect, so it stands taller than the
 * box and is panned up and down.
 */
export function shownSize(box: Size, video: Size | null, zoom: number, landscape: boolean): Size {
  const width = box.width * zoom
  if (landscape && video && video.width > 0 && video.height > 0) {
    // the sideways frame's width is the upright picture's height
    return { width, height: box.width * (video.width / video.height) * zoom }
  }
  return { width, height: box.height * zoom }
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return minZoom
  return Math.min(maxZoom, Math.max(minZoom, zoom))
}

function clampAxis(value: number, shown: number, box: number): number {
  const limit = Math.max(0, (shown - box) / 2)
  return Math.min(limit, Math.max(-limit, value))
}

/** The pan that keeps the box covered by the picture. */
export function clampPan(pan: Offset, box: Size, shown: Size): Offset {
  return { x: clampAxis(pan.x, shown.width, box.width), y: clampAxis(pan.y, shown.height, box.height) }
}

/** Layout of the video element before its quarter turn: centred in the box, then turned and moved. */
export function elementLayout(
  box: Size,
  shown: Size,
  pan: Offset,
): { left: number; top: number; width: number; height: number; transform: string } {
  // the element holds the sideways frame, so its width becomes the picture's height once turned
  const width = shown.height
  const height = shown.width
  return {
    left: (box.width - width) / 2,
    top: (box.height - height) / 2,
    width,
    height,
    transform: `translate(${pan.x}px, ${pan.y}px) rotate(-90deg)`,
  }
}

/** A point of the box in the shown picture's own frame (its top-left corner is 0, 0). */
export function pointInPicture(point: Offset, box: Size, shown: Size, pan: Offset): Offset {
  return {
    x: point.x - (box.width / 2 + pan.x - shown.width / 2),
    y: point.y - (box.height / 2 + pan.y - shown.height / 2),
  }
}

/** Zoom and pan driven by the gestures: the state the component keeps for its picture. */
export class PictureGestures {
  zoom = minZoom
  pan: Offset = zeroOffset
  private _zoomAtStart = minZoom
  private _panAtStart: Offset = zeroOffset
  private _focalAtStart: Offset = zeroOffset

  reset(): void {
    this.zoom = minZoom
    this.pan = zeroOffset
    this._zoomAtStart = minZoom
    this._panAtStart = zeroOffset
  }

  start(focal: Offset): void {
    this._zoomAtStart = this.zoom
    this._panAtStart = this.pan
    this._focalAtStart = focal
  }

  /** `scale` is the pointers' spread against the start; with one pointer only the pan moves. */
  update(pointers: number, scale: number, focal: Offset, box: Size, video: Size | null, landscape: boolean): void {
    if (pointers >= 2) {
      this.zoom = clampZoom(this._zoomAtStart * scale)
      this.pan = clampPan(this.pan, box, shownSize(box, video, this.zoom, landscape))
      return
    }
    if (pointers !== 1 || !(this.zoom > minZoom || landscape)) return
    const moved = {
      x: this._panAtStart.x + focal.x - this._focalAtStart.x,
      y: this._panAtStart.y + focal.y - this._focalAtStart.y,
    }
    this.pan = clampPan(moved, box, shownSize(box, video, this.zoom, landscape))
  }
}
