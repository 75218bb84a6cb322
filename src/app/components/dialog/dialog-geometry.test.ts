import { describe, expect, it } from 'vitest'
import { dialogBoxWidth } from './dialog-geometry'

describe('dialogBoxWidth', () => {
  it.each([
    [360, 320], // the side insets win over 0.9 × 360 = 324
    [400, 360], // both agree
    [412, 370.8],
    [500, 450],
    [30, 0], // a sliver of a screen gives no negative width
  ])('a screen %d wide gives a frame %d wide', (screen, width) => expect(dialogBoxWidth(screen)).toBeCloseTo(width))
})
