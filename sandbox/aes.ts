import { createCipheriv, createDecipheriv } from 'node:crypto'

export class BodyCipherError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BodyCipherError'
  }
}

/** AES-128-ECB with PKCS7 padding over base64 text, as the machine-control platform wraps bodies. */
export class HallCipher {
  private readonly _key: Buffer

  constructor(hexKey: string) {
    if (!/^[0-9a-fA-F]{32}$/.test(hexKey)) throw new BodyCipherError('AES key must be 32 hexadecimal characters')
    this._key = Buffer.from(hexKey, 'hex')
  }

  encrypt(text: string): string {
    const cipher = createCipheriv('aes-128-ecb', this._key, null)
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  decrypt(base64: string): string {
    // Buffer.from quietly skips bad characters; a real peer would not
    if (base64.length === 0 || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
      throw new BodyCipherError('body is not base64 text')
    }
    const bytes = Buffer.from(base64, 'base64')
    if (bytes.length % 16 !== 0) throw new BodyCipherError('body is not whole AES blocks')
    let plain: Buffer
    try {
      const decipher = createDecipheriv('aes-128-ecb', this._key, null)
      plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    } catch {
      throw new BodyCipherError('body does not decrypt under the key')
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      throw new BodyCipherError('decrypted body is not UTF-8 text')
    }
  }
}
