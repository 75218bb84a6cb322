// The real-time server: one WebSocket per app at "/connect?accessKey=…", the machine-control token as
// the one subprotocol (echoed back), "ping" answered with "pong", requests answered on "/touch" with
// the request's message id, and the hall's pushes.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { Refusal, type Hall, type PushSink, type PushTarget } from './hall'
import type { User } from './hall-model'
import { checkFields, isObject, parseJson, writeJson, type FieldRule, type Json } from './json'
import type { RequestLog } from './request-log'
import { realtimeRoutes, SocketRefusal } from './realtime-routes'
import type { HallSettings } from './settings'

/**
 * One record per socket, so a user with two connections has two. It holds the user's id, not the
 * user, which makes _receive look the user up afresh for each request.
 */
interface Client {
  ws: WebSocket
  userId: number
  /** while in the future, nothing at all is sent to this socket */
  silentUntil: number
}

const envelopeRules: readonly FieldRule[] = [
  ['messageId', 'text', 'required'],
  ['path', 'text', 'required'],
  ['data', 'any', 'present'],
  ['code', 'integer', 'present'],
  ['message', 'text', 'present'],
]

/**
 * At the upgrade stage there is only the raw socket, so the HTTP answer is written by hand.
 * Content-Length must count bytes, not characters, and end() closes the connection once the text
 * is flushed.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  )
}

/**
 * A connection goes from attach through _upgrade, which admits or refuses it, to _open, which
 * registers it, and then each text frame goes to _receive. Everything sent leaves through _send,
 * so silence and closed sockets are handled in one place.
 */
export class Realtime implements PushSink {
  private readonly _wss: WebSocketServer
  /**
   * The registered sockets. A client leaves on close, on error or through drop; push, drop and
   * silence reach only those still in here.
   */
  private readonly _clients = new Set<Client>()

  constructor(
    private readonly _hall: Hall,
    private readonly _settings: HallSettings,
    private readonly _log: RequestLog,
    /** answers "/ws", the video gateway's path, until there is a gateway behind it */
    private readonly _video: (request: IncomingMessage, socket: Duplex, head: Buffer) => void,
  ) {
    // the app asks for exactly one subprotocol, its token; the answer must name it again
    this._wss = new WebSocketServer({
      noServer: true,
      maxPayload: 1 << 20,
      // Names the first offered protocol in the handshake answer. _upgrade has by then made sure
      // there is exactly one; false would leave the header out.
      handleProtocols: (protocols) => [...protocols][0] ?? false,
    })
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this._upgrade(request, socket, head),
    )
  }

  get clientCount(): number {
    return this._clients.size
  }

  private _upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The request line carries only a path and query, so URL needs some base to parse it; the host
    // given here plays no part in the checks.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    // Leaves before the access key and token are looked at: from here on the video handler owns
    // the socket and must answer or end it.
    if (url.pathname === '/ws') return this._video(request, socket, head)
    if (url.pathname !== '/connect') return refuseUpgrade(socket, 404, 'Not Found')
    if (url.searchParams.get('accessKey') !== this._settings.socketAccessKey)
      return refuseUpgrade(socket, 403, 'Forbidden')
    // The header is one comma-separated text. "a, b" yields two entries and is refused with 401
    // even if one is a valid token; the log then says 'refused', while a missing header is logged
    // as 'none'.
    const offered = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '')
    const who = offered.length === 1 ? this._hall.userOfTovanToken(offered[0]) : null
    // Logged before the handshake runs, so 101 means the token was accepted. Attempts with a wrong
    // path or access key return earlier and leave no entry.
    this._log.add({
      api: 'socket',
      path: '/connect',
      status: who ? 101 : 401,
      token: who ? 'valid' : offered.length ? 'refused' : 'none',
      body: '',
    })
    if (!who) return refuseUpgrade(socket, 401, 'Unauthorized')
    this._wss.handleUpgrade(request, socket, head, (ws) => this._open(ws, who.user))
  }

  private _open(ws: WebSocket, user: User): void {
    const client: Client = { ws, userId: user.userId, silentUntil: 0 }
    this._clients.add(client)
    // Both events may fire for one socket; deleting twice does no harm. The error listener is also
    // needed because an 'error' event nobody listens to would be thrown.
    ws.on('close', () => this._clients.delete(client))
    ws.on('error', () => this._clients.delete(client))
    ws.on('message', (data, isBinary) => {
      // Binary frames are dropped without a reply or a log entry.
      if (isBinary) return
      this._receive(client, data.toString())
    })
  }

  private _send(client: Client, text: string): void {
    // A frame held back here is lost, not queued: once the silence ends, the app gets only what is
    // sent from then on.
    if (client.silentUntil > this._hall.now() || client.ws.readyState !== client.ws.OPEN) return
    client.ws.send(text)
  }

  private _receive(client: Client, text: string): void {
    // Must come before parsing, since the bare word is not JSON. Pings are not logged either, so
    // they do not push requests out of the log.
    if (text === 'ping') return this._send(client, 'pong')
    let frame: Json
    try {
      frame = parseJson(text)
    } catch {
      this._log.add({ api: 'socket', path: '(not JSON)', status: 400, token: 'valid', body: text })
      // Without a readable frame there is no message id to answer to, so the reply goes out on
      // "/error" under a fresh one.
      return this._sendFrame(client, randomUUID(), '/error', null, 400, 'frame is not JSON')
    }
    const problem = checkFields(frame, envelopeRules)
    if (problem || !isObject(frame)) {
      // Saves the id from an otherwise faulty frame, so the app can still match the refusal to its
      // request on "/touch". A missing, non-text or empty id falls back to "/error".
      const id = isObject(frame) && typeof frame.messageId === 'string' ? frame.messageId : null
      this._log.add({ api: 'socket', path: '(bad frame)', status: 400, token: 'valid', body: text })
      if (id) return this._sendFrame(client, id, '/touch', null, 400, `bad frame: ${problem ?? 'not an object'}`)
      return this._sendFrame(client, randomUUID(), '/error', null, 400, `bad frame: ${problem ?? 'not an object'}`)
    }
    const messageId = frame.messageId as string
    const path = frame.path as string
    // The user may have left the hall since connecting; the socket then stays open, but each
    // request is answered with 401.
    const user = this._hall.users.get(client.userId)
    const route = realtimeRoutes[path]
    let code = 200
    let message = 'success'
    let data: Json = null
    if (!user) {
      code = 401
      message = 'user gone'
    } else if (!route) {
      code = 404
      message = `unknown path ${path}`
    } else {
      try {
        // Routes run synchronously, so a reply is sent before the next frame is handled. Pushes a
        // route triggers along the way can go out ahead of its own reply.
        data = route({ hall: this._hall, user, data: frame.data ?? null })
      } catch (e: unknown) {
        if (e instanceof SocketRefusal) {
          code = e.code
          message = e.message
        } else if (e instanceof Refusal) {
          code = 400
          message = e.message
        } else {
          // a fault of the hall: answer it, keep the socket, say it on the console
          console.error(`sandbox hall: ${path} failed: ${e instanceof Error ? e.message : String(e)}`)
          code = 500
          message = 'internal error'
        }
      }
    }
    // Logged after the route so that the status is the reply's code. The entry is made even when
    // the socket is silenced and the reply itself is discarded.
    this._log.add({ api: 'socket', path, status: code, token: 'valid', body: text })
    this._sendFrame(client, messageId, '/touch', data, code, message)
  }

  private _sendFrame(
    client: Client,
    messageId: string,
    path: string,
    data: Json,
    code: number,
    message: string | null,
  ): void {
    this._send(client, writeJson({ messageId, path, data, code, message }))
  }

  /**
   * Each receiving socket gets its own random message id, so a push cannot be taken for the answer
   * to a request. A user id as target reaches all sockets of that user; with none connected,
   * nothing happens.
   */
  push(target: PushTarget, path: string, data: Json, code = 200, message: string | null = null): void {
    for (const client of this._clients) {
      if (target !== 'all' && client.userId !== target) continue
      this._sendFrame(client, randomUUID(), path, data, code, message)
    }
  }

  /** Ends sockets at once, without a closing handshake, as a broken network would. */
  drop(userId?: number): number {
    let count = 0
    for (const client of this._clients) {
      if (userId !== undefined && client.userId !== userId) continue
      client.ws.terminate()
      // Removed here rather than left to the later close event, so clientCount is right as soon as
      // drop returns. Deleting the current item while iterating a Set is allowed.
      this._clients.delete(client)
      count++
    }
    return count
  }

  /** Sends nothing for a while (no pong, no pushes, no replies), so the app's watchdog must act. */
  silence(ms: number, userId?: number): number {
    let count = 0
    for (const client of this._clients) {
      if (userId !== undefined && client.userId !== userId) continue
      // Replaces any earlier silence instead of adding to it, so silence(0) lets the socket speak
      // again at once. Requests arriving meanwhile are still carried out and logged.
      client.silentUntil = this._hall.now() + ms
      count++
    }
    return count
  }

  close(): void {
    // Open sockets are cut first, then the WebSocket server is closed. The HTTP server passed to
    // attach is not touched; whoever created it must close it.
    this.drop()
    this._wss.close()
  }
}
