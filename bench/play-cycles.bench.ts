// The play screen entered and left 20 times: what a heap snapshot holds by constructor, the JS
// heap after a forced collection, and what the page still holds open (peer connections, sockets,
// timers). Aim: no app object retained, nothing left open. V8's optimising tiers are off: their
// compiled code and the feedback it keeps grow the heap, contexts and closures for the first
// dozens of cycles, which would hide what the app itself keeps.
import { reportAim, type BenchFigure, type BenchSuite } from './bench'
import {
  enterPlay,
  heapAfterGc,
  leavePlay,
  logIn,
  openCounts,
  phonePage,
  playerWithMachine,
  retainedByConstructor,
  startPlayBench,
} from './play-browser'

const cycles = 20
const machineId = 1011
const gameName = 'ドラゴンラッシュ'
// objects are counted from this cycle on: before it, app-wide lists and the browser's own
// buffers (its 150 event timings) fill up to their bounds
const counted = 10
// a constructor that gains at least this many objects from then to the last keeps one a cycle
const perCycle = cycles - counted

// the browser's own buffers (its performance timeline, DevTools' media and network logs) and
// V8's internal structures grow without the app keeping anything
const browserOwn =
  /^(blink::|system \/ )|^(Performance\w*Timing|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift\w*)$/

const suite: BenchSuite = { name: 'play screen: 20 enter-and-leave cycles', cases: [] }
export default suite

export async function measure(): Promise<BenchFigure[]> {
  const bench = await startPlayBench({ jsFlags: ['--no-opt', '--no-maglev'] })
  try {
    const page = await phonePage(bench.browser, bench.hall.url)
    const account = await playerWithMachine(bench.control, machineId)
    await logIn(page, account, gameName)
    // other players' chat would fill the app-wide lists (up to 999 rows) and hide what the screen keeps
    await bench.control.setMoving(false)
    const rows: string[] = []
    let first: { heap: number; open: string; counts: Awaited<ReturnType<typeof openCounts>> } | undefined
    let early: Map<string, number> | undefined
    let open = await openCounts(page)
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await enterPlay(page, machineId)
      // the video has a moment to connect, so that its connections are counted when they exist
      await page.waitForTimeout(1_500)
      await leavePlay(page)
      const heap = await heapAfterGc(page)
      open = await openCounts(page)
      const line = `pc ${open.peerConnections}  ws ${open.sockets}  timeouts ${open.timeouts}  intervals ${open.intervals}`
      first ??= { heap, open: line, counts: open }
      if (cycle === counted) early = await retainedByConstructor(page)
      if (cycle === 1 || cycle === 2 || cycle % 5 === 0)
        rows.push(`  cycle ${String(cycle).padStart(2)}: heap ${(heap / 1024 / 1024).toFixed(2)} MiB   ${line}`)
    }
    const last = await heapAfterGc(page)
    const late = await retainedByConstructor(page)
    console.log(rows.join('\n'))
    if (first)
      console.log(
        `  heap growth after the first cycle: ${((last - first.heap) / 1024).toFixed(0)} KiB (optimising tiers off)`,
      )
    const grown = [...late]
      .map(([name, count]): [string, number] => [name, count - (early?.get(name) ?? 0)])
      .filter(([name, gain]) => gain >= perCycle && !browserOwn.test(name))
      .sort((a, b) => b[1] - a[1])
    console.log(
      grown.length === 0
        ? `  objects by constructor, cycle ${counted} to ${cycles}: none gains one a cycle`
        : `  objects by constructor gaining one a cycle, cycle ${counted} to ${cycles}: ${grown
            .slice(0, 12)
            .map(([n, g]) => `${n} +${g}`)
            .join(', ')}`,
    )
    reportAim({
      name: `play cycles: constructors gaining an object a cycle (${counted} to ${cycles})`,
      figure: String(grown.length),
      floor: 'none',
      met: grown.length === 0,
    })
    // the run's own socket and timers stay; what a cycle opens must not
    const after = first?.counts
    const same =
      after !== undefined &&
      (['peerConnections', 'sockets', 'timeouts', 'intervals'] as const).every((k) => open[k] <= after[k])
    reportAim({
      name: `play cycles: open after ${cycles} (pc, ws, timeouts, intervals)`,
      figure: `${open.peerConnections}, ${open.sockets}, ${open.timeouts}, ${open.intervals}`,
      floor: after
        ? `as after cycle 1: ${after.peerConnections}, ${after.sockets}, ${after.timeouts}, ${after.intervals}`
        : 'as after cycle 1',
      met: same && open.peerConnections === 0,
    })
    return []
  } finally {
    await bench.close()
  }
}
