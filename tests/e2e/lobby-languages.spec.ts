/*
 * Logs a new account of each of four languages into a lobby that starts in Japanese, and checks
 * that headings, links, tab labels and game names follow the account rather than the browser. A
 * table row becomes one test, which ends by opening game 101 to find the same name as the title of
 * its machine list.
 */
import { expect, test } from './fixtures'
import { logInFresh, openGroupGame } from './lobby-helpers'

// a phone set to Japanese; each user's own language takes over the lobby once they log in
test.use({ locale: 'ja-JP' })

/**
 * The zh-TW row expects traditional labels but the same game name as zh-CN, so a name can't be
 * derived from the labels beside it.
 */
const languages = [
  { userLocal: 'zh-CN', recommended: '为你推荐', more: '查看更多', game: '龙之冲刺', tab: '首页' },
  { userLocal: 'zh-TW', recommended: '為你推薦', more: '查看更多', game: '龙之冲刺', tab: '首頁' },
  { userLocal: 'en-US', recommended: 'Recommended', more: 'See more', game: 'Dragon Rush', tab: 'Home' },
  { userLocal: 'ja-JP', recommended: 'おすすめ', more: 'もっと見る', game: 'ドラゴンラッシュ', tab: 'ホーム' },
] as const

for (const language of languages) {
  test(`the lobby re-renders in ${language.userLocal} when a user of that language logs in`, async ({
    page,
    request,
  }) => {
    await page.goto('/')
    // Pins the starting language, so that the later headings prove a switch; in the ja-JP row they
    // prove that nothing changed.
    await expect(page.getByTestId('home-tab').getByRole('heading', { name: 'おすすめ' })).toBeVisible()
    await logInFresh(page, request, { userLocal: language.userLocal })
    const home = page.getByTestId('home-tab')
    await expect(home.getByRole('heading', { name: language.recommended })).toBeVisible()
    await expect(home.getByText(language.more).first()).toBeVisible()
    await expect(page.getByRole('button', { name: language.tab })).toBeVisible()
    const first = page.getByTestId('game-group').first().getByTestId('game-item').first()
    await expect(first.getByTestId('game-name')).toHaveText(language.game)
    await page.screenshot({ path: `test-results/lobby-${language.userLocal}.png` })
    await openGroupGame(page, 101)
    await expect(page.getByTestId('machines-title')).toHaveText(language.game)
  })
}
