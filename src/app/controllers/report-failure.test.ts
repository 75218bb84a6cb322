/*
 * Checks how a failed screen action ends: `reportActionFailure` notes it and decides whether a
 * warning bar is due, and `runAction` feeds thrown errors and rejections into it. The `bars`
 * helper collects the shown texts in an array and `console.warn` is replaced for each test, so
 * both outputs can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceWarningError } from '@/app/services/service-errors'
import { type FailureBars, reportActionFailure, runAction, SignInFailure } from './report-failure'

function bars(): { messages: FailureBars; shown: string[] } {
  const shown: string[] = []
  return { messages: { warning: (text) => void shown.push(text) }, shown }
}

describe('a failed screen action', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  it.each([
    ['an unexpected error', new Error('boom'), ['未知错误']],
    ['a thrown text', 'boom', ['未知错误']],
    ['a refusal the client showed', new ServiceWarningError('/x', '机台已被占用', 1), []],
    ['a refusal left to the caller', new ServiceWarningError('/x', null, 1, '机台已被占用'), ['未知错误']],
    ['a refusal with an empty text', new ServiceWarningError('/x', '', 1), ['未知错误']],
    ['a failed sign-in', new SignInFailure('Google', { cause: new Error('no account') }), []],
  ])('%s is noted, and the user is told only what was not shown yet', (_, error, expected) => {
    const { messages, shown } = bars()
    reportActionFailure('The press', error, messages)
    expect(shown).toEqual(expected)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^The press failed: /))
  })

  it('runAction ends a rejected command and a thrown one the same way', async () => {
    const { messages, shown } = bars()
    runAction('The push', () => Promise.reject(new Error('lost')), messages)
    runAction(
      'The push',
      () => {
        throw new Error('no machine')
      },
      messages,
    )
    // One await is enough: `runAction` attached its catch to an already rejected promise, so that
    // handler was queued before this continuation.
    await Promise.resolve()
    expect(shown).toEqual(['未知错误', '未知错误'])
    // The thrown error is reported inside the second call itself, the rejection only in a
    // microtask, so the later action is noted first.
    expect(warn.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      'The push failed: no machine',
      'The push failed: lost',
    ])
  })

  it('runAction tells nothing when the command succeeds', async () => {
    const { messages, shown } = bars()
    runAction('The push', () => Promise.resolve(1), messages)
    runAction('The push', () => undefined, messages)
    await Promise.resolve()
    expect(shown).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })
})
