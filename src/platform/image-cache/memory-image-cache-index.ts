import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { ImageCacheIndex, type SqlRow, type SqlValue } from './image-cache-index'

type Database = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>

let engine: ReturnType<typeof sqlite3InitModule> | undefined

/**
 * The index over an in-memory SQLite database, for tests: the same SQL as on the devices, run by
 * the same engine as in the browser. `failing` makes every later statement fail, as a broken
 * database does; `db` lets a test write rows the index itself would never write.
 */
export class MemoryImageCacheIndex extends ImageCacheIndex {
  db: Database | undefined
  failing: Error | undefined
  statements = 0
  /** Runs on the fresh database before the index looks at it (a database an older app left). */
  seed: ((db: Database) => void) | undefined

  protected override async openDatabase(): Promise<void> {
    engine ??= sqlite3InitModule()
    const sqlite3 = await engine
    this.db = new sqlite3.oo1.DB(':memory:')
    this.seed?.(this.db)
  }

  protected override async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this._database().exec({ sql, bind: params.length > 0 ? [...params] : undefined })
  }

  protected override async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._database().exec({ sql, bind: params.length > 0 ? [...params] : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]
  }

  private _database(): Database {
    this.statements++
    if (this.failing) throw this.failing
    if (!this.db) throw new Error('not open')
    return this.db
  }
}
