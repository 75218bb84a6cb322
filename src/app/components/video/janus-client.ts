// A small client of the Janus gateway over one WebSocket ("janus-protocol"): requests matched to
// their answers by transaction (ack, success, error, or the event of an asynchronous plugin
// request), events routed to their handle by sender, the session kept alive, and trickle both ways.
// It does not touch WebRTC: the caller owns its peer connections, so it decides when an offer is
// set and when the answer is made.
import { clock, type Clock, type TimerHandle } from '@/framework/clock'
import { JsonNumber, parseJson, writeJson, type JsonInput, type JsonValue } from '@/app/utils/json-codec'
import { errorDetail } from '@/framework/error-detail'

export type JsonMap = Record<string, unknown>

export interface Jsep {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback'
  sdp: string
}

/** The subset of a browser WebSocket the client uses. */
export interface JanusSocket {
  readonly readyState: number
  readonly protocol: string
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code?: number; reason?: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type JanusSocketFactory = (url: string, protocol: string) => JanusSocket

export const janusSubprotocol = 'janus-protocol'
const socketOpen = 1

/** A refusal of the gateway ("error") or of its plugin (`error_code` in the plugin data). */
export class JanusError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message)
    this.name = 'JanusError'
  }
}

/** What a handle hears from the gateway. */
export interface HandleEvents {
  /** a plugin message: its plugin data and, when it carries one, a JSEP */
  message?(data: JsonMap, jsep: Jsep | null): void
  /** a candidate of the gateway; null when it has no more */
  trickle?(candidate: RTCIceCandidateInit | null): void
  webrtcup?(): void
  hangup?(reason: string): void
  media?(kind: string, receiving: boolean): void
  detached?(): void
}

export interface JanusClientOptions {
  socketFactory?: JanusSocketFactory
  clock?: Clock
  /** how long a request may wait for its answer @default 10000 */
  requestTimeoutMs?: number
  /** keep-alive period of every session @default 50000 */
  keepAliveMs?: number
}

interface Pending {
  /** "ack" answers a plain request; an asynchronous plugin message waits for its event */
  waitsForEvent: boolean
  resolve(message: JsonMap): void
  reject(error: Error): void
  timer: TimerHandle
}

let transactionCounter = 0
function newTransaction(): string {
  transactionCounter = (transactionCounter + 1) % 0x7fffffff
  return `${Date.now().toString(36)}-${transactionCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/**
 * A gateway frame as plain values. Janus writes its ids as integers below 2^53; one beyond is kept
 * as its `JsonNumber`, which no id check takes, so it is refused rather than rounded to another id.
 */
function plainOf(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.integral && !Number.isSafeInteger(value.value) ? value : value.value
  if (Array.isArray(value)) return value.map(plainOf)
  if (value !== null && typeof value === 'object') {
    const out: JsonMap = {}
    for (const key of Object.keys(value)) out[key] = plainOf(value[key] as JsonValue)
    return out
  }
  return value
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
}

function idOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JanusError(`the gateway sent no usable ${what}`)
  return value
}

function jsepOf(value: unknown): Jsep | null {
  if (!isMap(value)) return null
  const { type, sdp } = value
  if ((type === 'offer' || type === 'answer' || type === 'pranswer') && typeof sdp === 'string') return { type, sdp }
  return null
}

function gatewayError(message: JsonMap): JanusError {
  const error = isMap(message.error) ? message.error : {}
  const code = typeof error.code === 'number' ? error.code : null
  const reason = typeof error.reason === 'string' ? error.reason : 'the gateway refused the request'
  return new JanusError(`${reason}${code === null ? '' : ` (${code})`}`, code)
}

/** The plugin data of an answer; a plugin refusal becomes an error. */
function pluginDataOf(message: JsonMap): JsonMap {
  const plugindata = isMap(message.plugindata) ? message.plugindata : {}
  const data = isMap(plugindata.data) ? plugindata.data : {}
  if (typeof data.error_code === 'number') {
    throw new JanusError(
      `${typeof data.error === 'string' ? data.error : 'the plugin refused the request'} (${data.error_code})`,
      data.error_code,
    )
  }
  return data
}

export class JanusClient {
  private readonly _pending = new Map<string, Pending>()
  private readonly _sessions = new Map<number, JanusSession>()
  private readonly _clock: Clock
  private readonly _timeoutMs: number
  readonly keepAliveMs: number
  private _closed = false
  private readonly _closeListeners = new Set<(reason: string) => void>()

  private constructor(
    private readonly _socket: JanusSocket,
    options: JanusClientOptions,
  ) {
    this._clock = options.clock ?? clock()
    this._timeoutMs = options.requestTimeoutMs ?? 10_000
    this.keepAliveMs = options.keepAliveMs ?? 50_000
  }

  /** Opens the socket with the "janus-protocol" subprotocol; fails when it does not open. */
  static connect(url: string, options: JanusClientOptions = {}): Promise<JanusClient> {
    const factory = options.socketFactory ?? ((u, p) => new WebSocket(u, p) as unknown as JanusSocket)
    return new Promise((resolve, reject) => {
      let socket: JanusSocket
      try {
        socket = factory(url, janusSubprotocol)
      } catch (e) {
        reject(new JanusError(`cannot open the gateway socket: ${errorDetail(e)}`))
        return
      }
      let settled = false
      socket.onopen = () => {
        if (settled) return
        settled = true
        if (socket.protocol !== janusSubprotocol) {
          socket.close()
          reject(new JanusError(`the gateway did not accept the "${janusSubprotocol}" subprotocol`))
          return
        }
        resolve(new JanusClient(socket, options)._listen())
      }
      socket.onerror = () => undefined
      socket.onclose = (event) => {
        if (settled) return
        settled = true
        reject(new JanusError(`the gateway socket did not open${event.code ? ` (${event.code})` : ''}`))
      }
    })
  }

  get closed(): boolean {
    return this._closed
  }

  /** Called once when the socket closes, for whatever reason. */
  onClose(listener: (reason: string) => void): () => void {
    this._closeListeners.add(listener)
    return () => this._closeListeners.delete(listener)
  }

  /** Janus "create"; the session then sends a keep-alive every `keepAliveMs`. */
  async createSession(): Promise<JanusSession> {
    const answer = await this.request({ janus: 'create' })
    const data = isMap(answer.data) ? answer.data : {}
    const session = new JanusSession(this, idOf(data.id, 'session id'), this._clock)
    this._sessions.set(session.id, session)
    return session
  }

  /** Sends one request and waits for its answer ("success", "ack", or the event of an asynchronous message). */
  request(message: JsonMap, waitsForEvent = false): Promise<JsonMap> {
    if (this._closed || this._socket.readyState !== socketOpen)
      return Promise.reject(new JanusError('the gateway socket is closed'))
    const transaction = newTransaction()
    return new Promise<JsonMap>((resolve, reject) => {
      const timer = this._clock.after(this._timeoutMs, () => {
        if (this._pending.delete(transaction))
          reject(new JanusError(`the gateway did not answer "${String(message.janus)}" in time`))
      })
      this._pending.set(transaction, { waitsForEvent, resolve, reject, timer })
      try {
        this._socket.send(writeJson({ ...message, transaction } as JsonInput))
      } catch (e) {
        this._pending.delete(transaction)
        timer.cancel()
        reject(new JanusError(`the request could not be sent: ${errorDetail(e)}`))
      }
    })
  }

  /** Closes the socket; every open request fails. */
  close(reason = 'closed by the app'): void {
    if (this._closed) return
    this._closed = true
    // our own reason first: the socket's close event would only say that it closed
    this._ended(reason)
    try {
      this._socket.close(1000)
    } catch {
      // already gone
    }
  }

  /** @internal */
  forget(session: JanusSession): void {
    this._sessions.delete(session.id)
  }

  private _listen(): this {
    this._socket.onmessage = (event) => this._receive(event.data)
    this._socket.onclose = (event) => {
      this._closed = true
      this._ended(`the gateway socket closed${event.code ? ` (${event.code})` : ''}`)
    }
    return this
  }

  private _ended(reason: string): void {
    for (const [id, pending] of this._pending) {
      pending.timer.cancel()
      pending.reject(new JanusError(reason))
      this._pending.delete(id)
    }
    for (const session of [...this._sessions.values()]) session.ended()
    this._sessions.clear()
    const listeners = [...this._closeListeners]
    this._closeListeners.clear()
    for (const listener of listeners) listener(reason)
  }

  private _receive(raw: unknown): void {
    let message: unknown
    try {
      message = plainOf(parseJson(String(raw)))
    } catch {
      console.warn('Janus: a frame that is not JSON was dropped')
      return
    }
    if (!isMap(message) || typeof message.janus !== 'string') {
      console.warn('Janus: a frame without "janus" was dropped')
      return
    }
    const kind = message.janus
    const transaction = typeof message.transaction === 'string' ? message.transaction : null
    const pending = transaction === null ? undefined : this._pending.get(transaction)
    if (pending && transaction !== null) {
      if (kind === 'ack' && pending.waitsForEvent) {
        // the plugin answers later, in an event with the same transaction
      } else {
        this._pending.delete(transaction)
        pending.timer.cancel()
        if (kind === 'error') pending.reject(gatewayError(message))
        else pending.resolve(message)
      }
    }
    if (kind === 'timeout') {
      // the gateway dropped the session: nothing on this socket can go on
      this.close('the gateway session timed out')
      return
    }
    if (kind === 'ack' || kind === 'success' || kind === 'error') return
    const sessionId = typeof message.session_id === 'number' ? message.session_id : null
    const session = sessionId === null ? undefined : this._sessions.get(sessionId)
    session?.route(message)
  }
}

export class JanusSession {
  private readonly _handles = new Map<number, JanusHandle>()
  private _keepAlive: TimerHandle | null
  private _ended = false

  constructor(
    private readonly _client: JanusClient,
    readonly id: number,
    clockSource: Clock,
  ) {
    this._keepAlive = clockSource.every(_client.keepAliveMs, () => {
      // a lost keepalive is made good by the next one; a session that timed out tells by its events
      this._client.request({ janus: 'keepalive', session_id: this.id }).catch(() => undefined)
    })
  }

  get isEnded(): boolean {
    return this._ended
  }

  /** Attaches a handle of `plugin` with the given opaque id. */
  async attach(plugin: string, opaqueId: string, events: HandleEvents = {}): Promise<JanusHandle> {
    const answer = await this._client.request({ janus: 'attach', session_id: this.id, plugin, opaque_id: opaqueId })
    const data = isMap(answer.data) ? answer.data : {}
    const handle = new JanusHandle(this._client, this, idOf(data.id, 'handle id'), events)
    if (this._ended) throw new JanusError('the session ended while attaching')
    this._handles.set(handle.id, handle)
    return handle
  }

  /** Janus "destroy"; the keep-alive stops in any case. */
  async destroy(): Promise<void> {
    if (this._ended) return
    this.ended()
    if (!this._client.closed) await this._client.request({ janus: 'destroy', session_id: this.id })
  }

  /** @internal the socket closed or the session is destroyed */
  ended(): void {
    if (this._ended) return
    this._ended = true
    this._keepAlive?.cancel()
    this._keepAlive = null
    this._client.forget(this)
    for (const handle of this._handles.values()) handle.ended()
    this._handles.clear()
  }

  /** @internal */
  forget(handle: JanusHandle): void {
    this._handles.delete(handle.id)
  }

  /** @internal an event of this session, for the handle that sent it */
  route(message: JsonMap): void {
    const sender = typeof message.sender === 'number' ? message.sender : null
    const handle = sender === null ? undefined : this._handles.get(sender)
    if (!handle) return
    handle.receive(message)
  }
}

export class JanusHandle {
  private _detached = false

  constructor(
    private readonly _client: JanusClient,
    private readonly _session: JanusSession,
    readonly id: number,
    readonly events: HandleEvents,
  ) {}

  get detached(): boolean {
    return this._detached
  }

  /**
   * A plugin request. Synchronous requests answer at once; asynchronous ones (join, start, …)
   * are answered by an event. Resolves with the plugin data and the JSEP of the answer; a plugin
   * refusal fails it. The answering event also reaches `events.message`.
   */
  async message(body: JsonMap, jsep?: Jsep): Promise<{ data: JsonMap; jsep: Jsep | null }> {
    if (this._detached) throw new JanusError('the handle is detached')
    const request: JsonMap = { janus: 'message', session_id: this._session.id, handle_id: this.id, body }
    if (jsep) request.jsep = jsep
    const answer = await this._client.request(request, true)
    return { data: pluginDataOf(answer), jsep: jsepOf(answer.jsep) }
  }

  /** Sends a local candidate; null tells the gateway there are no more. */
  async trickle(candidate: RTCIceCandidateInit | null): Promise<void> {
    if (this._detached) return
    const body: JsonMap =
      candidate === null
        ? { completed: true }
        : {
            candidate: {
              candidate: candidate.candidate,
              sdpMid: candidate.sdpMid,
              sdpMLineIndex: candidate.sdpMLineIndex,
            },
          }
    await this._client.request({
      janus: 'trickle',
      session_id: this._session.id,
      handle_id: this.id,
      ...(candidate === null ? { candidate: body } : body),
    })
  }

  /** Janus "detach"; the handle hears nothing more in any case. */
  async detach(): Promise<void> {
    if (this._detached) return
    this.ended()
    if (!this._client.closed && !this._session.isEnded)
      await this._client.request({ janus: 'detach', session_id: this._session.id, handle_id: this.id })
  }

  /** @internal */
  ended(): void {
    this._detached = true
    this._session.forget(this)
  }

  /** @internal */
  receive(message: JsonMap): void {
    if (this._detached) return
    const events = this.events
    switch (message.janus) {
      case 'event': {
        let data: JsonMap
        try {
          data = pluginDataOf(message)
        } catch {
          // a plugin refusal in answer to a request: the request's caller hears it
          return
        }
        events.message?.(data, jsepOf(message.jsep))
        return
      }
      case 'trickle': {
        const candidate = isMap(message.candidate) ? message.candidate : null
        if (!candidate || candidate.completed === true) events.trickle?.(null)
        else if (typeof candidate.candidate === 'string') {
          events.trickle?.({
            candidate: candidate.candidate,
            sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
            sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? candidate.sdpMLineIndex : null,
          })
        }
        return
      }
      case 'webrtcup':
        events.webrtcup?.()
        return
      case 'hangup':
        events.hangup?.(typeof message.reason === 'string' ? message.reason : '')
        return
      case 'media':
        events.media?.(typeof message.type === 'string' ? message.type : '', message.receiving === true)
        return
      case 'detached':
        this.ended()
        events.detached?.()
        return
      default:
        // slowlink and others: nothing to do
        return
    }
  }
}
