// One machine's camera: ffmpeg draws a sideways picture (the app turns it a quarter to stand it
// upright) with the room number, a frame counter and the reels, adds a tone, and sends VP8 + Opus
// over RTP to the room's remote publisher. Two rows of blocks survive the encoder for the tests:
// the wall-clock time in ms (Gray code, so a frame drawn across a tick reads as one of the two
// times) and the room number.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, renameSync, writeFileSync } from 'node:fs'
import type { ChildWatch } from './child-watchdog'

/** The sideways frame that is sent. */
export const cameraFrame = { width: 640, height: 360, fps: 30 } as const
/** Block rows, in pixels of the sent frame. */
export const blockLayout = { size: 24, timeBits: 24, timeRow: 0, roomBits: 20, roomRow: 1 } as const

/** SSRCs that Janus expects from a remote publisher: 1000 + 10 × the stream's place in the request. */
export const cameraStreams = [
  { type: 'video', mindex: 0, mid: '0', codec: 'vp8' },
  { type: 'audio', mindex: 1, mid: '1', codec: 'opus' },
] as const

const fontFile = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

function escapeText(text: string): string {
  // drawtext's own escaping inside a quoted filter argument
  return text.replace(/\\/g, '\\\\\\\\').replace(/'/g, "\\\\\\'").replace(/:/g, '\\\\:').replace(/%/g, '\\\\%')
}

function filePath(path: string): string {
  return path.replace(/\\/g, '/').replace(/'/g, '').replace(/:/g, '\\:')
}

/** The filter graph: upright picture, turned a quarter clockwise, then the block rows. */
export function cameraFilter(room: number, reelsFile: string, withText: boolean): string {
  const { width, height } = cameraFrame
  const { size, timeBits, roomBits } = blockLayout
  const hue = (room * 47) % 360
  // paced here, at the source: "-re" paces only the reading of each input's queue, so with two
  // inputs the graph ran about nine frames (300 ms) ahead of the encoder, stamp and reels included
  const upright: string[] = [`color=c=0x101820:s=${height}x${width}:r=${cameraFrame.fps}`, 'realtime', `hue=h=${hue}`]
  if (withText && existsSync(fontFile)) {
    const font = `fontfile=${filePath(fontFile)}`
    upright.push(`drawtext=${font}:text='${escapeText(`Room ${room}`)}':fontcolor=white:fontsize=44:x=(w-tw)/2+20:y=60`)
    upright.push(`drawtext=${font}:text='%{frame_num}':fontcolor=0xffe060:fontsize=40:x=(w-tw)/2+20:y=140`)
    upright.push(
      `drawtext=${font}:textfile='${filePath(reelsFile)}':reload=1:fontcolor=white:fontsize=64:x=(w-tw)/2+20:y=(h-th)/2`,
    )
  }
  upright.push('transpose=1')
  const blocks: string[] = [`drawbox=x=0:y=0:w=${timeBits * size}:h=${2 * size}:c=black:t=fill`]
  const now = `st(0,mod(floor(time(0)*1000),${2 ** timeBits}))`
  for (let bit = 0; bit < timeBits; bit++) {
    const gray = `mod(floor(ld(0)/${2 ** bit})+floor(ld(0)/${2 ** (bit + 1)}),2)`
    blocks.push(`drawbox=x=${bit * size}:y=0:w=${size}:h=${size}:c=white:t=fill:enable='${now};${gray}'`)
  }
  for (let bit = 0; bit < roomBits; bit++) {
    if (Math.floor(room / 2 ** bit) % 2 === 1)
      blocks.push(`drawbox=x=${bit * size}:y=${size}:w=${size}:h=${size}:c=white:t=fill`)
  }
  return [...upright, ...blocks, 'format=yuv420p'].join(',')
}

export function cameraArgs(
  room: number,
  port: number,
  rtcpPort: number | null,
  reelsFile: string,
  withText = true,
): string[] {
  const rtp = (ssrc: number): string[] => [
    '-ssrc',
    String(ssrc),
    '-f',
    'rtp',
    `rtp://127.0.0.1:${port}${rtcpPort ? `?rtcpport=${rtcpPort}` : ''}`,
  ]
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-f',
    'lavfi',
    '-i',
    cameraFilter(room, reelsFile, withText),
    '-re',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${440 + (room % 12) * 20}:sample_rate=48000:beep_factor=2`,
    '-map',
    '0:v',
    '-c:v',
    'libvpx',
    '-deadline',
    'realtime',
    '-cpu-used',
    '8',
    // one thread per camera: a threaded encoder stalls to a few frames a second on a busy machine
    '-threads',
    '1',
    '-b:v',
    '900k',
    '-maxrate',
    '900k',
    '-bufsize',
    '300k',
    // ffmpeg ignores the gateway's keyframe requests: a new viewer waits at most a third of a second
    '-g',
    '10',
    '-keyint_min',
    '10',
    '-lag-in-frames',
    '0',
    '-auto-alt-ref',
    '0',
    '-error-resilient',
    '1',
    '-payload_type',
    '96',
    ...rtp(1000),
    '-map',
    '1:a',
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    '-ac',
    '2',
    '-application',
    'lowdelay',
    '-frame_duration',
    '20',
    '-payload_type',
    '111',
    ...rtp(1010),
  ]
}

export const reelSymbols = ['7', 'BAR', '$', '*', '#', '@'] as const

export class CameraProcess {
  private readonly _child: ChildProcess
  private readonly _lines: string[] = []
  readonly exited: Promise<void>

  constructor(program: string, args: readonly string[], watch?: ChildWatch) {
    this._child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    const pid = this._child.pid
    if (pid !== undefined && watch) {
      watch.watchPid(pid)
      this._child.once('exit', () => watch.forgetPid(pid))
    }
    this._child.stderr?.on('data', (chunk: Buffer) => {
      this._lines.push(
        ...chunk
          .toString('utf8')
          .split('\n')
          .filter((l) => l.trim() !== ''),
      )
      this._lines.splice(0, Math.max(0, this._lines.length - 20))
    })
    this._child.once('error', (e) => this._lines.push(`spawn failed: ${e.message}`))
    this.exited = new Promise((resolve) => this._child.once('close', () => resolve()))
  }

  get pid(): number {
    return this._child.pid ?? -1
  }

  get running(): boolean {
    return this._child.exitCode === null && this._child.signalCode === null && this._child.pid !== undefined
  }

  get tail(): string {
    return this._lines.join('\n')
  }

  async stop(): Promise<void> {
    if (!this.running || this._child.pid === undefined) return
    process.kill(this._child.pid, 'SIGTERM')
    const timer = setTimeout(() => {
      if (this.running && this._child.pid !== undefined) process.kill(this._child.pid, 'SIGKILL')
    }, 2000)
    await this.exited
    clearTimeout(timer)
  }
}

/** Writes the reels' text for drawtext's reload: spinning while they run, the last stop otherwise. */
export function writeReels(path: string, text: string): void {
  // drawtext reads the file on every frame: swap in a whole new file so it never sees half a line
  writeFileSync(`${path}.tmp`, text)
  renameSync(`${path}.tmp`, path)
}
