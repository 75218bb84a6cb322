/*
 * Drives the search bar with taps and keys and checks its size, position, suggestions, closing and
 * submits on the rendered page. Every test goes from the home tab to the search, and those that
 * type or close go on to open the bar; each helper waits for the state the next step relies on.
 * The IME test also reads the recorded queries, since only they tell a committed composition from
 * a submitted one.
 */
import { expect, test } from './fixtures'
import { emulateStatusBar, statusBar } from './layout-helpers'
import { openBar, openHome, openSearch, recordGameQueries } from './search-helpers'

test.use({ locale: 'en-US' })

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } })

    test('typing offers the names that contain the text, after a pause, case by case', async ({ page }) => {
      // The fake clock goes in before the page loads, so that the page's timers run on it.
      await page.clock.install()
      await openHome(page)
      await openSearch(page)
      await expect(page.getByTestId('search-box')).toHaveCSS('width', `${width - 16}px`)
      await openBar(page)
      const suggestions = page.getByTestId('search-suggestion')
      await expect(suggestions.first()).toBeVisible()
      // The count with an empty field: finding it unchanged after typing shows that the filter has
      // not run yet.
      const all = await suggestions.count()

      // Page time can only be moved forward, so the target lies a second ahead; from there it
      // stands still until runFor moves it.
      await page.clock.pauseAt(Date.now() + 1_000)
      await page.keyboard.type('Li')
      // nothing is reported until 500 ms after the last key
      await page.clock.runFor(499)
      await expect(suggestions).toHaveCount(all)
      // 499 + 2 = 501 ms, just past the pause.
      await page.clock.runFor(2)
      await expect(suggestions).toHaveText(['Lightning'])
      // "Moonlight" contains "li" but not "Li", so a match that ignored case would list it too.
      await expect(page.getByTestId('search-suggestions').getByText('Moonlight')).toHaveCount(0)
      await page.clock.resume()
      await page.screenshot({ path: `test-results/search-bar-open-${width}.png` })

      // a tap on the dimmed backdrop closes the bar; the query stays in the closed bar
      await page.getByTestId('search-backdrop').tap({ position: { x: 3, y: 3 } })
      await expect(page.getByTestId('search-backdrop')).toHaveCount(0)
      await expect(page.getByTestId('search-text')).toHaveText('Li')
      await page.screenshot({ path: `test-results/search-bar-closed-${width}.png` })
    })

    test('Escape closes the open bar and stays; a second one leaves the search', async ({ page }) => {
      await openHome(page)
      await openSearch(page)
      await openBar(page)
      await page.keyboard.press('Escape')
      await expect(page.getByTestId('search-backdrop')).toHaveCount(0)
      await expect(page.getByTestId('search-row')).toHaveAttribute('data-open', 'false')
      await expect(page.getByTestId('search-view')).toBeVisible()
      // The checks above wait until the bar is closed, so this key can no longer be spent on
      // closing it.
      await page.keyboard.press('Escape')
      await expect(page.getByTestId('search-view')).toHaveCount(0)
      await expect(page.getByTestId('home-tab')).toBeVisible()
    })
  })
}

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1000, height: 800 } })

  test('the bar is at most 600 wide and centred', async ({ page }) => {
    await openHome(page)
    await openSearch(page)
    // the page slides in: measure once it stands
    await expect(async () => {
      const box = (await page.getByTestId('search-box').boundingBox())!
      // On a 1000 px screen (1000 - 600) / 2 = 200 px stay free on each side.
      expect(box.width).toBeCloseTo(600, 1)
      expect(box.x).toBeCloseTo(200, 1)
    }).toPass()
  })
})

test('under a status bar the box starts 6 below it', async ({ page }) => {
  await emulateStatusBar(page)
  await openHome(page)
  await openSearch(page)
  // in place from the first show: it does not slide down from under the status bar
  expect((await page.getByTestId('search-box').boundingBox())!.y).toBeCloseTo(statusBar + 6, 1)
  await expect(async () => expect((await page.getByTestId('search-box').boundingBox())!.x).toBeCloseTo(8, 1)).toPass()
  await page.screenshot({ path: 'test-results/search-bar-status-bar.png' })
})

test('the search key commits an IME composition without submitting; the next one submits', async ({ page }) => {
  await openHome(page)
  const queries = recordGameQueries(page)
  await openSearch(page)
  // The list's own nameless query must be recorded before typing, as the final check expects it
  // first.
  await expect.poll(() => queries.length).toBe(1)
  await openBar(page)
  const ime = await page.context().newCDPSession(page)
  await ime.send('Input.imeSetComposition', { text: 'ライト', selectionStart: 3, selectionEnd: 3 })
  await page.keyboard.press('Enter')
  // Commits the composed text; the Enter before it was pressed while the composition was still
  // open.
  await ime.send('Input.insertText', { text: 'ライト' })
  await expect(page.getByTestId('search-input')).toHaveValue('ライト')
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('search-text')).toHaveText('ライト')
  expect(queries.map((q) => q.gameName)).toEqual([null, 'ライト'])
})
