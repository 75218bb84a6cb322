// A hall killed outright (SIGKILL, an out-of-memory kill) runs no exit handler, so it cannot stop
// its Janus and cameras itself. A small watchdog process holds a pipe from the hall and knows the
// hall's children and temporary folders; when the pipe ends (the hall is gone, however it went)
// it kills those children by their ids and removes those folders.
import { spawn, type ChildProcess } from 'node:child_process'

/** The watchdog itself: plain JavaScript for `node -e`, so it needs no loader. */
const watchdogScript = `
const { rmSync } = require('node:fs')
const pids = new Set()
const dirs = new Set()
let rest = ''
// the hall's Ctrl-C reaches the whole group: the hall cleans up itself, the watchdog waits for its end
process.on('SIGINT', () => {})
process.on('SIGTERM', () => {})
process.stdin.setEncoding('utf8')
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\\n')
  rest = lines.pop()
  for (const line of lines) {
    const [op, kind, ...value] = line.split(' ')
    const set = kind === 'pid' ? pids : kind === 'dir' ? dirs : null
    if (!set) continue
    const item = kind === 'pid' ? Number(value[0]) : value.join(' ')
    if (op === '+') set.add(item)
    else if (op === '-') set.delete(item)
  }
})
process.stdin.on('close', () => {
  for (const pid of pids) {
    if (!Number.isInteger(pid) || pid <= 0) continue
    try { process.kill(pid, 'SIGKILL') } catch {}
  }
  for (const dir of dirs) {
    try { rmSync(dir, { recursive: true, force: true }) } catch {}
  }
  process.exit(0)
})
`

/** What a starter of children tells the watchdog. */
export interface ChildWatch {
  watchPid(pid: number): void
  forgetPid(pid: number): void
  watchFolder(path: string): void
  forgetFolder(path: string): void
}

export class ChildWatchdog implements ChildWatch {
  private readonly _child: ChildProcess

  constructor() {
    this._child = spawn(process.execPath, ['-e', watchdogScript], { stdio: ['pipe', 'ignore', 'inherit'] })
    this._child.once('error', (e) => console.error(`sandbox hall: the child watchdog did not start: ${e.message}`))
    this._child.stdin?.on('error', () => undefined)
    // neither the watchdog nor its pipe keeps the hall running
    this._child.unref()
    ;(this._child.stdin as unknown as { unref?: () => void } | null)?.unref?.()
  }

  get pid(): number {
    return this._child.pid ?? -1
  }

  watchPid(pid: number): void {
    if (pid > 0) this._send(`+ pid ${pid}`)
  }

  forgetPid(pid: number): void {
    if (pid > 0) this._send(`- pid ${pid}`)
  }

  watchFolder(path: string): void {
    this._send(`+ dir ${path}`)
  }

  forgetFolder(path: string): void {
    this._send(`- dir ${path}`)
  }

  /** The hall cleaned up itself: the watchdog ends with nothing left to do. */
  close(): void {
    this._child.stdin?.end()
  }

  private _send(line: string): void {
    if (line.includes('\n')) throw new Error('a watched path holds a line break')
    const stdin = this._child.stdin
    if (stdin && !stdin.destroyed && stdin.writable) stdin.write(`${line}\n`)
  }
}
