// Runs every bench/*.bench.ts (or those named on the command line) and prints its figures.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { reportedAims, runSuite, type BenchFigure, type BenchSuite } from './bench'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort()

for (const file of files) {
  // one broken bench file should not hide the figures of the others
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as {
      default: BenchSuite
      measure?: () => Promise<BenchFigure[]>
    }
    const suite = mod.default
    console.log(`\n${suite.name} (${file})`)
    for (const f of mod.measure ? await mod.measure() : runSuite(suite)) {
      console.log(`  ${f.name.padEnd(48)} ${f.microsPerOp.toFixed(1).padStart(10)} µs   ${f.ratio.toFixed(2)}×`)
    }
  } catch (e) {
    console.error(`\n${file} failed:`, e)
    process.exitCode = 1
  }
}

const aims = reportedAims()
if (aims.length > 0) {
  console.log('\naims (figure beside its floor)')
  for (const a of aims)
    console.log(`  ${a.met ? 'met   ' : 'MISSED'} ${a.name.padEnd(58)} ${a.figure.padStart(12)}   floor ${a.floor}`)
}
