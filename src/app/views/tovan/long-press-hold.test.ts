/*
 * Puts a press through its outcomes on a fake clock and counts which of the two callbacks ran.
 * Every press goes down at (0, 0); time, movement and the way it ends then decide between a tap, a
 * hold and nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/framework/test-clocks'
import { LongPressHold } from './long-press-hold'

const clock = useFakeClock()

function press(withHold = true) {
  const onTap = vi.fn()
  const onHold = vi.fn()
  const hold = new LongPressHold({ onTap, onHold: withHold ? onHold : undefined })
  hold.down({ x: 0, y: 0 })
  return { hold, onTap, onHold }
}

describe('LongPressHold', () => {
  it.each([
    ['a quick tap', 100, 1, 0],
    ['a release 2.9 s after the long press began', 500 + 2_900, 0, 0],
    ['a hold 3 s past the long press, held longer', 500 + 3_000 + 5_000, 0, 1],
  ])('%s: taps %d, holds %d', (_what, heldMs, taps, holds) => {
    // With the long press at 500 ms, the second row lifts at 3,400 ms, 100 ms before the hold
    // timer would fire, so neither callback runs.
    const { hold, onTap, onHold } = press()
    clock.advance(heldMs)
    hold.up()
    expect(onTap).toHaveBeenCalledTimes(taps)
    expect(onHold).toHaveBeenCalledTimes(holds)
  })

  it('a button without a hold action taps however long it is held', () => {
    const { hold, onTap } = press(false)
    clock.advance(10_000)
    hold.up()
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('cancelling or leaving the screen runs nothing', () => {
    const cancelled = press()
    // One second is past the long press, so it is the running hold timer that has to be stopped
    // here.
    clock.advance(1_000)
    cancelled.hold.cancel()
    clock.advance(5_000)
    const disposed = press()
    clock.advance(1_000)
    disposed.hold.dispose()
    clock.advance(5_000)
    for (const p of [cancelled, disposed]) {
      expect(p.onHold).not.toHaveBeenCalled()
      expect(p.onTap).not.toHaveBeenCalled()
    }
  })

  it('moving away before the long press turns the press into nothing', () => {
    const { hold, onTap } = press()
    hold.move({ x: 40, y: 0 })
    hold.up()
    expect(onTap).not.toHaveBeenCalled()
  })
})
