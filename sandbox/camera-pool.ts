// The hall's cameras, one per machine, started on demand: when the platform is asked to start a
// machine's stream, or when an app joins the room of a machine whose stream is on. A camera that
// nobody has watched for a while stops, so a hall of many machines does not run many encoders.
// An encoder that dies while its room has viewers is started again, a bounded number of times.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CameraProcess, cameraArgs, cameraStreams, reelSymbols, writeReels } from './camera'
import type { ChildWatch } from './child-watchdog'
import type { Hall } from './hall'
import type { Machine } from './hall-model'
import type { JanusControl } from './janus-control'
import { defaultRestarts, RestartBudget, type RestartPolicy } from './restarts'

/** The camera's publisher id in its room. */
export const cameraFeedId = 1

interface Camera {
  room: number
  state: 'starting' | 'running' | 'stopping'
  process: CameraProcess | null
  reelsFile: string
  lastReels: string
  idleSince: number
  /** where its encoder sends, once the gateway has added it */
  args: string[] | null
  restarts: RestartBudget
  restartTimer: ReturnType<typeof setTimeout> | null
}

export interface CameraInfo {
  room: number
  state: Camera['state']
  pid: number
  viewers: number
  /** times its encoder was started again after it died */
  restarts: number
}

export interface CameraPoolOptions {
  /** ms a camera nobody watches keeps running @default 20000 */
  idleMs?: number
  restarts?: RestartPolicy
  watch?: ChildWatch
}

/** The three reels the camera shows: the ones still running change on every step of `spin`. */
export function reelsText(
  room: number,
  machine: Pick<Machine, 'reelsStopped' | 'auto' | 'autoChance'> | undefined,
  spin: number,
): string {
  const running = machine !== undefined && (machine.reelsStopped < 3 || machine.auto !== null || machine.autoChance)
  // auto play and a ball machine's chance keep all three turning
  const stopped = machine && machine.reelsStopped < 3 ? machine.reelsStopped : running ? 0 : 3
  const symbol = (reel: number): string =>
    (running && reel >= stopped
      ? reelSymbols[(spin + reel * 2) % reelSymbols.length]
      : reelSymbols[(room + reel) % reelSymbols.length]) as string
  return [0, 1, 2].map(symbol).join(' ')
}

export class CameraPool {
  private readonly _cameras = new Map<number, Camera>()
  private readonly _viewers = new Map<number, Set<object>>()
  private readonly _wasRunning = new Map<number, boolean>()
  private readonly _folder = mkdtempSync(join(tmpdir(), 'sandbox-cameras-'))
  private readonly _timer: ReturnType<typeof setInterval>
  private _closed = false
  private _spin = 0
  private readonly _idleMs: number
  private readonly _restarts: RestartPolicy
  private readonly _watch: ChildWatch | undefined

  constructor(
    private readonly _hall: Hall,
    private _control: JanusControl,
    private readonly _ffmpeg: string,
    options: CameraPoolOptions = {},
  ) {
    this._idleMs = options.idleMs ?? 20_000
    this._restarts = options.restarts ?? defaultRestarts
    this._watch = options.watch
    this._watch?.watchFolder(this._folder)
    for (const [id, m] of _hall.machines) this._wasRunning.set(id, m.videoRunning)
    this._timer = setInterval(() => this._tick(), 100)
  }

  get cameras(): CameraInfo[] {
    return [...this._cameras.values()].map((c) => ({
      room: c.room,
      state: c.state,
      pid: c.process?.pid ?? -1,
      viewers: this._viewers.get(c.room)?.size ?? 0,
      restarts: c.restarts.used,
    }))
  }

  /**
   * The gateway was started again: every camera's publisher went with the old one, so each camera
   * stops, and starts again on the new control line when it is next asked for.
   */
  async gatewayRestarted(control: JanusControl): Promise<void> {
    this._control = control
    const cameras = [...this._cameras.values()]
    this._cameras.clear()
    await Promise.all(
      cameras.map(async (camera) => {
        camera.state = 'stopping'
        if (camera.restartTimer) clearTimeout(camera.restartTimer)
        await camera.process?.stop()
      }),
    )
  }

  /** An app joined the room: keep its camera running while it stays. */
  viewerJoined(room: number, viewer: object): void {
    let set = this._viewers.get(room)
    if (!set) this._viewers.set(room, (set = new Set()))
    set.add(viewer)
    if (this._hall.machines.get(room)?.videoRunning) this._start(room)
  }

  viewerLeft(viewer: object): void {
    const now = Date.now()
    for (const [room, set] of this._viewers) {
      if (!set.delete(viewer) || set.size > 0) continue
      this._viewers.delete(room)
      const camera = this._cameras.get(room)
      if (camera) camera.idleSince = now
    }
  }

  async close(): Promise<void> {
    if (this._closed) return
    this._closed = true
    clearInterval(this._timer)
    await Promise.all([...this._cameras.keys()].map((room) => this._stop(room)))
    rmSync(this._folder, { recursive: true, force: true })
    this._watch?.forgetFolder(this._folder)
  }

  private _tick(): void {
    const now = Date.now()
    for (const [id, m] of this._hall.machines) {
      const was = this._wasRunning.get(id)
      this._wasRunning.set(id, m.videoRunning)
      if (was === false && m.videoRunning) this._start(id)
      else if (was === true && !m.videoRunning) void this._stop(id)
    }
    this._spin++
    for (const camera of this._cameras.values()) {
      if (camera.state !== 'running') continue
      const viewers = this._viewers.get(camera.room)?.size ?? 0
      if (viewers === 0 && now - camera.idleSince > this._idleMs) {
        void this._stop(camera.room)
        continue
      }
      this._drawReels(camera)
    }
  }

  private _drawReels(camera: Camera): void {
    const text = reelsText(camera.room, this._hall.machines.get(camera.room), this._spin)
    if (text === camera.lastReels) return
    camera.lastReels = text
    try {
      writeReels(camera.reelsFile, text)
    } catch (e) {
      console.error(`sandbox camera ${camera.room}: reels not drawn: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  private _start(room: number): void {
    if (this._closed || this._cameras.has(room)) return
    const camera: Camera = {
      room,
      state: 'starting',
      process: null,
      reelsFile: join(this._folder, `reels-${room}.txt`),
      lastReels: '',
      idleSince: Date.now(),
      args: null,
      restarts: new RestartBudget(this._restarts),
      restartTimer: null,
    }
    this._cameras.set(room, camera)
    this._drawReels(camera)
    void this._launch(camera)
  }

  private async _launch(camera: Camera): Promise<void> {
    const { room } = camera
    try {
      const answer = await this._control.request({
        request: 'add_remote_publisher',
        room,
        id: cameraFeedId,
        display: `camera ${room}`,
        iface: '127.0.0.1',
        port: 0,
        streams: cameraStreams,
      })
      const port = Number(answer.port)
      const rtcpPort = Number(answer.rtcp_port) || null
      if (!Number.isInteger(port) || port <= 0) throw new Error(`no RTP port in the answer: ${JSON.stringify(answer)}`)
      if (camera.state !== 'starting') {
        await this._removePublisher(room)
        return
      }
      camera.args = cameraArgs(room, port, rtcpPort, camera.reelsFile)
      camera.state = 'running'
      this._run(camera)
    } catch (e) {
      console.error(`sandbox camera ${room} did not start: ${e instanceof Error ? e.message : String(e)}`)
      if (this._cameras.get(room) === camera) this._cameras.delete(room)
    }
  }

  /** Starts the camera's encoder; one that dies while the room has viewers is started again. */
  private _run(camera: Camera): void {
    if (!camera.args) return
    const process = new CameraProcess(this._ffmpeg, camera.args, this._watch)
    camera.process = process
    camera.restarts.started()
    void process.exited.then(() => {
      const { room } = camera
      if (
        this._closed ||
        this._cameras.get(room) !== camera ||
        camera.state !== 'running' ||
        camera.process !== process
      )
        return
      const watched = (this._viewers.get(room)?.size ?? 0) > 0 && this._hall.machines.get(room)?.videoRunning === true
      const pause = watched ? camera.restarts.next() : null
      if (pause === null) {
        const why = watched ? `; not started again after ${camera.restarts.used} restarts in a row` : ''
        console.error(`sandbox camera ${room} (pid ${process.pid}) ended by itself${why}:\n${process.tail}`)
        void this._stop(room)
        return
      }
      console.error(
        `sandbox camera ${room} (pid ${process.pid}) ended by itself while watched; starting it again in ${pause} ms (restart ${camera.restarts.used} of ${this._restarts.limit}):\n${process.tail}`,
      )
      camera.restartTimer = setTimeout(() => {
        camera.restartTimer = null
        if (this._closed || this._cameras.get(room) !== camera || camera.state !== 'running') return
        this._run(camera)
        console.error(`sandbox camera ${room} runs again (pid ${camera.process?.pid ?? -1})`)
      }, pause)
    })
  }

  private async _stop(room: number): Promise<void> {
    const camera = this._cameras.get(room)
    if (!camera || camera.state === 'stopping') return
    const wasStarting = camera.state === 'starting'
    camera.state = 'stopping'
    if (camera.restartTimer) clearTimeout(camera.restartTimer)
    camera.restartTimer = null
    await camera.process?.stop()
    // a camera still being added is removed by its own start once the gateway answers
    if (!wasStarting) await this._removePublisher(room)
    if (this._cameras.get(room) === camera) this._cameras.delete(room)
  }

  private async _removePublisher(room: number): Promise<void> {
    if (!this._control.open) return
    try {
      await this._control.request({ request: 'remove_remote_publisher', room, id: cameraFeedId })
    } catch (e) {
      console.error(`sandbox camera ${room}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}
