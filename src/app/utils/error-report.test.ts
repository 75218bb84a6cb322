import { describe, expect, it, vi } from 'vitest'
import { writeJson, type JsonObject } from '@/app/utils/json-codec'
import { errorToJson, localIsoTime, postError, type ErrorReportSink } from './error-report'

class PeerFailure extends Error {}
class NamedFailure extends Error {
  override name = 'NamedFailure'
}

const now = new Date(Date.UTC(2025, 2, 1, 3, 30, 5, 42)) // 12:30:05.042 in Tokyo

describe('errorToJson', () => {
  it('writes the keys in the server order', () => {
    const record = errorToJson(new TypeError('bad frame'), 'at join (video.ts:1)', '连接失败1', now)
    expect(writeJson(record)).toBe(
      '{"type":"TypeError","message":"bad frame","stackTrace":"at join (video.ts:1)",' +
        '"time":"2025-03-01T12:30:05.042","remark":"连接失败1"}',
    )
  })

  it.each<[string, unknown, string, string]>([
    ['a plain error', new Error('lost'), 'Error', 'lost'],
    ['a subclass', new PeerFailure('ice'), 'PeerFailure', 'ice'],
    ['an error with its own name', new NamedFailure('x'), 'NamedFailure', 'x'],
    ['a text', 'timeout', 'String', 'timeout'],
    ['a number', 409, 'Number', '409'],
    ['null', null, 'Null', 'null'],
    ['undefined', undefined, 'Undefined', 'undefined'],
    ['a plain object', { code: 1 }, 'Object', '[object Object]'],
  ])('names %s', (_, error, type, message) => {
    const record = errorToJson(error, '', 'r', now)
    expect(record.type).toBe(type)
    expect(record.message).toBe(message)
  })

  it("takes the error's own stack when none is given", () => {
    const error = new Error('lost')
    expect(errorToJson(error, undefined, '', now).stackTrace).toBe(error.stack)
    expect(errorToJson('lost', null, '', now).stackTrace).toBe('')
  })
})

describe('localIsoTime', () => {
  it.each([
    [Date.UTC(2025, 0, 1, 18, 4, 5, 6), '2025-01-02T03:04:05.006'],
    [Date.UTC(2025, 11, 31, 14, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('%d is %s in Tokyo', (epoch, text) => {
    expect(localIsoTime(new Date(epoch))).toBe(text)
  })
})

describe('postError', () => {
  const record = errorToJson(new Error('lost'), '', '连接失败2', now)

  it('hands the record over without waiting for the answer', () => {
    const sent: JsonObject[] = []
    const sink: ErrorReportSink = {
      postError: (json) => {
        sent.push(json)
        return new Promise(() => undefined)
      },
    }
    expect(postError(record, sink)).toBeUndefined()
    expect(sent.map((json) => writeJson(json))).toEqual([writeJson(record)])
  })

  it('drops a failed send without an unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      postError(record, { postError: () => Promise.reject(new Error('HTTP Error: 500')) })
      await new Promise((resolve) => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('survives a sink that throws at once', () => {
    const sink: ErrorReportSink = {
      postError: () => {
        throw new Error('no socket')
      },
    }
    expect(() => postError(record, sink)).not.toThrow()
  })
})
