/*
 * Drives the sale details through a fake ticket channel instead of a socket. The component is
 * mounted hidden, the store's `connectChannel` is replaced, and showing the component makes it
 * join. A test then plays the engine's part: it answers the join, calls the handlers the component
 * registered, and reads the result from the page, the emitted events and the `closeAction` spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { eventBus } from '@/app/eventBus'
import Info from '../Info.vue'

/**
 * The test's side of a channel: `handlers` holds what the component registered by event name, and
 * `answer` settles the join with a status of the test's choosing.
 */
interface FakeChannel {
  topic: string
  handlers: Record<string, (payload: unknown) => void>
  answer: (status: 'ok' | 'error', response: unknown) => void
  leave: ReturnType<typeof vi.fn>
}

/** Channels made through the store, each answering its join when the test says so. */
function fakeChannels(store: { connectChannel: (o: { channelURL: string }) => unknown }) {
  // Filled at each `connectChannel` call, so its length is also the number of channels requested.
  const made: FakeChannel[] = []
  vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL }) => {
    const receivers: Record<string, (r: unknown) => void> = {}
    // `receive` returns the same push, so calls for "ok" and "error" can be chained. The callbacks
    // are only stored here and run when the test calls `answer`.
    const push = { receive: (status: string, cb: (r: unknown) => void) => ((receivers[status] = cb), push) }
    const ch: FakeChannel & Record<string, unknown> = {
      topic: channelURL,
      handlers: {},
      // A status without a registered callback is ignored.
      answer: (status, response) => receivers[status]?.(response),
      leave: vi.fn(),
      // One handler is kept per event; a second registration for the same name replaces the first.
      on: (event: string, cb: (p: unknown) => void) => void (ch.handlers[event] = cb),
      onError: () => undefined,
      join: () => push,
    }
    made.push(ch)
    return ch as never
  })
  return made
}

/**
 * Two lines, of which the one with status 9 must not be shown; the subtotal of 260.00 likewise
 * leaves out its 160.00.
 */
const SALE = {
  ticket_name: 'S/9',
  check_number: 14,
  customer_name: 'Ravi Kumar',
  items: [
    { item_number: 1, menu_name: 'Veg Biryani', quantity: 1, gross_amount: '260.00', status: 2 },
    { item_number: 2, menu_name: 'Gulab Jamun', quantity: 2, gross_amount: '160.00', status: 9 },
  ],
  sub_total: '260.00',
  gross_receipt: '273.00',
  balance_amount: '273.00',
}

async function shownWithChannel() {
  const closeAction = vi.fn()
  const ctx = await mountWithApp(Info, {
    kv: { storeId: '7' },
    props: { visibility: false, ticketName: 'S/9', closeAction },
  })
  // Mounted hidden, then shown, as the bar creates it: the join follows the showing.
  const made = fakeChannels(ctx.store)
  await ctx.wrapper.setProps({ visibility: true })
  // Searches the whole document afresh on each call, so it finds the card outside the wrapper's
  // own element and after a re-render.
  const card = () => document.querySelector('[data-testid=sale-info]')
  return { ...ctx, made, closeAction, card }
}

describe('info: the online-order details of a sale', () => {
  it('joins the sale\'s ticket channel and shows the sale live, void lines left out', async () => {
    const { made, card } = await shownWithChannel()
    expect(made.map((c) => c.topic)).toEqual(['ticket:S/9'])
    made[0].answer('ok', { sale: SALE })
    await nextTick()
    expect(card()?.textContent).toContain('#14')
    expect(document.querySelectorAll('[data-testid=sale-info-item]')).toHaveLength(1)
    expect(card()?.textContent).toContain('273.00')

    // The update carries three lines, one of them still void, so two rows are expected, along with
    // the new total.
    made[0].handlers.ticket_update({ sale: { ...SALE, gross_receipt: '533.00', items: [...SALE.items, { item_number: 3, menu_name: 'Cold Coffee', quantity: 1, status: 1 }] } })
    await nextTick()
    expect(document.querySelectorAll('[data-testid=sale-info-item]')).toHaveLength(2)
    expect(card()?.textContent).toContain('533.00')
  })

  it('closes itself when the sale ends: leaves the channel and hands back the check number, once', async () => {
    const { made, wrapper, closeAction } = await shownWithChannel()
    made[0].answer('ok', { sale: SALE })
    made[0].handlers.ticket_closed({})
    // The repeated closing event must change nothing: one `update:visibility` and one
    // `closeAction` call are expected for both.
    made[0].handlers.ticket_closed({})
    await nextTick()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(made[0].leave).toHaveBeenCalled()
    expect(closeAction).toHaveBeenCalledTimes(1)
    expect(closeAction).toHaveBeenCalledWith({ check_number: 14 })
  })

  it('closes the same way from its close button, and is not joined again after a reconnect', async () => {
    const { made, wrapper, closeAction } = await shownWithChannel()
    made[0].answer('ok', { sale: SALE })
    await nextTick()
    // The reconnect is announced while the sale is still open; a second join would add another
    // entry to `made`.
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('[data-testid=sale-info] [aria-label=close]')!.click()
    await nextTick()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(made[0].leave).toHaveBeenCalled()
    expect(closeAction).toHaveBeenCalledWith({ check_number: 14 })
  })

  it('says so when the sale cannot be joined', async () => {
    const { made, store } = await shownWithChannel()
    // The snackbar shows a fixed text, not the reason given in the reply.
    made[0].answer('error', { reason: 'no such sale' })
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Error connecting to ticket channel' })
  })
})
