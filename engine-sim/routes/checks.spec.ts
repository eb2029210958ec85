// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Socket, type SocketConnectOption } from 'phoenix'
import { WebSocket } from 'ws'
import { createEngineSim, type EngineSim } from '../sim'
import { createDemoState } from '../demo/index'
import { salesDemo } from '../demo/sales'
import { accountDemo } from '../demo/account'
import { checksDemo } from '../demo/checks'
import { registerSales, closeSale, findSale, pushSale, putSale, interimSale } from './sales'
import { registerChecks, onlyChecks, seedOpenChecks } from './checks'
import type { check_summary } from '../../src/checks/types'

let sim: EngineSim
/**
 * Every socket a test opens is kept here so that the cleanup after the test can disconnect it.
 */
const sockets: Socket[] = []

beforeAll(async () => {
  sim = await createEngineSim({
    modules: [registerSales, registerChecks],
    // The employees come from the account demo, so the tagging and seeding tests depend on it as
    // well as on the sales and checks demos.
    createState: () => createDemoState([salesDemo, accountDemo, checksDemo]),
  })
})
afterEach(() => {
  // splice(0) returns all sockets and empties the list in one step, so the next test starts with
  // none. They are disconnected before the state is reset.
  for (const s of sockets.splice(0)) s.disconnect()
  sim.reset()
})
afterAll(() => sim.close())

/**
 * Opened and updated checks carry the whole sale, while a closed one carries only its ticket name,
 * hence both fields are optional.
 */
type Event = { event: string; payload: { sale?: check_summary; ticket_name?: string } }

async function watchChecks() {
  // The ws class is passed in as the transport, and the cast bridges its type and the one phoenix
  // declares.
  const socket = new Socket(`${sim.wsUrl}/socket`, { transport: WebSocket as unknown as SocketConnectOption['transport'] })
  socket.connect()
  sockets.push(socket)
  const ch = socket.channel('checks:1')
  const events: Event[] = []
  for (const event of ['new_ticket', 'ticket_update', 'ticket_closed']) ch.on(event, (payload) => void events.push({ event, payload }))
  // The join reply is the snapshot of open checks, keyed by ticket name; later changes arrive as
  // events. A refused join rejects and fails the test at once.
  const tickets = await new Promise<Record<string, check_summary>>((resolve, reject) => {
    ch.join()
      .receive('ok', (r: { tickets: Record<string, check_summary> }) => resolve(r.tickets))
      .receive('error', reject)
  })
  // Waits until more than n events have come and returns the one at index n, so next(0) is the
  // first. Events are never consumed, so a test must count upwards itself.
  const next = async (n: number) => {
    await expect.poll(() => events.length, { timeout: 2000 }).toBeGreaterThan(n)
    return events[n]
  }
  return { tickets, next, events }
}

describe('checks channel of the stand-in', () => {
  it('answers the join with every open sale, the demo\'s diner, reservation and aggregator checks among them', async () => {
    const { tickets } = await watchChecks()
    expect(Object.keys(tickets)).toEqual(expect.arrayContaining(['S1001', 'S1002', 'S1003', 'S1004', 'S1101', 'S1102', 'S1103']))
    expect(tickets.S1101).toMatchObject({ diner: true, employee_tagged: false, service_type: 3, table_name: '105' })
    expect(tickets.S1102).toMatchObject({ reservation: true, employee_tagged: false })
    expect(tickets.S1103).toMatchObject({ sale_type: 5, aggregator_order_id: 9001, merchant: 5, editable: false })
    // An aggregator sale of the sales seed carries its own platform fields.
    expect(tickets.S1004).toMatchObject({ sale_type: 5, merchant: 5, editable: false })
    expect(tickets.S1002.acknowledge_notifications_length).toBe(2)
    expect(tickets.S1001).toMatchObject({ table_name: null, gross_receipt: findSale(sim, 'S1001')!.gross_receipt })
  })

  it('follows the sales: opened, changed, closed and finished elsewhere', async () => {
    // The open checks are narrowed down before joining, because the snapshot is taken from the
    // join reply.
    onlyChecks(sim, [{ ticket_name: 'A1' }])
    const w = await watchChecks()
    expect(Object.keys(w.tickets)).toEqual(['A1'])
    putSale(sim, { ticket_name: 'A2', check_number: 5 })
    expect(await w.next(0)).toMatchObject({ event: 'new_ticket', payload: { sale: { ticket_name: 'A2', check_number: 5 } } })
    const s = findSale(sim, 'A1')!
    // The stored sale is changed in place, and the push that follows is what announces it to the
    // channel.
    s.waiter_code = 'W9'
    pushSale(sim, s)
    expect(await w.next(1)).toMatchObject({ event: 'ticket_update', payload: { sale: { ticket_name: 'A1', waiter_code: 'W9' } } })
    closeSale(sim, 'A1')
    expect(await w.next(2)).toEqual({ event: 'ticket_closed', payload: { ticket_name: 'A1' } })
    // Finishing a sale by interim reaches this channel as a plain ticket_closed, so a checks list
    // needs no separate case for it.
    interimSale(sim, 'A2', '1')
    expect(await w.next(3)).toEqual({ event: 'ticket_closed', payload: { ticket_name: 'A2' } })
  })

  it('tags an employee on a check and says so on the channel', async () => {
    // The check starts with an employee id but still counts as untagged, as the snapshot below
    // confirms; the transfer call is what sets the tag.
    onlyChecks(sim, [{ ticket_name: 'D1', diner: true, extras: { employee_id: 3, diner: true, contactless_diner_otp: '1111' } }])
    const w = await watchChecks()
    expect(w.tickets.D1).toMatchObject({ employee_tagged: false, employee_id: 3 })
    const res = await fetch(new URL('sale/D1/employeeTransfer/2', sim.url), { method: 'PUT', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(200)
    expect(await w.next(0)).toMatchObject({ event: 'ticket_update', payload: { sale: { employee_tagged: true, employee_id: 2, employee_name: 'Wendy Waiter' } } })
    // No employee has id 99, so the transfer is refused with a 400.
    const unknown = await fetch(new URL('sale/D1/employeeTransfer/99', sim.url), { method: 'PUT', body: '{}' })
    expect(unknown.status).toBe(400)
  })

  it('seeds N checks spread over tables and employees', () => {
    // The list is emptied first so that the count of 60 covers the seeded checks alone.
    onlyChecks(sim, [])
    const made = seedOpenChecks(sim, 60)
    expect(sim.state.sales.size).toBe(60)
    // Checks without a table are dropped before counting, so the spread is measured over real
    // table names only.
    expect(new Set(made.map((s) => s.table_name).filter(Boolean)).size).toBeGreaterThan(10)
    // Equal counts mean the seeded checks use as many different employee ids as there are
    // employees.
    expect(new Set([...sim.state.checkExtras.values()].map((e) => e.employee_id)).size).toBe(sim.state.employees.length)
  })
})
