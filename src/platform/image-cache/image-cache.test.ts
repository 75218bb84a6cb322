/*
 * Runs the cache against an in-memory index, file store and server, and tells a file hit from a
 * download by the list of addresses the server was asked for. One set-up shares a single index,
 * file store and server between the caches it makes, so a second cache over them acts as the same
 * device after a restart. Bytes depend only on the address and the server's version, which lets a
 * test tell a kept picture from a newly served one. A fake clock moves time past the stale period
 * and the opening time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { ImageCache, type ImageCacheOptions } from './image-cache'
import { ImageCacheIndexError } from './image-cache-index'
import { ImageDownloadError, type DownloadedImage } from './image-download'
import { ImageFiles, type StoredImage } from './image-files'
import { MemoryImageCacheIndex } from './memory-image-cache-index'

/** Files in memory; a test may change or take away what was stored, or refuse writes. */
class FakeFiles extends ImageFiles {
  readonly stored = new Map<string, StoredImage>()
  refuseWrites = false

  override read(name: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.stored.get(name)?.bytes ?? null)
  }

  override write(name: string, image: StoredImage): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('disk full'))
    // Stores a copy, so a test that damages the stored picture cannot alter the array the download
    // handed out.
    this.stored.set(name, { bytes: new Uint8Array(image.bytes), type: image.type })
    return Promise.resolve()
  }

  override delete(name: string): Promise<void> {
    this.stored.delete(name)
    return Promise.resolve()
  }

  override list(): Promise<string[]> {
    return Promise.resolve([...this.stored.keys()])
  }
}

/** A server of pictures: each address answers `size` bytes of its own; every download is counted. */
function fakeServer() {
  const asked: string[] = []
  // Raising `version` changes the fill byte, so one address can answer new content: the
  // 27-character address used below gives 27 at version 0 and 28 at version 1.
  const state = { down: false, version: 0 }
  const download = vi.fn(async (url: string): Promise<DownloadedImage> => {
    // Recorded before any failure, so an attempt that fails counts as asked too.
    asked.push(url)
    if (state.down) throw new TypeError('Failed to fetch')
    if (url.includes('missing')) throw new ImageDownloadError(url, 'HTTP 404')
    const size = Number(new URL(url).searchParams.get('size') ?? '8')
    return { bytes: new Uint8Array(size).fill((url.length + state.version) % 251), type: 'image/png' }
  })
  return { asked, download, state }
}

function setUp(options: Partial<ImageCacheOptions> = {}) {
  const index = new MemoryImageCacheIndex()
  const files = new FakeFiles()
  const server = fakeServer()
  // `more` is spread last and wins over `options`; index, files and server stay the same objects
  // across calls.
  const make = (more: Partial<ImageCacheOptions> = {}) =>
    new ImageCache({ index, files, download: server.download, ...options, ...more })
  return { index, files, server, cache: make(), make }
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())

describe('ImageCache', () => {
  const url = 'https://hall.test/img/a.png'

  it('downloads a picture once; later loads, also after a restart, read it from its file', async () => {
    const { cache, server, make } = setUp()
    const first = await cache.load(url)
    const second = await cache.load(url)
    expect(server.asked).toEqual([url])
    expect(await bytesOf(second)).toEqual(await bytesOf(first))
    expect(second.type).toBe('image/png')

    // The new cache has no loads in memory, so only the shared index and files can spare the
    // download.
    await make().load(url)
    expect(server.asked).toEqual([url])
  })

  it('shares one download among loads of one address at the same time', async () => {
    const { cache, server } = setUp()
    // The calls run before the first load can settle, so the second and third find its promise
    // already registered.
    const blobs = await Promise.all([cache.load(url), cache.load(url), cache.load(url)])
    expect(server.asked).toEqual([url])
    expect(new Set(blobs.map((b) => b.size))).toEqual(new Set([8]))
  })

  // Each damage fails a different check when the file is read back: no bytes, 7 instead of 8
  // bytes, and, with the length intact, the digest.
  it.each([
    ['is gone', (image: StoredImage): StoredImage | null => (void image, null)],
    ['is cut short', (image: StoredImage) => ({ ...image, bytes: image.bytes.subarray(1) })],
    [
      'has other bytes of the same length',
      (image: StoredImage) => ({ ...image, bytes: image.bytes.map((b) => b ^ 0xff) }),
    ],
  ])('downloads again a picture whose file %s, and keeps the new one', async (_, damage) => {
    const { cache, files, server } = setUp()
    const good = await bytesOf(await cache.load(url))
    const [name, image] = [...files.stored][0]
    const damaged = damage(image)
    if (damaged) files.stored.set(name, damaged)
    else files.stored.delete(name)

    expect(await bytesOf(await cache.load(url))).toEqual(good)
    // This load must be served by the replaced file, so two requests in all prove that the second
    // download was kept.
    expect(await bytesOf(await cache.load(url))).toEqual(good)
    expect(server.asked).toEqual([url, url])
  })

  it('forgets a picture on request, so the next load downloads it', async () => {
    const { cache, server, index } = setUp()
    await cache.load(url)
    await cache.forget(url)
    expect(await index.find(url)).toBeNull()
    await cache.load(url)
    expect(server.asked).toEqual([url, url])
  })

  it('stays within its size bound by dropping the pictures shown longest ago', async () => {
    const { cache, files, index, server, make } = setUp({ maxBytes: 100 })
    // At 40 bytes each, two pictures fit into the bound of 100 and a third makes 120, so each
    // overflow costs exactly one picture.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => `https://hall.test/${n}.png?size=40`)
    await cache.load(a)
    await cache.load(b)
    await cache.load(a) // a is now the more recent of the two
    await cache.load(c) // 120 bytes: b goes, not a
    // Stamps by now: a stored 1, b stored 2, a shown again 3, c stored 4. The lowest is b, and
    // dropping it brings 120 down to 80.
    expect(await index.find(b)).toBeNull()
    expect(await index.totalBytes()).toBe(80)
    expect(files.stored.size).toBe(2)

    // a restart goes on from the stamps it finds: c (shown last before it) outlives a
    await make({ maxBytes: 100 }).load(d)
    // Oldest first. Had the new cache counted from zero again, d would have got a lower stamp than
    // the pictures already there.
    expect((await index.leastRecentlyUsed(10)).map((e) => e.url)).toEqual([c, d])
    // Emptied in place, because the download keeps pushing into this same array.
    server.asked.length = 0
    await cache.load(c)
    expect(server.asked).toEqual([])
  })

  it('shows a picture larger than the whole bound without keeping it', async () => {
    const { cache, files, index } = setUp({ maxBytes: 100 })
    const big = 'https://hall.test/big.png?size=101'
    expect((await cache.load(big)).size).toBe(101)
    expect(await index.find(big)).toBeNull()
    // The size is checked before anything is written, so neither a file nor a row appears, and no
    // other picture is evicted for it.
    expect(files.stored.size).toBe(0)
  })

  it('still shows a downloaded picture it could not keep, and records nothing for it', async () => {
    const { cache, files, index, server } = setUp()
    files.refuseWrites = true
    expect((await cache.load(url)).size).toBe(8)
    // The file is written before the row, so a refused write ends the store before the index is
    // touched.
    expect(await index.find(url)).toBeNull()
    files.refuseWrites = false
    await cache.load(url)
    expect(server.asked).toEqual([url, url])
  })

  it('passes a failed download on to the caller', async () => {
    const { cache } = setUp()
    await expect(cache.load('https://hall.test/missing.png')).rejects.toThrow(ImageDownloadError)
  })

  it('removes at start the files that no row names', async () => {
    const { cache, files } = setUp()
    // The constructor has begun preparing, but lists the files only after awaiting the index, so a
    // file added in this same turn is still swept.
    files.stored.set('stray', { bytes: new Uint8Array(3), type: 'image/png' })
    await cache.load(url)
    expect(files.stored.has('stray')).toBe(false)
    expect(files.stored.size).toBe(1)
  })

  describe('after the stale period', () => {
    const clock = useFakeClock(1_700_000_000_000)
    const day = 24 * 60 * 60 * 1000

    it('downloads a kept picture anew, and shows the kept one while the server cannot be reached', async () => {
      const { cache, server } = setUp({ staleMs: 30 * day })
      const old = await bytesOf(await cache.load(url))
      // Exactly 30 days still counts as fresh, since the age may equal the bound.
      clock.advance(30 * day)
      await cache.load(url)
      expect(server.asked).toEqual([url])

      // Showing the picture renewed its last use but not its storing time, so one more millisecond
      // makes it stale.
      clock.advance(1)
      server.state.down = true
      expect(await bytesOf(await cache.load(url))).toEqual(old)
      server.state.down = false
      server.state.version = 1
      const fresh = await bytesOf(await cache.load(url))
      expect(fresh).not.toEqual(old)
      expect(await bytesOf(await cache.load(url))).toEqual(fresh)
      // The first download, the failed attempt and the replacement; the last load came from the
      // file again.
      expect(server.asked).toEqual([url, url, url])
    })
  })

  describe('when the database fails', () => {
    const clock = useFakeClock()
    afterEach(() => vi.restoreAllMocks())

    it('rejects every load when the index cannot be opened', async () => {
      const index = new MemoryImageCacheIndex()
      // Must be in place before the cache is built, because its constructor opens the index at
      // once.
      vi.spyOn(index, 'open').mockRejectedValue(new ImageCacheIndexError('no OPFS here'))
      const server = fakeServer()
      const cache = new ImageCache({ index, files: new FakeFiles(), download: server.download })
      await expect(cache.load(url)).rejects.toThrow('no OPFS here')
      // Opening is not tried again: both loads await the same rejected promise, and neither gets
      // as far as the download.
      await expect(cache.load(url)).rejects.toThrow('no OPFS here')
      expect(server.asked).toEqual([])
    })

    it('rejects a load when a statement fails, and serves again once the database does', async () => {
      const { cache, index } = setUp()
      await cache.load(url)
      // The lookup comes first in a load and its failure reaches the caller, whereas a failed
      // touch or store would only be warned about.
      index.failing = new ImageCacheIndexError('disk I/O error')
      await expect(cache.load(url)).rejects.toThrow('disk I/O error')
      index.failing = undefined
      expect((await cache.load(url)).size).toBe(8)
    })

    it('replaces an index it cannot read by a new one and keeps pictures again', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { index, files, server, make } = setUp()
      index.file = new TextEncoder().encode('this is not a database')
      const cache = make()
      expect((await cache.load(url)).size).toBe(8)
      await cache.load(url)
      expect(server.asked).toEqual([url])
      expect(files.stored.size).toBe(1)
    })

    it('drops a row it cannot read, downloads its picture once more and keeps it, and says so once', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { cache, index, server } = setUp()
      // Without this wait `db` might not be there yet, and the optional call would skip the insert
      // silently.
      await cache.ready
      index.db?.exec({ sql: "INSERT INTO cached_image VALUES (?, 'f', 'image/png', 'eight', 'x', 1, 1)", bind: [url] })
      expect((await cache.load(url)).size).toBe(8)
      expect((await cache.load(url)).size).toBe(8)
      expect(server.asked).toEqual([url])
      expect(await index.find(url)).toMatchObject({ url, bytes: 8 })
      expect(warn).toHaveBeenCalledTimes(1)
    })

    it('gives up opening after the time-out instead of leaving pictures waiting', async () => {
      const index = new MemoryImageCacheIndex()
      // A promise that never settles, so only the time-out can end the opening.
      vi.spyOn(index, 'open').mockReturnValue(new Promise(() => undefined))
      const cache = new ImageCache({
        index,
        files: new FakeFiles(),
        download: fakeServer().download,
        openTimeoutMs: 1000,
      })
      // Not awaited yet: the load can settle only once the clock has moved, and the timer has been
      // running since the cache was built.
      const load = cache.load(url)
      clock.advance(1000)
      await expect(load).rejects.toThrow(/longer than 1000 ms/)
    })
  })
})
