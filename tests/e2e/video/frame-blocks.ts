// Reads the two block rows the sandbox camera draws into every frame: the wall-clock time in ms
// (24 bits, Gray code) and the room number (20 bits). Used by the video specs and the benchmark.
export const blockSize = 24
export const timeBits = 24
export const roomBits = 20
export const timeModulus = 2 ** timeBits

export interface FrameBlocks {
  room: number
  /** the camera's wall clock in ms, modulo 2^24 */
  stamp: number
}

function fromGray(gray: number): number {
  let value = gray
  for (let shift = 1; shift < timeBits; shift <<= 1) value ^= value >>> shift
  return value
}

/** The blocks of the frame the element shows now; null while it shows none. */
export function readBlocks(video: HTMLVideoElement, canvas: HTMLCanvasElement): FrameBlocks | null {
  const width = video.videoWidth
  const height = video.videoHeight
  if (width === 0 || height === 0) return null
  // the sent frame is 640 wide; a smaller decoded frame scales the blocks with it
  const unit = (blockSize * width) / 640
  canvas.width = Math.ceil(unit * timeBits)
  canvas.height = Math.ceil(unit * 2)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height)
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
  const bit = (index: number, row: number): number => {
    const x = Math.floor((index + 0.5) * unit)
    const y = Math.floor((row + 0.5) * unit)
    const at = (y * canvas.width + x) * 4
    const luma = 0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0)
    return luma > 128 ? 1 : 0
  }
  let gray = 0
  for (let i = 0; i < timeBits; i++) gray += bit(i, 0) * 2 ** i
  let room = 0
  for (let i = 0; i < roomBits; i++) room += bit(i, 1) * 2 ** i
  return { room, stamp: fromGray(gray) }
}

/** ms from the camera's stamp to `nowMs` (wall clock), across the stamp's wrap. */
export function latencyMs(stamp: number, nowMs: number): number {
  return ((((Math.floor(nowMs) % timeModulus) - stamp) % timeModulus) + timeModulus) % timeModulus
}
