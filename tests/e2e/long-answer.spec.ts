import { expect, test } from './fixtures'
import { repeatItems } from './long-answer'

const longPage = 5_000

test('an answer of 5,000 games fills the list over frames, and the page answers a tap meanwhile', async ({ page }) => {
  // thousands of cards take a while to fill on a loaded machine; nothing here waits on a clock
  test.setTimeout(180_000)
  // the recommended games' second page comes back 500 times over: the hall's own answer, made long
  // here rather than through the hall's canned answers, which the other specs' pages could take
  await page.route('**/tovan/game/page', async (route) => {
    const query = JSON.parse(route.request().postData() ?? '{}') as { curPage?: number; pageSize?: number | null }
    if (query.pageSize !== null || query.curPage !== 2) return route.fallback()
    const response = await route.fetch()
    await route.fulfill({ response, body: repeatItems(await response.text(), longPage / 10) })
  })
  await page.goto('/')
  const cards = page.getByTestId('recommended-games').getByTestId('game-item')
  await expect(cards).toHaveCount(10)

  await page.getByTestId('home_refresh_footer').scrollIntoViewIfNeeded()
  await expect(cards.nth(10)).toBeAttached()
  // a guest's tap on the member tab opens the login; it is answered before the list is full
  await page.getByTestId('tab-user').tap()
  await expect(page.locator('input[autocomplete="username"]')).toBeVisible()
  expect(await cards.count()).toBeLessThan(10 + longPage)
  await expect(cards).toHaveCount(10 + longPage, { timeout: 150_000 })
})
