import { describe, expect, it } from 'vitest'
import { SeededRandom } from '@/app/utils/seeded-random'
import { textureFor } from './texture-painter'

/** A generator that answers the given numbers in turn. */
function draws(...values: number[]): () => number {
  let i = 0
  return () => values[i++ % values.length]!
}

describe('textureFor', () => {
  it('draws one line and decides one dot, from the first draw after seeding with 42, for a 2 × 2 area', () => {
    const first = new SeededRandom(42).nextDouble()
    const picture = textureFor(2, 2)
    expect(picture.lines).toEqual([[-2, 0, 0, 2]])
    expect(picture.dots).toEqual(first < 0.1 ? [[0, 0]] : [])
  })

  it.each([
    // w, h, first x, last x, count: x runs from -h in steps of 20 while x < w + h
    [2, 2, -2, -2, 1],
    [40, 10, -10, 30, 3],
    [100, 100, -100, 180, 15],
  ])('a %d × %d area gets lines from x = %d to %d (%d lines)', (w, h, first, last, count) => {
    const { lines } = textureFor(w, h, draws(0.5))
    expect(lines).toHaveLength(count)
    expect(lines[0]).toEqual([first, 0, first + h, h])
    expect(lines.at(-1)).toEqual([last, 0, last + h, h])
  })

  it('visits the dot grid column by column, one draw per point, dot or not', () => {
    // 4 × 6: columns x = 0, 2; rows y = 0, 2, 4
    const { dots } = textureFor(4, 6, draws(0.05, 0.5, 0.5, 0.5, 0.09, 0.1))
    expect(dots).toEqual([
      [0, 0],
      [2, 2],
    ])
  })

  it('gives the same picture for the same size and another from the second column on for another height', () => {
    const a = textureFor(20, 20)
    expect(textureFor(20, 20)).toEqual(a)
    const taller = textureFor(20, 22)
    const firstColumn = (dots: readonly (readonly [number, number])[]): unknown[] =>
      dots.filter(([x, y]) => x === 0 && y < 20)
    expect(firstColumn(taller.dots)).toEqual(firstColumn(a.dots))
    expect(taller.dots.filter(([x, y]) => x > 0 && y < 20)).not.toEqual(a.dots.filter(([x]) => x > 0))
  })
})
