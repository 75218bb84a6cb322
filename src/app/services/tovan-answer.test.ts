import { describe, expect, it } from 'vitest'
import { AesEcbCipher, AesError } from '@/app/utils/aes'
import { JsonNumber, JsonSyntaxError, parseJson, writeJson } from '@/app/utils/json-codec'
import { TovanBodyCodec, tovanFailure } from './tovan-answer'

const cipher = AesEcbCipher.fromHex('3f2a9c1b7d4e6f8091a2b3c4d5e6f708')
const EMPTY = 'hA/P4nnOSTSCXmFM9fKiSA=='
const codec = new TovanBodyCodec(cipher, EMPTY)

describe('TovanBodyCodec', () => {
  it('sends the JSON text encrypted, keys and number literals as given', () => {
    const body = { machineId: new JsonNumber('7', true), followRate: JsonNumber.real(1), name: 'start' }
    expect(cipher.decryptText(codec.encode(body))).toBe('{"machineId":7,"followRate":1.0,"name":"start"}')
  })

  it.each([
    ['an object', '{"IsSuccess":true,"Value":[1,2]}'],
    ['a list', '[{"id":1}]'],
    ['a number', '12'],
    ['a truth value', 'false'],
    ['a text', '"abc"'],
  ])('decrypts an answer holding %s', (_kind, json) => {
    expect(writeJson(codec.decode(cipher.encryptText(json)))).toBe(json)
  })

  it('takes the empty-result text as an empty object', () => {
    expect(codec.decode(EMPTY)).toEqual({})
  })

  it('uses a plain JSON failure unchanged', () => {
    expect(writeJson(codec.decode('{"IsSuccess":false,"errorCode":"7"}'))).toBe('{"IsSuccess":false,"errorCode":"7"}')
  })

  it.each([
    ['a truncated AES body', cipher.encryptText('{"IsSuccess":true}').slice(0, 20), AesError],
    ['text that is not base64', '<html>oops</html>', AesError],
    ['an empty body', '', AesError],
    ['a cipher text that holds no JSON', cipher.encryptText('{"a":'), JsonSyntaxError],
  ])('rejects %s', (_name, text, error) => {
    expect(() => codec.decode(text)).toThrow(error)
  })
})

describe('tovanFailure', () => {
  it.each([
    [200, '{"IsSuccess":true}', null],
    [200, '[1,2]', null],
    [200, '5', null],
    [200, '{}', null],
    [200, '{"IsSuccess":false,"errorCode":"21"}', { key: 'tovan_error_21' }],
    [200, '{"IsSuccess":false,"errorCode":21}', { key: 'tovan_error_21' }],
    [200, '{"IsSuccess":false}', { key: 'tovan_error_14' }],
    [200, '{"IsSuccess":false,"errorCode":null}', { key: 'tovan_error_14' }],
    [405, '{"localMessage":"機械は使用中です","errorCode":"3"}', { text: '機械は使用中です' }],
    [405, '{"errorCode":"3"}', { key: 'tovan_error_3' }],
    [405, '{}', { key: 'tovan_error_14' }],
    [405, '{"localMessage":""}', { key: 'tovan_error_14' }],
    [406, '{"errorCode":"3"}', { key: 'tovan_error_35' }],
    [500, '{"IsSuccess":true}', { key: '请求异常' }],
    [404, '{}', { key: '请求异常' }],
  ])('status %d with %s shows %j', (status, json, expected) => {
    expect(tovanFailure(status, parseJson(json))).toEqual(expected)
  })

  it.each([
    [405, { key: 'tovan_error_14' }],
    [406, { key: 'tovan_error_35' }],
    [502, { key: '请求异常' }],
  ])('status %d without a readable body shows %j', (status, expected) => {
    expect(tovanFailure(status, undefined)).toEqual(expected)
  })
})
