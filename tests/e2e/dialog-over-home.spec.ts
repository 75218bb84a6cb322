/*
 * Logs a fresh account in and asks the browser which element lies on top at three points across
 * the notice's header, because an element can count as visible while another covers it.
 */
import { expect, test } from './fixtures'
import { logIn } from './helpers'
import { confirmNotice, freshAccount } from './lobby-helpers'

test("a new user's first notice stands over the home tab's carousel, header and all", async ({ page, request }) => {
  const user = await freshAccount(request)
  await logIn(page, user.account, user.password)
  const dialog = page.locator('.base-dialog')
  await expect(dialog).toBeVisible()
  await expect(page.getByTestId('advert-carousel')).toBeVisible()
  // Measured after the carousel is visible, so both are on the page when the points are probed.
  const header = (await dialog.locator('.base-dialog__header').boundingBox())!
  // what a finger touches across the header is the dialog, not what a page draws under it
  const touched = await page.evaluate(
    (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('.base-dialog') !== null),
    [0.1, 0.5, 0.9].map((f) => [header.x + header.width * f, header.y + header.height / 2] as const),
  )
  expect(touched).toEqual([true, true, true])
  await confirmNotice(page)
})
