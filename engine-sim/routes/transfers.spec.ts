// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { findSale } from './sales'

/**
 * The callback given to useStandIn fills this in, so it is read only inside helpers and test
 * bodies, never while the module loads. The figures expected below hold only when each test starts
 * from the seeded sales: the merge test counts two lines on each check, which the transfer test
 * would already have changed.
 */
let sim: EngineSim
const { openSocket } = useStandIn((s) => (sim = s))

/**
 * Sends one request and hands back status and parsed body together, so a test can check a refusal
 * the same way as a success. Replies with an error status are parsed as JSON too.
 */
async function call(method: string, path: string, body?: unknown) {
  // The path is glued straight onto sim.url and callers pass it without a leading slash, so the
  // url has to end with one.
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * The handlers in transfers.ts read none of these fields. The second transfer below leaves them
 * out and still goes through.
 */
const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }
/**
 * Reads the simulator's own state rather than a reply, so it shows what really changed. It throws
 * for a ticket that is gone, so after a merge use it only on the surviving check.
 */
const lines = (ticket: string) => findSale(sim, ticket)!.items.map((i) => [i.menu_name, i.quantity, i.gross_amount])

/** Table updates pushed on a floor while `run` goes. */
async function floorUpdates(floorId: number, run: () => Promise<unknown>) {
  // The order matters: the listener is attached before the join, and the join is confirmed before
  // `run` starts, so no update caused by `run` can slip by unheard.
  const ch = openSocket().channel(`floor:${floorId}`)
  const updates: Array<{ table_no: string; sales: Array<{ ticket_name: string; tables: string[] }> }> = []
  ch.on('table_update', (t) => void updates.push(t as (typeof updates)[number]))
  await new Promise((resolve) => ch.join().receive('ok', resolve))
  await run()
  // Pushes travel over the socket, apart from the HTTP reply, so an answered call does not mean
  // its updates have arrived. The short wait lets them come in.
  await new Promise((r) => setTimeout(r, 50))
  return updates
}

describe('stand-in transfers', () => {
  it('get_sale answers the sale record; an unknown ticket is 404', async () => {
    const r = await call('GET', 'sale/F102/get_sale?store_id=1&device_id=1')
    expect(r.body.sale).toMatchObject({ ticket_name: 'F102', check_number: 12 })
    expect((await call('GET', 'sale/NOPE/get_sale')).status).toBe(404)
  })

  it('moves a part and a whole line, pushing both checks', async () => {
    // findSale returns the live record, so the edits below set up the state the server will work
    // on: 3 units for 750.00, which is 250.00 a unit.
    const source = findSale(sim, 'F102')!
    source.items[0].quantity = 3
    source.items[0].gross_amount = '750.00'
    source.items[0].net_amount = '750.00'
    // Two of the three units move: F107 gains 2 x 250.00 = 500.00 and F102 keeps 1 for 250.00
    // under the same item number.
    const r = await call('PUT', 'sale/F102/transferItems', {
      ...CONTEXT,
      items: [{ item_number: 1, quantity: 2 }],
      target_ticket_name: 'F107',
    })
    // The message carries the target's check number, 17, not its ticket name F107.
    expect(r).toMatchObject({ status: 200, body: { message: 'Items transferred to #17' } })
    expect(lines('F102')).toEqual([
      ['Item 1', 1, '250.00'],
      ['Item 2', 1, '120.00'],
    ])
    // F107 already has two lines of its own, so the slice leaves just what was added.
    expect(lines('F107').slice(2)).toEqual([['Item 1', 2, '500.00']])
    // The remaining unit is now the whole line, so this call takes the other branch and removes
    // the line from F102 instead of shrinking it.
    await call('PUT', 'sale/F102/transferItems', { items: [{ item_number: 1, quantity: 1 }], target_ticket_name: 'F107' })
    expect(lines('F102')).toEqual([['Item 2', 1, '120.00']])
  })

  // Each row trips a different check in transferItems. The bodies are spread over CONTEXT, and
  // item 1 holds a single unit here, which is why asking for 2 is too many.
  it.each([
    ['the same check', { items: [{ item_number: 1, quantity: 1 }], target_ticket_name: 'F102' }],
    ['a line not sent to the kitchen', { items: [{ item_number: 2, quantity: 1 }], target_ticket_name: 'F107' }],
    ['more than the line holds', { items: [{ item_number: 1, quantity: 2 }], target_ticket_name: 'F107' }],
    ['no lines', { items: [], target_ticket_name: 'F107' }],
    ['an unknown target', { items: [{ item_number: 1, quantity: 1 }], target_ticket_name: 'X' }],
  ])('refuses %s and changes nothing', async (_why, body) => {
    // `lines` builds new arrays of plain values, so this snapshot stays as it was even if the
    // sales are changed later.
    const before = [lines('F102'), lines('F107')]
    const r = await call('PUT', 'sale/F102/transferItems', { ...CONTEXT, ...body })
    expect(r.status).toBe(400)
    expect([lines('F102'), lines('F107')]).toEqual(before)
  })

  it('frees linked tables but never the main one, and pushes the freed table', async () => {
    // F105 has main table 5 and linked table 6. Asking for the main one is refused first, and the
    // second call then shows that the refusal left the sale usable.
    const updates = await floorUpdates(1, async () => {
      expect((await call('PUT', 'sale/F105/removeLinkedTables', { ...CONTEXT, tables: ['5'] })).status).toBe(400)
      expect((await call('PUT', 'sale/F105/removeLinkedTables', { ...CONTEXT, tables: ['6'] })).status).toBe(200)
    })
    expect(findSale(sim, 'F105')!.tables).toEqual(['5'])
    // A freed table is announced with an empty sales list, which is how a listener learns that it
    // no longer carries the check.
    expect(updates.find((t) => t.table_no === '6')).toMatchObject({ sales: [] })
  })

  it('moves a check to another table and floor', async () => {
    // 204 is a table id, while T4 is the number of that table on floor 2. The listener sits on the
    // destination floor, since that is where the check must appear.
    const updates = await floorUpdates(2, () => call('PUT', 'sale/F102/tableTransfer/204', CONTEXT))
    expect(findSale(sim, 'F102')).toMatchObject({ floor_id: 2, table_name: 'T4', tables: ['T4'] })
    expect(updates.find((t) => t.table_no === 'T4')?.sales).toMatchObject([{ ticket_name: 'F102' }])
    expect((await call('PUT', 'sale/F102/tableTransfer/999', CONTEXT)).status).toBe(404)
  })

  it('merges into the first check picked and closes the others', async () => {
    // The order of the list decides the outcome: F107 comes first and survives with its 2 lines
    // plus the 2 of F102, and F102 can no longer be found.
    const r = await call('PUT', 'store/1/mergesales', { ...CONTEXT, sales: ['F107', 'F102'] })
    expect(r.status).toBe(200)
    expect(findSale(sim, 'F102')).toBeUndefined()
    expect(lines('F107')).toHaveLength(4)
    // Three refusals with separate causes: too few checks, the same check twice, and a ticket that
    // does not exist.
    for (const sales of [['F107'], ['F107', 'F107'], ['F107', 'X']]) {
      expect((await call('PUT', 'store/1/mergesales', { ...CONTEXT, sales })).status).toBe(400)
    }
  })

  it('lists the store employees with their ids', async () => {
    const r = await call('GET', 'store/1/employees')
    expect(r.body.employees).toEqual(
      expect.arrayContaining([expect.objectContaining({ employeeId: 2, employeeName: 'Wendy Waiter' })]),
    )
  })
})
