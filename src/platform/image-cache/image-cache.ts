import { clock } from '@/framework/clock'
import { ImageCacheIndexError, type ImageCacheEntry, type ImageCacheIndex } from './image-cache-index'
import type { DownloadedImage, ImageDownload } from './image-download'
import type { ImageFiles } from './image-files'
import { ImageLoader } from './image-loader'

/** How many bytes of pictures the cache keeps at most. @default 64 MiB */
export const DEFAULT_IMAGE_CACHE_BYTES = 64 * 1024 * 1024
/** How long a kept picture is shown before it is downloaded anew (a server may change it in place). @default 30 days */
export const DEFAULT_IMAGE_STALE_MS = 30 * 24 * 60 * 60 * 1000
/** How long opening the index may take before pictures come from the network instead. @default 10 s */
export const IMAGE_CACHE_OPEN_TIMEOUT_MS = 10_000

export interface ImageCacheOptions {
  readonly index: ImageCacheIndex
  readonly files: ImageFiles
  readonly download: ImageDownload
  /** @default DEFAULT_IMAGE_CACHE_BYTES */
  readonly maxBytes?: number
  /** @default DEFAULT_IMAGE_STALE_MS */
  readonly staleMs?: number
  /** @default IMAGE_CACHE_OPEN_TIMEOUT_MS */
  readonly openTimeoutMs?: number
}

const hex = (buffer: ArrayBuffer): string =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')

/** SHA-256 of the bytes as lowercase hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().after(ms, () => reject(new ImageCacheIndexError(`${what} took longer than ${ms} ms`)))
    promise.then(
      (value) => {
        timer.cancel()
        resolve(value)
      },
      (e: unknown) => {
        timer.cancel()
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/**
 * Network pictures kept on the device: the index (SQLite) says which file holds which address, how
 * large it is, its digest and when it was last shown. A picture is downloaded once; later loads read
 * its file. A file that is gone or no longer matches its digest is dropped and downloaded again; one
 * older than the stale period is downloaded anew, and still shown while the server cannot be reached.
 * Past the size bound the pictures shown longest ago are dropped first.
 */
export class ImageCache extends ImageLoader {
  private readonly _index: ImageCacheIndex
  private readonly _files: ImageFiles
  private readonly _download: ImageDownload
  private readonly _maxBytes: number
  private readonly _staleMs: number
  private readonly _ready: Promise<void>
  private readonly _loads = new Map<string, Promise<Blob>>()
  private _stamp = 0
  // writes to the index and the files run one after another, so that an eviction never meets
  // a picture half stored
  private _writes: Promise<void> = Promise.resolve()

  constructor(options: ImageCacheOptions) {
    super()
    this._index = options.index
    this._files = options.files
    this._download = options.download
    this._maxBytes = options.maxBytes ?? DEFAULT_IMAGE_CACHE_BYTES
    this._staleMs = options.staleMs ?? DEFAULT_IMAGE_STALE_MS
    this._ready = withTimeout(
      this._prepare(),
      options.openTimeoutMs ?? IMAGE_CACHE_OPEN_TIMEOUT_MS,
      'opening the image cache',
    )
    // a failed opening is answered to every load; it is no unhandled rejection meanwhile
    this._ready.catch(() => undefined)
  }

  /** Resolves once the index is open; rejects when it cannot be (then every load rejects too). */
  get ready(): Promise<void> {
    return this._ready
  }

  /**
   * The picture's bytes: from its file when the cache holds it whole, otherwise downloaded (and
   * stored). Rejects when the index fails or the download does; the caller then shows the address
   * itself. Loads of one address at the same time share one download.
   */
  override load(url: string): Promise<Blob> {
    let load = this._loads.get(url)
    if (!load) {
      load = this._load(url).finally(() => this._loads.delete(url))
      this._loads.set(url, load)
    }
    return load
  }

  /** Drops the picture (its bytes did not decode): the next load downloads it again. */
  override async forget(url: string): Promise<void> {
    await this._ready
    await this._serial(async () => {
      const entry = await this._index.find(url)
      if (entry) await this._drop(entry)
    })
  }

  private async _prepare(): Promise<void> {
    await this._index.open()
    this._stamp = await this._index.lastStamp()
    try {
      // files that no row names are left over from a store cut short: they only take room
      const known = await this._index.fileNames()
      for (const name of await this._files.list()) {
        if (!known.has(name)) await this._files.delete(name)
      }
    } catch (e) {
      console.warn('image cache: could not sweep stray files', e)
    }
  }

  private async _load(url: string): Promise<Blob> {
    await this._ready
    const entry = await this._index.find(url)
    let stale: Blob | null = null
    if (entry) {
      const hit = await this._readWhole(entry)
      if (hit && clock().now() - entry.storedAt <= this._staleMs) {
        await this._touch(url)
        return hit
      }
      if (hit) stale = hit
      else await this._serial(() => this._drop(entry))
    }
    let image: DownloadedImage
    try {
      image = await this._download(url)
    } catch (e) {
      // an old picture is better than none while the server cannot be reached
      if (!stale) throw e
      await this._touch(url)
      return stale
    }
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type })
    // the picture is shown even when it cannot be kept
    await this._serial(() => this._store(url, image.bytes, image.type)).catch((e: unknown) =>
      console.warn('image cache: could not keep a picture', e),
    )
    return blob
  }

  private _touch(url: string): Promise<void> {
    return this._index
      .touch(url, this._nextStamp())
      .catch((e: unknown) => console.warn('image cache: could not mark a picture as used', e))
  }

  /** The entry's bytes when its file is there and matches; null otherwise. */
  private async _readWhole(entry: ImageCacheEntry): Promise<Blob | null> {
    let bytes: Uint8Array | null
    try {
      bytes = await this._files.read(entry.file)
    } catch (e) {
      console.warn('image cache: could not read a file', e)
      return null
    }
    if (!bytes || bytes.length !== entry.bytes || (await sha256Hex(bytes)) !== entry.sha256) return null
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: entry.type })
  }

  private async _store(url: string, bytes: Uint8Array, type: string): Promise<void> {
    if (bytes.length > this._maxBytes) return
    const file = await sha256Hex(new TextEncoder().encode(url))
    const entry: ImageCacheEntry = {
      url,
      file,
      type,
      bytes: bytes.length,
      sha256: await sha256Hex(bytes),
      lastUsed: this._nextStamp(),
      storedAt: clock().now(),
    }
    // the file first: a row never names a file that was not written
    await this._files.write(file, { bytes, type })
    try {
      await this._index.save(entry)
    } catch (e) {
      // the save's failure is the one to tell; a file left behind is swept at the next start
      await this._files.delete(file).catch(() => undefined)
      throw e
    }
    await this._evict(url)
  }

  private async _evict(keep: string): Promise<void> {
    let total = await this._index.totalBytes()
    while (total > this._maxBytes) {
      const victims = (await this._index.leastRecentlyUsed(16)).filter((e) => e.url !== keep)
      if (victims.length === 0) return
      for (const victim of victims) {
        if (total <= this._maxBytes) return
        await this._drop(victim)
        total -= victim.bytes
      }
    }
  }

  private async _drop(entry: ImageCacheEntry): Promise<void> {
    await this._index.remove(entry.url)
    // a file left behind is swept at the next start
    await this._files.delete(entry.file).catch((e: unknown) => console.warn('image cache: could not delete a file', e))
  }

  private _nextStamp(): number {
    return ++this._stamp
  }

  private _serial(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write)
    this._writes = next.catch(() => undefined) // rejected to the caller already
    return next
  }
}
