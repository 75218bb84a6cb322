/**
 * What the cached-image component asks for a picture from the network. Start-up registers the
 * device's cache; where none is registered (component tests), pictures come straight from the
 * network, and a test that wants a cache registers its own.
 */
export abstract class ImageLoader {
  /** The picture's bytes; rejects when they cannot be had this way (the caller shows the address). */
  abstract load(url: string): Promise<Blob>
  /** The bytes handed out did not decode as a picture: forget them. */
  abstract forget(url: string): Promise<void>
}

/** The device's cache could not be opened; pictures come straight from the network. */
export class ImageCacheUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the image cache is not available here', options)
    this.name = 'ImageCacheUnavailableError'
  }
}

/**
 * Opens the device's cache at the first picture asked for, so that neither the database code nor its
 * WebAssembly is part of the first page's load. A cache that cannot be opened is not tried again in
 * this run.
 */
export class LazyImageLoader extends ImageLoader {
  private _opened: Promise<ImageLoader> | undefined

  constructor(private readonly _open: () => Promise<ImageLoader>) {
    super()
  }

  override async load(url: string): Promise<Blob> {
    return (await this._loader()).load(url)
  }

  override async forget(url: string): Promise<void> {
    return (await this._loader()).forget(url)
  }

  private _loader(): Promise<ImageLoader> {
    this._opened ??= this._open().catch((e: unknown) => {
      console.warn('image cache: not available, pictures come from the network:', e)
      throw new ImageCacheUnavailableError({ cause: e })
    })
    return this._opened
  }
}

/** The device's cache, opened at the first picture asked for; start-up registers it as the `ImageLoader`. */
export function deviceImageLoader(): ImageLoader {
  return new LazyImageLoader(async () => (await import('./open-image-cache')).openImageCache())
}
