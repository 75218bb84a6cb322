// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { OpenGameReq } from '@/app/models/zelko/open-game-req'
import { OpenMachineReq } from '@/app/models/zelko/open-machine-req'
import { OpenUpdateUserReq } from '@/app/models/zelko/open-update-user-req'
import { UserInfoResp } from '@/app/models/zelko/user-info-resp'
import { HttpTransportError } from '@/app/services/http-client'
import { AnswerDecodeError, HttpStatusError, ServiceWarningError } from '@/app/services/service-errors'
import { ViewPlayingDialogPort } from '@/app/services/ports'
import { ZelkoApiService } from '@/app/services/zelko-api-service'
import { parseJsonObject } from '@/app/utils/json-codec'
import { FakeClock } from '@/framework/fake-clock'
import { setClock, systemClock } from '@/framework/clock'
import { tr, translate } from '@/framework/i18n'
import { register } from '@/framework/locator'
import { loading } from '@/framework/overlay'
import { storePurchase, WebStoreBilling } from '@/platform/store-billing/web-store-billing'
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

const { sandbox, hall } = useSandbox()
let t: TestApp
let api: ZelkoApiService

beforeEach(async () => {
  await hall.reset()
  await hall.clearRequests()
  t = setUpApp()
  // The prefix and the agent code are set here because tests below depend on them: the first
  // selects the test server at login, the second appears in the registration body.
  api = new ZelkoApiService({ origin: sandbox.url, testLoginPrefix: 'test__', agentCode: 'SANDBX1' })
})

afterEach(() => {
  api.dispose()
  // Puts the real clock back after the timeout test, which replaces it for the whole app.
  setClock(systemClock)
})

/** Logs the demo user in, as the login screen does: token, then the machine-control chain. */
async function logIn(): Promise<void> {
  const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
  // The token has to be stored before the chain starts, because the chain's requests take it from
  // the app. login alone does not store it.
  t.app.setZelkoToken(login?.token ?? '')
  await api.loginTovan()
}

/**
 * Takes the last match because logIn has already called some of these paths, such as
 * /tovan/user/info. It throws when there is none, so a call that was not made is named in the
 * failure.
 */
async function lastRequest(path: string) {
  const seen = (await hall.requests()).filter((r) => r.path === path)
  const last = seen[seen.length - 1]
  if (!last) throw new Error(`the hall saw no ${path}`)
  return last
}

describe('login and the machine-control chain', () => {
  it('stores both tokens, the user and the balances, and reopens the socket', async () => {
    await logIn()
    expect(t.app.zelkoToken.value).toMatch(/^[0-9a-f]{32}$/)
    expect(t.app.tovanToken.value).not.toBe('')
    expect(t.app.userInfo.value.userName).not.toBeNull()
    expect(t.app.money.value).toBeGreaterThan(0)
    // Closing comes before connecting, and each happens once, so the socket starts afresh with the
    // new token.
    expect(t.socket.calls).toEqual(['logOut', 'connect'])
  })

  it('sends the four headers on every call', async () => {
    await logIn()
    await api.queryUserInfo()
    const seen = await lastRequest('/tovan/user/info')
    // The fourth header is the token, which the hall logs as "valid" after checking it. ja-JP is
    // the language the app has in these tests before anything changes it.
    expect(seen).toMatchObject({
      token: 'valid',
      status: 200,
      headers: { 'accept-language': 'ja-JP', 'app-device': 'android', 'app-version': '1.0.0' },
    })
    expect(seen.headers['content-type']).toMatch(/^application\/json/)
  })

  it('sends the user queries with every key, null except the machine-control token', async () => {
    await logIn()
    await api.queryMachinePlaying()
    const body = parseJsonObject((await lastRequest('/tovan/machine/playing')).body)
    // Comparing the key lists checks their order too, and shows that unset fields are sent as null
    // instead of being left out.
    expect(Object.keys(body)).toEqual(Object.keys(new OpenGameReq().toJson()))
    // the hall keeps no token in its log; it has checked this one against the session
    expect(typeof body.userToken).toBe('string')
    // Collects each key other than userToken that carries a value; an empty list means the query
    // filters nothing.
    expect(Object.entries(body).filter(([key, value]) => key !== 'userToken' && value !== null)).toEqual([])
  })

  // en-US and zh-TW are taken over as they are. zh-HK is not, and the app ends up in ja-JP.
  it.each([
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'ja-JP'],
  ])('applies a stored userLocal of %s as %s', async (userLocal, language) => {
    await logIn()
    const update = new OpenUpdateUserReq()
    update.userLocal = userLocal
    expect(await api.userUpdate(update)).toBe(true)
    // The update reaches the server's user record. Running the chain again loads that record, and
    // this is where the language is applied.
    await api.loginTovan()
    expect(t.app.language).toBe(language)
  })

  it('keeps the token when the user record cannot be loaded', async () => {
    const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
    t.app.setZelkoToken(login?.token ?? '')
    // A successful envelope without "data". The user record is required, so this counts as a
    // failed decoding and not as an empty user.
    await hall.answer('zelko', '/tovan/user/info', {
      body: '{"requestId":"r","success":true,"code":200,"message":"ok"}',
    })
    await expect(api.loginTovan()).rejects.toThrow(AnswerDecodeError)
    expect(t.app.tovanToken.value).not.toBe('')
    // Together with the stored token this shows the order of the chain: the token is saved first,
    // then the user is loaded, and the socket is touched only after that.
    expect(t.socket.calls).toEqual([])
  })

  describe('signing in with a login token', () => {
    // A refusal with a message, which shows a bar.
    const warning = '{"requestId":"r","success":false,"code":500,"message":"维护中"}'
    // A success without data, which fails while decoding and shows none.
    const noData = '{"requestId":"r","success":true,"code":200,"message":"ok"}'

    it('stores the token and runs the chain', async () => {
      const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
      // login serves only to obtain a valid token. loginWithToken stores it and runs the chain,
      // the two steps that logIn does by hand.
      await api.loginWithToken(login?.token ?? '')
      expect(t.app.isLoggedIn).toBe(true)
      expect(t.app.tovanToken.value).not.toBe('')
      expect(t.socket.calls).toEqual(['logOut', 'connect'])
    })

    // One row for each call of the chain. The later the failure, the more has already been stored
    // and must be undone, which is why the checks cover tokens, user and balance together.
    it.each([
      ['/tovan/login', warning, ServiceWarningError, ['维护中']],
      ['/tovan/user/info', noData, AnswerDecodeError, []],
      ['/tovan/user/money', warning, ServiceWarningError, ['维护中']],
    ])(
      'a chain that fails at %s leaves the user signed out whole and passes the failure on',
      async (path, body, kind, bars) => {
        const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
        await hall.answer('zelko', path, { body })
        await expect(api.loginWithToken(login?.token ?? '')).rejects.toBeInstanceOf(kind)
        // Unlike loginTovan on its own, which keeps the machine-control token after a failed user
        // query, loginWithToken takes everything back.
        expect(t.app.isLoggedIn).toBe(false)
        expect(t.app.zelkoToken.value).toBe('')
        expect(t.app.tovanToken.value).toBe('')
        expect(t.app.userInfo.value.userName).toBeNull()
        expect(t.app.money.value).toBe(0)
        // the socket may have been reopened with the half session's token: it is closed again
        expect(t.socket.calls.at(-1)).toBe('logOut')
        // A bar reads as a translated title, a colon and the server's text. The row that fails in
        // decoding expects no bar.
        expect(barTexts()).toEqual(bars.map((message) => `${tr('警告')}: ${message}`))
      },
    )

    it("a socket that will not close still leaves the user signed out and passes the chain's failure on", async () => {
      const login = await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
      await hall.answer('zelko', '/tovan/user/money', { body: warning })
      // Makes the test socket fail on logOut, so the clean-up after the failed chain fails as
      // well. The caller must still receive the chain's error, and the socket's goes to the
      // console.
      t.socket.failLogOut = true
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      await expect(api.loginWithToken(login?.token ?? '')).rejects.toBeInstanceOf(ServiceWarningError)
      expect(t.app.isLoggedIn).toBe(false)
      expect(warn).toHaveBeenCalledWith('Closing the socket failed', expect.stringContaining('socket refused to close'))
      warn.mockRestore()
    })
  })

  it('sends a test account to the test server, with every occurrence of the prefix removed', async () => {
    await api.login('test__demo@test__darvzelko.test', 'demo1234').catch(() => null)
    const seen = (await hall.requests()).filter((r) => r.path === '/auth/login/phone')
    expect(seen.map((r) => r.api)).toEqual(['zelko-test'])
    expect(parseJsonObject(seen[0]!.body).account).toBe('demo@darvzelko.test')
    // The choice of server outlasts the login call, so later calls on this client go to the test
    // server too.
    expect(api.baseUrl).toBe(`${sandbox.url}/zelko-server-test-api/v2/app`)
    // An account without the prefix switches the same client back to the normal server.
    await api.login(sandbox.demoLogin.account, sandbox.demoLogin.password)
    expect(api.baseUrl).toBe(`${sandbox.url}/zelko-server-kesh-api/v2/app`)
  })
})

describe('endpoints', () => {
  // These operations need no argument, so each can be called by its name.
  it.each([
    ['queryPlatformInfo', '/tovan/platform'],
    ['configList', '/tovan/config/list'],
    ['queryTovanMenus', '/tovan/menus'],
    ['queryAdverts', '/tovan/advert/list'],
    ['queryGifts', '/tovan/gift/list'],
    ['queryGameBase', '/tovan/game/base'],
    ['queryMachinePlaying', '/tovan/machine/playing'],
    ['queryPlayerNotice', '/tovan/player/notice/list'],
    ['queryUserInfo', '/tovan/user/info'],
    ['queryUserMoney', '/tovan/user/money'],
    ['countAppGameRecord', '/record/game/record/count'],
    ['cancelAccountEmailSend', '/user/cancel/account/email/send'],
  ] as const)('%s posts %s and decodes the answer', async (operation, path) => {
    await logIn()
    const result = await api[operation]()
    expect(result).not.toBeNull()
    // Reads the latest request because logIn has already posted to some of these paths itself.
    expect((await lastRequest(path)).status).toBe(200)
  })

  // The hall masks passwords and tokens as "***", so their presence and position can be checked
  // but not their value. The agent code of the registration comes from the client's constructor,
  // and the service adds the platform of the account binding.
  it.each<[string, (a: ZelkoApiService) => Promise<unknown>, string]>([
    ['/tovan/platform', (a) => a.queryPlatformInfo(), '{}'],
    ['/tovan/login', (a) => a.loginTovan(), '{}'],
    ['/tovan/machine/view', (a) => a.viewMachine(1), '{"machineId":1}'],
    ['/tovan/error/info', (a) => a.postError({ errorType: 'x', message: 'y' }), '{"errorType":"x","message":"y"}'],
    [
      '/auth/login/phone',
      (a) => a.login('someone@darvzelko.test', 'pw1'),
      '{"account":"someone@darvzelko.test","password":"***"}',
    ],
    ['/auth/swap/qr/code', (a) => a.getSwapQrCode(), '{}'],
    ['/auth/login/swap/qr/code', (a) => a.loginBySwapQrCode('QR1'), '{"qrcode":"QR1"}'],
    ['/auth/send/email/phone', (a) => a.sendForgetPasswordCode('a@darvzelko.test'), '{"account":"a@darvzelko.test"}'],
    ['/auth/password/update', (a) => a.updatePassword('new1', 'old1'), '{"newPassword":"***","orgPassword":"***"}'],
    ['/register/send/email/code', (a) => a.sendRegisterCode('a@darvzelko.test'), '{"email":"a@darvzelko.test"}'],
    [
      '/register/valid',
      (a) => a.validRegisterCode('123456', 'a@darvzelko.test'),
      '{"code":"123456","email":"a@darvzelko.test"}',
    ],
    [
      '/register/email',
      (a) => a.register('123456', 'a@darvzelko.test', 'pw1', '2000-01-01'),
      '{"code":"123456","email":"a@darvzelko.test","password":"***","agentCode":"SANDBX1","birthday":"2000-01-01"}',
    ],
    ['/user/cancel/account/email/send', (a) => a.cancelAccountEmailSend(), '{}'],
    ['/user/cancel/account', (a) => a.cancelAccount('000000'), '{"code":"000000"}'],
    ['/user/email/bind/email/send', (a) => a.emailBindEmailSend('b@darvzelko.test'), '{"email":"b@darvzelko.test"}'],
    [
      '/user/email/bind',
      (a) => a.emailBind('b@darvzelko.test', '111111'),
      '{"email":"b@darvzelko.test","code":"111111"}',
    ],
    [
      '/user/account/bind',
      (a) => a.bindAccount('google-id-token'),
      '{"event":"google","token":"***","platform":"android"}',
    ],
  ])('posts %s with its body in key order', async (path, call, body) => {
    await logIn()
    // Without this, the chain run by logIn would leave a second /tovan/login entry and break that
    // row.
    await hall.clearRequests()
    await call(api).catch(() => null)
    // Filtering by path matters for loginTovan, which makes further calls after the one checked
    // here.
    const seen = (await hall.requests()).filter((r) => r.path === path)
    // The body is compared as text to pin the key order. The single entry also shows that the call
    // went out once and to the normal server.
    expect(seen.map((r) => [r.api, r.body])).toEqual([['zelko', body]])
  })

  it('gives every game of a page its own copy of the query, and lists its machines', async () => {
    const query = new OpenGameReq()
    query.curPage = 1
    query.pageSize = 5
    query.gameType = 'slot'
    const page = await api.queryGamePage(query)
    const games = page?.items ?? []
    expect(games.length).toBeGreaterThan(1)
    // Each game gets an object of its own with equal content, so changing the query of one game,
    // as is done below with a new gameId, cannot affect its neighbours or the caller's request.
    expect(games[0]!.query).not.toBe(games[1]!.query)
    expect(games[0]!.query).not.toBe(query)
    expect(games[0]!.query?.toJson()).toEqual(query.toJson())

    // The machine query starts from the game's copy, so it keeps the page and game type, and adds
    // the game's id.
    const machineQuery = new OpenMachineReq(games[0]!.query?.toJson() ?? {})
    machineQuery.gameId = games[0]!.gameId
    const machines = await api.queryMachineList(machineQuery)
    expect(machines?.length).toBeGreaterThan(0)
    // Fetching one machine by its id must give the same machine that the list named.
    const one = await api.viewMachine(machines![0]!.machineId!)
    expect(one.machineId).toBe(machines![0]!.machineId)
  })

  it('sends the registration without a birthday when none is given, in key order', async () => {
    await api.register('000000', 'new@darvzelko.test', 'secret1', '').catch(() => null)
    const body = parseJsonObject((await lastRequest('/register/email')).body)
    // An empty birthday removes the key altogether instead of sending an empty text or null. The
    // other keys keep their order.
    expect(Object.keys(body)).toEqual(['code', 'email', 'password', 'agentCode'])
    expect(body.agentCode).toBe('SANDBX1')
  })

  it('sends the Google login and the password reset in key order', async () => {
    await api.login3('google-id-token')
    expect(Object.keys(parseJsonObject((await lastRequest('/auth/login3/phone')).body))).toEqual([
      'event',
      'token',
      'agentCode',
      'platform',
    ])
    // The code is made up and may be refused; what counts is that the three values go out under
    // these keys.
    await api.resetForgetPassword('demo@darvzelko.test', 'newpass1', '123456').catch(() => null)
    expect(Object.keys(parseJsonObject((await lastRequest('/auth/reset/password')).body))).toEqual([
      'account',
      'qrcode',
      'newPassword',
    ])
  })

  it('binds an Apple account with eight keys, the agent code null', async () => {
    await logIn()
    await api
      .bindAppleAccount({
        userIdentifier: 'apple-user',
        givenName: 'Taro',
        familyName: 'Yamada',
        authorizationCode: 'code',
        email: 'taro@example.test',
        identityToken: 'identity',
        state: 'state',
      })
      .catch(() => null)
    const body = parseJsonObject((await lastRequest('/user/account/bind/apple')).body)
    // Seven values are passed in; the eighth key is agentCode, which the service adds.
    expect(Object.keys(body)).toHaveLength(8)
    // It is null although this client was built with an agent code, unlike in the registration,
    // and it is still sent as a key.
    expect(body.agentCode).toBeNull()
  })

  it('uploads a file as form data under "file" and reads the stored address', async () => {
    await logIn()
    const data = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    const stored = await api.baseFileUpload({ path: '/storage/photos/front.png', data })
    expect(stored?.fileUrl).toMatch(/^http/)
    // The boundary separates the parts of the body and is generated when the form data is sent. A
    // JSON content type like that of the other calls would leave the server unable to split the
    // body.
    expect((await lastRequest('/tovan/upload/file')).headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    )
  })

  it('gives a device-switch code as text', async () => {
    // One visible character is enough: the code must be text and not blank.
    expect(await api.getSwapQrCode()).toMatch(/\S/)
  })

  it('answers false for a wrong registration code, after the server has said why', async () => {
    // Asks for a code first, so that the server has one to compare with the wrong one.
    await api.sendRegisterCode('someone@darvzelko.test')
    // false means that the code was refused and a bar has already told the user, so the screen has
    // nothing to add.
    expect(await api.validRegisterCode('999999', 'someone@darvzelko.test')).toBe(false)
    expect(barTexts()).toHaveLength(1)
  })

  it('passes on a code check that failed without a bar, for the screen to report', async () => {
    const offline = new ZelkoApiService({ origin: await closedOrigin() })
    // Here no server said anything, so returning false would hide the reason. The error is thrown
    // instead.
    await expect(offline.validRegisterCode('123123', 'someone@darvzelko.test')).rejects.toThrow(HttpTransportError)
    // A refusal whose message is null shows no bar either, so it is also passed on and not turned
    // into false.
    await hall.answer('zelko', '/register/valid', {
      body: '{"requestId":"r1","success":false,"code":500,"message":null,"data":null}',
    })
    await expect(api.validRegisterCode('123123', 'someone@darvzelko.test')).rejects.toThrow(ServiceWarningError)
    expect(barTexts()).toEqual([])
  })
})

describe('the answer check', () => {
  // Builds an answer in the server's envelope. A numeric code is written bare and a text code is
  // quoted, which gives the wrong-kind row its "200". The data is inserted as raw JSON, so any
  // kind of value can be tried. success stays false throughout.
  const envelope = (code: number | string, message: string | null, data = 'null') =>
    `{"requestId":"r1","success":false,"code":${typeof code === 'number' ? code : JSON.stringify(code)},"message":${JSON.stringify(message)},"data":${data}}`

  // The last column counts the bars: only a refusal with a message shows one. The HTTP status is
  // judged before the body, so the 404 row fails although its envelope says 200. The truncated
  // body ends inside the word false. The row for a real strips the quotes from "2e2"; JSON would
  // read that as 200, yet the code must be written as an integer.
  it.each([
    ['HTTP status 500', 500, '{}', HttpStatusError, 'HTTP Error: 500', 0],
    ['HTTP status 404 with an envelope', 404, envelope(200, 'ok'), HttpStatusError, 'HTTP Error: 404', 0],
    ['a refusal with a message', 200, envelope(500, '服务器繁忙'), ServiceWarningError, 'Service Waring', 1],
    ['a refusal without a message', 200, envelope(500, null), ServiceWarningError, 'Service Waring', 0],
    ['a body that is not JSON', 200, '<html>busy</html>', AnswerDecodeError, /not JSON|Unexpected/, 0],
    ['a truncated body', 200, envelope(200, 'ok').slice(0, 30), AnswerDecodeError, /Unexpected/, 0],
    ['a code of the wrong kind', 200, envelope('200', 'ok'), AnswerDecodeError, /R\.code/, 0],
    ['a code written as a real', 200, envelope('2e2', 'ok').replace('"2e2"', '2e2'), AnswerDecodeError, /R\.code/, 0],
    ['data of the wrong kind', 200, envelope(200, 'ok', '5'), AnswerDecodeError, /Result\.data/, 0],
    ['a user field of the wrong kind', 200, envelope(200, 'ok', '{"userId":"7"}'), AnswerDecodeError, /userId/, 0],
  ])('%s fails the call clearly and keeps what is stored', async (_name, status, body, error, message, bars) => {
    await logIn()
    // Kept to compare by identity below: a failed call must leave the very same user object in
    // place, not an equal copy.
    const before = t.app.userInfo.value
    await hall.answer('zelko', '/tovan/user/info', { status, body })
    // One call serves both checks, because the prepared answer is given only once; the next query
    // gets a normal one.
    const failure = api.queryUserInfo()
    await expect(failure).rejects.toThrow(error)
    await expect(failure).rejects.toThrow(message)
    expect(barTexts()).toHaveLength(bars)
    expect(t.app.userInfo.value).toBe(before)
    expect(t.app.isLoggedIn).toBe(true)
    // the client goes on working
    expect(await api.queryUserInfo()).toBeInstanceOf(UserInfoResp)
  })

  it('shows the server message of a refusal untranslated', async () => {
    await hall.answer('zelko', '/tovan/platform', { body: envelope(500, '服务器繁忙') })
    await expect(api.queryPlatformInfo()).rejects.toThrow('Service Waring')
    // The title is translated into the current language while the server's text is shown as it
    // came.
    expect(barTexts()).toEqual([`${tr('警告')}: 服务器繁忙`])
  })

  it("leaves the bar of a quiet call to the caller, with the server's text in the error", async () => {
    const failure = api.loginBySwapQrCode('SWAP-000000000000', { quiet: true })
    // quiet suppresses the bar, so the error has to carry the text. shownText null tells the
    // caller that the user has seen nothing yet.
    await expect(failure).rejects.toMatchObject({ shownText: null, serverText: '二维码无效' })
    expect(barTexts()).toEqual([])
  })

  it.each([401, 402])(
    'code %d signs out, closes the socket and returns to the start before the warning',
    async (code) => {
      await logIn()
      // Empties the list in place, so that the entries from logIn do not mix with those of the
      // sign-out.
      t.socket.calls.length = 0
      // A deeper page is opened first; otherwise the return to "/index" could not be seen.
      void t.navigator.push('/tovan/play/7')
      const tokensAtWarning: string[] = []
      // The replaced warning records both tokens, joined, at the moment it is called. One empty
      // text means that both were already cleared by then, which a check after the call could not
      // prove.
      const warning = vi.spyOn(t.messages, 'warning').mockImplementation(() => {
        tokensAtWarning.push(t.app.zelkoToken.value + t.app.tovanToken.value)
      })
      await hall.post('/fault', { kind: 'expire-token', code })
      await expect(api.queryUserMoney()).rejects.toThrow(ServiceWarningError)
      expect(t.app.isLoggedIn).toBe(false)
      expect(t.app.tovanToken.value).toBe('')
      expect(t.socket.calls).toEqual(['logOut'])
      // The whole stack is replaced, so there is no way back to the page of the ended session.
      expect(t.navigator.stack.value.map((page) => page.path)).toEqual(['/index'])
      expect(warning).toHaveBeenCalledTimes(1)
      expect(tokensAtWarning).toEqual([''])
    },
  )

  it('still returns to the start when the socket cannot be closed', async () => {
    await logIn()
    // Signing out includes closing the socket. This makes that step fail, to show that the
    // navigation and the warning after it still happen.
    t.socket.failLogOut = true
    await hall.post('/fault', { kind: 'expire-token', code: 401 })
    await expect(api.queryUserMoney()).rejects.toThrow(ServiceWarningError)
    expect(t.navigator.stack.value.map((page) => page.path)).toEqual(['/index'])
    expect(barTexts()).toHaveLength(1)
  })

  describe('without an answer', () => {
    // Left undefined by the test that needs no server, hence the conditional close.
    let stub: StubServer | undefined

    afterEach(async () => {
      await stub?.close()
      stub = undefined
    })

    it('fails without a bar when nothing listens', async () => {
      const origin = await closedOrigin()
      const offline = new ZelkoApiService({ origin })
      // No login is needed: the failure happens before any server could check a token.
      await expect(offline.queryPlatformInfo()).rejects.toThrow(HttpTransportError)
      expect(barTexts()).toEqual([])
    })

    it('gives up after 10 s on the app clock', async () => {
      // A real minute of delay would outlast the test, so the call can end only through the
      // client's timeout.
      stub = await startStubServer(() => ({ body: '{}', delayMs: 60_000 }))
      const fake = new FakeClock(0)
      // Set before the call, so that the timeout is counted on the fake clock.
      setClock(fake)
      const slow = new ZelkoApiService({ origin: stub.origin })
      const call = slow.queryPlatformInfo()
      // Waits until the request is under way before time is moved.
      await vi.waitFor(() => expect(stub?.requests).toHaveLength(1))
      // The two steps add up to exactly 10,000 ms, the limit at which the call must fail.
      fake.advance(9_999)
      fake.advance(1)
      await expect(call).rejects.toThrow(expect.objectContaining({ name: 'HttpTransportError', timedOut: true }))
      expect(barTexts()).toEqual([])
    })
  })
})

describe('viewMachineDialog', () => {
  // Renders nothing, since the tests look only at which component was opened and with which props.
  const ViewPlayingDialog = defineComponent({ name: 'ViewPlayingDialog', render: () => null })

  async function playedMachine(): Promise<{ machineId: number; playerId: number }> {
    const machines = await allMachines(api)
    // Any machine with a player will do; the tests compare that player with the one who sent the
    // invitation.
    const machine = machines.find((m) => m.playerId !== null)
    if (!machine?.machineId || machine.playerId === null) throw new Error('the hall has no played machine')
    return { machineId: machine.machineId, playerId: machine.playerId }
  }

  /** The port as the play screens fill it: the dialog opened through the navigator. */
  function plugIn(): void {
    register(ViewPlayingDialogPort, {
      open: (machine, options) => void t.navigator.openDialog(ViewPlayingDialog, { machine, ...options }),
    })
  }

  it('opens the plugged-in dialog in replace mode while the inviter still plays the machine', async () => {
    plugIn()
    const { machineId, playerId } = await playedMachine()
    const shown = vi.spyOn(loading, 'show')
    // The inviter passed here is the current player, so the invitation still holds.
    await api.viewMachineDialog(machineId, playerId)
    const dialog = t.navigator.dialogs.value[0]
    expect(dialog?.component).toBe(ViewPlayingDialog)
    // replace comes from the service's options, which the port spreads over the dialog's props
    // beside the machine.
    expect(dialog?.props).toMatchObject({ replace: true, machine: expect.objectContaining({ machineId }) })
    expect(shown).toHaveBeenCalledTimes(1)
    // The overlay is shown once while the machine is fetched and must be gone when the dialog is
    // open.
    expect(loading.busy.value).toBe(false)
  })

  it('warns that the invitation has lapsed when someone else plays it now', async () => {
    plugIn()
    const { machineId, playerId } = await playedMachine()
    // One more than the current player's id is a different player, so the invitation no longer
    // matches the machine.
    await api.viewMachineDialog(machineId, playerId + 1)
    expect(t.navigator.dialogs.value).toEqual([])
    expect(barTexts()).toEqual([`${tr('警告')}: ${tr('观战已失效')}`])
  })

  it('dismisses the overlay and passes a failure on', async () => {
    await hall.answer('zelko', '/tovan/machine/view', { status: 502, body: '' })
    // The request fails before a dialog could be opened, so the port is not filled here. The ids
    // do not matter, because the answer is prepared.
    await expect(api.viewMachineDialog(1, 1)).rejects.toThrow('HTTP Error: 502')
    expect(loading.busy.value).toBe(false)
  })
})

describe('store purchase reports', () => {
  // each report is several calls in a row; a busy machine may take a while
  const eventually = { timeout: 5_000 }
  let billing: WebStoreBilling
  let shop: ZelkoApiService

  beforeEach(async () => {
    await logIn()
    billing = new WebStoreBilling()
    // Giving the client a billing object at construction is enough for it to handle what the store
    // emits. No test here calls a report method directly.
    shop = new ZelkoApiService({ origin: sandbox.url, billing })
  })

  afterEach(() => shop.dispose())

  /** The report shows the overlay at once and dismisses it in every outcome. */
  async function reportsEnded(): Promise<void> {
    // Checked right after the purchase is emitted. Without it, the wait below could succeed before
    // the report has begun, when the overlay is not yet shown.
    expect(loading.busy.value).toBe(true)
    await vi.waitFor(() => expect(loading.busy.value).toBe(false), eventually)
  }

  // A restored purchase goes through the same steps as a new one, including the credit.
  it.each(['purchased', 'restored'] as const)(
    'reports a %s purchase, completes it once the server has credited it, and refreshes the balances',
    async (status) => {
      const before = t.app.money.value
      await hall.clearRequests()
      // The end of the token names the product: coins_1000 leads to a credit of 1000, as the
      // balance check shows.
      billing.emit([storePurchase({ status, verificationData: `token-${status}-coins_1000` })])
      // Completion tells the store that the purchase is settled, so it must follow the server's
      // credit. The balance and the overlay change later, hence separate waits.
      await vi.waitFor(() => expect(billing.completed).toHaveLength(1), eventually)
      await vi.waitFor(() => expect(t.app.money.value).toBe(before + 1000), eventually)
      const report = parseJsonObject((await lastRequest('/tovan/product/purchase')).body)
      // The store's verification data is passed on unchanged as the receipt.
      expect(report).toEqual({ productPlatform: 'android', receipt: `token-${status}-coins_1000` })
      expect(barTexts()).toEqual([`${tr('成功')}: ${tr('购买成功')}【1000 コイン】`])
      await vi.waitFor(() => expect(loading.busy.value).toBe(false), eventually)
    },
  )

  // Only the refusal carries a text from the server, so only that row expects a bar; the other two
  // fail silently.
  it.each([
    [
      'refuses it',
      { body: '{"requestId":"r","success":false,"code":500,"message":"验证失败","data":null}' },
      ['验证失败'],
    ],
    ['answers HTTP 503', { status: 503, body: '' }, []],
    ['answers garbage', { body: 'not json' }, []],
  ])(
    'leaves the purchase open when the server %s, and completes it when delivered again',
    async (_name, answer, bars) => {
      const before = t.app.money.value
      const purchase = storePurchase({ verificationData: 'token-retry-coins_5000' })
      await hall.answer('zelko', '/tovan/product/purchase', answer)
      billing.emit([purchase])
      await reportsEnded()
      // An uncompleted purchase stays open in the store. Completing it here would lose it, since
      // the server has not credited it.
      expect(billing.completed).toEqual([])
      expect(barTexts()).toEqual(bars.map((text) => `${tr('警告')}: ${text}`))
      expect(t.app.money.value).toBe(before)

      // the store delivers the open purchase again (next start or resume)
      billing.emit([purchase])
      // The prepared answer is used up, so this time the hall credits the same receipt, and the
      // purchase is completed exactly once.
      await vi.waitFor(() => expect(billing.completed).toEqual([purchase]), eventually)
      await vi.waitFor(() => expect(t.app.money.value).toBe(before + 5000), eventually)
    },
  )

  it('reports a purchase delivered twice while its report runs only once', async () => {
    await hall.clearRequests()
    const purchase = storePurchase({ verificationData: 'token-twice-coins_1000' })
    billing.emit([purchase])
    // Emitted without waiting, so the second delivery arrives while the first report is still
    // running and must not start another.
    billing.emit([purchase])
    await vi.waitFor(() => expect(billing.completed).toHaveLength(1), eventually)
    await vi.waitFor(() => expect(loading.busy.value).toBe(false), eventually)
    // Checked after the overlay is gone, so a second report would have had time to show up in the
    // log.
    expect((await hall.requests()).filter((r) => r.path === '/tovan/product/purchase')).toHaveLength(1)
  })

  it('completes a receipt the server already credited, without a success bar', async () => {
    const purchase = storePurchase({ verificationData: 'token-again-coins_1000' })
    billing.emit([purchase])
    await vi.waitFor(() => expect(billing.completed).toHaveLength(1), eventually)
    await vi.waitFor(() => expect(loading.busy.value).toBe(false), eventually)
    // Read after the first report has ended, so the first credit is already included.
    const money = t.app.money.value
    billing.emit([purchase])
    // The second delivery is completed as well, otherwise the store would go on delivering a
    // purchase that is already paid out.
    await vi.waitFor(() => expect(billing.completed).toHaveLength(2), eventually)
    await vi.waitFor(() => expect(loading.busy.value).toBe(false), eventually)
    // Still the single bar of the first report; together with the unchanged balance it shows that
    // nothing was credited twice.
    expect(barTexts()).toHaveLength(1)
    expect(t.app.money.value).toBe(money)
  })

  it('shows an empty title when the product has none in the current language', async () => {
    t.app.setLanguage({ languageCode: 'en', countryCode: 'US' })
    // The title is itself JSON text inside a JSON string, with one entry per language. It has only
    // ja-JP while the app is in en-US, so the brackets of the success bar stay empty.
    const product = '{"productId":9,"productTitle":"{\\"ja-JP\\":\\"コイン\\"}"}'
    await hall.answer('zelko', '/tovan/product/purchase', {
      body: `{"requestId":"r","success":true,"code":200,"message":"ok","data":${product}}`,
    })
    billing.emit([storePurchase()])
    await vi.waitFor(() => expect(billing.completed).toHaveLength(1), eventually)
    await vi.waitFor(() => expect(barTexts()).toEqual(['Success: Purchase complete【】']), eventually)
  })

  // A missing title is different from one that lacks the language, as above: the purchase is still
  // completed, but the report ends there.
  it('ends the report at a credited product without a title: no success bar, no refresh', async () => {
    await hall.answer('zelko', '/tovan/product/purchase', {
      body: '{"requestId":"r","success":true,"code":200,"message":"ok","data":{"productId":9}}',
    })
    await hall.clearRequests()
    billing.emit([storePurchase()])
    await reportsEnded()
    expect(billing.completed).toHaveLength(1)
    expect(barTexts()).toEqual([])
    // The full list of paths is compared, so a balance query after the report would fail the test.
    expect((await hall.requests()).map((r) => r.path)).toEqual(['/tovan/product/purchase'])
  })

  // The last column is the number of completions. It follows what the store asks for: the pending
  // payment has pendingCompletePurchase false and is left open, while the failed and the cancelled
  // purchase are completed although nothing was bought.
  it.each([
    ['an error', storePurchase({ status: 'error', error: 'declined' }), ['购买过程中出现错误'], 1],
    ['a cancelled purchase', storePurchase({ status: 'canceled' }), [], 1],
    ['a pending payment', storePurchase({ status: 'pending', pendingCompletePurchase: false }), [], 0],
  ])('completes %s when the store asks, without a report', async (_name, purchase, bars, completions) => {
    await hall.clearRequests()
    billing.emit([purchase])
    await vi.waitFor(() => expect(billing.completed).toHaveLength(completions), eventually)
    // The bar shows a fixed translated text; the store's own "declined" does not appear in it.
    expect(barTexts()).toEqual(bars.map((key) => `${tr('错误')}: ${translate(key)}`))
    expect((await hall.requests()).filter((r) => r.path === '/tovan/product/purchase')).toEqual([])
  })

  // Two purchases need a report and the failed one between them does not; none may hold up or
  // cancel the others.
  it('handles every purchase of one update', async () => {
    billing.emit([
      storePurchase({ purchaseId: '1', verificationData: 'token-a-coins_1000' }),
      storePurchase({ purchaseId: '2', status: 'error' }),
      storePurchase({ purchaseId: '3', verificationData: 'token-b-coins_1000' }),
    ])
    // The ids are sorted because completion order is not fixed: the failed purchase needs no
    // server call and can finish before the first one.
    await vi.waitFor(
      () => expect(billing.completed.map((p) => p.purchaseId).sort()).toEqual(['1', '2', '3']),
      eventually,
    )
  })
})
