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
  await page.getByTestId('tab-user').click()
  await expect(passwordField(page)).toBeVisible()
}

/** Fills the login form and sends it. */
export async function submitLogin(page: Page, account: string, password: string): Promise<void> {
  await accountField(page).fill(account)
  await passwordField(page).fill(password)
  await page.locator('form button[type="submit"]').click()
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
