// The hall's video gateway: Debian's Janus started with the hall's own configuration (one VideoRoom
// room per machine id), reached by the app at "/ws" on the hall's origin, which passes the
// WebSocket ("janus-protocol") through to Janus. The cameras are the rooms' remote publishers.
// Without Janus or ffmpeg the hall still starts, and says why there is no video. A Janus that ends
// by itself is started again (a bounded number of times, with a pause); a watchdog ends Janus and
// the cameras when the hall is killed outright.
import { accessSync, constants } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { networkInterfaces } from 'node:os'
import { delimiter, join } from 'node:path'
import type { Duplex } from 'node:stream'
import WebSocket, { WebSocketServer, type RawData } from 'ws'
import { CameraPool, type CameraInfo } from './camera-pool'
import { ChildWatchdog } from './child-watchdog'
import type { Hall } from './hall'
import { findJanusLibDir } from './janus-config'
import { JanusControl } from './janus-control'
import { startJanus, type JanusProcess } from './janus-process'
import { defaultRestarts, RestartBudget, type RestartPolicy } from './restarts'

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
  /** times the gateway was started again after it ended by itself */
  restarts: number
  /** the process that ends Janus and the cameras if the hall is killed */
  watchdogPid: number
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
  socket.end(
    `HTTP/1.1 ${status} ${status === 503 ? 'Service Unavailable' : 'Bad Request'}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  )
}

function absent(note: string): VideoGateway {
  return {
    running: false,
    note,
    handleUpgrade: (_request, socket) => refuse(socket, 503, note),
    state: () => ({
      running: false,
      note,
      pid: -1,
      paused: false,
      sockets: 0,
      sessions: 0,
      abandonedSessions: 0,
      tunnels: [],
      cameras: [],
      restarts: 0,
      watchdogPid: -1,
    }),
    pause() {
      throw new Error(note)
    },
    async close() {},
  }
}

interface Tunnel {
  app: WebSocket
  /** none while the gateway is being started again */
  janus: WebSocket | null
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
  /** how a Janus or a camera that ended by itself is started again */
  restarts?: RestartPolicy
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
  const watchdog = new ChildWatchdog()
  const launch = async (): Promise<{ janus: JanusProcess; control: JanusControl }> => {
    const started = await startJanus(
      janusProgram,
      libDir,
      [...hall.machines.keys()],
      loopbackOnly ? 'lo' : null,
      watchdog,
    )
    try {
      return { janus: started, control: await JanusControl.open(started.wsUrl) }
    } catch (e) {
      await started.stop()
      throw e
    }
  }
  let janus: JanusProcess
  let control: JanusControl
  try {
    ;({ janus, control } = await launch())
  } catch (e) {
    watchdog.close()
    return absent(`video gateway did not start: ${e instanceof Error ? e.message : String(e)}`)
  }
  const restartPolicy = options.restarts ?? defaultRestarts
  const cameras = new CameraPool(hall, control, ffmpeg, {
    idleMs: options.cameraIdleMs,
    restarts: restartPolicy,
    watch: watchdog,
  })
  const note = loopbackOnly
    ? `video gateway running (Janus, pid ${janus.pid}), ICE on the loopback-only devices`
    : `video gateway running (Janus, pid ${janus.pid}), ICE on this machine's own network devices, for a browser on this machine`
  const tunnels = new Set<Tunnel>()
  let paused = false
  let closed = false
  let abandonedSessions = 0
  let restarts = 0
  // resolves while the gateway runs; a restart replaces it, so new app sockets wait for the new one
  let gatewayUp: Promise<void> = Promise.resolve()
  /** ends the pause before a restart at once (the hall closes) */
  let endPause: (() => void) | null = null
  const budget = new RestartBudget(restartPolicy)

  const restart = async (ended: JanusProcess, pause: number): Promise<void> => {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, pause)
      endPause = () => {
        clearTimeout(timer)
        resolve()
      }
    })
    endPause = null
    if (closed || janus !== ended) return
    control.close()
    try {
      const next = await launch()
      if (closed) {
        next.control.close()
        await next.janus.stop()
        return
      }
      ;({ janus, control } = next)
      restarts++
      budget.started()
      await cameras.gatewayRestarted(control)
      console.error(`sandbox hall: the video gateway runs again (Janus, pid ${janus.pid})`)
      watchJanus(janus)
    } catch (e) {
      console.error(
        `sandbox hall: the video gateway did not start again: ${e instanceof Error ? e.message : String(e)}`,
      )
      await janusEnded(ended)
    }
  }

  const janusEnded = async (ended: JanusProcess): Promise<void> => {
    if (closed || janus !== ended) return
    const pause = budget.next()
    if (pause === null) {
      console.error(
        `sandbox hall: the video gateway (pid ${ended.pid}) ended by itself; not started again after ${budget.used} restarts in a row:\n${ended.tail()}`,
      )
      return
    }
    console.error(
      `sandbox hall: the video gateway (pid ${ended.pid}) ended by itself; starting it again in ${pause} ms (restart ${budget.used} of ${restartPolicy.limit}):\n${ended.tail()}`,
    )
    const again = restart(ended, pause)
    gatewayUp = again
    await again
  }

  const watchJanus = (running: JanusProcess): void => {
    void running.exited.then(() => janusEnded(running))
  }
  watchJanus(janus)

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
    if (message.janus === 'destroy' && typeof message.session_id === 'number')
      tunnel.sessions.delete(message.session_id)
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
      if (
        message.transaction &&
        tunnel.creating.delete(message.transaction) &&
        message.janus === 'success' &&
        typeof message.data?.id === 'number'
      ) {
        tunnel.sessions.add(message.data.id)
      }
    } catch {
      // not ours to judge
    }
  }

  const open = (app: WebSocket): void => {
    const tunnel: Tunnel = { app, janus: null, creating: new Set(), sessions: new Set(), rooms: new Set() }
    tunnels.add(tunnel)
    const queued: Array<{ data: RawData; binary: boolean }> = []
    const end = (): void => {
      if (!tunnels.delete(tunnel)) return
      abandonedSessions += tunnel.sessions.size
      cameras.viewerLeft(tunnel)
      if (app.readyState === WebSocket.OPEN || app.readyState === WebSocket.CONNECTING) app.close()
      // Janus drops the sessions of a transport that went away
      tunnel.janus?.terminate()
    }
    app.on('message', (data, binary) => {
      watchAppFrame(tunnel, data)
      if (tunnel.janus?.readyState === WebSocket.OPEN) tunnel.janus.send(data, { binary })
      else queued.push({ data, binary })
    })
    app.on('close', end)
    app.on('error', end)
    const connect = (): void => {
      if (!tunnels.has(tunnel)) return
      const upstream = new WebSocket(janus.wsUrl, 'janus-protocol')
      tunnel.janus = upstream
      upstream.on('open', () => {
        for (const q of queued.splice(0)) upstream.send(q.data, { binary: q.binary })
      })
      upstream.on('message', (data, binary) => {
        watchJanusFrame(tunnel, data)
        if (app.readyState === WebSocket.OPEN) app.send(data, { binary })
      })
      upstream.on('close', end)
      upstream.on('error', end)
    }
    // a socket that comes while the gateway is being started again waits for it
    void gatewayUp.then(connect, end)
  }

  return {
    running: true,
    note,
    handleUpgrade(request, socket, head) {
      if (closed) return refuse(socket, 503, 'video gateway closed')
      const offered = String(request.headers['sec-websocket-protocol'] ?? '')
      if (!offered.split(',').some((p) => p.trim() === 'janus-protocol'))
        return refuse(socket, 400, 'the video gateway speaks only the "janus-protocol" subprotocol')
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
      restarts,
      watchdogPid: watchdog.pid,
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
      endPause?.()
      if (paused) process.kill(janus.pid, 'SIGCONT')
      for (const t of [...tunnels]) {
        t.app.terminate()
        t.janus?.terminate()
      }
      tunnels.clear()
      wss.close()
      await cameras.close()
      control.close()
      await janus.stop()
      watchdog.close()
    },
  }
}
