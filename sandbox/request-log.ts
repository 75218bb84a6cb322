import { isObject, parseJson, writeJson, type Json } from './json'

/** What the hall was sent, kept for tests to read back through the test-control API. */
export interface LoggedRequest {
  seq: number
  at: string
  /** "zelko", "zelko-test", "tovan" or "socket" */
  api: string
  path: string
  /** HTTP status, or for socket frames the reply's code (0 for none) */
  status: number
  /** how the token fared; the token itself is never kept */
  token: 'none' | 'valid' | 'refused'
  headers: Record<string, string>
  /** the body as sent, decrypted for the machine-control API, with secrets masked */
  body: string
}

const kept = 1000
// tokens and passwords keep their key and their place, never their value
const secretKeys = new Set(['userToken', 'token', 'password', 'newPassword', 'orgPassword', 'identityToken', 'authorizationCode'])
const masked = '***'

function maskSecrets(value: Json, hit: { masked: boolean }): Json {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, hit))
  if (!isObject(value)) return value
  const out = Object.create(null) as Record<string, Json>
  for (const [key, item] of Object.entries(value)) {
    if (secretKeys.has(key) && typeof item === 'string' && item !== '') {
      out[key] = masked
      hit.masked = true
    } else {
      out[key] = maskSecrets(item, hit)
    }
  }
  return out
}

/** The body with secret values masked; a body without secrets (or not JSON) is kept as it came. */
export function maskBody(body: string): string {
  try {
    const hit = { masked: false }
    const out = writeJson(maskSecrets(parseJson(body), hit))
    return hit.masked ? out : body
  } catch {
    return body
  }
}

const headerNames = ['accept-language', 'app-device', 'app-version', 'content-type']

export class RequestLog {
  private _entries: LoggedRequest[] = []
  private _seq = 0

  add(entry: Omit<LoggedRequest, 'seq' | 'at' | 'headers'> & { headers?: Record<string, string | string[] | undefined> }): void {
    const headers: Record<string, string> = {}
    for (const name of headerNames) {
      const value = entry.headers?.[name]
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
    }
    this._entries.push({ ...entry, body: maskBody(entry.body), headers, seq: ++this._seq, at: new Date().toISOString() })
    if (this._entries.length > kept) this._entries.shift()
  }

  since(seq: number): LoggedRequest[] {
    return this._entries.filter((e) => e.seq > seq)
  }

  get lastSeq(): number {
    return this._seq
  }

  clear(): void {
    this._entries = []
  }
}
