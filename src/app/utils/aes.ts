import { ecb } from '@noble/ciphers/aes.js'

/** Thrown for a key or cipher text that cannot be used; the message never holds key material. */
export class AesError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AesError'
  }
}

/** Decodes the 32 hexadecimal characters of an AES-128 key. */
export function aesKeyFromHex(hex: string): Uint8Array {
  if (!/^[0-9a-fA-F]{32}$/.test(hex)) throw new AesError('AES key must be 32 hexadecimal characters')
  const key = new Uint8Array(16)
  for (let i = 0; i < 16; i++) key[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return key
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  // atob accepts whitespace and missing padding; the platform sends neither, so be strict
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new AesError('Body is not base64 text')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * AES-128 in ECB mode with PKCS7 padding, as the machine-control platform speaks it. ECB has no
 * initialisation vector, so equal texts give equal cipher texts.
 */
export class AesEcbCipher {
  private readonly _key: Uint8Array

  constructor(key: Uint8Array) {
    if (key.length !== 16) throw new AesError('AES-128 needs a 16-byte key')
    this._key = Uint8Array.from(key)
  }

  static fromHex(hex: string): AesEcbCipher {
    return new AesEcbCipher(aesKeyFromHex(hex))
  }

  encrypt(plain: Uint8Array): Uint8Array {
    return ecb(this._key).encrypt(plain)
  }

  decrypt(cipherText: Uint8Array): Uint8Array {
    if (cipherText.length === 0 || cipherText.length % 16 !== 0) {
      throw new AesError(`Cipher text of ${cipherText.length} bytes is not whole AES blocks`)
    }
    try {
      return ecb(this._key).decrypt(cipherText)
    } catch {
      throw new AesError('Cipher text does not decrypt under the key (bad padding)')
    }
  }

  /** UTF-8 text -> base64 of its cipher bytes. */
  encryptText(text: string): string {
    return bytesToBase64(this.encrypt(new TextEncoder().encode(text)))
  }

  /** base64 of cipher bytes -> the UTF-8 text they hold. */
  decryptText(base64: string): string {
    const plain = this.decrypt(base64ToBytes(base64))
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      throw new AesError('Decrypted body is not UTF-8 text')
    }
  }
}
