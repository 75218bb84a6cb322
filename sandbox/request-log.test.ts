// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { keptBodyChars, keptLogChars, maskBody, RequestLog } from './request-log'

describe('the request log keeps no secrets', () => {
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
    for (let i = 0; i < 40; i += 1) log.add({ api: 'zelko', path: '/tovan/upload/file', status: 200, token: 'valid', body: big })
    expect(log.size.chars).toBeLessThanOrEqual(keptLogChars)
    const [first] = log.since(0)
    expect(first?.body.length).toBe(keptBodyChars)
    expect(first?.bodyLength).toBe(big.length)
  })

  it('masks a secret before the body is cut', () => {
    const log = new RequestLog()
    const body = `{"note":"${'n'.repeat(keptBodyChars)}","password":"hunter22"}`
    log.add({ api: 'zelko', path: '/auth/login/phone', status: 200, token: 'none', body: `{"password":"hunter22","note":"${'n'.repeat(keptBodyChars)}"}` })
    log.add({ api: 'zelko', path: '/auth/login/phone', status: 200, token: 'none', body })
    for (const entry of log.since(0)) expect(entry.body).not.toContain('hunter22')
  })

  it('drops the oldest entries past its count and counts what it dropped', () => {
    const log = new RequestLog()
    for (let i = 0; i < 1005; i += 1) log.add({ api: 'socket', path: '/touch', status: 0, token: 'valid', body: '{}' })
    expect(log.size).toEqual({ entries: 1000, chars: 2000 })
    expect(log.since(0)[0]?.seq).toBe(6)
  })
})
