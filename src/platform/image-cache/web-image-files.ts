import { ImageFiles, type StoredImage } from './image-files'

/** The cache's name in the browser's Cache Storage. @default "image-cache-files" */
export const WEB_IMAGE_FILES_CACHE = 'image-cache-files'
// Cache Storage keys are requests; the files take addresses under the page's origin that no
// server is asked for
const keyPath = '/__image-cache/'

/** The browser's files: one Cache Storage entry per file. */
export class WebImageFiles extends ImageFiles {
  private _cache: Promise<Cache> | undefined

  constructor(
    private readonly _storage: CacheStorage = globalThis.caches,
    private readonly _origin: string = globalThis.location.origin,
  ) {
    super()
  }

  override async read(name: string): Promise<Uint8Array | null> {
    const response = await (await this._open()).match(this._key(name))
    return response ? new Uint8Array(await response.arrayBuffer()) : null
  }

  override async write(name: string, image: StoredImage): Promise<void> {
    const body = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type })
    await (await this._open()).put(this._key(name), new Response(body, { headers: { 'content-type': image.type } }))
  }

  override async delete(name: string): Promise<void> {
    await (await this._open()).delete(this._key(name))
  }

  override async list(): Promise<string[]> {
    const keys = await (await this._open()).keys()
    const names: string[] = []
    for (const request of keys) {
      const path = new URL(request.url).pathname
      if (path.startsWith(keyPath)) names.push(decodeURIComponent(path.slice(keyPath.length)))
    }
    return names
  }

  private _open(): Promise<Cache> {
    if (!this._storage) return Promise.reject(new Error('Cache Storage is not available here'))
    this._cache ??= this._storage.open(WEB_IMAGE_FILES_CACHE)
    return this._cache
  }

  private _key(name: string): string {
    return `${this._origin}${keyPath}${encodeURIComponent(name)}`
  }
}
