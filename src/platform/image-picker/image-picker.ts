/** A picture picked on the device: its bytes and a path whose last segment names it. */
export interface PickedImage {
  readonly path: string
  readonly data: Blob
}

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number
  readonly maxWidth: number
  readonly maxHeight: number
}

/** The gallery. */
export abstract class ImagePicker {
  /** One picture, scaled down to fit the bounds; null when the user picked none. */
  abstract pickImage(options: PickImageOptions): Promise<PickedImage | null>
}
