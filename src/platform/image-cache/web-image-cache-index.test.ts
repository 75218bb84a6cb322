import { describe, expect, it, vi } from 'vitest'
import { ImageCacheIndexError, type SqlRow } from './image-cache-index'
import { WebImageCacheIndex, type SqliteWorkerPort } from './web-image-cache-index'
import type { SqliteAnswer, SqliteRequest } from './web-sqlite-protocol'

/** A worker that holds each question until the test answers it. */
class FakeWorker implements SqliteWorkerPort {
  readonly questions: SqliteRequest[] = []
  private readonly _listeners: {
    message: Array<(e: MessageEvent<SqliteAnswer>) => void>
    error: Array<(e: Event) => void>
  } = { message: [], error: [] }

  postMessage(message: SqliteRequest): void {
    this.questions.push(message)
  }

  addEventListener(
    type: 'message' | 'error',
    listener: ((e: MessageEvent<SqliteAnswer>) => void) & ((e: Event) => void),
  ): void {
    this._listeners[type].push(listener)
  }

  answer(answer: SqliteAnswer): void {
    for (const l of this._listeners.message) l(new MessageEvent('message', { data: answer }))
  }

  /** Answers every open question with no rows, but a sound database's check with "ok". */
  answerAll(): void {
    for (const q of this.questions.splice(0)) {
      const check = q.op === 'select' && q.sql === 'PRAGMA quick_check'
      this.answer({ id: q.id, ok: true, rows: check ? [{ quick_check: 'ok' }] : [] })
    }
  }

  die(): void {
    for (const l of this._listeners.error) l(new Event('error'))
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function opened(): Promise<{ index: WebImageCacheIndex; worker: FakeWorker }> {
  const worker = new FakeWorker()
  const index = new WebImageCacheIndex(() => worker)
  const opening = index.open()
  // the open, the check, the layout's version, then the table made anew
  for (let i = 0; i < 7; i++) {
    await settle()
    worker.answerAll()
  }
  await opening
  return { index, worker }
}

describe('WebImageCacheIndex', () => {
  it('opens its file through the worker and keeps a table of its own layout', async () => {
    const worker = new FakeWorker()
    const index = new WebImageCacheIndex(() => worker)
    const opening = index.open()
    await settle()
    expect(worker.questions[0]).toMatchObject({ op: 'open', file: '/image-cache.sqlite3' })
    worker.answerAll()
    await settle()
    expect(worker.questions[0]).toMatchObject({ op: 'select', sql: 'PRAGMA quick_check' })
    worker.answerAll()
    await settle()
    expect(worker.questions[0]).toMatchObject({ op: 'select', sql: 'PRAGMA user_version' })
    worker.answer({ id: worker.questions.splice(0)[0].id, ok: true, rows: [{ user_version: 1 }] })
    await opening
    expect(worker.questions).toEqual([])
  })

  it('has the worker delete a file that is no database, then opens a new one there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const worker = new FakeWorker()
    const index = new WebImageCacheIndex(() => worker)
    const opening = index.open()
    await settle()
    worker.answer({
      id: worker.questions.splice(0)[0].id,
      ok: false,
      error: 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
    })
    const ops: string[] = []
    for (let i = 0; i < 8; i++) {
      await settle()
      ops.push(...worker.questions.map((q) => q.op))
      worker.answerAll()
    }
    await opening
    expect(ops.slice(0, 3)).toEqual(['delete', 'open', 'select'])
    vi.restoreAllMocks()
  })

  it('pairs answers with their questions whatever order they come in, and sends parameters bound', async () => {
    const { index, worker } = await opened()
    const a = index.find('https://h/a')
    const b = index.find('https://h/b')
    await settle()
    const [qa, qb] = worker.questions.splice(0)
    expect(qa).toMatchObject({ op: 'select', params: ['https://h/a'] })
    const row = (url: string): SqlRow => ({
      url,
      file: 'f',
      type: 'image/png',
      bytes: 1,
      sha256: 's',
      last_used: 1,
      stored_at: 1,
    })
    worker.answer({ id: qb.id, ok: true, rows: [row('https://h/b')] })
    worker.answer({ id: qa.id, ok: true, rows: [row('https://h/a')] })
    expect((await a)?.url).toBe('https://h/a')
    expect((await b)?.url).toBe('https://h/b')
  })

  it('rejects a question the database refused, with its reason', async () => {
    const { index, worker } = await opened()
    const total = index.totalBytes()
    await settle()
    const [q] = worker.questions.splice(0)
    worker.answer({ id: q.id, ok: false, error: 'database disk image is malformed' })
    await expect(total).rejects.toThrow(/malformed/)
  })

  it('fails what is waiting, and every later question, once the worker dies', async () => {
    const { index, worker } = await opened()
    const waiting = index.totalBytes()
    await settle()
    worker.die()
    await expect(waiting).rejects.toThrow(ImageCacheIndexError)
    await expect(index.find('https://h/a')).rejects.toThrow(ImageCacheIndexError)
  })

  it('fails to open where the browser has no workers', async () => {
    // happy-dom has none, as a browser without them
    await expect(new WebImageCacheIndex().open()).rejects.toThrow()
  })
})
