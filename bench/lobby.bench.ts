// The lobby in Chromium against a sandbox hall: what "/" and "/index" load (gzip), the time to the
// home tab's first content with the CPU slowed 4×, and the longest main-thread task while the
// playing tab polls 50 machine cards. Aims: at most 150 KB together; no task over 50 ms.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import type { BenchFigure, BenchSuite } from './bench'
import { phonePage, startPlayBench, t, type PlayBench } from './play-browser'

const suite: BenchSuite = { name: 'lobby: first load, first content, polling 50 cards', cases: [] }
export default suite

const polledCards = 50

/** The scripts and style sheets the page fetched from the app's own build, gzip-compressed. */
function initialAssets(page: Page, outDir: string): () => { js: number; css: number; files: number; sizes: [string, number][] } {
  const seen = new Set<string>()
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (/\.(js|css)$/.test(url.pathname) && url.pathname.startsWith('/_app/')) seen.add(url.pathname)
  })
  return () => {
    let js = 0
    let css = 0
    const sizes: [string, number][] = []
    for (const path of seen) {
      const size = gzipSync(readFileSync(join(outDir, path))).length
      sizes.push([path, size])
      if (path.endsWith('.css')) css += size
      else js += size
    }
    sizes.sort((a, b) => b[1] - a[1])
    return { js, css, files: seen.size, sizes }
  }
}

async function firstLoad(bench: PlayBench): Promise<string> {
  const page = await phonePage(bench.browser, bench.hall.url)
  const measured = initialAssets(page, bench.outDir)
  await page.goto('/')
  await page.getByTestId('game-item').first().waitFor()
  await page.waitForLoadState('networkidle')
  const { js, css, files, sizes } = measured()
  if (process.env.BENCH_DETAIL) console.log(sizes.map(([path, size]) => `    ${path} ${(size / 1024).toFixed(1)} KB`).join('\n'))
  await page.context().close()
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`
  // the picture cache's code (its database worker above all) comes at the first picture, after the shell
  const cache = sizes.filter(([path]) => /\/_app\/(web-sqlite-worker|open-image-cache|web-image-cache-index|web-image-files|image-download|image-files)-/.test(path))
  const cacheJs = cache.reduce((sum, [, size]) => sum + size, 0)
  return (
    `  "/" and "/index", gzip: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} in ${files} files (aim: at most 150 KB)\n` +
    `    of which the picture cache's scripts, fetched at the first picture: JS ${kb(cacheJs)} in ${cache.length} files (its WebAssembly not counted)`
  )
}

async function firstContent(bench: PlayBench): Promise<string> {
  const times: number[] = []
  for (let run = 0; run < 3; run++) {
    const page = await phonePage(bench.browser, bench.hall.url)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the moment a game card or an advert first stands in the document, from the navigation's start
    // a text, not a function: the bench's own compiler would wrap a function with helpers the page lacks
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="game-item"], [data-testid="advert-carousel"]')) return
        window.__firstContent = performance.now()
        observer.disconnect()
      })
      observer.observe(document, { childList: true, subtree: true })
    })()`)
    await page.goto('/')
    await page.waitForFunction(() => (window as unknown as { __firstContent?: number }).__firstContent !== undefined, undefined, {
      timeout: 60_000,
    })
    times.push(await page.evaluate(() => (window as unknown as { __firstContent: number }).__firstContent))
    await cdp.detach()
    await page.context().close()
  }
  times.sort((a, b) => a - b)
  return `  navigation to the home tab's first content, CPU 4× slower: median ${times[1]?.toFixed(0)} ms (runs ${times.map((n) => n.toFixed(0)).join(', ')})`
}

async function pollingCards(bench: PlayBench): Promise<string> {
  await bench.control.setMoving(false)
  const account = await bench.control.createUser()
  const state = (await bench.control.state()) as { machines?: { machineId: number }[] }
  const ids = (state.machines ?? []).map((m) => m.machineId).slice(0, polledCards)
  for (const machineId of ids) await bench.control.changeMachine({ machineId, player: account.userId })

  const page = await phonePage(bench.browser, bench.hall.url)
  await page.goto('/')
  await page.getByTestId('tab-user').click()
  await page.locator('input[autocomplete="username"]').fill(account.account)
  await page.locator('input[autocomplete="current-password"]').fill(account.password)
  await page.locator('form button[type="submit"]').click()
  await page.locator('input[autocomplete="current-password"]').waitFor({ state: 'detached' })
  const confirm = page.getByRole('dialog').getByRole('button', { name: t('确认'), exact: true })
  await confirm.first().click({ timeout: 5_000 }).catch(() => {})
  await page.getByTestId('tab-playing').click()
  await page.locator('[data-testid="playing-tab"] [data-testid="machine-item"]').nth(ids.length - 1).waitFor()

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
  await page.context().close()
  const verdict = count === 0 ? 'no task over 50 ms' : `${count} tasks over 50 ms, the longest ${longest.toFixed(0)} ms`
  return `  playing tab polling ${cards} cards for 10 s: ${verdict} (aim: none over 50 ms)`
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
