// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { readHallSettings } from './settings'
import { startSandbox, type RunningSandbox } from './start-sandbox'

const settings = readHallSettings()
let hall: RunningSandbox
let ws: WebSocket
/**
 * Holds each JSON push received since the socket opened and is never emptied, so a frame that
 * arrives before `pushed` starts looking is still found.
 */
const frames: { path: string; data: Record<string, unknown> | null }[] = []

async function post(
  path: string,
  body: unknown,
  api = '/__sandbox',
  token = '',
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${hall.url}${api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token,
      'Accept-Language': 'ja-JP',
      'App-Device': 'android',
      'App-Version': '1.0.0',
    },
    body: JSON.stringify(body),
  })
  return { status: response.status, json: (await response.json()) as Record<string, unknown> }
}

beforeAll(async () => {
  hall = await startSandbox({ port: 0, seed: 7, moving: false })
  // Each step needs the one before: the new account signs in, its token buys the second token, and
  // that one opens the socket.
  const user = (await post('/users', {})).json as { account: string; password: string }
  const zelko = '/zelko-server-kesh-api/v2/app'
  const login = await post('/auth/login/phone', { account: user.account, password: user.password }, zelko)
  const zelkoToken = (login.json.data as { token: string }).token
  const tovanToken = (await post('/tovan/login', {}, zelko, zelkoToken)).json.data as string
  // The array is the WebSocket subprotocol list, so the token travels in the handshake's
  // Sec-WebSocket-Protocol header, while the access key goes in the query.
  ws = new WebSocket(`${hall.url.replace('http:', 'ws:')}/connect?accessKey=${settings.socketAccessKey}`, [tovanToken])
  ws.on('message', (data) => {
    const text = data.toString()
    // Text that does not start with a brace is skipped, because JSON.parse would throw on it
    // inside the event handler.
    if (text.startsWith('{')) frames.push(JSON.parse(text) as (typeof frames)[number])
  })
  // No test may post before the socket is open, or its push could be missed. An error rejects, so
  // setup fails at once instead of waiting for the timeout.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
})
afterAll(async () => {
  ws.close()
  await hall.close()
})

/**
 * Polls up to 100 times, 10 ms apart, so a missing push fails after about a second. It returns the
 * first match, so the path and type pairs in the table below must stay distinct: a repeated pair
 * would get the earlier row's frame.
 */
async function pushed(path: string, type: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 100; i++) {
    const frame = frames.find((f) => f.path === path && f.data?.messageType === type)
    if (frame?.data) return frame.data
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`no ${type} push on ${path}`)
}

describe('chat control', () => {
  it.each([
    [{ kind: 'chat', text: 'hi all' }, '/room/chat', 'CHAT', null],
    [{ kind: 'room', machineId: 1012, text: 'in the room' }, '/machine/chat', 'MACHINE_CHAT', 1012],
    [{ kind: 'in', machineId: 1012 }, '/machine/chat/in', 'IN_ROOM', 1012],
    [{ kind: 'gift', machineId: 1012, giftKey: 'rose', count: 3 }, '/machine/chat/gift', 'GIFT', 1012],
    [{ kind: 'watch', machineId: 1012 }, '/room/chat', 'WATCH', null],
    [{ kind: 'system', text: 'Kenji wins big' }, '/room/chat', 'SYSTEM', null],
  ])('%j pushes %s as %s', async (body, path, type, machineId) => {
    expect((await post('/chat', body)).status).toBe(200)
    const data = await pushed(path, type)
    expect(data.machineId).toBe(machineId)
    // The gift is JSON text inside the JSON frame, hence the second parse.
    if (type === 'GIFT') expect(JSON.parse(data.message as string)).toMatchObject({ giftKey: 'rose', count: 3 })
    // the machine's bot player speaks for its machine
    if (type === 'WATCH') expect(data).toMatchObject({ url: `${hall.url}/watch?machineId=1012`, userId: 20001 })
  })

  it.each([
    [{}, /kind/],
    [{ kind: 'shout' }, /kind/],
    [{ kind: 'room' }, /machineId/],
    [{ kind: 'room', machineId: 99 }, /no such machine/],
    [{ kind: 'gift', machineId: 1012, giftKey: 'nope' }, /giftKey/],
    [{ kind: 'system' }, /text/],
    [{ kind: 'chat', userId: 10001 }, /other players/],
  ])('refuses %j with a reason', async (body, reason) => {
    const answer = await post('/chat', body)
    expect(answer.status).toBe(400)
    expect(answer.json.error).toMatch(reason)
  })
})
