/** Share of the way the knob must travel to confirm. */
export const confirmShare = 0.8

/** The knob's furthest position on a track `width` wide; the knob's lane is the width less the height. */
export function slideMaxPosition(width: number, height: number): number {
  return Math.max(0, width - height)
}

/** The knob's side: it fills most of the track's height. */
export function knobSize(height: number): number {
  return 0.9 * height
}

export function slideThreshold(maxPosition: number): number {
  return confirmShare * maxPosition
}

/** The knob moved by `dx`, kept on the track. */
export function movedPosition(position: number, dx: number, maxPosition: number): number {
  return Math.min(maxPosition, Math.max(0, position + dx))
}

/**
 * Whether the knob stands far enough to confirm. A track not laid out yet (no room to slide)
 * never confirms: 0 ≥ 0.8 × 0 would otherwise confirm without any slide.
 */
export function isConfirmedAt(position: number, maxPosition: number): boolean {
  // the tolerance keeps a knob standing exactly on the mark (0.8 × 252 is 201.60000000000002) confirmed
  return maxPosition > 0 && position >= slideThreshold(maxPosition) - 1e-9
}
