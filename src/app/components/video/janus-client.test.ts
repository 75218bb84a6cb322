import { describe, expect, it, vi } from 'vitest'
import { FakeClock } from '@/framework/fake-clock'
import { JanusClient, JanusError } from './janus-client'
import { FakeSocket, flush } from './video-test-support'

/** A client on a fake socket that answers nothing by itself: each test answers by hand. */
async function open(options: { protocol?: string; timeoutMs?: number } = {}) {
  const clock = new FakeClock()
  let socket: FakeSocket | null = null
  const connecting = JanusClient.connect('ws://hall/ws', {
    clock,
    requestTimeoutMs: options.timeoutMs ?? 10_000,
    socketFactory: (url, protocol) => {
      expect(protocol).toBe('janus-protocol')
      socket = new FakeSocket(url)
      return socket
    },
  })
  ;(socket as unknown as FakeSocket).open(options.protocol ?? 'janus-protocol')
  const client = await connecting
  return { client, socket: socket as unknown as FakeSocket, clock }
}

const last = (socket: FakeSocket) => socket.sent.at(-1) as Record<string, unknown>

async function withSession() {
  const rig = await open()
  const creating = rig.client.createSession()
  rig.socket.receive({ janus: 'success', transaction: last(rig.socket).transaction, data: { id: 11 } })
  const session = await creating
  const events = { message: vi.fn(), trickle: vi.fn(), hangup: vi.fn(), webrtcup: vi.fn() }
  const attaching = session.attach('janus.plugin.videoroom', 'opaque', events)
  expect(last(rig.socket)).toMatchObject({
    janus: 'attach',
    session_id: 11,
    plugin: 'janus.plugin.videoroom',
    opaque_id: 'opaque',
  })
  rig.socket.receive({ janus: 'success', session_id: 11, transaction: last(rig.socket).transaction, data: { id: 22 } })
  const handle = await attaching
  return { ...rig, session, handle, events }
}

describe('JanusClient', () => {
  it('refuses a socket that did not take the "janus-protocol" subprotocol', async () => {
    await expect(open({ protocol: '' })).rejects.toThrow(/subprotocol/)
  })

  it('an asynchronous plugin message waits past the ack for its event, which the handle also hears', async () => {
    const { socket, handle, events } = await withSession()
    const joining = handle.message({ request: 'join', room: 5 })
    const sent = last(socket)
    expect(sent).toMatchObject({ janus: 'message', session_id: 11, handle_id: 22, body: { request: 'join', room: 5 } })
    expect(sent).not.toHaveProperty('jsep')
    socket.receive({ janus: 'ack', session_id: 11, transaction: sent.transaction })
    await flush()
    socket.receive({
      janus: 'event',
      session_id: 11,
      sender: 22,
      transaction: sent.transaction,
      plugindata: { data: { videoroom: 'joined', publishers: [] } },
      jsep: { type: 'offer', sdp: 'v=0' },
    })
    await expect(joining).resolves.toEqual({
      data: { videoroom: 'joined', publishers: [] },
      jsep: { type: 'offer', sdp: 'v=0' },
    })
    expect(events.message).toHaveBeenCalledWith({ videoroom: 'joined', publishers: [] }, { type: 'offer', sdp: 'v=0' })
  })

  it('sends a JSEP with a message when given one', async () => {
    const { socket, handle } = await withSession()
    void handle.message({ request: 'start', room: 5 }, { type: 'answer', sdp: 'a' }).catch(() => undefined)
    expect(last(socket).jsep).toEqual({ type: 'answer', sdp: 'a' })
  })

  it.each([
    ['a gateway error', { janus: 'error', error: { code: 458, reason: 'No such session' } }, 'No such session (458)'],
    [
      'a plugin refusal',
      { janus: 'event', sender: 22, plugindata: { data: { error_code: 426, error: 'No such room' } } },
      'No such room (426)',
    ],
  ])('%s fails the request with its code', async (_what, answer, text) => {
    const { socket, handle, events } = await withSession()
    const joining = handle.message({ request: 'join', room: 5 })
    socket.receive({ ...answer, session_id: 11, transaction: last(socket).transaction })
    await expect(joining).rejects.toThrow(text)
    await expect(joining).rejects.toBeInstanceOf(JanusError)
    expect(events.message).not.toHaveBeenCalled()
  })

  it('routes events to their handle by sender, and drops frames that are not Janus messages', async () => {
    const { socket, events } = await withSession()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    socket.receive('not json')
    socket.receive({ nothing: true })
    socket.receive({ janus: 'event', session_id: 11, sender: 99, plugindata: { data: { x: 1 } } })
    socket.receive({ janus: 'webrtcup', session_id: 11, sender: 22 })
    socket.receive({ janus: 'hangup', session_id: 11, sender: 22, reason: 'DTLS alert' })
    socket.receive({
      janus: 'trickle',
      session_id: 11,
      sender: 22,
      candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 },
    })
    expect(warn).toHaveBeenCalledTimes(2)
    expect(events.message).not.toHaveBeenCalled()
    expect(events.webrtcup).toHaveBeenCalledTimes(1)
    expect(events.hangup).toHaveBeenCalledWith('DTLS alert')
    expect(events.trickle).toHaveBeenCalledWith({ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 })
  })

  it('reads frames with the JSON codec: an id beyond 2^53 is refused, never rounded onto another', async () => {
    const { client, socket } = await open()
    const creating = client.createSession()
    const transaction = String(last(socket).transaction)
    // 2^53 + 1 would read as 2^53 through JSON.parse
    socket.receive(`{"janus":"success","transaction":"${transaction}","data":{"id":9007199254740993}}`)
    await expect(creating).rejects.toThrow(/no usable session id/)
  })

  it('keeps the session alive every 50 s until it is destroyed', async () => {
    const { socket, session, clock } = await withSession()
    clock.advance(100_000)
    expect(socket.sent.filter((m) => m.janus === 'keepalive')).toHaveLength(2)
    void session.destroy().catch(() => undefined)
    expect(last(socket)).toMatchObject({ janus: 'destroy', session_id: 11 })
    clock.advance(100_000)
    expect(socket.sent.filter((m) => m.janus === 'keepalive')).toHaveLength(2)
  })

  it('a request without an answer fails after the time-out', async () => {
    const { client, clock } = await open({ timeoutMs: 1000 })
    const creating = client.createSession()
    clock.advance(1000)
    await expect(creating).rejects.toThrow(/did not answer "create" in time/)
  })

  it('"timeout" from the gateway closes the socket and fails what is open', async () => {
    const { client, socket, handle } = await withSession()
    const onClose = vi.fn()
    client.onClose(onClose)
    const joining = handle.message({ request: 'join', room: 5 })
    socket.receive({ janus: 'timeout', session_id: 11 })
    await expect(joining).rejects.toThrow(/timed out/)
    expect(socket.readyState).toBe(3)
    expect(onClose).toHaveBeenCalledTimes(1)
    await expect(client.createSession()).rejects.toThrow(/closed/)
  })

  it('detach tells the gateway once; the handle hears nothing afterwards', async () => {
    const { socket, handle, events } = await withSession()
    void handle.detach().catch(() => undefined)
    void handle.detach().catch(() => undefined)
    expect(socket.sent.filter((m) => m.janus === 'detach')).toEqual([
      expect.objectContaining({ session_id: 11, handle_id: 22 }),
    ])
    socket.receive({ janus: 'event', session_id: 11, sender: 22, plugindata: { data: { x: 1 } } })
    expect(events.message).not.toHaveBeenCalled()
  })
})
