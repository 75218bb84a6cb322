import { describe, expect, it } from 'vitest'
import { WebKeepAwake } from './web-keep-awake'

function fakeWakeLock() {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = []
  return {
    sentinels,
    request: () => {
      const sentinel = {
        released: false,
        release() {
          this.released = true
          return Promise.resolve()
        },
      }
      sentinels.push(sentinel)
      return Promise.resolve(sentinel)
    },
  }
}

describe('WebKeepAwake', () => {
  it('answers unsupported where the browser has no wake lock', async () => {
    const keepAwake = new WebKeepAwake(undefined)
    expect(await keepAwake.keepAwake()).toBe('unsupported')
    expect(await keepAwake.allowSleep()).toBe('unsupported')
  })

  it('holds one lock at a time and takes a new one after the browser dropped it', async () => {
    const lock = fakeWakeLock()
    const keepAwake = new WebKeepAwake(lock)
    await keepAwake.keepAwake()
    await keepAwake.keepAwake()
    expect(lock.sentinels).toHaveLength(1)
    lock.sentinels[0]!.released = true // the page was hidden
    await keepAwake.keepAwake()
    expect(lock.sentinels).toHaveLength(2)
    expect(await keepAwake.allowSleep()).toBe('done')
    expect(lock.sentinels[1]!.released).toBe(true)
  })
})
