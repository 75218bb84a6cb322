// The hall's video gateway: Debian's Janus started with the hall's own configuration (one VideoRoom
// room per machine id), reached by the app at "/ws" on the hall's origin, which passes the
// WebSocket ("janus-protocol") through to Janus. The cameras are the rooms' remote publishers.
// Without Janus or ffmpeg the hall still starts, and says why there is no video.
import { accessSync, constants } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { networkInterfaces } from 'node:os'
import { delimiter, join } from 'node:path'
import type { Duplex } from 'node:stream'
import WebSocket, { WebSocketServer, type RawData } from 'ws'
import { CameraPool, type CameraInfo } from './camera-pool'
import type { Hall } from './hall'
import { findJanusLibDir } from './janus-config'
import { JanusControl } from './janus-control'
import { startJanus, type JanusProcess } from './janus-process'

export interface VideoState {
  running: boolean
  note: string
  pid: number
  paused: boolean
  /** app sockets open through "/ws" */
  sockets: number
  /** Janus sessions the apps created and have not destroyed, over sockets still open */
  sessions: number
  /** sessions still open when their app socket closed (an app that does not destroy its session) */
  abandonedSessions: number
  /** per open app socket: the rooms it joined and its sessions */
  tunnels: Array<{ rooms: number[]; sessions: number }>
  cameras: CameraInfo[]
}

export interface VideoGateway {
  readonly running: boolean
  /** one line for the start-up banner */
  readonly note: string
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void
  state(): VideoState
  /** stops (SIGSTOP) or resumes (SIGCONT) the gateway, to test how the app survives a stall */
  pause(paused: boolean): void
  close(): Promise<void>
}

export function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue
    try {
      accessSync(join(dir, program), constants.X_OK)
      return join(dir, program)
    } catch {
      // not in this folder
    }
  }
  return null
}

/** A device named "lo…" that is not the loopback device itself but carries a 127.x address. */
export function hasLoopbackRangeDevice(): boolean {
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    if (!name.startsWith('lo') || name === 'lo') continue
    if ((addresses ?? []).some((a) => a.family === 'IPv4' && a.address.startsWith('127.'))) return true
  }
  return false
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${status === 503 ? 'Service Unavailable' : 'Bad Request'}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`)
}

function absent(note: string): VideoGateway {
  return {
    running: false,
    note,
    handleUpgrade: (_request, socket) => refuse(socket, 503, note),
    state: () => ({ running: false, note, pid: -1, paused: false, sockets: 0, sessions: 0, abandonedSessions: 0, tunnels: [], cameras: [] }),
    pause() {
      throw new Error(note)
    },
    async close() {},
  }
}

interface Tunnel {
  app: WebSocket
  janus: WebSocket
  /** transactions of "create" requests still unanswered */
  creating: Set<string>
  sessions: Set<number>
  rooms: Set<number>
}

export interface VideoGatewayOptions {
  /** "off" starts no gateway (the hall answers "/ws" with 503) */
  enabled?: boolean
  /** ms a camera nobody watches keeps running @default 20000 */
  cameraIdleMs?: number
}

export async function startVideoGateway(hall: Hall, options: VideoGatewayOptions = {}): Promise<VideoGateway> {
  if (options.enabled === false) return absent('video gateway switched off')
  const janusProgram = onPath('janus')
  const libDir = findJanusLibDir()
  if (!janusProgram || !libDir) return absent('video gateway not installed (Debian package "janus")')
  const ffmpeg = onPath('ffmpeg')
  if (!ffmpeg) return absent('ffmpeg not installed (Debian package "ffmpeg"): no cameras, so no video gateway')

  // inside the loopback-only namespace ICE stays on its "lo…" devices; elsewhere (the demo of
  // `npm start`) on this machine's own devices, so that a browser on this machine can connect
  const loopbackOnly = hasLoopbackRangeDevice()
  let janus: JanusProcess
  let control: JanusControl
  try {
    janus = await startJanus(janusProgram, libDir, [...hall.machines.keys()], loopbackOnly ? 'lo' : null)
    control = await JanusControl.open(janus.wsUrl)
  } catch (e) {
    return absent(`video gateway did not start: ${e instanceof Error ? e.message : String(e)}`)
  }
  const cameras = new CameraPool(hall, control, ffmpeg, options.cameraIdleMs)
  const note = loopbackOnly
    ? `video gateway running (Janus, pid ${janus.pid}), ICE on the loopback-only devices`
    : `video gateway running (Janus, pid ${janus.pid}), ICE on this machine's own network devices, for a browser on this machine`
  const tunnels = new Set<Tunnel>()
  let paused = false
  let closed = false
  let abandonedSessions = 0
  void janus.exited.then(() => {
    if (!closed) console.error(`sandbox hall: the video gateway ended by itself:\n${janus.tail()}`)
  })
  // a hall that ends without closing (an uncaught error, process.exit) leaves no gateway or camera running
  const killLeftovers = (): void => {
    for (const pid of [janus.pid, ...cameras.cameras.map((c) => c.pid)]) {
      try {
        if (pid > 0) process.kill(pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }
  process.once('exit', killLeftovers)

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1 << 20,
    handleProtocols: (protocols) => (protocols.has('janus-protocol') ? 'janus-protocol' : false),
  })

  const watchAppFrame = (tunnel: Tunnel, data: RawData): void => {
    let message: Record<string, unknown>
    try {
      message = JSON.parse(String(data)) as Record<string, unknown>
    } catch {
      return // Janus answers a bad frame itself
    }
    if (message.janus === 'create' && typeof message.transaction === 'string') tunnel.creating.add(message.transaction)
    if (message.janus === 'destroy' && typeof message.session_id === 'number') tunnel.sessions.delete(message.session_id)
    const body = message.body as Record<string, unknown> | undefined
    if (message.janus === 'message' && body?.request === 'join' && typeof body.room === 'number') {
      tunnel.rooms.add(body.room)
      cameras.viewerJoined(body.room, tunnel)
    }
  }

  const watchJanusFrame = (tunnel: Tunnel, data: RawData): void => {
    if (tunnel.creating.size === 0) return
    try {
      const message = JSON.parse(String(data)) as { janus?: string; transaction?: string; data?: { id?: number } }
      if (message.transaction && tunnel.creating.delete(message.transaction) && message.janus === 'success' && typeof message.data?.id === 'number') {
        tunnel.sessions.add(message.data.id)
      }
    } catch {
      // not ours to judge
    }
  }

  const open = (app: WebSocket): void => {
    const upstream = new WebSocket(janus.wsUrl, 'janus-protocol')
    const tunnel: Tunnel = { app, janus: upstream, creating: new Set(), sessions: new Set(), rooms: new Set() }
    tunnels.add(tunnel)
    const queued: Array<{ data: RawData; binary: boolean }> = []
    app.on('message', (data, binary) => {
      watchAppFrame(tunnel, data)
      if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary })
      else queued.push({ data, binary })
    })
    upstream.on('open', () => {
      for (const q of queued.splice(0)) upstream.send(q.data, { binary: q.binary })
    })
    upstream.on('message', (data, binary) => {
      watchJanusFrame(tunnel, data)
      if (app.readyState === WebSocket.OPEN) app.send(data, { binary })
    })
    const end = (): void => {
      if (!tunnels.delete(tunnel)) return
      abandonedSessions += tunnel.sessions.size
      cameras.viewerLeft(tunnel)
      if (app.readyState === WebSocket.OPEN || app.readyState === WebSocket.CONNECTING) app.close()
      // Janus drops the sessions of a transport that went away
      upstream.terminate()
    }
    app.on('close', end)
    app.on('error', end)
    upstream.on('close', end)
    upstream.on('error', end)
  }

  return {
    running: true,
    note,
    handleUpgrade(request, socket, head) {
      if (closed) return refuse(socket, 503, 'video gateway closed')
      const offered = String(request.headers['sec-websocket-protocol'] ?? '')
      if (!offered.split(',').some((p) => p.trim() === 'janus-protocol')) return refuse(socket, 400, 'the video gateway speaks only the "janus-protocol" subprotocol')
      wss.handleUpgrade(request, socket, head, (ws) => open(ws))
    },
    state: () => ({
      running: !closed,
      note,
      pid: janus.pid,
      paused,
      sockets: tunnels.size,
      sessions: [...tunnels].reduce((n, t) => n + t.sessions.size, 0),
      abandonedSessions,
      tunnels: [...tunnels].map((t) => ({ rooms: [...t.rooms], sessions: t.sessions.size })),
      cameras: cameras.cameras,
    }),
    pause(next) {
      if (closed) throw new Error('video gateway closed')
      process.kill(janus.pid, next ? 'SIGSTOP' : 'SIGCONT')
      paused = next
    },
    async close() {
      if (closed) return
      closed = true
      process.removeListener('exit', killLeftovers)
      if (paused) process.kill(janus.pid, 'SIGCONT')
      for (const t of [...tunnels]) {
        t.app.terminate()
        t.janus.terminate()
      }
      tunnels.clear()
      wss.close()
      await cameras.close()
      control.close()
      await janus.stop()
    },
  }
}
