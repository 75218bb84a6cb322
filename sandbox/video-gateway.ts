// The seam for the video gateway. The hall will one day start Janus with its own configuration
// (VideoRoom, room = machine id) and proxy "/ws" to it; until then "/ws" is refused and the
// hall says why when it starts.
import { accessSync, constants } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { delimiter, join } from 'node:path'
import type { Duplex } from 'node:stream'

export interface VideoGateway {
  readonly running: boolean
  /** one line for the start-up banner */
  readonly note: string
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void
  close(): Promise<void>
}

function onPath(program: string): boolean {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue
    try {
      accessSync(join(dir, program), constants.X_OK)
      return true
    } catch {
      // not in this folder
    }
  }
  return false
}

export function startVideoGateway(): VideoGateway {
  const note = onPath('janus') ? 'video gateway found, but the hall does not start it yet' : 'video gateway not installed'
  return {
    running: false,
    note,
    handleUpgrade(_request, socket) {
      const text = note
      socket.end(`HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`)
    },
    async close() {},
  }
}
