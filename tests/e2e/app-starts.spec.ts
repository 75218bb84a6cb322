import { expect, test } from './fixtures'

test('the built app starts in the browser', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app > *').first()).toBeVisible()
})
