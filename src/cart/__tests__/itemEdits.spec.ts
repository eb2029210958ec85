/*
 * Checks the money mask and its validation rules as plain functions, then the instruction picker
 * as a mounted component. The mask tests run text through maskMoney, feed its result to
 * minorUnits, and test values and rules under several separator settings. The picker tests load a
 * menu into the store, reopen the picker and compare its rows, free text and submitted
 * instructions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { emptyMenu, type menu_item } from '@/app/menu/types'
import InstructionPicker from '../InstructionPicker.vue'
import { maskMoney, maskValue, minorUnits, moneyRules, PERCENT_MASK, percentageRules, type MaskOptions } from '../moneyMask'

afterEach(() => {
  document.body.innerHTML = ''
})

const RUPEE: MaskOptions = { decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }
const EURO: MaskOptions = { decimal_digits: 2, decimal_separator: ',', thousand_separator: '.' }
const YEN: MaskOptions = { decimal_digits: 0, decimal_separator: '.', thousand_separator: ',' }
const DINAR: MaskOptions = { decimal_digits: 3, decimal_separator: '.', thousand_separator: ',' }

describe('money mask', () => {
  // Only the digits count, and the last decimal_digits of them become the fraction. So 2.505
  // becomes 2505 and reads 25.05, and the minor units are that same 2505.
  it.each([
    ['typed digits fill from the right', '250', RUPEE, '2.50', 250],
    ['a digit typed after a masked text moves every place up', '2.505', RUPEE, '25.05', 2505],
    ['leading zeros are dropped', '0.0007', RUPEE, '0.07', 7],
    ['an emptied field reads zero', '', RUPEE, '0.00', 0],
    ['thousands are grouped', '12345678', RUPEE, '123,456.78', 12345678],
    ['the currency\'s own separators', '1234567', EURO, '12.345,67', 1234567],
    ['no decimals', '1500', YEN, '1,500', 1500],
    ['three decimals', '12345', DINAR, '12.345', 12345],
    ['letters and signs are not digits', 'a1-2b', RUPEE, '0.12', 12],
  ])('%s', (_case, typed, options, text, minor) => {
    expect(maskMoney(typed, options)).toBe(text)
    expect(minorUnits(maskMoney(typed, options))).toBe(minor)
  })

  // Here the decimal point keeps its meaning, unlike in typed text: 7.5 reads 7.50, while
  // maskMoney would take its digits 75 and give 0.75.
  it.each([
    [5, PERCENT_MASK, '5.00'],
    ['7.5', PERCENT_MASK, '7.50'],
    ['7.50', PERCENT_MASK, '7.50'],
    [1000, PERCENT_MASK, '1,000.00'],
    [null, RUPEE, '0.00'],
    ['not a number', RUPEE, '0.00'],
  ])('a value %j as the engine sends it reads %s', (value, options, text) => {
    expect(maskValue(value, options)).toBe(text)
  })

  // Returns the message of the first rule that objects, so the order of the rules decides which
  // text is seen.
  const check = (rules: Array<(v: string | null) => true | string>, v: string) => rules.map((r) => r(v)).find((x) => x !== true) ?? true
  // At most three digits may precede the point. 1,000.00 therefore fails here, although maskValue
  // can produce it.
  it.each([
    ['', 'Enter percentage'],
    ['7.50', true],
    ['999.99', true],
    ['1,000.00', 'Enter valid percentage(###.##)'],
    ['7.505', 'Enter valid percentage(###.##)'],
  ])('percentage %j', (v, verdict) => {
    expect(check(percentageRules, v)).toBe(verdict)
  })
  it.each([
    [RUPEE, '', 'Enter a number'],
    [RUPEE, '1,234.50', true],
    [RUPEE, '1.234,50', 'Enter valid number'],
    [EURO, '1.234,50', true],
    [YEN, '1,500', true],
  ])('amount in %j: %j', (options, v, verdict) => {
    expect(check(moneyRules(options), v)).toBe(verdict)
  })
})

describe('instruction-picker', () => {
  const salad: menu_item = { id: 5, name: 'Caesar Salad', shortName: 'CS', ordinal: 1, open: false, tier_prices: {}, instructions: [1, 9, 2] }

  async function mountPicker(props: Record<string, unknown>) {
    const calls: string[][] = []
    const mounted = await mountWithApp(InstructionPicker, {
      props: {
        visibility: true,
        close: () => undefined,
        doAction: ({ instructions }: { instructions: string[] }) => {
          calls.push(instructions)
          return false
        },
        ...props,
      },
    })
    // The menu arrives after mounting, so the picker is hidden and shown again below to open with
    // the texts present. Id 9 of the salad has no text on purpose.
    mounted.store.setMenu({ ...emptyMenu(), instructions: { '1': 'Less spicy', '2': 'No onion' } })
    await mounted.wrapper.setProps({ visibility: false })
    await mounted.wrapper.setProps({ visibility: true })
    await nextTick()
    return { ...mounted, calls }
  }
  const rows = () => [...document.querySelectorAll('[data-testid=instruction-row]')].map((r) => r.textContent?.trim())
  const attach = () => [...document.querySelectorAll<HTMLButtonElement>('.v-btn')].find((b) => b.textContent?.trim() === 'Attach')!
  const freeText = () => document.querySelector<HTMLTextAreaElement>('textarea')!.value

  it('lists the item\'s texts in its order, skipping ids without a text, and keeps the selection in tap order', async () => {
    const { calls } = await mountPicker({ item: salad, preSelected: ['No onion', 'Ring me', 'Less spicy', 'Cut in half'] })
    expect(rows()).toEqual(['Less spicy', 'No onion'])
    expect(freeText()).toBe('Ring me Cut in half')
    // The host refuses each edit: "Attach" is free again for another try.
    attach().click()
    await nextTick()
    attach().click()
    await nextTick()
    // The chosen texts keep the order of preSelected, so No onion comes first although its row is
    // second. The two unknown texts are joined with a space into one last entry.
    expect(calls).toEqual([
      ['No onion', 'Less spicy', 'Ring me Cut in half'],
      ['No onion', 'Less spicy', 'Ring me Cut in half'],
    ])
  })

  it('an item without configured instructions shows only the free text', async () => {
    // No onion has a text in the menu, but this item doesn't list it, so it moves to the free
    // text.
    await mountPicker({ item: { ...salad, instructions: [] }, preSelected: ['No onion'] })
    expect(document.querySelector('input[placeholder=Search]')).toBeNull()
    expect(rows()).toEqual([])
    expect(freeText()).toBe('No onion')
  })
})
