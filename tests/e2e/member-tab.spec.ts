import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn } from './helpers'

test.use({ locale: 'en-US' })

/** A fresh account of the hall with this month's play, so that nothing is shared with other specs. */
async function newUser(request: APIRequestContext, bet: number, win: number) {
  const answer = await request.post('/__sandbox/users', { data: { bet, win } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as { userId: number; account: string; password: string }
}

/** A new account has an unread notice, which the home tab shows once the user is logged in. */
async function readNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog')
  await expect(notice).toBeVisible()
  await notice.getByRole('button').last().tap()
  await expect(notice).toHaveCount(0)
}

async function openMemberTab(page: Page): Promise<void> {
  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('tab-user')).toHaveAttribute('aria-current', 'page')
}

const totals = (page: Page) =>
  Promise.all(['bet', 'win', 'winOrLoss'].map((key) => page.getByTestId(`total-${key}`).locator('dd').innerText()))

test("the member tab shows the month's totals, and after a logout the next user never sees them", async ({
  page,
  request,
}) => {
  const first = await newUser(request, 12500.0, 13750.5)
  const next = await newUser(request, 0, 0)

  await logIn(page, first.account, first.password)
  await readNotice(page)
  await openMemberTab(page)
  await expect(page.getByTestId('total-bet')).toContainText('12.50K')
  expect(await totals(page)).toEqual(['12.50K', '13.75K', '1250.50'])
  await expect(page.getByTestId('member-header')).toContainText(first.account.split('@')[0]!)
  // the user's own language (Japanese) is applied at login
  await expect(page.getByTestId('total-bet')).toContainText('今月の消費')
  await expect(page.getByTestId('ranking-card')).toBeVisible()
  await expect(page.getByRole('button', { name: 'お気に入り(0/10)' })).toBeVisible()
  await page.screenshot({ path: 'test-results/member-tab.png' })

  // the hall ends the login: the next call of the member tab signs the user out
  const expired = await request.post('/__sandbox/fault', {
    data: { kind: 'expire-token', code: 401, userId: first.userId },
  })
  expect(expired.ok()).toBe(true)
  await page.getByTestId('tab-home').tap()
  await page.getByTestId('tab-user').tap()
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  await expect(page.getByTestId('tab-home')).toHaveCount(1)
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page')

  await logIn(page, next.account, next.password, { fromStart: false })
  await readNotice(page)
  await openMemberTab(page)
  await expect(page.getByTestId('member-header')).toContainText(next.account.split('@')[0]!)
  expect(await totals(page)).toEqual(['0.00', '0.00', '0.00'])
})
