// A list answer of 5,000 games in Chromium against a sandbox hall: the home tab's recommended games
// load a second page that the hall answers 500 times over. Prints the longest main-thread task
// while the answer renders, how many tasks took over 50 ms, and how long the list took to fill,
// with the CPU as it is and slowed 4× (a phone). Aim: no task over 200 ms.
import type { BenchFigure, BenchSuite } from './bench'
import { phonePage, startPlayBench, type PlayBench } from './play-browser'
import { repeatItems } from '../tests/e2e/long-answer'

const suite: BenchSuite = { name: 'lobby: rendering an answer of 5,000 games', cases: [] }
export default suite

const longPage = 5_000

async function longAnswer(bench: PlayBench, cpuSlowdown: number): Promise<string> {
  const page = await phonePage(bench.browser, bench.hall.url)
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/tovan/game/page') && r.request().postDataJSON()?.pageSize === null)
  await page.goto('/')
  const answer = await (await firstPage).text()
  const cards = page.getByTestId('recommended-games').getByTestId('game-item')
  await cards.nth(9).waitFor()
  await page.waitForLoadState('networkidle')

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number }
    w.__longest = 0
    w.__longTasks = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__longTasks++
        w.__longest = Math.max(w.__longest, entry.duration)
      }
    }).observe({ type: 'longtask', buffered: false })
  })
  // the next page query is the footer's load: it gets the long answer
  await bench.control.answerNext({ api: 'zelko', path: '/tovan/game/page', status: 200, encrypt: false, body: repeatItems(answer, longPage / 10) })
  const started = Date.now()
  await page.getByTestId('home_refresh_footer').scrollIntoViewIfNeeded()
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="recommended-games"] [data-testid="game-item"]').length >= n,
    10 + longPage,
    { timeout: 300_000, polling: 200 },
  )
  const filled = Date.now() - started
  const { longest, count } = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number }
    return { longest: w.__longest, count: w.__longTasks }
  })
  await page.context().close()
  const cpu = cpuSlowdown === 1 ? 'CPU as it is' : `CPU ${cpuSlowdown}× slower`
  return `  ${longPage} more games, ${cpu}: longest task ${longest.toFixed(0)} ms, ${count} tasks over 50 ms, list filled in ${(filled / 1000).toFixed(1)} s (aim: no task over 200 ms)`
}

export async function measure(): Promise<BenchFigure[]> {
  const bench = await startPlayBench()
  try {
    console.log(await longAnswer(bench, 1))
    console.log(await longAnswer(bench, 4))
    return []
  } finally {
    await bench.close()
  }
}
