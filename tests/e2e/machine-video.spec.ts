// MachineVideo against a real gateway: a hall of its own (Janus and the cameras), so that stalling
// the gateway touches no other spec. Runs only in the loopback-only network namespace (see README).
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { videoSpecSkipReason } from './video/netns'
import { startOwnHall, type OwnHall } from './video/own-hall'
import { serveVideoTestPage, type TestPage } from './video/test-page'

const skipReason = videoSpecSkipReason()
// A null reason lets the tests run; a text skips them and appears as the reason in the report.
test.skip(skipReason !== null, skipReason ?? '')
// The tests share one hall and one gateway, and pausing the gateway would stall a video watched by
// a test running beside it.
test.describe.configure({ mode: 'serial' })

/**
 * Set once in beforeAll and used by the tests and helpers below; the machine ids are in the order
 * in which the hall lists them.
 */
let hall: OwnHall
let testPage: TestPage
let machines: number[] = []

interface VideoState {
  sockets: number
  sessions: number
  abandonedSessions: number
  tunnels: Array<{ rooms: number[]; sessions: number }>
  cameras: Array<{ room: number; state: string }>
}

test.beforeAll(async () => {
  // Called inside a hook, this extends the time of the hook itself, which has a hall and a page
  // server to start.
  test.setTimeout(120_000)
  hall = await startOwnHall()
  testPage = await serveVideoTestPage()
  const state = (await (await fetch(`${hall.url}/__sandbox/state`)).json()) as {
    machines: Array<{ machineId: number }>
  }
  machines = state.machines.map((m) => m.machineId)
  // Starts the cameras of the first four machines. The tests take one each: index 0 plays, 1 sees
  // the gateway stall, 2 is disposed of and 3 loses its camera, so none inherits another's state.
  for (const machineId of machines.slice(0, 4)) {
    await fetch(`${hall.url}/__sandbox/machine`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ machineId, videoRunning: true }),
    })
  }
})

test.afterAll(async () => {
  // When beforeAll fails halfway, one or both are still unset; the optional calls keep that first
  // error from being followed by a second one here.
  await testPage?.close()
  await hall?.close()
})

async function videoState(): Promise<VideoState> {
  return (await (await fetch(`${hall.url}/__sandbox/video`)).json()) as VideoState
}

/**
 * Pausing affects the whole gateway, not one room, so a caller that pauses has to resume, even
 * when its checks fail.
 */
async function pauseGateway(paused: boolean): Promise<void> {
  const answer = await fetch(`${hall.url}/__sandbox/video`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ paused }),
  })
  expect(answer.status).toBe(200)
}

async function openVideo(page: Page, machineId: number): Promise<void> {
  // count every peer connection and socket the page makes, to see that dispose ends them all
  await page.addInitScript(() => {
    // The arrays live on the window so that later evaluate calls can read them. An init script
    // runs before the page's own code, so the constructors are replaced before the page can open a
    // connection.
    const w = window as unknown as { peers: RTCPeerConnection[]; sockets: WebSocket[] }
    w.peers = []
    w.sockets = []
    const NativePeer = window.RTCPeerConnection
    // A subclass behaves like the native class and merely records the new object, in order of
    // creation: index 0 is the first connection made, the last entry the newest.
    window.RTCPeerConnection = class extends NativePeer {
      constructor(configuration?: RTCConfiguration) {
        super(configuration)
        w.peers.push(this)
      }
    }
    const NativeSocket = window.WebSocket
    window.WebSocket = class extends NativeSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        w.sockets.push(this)
      }
    }
  })
  const ws = `${hall.url.replace('http://', 'ws://')}/ws`
  await page.goto(`${testPage.url}?machineId=${machineId}&url=${encodeURIComponent(ws)}`)
}

const picture = (page: Page) => page.getByTestId('machine-video')

/**
 * A connected state alone doesn't mean that a picture is drawn, so both attributes are awaited,
 * the connection with the longer limit.
 */
async function expectShown(page: Page): Promise<void> {
  await expect(picture(page)).toHaveAttribute('data-state', 'connected', { timeout: 20_000 })
  await expect(picture(page)).toHaveAttribute('data-rendering', 'true', { timeout: 10_000 })
}

test('a machine plays: sized picture, advancing frames, its own room number, a live tone', async ({ page }) => {
  const machineId = machines[0] as number
  await openVideo(page, machineId)
  await expectShown(page)

  const box = await page.locator('[data-testid="machine-video"] video').boundingBox()
  expect(box?.width ?? 0).toBeGreaterThan(100)
  expect(box?.height ?? 0).toBeGreaterThan(100)

  const frames = () => page.evaluate(() => window.videoPage.video()?.getVideoPlaybackQuality().totalVideoFrames ?? 0)
  const before = await frames()
  // A total above zero could come from a single frozen frame; more than ten further frames within
  // 5 s show that the video is moving.
  await expect.poll(frames, { timeout: 5000 }).toBeGreaterThan(before + 10)

  // The room number is read from the picture itself, which ties it to this machine and not just to
  // some working stream; -1 stands for no readable picture.
  await expect.poll(() => page.evaluate(() => window.videoPage.blocks()?.room ?? -1), { timeout: 5000 }).toBe(machineId)
  // the host was told: connected, with a picture
  const states = await page.evaluate(() => window.videoPage.record.states)
  expect(states.some((s) => s.state === 'connected' && s.shown)).toBe(true)

  // the sound: one live track, and the tone is really there
  const sound = await page.evaluate(async () => {
    const audio = window.videoPage.record.audio[0]
    if (!audio) return { tracks: 0, live: false, level: 0, state: 'none' }
    const context = new AudioContext()
    // A browser may create an audio context suspended when there was no user gesture; a suspended
    // one would measure silence.
    await context.resume()
    const analyser = context.createAnalyser()
    context.createMediaStreamSource(new MediaStream([audio.track])).connect(analyser)
    const samples = new Float32Array(analyser.fftSize)
    let level = 0
    // Takes a sample every 100 ms, at most 100 times (about 10 s), and stops at the first peak of
    // 0.01 or more. The peak uses absolute values, as a wave swings below zero too.
    for (let i = 0; i < 100 && level < 0.01; i++) {
      await new Promise((r) => setTimeout(r, 100))
      analyser.getFloatTimeDomainData(samples)
      level = Math.max(...samples.map(Math.abs))
    }
    const state = context.state
    await context.close()
    return { tracks: window.videoPage.record.audio.length, live: audio.track.readyState === 'live', level, state }
  })
  expect(sound.tracks).toBe(1)
  expect(sound.live).toBe(true)
  // The context's state goes into the failure message, to tell a silent track from a context that
  // did not run.
  expect(sound.level, `audio context ${sound.state ?? ''}`).toBeGreaterThan(0.01)
})

test('a room the gateway refuses: the host closes with "连接失败" and the report says where', async ({ page }) => {
  await openVideo(page, 999_999)
  // The host is to be closed exactly once; the warnings and reports are read after that, when the
  // failure has been handled.
  await expect.poll(() => page.evaluate(() => window.videoPage.record.closed), { timeout: 15_000 }).toBe(1)
  const record = await page.evaluate(() => ({
    warnings: window.videoPage.record.warnings,
    reports: window.videoPage.record.reports,
  }))
  expect(record.warnings).toEqual(['连接失败'])
  expect(record.reports).toHaveLength(1)
  expect(record.reports[0]).toMatchObject({ remark: '连接失败1', type: 'JanusError' })
  expect(String((record.reports[0] as { message: string }).message)).toContain('426')
})

test('a stalled gateway: the peer connection fails and is built again', async ({ page }) => {
  test.setTimeout(120_000)
  const machineId = machines[1] as number
  await openVideo(page, machineId)
  await expectShown(page)
  await pauseGateway(true)
  // The gateway is resumed even when the wait times out, since the tests after this one use the
  // same gateway.
  try {
    await expect
      .poll(() => page.evaluate(() => window.videoPage.record.states.some((s) => s.state === 'failed')), {
        timeout: 60_000,
      })
      .toBe(true)
  } finally {
    await pauseGateway(false)
  }
  await expectShown(page)
  const peers = await page.evaluate(() =>
    (window as unknown as { peers: RTCPeerConnection[] }).peers.map((p) => p.connectionState),
  )
  // At least two connections, because a rebuild may take more than one attempt. The first must be
  // closed rather than left failed, and the newest must be the one in use.
  expect(peers.length).toBeGreaterThanOrEqual(2)
  expect(peers[0]).toBe('closed')
  expect(peers.at(-1)).toBe('connected')
  // A failed connection is repaired in place: unlike a refused room, it must not make the host
  // close.
  expect(await page.evaluate(() => window.videoPage.record.closed)).toBe(0)
  await expect.poll(() => page.evaluate(() => window.videoPage.blocks()?.room ?? -1)).toBe(machineId)
})

async function setCamera(machineId: number, videoRunning: boolean): Promise<void> {
  const answer = await fetch(`${hall.url}/__sandbox/machine`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ machineId, videoRunning }),
  })
  expect(answer.status).toBe(200)
}

test('a camera that goes away while watched and comes back is shown again, on the same session', async ({ page }) => {
  test.setTimeout(90_000)
  const machineId = machines[3] as number
  await openVideo(page, machineId)
  await expectShown(page)
  const stamp = () => page.evaluate(() => window.videoPage.blocks()?.stamp ?? -1)

  await setCamera(machineId, false)
  // Read after the hall has confirmed the stop, so a frame drawn before this moment has an age
  // greater than the time elapsed since.
  const stopped = Date.now()
  // Waits until the camera has really left the hall's list; switching it on sooner could hide that
  // it had been away.
  await expect
    .poll(async () => (await videoState()).cameras.some((c) => c.room === machineId), { timeout: 10_000 })
    .toBe(false)
  await setCamera(machineId, true)
  // fresh frames: the picture shows a stamp drawn after the camera stopped (the wall clock in ms, modulo 2^24)
  const drawnAfterStop = async (): Promise<boolean> => {
    const shown = await stamp()
    // The stamp wraps at 2^24 = 16777216 ms, so the plain difference can be negative. With the
    // clock at 100 and a stamp of 16777116 it is -16777016; adding 2^24 gives the true age of 200.
    // The last modulo brings differences that were already positive back into range.
    const age = ((((Date.now() % 2 ** 24) - shown) % 2 ** 24) + 2 ** 24) % 2 ** 24
    // A stamp of -1 means that none could be read, and it must not pass as fresh.
    return shown >= 0 && age < Date.now() - stopped
  }
  await expect.poll(drawnAfterStop, { timeout: 10_000 }).toBe(true)
  const first = await stamp()
  // One fresh stamp could be a still picture, so the stamp has to change once more.
  await expect.poll(stamp, { timeout: 5000 }).not.toBe(first)

  const open = await page.evaluate(
    () =>
      (window as unknown as { peers: RTCPeerConnection[] }).peers.filter((p) => p.connectionState !== 'closed').length,
  )
  expect(open).toBe(1)
  const sockets = await page.evaluate(() => (window as unknown as { sockets: WebSocket[] }).sockets.length)
  // This counts sockets ever created, closed ones included, so 1 means that the page did not
  // reconnect.
  expect(sockets).toBe(1)
  expect((await videoState()).tunnels.filter((t) => t.rooms.includes(machineId))).toEqual([
    { rooms: [machineId], sessions: 1 },
  ])
  expect(await page.evaluate(() => window.videoPage.record.closed)).toBe(0)
})

test('dispose leaves no peer connection, no session and no socket behind', async ({ page }) => {
  const machineId = machines[2] as number
  await openVideo(page, machineId)
  await expectShown(page)
  const before = await videoState()
  // Makes sure that there is a session to lose; otherwise the empty result after the unmount would
  // prove nothing.
  expect(before.tunnels.some((t) => t.rooms.includes(machineId) && t.sessions === 1)).toBe(true)

  await page.evaluate(() => window.videoPage.unmount())
  await expect(page.getByTestId('unmounted')).toBeVisible()
  // A socket counts as gone once it is closing, because the closing handshake ends later than the
  // unmount. A peer connection closes at once and has to be closed already.
  const left = await page.evaluate(() => {
    const w = window as unknown as { peers: RTCPeerConnection[]; sockets: WebSocket[] }
    return {
      peers: w.peers.filter((p) => p.connectionState !== 'closed').length,
      sockets: w.sockets.filter((s) => s.readyState !== WebSocket.CLOSED && s.readyState !== WebSocket.CLOSING).length,
      audio: document.querySelectorAll('audio').length,
      states: window.videoPage.record.states,
    }
  })
  expect(left.peers).toBe(0)
  expect(left.sockets).toBe(0)
  expect(left.audio).toBe(0)
  expect(left.states.at(-1)?.shown).toBe(false)
  // The hall learns of the end over the network, a little after the page, so its side is polled.
  await expect.poll(async () => (await videoState()).tunnels.filter((t) => t.rooms.includes(machineId)).length).toBe(0)
  // the session was destroyed before its socket closed
  expect((await videoState()).abandonedSessions).toBe(before.abandonedSessions)
})
