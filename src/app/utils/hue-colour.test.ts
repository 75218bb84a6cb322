import { describe, expect, it } from 'vitest'
import { hueColour } from './hue-colour'

describe('hueColour', () => {
  it.each([
    [0, '#FF0000'],
    [60, '#FFFF00'],
    [120, '#00FF00'],
    [240, '#0000FF'],
    [358, '#FF0008'],
    [360, '#FF0000'],
    [-120, '#0000FF'],
  ])('hueColour(%d) is %s', (hue, colour) => expect(hueColour(hue)).toBe(colour))
})
