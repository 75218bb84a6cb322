import { expect, test } from './fixtures'
import { logInFresh } from './lobby-helpers'

test('a user logs in and sees the balance in the title bars of the home and playing tabs', async ({
  page,
  request,
}) => {
  await page.goto('/')
  // a guest's bar offers the login instead of a balance
  await expect(page.getByTestId('home-tab').getByTestId('money')).toHaveCount(0)

  await logInFresh(page, request, { money: 12345 })
  const home = page.getByTestId('home-tab')
  await expect(home.getByTestId('money')).toHaveText('12.35K')
  await expect(home.getByTestId('special-money')).toBeVisible()
  await page.screenshot({ path: 'test-results/lobby-home-signed-in.png' })

  await page.getByTestId('tab-playing').tap()
  const playing = page.getByTestId('playing-tab')
  await expect(playing).toBeVisible()
  await expect(playing.getByTestId('money')).toHaveText('12.35K')
  // a user who plays nothing gets the hint, not the empty-list picture
  await expect(playing.getByTestId('playing-empty')).toBeVisible()
  await expect(page.getByTestId('tab-playing')).toHaveAttribute('aria-current', 'page')
  await page.screenshot({ path: 'test-results/lobby-playing-empty.png' })
})
