import { ImageCacheIndex, ImageCacheIndexError, type SqlRow, type SqlValue } from './image-cache-index'
import type { SqliteAnswer, SqliteRequest } from './web-sqlite-protocol'

type Question = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never

/** The smallest view of a worker this index needs, so tests can hand it a fake. */
export interface SqliteWorkerPort {
  postMessage(message: SqliteRequest): void
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteAnswer>) => void): void
  addEventListener(type: 'error', listener: (event: Event) => void): void
}

/** The database file inside the browser's origin-private file system. */
export const WEB_IMAGE_CACHE_DATABASE = '/image-cache.sqlite3'

/**
 * The browser's index: SQLite compiled to WebAssembly, in a worker of its own, keeping its file in
 * the origin-private file system. The worker (and with it the WebAssembly) is made only when the
 * index is first opened.
 */
export class WebImageCacheIndex extends ImageCacheIndex {
  private _worker: SqliteWorkerPort | undefined
  private _nextId = 1
  private readonly _pending = new Map<number, { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }>()
  private _broken: Error | undefined

  constructor(
    private readonly _makeWorker: () => SqliteWorkerPort = () =>
      new Worker(new URL('./web-sqlite-worker.ts', import.meta.url), { type: 'module', name: 'image-cache-db' }),
  ) {
    super()
  }

  protected override async openDatabase(): Promise<void> {
    const worker = this._makeWorker()
    this._worker = worker
    worker.addEventListener('message', (event) => this._answer(event.data))
    // a worker that fails to load or dies fails every question, now and later
    worker.addEventListener('error', (event) => {
      const message = event instanceof ErrorEvent && event.message ? event.message : 'the database worker failed'
      this._fail(new ImageCacheIndexError(message))
    })
    await this._ask({ op: 'open', file: WEB_IMAGE_CACHE_DATABASE })
  }

  protected override async deleteDatabase(): Promise<void> {
    await this._ask({ op: 'delete', file: WEB_IMAGE_CACHE_DATABASE })
  }

  protected override async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this._ask({ op: 'run', sql, params })
  }

  protected override select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._ask({ op: 'select', sql, params })
  }

  private _ask(question: Question): Promise<SqlRow[]> {
    if (this._broken) return Promise.reject(this._broken)
    const worker = this._worker
    if (!worker) return Promise.reject(new ImageCacheIndexError('the image cache index is not open'))
    const id = this._nextId++
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject })
      worker.postMessage({ ...question, id } as SqliteRequest)
    })
  }

  private _answer(answer: SqliteAnswer): void {
    const pending = this._pending.get(answer.id)
    if (!pending) return
    this._pending.delete(answer.id)
    if (answer.ok) pending.resolve(answer.rows)
    else pending.reject(new ImageCacheIndexError(`image cache index: ${answer.error}`))
  }

  private _fail(error: Error): void {
    this._broken = error
    for (const pending of this._pending.values()) pending.reject(error)
    this._pending.clear()
  }
}
