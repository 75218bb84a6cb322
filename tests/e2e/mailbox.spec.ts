/*
 * Drives the member tab's inbox through the page: the unread badge, the message and notice lists,
 * paging, and the bar a pushed message raises. The tests start from logInWithMail, which makes a
 * new account and logs it in, so their counts begin from known numbers. openMailbox and
 * leaveMailbox wait for the mailbox to appear and to vanish, and the badge is read between such
 * visits. Extra messages go straight to the hall's sandbox endpoint, not through the page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { confirmNotice, freshAccount } from './lobby-helpers'

// A fresh account of the hall holds four messages (two unread) and three notices (all unread);
// the home tab's greeting opens the first notice, whose confirmation reads it.

async function logInWithMail(page: Page, request: APIRequestContext, extraMessages = 0) {
  const user = await freshAccount(request, { userLocal: 'en-US' })
  // With the default of 0 the loop is skipped and the account keeps its four messages. Extra ones
  // are posted before the login, so the first list the page loads can already hold them.
  for (let i = 1; i <= extraMessages; i++) {
    const added = await request.post('/__sandbox/message', {
      data: { userId: user.userId, title: `Added ${i}`, content: `Body ${i}` },
    })
    expect(added.ok()).toBe(true)
  }
  await logIn(page, user.account, user.password)
  // Leaves one notice read, so the badge starts at 4: two unread messages and two of the three
  // notices. An open dialog would also stand in the way of the tab taps that follow.
  await confirmNotice(page)
  return user
}

const bell = (page: Page) => page.getByRole('button', { name: 'Inbox' })
const badge = (page: Page) => page.locator('.member__actions .badge-host').first().getByTestId('badge')
const mailboxPages = (page: Page) => page.locator('main.mailbox')
const cards = (page: Page, tab: 'message' | 'notice') =>
  page.getByTestId(`mailbox-list-${tab}`).getByTestId('mailbox-card')

async function openMemberTab(page: Page): Promise<void> {
  await page.getByTestId('tab-user').tap()
  await expect(page.getByTestId('tab-user')).toHaveAttribute('aria-current', 'page')
}

async function openMailbox(page: Page): Promise<void> {
  await bell(page).tap()
  await expect(mailboxPages(page)).toBeVisible()
  // A visible page is not enough: a mask still up could take the caller's next tap.
  await expect(page.getByTestId('loading-mask')).toHaveCount(0)
}

async function leaveMailbox(page: Page): Promise<void> {
  await mailboxPages(page).getByRole('button', { name: 'Back' }).tap()
  await expect(mailboxPages(page)).toHaveCount(0)
}

// Registers the test once per width. The width is in the describe title and the screenshot names,
// so the runs neither clash in title nor overwrite each other's pictures.
for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('reading a message and confirming a notice each lower the badge by one', async ({ page, request }) => {
      await logInWithMail(page, request)
      await openMemberTab(page)
      await expect(badge(page)).toHaveText('4')

      await openMailbox(page)
      await expect(page.getByRole('heading', { name: 'Inbox' })).toBeVisible()
      await expect(cards(page, 'message')).toHaveCount(4)
      // A locator is resolved anew at every use, so once this card is read the same locator would
      // point at the next unread one. The read mark is therefore looked up through the first card
      // instead.
      const unread = cards(page, 'message').and(page.locator('[data-unread="true"]')).first()
      await expect(unread).toContainText('新台入荷')
      await unread.tap()
      const detail = page.locator('.base-dialog', { hasText: 'Message details' })
      await expect(detail).toContainText('新しい機種が入りました。')
      await expect(cards(page, 'message').first().getByTestId('mailbox-read')).toBeVisible()
      await page.screenshot({ path: `test-results/mailbox-message-${width}.png` })
      await detail.getByRole('button', { name: 'Close' }).tap()
      await leaveMailbox(page)
      await expect(badge(page)).toHaveText('3')

      await openMailbox(page)
      await page.getByTestId('mailbox-tab-notice').tap()
      await expect(page.getByTestId('mailbox-tab-notice')).toHaveAttribute('aria-selected', 'true')
      await expect(cards(page, 'notice')).toHaveCount(3)
      // The one read card is the notice confirmed at login; confirming another makes it two.
      await expect(cards(page, 'notice').getByTestId('mailbox-read')).toHaveCount(1)
      await page.screenshot({ path: `test-results/mailbox-notices-${width}.png` })
      await cards(page, 'notice').getByText('Jackpots are growing').tap()
      await confirmNotice(page)
      // page 1 comes back with the notice marked read
      await expect(cards(page, 'notice').getByTestId('mailbox-read')).toHaveCount(2)
      await leaveMailbox(page)
      await expect(badge(page)).toHaveText('2')
    })
  })
}

test('twelve added messages fill a second page; the list then ends with no more', async ({ page, request }) => {
  await logInWithMail(page, request, 12)
  await openMemberTab(page)
  await openMailbox(page)
  // 4 + 12 = 16 messages: ten on page 1, the other six on page 2.
  await expect(cards(page, 'message')).toHaveCount(10)
  const list = page.locator('.mailbox__list')
  const footer = page.getByTestId('message_refresh_footer')
  // the user scrolls to the end twice: page 2 comes, then the empty page 3
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(cards(page, 'message')).toHaveCount(16)
  // The list is taller once page 2 is in, so its height is read again. Waiting for 16 cards first
  // keeps this scroll from stopping at the old end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(footer).toHaveAttribute('data-state', 'noMore')
  await expect(cards(page, 'message')).toHaveCount(16)
  const asked = await request.get('/__sandbox/requests')
  const pages = ((await asked.json()) as { requests: { path: string; body: string }[] }).requests
    .filter((r) => r.path === '/message/page')
    .map((r) => (JSON.parse(r.body) as { curPage: number }).curPage)
  // Compares the last three page requests, since the log may hold earlier ones.
  expect(pages.slice(-3)).toEqual([1, 2, 3])
})

test('the bar of a pushed message opens one mailbox; a tap over the open mailbox reloads it', async ({
  page,
  request,
}) => {
  const user = await logInWithMail(page, request)
  const bar = page.getByRole('alert').filter({ hasText: 'You have a new message' })

  await request.post('/__sandbox/message', { data: { userId: user.userId, title: 'Pushed one' } })
  await bar.tap()
  await expect(mailboxPages(page)).toHaveCount(1)
  await expect(cards(page, 'message').first()).toContainText('Pushed one')

  await request.post('/__sandbox/message', { data: { userId: user.userId, title: 'Pushed two' } })
  // The first bar may still be up, and a tap on a locator with two matches throws, so one is
  // picked.
  await bar.last().tap()
  await expect(cards(page, 'message').first()).toContainText('Pushed two')
  await expect(mailboxPages(page)).toHaveCount(1)
  await leaveMailbox(page)
  await expect(page.getByTestId('tab-home')).toBeVisible()
})
