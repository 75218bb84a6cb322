import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { ImageCacheIndex, type SqlRow, type SqlValue } from './image-cache-index'

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Database = InstanceType<Sqlite3['oo1']['DB']>

let engine: Promise<Sqlite3> | undefined

/**
 * The index over an in-memory SQLite database, for tests: the same SQL as on the devices, run by
 * the same engine as in the browser. `failing` makes every later statement fail, as a broken
 * database does; `db` lets a test write rows the index itself would never write; `file` stands for
 * the database's file on the device: its bytes are what an opening reads.
 */
export class MemoryImageCacheIndex extends ImageCacheIndex {
  db: Database | undefined
  failing: Error | undefined
  statements = 0
  /** The bytes of the database file the next opening reads; none opens an empty database. */
  file: Uint8Array | undefined
  /** How often the database was deleted to be made anew. */
  deleted = 0
  /** Runs on the fresh database before the index looks at it (a database an older app left). */
  seed: ((db: Database) => void) | undefined

  /** The open database as a file would hold it, for a later opening to read. */
  async snapshot(): Promise<Uint8Array> {
    const sqlite3 = await loadEngine()
    if (!this.db) throw new Error('not open')
    return sqlite3.capi.sqlite3_js_db_export(this.db)
  }

  protected override async openDatabase(): Promise<void> {
    const sqlite3 = await loadEngine()
    const db = new sqlite3.oo1.DB(':memory:')
    if (this.file) {
      const { capi, wasm } = sqlite3
      // the engine frees the copy with the database
      const bytes = wasm.allocFromTypedArray(this.file)
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE
      db.checkRc(capi.sqlite3_deserialize(db, 'main', bytes, this.file.length, this.file.length, flags))
    }
    this.db = db
    this.seed?.(db)
  }

  protected override async deleteDatabase(): Promise<void> {
    this.db?.close()
    this.db = undefined
    this.file = undefined
    this.deleted++
  }

  protected override async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this._database().exec({ sql, bind: params.length > 0 ? [...params] : undefined })
  }

  protected override async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._database().exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[]
  }

  private _database(): Database {
    this.statements++
    if (this.failing) throw this.failing
    if (!this.db) throw new Error('not open')
    return this.db
  }
}

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule()
  return engine
}
