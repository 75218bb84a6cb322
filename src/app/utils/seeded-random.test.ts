import { describe, expect, it } from 'vitest'
import { SeededRandom } from './seeded-random'

function draws(seed: number, n: number): number[] {
  const random = new SeededRandom(seed)
  return Array.from({ length: n }, () => random.nextDouble())
}

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    expect(draws(42, 50)).toEqual(draws(42, 50))
    expect(draws(43, 50)).not.toEqual(draws(42, 50))
  })

  it('stays in [0, 1) and spreads evenly enough for a 10 % dot density', () => {
    const values = draws(42, 20_000)
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true)
    const share = values.filter((v) => v < 0.1).length / values.length
    expect(share).toBeGreaterThan(0.09)
    expect(share).toBeLessThan(0.11)
  })
})
