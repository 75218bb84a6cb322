/** A region of a slot machine's picture that a tap on the video may hit. */
export type TapRegion = 'step1' | 'step2' | 'step3' | 'roll' | 'touch'

export interface TapPosition {
  readonly x: number
  readonly y: number
}

/**
 * A region [x1, y1, x2, y2] in picture units, scaled by (sx, sy), holds the position: left and top
 * edges included, right and bottom excluded. A list of any other length never hits.
 */
export function hitRegion(
  region: readonly number[] | null | undefined,
  sx: number,
  sy: number,
  at: TapPosition,
): boolean {
  if (!region || region.length !== 4) return false
  const [x1, y1, x2, y2] = region as [number, number, number, number]
  return at.x >= sx * x1 && at.x < sx * x2 && at.y >= sy * y1 && at.y < sy * y2
}
