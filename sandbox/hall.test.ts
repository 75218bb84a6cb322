// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import giftDefinitions from '../assets-src/gifts.json'
import { HallCipher } from './aes'
import { readHallSettings } from './settings'
import { startSandbox, type RunningSandbox } from './start-sandbox'

const settings = readHallSettings()
/**
 * The tests encrypt requests and decrypt answers themselves, so this key has to be the one the
 * running hall uses.
 */
const cipher = new HallCipher(settings.aesKeyHex)
let hall: RunningSandbox

beforeAll(async () => {
  // Port 0 lets the system choose a free port. With moving off, no bots come, play or chat and no
  // jackpots grow, so the seeded state stays predictable. The tests share this one hall, which is
  // why most of them log in with a fresh account.
  hall = await startSandbox({ port: 0, seed: 7, moving: false })
})
afterAll(async () => {
  await hall.close()
})

/**
 * Written by hand so that the unused fields are sent as explicit nulls. Only the token goes
 * through JSON.stringify, which yields either a quoted string or null.
 */
const userQuery = (userToken: string | null): string =>
  `{"labelIds":null,"gameName":null,"gameType":null,"machineType":null,"probability":null,"odds":null,"costRate":null,"curPage":null,"pageSize":null,"userToken":${JSON.stringify(userToken)}}`

/**
 * Calls the application server. Refusals also come with HTTP status 200 and carry their code in
 * the body, so the status check here holds for failing calls too. The raw text is returned beside
 * the parsed JSON because parsing turns 50000.0 into 50000 and loses the fraction some tests look
 * for.
 */
async function zelko(path: string, body: string, token = ''): Promise<{ text: string; json: Record<string, unknown> }> {
  const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      token,
      'Accept-Language': 'ja-JP',
      'App-Device': 'android',
      'App-Version': '1.0.0',
    },
    body,
  })
  expect(response.status).toBe(200)
  const text = await response.text()
  return { text, json: JSON.parse(text) as Record<string, unknown> }
}

/**
 * Calls the machine-control platform. With wrap false the body goes out unencrypted, to provoke a
 * refusal. Answers are decrypted only at status 200, because the refusals with another status
 * arrive as plain text.
 */
async function tovan(
  path: string,
  body: string,
  token: string,
  wrap = true,
  contentType = 'application/json',
): Promise<{ status: number; text: string }> {
  const response = await fetch(`${hall.url}/tovan-app-api/v2${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType, token },
    body: wrap ? cipher.encrypt(body) : body,
  })
  const text = await response.text()
  return { status: response.status, text: response.status === 200 ? cipher.decrypt(text) : text }
}

/**
 * Drives the test-control API, which sets up things an app could not do by itself, such as making
 * accounts or expiring logins.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${hall.url}/__sandbox${path}`, { method: 'POST', body: JSON.stringify(body) })
  expect(response.status).toBe(200)
  return response.json()
}

/** A fresh account, logged in on both servers. */
async function login(): Promise<{ zelkoToken: string; tovanToken: string; userId: number }> {
  // The steps depend on each other: the account made here logs in on the application server, and
  // the token from that login is what obtains the machine-control token.
  const user = (await control('/users', {})) as { account: string; password: string; userId: number }
  const answer = await zelko('/auth/login/phone', JSON.stringify({ account: user.account, password: user.password }))
  const zelkoToken = (answer.json.data as { token: string }).token
  const tovanToken = (await zelko('/tovan/login', '{}', zelkoToken)).json.data as string
  return { zelkoToken, tovanToken, userId: user.userId }
}

describe('application server', () => {
  it('answers a call without a valid token with code 401 in the envelope', async () => {
    const { json } = await zelko('/tovan/user/info', userQuery(null), 'not-a-token')
    expect(json).toMatchObject({ success: false, code: 401 })
  })

  it.each([401, 402])('answers %d once the test-control API has expired the login', async (code) => {
    const { zelkoToken, tovanToken, userId } = await login()
    // Shows that the login works before it is expired, so the refusal below can only come from the
    // fault that was set.
    expect((await zelko('/tovan/user/info', userQuery(tovanToken), zelkoToken)).json.code).toBe(200)
    await control('/fault', { kind: 'expire-token', code, userId })
    expect((await zelko('/tovan/user/info', userQuery(tovanToken), zelkoToken)).json).toMatchObject({
      success: false,
      code,
    })
  })

  it('writes reals with a fraction and integers without', async () => {
    const { zelkoToken, tovanToken } = await login()
    const { text } = await zelko('/tovan/user/money', userQuery(tovanToken), zelkoToken)
    // Checked on the raw text, since a parsed number cannot show whether it was sent as 50000 or
    // 50000.0.
    expect(text).toMatch(/"money":50000\.0,"specialMoney":1200\.5,/)
    expect(text).toMatch(/"code":200,/)
  })

  it('refuses a real field sent as an integer', async () => {
    // Only odds is at fault here: it is a real field but written as 2. curPage is an integer
    // field, so its 1 is fine. The error message has to name the field.
    const body =
      '{"labelIds":null,"gameName":null,"gameType":null,"machineType":null,"probability":null,"odds":2,"costRate":null,"curPage":1,"pageSize":null,"userToken":null}'
    const { json } = await zelko('/tovan/game/page', body)
    expect(json.code).toBe(400)
    expect(json.message).toContain('odds')
  })

  it('offers each ball option of a game type once', async () => {
    const { json } = await zelko('/tovan/game/base', '{}')
    const base = json.data as Record<'crv2Balls' | 'crv3Balls', { odds: number; costRate: number }[]>
    for (const balls of [base.crv2Balls, base.crv3Balls]) {
      // Several games share a pair: catalogue games 402 and 414 are both crv2 with odds 2.5 and
      // cost rate 1.5. Listing options game by game would repeat them, and the set would come out
      // smaller than the list.
      const pairs = balls.map((b) => `${b.odds}/${b.costRate}`)
      // Guards against an empty or one-item list, which would pass the uniqueness check without
      // proving anything.
      expect(pairs.length).toBeGreaterThan(1)
      expect(new Set(pairs).size).toBe(pairs.length)
    }
    // This pair comes from seeded game 202; the catalogue's ball machines go no higher than odds
    // 3.5.
    expect(base.crv2Balls).toContainEqual({ odds: 4, costRate: 1 })
  })

  it('offers the gifts the app ships pictures for, each named in the four languages', async () => {
    const { json } = await zelko('/tovan/gift/list', '{}')
    const gifts = json.data as Array<{ giftId: number; giftKey: string; giftPrice: number; giftNameLocal: string }>
    expect(gifts.map((g) => [g.giftId, g.giftKey, g.giftPrice])).toEqual(
      giftDefinitions.map((g) => [g.giftId, g.giftKey, g.giftPrice]),
    )
    // giftNameLocal is JSON text inside the JSON answer and needs a second parse. The lists are
    // known to match in length and order from the check above.
    for (const [i, gift] of gifts.entries()) expect(JSON.parse(gift.giftNameLocal)).toEqual(giftDefinitions[i]?.names)
  })

  // Each row has one wrong value: a platform of ios, an apple event on the general route, or an
  // agentCode that is not null. The third column is the field the message must name.
  it.each([
    ['/user/account/bind', '{"event":"google","token":"g-1","platform":"ios"}', 'platform'],
    ['/user/account/bind', '{"event":"apple","token":"g-1","platform":"android"}', 'event'],
    [
      '/user/account/bind/apple',
      '{"userIdentifier":"a-1","givenName":null,"familyName":null,"authorizationCode":"c","email":null,"identityToken":"t","state":null,"agentCode":"SANDBX1"}',
      'agentCode',
    ],
  ])('refuses the binding %s with %s', async (path, body, key) => {
    const { zelkoToken } = await login()
    const { json } = await zelko(path, body, zelkoToken)
    expect(json.code).toBe(400)
    expect(json.message).toContain(key)
  })

  // The same routes with the offending values put right, which shows that the refusals above come
  // from those values and not from the route or the login.
  it.each([
    ['/user/account/bind', '{"event":"google","token":"g-2","platform":"android"}'],
    [
      '/user/account/bind/apple',
      '{"userIdentifier":"a-2","givenName":null,"familyName":null,"authorizationCode":"c","email":null,"identityToken":"t","state":null,"agentCode":null}',
    ],
  ])('accepts the binding %s as the app sends it', async (path, body) => {
    const { zelkoToken } = await login()
    expect((await zelko(path, body, zelkoToken)).json.code).toBe(200)
  })

  it.each([
    ['front.png', 200],
    ['/storage/photos/front.png', 400],
    ['', 400],
  ])('takes an upload named %j with code %d', async (name, code) => {
    const { zelkoToken } = await login()
    // The upload bypasses the zelko helper, which would label the body as JSON. No content type is
    // set, so fetch adds the multipart one with its boundary.
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name)
    const response = await fetch(`${hall.url}/zelko-server-kesh-api/v2/app/tovan/upload/file`, {
      method: 'POST',
      headers: { token: zelkoToken, 'Accept-Language': 'ja-JP', 'App-Device': 'android', 'App-Version': '1.0.0' },
      body: form,
    })
    // data is null when the upload is refused, so the file address is checked only for code 200.
    const json = (await response.json()) as { code: number; data: { fileUrl: string } | null }
    expect(json.code).toBe(code)
    if (code === 200) expect(json.data?.fileUrl).toMatch(/\/front\.png$/)
  })

  it('lists every machine of a game whatever page is asked for', async () => {
    // Asks for page 2 with one machine per page. If paging applied, one machine at most would come
    // back; game 101 is a seeded game and has four.
    const body =
      '{"labelIds":null,"gameName":null,"gameType":null,"machineType":null,"probability":null,"odds":null,"costRate":null,"curPage":2,"pageSize":1,"userToken":null,"gameId":101}'
    const { json } = await zelko('/tovan/machine/list', body)
    expect((json.data as unknown[]).length).toBe(4)
  })

  it("answers a scanned device-switch code with the scanner's login at every poll until it expires", async () => {
    const code = (await zelko('/auth/swap/qr/code', '{}')).json.data as string
    // Polling before the scan already succeeds but carries an empty object, so the app can tell
    // waiting from logged in.
    expect((await zelko('/auth/login/swap/qr/code', JSON.stringify({ qrcode: code }))).json.data).toEqual({})
    const user = (await control('/users', {})) as { userId: number }
    await control('/qr/scan', { qrcode: code, userId: user.userId })
    const first = (await zelko('/auth/login/swap/qr/code', JSON.stringify({ qrcode: code }))).json.data as {
      token: string
    }
    const again = (await zelko('/auth/login/swap/qr/code', JSON.stringify({ qrcode: code }))).json.data as {
      token: string
    }
    expect(first.token).toMatch(/\w{12,}/)
    // The second poll must return the same token, so a poll whose answer got lost can simply be
    // repeated.
    expect(again.token).toBe(first.token)
  })

  it('credits a store receipt once, however often it is reported', async () => {
    const { zelkoToken, tovanToken } = await login()
    // Reads the balance out of the raw text and keeps it as a string, which is why the expected
    // value is written 51000.0.
    const money = async (): Promise<string> =>
      (await zelko('/tovan/user/money', userQuery(tovanToken), zelkoToken)).text.match(/"money":([\d.]+)/)?.[1] ?? ''
    // The receipt text contains the product id, and the answer is expected to name that product. A
    // fresh account has 50000.0, so one credit of 1000 makes 51000.0.
    const report = '{"productPlatform":"android","receipt":"sandbox-coins_1000-receipt-1"}'
    const first = await zelko('/tovan/product/purchase', report, zelkoToken)
    expect(first.json.data).toMatchObject({ productAppId: 'coins_1000' })
    expect(await money()).toBe('51000.0')
    const again = await zelko('/tovan/product/purchase', report, zelkoToken)
    // A repeated report still gets code 200, with null data in place of the product. Success alone
    // therefore does not mean that money was added.
    expect(again.json).toMatchObject({ code: 200, data: null })
    expect(await money()).toBe('51000.0')
  })
})

describe('machine-control platform', () => {
  it('takes a machine with an AES body and answers in AES', async () => {
    const { tovanToken } = await login()
    // Machine 1011 is the first one of slot game 101 and free in the seed, so a new user can take
    // it.
    const { status, text } = await tovan('/game/action/machine', '{"id":1011}', tovanToken)
    expect(status).toBe(200)
    expect(text).toMatch(/"copperCoin":0\.0,/)
    expect(JSON.parse(text)).toMatchObject({ machineId: 1011, gameType: 'slot' })
  })

  // The two kinds of refusal differ: a body that cannot be decrypted gives status 405 in plain
  // text, while a readable but invalid command gives status 200 with an encrypted IsSuccess false.
  // The real is typed into the string because JSON.stringify would write 1.0 as 1. Machine 1012 is
  // played by a bot.
  it.each([
    ['a body that is not AES', '/slot/Start', '{"machineId":1011}', false, 405, /"localMessage"/],
    [
      'an integer field sent as a real',
      '/slot/StopRoll',
      '{"machineId":1011,"n":1.0}',
      true,
      200,
      /"IsSuccess":false.*"errorCode":"14"/,
    ],
    [
      'a command on a machine that is not the user’s',
      '/slot/Start',
      '{"machineId":1012}',
      true,
      200,
      /"IsSuccess":false.*"errorCode":"4"/,
    ],
  ])('refuses %s', async (_what, path, body, wrap, status, answer) => {
    const { tovanToken } = await login()
    const result = await tovan(path, body, tovanToken, wrap)
    expect(result.status).toBe(status)
    expect(result.text).toMatch(answer)
  })

  it('answers 405 with a local message to a body that is not sent as JSON', async () => {
    const { tovanToken } = await login()
    // The body is properly encrypted and only the content type is wrong, so the refusal can have
    // no other cause.
    const result = await tovan('/message/unread/count', '{}', tovanToken, true, 'text/plain')
    expect(result.status).toBe(405)
    expect(JSON.parse(result.text)).toMatchObject({
      IsSuccess: false,
      errorCode: '14',
      localMessage: expect.stringContaining('application/json'),
    })
  })

  it('answers 406 to a token that a newer login replaced', async () => {
    const { zelkoToken, tovanToken } = await login()
    // Logging in again with the same application token issues a new machine-control token, and the
    // earlier one stops working. Code holding a token must therefore drop it after a second login.
    await zelko('/tovan/login', '{}', zelkoToken)
    const result = await tovan('/message/unread/count', '{}', tovanToken)
    expect(result.status).toBe(406)
    expect(JSON.parse(result.text)).toMatchObject({ IsSuccess: false, errorCode: '35' })
  })
})

describe('real-time socket', () => {
  // The access key travels in the address, while the user's token is passed as the WebSocket
  // subprotocol.
  const socketUrl = (accessKey: string): string => `${hall.url.replace('http:', 'ws:')}/connect?accessKey=${accessKey}`

  // Resolves with the HTTP status the server answers in place of the upgrade. A socket that opens
  // rejects the promise, so a missing refusal fails the test at once.
  function refusedWith(url: string, protocol: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, [protocol])
      ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
      ws.on('open', () => reject(new Error('the socket opened')))
      // An error event without a listener would be thrown by Node, so this one is swallowed; the
      // status is what counts.
      ws.on('error', () => undefined)
    })
  }

  // Each row breaks one thing: the first pairs a wrong key with a good login, the second the right
  // key with a token that is no login. That keeps 403 and 401 apart.
  it.each([
    ['a wrong access key', '00000000000000000000000000000000', true, 403],
    ['a token that is not a login', settings.socketAccessKey, false, 401],
  ])('refuses %s', async (_what, accessKey, goodToken, status) => {
    const { tovanToken } = await login()
    expect(await refusedWith(socketUrl(accessKey), goodToken ? tovanToken : 'deadbeef')).toBe(status)
  })

  it('echoes the token as subprotocol, answers ping and replies on /touch by message id', async () => {
    const { tovanToken } = await login()
    const ws = new WebSocket(socketUrl(settings.socketAccessKey), [tovanToken])
    // Sending has to wait for the open event, as ws throws when send is called while still
    // connecting.
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    expect(ws.protocol).toBe(tovanToken)
    const frames: string[] = []
    // The listener is in place before anything is sent, so no answer is missed. Frames are matched
    // as text because pong is not JSON and parsing it would throw.
    const reply = new Promise<string>((resolve) =>
      ws.on('message', (data) => {
        const text = data.toString()
        frames.push(text)
        if (text.includes('"/touch"')) resolve(text)
      }),
    )
    ws.send('ping')
    ws.send('{"messageId":"m-1","path":"/machine/state","data":{"machineId":1012},"code":null,"message":null}')
    const answer = JSON.parse(await reply) as Record<string, unknown>
    expect(frames).toContain('pong')
    // The answer arrives on /touch whatever path was asked for, so messageId is what links it to
    // the request.
    expect(answer).toMatchObject({ messageId: 'm-1', path: '/touch', code: 200, data: { machineId: 1012 } })
    ws.close()
  })
})

describe('traffic the app’s watchdog lives on', () => {
  it('pushes jackpots and balances by itself, also when nothing moves', async () => {
    // Uses a hall of its own with 20 ms ticks: balances are due every fourth tick, about 80 ms,
    // instead of seconds. Moving stays off to show that the pushes do not depend on it.
    const quick = await startSandbox({ port: 0, moving: false, tickMs: 20 })
    try {
      const headers = {
        'content-type': 'application/json',
        token: '',
        'Accept-Language': 'ja-JP',
        'App-Device': 'android',
        'App-Version': '1.0.0',
      }
      const base = `${quick.url}/zelko-server-kesh-api/v2/app`
      // A small copy of the zelko helper, which is tied to the address of the shared hall.
      const post = async (path: string, body: string, token = ''): Promise<{ data: unknown }> =>
        (await (await fetch(base + path, { method: 'POST', headers: { ...headers, token }, body })).json()) as {
          data: unknown
        }
      const zelkoToken = ((await post('/auth/login/phone', JSON.stringify(quick.demoLogin))).data as { token: string })
        .token
      const tovanToken = (await post('/tovan/login', '{}', zelkoToken)).data as string
      const ws = new WebSocket(`${quick.url.replace('http:', 'ws:')}/connect?accessKey=${settings.socketAccessKey}`, [
        tovanToken,
      ])
      const paths = new Set<string>()
      await new Promise<void>((resolve, reject) => {
        ws.on('error', reject)
        ws.on('message', (data) => {
          // Each frame can be parsed here because this socket never sends ping, so no plain pong
          // comes back.
          const frame = JSON.parse(data.toString()) as { path: string; data: unknown }
          paths.add(frame.path)
          if (frame.path === '/user/money/change')
            expect(data.toString()).toMatch(/"money":\d+\.\d+,"specialMoney":\d+\.\d+/)
          // Waits until both paths have been seen, in either order. If one never comes, the
          // promise stays open and the test fails by timeout.
          if (paths.has('/jackpot/list') && paths.has('/user/money/change')) resolve()
        })
      })
      ws.close()
    } finally {
      // Runs on failure too; otherwise this second hall would go on ticking after the test.
      await quick.close()
    }
  })
})
