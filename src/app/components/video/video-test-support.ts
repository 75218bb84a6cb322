// Fakes for the video's tests: a gateway that answers on a fake socket as Janus does, a peer
// connection that records what is done to it, a renderer and an audio output.
import type { JanusSocket } from './janus-client'
import type { AudioHandle, VideoRenderer } from './machine-video-session'

type Json = Record<string, unknown>

/**
 * A zero timeout runs after the pending microtasks, including those they queue in turn, so a whole
 * chain of fake gateway answers is through once this resolves.
 */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Stands in for a WebSocket and uses its state numbers: 0 connecting, 1 open, 3 closed. Tests
 * drive it with `open`, `receive` and `close`, which call the handlers synchronously.
 */
export class FakeSocket implements JanusSocket {
  readyState = 0
  protocol = ''
  sent: Json[] = []
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  /** answers each sent frame; may push frames back with `receive` */
  answer: (message: Json, socket: FakeSocket) => void = () => undefined

  constructor(readonly url: string) {}

  open(protocol = 'janus-protocol'): void {
    this.protocol = protocol
    // The state is set before the handler runs, because `receive` drops frames unless it is 1.
    this.readyState = 1
    this.onopen?.({})
  }

  send(text: string): void {
    const message = JSON.parse(text) as Json
    this.sent.push(message)
    // The answer comes in a microtask, after `send` has returned, so the caller can finish
    // registering its transaction first.
    queueMicrotask(() => this.answer(message, this))
  }

  receive(message: Json | string): void {
    // An answer still queued when the socket closes is dropped here.
    if (this.readyState !== 1) return
    // A string goes out as it is, so a test can deliver text that is not JSON.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) })
  }

  close(code = 1000): void {
    // Closing twice reports only one `onclose`.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code })
  }

  /** the bodies and kinds sent, in order, without transactions */
  get requests(): string[] {
    return this.sent.map((m) => {
      const body = m.body as Json | undefined
      // A plugin message reads like `message:join`, anything without a body just like `keepalive`.
      return body ? `${String(m.janus)}:${String(body.request)}` : String(m.janus)
    })
  }
}

/**
 * The gateway keeps the object itself and reads it at each answer, so a test can change a field
 * midway, for example to refuse only later requests.
 */
export interface GatewayScript {
  /** publishers listed in the publisher's "joined" answer */
  publishers?: Array<{ id: unknown }>
  /** a plugin or gateway refusal of one request kind ("create", "attach", "join:publisher", "join:subscriber", "start") */
  refuse?: string
  /** no offer is sent to subscribers */
  noOffer?: boolean
}

/** A Janus VideoRoom as the session class sees it, on a fake socket. */
export class FakeGateway {
  sockets: FakeSocket[] = []
  /**
   * Sessions and handles on all sockets draw from this one counter, so no id occurs twice: the
   * first session gets 100 and its first handle 101.
   */
  private _nextId = 100
  readonly script: GatewayScript

  constructor(script: GatewayScript = {}) {
    this.script = script
  }

  get socket(): FakeSocket {
    const socket = this.sockets.at(-1)
    if (!socket) throw new Error('no socket yet')
    return socket
  }

  /** what the app sent, on every socket, in order */
  get requests(): string[] {
    return this.sockets.flatMap((s) => s.requests)
  }

  /**
   * An arrow function, so it can be handed over on its own as the connect function. The socket
   * opens in a microtask, which leaves the caller time to set `onopen` on the returned socket.
   */
  connect = (url: string): FakeSocket => {
    const socket = new FakeSocket(url)
    socket.answer = (m, s) => this._answer(m, s)
    this.sockets.push(socket)
    queueMicrotask(() => socket.open())
    return socket
  }

  private _answer(m: Json, socket: FakeSocket): void {
    const { transaction, session_id: sessionId, handle_id: handleId } = m
    const body = (m.body ?? {}) as Json
    // The name that `script.refuse` is compared with: a join becomes `join:publisher` or
    // `join:subscriber`, other plugin messages go by their request, and everything else by its
    // `janus` field.
    const kind =
      m.janus !== 'message'
        ? String(m.janus)
        : body.request === 'join'
          ? `join:${String(body.ptype)}`
          : String(body.request)
    // Only `create` and `attach` are refused with a gateway error; a refused plugin request is
    // acknowledged first and then refused in `_plugin`.
    if (this.script.refuse === kind && (m.janus === 'create' || m.janus === 'attach')) {
      socket.receive({ janus: 'error', transaction, error: { code: 458, reason: 'No such session' } })
      return
    }
    switch (m.janus) {
      case 'create':
        socket.receive({ janus: 'success', transaction, data: { id: this._nextId++ } })
        return
      case 'attach':
        socket.receive({ janus: 'success', session_id: sessionId, transaction, data: { id: this._nextId++ } })
        return
      case 'keepalive':
      case 'trickle':
        socket.receive({ janus: 'ack', session_id: sessionId, transaction })
        return
      case 'detach':
      case 'destroy':
        socket.receive({ janus: 'success', session_id: sessionId, transaction })
        return
      case 'message':
        // The ack precedes the plugin's event and carries the same transaction, so a client must
        // not take the ack as the final answer to a message.
        socket.receive({ janus: 'ack', session_id: sessionId, transaction })
        this._plugin(socket, kind, body, { transaction, session_id: sessionId, sender: handleId })
        return
    }
  }

  private _plugin(socket: FakeSocket, kind: string, body: Json, envelope: Json): void {
    const event = (data: Json, jsep?: Json): void =>
      socket.receive({
        janus: 'event',
        ...envelope,
        plugindata: { plugin: 'janus.plugin.videoroom', data },
        ...(jsep ? { jsep } : {}),
      })
    // A plugin refusal arrives as an ordinary `event` with an `error_code` in its data, not as a
    // `janus: 'error'` frame.
    if (this.script.refuse === kind) {
      event({ videoroom: 'event', error_code: 426, error: `No such room (${String(body.room)})` })
      return
    }
    // The app's own publisher gets id 7; unless the script says otherwise, the room holds one
    // other publisher, feed 1.
    if (kind === 'join:publisher')
      event({ videoroom: 'joined', room: body.room, id: 7, publishers: this.script.publishers ?? [{ id: 1 }] })
    else if (kind === 'join:subscriber')
      event(
        { videoroom: 'attached', room: body.room },
        this.script.noOffer ? undefined : { type: 'offer', sdp: `offer-for-${String(body.feed)}` },
      )
    else if (kind === 'start') event({ videoroom: 'event', started: 'ok' })
  }

  /** a later event on the publisher handle of the latest socket */
  publisherEvent(data: Json): void {
    // Session and handle ids are taken from the join that was sent, so the event reaches the right
    // handle. It has no transaction, since it answers no request.
    const join = [...this.socket.sent].find((m) => (m.body as Json | undefined)?.ptype === 'publisher')
    if (!join) throw new Error('no publisher joined')
    this.socket.receive({
      janus: 'event',
      session_id: join.session_id,
      sender: join.handle_id,
      plugindata: { plugin: 'janus.plugin.videoroom', data },
    })
  }

  /** an offer on the latest subscriber handle of `feed` */
  offer(feed: number, sdp: string): void {
    // The last join counts: after a repeated subscription to the same feed, the offer goes to the
    // newer handle.
    const join = this.socket.sent.findLast((m) => (m.body as Json | undefined)?.feed === feed)
    if (!join) throw new Error(`no subscriber of feed ${feed}`)
    this.socket.receive({
      janus: 'event',
      session_id: join.session_id,
      sender: join.handle_id,
      plugindata: { plugin: 'janus.plugin.videoroom', data: { videoroom: 'updated' } },
      jsep: { type: 'offer', sdp },
    })
  }
}

/**
 * A real EventTarget, so listeners added with `addEventListener` work as on a browser track.
 */
export class FakeTrack extends EventTarget {
  readonly id: string
  constructor(
    readonly kind: 'audio' | 'video',
    public muted = false,
  ) {
    super()
    this.id = `${kind}-${Math.random().toString(36).slice(2)}`
  }

  unmute(): void {
    // The flag changes before the event, so a listener that reads `muted` sees the new value.
    this.muted = false
    this.dispatchEvent(new Event('unmute'))
  }
}

export class FakePeerConnection {
  /**
   * Collects every connection constructed, which lets a test reach those the session makes
   * internally. Nothing in the class empties it, so it carries over between tests of one module
   * unless they reset it.
   */
  static all: FakePeerConnection[] = []
  signalingState: RTCSignalingState = 'stable'
  connectionState: RTCPeerConnectionState = 'new'
  remote: string[] = []
  candidates: Array<RTCIceCandidateInit | undefined> = []
  closed = false
  /** set to stay in "stable" after the offer (the poll then runs out) */
  stuck = false
  failAt: 'remote' | 'answer' | null = null
  /** the offer is never taken, as Chromium's setRemoteDescription of a connection closed meanwhile */
  hangRemote = false
  onconnectionstatechange: (() => void) | null = null
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null
  ontrack: ((event: { track: FakeTrack }) => void) | null = null

  constructor(readonly configuration: RTCConfiguration) {
    FakePeerConnection.all.push(this)
  }

  async setRemoteDescription(jsep: { sdp: string }): Promise<void> {
    // Failure and hang both come before the push, so `remote` lists only the offers that were
    // taken.
    if (this.failAt === 'remote') throw new Error('bad offer')
    if (this.hangRemote) return new Promise<void>(() => {})
    this.remote.push(jsep.sdp)
    if (!this.stuck) this.signalingState = 'have-remote-offer'
  }

  async createAnswer(): Promise<{ type: 'answer'; sdp: string }> {
    if (this.failAt === 'answer') throw new Error('no answer')
    // Names the offer it answers, so a test can trace the pairing: feed 1 gives
    // `answer-to-offer-for-1`.
    return { type: 'answer', sdp: `answer-to-${this.remote.at(-1) ?? ''}` }
  }

  async setLocalDescription(): Promise<void> {
    this.signalingState = 'stable'
  }

  async addIceCandidate(candidate?: RTCIceCandidateInit): Promise<void> {
    // A call without a candidate, which marks the end of candidates, is recorded as undefined.
    this.candidates.push(candidate)
  }

  /**
   * Like a real connection, closing from this side does not fire `onconnectionstatechange`; a test
   * that wants the event calls `state`.
   */
  close(): void {
    this.closed = true
    this.signalingState = 'closed'
    this.connectionState = 'closed'
  }

  state(next: RTCPeerConnectionState): void {
    this.connectionState = next
    this.onconnectionstatechange?.()
  }

  track(track: FakeTrack): void {
    this.ontrack?.({ track })
  }
}

export class FakeRenderer implements VideoRenderer {
  rendering = false
  sources: Array<unknown> = []
  failNext = false
  private readonly _listeners = new Set<() => void>()

  setSource(stream: MediaStream | null): void {
    // Null is accepted even with `failNext` set, so clearing the source still works after a
    // refusal; a refused stream is not recorded.
    if (stream && this.failNext) throw new Error('renderer refused the stream')
    this.sources.push(stream)
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  render(rendering: boolean): void {
    this.rendering = rendering
    // Listeners are told on every call, even when the value is unchanged.
    for (const l of this._listeners) l()
  }

  /**
   * Lets a test see whether subscriptions were given back.
   */
  get listeners(): number {
    return this._listeners.size
  }
}

export function fakeAudio(track: MediaStreamTrack, released: string[]): AudioHandle {
  return {
    track,
    setVolume: () => undefined,
    // Each call adds the track's id, so a double release shows up as a duplicate.
    release: () => void released.push(track.id),
  }
}
