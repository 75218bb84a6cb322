// @vitest-environment node
// The hall's children over its life: a Janus or a camera that ends by itself is started again, and
// a hall killed outright takes its Janus, its cameras and their folders along.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { Hall } from './hall'
import { findJanusLibDir } from './janus-config'
import { freePort } from './janus-process'
import { RestartBudget } from './restarts'
import { onPath, startVideoGateway, type VideoGateway } from './video-gateway'

describe('the restart budget', () => {
  it('gives a bounded row of restarts with growing pauses, and a full budget again after a healthy run', () => {
    // The second argument and those of `next` and `started` are times in ms, so the test needs no
    // real clock and no waiting.
    const budget = new RestartBudget({ limit: 3, pauseMs: 100, healthyMs: 10_000 }, 0)
    // Each pause is 100 ms times the number of the restart in the row; the fourth request exceeds
    // the limit of 3 and gets null.
    expect([budget.next(1), budget.next(2), budget.next(3), budget.next(4)]).toEqual([100, 200, 300, null])
    // Ended at 6 after a start at 5 is a run of 1 ms, far below the healthy 10,000, so the row
    // goes on and stays used up.
    budget.started(5)
    expect(budget.next(6)).toBeNull()
    budget.started(100)
    // From 100 to 10,100 is exactly 10,000 ms, which already counts as healthy. The row begins
    // anew, with the first pause and one restart used.
    expect(budget.next(10_100)).toBe(100)
    expect(budget.used).toBe(1)
  })
})

const installed = onPath('janus') !== null && onPath('ffmpeg') !== null && findJanusLibDir() !== null

/** A process that is gone: no such id, or a zombie nobody has reaped yet. */
function gone(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a throw is
    // read as gone.
    process.kill(pid, 0)
  } catch {
    return true
  }
  try {
    // A zombie still answers signal 0, so its state has to be read as well. The state letter
    // follows the name in brackets, as in "4711 (ffmpeg) Z", and the greedy match copes with
    // brackets inside the name.
    return /^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    // The process can vanish between the two checks, and then its entry can no longer be read.
    return true
  }
}

/** One app socket that joins `room` as a publisher, as the app does, and stays. */
async function viewer(url: string, room: number): Promise<WebSocket> {
  const ws = new WebSocket(url, 'janus-protocol')
  const frames: Array<Record<string, unknown>> = []
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>))
  // Rejecting on "error" makes a refused connection fail at once instead of waiting for the test's
  // timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const answer = async (transaction: string): Promise<Record<string, unknown>> => {
    await expect
      .poll(() => frames.some((f) => f.transaction === transaction && f.janus !== 'ack'), { timeout: 5000 })
      .toBe(true)
    // The poll only yields true or false, so the frame is looked up again. Frames are never
    // removed, so it is still there.
    return frames.find((f) => f.transaction === transaction && f.janus !== 'ack') as Record<string, unknown>
  }
  // The three requests must go in this order: attaching needs the session id from the first
  // answer, joining needs that and the handle id from the second.
  ws.send(JSON.stringify({ janus: 'create', transaction: 'c' }))
  const session = ((await answer('c')).data as { id: number }).id
  ws.send(JSON.stringify({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom', transaction: 'a' }))
  const handle = ((await answer('a')).data as { id: number }).id
  ws.send(
    JSON.stringify({
      janus: 'message',
      session_id: session,
      handle_id: handle,
      transaction: 'j',
      body: { request: 'join', ptype: 'publisher', room, display: 't' },
    }),
  )
  await answer('j')
  // The join is answered by now, but the camera may still be starting, so callers poll for it.
  // They also own the socket and have to close it.
  return ws
}

describe.skipIf(!installed)('children that end by themselves', () => {
  let hall: Hall
  let gateway: VideoGateway
  let server: Server
  let url = ''
  const sockets: WebSocket[] = []
  const errors: string[] = []

  beforeAll(async () => {
    hall = new Hall({ moving: false })
    // The one policy serves both Janus and the cameras. The first pause is only 100 ms, which
    // keeps the tests short.
    gateway = await startVideoGateway(hall, { restarts: { limit: 2, pauseMs: 100, healthyMs: 60_000 } })
    server = createServer()
    server.on('upgrade', (request, socket, head) => gateway.handleUpgrade(request, socket, head))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    const address = server.address()
    url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ws`
  }, 30_000)

  beforeEach(() => {
    // Emptied in place because the spy below pushes into this same array.
    errors.length = 0
    // The gateway reports restarts through console.error, so the lines are caught here to be
    // checked and do not reach the test output.
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)))
  })

  afterEach(() => {
    // Splicing empties the list while it is walked, so the next test starts without old sockets,
    // and the gateway sees these viewers leave.
    for (const ws of sockets.splice(0)) ws.close()
    vi.restoreAllMocks()
  })

  afterAll(async () => {
    await gateway?.close()
    server?.close()
  })

  it('a camera whose encoder dies while its room is watched is started again, and the log says so', async () => {
    const room = [...hall.machines.values()].find((m) => m.videoRunning)?.machineId ?? 0
    sockets.push(await viewer(url, room))
    // Looked up anew on each call, since the pid and the state change when the encoder is started
    // again.
    const camera = () => gateway.state().cameras.find((c) => c.room === room)
    await expect.poll(() => camera()?.state, { timeout: 5000 }).toBe('running')
    const first = camera()?.pid ?? -1
    process.kill(first, 'SIGKILL')
    // Polls for a new pid and not for "running", because the old entry may still say "running"
    // just after the kill.
    await expect.poll(() => camera()?.pid, { timeout: 5000 }).not.toBe(first)
    expect(camera()).toMatchObject({ state: 'running', restarts: 1 })
    expect(gone(first)).toBe(true)
    expect(
      errors.some((l) =>
        l.includes(`sandbox camera ${room} (pid ${first}) ended by itself while watched; starting it again`),
      ),
    ).toBe(true)
  }, 20_000)

  it('a Janus that ends by itself is started again, and serves new app sockets', async () => {
    const first = gateway.state().pid
    process.kill(first, 'SIGKILL')
    // The counter rises only after a new Janus has been launched and its control connection
    // opened, so at 1 the pid is already the new one. The wait covers the 100 ms pause as well as
    // the launch.
    await expect.poll(() => gateway.state().restarts, { timeout: 15_000 }).toBe(1)
    expect(gateway.state().pid).not.toBe(first)
    expect(errors.some((l) => l.includes(`the video gateway (pid ${first}) ended by itself; starting it again`))).toBe(
      true,
    )
    // the new gateway serves a room, and starts its camera
    const room = [...hall.machines.values()].find((m) => m.videoRunning)?.machineId ?? 0
    // The counter rises a little before the restart is finished. A socket that arrives in between
    // is held until the cameras have been moved to the new gateway, and its frames are queued
    // meanwhile.
    sockets.push(await viewer(url, room))
    await expect
      .poll(() => gateway.state().cameras.find((c) => c.room === room)?.state, { timeout: 5000 })
      .toBe('running')
  }, 30_000)
})

describe.skipIf(!installed)('a hall killed outright', () => {
  it('takes its Janus, its cameras, its watchdog and their folders along', async () => {
    // The child gets this folder as its TMPDIR, so the folders counted below belong to this hall
    // alone.
    const temp = mkdtempSync(join(tmpdir(), 'hall-kill-'))
    const port = await freePort()
    // The hall runs in a process of its own because the test is going to kill it. The script path
    // is relative, so the tests must be run from the project's root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', '--port', String(port), '--still'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: temp },
    })
    // Set up right after the spawn so that the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    try {
      let output = ''
      // Reading both pipes also keeps the child from blocking on a full one.
      child.stdout.on('data', (chunk: Buffer) => void (output += chunk.toString('utf8')))
      child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString('utf8')))
      await expect.poll(() => output.includes('Video:'), { timeout: 60_000 }).toBe(true)
      const base = `http://127.0.0.1:${port}/__sandbox`
      const { machines } = (await (await fetch(`${base}/state`)).json()) as { machines: Array<{ machineId: number }> }
      const room = machines[0]?.machineId ?? 0
      // the stream off and on again starts the room's camera
      for (const videoRunning of [false, true]) {
        // Going through off first makes the second request a real change to on, whatever the
        // machine started with.
        await fetch(`${base}/machine`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ machineId: room, videoRunning }),
        })
        // Leaves the hall time to act on each change before the next one comes.
        await new Promise((resolve) => setTimeout(resolve, 300))
      }
      const video = async () =>
        (await (await fetch(`${base}/video`)).json()) as {
          pid: number
          watchdogPid: number
          cameras: Array<{ pid: number; state: string }>
        }
      await expect
        .poll(async () => (await video()).cameras.some((c) => c.state === 'running' && c.pid > 0), { timeout: 10_000 })
        .toBe(true)
      const state = await video()
      // Collected before the kill, as nobody answers "/video" afterwards.
      const pids = [state.pid, state.watchdogPid, ...state.cameras.map((c) => c.pid)]
      // All of them must be alive now, or finding them gone later would prove nothing.
      expect(pids.every((pid) => pid > 0 && !gone(pid))).toBe(true)
      expect(readdirSync(temp).filter((name) => name.startsWith('sandbox-'))).toHaveLength(2)

      // SIGKILL gives the hall no chance to run its "exit" handler, so the clean-up is left to the
      // watchdog process.
      process.kill(child.pid ?? -1, 'SIGKILL')
      await exited
      // The poll returns the pids that still live, so a failure names them. The watchdog is in the
      // list and has to end as well.
      await expect.poll(() => pids.filter((pid) => !gone(pid)), { timeout: 10_000 }).toEqual([])
      // tsx keeps its cache there too
      await expect
        .poll(() => readdirSync(temp).filter((name) => name.startsWith('sandbox-')), { timeout: 5000 })
        .toEqual([])
    } finally {
      // Both codes are null only while the child runs: a normal exit sets the first, a signal the
      // second. This ends the hall when a check failed before the kill.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      rmSync(temp, { recursive: true, force: true })
    }
  }, 90_000)
})
