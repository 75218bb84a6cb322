import { describe, expect, it } from 'vitest'
import { fittedFontSize } from './fit-text'

/** A text whose width grows with its size, in a box of `box` px. */
const textOf = (widthPerPx: number, fixed: number, box: number) => (size: number) => size * widthPerPx + fixed > box

describe('fittedFontSize', () => {
  it.each([
    // base, smallest, box, text width per px of size, fixed width (spacing, icons), expected
    ['a text that fits keeps its size', 12, 6, 100, 5, 0, 12],
    ['shrinks to the largest half-pixel size that fits', 12, 6, 50, 5, 0, 10],
    ['steps down past the first guess when a fixed part does not shrink', 24, 12, 50, 2, 12, 19],
    ['stops at the smallest size even if the text still does not fit', 12, 6, 10, 5, 0, 6],
  ])('%s', (_name, base, smallest, box, perPx, fixed, expected) => {
    const overflows = textOf(perPx, fixed, box)
    const ratio = box / (base * perPx + fixed)
    const size = fittedFontSize(base, smallest, ratio, overflows)
    expect(size).toBe(expected)
    if (size > smallest) expect(overflows(size)).toBe(false)
  })

  it('never grows a text past its own size', () => {
    expect(fittedFontSize(12, 6, 3, () => false)).toBe(12)
  })
})
