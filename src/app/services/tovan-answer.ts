import { AesEcbCipher } from '@/app/utils/aes'
import { isJsonObject, JsonNumber, parseJson, writeJson, type JsonInput, type JsonValue } from '@/app/utils/json-codec'

/**
 * The machine-control platform's body coding: JSON text, AES-128-ECB/PKCS7, base64. Answers come
 * back the same way, except plain JSON failures and the fixed text that stands for an empty result.
 */
export class TovanBodyCodec {
  constructor(
    private readonly _cipher: AesEcbCipher,
    private readonly _emptyResultText: string,
  ) {}

  encode(body: JsonInput): string {
    return this._cipher.encryptText(writeJson(body))
  }

  /** Throws `AesError` or `JsonSyntaxError` for a body that is none of the three forms. */
  decode(text: string): JsonValue {
    const plain = tryParse(text)
    // some failures come as plain JSON objects; a JSON text value is not one of them
    if (plain !== undefined && typeof plain !== 'string') return plain
    if (this._emptyResultText !== '' && text === this._emptyResultText) return {}
    return parseJson(this._cipher.decryptText(text))
  }
}

function tryParse(text: string): JsonValue | undefined {
  try {
    return parseJson(text)
  } catch {
    return undefined
  }
}

/** What the warning bar shows for a refused call: a translation key, or a text as the platform wrote it. */
export type TovanFailure = { readonly key: string } | { readonly text: string }

/** The bar of a machine-control answer, or null when the answer passes on to the operation. */
export function tovanFailure(status: number, body: JsonValue | undefined): TovanFailure | null {
  const fields = isJsonObject(body) ? body : {}
  switch (status) {
    case 200:
      return fields.IsSuccess === false ? { key: errorKey(fields.errorCode) } : null
    case 405: {
      const local = fields.localMessage
      return typeof local === 'string' && local !== '' ? { text: local } : { key: errorKey(fields.errorCode) }
    }
    case 406:
      return { key: 'tovan_error_35' }
    default:
      return { key: '请求异常' }
  }
}

/** "tovan_error_" + the code; a failure without a usable code is the general one, 14. */
function errorKey(code: JsonValue | undefined): string {
  if (typeof code === 'string' && code !== '') return `tovan_error_${code}`
  if (code instanceof JsonNumber) return `tovan_error_${code.literal}`
  return 'tovan_error_14'
}
