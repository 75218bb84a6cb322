/*
 * Drives a gallery page of UI components in a real browser and checks their gestures, layout and
 * dialog answers. Each test opens the gallery afresh, so counters start at zero and no test
 * depends on another. The page prints its results as text, such as a tap count or a dialog's
 * answer, and the tests read component behaviour from there. Raw mouse moves are used where a
 * gesture has to be held or dragged, and measured boxes where the layout itself is the rule.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { useKitGallery } from './kit-gallery'

// The gallery is built from tests/e2e/kit on its own, so it never enters the app's bundle.
const kitUrl = useKitGallery('component-kit')

/**
 * Waiting for the heading matters because raw mouse calls, unlike locator actions, do not wait for
 * their target to appear.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto(kitUrl())
  await expect(page.getByRole('heading', { name: 'Component kit' })).toBeVisible()
}

/** Drags a locator's centre horizontally by `dx` with the mouse, in steps like a finger. */
async function dragBy(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is measured on each call, so a second drag starts from wherever the target stands by
  // then. Mouse coordinates are relative to the viewport and nothing scrolls here, so the target
  // must already be on screen.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twelve steps give the component intermediate move events: a drag of 120 arrives as moves of 10
  // pixels, not one jump.
  await page.mouse.move(x + dx, y, { steps: 12 })
  await page.mouse.up()
}

test('the kit renders on a phone screen', async ({ page }, testInfo) => {
  await openKit(page)
  await expect(page.getByText('zoom taps: 0')).toBeVisible()
  // a figure too wide for its place shrinks onto one line inside it: never clipped, never wrapped
  const short = await page.getByText('-567', { exact: true }).last().boundingBox()
  const longText = page.getByText('123456789012', { exact: true }).last()
  const long = await longText.boundingBox()
  const place = await page.locator('.kit__figure--narrow').boundingBox()
  // The short figure supplies the height of one line, so a long figure that wrapped would come out
  // taller. The half pixel here and below absorbs fractional layout.
  expect(long!.height).toBeLessThanOrEqual(short!.height + 0.5)
  expect(long!.x).toBeGreaterThanOrEqual(place!.x - 0.5)
  expect(long!.x + long!.width).toBeLessThanOrEqual(place!.x + place!.width + 0.5)
  // the figure's line box is 0.6 of its 24-point size, however far the glyphs reach out of it
  const figure = await page.getByText('-567', { exact: true }).last().locator('..').boundingBox()
  // The parent element is the line box: 0.6 * 24 is 14.4, and precision 0 accepts a difference
  // below 0.5.
  expect(figure?.height).toBeCloseTo(0.6 * 24, 0)
  await page.screenshot({ path: testInfo.outputPath('component-kit.png'), fullPage: false, animations: 'disabled' })
})

test('the slide button confirms past 80 % only, once', async ({ page }) => {
  await openKit(page)
  const knob = page.getByRole('slider', { name: 'Leave machine' })
  const track = await knob.locator('..').boundingBox()
  expect(track?.width).toBe(300)
  // Half of the 300 pixel track is not enough: the knob returns to 0 and nothing is confirmed.
  await dragBy(page, knob, 150)
  await expect(knob).toHaveAttribute('aria-valuenow', '0')
  await expect(page.getByText('confirmations: 0')).toBeVisible()
  // 230 confirms although 80 % of the full track would be 240, so the share is not taken of the
  // whole 300 pixels.
  await dragBy(page, knob, 230)
  await expect(knob).toHaveAttribute('aria-valuenow', '230')
  await expect(page.getByText('confirmations: 1')).toBeVisible()
  // Moving the knob again after the confirmation must not raise the count.
  await dragBy(page, knob, 10)
  await expect(page.getByText('confirmations: 1')).toBeVisible()
})

test('the speed dial opens on a long press, runs an item and closes', async ({ page }, testInfo) => {
  await openKit(page)
  const dial = page.getByRole('button', { name: 'Menu' })
  // The mouse calls below use plain coordinates and would miss a dial that is scrolled out of
  // view.
  await dial.scrollIntoViewIfNeeded()
  const box = await dial.boundingBox()
  if (!box) throw new Error('no dial')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // the menu opens while the press is still held
  const lastItem = page.getByRole('button', { name: 'Item 6' })
  await expect(lastItem).toBeVisible()
  await page.mouse.up()
  await expect(page.getByTestId('speed-dial-dim')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('speed-dial-open.png'), animations: 'disabled' })
  const first = await page.getByRole('button', { name: 'Item 1' }).boundingBox()
  const last = await lastItem.boundingBox()
  // Item 1 has the larger y, so the list grows upwards from the dial. A missing box makes the
  // expression null, which fails toBe(true).
  expect(first && last && first.y > last.y).toBe(true)
  // The sum comes to 2.5 above the dial's top edge: with the dial at y 700, Item 1 must end at
  // 697.5 or higher.
  expect(first && first.y + first.height <= box.y - 8 + 5 + 0.5).toBe(true)
  await page.getByRole('button', { name: 'Item 3' }).click()
  await expect(page.getByTestId('speed-dial-dim')).toHaveCount(0)
  await expect(page.getByText('last item: Item 3')).toBeVisible()
})

test('what shows while the speed dial is up (a dialog, a bar, the loading overlay) stands over its dim', async ({
  page,
}) => {
  await openKit(page)
  const dial = page.getByRole('button', { name: 'Menu' })
  await dial.scrollIntoViewIfNeeded()
  await dial.click()
  await expect(page.getByTestId('speed-dial-dim')).toBeVisible()
  // stand-ins in the host's own layers, as a dialog, a bar or the overlay would come in while the menu is up
  const hits = await page.evaluate(() =>
    ['.nav-dialogs', '.nav-host'].map((layer) => {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:absolute;left:40px;top:40px;width:40px;height:40px;z-index:1'
      document.querySelector(layer)?.append(probe)
      // The point 60, 60 is the centre of a 40 pixel box placed at 40, 40. If the layer does not
      // exist the probe is never attached, so the result is false and the test fails.
      const hit = document.elementFromPoint(60, 60) === probe
      probe.remove()
      return hit
    }),
  )
  expect(hits).toEqual([true, true])
})

test('the back key closes the speed dial before anything else', async ({ page }) => {
  await openKit(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.getByTestId('speed-dial-dim')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('speed-dial-dim')).toHaveCount(0)
  // The gallery still being there shows that the key was spent on the dial and did not also leave
  // the page.
  await expect(page.getByRole('heading', { name: 'Component kit' })).toBeVisible()
})

test('the press-scale button taps, and a press dragged away does not', async ({ page }) => {
  await openKit(page)
  const zoom = page.getByRole('button', { name: 'Zoom me' })
  await zoom.tap()
  await expect(page.getByText('zoom taps: 1')).toBeVisible()
  await dragBy(page, zoom, 120)
  await expect(page.getByText('zoom taps: 1')).toBeVisible()
  // The closing bracket matters: scale(1.05) or scale(0.9) would not match, so this waits until
  // the button is back at full size.
  await expect(zoom).toHaveAttribute('style', /scale\(1\)/)
})

test("the dialog frame closes itself with no answer, or with the content's answer", async ({ page }, testInfo) => {
  await openKit(page)
  await page.getByRole('button', { name: 'Open dialog' }).click()
  const dialog = page.getByRole('region', { name: 'Demo dialog' })
  await expect(dialog).toBeVisible()
  // On a screen 412 wide this is the smaller of 370.8 and 372, so the 90 % rule decides.
  expect((await dialog.boundingBox())?.width).toBeCloseTo(Math.min(0.9 * 412, 412 - 40), 0)
  // header row: icon, a gap of 8, the title over the remaining width, the close button right after it
  const icon = await dialog.locator('header svg').first().boundingBox()
  const title = await dialog.getByRole('heading', { name: 'Demo dialog' }).boundingBox()
  const close = await dialog.getByRole('button', { name: 'Close' }).boundingBox()
  expect((title?.x ?? 0) - ((icon?.x ?? 0) + (icon?.width ?? 0))).toBeCloseTo(8, 0)
  expect(close?.x).toBeCloseTo((title?.x ?? 0) + (title?.width ?? 0), 0)
  await page.screenshot({ path: testInfo.outputPath('dialog.png'), animations: 'disabled' })
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(page.getByText('dialog answered: nothing')).toBeVisible()
  await page.getByRole('button', { name: 'Open dialog' }).click()
  await page.getByRole('button', { name: 'Pick' }).click()
  await expect(page.getByText('dialog answered: picked')).toBeVisible()
  // beside the box, inside the surface's inset, is outside the dialog
  await page.getByRole('button', { name: 'Open dialog' }).click()
  const box = await dialog.boundingBox()
  await page.mouse.click((box?.x ?? 0) - 8, (box?.y ?? 0) + 40)
  await expect(dialog).toHaveCount(0)
  // The previous answer was "picked", so reading "nothing" here proves that the outside click
  // produced a new answer.
  await expect(page.getByText('dialog answered: nothing')).toBeVisible()
})

test('the back button returns from the page it stands on', async ({ page }) => {
  await openKit(page)
  await page.getByRole('button', { name: 'Open inner page' }).click()
  await expect(page.getByRole('heading', { name: 'Inner page' })).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).click()
  // A count of zero needs the inner page gone from the document, not just covered.
  await expect(page.getByRole('heading', { name: 'Inner page' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Component kit' })).toBeVisible()
})

test('the countdown button refuses taps during its cool-down', async ({ page }) => {
  await openKit(page)
  const invite = page.getByRole('button', { name: 'Invite' })
  await invite.click()
  await expect(invite).toHaveAttribute('aria-disabled', 'true')
  // it reads as disabled, which Playwright would wait out: force the tap the user makes
  await invite.click({ force: true })
  await expect(page.getByText('invites: 1')).toBeVisible()
  // The count of 1 is checked before this wait, while the button still refuses. Three taps in all
  // end as two invites.
  await expect(invite).toHaveAttribute('aria-disabled', 'false', { timeout: 6_000 })
  await invite.click()
  await expect(page.getByText('invites: 2')).toBeVisible()
})

test('the message and alert dialogs stay up on a tap outside and close by their own buttons', async ({
  page,
}, testInfo) => {
  await openKit(page)
  await page.getByRole('button', { name: 'Open message' }).click()
  const message = page.getByRole('region', { name: 'Message' })
  await expect(message).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('message-dialog.png'), animations: 'disabled' })
  await page.mouse.click(10, 10)
  await expect(message).toBeVisible()
  // This click also backs up the check before it, since it would fail had the outside tap
  // dismissed the dialog.
  await message.getByRole('button', { name: 'Close' }).click()
  await expect(message).toHaveCount(0)

  await page.getByRole('button', { name: 'Open alert' }).click()
  const alert = page.getByRole('region', { name: 'Alert' })
  await expect(alert).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('alert-dialog.png'), animations: 'disabled' })
  await alert.getByRole('button', { name: 'OK' }).click()
  await expect(alert).toHaveCount(0)
})

test('the notice dialog shows its title box over the body and closes on confirm', async ({ page }, testInfo) => {
  await openKit(page)
  await page.getByRole('button', { name: 'Open notice' }).click()
  const notice = page.getByRole('region', { name: 'Notices' })
  // Searching inside the notice region keeps the same words elsewhere on the page from satisfying
  // the check.
  await expect(notice.getByText('Weekend jackpot doubled')).toBeVisible()
  await expect(notice.getByText('From Saturday 10:00 every jackpot pays double.')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('notice-dialog.png'), animations: 'disabled' })
  await notice.getByRole('button', { name: 'Confirm' }).click()
  await expect(notice).toHaveCount(0)
})
