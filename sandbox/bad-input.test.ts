// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, maxBodyBytes, type RunningSandbox } from './start-sandbox'
import { maxNameBytes } from './uploads'

// the hall is also the demo server: what a careless or hostile client sends gets a 4xx, never a 500
let hall: RunningSandbox
const headers = { 'Accept-Language': 'ja-JP', 'App-Device': 'android', 'App-Version': '1.0.0' }

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'hall-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  hall = await startSandbox({ port: 0, seed: 7, moving: false, distDir: dist })
})
afterAll(async () => {
  await hall.close()
})

async function login(): Promise<string> {
  const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app/auth/login/phone`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ account: hall.demoLogin.account, password: hall.demoLogin.password }),
  })
  const json = (await response.json()) as { data: { token: string } }
  return json.data.token
}

async function upload(
  token: string,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
): Promise<{ code: number; fileUrl?: string }> {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), name)
  const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app/tovan/upload/file`, {
    method: 'POST',
    headers: { ...headers, token },
    body: form,
  })
  const json = (await response.json()) as { code: number; data: { fileUrl: string } | null }
  return { code: json.code, fileUrl: json.data?.fileUrl }
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('the hall under bad input', () => {
  it('answers 413 to a body over its limit', async () => {
    const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app/auth/login/phone`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', token: '' },
      body: 'x'.repeat(maxBodyBytes + 1),
    })
    expect(response.status).toBe(413)
  })

  it.each(['/%2e%2e/package.json', '/..%2f..%2fpackage.json', '/no-such-file.js'])(
    'answers a refused static path %s with 403 or 404',
    async (path) => {
      const response = await fetch(`${hall.url}${path}`)
      expect([403, 404]).toContain(response.status)
    },
  )

  it('answers 400 to a control call whose body is not JSON', async () => {
    const response = await fetch(`${hall.url}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    })
    expect(response.status).toBe(400)
  })

  it.each([
    ['.', 400],
    ['..', 400],
    ['a'.repeat(maxNameBytes + 1) + '.png', 400],
    ['前'.repeat(41) + '.png', 400],
    ['front.png', 200],
  ])('takes an upload named %j with code %d', async (name, code) => {
    expect((await upload(await login(), name, png, 'image/png')).code).toBe(code)
  })

  it('serves an uploaded picture by its bytes, and anything else only as a download', async () => {
    const token = await login()
    const picture = await upload(token, 'front.png', png, 'text/html')
    const page = await upload(token, 'page.html', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html')
    const shown = await fetch(picture.fileUrl ?? '')
    expect(shown.headers.get('content-type')).toBe('image/png')
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff')
    const downloaded = await fetch(page.fileUrl ?? '')
    expect(downloaded.headers.get('content-type')).toBe('application/octet-stream')
    expect(downloaded.headers.get('content-disposition')).toBe('attachment')
    expect(downloaded.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
