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

function text(row: SqlRow, key: string): string {
  const value = row[key]
  if (typeof value !== 'string') throw new ImageCacheIndexError(`cached_image.${key} is not text`)
  return value
}

function integer(row: SqlRow, key: string): number {
  const value = row[key]
  const n = typeof value === 'bigint' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new ImageCacheIndexError(`cached_image.${key} is not a count`)
  return n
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

  /** Opens the database and makes its table. Calling it again returns the first opening. */
  open(): Promise<void> {
    this._opening ??= (async () => {
      await this.openDatabase()
      const [row] = await this.select('PRAGMA user_version', [])
      if (row === undefined || integer(row, 'user_version') !== schemaVersion) {
        await this.run('DROP TABLE IF EXISTS cached_image')
        await this.run(schema)
        await this.run(lruIndex)
        await this.run(`PRAGMA user_version = ${schemaVersion}`)
      }
    })()
    return this._opening
  }

  async find(url: string): Promise<ImageCacheEntry | null> {
    const rows = await this.select(`SELECT ${columns} FROM cached_image WHERE url = ?`, [url])
    return rows.length === 0 ? null : entryOf(rows[0])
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

  async totalBytes(): Promise<number> {
    const rows = await this.select('SELECT COALESCE(SUM(bytes), 0) AS total FROM cached_image', [])
    return rows.length === 0 ? 0 : integer(rows[0], 'total')
  }

  /** The pictures shown longest ago, oldest first. */
  async leastRecentlyUsed(limit: number): Promise<ImageCacheEntry[]> {
    const rows = await this.select(`SELECT ${columns} FROM cached_image ORDER BY last_used ASC, url ASC LIMIT ?`, [limit])
    return rows.map(entryOf)
  }

  /** The largest stamp recorded, 0 for an empty index: stamps go on from it after a restart. */
  async lastStamp(): Promise<number> {
    const rows = await this.select('SELECT COALESCE(MAX(last_used), 0) AS stamp FROM cached_image', [])
    return rows.length === 0 ? 0 : integer(rows[0], 'stamp')
  }

  /** The file names the index refers to. */
  async fileNames(): Promise<Set<string>> {
    const rows = await this.select('SELECT file FROM cached_image', [])
    return new Set(rows.map((row) => text(row, 'file')))
  }

  protected abstract openDatabase(): Promise<void>
  /** Runs one statement that returns no rows. */
  protected abstract run(sql: string, params?: readonly SqlValue[]): Promise<void>
  /** Runs one query; each row maps column names to values. */
  protected abstract select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>
}
