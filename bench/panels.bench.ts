// 50 merged live-state panels in Chromium on a phone screen, every state replaced every 2 s for
// 30 s as a polled machine list does: the longest main-thread task and the median frame time.
// Aim: no task over 50 ms.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { build, preview } from 'vite'
import { reportAim, type BenchFigure, type BenchSuite } from './bench'

const suite: BenchSuite = { name: 'live-state panels: 50 cards, states replaced every 2 s for 30 s', cases: [] }
export default suite

interface PanelsRun {
  longestTaskMs: number
  longTasks: number
  medianFrameMs: number
  frames: number
  rounds: number
}

export async function measure(): Promise<BenchFigure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'panels-bench-'))
  const shared = {
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/panels'),
    base: './',
    publicDir: resolve('public'),
    logLevel: 'warn' as const,
  }
  await build({
    ...shared,
    mode: 'sandbox',
    build: { outDir, emptyOutDir: true, minify: process.env.PANELS_PROFILE === undefined },
  })
  const server = await preview({
    ...shared,
    mode: 'sandbox',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    const page = await context.newPage()
    await page.goto(server.resolvedUrls?.local[0] ?? '')
    await page.locator('[data-testid="merge-panel"]').nth(49).waitFor()
    // a phone's CPU is about four times slower than the machine running this
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const profiling = process.env.PANELS_PROFILE !== undefined
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const run = await page.evaluate(() =>
      (window as unknown as { __run(d: number, e: number): Promise<PanelsRun> }).__run(30_000, 2_000),
    )
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile)
    console.log(`  state rounds: ${run.rounds}, frames: ${run.frames}`)
    console.log(`  longest main-thread task: ${run.longestTaskMs.toFixed(0)} ms (${run.longTasks} tasks over 50 ms)`)
    reportAim({
      name: 'live-state panels, 50 cards, CPU 4× slower: tasks over 50 ms',
      figure: `${run.longTasks} (${run.longestTaskMs.toFixed(0)} ms)`,
      floor: 'none',
      met: run.longTasks === 0,
    })
    console.log(`  median frame time: ${run.medianFrameMs.toFixed(1)} ms`)
    return []
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

interface ProfileNode {
  id: number
  children?: number[]
  callFrame: { functionName: string; url: string; lineNumber: number }
}

// PANELS_PROFILE=1: the functions that take the most of the main thread, by self time
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  let total = 0
  for (const [i, id] of (profile.samples ?? []).entries()) {
    const dt = profile.timeDeltas?.[i] ?? 0
    const frame = byId.get(id)?.callFrame
    const parent = profile.nodes.find((n) => n.children?.includes(id))?.callFrame
    const name = frame
      ? `${frame.functionName || '(anonymous)'}:${frame.lineNumber} < ${parent?.functionName ?? ''}:${parent?.lineNumber ?? ''}`
      : '?'
    self.set(name, (self.get(name) ?? 0) + dt)
    total += dt
  }
  for (const [name, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`)
  }
}
