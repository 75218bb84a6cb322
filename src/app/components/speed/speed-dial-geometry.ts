import { ease, interval } from '@/app/utils/frame-animation'

export const mainButtonSize = 36
export const itemBoxSize = 48
export const itemPaddingY = 5
/** The icon is sized 36 inside a 56-unit button that is scaled down to 36 as a whole. */
export const mainIconSize = (36 * mainButtonSize) / 56
export const dimOpacity = 0.8
/** The item column reaches this far right of the main button's right edge ... */
export const columnOverhang = 6
/** ... and its lowest item ends this far above the main button. */
export const columnGap = 8

export interface Rect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Item `index` of `count` grows while the dial's value runs from index/count to 1, on the ease curve. */
export function itemScale(index: number, count: number, value: number): number {
  if (count <= 0) return 0
  return interval(index / count, 1, ease)(value)
}

/**
 * Where the item column stands, as distances from the viewport's right and bottom edges: its right
 * edge 6 right of the button's right edge (6 right of its left edge while its width is unknown),
 * its bottom 8 above the button's top.
 */
export function columnPlacement(
  button: Rect,
  viewport: { width: number; height: number },
): { right: number; bottom: number } {
  const measuredWidth = Number.isFinite(button.width) && button.width > 0 ? button.width : 0
  const rightEdge = button.left + measuredWidth + columnOverhang
  return { right: viewport.width - rightEdge, bottom: viewport.height - (button.top - columnGap) }
}

/** The main button's icon: the plus turns a quarter clockwise into an upright cross. */
export function mainIconPose(value: number): { rotation: number; showsClose: boolean } {
  return { rotation: value * 90, showsClose: value >= 0.4 }
}
