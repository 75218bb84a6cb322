// From the choice of a quality in the machine dialog to the first decoded frame of the play screen
// (requestVideoFrameCallback; the cover's reveal is not counted), split into its steps, beside the
// video's minimal subscriber measured in the same run against the same room. Median of several
// runs after a warm-up, a random pause between runs. Needs the loopback-only network namespace.
import type { Page } from '@playwright/test'
import { outsideLoopbackOnly } from '../tests/e2e/video/netns'
import { serveVideoTestPage } from '../tests/e2e/video/test-page'
import type { BenchFigure, BenchSuite } from './bench'
import { leavePlay, logIn, phonePage, playerWithMachine, startPlayBench, t } from './play-browser'

const runs = 7
const machineId = 1011
const gameName = 'ドラゴンラッシュ'
const cameraFeed = 1

/**
 * The cases stay empty because the runner calls the exported measure() in place of runSuite when a
 * bench file has one; from the suite it then uses just the name.
 */
const suite: BenchSuite = { name: 'play screen: quality choice to first frame', cases: [] }
export default suite

/**
 * These names are the keys that markScript writes into window.__playMarks. That script is a plain
 * string, so the compiler will not notice a name changed on one side alone.
 */
type Mark = 'choice' | 'take' | 'route' | 'videoStart' | 'session' | 'subscribe' | 'offer' | 'firstFrame'
/**
 * A row is a label, the mark it starts from and the mark it ends at. Video start and gateway
 * session both start at route and so overlap: with route at 900, session at 960 and videoStart at
 * 1000, they print 60 and 100 ms. The rows therefore do not add up to the whole.
 */
const steps: ReadonlyArray<[string, Mark, Mark]> = [
  ['take (the machine answered)', 'choice', 'take'],
  ['route (the play page is up)', 'take', 'route'],
  ['video start (stream status answered)', 'route', 'videoStart'],
  ['gateway session (created)', 'route', 'session'],
  ['subscribe (join sent after the session)', 'session', 'subscribe'],
  ['offer (after the join)', 'subscribe', 'offer'],
  ['first frame (after the offer)', 'offer', 'firstFrame'],
]

// page-side marks of each step, in performance.now() ms
const markScript = `(() => {
  const marks = (window.__playMarks = {})
  const mark = (name) => { if (marks[name] === undefined) marks[name] = performance.now() }
  window.__resetPlayMarks = () => { for (const k of Object.keys(marks)) delete marks[k]; window.__armChoice = true }
  document.addEventListener('click', () => { if (window.__armChoice) { window.__armChoice = false; mark('choice') } }, true)
  const nativeFetch = window.fetch
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    const answer = await nativeFetch(...args)
    if (url.endsWith('/game/action/machine')) mark('take')
    if (url.endsWith('/vovoVeri/webRtc')) mark('videoStart')
    return answer
  }
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      if (!String(url).endsWith('/ws')) return
      const created = new Set()
      const send = this.send.bind(this)
      this.send = (data) => {
        try {
          const m = JSON.parse(String(data))
          if (m.janus === 'create') created.add(m.transaction)
          if (m.body && m.body.request === 'join' && m.body.ptype === 'subscriber') mark('subscribe')
        } catch {}
        send(data)
      }
      this.addEventListener('message', (event) => {
        try {
          const m = JSON.parse(String(event.data))
          if (m.janus === 'success' && created.has(m.transaction)) mark('session')
          if (m.jsep && m.jsep.type === 'offer') mark('offer')
        } catch {}
      })
    }
  }
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="play-view"]')) mark('route')
    const video = document.querySelector('[data-testid="machine-video"] video')
    if (video && !video.__timed) {
      video.__timed = true
      video.requestVideoFrameCallback(() => mark('firstFrame'))
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/**
 * Takes the lower middle value when the count is even: 7 values give index 3, 4 values give index
 * 1. An empty list gives NaN. It sorts a copy, so the caller's runs keep their order.
 */
const median = (values: readonly number[]): number => {
  // The comparator is needed because the default sort compares as text and would put 1000 before
  // 900.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN
}
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Plays once and returns the page's marks in ms. It must start where the machine's entry can be
 * clicked, which is why it ends with leavePlay: the next run clicks the same entry again.
 */
async function onePlay(page: Page): Promise<Record<Mark, number>> {
  // mark() keeps the first time stored under a name, so marks left from the previous run would
  // block the new ones.
  await page.evaluate(() => (window as unknown as { __resetPlayMarks: () => void }).__resetPlayMarks())
  await page.getByText(`# ${machineId}`, { exact: true }).click()
  await page.evaluate(() => ((window as unknown as { __armChoice: boolean }).__armChoice = true))
  await page.getByText(t('低分辨率'), { exact: true }).click()
  try {
    await page.waitForFunction(
      () => (window as unknown as { __playMarks: Record<string, number> }).__playMarks.firstFrame !== undefined,
      null,
      {
        timeout: 30_000,
      },
    )
  } catch (e: unknown) {
    // The marks reached so far show where the start stopped: a take without a route means the
    // machine answered but the play view did not appear. The timeout itself is kept as the cause.
    const seen = await page.evaluate(() => JSON.stringify((window as unknown as { __playMarks: unknown }).__playMarks))
    const state = await page
      .getByTestId('machine-video')
      .getAttribute('data-state')
      .catch(() => 'none')
    throw new Error(`no first frame (marks ${seen}, video ${state ?? 'none'})`, { cause: e })
  }
  const marks = await page.evaluate(() => ({
    ...(window as unknown as { __playMarks: Record<string, number> }).__playMarks,
  }))
  await leavePlay(page)
  return marks as Record<Mark, number>
}

/**
 * Measures the play screen and the minimal subscriber in turn against one running bench, prints
 * the steps in ms and returns three medians with the minimal one as floor.
 */
export async function measure(): Promise<BenchFigure[]> {
  const outside = outsideLoopbackOnly()
  if (outside) {
    console.log(`  skipped: ${outside}; run it as: sudo scripts/e2e-netns.sh run -- npm run bench play-first-frame`)
    // An empty list makes the runner print no figures and leaves the exit code alone, so a skip
    // does not count as a failure.
    return []
  }
  const bench = await startPlayBench()
  const testPage = await serveVideoTestPage()
  try {
    await bench.control.setMoving(false)
    const page = await phonePage(bench.browser, bench.hall.url)
    // An init script runs in documents loaded after this call, ahead of their own scripts, so it
    // has to be added before logging in for fetch and WebSocket to be wrapped in time.
    await page.addInitScript(markScript)
    const account = await playerWithMachine(bench.control, machineId)
    await logIn(page, account, gameName)
    const minimalPage = await bench.browser.newPage({ viewport: { width: 412, height: 915 } })
    const gateway = `${bench.hall.url.replace('http://', 'ws://')}/ws`
    const minimal = async (): Promise<number> => {
      await minimalPage.goto(`${testPage.url}?mount=0&machineId=${machineId}&url=${encodeURIComponent(gateway)}`)
      // The callback runs inside the page and cannot see this module's variables, so the feed is
      // passed as an argument.
      return minimalPage.evaluate((feed) => window.videoPage.timeMinimal(feed), cameraFeed)
    }
    // warm-up: the camera runs, the browser's codecs are loaded
    await onePlay(page)
    await minimal()
    const plays: Record<Mark, number>[] = []
    const minimals: number[] = []
    // Play and minimal runs alternate, so a slow drift of the host weighs on both medians alike.
    for (let i = 0; i < runs; i++) {
      // Waits between 300 and 1000 ms, so that the runs do not all start at the same phase of
      // something periodic in the stream.
      await pause(300 + Math.random() * 700)
      plays.push(await onePlay(page))
      await pause(300 + Math.random() * 700)
      minimals.push(await minimal())
    }
    const total = median(plays.map((m) => m.firstFrame - m.choice))
    // Counted from route, because the minimal subscriber has no machine to take and no play page
    // to open. A route at 900 and a first frame at 1500 give 600 ms.
    const subscriberPart = median(plays.map((m) => m.firstFrame - m.route))
    const floor = median(minimals)
    console.log(
      `  runs: ${runs} each after a warm-up; figures are µs, ratios to the minimal subscriber (aim: the whole within 2×)`,
    )
    for (const [name, from, to] of steps) {
      console.log(
        `  ${name.padEnd(46)} ${median(plays.map((m) => m[to] - m[from]))
          .toFixed(0)
          .padStart(6)} ms`,
      )
    }
    // Times are in ms up to here and BenchFigure wants µs: with a floor of 300 ms, 450 ms becomes
    // 450000 µs and a ratio of 1.5. The floor's own ratio is 1.
    const figure = (name: string, ms: number): BenchFigure => ({ name, microsPerOp: ms * 1000, ratio: ms / floor })
    return [
      figure('first frame, minimal subscriber (median)', floor),
      figure('route up to first frame, play screen (median)', subscriberPart),
      figure('quality choice to first frame, play (median)', total),
    ]
  } finally {
    // Reached as well when onePlay throws, so the servers and the browser do not outlive a failed
    // run while the runner goes on to the next file.
    await testPage.close()
    await bench.close()
  }
}
