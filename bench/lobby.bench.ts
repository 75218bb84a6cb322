// The lobby in Chromium against a sandbox hall: what the app fetches before the home tab's first
// content (gzip), the time to that content with the CPU slowed 4× on a slow 4G link, and the
// main-thread tasks while the playing tab polls 50 machine cards with the CPU slowed 4×.
// Aims: at most 120 KB before the first content, 100 KB of it named by index.html; the first
// content within 4 s; no task over 50 ms.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { reportAim, type BenchFigure, type BenchSuite } from './bench'
import { phonePage, startPlayBench, t, type PlayBench } from './play-browser'

const suite: BenchSuite = { name: 'lobby: first load, first content, polling 50 cards', cases: [] }
export default suite

const polledCards = 50

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
const gzipKb = (outDir: string, path: string): number => gzipSync(readFileSync(join(outDir, path))).length

// the moment a game card or an advert first stands in the document, from the navigation's start,
// with the app's scripts and style sheets whose fetch had ended by then
// (a text, not a function: the bench's own compiler would wrap a function with helpers the page lacks)
const firstContentProbe = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="game-item"], [data-testid="advert-carousel"]')) return
    window.__firstContent = performance.now()
    window.__fetchedBefore = performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__firstContent)
      .map((e) => new URL(e.name).pathname)
    observer.disconnect()
  })
  observer.observe(document, { childList: true, subtree: true })
})()`

interface FirstContent {
  ms: number
  fetched: string[]
}

async function loadToFirstContent(page: Page): Promise<FirstContent> {
  await page.addInitScript(firstContentProbe)
  await page.goto('/')
  await page.waitForFunction(
    () => (window as unknown as { __firstContent?: number }).__firstContent !== undefined,
    undefined,
    { timeout: 60_000 },
  )
  return page.evaluate(() => {
    const w = window as unknown as { __firstContent: number; __fetchedBefore: string[] }
    return { ms: w.__firstContent, fetched: w.__fetchedBefore }
  })
}

/** The scripts and style sheets that index.html names itself: fetched before any script runs. */
function staticFirstLoad(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="(\/_app\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string)
}

async function firstLoad(bench: PlayBench): Promise<string> {
  const page = await phonePage(bench.browser, bench.hall.url)
  const { fetched } = await loadToFirstContent(page)
  await page.context().close()
  const assets = fetched.filter((path) => /^\/_app\/.*\.(js|css)$/.test(path))
  const sizes = assets.map((path): [string, number] => [path, gzipKb(bench.outDir, path)]).sort((a, b) => b[1] - a[1])
  if (process.env.BENCH_DETAIL) console.log(sizes.map(([path, size]) => `    ${path} ${kb(size)}`).join('\n'))
  const js = sizes.filter(([path]) => path.endsWith('.js')).reduce((sum, [, size]) => sum + size, 0)
  const css = sizes.filter(([path]) => path.endsWith('.css')).reduce((sum, [, size]) => sum + size, 0)
  const firstFiles = staticFirstLoad(bench.outDir)
  const first = firstFiles.reduce((sum, path) => sum + gzipKb(bench.outDir, path), 0)
  reportAim({
    name: "fetched before the home tab's first content (gzip)",
    figure: kb(js + css),
    floor: 'at most 120 KB',
    met: js + css <= 120 * 1024,
  })
  reportAim({ name: 'static first load (gzip)', figure: kb(first), floor: 'at most 100 KB', met: first <= 100 * 1024 })
  return (
    `  before the home tab's first content, gzip: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} in ${sizes.length} files (aim: at most 120 KB)\n` +
    `  static first load (what index.html names), gzip: ${kb(first)} in ${firstFiles.length} files (aim: at most 100 KB)`
  )
}

// the slow 4G of the browsers' tools: 562.5 ms a round trip, 1.44 Mbit/s down, 675 kbit/s up
const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

async function firstContent(bench: PlayBench): Promise<string> {
  const times: number[] = []
  for (let run = 0; run < 5; run++) {
    const page = await phonePage(bench.browser, bench.hall.url)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', slow4g)
    times.push((await loadToFirstContent(page)).ms)
    await cdp.detach()
    await page.context().close()
  }
  times.sort((a, b) => a - b)
  const median = times[2] ?? NaN
  reportAim({
    name: "home tab's first content, 4× CPU, slow 4G (median of 5)",
    figure: `${median.toFixed(0)} ms`,
    floor: 'at most 4000 ms',
    met: median <= 4_000,
  })
  return `  navigation to the home tab's first content, CPU 4× slower, slow 4G: median ${median.toFixed(0)} ms (runs ${times.map((n) => n.toFixed(0)).join(', ')}; aim: at most 4 s)`
}

async function pollingCards(bench: PlayBench): Promise<string> {
  await bench.control.setMoving(false)
  const account = await bench.control.createUser()
  const state = (await bench.control.state()) as { machines?: { machineId: number }[] }
  const ids = (state.machines ?? []).map((m) => m.machineId).slice(0, polledCards)
  // five of them in a win, whose panels run the colour cycle
  for (const [i, machineId] of ids.entries())
    await bench.control.changeMachine({ machineId, player: account.userId, win: i % 10 === 0 })

  const page = await phonePage(bench.browser, bench.hall.url)
  await page.goto('/')
  await page.getByTestId('tab-user').click()
  await page.locator('input[autocomplete="username"]').fill(account.account)
  await page.locator('input[autocomplete="current-password"]').fill(account.password)
  await page.locator('form button[type="submit"]').click()
  await page.locator('input[autocomplete="current-password"]').waitFor({ state: 'detached' })
  const confirm = page.getByRole('dialog').getByRole('button', { name: t('确认'), exact: true })
  await confirm
    .first()
    .click({ timeout: 5_000 })
    .catch(() => {})
  await page.getByTestId('tab-playing').click()
  await page
    .locator('[data-testid="playing-tab"] [data-testid="machine-item"]')
    .nth(ids.length - 1)
    .waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
  // five polls of every card, with the hall moving the machines' figures meanwhile
  await bench.control.setMoving(true)
  await page.waitForTimeout(10_000)
  const { longest, count, cards } = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number }
    return {
      longest: w.__longest,
      count: w.__longTasks,
      cards: document.querySelectorAll('[data-testid="playing-tab"] [data-testid="machine-item"]').length,
    }
  })
  await cdp.detach()
  await page.context().close()
  const verdict = count === 0 ? 'no task over 50 ms' : `${count} tasks over 50 ms, the longest ${longest.toFixed(0)} ms`
  reportAim({
    name: `playing tab, ${cards} cards polling, 4× CPU: tasks over 50 ms`,
    figure: `${count} (${longest.toFixed(0)} ms)`,
    floor: 'none',
    met: count === 0,
  })
  return `  playing tab polling ${cards} cards (five in a win) for 10 s, CPU 4× slower: ${verdict} (aim: none over 50 ms)`
}

export async function measure(): Promise<BenchFigure[]> {
  const bench = await startPlayBench()
  try {
    console.log(await firstLoad(bench))
    console.log(await firstContent(bench))
    console.log(await pollingCards(bench))
    return []
  } finally {
    await bench.close()
  }
}
