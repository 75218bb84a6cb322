/**
 * Clocks for tests: each `use…` helper registers the hooks that put its clock in force before
 * every test of the file (fresh, at its start time) and put the previous clock back after it.
 * Test code only.
 */
import { afterEach, beforeEach } from 'vitest'
import { type Clock, type FrameClock, setClock, setFrameClock } from './clock'
import { FakeClock, installFakeClock } from './fake-clock'
import { ManualClock } from './manual-clock'

export { installFakeClock }

/** Puts a `ManualClock` in force for both timers and frames; `restore` puts the previous ones back. */
export function installManualClock(frameInterval?: number): { clock: ManualClock; restore: () => void } {
  const manual = new ManualClock(frameInterval)
  return { clock: manual, restore: putInForce(manual) }
}

/** The file's fake clock, fresh before each test: `const clock = useFakeClock()`. */
export function useFakeClock(start = 0): FakeClock {
  const fake = new FakeClock(start)
  hooks(() => {
    fake.reset(start)
    const previous = setClock(fake)
    return () => void setClock(previous)
  })
  return fake
}

/** The file's clock of timers and frames, fresh before each test: `const clock = useManualClock()`. */
export function useManualClock(frameInterval?: number): ManualClock {
  const manual = new ManualClock(frameInterval)
  hooks(() => {
    manual.reset()
    return putInForce(manual)
  })
  return manual
}

function putInForce(manual: ManualClock): () => void {
  const previous: [Clock, FrameClock] = [setClock(manual), setFrameClock(manual)]
  return () => {
    setClock(previous[0])
    setFrameClock(previous[1])
  }
}

function hooks(install: () => () => void): void {
  let restore: (() => void) | undefined
  beforeEach(() => {
    restore = install()
  })
  afterEach(() => {
    restore?.()
    restore = undefined
  })
}
