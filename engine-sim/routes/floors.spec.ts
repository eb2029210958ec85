// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Channel } from 'phoenix'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { layOutTables, refuseTableSales } from './floors'
import { addLine } from './sales'

/**
 * Filled in by the harness callback, so read it inside tests and helpers, not while the module
 * loads.
 */
let sim: EngineSim
const { openSocket } = useStandIn((s) => (sim = s))

type Tables = Record<string, { id: number; table_no: string; color: string; sales: Array<Record<string, unknown>> }>

/**
 * The `table_update` listener is attached before the join, so no push after it is missed. Only an
 * "ok" reply settles the promise; a refused join leaves the test waiting until it times out.
 */
function joinFloor(floorId: number): Promise<{ channel: Channel; tables: Tables; updates: Array<{ id: number; sales: unknown[] }> }> {
  const s = openSocket()
  const channel = s.channel(`floor:${floorId}`)
  const updates: Array<{ id: number; sales: unknown[] }> = []
  channel.on('table_update', (t: { id: number; sales: unknown[] }) => void updates.push(t))
  return new Promise((resolve) => channel.join().receive('ok', (r: { tables: Tables }) => resolve({ channel, tables: r.tables, updates })))
}

const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Polls up to 100 times at 10 ms, about one second, and then returns without an error. The
 * expectation after it is what fails when the condition was not met.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('stand-in floor channel', () => {
  it('answers the join with every table and the demo states', async () => {
    const { tables } = await joinFloor(1)
    const byNo = Object.fromEntries(Object.values(tables).map((t) => [t.table_no, t]))
    expect(Object.keys(byNo)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(byNo['1'].sales).toEqual([])
    expect(byNo['4'].sales).toHaveLength(2)
    // The check named for table 5 also appears on table 6, because a check spread over several
    // tables is listed on each of them.
    expect(byNo['6'].sales).toMatchObject([{ table_name: '5' }])
    expect(byNo['7'].sales[0]).toMatchObject({ acknowledge_notifications_length: 2 })
    expect(byNo['8'].sales[0]).toMatchObject({ interim: true })
  })

  it('a table sale through "store/new" pushes the table once, with the new check', async () => {
    const { updates } = await joinFloor(1)
    const r = await post('store/1/new', { sale_type: 1, service_type: 3, table_id: 101, guest_count: 3, info: { user_id: 2, node_id: '1' } })
    expect(r.status).toBe(200)
    await until(() => updates.length > 0)
    expect(updates).toHaveLength(1)
    expect(updates[0]).toMatchObject({ id: 101, sales: [{ guest_count: 3, employee_id: 2, employee_name: 'Wendy Waiter' }] })
  })

  it('a change on a ticket reaches the floor too, and a refusal carries show_error', async () => {
    const { updates } = await joinFloor(1)
    // This change goes through no route, so the plan learns of it from the ticket channel push,
    // which queues a table sync.
    addLine(sim, 'F102', { price: 500 })
    await until(() => updates.length > 0)
    expect(updates.map((u) => u.id)).toEqual([102])
    // Refuses just the next call, as `times` defaults to 1.
    refuseTableSales(sim, 'No drawer')
    const r = await post('store/1/new', { sale_type: 1, service_type: 3, table_id: 101, guest_count: 1 })
    expect(r.status).toBe(400)
    expect(await r.json()).toEqual({ message: 'No drawer', show_error: true })
  })

  it('lays out N tables with their checks on a floor', async () => {
    // Laid out before the join because seeding records the tables without pushing them; a client
    // that had already joined would get no update.
    layOutTables(sim, 9, 200, 3)
    const { tables } = await joinFloor(9)
    const list = Object.values(tables)
    expect(list).toHaveLength(200)
    expect(list.every((t) => t.sales.length === 3)).toBe(true)
  })
})
