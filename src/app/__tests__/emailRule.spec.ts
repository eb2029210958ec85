/*
 * Checks which e-mail addresses the sign-in and receipt forms accept and which texts the field
 * rules return. Both rule lists hold a required check followed by a form check, each giving true
 * or the message to show. The receipt rule differs in allowing a plus sign before the @.
 */
import { describe, expect, it } from 'vitest'
import { emailRules, isValidEmail, receiptEmailRules } from '../emailRule'

describe('e-mail form', () => {
  it.each([
    'ann@shop.in',
    'ann.lee@shop.co.uk',
    'ann-lee_2@my-shop.com',
    'a@b.cd',
    // Longer endings are real addresses too.
    'info@shop.info',
    'hello@trips.travel',
    'ann@shop.info.in',
  ])('accepts %s', (text) => {
    expect(isValidEmail(text)).toBe(true)
  })

  // The near misses mark the limits: the ending needs at least two characters and no hyphen, dots
  // may not lead, trail or double, and exactly one @ is allowed.
  it.each([
    '',
    'ann',
    'ann@',
    '@shop.in',
    'ann@shop',
    'ann@shop.c',
    'ann@@shop.in',
    'ann@shop@x.in',
    'ann..lee@shop.in',
    '.ann@shop.in',
    'ann.@shop.in',
    'ann@shop..in',
    'ann@shop.in.',
    'ann@shop-in',
    'ann@shop.in-x',
    'ann lee@shop.in',
    'ann@shöp.in',
  ])('refuses %j', (text) => {
    expect(isValidEmail(text)).toBe(false)
  })

  it('answers at once for long texts that could make a pattern backtrack', () => {
    const long = 'a'.repeat(200_000)
    const start = performance.now()
    expect(isValidEmail(long)).toBe(false)
    // Each text repeats a short piece 100,000 times and then fails at its end, when a careless
    // pattern would start trying every other split.
    expect(isValidEmail(`${'a-'.repeat(100_000)}@x`)).toBe(false)
    expect(isValidEmail(`a@${'b.'.repeat(100_000)}`)).toBe(false)
    // A backtracking pattern takes minutes on these texts; the bound is loose so a busy machine
    // does not fail a linear check.
    expect(performance.now() - start).toBeLessThan(3000)
  })

  it('shows the texts of the field rules', () => {
    const [required, form] = emailRules
    expect(required('')).toBe('E-mail is required')
    expect(form('ann@')).toBe('E-mail must be valid')
    expect(form('ann@shop.in')).toBe(true)
  })
})

describe('the receipt e-mail rule', () => {
  const [required, form] = receiptEmailRules
  // A plus sign is fine anywhere in the part before the @, even first, but not in the domain, as
  // 'ann@sh+op.in' shows.
  it.each([
    ['first.last+tag@example.travel', true],
    ['a+b+c@shop.info', true],
    ['ann@shop.in', true],
    ['+ann@shop.in', true],
    ['a@b', false],
    ['ann@shop.c', false],
    ['ann+@', false],
    ['ann..b@shop.in', false],
    ['ann@sh+op.in', false],
  ])('%j is %s', (text, valid) => {
    expect(form(text)).toBe(valid ? true : 'E-mail must be valid')
  })

  it('asks for an address first; the sign-in rule still refuses a plus sign', () => {
    expect(required('')).toBe('E-mail is required')
    // Keeps the two rules apart: loosening the shared check for receipts would let this address
    // through at sign-in.
    expect(isValidEmail('first+tag@example.travel')).toBe(false)
  })
})
