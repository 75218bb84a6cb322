import { clock } from '@/framework/clock'
import { errorDetail } from '@/framework/error-detail'

/** An answer as it came: status and the body as text (no HTTP library parses it). */
export interface HttpResponse {
  readonly status: number
  readonly body: string
}

/** The request did not produce an answer: network failure, time-out or an unusable base URL. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'HttpTransportError'
  }
}

export interface HttpClientOptions {
  /** Origin and base path, such as "https://host/zelko-server-kesh-api/v2/app". */
  baseUrl: string
  /** @default 10_000 */
  timeoutMs?: number
  /** @default "application/json" */
  contentType?: string
  /** Runs before every request; adds headers. */
  onRequest?: (headers: Headers) => void
  /** @default globalThis.fetch */
  fetch?: typeof fetch
}

/**
 * The small HTTP layer of the REST clients: POSTs to a base URL with a per-client time-out (on the
 * app clock, covering the whole body), headers from a hook, and the body handed back as text.
 * Every status reaches the caller; only a missing answer is an error.
 */
export class HttpClient {
  baseUrl: string
  readonly timeoutMs: number
  readonly contentType: string
  private readonly _onRequest: ((headers: Headers) => void) | undefined
  private readonly _fetch: typeof fetch

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl
    this.timeoutMs = options.timeoutMs ?? 10_000
    this.contentType = options.contentType ?? 'application/json'
    this._onRequest = options.onRequest
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  /** POSTs a text body (already coded by the caller) with the client's content type. */
  post(path: string, body: string): Promise<HttpResponse> {
    const headers = new Headers({ 'Content-Type': this.contentType })
    return this._send(path, headers, body)
  }

  /** POSTs multipart form data with the file under the field "file". */
  upload(path: string, file: Blob, fileName: string): Promise<HttpResponse> {
    const form = new FormData()
    // a File carries its own name; some FormData implementations ignore the third argument
    const named =
      file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type })
    form.append('file', named, fileName)
    // fetch writes the multipart content type with its boundary itself
    return this._send(path, new Headers(), form)
  }

  private async _send(path: string, headers: Headers, body: BodyInit): Promise<HttpResponse> {
    this._onRequest?.(headers)
    const url = this._url(path)
    const abort = new AbortController()
    let timedOut = false
    const timer = clock().after(this.timeoutMs, () => {
      timedOut = true
      abort.abort()
    })
    try {
      const response = await this._fetch(url, { method: 'POST', headers, body, signal: abort.signal })
      const text = await response.text()
      return { status: response.status, body: text }
    } catch (e: unknown) {
      if (timedOut)
        throw new HttpTransportError(`Request ${path} timed out after ${this.timeoutMs} ms`, true, { cause: e })
      throw new HttpTransportError(`Request ${path} failed: ${errorDetail(e)}`, false, {
        cause: e,
      })
    } finally {
      timer.cancel()
    }
  }

  private _url(path: string): string {
    const base = this.baseUrl
    // "" origin means the page's own; fetch resolves a path against the document
    if (/^[a-z][a-z0-9+.-]*:/i.test(base)) return new URL(base + path).href
    if (typeof location !== 'undefined') return new URL(base + path, location.href).href
    throw new HttpTransportError(`No origin for ${base}${path}`, false)
  }
}
