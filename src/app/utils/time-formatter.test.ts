import { describe, expect, it } from 'vitest'
import { formatRelativeTime, parseDateTime } from './time-formatter'

const words: Record<string, string> = { 天前: ' days ago', 小时前: 'h ago', 分钟前: 'm ago', 刚刚: 'just now' }
const tr = (key: string) => words[key] ?? key

describe('parseDateTime', () => {
  it.each([
    ['2025-03-01 12:30:00', Date.UTC(2025, 2, 1, 3, 30)],
    ['2025-03-01T12:30:00', Date.UTC(2025, 2, 1, 3, 30)],
    ['2025-03-01T12:30', Date.UTC(2025, 2, 1, 3, 30)],
    ['2025-03-01', Date.UTC(2025, 1, 28, 15)],
    ['20250301T123000', Date.UTC(2025, 2, 1, 3, 30)],
    ['2025-03-01T12:30:00.250', Date.UTC(2025, 2, 1, 3, 30, 0, 250)],
    ['2025-03-01T12:30:00.123456Z', Date.UTC(2025, 2, 1, 12, 30, 0, 123)],
    ['2025-03-01T12:30:00+08:00', Date.UTC(2025, 2, 1, 4, 30)],
    ['2025-03-01 12:30:00 -0500', Date.UTC(2025, 2, 1, 17, 30)],
    ['2024-02-29 00:00:00', Date.UTC(2024, 1, 28, 15)],
  ])('%s is read', (text, epoch) => {
    expect(parseDateTime(text)).toBe(epoch)
  })

  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-02-29',
    '2025-03-01 24:00:00',
    '2025-03-01 12:61',
    '12:30',
    '1700000000',
  ])('%j is no date-time', (text) => {
    expect(parseDateTime(text)).toBeUndefined()
  })
})

describe('formatRelativeTime', () => {
  const now = Date.UTC(2025, 2, 1, 3, 30) // 2025-03-01 12:30 in Tokyo

  it.each([
    ['2025-03-01 12:29:30', 'just now'],
    ['2025-03-01 12:29:01', 'just now'],
    ['2025-03-01 12:29:00', '1m ago'],
    ['2025-03-01 11:31:00', '59m ago'],
    ['2025-03-01 11:30:00', '1h ago'],
    ['2025-03-01 11:00:00', '1h ago'],
    ['2025-02-28 12:30:01', '23h ago'],
    ['2025-02-28 12:30:00', '1 days ago'],
    ['2025-02-26 12:00:00', '3 days ago'],
    ['2025-03-02 12:30:00', 'just now'],
    ['2025-03-01T03:00:00Z', '30m ago'],
  ])('%s at 12:30 is %s', (text, shown) => {
    expect(formatRelativeTime(text, now, tr)).toBe(shown)
  })

  it('joins the number and the word without a space', () => {
    expect(formatRelativeTime('2025-03-01 10:30:00', now, (key) => key)).toBe('2小时前')
  })

  it.each([
    ['', ''],
    [null, ''],
    ['not a date', 'not a date'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatRelativeTime(text, now, tr)).toBe(shown)
  })
})
