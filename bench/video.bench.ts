// MachineVideo against the least subscriber of our own, in one room of the sandbox hall's real
// gateway, in Chromium: the time from mounting to the first presented frame
// (requestVideoFrameCallback), median of several runs after a warm-up with a random pause between
// runs; and the glass-to-glass latency of each, from the camera's wall-clock stamp in the frame to
// the moment the page presents it, median and 95th percentile. Needs the loopback-only network
// namespace (README, "Video"): elsewhere it prints why and measures nothing.
import { chromium, type Browser, type Page } from '@playwright/test'
import { startOwnHall } from '../tests/e2e/video/own-hall'
import { outsideLoopbackOnly } from '../tests/e2e/video/netns'
import { serveVideoTestPage } from '../tests/e2e/video/test-page'
import type { BenchFigure, BenchSuite } from './bench'

const runs = 9
const latencySampleMs = 4000
const cameraFeed = 1

const suite: BenchSuite = { name: 'Machine video: first frame and glass-to-glass latency', cases: [] }
export default suite

const median = (values: readonly number[]): number => quantile(values, 0.5)
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] as number
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export async function measure(): Promise<BenchFigure[]> {
  const outside = outsideLoopbackOnly()
  if (outside) {
    console.log(`  skipped: ${outside}; run it as: sudo scripts/e2e-netns.sh run -- npm run bench video`)
    return []
  }
  const hall = await startOwnHall()
  const testPage = await serveVideoTestPage()
  let browser: Browser | null = null
  try {
    const state = (await (await fetch(`${hall.url}/__sandbox/state`)).json()) as {
      machines: Array<{ machineId: number }>
    }
    const room = state.machines[0]?.machineId ?? 0
    // the stream off and on again: the camera starts now, before anything is timed
    for (const videoRunning of [false, true]) {
      await fetch(`${hall.url}/__sandbox/machine`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ machineId: room, videoRunning }),
      })
      await pause(300)
    }
    for (let i = 0; i < 50; i++) {
      const video = (await (await fetch(`${hall.url}/__sandbox/video`)).json()) as {
        cameras: Array<{ room: number; state: string }>
      }
      if (video.cameras.some((c) => c.room === room && c.state === 'running')) break
      await pause(100)
    }
    await pause(1000)
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-features=WebRtcHideLocalIpsWithMdns',
        '--disable-background-networking',
        '--no-first-run',
      ],
    })
    const gateway = `${hall.url.replace('http://', 'ws://')}/ws`
    const open = async (): Promise<Page> => {
      const page = await (browser as Browser).newPage({ viewport: { width: 412, height: 915 } })
      await page.goto(`${testPage.url}?mount=0&machineId=${room}&url=${encodeURIComponent(gateway)}`)
      return page
    }
    const once = async (which: 'component' | 'minimal'): Promise<number> => {
      const page = await open()
      try {
        return await page.evaluate(
          ([kind, feed]) =>
            kind === 'component' ? window.videoPage.timeComponent() : window.videoPage.timeMinimal(feed),
          [which, cameraFeed] as const,
        )
      } finally {
        await page.close()
      }
    }
    // warm-up: starts the camera and the browser's codecs
    await once('minimal')
    await once('component')
    const times = { component: [] as number[], minimal: [] as number[] }
    for (let i = 0; i < runs; i++) {
      for (const which of i % 2 === 0 ? (['minimal', 'component'] as const) : (['component', 'minimal'] as const)) {
        await pause(200 + Math.random() * 600)
        times[which].push(await once(which))
      }
    }
    const latency = async (which: 'component' | 'minimal'): Promise<number[]> => {
      const page = await open()
      try {
        await page.evaluate(
          ([kind, feed]) =>
            kind === 'component' ? window.videoPage.timeComponent() : window.videoPage.timeMinimal(feed),
          [which, cameraFeed] as const,
        )
        return await page.evaluate(([ms, kind]) => window.videoPage.latencies(ms, kind), [
          latencySampleMs,
          which,
        ] as const)
      } finally {
        await page.close()
      }
    }
    const lag = { minimal: await latency('minimal'), component: await latency('component') }
    const firstMinimal = median(times.minimal)
    const firstComponent = median(times.component)
    const lagMinimal = median(lag.minimal)
    const lagP95Minimal = quantile(lag.minimal, 0.95)
    console.log(
      `  runs: ${runs} each after a warm-up; frames read for latency: ${lag.minimal.length} minimal, ${lag.component.length} component`,
    )
    console.log(
      `  first frame (ms): minimal ${times.minimal.map((t) => t.toFixed(0)).join(', ')}; component ${times.component.map((t) => t.toFixed(0)).join(', ')}`,
    )
    const lagComponent = median(lag.component)
    console.log(
      `  the hall camera, glass to glass (median): MachineVideo ${lagComponent.toFixed(0)} ms beside the minimal subscriber's ${lagMinimal.toFixed(0)} ms (aim: at most 100 ms)`,
    )
    console.log(
      '  figures below are µs; the ratio is to the minimal subscriber (aim: first frame within 1.5×, latency the same)',
    )
    const figure = (name: string, ms: number, floor: number): BenchFigure => ({
      name,
      microsPerOp: ms * 1000,
      ratio: ms / floor,
    })
    return [
      figure('first frame, minimal subscriber (median)', firstMinimal, firstMinimal),
      figure('first frame, MachineVideo (median)', firstComponent, firstMinimal),
      figure('glass to glass, minimal subscriber (median)', lagMinimal, lagMinimal),
      figure('glass to glass, MachineVideo (median)', lagComponent, lagMinimal),
      figure('glass to glass, minimal subscriber (95th pct)', lagP95Minimal, lagP95Minimal),
      figure('glass to glass, MachineVideo (95th pct)', quantile(lag.component, 0.95), lagP95Minimal),
    ]
  } finally {
    await browser?.close()
    await testPage.close()
    await hall.close()
  }
}
