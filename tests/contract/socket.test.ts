// @vitest-environment node
import { createServer, type AddressInfo, type Socket } from 'node:net'
import { defineComponent } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { readHallSettings } from '../../sandbox/settings'
import { useSandbox } from './helpers'
import type { PlatformNoticeResp } from '@/app/models/zelko/platform-notice-resp'
import { AppService } from '@/app/services/app-service'
import { testAppService } from '@/app/services/app-service-test-support'
import { MessageService } from '@/app/services/message-service'
import { maxFrameChars, SocketRequestError, SocketService, type SocketLike } from '@/app/services/socket-service'
import { LoginExpiry } from '@/app/services/login-expiry'
import { AppDialogs, LoginExpiredHandler } from '@/app/services/ports'
import {
  registerAppServiceRoles,
  registerSocketRoles,
  registerTovanApiRoles,
  registerZelkoApiRoles,
} from '@/app/services/service-wiring'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { setClock, systemClock } from '@/framework/clock'
import { FakeClock } from '@/framework/fake-clock'
import { register } from '@/framework/locator'
import { Navigator } from '@/framework/navigator'
import { snackbars } from '@/framework/snackbar'
import { resetFramework } from '@/framework/testing'

// The socket client against the sandbox hall's real WebSocket server, and against a tiny local
// server for the frames the hall never sends (not JSON, binary, late replies).

interface Client {
  readonly app: AppService
  readonly socket: SocketService
  readonly zelko: ZelkoApiService
  readonly clock: FakeClock
  /**
   * Holds the raw sockets in the order they were constructed, closed and failed ones included, so
   * its length counts attempts that got as far as a socket and `opened[n]` matches the `n` given
   * to `wrap`.
   */
  readonly opened: WebSocket[]
}

const settings = readHallSettings()
/** Dialogs that open nothing; a test replaces the one it watches. */
const noDialogs = { showNotice: async () => {}, showMessage: () => {}, showPlayerAlert: () => {} } satisfies AppDialogs
const { sandbox } = useSandbox()
/**
 * Set as the last step of makeClient; afterEach disposes this client, so a test builds one client
 * at most.
 */
let current: Client | undefined
let consoleLines: string[] = []

/**
 * Posts to the hall's control routes. A refused call throws with its status and body, so a faulty
 * set-up fails here and not later as a puzzling assertion. `T` is only the caller's claim: the
 * JSON is cast, not checked.
 */
async function control<T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(`${sandbox.url}/__sandbox${path}`, { method: 'POST', body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/**
 * Counts connections as the hall sees them. That count can trail the client's own view after a
 * close, which is why tests that end on a close poll it with `vi.waitFor`.
 */
async function hallSockets(): Promise<number> {
  const response = await fetch(`${sandbox.url}/__sandbox/state`)
  return ((await response.json()) as { sockets: number }).sockets
}

/**
 * A socket whose `event` reaches the service only when the test runs the calls left in `held`
 * (a close held back also keeps the socket looking as if it were still closing).
 */
function holding(socket: WebSocket, event: 'open' | 'close', held: Array<() => void>): SocketLike {
  return {
    // Read through a getter so that the service sees the current state on each look. For a held
    // `close` the state stays CLOSING even after the held calls have run; for a held `open` it
    // passes through unchanged, so the socket may already be OPEN before the service is told.
    get readyState() {
      return event === 'close' && socket.readyState === WebSocket.CLOSED ? WebSocket.CLOSING : socket.readyState
    },
    send: (data: string) => socket.send(data),
    close: () => socket.close(),
    // Each listener for the held event adds its own entry to `held` when the event fires, not when
    // the listener is added. An empty `held` therefore means the event has not happened yet.
    // Messages and the other events go straight through; apart from messages, listeners get a bare
    // `{ data: null }`.
    addEventListener: (type: 'open' | 'close' | 'error' | 'message', listener: (event: { data: unknown }) => void) => {
      if (type === 'message') socket.addEventListener('message', (message) => listener(message))
      else if (type === event) socket.addEventListener(type, () => held.push(() => listener({ data: null })))
      else socket.addEventListener(type, () => listener({ data: null }))
    },
  }
}

interface ClientOptions {
  /** @default the hall's "/connect" */
  socketUrl?: string
  /** Stands between the service and the n-th socket it opens (from 0). */
  wrap?: (socket: WebSocket, n: number) => SocketLike
}

/** The services as start-up registers them, on a manual clock. */
async function makeClient(options: ClientOptions = {}): Promise<Client> {
  // The clock counts milliseconds while `lastReceived` is in seconds: this start reads as 1_000
  // there, and 10_000 ms later as 1_010. It is installed before the services are built, and from
  // then on time-outs, pings and the watchdog move only when a test calls `advance`.
  const clock = new FakeClock(1_000_000)
  setClock(clock)
  register(MessageService, new MessageService())
  const app = register(AppService, testAppService())
  registerAppServiceRoles(app)
  await app.init()
  registerTovanApiRoles(
    register(TovanApiService, new TovanApiService({ origin: sandbox.url, aesKey: settings.aesKeyHex })),
  )
  const opened: WebSocket[] = []
  // Records the raw socket before wrapping it, so tests can inspect the real state while the
  // service sees the wrapper. The push comes first, hence `opened.length - 1`: the first socket
  // gets 0. If the constructor throws, as it does for a malformed subprotocol, nothing is
  // recorded.
  const webSocket = (url: string, protocols: string[]): SocketLike => {
    const socket = new WebSocket(url, protocols)
    opened.push(socket)
    return options.wrap ? options.wrap(socket, opened.length - 1) : socket
  }
  // Only the scheme changes; host and port stay those of the sandbox, so REST calls and the socket
  // reach the same hall.
  const socketUrl = options.socketUrl ?? `${sandbox.url.replace('http:', 'ws:')}/connect`
  const socket = register(
    SocketService,
    new SocketService({ url: socketUrl, accessKey: settings.socketAccessKey, webSocket }),
  )
  registerSocketRoles(socket)
  // Needs both the session and the socket, so it comes after them. The 401 test depends on this
  // handler being registered.
  register(LoginExpiredHandler, new LoginExpiry({ session: app, realtime: socket }))
  const zelko = register(ZelkoApiService, new ZelkoApiService({ origin: sandbox.url }))
  registerZelkoApiRoles(zelko)
  current = { app, socket, zelko, clock, opened }
  return current
}

/** A fresh account of the hall, logged in through both REST APIs; the socket is open after it. */
async function loggedIn(client: Client, account?: { account: string; password: string }): Promise<number> {
  // Without an account the hall creates a new user, which keeps favourites and balances from one
  // test out of another. Tests that need existing data pass `sandbox.demoLogin`.
  const user = account ?? (await control<{ userId: number; account: string; password: string }>('/users'))
  const login = await client.zelko.login(user.account, user.password)
  // The first login's token is stored before the second login starts. A missing login result
  // stores an empty token, and the check below then fails the test early.
  client.app.setZelkoToken(login?.token ?? '')
  await client.zelko.loginTovan()
  // Checked without polling: `loginTovan` must not resolve before the connect has finished. Tests
  // rely on this when they send requests straight after `loggedIn`.
  expect(client.socket.connected.value).toBe(true)
  return client.app.userInfo.value.userId ?? 0
}

/** Lets frames already sent by the hall arrive: a request's reply comes after them on the same socket. */
async function settle(client: Client): Promise<void> {
  // Works because a WebSocket delivers frames in order. It needs a connected socket and a hall
  // that answers: while a silence fault is active, the request could end only by its time-out,
  // which needs the manual clock to move.
  await client.socket.request('/favorite/machine/ids')
}

beforeEach(async () => {
  // The hall outlives the single test, so machines, faults and accounts changed by the previous
  // test are cleared first.
  await control('/reset')
  consoleLines = []
  // Console output is captured rather than printed, both for tests that look for a log line and
  // for the secrecy check in afterEach.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '))
    })
  }
})

afterEach(async () => {
  // Read before the client is dropped, because the check below runs after disposal. It is the
  // token held at the end of the test, so it is empty after a logout that cleared it.
  const token = current?.app.tovanToken.value ?? ''
  if (current) {
    await current.socket.dispose()
    current.zelko.dispose()
    current.app.dispose()
  }
  current = undefined
  resetFramework()
  // Puts real time back so that no later test runs on this test's stopped clock.
  setClock(systemClock)
  // nothing written to the console may hold the access key or a token
  for (const line of consoleLines) {
    // Runs after disposal, so lines logged while closing are checked too.
    expect(line).not.toContain(settings.socketAccessKey)
    // The guard is needed because every string contains the empty string; without it, each
    // captured line would fail the check when there is no token.
    if (token !== '') expect(line).not.toContain(token)
  }
})

describe('connecting', () => {
  it('a machine-control login opens one socket and loads the history, favourites, ranking and unread count', async () => {
    const client = await makeClient()
    // Installed before the login, since the unread count is fetched as part of what follows the
    // opening and a later spy could miss the call.
    const unread = vi.spyOn(client.app.mailboxFigures, 'fetchUnreadCount')
    await loggedIn(client, sandbox.demoLogin)
    // The loads go on after the login has resolved. All the lists are checked in one polled block,
    // so it passes only once they are filled at the same time.
    await vi.waitFor(() => {
      expect(client.app.chatMessages.value.length).toBeGreaterThan(0)
      expect(client.app.favoriteMachineIds.value).toEqual([1012, 2012])
      expect(client.app.ranks.value.length).toBeGreaterThan(0)
    })
    expect(unread).toHaveBeenCalled()
    expect(await hallSockets()).toBe(1)
  })

  it('a second login closes the first socket before it opens the next', async () => {
    const client = await makeClient()
    await loggedIn(client)
    // The login above opened socket 0; this one opens socket 1. Socket 0 is then expected to be
    // CLOSED without polling, so the close must be complete by the time the login resolves.
    await client.zelko.loginTovan()
    expect(client.opened).toHaveLength(2)
    expect(client.opened[0]?.readyState).toBe(WebSocket.CLOSED)
    expect(await hallSockets()).toBe(1)
  })

  it('a connect while one runs returns at once and opens nothing more', async () => {
    const client = await makeClient()
    await loggedIn(client)
    // Deliberately not awaited, so that the next call finds an attempt under way. That second call
    // resolves while `connecting` is still true, which shows it did not wait for the first. The
    // two sockets counted below are the login's and this attempt's.
    const first = client.socket.connect()
    await client.socket.connect()
    expect(client.socket.connecting.value).toBe(true)
    await first
    expect(client.opened).toHaveLength(2)
    expect(await hallSockets()).toBe(1)
  })

  it('an opening that never completes ends the attempt after 10 s, and the next attempt can run', async () => {
    // a peer that takes the connection and never answers the upgrade
    const taken: Socket[] = []
    // Accepts the TCP connection only. With no answer to the upgrade, the client gets neither
    // `open` nor an error, and the time-out alone can end the attempt.
    const silent = createServer((connection) => void taken.push(connection))
    // Port 0 lets the system choose a free port; it can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const address = silent.address() as AddressInfo
    try {
      const client = await makeClient({ socketUrl: `ws://127.0.0.1:${address.port}/connect` })
      // An empty token would fail the connect by itself and the time-out would never be reached.
      client.app.setTovanToken('local-token-1234')
      const attempt = client.socket.connect()
      // Time must not move before the attempt has created its socket, or the 10 s could pass
      // before anything is waiting for them.
      await vi.waitFor(() => expect(client.opened).toHaveLength(1))
      client.clock.advance(10_000)
      await attempt
      expect(client.socket.connecting.value).toBe(false)
      expect(client.socket.connected.value).toBe(false)
      expect(client.socket.socket).toBeUndefined()
    } finally {
      // `close` on a net server waits for its open connections, so these are destroyed first.
      for (const connection of taken) connection.destroy()
      silent.close()
    }
  })

  it('a logout while an attempt is under way abandons it: the next connect opens the socket with the new token', async () => {
    // the second socket's opening is held back until the next login has connected
    const heldOpen: Array<() => void> = []
    // Socket 0 belongs to the first login, socket 1 to the attempt that is abandoned, and socket 2
    // to the next login. Only socket 1 has its `open` held.
    const client = await makeClient({ wrap: (socket, n) => (n === 1 ? holding(socket, 'open', heldOpen) : socket) })
    await loggedIn(client)
    await client.socket.logOut()
    const stale = client.socket.connect()
    // One held call means that socket 1 really has opened and the service does not know it yet,
    // which is the moment the logout has to hit.
    await vi.waitFor(() => expect(heldOpen).toHaveLength(1))
    await client.socket.logOut()
    const next = await loggedIn(client)
    // Delivers the old `open` after the new socket is in use. The abandoned attempt must neither
    // take over as the current socket nor leave its own connection open.
    for (const open of heldOpen) open()
    await stale
    expect(client.opened[1]?.readyState).not.toBe(WebSocket.OPEN)
    expect(client.socket.connected.value).toBe(true)
    // Polled because the hall may still be finishing the close of the abandoned socket.
    await vi.waitFor(async () => expect(await hallSockets()).toBe(1))
    // the socket in use is the new user's: a push to that user arrives
    await control('/push', { userId: next, path: '/user/money/change', data: { money: 77.5, specialMoney: 0.5 } })
    await vi.waitFor(() => expect(client.app.money.value).toBe(77.5))
  })

  // an empty or malformed subprotocol is refused by the WebSocket itself, an unknown one by the hall
  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['with a comma', 'a,b'],
    ['not ASCII', 'tökén'],
    ['unknown to the hall', '0123456789abcdef0123456789abcdef'],
  ])('a token %s is a failed connect, not a crash', async (_what, token) => {
    const client = await makeClient()
    client.app.setTovanToken(token)
    // A failed connect resolves like a successful one; callers learn the outcome from `connected`,
    // `connecting` and the log line, not from a rejection.
    await expect(client.socket.connect()).resolves.toBeUndefined()
    expect(client.socket.connected.value).toBe(false)
    expect(client.socket.connecting.value).toBe(false)
    expect(client.socket.socket).toBeUndefined()
    // with no socket the watchdog does not retry
    client.clock.advance(60_000)
    // The bound covers both kinds of refusal: a malformed token throws in the constructor and
    // records 0 sockets, while the unknown one reaches the hall and records 1. A retry within the
    // 60 s would make that 2.
    expect(client.opened.length).toBeLessThanOrEqual(1)
    expect(consoleLines.some((line) => line.includes('could not connect'))).toBe(true)
  })

  it('logOut closes the socket; requests then fail at once with -1 "not ready"', async () => {
    const client = await makeClient()
    await loggedIn(client)
    await client.socket.logOut()
    expect(client.socket.socket).toBeUndefined()
    await vi.waitFor(async () => expect(await hallSockets()).toBe(0))
    // Compared again after the failure: a request refused for lack of a socket must not leave a
    // time-out timer behind.
    const timers = client.clock.pendingCount
    // The catch turns the rejection into a value, so the error's fields can be checked. Had the
    // request succeeded, the reply would fail the `toBeInstanceOf` check.
    const failed = await client.socket.request('/rank/list').catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(SocketRequestError)
    expect(failed).toMatchObject({ code: -1, message: 'not ready', reply: { path: '/rank/list', data: null } })
    expect(client.clock.pendingCount).toBe(timers)
  })
})

describe('requests', () => {
  it('replies are matched by message id with several requests in flight', async () => {
    const client = await makeClient()
    await loggedIn(client)
    const ids = [1011, 1012, 1013, 2011, 2012]
    // `Promise.all` keeps the order of `ids` whatever the order of the replies, so the comparison
    // below holds only if each reply reached the request that asked for it.
    const states = await Promise.all(ids.map((id) => client.socket.actionMachineState(id)))
    expect(states.map((s) => s.machineId)).toEqual(ids)
    for (const id of ids) expect(client.app.machineStates.get(id)?.machineId).toBe(id)
  })

  it.each([
    ['an unknown path', '/no/such/path', null, 404],
    ['data of the wrong kind', '/machine/state', { machineId: 'one' }, 400],
    ['a machine that does not exist', '/machine/state', { machineId: 999_999 }, 404],
  ])('a reply with a code other than 200 (%s) fails the request with that reply', async (_what, path, data, code) => {
    const client = await makeClient()
    await loggedIn(client)
    const failed = await client.socket.request(path, data).catch((e: unknown) => e)
    expect(failed).toBeInstanceOf(SocketRequestError)
    const error = failed as SocketRequestError
    expect(error.code).toBe(code)
    // The reply names "/touch" and not the requested path, so a reply cannot be paired with its
    // request by path; the message id does that.
    expect(error.reply.path).toBe('/touch')
    expect(error.reply.message).not.toBe('')
    expect(error.message).toBe(error.reply.message)
  })

  it('a request without a reply fails with 409 "timeout" after 10 s', async () => {
    const client = await makeClient()
    await loggedIn(client)
    // The silence is set to 60 s so that it outlasts the request's 10 s.
    await control('/fault', { kind: 'silence', ms: 60_000 })
    const request = client.socket.request('/rank/list').catch((e: unknown) => e)
    // Stops 1 ms short of the limit; the later `advance(1)` makes exactly 10_000 ms. Together they
    // pin the time-out from both sides.
    client.clock.advance(9_999)
    let done = false
    void request.then(() => (done = true))
    // Waits in real time, because promise callbacks and network traffic do not follow the manual
    // clock. Without the pause, `done` would be false simply because nothing had had a chance to
    // run.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(done).toBe(false)
    client.clock.advance(1)
    expect(await request).toMatchObject({ code: 409, message: 'timeout' })
  })

  it('favourites and ranking replace the lists; a failed load leaves them', async () => {
    const client = await makeClient()
    await loggedIn(client)
    // A bare request changes the favourites in the hall only; the client's list follows with
    // `loadFavorites`.
    await client.socket.request('/favorite', { machineId: 1013 })
    await client.socket.loadFavorites()
    expect(client.app.favoriteMachineIds.value).toEqual([1013])
    await client.socket.loadRank()
    const ranks = client.app.ranks.value
    expect(ranks.length).toBeGreaterThan(0)
    await control('/fault', { kind: 'silence', ms: 60_000 })
    const load = client.socket.loadRank().catch((e: unknown) => e)
    client.clock.advance(10_000)
    expect(await load).toBeInstanceOf(SocketRequestError)
    // Compares identity, not content: a failed load must not assign anything, not even an equal
    // list.
    expect(client.app.ranks.value).toBe(ranks)
    expect(client.app.favoriteMachineIds.value).toEqual([1013])
  })

  it('a machine state with the user as winning player marks the machine; without the win it is unmarked', async () => {
    const client = await makeClient()
    const userId = await loggedIn(client)
    // Changes the machine in the hall only. The client marks or unmarks it when it asks for the
    // state with `actionMachineState`.
    await control('/machine', { machineId: 1011, player: userId, win: true })
    await client.socket.actionMachineState(1011)
    expect(client.app.winMachineIds.has(1011)).toBe(true)
    await control('/machine', { machineId: 1011, win: false })
    await client.socket.actionMachineState(1011)
    expect(client.app.winMachineIds.has(1011)).toBe(false)
  })
})

describe('keeping the socket alive', () => {
  it.each([
    ['drops it', { kind: 'drop-socket' }],
    ['falls silent', { kind: 'silence', ms: 60_000 }],
  ])('when the hall %s, the watchdog opens one new socket and every push is handled once', async (_what, fault) => {
    const client = await makeClient()
    await loggedIn(client)
    await settle(client)
    // Two rounds, because a handler registered again on every reconnect would show up as repeated
    // pushes. Round 1 expects 2 sockets in total, round 2 expects 3.
    for (let round = 1; round <= 2; round++) {
      await control('/fault', fault)
      // A dropped socket is noticed through its close event. A silent one still looks connected,
      // so there is nothing to wait for until the clock moves.
      if (fault.kind === 'drop-socket') await vi.waitFor(() => expect(client.socket.connected.value).toBe(false))
      // Enough time for the watchdog to act in both cases, whether the socket is gone or has
      // merely delivered nothing.
      client.clock.advance(20_000)
      await vi.waitFor(() => expect(client.opened).toHaveLength(round + 1))
      await vi.waitFor(() => expect(client.socket.connected.value).toBe(true))
      await vi.waitFor(async () => expect(await hallSockets()).toBe(1))
    }
    // Lets the frames that follow the reconnect arrive first, so that `before` does not count a
    // list that is still changing.
    await settle(client)
    const before = client.app.chatMessages.value.length
    await control('/push', { path: '/room/chat', data: chatLine('once') })
    await vi.waitFor(() => expect(client.app.chatMessages.value.length).toBe(before + 1))
    // The polled check above passes at the first copy. This round trip gives a second copy time to
    // arrive before the length is checked again.
    await settle(client)
    expect(client.app.chatMessages.value.length).toBe(before + 1)
  })

  it('a late close of the old socket does not mark the new one disconnected', async () => {
    // the first socket's close event is held back until the new socket is open
    const held: Array<() => void> = []
    const client = await makeClient({ wrap: (socket, n) => (n === 0 ? holding(socket, 'close', held) : socket) })
    await loggedIn(client)
    const reconnect = client.socket.connect()
    // Watches the raw socket, which really is closed, while the service still sees CLOSING and has
    // had no close event.
    await vi.waitFor(() => expect(client.opened[0]?.readyState).toBe(WebSocket.CLOSED))
    // Moves time on so that the reconnect stops waiting for a close it will not hear about.
    client.clock.advance(3_000)
    await reconnect
    expect(client.socket.connected.value).toBe(true)
    // Without at least one held close, the loop below would do nothing and the test would prove
    // nothing.
    expect(held.length).toBeGreaterThan(0)
    for (const late of held) late()
    expect(client.socket.connected.value).toBe(true)
    await expect(client.socket.request('/rank/list')).resolves.toMatchObject({ code: 200 })
  })
})

/**
 * Builds a complete chat record, so that a test varies only what it is about; the bad-frame cases
 * add a wrong key to it or make its message too long.
 */
function chatLine(message: string, messageType = 'CHAT'): Record<string, unknown> {
  return {
    userId: 10002,
    messageType,
    userName: 'bot',
    nickName: 'Bot',
    message,
    url: null,
    time: '2026-12-28 10:00:00',
    machineId: null,
  }
}

describe('pushes', () => {
  it('two pages listening to one path: the latest answers, and each removes only its own handler', async () => {
    const client = await makeClient()
    await loggedIn(client)
    const seen: string[] = []
    const first = (): void => void seen.push('first')
    const second = (): void => void seen.push('second')
    // Settles after each push, so the order of entries in `seen` follows the steps of the test.
    const push = async (): Promise<void> => {
      await control('/push', { path: '/machine/chat', data: chatLine('hi', 'MACHINE_CHAT') })
      await settle(client)
    }
    client.socket.on('/machine/chat', first)
    // `on` returns a function that removes this one handler, as an alternative to `off` with the
    // path and the handler.
    const removeSecond = client.socket.on('/machine/chat', second)
    // a path that the server never pushes, or a handler of another record, does not compile
    // @ts-expect-error not a push path
    client.socket.off('/machine/chats', first)
    // @ts-expect-error the room chat carries a chat message, not balances
    client.socket.on('/room/chat', (change: { money: number }) => void change)()
    await push()
    client.socket.off('/machine/chat', first)
    await push()
    removeSecond()
    await push()
    client.socket.on('/machine/chat', first)
    client.socket.on('/machine/chat', first)
    await push()
    // Step by step: with both registered the latest answers, "second"; removing the older one
    // changes nothing, "second" again; with both gone the push adds nothing; registering `first`
    // twice still gives one "first" for one push.
    expect(seen).toEqual(['second', 'second', 'first'])
  })

  it('balances and play money are stored', async () => {
    const client = await makeClient()
    const userId = await loggedIn(client)
    await control('/push', { userId, path: '/user/money/change', data: { money: 1234.5, specialMoney: 7 } })
    await control('/push', {
      userId,
      path: '/user/play/money/change',
      data: { inMoney: '100.00', outMoney: '20.00', nowOutMoney: 35, machineId: 1012 },
    })
    await settle(client)
    expect(client.app.money.value).toBe(1234.5)
    expect(client.app.specialMoney.value).toBe(7)
    // Play money is kept per machine, under the `machineId` from the push.
    expect(client.app.userPlayChanges.get(1012)).toMatchObject({ inMoney: '100.00', nowOutMoney: 35 })
  })

  it('jackpots are taken while logged in and ignored while logged out', async () => {
    const client = await makeClient()
    await loggedIn(client)
    await control('/push/jackpots')
    await settle(client)
    const jackpots = client.app.jackpots.value
    expect(jackpots.length).toBeGreaterThan(0)
    // Ends the login without closing the socket, so the next push still arrives and the service
    // itself has to ignore it.
    client.app.setZelkoToken('')
    // An empty list, because storing it would visibly wipe the jackpots. The `toBe` below also
    // rules out replacement by an equal list.
    await control('/push', { path: '/jackpot/list', data: [] })
    await settle(client)
    expect(client.app.jackpots.value).toBe(jackpots)
  })

  it('a chat push is appended to the history', async () => {
    const client = await makeClient()
    await loggedIn(client)
    await settle(client)
    // Installed after settling, so chat lines arriving around the login do not count towards the
    // single expected call.
    const add = vi.spyOn(client.app.chatFeed, 'addChatMessage')
    await control('/push', { path: '/room/chat', data: chatLine('hello hall') })
    await settle(client)
    expect(add).toHaveBeenCalledTimes(1)
    expect(add.mock.calls[0]?.[0]).toMatchObject({ message: 'hello hall', messageType: 'CHAT' })
  })

  it('a player alert with text opens the alert dialog; an empty one does not', async () => {
    const client = await makeClient()
    await loggedIn(client)
    const alert = vi.fn<(title: string, message: string) => void>()
    // Registered after the login and before the alerts, so the service has to look the dialogs up
    // when a push arrives rather than keep those it started with.
    register(AppDialogs, { ...noDialogs, showPlayerAlert: alert })
    // The empty alert goes first: both frames are handled by the time `settle` returns, so a
    // dialog opened for it would be listed before the expected one.
    await control('/alert', { message: '' })
    await control('/alert', { message: 'Machine 1012 is yours' })
    await settle(client)
    expect(alert.mock.calls).toEqual([['通知', 'Machine 1012 is yours']])
  })

  it('an inner message refreshes the unread count and shows the new-message bar at the bottom', async () => {
    const client = await makeClient()
    await loggedIn(client)
    const unread = vi.spyOn(client.app.mailboxFigures, 'fetchUnreadCount')
    await control('/message', { userId: client.app.userInfo.value.userId })
    await settle(client)
    expect(unread).toHaveBeenCalled()
    // Other bars may be showing as well, so the expected one only has to be among them.
    expect(snackbars.value.map((bar) => [bar.title, bar.message, bar.position])).toContainEqual([
      '站内信',
      '您有一条新消息',
      'bottom',
    ])
  })

  it('an unread platform notice opens its dialog and reloads the notices', async () => {
    const client = await makeClient()
    await loggedIn(client)
    const shown = vi.fn<(notice: PlatformNoticeResp) => Promise<void>>().mockResolvedValue(undefined)
    register(AppDialogs, { ...noDialogs, showNotice: shown })
    const { noticeId } = await control<{ noticeId: number }>('/notice', { title: 'Maintenance' })
    // Polled because `settle` covers frames on the socket only, and the reload of the notices may
    // still be running after the push was handled.
    await vi.waitFor(() => expect(client.app.notices.value.some((n) => n.noticeId === noticeId)).toBe(true))
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown.mock.calls[0]?.[0]).toMatchObject({ noticeId })
  })

  it('"/error" with code 401 logs out, closes the socket and returns to "/index"; code 403 changes nothing', async () => {
    const client = await makeClient()
    const page = defineComponent({ render: () => null })
    const navigator = register(
      Navigator,
      new Navigator([
        { name: '/', component: page },
        { name: '/index', component: page },
      ]),
    )
    // Puts two entries on the stack, so that a return to "/index" shows as the stack shrinking to
    // one.
    void navigator.push('/')
    void navigator.push('/index')
    const userId = await loggedIn(client)
    // The 403 goes first, while the login and both pages are still there to be left alone; the 401
    // would remove them.
    await control('/fault', { kind: 'error-push', code: 403, userId })
    await settle(client)
    expect(client.app.isLoggedIn).toBe(true)
    expect(navigator.stack.value).toHaveLength(2)
    await control('/fault', { kind: 'error-push', code: 401, userId })
    await vi.waitFor(() => expect(client.app.isLoggedIn).toBe(false))
    expect(client.app.tovanToken.value).toBe('')
    await vi.waitFor(async () => expect(await hallSockets()).toBe(0))
    expect(client.socket.socket).toBeUndefined()
    expect(navigator.stack.value.map((entry) => entry.path)).toEqual(['/index'])
  })
})

describe('bad frames from the hall', () => {
  it.each([
    ['balances as text', '/user/money/change', { money: 'lots', specialMoney: 1.0 }],
    ['a balance missing', '/user/money/change', { money: 5.0 }],
    ['play money without a machine', '/user/play/money/change', { inMoney: '1.00', outMoney: '0.00', nowOutMoney: 1 }],
    ['jackpots that are not a list', '/jackpot/list', { jackpotId: 1 }],
    ['a chat message with a key of the wrong kind', '/room/chat', { ...chatLine('x'), windows: 3 }],
    ['a chat message too large', '/room/chat', chatLine('x'.repeat(maxFrameChars))],
  ])('%s: the frame is dropped and nothing stored is lost', async (_what, path, data) => {
    const client = await makeClient()
    const userId = await loggedIn(client)
    // the balances stay the hall's own: its periodic pushes would overwrite any made up here
    await control('/push/jackpots')
    await settle(client)
    // The play changes are copied into an array, because comparing the live map with itself would
    // hide an entry added later. The other values are read from refs at this moment.
    const before = {
      money: client.app.money.value,
      specialMoney: client.app.specialMoney.value,
      jackpots: client.app.jackpots.value,
      chat: client.app.chatMessages.value,
      plays: [...client.app.userPlayChanges.entries()],
    }
    // In the oversized case the message text alone is `maxFrameChars` long, so with the rest of
    // its envelope the frame is over the limit.
    await control('/push', { userId, path, data })
    // Also shows that the socket survived, since this request needs an answer after the bad frame.
    await settle(client)
    expect({
      money: client.app.money.value,
      specialMoney: client.app.specialMoney.value,
      jackpots: client.app.jackpots.value,
      chat: client.app.chatMessages.value,
      plays: [...client.app.userPlayChanges.entries()],
    }).toEqual(before)
    expect(client.socket.connected.value).toBe(true)
    expect(consoleLines.some((line) => line.includes('SocketService'))).toBe(true)
  })
})

describe('frames the hall never sends', () => {
  let server: WebSocketServer
  let peers: WebSocket[]
  let received: string[]

  beforeEach(async () => {
    peers = []
    received = []
    server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      // Chooses the first subprotocol the client offers. The `ws` client fails the handshake when
      // it offered some and the server selects none.
      handleProtocols: (protocols) => [...protocols][0] ?? false,
    })
    server.on('connection', (ws) => {
      peers.push(ws)
      // Collects everything the client sends as text, the plain "ping" frames included.
      ws.on('message', (data: RawData) => received.push(data.toString()))
    })
    await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  })

  afterEach(async () => {
    // Closing a `WebSocketServer` does not end its existing connections, and the callback waits
    // for them, so the peers are cut off first.
    for (const peer of peers) peer.terminate()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })

  async function connected(): Promise<{ client: Client; peer: WebSocket }> {
    const address = server.address()
    // The address is null before listening and a string for a pipe; neither has a port to connect
    // to.
    if (typeof address === 'string' || address === null) throw new Error('no port')
    const client = await makeClient({ socketUrl: `ws://127.0.0.1:${address.port}/connect` })
    client.app.setTovanToken('local-token-1234')
    await client.socket.connect()
    // The client can be connected before the server's own `connection` callback has run, and
    // `peers[0]` is needed below.
    await vi.waitFor(() => expect(peers).toHaveLength(1))
    // the loads on open stay unanswered here; the tests ask for a path those loads do not use
    return { client, peer: peers[0] as WebSocket }
  }

  // Gives the id of the newest request received, or an empty string when there is none. Callers
  // first wait until their own request has arrived, otherwise this could be the id of one of the
  // loads on open. "ping" is filtered out because it is not JSON and would make the parse throw.
  function lastRequestId(): string {
    const frames = received.filter((text) => text !== 'ping').map((text) => JSON.parse(text) as { messageId: string })
    return frames[frames.length - 1]?.messageId ?? ''
  }

  it.each([
    ['not JSON', 'hello {'],
    ['a JSON list', '[1, 2, 3]'],
    ['an envelope with a path of the wrong kind', '{"messageId":"a","path":7,"data":null,"code":200,"message":null}'],
    ['a nesting too deep', `${'['.repeat(2000)}${']'.repeat(2000)}`],
    [
      'an envelope whose code is not an integer',
      '{"messageId":"a","path":"/jackpot/list","data":[],"code":200.5,"message":null}',
    ],
  ])('a text frame that is %s is dropped and the socket stays usable', async (_what, frame) => {
    const { client, peer } = await connected()
    peer.send(frame)
    // A binary frame follows in every case, so each run has two frames to drop; the count of 2 at
    // the end also shows that the valid reply was not dropped.
    peer.send(Buffer.from([1, 2, 3]), { binary: true })
    const reply = client.socket.request('/favorite/machine/list')
    await vi.waitFor(() => expect(received.some((text) => text.includes('/favorite/machine/list'))).toBe(true))
    peer.send(JSON.stringify({ messageId: lastRequestId(), path: '/touch', data: [], code: 200, message: 'success' }))
    await expect(reply).resolves.toMatchObject({ code: 200 })
    expect(consoleLines.filter((line) => line.includes('dropped a frame'))).toHaveLength(2)
  })

  it('a reply with code 500 fails the request with its own code and message', async () => {
    const { client, peer } = await connected()
    const request = client.socket.request('/favorite/machine/list').catch((e: unknown) => e)
    await vi.waitFor(() => expect(received.some((text) => text.includes('/favorite/machine/list'))).toBe(true))
    peer.send(
      JSON.stringify({ messageId: lastRequestId(), path: '/touch', data: null, code: 500, message: 'server busy' }),
    )
    expect(await request).toMatchObject({
      code: 500,
      message: 'server busy',
      reply: { code: 500, message: 'server busy' },
    })
  })

  it('a reply after the 10 s time-out is dropped; the request has already failed with 409', async () => {
    const { client, peer } = await connected()
    const request = client.socket.request('/machine/state', { machineId: 1 }).catch((e: unknown) => e)
    await vi.waitFor(() => expect(received.some((text) => text.includes('/machine/state'))).toBe(true))
    // Kept in a variable because the reply is sent only after the time-out, when a newer frame
    // could have changed what `lastRequestId` returns.
    const id = lastRequestId()
    client.clock.advance(10_000)
    expect(await request).toMatchObject({ code: 409, message: 'timeout', reply: { messageId: id } })
    // This would have been a valid answer within the 10 s. Once the request has failed its id
    // matches nothing, and the socket must stay connected all the same.
    peer.send(JSON.stringify({ messageId: id, path: '/touch', data: {}, code: 200, message: 'late' }))
    peer.send('pong')
    // The start at 1_000 s plus the 10 s advanced gives 1_010.
    await vi.waitFor(() => expect(client.socket.lastReceived).toBe(1_010))
    expect(client.socket.connected.value).toBe(true)
  })

  it('pings every 30 s; "pong" only refreshes the time of the last frame', async () => {
    const { client, peer } = await connected()
    const chat = client.app.chatMessages.value
    // Six steps of 5 s make 30 s in all. The "pong" at each step keeps the watchdog from seeing a
    // silent socket, and waiting for `lastReceived` (1_005, 1_010, up to 1_030) makes sure it was
    // handled before time moves again.
    for (let second = 5; second <= 30; second += 5) {
      client.clock.advance(5_000)
      peer.send('pong')
      await vi.waitFor(() => expect(client.socket.lastReceived).toBe(1_000 + second))
    }
    // Exactly one ping, due at 30 s. The single peer checked below shows that no reconnect took
    // place in between.
    expect(received.filter((text) => text === 'ping')).toHaveLength(1)
    expect(client.app.chatMessages.value).toBe(chat)
    expect(peers).toHaveLength(1)
    expect(client.socket.connected.value).toBe(true)
  })
})
