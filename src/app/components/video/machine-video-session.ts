// The video of one machine, apart from Vue: the gateway conversation (session, a publisher handle
// that joins only to learn the publishers, one subscription per publisher), the answer to each
// offer, the tracks, the connection-state reports, the failures and the teardown. Everything it
// touches comes in through `MachineVideoDeps`, so tests drive it with fakes.
import { TimerScope } from '@/framework/clock'
import type { JanusClient, JanusHandle, JanusSession, Jsep, JsonMap } from './janus-client'
import { errorDetail } from '@/framework/error-detail'

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed'

export const videoRoomPlugin = 'janus.plugin.videoroom'

/** Where the subscribed video is shown: a video element in the app, a fake in tests. */
export interface VideoRenderer {
  /** a source stream, a decoded picture and a non-zero size exist */
  readonly rendering: boolean
  /** may throw when the stream cannot be shown */
  setSource(stream: MediaStream | null): void
  /** called on every change of `rendering` or of the picture's size */
  onChange(listener: () => void): () => void
}

/** One remote audio track as the host gets it: its volume is set here, it plays on its own. */
export interface AudioHandle {
  readonly track: MediaStreamTrack
  setVolume(volume: number): void
  /** stops playing it; the session calls this at teardown */
  release(): void
}

/** The three failures that end the hosting screen. */
export type FailureRemark = '连接失败1' | '连接失败2' | '连接失败3'

export interface MachineVideoDeps {
  readonly machineId: number
  readonly url: string
  /** the opaque id of both handles; the publisher's display name is `displayPrefix` + it */
  readonly displayId: string
  readonly displayPrefix: string
  connect(url: string): Promise<JanusClient>
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection
  createStream(track: MediaStreamTrack, label: string): MediaStream
  playAudio(track: MediaStreamTrack): AudioHandle
  readonly renderer: VideoRenderer
  /** closes the hosting screen, and only that one */
  closeHost(): void
  reportError(error: unknown, remark: FailureRemark): void
  /** shows "连接失败" */
  warnConnectionFailed(): void
  onVideoShowChange(state: PeerState, videoShown: boolean): void
  onAudio(audio: AudioHandle): void
  log?(line: string): void
}

interface Subscriber {
  readonly feedId: number
  handle: JanusHandle | null
  pc: RTCPeerConnection | null
  readonly tracks: Set<string>
  readonly audio: AudioHandle[]
  /** released: its peer connection is closed (or was never made) and it hears nothing more */
  closed: boolean
  /** settles when it is released, so that no wait of it outlives its peer connection */
  readonly ended: Promise<void>
  end(): void
}

function newSubscriber(feedId: number): Subscriber {
  let settle = (): void => {}
  const ended = new Promise<void>((resolve) => (settle = resolve))
  const subscriber: Subscriber = {
    feedId,
    handle: null,
    pc: null,
    tracks: new Set(),
    audio: [],
    closed: false,
    ended,
    end: () => {
      subscriber.closed = true
      settle()
    },
  }
  return subscriber
}

/** The subscription of a wait was released: its offer is dropped without a word to the user. */
class SubscriptionClosed extends Error {
  constructor() {
    super('the subscription was released')
    this.name = 'SubscriptionClosed'
  }
}

interface Offer {
  subscriber: Subscriber
  jsep: Jsep
}

/** A UUID version 4; `crypto.randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
export function newDisplayId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export const signallingPolls = 50
export const signallingPollMs = 100
/** a reconnect that throws is tried again this many times, with a growing pause */
export const reconnectAttempts = 5
export const reconnectPauseMs = 1000

export class MachineVideoSession {
  private _state: PeerState = 'new'
  private _disposed = false
  private _started = false
  private _client: JanusClient | null = null
  private _session: JanusSession | null = null
  private _publisher: JanusHandle | null = null
  /** the latest subscription */
  private _subscriber: Subscriber | null = null
  /** every subscription of this connection, so that teardown releases them all */
  private _subscribers: Subscriber[] = []
  /** feeds subscribed (or being subscribed) on this connection: a feed listed again is not taken twice */
  private readonly _feeds = new Set<number>()
  private _answering = false
  private _queued: Offer | null = null
  private _failed = false
  private _reconnecting = false
  private _reconnectTries = 0
  private _generation = 0
  private _stopRenderer: (() => void) | null = null
  /** the reconnect pauses and the signalling polls: none runs after dispose */
  private readonly _timers = new TimerScope()

  constructor(private readonly _deps: MachineVideoDeps) {}

  get state(): PeerState {
    return this._state
  }

  get disposed(): boolean {
    return this._disposed
  }

  /** the feed of the latest subscription */
  get subscribedFeed(): number | null {
    return this._subscriber?.feedId ?? null
  }

  get answering(): boolean {
    return this._answering
  }

  start(): void {
    if (this._started || this._disposed) return
    this._started = true
    this._stopRenderer = this._deps.renderer.onChange(() => {
      if (!this._disposed) this._deps.onVideoShowChange(this._state, this._deps.renderer.rendering)
    })
    this._connect().catch((e: unknown) => this._log(`video connect failed: ${errorDetail(e)}`))
  }

  /** Ends the video: nothing of the gateway, the renderer or the peer connections acts any more. */
  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._timers.dispose()
    this._stopRenderer?.()
    this._stopRenderer = null
    this._queued = null
    this._teardown()
  }

  /** Teardown, then a fresh connect with the same display id, room and address. */
  async reconnect(): Promise<void> {
    if (this._disposed || this._reconnecting) return
    this._reconnecting = true
    try {
      this._teardown()
      if (this._disposed) return
      await this._connect()
      this._reconnectTries = 0
    } catch (e) {
      this._log(`video reconnect failed: ${errorDetail(e)}`)
      this._reconnectTries++
      if (this._reconnectTries < reconnectAttempts && !this._disposed) {
        this._timers.after(reconnectPauseMs * this._reconnectTries, () => void this.reconnect())
      }
    } finally {
      this._reconnecting = false
    }
  }

  // --- connect

  private async _connect(): Promise<void> {
    const generation = ++this._generation
    const current = (): boolean => !this._disposed && generation === this._generation
    const { machineId, url, displayId, displayPrefix } = this._deps
    try {
      const client = await this._deps.connect(url)
      if (!current()) {
        client.close()
        return
      }
      this._client = client
      client.onClose((reason) => {
        // the gateway dropped the line while we still use it: build the connection again
        if (!current() || this._client !== client) return
        this._log(`video gateway socket closed: ${reason}`)
        void this.reconnect()
      })
      const session = await client.createSession()
      if (!current()) return
      this._session = session
      const publisher = await session.attach(videoRoomPlugin, displayId, {
        message: (data) => {
          if (current()) this._onPublisherMessage(data)
        },
      })
      if (!current()) return
      this._publisher = publisher
      await publisher.message({
        request: 'join',
        ptype: 'publisher',
        room: machineId,
        display: displayPrefix + displayId,
      })
    } catch (e) {
      if (current()) this._fail(e, '连接失败1')
    }
  }

  private _onPublisherMessage(data: JsonMap): void {
    // a publisher that left: its subscription goes, so that its return is subscribed afresh
    for (const key of ['unpublished', 'leaving'] as const) {
      const gone = data[key]
      if (typeof gone === 'number') this._dropFeed(gone)
    }
    const publishers = data.publishers
    if (!Array.isArray(publishers) || publishers.length === 0) return
    for (const entry of publishers) {
      const id = typeof entry === 'object' && entry !== null ? (entry as JsonMap).id : undefined
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        this._log(`video: a publisher without an integer id was skipped: ${JSON.stringify(entry)}`)
        continue
      }
      if (this._feeds.has(id)) continue
      this._feeds.add(id)
      void this._subscribe(id)
    }
  }

  private _dropFeed(feedId: number): void {
    if (!this._feeds.delete(feedId)) return
    const gone = this._subscribers.filter((s) => s.feedId === feedId)
    this._subscribers = this._subscribers.filter((s) => s.feedId !== feedId)
    if (this._subscriber && gone.includes(this._subscriber)) this._subscriber = this._subscribers.at(-1) ?? null
    for (const s of gone) this._release(s)
  }

  /** Closes one subscription: its peer connection, its sound and its handle. */
  private _release(s: Subscriber): void {
    s.end()
    if (s.pc) {
      s.pc.onconnectionstatechange = null
      s.pc.onicecandidate = null
      s.pc.ontrack = null
      s.pc.close()
    }
    for (const audio of s.audio.splice(0)) audio.release()
    // its peer connection is closed already; the gateway drops the handle with it
    void s.handle?.detach().catch(() => undefined)
  }

  private async _subscribe(feedId: number): Promise<void> {
    const session = this._session
    if (!session || this._disposed) return
    const generation = this._generation
    const current = (): boolean => !this._disposed && generation === this._generation
    const subscriber = newSubscriber(feedId)
    try {
      const handle = await session.attach(videoRoomPlugin, this._deps.displayId, {
        message: (_data, jsep) => {
          if (jsep && jsep.type === 'offer' && current()) this._offer({ subscriber, jsep })
        },
        trickle: (candidate) => {
          if (!current() || !subscriber.pc) return
          subscriber.pc
            .addIceCandidate(candidate ?? undefined)
            .catch((e: unknown) => this._log(`video: a gateway candidate was refused: ${String(e)}`))
        },
      })
      if (!current() || !this._feeds.has(feedId)) {
        // the connection or the publisher went while attaching
        void handle.detach().catch(() => undefined)
        return
      }
      subscriber.handle = handle
      this._subscriber = subscriber
      this._subscribers.push(subscriber)
      const pc = this._deps.createPeerConnection({ iceServers: [] })
      subscriber.pc = pc
      pc.onconnectionstatechange = () => {
        if (current()) this._onConnectionState(pc.connectionState as PeerState)
      }
      pc.onicecandidate = (event) => {
        if (!current()) return
        // a lost candidate leaves the others; a connection that gets none fails and reconnects
        handle.trickle(event.candidate ? event.candidate.toJSON() : null).catch(() => undefined)
      }
      pc.ontrack = (event) => {
        if (current()) this._onTrack(subscriber, event.track)
      }
      await handle.message({ request: 'join', room: this._deps.machineId, ptype: 'subscriber', feed: feedId })
    } catch (e) {
      if (current()) this._fail(e, '连接失败1')
    }
  }

  // --- offer and answer

  private _offer(offer: Offer): void {
    if (offer.subscriber.closed) return
    if (this._answering) {
      // answered once the running answer is done; a newer offer of the same kind replaces it
      this._queued = offer
      return
    }
    void this._answer(offer)
  }

  private async _answer({ subscriber, jsep }: Offer): Promise<void> {
    this._answering = true
    const generation = this._generation
    const current = (): boolean => !this._disposed && generation === this._generation && !subscriber.closed
    // a browser never settles the description calls of a peer connection closed meanwhile
    // (a publisher that leaves right after its "updated" offer): every step also ends with it
    const whileOpen = <T>(step: Promise<T>): Promise<T> =>
      Promise.race([
        step,
        subscriber.ended.then((): never => {
          throw new SubscriptionClosed()
        }),
      ])
    try {
      const pc = subscriber.pc
      const handle = subscriber.handle
      if (!pc || !handle) return
      try {
        await whileOpen(pc.setRemoteDescription(jsep))
        await whileOpen(this._waitForSignalling(pc, subscriber))
        if (!current()) return
        const answer = await whileOpen(pc.createAnswer())
        await whileOpen(pc.setLocalDescription(answer))
        if (!current()) return
        await whileOpen(
          handle.message({ request: 'start', room: this._deps.machineId }, { type: 'answer', sdp: answer.sdp ?? '' }),
        )
      } catch (e) {
        if (e instanceof SubscriptionClosed)
          this._log(`video: the offer of feed ${subscriber.feedId} was dropped: its subscription was released`)
        else if (current()) this._fail(e, '连接失败2')
      }
    } finally {
      this._answering = false
      const next = this._queued
      this._queued = null
      if (next && !this._disposed && generation === this._generation) this._offer(next)
    }
  }

  private async _waitForSignalling(pc: RTCPeerConnection, subscriber: Subscriber): Promise<void> {
    let state = pc.signalingState
    for (let poll = 0; poll < signallingPolls; poll++) {
      await new Promise<void>((resolve) => this._timers.after(signallingPollMs, resolve))
      if (subscriber.closed) return
      state = pc.signalingState
      if (poll === 0 || poll === signallingPolls - 1)
        this._log(`PeerConnection signalingState: ${state} (retry: ${poll})`)
      if (state === 'have-remote-offer' || state === 'have-local-pranswer') {
        this._log(`PeerConnection 状态已就绪: ${state}`)
        return
      }
      if (this._disposed) return
    }
    this._log(`警告: PeerConnection 状态检查超时，最终状态: ${state}`)
  }

  // --- tracks and states

  private _onTrack(subscriber: Subscriber, track: MediaStreamTrack): void {
    const flowing = (): void => {
      if (this._disposed || subscriber.tracks.has(track.id) || !this._subscribers.includes(subscriber)) return
      subscriber.tracks.add(track.id)
      if (track.kind === 'video') {
        try {
          this._deps.renderer.setSource(this._deps.createStream(track, String(subscriber.feedId)))
        } catch (e) {
          this._fail(e, '连接失败3')
        }
      } else if (track.kind === 'audio') {
        const audio = this._deps.playAudio(track)
        subscriber.audio.push(audio)
        this._deps.onAudio(audio)
      }
    }
    // a track is flowing once media arrives; until then the browser keeps it muted
    if (!track.muted) flowing()
    else track.addEventListener('unmute', flowing, { once: true })
  }

  private _onConnectionState(state: PeerState): void {
    this._state = state
    this._deps.onVideoShowChange(state, this._deps.renderer.rendering)
    if (state === 'connected') this._reconnectTries = 0
    if (state === 'failed') void this.reconnect()
  }

  private _fail(error: unknown, remark: FailureRemark): void {
    if (this._disposed || this._failed) return
    this._failed = true
    this._log(`video ${remark}: ${errorDetail(error)}`)
    try {
      this._deps.reportError(error, remark)
      this._deps.warnConnectionFailed()
      this._deps.closeHost()
    } catch (e) {
      // the host is still open: a reconnect may try again
      this._failed = false
      throw e
    }
  }

  // --- teardown

  /** Hides the picture and releases everything of this connection, in order, without waiting for the gateway. */
  private _teardown(): void {
    this._generation++
    try {
      this._deps.onVideoShowChange(this._state, false)
    } catch (e) {
      // the host's trouble must not keep the connection alive
      this._log(`video: the host failed to hide the picture: ${errorDetail(e)}`)
    }
    const subscribers = this._subscribers
    this._subscribers = []
    this._subscriber = null
    this._queued = null
    this._feeds.clear()
    for (const s of subscribers) {
      s.end()
      if (!s.pc) continue
      s.pc.onconnectionstatechange = null
      s.pc.onicecandidate = null
      s.pc.ontrack = null
      s.pc.close()
    }
    for (const s of subscribers) for (const audio of s.audio.splice(0)) audio.release()
    try {
      this._deps.renderer.setSource(null)
    } catch {
      // nothing to show anyway
    }
    // the socket closes below, and the gateway ends what it carried
    const quiet = (p: Promise<void> | undefined): void => void p?.catch(() => undefined)
    quiet(this._publisher?.detach())
    for (const s of subscribers) quiet(s.handle?.detach())
    quiet(this._session?.destroy())
    this._client?.close()
    this._publisher = null
    this._session = null
    this._client = null
    this._answering = false
  }

  private _log(line: string): void {
    ;(this._deps.log ?? console.info)(line)
  }
}
