import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The splash screen's calls, seen from the page itself (other specs share the hall and its log).

// a phone set to Japanese: logged out, the home screen speaks the device's language
test.use({ locale: 'ja-JP' })

const zelkoBase = '/zelko-server-kesh-api/v2/app'
const tovanBase = '/tovan-app-api/v2'
const headers = { token: '', 'Accept-Language': 'ja-JP', 'App-Device': 'android', 'App-Version': '1.0.0' }

/** The page's calls to the peers, in the order they were made: "zelko /tovan/platform", "socket". */
function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    if (request.method() !== 'POST') return
    const path = new URL(request.url()).pathname
    if (path.startsWith(zelkoBase)) calls.push(`zelko ${path.slice(zelkoBase.length)}`)
    else if (path.startsWith(tovanBase)) calls.push(`tovan ${path.slice(tovanBase.length)}`)
  })
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname === '/connect') calls.push('socket')
  })
  return calls
}

/** A new account of the hall, logged in: its application-server token, as a stored login holds it. */
async function storedLogin(request: APIRequestContext): Promise<{ userId: number; token: string }> {
  const user = (await (await request.post('/__sandbox/users', { data: {} })).json()) as {
    userId: number
    account: string
    password: string
  }
  const answer = await request.post(`${zelkoBase}/auth/login/phone`, {
    headers,
    data: { account: user.account, password: user.password },
  })
  const body = (await answer.json()) as { code: number; data: { token: string } }
  expect(body.code).toBe(200)
  return { userId: user.userId, token: body.data.token }
}

/** A login an earlier version left in the plain key-value store: start-up moves it to the secure store. */
async function plantLogin(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('darvzelko.zelkoToken', value), token)
}

/** The stack holds the home screen alone (a replaced page may still be fading out for a moment). */
async function expectHomeAlone(page: Page): Promise<void> {
  const home = page.getByTestId('home-tab')
  await expect(home).toHaveCount(1)
  await expect(home).toBeVisible()
  await expect(page.getByRole('button', { name: 'ホーム' })).toHaveAttribute('aria-current', 'page')
}

/** Everything up to and including the configuration list: the home screen's own calls come after. */
function splashCalls(calls: readonly string[]): string[] {
  const end = calls.indexOf('zelko /tovan/config/list')
  return end === -1 ? [...calls] : calls.slice(0, end + 1)
}

test('without a stored login the splash asks for the platform and the configuration, then shows the home screen', async ({
  page,
}) => {
  const calls = recordCalls(page)
  const picture = page.waitForResponse((response) => response.url().endsWith('/assets/images/darvzelko.png'))
  await page.goto('/')
  expect((await picture).ok()).toBe(true)
  await expectHomeAlone(page)
  await expect(page.getByRole('img', { name: 'DarvZelko' })).toHaveCount(0)
  expect(splashCalls(calls)).toEqual(['zelko /tovan/platform', 'zelko /tovan/config/list'])
})

test('with a stored login the splash logs into the machine-control platform and opens the socket', async ({
  page,
  request,
}) => {
  const { token } = await storedLogin(request)
  await plantLogin(page, token)
  const calls = recordCalls(page)
  await page.goto('/')
  await expectHomeAlone(page)
  const splash = splashCalls(calls)
  expect(splash.filter((call) => call.startsWith('zelko'))).toEqual([
    'zelko /tovan/platform',
    'zelko /tovan/login',
    'zelko /tovan/user/info',
    'zelko /tovan/user/money',
    'zelko /tovan/config/list',
  ])
  expect(splash.filter((call) => call === 'socket')).toHaveLength(1)
  // the plain store no longer holds it
  expect(await page.evaluate(() => window.localStorage.getItem('darvzelko.zelkoToken'))).toBeNull()
})

test("with an expired stored login the splash shows the server's message and goes home without the configuration", async ({
  page,
  request,
}) => {
  const { userId, token } = await storedLogin(request)
  const expired = await request.post('/__sandbox/fault', { data: { kind: 'expire-token', code: 401, userId } })
  expect(expired.ok()).toBe(true)
  await plantLogin(page, token)
  const calls = recordCalls(page)
  await page.goto('/')
  await expectHomeAlone(page)
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  // the home tab's own loads follow the splash's two calls; the configuration is never asked for
  const zelko = calls.filter((call) => call.startsWith('zelko'))
  expect(zelko.slice(0, 2)).toEqual(['zelko /tovan/platform', 'zelko /tovan/login'])
  expect(zelko).not.toContain('zelko /tovan/config/list')
  expect(zelko).not.toContain('zelko /tovan/user/info')
  expect(calls).not.toContain('socket')
})
