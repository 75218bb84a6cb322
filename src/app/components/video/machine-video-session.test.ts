/*
 * Drives a real MachineVideoSession and JanusClient against a fake gateway, fake peer connections
 * and a fake renderer, then checks what was sent and what the host was told. The rig function
 * wires the session's dependencies to recorders, so an assertion reads plain arrays and counters.
 * Fake time moves only when a test asks for it: settle runs pending promises, and pass advances
 * the clock in steps with a settle after each. Fake peer connections collect in one static list
 * that is emptied around each test. The usual order is rig, start, settle, then gateway events or
 * peer callbacks, then the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeClock } from '@/framework/fake-clock'
import { useFakeClock } from '@/framework/test-clocks'
import { JanusClient } from './janus-client'
import {
  MachineVideoSession,
  newDisplayId,
  reconnectAttempts,
  type FailureRemark,
  type PeerState,
} from './machine-video-session'
import {
  FakeGateway,
  FakePeerConnection,
  FakeRenderer,
  FakeTrack,
  fakeAudio,
  flush,
  type GatewayScript,
} from './video-test-support'

/**
 * The counters and arrays are written by the dependency callbacks while the session runs. The
 * field connectFails goes the other way: a test sets it to make that many of the next connects
 * reject.
 */
interface Rig {
  session: MachineVideoSession
  gateway: FakeGateway
  clock: FakeClock
  renderer: FakeRenderer
  shows: Array<[PeerState, boolean]>
  reports: FailureRemark[]
  warnings: number
  closed: number
  audio: string[]
  released: string[]
  logs: string[]
  connectFails: number
}

// the session's timers go through the clock in force; the gateway client gets it too
const fakeClock = useFakeClock()

function rig(script: GatewayScript = {}): Rig {
  const gateway = new FakeGateway(script)
  const clock = fakeClock
  const renderer = new FakeRenderer()
  // The cast is needed because the session is assigned only afterwards: its callbacks close over
  // this same object, so it has to exist first.
  const r = {
    gateway,
    clock,
    renderer,
    shows: [],
    reports: [],
    warnings: 0,
    closed: 0,
    audio: [],
    released: [],
    logs: [],
    connectFails: 0,
  } as unknown as Rig
  r.session = new MachineVideoSession({
    machineId: 1013,
    url: 'ws://hall/ws',
    displayId: 'uuid-1',
    displayPrefix: 'app_',
    connect: (url) => {
      // Uses up one planned failure per call, so connectFails = 1 rejects the first connect and
      // lets the second through to the fake gateway.
      if (r.connectFails > 0) {
        r.connectFails--
        return Promise.reject(new Error('no gateway'))
      }
      return JanusClient.connect(url, { socketFactory: gateway.connect, clock })
    },
    createPeerConnection: (configuration) => new FakePeerConnection(configuration) as unknown as RTCPeerConnection,
    // A plain pair stands for the stream, so a test can compare the track and label that reached
    // the renderer with toEqual.
    createStream: (track, label) => ({ track, label }) as unknown as MediaStream,
    playAudio: (track) => fakeAudio(track, r.released),
    renderer,
    closeHost: () => void r.closed++,
    reportError: (_e, remark) => void r.reports.push(remark),
    warnConnectionFailed: () => void r.warnings++,
    // push is looked up on the array at each call, which lets a test replace it to simulate a host
    // that throws.
    onVideoShowChange: (state, shown) => void r.shows.push([state, shown]),
    onAudio: (audio) => void r.audio.push(audio.track.id),
    log: (line) => void r.logs.push(line),
  })
  return r
}

async function settle(): Promise<void> {
  // A connect is a chain of awaited replies (create, attach, join, then attach and join again per
  // feed), so one flush would not reach its end. The fake clock stays where it is.
  for (let i = 0; i < 10; i++) await flush()
}

/** Lets `ms` of fake time pass in steps, letting promises run between them. */
async function pass(r: Rig, ms: number, step = 100): Promise<void> {
  // Small steps matter because a signalling poll sets its next timer only after the previous one
  // resolved; one big jump would leave that next timer unset until the jump was over. An ms that
  // is no multiple of step is rounded up: 250 with step 100 advances 300.
  for (let t = 0; t < ms; t += step) {
    r.clock.advance(step)
    await settle()
  }
}

const peers = (): FakePeerConnection[] => FakePeerConnection.all
const lastPeer = (): FakePeerConnection => {
  // Returns the newest connection, which after a resubscription or reconnect is the replacement
  // and not the one a test held before.
  const pc = FakePeerConnection.all.at(-1)
  if (!pc) throw new Error('no peer connection')
  return pc
}

beforeEach(() => {
  // The list is static, so connections left by an earlier test would otherwise be counted by
  // peers() and returned by lastPeer().
  FakePeerConnection.all = []
})

afterEach(() => {
  FakePeerConnection.all = []
})

describe('the gateway conversation', () => {
  it('creates, attaches with the display id, joins as a publisher, subscribes, answers after the poll, then starts', async () => {
    const r = rig()
    r.session.start()
    await settle()
    // The first attach and join belong to the publisher handle, whose join reply lists feed 1; the
    // second pair is the subscription to that feed.
    expect(r.gateway.requests).toEqual(['create', 'attach', 'message:join', 'attach', 'message:join'])
    const sent = r.gateway.socket.sent
    expect(sent[1]).toMatchObject({ plugin: 'janus.plugin.videoroom', opaque_id: 'uuid-1' })
    expect(sent[2]?.body).toEqual({ request: 'join', ptype: 'publisher', room: 1013, display: 'app_uuid-1' })
    expect(sent[3]).toMatchObject({ opaque_id: 'uuid-1' })
    expect(sent[4]?.body).toEqual({ request: 'join', room: 1013, ptype: 'subscriber', feed: 1 })
    expect(lastPeer().configuration).toEqual({ iceServers: [] })

    // the answer waits for the first poll of the signalling state
    expect(r.gateway.requests).not.toContain('message:start')
    // One poll interval is enough: the offer is already applied, so poll 0 sees have-remote-offer
    // and the answer goes out with the start request.
    await pass(r, 100)
    const start = r.gateway.socket.sent.find((m) => (m.body as { request?: string } | undefined)?.request === 'start')
    expect(start?.body).toEqual({ request: 'start', room: 1013 })
    expect(start?.jsep).toEqual({ type: 'answer', sdp: 'answer-to-offer-for-1' })
    expect(r.logs).toContain('PeerConnection signalingState: have-remote-offer (retry: 0)')
    expect(r.logs).toContain('PeerConnection 状态已就绪: have-remote-offer')
    expect(r.session.answering).toBe(false)
  })

  it('keeps the session alive every 50 s', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    // Ten steps of 10 s reach 100 s, so a 50 s interval is due at 50 s and at 100 s, which makes
    // two.
    await pass(r, 100_000, 10_000)
    expect(r.gateway.requests.filter((k) => k === 'keepalive')).toHaveLength(2)
  })

  it('subscribes to every listed publisher in order, and to publishers announced later', async () => {
    const r = rig({ publishers: [], noOffer: true })
    r.session.start()
    await settle()
    expect(r.gateway.requests).toEqual(['create', 'attach', 'message:join'])
    // The entry with id 'x' is logged and skipped without ending the loop, so feed 6 behind it is
    // still subscribed.
    r.gateway.publisherEvent({ videoroom: 'event', room: 1013, publishers: [{ id: 5 }, { id: 'x' }, { id: 6 }] })
    await settle()
    const feeds = r.gateway.socket.sent
      .map((m) => (m.body as { feed?: number } | undefined)?.feed)
      .filter((f) => f !== undefined)
    expect(feeds).toEqual([5, 6])
    expect(r.logs.some((l) => l.includes('without an integer id'))).toBe(true)
    // Both subscriptions stay open; this getter reports the latest one that attached.
    expect(r.session.subscribedFeed).toBe(6)
  })

  it('takes a feed listed again only once, and a feed that left and came back afresh', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    // Feed 1 is already in the session's feed set from the join reply, so this second listing must
    // not create another peer connection.
    r.gateway.publisherEvent({ videoroom: 'event', publishers: [{ id: 1 }] })
    await settle()
    expect(peers()).toHaveLength(1)
    const first = lastPeer()
    const audio = new FakeTrack('audio')
    first.track(audio)
    // Dropping the feed also removes it from the feed set. Without that, the listing below would
    // be skipped as already subscribed and the camera would stay dark.
    r.gateway.publisherEvent({ videoroom: 'event', unpublished: 1 })
    await settle()
    expect(first.closed).toBe(true)
    expect(r.released).toEqual([audio.id])
    r.gateway.publisherEvent({ videoroom: 'event', publishers: [{ id: 1 }] })
    await settle()
    expect(peers()).toHaveLength(2)
    expect(lastPeer().closed).toBe(false)
    expect(r.session.subscribedFeed).toBe(1)
  })

  it('a camera that leaves while its offer is being taken, and comes back, is answered again', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    // With hangRemote set, setRemoteDescription never settles, so the answer can end only through
    // the subscription's own ended promise.
    const first = lastPeer()
    // the gateway's "updated" offer, then "leaving": the browser never settles the offer of the closed connection
    first.hangRemote = true
    r.gateway.offer(1, 'updated')
    await settle()
    expect(r.session.answering).toBe(true)
    // The release settles ended, which wins the race against the hanging step. The answer then
    // stops with SubscriptionClosed and clears the answering flag; otherwise later offers would be
    // queued forever.
    r.gateway.publisherEvent({ videoroom: 'event', leaving: 1 })
    await settle()
    expect(first.closed).toBe(true)
    expect(r.session.answering).toBe(false)
    expect(r.logs).toContain('video: the offer of feed 1 was dropped: its subscription was released')

    r.gateway.publisherEvent({ videoroom: 'event', publishers: [{ id: 1 }] })
    await settle()
    expect(peers()).toHaveLength(2)
    r.gateway.offer(1, 'back')
    await settle()
    await pass(r, 100)
    // Of the sent messages only start requests carry a jsep, so this lists the answers in the
    // order they were sent.
    const answers = r.gateway.socket.sent.filter((m) => m.jsep).map((m) => (m.jsep as { sdp: string }).sdp)
    expect(answers).toEqual(['answer-to-back'])
    // A dropped offer is logged but is not a failure, so the host stays open.
    expect(r.reports).toEqual([])
  })

  it('an offer queued behind one whose connection closes is answered at once', async () => {
    const r = rig({ publishers: [{ id: 1 }, { id: 2 }], noOffer: true })
    r.session.start()
    await settle()
    const [first] = peers()
    if (!first) throw new Error('no peer connection')
    first.hangRemote = true
    r.gateway.offer(1, 'stuck')
    // Offers are answered one at a time for the whole session, not per feed, so the offer of feed
    // 2 waits behind the stuck one of feed 1.
    r.gateway.offer(2, 'waiting')
    await settle()
    r.gateway.publisherEvent({ videoroom: 'event', unpublished: 1 })
    await settle()
    // The queued offer is taken up as soon as feed 1 is released, but it still needs its own first
    // poll before the answer goes out.
    await pass(r, 100)
    const answers = r.gateway.socket.sent.filter((m) => m.jsep).map((m) => (m.jsep as { sdp: string }).sdp)
    expect(answers).toEqual(['answer-to-waiting'])
  })

  it('still sends the answer when the signalling state never becomes ready', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    // The signalling state now stays at stable, so no poll finds it ready and the wait runs to its
    // limit of 50 polls of 100 ms.
    lastPeer().stuck = true
    r.gateway.offer(1, 'slow')
    await settle()
    // After 4900 ms polls 0 to 48 have run. The next 100 ms brings poll 49, the last, after which
    // the session logs the timeout and answers anyway.
    await pass(r, 4900)
    expect(r.gateway.requests).not.toContain('message:start')
    await pass(r, 100)
    expect(r.gateway.requests).toContain('message:start')
    expect(r.logs).toContain('PeerConnection signalingState: stable (retry: 49)')
    expect(r.logs).toContain('警告: PeerConnection 状态检查超时，最终状态: stable')
  })

  it('answers an offer that arrives during an answer once that answer is done', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    r.gateway.offer(1, 'first')
    // The second offer takes the single queue slot while the first is being answered. Each needs
    // one 100 ms poll, so 300 ms covers both.
    r.gateway.offer(1, 'second')
    await settle()
    expect(r.session.answering).toBe(true)
    await pass(r, 300)
    const answers = r.gateway.socket.sent.filter((m) => m.jsep).map((m) => (m.jsep as { sdp: string }).sdp)
    expect(answers).toEqual(['answer-to-first', 'answer-to-second'])
  })

  it("sends local candidates and takes the gateway's", async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    const pc = lastPeer()
    pc.onicecandidate?.({
      candidate: {
        toJSON: () => ({ candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 }),
      },
    })
    // A null candidate marks the end of gathering; it has to be passed on, and reaches the gateway
    // as completed.
    pc.onicecandidate?.({ candidate: null })
    await settle()
    const trickles = r.gateway.socket.sent.filter((m) => m.janus === 'trickle').map((m) => m.candidate)
    expect(trickles).toEqual([
      { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 },
      { completed: true },
    ])
    // The subscriber's join is looked up for its session and handle ids, so that the trickles
    // below are addressed to that handle and not to the publisher's.
    const join = r.gateway.socket.sent.find((m) => (m.body as { feed?: number } | undefined)?.feed === 1)
    r.gateway.socket.receive({
      janus: 'trickle',
      session_id: join?.session_id,
      sender: join?.handle_id,
      candidate: { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 },
    })
    r.gateway.socket.receive({
      janus: 'trickle',
      session_id: join?.session_id,
      sender: join?.handle_id,
      candidate: { completed: true },
    })
    await settle()
    // The gateway's completed mark arrives as undefined, because the session turns a null
    // candidate into undefined before calling addIceCandidate.
    expect(pc.candidates).toEqual([{ candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 }, undefined])
  })
})

describe('tracks and states', () => {
  it('shows a flowing video track, hands over a flowing audio track, and waits for a muted one', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    const pc = lastPeer()
    const video = new FakeTrack('video')
    const audio = new FakeTrack('audio', true)
    pc.track(video)
    pc.track(audio)
    // The label is the feed id as a string. The audio track starts muted, so it is handed over
    // only when its unmute event arrives.
    expect(r.renderer.sources).toEqual([{ track: video, label: '1' }])
    expect(r.audio).toEqual([])
    audio.unmute()
    expect(r.audio).toEqual([audio.id])
    // the same track again changes nothing
    pc.track(video)
    // Tracks are remembered by id per subscription, so a repeated track event does not set the
    // renderer's source again.
    expect(r.renderer.sources).toHaveLength(1)
  })

  it("reports every state and every change of the picture, with the picture's flag", async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    lastPeer().state('connecting')
    lastPeer().state('connected')
    // A change in the picture reports the last known state again with the new flag. The flag comes
    // from the renderer, so it stays true after the connection is reported as disconnected.
    r.renderer.render(true)
    lastPeer().state('disconnected')
    expect(r.shows).toEqual([
      ['connecting', false],
      ['connected', false],
      ['connected', true],
      ['disconnected', true],
    ])
  })

  it('rebuilds a failed peer connection: everything of the old one is released, then a fresh connect', async () => {
    const r = rig({ publishers: [{ id: 1 }, { id: 2 }], noOffer: true })
    r.session.start()
    await settle()
    const [first, second] = peers()
    const audio = new FakeTrack('audio')
    second?.track(audio)
    // One failed peer connection rebuilds the whole gateway connection, so the healthy one of feed
    // 1 is closed as well.
    second?.state('failed')
    await settle()
    expect(first?.closed && second?.closed).toBe(true)
    expect(r.released).toEqual([audio.id])
    expect(r.shows.at(-2)).toEqual(['failed', false])
    expect(r.gateway.sockets[0]?.readyState).toBe(3)
    // Three detaches, for the publisher and both subscribers, come before the destroy of the
    // session that carries them; the socket closes last.
    expect(r.gateway.sockets[0]?.requests.slice(-4)).toEqual(['detach', 'detach', 'detach', 'destroy'])
    expect(r.gateway.sockets[1]?.requests.slice(0, 3)).toEqual(['create', 'attach', 'message:join'])
    // late callbacks of the old connection do nothing
    const before = r.shows.length
    // Teardown cleared the handlers and moved the generation on, so a state change of the old
    // connection cannot be reported or start another reconnect.
    first?.state('connected')
    expect(r.shows).toHaveLength(before)
    expect(r.reports).toEqual([])
    expect(r.closed).toBe(0)
  })

  it('builds the connection again when the gateway drops the socket', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    // No peer connection has failed here, so the rebuild comes through the client's onClose
    // callback.
    r.gateway.socket.receive({ janus: 'timeout', session_id: 100 })
    await settle()
    expect(r.gateway.sockets).toHaveLength(2)
    expect(r.gateway.sockets[1]?.requests[0]).toBe('create')
  })
})

describe('failures', () => {
  // The first three refusals surface while connecting and give the first remark. A refused start
  // comes at the end of an answer, which has its own remark.
  it.each([
    ['session creation', { refuse: 'create' }, '连接失败1'],
    ['attach', { refuse: 'attach' }, '连接失败1'],
    ['publisher join (no such room)', { refuse: 'join:publisher' }, '连接失败1'],
    ['the start request', { refuse: 'start' }, '连接失败2'],
  ] as const)('%s: one report, one warning, the host closes', async (_what, script, remark) => {
    const r = rig(script)
    r.session.start()
    await settle()
    // The start request goes out only after the first 100 ms poll, so that row needs time to pass.
    // The other rows have failed by then and must not report a second time.
    await pass(r, 200)
    expect(r.reports).toEqual([remark])
    expect(r.warnings).toBe(1)
    expect(r.closed).toBe(1)
  })

  it.each([
    ['the offer is refused', 'remote'],
    ['no answer can be made', 'answer'],
  ] as const)('%s: "连接失败2"', async (_what, failAt) => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    lastPeer().failAt = failAt
    r.gateway.offer(1, 'x')
    await pass(r, 200)
    expect(r.reports).toEqual(['连接失败2'])
    expect(r.session.answering).toBe(false)
  })

  it('a video track the renderer refuses: "连接失败3"', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    r.renderer.failNext = true
    // The track is not muted, so the renderer's error is handled synchronously inside this call
    // and no settle is needed before the assertions.
    lastPeer().track(new FakeTrack('video'))
    expect(r.reports).toEqual(['连接失败3'])
    expect(r.closed).toBe(1)
  })

  it('a gateway that cannot be reached at all: "连接失败1"', async () => {
    const r = rig()
    r.connectFails = 1
    r.session.start()
    await settle()
    // The failure was reported without an error from the host, so the connect ends quietly and is
    // not tried again.
    expect(r.reports).toEqual(['连接失败1'])
  })
})

describe('dispose', () => {
  it('during the wait for the signalling state: no start request and no warning', async () => {
    const r = rig()
    r.session.start()
    await settle()
    r.session.dispose()
    // The full wait for the signalling state lasts 5 s, so 6 s would bring the start request if
    // the dispose had not ended it.
    await pass(r, 6000, 500)
    expect(r.gateway.requests).not.toContain('message:start')
    expect(r.warnings).toBe(0)
    expect(r.reports).toEqual([])
  })

  it('tears down in order, hides the picture, and no late callback acts', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    const pc = lastPeer()
    r.session.dispose()
    await settle()
    // No connection state was ever reported, so the state is still new; the false flag is what
    // tells the host to hide the picture.
    expect(r.shows.at(-1)).toEqual(['new', false])
    expect(pc.closed).toBe(true)
    expect(pc.onconnectionstatechange).toBeNull()
    expect(r.gateway.socket.requests.slice(-3)).toEqual(['detach', 'detach', 'destroy'])
    expect(r.gateway.socket.readyState).toBe(3)
    expect(r.renderer.listeners).toBe(0)
    const count = r.shows.length
    r.renderer.render(true)
    pc.track(new FakeTrack('video'))
    expect(r.shows).toHaveLength(count)
    // Teardown set the source to null, and the track delivered afterwards did not replace it.
    expect(r.renderer.sources.at(-1)).toBeNull()
  })

  it('ends an offer the browser never takes, and leaves no timer of its own running', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    lastPeer().hangRemote = true
    r.gateway.offer(1, 'never')
    await settle()
    r.session.dispose()
    await settle()
    expect(r.session.answering).toBe(false)
    // The gateway client runs on the same clock, so zero also shows that its timers are gone.
    expect(fakeClock.pendingCount).toBe(0)
  })

  it('cancels the signalling poll and a reconnect pause that were pending', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    lastPeer().stuck = true
    r.gateway.offer(1, 'slow')
    await pass(r, 300)
    // Shows that a poll timer or the like was really pending, so the zero after the dispose means
    // something.
    expect(fakeClock.pendingCount).toBeGreaterThan(0)
    r.session.dispose()
    await settle()
    expect(fakeClock.pendingCount).toBe(0)
    await pass(r, 6000, 500)
    expect(r.logs.filter((l) => l.startsWith('警告'))).toEqual([])
  })

  it('a dispose while the session is being created leaves nothing open', async () => {
    const r = rig()
    r.session.start()
    // start has only reached the awaited connect when this runs. The client that arrives later
    // finds the session disposed and is closed before a gateway session is created.
    r.session.dispose()
    await settle()
    expect(r.gateway.sockets.every((s) => s.readyState === 3)).toBe(true)
    expect(peers()).toEqual([])
    expect(r.reports).toEqual([])
  })
})

describe('reconnect attempts that throw', () => {
  function failingRig(): Rig & { closes: () => number } {
    const r = rig({ noOffer: true })
    let attempts = 0
    // a host that cannot be closed: the failure handling of every connect throws
    ;(r.session as unknown as { _deps: { closeHost: () => void } })._deps.closeHost = () => {
      attempts++
      throw new Error('host cannot close')
    }
    return Object.assign(r, { closes: () => attempts })
  }

  it('are tried again a bounded number of times with growing pauses', async () => {
    const r = failingRig()
    r.session.start()
    await settle()
    // Far more failures than there are attempts, so the limit ends the series and not a connect
    // that succeeds.
    r.connectFails = 100
    void r.session.reconnect()
    await settle()
    expect(r.closes()).toBe(1)
    // The pause after attempt n is n times 1000 ms: at 900 ms the second attempt is still waiting,
    // and at 1100 ms it has run.
    await pass(r, 900)
    expect(r.closes()).toBe(1)
    await pass(r, 200)
    expect(r.closes()).toBe(2)
    // The pauses are 1, 2, 3 and 4 s, so the fifth attempt comes 10 s after the first. The rest of
    // the minute shows that no sixth follows.
    await pass(r, 60_000, 500)
    expect(r.closes()).toBe(reconnectAttempts)
    expect(r.logs.filter((l) => l.startsWith('video reconnect failed'))).toHaveLength(reconnectAttempts)
  })

  it('a pending retry does nothing once disposed', async () => {
    const r = failingRig()
    r.session.start()
    await settle()
    r.connectFails = 100
    void r.session.reconnect()
    await settle()
    r.session.dispose()
    // 20 s is longer than the whole series of pauses, so a retry that survived the dispose would
    // show up as a second close.
    await pass(r, 20_000, 500)
    expect(r.closes()).toBe(1)
  })

  it('a host that fails while the picture is hidden does not keep the old connection', async () => {
    const r = rig({ noOffer: true })
    r.session.start()
    await settle()
    const pc = lastPeer()
    // Teardown reports the hidden picture first, so this throw comes before anything is released.
    // It has to be caught there, or the old peer connection would stay open and no second socket
    // would appear.
    r.shows.push = () => {
      throw new Error('host failed')
    }
    await r.session.reconnect()
    await settle()
    expect(pc.closed).toBe(true)
    expect(r.gateway.sockets).toHaveLength(2)
  })
})

describe('the display id', () => {
  it('is a version 4 UUID, also where randomUUID is missing (an insecure context)', () => {
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, which
    // is the variant.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    expect(newDisplayId()).toMatch(uuid)
    const original = crypto.randomUUID
    // Forces the path through getRandomValues, which sets those bits itself: a random byte 0xff
    // becomes 0x4f at index 6 and 0xbf at index 8.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const ids = new Set(Array.from({ length: 50 }, () => newDisplayId()))
      expect([...ids].every((id) => uuid.test(id))).toBe(true)
      expect(ids.size).toBe(50)
    } finally {
      // crypto is global, so it is restored even when an expectation throws; otherwise later code
      // in this run would miss randomUUID.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true })
    }
  })
})
