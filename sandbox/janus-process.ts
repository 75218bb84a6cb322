// Runs Debian's Janus with the hall's own configuration in a temporary folder. The process we keep
// is Janus itself (spawned directly, no shell), so stopping it by its id stops the gateway.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildWatch } from './child-watchdog'
import { janusConfigFiles } from './janus-config'

export interface JanusProcess {
  readonly pid: number
  readonly wsUrl: string
  /** the last lines Janus wrote, for a failure message */
  readonly tail: () => string
  /** resolves when the process has ended */
  readonly exited: Promise<void>
  stop(): Promise<void>
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function waitForPort(port: number, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  return new Promise((resolve, reject) => {
    const attempt = (): void => {
      if (child.exitCode !== null || child.signalCode !== null) return reject(new Error('Janus ended while starting'))
      const socket = new Socket()
      socket.once('connect', () => {
        socket.destroy()
        resolve()
      })
      socket.once('error', () => {
        socket.destroy()
        if (Date.now() > deadline) reject(new Error(`Janus did not open port ${port} within ${ms} ms`))
        else setTimeout(attempt, 100)
      })
      socket.connect(port, '127.0.0.1')
    }
    attempt()
  })
}

export async function startJanus(
  program: string,
  libDir: string,
  rooms: readonly number[],
  iceEnforceList: string | null = 'lo',
  watch?: ChildWatch,
): Promise<JanusProcess> {
  const folder = mkdtempSync(join(tmpdir(), 'sandbox-janus-'))
  watch?.watchFolder(folder)
  const wsPort = await freePort()
  // a window of its own per hall, picked from the port, so halls side by side rarely meet
  const base = 20000 + (wsPort % 200) * 100
  const files = janusConfigFiles(
    { libDir, wsPort, rooms, rtpPortRange: `${base}-${base + 99}`, iceEnforceList },
    folder,
  )
  for (const [name, text] of files) writeFileSync(join(folder, name), text)

  const child = spawn(program, ['-F', folder, '-C', join(folder, 'janus.jcfg'), '-o'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const lines: string[] = []
  const keep = (chunk: Buffer): void => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue
      lines.push(line)
      if (lines.length > 40) lines.shift()
    }
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.once('error', (e) => lines.push(`spawn failed: ${e.message}`))
  if (child.pid !== undefined) watch?.watchPid(child.pid)
  const cleanUp = (): void => {
    rmSync(folder, { recursive: true, force: true })
    if (child.pid !== undefined) watch?.forgetPid(child.pid)
    watch?.forgetFolder(folder)
  }
  void exited.then(cleanUp)

  const running: JanusProcess = {
    pid: child.pid ?? -1,
    wsUrl: `ws://127.0.0.1:${wsPort}`,
    tail: () => lines.join('\n'),
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
      // a paused gateway (a test stops it on purpose) must run again to end
      process.kill(child.pid, 'SIGCONT')
      process.kill(child.pid, 'SIGTERM')
      const timer = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null && child.pid !== undefined)
          process.kill(child.pid, 'SIGKILL')
      }, 3000)
      await exited
      clearTimeout(timer)
    },
  }
  try {
    await waitForPort(wsPort, child, 10_000)
  } catch (e) {
    await running.stop()
    throw new Error(`${e instanceof Error ? e.message : String(e)}\n${running.tail()}`)
  }
  return running
}
