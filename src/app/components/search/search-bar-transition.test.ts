/*
 * Checks the numbers and CSS strings that drive the search bar's opening, scrolling and row
 * layout. Transitions get a hand-made bar frame in place of a real bar, so each case fixes the
 * animation value and the scroll offset directly. The shared dark style has a status bar of 24,
 * side margins of 8 and corners of 4, and many expected values follow from those. The tweens, the
 * style record and the row helpers are called as plain functions and objects.
 */
import { describe, expect, it } from 'vitest'
import { actionMotions, rowInsets, type FloatingSearchBarAction } from './search-bar-actions'
import { edges, FloatingSearchBarStyle } from './search-bar-style'
import {
  CircularFloatingSearchBarTransition,
  circularRevealRadius,
  elevationInterval,
  OverlayingFloatingSearchBarTransition,
  sizeFade,
  TransitionError,
  valleyingTween,
} from './search-bar-transition'

const style = FloatingSearchBarStyle.of({ cardColor: { r: 30, g: 30, b: 30, a: 1 }, statusBarHeight: 24 })

/**
 * A transition throws until it has a frame, so the helper sets one at once; `rebuild` does nothing
 * because these cases only read results.
 */
function transition(t: number, offset: number, spacing = 16): CircularFloatingSearchBarTransition {
  const circular = new CircularFloatingSearchBarTransition(spacing)
  circular.searchBar = { t, offset, style, rebuild: () => {} }
  return circular
}

describe('circular reveal', () => {
  it('clips a 300 × 400 box at 0.5 to a circle of about 213.6 around the middle of its top', () => {
    // The farthest corner is 150 across and 400 down from the top middle, about 427.2 away, and
    // half of that is 213.6.
    expect(circularRevealRadius(300, 400, 0.5)).toBeCloseTo(213.6, 1)
    expect(transition(0.5, 0).buildTransition({ width: 300, height: 400 }).content.clipPath).toMatch(
      /^circle\(213\.6\d*px at 150px 0px\)$/,
    )
  })

  it.each([
    [0, 'circle(0px at 150px 0px)', 'translateY(-16px)'],
    [1, 'none', 'translateY(0px)'],
  ])('at t %d the body is clipped to %s and shifted %s', (t, clip, shift) => {
    // At `t` 0 the body sits the full spacing of 16 higher. At 1 the product is -0, which a
    // template string prints as "0".
    const body = transition(t, 0).buildTransition({ width: 300, height: 400 })
    expect(body.content).toEqual({ clipPath: clip, transform: shift })
    expect(body.wrapper).toEqual({ paddingLeft: '8px', paddingRight: '8px' })
  })
})

describe('scrolling under the open bar', () => {
  it.each([
    [0, 0, 0, 4],
    [8, 0.5, 1, 2],
    [16, 1, 2, 0],
    [40, 1, 2, 0],
  ])('at offset %d scrollT is %d, the divider %d high and the lower corners %d', (offset, scrollT, divider, lower) => {
    // With the bar fully open, `scrollT` is the offset over 16, held at 1 from there on. Offset 8
    // gives 0.5, a divider of 2 * 0.5 = 1 and lower corners halfway from 4 to 0.
    const open = transition(1, offset)
    expect(open.scrollT).toBe(scrollT)
    expect(open.buildDivider().height).toBe(divider)
    expect(open.lerpBorderRadius()).toEqual({ topLeft: 4, topRight: 4, bottomLeft: lower, bottomRight: lower })
  })

  it('scales with the open animation', () => {
    // Half the spacing scrolled times half open: 0.5 * 0.5.
    expect(transition(0.5, 8).scrollT).toBe(0.25)
  })

  it('rebuilds only while the offset is within the spacing', () => {
    let rebuilds = 0
    const overlaying = new OverlayingFloatingSearchBarTransition()
    // The default spacing is 16 and the test is strictly less than, so 4 and 15 rebuild while 16
    // and 60 do not.
    for (const offset of [4, 15, 16, 60]) {
      overlaying.searchBar = { t: 1, offset, style, rebuild: () => rebuilds++ }
      overlaying.onBodyScrolled()
    }
    expect(rebuilds).toBe(2)
  })

  it('cannot be read before a bar has set itself', () => {
    expect(() => new CircularFloatingSearchBarTransition().t).toThrow(TransitionError)
  })

  it('equals one of its kind with the same spacing only', () => {
    expect(new OverlayingFloatingSearchBarTransition(16).equals(new OverlayingFloatingSearchBarTransition(16))).toBe(
      true,
    )
    // The circular kind extends the overlaying one, so `instanceof` alone would accept it; the
    // constructor check tells them apart.
    expect(new OverlayingFloatingSearchBarTransition(16).equals(new CircularFloatingSearchBarTransition(16))).toBe(
      false,
    )
    expect(new CircularFloatingSearchBarTransition(16).equals(new CircularFloatingSearchBarTransition(8))).toBe(false)
  })
})

describe('tweens', () => {
  it.each([
    [0.975, 0.5],
    [0.9, 0],
    [1.2, 1],
  ])('the elevation interval at %d is %d', (x, y) => expect(elevationInterval(x)).toBeCloseTo(y))

  it.each([
    [0, 1],
    [0.5, 0],
    [0.75, 0.5],
    [1, 1],
  ])('the valley at %d is %d', (t, v) => expect(valleyingTween(t)).toBe(v))

  it('sizes over the first quarter, then fades in', () => {
    // 0.125 is half of the first quarter. In the next case 0.625 lies 0.375 into the remaining
    // 0.75, so the opacity is 0.5.
    expect(sizeFade(0.125)).toEqual({ size: 0.5, opacity: 0 })
    expect(sizeFade(0.625)).toEqual({ size: 1, opacity: 0.5 })
  })
})

describe('the style record', () => {
  it('moves linearly towards another one; the open width stays none', () => {
    const light = FloatingSearchBarStyle.of({ cardColor: { r: 250, g: 250, b: 250, a: 1 }, statusBarHeight: 0 })
    const half = style.scaleTo(light, 0.5)
    expect(half.backgroundColor).toEqual({ r: 140, g: 140, b: 140, a: 1 })
    // The top margin runs from 24 + 6 = 30 to 0 + 6 = 6, so its middle is 18.
    expect(half.margins).toEqual(edges(8, 18, 8, 0))
    expect(half.openMaxWidth).toBeNull()
    expect(style.scaleTo(light, 1).equals(light)).toBe(true)
    expect(style.equals(light)).toBe(false)
    expect(String(style)).toMatch(/^FloatingSearchBarStyle\(backgroundColor: .*openAxisAlignment: 0\)$/)
  })
})

describe('the row', () => {
  const action = (key: string, showIfClosed: boolean): FloatingSearchBarAction => ({
    key,
    icon: '',
    showIfClosed,
    onPressed: () => {},
  })

  // A side that counts stays at 8 in these cases; one that doesn't moves from 4 when closed to 8
  // when open, through 6 at the middle.
  it.each([
    [true, true, 0, [8, 8]],
    [false, true, 0, [4, 8]],
    [false, false, 0, [4, 4]],
    [false, false, 0.5, [6, 6]],
    [false, false, 1, [8, 8]],
  ])('with leading %s and trailing %s at %d the input insets are %j', (leading, trailing, t, [left, right]) => {
    const insets = rowInsets({
      padding: edges(12, 0, 12, 0),
      insets: edges(8, 0, 8, 0),
      leadingCounts: leading,
      trailingCounts: trailing,
      t,
    })
    expect([insets.left, insets.right]).toEqual([left, right])
  })

  it('shows open-only actions in the open half only, growing in from the end', () => {
    const actions = [action('filter', true), action('clear', false)]
    expect(actionMotions(actions, 0.2).map((a) => a.action.key)).toEqual(['filter'])
    const open = actionMotions(actions, 0.75)
    expect(open.map((a) => [a.action.key, a.motion.kind])).toEqual([
      ['filter', 'still'],
      ['clear', 'valley'],
    ])
    // Alone in the row, the action uses size and fade: at 0.75 the size is done and the opacity is
    // (0.75 - 0.25) / 0.75.
    expect(actionMotions([action('clear', false)], 0.75)[0]?.motion).toEqual({
      kind: 'sizeFade',
      size: 1,
      opacity: 2 / 3,
    })
  })
})
