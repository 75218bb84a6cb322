// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BodyCipherError, HallCipher } from './aes'

describe('HallCipher', () => {
  // cipher texts made with `openssl enc -aes-128-ecb -K <key> | base64`
  it.each([
    ['3f2a9c1b7d4e6f8091a2b3c4d5e6f708', '{"machineId":1}', 'kDf/U+60rB0oxjSa2bTLZQ=='],
    ['3f2a9c1b7d4e6f8091a2b3c4d5e6f708', '{}', 'hA/P4nnOSTSCXmFM9fKiSA=='],
    ['000102030405060708090a0b0c0d0e0f', '{"id":7,"name":"日本"}', 'ZeI+K6l0bBt7lxwkGrGjFhBovE6lASICsddAtfcNZpY='],
  ])('with key %s encrypts %s as %s and back', (key, text, base64) => {
    const cipher = new HallCipher(key)
    expect(cipher.encrypt(text)).toBe(base64)
    expect(cipher.decrypt(base64)).toBe(text)
  })

  it.each([
    ['not base64', '!!!!'],
    ['cut short', 'kDf/U+60rB0oxjSa2bTLZQ='],
    ['not whole blocks', 'AAAA'],
    ['empty', ''],
    ['the wrong key', new HallCipher('000102030405060708090a0b0c0d0e0f').encrypt('{"machineId":1}')],
  ])('refuses a body that is %s', (_what, body) => {
    expect(() => new HallCipher('3f2a9c1b7d4e6f8091a2b3c4d5e6f708').decrypt(body)).toThrow(BodyCipherError)
  })
})
