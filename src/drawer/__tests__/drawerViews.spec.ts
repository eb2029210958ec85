/* eslint-disable vue/one-component-per-file -- a layout host and a stand-in cash-flow form beside the page under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { VLayout, VMain } from 'vuetify/components'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { button, byTestId, tap } from '@/test/dom'
import { callPrinter } from '@/print/callPrinter'
import CashDrawer from '../CashDrawer.vue'
import DrawerSummary from '../DrawerSummary.vue'
import { drawerForms } from '../cashFlows'
import type { cash_drawer } from '../records'

vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

/**
 * Node 3 is the device's own; the drawers built below belong to node 5.
 */
const SESSION = { deviceId: 'd-1', nodeId: '3', accountId: '9', storeId: '7', storeName: 'Demo', userId: '11' }
const CURRENT = 'store/7/drawer/3'
const OPENING = 'store/7/drawer/3/opening_balance'
const LIST = 'store/7/drawers/'
const PRINT = [{ buffer: [65], printers: [{ printer_type: 'ip', printer_ip: '127.0.0.1', printer_id: 1 }] }]

/**
 * The closing name and time are filled in whatever the status, so whether "Closed By" appears
 * depends on the status and not on absent data.
 */
const drawer = (fields: Partial<cash_drawer> = {}): cash_drawer => ({
  drawerID: 40,
  genServerID: 'G-40',
  name: 'Front',
  drawerType: 'Cash',
  node: '5',
  status: 'Open',
  openBy: 11,
  openByName: 'Ann',
  closeByName: 'Bob',
  openDate: '26-Dec-2026',
  openingTime: '09:00 AM',
  closingTime: '11:00 PM',
  openingAmount: '₹10.00',
  paidIn: '₹1.00',
  paidOut: '₹2.00',
  cashRefund: '₹3.00',
  cashDrop: '₹4.00',
  ...fields,
})

let engine: ReturnType<typeof stubEngine>
/**
 * `drawerForms` is one object shared by the module, and two tests swap its `cashFlow`. The shallow
 * copy is enough to put it back because they reassign the entry instead of changing the component
 * inside it.
 */
const saved = { ...drawerForms }
beforeEach(() => {
  vi.mocked(callPrinter).mockClear()
  engine = stubEngine()
})
afterEach(() => {
  Object.assign(drawerForms, saved)
})

/**
 * Here the privileges are set after mounting, so the views have to react to the change; the flush
 * lets the buttons render again before a test looks at them.
 */
async function mountIn(component: Component, props: Record<string, unknown> = {}, privileges: string[] | 'admin' = 'admin') {
  const Host = defineComponent({ setup: () => () => h(VLayout, null, () => h(VMain, null, () => h(component, props))) })
  const ctx = await mountWithApp(Host, { kv: SESSION, path: '/store/7/operations/drawer' })
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: privileges === 'admin', privileges: privileges === 'admin' ? [] : privileges })
  await flushPromises()
  return ctx
}

/**
 * The `!` exists only for the type checker. At run time this can still be null, which the tests
 * rely on once the keypad has gone.
 */
const keypad = () => byTestId('drawer-opening')!

describe('current drawer', () => {
  // A refusal, a failure and a successful answer without a drawer all end in the opening form with
  // no snackbar, because having no drawer yet is an ordinary state of the page.
  it.each<[string, { status: number; data?: unknown }]>([
    ['the engine has no drawer for the node', { status: 404, data: { message: 'No drawer' } }],
    ['the engine fails', { status: 500 }],
    ['the answer carries no drawer', { status: 200, data: { drawer: null } }],
  ])('shows the opening form, saying nothing, when %s', async (_label, answer) => {
    engine.on('PUT', CURRENT, answer)
    const { store } = await mountIn(CashDrawer)
    expect(keypad()).not.toBeNull()
    expect(byTestId('drawer-summary')).toBeNull()
    expect(store.snackbar.show).toBe(false)
    // The node travels in the path, so the body names only the employee.
    expect(engine.to('PUT', CURRENT)[0].body).toEqual({ employee_id: 11 })
  })

  it('opens with the typed amount in minor units, once however often it is tapped, then shows the new drawer', async () => {
    engine.on('PUT', CURRENT, { status: 404 })
    await mountIn(CashDrawer)
    for (const key of ['1', '5', '0', '0']) await tap(key, keypad())
    // Leaves the opening request unanswered until `release` is called, so the second click falls
    // while the first is still under way.
    const release = engine.hold('PUT', OPENING)
    // Neither click is awaited, so both land before Vue can render a disabled button. Only a guard
    // set synchronously in the handler keeps this to one request.
    button('Open Drawer', keypad()).click()
    button('Open Drawer', keypad()).click()
    await flushPromises()
    expect(engine.to('PUT', OPENING)).toHaveLength(1)
    expect(engine.to('PUT', OPENING)[0].body).toEqual({ node_id: '3', employee_id: 11, amount: 1500 })
    // Has to be in place before the release: the page asks for the current drawer again after
    // opening, and the earlier 404 would bring the keypad back.
    engine.on('PUT', CURRENT, { status: 200, data: { drawer: drawer({ openingAmount: '₹15.00' }) } })
    release({ status: 200, data: { message: 'Drawer opened' } })
    await flushPromises()
    expect(keypad()).toBeNull()
    expect(byTestId('drawer-figure-Opening Amount')?.textContent).toContain('₹15.00')
  })

  it('keeps the form and the amount after a refused opening, with the engine\'s message', async () => {
    engine.on('PUT', CURRENT, { status: 404 })
    engine.on('PUT', OPENING, { status: 400, data: { message: 'Till locked' } })
    const { store } = await mountIn(CashDrawer)
    await tap('7', keypad())
    await tap('Open Drawer', keypad())
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Till locked' })
    // One tap on 7 is seven minor units, hence 0.07.
    expect(byTestId('numpad-display')?.textContent).toContain('0.07')
    // Just the request made on mounting; a refused opening does not reload the drawer.
    expect(engine.to('PUT', CURRENT)).toHaveLength(1)
  })
})

describe('drawer page navigation', () => {
  it('choosing the view shown reloads nothing; another view is loaded fresh, and so is the way back', async () => {
    engine.on('PUT', CURRENT, { status: 200, data: { drawer: drawer() } })
    engine.on('PUT', LIST, { status: 200, data: { drawers: [] } })
    await mountIn(CashDrawer)
    await tap('Current Drawer')
    expect(engine.to('PUT', CURRENT)).toHaveLength(1)
    await tap('Open Drawer')
    // "Open Drawer" leads to a different view, which does not ask for the current drawer.
    expect(engine.to('PUT', CURRENT)).toHaveLength(1)
    await tap('Drawers')
    await tap('Drawers')
    expect(engine.to('PUT', LIST)).toHaveLength(1)
    expect(byTestId('no-drawers')?.textContent).toContain('No Drawers Found!')
    await tap('Current Drawer')
    // One request from mounting and one from coming back: the earlier answer is not reused.
    expect(engine.to('PUT', CURRENT)).toHaveLength(2)
  })

  it('with a cash-flow form in place: a new kind starts a fresh form, the same kind keeps it, a posting returns to the drawer', async () => {
    let mounts = 0
    let report: (shown: boolean) => void = () => undefined
    drawerForms.cashFlow = defineComponent({
      props: { cashFlowType: { type: Number, default: 0 }, label: { type: String, default: '' }, action: { type: String, default: '' }, reasonId: { type: Number, default: 0 }, visibility: Boolean },
      emits: ['update:visibility'],
      // Setup runs once per instance, so `mounts` counts fresh forms, and `report` belongs to the
      // newest one. The rendered text spells out the props, which lets the test check what the
      // page passes for each kind.
      setup(props, { emit }) {
        mounts += 1
        report = (shown) => emit('update:visibility', shown)
        return () => h('div', { 'data-testid': 'cash-flow-form' }, `${props.label}/${props.action}/${props.cashFlowType}/${props.reasonId}`)
      },
    })
    engine.on('PUT', CURRENT, { status: 200, data: { drawer: drawer() } })
    await mountIn(CashDrawer, {}, ['DM_PAY_IN/OUT', 'DM_CASH_DROP'])
    // `button` throws when it finds no match, so this says the refund is absent for these
    // privileges, not merely disabled.
    expect(() => button('Cash Refund')).toThrow()
    await tap('Pay In')
    expect(byTestId('cash-flow-form')?.textContent).toBe('Pay In/pay_in/1/1')
    // The button reads "Pay out" while the label given to the form is "Pay Out", so the two
    // spellings are not interchangeable here.
    await tap('Pay out')
    await tap('Pay out')
    expect(byTestId('cash-flow-form')?.textContent).toBe('Pay Out/pay_out/2/2')
    // Three taps but two forms: one for Pay In and one for Pay Out, which the repeated tap leaves
    // in place along with anything typed in it.
    expect(mounts).toBe(2)
    report(false)
    await flushPromises()
    expect(byTestId('cash-flow-form')).toBeNull()
    expect(byTestId('current-drawer')).not.toBeNull()
    // Once on mounting and once after the form reported false, so the figures shown include the
    // posting.
    expect(engine.to('PUT', CURRENT)).toHaveLength(2)
  })

  it('leaves the cash flows disabled while no form exists, and "Open Drawer" out without its privilege', async () => {
    drawerForms.cashFlow = null
    engine.on('PUT', CURRENT, { status: 200, data: { drawer: drawer() } })
    await mountIn(CashDrawer, {}, ['DM_PAY_IN/OUT'])
    // A missing form disables the button but keeps it on the page, while a missing privilege
    // removes "Open Drawer" altogether.
    expect(button('Pay In').disabled).toBe(true)
    expect(() => button('Open Drawer')).toThrow()
  })
})

describe('drawer summary', () => {
  it.each<[string, string[], boolean]>([
    ['Open', ['Mail', 'Audit', 'Close'], false],
    ['Close', ['Print', 'Mail', 'Audit'], true],
    ['Hold', ['Mail', 'Audit'], true],
  ])('a drawer in status %s offers %j, "Closed By" shown: %s', async (status, offered, closedBy) => {
    await mountIn(DrawerSummary, { drawer: drawer({ status }), restart: () => undefined })
    const names = [...document.querySelectorAll('.drawer-option button')].map((b) => b.getAttribute('aria-label'))
    // The order counts as well as the names. Print is offered only for a closed drawer and Close
    // only for an open one; a held drawer has neither.
    expect(names).toEqual(offered)
    // An absent element yields undefined through the optional chain, and `toBe(null)` would reject
    // that, hence the `?? null`.
    expect(byTestId('drawer-closed-by')?.textContent?.trim() ?? null).toBe(closedBy ? 'Closed By: Bob on 26-Dec-2026 - 11:00 PM' : null)
  })

  it('prints through the device\'s node with the drawer\'s ids and hands the jobs to the printer with the success text', async () => {
    engine.on('PUT', 'store/7/drawer/3/drawer_print', { status: 200, data: { print_data: PRINT } })
    await mountIn(DrawerSummary, { drawer: drawer({ status: 'Close' }), restart: () => undefined })
    await tap('Print')
    // The path carries the device's node 3 and not the drawer's 5; the drawer is identified by the
    // two ids in the body.
    expect(engine.to('PUT', 'store/7/drawer/3/drawer_print')[0].body).toEqual({ employee_id: 11, gen_server_id: 'G-40', drawer_id: 40 })
    expect(callPrinter).toHaveBeenCalledWith(PRINT, 'Drawer Print Successful!')
  })

  it('a refused print says the engine\'s message and prints nothing', async () => {
    engine.on('PUT', 'store/7/drawer/3/drawer_print', { status: 400, data: { message: 'Printer busy' } })
    const { store } = await mountIn(DrawerSummary, { drawer: drawer({ status: 'Close' }), restart: () => undefined })
    await tap('Print')
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Printer busy' })
    expect(callPrinter).not.toHaveBeenCalled()
  })

  // On success the text to show arrives in the answer's `drawer` field, while a refusal carries it
  // in `message`.
  it.each<[string, { status: number; data?: unknown }, { color: string; message: string }]>([
    ['the engine\'s text in green', { status: 200, data: { drawer: 'Mailed to the owner' } }, { color: 'green', message: 'Mailed to the owner' }],
    ['a refusal\'s message in red', { status: 400, data: { message: 'No address on file' } }, { color: 'error', message: 'No address on file' }],
    ['"Error" for a refusal without one', { status: 500 }, { color: 'error', message: 'Error' }],
  ])('Mail shows %s', async (_label, answer, shown) => {
    engine.on('GET', 'emailDrawerSummary/account/9/drawer/40', answer)
    const { store } = await mountIn(DrawerSummary, { drawer: drawer(), restart: () => undefined })
    await tap('Mail')
    expect(store.snackbar).toMatchObject(shown)
  })

  it('follows the drawer privileges for Mail and Audit, and Audit opens the drawer\'s audit page', async () => {
    // The slash in the id checks the encoding: left as it is, it would split the path into an
    // extra segment, so the address must contain `D%2F40`.
    const { router } = await mountIn(DrawerSummary, { drawer: drawer({ drawerID: 'D/40' }), restart: () => undefined }, ['DM_ADUIT_DRAWER'])
    // The stubbed `push` records the target without navigating. Resolving that target through the
    // real router afterwards turns it into the path it stands for.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
    expect(button('Mail').disabled).toBe(true)
    await tap('Audit')
    expect(router.resolve(push.mock.calls[0][0]).path).toBe('/store/7/operations/auditDrawer/D%2F40')
  })
})
