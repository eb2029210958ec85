/*
 * Checks how amounts become currency text and how failures become a red snackbar message. The
 * amount's type matters: a number is taken in whole units, a string as digits in minor units. The
 * failure tests pass various error shapes and expect either the engine's message or the common
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError } from 'axios'
import { setupTestApp } from '@/test/mount'
import { formatCurrency } from '../formatCurrency'
import { FAILURE_FALLBACK, handleFailure } from '../handleFailure'

const withOptions = (o: Partial<Parameters<typeof formatCurrency>[1]>) => ({
  currency_symbol: '₹',
  decimal_digits: 2,
  decimal_separator: '.',
  thousand_separator: ',',
  ...o,
})

describe('formatCurrency', () => {
  // A string loses everything but its digits and sign, and the last two digits become decimals:
  // '100.5' turns into 1005 and shows 10.05, while the number 1000 shows 1,000.00. The 23-digit
  // string keeps every digit, which a conversion to a number would not. Input without a usable
  // amount shows zero.
  it.each([
    [1000, '₹1,000.00'],
    ['1000.00', '₹1,000.00'],
    ['100.5', '₹10.05'],
    ['5000', '₹50.00'],
    [-5, '₹-5.00'],
    ['-5.00', '₹-5.00'],
    [undefined, '₹0.00'],
    [null, '₹0.00'],
    ['abc', '₹0.00'],
    ['', '₹0.00'],
    [10000, '₹10,000.00'],
    [1234567.891, '₹1,234,567.89'],
    [0.005, '₹0.01'],
    ['1,23,456.00', '₹123,456.00'],
    ['12345678901234567890123', '₹123,456,789,012,345,678,901.23'],
  ])('%j with the defaults gives %s', (amount, text) => {
    expect(formatCurrency(amount as number | string | undefined)).toBe(text)
  })

  // The decimal count is held between 0 and 20, so 25 gives twenty zeros and -3 gives none. It
  // also moves the point in strings: '5000' with three digits is 5.000.
  it.each([
    [5000, { decimal_digits: 0 }, '₹5,000'],
    ['5000', { decimal_digits: 3 }, '₹5.000'],
    ['5000', { currency_symbol: '' }, '50.00'],
    [1234.5, { decimal_separator: ',', thousand_separator: '.', currency_symbol: '€' }, '€1.234,50'],
    [12, { decimal_digits: 25 }, '₹12.' + '0'.repeat(20)],
    [12, { decimal_digits: -3 }, '₹12'],
  ])('%j with %j gives %s', (amount, options, text) => {
    expect(formatCurrency(amount, withOptions(options))).toBe(text)
  })
})

describe('handleFailure', () => {
  const failed = (data: unknown) =>
    new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, null, {
      status: 500,
      statusText: '',
      data,
      headers: {},
      config: { headers: {} } as never,
    })

  // An empty message counts as missing. A plain record with `data.message` is read as well, so a
  // reply that did not throw can be passed in directly.
  it.each([
    ['a message in the body', failed({ message: 'Table is locked' }), 'Table is locked'],
    ['an empty message', failed({ message: '' }), FAILURE_FALLBACK],
    ['a body without a message', failed({ code: 3 }), FAILURE_FALLBACK],
    ['no body', failed(undefined), FAILURE_FALLBACK],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK'), FAILURE_FALLBACK],
    ['a plain reply record', { data: { message: 'Drawer closed' } }, 'Drawer closed'],
    ['nothing', undefined, FAILURE_FALLBACK],
  ])('shows %s in the red snackbar', (_name, failure, message) => {
    // `handleFailure` receives only the failure, so the app and its store must be set up before it
    // is called.
    const { store } = setupTestApp()
    handleFailure(failure)
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message })
  })
})
