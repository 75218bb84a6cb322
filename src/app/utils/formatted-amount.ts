/** The unit of a shortened amount: giga, mega, kilo, or none. */
export type AmountUnit = 'G' | 'M' | 'K' | ''

/** An amount shortened for display: `value` in `unit`s. The caller picks the decimals. */
export interface FormattedAmount {
  readonly value: number
  readonly unit: AmountUnit
}

// toLocaleString builds a formatter at every call, which a list of cards makes thousands of
// times; one formatter per (decimals, grouping) serves them all
const formatters = new Map<string, Intl.NumberFormat>()

function formatter(digits: number, grouping: boolean): Intl.NumberFormat {
  const key = `${digits}${grouping ? ',' : ''}`
  let format = formatters.get(key)
  if (format === undefined) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: grouping,
    })
    formatters.set(key, format)
  }
  return format
}

/**
 * `value` with `decimals` fraction digits, followed by the unit: 12.5 "K" -> "12.50K".
 * With `grouping`, thousands are separated by commas (9,999.00).
 */
export function amountText(amount: FormattedAmount, decimals = 2, grouping = false): string {
  const digits = Math.max(0, Math.min(20, Math.floor(decimals)))
  const value = Number.isFinite(amount.value) ? amount.value : 0
  const text = formatter(digits, grouping).format(value)
  // a negative value that rounds to zero would show "-0.00"
  return `${/^-0(\.0*)?$/.test(text) ? text.slice(1) : text}${amount.unit}`
}
