import { describe, expect, it } from 'vitest'
import { ManualClock } from './manual-clock'

describe('ManualClock', () => {
  it('runs timers and frames on one virtual time, in time order', () => {
    const clock = new ManualClock()
    const log: string[] = []
    clock.after(20, () => log.push(`timer ${clock.now()}`))
    const frame = (now: number): void => {
      log.push(`frame ${now}`)
      if (now < 48) clock.requestFrame(frame)
    }
    clock.requestFrame(frame)
    clock.advance(100)
    expect(log).toEqual(['frame 16', 'timer 20', 'frame 32', 'frame 48'])
    expect(clock.now()).toBe(100)
  })

  it('gathers the frames asked for before one is due into that one frame', () => {
    const clock = new ManualClock(10)
    const seen: number[] = []
    clock.requestFrame((now) => seen.push(now))
    clock.advance(4)
    clock.requestFrame((now) => seen.push(now))
    clock.advance(6)
    expect(seen).toEqual([10, 10])
  })

  it('counts the next frame apart from the timers and forgets it when every frame is cancelled', () => {
    const clock = new ManualClock()
    const timer = clock.every(1_000, () => {})
    const cancelFirst = clock.requestFrame(() => {})
    const cancelSecond = clock.requestFrame(() => {})
    expect([clock.pendingTimers, clock.pendingFrames]).toEqual([1, 2])
    cancelFirst()
    expect([clock.pendingTimers, clock.pendingFrames, clock.pendingCount]).toEqual([1, 1, 2])
    cancelSecond()
    expect([clock.pendingTimers, clock.pendingFrames, clock.pendingCount]).toEqual([1, 0, 1])
    timer.cancel()
    expect(clock.pendingCount).toBe(0)
  })
})
