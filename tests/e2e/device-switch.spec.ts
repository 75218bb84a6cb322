import type { APIRequestContext, Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { confirmNotice, freshAccount } from './lobby-helpers'

test.use({ locale: 'en-US' })

const swapScreen = (page: Page) => page.locator('main.qr-swap')
const pollPath = '/auth/login/swap/qr/code'

/** What the shown QR code says, read from a picture of the screen as a scanning camera would. */
async function shownCode(page: Page): Promise<string | null> {
  const shot = await page.getByTestId('qr-code').screenshot({ type: 'jpeg', quality: 100 })
  const { width, height, data } = jpeg.decode(shot, { useTArray: true })
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width, height)?.data ?? null
}

/** Signs a fresh account in and opens the device switch from its member menu. */
async function openDeviceSwitch(page: Page, request: APIRequestContext): Promise<void> {
  const device = await freshAccount(request, { userLocal: 'en-US' })
  await logIn(page, device.account, device.password)
  await confirmNotice(page)
  await page.getByTestId('tab-user').tap()
  await page.getByRole('button', { name: 'Switch device' }).tap()
  await expect(swapScreen(page)).toBeVisible()
  await expect(page.getByTestId('qr-code').locator('img')).toBeVisible()
}

for (const width of [360, 412]) {
  test(`a scanned code signs this device into the scanning account (${width} px)`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 800 })
    const scanner = await freshAccount(request, { userLocal: 'en-US' })
    await openDeviceSwitch(page, request)
    await page.screenshot({ path: `test-results/device-switch-${width}.png` })

    const first = await shownCode(page)
    expect(first).toMatch(/^SWAP-[0-9a-f]{12}$/)
    const state = (await (await request.get('/__sandbox/state')).json()) as { swapCodes: string[] }
    expect(state.swapCodes).toContain(first)

    // the server asks for a new code: the picture changes without leaving the screen
    const reload = await request.post('/__sandbox/answer', {
      data: {
        api: 'zelko',
        path: pollPath,
        body: JSON.stringify({ code: 200, message: 'ok', data: { token: 'reload' } }),
      },
    })
    expect(reload.ok()).toBe(true)
    await expect.poll(() => shownCode(page), { timeout: 10_000 }).not.toBe(first)
    const second = await shownCode(page)
    expect(second).toMatch(/^SWAP-[0-9a-f]{12}$/)

    const scanned = await request.post('/__sandbox/qr/scan', { data: { qrcode: second, userId: scanner.userId } })
    expect(scanned.ok()).toBe(true)
    await expect(swapScreen(page)).toHaveCount(0)
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page')
    await confirmNotice(page)
    await page.getByTestId('tab-user').tap()
    await expect(page.getByTestId('member-header')).toContainText(scanner.account.split('@')[0]!)
    // the switch replaced the whole stack: nothing to go back to
    await expect(page.locator('main.qr-swap, main.mailbox')).toHaveCount(0)
  })
}

test('a switch whose machine-control login fails shows why, signs out, and the next poll signs in', async ({
  page,
  request,
}) => {
  const scanner = await freshAccount(request, { userLocal: 'en-US' })
  await openDeviceSwitch(page, request)
  // this page's first machine-control login is refused; the hall's canned answers are shared by
  // every spec running at the same time, so the refusal is made here, for this page alone
  const logins: string[] = []
  await page.route('**/tovan/login', (route) => {
    logins.push(route.request().url())
    if (logins.length > 1) return route.continue()
    return route.fulfill({
      contentType: 'application/json',
      body: '{"requestId":"r","success":false,"code":500,"message":"Hall closed for a moment"}',
    })
  })
  const code = await shownCode(page)
  await request.post('/__sandbox/qr/scan', { data: { qrcode: code, userId: scanner.userId } })

  await expect(page.getByRole('alert').filter({ hasText: 'Hall closed for a moment' })).toBeVisible()
  // the scanned code still answers its login: the next poll signs in for good
  await expect(swapScreen(page)).toHaveCount(0)
  await confirmNotice(page)
  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('member-header')).toContainText(scanner.account.split('@')[0]!)
  expect(logins).toHaveLength(2)
})

test('leaving the device switch stops its polls', async ({ page, request }) => {
  // this page's own polls: other specs on the same hall may show the device switch meanwhile
  const polls: number[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(pollPath)) polls.push(Date.now())
  })
  await page.clock.install()
  await openDeviceSwitch(page, request)
  await page.clock.runFor(4_000)
  await expect.poll(() => polls.length).toBeGreaterThan(0)

  await swapScreen(page).getByRole('button', { name: 'Back' }).tap()
  await expect(swapScreen(page)).toHaveCount(0)
  const left = polls.length
  await page.clock.runFor(10_000)
  // a request of the page's own after the ticks: any poll the ticks sent has gone out before it
  await page.evaluate(() => fetch('/__sandbox/state').then((r) => r.text()))
  expect(polls.length).toBe(left)
})
