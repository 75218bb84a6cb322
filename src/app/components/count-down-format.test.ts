import { describe, expect, it } from 'vitest'
import { formatCountDown } from './count-down-format'

describe('formatCountDown', () => {
  it.each([
    [-1, '--'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('%d seconds show as %s', (seconds, text) => expect(formatCountDown(seconds)).toBe(text))
})
