/** How far (share of the width) a released drag must have gone to turn the page. */
export const turnShare = 0.2

/** How much the pages beside the centre one are shrunk. */
export const enlargeAmount = 0.3

/** The page shown at `index` of an endless carousel of `count` pages. */
export function pageAt(index: number, count: number): number {
  if (count <= 0) return 0
  return ((index % count) + count) % count
}

/** The step a released drag of `dx` over a page `width` wide takes: -1 back, 1 on, 0 stays. */
export function releaseStep(dx: number, width: number, count: number): -1 | 0 | 1 {
  if (count < 2 || width <= 0 || Math.abs(dx) < width * turnShare) return 0
  return dx < 0 ? 1 : -1
}

/** The scale of a page standing `offset` from the centre: 1 at the centre, 0.7 a whole page away. */
export function pageScale(offset: number, width: number): number {
  if (width <= 0) return 1
  return 1 - enlargeAmount * Math.min(1, Math.abs(offset) / width)
}
