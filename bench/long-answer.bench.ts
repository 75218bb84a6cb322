// A list answer of 5,000 games in Chromium against a sandbox hall: the home tab's recommended
// games load a second page that comes back 500 times over, then a pull refreshes the list with a
// first page as long. Prints the longest main-thread task of each (and how many took over 200 ms)
// beside the aim of none over 200 ms, with the CPU as it is and slowed 4× (a phone).
//
// Every wait has its own time-out and each case a deadline that closes its page, so a page that
// never settles ends the case with a note instead of holding the run.
import { loadavg } from 'node:os'
import type { Page, Route } from '@playwright/test'
import { reportAim, type BenchFigure, type BenchSuite } from './bench'
import { phonePage, startPlayBench, type PlayBench } from './play-browser'
import { repeatItems } from '../tests/e2e/long-answer'

const suite: BenchSuite = { name: 'lobby: an answer of 5,000 games, then a refresh as long', cases: [] }
export default suite

const longPage = 5_000
const aimMs = 200
/** The longest a case may take, the page's load included. */
const caseDeadlineMs = 240_000

// the page's long tasks since the last take (a text: the bench's compiler would wrap a function
// with helpers the page lacks)
const taskProbe = `(() => {
  window.__tasks = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push(e.duration) }).observe({ type: 'longtask' })
})()`

async function takeTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] }
    const tasks = w.__tasks
    w.__tasks = []
    return tasks
  })
}

function cardsShown(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelectorAll('[data-testid="recommended-games"] [data-testid="game-item"]').length,
  )
}

function cardCount(page: Page, n: number, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="recommended-games"] [data-testid="game-item"]').length === n,
    n,
    { timeout, polling: 500 },
  )
}

/** A pull from the top of the home list, past the point that refreshes. */
async function pull(page: Page): Promise<void> {
  await page
    .getByTestId('home_refresh_header')
    .locator('..')
    .evaluate((el) => (el.scrollTop = 0))
  const box = await page.getByTestId('advert-carousel').boundingBox({ timeout: 10_000 })
  if (box === null) throw new Error('the advert carousel is not shown')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + 20 * i }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const describe = (tasks: number[]): string => {
  const longest = Math.max(0, ...tasks)
  return `longest task ${longest.toFixed(0)} ms, ${tasks.filter((t) => t > aimMs).length} over ${aimMs} ms, ${tasks.length} over 50 ms`
}

async function longAnswer(bench: PlayBench, cpuSlowdown: number): Promise<string> {
  const cpu = cpuSlowdown === 1 ? 'CPU as it is' : `CPU ${cpuSlowdown}× slower`
  const page = await phonePage(bench.browser, bench.hall.url)
  // the recommended games' (page size null) second page, and later their first, come back long;
  // matched by the query itself, so that no other list's page can take the long answer
  let longFirstPage = false
  await page.route('**/tovan/game/page', async (route: Route) => {
    const query = JSON.parse(route.request().postData() ?? '{}') as { curPage?: number; pageSize?: number | null }
    const long = query.pageSize === null && (query.curPage === 2 || (longFirstPage && query.curPage === 1))
    if (!long) return route.fallback()
    const response = await route.fetch()
    await route.fulfill({ response, body: repeatItems(await response.text(), longPage / 10) })
  })
  await page.addInitScript(taskProbe)
  const lines: string[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not done within ${caseDeadlineMs / 1000} s`)), caseDeadlineMs)
  })
  const run = async (): Promise<void> => {
    await page.goto('/', { timeout: 60_000 })
    await cardCount(page, 10, 60_000)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await takeTasks(page)

    // the footer's load gets the long page
    let started = Date.now()
    await page.getByTestId('home_refresh_footer').scrollIntoViewIfNeeded({ timeout: 30_000 })
    await cardCount(page, 10 + longPage, caseDeadlineMs)
    const filled = await takeTasks(page)
    lines.push(
      `  ${longPage} more games, ${cpu}: ${describe(filled)}; filled in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    reportAim({
      name: `longest task, ${longPage} games fill (${cpu})`,
      figure: `${Math.max(0, ...filled).toFixed(0)} ms`,
      floor: `at most ${aimMs} ms`,
      met: Math.max(0, ...filled) <= aimMs,
    })

    // a pull replaces every rendered card with the records of a first page as long
    longFirstPage = true
    started = Date.now()
    await pull(page)
    await page.waitForRequest((r) => r.url().endsWith('/tovan/game/page') && r.postDataJSON()?.curPage === 1, {
      timeout: 30_000,
    })
    await cardCount(page, longPage, caseDeadlineMs)
    // the replaced cards take their new records over frames after the count is right
    await page.waitForFunction(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      undefined,
      { timeout: 30_000 },
    )
    const refreshed = await takeTasks(page)
    lines.push(
      `  a refresh of ${longPage} games over them, ${cpu}: ${describe(refreshed)}; in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    reportAim({
      name: `longest task, a refresh replaces them (${cpu})`,
      figure: `${Math.max(0, ...refreshed).toFixed(0)} ms`,
      floor: `at most ${aimMs} ms`,
      met: Math.max(0, ...refreshed) <= aimMs,
    })
  }
  try {
    await Promise.race([run(), deadline])
  } catch (e) {
    // what the page did until then still counts: its longest task so far, and how far it got
    const sofar = await Promise.race([
      Promise.all([takeTasks(page), cardsShown(page)]).then(
        ([tasks, cards]) => `${describe(tasks)}, ${cards} cards shown`,
      ),
      new Promise<string>((done) => setTimeout(() => done('the page did not answer'), 10_000)),
    ]).catch(() => 'the page did not answer')
    lines.push(`  ${cpu}: stopped (${e instanceof Error ? e.message.split('\n')[0] : String(e)}); until then ${sofar}`)
  } finally {
    clearTimeout(timer)
    // a page still busy is closed with its context; the case does not wait for it to settle
    await Promise.race([page.context().close(), new Promise((done) => setTimeout(done, 10_000))])
  }
  return lines.join('\n')
}

export async function measure(): Promise<BenchFigure[]> {
  console.log(
    `  load average ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} (the figures are of this machine as loaded)`,
  )
  const bench = await startPlayBench({ video: false })
  try {
    console.log(await longAnswer(bench, 1))
    console.log(await longAnswer(bench, 4))
    return []
  } finally {
    await bench.close()
  }
}
