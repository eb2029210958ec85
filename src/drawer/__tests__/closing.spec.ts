/*
 * Checks the closing arithmetic on plain values, with no page mounted and no engine stubbed. Typed
 * text becomes a count or an amount in minor units, counts become line totals, the totals are
 * summed, and minor units go back to text for display or editing. The currency options run through
 * the conversion tests, so separators and decimal digits are varied independently of the amounts.
 * The last block reads refusal messages.
 */
import { describe, expect, it } from 'vitest'
import type { CurrencyOption } from '@/app/session'
import { cashTotal, countOf, formatTotal, grandTotal, minorFromTyped, overShortageOf, plainAmount, sortDenominations, withCount } from '../closing'

/**
 * TWO and EURO swap the roles of dot and comma, so "1.234" is a whole number of euros, 123400
 * minor units. NONE and THREE move the scale to 1 and 1000.
 */
const TWO: CurrencyOption = { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }
const EURO: CurrencyOption = { currency_symbol: '€', decimal_digits: 2, decimal_separator: ',', thousand_separator: '.' }
const NONE: CurrencyOption = { currency_symbol: '¥', decimal_digits: 0, decimal_separator: '.', thousand_separator: ',' }
const THREE: CurrencyOption = { currency_symbol: 'KD', decimal_digits: 3, decimal_separator: '.', thousand_separator: ',' }
const OPTIONS = { TWO, EURO, NONE, THREE }
type OptionName = keyof typeof OPTIONS

describe('denominations', () => {
  it('puts the largest first, equal face values in the engine\'s order, and leaves the engine\'s list alone', () => {
    const list = [
      { amount: 1000, displayAmount: '10' },
      { amount: 50000, displayAmount: '500' },
      { amount: 1000, displayAmount: '10 coin' },
      { amount: 20000, displayAmount: '200' },
    ]
    expect(sortDenominations(list).map((d) => d.displayAmount)).toEqual(['500', '200', '10', '10 coin'])
    expect(list[0].displayAmount).toBe('10')
    expect(sortDenominations(null)).toEqual([])
  })

  // Non-digits are dropped rather than parsed, so "-3" counts 3 and "1.5" counts 15, not 1 or 2.
  it.each<[unknown, number]>([
    ['', 0],
    [null, 0],
    ['-3', 3],
    ['12', 12],
    ['1.5', 15],
    ['abc', 0],
    [7, 7],
  ])('a count typed %j counts %d', (typed, count) => {
    expect(countOf(typed)).toBe(count)
    expect(withCount({ amount: 2000 }, typed)).toMatchObject({ count, totalAmount: 2000 * count })
  })

  it('adds up line totals, a missing one as 0, and the other payments on top', () => {
    const notes = [{ amount: 50000, totalAmount: 100000 }, { amount: 100 }, { amount: 2000, totalAmount: 6000 }]
    expect(cashTotal(notes)).toBe(106000)
    // 106000 from the notes plus 0, 1250 and a missing amount read as 0 gives 107250.
    expect(grandTotal(notes, [{ paymentType: 'Cash', closingAmount: 0 }, { paymentType: 'Card', closingAmount: 1250 }, { paymentType: 'UPI' }])).toBe(107250)
  })
})

describe('typed payment totals', () => {
  // Decimals are padded or cut to the currency's digits, never rounded: "1.5" with three digits is
  // 1500, and "12.999" with two is 1299.
  it.each<[string, OptionName, number]>([
    ['12.50', 'TWO', 1250],
    ['0.5', 'TWO', 50],
    ['12', 'TWO', 1200],
    ['1,234.5', 'TWO', 123450],
    ['12.999', 'TWO', 1299],
    ['-7.25', 'TWO', 725],
    ['', 'TWO', 0],
    ['.', 'TWO', 0],
    ['12,50', 'EURO', 1250],
    ['1.234', 'EURO', 123400],
    ['1234', 'NONE', 1234],
    ['1.5', 'THREE', 1500],
  ])('"%s" in %s is %d minor units', (typed, co, minor) => {
    expect(minorFromTyped(typed, OPTIONS[co])).toBe(minor)
  })

  it.each<[number | null | undefined, OptionName, string, string]>([
    [0, 'TWO', '0.00', ''],
    [null, 'TWO', '0.00', ''],
    [1250, 'TWO', '12.50', '12.50'],
    [123456789, 'TWO', '1,234,567.89', '1234567.89'],
    [123450, 'EURO', '1.234,50', '1234,50'],
    [1234, 'NONE', '1,234', '1234'],
  ])('%j in %s shows as "%s", and "%s" while edited', (minor, co, shown, edited) => {
    expect(formatTotal(minor, OPTIONS[co])).toBe(shown)
    expect(plainAmount(minor, OPTIONS[co])).toBe(edited)
  })

  it('an edited amount reads back to the same minor units', () => {
    for (const co of Object.values(OPTIONS)) {
      for (const m of [1, 50, 1250, 999999]) expect(minorFromTyped(plainAmount(m, co), co)).toBe(m)
    }
  })
})

describe('over/shortage refusals', () => {
  // An empty list and null differ: the first is still an over/shortage refusal, the second is some
  // other message.
  it.each<[string, unknown, unknown]>([
    ['the table of an over/shortage refusal', { close_balance_error: true, errors: [{ payment_name: 'Cash' }] }, [{ payment_name: 'Cash' }]],
    ['one without lines', { close_balance_error: true }, []],
    ['a plain text', 'Drawer locked', null],
    ['an object of another kind', { close_balance_error: false, errors: [] }, null],
    ['nothing', undefined, null],
  ])('reads %s', (_label, message, lines) => {
    expect(overShortageOf(message)).toEqual(lines)
  })
})
