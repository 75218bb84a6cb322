/*
 * Checks what the search screen asks the server for and what it then shows, whether the search
 * starts from a suggestion, the filter sheet or an advert. Recording starts after the home tab has
 * loaded and before the search opens, so the first entry is the list's own opening query. Tests
 * then compare the whole record, or all of it after that entry, so one query too many fails them
 * as surely as a missing one. The last group opens the same screens in four languages.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openBar, openHome, openSearch, recordGameQueries } from './search-helpers'

/**
 * Scoped to the search view because the home tab uses the same test id for its own games.
 */
const cards = (page: Page) => page.getByTestId('search-view').getByTestId('game-item')
const cardNames = (page: Page) => cards(page).getByTestId('game-name')
/**
 * The title is a fixed key and not the displayed text, so the same locator finds the row in each
 * of the four languages.
 */
const filterRow = (page: Page, title: string) => page.locator(`[data-testid="filter-row"][data-title="${title}"]`)

/** Opens the filter sheet and picks `option` in the row titled `title` (the table's key). */
async function pick(page: Page, title: string, option: string): Promise<void> {
  // The sheet has to be open already: this tap opens only the dropdown of the one row.
  await filterRow(page, title).getByTestId('filter-dropdown').tap()
  // Without `exact`, a short name such as "A" would match each option that contains the letter, in
  // either case.
  await filterRow(page, title).getByRole('option', { name: option, exact: true }).tap()
}

test.use({ locale: 'en-US' })

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('a suggestion searches its name; an empty submit sends nothing', async ({ page }) => {
      await openHome(page)
      const queries = recordGameQueries(page)
      await openSearch(page)
      // Waits for the opening query, so that whatever the test causes is recorded after it.
      await expect.poll(() => queries.length).toBe(1)

      await openBar(page)
      // The field is still empty here, and the bar has to stay open for the suggestion to be
      // tapped next.
      await page.keyboard.press('Enter')
      await page.getByTestId('search-suggestion').filter({ hasText: 'Lightning' }).tap()
      await expect(cardNames(page)).toHaveText(['Lightning'])
      await expect(page.getByTestId('search-text')).toHaveText('Lightning')
      // the empty submit before the tap asked for nothing
      expect(queries).toEqual([
        { curPage: 1, gameName: null, gameType: null, odds: null, costRate: null },
        { curPage: 1, gameName: 'Lightning', gameType: null, odds: null, costRate: null },
      ])
      // the closed bar lets the list below take its taps
      await cards(page).first().tap()
      await expect(page.getByTestId('machines-title')).toHaveText('Lightning')
    })

    test('slot, then two-ball games: the rows follow the type, and a ball of 4 × 1.0 reads 2.00', async ({ page }) => {
      await openHome(page)
      const queries = recordGameQueries(page)
      await openSearch(page)
      await expect.poll(() => queries.length).toBe(1)

      await page.getByTestId('search-action-filter').tap()
      const sheet = page.getByTestId('search-filter')
      await expect(sheet).toBeVisible()
      await pick(page, '种类', 'Slot')
      await expect(sheet.getByTestId('filter-row')).toHaveCount(3)
      await expect(filterRow(page, '机种')).toBeVisible()
      // This choice sits in a row that the next type removes; the query at the end must carry
      // "crv2" as its type, with nothing left of "A".
      await pick(page, '机种', 'A')
      await pick(page, '种类', 'Ball 2')
      await expect(filterRow(page, '机种')).toHaveCount(0)
      await expect(filterRow(page, '概率')).toBeVisible()
      await filterRow(page, '玉').getByTestId('filter-dropdown').tap()
      await expect(filterRow(page, '玉').getByRole('option', { name: '2.00', exact: true })).toBeVisible()
      await page.screenshot({ path: `test-results/search-filter-${width}.png` })
      await filterRow(page, '玉').getByRole('option', { name: '2.00', exact: true }).tap()
      await expect(filterRow(page, '玉').getByTestId('filter-value')).toHaveText('2.00')
      await sheet.getByTestId('filter-confirm').tap()

      await expect(sheet).toHaveCount(0)
      await expect(cardNames(page)).toHaveText(['Miracle Pachi'])
      // Leaving out the opening query, one entry remains for three picks, the ball and the
      // confirm: the choices send nothing until the sheet is confirmed. The option labelled 2.00
      // is sent as odds 4 and costRate 1, not as the number shown.
      expect(queries.slice(1)).toEqual([{ curPage: 1, gameName: null, gameType: 'crv2', odds: 4, costRate: 1 }])
    })

    test('a sheet closed unchanged sends nothing', async ({ page }) => {
      await openHome(page)
      const queries = recordGameQueries(page)
      await openSearch(page)
      await expect.poll(() => queries.length).toBe(1)
      // The second round confirms a sheet that has already been confirmed once, which must send
      // nothing either.
      for (let i = 0; i < 2; i++) {
        await page.getByTestId('search-action-filter').tap()
        await page.getByTestId('filter-confirm').tap()
        await expect(page.getByTestId('search-filter')).toHaveCount(0)
      }
      // a pull afterwards is the next query the list sends
      await openBar(page)
      // That nothing was sent cannot be waited for, so a search known to send a query follows; a
      // stray one from the sheet would stand before it in the record.
      await page.getByTestId('search-suggestion').filter({ hasText: 'Star Ball' }).tap()
      await expect(cardNames(page)).toHaveText(['Star Ball'])
      expect(queries.map((q) => q.gameName)).toEqual([null, 'Star Ball'])
    })
  })
}

test('an advert for a name opens the search with it in the field and asks for its page 1 once', async ({ page }) => {
  await openHome(page)
  const queries = recordGameQueries(page)
  // the carousel starts at the hall's first advert, "/index?name=Dragon"
  await page.getByTestId('advert-carousel').locator('.swiper-slide-active').tap()
  await expect(page.getByTestId('search-view')).toBeVisible()
  await expect(page.getByTestId('search-text')).toHaveText('Dragon')
  await expect(cardNames(page)).toHaveText(['Dragon Rush'])
  // the name reaches the suggestions after the bar's pause
  await openBar(page)
  await expect(page.getByTestId('search-suggestion')).toHaveText(['Dragon Rush'])
  // Read after the suggestions have been filtered, when the pause is over: the name arriving late
  // must not cause a second query. No nameless query comes first either, unlike when the search is
  // opened by its button.
  expect(queries).toEqual([{ curPage: 1, gameName: 'Dragon', gameType: null, odds: null, costRate: null }])
})

for (const locale of ['ja-JP', 'zh-CN', 'zh-TW', 'en-US']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 780 } })

    test('the search, its suggestions and its filter sheet read in the language', async ({ page }) => {
      await openHome(page)
      await openSearch(page)
      await openBar(page)
      // Text that no game name contains, to bring up the message for an empty result.
      await page.keyboard.type('zzz')
      await expect(page.getByTestId('search-no-suggestions')).toBeVisible()
      await page.screenshot({ path: `test-results/search-none-${locale}.png` })
      // One Escape closes the bar and uncovers the filter button; a second would leave the search.
      await page.keyboard.press('Escape')
      await page.getByTestId('search-action-filter').tap()
      // the third type: three-ball games
      await filterRow(page, '种类').getByTestId('filter-dropdown').tap()
      // Chosen by position, counted from 0, because the option's text changes with the language.
      await filterRow(page, '种类').getByRole('option').nth(2).tap()
      await expect(filterRow(page, '玉')).toBeVisible()
      await page.screenshot({ path: `test-results/search-filter-${locale}.png` })
    })
  })
}
