import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import { ImageCacheIndex, ImageCacheIndexError, type SqlRow, type SqlValue } from './image-cache-index'

/** The database's name on the phone. @default "image-cache" */
export const CAPACITOR_IMAGE_CACHE_DATABASE = 'image-cache'

/** The phone's index: the SQLite plugin's database in the app's own storage. */
export class CapacitorImageCacheIndex extends ImageCacheIndex {
  private _db: SQLiteDBConnection | undefined

  protected override async openDatabase(): Promise<void> {
    const sqlite = new SQLiteConnection(CapacitorSQLite)
    const name = CAPACITOR_IMAGE_CACHE_DATABASE
    // a connection the plugin still holds from an earlier start of the page is taken over
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true
    const held = (await sqlite.isConnection(name, false)).result === true
    const db = consistent && held ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
    await db.open()
    this._db = db
  }

  protected override async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // no transaction of the plugin's own per statement: each is one statement already
    await this._open().run(sql, [...params], false)
  }

  protected override async select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { values } = await this._open().query(sql, [...params])
    // on iOS the first row lists the column names
    return (values ?? []).filter((row: unknown): row is SqlRow => typeof row === 'object' && row !== null && !('ios_columns' in row))
  }

  private _open(): SQLiteDBConnection {
    if (!this._db) throw new ImageCacheIndexError('the image cache index is not open')
    return this._db
  }
}
