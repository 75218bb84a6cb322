import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// Routing turns the browser's own HTTP cache off, so every picture the page gets without asking
// the hall came from the app's cache.
async function countHallPictures(page: Page): Promise<string[]> {
  const asked: string[] = []
  await page.route('**/__sandbox/img/**', async (route) => {
    asked.push(route.request().url())
    await route.continue()
  })
  return asked
}

async function openHomeWithPictures(page: Page): Promise<void> {
  const home = page.getByTestId('home-tab')
  await expect(home).toBeVisible()
  await expect(page.getByTestId('recommended-games').getByTestId('game-item')).toHaveCount(10)
  await expect(home.locator('.cached-image--loaded').first()).toBeVisible()
  await expect(home.locator('.cached-image--loading')).toHaveCount(0)
  await expect(home.locator('.cached-image--failed')).toHaveCount(0)
}

/** The sources of the home tab's pictures. */
function shownSources(page: Page): Promise<string[]> {
  return page
    .getByTestId('home-tab')
    .locator('img.cached-image__img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))
}

test("a second load of the home tab takes its pictures from the device's cache", async ({ page }) => {
  const asked = await countHallPictures(page)
  await page.goto('/')
  await openHomeWithPictures(page)
  const first = [...asked]
  expect(first.length).toBeGreaterThan(5)
  // one download per picture, however many cards show it
  expect(new Set(first).size).toBe(first.length)
  expect((await shownSources(page)).every((src) => src.startsWith('blob:'))).toBe(true)

  await page.reload()
  await openHomeWithPictures(page)
  expect(asked.slice(first.length)).toEqual([])
  expect((await shownSources(page)).every((src) => src.startsWith('blob:'))).toBe(true)
  await page.screenshot({ path: 'test-results/image-cache-home.png' })

  // a file gone from under the index is downloaded again, and only that one
  const gone = first[0]
  const removed = await page.evaluate(async (url) => {
    // a file is named by the SHA-256 of its picture's address
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url))
    const name = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
    return (await caches.open('image-cache-files')).delete(`${location.origin}/__image-cache/${name}`)
  }, gone)
  expect(removed).toBe(true)
  const before = asked.length
  await page.reload()
  await openHomeWithPictures(page)
  expect(asked.slice(before)).toEqual([gone])
})
