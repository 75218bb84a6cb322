import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import { ImageCacheIndex, ImageCacheIndexError, type SqlRow, type SqlValue } from './image-cache-index'

/** The database's name on the phone. @default "image-cache" */
export const CAPACITOR_IMAGE_CACHE_DATABASE = 'image-cache'

/** The phone's index: the SQLite plugin's database in the app's own storage. */
export class CapacitorImageCacheIndex extends ImageCacheIndex {
  private readonly _sqlite = new SQLiteConnection(CapacitorSQLite)
  /** The plugin's connection, also when opening it failed: the plugin deletes a database only through one. */
  private _connection: SQLiteDBConnection | undefined
  private _db: SQLiteDBConnection | undefined

  protected override async openDatabase(): Promise<void> {
    const sqlite = this._sqlite
    const name = CAPACITOR_IMAGE_CACHE_DATABASE
    // a connection the plugin still holds from an earlier start of the page is taken over
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true
    const held = (await sqlite.isConnection(name, false)).result === true
    const db =
      consistent && held
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
    this._connection = db
    await db.open()
    this._db = db
  }

  protected override async deleteDatabase(): Promise<void> {
    const db = this._connection
    if (!db) throw new ImageCacheIndexError('the image cache index has no connection to delete')
    this._db = undefined
    this._connection = undefined
    await db.delete()
    await this._sqlite.closeConnection(CAPACITOR_IMAGE_CACHE_DATABASE, false)
  }

  protected override async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // no transaction of the plugin's own per statement: each is one statement already
    await this._open().run(sql, [...params], false)
  }

  protected override async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { values } = await this._open().query(sql, [...params])
    // on iOS the first row lists the column names
    return (values ?? []).filter(
      (row: unknown): row is SqlRow => typeof row === 'object' && row !== null && !('ios_columns' in row),
    )
  }

  private _open(): SQLiteDBConnection {
    if (!this._db) throw new ImageCacheIndexError('the image cache index is not open')
    return this._db
  }
}
