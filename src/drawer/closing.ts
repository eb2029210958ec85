import { formatCurrency } from '@/app/formatCurrency'
import type { CurrencyOption } from '@/app/session'
import type { drawer_denomination, drawer_other_payment, over_shortage_line } from './records'

/** The cash line of the other payments: its amount is the counted cash, never typed. */
export const isCashLine = (p: drawer_other_payment) => p.paymentType === 'Cash'

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Largest note first; equal face values keep the engine's order (the sort is stable). */
export function sortDenominations(list: readonly drawer_denomination[] | null | undefined): drawer_denomination[] {
  return (Array.isArray(list) ? list : []).map((d) => ({ ...d })).sort((a, b) => num(b.amount) - num(a.amount))
}

/** A count field's text: only its digits count ("-3" is 3), none is 0. */
export function countOf(text: unknown): number {
  const digits = String(text ?? '').replace(/\D/g, '')
  return digits === '' ? 0 : Number(digits)
}

/** The denomination with its typed count and the line total worked out. */
export function withCount(d: drawer_denomination, text: unknown): drawer_denomination {
  const count = countOf(text)
  return { ...d, count, totalAmount: num(d.amount) * count }
}

/** The counted cash: every line total, a missing one counting 0. */
export function cashTotal(list: readonly drawer_denomination[]): number {
  return list.reduce((sum, d) => sum + num(d.totalAmount), 0)
}

/** Counted cash plus every other payment's closing amount (the cash line's as the engine sent it). */
export function grandTotal(denominations: readonly drawer_denomination[], transactions: readonly drawer_other_payment[]): number {
  return cashTotal(denominations) + transactions.reduce((sum, p) => sum + num(p.closingAmount), 0)
}

const decimalsOf = (co: CurrencyOption) => {
  const d = Math.trunc(Number(co.decimal_digits))
  return Number.isFinite(d) && d >= 0 ? Math.min(d, 6) : 2
}

/**
 * A typed payment total in the currency's units, as minor units: "12.50" is 1250 and "0.5" is 50
 * with two decimals. The store's decimal separator marks the decimals, and so does "." (what a
 * phone's number pad offers) unless it groups thousands in this currency; every other character is
 * dropped, so the total is never negative. Decimals beyond the currency's are cut.
 */
export function minorFromTyped(text: unknown, co: CurrencyOption): number {
  const d = decimalsOf(co)
  const marks = new Set([co.decimal_separator || '.'])
  if (co.thousand_separator !== '.') marks.add('.')
  let whole = ''
  let fraction = ''
  let inFraction = false
  for (const ch of String(text ?? '')) {
    if (ch >= '0' && ch <= '9') {
      if (inFraction) fraction += ch
      else whole += ch
    } else if (marks.has(ch) && !inFraction) {
      inFraction = true
    }
  }
  const digits = `${whole}${fraction.slice(0, d).padEnd(d, '0')}`.replace(/^0+(?=\d)/, '')
  return digits === '' ? 0 : Number(digits)
}

/** An amount of the form, in the store's separators and decimals without a symbol; none or 0 is zero. */
export function formatTotal(minor: number | null | undefined, co: CurrencyOption): string {
  const m = Math.round(num(minor))
  return formatCurrency(String(m), { ...co, currency_symbol: '' })
}

/** A payment total as it is edited: a plain number with the store's decimal separator, empty at 0. */
export function plainAmount(minor: number | null | undefined, co: CurrencyOption): string {
  const m = Math.round(num(minor))
  if (m === 0) return ''
  return formatCurrency(String(m), { ...co, currency_symbol: '', thousand_separator: '' })
}

/** The over/shortage lines of a refusal's `message`, or null when the refusal is of another kind. */
export function overShortageOf(message: unknown): over_shortage_line[] | null {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null
  const m = message as { close_balance_error?: unknown; errors?: unknown }
  if (!m.close_balance_error) return null
  return Array.isArray(m.errors) ? (m.errors as over_shortage_line[]) : []
}
