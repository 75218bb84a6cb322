import { expect, test } from './fixtures'
import { machineCard, openGroupGame } from './lobby-helpers'

test.use({ locale: 'ja-JP' })

test("a guest browses the home tab and a game's machines", async ({ page }) => {
  await page.goto('/')
  const home = page.getByTestId('home-tab')
  await expect(home).toBeVisible()
  await expect(page.getByTestId('advert-carousel')).toBeVisible()
  // the strip shows the hall's notices; a guest gets no notice dialog
  await expect(home.getByText('ホールのご案内')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // the four app menus of the position "nav" as icons; the web-only one is left out
  await expect(page.getByTestId('menu-icon')).toHaveCount(4)
  await expect(page.getByTestId('game-group')).toHaveCount(2)
  await expect(home.getByRole('heading', { name: 'おすすめ' })).toBeVisible()
  await expect(page.getByTestId('recommended-games').getByTestId('game-item')).toHaveCount(10)
  const first = page.getByTestId('game-group').first().getByTestId('game-item').first()
  await expect(first.getByTestId('game-name')).toHaveText('ドラゴンラッシュ')
  await expect(first.getByTestId('machine-count')).toHaveText(/^\d+\/4$/)
  await page.screenshot({ path: 'test-results/lobby-home.png' })

  // a menu icon opens the games of its labels: the slot menu lists slots only, page by page
  await page.getByTestId('menu-icon').first().tap()
  const menuPage = page.getByTestId('navigation-view')
  await expect(menuPage.getByRole('heading', { name: 'スロット' })).toBeVisible()
  await expect(menuPage.getByTestId('game-item')).toHaveCount(10)
  await expect(menuPage.getByTestId('game-item').first().getByTestId('game-name')).toHaveText('ドラゴンラッシュ')
  await menuPage.getByRole('button', { name: '戻る' }).tap()
  await expect(menuPage).toHaveCount(0)

  await openGroupGame(page, 101)
  await expect(page.getByTestId('machines-title')).toHaveText('ドラゴンラッシュ')
  await expect(page.getByTestId('machines-figures')).toContainText('319.7')
  await expect(page.getByTestId('machine-item')).toHaveCount(4)
  // a guest sees each machine's state: a free one reads so, and a played one has its hold time
  await expect(machineCard(page, 1011).getByTestId('machine-badge')).toBeVisible()
  await expect(machineCard(page, 1013).getByTestId('machine-countdown')).toHaveText(/^\d\d:\d\d:\d\d$/)
  await page.screenshot({ path: 'test-results/lobby-machines.png' })

  // a guest's tap on a machine asks for the login first
  await machineCard(page, 1011).tap()
  await expect(page.locator('input[autocomplete="current-password"]')).toBeVisible()
  await page.goBack().catch(() => {})
})
