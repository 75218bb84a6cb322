// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { maskBody } from './request-log'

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
