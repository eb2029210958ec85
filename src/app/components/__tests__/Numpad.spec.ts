/*
 * Drives the keypad as a user would: it mounts the component through the app's test mount, clicks
 * buttons found by their visible text, and compares the display with the emitted events and the
 * callbacks. The first blocks cover the confirmed form, where keys build up a value that is
 * reported on Continue. The last block covers the `reactive` form, which reports at the start and
 * on key presses without a confirm step. Amounts are counted in minor units throughout, so the
 * number reported and the text shown differ by the decimal places of the currency record.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import Numpad from '../Numpad.vue'

/**
 * Stored as JSON text under the key `co`. Its two decimal digits turn 1250 into "12.50", and its
 * thousand separator turns 1234567 into "12,345.67".
 */
const CO = JSON.stringify({ currency_symbol: '$', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' })

async function mountPad(props: Record<string, unknown> = {}) {
  const ctx = await mountWithApp(Numpad, { props, kv: { co: CO } })
  return ctx
}

/**
 * The comparison is for the exact text, so asking for "0" cannot return the "00" key. A missing
 * button throws with its label, which tells more than a failed click on undefined.
 */
function button(w: VueWrapper, text: string) {
  const b = w.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

/**
 * Awaiting each click lets Vue render before the next button is looked up, so a sequence such as
 * 1, 2, 00 acts on the state left by the key before.
 */
async function press(w: VueWrapper, ...keys: string[]) {
  for (const k of keys) await button(w, k).trigger('click')
}

const shown = (w: VueWrapper) => w.get('[data-testid="numpad-display"]').text()
/**
 * First argument of the latest emission, or undefined if the event was not emitted.
 */
const last = (w: VueWrapper, event: string) => w.emitted(event)?.at(-1)?.[0]

describe('numpad keys', () => {
  // In order: the test name, the props, the keys to press, the text then shown, and the number
  // then reported.
  type Case = [string, Record<string, unknown>, string[], string, number]
  // The three entry styles treat zeros differently. In plain mode 00 then 7 shows "7", while a
  // one-time code keeps "007"; both report 7. In currency mode digits enter from the right: 1, 2,
  // 5, 0 gives 1250, shown as "$ 12.50".
  const cases: Case[] = [
    ['plain 0, 0, 5', {}, ['0', '0', '5'], '5', 5],
    ['plain 00 on a fresh keypad', {}, ['00'], '00', 0],
    ['plain 00 then 7', {}, ['00', '7'], '7', 7],
    ['plain 1, 2, 00', {}, ['1', '2', '00'], '1200', 1200],
    ['plain X clears', { preSelected: 42 }, ['X'], '0', 0],
    ['one-time code keeps leading zeros', { otp: true }, ['0', '4', '2'], '042', 42],
    ['one-time code 00 first', { otp: true }, ['00', '7'], '007', 7],
    ['one-time code X empties the text', { otp: true }, ['1', 'X'], '', 0],
    ['amount in minor units, one key', { currency: true }, ['1'], '$ 0.01', 1],
    ['amount in minor units, four keys', { currency: true }, ['1', '2', '5', '0'], '$ 12.50', 1250],
    ['amount 1, 0, 0, 0, 0', { currency: true }, ['1', '0', '0', '0', '0'], '$ 100.00', 10000],
    ['amount with a start value', { currency: true, preSelected: 1000 }, [], '$ 10.00', 1000],
    ['amount X', { currency: true, preSelected: 1000 }, ['X'], '$ 0.00', 0],
    ['amount grouping', { currency: true }, ['1', '2', '3', '4', '5', '6', '7'], '$ 12,345.67', 1234567],
  ]
  it.each(cases)('%s', async (_name, props, keys, text, num) => {
    const doAction = vi.fn()
    const { wrapper } = await mountPad({ ...props, doAction })
    await press(wrapper, ...keys)
    expect(shown(wrapper)).toBe(text)
    await press(wrapper, 'Continue')
    // The text handed over is the display without its "$ " prefix but with grouping kept: 1234567
    // goes along with "12,345.67". For a cleared one-time code the text is empty while the
    // quantity is 0.
    expect(doAction).toHaveBeenCalledWith({ quantity: num, numStr: text.replace(/^\$ /, '') })
    expect(last(wrapper, 'update:returnValue')).toBe(num)
  })

  it('shows the title, the caption and the currency symbol only where asked', async () => {
    const { wrapper } = await mountPad({ title: 'Guests', actionButton: 'Apply' })
    expect(wrapper.text()).toContain('Guests')
    // The list is compared in order, so it fixes the layout of the keys as well as the label
    // "Apply" taking the place of "Continue".
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'X', '0', '00', 'cancel', 'Apply'],
    )
    expect(shown(wrapper)).toBe('0')
  })
})

describe('numpad confirm, cancel and validation', () => {
  it.each([
    [0, false],
    [100, false],
    [1, true],
    [99, true],
  ])('with min 1 and max 99, confirming %i accepted=%s', async (value, accepted) => {
    const doAction = vi.fn()
    // The upper bound is passed as text on purpose. Compared as strings, "100" would sort before
    // "99" and pass; the refused case 100 shows that the bound is applied as a number.
    const { wrapper, store } = await mountPad({ validate: true, min: 1, max: '99', preSelected: value, doAction })
    await press(wrapper, 'Continue')
    expect(doAction).toHaveBeenCalledTimes(accepted ? 1 : 0)
    // `emitted` gives undefined for an event that did not occur, hence undefined here and not an
    // empty array.
    expect(wrapper.emitted('update:visibility')).toEqual(accepted ? [[false]] : undefined)
    expect(wrapper.emitted('update:returnValue')).toEqual(accepted ? [[value]] : undefined)
    if (!accepted) {
      expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Please enter valid data' })
      // A refusal leaves the entry on the display, so the user can correct it.
      expect(shown(wrapper)).toBe(String(value))
    }
  })

  it('accepts 0 when only max is given, and shows a custom message', async () => {
    // With no lower bound given, the untouched start value 0 passes; 6 against the maximum of 5
    // does not.
    const ok = await mountPad({ validate: true, max: 5 })
    await press(ok.wrapper, 'Continue')
    expect(last(ok.wrapper, 'update:returnValue')).toBe(0)

    const bad = await mountPad({ validate: true, max: 5, validationMsg: 'At most 5 guests' })
    await press(bad.wrapper, '6', 'Continue')
    expect(bad.store.snackbar.message).toBe('At most 5 guests')
  })

  it('reports value, text and payload, then closes', async () => {
    const payload = { item: 4 }
    const { wrapper } = await mountPad({ currency: true, returnPayload: payload })
    await press(wrapper, '2', '5', 'Continue')
    expect(wrapper.emitted('update:returnValue')).toEqual([[25]])
    // The string form carries no currency symbol: keys 2 and 5 make 25 minor units, reported as
    // "0.25".
    expect(wrapper.emitted('update:returnValueStr')).toEqual([['0.25']])
    expect(wrapper.emitted('update:returnPayload')).toEqual([[payload]])
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('cancel reports nothing, calls closeAction and emits close', async () => {
    const closeAction = vi.fn()
    const doAction = vi.fn()
    const { wrapper } = await mountPad({ closeAction, doAction })
    // The typed 5 has to be dropped, which is why a key is pressed before cancelling.
    await press(wrapper, '5', 'cancel')
    expect(closeAction).toHaveBeenCalledOnce()
    expect(doAction).not.toHaveBeenCalled()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(wrapper.emitted('update:returnValue')).toBeUndefined()
  })

  it('restarts from preSelected each time visibility turns true', async () => {
    const { wrapper } = await mountPad({ visibility: true, preSelected: 3 })
    await press(wrapper, '4')
    expect(shown(wrapper)).toBe('34')
    // The two changes are awaited separately, because Vue batches updates: switched off and on
    // within one tick, the prop would look unchanged and no restart would follow.
    await wrapper.setProps({ visibility: false })
    await wrapper.setProps({ visibility: true })
    expect(shown(wrapper)).toBe('3')
  })
})

describe('numpad live mode', () => {
  it('has no buttons, reports the start value at once and every key after', async () => {
    const { wrapper } = await mountPad({ reactive: true, currency: true, preSelected: 150 })
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('cancel')
    expect(wrapper.emitted('update:returnValue')).toEqual([[150]])
    await press(wrapper, '7')
    // A key appends to the start value: 150 followed by 7 is 1507, shown in text as "15.07".
    expect(last(wrapper, 'update:returnValue')).toBe(1507)
    expect(last(wrapper, 'update:returnValueStr')).toBe('15.07')
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
  })

  it('with validation a key that leaves the range reports nothing and shows the message', async () => {
    const { wrapper, store } = await mountPad({ reactive: true, validate: true, min: 0, max: 20, preSelected: 2 })
    expect(wrapper.emitted('update:returnValue')).toEqual([[2]])
    await press(wrapper, '5')
    // Pressing 5 after 2 makes 25, above 20, so the list of reports still holds just the start
    // value.
    expect(wrapper.emitted('update:returnValue')).toEqual([[2]])
    expect(store.snackbar.message).toBe('Please enter valid data')
  })

  it('shows the message at once when the start value is out of range', async () => {
    // No start value is given, so the keypad begins at 0, below the minimum of 5.
    const { wrapper, store } = await mountPad({ reactive: true, validate: true, min: 5, max: 20 })
    expect(wrapper.emitted('update:returnValue')).toBeUndefined()
    expect(store.snackbar).toMatchObject({ show: true, message: 'Please enter valid data' })
  })
})
