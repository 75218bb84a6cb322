/*
 * Drives the device switch through scripted server answers and a fake clock, with no network and
 * no real waiting. Each test fills the queues of the fake server, opens the screen with `start`,
 * and moves time on with `tick`. The API, session, socket and navigator fakes write into one
 * shared call log, so a test can check the order of steps across them. Scripts must be filled
 * before the step that takes from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserSuccessLogin } from '@/app/models/zelko/user-success-login'
import { MessageService } from '@/app/services/message-service'
import { HttpStatusError, ServiceWarningError } from '@/app/services/service-errors'
import type { CallOptions } from '@/app/services/zelko-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { register } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { resetFramework, useFakeClock } from '@/framework/testing'
import { deferred } from './lobby-test-support'
import { QrSwapController } from './qr-swap-controller'

const clock = useFakeClock()

type Poll = UserSuccessLogin | null | Error | Promise<UserSuccessLogin | null>

/**
 * Without a token the answer means "not scanned yet": the controller neither signs in nor fetches
 * a code, but the request counts as gone through and ends a run of failures.
 */
function answer(token?: string): UserSuccessLogin {
  return UserSuccessLogin.fromJson(parseJsonObject(token === undefined ? '{}' : `{"token":"${token}"}`))
}

const refused = () => new ServiceWarningError('/auth/login/swap/qr/code', null, 500, 'busy')

/** The server side of the switch as a script; every call is noted in order. */
class FakeSwapServer {
  readonly calls: string[] = []
  /**
   * Taken from the front, one entry per request: a string is the code, an Error is thrown, and a
   * promise holds the request open until the test settles it.
   */
  codes: (string | Error | Promise<string>)[] = []
  polls: Poll[] = []
  logins: (Error | undefined)[] = []

  async getSwapQrCode(options?: CallOptions): Promise<string> {
    this.calls.push(`code${options?.quiet ? ' quietly' : ''}`)
    const next = this.codes.shift() ?? new Error('no code scripted')
    if (next instanceof Error) throw next
    return next
  }

  async loginBySwapQrCode(qrcode: string, options?: CallOptions): Promise<UserSuccessLogin | null> {
    this.calls.push(`poll ${qrcode}${options?.quiet ? ' quietly' : ''}`)
    // An empty queue answers "not scanned yet", so tests script only the polls that matter,
    // whereas an unscripted code request fails.
    const next = this.polls.shift() ?? answer()
    if (next instanceof Error) throw next
    return next
  }

  async loginWithToken(token: string): Promise<void> {
    this.calls.push(`login ${token}`)
    // An undefined entry or an empty queue lets the login succeed.
    const failure = this.logins.shift()
    if (failure) throw failure
  }

  readonly session = { logOut: () => void this.calls.push('logout') }
  readonly realtime = { connect: async () => {}, logOut: async () => void this.calls.push('socket closed') }
  readonly navigator = { replaceAll: async (path: string) => void this.calls.push(`home ${path}`) }
}

class RecordingMessages extends MessageService {
  readonly shown: string[] = []
  override warning(text: string): void {
    this.shown.push(text)
  }
}

let server: FakeSwapServer
let messages: RecordingMessages
let swap: QrSwapController
let warn: ReturnType<typeof vi.spyOn>

/**
 * Runs pending promise steps without moving the clock. Five turns must cover the longest chain,
 * from the poll's answer through closing the socket and logging in to going home; further awaits
 * in the controller may need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const tick = async (times = 1) => {
  for (let i = 0; i < times; i++) {
    // Equals `swapPollMs`, so each round fires the timer once, and the flush lets that poll settle
    // before the next round.
    clock.advance(2_000)
    await flush()
  }
}
const polls = () => server.calls.filter((call) => call.startsWith('poll'))

/** Opens the screen; its first code request has its answer once this resolves. */
async function start(): Promise<void> {
  swap = new QrSwapController({
    api: server,
    session: server.session,
    realtime: server.realtime,
    messages,
    navigator: server.navigator,
  })
  swap.runInit()
  await flush()
}

beforeEach(() => {
  server = new FakeSwapServer()
  messages = new RecordingMessages()
  // Failures other than a server warning go through `reportActionFailure`, which is not handed the
  // controller's `messages`; registering the same recorder lets `shown` catch those too.
  register(MessageService, messages)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  swap.close()
  warn.mockRestore()
  loading.reset()
  resetFramework()
})

describe('QrSwapController code', () => {
  it('the first tick, before the code has come, sends nothing; the next one polls with it', async () => {
    const code = deferred<string>()
    server.codes = [code.promise]
    await start()
    // The tick finds no code and calls `getQrCode`, which returns the request still pending, so
    // the log keeps a single code call.
    await tick()
    expect(server.calls).toEqual(['code quietly'])
    code.resolve('SWAP-1')
    await flush()
    expect(swap.code.value).toBe('SWAP-1')
    await tick()
    expect(server.calls).toEqual(['code quietly', 'poll SWAP-1 quietly'])
  })

  it('a failed first code is asked for again by a later tick; the failure is told once', async () => {
    server.codes = [
      new HttpStatusError('/auth/swap/qr/code', 502),
      new HttpStatusError('/auth/swap/qr/code', 502),
      'SWAP-2',
    ]
    await start()
    expect(swap.code.value).toBe('')
    // The opening request fails and is told, the first tick's request fails silently, and the
    // second tick's brings SWAP-2.
    await tick(2)
    expect(swap.code.value).toBe('SWAP-2')
    expect(server.calls).toEqual(['code quietly', 'code quietly', 'code quietly'])
    expect(messages.shown).toHaveLength(1)
  })

  it('"reload" fetches a new code, which the next poll uses', async () => {
    server.codes = ['SWAP-1', 'SWAP-2']
    server.polls = [answer('reload')]
    await start()
    await tick(2)
    expect(swap.code.value).toBe('SWAP-2')
    expect(polls()).toEqual(['poll SWAP-1 quietly', 'poll SWAP-2 quietly'])
  })
})

describe('QrSwapController polls', () => {
  it('a poll slower than 2 s keeps the next ticks from polling', async () => {
    const slow = deferred<UserSuccessLogin | null>()
    server.codes = ['SWAP-1']
    server.polls = [slow.promise]
    await start()
    // The first tick starts the poll; the other two return early because `busy` is still true.
    await tick(3)
    expect(polls()).toHaveLength(1)
    expect(swap.busy.value).toBe(true)
    slow.resolve(answer())
    await flush()
    expect(swap.busy.value).toBe(false)
    await tick()
    expect(polls()).toHaveLength(2)
  })

  it('failing polls go on with the same code and warn once, until one goes through', async () => {
    server.codes = ['SWAP-1']
    // The first refusal is told and the next two are silent; the fourth answer ends the run, so
    // the fifth poll's refusal is told again.
    server.polls = [refused(), refused(), refused(), answer(), refused()]
    await start()
    await tick(3)
    expect(messages.shown).toEqual(['busy'])
    await tick(2)
    expect(messages.shown).toEqual(['busy', 'busy'])
    expect(new Set(polls())).toEqual(new Set(['poll SWAP-1 quietly']))
  })

  it('leaving the screen stops the polls', async () => {
    server.codes = ['SWAP-1']
    await start()
    await tick()
    swap.close()
    await tick(5)
    expect(polls()).toHaveLength(1)
  })
})

describe('QrSwapController switch', () => {
  it('a scanned code signs in from a fresh session, goes home and stops polling', async () => {
    server.codes = ['SWAP-1']
    server.polls = [answer('zelko-of-the-scanner')]
    await start()
    await tick()
    expect(server.calls).toEqual([
      'code quietly',
      'poll SWAP-1 quietly',
      'logout',
      'socket closed',
      'login zelko-of-the-scanner',
      'home /index',
    ])
    expect(loading.busy.value).toBe(false)
    // The fake navigator leaves the controller open, so only the timer cancelled after the login
    // can keep these ticks from polling.
    await tick(3)
    expect(polls()).toHaveLength(1)
  })

  it('a failed login leaves the overlay down and the polls going; the next poll tries again, told once', async () => {
    server.codes = ['SWAP-1']
    server.polls = [answer('tok'), answer('tok'), answer('tok')]
    // Two failures for three tokens: the third login finds the queue empty and succeeds. A failed
    // login throws before the timer is cancelled and before the failure flag is cleared, hence
    // further polls but one message.
    server.logins = [new HttpStatusError('/tovan/login', 500), new HttpStatusError('/tovan/login', 500)]
    await start()
    await tick(3)
    expect(server.calls.filter((call) => call.startsWith('login'))).toEqual(['login tok', 'login tok', 'login tok'])
    expect(server.calls.at(-1)).toBe('home /index')
    expect(messages.shown).toHaveLength(1)
    expect(loading.busy.value).toBe(false)
  })

  it('an answer for a screen left meanwhile signs nobody in', async () => {
    const late = deferred<UserSuccessLogin | null>()
    server.codes = ['SWAP-1']
    server.polls = [late.promise]
    await start()
    await tick()
    // Closing while the poll is pending makes the controller drop the late token before it reaches
    // the login.
    swap.close()
    late.resolve(answer('tok'))
    await flush()
    expect(server.calls).not.toContain('login tok')
  })
})
