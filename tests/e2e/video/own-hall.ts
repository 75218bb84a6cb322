// A sandbox hall of the test file's own, in a child process (one Node process, no wrapper, so the id
// we keep is the hall's), with its own gateway and cameras.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export interface OwnHall {
  url: string
  close(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export async function startOwnHall(): Promise<OwnHall> {
  const port = await freePort()
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/server.ts', '--port', String(port), '--still'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  const output: string[] = []
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  // a worker that ends without the test file's teardown (a failure, a time-out) takes its hall along
  const orphanGuard = (): void => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM')
  }
  process.once('exit', orphanGuard)
  void exited.then(() => process.removeListener('exit', orphanGuard))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the hall did not start:\n${output.join('')}`)), 60_000)
    const seen = (chunk: Buffer): void => {
      output.push(chunk.toString('utf8'))
      if (output.join('').includes('Video:')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout?.on('data', seen)
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')))
    void exited.then(() => reject(new Error(`the hall ended:\n${output.join('')}`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      if (child.exitCode !== null || child.pid === undefined) return
      process.kill(child.pid, 'SIGTERM')
      await exited
    },
  }
}
