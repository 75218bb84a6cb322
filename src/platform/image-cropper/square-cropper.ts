import Cropper from 'cropperjs'

// The image fills the canvas exactly (the caller sizes the canvas to the picture's proportions),
// so keeping the square inside the canvas keeps it inside the picture.
const template =
  '<cropper-canvas background>' +
  '<cropper-image initial-center-size="cover"></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-selection aspect-ratio="1" initial-coverage="0.8" min-inset="0px" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  '<cropper-handle action="ne-resize"></cropper-handle>' +
  '<cropper-handle action="nw-resize"></cropper-handle>' +
  '<cropper-handle action="se-resize"></cropper-handle>' +
  '<cropper-handle action="sw-resize"></cropper-handle>' +
  '</cropper-selection>' +
  '</cropper-canvas>'

export class CropFailedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CropFailedError'
  }
}

/** A square crop frame over a loaded picture (cropperjs), drawn out as a JPEG. */
export class SquareCropper {
  private readonly _cropper: Cropper

  /** `image` must have loaded; the cropper builds its canvas inside `container`. */
  constructor(
    private readonly _image: HTMLImageElement,
    container: HTMLElement,
  ) {
    this._cropper = new Cropper(_image, { container, template })
  }

  /** The square as a JPEG, at the picture's own resolution but no wider than `maxSize`. */
  async toJpeg(maxSize = 800, quality = 0.9): Promise<Blob> {
    const selection = this._cropper.getCropperSelection()
    const canvas = this._cropper.getCropperCanvas()
    if (selection === null || canvas === null || selection.width <= 0) throw new CropFailedError('nothing is selected')
    const scale = this._image.naturalWidth / Math.max(1, canvas.getBoundingClientRect().width)
    const side = Math.max(1, Math.min(maxSize, Math.round(selection.width * scale)))
    const drawn = await selection.$toCanvas({ width: side, height: side })
    return new Promise((resolve, reject) => {
      drawn.toBlob(
        (blob) => (blob === null ? reject(new CropFailedError('the picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        quality,
      )
    })
  }

  destroy(): void {
    this._cropper.destroy()
  }
}

/** The name of the cropped file: the picked one's last segment, as a JPEG. */
export function croppedFileName(path: string): string {
  const name =
    path
      .split('/')
      .filter((s) => s !== '')
      .at(-1) ?? 'avatar'
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}
