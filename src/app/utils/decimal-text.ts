import Decimal from 'decimal.js'

/** A figure as the records give it: a number, a numeric text, or nothing. */
export type DecimalInput = number | string | null | undefined

/**
 * The figure read as a decimal number; nothing, "" and a text that is not a number read as 0
 * (a panel shows 0 for a figure it cannot read rather than failing the whole card).
 */
export function readDecimal(value: DecimalInput): Decimal {
  if (value === null || value === undefined) return new Decimal(0)
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : new Decimal(0)
  const text = value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return new Decimal(0)
  return new Decimal(text)
}

/** `value` with exactly `decimals` fraction digits, halves rounded away from zero; never "-0". */
export function fixedText(value: Decimal, decimals: number): string {
  const rounded = value.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP)
  return (rounded.isZero() ? rounded.abs() : rounded).toFixed(decimals)
}

/** A real in its shortest decimal form with at least one fraction digit: 2 -> "2.0", 0.25 -> "0.25". */
export function realText(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text
}

export { Decimal }
