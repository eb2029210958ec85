/*
 * Mounts the card-details dialog open with a mocked host callback, drives it through real DOM
 * events, and compares what the callback received with what the dialog emitted. Everything inside
 * the dialog is looked up from `document`, by test id, field id or button label. The tests share
 * no state of their own: each mounts afresh through `open`, which hands back the mount context
 * plus the callback. Together they fix how the number is masked, which fields are sent, and what
 * clearing, closing and reopening leave behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import CardInfo from '../CardInfo.vue'
import type { card_info } from '../types'

/**
 * The first tick lets Vue render the change, the zero timeout lets pending promises and timers
 * run, and the last tick renders whatever those changed.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * The given props are spread last, so a test can add to the defaults or replace them.
 */
async function open(props: Record<string, unknown> = {}) {
  const action = vi.fn<(d: card_info) => void>()
  const ctx = await mountWithApp(CardInfo, { props: { visibility: true, action, ...props } })
  await settle()
  return { ...ctx, action }
}

const card = () => document.querySelector('[data-testid=card-info]') as HTMLElement
const input = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement
/**
 * Assigning `value` from script fires no event, so the `input` event that Vue listens for is
 * dispatched by hand.
 */
async function type(id: string, value: string): Promise<void> {
  const el = input(id)
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}
function tap(text: string): void {
  ;[...card().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
}
const messages = () => [...card().querySelectorAll('.v-messages__message')].map((m) => m.textContent?.trim())

describe('card details', () => {
  // The rule message only warns and does not block Submit. "12345" shows the message, yet is still
  // sent, cut to its first four digits behind eight asterisks: ********1234.
  it.each([
    ['', '', 'Number must be less than 4 characters'],
    ['7', '********7', 'Enter valid  number'],
    ['1234', '********1234', undefined],
    // More than four never leaves the dialog as a "masked" number.
    ['12345', '********1234', 'Number must be less than 4 characters'],
  ])('the number "%s" is sent as "%s" (rule message: %s)', async (typed, masked, message) => {
    const { action, wrapper } = await open()
    // The field starts out empty, so the empty row types "x" first and then removes it; otherwise
    // the value would never change.
    await type('card-number', typed === '' ? 'x' : typed)
    if (typed === '') await type('card-number', '')
    expect(messages()[0]).toBe(message)
    tap('Submit')
    await settle()
    // The whole object is compared, so an untouched card holder must not go along as an empty
    // string.
    expect(action).toHaveBeenCalledWith({ maskedCardNo: masked })
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('sends the typed fields only, notes only when the host asks for them', async () => {
    const { action, wrapper } = await open({ addNote: true })
    await type('card-holder', 'Asha Rao')
    await type('card-number', '4321')
    await type('card-auth', 'A77')
    await type('card-notes', 'Signed slip')
    tap('Submit')
    // There is no wait between the tap and this check: the callback has to run within the click
    // itself.
    expect(action).toHaveBeenCalledWith({ cardHolderName: 'Asha Rao', maskedCardNo: '********4321', authorizedCode: 'A77', notes: 'Signed slip' })
    await wrapper.setProps({ addNote: false })
    expect(input('card-notes')).toBeNull()
  })

  it('"Clear" empties the fields and their messages and stays; × clears and closes without calling the host', async () => {
    const { action, wrapper } = await open()
    await type('card-holder', 'Asha')
    await type('card-number', '9')
    expect(messages()).toEqual(['Enter valid  number'])
    tap('Clear')
    await settle()
    expect(input('card-holder').value).toBe('')
    expect(messages()).toEqual([])
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    ;(card().querySelector('[aria-label=close]') as HTMLElement).click()
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('opens again from empty fields, or from the host\'s details without masking them twice', async () => {
    const { action, wrapper } = await open()
    await type('card-holder', 'Asha')
    tap('Submit')
    await wrapper.setProps({ visibility: false })
    await wrapper.setProps({ visibility: true })
    await settle()
    expect(input('card-holder').value).toBe('')

    // The new details arrive while the dialog is closed and are picked up at the next opening. The
    // field shows 5678 without its mask, and Submit puts the mask back once. `transactionID` has
    // no field here but must come back unchanged.
    await wrapper.setProps({ visibility: false, preSelected: { cardHolderName: 'Ravi', maskedCardNo: '********5678', transactionID: 'T1' } })
    await wrapper.setProps({ visibility: true })
    await settle()
    expect(input('card-holder').value).toBe('Ravi')
    expect(input('card-number').value).toBe('5678')
    tap('Submit')
    expect(action).toHaveBeenLastCalledWith({ cardHolderName: 'Ravi', maskedCardNo: '********5678', transactionID: 'T1' })
  })
})
