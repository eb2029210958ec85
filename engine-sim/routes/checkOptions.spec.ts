// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { escposToText } from '../printer'
import { findSale } from './sales'

let sim: EngineSim
/**
 * The harness hands the simulator over through this callback, so sim can be read inside tests but
 * not while the file loads.
 */
const { openSocket } = useStandIn((s) => (sim = s))

/**
 * Paths are given without a leading slash and joined directly to sim.url. Leaving the body
 * undefined keeps GET calls valid, as fetch rejects a body there.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** The events of a sale's ticket channel, once joined. */
async function watchTicket(ticket: string) {
  const socket = openSocket()
  const ch = socket.channel(`ticket:${ticket}`)
  const events: Array<[string, unknown]> = []
  // The handlers are attached before joining so that no event can slip past. The returned array
  // keeps filling while the test runs.
  for (const event of ['ticket_closed', 'ticket_interim']) ch.on(event, (p) => void events.push([event, p]))
  // Only an accepted join resolves this promise; a refused one would show up as a test timeout.
  await new Promise((resolve) => ch.join().receive('ok', resolve))
  return events
}

const CONTEXT = { info: { node_id: '4', user_id: 1, account_id: 1 }, store_id: '1' }

describe('interim', () => {
  it('answers the receipt, then ends the sale on its channel for the node that finished it', async () => {
    // Watching must start before the request, because the closing events follow the reply by only
    // 50 ms and are not collected otherwise.
    const events = await watchTicket('S1001')
    const r = await call('PUT', 'sale/S1001/interim', CONTEXT)
    expect(r.status).toBe(200)
    const [job] = r.body.print_data as Array<{ buffer: number[]; printers: Array<{ printer_ip: string }> }>
    expect(escposToText(job.buffer)).toContain('Receipt  Token #11')
    expect(job.printers[0].printer_ip).toBe(sim.printerIp)
    // Polling bridges that delay. The comparison also fixes the order, interim before closed, and
    // node 4 comes from the request context.
    await expect.poll(() => events).toEqual([
      ['ticket_interim', { node_id: '4' }],
      ['ticket_closed', {}],
    ])
    // Once closed, the sale can no longer be found, which is why repeating the same call gives a
    // 404.
    expect(findSale(sim, 'S1001')).toBeUndefined()
    expect((await call('PUT', 'sale/S1001/interim', CONTEXT)).status).toBe(404)
  })
})

describe('open checks for the test host', () => {
  it('lists the open sales with what the bar reads, aggregator orders among them', async () => {
    const r = await call('GET', 'sim/openChecks')
    const checks = r.body.checks as Array<Record<string, unknown>>
    // The floor plan's demo table checks ("F...") are open sales of the store too.
    expect(checks.map((c) => String(c.ticket_name)).filter((t) => !t.startsWith('F'))).toEqual(['S1001', 'S1002', 'S1003', 'S1004', 'S1005', 'S1006', 'S1007', 'S1008'])
    expect(checks.find((c) => c.ticket_name === 'S1002')).toMatchObject({ table_name: 'T4', floor_id: 1, employee_id: 1, sale_type: 1 })
    // The route reports editable as true only for an exact true on the sale, so a missing value
    // would appear here as false.
    expect(checks.filter((c) => Number(c.sale_type) > 4).map((c) => [c.ticket_name, c.editable])).toEqual([
      ['S1004', false],
      ['S1005', true],
    ])
  })
})
