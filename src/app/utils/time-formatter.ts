import type { TranslationKey } from '@/framework/i18n'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// date, then optional time with optional fraction and zone; the separators "-" and ":" may be left out
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/

/**
 * Reads a date-time text ("2025-03-01 12:30:00", "2025-03-01T12:30:00.5Z", "20250301"):
 * without a zone it is local time. The epoch milliseconds, or undefined when the text is
 * no date-time or names a day or time that does not exist.
 */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (m === null) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = Number(frac.padEnd(3, '0').slice(0, 3))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (hour > 23 || minute > 59 || second > 59) return undefined
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms)
    local.setFullYear(year) // years 0-99 would otherwise mean 1900-1999
    return local.getTime()
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms))
  utc.setUTCFullYear(year)
  return utc.getTime() - zoneOffsetMs(zone)
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0))
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const hours = Number(digits.slice(0, 2))
  const minutes = Number(digits.slice(2) || '0')
  return sign * (hours * HOUR + minutes * MINUTE)
}

/**
 * How long ago `text` was at `now` (epoch milliseconds), in whole days, hours or minutes
 * followed by the translated word: "3" + tr("天前"). Under a minute, and any time in the
 * future, is tr("刚刚"). "" (or nothing) gives ""; a text that is no date-time is returned unchanged.
 */
export function formatRelativeTime(
  text: string | null | undefined,
  now: number,
  tr: (key: TranslationKey) => string,
): string {
  if (!text) return ''
  const time = parseDateTime(text)
  if (time === undefined) return text
  const elapsed = now - time
  const days = Math.trunc(elapsed / DAY)
  if (days >= 1) return `${days}${tr('天前')}`
  const hours = Math.trunc(elapsed / HOUR)
  if (hours >= 1) return `${hours}${tr('小时前')}`
  const minutes = Math.trunc(elapsed / MINUTE)
  if (minutes < 1) return tr('刚刚')
  return `${minutes}${tr('分钟前')}`
}

export const TimeFormatter = {
  parseDateTime,
  formatRelativeTime,
} as const
