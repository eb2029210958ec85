// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createEngineSim, type EngineSim } from '../sim'
import { escposToText } from '../printer'
import { NO_DRAWER_MESSAGE, closeCurrentDrawer } from './drawers'
import { putSale } from './sales'
import { callStandIn } from './specHarness'

/**
 * One engine serves the whole file, and the reset after each test undoes opened, closed and booked
 * drawers, so tests can rely on the same starting figures in any order.
 */
let sim: EngineSim

beforeAll(async () => {
  sim = await createEngineSim()
})
afterEach(() => sim.reset())
afterAll(() => sim.close())

/**
 * Reads sim at call time, since it is assigned only once beforeAll has run.
 */
const call = (method: string, path: string, body?: unknown) => callStandIn(sim, method, path, body)

const context = (node: string, store = '1') => ({ info: { node_id: node, user_id: 1, account_id: 1 }, store_id: store })
/**
 * The store goes into both the path and the context, and the node into the context, which is how
 * the sale is tied to a drawer.
 */
const newSale = (store: string, node: string) =>
  call('POST', `/store/${store}/new`, { ...context(node, store), sale_type: 1, service_type: 1, customer_info: { name: 'Walk-in' } })

describe('current drawer and opening', () => {
  it('answers the open drawer of the node, and refuses a node without one', async () => {
    const r = await call('PUT', '/store/1/drawer/1', { employee_id: 1 })
    expect(r.status).toBe(200)
    expect(r.body.drawer).toMatchObject({ drawerID: 102, status: 'Open', node: '1', openingAmount: '₹1,000.00', paidIn: '₹100.00' })
    // Node 2 of store 2 starts without a drawer, which is why the opening tests use it.
    expect((await call('PUT', '/store/2/drawer/2', { employee_id: 1 })).status).toBe(404)
  })

  it('opens a drawer once per node, with the amount in minor units', async () => {
    // Amounts are sent in minor units and answered formatted: 1500 comes back as ₹15.00.
    const opened = await call('PUT', '/store/2/drawer/2/opening_balance', { node_id: '2', employee_id: 3, amount: 1500 })
    expect(opened.status).toBe(200)
    const current = await call('PUT', '/store/2/drawer/2', { employee_id: 3 })
    expect(current.body.drawer).toMatchObject({ status: 'Open', openingAmount: '₹15.00', openBy: 3, openByName: 'Morgan Manager' })
    // An opening amount of 0 is valid in itself, as a later test shows, so this refusal is due to
    // the drawer already open.
    const again = await call('PUT', '/store/2/drawer/2/opening_balance', { node_id: '2', employee_id: 3, amount: 0 })
    expect(again).toMatchObject({ status: 400, body: { message: 'A drawer is already open on this node' } })
  })

  // Each row spoils one thing in an otherwise acceptable request: the sign, the whole-number rule,
  // or the match between the node in the body and the one in the path.
  it.each([
    ['a negative amount', { node_id: '2', employee_id: 1, amount: -5 }],
    ['an amount in major units', { node_id: '2', employee_id: 1, amount: 15.5 }],
    ['another node in the body', { node_id: '9', employee_id: 1, amount: 100 }],
  ])('refuses an opening with %s', async (_label, body) => {
    expect((await call('PUT', '/store/2/drawer/2/opening_balance', body)).status).toBe(400)
  })
})

describe('sales and payments need an open drawer', () => {
  it('refuses a new sale with show_error until the node opens a drawer', async () => {
    const refused = await newSale('2', '2')
    expect(refused).toMatchObject({ status: 400, body: { message: NO_DRAWER_MESSAGE, show_error: true } })
    // An opening balance of zero is enough to allow sales; what counts is the open drawer, not the
    // cash in it.
    await call('PUT', '/store/2/drawer/2/opening_balance', { node_id: '2', employee_id: 1, amount: 0 })
    expect((await newSale('2', '2')).status).toBe(200)
  })

  it('a held closing counts as no open drawer, and so does a drawer closed by a test', async () => {
    // Node 4 has the held drawer, so it is refused like a node with none.
    expect((await newSale('1', '4')).body.show_error).toBe(true)
    expect((await newSale('1', '1')).status).toBe(200)
    // Closes the drawer directly in the engine, without the count and reason that the closing
    // route asks for. The sale just before it succeeded, so the next refusal comes from this step.
    closeCurrentDrawer(sim, 1, '1')
    expect((await newSale('1', '1')).body.show_error).toBe(true)
  })

  it('refuses quick cash the same way', async () => {
    // The sale has to exist before the payment, so that the refusal can only be about the drawer.
    putSale(sim, { ticket_name: 'Q1' })
    closeCurrentDrawer(sim, 1, '1')
    const r = await call('PUT', '/sale/Q1/quickPayment', { ...context('1'), payment_type: 'Cash' })
    expect(r.body).toMatchObject({ show_error: true, message: NO_DRAWER_MESSAGE })
  })
})

describe('list, print, mail and audit', () => {
  it('lists only the asked store\'s drawers, every state among them', async () => {
    const r = await call('PUT', '/store/1/drawers/', { employee_id: 1 })
    const drawers = r.body.drawers as Array<{ drawerID: number; status: string }>
    // Sorting the states keeps the test independent of the order in which the drawers are listed.
    expect(drawers.map((d) => d.status).sort()).toEqual(['Close', 'Close', 'Hold', 'Open'])
    expect(((await call('PUT', '/store/2/drawers/', { employee_id: 1 })).body.drawers as unknown[]).length).toBe(0)
  })

  it('prints a closed drawer\'s summary and refuses an open one', async () => {
    // Drawer 100 is closed and can be printed; 102, tried below, is the one still open on node 1.
    const r = await call('PUT', '/store/1/drawer/1/drawer_print', { employee_id: 1, gen_server_id: 'G-100', drawer_id: 100 })
    expect(r.status).toBe(200)
    const job = (r.body.print_data as Array<{ buffer: number[] }>)[0]
    expect(escposToText(Buffer.from(job.buffer))).toContain('Cash Drop ₹500.00')
    const open = await call('PUT', '/store/1/drawer/1/drawer_print', { employee_id: 1, gen_server_id: 'G-102', drawer_id: 102 })
    expect(open).toMatchObject({ status: 400, body: { message: 'Only a closed drawer can be printed' } })
  })

  it('mails a summary to the account, and audits a drawer with its groups as composed', async () => {
    const mail = await call('GET', '/emailDrawerSummary/account/1/drawer/100')
    expect(mail.body.drawer).toBe('Drawer summary of Drawer 100 mailed to owner@tillora.test')
    const audit = await call('GET', '/accounts/1/drawer/101/audit')
    const drawer = audit.body.drawer as { drawerInfo: { status: string }; drawerData: Array<{ ordinal: number }> }
    expect(drawer.drawerInfo.status).toBe('Hold')
    // The groups arrive as 2, 1, 3, 4, so the reply must keep their order and not sort them by
    // ordinal.
    expect(drawer.drawerData.map((g) => g.ordinal)).toEqual([2, 1, 3, 4])
    expect((await call('GET', '/accounts/1/drawer/7/audit')).status).toBe(404)
  })
})

describe('cash flows', () => {
  // Supplies a complete, valid request. The fields come last, so a row can override a default or
  // blank one out, as the row without pay_for does.
  const flow = (action: string, fields: Record<string, unknown> = {}, node = '1') =>
    call('PUT', `/store/1/drawer/${node}/${action}`, { ...context(node), node_id: node, employee_id: 1, amount: 2500, reason: 'Float', reason_id: 0, pay_for: 'Till', ticket_no: 0, ...fields })

  // Each total is the drawer's starting figure plus the 2500 minor units, or ₹25.00, that flow
  // sends: paid in goes from 100.00 to 125.00, paid out from 25.00 to 50.00 and refunds from 12.00
  // to 37.00.
  it.each([
    ['pay_in', 'paidIn', '₹125.00'],
    ['pay_out', 'paidOut', '₹50.00'],
    ['move_to_safe', 'cashDrop', '₹25.00'],
    ['cash_refund', 'cashRefund', '₹37.00'],
  ])('%s books the amount on the node\'s open drawer and answers a slip', async (action, figure, total) => {
    const r = await flow(action)
    expect(r.status).toBe(200)
    const job = (r.body.print_data as Array<{ buffer: number[] }>)[0]
    expect(escposToText(Buffer.from(job.buffer))).toContain('For Till')
    // Reads the drawer again through the API, so the test proves that the amount was booked and
    // not merely printed on the slip.
    const current = await call('PUT', '/store/1/drawer/1', { employee_id: 1 })
    expect((current.body.drawer as Record<string, unknown>)[figure]).toBe(total)
  })

  // The first three rows fail on their fields. The last sends a valid request to node 4, whose
  // drawer is held and so cannot take a booking.
  it.each([
    ['an amount of 0', { amount: 0 }, '1'],
    ['an amount in major units', { amount: 2.5 }, '1'],
    ['no pay for', { pay_for: undefined }, '1'],
    ['a held drawer', {}, '4'],
  ])('refuses %s', async (_label, fields, node) => {
    expect((await flow('pay_in', fields, node)).status).toBe(400)
  })
})

describe('closing', () => {
  // Builds a row for each denomination, with a count of 0 where none is given. The value 1000
  // stands in the list twice, so a count for it would land in two rows.
  const notes = (counts: Record<number, number>) =>
    [10000, 50000, 1000, 20000, 1000, 5000, 2000].map((amount) => ({ amount, count: counts[amount] ?? 0, totalAmount: amount * (counts[amount] ?? 0) }))
  // Cash always claims a closing amount of 0, yet a matching count is accepted below: the cash
  // figure is taken from the denominations, and only the card amount from here.
  const payments = (card: number) => [
    { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
    { paymentName: 'Card', paymentType: 'Card', closingAmount: card },
  ]
  // The reason is null unless a test passes one, which makes a differing count fail by default.
  // The defaults address the open drawer 102 on node 1.
  const close = (fields: Record<string, unknown>, node = '1', gen = 'G-102') =>
    call('PUT', `/store/1/drawer/${node}/closing_balance`, { node_id: node, gen_server_id: gen, employee_id: 1, reason: null, ...fields })

  it('closes a count that matches the figures at once', async () => {
    // Expected: 1,000.00 opening + 100.00 in - 25.00 out - 12.00 refunded = 1,063.00, card 12.50.
    const coins = [...notes({ 50000: 2, 2000: 3 }), { amount: 100, count: 3, totalAmount: 300 }]
    // The count comes to 2 × 500.00 + 3 × 20.00 + 3 × 1.00 = 1,063.00, and the card amount of 1250
    // is 12.50, so both match and no reason is needed.
    const r = await close({ closing_denominations: coins, closing_transactions: payments(1250) })
    expect(r.status).toBe(200)
    // Node 1 answers 404 once its drawer is closed, which confirms that the closing took effect.
    expect((await call('PUT', '/store/1/drawer/1', { employee_id: 1 })).status).toBe(404)
  })

  it('refuses a count that differs with the over/shortage lines until a reason comes', async () => {
    // Only 1,000.00 is counted against the expected 1,063.00, and no card amount against 12.50.
    // The lines below therefore show shortages of 63.00 and 12.50 as negative amounts.
    const counted = { closing_denominations: notes({ 50000: 2 }), closing_transactions: payments(0) }
    const refused = await close(counted)
    expect(refused).toMatchObject({ status: 400, body: { message: { close_balance_error: true } } })
    expect((refused.body.message as { errors: unknown[] }).errors).toEqual([
      { payment_name: 'Cash', amount: '₹1,063.00', close_amount: '₹1,000.00', over_or_shortage: '₹-63.00' },
      { payment_name: 'Card', amount: '₹12.50', close_amount: '₹0.00', over_or_shortage: '₹-12.50' },
    ])
    // A reason made only of spaces counts as none. The drawer is still open after both refusals,
    // so the same count passes on the next line with a real reason.
    expect((await close({ ...counted, reason: '   ' })).status).toBe(400)
    expect((await close({ ...counted, reason: 'Till short' })).status).toBe(200)
    const list = (await call('PUT', '/store/1/drawers/', { employee_id: 1 })).body.drawers as Array<Record<string, unknown>>
    expect(list.find((d) => d.drawerID === 102)).toMatchObject({ status: 'Close', closeByName: 'Admin' })
  })

  it('closes a held drawer only with a reason, and refuses another node\'s path or a closed drawer', async () => {
    const held = (await call('PUT', '/store/1/drawers/', { employee_id: 1 })).body.drawers as Array<Record<string, unknown>>
    const h = held.find((d) => d.status === 'Hold')!
    // Sends back the count already stored with the held drawer, so the refusal must repeat the
    // over/shortage lines stored beside it.
    const own = { closing_denominations: h.closeDenominations, closing_transactions: h.otherTransactions }
    expect((await close(own, '4', 'G-101')).body).toMatchObject({ message: { close_balance_error: true, errors: h.overOrShortageMessages } })
    // The body names node 1 while the path names node 4, and this is refused before anything
    // closes, as the success on the next line shows.
    expect((await close({ ...own, node_id: '1' }, '4', 'G-101')).status).toBe(400)
    expect((await close({ ...own, reason: 'Counted twice' }, '4', 'G-101')).status).toBe(200)
    // Even with a reason the second closing fails, because the drawer is no longer held.
    expect((await close({ ...own, reason: 'again' }, '4', 'G-101')).status).toBe(400)
  })
})
