/// <reference lib="webworker" />
// The browser's database runs here: OPFS sync access handles exist only in a worker. The
// SAH-pool file system needs no cross-origin isolation, which neither the dev server, the hall nor
// a phone's web view sets up.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow } from './image-cache-index'
import type { SqliteAnswer, SqliteRequest } from './web-sqlite-protocol'
import { errorDetail } from '@/framework/error-detail'

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>
type Database = InstanceType<Pool['OpfsSAHPoolDb']>

const scope = self as unknown as DedicatedWorkerGlobalScope
let pool: Pool | undefined
let db: Database | undefined

async function openDatabase(file: string): Promise<void> {
  if (db) return
  if (!pool) {
    const sqlite3 = await sqlite3InitModule()
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'image-cache-pool',
      directory: '.image-cache-pool',
      // a second tab of the app cannot have the pool while the first holds it; it must leave the
      // first one's database as it is
      preserveOnInitFailure: true,
    })
  }
  db = new pool.OpfsSAHPoolDb(file)
}

/** Closes the database and takes its file out of the pool: the next opening makes an empty one. */
function deleteDatabase(file: string): void {
  if (!pool) throw new Error('the database pool is not installed')
  db?.close()
  db = undefined
  pool.unlink(file)
}

function handle(request: SqliteRequest): Promise<SqlRow[]> | SqlRow[] {
  if (request.op === 'open') return openDatabase(request.file).then(() => [])
  if (request.op === 'delete') {
    deleteDatabase(request.file)
    return []
  }
  if (!db) throw new Error('the database is not open')
  // a statement without parameters refuses even an empty binding
  const bind = request.params.length > 0 ? [...request.params] : undefined
  if (request.op === 'run') {
    db.exec({ sql: request.sql, bind })
    return []
  }
  return db.exec({ sql: request.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[]
}

scope.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  const request = event.data
  let answer: SqliteAnswer
  try {
    answer = { id: request.id, ok: true, rows: await handle(request) }
  } catch (e) {
    answer = { id: request.id, ok: false, error: errorDetail(e) }
  }
  scope.postMessage(answer)
}
