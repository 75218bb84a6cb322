import { expect, type Page } from '@playwright/test'

/** The page-1 and later queries the search list sends, with their name and type filters. */
export interface GameQuery {
  readonly curPage: number | null
  readonly gameName: string | null
  readonly gameType: string | null
  readonly odds: number | null
  readonly costRate: number | null
}

/** Records every "/tovan/game/page" query from now on (the home tab's group queries, of page size 6, left out). */
export function recordGameQueries(page: Page): GameQuery[] {
  const queries: GameQuery[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/tovan/game/page')) return
    const body = JSON.parse(request.postData() ?? '{}') as GameQuery & { pageSize: number | null }
    if (body.pageSize !== null) return
    queries.push({
      curPage: body.curPage,
      gameName: body.gameName,
      gameType: body.gameType,
      odds: body.odds,
      costRate: body.costRate,
    })
  })
  return queries
}

/** Opens the app's home tab and waits until its lists have loaded. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('recommended-games').getByTestId('game-item')).toHaveCount(10)
}

/** From the home tab, the search screen by its app bar button, once its first page is shown. */
export async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-tab').getByTestId('search-button').tap()
  await expect(page.getByTestId('search-view')).toBeVisible()
  await expect(page.getByTestId('search-view').getByTestId('game-item').first()).toBeVisible()
}

/** Taps the closed bar open and waits for the field to take the keyboard focus. */
export async function openBar(page: Page): Promise<void> {
  await page.getByTestId('search-row').tap()
  await expect(page.getByTestId('search-input')).toBeFocused()
}
