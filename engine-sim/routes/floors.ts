import { type EngineSim, type Method, type RouteHandler, type SimRequest } from '../sim'
import { demoLine, demoSale, totalSale, type Sale } from '../demo/sales'
import { demoTableSales } from '../demo/floors'
import type { DemoFloor, DemoTable } from '../demo/masters'
import { findSale } from './sales'

/**
 * The floor plan's channel "floor:<floorId>": the join answers every table of the floor with its
 * open checks, and every change of a table (a sale created, tagged, edited, closed) is pushed as
 * "table_update". Table checks are the stand-in's table sales, so what the order screen changes
 * shows on the plan.
 */

export const floorTopic = (floorId: number | string) => `floor:${floorId}`

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

interface PlanTable extends DemoTable {
  ordinal?: number
}

/** Colour names the engine paints a table or a check with, from its state. */
function checkColor(s: Sale): string {
  if (s.sale_expired) return 'expired'
  if (s.interim) return 'bill'
  if (s.diner) return 'teal-darken-2'
  return 'green-darken-2'
}

function tableColor(sales: Sale[]): string {
  if (sales.length === 0) return 'grey-lighten-2'
  if (sales.length > 1) return 'blue-darken-2'
  return checkColor(sales[0])
}

function money(s: Sale): string {
  totalSale(s)
  const gross = s.gross_receipt ?? s.balance_amount
  return typeof gross === 'string' ? gross : Number(gross ?? 0).toFixed(2)
}

/** One open check as the floor channel sends it; the checks list's own fields (tagging) count too. */
function tableSale(sim: EngineSim, sale: Sale) {
  const s = { ...sale, ...(sim.state.checkExtras?.get(sale.ticket_name) ?? {}) } as Sale
  const calls = Array.isArray(s.acknowledge_notifications) ? s.acknowledge_notifications : []
  return {
    ticket_name: s.ticket_name,
    sale: String(s.sale_no ?? ''),
    check_number: s.check_number,
    guest_count: s.guest_count,
    employee_id: s.employee_id ?? 0,
    employee_name: String(s.employee_name ?? ''),
    employee_tagged: s.employee_tagged === true,
    diner: s.diner === true,
    contactless_diner_otp: String(s.contactless_diner_otp ?? ''),
    table_name: s.table_name,
    tables: Array.isArray(s.tables) ? s.tables : [s.table_name],
    gross_receipt: money(s),
    color: checkColor(s),
    notification: s.notification === true,
    otp_validated: s.otp_validated === true,
    sale_expired: Boolean(s.sale_expired),
    interim: s.interim === true,
    acknowledge_notifications: calls,
    acknowledge_notifications_length: calls.length,
  }
}

/** The open table sales of each floor, by table name (a check on several tables is on each). */
function salesByTable(sim: EngineSim): Map<string, Sale[]> {
  const out = new Map<string, Sale[]>()
  for (const s of sim.state.sales.values()) {
    if (Number(s.service_type) !== 3) continue
    const names = new Set([s.table_name, ...(Array.isArray(s.tables) ? (s.tables as string[]) : [])])
    for (const name of names) {
      const key = `${Number(s.floor_id)}/${name}`
      const list = out.get(key)
      if (list) list.push(s)
      else out.set(key, [s])
    }
  }
  return out
}

function floorTable(sim: EngineSim, floorId: number, t: PlanTable, index: number, bySale: Map<string, Sale[]>) {
  const sales = bySale.get(`${floorId}/${t.table_no}`) ?? []
  return {
    id: t.id,
    table_no: String(t.table_no),
    number_of_seats: t.number_of_seats,
    ordinal: t.ordinal ?? index + 1,
    color: tableColor(sales),
    sales: sales.map((x) => tableSale(sim, x)),
  }
}

export type FloorTableRecord = ReturnType<typeof floorTable>

/** Every table of a floor, keyed by id, as the join reply carries them. */
export function floorTables(sim: EngineSim, floorId: number): Record<string, FloorTableRecord> {
  const floor = sim.state.floorPlan.find((f) => Number(f.id) === floorId)
  const bySale = salesByTable(sim)
  const out: Record<string, FloorTableRecord> = {}
  floor?.tables.forEach((t, i) => (out[String(t.id)] = floorTable(sim, floorId, t, i, bySale)))
  return out
}

/** Pushes "table_update" for every table whose record changed since it was last sent. */
export function syncTables(sim: EngineSim): number {
  const sent = sim.state.floorSent
  const bySale = salesByTable(sim)
  let pushed = 0
  for (const floor of sim.state.floorPlan) {
    floor.tables.forEach((t, i) => {
      const record = floorTable(sim, Number(floor.id), t, i, bySale)
      const text = JSON.stringify(record)
      const before = sent.get(record.id)
      sent.set(record.id, text)
      if (before === undefined || before === text) return
      sim.push(floorTopic(floor.id), 'table_update', record)
      pushed += 1
    })
  }
  return pushed
}

/** Records what every table is now, without a push (after seeding, before the screen opens). */
function settle(sim: EngineSim): void {
  sim.state.floorSent.clear()
  const bySale = salesByTable(sim)
  for (const floor of sim.state.floorPlan) {
    floor.tables.forEach((t, i) => sim.state.floorSent.set(t.id, JSON.stringify(floorTable(sim, Number(floor.id), t, i, bySale))))
  }
}

function seedTableSales(sim: EngineSim): void {
  for (const s of demoTableSales()) sim.state.sales.set(s.ticket_name, s)
  settle(sim)
}

/**
 * The seeding control: lays `count` tables out on floor `floorId` (made when missing), replacing
 * its tables, each with `checksPerTable` open checks. Ids are `floorId * 10000 + n`.
 */
export function layOutTables(sim: EngineSim, floorId: number, count: number, checksPerTable = 0, name = `Floor ${floorId}`): DemoFloor {
  let floor = sim.state.floorPlan.find((f) => Number(f.id) === floorId)
  if (!floor) {
    floor = { id: floorId, name, is_floor_price_tier: false, tier_price_id: null, tables: [] }
    sim.state.floorPlan.push(floor)
  }
  for (const [ticket, s] of sim.state.sales) if (Number(s.floor_id) === floorId && Number(s.service_type) === 3) sim.state.sales.delete(ticket)
  floor.tables = Array.from({ length: count }, (_, i) => ({ id: floorId * 10000 + i + 1, table_no: `${floorId}-${i + 1}`, number_of_seats: 4 }))
  floor.tables.forEach((t, i) => {
    for (let c = 0; c < checksPerTable; c++) {
      const ticket = `L${floorId}-${i + 1}-${c + 1}`
      const s = demoSale({
        ticket_name: ticket,
        service_type: 3,
        floor_id: floorId,
        table_name: t.table_no,
        check_number: (i * checksPerTable + c + 1) % 1000 || 1,
        guest_count: 2,
        items: [demoLine(1, { price: 100 + i })],
        employee_id: 1,
        employee_name: 'Admin',
        employee_tagged: true,
        otp_validated: true,
        sale_no: `B${floorId}${i + 1}${c + 1}`,
      })
      sim.state.sales.set(ticket, s)
    }
  })
  settle(sim)
  return floor
}

/** The next table sales are refused with `show_error`, as the engine does while no drawer is open. */
export function refuseTableSales(sim: EngineSim, message = 'Please open a cash drawer before starting a sale', times = 1): void {
  sim.answer('POST', '/store/:storeId/new', 400, { message, show_error: true }, { times })
}

export function registerFloors(sim: EngineSim): void {
  seedTableSales(sim)
  const reset = sim.reset.bind(sim)
  sim.reset = () => {
    reset()
    seedTableSales(sim)
  }

  // Any call that changes something may change a table: every later route is followed by a sync.
  const route = sim.route.bind(sim)
  sim.route = (method: Method, path: string, handler: RouteHandler) =>
    route(method, path, async (req) => {
      const reply = await handler(req)
      if (method !== 'GET') afterChange(sim, req, reply.status, reply.body)
      return reply
    })
  // A change pushed on a ticket channel from outside a route (a test's helper) reaches the plan too.
  const push = sim.push.bind(sim)
  let queued = false
  sim.push = (topic, event, payload) => {
    const n = push(topic, event, payload)
    if (topic.startsWith('ticket:') && !queued) {
      queued = true
      queueMicrotask(() => {
        queued = false
        syncTables(sim)
      })
    }
    return n
  }

  sim.joinHandler('floor:*', (_params, topic) => ({ status: 'ok', response: { tables: floorTables(sim, Number(topic.slice('floor:'.length))) } }))
}

/** A table sale created through "store/new" belongs to the user who asked for it. */
function afterChange(sim: EngineSim, req: SimRequest, status: number, body: unknown): void {
  if (status === 200 && req.path.endsWith('/new') && body && typeof body === 'object') {
    const s = findSale(sim, String((body as BodyRecord).ticket_name ?? ''))
    const info = (bodyOf(req).info ?? {}) as BodyRecord
    const employee = sim.state.employees.find((e) => e.id === Number(info.user_id))
    if (s && Number(s.service_type) === 3) {
      s.employee_id = employee?.id ?? Number(info.user_id ?? 0)
      s.employee_name = employee?.name ?? ''
      s.employee_tagged = true
      s.otp_validated = true
      s.sale_no = `B${s.ticket_name.slice(1)}`
    }
  }
  syncTables(sim)
}
