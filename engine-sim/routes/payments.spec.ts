// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createEngineSim, type EngineSim } from '../sim'
import { escposToText } from '../printer'
import { findSale, putSale } from './sales'
import { demoLine } from '../demo/sales'
import type { payment_view, sale_payment } from '../../src/payment/types'

/**
 * Payments, options and print jobs are declared as present so tests can index them directly. A
 * refused call carries just an error body under the same type, so those tests look at status and
 * message instead.
 */
type Reply = payment_view & { payments: sale_payment[]; payment_options: NonNullable<payment_view['payment_options']>; print_data: { buffer: number[] }[] }

let sim: EngineSim

// One sim serves the whole file, started once because each test talks to it over HTTP.
beforeAll(async () => {
  sim = await createEngineSim()
})
// Tests write straight into sim.state (missing drawers, planted settlements), so the reset keeps
// one test's state out of the next.
afterEach(() => sim.reset())
afterAll(() => sim.close())

/**
 * The node id matters to the cash test: addPayment reads info.node_id and looks it up in
 * nodesWithoutDrawer.
 */
const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }

/**
 * Paths are joined to sim.url as they are and carry no leading slash. The body is spread after
 * CONTEXT, so a test can replace a context field.
 */
async function put(path: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${sim.url}${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...CONTEXT, ...body }),
  })
  return { status: res.status, body: (await res.json()) as Reply }
}

/** 240.00 of food and 12.00 tax: 252.00 due. */
function seed(ticket = 'P1') {
  return putSale(sim, { ticket_name: ticket, items: [demoLine(1, { price: 120, quantity: 2 })] })
}
/**
 * Amounts and tips are minor units: 5200 means 52.00. The extra fields are spread last, which is
 * how a test swaps in a payment name that the type's own entry would not give.
 */
const tender = (type: string, amount: number, extra: Record<string, unknown> = {}) => ({
  ticket_name: 'P1',
  amount,
  payment_type: type,
  payment_name: { Cash: 'Cash', Card: 'Card', UPI: 'UPI', RESERVATION: 'Reservation' }[type],
  card_info: null,
  comment: null,
  tip: 0,
  ...extra,
})

describe('payment view and tenders', () => {
  it('works the view out from the sale; a sale without live lines is refused', async () => {
    seed()
    const { body } = await put('sale/P1/initiatePayment')
    expect(body).toMatchObject({ balance_amount: '252.00', balance_amount_int: 25200, gross_receipt: '252.00', payments: [] })
    expect(body.payment_options.map((o) => [o.payment_name, o.ordinal])).toEqual([
      ['Cash', 1],
      ['UPI', 2],
      ['Card', 2],
      ['Reservation', 3],
    ])
    // No items are given here. The route's test over the lines is "every line has status 9", which
    // an empty list also meets.
    putSale(sim, { ticket_name: 'P2' })
    expect(await put('sale/P2/initiatePayment')).toMatchObject({ status: 400 })
  })

  it('a part payment lowers the balance on the view and on the sale; cash above it answers 206 with the change', async () => {
    seed()
    // 25200 due less 5200 leaves 20000. The tip of 300 is stored on the tender but does not count
    // towards the balance.
    const part = await put('sale/P1/addPayment', tender('Card', 5200, { tip: 300, card_info: { maskedCardNo: '********1234', transactionID: 'T1' } }))
    expect(part.status).toBe(200)
    expect(part.body).toMatchObject({ balance_amount: '200.00', balance_amount_int: 20000 })
    expect(part.body.payments[0]).toMatchObject({ payment_name: 'Card', amount_str: '52.00', tip: 300, status: 6, card_info: { transactionID: 'T1' } })
    expect(findSale(sim, 'P1')!.balance_amount).toBe('200.00')
    // 25000 in cash meets 20000 due: 20000 is recorded and the other 5000 comes back as "₹50.00"
    // of change.
    const rest = await put('sale/P1/addPayment', tender('Cash', 25000))
    expect(rest).toMatchObject({ status: 206, body: { balance_amount_int: 0, message: 'Return change: ₹50.00' } })
  })

  it.each([
    ['a card above the balance', () => tender('Card', 30000), {}],
    ['a zero amount', () => tender('Cash', 0), {}],
    ['cash on a node without an open drawer', () => tender('Cash', 100), { show_error: true }],
    ['a reservation above its advance', () => tender('RESERVATION', 1000), {}],
    ['an option the node does not offer', () => tender('Card', 100, { payment_name: 'Amex' }), {}],
  ])('refuses %s', async (_label, body, flags) => {
    seed()
    // The drawer is missing for all rows, but the card and reservation rows are not touched by it
    // because addPayment looks at the drawer for Cash alone.
    sim.state.nodesWithoutDrawer.add('1')
    const r = await put('sale/P1/addPayment', body())
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject(flags)
    expect(typeof r.body.message).toBe('string')
  })

  it('a void gives the money back to the balance and the advance; a tip and loyalty change the view', async () => {
    seed()
    // The settlement is planted before the first call, so settlementOf finds it instead of
    // creating one without an advance.
    sim.state.settlements.set('P1', { payments: [], enableLoyalty: false, advance: 10000 })
    const paid = await put('sale/P1/addPayment', tender('RESERVATION', 10000))
    const id = paid.body.payments[0].id
    // The tender uses up the whole advance, 10000 - 10000 = 0. The flag stays true because an
    // advance of 0 still differs from having none.
    expect(paid.body.reservation).toMatchObject({ rgAdjustAgainstBill: true, rgPrepaidAmount: 0 })
    expect((await put('sale/P1/updateTip', { payment_id: id, tip: 500 })).body.payments[0].tip).toBe(500)
    expect((await put('sale/P1/toggleLoyalty', { enableLoyalty: true })).body.enableLoyalty).toBe(true)
    const voided = await put(`sale/P1/voidPayment/${id}`, { resp: null, code: 400 })
    expect(voided.body).toMatchObject({ balance_amount: '252.00', reservation: { rgPrepaidAmount: 10000 } })
    expect(voided.body.payments[0].status).toBe(9)
    // The voided tender stays in the list with status 9, so a second void finds it and is refused
    // rather than crediting the advance twice.
    expect((await put(`sale/P1/voidPayment/${id}`)).status).toBe(400)
  })

  it('"closeSale" is refused while money is due, then prints the receipt and ends the sale', async () => {
    seed()
    expect((await put('sale/P1/closeSale')).status).toBe(400)
    await put('sale/P1/addPayment', tender('Cash', 25200))
    const done = await put('sale/P1/closeSale')
    expect(done.status).toBe(200)
    // The print bytes travel as a JSON array of numbers and have to become a byte array again
    // before decoding.
    const text = escposToText(Uint8Array.from(done.body.print_data[0].buffer))
    expect(text).toContain('Paid Cash  252.00')
    // The sale ends on a timer after the reply has gone out, so an immediate check could still
    // find it.
    await expect.poll(() => findSale(sim, 'P1')).toBeUndefined()
  })
})
