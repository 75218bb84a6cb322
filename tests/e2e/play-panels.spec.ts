/*
 * Checks the play panels and dialogs in the kit gallery, without a login or a hall. Every test
 * begins with openPanels, which loads the gallery and opens the panels' page, so no state passes
 * from one test to the next. Panels are found by the name of their region, because the same kind
 * of panel stands there in several variants. Dialogs are checked through the text the gallery
 * prints, such as "answer: 5", which shows what the caller of the dialog received.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { useKitGallery } from './kit-gallery'

// The play panels and dialogs in the kit gallery (built on its own, as the kit spec does), on a phone.
const kitUrl = useKitGallery('play-panels')

async function openPanels(page: Page): Promise<void> {
  await page.goto(kitUrl())
  await page.getByRole('button', { name: 'Open play panels' }).click()
  await expect(page.getByRole('heading', { name: 'Play panels' })).toBeVisible()
}

test('the balance bar, jackpots, hearts and live-state panels render on a phone', async ({ page }, testInfo) => {
  await openPanels(page)
  await expect(page.getByTestId('money')).toHaveText('10.00K')
  await expect(page.getByTestId('special-money')).toHaveText('9,999.00')
  await expect(page.locator('.jackpot-card')).toHaveCount(3)
  const merged = page.getByRole('region', { name: 'Merged slot' })
  // Looked up inside its own region, since the merged panels share their class names.
  await expect(merged.locator('[data-title="点差"] .outlined-text__fill')).toHaveText('-20.50')
  await expect(
    page.getByRole('region', { name: 'Merged ball' }).locator('[data-title="精算"] .outlined-text__fill'),
  ).toHaveText('150.00')
  await expect(page.getByRole('region', { name: 'Merged win' }).getByTestId('win-effect')).toBeVisible()
  // the merged panel is 250 high and full width, the carousel 135
  const box = await merged.getByTestId('merge-panel').boundingBox()
  // A panel without a box gives undefined here and fails, so the optional chaining hides nothing.
  expect(box?.height).toBe(250)
  const carousel = await page.getByRole('region', { name: 'Carousel slot' }).getByTestId('carousel-panel').boundingBox()
  expect(carousel?.height).toBe(135)
  await page.screenshot({ path: testInfo.outputPath('play-panels-top.png') })
  // A page screenshot covers just the viewport, so each panel is scrolled into view before its
  // picture.
  await page.getByRole('region', { name: 'Merged slot' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('play-panels-merged.png') })
  await page.getByRole('region', { name: 'Merged ball' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: testInfo.outputPath('play-panels-win.png') })
})

test('a panel in a win follows the rainbow colour; a normal one keeps its accent', async ({ page }) => {
  await openPanels(page)
  // Gives one string per panel, the winning one first, made of the cell's border colour and the
  // title's text colour.
  const colours = async (): Promise<string[]> =>
    page.evaluate(() =>
      ['Merged win', 'Merged slot'].map((name) => {
        const cell = document.querySelector(`[aria-label="${name}"] .panel-cell`) as HTMLElement
        const title = document.querySelector(`[aria-label="${name}"] .figure__title`) as HTMLElement
        return `${getComputedStyle(cell).borderTopColor} ${getComputedStyle(title).color}`
      }),
    )
  // Two colours are tried so that a panel with a fixed colour cannot pass by chance.
  for (const colour of ['#00ff00', '#0000ff']) {
    // the colour cycle writes one shared rule; without constructed sheets it falls back to the root
    await page.evaluate((c) => {
      const rule = document.adoptedStyleSheets
        .flatMap((sheet) => [...sheet.cssRules])
        .find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === '.rainbow-colour')
      ;(rule?.style ?? document.documentElement.style).setProperty('--rainbow-color', c)
    }, colour)
    // Computed styles come back in rgb() form, so the hex value has to be translated before
    // comparing.
    const rgb = colour === '#00ff00' ? 'rgb(0, 255, 0)' : 'rgb(0, 0, 255)'
    // The winning panel shows the new colour in both places; the normal one must give the same
    // pair on both rounds.
    expect(await colours()).toEqual([`${rgb} ${rgb}`, 'rgb(247, 147, 30) rgb(255, 255, 255)'])
  }
})

test('the carousel swipes round without end and a short swipe stays', async ({ page }) => {
  await openPanels(page)
  const carousel = page.getByRole('region', { name: 'Carousel slot' }).locator('.loop-carousel')
  // measured where it stands on screen, once the fonts have set the page's layout
  await page.evaluate(() => document.fonts.ready)
  // Mouse positions are relative to the viewport, so the carousel has to be on screen before a
  // swipe is aimed at it.
  await carousel.scrollIntoViewIfNeeded()
  const swipe = async (dx: number): Promise<void> => {
    const box = await carousel.boundingBox()
    if (!box) throw new Error('no carousel')
    const y = box.y + 20
    await page.mouse.move(box.x + box.width / 2, y)
    await page.mouse.down()
    // The move is split into ten events, as a finger's would be: -160 becomes ten moves of 16 px
    // to the left.
    await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 10 })
    await page.mouse.up()
    // a swipe that lands while the last one settles is ignored, as on the phone
    await expect(carousel).toHaveAttribute('data-settling', 'false')
  }
  // The carousel has two pages: left swipes go 0, 1 and round to 0, then a right swipe from 0 goes
  // round to 1. A swipe of 40 px is too short to turn the page, one of 160 px is enough.
  await expect(carousel).toHaveAttribute('data-page', '0')
  await swipe(-160)
  await expect(carousel).toHaveAttribute('data-page', '1')
  await swipe(-160)
  await expect(carousel).toHaveAttribute('data-page', '0')
  await swipe(160)
  await expect(carousel).toHaveAttribute('data-page', '1')
  await swipe(-40)
  await expect(carousel).toHaveAttribute('data-page', '1')
})

test('the heart adds and removes, and greys out with ten favourites', async ({ page }) => {
  await openPanels(page)
  const hearts = page.locator('.favorite-button')
  await expect(hearts.nth(0)).toHaveAttribute('data-colour', 'red')
  await expect(hearts.nth(1)).toHaveAttribute('data-colour', 'white')
  await hearts.nth(1).click()
  await expect(hearts.nth(1)).toHaveAttribute('data-colour', 'red')
  await page.getByRole('button', { name: 'Fill favourites' }).click()
  // The first heart was red and is not clicked in this test, so its grey comes from the full list
  // alone.
  await expect(hearts.nth(0)).toHaveAttribute('data-colour', 'grey')
})

/**
 * The gallery button that opens a dialog, and the title that dialog must show.
 */
const dialogs: [string, string][] = [
  ['Machine options', 'Occupied'],
  ['View playing', 'Watch'],
  ['Swap playing', 'Switch machine'],
  ['Remove machine', 'Release machine'],
  ['Auto play', 'Auto play settings'],
  ['Follow', 'Follow settings'],
  ['Keep time', 'Choose keep time'],
  ['Volume', 'Adjust volume'],
]

for (const [button, title] of dialogs) {
  test(`the ${button} dialog shows on a phone and a tap outside answers nothing`, async ({ page }, testInfo) => {
    await openPanels(page)
    // Without exact, a name also matches as part of a longer one.
    await page.getByRole('button', { name: button, exact: true }).click()
    const dialog = page.locator('.base-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.base-dialog__title')).toHaveText(title)
    // A fixed pause ahead of the picture; the checks do not depend on it.
    await page.waitForTimeout(350)
    // The button's name makes the file name: "Keep time" gives dialog-keep-time.png.
    await page.screenshot({ path: testInfo.outputPath(`dialog-${button.toLowerCase().replaceAll(' ', '-')}.png`) })
    await page.mouse.click(8, 8)
    await expect(dialog).toHaveCount(0)
    await expect(page.getByText('answer: nothing')).toBeVisible()
  })
}

test('the console dialogs answer as the consoles expect', async ({ page }) => {
  await openPanels(page)
  await page.getByRole('button', { name: 'Auto play', exact: true }).click()
  // nth counts from zero, so this is the fourth option. Nothing else is chosen, so isWin true is
  // what the dialog starts with.
  await page.locator('.auto-option').nth(3).click()
  await expect(page.getByText('answer: {"autoNum":129,"isWin":true}')).toBeVisible()
  await page.getByRole('button', { name: 'Follow', exact: true }).click()
  // Confirming is blocked until a round is picked; the rate can stay untouched and comes back as
  // 1.
  await expect(page.locator('.follow-confirm')).toBeDisabled()
  await page.locator('.follow-round').nth(5).click()
  await page.locator('.follow-confirm').click()
  await expect(page.getByText('answer: {"round":386,"rate":1}')).toBeVisible()
  await page.getByRole('button', { name: 'Keep time', exact: true }).click()
  await expect(page.locator('.keep-tile__price').nth(0)).toHaveText('3')
  await page.locator('.keep-tile').nth(2).click()
  // The answer is the option's own value, neither the tile's index, 2, nor the price checked
  // above.
  await expect(page.getByText('answer: 5')).toBeVisible()
  await page.getByRole('button', { name: 'Volume', exact: true }).click()
  await page.locator('.volume__preset').nth(2).click()
  await expect(page.locator('.volume__percent')).toHaveText('50%')
  // The volume is printed on a line of its own, as a fraction: the third preset shows 50% and
  // reports 0.5.
  await expect(page.getByText('volume: 0.5')).toBeVisible()
})
