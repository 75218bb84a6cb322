import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ImageCacheIndexError, type ImageCacheEntry } from './image-cache-index'
import { MemoryImageCacheIndex } from './memory-image-cache-index'

function entry(url: string, lastUsed: number, bytes = 10): ImageCacheEntry {
  return {
    url,
    file: `f-${lastUsed}`,
    type: 'image/png',
    bytes,
    sha256: 'ab'.repeat(32),
    lastUsed,
    storedAt: 1_700_000_000_000 + lastUsed,
  }
}

async function opened(): Promise<MemoryImageCacheIndex> {
  const index = new MemoryImageCacheIndex()
  await index.open()
  return index
}

describe('ImageCacheIndex', () => {
  it('keeps one row per address: a second save replaces the first', async () => {
    const index = await opened()
    await index.save(entry('https://h/a.png', 1))
    await index.save({ ...entry('https://h/a.png', 2, 30), type: 'image/svg+xml' })
    expect(await index.find('https://h/a.png')).toEqual({ ...entry('https://h/a.png', 2, 30), type: 'image/svg+xml' })
    expect(await index.find('https://h/other.png')).toBeNull()
    expect(await index.totalBytes()).toBe(30)
  })

  it('orders by last use, counts the bytes, and goes on from the largest stamp', async () => {
    const index = await opened()
    expect(await index.totalBytes()).toBe(0)
    expect(await index.lastStamp()).toBe(0)
    await index.save(entry('https://h/a', 1))
    await index.save(entry('https://h/b', 2))
    await index.save(entry('https://h/c', 3))
    await index.touch('https://h/a', 4)
    expect((await index.leastRecentlyUsed(2)).map((e) => e.url)).toEqual(['https://h/b', 'https://h/c'])
    expect(await index.lastStamp()).toBe(4)
    await index.remove('https://h/b')
    expect(await index.totalBytes()).toBe(20)
    expect(await index.fileNames()).toEqual(new Set(['f-1', 'f-3']))
  })

  it('takes an address with quotes and SQL in it as plain data', async () => {
    const index = await opened()
    const url = "https://h/x.png?q=1'); DROP TABLE cached_image; --"
    await index.save(entry(url, 1))
    expect((await index.find(url))?.url).toBe(url)
    expect(await index.totalBytes()).toBe(10)
  })

  it('makes anew a database of another layout, and keeps one of its own across openings', async () => {
    const old = new MemoryImageCacheIndex()
    old.seed = (db) =>
      db.exec(
        "CREATE TABLE cached_image (url TEXT PRIMARY KEY, file TEXT); INSERT INTO cached_image VALUES ('https://h/a', 'f')",
      )
    await old.open()
    expect(await old.find('https://h/a')).toBeNull()
    await old.save(entry('https://h/b', 1))
    expect(await old.find('https://h/b')).toEqual(entry('https://h/b', 1))

    const again = new MemoryImageCacheIndex()
    again.seed = (db) => {
      db.exec('PRAGMA user_version = 1')
      db.exec(
        'CREATE TABLE cached_image (url TEXT PRIMARY KEY, file TEXT, type TEXT, bytes INTEGER, sha256 TEXT, last_used INTEGER, stored_at INTEGER)',
      )
      db.exec("INSERT INTO cached_image VALUES ('https://h/c', 'f', 'image/png', 3, 's', 7, 9)")
    }
    await again.open()
    expect(await again.find('https://h/c')).toMatchObject({ url: 'https://h/c', lastUsed: 7, storedAt: 9 })
  })

  describe('when the database cannot be read', () => {
    let warn: MockInstance<typeof console.warn>
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // the engine itself reports each failed statement
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
    })
    afterEach(() => vi.restoreAllMocks())

    /** A database file of the index's own layout that holds `rows` entries. */
    async function fileWith(rows: number): Promise<Uint8Array> {
      const index = await opened()
      for (let i = 0; i < rows; i++) await index.save(entry(`https://h/${i}/${'x'.repeat(60)}`, i + 1))
      return index.snapshot()
    }

    it.each<[string, () => Promise<Uint8Array>]>([
      ['no database at all', async () => new TextEncoder().encode('not a database, but text')],
      ['a header that is no database', async () => new Uint8Array(8192).fill(7)],
      ['a damaged page under a sound header', async () => (await fileWith(120)).fill(0x55, 4096, 8192)],
    ])('replaces a file with %s by a new database, and says so once', async (_, damaged) => {
      const index = new MemoryImageCacheIndex()
      index.file = await damaged()
      await index.open()
      expect(index.deleted).toBe(1)
      expect(await index.totalBytes()).toBe(0)
      await index.save(entry('https://h/a', 1))
      expect(await index.find('https://h/a')).toEqual(entry('https://h/a', 1))
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/made anew/)
    })

    it('keeps a sound file as it is', async () => {
      const index = new MemoryImageCacheIndex()
      index.file = await fileWith(120)
      await index.open()
      expect(index.deleted).toBe(0)
      expect(await index.totalBytes()).toBe(1200)
      expect(warn).not.toHaveBeenCalled()
    })

    it('passes any other failure on and leaves the file alone', async () => {
      const index = new MemoryImageCacheIndex()
      const file = await fileWith(3)
      index.file = file
      index.failing = new ImageCacheIndexError('disk I/O error')
      await expect(index.open()).rejects.toThrow('disk I/O error')
      expect(index.deleted).toBe(0)
      expect(index.file).toBe(file)
    })
  })

  describe('a row that cannot be read', () => {
    let warn: MockInstance<typeof console.warn>
    beforeEach(() => {
      warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    })
    afterEach(() => vi.restoreAllMocks())

    const bad = "INSERT INTO cached_image VALUES ('https://h/bad', 'f-bad', 'image/png', 'ten', 'x', 'soon', -5)"

    it.each([
      ['a size that is text', "'ten'", "'image/png'"],
      ['a negative size', '-1', "'image/png'"],
      ['a type that is no text', '10', "X'00'"],
    ])(
      'with %s is dropped by the lookup that meets it, which then finds nothing, and is told once',
      async (_, bytes, type) => {
        const index = await opened()
        index.db?.exec(`INSERT INTO cached_image VALUES ('https://h/bad', 'f', ${type}, ${bytes}, 'x', 1, 1)`)
        expect(await index.find('https://h/bad')).toBeNull()
        expect(await index.find('https://h/bad')).toBeNull()
        expect(index.db?.selectValue('SELECT count(*) FROM cached_image')).toBe(0)
        expect(warn).toHaveBeenCalledTimes(1)
        expect(String(warn.mock.calls[0]?.[0])).toMatch(/dropped an index row/)
      },
    )

    it('neither stops the eviction order nor the totals nor the stamps', async () => {
      const index = await opened()
      await index.save(entry('https://h/a', 5))
      index.db?.exec(bad)
      index.db?.exec("INSERT INTO cached_image VALUES ('https://h/bad2', X'00', 'image/png', 3, 'x', 1, 1)")
      expect(await index.totalBytes()).toBe(13)
      expect(await index.lastStamp()).toBe(5)
      expect(await index.fileNames()).toEqual(new Set(['f-5', 'f-bad']))
      expect((await index.leastRecentlyUsed(2)).map((e) => e.url)).toEqual(['https://h/a'])
      expect(index.db?.selectValue('SELECT count(*) FROM cached_image')).toBe(1)
      expect(warn).toHaveBeenCalledTimes(2)
    })
  })

  it('opens once however often it is asked', async () => {
    const index = new MemoryImageCacheIndex()
    await Promise.all([index.open(), index.open()])
    const made = index.statements
    await index.open()
    expect(index.statements).toBe(made)
  })
})
