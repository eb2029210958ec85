import type { CurrencyOption } from './session'

/** The formatter's own defaults, for callers that pass no currency options. */
export const FORMAT_DEFAULTS: CurrencyOption = {
  currency_symbol: '₹',
  decimal_digits: 2,
  decimal_separator: '.',
  thousand_separator: ',',
}

function digitsOption(v: unknown): number {
  const n = Math.trunc(Number(v))
  if (!Number.isFinite(n)) return FORMAT_DEFAULTS.decimal_digits
  return Math.min(20, Math.max(0, n))
}

/**
 * Display text of an amount. A number is formatted by its value; a text is read as a run of digits
 * in minor units (separators dropped), so "100.5" is 10.05 with two decimals. The sign stands after
 * the symbol: "₹-5.00".
 */
export function formatCurrency(amount?: number | string | null, options?: Partial<CurrencyOption> | null): string {
  const o = options ?? FORMAT_DEFAULTS
  const symbol = o.currency_symbol ?? FORMAT_DEFAULTS.currency_symbol
  const decimalSep = o.decimal_separator ?? FORMAT_DEFAULTS.decimal_separator
  const thousandSep = o.thousand_separator ?? FORMAT_DEFAULTS.thousand_separator
  const d = digitsOption(o.decimal_digits ?? FORMAT_DEFAULTS.decimal_digits)

  const value = amount === null || amount === undefined ? 0 : amount
  const text = typeof value === 'number' ? value.toFixed(d) : String(value)
  const sign = text.includes('-') ? '-' : ''
  const digits = text.replace(/\D/g, '') || '0'

  // Minor units to whole and decimals by string arithmetic, so long amounts stay exact.
  const padded = digits.padStart(d + 1, '0')
  const whole = padded.slice(0, padded.length - d).replace(/^0+(?=\d)/, '')
  const decimals = padded.slice(padded.length - d)
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousandSep)

  return `${symbol}${sign}${grouped}${d > 0 ? decimalSep + decimals : ''}`
}
