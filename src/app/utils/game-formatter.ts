import { isJsonObject, parseJson, type JsonValue } from '@/app/utils/json-codec'
import type { FormattedAmount } from './formatted-amount'

// the history chart's bar merge is one of the formatting helpers; it lives beside its record
export { mergeDurations } from '@/app/models/zelko/merge-duration-item'

/**
 * The entry for `language` ("ja-JP") of a localised text: a JSON object text keyed by
 * language "-" country, as menu names, notice titles, gift names and product titles come.
 * "" when the entry is absent or not a text, and also when the text is not a JSON object:
 * lists render these for every row, and one bad row must not break the list.
 */
export function getLocalValue(text: string | null | undefined, language: string): string {
  if (!text) return ''
  let parsed: JsonValue
  try {
    parsed = parseJson(text)
  } catch {
    return ''
  }
  if (!isJsonObject(parsed) || !Object.hasOwn(parsed, language)) return ''
  const value = parsed[language]
  return typeof value === 'string' ? value : ''
}

/** A rate written as one in N ("1/319.7") is shown as N; nothing gives "-". */
export function formatMachineRate(rate: string | null | undefined): string {
  if (!rate) return '-'
  return rate.replaceAll('1/', '')
}

const MACHINE_NUMBER = /N0\.(\d+)/
const MACHINE_NUMBERS = /N0\.\d+/g

/**
 * A machine type for display: "TAIWANver" is the special edition, and a numbered type
 * ("N0.3") becomes its number followed by "號機"; every number in the text takes the first one's.
 */
export function formatMachineType(type: string | null | undefined): string {
  if (!type) return '-'
  if (type === 'TAIWANver') return '特仕機'
  if (!type.includes('N0.')) return type
  const first = MACHINE_NUMBER.exec(type)
  // "N0." without digits names no number: leave the text as it is
  if (first === null) return type
  const result = type.replace(MACHINE_NUMBERS, () => `${first[1]}號機`)
  return result === '55號機' ? '5.5號機' : result
}

/** Shortens an amount from 1e4 (K), 1e7 (M) and 1e10 (G) in size, bounds included. */
export function formatAmount(amount: number): FormattedAmount {
  if (amount >= 1e10 || amount <= -1e10) return { value: amount / 1e9, unit: 'G' }
  if (amount >= 1e7 || amount <= -1e7) return { value: amount / 1e6, unit: 'M' }
  if (amount >= 1e4 || amount <= -1e4) return { value: amount / 1e3, unit: 'K' }
  return { value: amount, unit: '' }
}

/** The three names a machine or game carries; any may be absent. */
export interface LocalisedNames {
  readonly chineseName?: string | null
  readonly englishName?: string | null
  readonly japaneseName?: string | null
}

/**
 * The name of a machine or game in `language` ("zh-TW"): the Chinese name for any Chinese
 * language, the English name for en-US, the Japanese name otherwise; "" when that name is absent.
 */
export function localisedName(names: LocalisedNames, language: string): string {
  const [code = '', country = ''] = canonicalTag(language).split('-')
  if (code === 'zh') return names.chineseName ?? ''
  if (code === 'en' && country === 'US') return names.englishName ?? ''
  return names.japaneseName ?? ''
}

// language and region in canonical form ("iw_IL" -> "he-IL"); scripts are left out
function canonicalTag(tag: string): string {
  const dashed = tag.replaceAll('_', '-')
  try {
    const locale = new Intl.Locale(dashed)
    return locale.region ? `${locale.language}-${locale.region}` : locale.language
  } catch {
    return dashed
  }
}

export const GameFormatter = {
  getLocalValue,
  formatMachineRate,
  formatMachineType,
  formatAmount,
  localisedName,
} as const
