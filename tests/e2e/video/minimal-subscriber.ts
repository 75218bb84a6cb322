// The least a page can do to see a room's camera: create, attach, join as a subscriber of the
// camera's feed, answer the offer, start. The benchmark's yardstick for MachineVideo.
export async function minimalSubscriber(
  url: string,
  room: number,
  feed: number,
  video: HTMLVideoElement,
): Promise<() => void> {
  const ws = new WebSocket(url, 'janus-protocol')
  // With no ICE servers, the browser gathers only its own host candidates and contacts no STUN or
  // TURN server.
  const pc = new RTCPeerConnection({ iceServers: [] })
  // Requests still waiting for a reply, keyed by the transaction id that the server repeats in its
  // answer.
  const waiting = new Map<string, (m: Record<string, unknown>) => void>()
  let counter = 0
  let session = 0
  let handle = 0
  const send = (message: Record<string, unknown>, untilEvent = false): Promise<Record<string, unknown>> => {
    const transaction = `t${++counter}`
    ws.send(JSON.stringify({ ...message, transaction }))
    // With `untilEvent` an "ack" leaves the entry in place, and the later message with the same
    // transaction resolves it. Without it, the first reply does.
    return new Promise((resolve) =>
      waiting.set(transaction, (m) =>
        m.janus === 'ack' && untilEvent ? undefined : (waiting.delete(transaction), resolve(m)),
      ),
    )
  }
  ws.onmessage = (event) => {
    const m = JSON.parse(String(event.data)) as Record<string, unknown>
    if (typeof m.transaction === 'string') waiting.get(m.transaction)?.(m)
    if (m.janus === 'trickle' && m.sender === handle) {
      const c = m.candidate as RTCIceCandidateInit & { completed?: boolean }
      void pc.addIceCandidate(c.completed ? undefined : c).catch(() => undefined)
    }
  }
  await new Promise((resolve, reject) => {
    ws.onopen = resolve
    ws.onerror = reject
  })
  // Set before the offer is applied, since applying it is what fires the track event.
  pc.ontrack = (event) => {
    if (event.track.kind === 'video') video.srcObject = new MediaStream([event.track])
  }
  // Gathering starts with setLocalDescription, so by the first candidate both ids are filled in.
  pc.onicecandidate = (event) => {
    void send({
      janus: 'trickle',
      session_id: session,
      handle_id: handle,
      candidate: event.candidate ? event.candidate.toJSON() : { completed: true },
    })
  }
  session = ((await send({ janus: 'create' })).data as { id: number }).id
  handle = (
    (await send({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data as { id: number }
  ).id
  // Joining is acknowledged first; the offer comes in the event that follows, hence the `true`.
  const joined = await send(
    {
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body: { request: 'join', room, ptype: 'subscriber', feed },
    },
    true,
  )
  await pc.setRemoteDescription(joined.jsep as RTCSessionDescriptionInit)
  const answer = await pc.createAnswer()
  await pc.setLocalDescription(answer)
  await send(
    {
      janus: 'message',
      session_id: session,
      handle_id: handle,
      body: { request: 'start', room },
      jsep: { type: 'answer', sdp: answer.sdp },
    },
    true,
  )
  // The caller must run this to end both connections; the video element keeps its stream object.
  return () => {
    pc.close()
    ws.close()
  }
}
