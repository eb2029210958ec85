/*
 * Opens the number keypad with `askNumber`, presses its buttons and checks what the returned
 * promise gives. The dialog is mounted first, then the question is asked, and the answer is
 * awaited only after the keys are pressed. The open question is module state shared by the tests,
 * so it is cancelled after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import AskNumberDialog from '../components/AskNumberDialog.vue'
import { askNumber, askNumberDialog, cancelNumber } from '../askNumber'

afterEach(() => cancelNumber())

/**
 * One tick renders the change; the zero timeout then lets promise callbacks already queued run
 * too.
 */
async function settle() {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

const keypadButtons = () => [...document.querySelectorAll('[data-testid=numpad] button')] as HTMLElement[]
/**
 * The buttons are looked up again for each key, and the text must match in full.
 */
const press = (...keys: string[]) => {
  for (const key of keys) keypadButtons().find((b) => b.textContent?.trim() === key)!.click()
}
const display = () => document.querySelector('[data-testid=numpad-display]')?.textContent?.trim()

async function open(options: Parameters<typeof askNumber>[0]) {
  // The stored `co` record supplies the currency format that the money display uses.
  const mounted = await mountWithApp(AskNumberDialog, { kv: { co: JSON.stringify({ currency_symbol: '$', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }) } })
  const answer = askNumber(options)
  await settle()
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and `open` would hang until a key answered it.
  return { answer, ...mounted }
}

describe('askNumber', () => {
  it('answers the typed number with its title and button', async () => {
    const { answer } = await open({ title: 'Guests', actionButton: 'Seat' })
    expect(document.querySelector('[data-testid=numpad]')?.textContent).toContain('Guests')
    press('1', '2', 'Seat')
    await expect(answer).resolves.toEqual({ value: 12, text: '12' })
    await settle()
    expect(askNumberDialog.visible.value).toBe(false)
  })

  it.each([
    ['cancel', () => press('cancel')],
    ['Esc', () => document.querySelector('[data-testid=numpad]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a newer question', () => void askNumber({})],
  ])('gives null after %s', async (_c, close) => {
    const { answer } = await open({})
    press('5')
    close()
    await expect(answer).resolves.toBeNull()
  })

  it('keeps the keypad open with the message while the number is out of bounds', async () => {
    const { answer, store } = await open({ min: 1, max: 1000, validationMsg: 'Token number should be  min 1 and max 1000' })
    press('0', 'Continue')
    await settle()
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Token number should be  min 1 and max 1000' })
    expect(askNumberDialog.visible.value).toBe(true)
    press('1', '0', '0', '1', 'Continue')
    await settle()
    expect(askNumberDialog.visible.value).toBe(true)
    // X drops all digits typed so far; otherwise 1000 would be appended to the refused number.
    // 1000 itself passes, so the maximum is inclusive.
    press('X', '1', '0', '0', '0', 'Continue')
    await expect(answer).resolves.toMatchObject({ value: 1000 })
  })

  it('keeps the leading zeros of a one-time code', async () => {
    const { answer } = await open({ otp: true })
    press('0', '0', '7', 'Continue')
    await expect(answer).resolves.toEqual({ value: 7, text: '007' })
  })

  // With two decimal digits the typed 1250 is shown as 12.50, but the answer stays 1250.
  it('answers money in minor units', async () => {
    const { answer } = await open({ currency: true })
    press('1', '2', '5', '0')
    await settle()
    expect(display()).toContain('12.50')
    press('Continue')
    await expect(answer).resolves.toMatchObject({ value: 1250 })
  })
})
