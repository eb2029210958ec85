import { fail, ok, type EngineSim } from '../sim'
import { demoCheckSales, type CheckExtras } from '../demo/checks'
import { demoLine } from '../demo/sales'
import { findSale, onSaleChange, pushSale, putSale, type Sale } from './sales'
import type { check_summary } from '../../src/checks/types'

/**
 * The checks channel "checks:<storeId>": every open sale as a `check_summary`. It follows the sales
 * module: a sale opened, changed or closed there is pushed here as "new_ticket", "ticket_update" or
 * "ticket_closed" to every joined checks topic (the stand-in holds one store's sales).
 */

const SERVICE_COLOURS: Record<number, string> = { 1: 'red', 2: 'green', 3: 'primary', 4: 'pink', 5: 'deep-orange', 6: 'purple' }

const hhmm = (t: string | undefined): string => {
  const m = /^(\d{1,2}):(\d{1,2})/.exec(t ?? '')
  return m ? `${m[1].padStart(2, '0')}:${m[2].padStart(2, '0')}` : ''
}

function timestampOf(s: Sale): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(s.sale_open_date ?? '')
  const t = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(s.sale_open_time ?? '')
  if (!d || !t) return 0
  return Math.floor(Date.UTC(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], +(t[3] ?? 0)) / 1000)
}

/** The check record of an open sale, as the engine sends it on the checks channel. */
export function checkOf(sim: EngineSim, s: Sale): check_summary {
  const extras = sim.state.checkExtras.get(s.ticket_name) ?? {}
  const table = s.table_name ? s.table_name : null
  const employee = sim.state.employees.find((e) => String(e.id) === String(extras.employee_id ?? 1))
  const untaggedByDefault = s.diner === true || extras.diner === true || extras.reservation === true
  const calls = extras.acknowledge_notifications ?? []
  return {
    ticket_name: s.ticket_name,
    check_number: s.check_number,
    sale_no: '',
    sale_type: s.sale_type,
    service_type: s.service_type,
    status: s.status,
    gross_receipt: s.gross_receipt ?? '0.00',
    currency: '₹',
    employee_id: employee?.id ?? 1,
    employee_name: employee?.name ?? 'Admin',
    employee_tagged: !untaggedByDefault,
    waiter_code: s.waiter_code,
    customer_name: s.customer_name,
    table_name: table,
    tables: table ? [table] : [],
    ordinal: table ? Number(/\d+/.exec(table)?.[0] ?? 0) : null,
    sale_timestamp: timestampOf(s),
    sale_open_date: s.sale_open_date ?? '',
    sale_open_time: hhmm(s.sale_open_time),
    node: '',
    merchant: s.merchant ?? null,
    external_order_id: s.external_order_id ?? '',
    aggregator_order_id: s.aggregator_order_id ?? null,
    diner: s.diner,
    reservation: false,
    wait_list: false,
    reopened: false,
    interim: false,
    notification: false,
    saleExpired: s.sale_expired === 1,
    otp_validated: true,
    contactless_diner_otp: '',
    editable: typeof s.editable === 'boolean' ? s.editable : true,
    color: SERVICE_COLOURS[s.service_type] ?? 'grey',
    icon: s.icon,
    ...extras,
    acknowledge_notifications: calls,
    acknowledge_notifications_length: calls.length,
  }
}

/** Puts the demo's further checks among the open sales, once per state. */
function placeDemoChecks(sim: EngineSim): void {
  if (sim.state.demoChecksPlaced) return
  sim.state.demoChecksPlaced = true
  for (const { sale, extras } of demoCheckSales()) {
    if (sim.state.sales.has(sale.ticket_name)) continue
    sim.state.checkExtras.set(sale.ticket_name, extras)
    putSale(sim, { items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120 })], ...sale })
  }
}

function ticketsOf(sim: EngineSim): Record<string, check_summary> {
  return Object.fromEntries([...sim.state.sales.values()].map((s) => [s.ticket_name, checkOf(sim, s)]))
}

function checksTopics(sim: EngineSim): string[] {
  return [...new Set(sim.joinedTopics().flat().filter((t) => t.startsWith('checks:')))]
}

/** Pushes an event to every joined checks topic; returns how many sockets got it. */
export function pushChecks(sim: EngineSim, event: string, payload: unknown): number {
  return checksTopics(sim).reduce((n, topic) => n + sim.push(topic, event, payload), 0)
}

/** Replaces every open sale with exactly these checks (and no demo ones), without pushing. */
export function onlyChecks(sim: EngineSim, checks: (Partial<Sale> & { ticket_name: string; extras?: CheckExtras })[]): void {
  sim.state.sales.clear()
  sim.state.checkExtras.clear()
  sim.state.demoChecksPlaced = true
  for (const { extras, ...sale } of checks) {
    if (extras) sim.state.checkExtras.set(sale.ticket_name, extras)
    putSale(sim, sale)
  }
}

/** Changes a check's channel-only fields and pushes the sale as changed. */
export function setCheckExtras(sim: EngineSim, ticketName: string, extras: CheckExtras): void {
  sim.state.checkExtras.set(ticketName, { ...(sim.state.checkExtras.get(ticketName) ?? {}), ...extras })
  const s = findSale(sim, ticketName)
  if (s) pushSale(sim, s)
}

const TABLES = Array.from({ length: 40 }, (_, i) => `T${i + 1}`)

/**
 * Opens `count` checks spread over tables, service types and the demo's employees (for tests and the
 * speed scripts); a list already joined hears each as "new_ticket".
 */
export function seedOpenChecks(sim: EngineSim, count: number): Sale[] {
  const employees = sim.state.employees
  const made: Sale[] = []
  for (let i = 0; i < count; i++) {
    sim.state.saleSeq += 1
    const n = sim.state.saleSeq
    const serviceType = [3, 1, 2, 3, 4, 3][i % 6]
    const table = serviceType === 3 ? TABLES[i % TABLES.length] : ''
    const employee = employees[i % employees.length]
    const minutes = i % 600
    const fields: Partial<Sale> & { ticket_name: string } = {
      ticket_name: `C${n}`,
      check_number: (i % 999) + 1,
      service_type: serviceType,
      sale_type: i % 10 === 9 ? 2 : 1,
      status: [1, 2, 3, 4, 10][i % 5],
      icon: ({ 1: 'flaticon-qsr', 2: 'flaticon-take-away', 3: 'flaticon-dining-table', 4: 'flaticon-delivery-scooter-1' } as Record<number, string>)[serviceType],
      table_name: table,
      waiter_code: i % 3 === 0 ? `W${(i % 7) + 1}` : '',
      customer_name: `Guest ${i + 1}`,
      sale_open_time: `${String(10 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`,
      items: [demoLine(1, { menu_name: 'Masala Dosa', price: 50 + (i % 400) })],
    }
    sim.state.checkExtras.set(fields.ticket_name, { employee_id: employee.id, employee_name: employee.name })
    made.push(putSale(sim, fields))
  }
  return made
}

export function registerChecks(sim: EngineSim): void {
  sim.joinHandler('checks:*', () => {
    placeDemoChecks(sim)
    return { status: 'ok', response: { tickets: ticketsOf(sim) } }
  })

  onSaleChange(sim, (change) => {
    if (change.kind === 'close') {
      sim.state.checkExtras.delete(change.ticket_name)
      pushChecks(sim, 'ticket_closed', { ticket_name: change.ticket_name })
      return
    }
    const event = change.kind === 'open' ? 'new_ticket' : 'ticket_update'
    pushChecks(sim, event, { sale: checkOf(sim, change.sale) })
  })

  // Tags the signed-in user on a diner's or reservation check, or moves a check to another employee.
  sim.route('PUT', '/sale/:ticket/employeeTransfer/:employeeId', (req) => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const employee = sim.state.employees.find((e) => String(e.id) === req.params.employeeId)
    if (!employee) return fail(400, 'Employee not found')
    setCheckExtras(sim, s.ticket_name, { employee_id: employee.id, employee_name: employee.name, employee_tagged: true })
    return ok({ message: 'Employee Tagged!' })
  })
}
