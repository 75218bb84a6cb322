import { describe, expect, it } from 'vitest'
import { recordedCallLimit } from './platform-error'
import { WebAttribution } from './attribution/web-attribution'
import { WebVibration } from './vibration/web-vibration'

describe("a web stand-in's recorded calls", () => {
  it('keep the latest ones only, in order, however long the run', async () => {
    const vibration = new WebVibration()
    for (let i = 0; i < recordedCallLimit + 50; i++) await vibration.vibrate(i)
    expect(vibration.calls).toHaveLength(recordedCallLimit)
    expect(vibration.calls[0]?.args[0]).toBe(50)
    expect(vibration.calls.at(-1)?.args[0]).toBe(recordedCallLimit + 49)
  })

  it('keep every call of a short run', async () => {
    const attribution = new WebAttribution({ simulate: true })
    await attribution.logEvent('a', {})
    await attribution.logEvent('b', {})
    expect(attribution.calls.map((c) => c.args[0])).toEqual(['a', 'b'])
  })
})
