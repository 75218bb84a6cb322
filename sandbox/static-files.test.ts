// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from './start-sandbox'

let hall: RunningSandbox
const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `text ${i}`))}\n`

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'hall-dist-'))
  mkdirSync(join(dist, '_app'))
  // startSandbox looks for this file; without it the hall serves a text hint at "/" and no app
  // files at all.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, '_app', 'index.js'), script)
  hall = await startSandbox({ port: 0, seed: 7, moving: false, distDir: dist })
})
afterAll(async () => {
  await hall.close()
})

describe("the hall's app files", () => {
  // fetch decodes the body by itself but leaves the header in place, so one response shows both
  // the encoding and the unchanged text.
  it.each(['gzip', 'br'])('go out compressed to a browser that takes %s, unchanged once decoded', async (encoding) => {
    const response = await fetch(`${hall.url}/_app/index.js`, { headers: { 'Accept-Encoding': encoding } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(await response.text()).toBe(script)
  })

  // "identity" is sent explicitly because Node's fetch otherwise adds an Accept-Encoding of its
  // own.
  it('go out as they are to a client that takes no encoding', async () => {
    const response = await fetch(`${hall.url}/_app/index.js`, { headers: { 'Accept-Encoding': 'identity' } })
    expect(response.headers.get('content-encoding')).toBeNull()
    expect(await response.text()).toBe(script)
  })

  // The compression is registered in a plugin scope of its own, so it must not reach API routes on
  // the outer app, even for a request that accepts gzip.
  it("leave the APIs' answers as the peers send them", async () => {
    const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app/auth/login/phone`, {
      method: 'POST',
      headers: {
        'Accept-Encoding': 'gzip',
        'Accept-Language': 'ja-JP',
        'App-Device': 'android',
        'App-Version': '1.0.0',
        'content-type': 'application/json',
        token: '',
      },
      body: JSON.stringify({ account: hall.demoLogin.account, password: hall.demoLogin.password }),
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBeNull()
  })
})
