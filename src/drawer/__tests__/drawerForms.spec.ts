/* eslint-disable vue/one-component-per-file -- a layout host around the forms under test */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { VLayout, VMain } from 'vuetify/components'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { button, byTestId, q, tap, type } from '@/test/dom'
import { useAppStore } from '@/app/store'
import { emptyMenu } from '@/app/menu/types'
import { callPrinter } from '@/print/callPrinter'
import CashFlow from '../CashFlow.vue'
import DrawerSummary from '../DrawerSummary.vue'
import type { cash_drawer } from '../records'

vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

/**
 * The device sits on node 3, while the drawers built by `counting` belong to node 5, so the
 * expected paths and bodies show which of the two nodes a request used.
 */
const SESSION = { deviceId: 'd-1', nodeId: '3', accountId: '9', storeId: '7', storeName: 'Demo', userId: '11' }
/**
 * Spread into the expected cash-flow body. The user and account ids are numbers here although the
 * session holds them as text; the node and store ids stay text.
 */
const CONTEXT = { info: { node_id: '3', user_id: 11, account_id: 9 }, store_id: '7' }
const PRINT = [{ buffer: [65], printers: [{ printer_type: 'ip', printer_ip: '127.0.0.1', printer_id: 1 }] }]
const CLOSE = 'store/7/drawer/5/closing_balance'

let engine: ReturnType<typeof stubEngine>
// The printer mock is shared by the whole module, so its recorded calls would leak into the next
// test. `mockClear` drops the calls but keeps the implementation that resolves to true.
beforeEach(() => {
  vi.mocked(callPrinter).mockClear()
  engine = stubEngine()
})

async function mountIn(component: Component, props: Record<string, unknown>, privileges: string[] | 'admin' = 'admin') {
  // Masters and privileges are in place before the views are created, as after punch-in.
  const seed = {
    // Installing a Vue plugin runs this function at once, ahead of mounting, which is how the
    // store gets filled before any form's setup reads it. The held drawers need that, because they
    // decide on mounting whether to ask for a reason.
    install: () => {
      const store = useAppStore()
      // Reason 31 lists cash type 4, the type `CASH_DROP` carries; reason 32 does not.
      store.setMenu({ ...emptyMenu(), reasons: [{ id: 31, name: 'Float top-up', cash_types: [4, 1] }, { id: 32, name: 'Void', cash_types: [5] }] })
      store.setUserPrivileges({ id: 11, name: 'Ann', admin: privileges === 'admin', privileges: privileges === 'admin' ? [] : privileges })
    },
  }
  // `VMain` needs a surrounding Vuetify layout to inject from, hence the host. The host passes
  // fixed props and listens to nothing, so a form stays mounted after it reports done, and its
  // events are read from the form component itself.
  const Host = defineComponent({ setup: () => () => h(VLayout, null, () => h(VMain, null, () => h(component, props))) })
  const ctx = await mountWithApp(Host, { kv: SESSION, path: '/store/7/operations/drawer', global: { plugins: [seed] } })
  await flushPromises()
  return ctx
}

/**
 * The label is matched whole, so "Count of 10" does not also find "Count of 10 coin".
 */
const field = (label: string, within: ParentNode = document) => q<HTMLInputElement>(`input[aria-label="${label}"]`, within)

describe('cash flow', () => {
  // The action is both the last segment of the path and part of the form's test id. `reasonId` 4
  // is not what gets posted: the body carries `reason_id` 0 until a reason is picked.
  const CASH_DROP = { cashFlowType: 4, label: 'Cash Drop', action: 'move_to_safe', reasonId: 4, visibility: true }
  const POST = 'store/7/drawer/3/move_to_safe'
  const form = () => byTestId('cash-flow-move_to_safe')!
  const payFor = () => q<HTMLInputElement>('[data-testid="cash-flow-pay-for"] input')
  const note = () => q<HTMLTextAreaElement>('[data-testid="reason-picker"] textarea')
  const keys = async (...ks: string[]) => {
    for (const k of ks) await tap(k, byTestId('numpad')!)
  }

  // Fills the three things the button waits for: Pay For, the note and an amount. The keys 2, 5,
  // 0, 0 build 2500 minor units, shown as 25.00. No reason is picked.
  async function filled(payForText = 'Safe run') {
    const ctx = await mountIn(CashFlow, CASH_DROP)
    await type(payFor(), payForText)
    await type(note(), 'Evening drop')
    await keys('2', '5', '0', '0')
    return ctx
  }

  it('posts the kind\'s action with the typed amount, the note, reason 0 and ticket 0, then prints and reports done', async () => {
    engine.on('PUT', POST, { status: 200, data: { message: 'Cash Drop of ₹25.00 recorded', print_data: PRINT } })
    const { store, wrapper } = await filled()
    expect(form().textContent).toContain('Cash Drop')
    await tap('Cash Drop', form().querySelector('.cash-flow-amount')!)
    expect(engine.to('PUT', POST)[0].body).toEqual({
      ...CONTEXT, node_id: '3', employee_id: 11, amount: 2500, reason: 'Evening drop', reason_id: 0, pay_for: 'Safe run', ticket_no: 0,
    })
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Cash Drop of ₹25.00 recorded' })
    // The jobs are the only argument here; the drawer summary's print passes a success text as
    // well.
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
    // One event with the single argument false, which is how the form asks its parent to hide it.
    expect(wrapper.findComponent(CashFlow).emitted('update:visibility')).toEqual([[false]])
  })

  it('sends the id of a picked reason', async () => {
    engine.on('PUT', POST, { status: 200, data: {} })
    const { wrapper } = await filled()
    // Emitting from the select itself saves opening its menu, which Vuetify renders in an overlay.
    // The lookup takes the first select in the tree, so a select added ahead of the reason picker
    // would receive the event instead.
    wrapper.findComponent({ name: 'VSelect' }).vm.$emit('update:modelValue', 31)
    await flushPromises()
    await tap('Cash Drop', form().querySelector('.cash-flow-amount')!)
    // Picking a reason sets only the id; the typed note is still what goes out as `reason`.
    expect(engine.to('PUT', POST)[0].body).toMatchObject({ reason_id: 31, reason: 'Evening drop' })
  })

  // Each case leaves out exactly one of the three required inputs, so the disabled button can be
  // blamed on that one alone.
  it.each<[string, () => Promise<unknown>]>([
    ['the amount is 0', async () => {
      await type(payFor(), 'Safe run')
      await type(note(), 'Evening drop')
    }],
    ['there is no note', async () => {
      await type(payFor(), 'Safe run')
      await keys('5')
    }],
    ['there is no Pay For', async () => {
      await type(note(), 'Evening drop')
      await keys('5')
    }],
  ])('keeps the button disabled while %s', async (_label, fill) => {
    await mountIn(CashFlow, CASH_DROP)
    await fill()
    expect(button('Cash Drop', form().querySelector('.cash-flow-amount')!).disabled).toBe(true)
  })

  it('shows the Pay For rule past 25 characters without holding the button back, and sends the whole text', async () => {
    engine.on('PUT', POST, { status: 200, data: {} })
    const long = 'Supplier delivery at dusk!'
    // Guards the sample text: if someone shortens it to under 26 characters, this fails first
    // instead of the rule quietly not being reached.
    expect(long).toHaveLength(26)
    const { store } = await filled(long)
    expect(form().textContent).toContain('PayFor must be less than 25 characters')
    const b = button('Cash Drop', form().querySelector('.cash-flow-amount')!)
    expect(b.disabled).toBe(false)
    await tap('Cash Drop', form().querySelector('.cash-flow-amount')!)
    expect(engine.to('PUT', POST)[0].body.pay_for).toBe(long)
    // The stubbed answer has neither a message nor print data, so the form falls back to its own
    // text, in this exact spelling, and leaves the printer alone.
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Successfull !!' })
    expect(callPrinter).not.toHaveBeenCalled()
  })

  it.each<[string, { status: number; data?: unknown }, string]>([
    ['the engine\'s message', { status: 400, data: { message: 'Drawer is on hold' } }, 'Drawer is on hold'],
    ['"failure!!" without one', { status: 500 }, 'failure!!'],
  ])('a refusal shows %s and keeps the form as typed', async (_label, answer, message) => {
    engine.on('PUT', POST, answer)
    const { store, wrapper } = await filled()
    await tap('Cash Drop', form().querySelector('.cash-flow-amount')!)
    expect(store.snackbar).toMatchObject({ color: 'error', message })
    expect(payFor()?.value).toBe('Safe run')
    expect(byTestId('numpad-display')?.textContent).toContain('25.00')
    // `emitted` gives undefined for an event that was never sent, so the form has not asked to be
    // hidden and the posting can be tried again.
    expect(wrapper.findComponent(CashFlow).emitted('update:visibility')).toBeUndefined()
    expect(button('Cash Drop', form().querySelector('.cash-flow-amount')!).disabled).toBe(false)
  })
})

/**
 * Builds new objects on every call, so counts typed in one test cannot reach another. The faces
 * come as 10, 500, 10 coin: neither sorted nor unique by amount, which makes both the reordering
 * and the order of equal faces visible.
 */
const counting = (fields: Partial<cash_drawer> = {}): cash_drawer => ({
  drawerID: 40,
  genServerID: 'G-40',
  name: 'Front',
  drawerType: 'Cash',
  node: '5',
  status: 'Open',
  openBy: 11,
  openByName: 'Ann',
  openDate: '26-Dec-2026',
  openingTime: '09:00 AM',
  closeDenominations: [
    { amount: 1000, displayAmount: '10', count: 0, totalAmount: 0 },
    { amount: 50000, displayAmount: '500', count: 0, totalAmount: 0 },
    { amount: 1000, displayAmount: '10 coin', count: 0, totalAmount: 0 },
  ],
  otherTransactions: [
    { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
    { paymentName: 'Card', paymentType: 'Card', closingAmount: 0 },
  ],
  ...fields,
})

/**
 * The engine's lines hold finished text, not minor units. The figures fit the test that counts two
 * 500 notes: 1,000.00 counted against 1,020.00 is 20.00 short.
 */
const LINES = [{ payment_name: 'Cash', amount: '₹1,020.00', close_amount: '₹1,000.00', over_or_shortage: '-₹20.00' }]
/**
 * The message is an object with the over/shortage flag set instead of a text, and that is what
 * leads to the reason dialog rather than to a snackbar.
 */
const REFUSED = { status: 400, data: { message: { close_balance_error: true, errors: LINES } } }

describe('closing a drawer', () => {
  const dialog = () => byTestId('closing-dialog')
  const reasonDialog = () => byTestId('over-shortage-reason')
  const faces = () => [...document.querySelectorAll('[data-testid="denomination"]')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())
  const sent = () => engine.to('PUT', CLOSE).map((r) => r.body)

  // Starts from an open drawer and opens the closing dialog. `restart` is a spy, so a test can
  // tell an accepted closing from a refused one.
  async function opened(fields: Partial<cash_drawer> = {}) {
    const restart = vi.fn()
    const ctx = await mountIn(DrawerSummary, { drawer: counting(fields), restart })
    await tap('Close')
    return { ...ctx, restart }
  }

  it('lists the notes largest first, counts digits only, and sends the counted lists with no reason at first', async () => {
    engine.on('PUT', CLOSE, { status: 200, data: { message: 'Drawer closed' } })
    const { restart } = await opened()
    expect(dialog()?.textContent).toContain('Close Drawer')
    expect(dialog()?.textContent).toContain('OpenBy: Ann on 26-Dec-2026 - 09:00 AM')
    expect(faces().map((f) => f?.split(' x')[0])).toEqual(['500', '10', '10 coin'])
    // Nothing counted yet: the cash line stays empty and the totals read zero.
    expect(field('Cash')?.value).toBe('')
    expect(byTestId('cash-total')?.textContent).toBe('0.00')
    expect(field('Total')?.value).toBe('0.00')

    // "-3" counts as 3 and an empty field as 0, so the cash is 3 × 50000 + 2 × 1000 = 152000 minor
    // units, shown as 1,520.00.
    await type(field('Count of 500'), '-3')
    await type(field('Count of 10 coin'), '')
    await type(field('Count of 10'), '2')
    expect(byTestId('cash-total')?.textContent).toBe('1,520.00')
    expect(field('Cash')?.value).toBe('1,520.00')

    const card = field('Card')!
    card.dispatchEvent(new FocusEvent('focus'))
    await type(card, '12.50')
    card.dispatchEvent(new FocusEvent('blur'))
    await flushPromises()
    // The grouped and the editable forms of 1250 minor units are the same text, so leaving the
    // field changes nothing visible. The total is 152000 + 1250 = 153250.
    expect(card.value).toBe('12.50')
    expect(field('Total')?.value).toBe('1,532.50')

    await tap('Submit', dialog()!)
    // The node and server id are the drawer's own, and the notes go out in the order shown. The
    // Cash transaction stays at 0 although its field reads 1,520.00: the counted cash travels in
    // the denominations only.
    expect(sent()).toEqual([{
      node_id: '5',
      gen_server_id: 'G-40',
      employee_id: 11,
      closing_denominations: [
        { amount: 50000, displayAmount: '500', count: 3, totalAmount: 150000 },
        { amount: 1000, displayAmount: '10', count: 2, totalAmount: 2000 },
        { amount: 1000, displayAmount: '10 coin', count: 0, totalAmount: 0 },
      ],
      closing_transactions: [
        { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
        { paymentName: 'Card', paymentType: 'Card', closingAmount: 1250 },
      ],
      reason: null,
    }])
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('"Cancel" keeps the counts for the next "Close" and starts the other payments again at 0', async () => {
    engine.on('PUT', CLOSE, { status: 200, data: {} })
    await opened()
    await type(field('Count of 500'), '2')
    await type(field('Card'), '40')
    await tap('Cancel', dialog()!)
    await tap('Close')
    expect(field('Count of 500')?.value).toBe('2')
    // The 40 typed for Card is gone after reopening, and 0 is sent for it rather than 4000, while
    // the two 500 notes are still counted.
    expect(field('Card')?.value).toBe('')
    await tap('Submit', dialog()!)
    expect(sent()[0].closing_denominations).toContainEqual({ amount: 50000, displayAmount: '500', count: 2, totalAmount: 100000 })
    expect(sent()[0].closing_transactions).toEqual([
      { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
      { paymentName: 'Card', paymentType: 'Card', closingAmount: 0 },
    ])
  })

  it('an over/shortage refusal asks the reason, trimmed and of three characters, and sends it with the same counts', async () => {
    engine.on('PUT', CLOSE, REFUSED)
    const { restart } = await opened()
    await type(field('Count of 500'), '2')
    await tap('Submit', dialog()!)
    expect(reasonDialog()?.textContent).toContain('Front')
    // One row with four cells, in the order name, expected amount, counted amount, difference.
    expect([...reasonDialog()!.querySelectorAll('tbody td')].map((c) => c.textContent)).toEqual(['Cash', '₹1,020.00', '₹1,000.00', '-₹20.00'])
    const reasonField = reasonDialog()!.querySelector('textarea')
    await type(reasonField, 'ab')
    expect(button('Submit', reasonDialog()!).disabled).toBe(true)
    // Seven characters typed but exactly three after trimming, the shortest reason accepted; the
    // two of "ab" are one too few.
    await type(reasonField, '  abc  ')
    expect(button('Submit', reasonDialog()!).disabled).toBe(false)
    // Replaces the refusal registered for the same path, so it has to come before the second
    // submit or that one would be refused too.
    engine.on('PUT', CLOSE, { status: 200, data: {} })
    await tap('Submit', reasonDialog()!)
    // Apart from the reason, the second request must repeat the first one field for field, which
    // shows that asking for the reason does not disturb the counts.
    expect(sent()[1]).toEqual({ ...sent()[0], reason: 'abc' })
    expect(sent()[1].closing_denominations).toContainEqual({ amount: 50000, displayAmount: '500', count: 2, totalAmount: 100000 })
    expect(restart).toHaveBeenCalledTimes(1)
    expect(reasonDialog()).toBeNull()
  })

  it('a new over/shortage refusal replaces the lines; the reason dialog\'s "Cancel" leaves it without a call', async () => {
    await opened()
    engine.on('PUT', CLOSE, REFUSED)
    await tap('Submit', dialog()!)
    engine.on('PUT', CLOSE, { status: 400, data: { message: { close_balance_error: true, errors: [{ payment_name: 'Card', amount: '₹5.00', close_amount: '₹0.00', over_or_shortage: '-₹5.00' }] } } })
    await type(reasonDialog()!.querySelector('textarea'), 'miscount')
    await tap('Submit', reasonDialog()!)
    // The first refusal listed Cash, so finding Card in the first row proves the table was
    // refilled, not appended to.
    expect(reasonDialog()?.querySelector('tbody td')?.textContent).toBe('Card')
    await tap('Cancel', reasonDialog()!)
    expect(reasonDialog()).toBeNull()
    // The plain closing and the one with "miscount"; cancelling adds no third request.
    expect(sent()).toHaveLength(2)
  })

  it.each<[string, { status: number; data?: unknown }, string]>([
    ['a plain-text refusal shows its text', { status: 400, data: { message: 'Drawer locked by the office' } }, 'Drawer locked by the office'],
    ['a refusal without a message shows the fallback', { status: 500 }, 'Something went wrong!!'],
  ])('%s and keeps the closing dialog with its counts', async (_label, answer, message) => {
    engine.on('PUT', CLOSE, answer)
    const { store, restart } = await opened()
    await type(field('Count of 10'), '4')
    await tap('Submit', dialog()!)
    expect(store.snackbar).toMatchObject({ color: 'error', message })
    // The counts survive only while this dialog stays open for another try, and `restart` is left
    // for a closing the engine accepted.
    expect(dialog()).not.toBeNull()
    expect(field('Count of 10')?.value).toBe('4')
    expect(reasonDialog()).toBeNull()
    expect(restart).not.toHaveBeenCalled()
  })
})

describe('a held closing', () => {
  // Held drawers bring their over/shortage lines with them, so no refused request is needed first.
  // The notes are listed smallest first, the reverse of what the closing dialog would send.
  const held = (fields: Partial<cash_drawer> = {}) =>
    counting({
      status: 'Hold',
      closeDenominations: [{ amount: 1000, displayAmount: '10', count: 5, totalAmount: 5000 }, { amount: 50000, displayAmount: '500', count: 1, totalAmount: 50000 }],
      overOrShortageMessages: LINES,
      ...fields,
    })

  it('asks its reason at once and sends the drawer\'s own lists, unsorted, with it', async () => {
    engine.on('PUT', CLOSE, { status: 200, data: {} })
    const restart = vi.fn()
    // The single close privilege without the admin flag is enough for the question to appear.
    await mountIn(DrawerSummary, { drawer: held(), restart }, ['DM_CLOSE_DRAWER'])
    // No tap comes before this: the dialog is already open once mounting has settled.
    const d = byTestId('over-shortage-reason')!
    expect(d.querySelector('tbody td')?.textContent).toBe('Cash')
    await type(d.querySelector('textarea'), 'Counted twice')
    await tap('Submit', d)
    expect(engine.to('PUT', CLOSE)[0].body).toEqual({
      node_id: '5', gen_server_id: 'G-40', employee_id: 11,
      closing_denominations: held().closeDenominations,
      closing_transactions: held().otherTransactions,
      reason: 'Counted twice',
    })
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('is not asked of an employee who may not close drawers', async () => {
    await mountIn(DrawerSummary, { drawer: held(), restart: () => undefined }, ['DM_MAIL_DRAWER'])
    // Confirms that the summary itself was rendered, since otherwise a missing dialog would prove
    // nothing.
    expect(byTestId('drawer-summary')).not.toBeNull()
    expect(byTestId('over-shortage-reason')).toBeNull()
  })

  it('two held drawers ask one at a time: the second once the first is cancelled', async () => {
    const Two = defineComponent({
      setup: () => () => [
        h(DrawerSummary, { drawer: held({ drawerID: 1, name: 'First' }), restart: () => undefined }),
        h(DrawerSummary, { drawer: held({ drawerID: 2, name: 'Second', genServerID: 'G-2' }), restart: () => undefined }),
      ],
    })
    await mountIn(Two, {})
    // Collects the titles of all reason dialogs in the document, so `['First']` means the second
    // drawer's dialog is not there at all, not merely covered.
    const shown = () => [...document.querySelectorAll('[data-testid="over-shortage-reason"]')].map((d) => d.querySelector('.v-toolbar-title')?.textContent?.trim())
    expect(shown()).toEqual(['First'])
    await tap('Cancel', byTestId('over-shortage-reason')!)
    expect(shown()).toEqual(['Second'])
    await tap('Cancel', byTestId('over-shortage-reason')!)
    expect(shown()).toEqual([])
    // Matching on the end of the address covers any node's drawer; cancelling both questions must
    // close neither.
    expect(engine.requests.filter((r) => r.url.endsWith('closing_balance'))).toHaveLength(0)
  })
})
