// The play screen entered and left 20 times: the JS heap after a forced collection and what the
// page still holds open (peer connections, sockets, timers). Aim: nothing grows after the first cycle.
import type { BenchFigure, BenchSuite } from './bench'
import { enterPlay, heapAfterGc, leavePlay, logIn, openCounts, phonePage, playerWithMachine, startPlayBench } from './play-browser'

const cycles = 20
const machineId = 1011
const gameName = 'ドラゴンラッシュ'

const suite: BenchSuite = { name: 'play screen: 20 enter-and-leave cycles', cases: [] }
export default suite

export async function measure(): Promise<BenchFigure[]> {
  const bench = await startPlayBench()
  try {
    const page = await phonePage(bench.browser, bench.hall.url)
    const account = await playerWithMachine(bench.control, machineId)
    await logIn(page, account, gameName)
    // other players' chat would fill the app-wide lists (up to 999 rows) and hide what the screen keeps
    await bench.control.setMoving(false)
    const rows: string[] = []
    let first: { heap: number; open: string } | undefined
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await enterPlay(page, machineId)
      // the video has a moment to connect, so that its connections are counted when they exist
      await page.waitForTimeout(1_500)
      await leavePlay(page)
      const heap = await heapAfterGc(page)
      const open = await openCounts(page)
      const line = `pc ${open.peerConnections}  ws ${open.sockets}  timeouts ${open.timeouts}  intervals ${open.intervals}`
      first ??= { heap, open: line }
      if (cycle === 1 || cycle === 2 || cycle % 5 === 0) rows.push(`  cycle ${String(cycle).padStart(2)}: heap ${(heap / 1024 / 1024).toFixed(2)} MiB   ${line}`)
    }
    const last = await heapAfterGc(page)
    console.log(rows.join('\n'))
    if (first) console.log(`  heap growth after the first cycle: ${((last - first.heap) / 1024).toFixed(0)} KiB`)
    return []
  } finally {
    await bench.close()
  }
}
