// The hall's own line to its Janus: one session and one VideoRoom handle, used to add and remove
// the cameras as remote publishers.
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'

type Json = Record<string, unknown>

/**
 * A request waiting for its answer, kept in `_pending` under its transaction id. Whoever settles
 * it also removes the entry and clears the timer.
 */
interface Pending {
  resolve: (message: Json) => void
  reject: (error: Error) => void
  timer: ReturnType<typeof setTimeout>
}

export class JanusControl {
  private _ws: WebSocket | null = null
  private _session = 0
  private _handle = 0
  private readonly _pending = new Map<string, Pending>()
  private _keepAlive: ReturnType<typeof setInterval> | null = null
  private _closed = false

  /**
   * Resolves once the socket is open and both the create and attach requests have been answered,
   * since `request` needs the two ids they yield.
   */
  static async open(url: string): Promise<JanusControl> {
    const control = new JanusControl()
    await control._connect(url)
    return control
  }

  private async _connect(url: string): Promise<void> {
    const ws = new WebSocket(url, 'janus-protocol')
    this._ws = ws
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    // Must be attached before the first `_send`, or the answer to "create" would go unheard and
    // the request would run into its timeout.
    ws.on('message', (data) => this._onMessage(String(data)))
    ws.on('close', () => this._failAll(new Error('the gateway closed the hall control socket')))
    // Node throws an "error" event that has no listener; this one stays for the socket's whole
    // life, while `once` above handles a single error.
    ws.on('error', () => undefined)
    const created = await this._send({ janus: 'create' })
    this._session = Number((created.data as Json | undefined)?.id)
    const attached = await this._send({ janus: 'attach', session_id: this._session, plugin: 'janus.plugin.videoroom' })
    this._handle = Number((attached.data as Json | undefined)?.id)
    // The configuration sets session_timeout to 60 seconds, so a beat every 20 keeps an otherwise
    // idle session alive.
    this._keepAlive = setInterval(() => {
      this._send({ janus: 'keepalive', session_id: this._session }).catch(() => undefined)
    }, 20_000)
  }

  get open(): boolean {
    return !this._closed && this._ws?.readyState === WebSocket.OPEN
  }

  /** A synchronous VideoRoom request; resolves with its plugin data, fails on a plugin error. */
  async request(body: Json): Promise<Json> {
    const answer = await this._send({ janus: 'message', session_id: this._session, handle_id: this._handle, body })
    const data = ((answer.plugindata as Json | undefined)?.data ?? {}) as Json
    // A plugin error comes inside a reply that succeeded at gateway level, so `_onMessage`
    // resolves it and it has to be detected here.
    if (typeof data.error_code === 'number')
      throw new Error(`gateway refused ${String(body.request)}: ${String(data.error)}`)
    return data
  }

  close(): void {
    this._closed = true
    if (this._keepAlive) clearInterval(this._keepAlive)
    this._keepAlive = null
    // Runs before `terminate`, so waiting callers get this error; the later "close" event then
    // finds the map empty.
    this._failAll(new Error('the hall control socket is closed'))
    this._ws?.terminate()
    this._ws = null
  }

  private _send(message: Json): Promise<Json> {
    const ws = this._ws
    if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('the hall control socket is not open'))
    const transaction = randomUUID()
    return new Promise<Json>((resolve, reject) => {
      const timer = setTimeout(() => {
        // With the entry gone, an answer that arrives late is ignored.
        this._pending.delete(transaction)
        reject(new Error(`the gateway did not answer ${String(message.janus)} in time`))
      }, 10_000)
      this._pending.set(transaction, { resolve, reject, timer })
      ws.send(JSON.stringify({ ...message, transaction }))
    })
  }

  private _onMessage(text: string): void {
    let message: Json
    try {
      message = JSON.parse(text) as Json
    } catch {
      return
    }
    const transaction = typeof message.transaction === 'string' ? message.transaction : ''
    const pending = this._pending.get(transaction)
    // An "ack" only confirms receipt: the entry and its timer stay until the real answer comes
    // with the same transaction. Events that match no request are dropped here too.
    if (!pending || message.janus === 'ack') return
    this._pending.delete(transaction)
    clearTimeout(pending.timer)
    if (message.janus === 'error') pending.reject(new Error(`gateway error: ${JSON.stringify(message.error)}`))
    else pending.resolve(message)
  }

  private _failAll(error: Error): void {
    for (const [id, pending] of this._pending) {
      clearTimeout(pending.timer)
      pending.reject(error)
      this._pending.delete(id)
    }
  }
}
