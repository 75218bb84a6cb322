import { errorDetail } from '@/framework/error-detail'

/** One cached picture as the index records it. */
export interface ImageCacheEntry {
  /** the picture's address, the key */
  readonly url: string
  /** the name of the file that holds its bytes */
  readonly file: string
  /** the media type the server gave, e.g. "image/png" */
  readonly type: string
  /** the file's length in bytes */
  readonly bytes: number
  /** SHA-256 of the bytes, lowercase hex: a file that no longer matches is corrupt */
  readonly sha256: string
  /** when it was last shown (a monotonic stamp, larger is later) */
  readonly lastUsed: number
  /** when it was downloaded, in epoch milliseconds: past the stale period it is downloaded anew */
  readonly storedAt: number
}

/** The index cannot be used: not opened, a statement failed, or a row is not what was written. */
export class ImageCacheIndexError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ImageCacheIndexError'
  }
}

/** A value as it comes back from a SQLite row. */
export type SqlValue = string | number | bigint | null | Uint8Array
export type SqlRow = Readonly<Record<string, SqlValue | undefined>>

// a database of another version is dropped and made anew: it holds nothing that cannot be downloaded again
const schemaVersion = 1
const schema = `CREATE TABLE cached_image (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  type TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  last_used INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
)`
const lruIndex = 'CREATE INDEX cached_image_last_used ON cached_image (last_used)'
const columns = 'url, file, type, bytes, sha256, last_used, stored_at'
const isCount = (column: string) => `typeof(${column}) = 'integer' AND ${column} >= 0`

function text(row: SqlRow, key: string): string {
  const value = row[key]
  if (typeof value !== 'string') throw new ImageCacheIndexError(`cached_image.${key} is not text`)
  return value
}

function integer(row: SqlRow, key: string): number {
  const value = row[key]
  const n = typeof value === 'bigint' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw new ImageCacheIndexError(`cached_image.${key} is not a count`)
  return n
}

/** The database could not be read as one: it is replaced by a new, empty one. */
class UnreadableDatabaseError extends ImageCacheIndexError {}

// SQLite's own words for a file it cannot read as a database (SQLITE_NOTADB, SQLITE_CORRUPT);
// every driver passes them on in its error's text
const unreadableText = /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i

function isUnreadable(e: unknown): boolean {
  for (let cause = e, depth = 0; cause !== undefined && depth < 5; depth++) {
    if (cause instanceof UnreadableDatabaseError) return true
    const text = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : ''
    if (unreadableText.test(text)) return true
    cause = cause instanceof Error ? cause.cause : undefined
  }
  return false
}

function entryOf(row: SqlRow): ImageCacheEntry {
  return {
    url: text(row, 'url'),
    file: text(row, 'file'),
    type: text(row, 'type'),
    bytes: integer(row, 'bytes'),
    sha256: text(row, 'sha256'),
    lastUsed: integer(row, 'last_used'),
    storedAt: integer(row, 'stored_at'),
  }
}

/**
 * The index of cached pictures: the app's one SQLite database. The schema and every statement live
 * here, so the phone's database and the browser's run the same SQL; an implementation only opens
 * its database and runs statements with bound parameters (never values spliced into the text).
 */
export abstract class ImageCacheIndex {
  private _opening: Promise<void> | undefined

  /**
   * Opens the database and makes its table. A database that cannot be read is replaced by a new
   * one (it holds nothing that cannot be downloaded again); any other failure is passed on, and
   * leaves the database as it is. Calling it again returns the first opening.
   */
  open(): Promise<void> {
    this._opening ??= (async () => {
      try {
        await this._openReadable()
      } catch (e) {
        if (!isUnreadable(e)) throw e
        console.warn(`image cache: the index could not be read and is made anew: ${errorDetail(e)}`)
        await this.deleteDatabase()
        await this._openReadable()
      }
    })()
    return this._opening
  }

  /** The entry of the address; a row that cannot be read is dropped and counts as none. */
  async find(url: string): Promise<ImageCacheEntry | null> {
    const rows = await this.select(`SELECT rowid AS row_id, ${columns} FROM cached_image WHERE url = ?`, [url])
    return (await this._readable(rows))[0] ?? null
  }

  /** Records a picture, replacing what the index held for its address. */
  save(entry: ImageCacheEntry): Promise<void> {
    return this.run(`INSERT OR REPLACE INTO cached_image (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
      entry.url,
      entry.file,
      entry.type,
      entry.bytes,
      entry.sha256,
      entry.lastUsed,
      entry.storedAt,
    ])
  }

  touch(url: string, lastUsed: number): Promise<void> {
    return this.run('UPDATE cached_image SET last_used = ? WHERE url = ?', [lastUsed, url])
  }

  remove(url: string): Promise<void> {
    return this.run('DELETE FROM cached_image WHERE url = ?', [url])
  }

  // the sums and the largest stamp count only what a readable row can hold, so that one bad row
  // cannot stop the cache from opening or evicting
  async totalBytes(): Promise<number> {
    const rows = await this.select(
      `SELECT COALESCE(SUM(bytes), 0) AS total FROM cached_image WHERE ${isCount('bytes')}`,
      [],
    )
    return rows.length === 0 ? 0 : integer(rows[0], 'total')
  }

  /** The pictures shown longest ago, oldest first; rows that cannot be read are dropped on the way. */
  async leastRecentlyUsed(limit: number): Promise<ImageCacheEntry[]> {
    const rows = await this.select(
      `SELECT rowid AS row_id, ${columns} FROM cached_image ORDER BY last_used ASC, url ASC LIMIT ?`,
      [limit],
    )
    const entries = await this._readable(rows)
    // the dropped rows made room for others
    return entries.length < rows.length && rows.length === limit ? this.leastRecentlyUsed(limit) : entries
  }

  /** The largest stamp recorded, 0 for an empty index: stamps go on from it after a restart. */
  async lastStamp(): Promise<number> {
    const rows = await this.select(
      `SELECT COALESCE(MAX(last_used), 0) AS stamp FROM cached_image WHERE ${isCount('last_used')}`,
      [],
    )
    return rows.length === 0 ? 0 : integer(rows[0], 'stamp')
  }

  /** The file names the index refers to. */
  async fileNames(): Promise<Set<string>> {
    const rows = await this.select("SELECT file FROM cached_image WHERE typeof(file) = 'text'", [])
    return new Set(rows.map((row) => text(row, 'file')))
  }

  private async _openReadable(): Promise<void> {
    await this.openDatabase()
    // a damaged page may lie under a readable header: look at every page once, at opening
    const [check] = await this.select('PRAGMA quick_check', [])
    if (check?.quick_check !== 'ok')
      throw new UnreadableDatabaseError(`image cache index: quick_check says ${String(check?.quick_check)}`)
    const [row] = await this.select('PRAGMA user_version', [])
    if (row === undefined || integer(row, 'user_version') !== schemaVersion) {
      await this.run('DROP TABLE IF EXISTS cached_image')
      await this.run(schema)
      await this.run(lruIndex)
      await this.run(`PRAGMA user_version = ${schemaVersion}`)
    }
  }

  /** The entries of the rows; a row that cannot be read is removed, and said so once, as it goes. */
  private async _readable(rows: readonly SqlRow[]): Promise<ImageCacheEntry[]> {
    const entries: ImageCacheEntry[] = []
    for (const row of rows) {
      try {
        entries.push(entryOf(row))
      } catch (e) {
        const id = row.row_id
        if (!(e instanceof ImageCacheIndexError) || (typeof id !== 'number' && typeof id !== 'bigint')) throw e
        // its picture is downloaded again; its file, if any, is swept at the next start
        console.warn(`image cache: dropped an index row that could not be read: ${e.message}`)
        await this.run('DELETE FROM cached_image WHERE rowid = ?', [id])
      }
    }
    return entries
  }

  protected abstract openDatabase(): Promise<void>
  /** Closes the database and deletes its file: the next `openDatabase` opens an empty one. */
  protected abstract deleteDatabase(): Promise<void>
  /** Runs one statement that returns no rows. */
  protected abstract run(sql: string, params?: readonly SqlValue[]): Promise<void>
  /** Runs one query; each row maps column names to values. */
  protected abstract select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>
}
