import { describe, expect, it } from 'vitest'
import { clock, frameClock, systemClock } from './clock'
import { useFakeClock, useManualClock } from './test-clocks'

describe('useManualClock', () => {
  const manual = useManualClock()
  let leftOver = 0

  it('is in force for timers and frames', () => {
    expect(clock()).toBe(manual)
    expect(frameClock()).toBe(manual)
    manual.advance(500)
    manual.after(10, () => leftOver++)
    manual.requestFrame(() => leftOver++)
  })

  it('starts each test fresh: what the last one left waiting never runs', () => {
    expect(manual.now()).toBe(0)
    expect(manual.pendingCount).toBe(0)
    expect(manual.pendingFrames).toBe(0)
    manual.advance(1_000)
    expect(leftOver).toBe(0)
  })
})

describe('useFakeClock', () => {
  const fake = useFakeClock(1_000)

  it('starts at its start time', () => {
    expect(clock()).toBe(fake)
    expect(fake.now()).toBe(1_000)
  })
})

describe('outside the helpers', () => {
  it('the system clock is back', () => expect(clock()).toBe(systemClock))
})
