import { beforeEach, describe, expect, it, vi } from 'vitest'

const fs = vi.hoisted(() => ({
  readFile: vi.fn(),
  writeFile: vi.fn(),
  deleteFile: vi.fn(),
  readdir: vi.fn(),
  stat: vi.fn(),
}))
const http = vi.hoisted(() => ({ get: vi.fn() }))
const sqlite = vi.hoisted(() => {
  const db = { open: vi.fn(), run: vi.fn(), query: vi.fn(), delete: vi.fn() }
  const connection = {
    closeConnection: vi.fn(),
    checkConnectionsConsistency: vi.fn(),
    isConnection: vi.fn(),
    retrieveConnection: vi.fn(async () => db),
    createConnection: vi.fn(async () => db),
  }
  return { db, connection }
})

vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor/core', async (actual) => ({ ...(await actual<object>()), CapacitorHttp: http }))
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: vi.fn(function () {
    return sqlite.connection
  }),
}))

const { CapacitorImageFiles, capacitorImageDownload } = await import('./capacitor-image-files')
const { CapacitorImageCacheIndex } = await import('./capacitor-image-cache-index')

beforeEach(() => {
  for (const f of [...Object.values(fs), http.get, sqlite.db.open, sqlite.db.run, sqlite.db.query, sqlite.db.delete])
    f.mockReset()
  for (const f of Object.values(sqlite.connection)) f.mockClear()
})

describe('CapacitorImageFiles', () => {
  const files = new CapacitorImageFiles()

  it('reads the base64 the plugin gives as bytes', async () => {
    fs.readFile.mockResolvedValue({ data: 'AQID' })
    expect(await files.read('f1')).toEqual(new Uint8Array([1, 2, 3]))
    expect(fs.readFile).toHaveBeenCalledWith({ path: 'image-cache/f1', directory: 'CACHE' })
  })

  it('answers null for a file that is not there, and passes on a failure to read one that is', async () => {
    fs.readFile.mockRejectedValue(new Error('File does not exist'))
    fs.stat.mockRejectedValue(new Error('File does not exist'))
    expect(await files.read('f1')).toBeNull()
    fs.readFile.mockRejectedValue(new Error('I/O error'))
    fs.stat.mockResolvedValue({ type: 'file', size: 3 })
    await expect(files.read('f1')).rejects.toThrow('I/O error')
  })

  it('writes base64 into the cache folder, making it when needed', async () => {
    await files.write('f1', { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' })
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'image-cache/f1',
      directory: 'CACHE',
      data: 'AQID',
      recursive: true,
    })
  })

  it('lists nothing before the folder exists', async () => {
    fs.readdir.mockRejectedValue(new Error('Folder does not exist'))
    expect(await files.list()).toEqual([])
  })
})

describe('capacitorImageDownload', () => {
  it("decodes the native client's base64 body and takes the type whatever the header's case", async () => {
    http.get.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'image/png' }, data: 'AQID', url: '' })
    expect(await capacitorImageDownload('https://h/a.png')).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      type: 'image/png',
    })
    expect(http.get).toHaveBeenCalledWith({ url: 'https://h/a.png', responseType: 'blob' })
  })

  it.each([
    [{ status: 404, headers: { 'content-type': 'image/png' }, data: '' }, 'HTTP 404'],
    [{ status: 200, headers: { 'content-type': 'text/html' }, data: 'PGh0bWw+' }, 'not a picture'],
    [{ status: 200, headers: { 'content-type': 'image/png' }, data: { error: 'x' } }, 'gave no bytes'],
  ])('refuses %j', async (response, message) => {
    http.get.mockResolvedValue(response)
    await expect(capacitorImageDownload('https://h/a.png')).rejects.toThrow(message)
  })
})

describe('CapacitorImageCacheIndex', () => {
  const soundDatabase = async (sql: string) => ({
    values: [sql === 'PRAGMA quick_check' ? { quick_check: 'ok' } : { user_version: 1 }],
  })

  it('takes over a connection the plugin still holds, and reads rows without the iOS column list', async () => {
    sqlite.connection.checkConnectionsConsistency.mockResolvedValue({ result: true })
    sqlite.connection.isConnection.mockResolvedValue({ result: true })
    sqlite.db.query.mockResolvedValueOnce({ values: [{ ios_columns: ['quick_check'] }, { quick_check: 'ok' }] })
    sqlite.db.query.mockResolvedValueOnce({ values: [{ ios_columns: ['user_version'] }, { user_version: 0 }] })
    sqlite.db.query.mockResolvedValue({ values: [{ ios_columns: ['total'] }, { total: 42 }] })
    const index = new CapacitorImageCacheIndex()
    await index.open()
    expect(sqlite.connection.retrieveConnection).toHaveBeenCalledWith('image-cache', false)
    expect(sqlite.connection.createConnection).not.toHaveBeenCalled()
    expect(await index.totalBytes()).toBe(42)
    expect(sqlite.db.run).toHaveBeenCalledWith(expect.stringContaining('CREATE TABLE cached_image'), [], false)
  })

  it('makes a new connection when none is held', async () => {
    sqlite.connection.checkConnectionsConsistency.mockResolvedValue({ result: false })
    sqlite.connection.isConnection.mockResolvedValue({ result: false })
    sqlite.db.query.mockImplementation(soundDatabase)
    await new CapacitorImageCacheIndex().open()
    expect(sqlite.connection.createConnection).toHaveBeenCalledWith('image-cache', false, 'no-encryption', 1, false)
    expect(sqlite.db.open).toHaveBeenCalled()
  })

  it('deletes through its connection a database the plugin cannot open as one, then opens a new one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    sqlite.connection.checkConnectionsConsistency.mockResolvedValue({ result: false })
    sqlite.connection.isConnection.mockResolvedValue({ result: false })
    sqlite.db.open.mockRejectedValueOnce(new Error('Open: file is not a database (code 26 SQLITE_NOTADB)'))
    sqlite.db.query.mockImplementation(soundDatabase)
    await new CapacitorImageCacheIndex().open()
    expect(sqlite.db.delete).toHaveBeenCalledTimes(1)
    expect(sqlite.connection.closeConnection).toHaveBeenCalledWith('image-cache', false)
    expect(sqlite.db.open).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
  })
})
