/*
 * Exercises the dialogs that void, mark as NC or discount a check or one of its lines, through
 * real clicks against a stubbed engine. The stub starts without answers, so a test registers the
 * paths it needs before it mounts or clicks. Outcomes are read from the request bodies, the
 * snackbar, the loader and the emitted visibility. Where a dialog asks for a number or a code,
 * withKeypad renders the shared keypad next to it, and the events must then be read from the inner
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import { cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import Reason from '@/app/components/Reason.vue'
import VoidReason from '../VoidReason.vue'
import NcDialog from '../NcDialog.vue'
import Discount from '../Discount.vue'

const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
})
afterEach(() => {
  // The keypad is controlled through module functions rather than props, so a question left open
  // is cancelled before the next test mounts.
  cancelNumber()
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const buttons = (scope: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-testid=${scope}] button`)]
/**
 * Clicks run one after another without waiting, and the buttons are looked up again for each key.
 * Labels must match exactly; a missing one throws instead of being skipped.
 */
const press = (scope: string, ...keys: string[]) => {
  for (const key of keys) buttons(scope).find((b) => b.textContent?.trim() === key)!.click()
}
const testid = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`)
/**
 * Presence in the document isn't enough, because a closed overlay can leave its content there. An
 * absent element gives false too.
 */
const shown = (id: string) => !!testid(id)?.closest('.v-overlay--active')

/** The dialog beside the shell's keypad, as the app renders them. */
function withKeypad(component: object) {
  // No props are declared, so what the test passes arrives as attrs. Turning inheritance off
  // leaves the explicit h() call as the one route by which they reach the dialog.
  return defineComponent({
    inheritAttrs: false,
    setup(_p, { attrs }) {
      // The nodes are built inside the render function, so a later setProps on the host reaches
      // the dialog with the new values.
      return () => [h(component, attrs), h(AskNumberDialog)]
    },
  })
}

async function typeNote(text: string): Promise<void> {
  const area = document.querySelector<HTMLTextAreaElement>('[data-testid=reason-picker] textarea')!
  area.value = text
  // Setting value from script fires no event, so the input event that Vue listens for is sent by
  // hand.
  area.dispatchEvent(new Event('input'))
  await settle()
}

describe('void-reason for a line', () => {
  it('starts at the line quantity, keeps the keypad open outside 1..quantity, sends the chosen quantity', async () => {
    engine.on('PUT', 'sale/T%2F1/voidItem/2', { status: 200, data: { message: 'ok' } })
    const { wrapper, store } = await mountWithApp(withKeypad(VoidReason), {
      kv: SESSION,
      props: { ticket_name: 'T/1', item_number: 2, item_quantity: 3, visibility: true },
    })
    await settle()
    expect(testid('void-quantity')!.textContent).toContain('3')
    // These are the nearest values outside the range 1 to 3. The keypad stays open after a
    // refusal, which is why cancelNumber() has to end each round before the next one opens it.
    for (const wrong of ['0', '4']) {
      testid('void-quantity')!.click()
      await settle()
      press('numpad', 'X', wrong, 'Continue')
      await settle()
      expect(store.snackbar).toMatchObject({ message: 'Item count should be of min 1 and max 3', color: 'error' })
      cancelNumber()
      await settle()
    }
    testid('void-quantity')!.click()
    await settle()
    press('numpad', 'X', '2', 'Continue')
    await settle()
    expect(testid('void-quantity')!.textContent).toContain('2')
    await typeNote('Spilled')
    press('void-reason', 'Apply')
    await settle()
    expect(engine.requests.at(-1)!.body).toMatchObject({ quantity: 2, void_note: 'Spilled', reason_id: 0, store_id: '42' })
    // The host passes no events on, so the close has to be read from the VoidReason inside it.
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(wrapper.findComponent(VoidReason).emitted('update:visibility')).toEqual([[false]])

    // Opened again for another line, the quantity starts at that line's.
    const host = wrapper as unknown as { setProps(p: Record<string, unknown>): Promise<void> }
    await host.setProps({ visibility: false })
    // The line and its quantity change together with the reopening; the 2 chosen earlier must not
    // carry over to this line.
    await host.setProps({ item_number: 5, item_quantity: 6, visibility: true })
    await settle()
    expect(testid('void-quantity')!.textContent).toContain('6')
  })

  it('a refused void stays open, says "Error" without a message and wants the note again', async () => {
    engine.on('PUT', 'sale/T1/voidItem/1', { status: 500, data: {} })
    const { wrapper, store } = await mountWithApp(VoidReason, {
      kv: SESSION,
      props: { ticket_name: 'T1', item_number: 1, item_quantity: 1, visibility: true },
    })
    await settle()
    await typeNote('Wrong')
    press('void-reason', 'Apply')
    await settle()
    // The reply has no message, so the fallback text is shown.
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    expect(loaderState.visible).toBe(false)
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    // Apply is disabled again although a note was typed before, so a second attempt needs a new
    // one.
    expect(buttons('void-reason').find((b) => b.textContent?.includes('Apply'))!.disabled).toBe(true)
  })
})

describe('nc-dialog', () => {
  it('never sends an entry of "Others" without a note', async () => {
    const { wrapper, store } = await mountWithApp(NcDialog, { kv: SESSION, props: { ticketName: 'T1', visibility: true } })
    await settle()
    const picker = wrapper.findComponent(Reason)
    // Emitting from the picker by hand combines a blank reason with a valid flag. That gets past
    // the disabled state and reaches the dialog's own check, which must treat two spaces as empty.
    picker.vm.$emit('update:reason', { reason: '  ', id: 0 })
    picker.vm.$emit('update:valid', true)
    await settle()
    press('nc-dialog', 'OK')
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Reason should not be empty', color: 'error' })
    expect(engine.requests).toHaveLength(0)
  })

  it('for a line: sends the quantity and closes even when refused', async () => {
    engine.on('PUT', 'sale/T1/NcItem/4', { status: 400, data: { message: 'Not allowed' } })
    const { wrapper, store } = await mountWithApp(NcDialog, {
      kv: SESSION,
      props: { ticketName: 'T1', itemNumber: 4, itemQuantity: 4, visibility: true },
    })
    await settle()
    expect(testid('nc-quantity')!.textContent).toContain('4')
    await typeNote('Comp')
    press('nc-dialog', 'OK')
    // Checked before settle(), so the loader must go up in the click itself and not after the
    // reply.
    expect(loaderState).toMatchObject({ visible: true, message: 'nc menu item on progress' })
    await settle()
    expect(engine.requests[0].body).toMatchObject({ quantity: 4, nc_note: 'Comp', reason_id: 0 })
    expect(store.snackbar).toMatchObject({ message: 'Not allowed', color: 'error' })
    // Unlike a refused void, which stays open, a refused NC still closes the dialog.
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })
})

describe('discount', () => {
  // device_id carries the session's nodeId, 7, and not its deviceId, d1. The stubbed path must
  // match this query.
  const LIST = 'sale/T1/get_applicable_discounts?store_id=42&device_id=7'
  const open = (props: Record<string, unknown>) =>
    mountWithApp(withKeypad(Discount), { kv: SESSION, props: { ticketName: 'T1', visibility: true, ...props } })
  const card = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('[data-testid=discount-card]')].find((c) => c.textContent?.includes(name))!

  it('mode 1 removes through the line path whatever the discount type', async () => {
    engine.on('GET', 'sale/T1/item/3/get_item_discounts?store_id=42&device_id=7', {
      status: 200,
      data: { discounts: { item: [{ id: 9, name: 'Combo', discount_type: 2, selected: true }] } },
    })
    engine.on('PUT', 'sale/T1/item/3/removeDiscount', { status: 200, data: {} })
    const { wrapper } = await open({ mode: 1, itemNumber: 3 })
    await settle()
    expect(testid('discount-list')!.textContent).toContain('Item Discounts')
    // Combo is listed as selected, so in this mode the click leads to a removal.
    card('Combo').click()
    await settle()
    expect(engine.to('PUT', 'sale/T1/item/3/removeDiscount')).toHaveLength(1)
    expect(wrapper.findComponent(Discount).emitted('update:visibility')).toEqual([[false]])
  })

  it('asks the code on every auth_required; any refusal other than an invalid code closes it', async () => {
    engine.on('GET', LIST, { status: 200, data: { discounts: { check: [{ id: 4, name: 'Staff', discount_type: 1, discount_mode: 1 }] } } })
    // Each PUT takes the next reply: the click on the card gets R1, the first code gets R2, and
    // the second code gets the refusal. A fourth call would find the list empty.
    const replies = [
      { status: 200, data: { auth_required: true, referenceId: 'R1', otp: '999' } },
      { status: 200, data: { auth_required: true, referenceId: 'R2', otp: '999' } },
      { status: 400, data: { message: 'Offer expired' } },
    ]
    engine.on('PUT', 'sale/T1/applyDiscount/4/1', () => replies.shift()!)
    const { wrapper, store } = await open({ mode: 2 })
    await settle()
    card('Staff').click()
    await settle()
    expect(shown('otp')).toBe(true)
    // The reply contains the code itself, which must not appear on the screen.
    expect(document.body.textContent).not.toContain('999')
    press('otp', '0', '7', 'Continue')
    await settle()
    expect(shown('otp')).toBe(true)
    press('otp', '0', '8', 'Continue')
    await settle()
    const bodies = engine.to('PUT', 'sale/T1/applyDiscount/4/1').map((r) => r.body)
    // The first call has neither field. Each later one sends the typed code with the reference of
    // the reply just before it, and the code stays text, so 07 keeps its zero.
    expect(bodies.map((b) => [b.otp, b.referenceId])).toEqual([[undefined, undefined], ['07', 'R1'], ['08', 'R2']])
    expect(store.snackbar).toMatchObject({ message: 'Offer expired', color: 'error' })
    expect(shown('otp')).toBe(false)
    expect(wrapper.findComponent(Discount).emitted('update:visibility')).toEqual([[false]])
  })

  // An absent maximum and 0 both mean no separate limit, so the 80 loyalty points apply. With 30
  // given, the smaller figure is shown.
  it.each([
    ['absent', undefined, 'maximum redemption point: 80'],
    ['0', 0, 'maximum redemption point: 80'],
    ['30', 30, 'maximum redemption point: 30'],
  ])('the points maximum with max_redemption_points %s', async (_c, max, text) => {
    engine.on('GET', 'sale/T1/get_loyalty_discounts?store_id=42&device_id=7', {
      status: 200,
      data: { discounts: { loyalty_points: 80, max_redemption_points: max, allow_redemption_today: true } },
    })
    await open({ mode: 3, customerInfo: { phoneNo: '98765' } })
    await settle()
    expect(testid('discount-list')!.textContent).toContain(text)
  })

  // Both cases stop before the list is fetched, so no answer is registered and the dialog stays
  // hidden.
  it.each([
    ['mode 3 with a one-character phone', { mode: 3, customerInfo: { phoneNo: '9' } }, 'Please attach customer'],
    ['an unknown mode', { mode: 7 }, 'invalid discount selection'],
  ])('%s is refused without a call', async (_c, props, message) => {
    const { store } = await open(props)
    await settle()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(engine.requests).toHaveLength(0)
    expect(shown('discount-list')).toBe(false)
  })

  it('a failed list still opens the dialog, empty, with the fallback text', async () => {
    engine.on('GET', LIST, { status: 500, data: {} })
    const { store } = await open({ mode: 2 })
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Something went wrong!!', color: 'error' })
    // A failed fetch differs from a refused mode: the dialog opens here, with the error in the
    // snackbar.
    expect(shown('discount-list')).toBe(true)
    expect(testid('discount-list')!.textContent).toContain('No Discounts Available')
  })
})
