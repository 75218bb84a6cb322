/*
 * Exercises the endless list of recommended games on the home tab: loading further pages at the
 * footer, and reloading by pulling down from the top. A request listener records the page numbers
 * asked for, so the tests can compare the cards on screen with the queries behind them. The
 * listener has to be attached before the page is opened, or the first query is missed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fingerDown } from './helpers'

test.use({ locale: 'en-US' })

/** The page numbers of the recommended games the page asks for (the group queries ask for 6). */
function recommendedPages(page: Page): number[] {
  // The caller gets this same array, and the listener keeps adding to it, so later checks see
  // later requests.
  const pages: number[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/tovan/game/page')) return
    const body = JSON.parse(request.postData() ?? '{}') as { curPage?: number; pageSize?: number | null }
    // A null page size marks the recommended list; the group queries send a number and are left
    // out.
    if (body.pageSize === null && typeof body.curPage === 'number') pages.push(body.curPage)
  })
  return pages
}

test('the recommended games load page by page to their end, and a pull reloads the first page', async ({ page }) => {
  const pages = recommendedPages(page)
  await page.goto('/')
  const cards = page.getByTestId('recommended-games').getByTestId('game-item')
  await expect(cards).toHaveCount(10)
  const footer = page.getByTestId('home_refresh_footer')

  // scrolling to the end loads the next page, until a page comes back empty
  for (const count of [20, 30, 31]) {
    await footer.scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(count)
  }
  await footer.scrollIntoViewIfNeeded()
  await expect(footer).toHaveAttribute('data-state', 'noMore')
  expect(pages).toEqual([1, 2, 3, 4, 5])
  await page.screenshot({ path: 'test-results/lobby-list-end.png' })

  // back at the top, a pull of more than 60 reloads page 1 and lets the footer load again
  const list = page.getByTestId('home_refresh_header').locator('..')
  // The pull has to start with the list at its top, where the earlier scrolling has not left it.
  await list.evaluate((el) => (el.scrollTop = 0))
  const header = page.getByTestId('home_refresh_header')
  const box = (await page.getByTestId('advert-carousel').boundingBox())!
  const finger = await fingerDown(page, box.x + box.width / 2, box.y + 10)
  // The finger has travelled 70 here (from 10 to 80) and the header must still be pulling; at 190
  // it must be armed, and lifting the finger then reloads.
  await finger.move(box.x + box.width / 2, box.y + 80, 5)
  await expect(header).toHaveAttribute('data-state', 'pulling')
  await finger.move(box.x + box.width / 2, box.y + 200, 5)
  await expect(header).toHaveAttribute('data-state', 'armed')
  await finger.up()
  await expect(header).toHaveAttribute('data-state', 'success')
  await expect(cards).toHaveCount(10)
  expect(pages).toEqual([1, 2, 3, 4, 5, 1])
  await expect(footer).toHaveAttribute('data-state', 'idle')
})

test('a pull shorter than 60 does not refresh', async ({ page }) => {
  const pages = recommendedPages(page)
  await page.goto('/')
  await expect(page.getByTestId('recommended-games').getByTestId('game-item')).toHaveCount(10)
  const box = (await page.getByTestId('advert-carousel').boundingBox())!
  const finger = await fingerDown(page, box.x + box.width / 2, box.y + 10)
  // A finger travel of 80 (from 10 to 90) still has to count as a pull that is too short.
  await finger.move(box.x + box.width / 2, box.y + 90, 5)
  await finger.up()
  await expect(page.getByTestId('home_refresh_header')).toHaveAttribute('data-state', 'success')
  // The header reads success without a refresh as well, so the single recorded query is what
  // proves that nothing was reloaded.
  expect(pages).toEqual([1])
})
