/*
 * Checks the picture's geometry by worked numbers, first in the pure functions and then through
 * the stateful gestures. The functions chain: `shownSize` gives the upright size, and
 * `elementLayout` and `pointInPicture` take that size together with a pan. In the gesture tests
 * `start` freezes the zoom and pan from which `update` then computes, so calling `start` again is
 * what lets one gesture build on the last.
 */
import { describe, expect, it } from 'vitest'
import { PictureGestures, clampZoom, elementLayout, pointInPicture, shownSize } from './video-picture'

/**
 * A portrait box and a sideways video frame: turned upright, the 640 side becomes the height.
 */
const box = { width: 400, height: 800 }
const video = { width: 640, height: 360 }

describe('picture geometry', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [3.5, 3],
    [Number.NaN, 1],
  ])('zoom %s is kept as %s', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept)
  })

  it('portrait fills the box; landscape keeps the video aspect across the box width', () => {
    expect(shownSize(box, video, 1, false)).toEqual({ width: 400, height: 800 })
    expect(shownSize({ width: 800, height: 400 }, video, 1, true)).toEqual({ width: 800, height: (800 * 640) / 360 })
    // no size known yet: fill the box
    expect(shownSize({ width: 800, height: 400 }, null, 2, true)).toEqual({ width: 1600, height: 800 })
  })

  it('the element holds the sideways frame: turned a quarter it covers exactly the shown picture', () => {
    const shown = shownSize(box, video, 2, false)
    const layout = elementLayout(box, shown, { x: 10, y: -20 })
    // At zoom 2 the picture is 800 × 1600, so the unturned element is 1600 × 800: left is (400 -
    // 1600) / 2 = -600 and top is (800 - 800) / 2 = 0.
    expect(layout).toEqual({
      left: -600,
      top: 0,
      width: 1600,
      height: 800,
      transform: 'translate(10px, -20px) rotate(-90deg)',
    })
  })

  it('a tap maps back through zoom and pan to the picture', () => {
    // portrait, zoom 1: the box and the picture coincide
    expect(pointInPicture({ x: 30, y: 40 }, box, shownSize(box, video, 1, false), { x: 0, y: 0 })).toEqual({
      x: 30,
      y: 40,
    })
    // zoom 2 about the centre: the box centre is the picture centre
    const shown = shownSize(box, video, 2, false)
    // The picture's left edge lies at 200 - 400 = -200 and its top at 400 - 800 = -400, so the tap
    // is 400 and 800 away from them.
    expect(pointInPicture({ x: 200, y: 400 }, box, shown, { x: 0, y: 0 })).toEqual({ x: 400, y: 800 })
    // panned right by 100: the same screen point is 100 further left on the picture
    expect(pointInPicture({ x: 200, y: 400 }, box, shown, { x: 100, y: 0 })).toEqual({ x: 300, y: 800 })
  })
})

describe('PictureGestures', () => {
  // Pinches to the wanted zoom if it isn't 1, then drags with one pointer from (100, 100), so that
  // `by` is the whole movement before clamping.
  function dragged(zoom: number, landscape: boolean, by: { x: number; y: number }, size = box) {
    const g = new PictureGestures()
    if (zoom !== 1) {
      g.start({ x: 0, y: 0 })
      g.update(2, zoom, { x: 0, y: 0 }, size, video, landscape)
    }
    g.start({ x: 100, y: 100 })
    g.update(1, 1, { x: 100 + by.x, y: 100 + by.y }, size, video, landscape)
    return g.pan
  }

  // The pan's limit is half of what the picture exceeds the box by. At zoom 2 the width is 800
  // against 400, so 500 is cut to 200, while -50 is within the vertical limit of 400. In landscape
  // the height is about 1422.2, which limits y to about 511.1 and leaves x no room.
  it.each([
    ['portrait at zoom 1 moves nothing', 1, false, { x: 50, y: 50 }, box, { x: 0, y: 0 }],
    ['portrait at zoom 2 moves within half the overhang', 2, false, { x: 500, y: -50 }, box, { x: 200, y: -50 }],
    [
      'landscape at zoom 1 moves up and down only',
      1,
      true,
      { x: 80, y: 900 },
      { width: 800, height: 400 },
      { x: 0, y: ((800 * 640) / 360 - 400) / 2 },
    ],
  ] as const)('%s', (_what, zoom, landscape, by, size, pan) => {
    const moved = dragged(zoom, landscape, by, size)
    expect(moved.x).toBeCloseTo(pan.x)
    expect(moved.y).toBeCloseTo(pan.y)
  })

  it('pinches from the zoom at the start, within 1 and 3, and a reset brings everything back', () => {
    const g = new PictureGestures()
    g.start({ x: 0, y: 0 })
    g.update(2, 2, { x: 0, y: 0 }, box, video, false)
    expect(g.zoom).toBe(2)
    g.start({ x: 0, y: 0 })
    // The second pinch starts from 2, and 2 × 2 = 4 is cut to 3.
    g.update(2, 2, { x: 0, y: 0 }, box, video, false)
    expect(g.zoom).toBe(3)
    g.start({ x: 0, y: 0 })
    g.update(2, 0.1, { x: 0, y: 0 }, box, video, false)
    expect(g.zoom).toBe(1)
    expect(g.pan).toEqual({ x: 0, y: 0 })
    // There is no new `start` here, so the scale still applies to the earlier starting zoom of 3;
    // the drag that follows then has room to move, which gives `reset` a pan to clear.
    g.update(2, 3, { x: 0, y: 0 }, box, video, false)
    g.start({ x: 0, y: 0 })
    g.update(1, 1, { x: 100, y: 100 }, box, video, false)
    g.reset()
    expect([g.zoom, g.pan]).toEqual([1, { x: 0, y: 0 }])
  })

  it('zooming out pulls a pan back inside the picture', () => {
    const g = new PictureGestures()
    g.start({ x: 0, y: 0 })
    g.update(2, 3, { x: 0, y: 0 }, box, video, false)
    g.start({ x: 0, y: 0 })
    g.update(1, 1, { x: 1000, y: 0 }, box, video, false)
    // At zoom 3 the picture is 1200 wide, so the pan stops at (1200 - 400) / 2 = 400.
    expect(g.pan.x).toBe(400)
    g.start({ x: 0, y: 0 })
    g.update(2, 0.5, { x: 0, y: 0 }, box, video, false)
    expect(g.zoom).toBe(1.5)
    // At zoom 1.5 the width is 600 and the limit falls to 100, so the pinch itself cuts the pan of
    // 400.
    expect(g.pan.x).toBe(100)
  })
})
