/** The unit of a shortened amount: giga, mega, kilo, or none. */
export type AmountUnit = 'G' | 'M' | 'K' | ''

/** An amount shortened for display: `value` in `unit`s. The caller picks the decimals. */
export interface FormattedAmount {
  readonly value: number
  readonly unit: AmountUnit
}

/**
 * `value` with `decimals` fraction digits, followed by the unit: 12.5 "K" -> "12.50K".
 * With `grouping`, thousands are separated by commas (9,999.00).
 */
export function amountText(amount: FormattedAmount, decimals = 2, grouping = false): string {
  const digits = Math.max(0, Math.min(20, Math.floor(decimals)))
  const value = Number.isFinite(amount.value) ? amount.value : 0
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: grouping,
  })
  // a negative value that rounds to zero would show "-0.00"
  return `${/^-0(\.0*)?$/.test(text) ? text.slice(1) : text}${amount.unit}`
}
