// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { blockLayout, cameraArgs, cameraFilter } from './camera'
import { reelsText } from './camera-pool'
import { Hall } from './hall'
import { findJanusLibDir, janusConfigFiles } from './janus-config'
import { onPath, startVideoGateway, type VideoGateway } from './video-gateway'

describe("the hall's Janus configuration", () => {
  // Made while the suite is being collected, before any hook runs, so the hooks and both tests
  // share this one path.
  const lib = mkdtempSync(join(tmpdir(), 'janus-lib-'))
  beforeAll(() => {
    const modules = {
      plugins: ['libjanus_videoroom.so', 'libjanus_echotest.so', 'libjanus_sip.so'],
      transports: ['libjanus_websockets.so', 'libjanus_http.so'],
      events: ['libjanus_sampleevh.so'],
      loggers: ['libjanus_jsonlog.so'],
    }
    for (const [folder, names] of Object.entries(modules)) {
      // This works without the recursive option because `lib` is fresh and each folder name comes
      // up once.
      mkdirSync(join(lib, folder))
      // Empty files are enough: the tests below depend on which module names lie in which folder,
      // and nothing here loads a module.
      for (const name of names) writeFileSync(join(lib, folder, name), '')
    }
  })
  afterAll(() => rmSync(lib, { recursive: true, force: true }))

  it('keeps only the VideoRoom plugin and the WebSockets transport, on loopback, ICE only on "lo…" devices, no STUN', () => {
    const files = janusConfigFiles(
      { libDir: lib, wsPort: 8199, rooms: [1011, 2013], rtpPortRange: '20000-20099' },
      '/conf',
    )
    // A missing file becomes an empty string and fails at the first toContain. The "not" check
    // further down would pass on an empty string, so it relies on these positive checks coming
    // first.
    const core = files.get('janus.jcfg') ?? ''
    // The whole line is compared, so the order of the names counts too. The VideoRoom module lies
    // in the same folder and must not show up in the list.
    expect(core).toContain('disable = "libjanus_echotest.so,libjanus_sip.so"')
    expect(core).toContain('disable = "libjanus_http.so"')
    expect(core).toContain('disable = "libjanus_sampleevh.so"')
    expect(core).toContain('disable = "libjanus_jsonlog.so"')
    expect(core).toContain('ice_enforce_list = "lo"')
    expect(core).not.toMatch(/stun_server\s*=/)
    // The first call leaves `iceEnforceList` out and gets "lo"; an explicit null drops the setting
    // altogether. The gateway makes the same choice between 'lo' and null when it launches Janus.
    const demo = janusConfigFiles(
      { libDir: lib, wsPort: 8199, rooms: [1011], rtpPortRange: '20000-20099', iceEnforceList: null },
      '/conf',
    )
    expect(demo.get('janus.jcfg')).not.toContain('ice_enforce_list')
    const ws = files.get('janus.transport.websockets.jcfg') ?? ''
    expect(ws).toContain('ws_port = 8199')
    expect(ws).toContain('ws_ip = "127.0.0.1"')
    expect(ws).toContain('admin_ws = false')
    const rooms = files.get('janus.plugin.videoroom.jcfg') ?? ''
    // With the "g" and "m" flags this collects each room header that starts a line, so one room
    // too many fails just as a missing one does.
    expect(rooms.match(/^room-\d+: \{/gm)).toEqual(['room-1011: {', 'room-2013: {'])
  })

  it('finds the modules only where both kept ones are', () => {
    // `lib` has both modules directly under it and still gives null: a folder passed in is a root
    // to search below, and the hit further down lies two levels deeper, in
    // "x86_64-linux-gnu/janus".
    expect(findJanusLibDir([lib])).toBeNull()
    const root = mkdtempSync(join(tmpdir(), 'janus-root-'))
    mkdirSync(join(root, 'x86_64-linux-gnu'))
    const dir = join(root, 'x86_64-linux-gnu', 'janus')
    mkdirSync(dir)
    for (const folder of ['plugins', 'transports']) mkdirSync(join(dir, folder))
    writeFileSync(join(dir, 'plugins', 'libjanus_videoroom.so'), '')
    expect(findJanusLibDir([root])).toBeNull()
    // With the plugin alone the answer was null; this second file is the only change before the
    // folder is found.
    writeFileSync(join(dir, 'transports', 'libjanus_websockets.so'), '')
    expect(findJanusLibDir([root])).toBe(dir)
    rmSync(root, { recursive: true, force: true })
  })
})

describe('a camera', () => {
  it('sends VP8 and Opus to the one port, with the SSRCs the gateway expects, and a keyframe every third of a second', () => {
    // Joined with spaces so that a flag and its value can be checked as one piece of text.
    const args = cameraArgs(1013, 20004, 20005, '/tmp/reels.txt').join(' ')
    expect(args).toContain('-c:v libvpx')
    expect(args).toContain('-c:a libopus')
    // Both streams go to port 20004 with RTCP on 20005, so only the SSRC, 1000 or 1010, tells them
    // apart.
    expect(args).toMatch(/-ssrc 1000 -f rtp rtp:\/\/127\.0\.0\.1:20004\?rtcpport=20005/)
    expect(args).toMatch(/-ssrc 1010 -f rtp rtp:\/\/127\.0\.0\.1:20004\?rtcpport=20005/)
    // Ten frames between keyframes are a third of a second at 30 frames a second.
    expect(args).toContain('-g 10')
    expect(args).toContain('-threads 1')
  })

  it('paces the picture where it is made, so the stamp is drawn when the frame is sent', () => {
    const args = cameraArgs(1013, 20004, 20005, '/tmp/reels.txt')
    // If no argument began with "color=", the index would be -1 and the match below would fail on
    // undefined. The pattern wants "realtime" as the first filter after the colour source, ahead
    // of any drawing.
    const picture = args.findIndex((a) => a.startsWith('color='))
    expect(args[picture]).toMatch(/^color=[^,]*,realtime,/)
    // no "-re" for the picture's input: it would pace only the reading, nine frames after the drawing
    expect(args.slice(0, picture)).not.toContain('-re')
  })

  it.each([1, 1013, 2014, 999_999])('draws the blocks of room %i', (room) => {
    const filter = cameraFilter(room, '/tmp/reels.txt', false)
    const lit: number[] = []
    // Looks only at boxes whose y is one block size. Dividing x by the block size gives the
    // column, which is the number of the bit that the lit block stands for.
    for (const m of filter.matchAll(new RegExp(`drawbox=x=(\\d+):y=${blockLayout.size}:`, 'g')))
      lit.push(Number(m[1]) / blockLayout.size)
    // Room 1 lights column 0 alone, 2 ** 0 = 1. Room 1013 is 1 + 4 + 16 + 32 + 64 + 128 + 256 +
    // 512, so columns 0, 2 and 4 to 9 are lit if there are at least ten room bits. A room too
    // large for the bits is compared by its remainder.
    const drawn = lit.reduce((sum, bit) => sum + 2 ** bit, 0)
    expect(drawn).toBe(room % 2 ** blockLayout.roomBits)
    // the sideways picture: upright content, then a quarter turn
    expect(filter).toContain('transpose=1')
  })
})

describe('the reels a camera shows', () => {
  // Counts the different pictures over six spins: a set of size 1 means that nothing moved, size 6
  // that each spin changed the picture.
  const frames = (machine: Parameters<typeof reelsText>[1]) =>
    new Set([0, 1, 2, 3, 4, 5].map((spin) => reelsText(1013, machine, spin)))
  // The last column is the expected number of different pictures. `reelsStopped: 3` gives a still
  // picture only while `auto` is null; with auto play set, the same 3 gives six.
  it.each([
    ['stopped: one still picture', { reelsStopped: 3, auto: null, autoChance: false }, 1],
    ['started: all three turn', { reelsStopped: 0, auto: null, autoChance: false }, 6],
    ['two stopped: the third still turns', { reelsStopped: 2, auto: null, autoChance: false }, 6],
    ['auto play: they turn', { reelsStopped: 3, auto: { remaining: 5, stopOnWin: false }, autoChance: false }, 6],
  ] as const)('%s', (_what, machine, distinct) => {
    expect(frames(machine).size).toBe(distinct)
  })

  it('a stopped reel keeps its symbol while the others turn', () => {
    // The first word of the text is the first reel. With one reel stopped it is the one that
    // stands, so four spins must leave a single value in the set.
    const firsts = new Set(
      [0, 1, 2, 3].map(
        (spin) => reelsText(1013, { reelsStopped: 1, auto: null, autoChance: false }, spin).split(' ')[0],
      ),
    )
    expect(firsts.size).toBe(1)
  })
})

describe('the video gateway', () => {
  it('without Janus the hall still starts: a note, and "/ws" answers 503', async () => {
    const path = process.env.PATH
    // `onPath` skips the one empty entry this leaves and returns null, so the gateway takes its
    // "not installed" way out before it starts any process.
    process.env.PATH = ''
    let gateway: VideoGateway
    try {
      gateway = await startVideoGateway(new Hall({ moving: false }))
    } finally {
      // PATH belongs to the whole process, so it is put back even when the start throws.
      process.env.PATH = path
    }
    expect(gateway.running).toBe(false)
    expect(gateway.note).toMatch(/not installed/)
    let written = ''
    // Bare objects do here because the absent gateway ignores the request and only calls `end` on
    // the socket.
    gateway.handleUpgrade(
      { headers: {} } as never,
      { end: (text: string) => void (written = text) } as never,
      Buffer.alloc(0),
    )
    expect(written).toMatch(/^HTTP\/1.1 503/)
  })
})

/**
 * Worked out while the file loads, since skipIf needs the answer before any test runs. The test
 * above therefore cannot disturb it with its empty PATH.
 */
const installed = onPath('janus') !== null && onPath('ffmpeg') !== null && findJanusLibDir() !== null

describe.skipIf(!installed)('the video gateway with Janus', () => {
  let hall: Hall
  let gateway: VideoGateway
  let server: import('node:http').Server
  let url = ''

  beforeAll(async () => {
    hall = new Hall({ moving: false })
    // The default idle time is 20 seconds; 300 ms lets a camera stop well within the 5 second
    // polls below.
    gateway = await startVideoGateway(hall, { cameraIdleMs: 300 })
    const { createServer } = await import('node:http')
    server = createServer()
    server.on('upgrade', (request, socket, head) => gateway.handleUpgrade(request, socket, head))
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    const address = server.address()
    url = `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/ws`
  }, 30_000)

  afterAll(async () => {
    // The "?." covers a beforeAll that failed before it set these.
    await gateway?.close()
    server?.close()
  })

  it('refuses a socket without the "janus-protocol" subprotocol', async () => {
    const ws = new WebSocket(url, 'something-else')
    // The refusal is a plain HTTP answer in place of the handshake, so the client never opens and
    // reports the status through this event.
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    )
    expect(status).toBe(400)
  })

  it("starts a room's camera when an app joins it, and stops it once nobody watches", async () => {
    const room = [...hall.machines.values()].find((m) => m.videoRunning)?.machineId ?? 0
    const ws = new WebSocket(url, 'janus-protocol')
    const frames: Array<Record<string, unknown>> = []
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>))
    await new Promise((resolve) => ws.once('open', resolve))
    const answer = async (transaction: string) => {
      // Waits up to 100 times 50 ms, five seconds. An "ack" bears the same transaction but only
      // says that Janus took the request; the real answer follows it.
      for (let i = 0; i < 100; i++) {
        const found = frames.find((f) => f.transaction === transaction && f.janus !== 'ack')
        if (found) return found
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`no answer to ${transaction}`)
    }
    ws.send(JSON.stringify({ janus: 'create', transaction: 'c' }))
    const session = ((await answer('c')).data as { id: number }).id
    ws.send(
      JSON.stringify({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom', transaction: 'a' }),
    )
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
    // The gateway learns of the viewer by reading this join as it passes through, and that starts
    // the camera.
    await answer('j')
    await expect
      .poll(() => gateway.state().cameras.find((c) => c.room === room)?.state, { timeout: 5000 })
      .toBe('running')
    expect(gateway.state().tunnels).toEqual([{ rooms: [room], sessions: 1 }])
    // Closed without a "destroy", so the tunnel still holds its session and `end` counts it as
    // abandoned. The count is added before the pool hears that the viewer left, so it can be read
    // without polling once the camera is gone.
    ws.close()
    await expect.poll(() => gateway.state().cameras.length, { timeout: 5000 }).toBe(0)
    expect(gateway.state().abandonedSessions).toBe(1)
  }, 20_000)

  it('starts a camera when the platform turns the stream on, and stops it when turned off', async () => {
    const machine = [...hall.machines.values()].find((m) => !m.videoRunning)
    if (!machine) throw new Error('the seed has no machine with its stream off')
    // Setting the field on the hall's own machine object is enough; the gateway is not called.
    machine.videoRunning = true
    // nobody watches it, so it runs only for the short idle time of this gateway: look often
    await expect
      .poll(() => gateway.state().cameras.find((c) => c.room === machine.machineId)?.state, {
        timeout: 5000,
        interval: 10,
      })
      .toBe('running')
    machine.videoRunning = false
    // The length covers the cameras of all rooms, so this also needs the test before it to have
    // left none running.
    await expect.poll(() => gateway.state().cameras.length, { timeout: 5000 }).toBe(0)
  }, 20_000)
})
