/*
 * Walks a new account through the mailbox, the device switch and the applet in four languages and
 * two screen widths, which makes eight tests. Every screen is opened from the member tab and left
 * to settle before it is measured, as a page still sliding in would give wrong positions. The
 * mailbox and the switch are then closed and must be gone before the next button is tapped. The
 * measuring helpers return plain values, so a failure shows the label or the offset.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { emulateStatusBar, statusBar } from './layout-helpers'
import { confirmNotice, freshAccount } from './lobby-helpers'

// The mailbox, the device switch and the applet in each language, under a status bar drawn over
// the app: bars start below it, no label runs out of its box, and the pictures are kept to look at.

test.use({ locale: 'ja-JP' })

const languages = [
  { userLocal: 'ja-JP', inbox: '受信箱', swap: '機種変更', record: '遊技記録' },
  { userLocal: 'zh-CN', inbox: '信箱', swap: '切换设备', record: '游戏记录' },
  { userLocal: 'zh-TW', inbox: '訊息中心', swap: '切換設備', record: '遊戲記錄' },
  { userLocal: 'en-US', inbox: 'Inbox', swap: 'Switch device', record: 'Play record' },
] as const

/** Waits until the page on top has slid in: its box stands still at the left edge. */
async function settled(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible()
  // A missing box counts as -1, so it can't pass for a page that has arrived at 0; rounding
  // ignores fractions of a pixel.
  await expect.poll(async () => Math.round((await screen.boundingBox())?.x ?? -1)).toBe(0)
  // A cancelled animation rejects its promise, and the catch lets the wait go on. An animation
  // that repeats forever would hold this up until the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}

/** Texts cut by their own box (a label that needs more room than it has). */
async function overflowing(screen: Locator): Promise<string[]> {
  // One pixel of tolerance covers rounding: in a box 120 wide, a text of 121 passes and one of 122
  // is returned.
  return screen.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('h1, button, p, [role="tab"]')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => (el.textContent ?? '').trim()),
  )
}

/**
 * Gives the height at which the bar's content begins. The bar may itself reach up behind the
 * status bar as long as its padding clears it: top 0 with a padding of 32 gives 32, which is
 * enough.
 */
async function barTop(screen: Locator): Promise<number> {
  return screen
    .locator('.top-bar')
    .first()
    .evaluate((bar) => {
      const box = bar.getBoundingClientRect()
      return box.top + Number.parseFloat(getComputedStyle(bar).paddingTop)
    })
}

for (const width of [360, 412]) {
  for (const language of languages) {
    test(`the mailbox, the device switch and the applet read well in ${language.userLocal} at ${width} px`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 780 })
      // Set before the app is opened, so that its screens are laid out with the inset from the
      // start.
      await emulateStatusBar(page)
      const user = await freshAccount(request, { userLocal: language.userLocal })
      await logIn(page, user.account, user.password)
      await confirmNotice(page)
      await page.getByTestId('tab-user').tap()

      await page.getByRole('button', { name: language.inbox }).tap()
      const mailbox = page.locator('main.mailbox')
      await settled(page, mailbox)
      await expect(page.getByTestId('mailbox-card')).toHaveCount(4)
      expect(await barTop(mailbox)).toBeGreaterThanOrEqual(statusBar)
      expect(await overflowing(mailbox)).toEqual([])
      await page.screenshot({ path: `test-results/languages-mailbox-${language.userLocal}-${width}.png` })
      await page.getByTestId('mailbox-tab-notice').tap()
      await expect(page.getByTestId('mailbox-list-notice')).toBeVisible()
      await page.screenshot({ path: `test-results/languages-notices-${language.userLocal}-${width}.png` })
      await mailbox.locator('.top-bar button').first().tap()
      // The mailbox must have left the page, or the next tap could land on it instead of the
      // button beneath.
      await expect(mailbox).toHaveCount(0)

      await page.getByRole('button', { name: language.swap }).tap()
      const swap = page.locator('main.qr-swap')
      await settled(page, swap)
      await expect(swap.getByTestId('qr-code').locator('img')).toBeVisible()
      expect(await barTop(swap)).toBeGreaterThanOrEqual(statusBar)
      expect(await overflowing(swap)).toEqual([])
      // The hint is measured against the screen, as the overflow check compares a text with its
      // own box and would miss a box that sticks out at the side.
      const hint = await swap.locator('.qr-swap__hint').boundingBox()
      expect(hint!.x).toBeGreaterThanOrEqual(0)
      expect(hint!.x + hint!.width).toBeLessThanOrEqual(width)
      await page.screenshot({ path: `test-results/languages-switch-${language.userLocal}-${width}.png` })
      await swap.locator('.top-bar button').first().tap()
      await expect(swap).toHaveCount(0)

      await page.getByRole('button', { name: language.record }).tap()
      const applet = page.locator('main.applet-view')
      await settled(page, applet)
      const back = await applet.locator('.applet-view__back').boundingBox()
      // The back button keeps a gap of 12 below the status bar, so its top is expected at 32 + 12
      // = 44.
      expect(Math.round(back!.y)).toBe(statusBar + 12)
      await page.screenshot({ path: `test-results/languages-applet-${language.userLocal}-${width}.png` })
    })
  }
}
