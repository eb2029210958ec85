/*
 * Pins down the pure helpers behind splitting a check: how parts are named, how engine amounts
 * become minor units and back, and when a part counts as paid. Nothing is mounted and no engine is
 * stubbed; each case passes plain data in and compares the result. Two currencies with swapped
 * separators run through the amount cases, so a parser that assumes a dot for decimals fails.
 */
import { describe, expect, it } from 'vitest'
import type { seat_sale } from '@/app/engine'
import { makeSaleItem } from '@/test/fixtures'
import { inClassification, isPaid, readMinorUnits, showMinor, splitDestinations, splitLabels, splitOf } from '../splitCheck'

/**
 * `extra` is spread last, so a case can replace the empty items and zero balance set here.
 */
const seat = (ticket_name: string, check_number: number, extra: Partial<seat_sale> = {}): seat_sale => ({
  ticket_name,
  check_number,
  items: [],
  balance_amount: '0.00',
  ...extra,
})

const CO = { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }
const EURO = { currency_symbol: '€', decimal_digits: 2, decimal_separator: ',', thousand_separator: '.' }

describe('split labels and destinations', () => {
  // The parent sits second here, yet the part after it is still #2: the parent uses up a position
  // although its label shows the check number.
  it('labels the parent part by its check number and the others by position from 0', () => {
    const split = { ticket_name: 'T7', seat_sales: [seat('T7-2', 71), seat('T7-1', 7), seat('T7-3', 72)] }
    expect(splitLabels(split)).toEqual(['Split Check: #0', 'Check: #7', 'Split Check: #2'])
    expect(splitDestinations(split)).toEqual([
      { ticket_name: 'T7-2', label: 'Split Check: #0' },
      { ticket_name: 'T7-1', label: 'Check: #7' },
      { ticket_name: 'T7-3', label: 'Split Check: #2' },
      { ticket_name: 'New Check', label: 'New Check' },
    ])
  })

  it('takes the split of a reply only when it carries a sale', () => {
    expect(splitOf({ message: 'ok' })).toBeNull()
    expect(splitOf({ sale: { ticket_name: 'T7' } })).toEqual({ ticket_name: 'T7', seat_sales: [] })
  })
})

describe('amounts of the selection total', () => {
  // Grouping is dropped before scaling: '1.050,25' in EURO gives 105025. '10.5' is padded to 1050,
  // while '7.5' with no decimal digits gives 7, so surplus digits are cut, not rounded. Empty,
  // null and non-numeric input reads as 0.
  it.each([
    [10.5, CO, 1050],
    ['10.50', CO, 1050],
    ['10.5', CO, 1050],
    ['1,050.00', CO, 105000],
    ['₹ 1,050.00', CO, 105000],
    ['1.050,25', EURO, 105025],
    ['-2.40', CO, -240],
    ['12', CO, 1200],
    ['', CO, 0],
    [null, CO, 0],
    ['abc', CO, 0],
    ['7.125', { ...CO, decimal_digits: 3 }, 7125],
    ['7.5', { ...CO, decimal_digits: 0 }, 7],
  ])('%j reads as %s minor units', (value, co, minor) => {
    expect(readMinorUnits(value, co)).toBe(minor)
  })

  it('shows minor units with the currency digits and separators, without the symbol', () => {
    expect(showMinor(2100, CO)).toBe('21.00')
    expect(showMinor(123456789, CO)).toBe('1,234,567.89')
    expect(showMinor(105025, EURO)).toBe('1.050,25')
    expect(showMinor(-240, CO)).toBe('-2.40')
    expect(showMinor(0, CO)).toBe('0.00')
  })
})

describe('classification and paid', () => {
  it('matches a menu id given as a number or as text', () => {
    expect(inClassification([13, '12'], '13')).toBe(true)
    expect(inClassification([13, '12'], 12)).toBe(true)
    expect(inClassification([], 12)).toBe(false)
    expect(inClassification(undefined, 12)).toBe(false)
  })

  // Both conditions must hold: a payment of status 6 and a balance that reads as zero, with or
  // without the symbol. A zero balance without payments is not paid.
  it.each([
    [[{ status: 6 }], '0.00', true],
    [[{ status: 6 }], '₹0.00', true],
    [[{ status: 6 }], '10.00', false],
    [[{ status: 5 }], '0.00', false],
    [[], '0.00', false],
  ])('payments %j with balance %s: paid %s', (payments, balance_amount, paid) => {
    expect(isPaid(seat('T-2', 2, { payments, balance_amount, items: [makeSaleItem()] }), CO)).toBe(paid)
  })
})
