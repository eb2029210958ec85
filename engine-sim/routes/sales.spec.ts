// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Socket, type SocketConnectOption } from 'phoenix'
import { WebSocket } from 'ws'
import { createEngineSim, type EngineSim } from '../sim'
import { createDemoState } from '../demo/index'
import { salesDemo } from '../demo/sales'
import { addLine, findSale, interimSale, putSale, registerSales, type Sale } from './sales'

/**
 * One engine serves the whole file, so tests depend on the reset after each of them to start from
 * the same sales.
 */
let sim: EngineSim
const sockets: Socket[] = []

beforeAll(async () => {
  sim = await createEngineSim({ modules: [registerSales], createState: () => createDemoState([salesDemo]) })
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so a later test does not
  // disconnect them again.
  for (const s of sockets.splice(0)) s.disconnect()
  sim.reset()
})
afterAll(() => sim.close())

/** Joins the ticket channel and collects its events. */
function watchTicket(ticket: string) {
  const socket = new Socket(`${sim.wsUrl}/socket`, {
    transport: WebSocket as unknown as SocketConnectOption['transport'],
    // Phoenix tries a failed join again; the short delay keeps such retries from slowing a test.
    rejoinAfterMs: () => 20,
  })
  socket.connect()
  sockets.push(socket)
  const ch = socket.channel(`ticket:${ticket}`)
  const events: Array<{ event: string; payload: { sale?: Sale; node_id?: string } }> = []
  // The handlers are attached before the join, so an event sent right after it is not lost.
  for (const event of ['ticket_update', 'ticket_closed', 'ticket_interim']) {
    ch.on(event, (payload) => {
      events.push({ event, payload })
    })
  }
  // A refused join resolves as well, with status "error", so a test can check the refusal as a
  // plain value.
  const joined = new Promise<{ status: string; response: { sale?: Sale } }>((resolve) => {
    ch.join()
      .receive('ok', (response: { sale?: Sale }) => resolve({ status: 'ok', response }))
      .receive('error', (response: { sale?: Sale }) => resolve({ status: 'error', response }))
  })
  // The nth call of `next` returns the nth event, waiting up to two seconds for it. Events that
  // arrived earlier stay in `events`, so a test may call `next` after the push has already come
  // in.
  let seen = 0
  const next = async () => {
    const n = seen++
    await expect.poll(() => events.length, { timeout: 2000 }).toBeGreaterThan(n)
    return events[n]
  }
  return { joined, next, events }
}

/**
 * The leading slash is cut so the path resolves below `sim.url`; with it, the URL would start
 * again from the host's root.
 */
const put = (path: string, body: unknown = {}) =>
  fetch(new URL(path.slice(1), sim.url), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('ticket channel of the stand-in', () => {
  it('answers the join with the whole sale, and refuses an unknown ticket', async () => {
    const good = watchTicket('S1002')
    const { status, response } = await good.joined
    expect(status).toBe('ok')
    expect(response.sale).toMatchObject({ ticket_name: 'S1002', service_type: 3, guest_count: 4 })
    expect(response.sale!.items).toHaveLength(5)

    const bad = watchTicket('NOPE')
    expect((await bad.joined).status).toBe('error')
  })

  it.each([
    ['/sale/S1001/editTokenNumber', { token_number: 55 }, (s: Sale) => s.check_number, 55],
    ['/sale/S1001/editWaiterCode', { waiter_code: 'W9' }, (s: Sale) => s.waiter_code, 'W9'],
    ['/sale/S1002/updateGuestCount', { guest_count: 6 }, (s: Sale) => s.guest_count, 6],
    ['/sale/S1001/increaseItemQuantity/1', {}, (s: Sale) => s.items[0].quantity, 3],
    ['/sale/S1001/decreaseItemQuantity/1', {}, (s: Sale) => s.items[0].quantity, 1],
  ])('%s pushes the changed sale whole', async (path, body, read, expected) => {
    // Splitting "/sale/S1001/editTokenNumber" gives an empty string, "sale", then the ticket at
    // index 2.
    const ticket = path.split('/')[2]
    const w = watchTicket(ticket)
    await w.joined
    const res = await put(path, body)
    expect(res.status).toBe(200)
    const { event, payload } = await w.next()
    expect(event).toBe('ticket_update')
    expect(read(payload.sale!)).toBe(expected)
    // The same reader is applied to the stored sale, so the push and the store cannot disagree
    // unnoticed.
    expect(read(findSale(sim, ticket)!)).toBe(expected)
  })

  it('keeps amounts and totals in step with a quantity change', async () => {
    const w = watchTicket('S1001')
    await w.joined
    // The handler finds the unit price by dividing the line's net amount by its old quantity, 240
    // / 2 = 120, and multiplies it by 3.
    await put('/sale/S1001/increaseItemQuantity/1')
    const { payload } = await w.next()
    // Two lines: 3 x 120 and 1 x 90.
    expect(payload.sale).toMatchObject({ total_items: 4, sub_total: '450.00' })
    expect(payload.sale!.items[0].gross_amount).toBe('360.00')
  })

  it('refuses quantity steps on a line already in the kitchen and pushes nothing', async () => {
    const w = watchTicket('S1002')
    await w.joined
    const res = await put('/sale/S1002/increaseItemQuantity/1')
    expect(res.status).toBe(400)
    expect(((await res.json()) as { message: string }).message).toMatch(/before the item is sent/)
    // The absence of an event cannot be awaited, so the test gives a wrong push 100 ms to arrive
    // before it looks.
    await new Promise((r) => setTimeout(r, 100))
    expect(w.events).toHaveLength(0)
  })

  it('a line added elsewhere, and the interim of a node, reach the channel', async () => {
    // The sale must be stored before the join, which refuses unknown tickets. `putSale` sends
    // nothing, so the first event seen is the one from `addLine`.
    putSale(sim, { ticket_name: 'X1' })
    const w = watchTicket('X1')
    await w.joined
    addLine(sim, 'X1', { menu_name: 'Tea', price: 30 })
    const update = await w.next()
    expect(update.payload.sale!.items.map((i) => i.menu_name)).toEqual(['Tea'])
    // This also removes the sale from the store, and the event carries the node id without a sale.
    interimSale(sim, 'X1', '7')
    expect(await w.next()).toEqual({ event: 'ticket_interim', payload: { node_id: '7' } })
  })
})
