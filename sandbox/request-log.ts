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
  /** the body as sent, decrypted for the machine-control API, with secrets masked; cut after `keptBodyChars` */
  body: string
  /** the length of the whole body, of which `body` may be a prefix */
  bodyLength: number
}

const keptEntries = 1000
/** Of each body only a prefix is kept: tests read small bodies whole, a large upload only in part. */
export const keptBodyChars = 16 * 1024
/** The whole log stays within this many characters of bodies, whatever is posted to the hall. */
export const keptLogChars = 4 * 1024 * 1024
// tokens and passwords keep their key and their place, never their value
const secretKeys = new Set([
  'userToken',
  'token',
  'password',
  'newPassword',
  'orgPassword',
  'identityToken',
  'authorizationCode',
])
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

/**
 * The first `chars` code units of `text` in a string of their own. V8 makes a slice of a long
 * string a view that keeps the whole parent alive, so a kept prefix of an 11 MB upload would hold
 * all 11 MB; a round trip through UTF-16 bytes copies the code units as they are (a surrogate cut
 * in half included).
 */
export function ownPrefix(text: string, chars: number): string {
  if (text.length <= chars) return text
  return Buffer.from(text.slice(0, chars), 'utf16le').toString('utf16le')
}

export class RequestLog {
  private _entries: LoggedRequest[] = []
  private _seq = 0
  private _chars = 0

  add(
    entry: Omit<LoggedRequest, 'seq' | 'at' | 'headers' | 'bodyLength'> & {
      headers?: Record<string, string | string[] | undefined>
    },
  ): void {
    const headers: Record<string, string> = {}
    for (const name of headerNames) {
      const value = entry.headers?.[name]
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
    }
    // masked while whole: a cut body may no longer parse, and its secrets would stay
    const whole = maskBody(entry.body)
    const body = ownPrefix(whole, keptBodyChars)
    this._entries.push({
      ...entry,
      body,
      bodyLength: whole.length,
      headers,
      seq: ++this._seq,
      at: new Date().toISOString(),
    })
    this._chars += body.length
    while (this._entries.length > keptEntries || this._chars > keptLogChars) {
      this._chars -= this._entries.shift()?.body.length ?? 0
    }
  }

  since(seq: number): LoggedRequest[] {
    return this._entries.filter((e) => e.seq > seq)
  }

  get lastSeq(): number {
    return this._seq
  }

  clear(): void {
    this._entries = []
    this._chars = 0
  }

  /** Entries kept and the characters of their bodies. */
  get size(): { entries: number; chars: number } {
    return { entries: this._entries.length, chars: this._chars }
  }
}
