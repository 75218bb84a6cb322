import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'

describe('base64', () => {
  it('carries every byte value, and more bytes than one slice, there and back', () => {
    const bytes = new Uint8Array(0x8000 + 7).map((_, i) => i % 256)
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes)
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=')
  })

  it('reads base64 broken over lines and refuses what is not base64', () => {
    expect(base64ToBytes('AQID\nBA==')).toEqual(new Uint8Array([1, 2, 3, 4]))
    expect(() => base64ToBytes('not base64!')).toThrow()
  })
})
