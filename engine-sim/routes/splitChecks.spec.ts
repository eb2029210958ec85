// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { escposToText } from '../printer'
import { findSale, putSale } from './sales'
import { demoLine } from '../demo/sales'

let sim: EngineSim
// The callback fills `sim` once the engine listens, so it may be read inside tests but not while
// the file is being loaded.
useStandIn((s) => (sim = s))

/**
 * Sent with every `put`. A test's own fields are spread after it and win, which is how one test
 * below sends an empty `store_id`.
 */
const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }

async function put(path: string, fields: Record<string, unknown> = {}) {
  // `path` is given without a leading slash and follows "sale/" directly, as in "P1/addCheck".
  const res = await fetch(`${sim.url}sale/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...CONTEXT, ...fields }),
  })
  return { status: res.status, body: (await res.json()) as Reply }
}

/**
 * The type is a cast, not a check: which fields are really present depends on the call, and a
 * refusal is read through `message`.
 */
interface Reply {
  message?: string
  sale: { ticket_name: string; seat_sales: Seat[] }
  print_data: Array<{ buffer: number[] }>
}

type Seat = { ticket_name: string; check_number: number; items: Array<{ item_number: number; quantity: number }>; balance_amount: string }
const seats = (r: { body: Reply }): Seat[] => r.body.sale.seat_sales
/**
 * "2x3" means line number 2 with quantity 3, so a whole part can be compared as a short list.
 */
const lineNumbers = (seat: Seat) => seat.items.map((i) => `${i.item_number}x${i.quantity}`)

function seed() {
  putSale(sim, {
    ticket_name: 'P1',
    check_number: 30,
    items: [
      demoLine(1, { menu_id: 1, menu_name: 'Masala Dosa', price: 120, seat_no: 1, kitchen: true }),
      demoLine(2, { menu_id: 13, menu_name: 'Draught Beer', price: 300, quantity: 3, seat_no: 2, kitchen: true }),
      demoLine(3, { menu_id: 12, menu_name: 'Mojito', price: 360, seat_no: 2 }),
    ],
  })
}

describe('split checks', () => {
  it('opens with the parent part holding every line, then moves, adds and splits by seat', async () => {
    seed()
    const open = await put('P1/initiateSplitSale')
    expect(seats(open).map((s) => [s.ticket_name, s.check_number, s.items.length])).toEqual([['P1-1', 30, 3]])
    expect(open.body.sale.ticket_name).toBe('P1')

    // A null destination opens a new part for the moved line. Later tests rely on it being named
    // P1-2.
    const moved = await put('P1/moveItem', { item_numbers: [3], source_ticket_name: 'P1-1', dest_ticket_name: null })
    expect(seats(moved).map(lineNumbers)).toEqual([['1x1', '2x3'], ['3x1']])
    // The balance is more than the line's price of 360, so it cannot be worked out from the items
    // alone.
    expect(seats(moved)[1].balance_amount).toBe('378.00')

    // Two of the three units move. Both pieces keep line number 2, so an item number is unique
    // within a part here but not across the split.
    const byQty = await put('P1/splitByQuantity', {
      source_ticket_name: 'P1-1',
      dest_ticket_name: seats(moved)[1].ticket_name,
      items: [{ item_number: 2, quantity: 2 }],
    })
    expect(seats(byQty).map(lineNumbers)).toEqual([['1x1', '2x1'], ['3x1', '2x2']])

    expect((await put('P1/addCheck')).body.sale.seat_sales).toHaveLength(3)
    const bySeat = await put('P1/splitSaleBySeats')
    expect(seats(bySeat).map(lineNumbers)).toEqual([['1x1'], ['2x1', '3x1', '2x2']])
  })

  it.each([
    ['a line not sent to the kitchen', { source_ticket_name: 'P1-1', dest_ticket_name: null, items: [{ item_number: 3, quantity: 1 }] }, 'Only items sent'],
    ['more than the line holds', { source_ticket_name: 'P1-1', dest_ticket_name: null, items: [{ item_number: 2, quantity: 4 }] }, 'Invalid quantity'],
    ['an unknown destination', { source_ticket_name: 'P1-1', dest_ticket_name: 'P1-9', items: [{ item_number: 2, quantity: 1 }] }, 'Destination'],
  ])('refuses a move by quantity of %s', async (_name, body, message) => {
    seed()
    await put('P1/initiateSplitSale')
    const r = await put('P1/splitByQuantity', body)
    expect(r.status).toBe(400)
    expect(r.body.message).toContain(message)
  })

  it('finishes into separate checks (the parent keeps its part) and refuses calls once closed', async () => {
    seed()
    await put('P1/initiateSplitSale')
    await put('P1/moveItem', { item_numbers: [2, 3], source_ticket_name: 'P1-1', dest_ticket_name: null })
    // Counted after the split has started, so the difference of one is the sale that finishing
    // creates for the second part.
    const before = sim.state.sales.size
    expect((await put('P1/saveAsMultipleChecks')).status).toBe(200)
    expect(findSale(sim, 'P1')!.items.map((i) => i.item_number)).toEqual([1])
    expect(sim.state.sales.size).toBe(before + 1)

    await put('P1/initiateSplitSale')
    // The refused close leaves the split open, which is why the next call can still close it.
    expect((await put('P1/closeSplitSale', { store_id: '' })).status).toBe(400)
    expect((await put('P1/closeSplitSale')).status).toBe(200)
    expect((await put('P1/addCheck')).body.message).toBe('Split check not initiated')
  })
})

describe('comment and receipt', () => {
  it('keeps the comment, prints it line by line, and separates the bar items into a second receipt', async () => {
    seed()
    // The "::" is stored as sent and becomes a line break only in print, as the receipt check
    // below shows.
    expect((await put('P1/addComment', { comment: 'Birthday::No candles' })).status).toBe(200)
    expect(findSale(sim, 'P1')!.comment).toBe('Birthday::No candles')

    const plain = await put('P1/receipt', { separate_alcohol_items: false })
    expect(plain.body.print_data).toHaveLength(1)
    const text = escposToText(plain.body.print_data[0].buffer)
    expect(text).toContain('Draught Beer')
    expect(text).toMatch(/Birthday\nNo candles/)

    const apart = await put('P1/receipt', { separate_alcohol_items: true })
    // The order of the print jobs matters here: food comes first, the bar receipt second.
    const [food, bar] = apart.body.print_data.map((j) => escposToText(j.buffer))
    expect(food).toContain('Masala Dosa')
    expect(food).not.toContain('Beer')
    expect(bar).toContain('Receipt (Alcohol)')
    // The total covers the bar lines alone: 3 x 300 + 360 = 1260. `[\s\S]*` is used because the
    // match has to cross line breaks.
    expect(bar).toMatch(/Draught Beer[\s\S]*Mojito[\s\S]*Total 1260.00/)

    // Null clears the comment, and the store then holds an empty string rather than null.
    expect((await put('P1/addComment', { comment: null })).status).toBe(200)
    expect(findSale(sim, 'P1')!.comment).toBe('')
  })
})

describe('split payments', () => {
  type View = { balance_amount: string; payments: Array<{ id: number; status: number; payment_type: string; amount_str: string }>; message?: string }
  // Payment replies carry the balance and payments at the top level of the body instead of under
  // `sale`, hence the second type and the cast through `unknown`.
  const view = (r: { body: unknown }) => r.body as unknown as View

  async function splitInTwo() {
    seed()
    await put('P1/initiateSplitSale')
    await put('P1/moveItem', { source_ticket_name: 'P1-1', item_numbers: [3], dest_ticket_name: null })
  }
  const tender = (fields: Record<string, unknown>) =>
    put('P1/addSplitPayment', { ticket_name: 'P1', payment_name: 'Cash', payment_type: 'Cash', card_info: null, source_ticket_name: 'P1-2', ...fields })

  it('takes tenders against one split check only, with change over the balance, and voids them', async () => {
    await splitInTwo()
    // `addCheck` is used for its reply, which lists the parts with their balances. It also adds an
    // empty part, which does not affect P1-2.
    const due = Number(seats(await put('P1/addCheck')).find((s) => s.ticket_name === 'P1-2')!.balance_amount)
    // Tender amounts are in hundredths, so 10000 pays 100.00 and the balance falls from 378.00 to
    // 278.00.
    const part = await tender({ amount: 10000 })
    expect(part.status).toBe(200)
    expect(view(part).balance_amount).toBe((due - 100).toFixed(2))
    // 1000.00 against the remaining 278.00 is accepted with status 206, the change is reported in
    // the message, and the balance stops at zero instead of going negative.
    const over = await tender({ amount: 100000 })
    expect(over.status).toBe(206)
    expect(view(over).message).toMatch(/^Return change: /)
    expect(view(over).balance_amount).toBe('0.00')
    // P1-1 still owes money, which shows the tenders were counted against P1-2 alone.
    const own = seats(await put('P1/addCheck')).find((s) => s.ticket_name === 'P1-1')!
    expect(Number(own.balance_amount)).toBeGreaterThan(0)

    const first = view(over).payments[0]
    const voided = await put('P1/voidSplitPayment/', { payment_id: first.id, source_ticket_name: 'P1-2' })
    expect(view(voided).payments[0].status).toBe(9)
    // Voiding the first tender brings back exactly its 100.00. The second one settled only the
    // 278.00 due at the time, so its excess does not cover the gap.
    expect(view(voided).balance_amount).toBe('100.00')
    // A voided payment stays in the list with status 9, and a second void of it is refused.
    expect((await put('P1/voidSplitPayment/', { payment_id: first.id, source_ticket_name: 'P1-2' })).status).toBe(400)
  })

  // The last row marks the difference from cash: a card may not exceed the balance, while cash
  // above it gives change.
  it.each([
    ['an unknown split check', { source_ticket_name: 'P1-9', amount: 100 }, 'Split check not found'],
    ['no amount', { amount: 0 }, 'Enter an amount to pay'],
    ['an option not offered', { payment_name: 'Gold', payment_type: 'Gold', amount: 100 }, 'This payment option is not offered here'],
    ['a card above the balance', { payment_name: 'Card', payment_type: 'Card', amount: 99999999 }, 'The amount is more than the balance'],
  ])('refuses %s', async (_label, fields, message) => {
    await splitInTwo()
    const r = await tender(fields)
    expect(r.status).toBe(400)
    expect(r.body.message).toBe(message)
  })

  it('a terminal tender starts in progress, and a new split starts unpaid', async () => {
    await splitInTwo()
    // The option has to be added first, since a tender of a type not offered is refused. The
    // engine's reset after the test keeps it from reaching other tests.
    sim.state.paymentOptions.push({ id: 9, payment_name: 'Ezetap', payment_type: 'EZETAP', ordinal: 9 })
    const r = await tender({ payment_name: 'Ezetap', payment_type: 'EZETAP', amount: 100 })
    expect(view(r).payments.map((p) => p.status)).toEqual([0])
    // Starting again replaces the split that was open, including its payments. Had the first
    // tender survived, the list at the end would hold two entries.
    const again = await put('P1/initiateSplitSale')
    expect(again.status).toBe(200)
    await put('P1/moveItem', { source_ticket_name: 'P1-1', item_numbers: [3], dest_ticket_name: null })
    expect(view(await tender({ amount: 100 })).payments).toHaveLength(1)
  })
})
