import { describe, expect, it } from 'vitest'
import { useManualClock } from '@/framework/test-clocks'
import { DragTracker, longPressTimeout, PressTracker, type Point } from './pointer-gestures'

const clock = useManualClock()

function press(withLongPress = false): { tracker: PressTracker; log: string[] } {
  const log: string[] = []
  const tracker = new PressTracker({
    onDown: () => log.push('down'),
    onUp: () => log.push('up'),
    onCancel: () => log.push('cancel'),
    onTap: () => log.push('tap'),
    ...(withLongPress ? { onLongPress: () => log.push('long') } : {}),
  })
  return { tracker, log }
}

const at = (x: number, y = 0): Point => ({ x, y })

describe('PressTracker', () => {
  it.each<[string, (t: PressTracker) => void, string[]]>([
    ['a release in place taps', (t) => t.up(at(0)), ['down', 'up', 'tap']],
    ['a wobble within the slop still taps', (t) => (t.move(at(10, 10)), t.up(at(12, 12))), ['down', 'up', 'tap']],
    ['moving past the slop cancels', (t) => (t.move(at(30)), t.up(at(0))), ['down', 'cancel']],
    ['a release outside the area cancels', (t) => t.up(at(0), false), ['down', 'cancel']],
    ['a cancelled pointer cancels once', (t) => (t.cancel(), t.cancel(), t.up(at(0))), ['down', 'cancel']],
  ])('%s', (_name, gesture, expected) => {
    const { tracker, log } = press()
    tracker.down(at(0))
    gesture(tracker)
    expect(log).toEqual(expected)
  })

  it('fires a long press after holding, with no tap on release', () => {
    const { tracker, log } = press(true)
    tracker.down(at(0))
    clock.advance(longPressTimeout - 1)
    expect(log).toEqual(['down'])
    clock.advance(1)
    tracker.up(at(0))
    expect(log).toEqual(['down', 'cancel', 'long'])
  })

  it('does not fire a long press after a quick tap or after moving away', () => {
    const quick = press(true)
    quick.tracker.down(at(0))
    quick.tracker.up(at(0))
    const moved = press(true)
    moved.tracker.down(at(0))
    moved.tracker.move(at(40))
    clock.advance(longPressTimeout * 2)
    expect(quick.log).toEqual(['down', 'up', 'tap'])
    expect(moved.log).toEqual(['down', 'cancel'])
    expect(clock.pendingTimers).toBe(0)
  })

  it('drops its long-press timer when disposed mid-press', () => {
    const { tracker, log } = press(true)
    tracker.down(at(0))
    tracker.dispose()
    clock.advance(longPressTimeout)
    expect(log).toEqual(['down'])
  })
})

describe('DragTracker', () => {
  function drag(
    axis: 'horizontal' | 'vertical' | 'both',
    moves: Point[],
  ): { updates: Point[]; started: boolean; ended: boolean } {
    const result = { updates: [] as Point[], started: false, ended: false }
    const tracker = new DragTracker(axis, {
      onStart: () => (result.started = true),
      onUpdate: (d) => result.updates.push(d),
      onEnd: () => (result.ended = true),
    })
    tracker.down(at(100, 100))
    for (const m of moves) tracker.move(m)
    tracker.end()
    return result
  }

  it('waits for the slop, then hands over the whole way travelled', () => {
    const r = drag('horizontal', [at(110, 100), at(120, 100), at(125, 104)])
    expect(r.started).toBe(true)
    expect(r.updates).toEqual([at(20, 0), at(5, 0)])
    expect(r.ended).toBe(true)
  })

  it.each<[string, 'horizontal' | 'vertical', Point[]]>([
    ['a vertical move does not start a horizontal drag', 'horizontal', [at(100, 160)]],
    ['a horizontal move does not start a vertical drag', 'vertical', [at(160, 100)]],
    ['a move within the slop is no drag', 'horizontal', [at(117, 100)]],
  ])('%s', (_name, axis, moves) => {
    const r = drag(axis, moves)
    expect(r).toEqual({ updates: [], started: false, ended: false })
  })

  it('moves the other way with negative deltas', () => {
    expect(drag('horizontal', [at(70, 100), at(60, 100)]).updates).toEqual([at(-30, 0), at(-10, 0)])
  })

  it('calls a cancelled drag off instead of ending it', () => {
    const log: string[] = []
    const tracker = new DragTracker('horizontal', {
      onUpdate: () => {},
      onEnd: () => log.push('end'),
      onCancel: () => log.push('cancel'),
    })
    tracker.down(at(0))
    tracker.move(at(50))
    tracker.cancel()
    tracker.down(at(0))
    tracker.cancel()
    expect(log).toEqual(['cancel'])
  })

  it('forgets a drag on reset without ending it', () => {
    let ended = false
    const tracker = new DragTracker('horizontal', { onUpdate: () => {}, onEnd: () => (ended = true) })
    tracker.down(at(0))
    tracker.move(at(50))
    tracker.reset()
    tracker.end()
    expect(ended).toBe(false)
  })
})
