// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { keptBodyChars, keptLogChars, maskBody, ownPrefix, RequestLog } from './request-log'

describe('the request log keeps no secrets', () => {
  // The rows pair a sent body with the kept one. Masking must leave 1.0 as 1.0, an empty token
  // stays empty, and a body without a hit comes back as sent, so 1.50 keeps its last zero. Text
  // that does not parse is kept unchanged.
  it.each([
    ['{"account":"a","password":"hunter22"}', '{"account":"a","password":"***"}'],
    ['{"gameName":null,"odds":1.0,"userToken":"0f0f"}', '{"gameName":null,"odds":1.0,"userToken":"***"}'],
    ['{"userToken":""}', '{"userToken":""}'],
    ['{"odds":1.50,"curPage":1}', '{"odds":1.50,"curPage":1}'],
    ['not json', 'not json'],
  ])('%s is kept as %s', (body, logged) => {
    expect(maskBody(body)).toBe(logged)
  })
})

describe('the request log stays bounded', () => {
  it('keeps a prefix of each body and a bounded total, however much is posted', () => {
    const log = new RequestLog()
    const big = 'x'.repeat(11 * 1024 * 1024)
    for (let i = 0; i < 40; i += 1)
      log.add({ api: 'zelko', path: '/tovan/upload/file', status: 200, token: 'valid', body: big })
    // Far below the limit here: 40 prefixes of 16384 characters make 655360 of the 4194304
    // allowed, so no entry is dropped and the first one can be read below.
    expect(log.size.chars).toBeLessThanOrEqual(keptLogChars)
    const [first] = log.since(0)
    expect(first?.body.length).toBe(keptBodyChars)
    // The length still tells the full upload, 11534336 characters, although only the prefix is
    // kept.
    expect(first?.bodyLength).toBe(big.length)
  })

  it('masks a secret before the body is cut', () => {
    const log = new RequestLog()
    // Here the password lies beyond the cut; in the body logged first it lies before it. That one
    // is the harder case: cut first, it would no longer parse, and the password would stay
    // readable.
    const body = `{"note":"${'n'.repeat(keptBodyChars)}","password":"hunter22"}`
    log.add({
      api: 'zelko',
      path: '/auth/login/phone',
      status: 200,
      token: 'none',
      body: `{"password":"hunter22","note":"${'n'.repeat(keptBodyChars)}"}`,
    })
    log.add({ api: 'zelko', path: '/auth/login/phone', status: 200, token: 'none', body })
    for (const entry of log.since(0)) expect(entry.body).not.toContain('hunter22')
  })

  it('drops the oldest entries past its count and counts what it dropped', () => {
    const log = new RequestLog()
    for (let i = 0; i < 1005; i += 1) log.add({ api: 'socket', path: '/touch', status: 0, token: 'valid', body: '{}' })
    // Of 1005 entries the five oldest go, leaving 1000 bodies of two characters each. Numbering
    // starts at 1 and is not reused, so the first one left is 6.
    expect(log.size).toEqual({ entries: 1000, chars: 2000 })
    expect(log.since(0)[0]?.seq).toBe(6)
  })
})

describe('a kept prefix holds only itself', () => {
  it('is the same code units, a surrogate cut in half included', () => {
    // The emoji takes code units 2 and 3, so a cut at 3 keeps only its first half. A round trip
    // through UTF-8 would replace that half with another character.
    expect(ownPrefix('ab😀cd', 3)).toBe('ab\ud83d')
    expect(ownPrefix('short', 10)).toBe('short')
  })

  it('40 uploads of 11 MB leave the heap about as it was', () => {
    // a process of its own with a collector it may call, so the figure is this log's alone
    const script = `
      const { RequestLog } = await import('./sandbox/request-log.ts')
      const log = new RequestLog()
      globalThis.gc(); const before = process.memoryUsage().heapUsed
      for (let i = 0; i < 40; i++) {
        // read from bytes as the hall reads a body: one flat string per upload
        const body = Buffer.alloc(11 * 1024 * 1024, 0x61 + (i % 26)).toString('utf8')
        log.add({ api: 'zelko', path: '/tovan/upload/file', status: 200, token: 'valid', body })
      }
      globalThis.gc(); globalThis.gc(); const after = process.memoryUsage().heapUsed
      process.stdout.write(JSON.stringify({ grown: after - before, entries: log.size.entries }))
    `
    // The script imports by a path relative to the working directory, so the test must run from
    // the folder that holds sandbox. The child's limit of 60 s ends it before the test's own 90 s
    // run out.
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script],
      { encoding: 'utf8', timeout: 60_000 },
    )
    // Parses the child's whole standard output, so anything else printed there would fail the
    // test.
    const { grown, entries } = JSON.parse(out) as { grown: number; entries: number }
    expect(entries).toBe(40)
    // kept: 40 prefixes of 16 Ki characters (and the last upload, still alive here); prefixes that
    // held their uploads would keep 440 MB
    expect(grown).toBeLessThan(100 * 1024 * 1024)
  }, 90_000)
})
