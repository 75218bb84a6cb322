import { shallowRef, type ShallowRef } from 'vue'
import { config } from '@/app/config'
import { field, readField } from '@/app/models/base-model'
import { TovanSocketMessage } from '@/app/models/tovan/tovan-socket-message'
import { MachineState } from '@/app/models/zelko/machine-state'
import { RankResp } from '@/app/models/zelko/rank-resp'
import {
  ChatPushTargets,
  MailboxPushTargets,
  NoticeReadCheck,
  PlayerNotices,
  PushTargets,
  SocketSession,
} from '@/app/services/service-roles'
import { AppDialogs } from '@/app/services/ports'
import { SocketPushHandlers } from '@/app/services/socket-push-handlers'
import { isPushPath, pushDecoders, type PushPath, type Pushes } from '@/app/services/socket-pushes'
import { asJsonArray, asJsonObject, parseJson, writeJson, type JsonInput, type JsonValue } from '@/app/utils/json-codec'
import { clock, TimerScope } from '@/framework/clock'
import { locate } from '@/framework/locator'
import { errorDetail } from '@/framework/error-detail'

/** What the service needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void
}

/** Opens a WebSocket; may throw (the browser refuses an empty or malformed subprotocol at once). */
export type SocketFactory = (url: string, protocols: string[]) => SocketLike

/** A failed real-time request. `reply` is the failure as a message: code, text, the request's id and path. */
export class SocketRequestError extends Error {
  readonly code: number

  constructor(readonly reply: TovanSocketMessage) {
    super(reply.message ?? `code ${reply.code ?? 'none'}`)
    this.name = 'SocketRequestError'
    this.code = reply.code ?? 0
  }
}

/** A handler of one push path, given the push's decoded data. */
export type PushHandler<P extends PushPath> = (data: Pushes[P]) => void | Promise<void>

type StoredHandler = (data: never) => void | Promise<void>

export interface SocketServiceOptions {
  /** The socket's address without its query. @default config.socketUrl, else "/connect" on the page's origin */
  url?: string
  /** @default config.socketAccessKey */
  accessKey?: string
  /** @default the browser's WebSocket */
  webSocket?: SocketFactory
  /** Longest wait for an opening socket. @default 10_000 */
  openTimeoutMs?: number
  /** Longest wait for a closing socket. @default 3_000 */
  closeTimeoutMs?: number
  /** The app state the socket reads and fills. @default the one in the locator */
  session?: SocketSession
  /** Where the pushes land. @default the one in the locator */
  pushTargets?: PushTargets
  /** Where the chat history and chat pushes land. @default the one in the locator */
  chatTargets?: ChatPushTargets
  /** Where the notice and mailbox pushes land. @default the one in the locator */
  mailboxTargets?: MailboxPushTargets
  /** The dialogs a push opens. @default the one in the locator, found when a push opens one */
  dialogs?: AppDialogs
  /** @default the one in the locator */
  noticeCheck?: NoticeReadCheck
  /** @default the one in the locator, found at each notice push (registered after this service) */
  playerNotices?: PlayerNotices
}

const OPEN = 1
const CLOSED = 3
const pingEveryMs = 30_000
const watchdogEveryMs = 10_000
const silenceLimitS = 10
const replyTimeoutMs = 10_000
const noSocketMs = 1_000
/** Larger frames are dropped unread; the biggest real ones (chat history, favourite machines) are far smaller. */
export const maxFrameChars = 4 * 1024 * 1024

const favoriteIds = field.list(field.number())

function defaultUrl(): string {
  if (config.socketUrl !== '') return config.socketUrl
  const { protocol, host } = window.location
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/connect`
}

function browserSocket(url: string, protocols: string[]): SocketLike {
  return new WebSocket(url, protocols)
}

function failure(request: TovanSocketMessage, code: number, message: string): SocketRequestError {
  const reply = new TovanSocketMessage()
  reply.messageId = request.messageId
  reply.path = request.path
  reply.data = null
  reply.code = code
  reply.message = message
  return new SocketRequestError(reply)
}

/** A JSON value tree of anything `writeJson` takes (plain numbers included). */
function jsonValue(input: JsonInput): JsonValue {
  return parseJson(writeJson(input))
}

/**
 * The app's one WebSocket to the real-time server: requests answered by message id on "/touch",
 * and the server's pushes applied to `AppService` (by `SocketPushHandlers`). It opens only when
 * told to (after a machine-control login), pings every 30 s and reopens after 10 s without a frame.
 */
export class SocketService {
  /** Frames are arriving on an open socket. */
  readonly connected: Readonly<ShallowRef<boolean>>
  /** An attempt to connect is under way. */
  readonly connecting: Readonly<ShallowRef<boolean>>

  private readonly _connected = shallowRef(false)
  private readonly _connecting = shallowRef(false)
  private _socket: SocketLike | undefined
  private _lastReceived: number
  /** Counts attempts to connect; `logOut` bumps it, so that an attempt under way turns stale. */
  private _attempt = 0
  private readonly _pending = new Map<string, (reply: TovanSocketMessage) => void>()
  /** Per path, the registered handlers; the latest one answers, so two pages never remove each other's. */
  private readonly _handlers = new Map<PushPath, StoredHandler[]>()
  private readonly _timers = new TimerScope()
  private readonly _url: string
  private readonly _accessKey: string
  private readonly _open: SocketFactory
  private readonly _openTimeoutMs: number
  private readonly _closeTimeoutMs: number
  private readonly _pushes: SocketPushHandlers
  /** The signed-in user's figures the socket reads (the login token) and fills (favourites, ranks). */
  private readonly _session: SocketSession

  /** The app state as the socket sees it: its session role. */
  get appService(): SocketSession {
    return this._session
  }

  constructor(options: SocketServiceOptions = {}) {
    this._session = options.session ?? locate(SocketSession)
    this.connected = this._connected
    this.connecting = this._connecting
    this._url = options.url ?? defaultUrl()
    this._accessKey = options.accessKey ?? config.socketAccessKey
    this._open = options.webSocket ?? browserSocket
    this._openTimeoutMs = options.openTimeoutMs ?? 10_000
    this._closeTimeoutMs = options.closeTimeoutMs ?? 3_000
    this._lastReceived = this._nowSeconds()
    const { playerNotices, dialogs } = options
    this._pushes = new SocketPushHandlers({
      socket: this,
      targets: options.pushTargets ?? locate(PushTargets),
      chat: options.chatTargets ?? locate(ChatPushTargets),
      mailbox: options.mailboxTargets ?? locate(MailboxPushTargets),
      dialogs: () => dialogs ?? locate(AppDialogs),
      noticeCheck: options.noticeCheck ?? locate(NoticeReadCheck),
      playerNotices: () => playerNotices ?? locate(PlayerNotices),
    })
    this._timers.every(pingEveryMs, () => this._ping())
    this._timers.every(watchdogEveryMs, () => this._watch())
  }

  /** The socket in use: open, closed by the peer, or none (never connected, logged out). */
  get socket(): SocketLike | undefined {
    return this._socket
  }

  /** Whole seconds since the epoch of the last frame received. */
  get lastReceived(): number {
    return this._lastReceived
  }

  /** Opens the socket anew with the machine-control token. Never fails; a second call while one runs returns at once. */
  async connect(): Promise<void> {
    if (this._connecting.value) return
    this._connecting.value = true
    const attempt = ++this._attempt
    // a logout while this attempt runs makes it stale: it must leave nothing behind
    const current = (): boolean => attempt === this._attempt
    try {
      if (this._socket) await this._close(this._socket)
      if (!current()) return
      const socket = await this._openSocket()
      if (!current()) {
        void this._close(socket)
        return
      }
      this._socket = socket
      // a socket just opened has not been silent yet
      this._lastReceived = this._nowSeconds()
      this._connected.value = true
      this._pushes.loadOnOpen()
    } catch (e: unknown) {
      if (current()) this._connected.value = false
      // the browser's message may quote the token or the address: only the error's kind is told
      console.warn(`SocketService: could not connect (${e instanceof Error ? e.name : 'closed'})`)
    } finally {
      if (current()) this._connecting.value = false
    }
  }

  /**
   * Closes the socket; requests in flight fail by their time-out and the push handlers stay.
   * An attempt to connect under way is abandoned, so that the next `connect` (with a new token) runs.
   */
  async logOut(): Promise<void> {
    this._attempt++
    this._connecting.value = false
    this._connected.value = false
    const socket = this._socket
    this._socket = undefined
    if (socket) await this._close(socket)
  }

  /** Sends a request; resolves with the reply (code 200) or rejects with a `SocketRequestError`. */
  sendMessage(message: TovanSocketMessage): Promise<TovanSocketMessage> {
    message.messageId = crypto.randomUUID()
    if (!this._connected.value) return Promise.reject(failure(message, -1, 'not ready'))
    const socket = this._socket
    if (!socket) {
      return new Promise((_resolve, reject) => {
        this._timers.after(noSocketMs, () => reject(failure(message, 408, 'no socket')))
      })
    }
    const id = message.messageId
    return new Promise((resolve, reject) => {
      const timer = this._timers.after(replyTimeoutMs, () => {
        if (this._pending.delete(id)) reject(failure(message, 409, 'timeout'))
      })
      this._pending.set(id, (reply) => {
        timer.cancel()
        if (reply.code === 200) resolve(reply)
        else reject(new SocketRequestError(reply))
      })
      try {
        socket.send(writeJson(message))
      } catch (e: unknown) {
        // a socket that is not open refuses at once; the request fails by its time-out
        console.warn(`SocketService: could not send ${message.path ?? ''} (${e instanceof Error ? e.name : 'error'})`)
      }
    })
  }

  /** A request on `path` with `data` (plain numbers are taken). */
  request(path: string, data: JsonInput = null): Promise<TovanSocketMessage> {
    const message = new TovanSocketMessage()
    message.path = path
    message.data = jsonValue(data)
    return this.sendMessage(message)
  }

  /**
   * Registers the push handler of a path; it answers the path's pushes, decoded as `Pushes` gives
   * them, until it is removed (a later registration answers instead, meanwhile). Returns its removal.
   */
  on<P extends PushPath>(path: P, handler: PushHandler<P>): () => void {
    const list = (this._handlers.get(path) ?? []).filter((h) => h !== handler)
    list.push(handler)
    this._handlers.set(path, list)
    return () => this.off(path, handler)
  }

  /** Removes exactly this handler of the path; the one registered before it answers again. */
  off<P extends PushPath>(path: P, handler: PushHandler<P>): void {
    const list = this._handlers.get(path)
    if (!list) return
    const rest = list.filter((h) => h !== handler)
    if (rest.length === 0) this._handlers.delete(path)
    else this._handlers.set(path, rest)
  }

  /** The machine's live state, also stored in `AppService`; the user's win on it is tracked. */
  async actionMachineState(machineId: number): Promise<MachineState> {
    const reply = await this.request('/machine/state', { machineId })
    const state = MachineState.fromJson(asJsonObject(reply.data, 'MachineState'))
    const session = this._session
    session.machineStateChange(machineId, state)
    const userId = session.userInfo.value.userId
    session.setWinMachine(machineId, state.win === true && state.playerId !== null && state.playerId === userId)
    return state
  }

  /** Reloads the favourite machine ids (only while connected). */
  async loadFavorites(): Promise<void> {
    if (!this._connected.value) return
    const reply = await this.request('/favorite/machine/ids')
    this._session.setFavoriteMachineIds(readField('FavoriteMachineIds', 'data', favoriteIds, reply.data) ?? [])
  }

  /** Reloads the ranking (only while connected). */
  async loadRank(): Promise<void> {
    if (!this._connected.value) return
    const reply = await this.request('/rank/list')
    this._session.setRanks(
      asJsonArray(reply.data, 'RankList').map((item) => RankResp.fromJson(asJsonObject(item, 'RankResp'))),
    )
  }

  /** Stops the timers and closes the socket (tests; the app keeps the service for the whole run). */
  async dispose(): Promise<void> {
    this._timers.dispose()
    await this.logOut()
  }

  // --- the socket

  private _openSocket(): Promise<SocketLike> {
    const url = `${this._url}?accessKey=${this._accessKey}`
    const socket = this._open(url, [this._session.tovanToken.value])
    return new Promise<SocketLike>((resolve, reject) => {
      let settled = false
      const settle = (ok: boolean): void => {
        if (settled) return
        settled = true
        timer.cancel()
        if (ok) resolve(socket)
        else reject(new Error('the socket did not open'))
      }
      const timer = this._timers.after(this._openTimeoutMs, () => {
        if (settled) return
        settle(false)
        void this._close(socket)
      })
      socket.addEventListener('open', () => settle(true))
      socket.addEventListener('error', () => settle(false))
      socket.addEventListener('close', () => {
        settle(false)
        // only the socket in use may say the connection is gone, never an earlier one closing late
        if (this._socket === socket) this._connected.value = false
      })
      socket.addEventListener('message', (event) => {
        if (this._socket === socket) this._receive(event.data)
      })
    })
  }

  /** Closes a socket and waits for it, at most `closeTimeoutMs`; never fails. */
  private _close(socket: SocketLike): Promise<void> {
    if (socket.readyState === CLOSED) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const timer = this._timers.after(this._closeTimeoutMs, resolve)
      socket.addEventListener('close', () => {
        timer.cancel()
        resolve()
      })
      try {
        socket.close()
      } catch {
        timer.cancel()
        resolve()
      }
    })
  }

  private _ping(): void {
    const socket = this._socket
    if (socket && socket.readyState === OPEN) {
      try {
        socket.send('ping')
      } catch {
        // the watchdog notices the silence
      }
    }
  }

  private _watch(): void {
    if (!this._socket) return
    if (this._nowSeconds() - this._lastReceived > silenceLimitS) {
      this._connected.value = false
      void this.connect()
    }
  }

  private _nowSeconds(): number {
    return Math.floor(clock().now() / 1000)
  }

  // --- frames received

  private _receive(data: unknown): void {
    this._connected.value = true
    this._lastReceived = this._nowSeconds()
    if (data === 'pong') return
    let message: TovanSocketMessage
    try {
      if (typeof data !== 'string') throw new TypeError('not a text frame')
      if (data.length > maxFrameChars) throw new RangeError(`a frame of ${data.length} characters`)
      message = TovanSocketMessage.fromJson(asJsonObject(parseJson(data), 'TovanSocketMessage'))
    } catch (e: unknown) {
      // the frame's content is never shown: it may hold a token
      console.warn(`SocketService: dropped a frame (${errorDetail(e)})`)
      return
    }
    if (message.path === '/touch') {
      const id = message.messageId ?? ''
      const reply = this._pending.get(id)
      if (reply) {
        this._pending.delete(id)
        reply(message)
      }
      return
    }
    const path = message.path ?? ''
    if (!isPushPath(path)) return
    const handlers = this._handlers.get(path)
    // stored by path: the handler takes what the path's decoder gives
    const handler = handlers?.[handlers.length - 1] as ((data: unknown) => void | Promise<void>) | undefined
    if (!handler) return
    const dropped = (e: unknown): void => console.warn(`SocketService: push ${path} dropped (${errorDetail(e)})`)
    try {
      const done = handler(pushDecoders[path](message))
      if (done instanceof Promise) done.catch(dropped)
    } catch (e: unknown) {
      dropped(e)
    }
  }
}
