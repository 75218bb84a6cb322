/*
 * Checks that holds taken and released by several pages end in the fewest platform calls. The
 * tests act on holds, wait for `idle()`, and then read the calls the web adapters recorded.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/platform/platform-error'
import { WebKeepAwake } from '@/platform/keep-awake/web-keep-awake'
import { WebOrientation } from '@/platform/orientation/web-orientation'
import { ScreenHolds } from './screen-holds'

function holds() {
  const keepAwake = new WebKeepAwake(undefined)
  const orientation = new WebOrientation()
  const screen = new ScreenHolds(keepAwake, orientation)
  // Keep-awake calls are listed before orientation calls, whatever order they ran in.
  const calls = () => [
    ...keepAwake.calls.map((c) => c.method),
    ...orientation.calls.map((c) => `${c.method} ${String(c.args[0])}`),
  ]
  return { screen, keepAwake, orientation, calls }
}

describe('ScreenHolds', () => {
  it('a swap (the old page let go and the new one held in one go) keeps the screen awake', async () => {
    const { screen, calls } = holds()
    const first = screen.acquire()
    await screen.idle()
    first.release()
    // Release and acquire fall into one microtask, which finds a hold on top and nothing to
    // change.
    const second = screen.acquire()
    await screen.idle()
    expect(calls()).toEqual(['keepAwake'])
    second.release()
    await screen.idle()
    expect(calls()).toEqual(['keepAwake', 'allowSleep'])
  })

  it('with two pages on the stack, closing the top one keeps the screen awake and gives the orientation to the other', async () => {
    const { screen, keepAwake, orientation } = holds()
    const lower = screen.acquire()
    lower.setMode('landscape-right')
    const upper = screen.acquire()
    await screen.idle()
    // The upper hold came before the first settling, so its portrait counted and the lower
    // landscape was never sent.
    expect(orientation.calls.map((c) => c.args[0])).toEqual([])
    lower.setMode('portrait') // not the top one: no effect on the screen
    lower.setMode('landscape-right')
    upper.setMode('landscape-right')
    await screen.idle()
    upper.release()
    // The second release must not remove the lower hold.
    upper.release()
    await screen.idle()
    expect(keepAwake.calls.map((c) => c.method)).toEqual(['keepAwake'])
    lower.release()
    await screen.idle()
    expect(keepAwake.calls.map((c) => c.method)).toEqual(['keepAwake', 'allowSleep'])
    expect(orientation.calls.map((c) => c.args[0])).toEqual(['landscape-right', 'portrait'])
  })

  it('a refused platform call is noted and the calls after it still run', async () => {
    // The override records nothing, so the refused call is missing from `calls`.
    const keepAwake = new (class extends WebKeepAwake {
      override keepAwake(): Promise<Outcome> {
        return Promise.reject(new Error('refused'))
      }
    })(undefined)
    const screen = new ScreenHolds(keepAwake, new WebOrientation())
    const hold = screen.acquire()
    await screen.idle()
    hold.release()
    await screen.idle()
    // `allowSleep` still runs because the queue turns a rejection into a warning.
    expect(keepAwake.calls.map((c) => c.method)).toEqual(['allowSleep'])
  })
})
