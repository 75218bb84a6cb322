import { SeededRandom } from '@/app/utils/seeded-random'

/** The texture's strength: every line and dot is black at this opacity. */
export const textureColor = 'rgba(0, 0, 0, 0.1)'
export const textureSeed = 42
export const lineSpacing = 20
export const dotGrid = 2
export const dotDensity = 0.1
export const dotRadius = 0.5

export interface TexturePicture {
  /** Each line as [x1, y1, x2, y2]. */
  readonly lines: readonly (readonly [number, number, number, number])[]
  /** Each dot's centre as [x, y]. */
  readonly dots: readonly (readonly [number, number])[]
}

/**
 * The texture of a w × h area: 45° lines 20 apart that cover it fully, and dots on a 2-unit grid
 * visited column by column, one draw per grid point. It depends only on the size (and the seed),
 * so it is the same on every paint of that size.
 */
export function textureFor(w: number, h: number, random: () => number = seeded()): TexturePicture {
  const lines: [number, number, number, number][] = []
  for (let x = -h; x < w + h; x += lineSpacing) lines.push([x, 0, x + h, h])
  const dots: [number, number][] = []
  for (let x = 0; x < w; x += dotGrid) {
    for (let y = 0; y < h; y += dotGrid) {
      if (random() < dotDensity) dots.push([x, y])
    }
  }
  return { lines, dots }
}

function seeded(): () => number {
  const random = new SeededRandom(textureSeed)
  return () => random.nextDouble()
}

/** Paints the texture of a w × h area onto `ctx` (in the area's own units). */
export function paintTexture(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const { lines, dots } = textureFor(w, h)
  ctx.strokeStyle = textureColor
  ctx.fillStyle = textureColor
  ctx.lineWidth = 1
  ctx.beginPath()
  for (const [x1, y1, x2, y2] of lines) {
    ctx.moveTo(x1, y1)
    ctx.lineTo(x2, y2)
  }
  ctx.stroke()
  ctx.beginPath()
  for (const [x, y] of dots) {
    ctx.moveTo(x + dotRadius, y)
    ctx.arc(x, y, dotRadius, 0, Math.PI * 2)
  }
  ctx.fill()
}
