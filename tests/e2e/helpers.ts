import { expect, type Page } from '@playwright/test'

/** The sandbox hall's demo account (README). */
export const demoAccount = { account: 'demo@darvzelko.test', password: 'demo1234' } as const

// by autofill purpose and form role, so that the helpers work in every interface language
const accountField = (page: Page) => page.locator('input[autocomplete="username"]')
const passwordField = (page: Page) => page.locator('input[autocomplete="current-password"]')

export interface LoginOptions {
  /** Open the app anew first; without it the login starts from the home shell on screen. @default true */
  readonly fromStart?: boolean
}

/** A logged-out user's tap on the member tab opens the login screen (from the start unless told). */
export async function openLogin(page: Page, options: LoginOptions = {}): Promise<void> {
  if (options.fromStart ?? true) await page.goto('/')
  await page.getByTestId('tab-user').tap()
  await expect(passwordField(page)).toBeVisible()
}

/** Fills the login form and sends it. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await accountField(page).fill(account)
  await passwordField(page).fill(password)
  await page.locator('form button[type="submit"]').tap()
}

/**
 * Logs in through the login screen as a user would (the demo account unless told otherwise) and
 * waits for the home shell that follows.
 */
export async function logIn(
  page: Page,
  account: string = demoAccount.account,
  password: string = demoAccount.password,
  options: LoginOptions = {},
): Promise<void> {
  await openLogin(page, options)
  await submitLogin(page, account, password)
  await expect(passwordField(page)).toHaveCount(0)
  // the shell replaces the whole stack: the one before it may still be fading out
  await expect(page.getByTestId('tab-home')).toHaveCount(1)
  await expect(page.getByTestId('tab-home')).toBeVisible()
}

/** A finger's tap at a point of the viewport, with the compatibility click a touch brings. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y)
}

export interface Finger {
  /** Moves the finger to the point in even steps (each one touch move). */
  move(x: number, y: number, steps?: number): Promise<void>
  up(): Promise<void>
}

/**
 * Puts one finger down at a point: a touch drag or a held press, through the DevTools protocol
 * (Playwright's touchscreen only taps).
 */
export async function fingerDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  let at = { x, y }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  return {
    async move(toX, toY, steps = 1) {
      const from = at
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((toX - from.x) * i) / steps, y: from.y + ((toY - from.y) * i) / steps }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/**
 * Two taps at a point as fast as a finger gives them: the four touch events go out back to back,
 * so the second touch is down before what the first one opens can have loaded.
 */
export async function doubleTapAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x, y }]
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ])
  await cdp.detach()
}
