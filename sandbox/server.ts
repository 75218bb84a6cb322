// The sandbox hall's command line: tsx sandbox/server.ts [--port N] [--seed N] [--still] [--no-video]
import { startSandbox } from './start-sandbox'

/**
 * Reads both "--port 4180" and "--port=4180", and the spaced form wins when both are given. A bare
 * "--port" at the end gives undefined, just as if it were absent.
 */
function optionValue(args: readonly string[], name: string): string | undefined {
  const index = args.indexOf(name)
  if (index !== -1) return args[index + 1]
  return args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1)
}

function wholeNumber(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback
  const value = Number(text)
  // Number() turns "abc" into NaN and keeps "1.5" as a fraction, so isInteger refuses both; "-1"
  // fails the sign check, while 0 passes.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`)
  return value
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const port = wholeNumber(optionValue(args, '--port') ?? process.env.SANDBOX_PORT, '--port', 4180)
  const seed = wholeNumber(optionValue(args, '--seed'), '--seed', 1)
  const sandbox = await startSandbox({
    port,
    seed,
    moving: !args.includes('--still'),
    video: !args.includes('--no-video'),
  })
  console.log(`Sandbox hall: ${sandbox.url}/`)
  console.log(`Demo login:   ${sandbox.demoLogin.account} / ${sandbox.demoLogin.password}`)
  console.log(`Video:        ${sandbox.videoNote}; the rest runs without it`)
  // Waits for the close before exiting, and a failed close shows in the exit code. Each signal is
  // handled once, so a second Ctrl+C ends the process at once.
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.error(`The sandbox hall did not start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
