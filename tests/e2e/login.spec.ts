/*
 * Drives the login screen and compares what is shown, what leaves the page and whether a session
 * exists afterwards. Request listeners gather bodies or addresses into an array, which is checked
 * once the screen has reached its expected state. A session is judged by the tabs that need one:
 * they bring up the login for a guest and open directly for a user. The Google tests script the
 * sign-in's outcome before the page loads, then follow the same pattern.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoAccount, doubleTapAt, logIn, openLogin, submitLogin } from './helpers'

test.use({ locale: 'en-US' })

test("bad input is named before anything is sent, and a wrong password shows the server's refusal", async ({
  page,
}) => {
  await openLogin(page)
  // Filled by the listener below, which has to be in place before the first submit or an early
  // request would go unseen.
  const logins: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/login/phone')) logins.push(request.postData() ?? '')
  })

  // Blanks count as no input, for the account here and for the password in the next submit.
  await submitLogin(page, '   ', 'demo1234')
  await expect(page.getByText('Enter your e-mail address', { exact: true }).last()).toBeVisible()
  await submitLogin(page, demoAccount.account, '  ')
  await expect(page.getByText('Enter your password', { exact: true }).last()).toBeVisible()
  // Checked after both messages are visible, so a request sent along with either message would
  // already be in the list.
  expect(logins).toEqual([])

  // The blanks around the account test two things: the request carries it trimmed, while the field
  // further down still holds it as typed.
  await submitLogin(page, ` ${demoAccount.account} `, 'wrong-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // The body is compared as raw text, so an added field or a changed key order fails here too.
  expect(logins).toEqual([`{"account":"${demoAccount.account}","password":"wrong-password"}`])
  // the screen and what was typed stay
  await expect(page.getByPlaceholder('Enter your e-mail address')).toHaveValue(` ${demoAccount.account} `)
  await page.screenshot({ path: 'test-results/login-refused.png' })
})

test('the password is obscured until shown, and what is typed stays as typed both ways', async ({ page }) => {
  await openLogin(page)
  const password = page.getByPlaceholder('Enter your password')
  // Quotes and dashes are characters that a keyboard or a text filter might replace; the value is
  // read again after both toggles.
  await password.fill('a"b\'--c')
  await expect(password).toHaveAttribute('type', 'password')
  // One pass per tap: the first shows the password, the second hides it. The keyboard attributes
  // are checked in both states, since a field that changes its type could lose them.
  for (const [type, pressed] of [
    ['text', 'true'],
    ['password', 'false'],
  ] as const) {
    await page.getByTestId('password-toggle').tap()
    await expect(password).toHaveAttribute('type', type)
    await expect(page.getByTestId('password-toggle')).toHaveAttribute('aria-pressed', pressed)
    await expect(password).toHaveAttribute('autocorrect', 'off')
    await expect(password).toHaveAttribute('autocapitalize', 'none')
    await expect(password).toHaveAttribute('spellcheck', 'false')
  }
  await expect(password).toHaveValue('a"b\'--c')
  await page.getByPlaceholder('Enter your e-mail address').fill(demoAccount.account)
  await page.screenshot({ path: 'test-results/login-screen.png' })
})

test('the demo account logs in: the home shell follows and the member tab opens without the login', async ({
  page,
}) => {
  await logIn(page)
  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('tab-user')).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveCount(0)
})

test('a login whose machine-control chain fails leaves the user signed out, with the error shown', async ({ page }) => {
  // only this page's balances load fails: the hall's canned answers would reach other specs' users
  await page.route('**/tovan/user/money', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"requestId":"r","success":false,"code":500,"message":"维护中"}',
    }),
  )
  // The route above must be registered before this point, as the balances are loaded as part of
  // the login.
  await openLogin(page)
  await submitLogin(page, demoAccount.account, demoAccount.password)
  await expect(page.getByText('维护中')).toBeVisible()
  await expect(page.getByPlaceholder('Enter your password')).toBeVisible()
  // A mask left over the page after the failure would block the Back button tapped next.
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)

  // no half session: the tabs that need a login still ask for it, now and after a restart
  await page.getByRole('button', { name: 'Back' }).tap()
  await expect(page.getByPlaceholder('Enter your password')).toHaveCount(0)
  await page.getByTestId('tab-playing').tap()
  await expect(page.getByPlaceholder('Enter your password')).toBeVisible()
  // From here the balances come from the hall again, so the same account can complete the login
  // that failed before.
  await page.unroute('**/tovan/user/money')
  await openLogin(page)

  await submitLogin(page, demoAccount.account, demoAccount.password)
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveCount(0)
  await expect(page.getByTestId('tab-home')).toHaveCount(1)
  await page.getByTestId('tab-playing').tap()
  await expect(page.getByTestId('tab-playing')).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('input[autocomplete="current-password"]')).toHaveCount(0)
})

test.describe('Google login through the browser stand-in of the sign-in', () => {
  /** Scripts what every Google sign-in of the page answers (the web stand-in reads it). */
  const script = (page: Page, outcome: string) =>
    page.addInitScript((value) => window.sessionStorage.setItem('darvzelko.signIn.google', value), outcome)

  test('a cancelled account chooser leaves the screen as it was, and sends nothing', async ({ page }) => {
    // The script is an init script, which runs on page load before the page's own code; it
    // therefore has to be added before the login is opened.
    await script(page, 'cancel')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/auth/login3/phone')) sent.push(request.url())
    })
    await openLogin(page)
    await page.getByRole('button', { name: 'Google' }).tap()
    await expect(page.getByPlaceholder('Enter your password')).toBeVisible()
    await expect(page.getByTestId('loading-mask')).toHaveCount(0)
    expect(sent).toEqual([])
  })

  test('a chosen account logs in once, however often the button is tapped', async ({ page }) => {
    // The time makes the token differ from run to run, which is why the body is matched with \d+
    // below. The "account:" prefix is not part of the token sent.
    await script(page, `account:e2e-google-${Date.now()}`)
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/auth/login3/phone')) sent.push(request.postData() ?? '')
    })
    await openLogin(page)
    const google = page.getByRole('button', { name: 'Google' })
    // The bounding box is relative to the viewport, so the button has to be scrolled into view
    // before it is measured and tapped by coordinates.
    await google.scrollIntoViewIfNeeded()
    const box = (await google.boundingBox())!
    await doubleTapAt(page, box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.getByPlaceholder('Enter your password')).toHaveCount(0)
    await expect(page.getByTestId('tab-home')).toHaveCount(1)
    // Two taps, one request: the count is read once the home tab is there, when the login has gone
    // through.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatch(
      /^\{"event":"google","token":"e2e-google-\d+","agentCode":"SANDBX1","platform":"android"\}$/,
    )
  })
})
