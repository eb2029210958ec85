// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createEngineSim, type EngineSim } from '../sim'
import { createDemoState } from '../demo/index'
import { mastersDemo } from '../demo/masters'
import { salesDemo } from '../demo/sales'
import { timeWalletsDemo } from '../demo/timeWallets'
import { registerItems } from './items'
import { findSale, putSale, registerSales } from './sales'

let sim: EngineSim

beforeAll(async () => {
  sim = await createEngineSim({
    modules: [registerSales, registerItems],
    // The three demo parts supply what the cases below name by id: menu items, sizes, modifiers
    // and the wallet item.
    createState: () => createDemoState([mastersDemo, salesDemo, timeWalletsDemo]),
  })
})
afterEach(() => sim.reset())
afterAll(() => sim.close())

/**
 * The path is appended straight to sim.url, so callers write it without a leading slash. The body
 * is parsed as JSON whatever the status, which means refusals must answer with JSON too.
 */
async function put(path: string, body: unknown) {
  const r = await fetch(`${sim.url}${path}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return { status: r.status, body: (await r.json()) as Record<string, unknown> }
}

describe('stand-in: item placement', () => {
  it('adds a line for the item, size and seat, with an open price in minor units', async () => {
    putSale(sim, { ticket_name: 'S1', service_type: 2 })
    // Item 14 is an open item, so the price sent counts instead of the list price: 12550 / 100 =
    // 125.5, stored on the line as '125.50'.
    expect((await put('sale/S1/addItem', { menu_id: 14, serving_size_id: 1, quantity: 1, open_price: 12550, seat_no: 2 })).status).toBe(200)
    const line = findSale(sim, 'S1')!.items[0]
    expect(line).toMatchObject({ menu_id: 14, menu_name: 'Open Food', seat_no: 2, net_amount: '125.50', status: 1 })
  })

  it.each([
    ['the placing device', { info: { node_id: '2', user_id: 2, account_id: 1 } }, '2'],
    ['no device given', {}, '1'],
  ])('marks the line with the node of %s', async (_n, context, node) => {
    putSale(sim, { ticket_name: 'S1' })
    // With an empty context the body has no info, so place passes no created_node and the line
    // keeps the '1' that demoLine gives it.
    await put('sale/S1/addItem', { ...context, menu_id: 1, serving_size_id: 1, quantity: 1 })
    expect(findSale(sim, 'S1')!.items[0].created_node).toBe(node)
  })

  it.each([
    ['an unknown sale', 'sale/NOPE/addItem', { menu_id: 1, serving_size_id: 1 }, 404],
    ['an unknown item', 'sale/S1/addItem', { menu_id: 999, serving_size_id: 1 }, 404],
    ['a size the item lacks', 'sale/S1/addItem', { menu_id: 1, serving_size_id: 7 }, 400],
  ])('refuses %s', async (_n, path, body, status) => {
    // S1 is there in every case, so only the one wrong value in the row can cause the refusal.
    putSale(sim, { ticket_name: 'S1' })
    expect((await put(path, body)).status).toBe(status)
  })

  it('keeps the modifier choice in the engine form and replaces it on applyModifierReceipe', async () => {
    putSale(sim, { ticket_name: 'S1' })
    await put('sale/S1/addItem', {
      menu_id: 2,
      serving_size_id: 1,
      modifier_receipe: { included_modifiers: [1], mandatory_modifier_groups: [{ id: 11, modifiers: [6] }], optional_modifier_groups: [] },
    })
    // A function, because the line has to be read from the state again after each request.
    const line = () => findSale(sim, 'S1')!.items[0]
    expect(line().modifier_receipe).toMatchObject({
      serving_size_id: 1,
      mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 6, name: 'Hot' }] }],
    })
    // The sale started empty, so the line placed above has item_number 1. The new choice replaces
    // the old one whole: group 11 goes from modifier 6 to 4.
    await put('sale/S1/applyModifierReceipe', {
      item_number: 1,
      modifier_receipe: { included_modifiers: [], mandatory_modifier_groups: [{ id: 11, modifiers: [4] }], optional_modifier_groups: [] },
    })
    expect(line().modifier_receipe?.mandatory_modifier_groups?.[0].modifiers[0]).toMatchObject({ id: 4, name: 'Mild' })
  })

  it('reports the included modifiers the choice leaves out as removed, on placement and on a recipe change', async () => {
    putSale(sim, { ticket_name: 'S1' })
    const choice = (included: number[]) => ({ included_modifiers: included, mandatory_modifier_groups: [], optional_modifier_groups: [] })
    await put('sale/S1/addItem', { menu_id: 2, serving_size_id: 1, modifier_receipe: choice([1]) })
    const removed = () => findSale(sim, 'S1')!.items[0].modifier_receipe?.deleted_included_modifiers
    // The recipe of item 2 includes modifiers 1 and 2. Choosing only 1 leaves 2 as removed.
    expect(removed()).toEqual([{ id: 2, name: expect.any(String) }])
    await put('sale/S1/applyModifierReceipe', { item_number: 1, modifier_receipe: choice([]) })
    // An empty choice removes both, listed in the recipe's order.
    expect((removed() as { id: number }[]).map((m) => m.id)).toEqual([1, 2])
    await put('sale/S1/applyModifierReceipe', { item_number: 1, modifier_receipe: choice([1, 2]) })
    // With nothing left out the field is an empty list, not undefined.
    expect(removed()).toEqual([])
  })

  it('redeems a wallet item: the placement body under menu becomes a line; no wallet number is refused', async () => {
    putSale(sim, { ticket_name: 'S1', service_type: 1 })
    const menu = { menu_id: 18, serving_size_id: 1, quantity: 1, instructions: [], seat_no: 1 }
    // The blank wallet number is refused before any line is built, which the empty items list
    // below confirms.
    expect((await put('sale/S1/addMomentItem', { ticket_name: 'S1', menu, walletNo: '', walletType: 5 })).status).toBe(400)
    expect(findSale(sim, 'S1')!.items).toHaveLength(0)
    // Only walletNo differs from the refused call, so the number alone decides between 400 and
    // 200.
    expect((await put('sale/S1/addMomentItem', { ticket_name: 'S1', menu, walletNo: '7001', walletType: 5 })).status).toBe(200)
    expect(findSale(sim, 'S1')!.items[0]).toMatchObject({ menu_id: 18, menu_name: 'Arcade Hour' })
  })

  it('answers the earlier orders of a known customer and an empty record otherwise', async () => {
    const known = await put('accounts/1/stores/1/customer/orders', { customer_phone: '9876543210' })
    expect(known.body.numberOfVisits).toBe(11)
    // The phone must match a key exactly; '1' matches none and gets the zero record with status
    // 200, not an error.
    const unknown = await put('accounts/1/stores/1/customer/orders', { customer_phone: '1' })
    expect(unknown.body).toEqual({ itemsOrdered: [], numberOfVisits: 0, avgAmtSpent: '0.00' })
  })
})
