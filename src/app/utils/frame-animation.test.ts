import { describe, expect, it } from 'vitest'
import { ManualClock } from '@/framework/manual-clock'
import { effectScope } from 'vue'
import { FrameAnimation, cubicBezier, easeInOut, interval, useFrameAnimation } from './frame-animation'

function setup(duration = 160): { clock: ManualClock; controller: FrameAnimation } {
  const clock = new ManualClock(16)
  return { clock, controller: new FrameAnimation({ duration, clock }) }
}

describe('FrameAnimation', () => {
  it('runs forward over its duration and reports completion', async () => {
    const { clock, controller } = setup()
    const done = controller.forward()
    expect(controller.status).toBe('forward')
    clock.advance(80)
    expect(controller.value).toBeCloseTo(0.5)
    clock.advance(80)
    expect(controller.value).toBe(1)
    expect(controller.status).toBe('completed')
    await expect(done).resolves.toBe(true)
    expect(controller.isAnimating).toBe(false)
  })

  it('reverses from where it stands, taking only its share of the duration', async () => {
    const { clock, controller } = setup()
    const forward = controller.forward()
    clock.advance(48)
    expect(controller.value).toBeCloseTo(0.3)
    const back = controller.reverse()
    await expect(forward).resolves.toBe(false)
    clock.advance(32)
    expect(controller.value).toBeCloseTo(0.1)
    clock.advance(16)
    expect(controller.value).toBe(0)
    expect(controller.status).toBe('dismissed')
    await expect(back).resolves.toBe(true)
  })

  it('starts from a given value', () => {
    const { clock, controller } = setup()
    controller.forward()
    clock.advance(160)
    void controller.forward(0)
    expect(controller.value).toBe(0)
    clock.advance(16)
    expect(controller.value).toBeCloseTo(0.1)
  })

  it('completes at once when already at the target', async () => {
    const { clock, controller } = setup()
    await expect(controller.reverse()).resolves.toBe(true)
    expect(clock.pendingFrames).toBe(0)
  })

  it('stops asking for frames once disposed and ignores later runs', async () => {
    const { clock, controller } = setup()
    const run = controller.forward()
    clock.advance(32)
    controller.dispose()
    await expect(run).resolves.toBe(false)
    expect(clock.pendingFrames).toBe(0)
    await expect(controller.forward()).resolves.toBe(false)
    expect(clock.pendingFrames).toBe(0)
  })

  it('is disposed with the scope that made it', () => {
    const clock = new ManualClock()
    const scope = effectScope()
    const controller = scope.run(() => useFrameAnimation({ duration: 100, clock }))!
    void controller.forward()
    scope.stop()
    expect(controller.disposed).toBe(true)
    expect(clock.pendingFrames).toBe(0)
  })
})

describe('curves', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('ease-in-out at %d is %d', (t, y) => expect(easeInOut(t)).toBeCloseTo(y, 3))

  it('matches the CSS ease curve at a known point', () => {
    // cubic-bezier(0.25, 0.1, 0.25, 1) at x = 0.25, solved independently to 0.40851
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.25)).toBeCloseTo(0.40851, 4)
  })

  it.each([
    [0, 0.5, 0.25, 0.5],
    [0.5, 1, 0.25, 0],
    [0.5, 1, 0.75, 0.5],
    [0.5, 1, 1, 1],
  ])('interval(%d, %d) at %d is %d', (begin, end, t, y) => expect(interval(begin, end)(t)).toBeCloseTo(y))
})
