/** One benchmark file: a group of cases timed against its first case (the floor). */
export interface BenchSuite {
  readonly name: string
  readonly cases: readonly BenchCase[]
}

export interface BenchCase {
  readonly name: string
  run(): unknown
}

export interface BenchFigure {
  readonly name: string
  readonly microsPerOp: number
  readonly ratio: number
}

// keeps results alive so the engine cannot drop the work
let sink: unknown

/** The fastest of many short batches: other work on the machine only ever adds time. */
function timeCase(c: BenchCase, budgetMs: number): number {
  let best = Infinity
  const start = performance.now()
  while (performance.now() - start < budgetMs) {
    const t0 = performance.now()
    for (let i = 0; i < 5; i++) sink = c.run()
    best = Math.min(best, ((performance.now() - t0) * 1000) / 5)
  }
  return best
}

/** Time every case of a suite (rounds interleave the cases) and give µs per run and the ratio to the first. */
export function runSuite(suite: BenchSuite, budgetMs = 100): BenchFigure[] {
  for (const c of suite.cases) for (let i = 0; i < 30; i++) sink = c.run()
  const best = suite.cases.map(() => Infinity)
  for (let round = 0; round < 8; round++) {
    suite.cases.forEach((c, i) => {
      best[i] = Math.min(best[i] as number, timeCase(c, budgetMs))
    })
  }
  const floor = best[0] as number
  void sink
  return suite.cases.map((c, i) => ({
    name: c.name,
    microsPerOp: best[i] as number,
    ratio: (best[i] as number) / floor,
  }))
}

/** A figure the project holds itself to, beside the bound it must stay within. */
export interface BenchAim {
  readonly name: string
  readonly figure: string
  readonly floor: string
  readonly met: boolean
}

const aims: BenchAim[] = []

/** Notes an aim's figure for the summary that `npm run bench` prints at its end. */
export function reportAim(aim: BenchAim): void {
  aims.push(aim)
}

/** The aims reported so far, in the order they were. */
export function reportedAims(): readonly BenchAim[] {
  return aims
}
