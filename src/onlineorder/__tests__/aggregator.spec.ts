/*
 * Covers the delivery-order parts: the countdown helpers, the one-second clock behind the
 * countdown chips, the order card, the help dialog and the rider dialog. The pure helpers are
 * checked by value, while the components are mounted against a stubbed engine and read through the
 * document. The component tests share one pattern: register an answer, click, flush promises, then
 * compare the request body, the snackbar and the emitted event. Refusals matter as much as
 * successes, since a refused request must not close a dialog or report an order as done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import NextAction from '../NextAction.vue'
import CardItem from '../CardItem.vue'
import OrderHelpDialog from '../OrderHelpDialog.vue'
import AssignRider from '../AssignRider.vue'
import { secondClockState } from '../minuteClock'
import {
  PREPARATION_TIMES,
  countdownColour,
  countdownText,
  modifierNames,
  settledPrepTime,
  vendorLogo,
  type aggregator_order,
} from '../aggregator'

describe('the countdown\'s text and colour', () => {
  // The sign is dropped and part seconds are cut off, so 59,999 ms reads 0:59 and -999 ms reads
  // 0:00. Minutes get a leading zero only when hours are shown: 3,725 seconds is 1 hour, 2 minutes
  // and 5 seconds, hence 1:02:05.
  it.each([
    [600_000, '10:00'],
    [65_000, '1:05'],
    [-3_725_000, '1:02:05'],
    [3_600_000, '1:00:00'],
    [59_999, '0:59'],
    [-999, '0:00'],
    [0, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })

  // The first number is in milliseconds, the second in seconds. With 120,000 ms left of 600 s, 480
  // s are used, which is exactly 80 % and turns to warning; one millisecond more left stays
  // secondary. Zero remaining already counts as error. With no time allowed there is no share to
  // compute, so only whether time is left decides.
  it.each([
    ['nothing used', 600_000, 600, 'secondary'],
    ['further away than allowed counts as 0 %', 900_000, 600, 'secondary'],
    ['just under 80 %', 120_001, 600, 'secondary'],
    ['80 % used', 120_000, 600, 'warning'],
    ['due now', 0, 600, 'error'],
    ['overdue', -5_000, 600, 'error'],
    ['no time allowed, time left', 10_000, 0, 'secondary'],
    ['no time allowed, overdue', -1_000, 0, 'error'],
  ] as const)('%s: %s', (_why, remaining, allowed, colour) => {
    expect(countdownColour(remaining, allowed)).toBe(colour)
  })
})

describe('order helpers', () => {
  it('names the modifiers included, then mandatory, then optional, skipping absent lists', () => {
    expect(
      modifierNames({
        optional_modifier_groups: [{ modifiers: [{ name: 'Onion' }] }],
        included_modifiers: [{ name: 'Raita' }],
        mandatory_modifier_groups: [{ modifiers: [{ name: 'Roti' }, { name: 'Rice' }] }, { modifiers: [{ name: 'Dal' }] }],
      }),
    ).toBe('Raita, Roti, Rice, Dal, Onion')
    // A group without a modifiers list and a missing item both give an empty string, so callers
    // need no check of their own.
    expect(modifierNames({ mandatory_modifier_groups: [{}] })).toBe('')
    expect(modifierNames(null)).toBe('')
  })

  // Settings that are missing, empty or hold a null preparation time fall back to 20 minutes; a
  // stored value wins.
  it.each([
    [null, 20],
    [{}, 20],
    [{ ask_preparation_time: false, preparation_time: null }, 20],
    [{ preparation_time: 35 }, 35],
  ])('settings %j accept with %i minutes', (settings, minutes) => {
    expect(settledPrepTime(settings)).toBe(minutes)
  })

  // Each value is the upper end of its range, so "20 to 25" sends 25. The open-ended last entry
  // has no upper end and sends 61, which keeps it apart from the 60 of the entry before it.
  it('offers thirteen preparation times, the last "60+" sending 61', () => {
    expect(PREPARATION_TIMES).toHaveLength(13)
    expect(PREPARATION_TIMES[0]).toEqual({ title: '0 to 5', value: 5 })
    expect(PREPARATION_TIMES[4]).toEqual({ title: '20 to 25', value: 25 })
    expect(PREPARATION_TIMES[12]).toEqual({ title: '60+', value: 61 })
  })

  // Only the file name at the end decides, so a bare name and a full address both find their logo.
  // An unknown or absent one gives null.
  it.each([
    ['zomato.png', true],
    ['https://cdn.example/logos/swiggy.png', true],
    ['ubereats.png', false],
    [undefined, false],
  ])('logo of %s: %s', (url, found) => {
    expect(vendorLogo(url) !== null).toBe(found)
  })
})

describe('NextAction: one shared one-second clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The start is fixed in UTC because the due time in the first test is also given in UTC; their
    // distance is then ten minutes in any time zone.
    vi.setSystemTime(new Date('2026-12-26T19:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  const chip = (i = 0) => document.querySelectorAll<HTMLElement>('[data-testid=next-action]')[i]

  it('counts down, turns "warning" at 80 % and "overdue by" in "error" after the due time', async () => {
    const { wrapper } = await mountWithApp(NextAction, {
      props: { eventName: 'Accept', thresholdDateTime: '2026-12-26T19:10:00Z', thresholdTime: 600 },
    })
    expect(chip().textContent).toContain('Accept in 10:00')
    expect(chip().dataset.colour).toBe('secondary')
    // Eight of ten minutes are used, exactly the 80 % at which the colour changes. The async form
    // of the advance lets promise callbacks run between timers, so the chip has re-rendered before
    // it is read.
    await vi.advanceTimersByTimeAsync(8 * 60_000)
    expect(chip().textContent).toContain('Accept in 2:00')
    expect(chip().dataset.colour).toBe('warning')
    // The extra second takes the clock past the due time, to 10:01 after the start, so the text
    // changes from "in" to "overdue by" with 0:01.
    await vi.advanceTimersByTimeAsync(2 * 60_000 + 1000)
    expect(chip().textContent).toContain('Accept overdue by 0:01')
    expect(chip().dataset.colour).toBe('error')
    wrapper.unmount()
    expect(secondClockState()).toEqual({ users: 0, pending: false })
  })

  it('many chips follow one timer, dropped when the last chip goes', async () => {
    const Many = defineComponent({
      props: { n: { type: Number, required: true } },
      // Returns a render function that reads p.n, so lowering n removes chips while the parent
      // stays mounted. That tests the release of the clock by each chip's own unmounting.
      setup: (p) => () =>
        h('div', Array.from({ length: p.n }, (_, i) =>
          h(NextAction, { key: i, eventName: 'Ready', thresholdDateTime: '2026-12-26 19:00:05', thresholdTime: 60 }),
        )),
    })
    const { wrapper } = await mountWithApp(Many, { props: { n: 50 } })
    expect(secondClockState()).toEqual({ users: 50, pending: true })
    expect(vi.getTimerCount()).toBe(1)
    // Taking all 50 away must bring the user count down to 0 and cancel the pending timer; a chip
    // that failed to sign off would keep the clock running.
    await wrapper.setProps({ n: 0 })
    await nextTick()
    expect(secondClockState()).toEqual({ users: 0, pending: false })
  })
})

/**
 * A cancelled order that still waits for acknowledgement although its next action is completed.
 * The tests override single fields by spreading it, so the shared object itself is not changed.
 */
const ORDER: aggregator_order = {
  order_id: 501,
  external_order_id: '8812',
  status: 'cancelled_await_ack',
  order_state: { name: 'CANCELLED', color: 'red' },
  vendor: { id: 5, logo_url: 'zomato.png' },
  customer_info: { name: 'Anita', phone_number: '98765' },
  store_name: 'Demo Store',
  order_date_time: '19:05',
  total_items: 3,
  totalFmt: '450.00',
  next_action: { title: 'Cancelled', sub_title: 'By customer', completed: true, last_action_time: '19:07' },
  delivery_person_details: { name: 'Suresh', phone: '900', order_return_otp: '4471', deState: { name: 'Arrived', color: 'green' } },
}

describe('CardItem', () => {
  let engine: ReturnType<typeof stubEngine>
  beforeEach(() => {
    engine = stubEngine()
  })

  const buttons = () => [...document.querySelectorAll('button')].map((b) => b.textContent?.trim())

  it('shows the customer line, the total, the rider with the return code; a cancelled order offers "OK, GOT IT" and "HELP" even when done', async () => {
    await mountWithApp(CardItem, { props: { order: ORDER } })
    const card = document.querySelector('[data-testid=order-card-item]')!
    expect(card.textContent).toContain('Anita (98765)')
    expect(card.textContent).toContain('placed @19:05')
    // The amount comes from the ready-made totalFmt string; the card adds the item count and the
    // currency sign.
    expect(card.querySelector('[data-testid=order-card-total]')?.textContent).toBe('3 Items | ₹450.00')
    expect(card.textContent).toContain('Cancelled @19:07')
    expect(card.querySelector('[data-testid=rider-otp]')?.textContent).toContain('4471')
    expect(buttons()).toEqual(['OK, GOT IT', 'HELP'])
    expect(card.querySelector('[data-testid=order-card-badge]')?.classList.contains('blink')).toBe(true)
    expect(card.querySelector('[data-testid=next-action]')).toBeNull()
  })

  it('without a next action shows neither button; a pending one shows its countdown', async () => {
    // The status is still the cancelled one here, so it is the missing next action that removes
    // both buttons.
    await mountWithApp(CardItem, { props: { order: { ...ORDER, next_action: null } } })
    expect(buttons()).toEqual([])
    // Removes the first card's elements, since the lookups go through the whole document and would
    // otherwise also see the earlier mount.
    document.body.innerHTML = ''
    await mountWithApp(CardItem, {
      props: { order: { ...ORDER, status: 'placed', next_action: { title: 'Placed', sub_title: 'Accept', completed: false, action_time: '2099-01-01T00:00:00Z', threshold_time: 60 } } },
    })
    expect(document.querySelector('[data-testid=next-action]')?.textContent).toContain('Accept in')
  })

  it('"OK, GOT IT" acknowledges, says so and reports "close-order-detail"; a refusal shows "Error" and reports nothing', async () => {
    engine.on('PUT', 'api/v1/aggregators/orders/501/cancel/acknowledge', { status: 200, data: {} })
    const { wrapper, store } = await mountWithApp(CardItem, { props: { order: ORDER } })
    // Looks the button up anew for each click, so the second click does not rely on an element
    // from before the first answer was rendered.
    const ok = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('OK, GOT IT'))!
    ok().click()
    await flushPromises()
    expect(engine.to('PUT', 'api/v1/aggregators/orders/501/cancel/acknowledge')[0].body).toEqual({ order_id: 501, event_source: 'pos' })
    expect(store.snackbar).toMatchObject({ message: 'Cancelled order has been acknowledged', color: 'green' })
    expect(wrapper.emitted('close-order-detail')).toHaveLength(1)

    // Registering the same route again changes the answer for the second click. The event count
    // staying at 1 afterwards shows that the refusal added no report.
    engine.on('PUT', 'api/v1/aggregators/orders/501/cancel/acknowledge', { status: 500, data: {} })
    ok().click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    expect(wrapper.emitted('close-order-detail')).toHaveLength(1)
  })
})

describe('order-help-dialog', () => {
  it('a refused request keeps the text and the dialog; a sent one clears and closes it', async () => {
    const engine = stubEngine()
    engine.on('POST', 'api/v1/aggregators/orders/77/support', { status: 422, data: { message: 'Platform busy' } })
    const { wrapper, store } = await mountWithApp(OrderHelpDialog, { props: { orderId: 77, show: true } })
    const field = document.querySelector<HTMLTextAreaElement>('[data-testid=order-help-description] textarea')!
    field.value = 'Rider is late'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // component to take over the text. The tick that follows lets it settle before sending.
    field.dispatchEvent(new Event('input'))
    await nextTick()
    const send = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('SEND'))!
    send().click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ message: 'Platform busy', color: 'error' })
    expect(field.value).toBe('Rider is late')
    expect(wrapper.emitted('update:show')).toBeUndefined()

    engine.on('POST', 'api/v1/aggregators/orders/77/support', { status: 200, data: { support: { message: 'Ticket raised' } } })
    send().click()
    await flushPromises()
    // Index 1 is the second request. It carries the same description without any retyping, which
    // proves that the text was kept in the component's state after the refusal and not just in the
    // field.
    expect(engine.to('POST', 'api/v1/aggregators/orders/77/support')[1].body).toEqual({ order_id: 77, description: 'Rider is late', event_source: 'pos' })
    // On success the text is taken from support.message in the answer, whereas the refusal above
    // used the message at the top level.
    expect(store.snackbar).toMatchObject({ message: 'Ticket raised', color: 'green' })
    expect(field.value).toBe('')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})

describe('assign-rider', () => {
  const EMPLOYEES = [
    { employeeId: 1, employeeName: 'ADMIN', phoneNumber: '111' },
    { employeeId: 2, employeeName: 'Wendy WAITER', phoneNumber: '222' },
    { employeeId: 3, employeeName: 'Morgan Manager', phoneNumber: '333' },
  ]
  const names = () => [...document.querySelectorAll('[data-testid=rider-employee]')].map((e) => e.textContent?.trim())
  // Compares the whole label, because "Assign" is also the beginning of "Assign & Pickup".
  const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!

  async function typeSearch(text: string) {
    const input = document.querySelector<HTMLInputElement>('[data-testid=assign-rider] input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }

  it('finds names in any case anywhere; the choice survives the search and is sent without request context', async () => {
    const engine = stubEngine()
    engine.on('GET', 'store/7/employees', { status: 200, data: { employees: EMPLOYEES } })
    engine.on('PUT', 'store/7/order/55/assignRider', { status: 200, data: { message: 'Rider assigned' } })
    const { wrapper, store } = await mountWithApp(AssignRider, { kv: { storeId: '7' }, props: { visibility: true, outletId: 'OUT-1', orderId: 55 } })
    await flushPromises()
    expect(names()).toHaveLength(3)
    // Without a chosen rider there is nothing to send, so the button starts disabled.
    expect(button('Assign').disabled).toBe(true)
    await typeSearch('waiter')
    expect(names()).toEqual(['Wendy WAITER'])
    ;(document.querySelector('[data-testid=rider-employee]') as HTMLElement).click()
    // This search hides every row, including the chosen one. The later request still naming
    // employee 2 shows that the choice is held apart from the filtered list.
    await typeSearch('zzz')
    expect(document.querySelector('[data-testid=assign-rider]')?.textContent).toContain('no data found')
    await typeSearch('')
    expect(names()).toHaveLength(3)
    button('Assign').click()
    await flushPromises()
    // The employee's fields are renamed for the engine: employeeId becomes id and employeeName
    // becomes name. The exact comparison also rules out the session context; the store appears
    // only in the URL and the outlet comes from the props.
    expect(engine.to('PUT', 'store/7/order/55/assignRider')[0].body).toEqual({
      outlet_id: 'OUT-1',
      rider: { assigned: true, id: 2, name: 'Wendy WAITER', phoneNumber: '222' },
    })
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(store.snackbar).toMatchObject({ message: 'Rider assigned', color: 'green' })
  })

  it('a refused pick-up keeps the dialog open with the engine\'s message', async () => {
    const engine = stubEngine()
    engine.on('GET', 'store/7/employees', { status: 200, data: { employees: EMPLOYEES } })
    // The refusal carries no message, so the snackbar falls back to "error", in lower case here.
    // The dialog must not report itself closed, so another attempt remains possible.
    engine.on('PUT', 'store/7/order/55/pickUpOrder', { status: 422, data: {} })
    const { wrapper, store } = await mountWithApp(AssignRider, { kv: { storeId: '7' }, props: { visibility: true, outletId: 'OUT-1', orderId: 55 } })
    await flushPromises()
    ;(document.querySelector('[data-testid=rider-employee]') as HTMLElement).click()
    await nextTick()
    button('Assign & Pickup').click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ message: 'error', color: 'error' })
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
  })
})
