// The app in Chromium against a sandbox hall, for the play screen's benchmarks: the build, the
// hall, a phone-sized page with counters of what the page holds open, and the way into a machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { SandboxControl, type SandboxAccount } from '../sandbox/control-client'
import { startSandbox, type RunningSandbox } from '../sandbox/start-sandbox'
import { jaJp } from '../src/generated/translations/ja-jp'

export const t = (key: string): string => (jaJp as Readonly<Record<string, string>>)[key] ?? key

export interface PlayBench {
  /** the build the hall serves */
  readonly outDir: string
  readonly hall: RunningSandbox
  readonly control: SandboxControl
  readonly browser: Browser
  close(): Promise<void>
}

/**
 * Builds the app for the sandbox, starts a hall on a free port (with its cameras unless told) and
 * a browser; `jsFlags` go to the browser's V8 as they are.
 */
export async function startPlayBench(
  options: { jsFlags?: readonly string[]; video?: boolean } = {},
): Promise<PlayBench> {
  const outDir = mkdtempSync(join(tmpdir(), 'play-bench-'))
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  const hall = await startSandbox({ port: 0, distDir: outDir, video: options.video ?? true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      `--js-flags=${['--expose-gc', ...(options.jsFlags ?? [])].join(' ')}`,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  })
  return {
    outDir,
    hall,
    control: new SandboxControl(hall.url),
    browser,
    async close() {
      await browser.close()
      await hall.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

// counts what the page holds open: peer connections, sockets, timers; a connection or socket
// leaves the count when it closes, so the counters themselves keep nothing the app let go
const counters = `(() => {
  const open = { peerConnections: new Set(), sockets: new Set(), timeouts: new Set(), intervals: new Set() }
  window.__open = () => ({
    peerConnections: open.peerConnections.size,
    sockets: open.sockets.size,
    timeouts: open.timeouts.size,
    intervals: open.intervals.size,
  })
  const PC = window.RTCPeerConnection
  if (PC) window.RTCPeerConnection = class extends PC {
    constructor(...a) {
      super(...a)
      open.peerConnections.add(this)
      const drop = () => { if (this.connectionState === 'closed' || this.signalingState === 'closed') open.peerConnections.delete(this) }
      this.addEventListener('connectionstatechange', drop)
      this.addEventListener('signalingstatechange', drop)
    }
    close() { super.close(); open.peerConnections.delete(this) }
  }
  const WS = window.WebSocket
  window.WebSocket = class extends WS {
    constructor(...a) { super(...a); open.sockets.add(this); this.addEventListener('close', () => open.sockets.delete(this)) }
  }
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
  window.setTimeout = (fn, ms, ...a) => { const id = st(() => { open.timeouts.delete(id); typeof fn === 'function' && fn(...a) }, ms); open.timeouts.add(id); return id }
  window.clearTimeout = (id) => { open.timeouts.delete(id); ct(id) }
  window.setInterval = (fn, ms, ...a) => { const id = si(fn, ms, ...a); open.intervals.add(id); return id }
  window.clearInterval = (id) => { open.intervals.delete(id); ci(id) }
})()`

export async function phonePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ja-JP', baseURL })
  const page = await context.newPage()
  await page.addInitScript(counters)
  return page
}

export interface OpenCounts {
  peerConnections: number
  sockets: number
  timeouts: number
  intervals: number
}

export function openCounts(page: Page): Promise<OpenCounts> {
  return page.evaluate(() => (window as unknown as { __open: () => OpenCounts }).__open())
}

/** The JS heap after a forced collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

export async function playerWithMachine(control: SandboxControl, machineId: number): Promise<SandboxAccount> {
  const account = await control.createUser()
  await control.changeMachine({ machineId, player: account.userId })
  return account
}

/** Logs in through the member tab and opens the game's machine list. */
export async function logIn(page: Page, account: SandboxAccount, gameName: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('tab-user').click()
  await page.locator('input[autocomplete="username"]').fill(account.account)
  await page.locator('input[autocomplete="current-password"]').fill(account.password)
  await page.locator('form button[type="submit"]').click()
  await page.locator('input[autocomplete="current-password"]').waitFor({ state: 'detached' })
  const confirm = page.getByRole('dialog').getByRole('button', { name: t('确认'), exact: true })
  for (let i = 0; i < 5; i++) {
    try {
      await confirm.first().click({ timeout: 3_000 })
    } catch {
      break
    }
  }
  await page.getByText(gameName, { exact: true }).first().click()
}

/** On the machine list: the card, the quality, and the play screen. */
export async function enterPlay(page: Page, machineId: number, quality = '低分辨率'): Promise<void> {
  await page.getByText(`# ${machineId}`, { exact: true }).click()
  await page.getByText(t(quality), { exact: true }).click()
  await page.getByTestId('play-view').waitFor()
}

/** Leaves the play screen by the console's back entry once the picture shows, else by the cover's close button. */
export async function leavePlay(page: Page): Promise<void> {
  const console = page.getByTestId('play-console')
  try {
    await console.waitFor({ timeout: 15_000 })
    await console.getByRole('button', { name: 'Menu' }).click()
    await page.getByTestId('speed-dial-items').getByRole('button', { name: 'Back', exact: true }).click()
  } catch {
    await page.getByTestId('play-loading').getByRole('button', { name: 'Close' }).click()
  }
  await page.getByTestId('play-view').waitFor({ state: 'detached' })
}

/**
 * The objects a heap snapshot holds after a forced collection, counted by constructor name
 * (plain objects, closures and DOM or native objects; compiled code, strings and V8's own
 * structures left out, since they grow with the engine's warming up, not with what the app keeps).
 */
export async function retainedByConstructor(page: Page): Promise<Map<string, number>> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const text = chunks.join('')
  if (process.env.BENCH_SNAPSHOT) writeFileSync(process.env.BENCH_SNAPSHOT, text)
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const counted = new Set(['object', 'closure', 'native'])
  const counts = new Map<string, number>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt] as number] ?? ''
    if (!counted.has(type)) continue
    // a context is named after its scope's node id, which differs from one snapshot to the next
    const name =
      `${type === 'closure' ? 'closure ' : ''}${snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? ''}`.replace(
        / @\d+$/,
        '',
      )
    counts.set(name, (counts.get(name) ?? 0) + 1)
  }
  return counts
}
