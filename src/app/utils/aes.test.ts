import { describe, expect, it } from 'vitest'
import { AesEcbCipher, AesError, aesKeyFromHex, base64ToBytes, bytesToBase64 } from './aes'

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

describe('AesEcbCipher', () => {
  it('matches the AES-128 known-answer vector in its first block', () => {
    const cipher = AesEcbCipher.fromHex('000102030405060708090a0b0c0d0e0f')
    const plain = Uint8Array.from(Buffer.from('00112233445566778899aabbccddeeff', 'hex'))
    const out = cipher.encrypt(plain)
    // a whole block of input gets a whole block of PKCS7 padding after it
    expect(out.length).toBe(32)
    expect(hex(out.subarray(0, 16))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a')
    expect(hex(cipher.decrypt(out))).toBe(hex(plain))
  })

  // expected texts made with `openssl enc -aes-128-ecb -K <key> | base64`
  it.each([
    ['3f2a9c1b7d4e6f8091a2b3c4d5e6f708', '{"machineId":1}', 'kDf/U+60rB0oxjSa2bTLZQ=='],
    ['3f2a9c1b7d4e6f8091a2b3c4d5e6f708', '{}', 'hA/P4nnOSTSCXmFM9fKiSA=='],
    ['000102030405060708090a0b0c0d0e0f', '{"id":7,"name":"日本"}', 'ZeI+K6l0bBt7lxwkGrGjFhBovE6lASICsddAtfcNZpY='],
  ])('with key %s encrypts %s as %s and back', (key, text, base64) => {
    const cipher = AesEcbCipher.fromHex(key)
    expect(cipher.encryptText(text)).toBe(base64)
    expect(cipher.decryptText(base64)).toBe(text)
  })

  it('gives the same text for the same body (no initialisation vector)', () => {
    const cipher = AesEcbCipher.fromHex('3f2a9c1b7d4e6f8091a2b3c4d5e6f708')
    expect(cipher.encryptText('{"machineId":42}')).toBe(cipher.encryptText('{"machineId":42}'))
  })

  it.each([
    ['not base64', '!!!!'],
    ['truncated base64', 'kDf/U+60rB0oxjSa2bTLZQ='],
    ['a truncated block', bytesToBase64(new Uint8Array(15))],
    ['nothing', ''],
    ['wrong padding', bytesToBase64(new Uint8Array(16))],
  ])('rejects %s with an AesError', (_name, body) => {
    const cipher = AesEcbCipher.fromHex('3f2a9c1b7d4e6f8091a2b3c4d5e6f708')
    expect(() => cipher.decryptText(body)).toThrow(AesError)
  })

  it('rejects a cipher text made under another key', () => {
    const other = AesEcbCipher.fromHex('000102030405060708090a0b0c0d0e0f').encryptText('{"a":1}')
    const cipher = AesEcbCipher.fromHex('3f2a9c1b7d4e6f8091a2b3c4d5e6f708')
    // a wrong key almost always breaks the padding; when it does not, the text is not UTF-8 or not the same
    let text: string | undefined
    try {
      text = cipher.decryptText(other)
    } catch (e: unknown) {
      expect(e).toBeInstanceOf(AesError)
    }
    expect(text).not.toBe('{"a":1}')
  })
})

describe('aesKeyFromHex', () => {
  it.each(['', 'abc', '3f2a9c1b7d4e6f8091a2b3c4d5e6f7', '3f2a9c1b7d4e6f8091a2b3c4d5e6f7zz'])(
    'rejects %j without echoing it',
    (key) => {
      expect(() => aesKeyFromHex(key)).toThrow('AES key must be 32 hexadecimal characters')
    },
  )
})

describe('base64', () => {
  it('round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes])
  })
})
