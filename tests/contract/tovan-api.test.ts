// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageReadReq } from '@/app/models/tovan/message-read-req'
import { MessageReq } from '@/app/models/tovan/message-req'
import { TovanResult } from '@/app/models/tovan/tovan-result'
import type { MachineResp } from '@/app/models/zelko/machine-resp'
import { HttpTransportError } from '@/app/services/http-client'
import { AnswerDecodeError, ServiceWarningError } from '@/app/services/service-errors'
import { TovanApiService } from '@/app/services/tovan-api-service'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { AesEcbCipher } from '@/app/utils/aes'
import { setClock, systemClock } from '@/framework/clock'
import { FakeClock } from '@/framework/fake-clock'
import { readHallSettings } from '../../sandbox/settings'
import {
  allMachines,
  barTexts,
  setUpApp,
  startStubServer,
  type StubServer,
  type TestApp,
  closedOrigin,
  useSandbox,
} from './helpers'

/**
 * The key is read from the hall's own settings, so client and hall agree on it. The cipher built
 * from it prepares damaged answers and reads what the stub server received.
 */
const aesKey = readHallSettings().aesKeyHex
const cipher = AesEcbCipher.fromHex(aesKey)

const { sandbox, hall } = useSandbox()
let t: TestApp
let zelko: ZelkoApiService
let api: TovanApiService
/**
 * A snapshot taken once before each test. It does not follow what the test does afterwards, so
 * asking freeMachine twice for one game type gives the same machine.
 */
let machines: MachineResp[]

// The order matters. The first token must be stored before loginTovan uses it, and loginTovan
// provides the token that the machine-control calls send. The log is cleared last, so a test that
// reads it finds its own calls and not this preparation.
beforeEach(async () => {
  await hall.reset()
  t = setUpApp()
  zelko = new ZelkoApiService({ origin: sandbox.url })
  const login = await zelko.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
  t.app.setZelkoToken(login?.token ?? '')
  await zelko.loginTovan()
  machines = await allMachines(zelko)
  api = new TovanApiService({ origin: sandbox.url, aesKey })
  await hall.clearRequests()
})

afterEach(() => {
  zelko.dispose()
  // The clock is shared by the whole app, so a fake one left in place would stop timeouts in the
  // next test from running.
  setClock(systemClock)
})

function freeMachine(gameType: string): number {
  // A null playerId marks a machine nobody is playing. Throwing when none is found reports missing
  // hall data directly, where an undefined id would fail later and less clearly.
  const machine = machines.find((m) => m.gameType === gameType && m.playerId === null)
  if (!machine?.machineId) throw new Error(`the hall has no free ${gameType} machine`)
  return machine.machineId
}

/** The bodies the hall received (it logs them decrypted), by path. */
async function sentBodies(path: string): Promise<string[]> {
  return (await hall.requests()).filter((r) => r.path === path).map((r) => r.body)
}

describe('commands', () => {
  it('takes a slot machine, plays it and releases it, with the token on every request', async () => {
    const id = freeMachine('slot')
    const item = await api.actionMachine(id)
    expect(item.machineId).toBe(id)
    expect((await api.slotStartRoll(id)).IsSuccess).toBe(true)
    expect((await api.slotStopRoll(id, 1)).IsSuccess).toBe(true)
    expect(await api.webRtc(id, 'getstatus', 'HD')).toHaveProperty('status')
    expect(await api.removeMachine(id)).toBe(true)
    const seen = await hall.requests()
    // The whole log is compared, so an extra, missing or reordered request fails the test. The
    // hall logs the outcome of its token check, "valid", in place of the token.
    expect(seen.map((r) => [r.path, r.status, r.token])).toEqual([
      ['/game/action/machine', 200, 'valid'],
      ['/slot/Start', 200, 'valid'],
      ['/slot/StopRoll', 200, 'valid'],
      ['/vovoVeri/webRtc', 200, 'valid'],
      ['/game/remove/machine', 200, 'valid'],
    ])
    expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/)
  })

  it.each([
    ['slotStartAuto', '/slot/Actions/Auto', 'slot'],
    ['crvStartAuto', '/crv2/StartAuto', 'crv2'],
  ] as const)('%s sends the start body in its key order', async (operation, path, gameType) => {
    const id = freeMachine(gameType)
    await api.actionMachine(id)
    await (operation === 'slotStartAuto' ? api.slotStartAuto(id, 50, true) : api.crvStartAuto(id, 50, true, 'crv2'))
    // The body is compared as text because key order is part of what is checked; comparing parsed
    // objects would ignore it. The argument 50 becomes autoNum, and true becomes isWin.
    expect(await sentBodies(path)).toEqual([
      `{"machineId":${id},"autoStart":{"enable":1,"play_times":""},"isWin":true,"autoNum":50,` +
        '"autoStop":{"enable":1},"setAutoPressOrder":{"enable":1},"autoCatchStamps":{"sn_array":""},"closeAutoCatchStamps":true}',
    ])
  })

  it.each([
    ['slotStopAuto', '/slot/Actions/Stop', 'slot'],
    ['crvStopAuto', '/crv3/StopAuto', 'crv3'],
  ] as const)('%s sends the stop body without isWin and autoNum', async (operation, path, gameType) => {
    const id = freeMachine(gameType)
    await api.actionMachine(id)
    // A refusal is ignored, since no automatic play was started here and the body is logged either
    // way. Compared with the start body, autoStart and autoStop turn to 0 while setAutoPressOrder
    // stays at 1.
    await (operation === 'slotStopAuto' ? api.slotStopAuto(id) : api.crvStopAuto(id, 'crv3')).catch(() => null)
    expect(await sentBodies(path)).toEqual([
      `{"machineId":${id},"autoStart":{"enable":0,"play_times":""},"autoStop":{"enable":0},` +
        '"setAutoPressOrder":{"enable":1},"autoCatchStamps":{"sn_array":""},"closeAutoCatchStamps":true}',
    ])
  })

  // Each row holds a path, the call and a function giving the expected body, because the machine
  // id is known only at run time. For webRtc the caller passes no sum; the service adds the 60
  // itself. Calls without arguments still post an empty object.
  it.each<[string, (a: TovanApiService, id: number) => Promise<unknown>, (id: number) => string]>([
    ['/slot/Start', (a, id) => a.slotStartRoll(id), (id) => `{"machineId":${id}}`],
    ['/slot/StopRoll', (a, id) => a.slotStopRoll(id, 2), (id) => `{"machineId":${id},"n":2}`],
    ['/slot/TouchEvent', (a, id) => a.slotTouchEvent(id), (id) => `{"machineId":${id}}`],
    ['/slot/PressChance', (a, id) => a.slotPressChance(id), (id) => `{"machineId":${id}}`],
    ['/slot/PressArrowKey', (a, id) => a.slotPressButton(id, 'left'), (id) => `{"machineId":${id},"name":"left"}`],
    ['/game/view/machine', (a, id) => a.viewMachine(id), (id) => `{"id":${id}}`],
    ['/game/remove/machine', (a, id) => a.removeMachine(id), (id) => `{"id":${id}}`],
    ['/game/add/action', (a, id) => a.addSaveTime(3, id), (id) => `{"id":3,"machineId":${id}}`],
    ['/game/machine/cancel/follow', (a, id) => a.cancelFollow(id), (id) => `{"id":${id}}`],
    ['/game/machine/data', (a, id) => a.machineData(id), (id) => `{"id":${id}}`],
    [
      '/vovoVeri/webRtc',
      (a, id) => a.webRtc(id, 'start', 'HD'),
      (id) => `{"machineId":${id},"name":"start","sum":60,"bitType":"HD"}`,
    ],
    ['/config/list', (a) => a.getSaveTimeList(), () => '{}'],
    ['/message/unread/count', (a) => a.messageUnreadCount(), () => '{}'],
    ['/notice/unread/count', (a) => a.noticeUnreadCount(), () => '{}'],
    ['/notice/read', (a) => a.noticeRead(5), () => '{"id":5}'],
    ['/notice/is/read', (a) => a.isNoticeRead(5), () => '{"id":5}'],
  ])('posts %s with its body in key order and only the token header of its own', async (path, call, body) => {
    const id = freeMachine('slot')
    await api.actionMachine(id)
    // The machine is taken first because commands need it, then the log is emptied so that the
    // taking is not counted.
    await hall.clearRequests()
    // The answer does not matter here: a refused command has still been sent and logged.
    await call(api, id).catch(() => null)
    const seen = (await hall.requests()).filter((r) => r.path === path)
    // Exactly one entry is expected, so a repeated request would fail as well. The api value shows
    // that the call went to the machine-control side.
    expect(seen.map((r) => [r.api, r.token, r.body])).toEqual([['tovan', 'valid', body(id)]])
    // These two headers belong to the calls of ZelkoApiService; requests to the machine-control
    // platform must go without them.
    expect(seen[0]?.headers['app-device']).toBeUndefined()
    expect(seen[0]?.headers['app-version']).toBeUndefined()
  })

  it('presses the buttons of a ball machine under its game type', async () => {
    const id = freeMachine('crv2')
    await api.actionMachine(id)
    expect((await api.crvPressButton(id, 'start', 'crv2')).IsSuccess).toBe(true)
    await api.crvAutoChance(id, true, 'crv2', 'chance').catch(() => null)
    // The game type is the first path segment: "crv2" gives /crv2/PressButton and
    // /crv2/AutoChance.
    expect(await sentBodies('/crv2/PressButton')).toEqual([`{"machineId":${id},"name":"start"}`])
    expect(await sentBodies('/crv2/AutoChance')).toEqual([`{"machineId":${id},"enable":true,"name":"chance"}`])
  })

  it('refuses a game type that is not one path segment, sending nothing', async () => {
    // The game type is placed in the request path, so a value with slashes and ".." would lead to
    // a different API on the same origin. The empty log shows that the check runs before anything
    // is sent.
    await expect(api.crvPressButton(1, 'start', '../../zelko-server-kesh-api/v2/app/tovan')).rejects.toThrow(RangeError)
    expect(await hall.requests()).toEqual([])
  })

  it('sends the follow figures as an integer and a real', async () => {
    // Following needs a multiplayer machine that someone is already playing, the opposite of what
    // freeMachine looks for.
    const watched = machines.find((m) => m.playerId !== null && m.isMultiplayer === true)
    if (!watched?.machineId) throw new Error('the hall has no multiplayer machine in play')
    await api.startFollow(watched.machineId, 10, 1).catch(() => null)
    // The rate is passed as 1 but must be written 1.0, which JSON.stringify would not do. A parsed
    // comparison could not tell 1 from 1.0, hence the text. The round limit stays 10, without a
    // fraction.
    expect(await sentBodies('/game/machine/follow')).toEqual([
      `{"id":${watched.machineId},"limitRound":10,"followRate":1.0}`,
    ])
  })

  it('lists the keep-time options, minutes first, then hours', async () => {
    const options = await api.getSaveTimeList()
    const types = options.map((o) => o.type)
    expect(types).toContain('m')
    expect(types).toContain('h')
    // The first hour must come after the last minute: for m, m, h this compares 2 with 1. The two
    // checks above are needed because a missing "m" would give -1 and let this comparison pass.
    expect(types.indexOf('h')).toBeGreaterThan(types.lastIndexOf('m'))
    expect(options.every((o) => o.id !== null && o.time !== null && o.cost !== null)).toBe(true)
  })

  it('gives a slot machine its tap geometry as text and a ball machine none (the empty result)', async () => {
    expect(await api.machineData(freeMachine('slot'))).toMatch(/^\{/)
    // The empty result becomes null here, so a caller can tell a machine without geometry from one
    // whose geometry text it must parse.
    expect(await api.machineData(freeMachine('crv3'))).toBeNull()
  })

  it('reads the mailbox: counts, pages and read marks', async () => {
    // Posting a message first guarantees an unread one, whatever the hall holds after its reset.
    await hall.post('/message', { title: 'Hello' })
    expect(await api.messageUnreadCount()).toBeGreaterThan(0)
    expect(typeof (await api.noticeUnreadCount())).toBe('number')
    const request = new MessageReq()
    request.curPage = 1
    request.pageSize = 10
    // The test relies on the message just posted being the first item of page 1; its log id is
    // then used to mark it as read.
    const page = await api.messagePage(request)
    const message = page?.items?.[0]
    expect(page?.page?.curPage).toBe(1)
    expect(message?.title).toBe('Hello')
    const read = new MessageReadReq()
    read.id = message?.messageLogId ?? null
    expect(await api.messageRead(read)).toBe(true)
    const notices = await api.noticePage(request)
    const noticeId = notices?.items?.[0]?.noticeId
    if (noticeId === undefined || noticeId === null) throw new Error('the hall has no notice')
    expect(await api.noticeRead(noticeId)).toBe(true)
    expect(await api.isNoticeRead(noticeId)).toBe(true)
    // The same request object also went to noticePage. One entry here shows that notices are
    // fetched from a path of their own.
    expect(await sentBodies('/message/page')).toEqual(['{"curPage":1,"pageSize":10}'])
  })

  it('shows the platform refusal of a command it cannot take', async () => {
    const id = freeMachine('slot')
    // The machine was not taken with actionMachine first, so the platform refuses to start it.
    await expect(api.slotStartRoll(id)).rejects.toThrow(ServiceWarningError)
    expect(barTexts()).toHaveLength(1)
    // A translation key is made from the error code, as "tovan_error_9999" below shows. A missing
    // code must not be pasted into that key as "null".
    expect(barTexts()[0]).not.toMatch(/tovan_error_null/)
  })
})

describe('the answer check', () => {
  // Runs after the outer setup, which creates the app. English is set so that the expected bars
  // can be written out as fixed text.
  beforeEach(() => t.app.setLanguage({ languageCode: 'en', countryCode: 'US' }))

  // The rows fix where the warning text comes from. On 405 a localMessage wins over the code;
  // otherwise the code is translated, and with neither the text is "Operation failed". A code
  // without a translation shows its key. The Message field of a 200 refusal is not shown. The 405
  // and 406 bodies arrive unencrypted, and a 500 gets "Request failed" whatever its body says.
  it.each([
    ['a refusal with a code', 200, '{"IsSuccess":false,"errorCode":"35"}', true, 'Warning: User has re-logged in'],
    ['a refusal without a code', 200, '{"IsSuccess":false,"Message":"x"}', true, 'Warning: Operation failed'],
    ['a code without a translation', 200, '{"IsSuccess":false,"errorCode":"9999"}', true, 'Warning: tovan_error_9999'],
    [
      'a 405 with a local message',
      405,
      '{"IsSuccess":false,"localMessage":"机器维护中","errorCode":"3"}',
      false,
      'Warning: 机器维护中',
    ],
    ['a 405 with only a code', 405, '{"IsSuccess":false,"errorCode":"35"}', false, 'Warning: User has re-logged in'],
    ['a 405 with neither', 405, '{"IsSuccess":false}', false, 'Warning: Operation failed'],
    ['a 405 that is not JSON', 405, 'Method Not Allowed', false, 'Warning: Operation failed'],
    ['a 406', 406, '{"IsSuccess":false,"errorCode":"35"}', false, 'Warning: User has re-logged in'],
    ['a 500', 500, 'Internal Server Error', false, 'Warning: Request failed'],
  ])('%s shows one warning and fails with "Service Waring"', async (_name, status, body, encrypt, bar) => {
    await hall.answer('tovan', '/slot/Start', { status, body, encrypt })
    // The error's code is the HTTP status, not the platform's errorCode: the first row expects 200
    // although its body carries "35".
    await expect(api.slotStartRoll(freeMachine('slot'))).rejects.toThrow(
      expect.objectContaining({ name: 'ServiceWarningError', message: 'Service Waring', code: status }),
    )
    expect(barTexts()).toEqual([bar])
    // no machine-control answer logs the user out
    expect(t.app.isLoggedIn).toBe(true)
    // These two entries come from loginTovan in the setup; the failure must add none.
    expect(t.socket.calls).toEqual(['logOut', 'connect'])
  })

  it('takes the empty-result text as an empty object', async () => {
    // The text is taken from the hall's state, so the test does not depend on its exact form. It
    // is sent without the encrypt option.
    const { emptyResultText } = await hall.state()
    await hall.answer('tovan', '/slot/Start', { body: emptyResultText })
    const result = await api.slotStartRoll(freeMachine('slot'))
    expect(result).toBeInstanceOf(TovanResult)
    // IsSuccess is null here, not false, and the call resolves: a missing flag does not count as a
    // refusal.
    expect(result.toJson()).toEqual({ IsSuccess: null, Message: null, Value: null, errorCode: null })
  })

  // The rows break the answer one decoding step at a time: base64, AES blocks, padding, JSON, then
  // field types. In the first, 24 base64 characters decode to 18 bytes, one 16-byte block and 2
  // bytes over. Decrypting with another key gives arbitrary bytes that can fail at several steps,
  // so that row accepts several messages.
  it.each([
    [
      'a truncated AES body',
      cipher.encryptText('{"IsSuccess":true,"Message":"ok"}').slice(0, 24),
      false,
      /whole AES blocks|base64/,
    ],
    ['a body that is not base64', '<html>oops</html>', false, /base64/],
    ['an empty body', '', false, /base64|blocks/],
    [
      'a cipher text under another key',
      AesEcbCipher.fromHex('000102030405060708090a0b0c0d0e0f').encryptText('{"IsSuccess":true}'),
      false,
      /padding|UTF-8|JSON|Unexpected/,
    ],
    ['a cipher text that is not JSON', 'IsSuccess: true', true, /Unexpected/],
    ['a field of the wrong kind', '{"IsSuccess":"yes"}', true, /TovanResult\.IsSuccess/],
    ['a list where an object belongs', '[1,2]', true, /expects an object/],
  ])('%s fails the call clearly, without a bar, and the client goes on', async (_name, body, encrypt, message) => {
    const id = freeMachine('slot')
    // Taking the machine lets the last call of this test succeed once the prepared answer is used
    // up.
    await api.actionMachine(id)
    const token = t.app.tovanToken.value
    await hall.answer('tovan', '/slot/Start', { body, encrypt })
    // The promise is kept so that both checks look at the same failure. A second call would
    // receive the hall's ordinary answer.
    const call = api.slotStartRoll(id)
    await expect(call).rejects.toThrow(AnswerDecodeError)
    await expect(call).rejects.toThrow(message)
    expect(barTexts()).toEqual([])
    expect(t.app.tovanToken.value).toBe(token)
    expect((await api.slotStartRoll(id)).IsSuccess).toBe(true)
  })

  // These answers are bare JSON values, not objects. A count must be an integer, so 1.5 and the
  // text "3" are refused, as is a 21-digit number, which a JavaScript number cannot hold exactly.
  // A read mark must be a boolean, so 1 is refused.
  it.each([
    ['messageUnreadCount', '/message/unread/count', '1.5'],
    ['messageUnreadCount', '/message/unread/count', '"3"'],
    ['noticeUnreadCount', '/notice/unread/count', '123456789012345678901'],
    ['isNoticeRead', '/notice/is/read', '1'],
  ] as const)('%s refuses the bare answer %s', async (operation, path, body) => {
    await hall.answer('tovan', path, { body, encrypt: true })
    // isNoticeRead needs a notice id; the other two take no argument and can be called by name.
    await expect(operation === 'isNoticeRead' ? api.isNoticeRead(1) : api[operation]()).rejects.toThrow(
      AnswerDecodeError,
    )
  })

  // The rows go one level deeper each time: a missing list, an item that is not an object, and a
  // field of the wrong type. The text "9" is not converted to a number.
  it.each([
    ['without "list5"', '{"list1":[]}'],
    ['with an item that is no object', '{"list1":[3],"list5":[]}'],
    ['with a cost that is a text', '{"list1":[{"id":1,"time":30,"cost":"9"}],"list5":[]}'],
  ])('refuses keep-time options %s', async (_name, body) => {
    await hall.answer('tovan', '/config/list', { body, encrypt: true })
    await expect(api.getSaveTimeList()).rejects.toThrow(AnswerDecodeError)
  })

  describe('without an answer', () => {
    // Stays undefined in a test that starts no server, which is why the cleanup closes it
    // conditionally.
    let stub: StubServer | undefined

    afterEach(async () => {
      await stub?.close()
      stub = undefined
    })

    it('fails without a bar when nothing listens', async () => {
      const origin = await closedOrigin()
      // A transport failure has its own error type and leaves the reporting to the caller, unlike
      // a 500, which shows a bar.
      await expect(new TovanApiService({ origin, aesKey }).slotStartRoll(1)).rejects.toThrow(HttpTransportError)
      expect(barTexts()).toEqual([])
    })

    it('gives up after 10 s on the app clock', async () => {
      // The stub waits a real minute, far longer than the test may run, so the call can end in
      // time only through the client's own timeout.
      stub = await startStubServer(() => ({ body: '', delayMs: 60_000 }))
      const fake = new FakeClock(0)
      // The fake clock must be in place before the call, because the timeout is started on
      // whichever clock is set at that moment.
      setClock(fake)
      const call = new TovanApiService({ origin: stub.origin, aesKey }).slotStartRoll(1)
      // Time is moved only once the request has arrived. That proves it was really sent, and gives
      // the next checks a body and a header to read.
      await vi.waitFor(() => expect(stub?.requests).toHaveLength(1))
      // the body went out encrypted and the token in its header
      expect(cipher.decryptText(stub.requests[0]!.body)).toBe('{"machineId":1}')
      expect(stub.requests[0]!.headers.token).toBe(t.app.tovanToken.value)
      // Advancing by exactly 10,000 ms is enough: the limit itself already counts as timed out.
      fake.advance(10_000)
      await expect(call).rejects.toThrow(expect.objectContaining({ name: 'HttpTransportError', timedOut: true }))
      expect(barTexts()).toEqual([])
    })
  })
})
