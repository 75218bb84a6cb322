export interface BadgeOffset {
  readonly x: number
  readonly y: number
}

/** Every badge of the app sits with this offset: 9 in from the child's top-right corner. */
export const defaultBadgeOffset: BadgeOffset = { x: 15, y: 15 }

/** The badge's distance from the child's top edge and from its right edge. */
export function badgePlacement(offset: BadgeOffset): { top: number; right: number } {
  return { top: offset.y - 6, right: offset.x - 6 }
}
