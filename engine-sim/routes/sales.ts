import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { demoLine, demoSale, totalSale, type Sale, type SaleItem } from '../demo/sales'

export type { Sale, SaleItem }
export { demoLine, demoSale, totalSale }

/**
 * The sales store of the stand-in. Every module that changes a sale goes through `pushSale`, which
 * works the totals out again and sends the whole record on "ticket:<ticket_name>", as the engine does.
 */

export const ticketTopic = (ticketName: string) => `ticket:${ticketName}`

/** A sale opened, changed or closed; other domains (the checks list) follow the sales through it. */
export type SaleChange = { kind: 'open' | 'change'; sale: Sale } | { kind: 'close'; ticket_name: string }
const saleWatchers = new WeakMap<EngineSim, ((change: SaleChange) => void)[]>()

/** Calls `watch` after every change of a sale made through this module. */
export function onSaleChange(sim: EngineSim, watch: (change: SaleChange) => void): void {
  saleWatchers.set(sim, [...(saleWatchers.get(sim) ?? []), watch])
}

function saleChanged(sim: EngineSim, change: SaleChange): void {
  for (const watch of saleWatchers.get(sim) ?? []) watch(change)
}

export function findSale(sim: EngineSim, ticketName: string): Sale | undefined {
  return sim.state.sales.get(ticketName)
}

/** Stores the sale and pushes it whole as "ticket_update". Returns how many sockets got it. */
export function pushSale(sim: EngineSim, ticket: Sale): number {
  totalSale(ticket)
  const opened = !sim.state.sales.has(ticket.ticket_name)
  sim.state.sales.set(ticket.ticket_name, ticket)
  const n = sim.push(ticketTopic(ticket.ticket_name), 'ticket_update', { sale: structuredClone(ticket) })
  saleChanged(sim, { kind: opened ? 'open' : 'change', sale: ticket })
  return n
}

/** Puts a sale into the store without a push (seeding before the screen opens). */
export function putSale(sim: EngineSim, fields: Partial<Sale> & { ticket_name: string }): Sale {
  const s = demoSale(fields)
  const opened = !sim.state.sales.has(s.ticket_name)
  sim.state.sales.set(s.ticket_name, s)
  saleChanged(sim, { kind: opened ? 'open' : 'change', sale: s })
  return s
}

/** A new sale with the next ticket name and check number. */
export function createSale(sim: EngineSim, fields: Partial<Sale> = {}): Sale {
  sim.state.saleSeq += 1
  const n = sim.state.saleSeq
  return putSale(sim, { check_number: n % 1000 || 1, ...fields, ticket_name: `S${n}` })
}

/** Another device adds a line: the change arrives on the channel only. */
export function addLine(sim: EngineSim, ticketName: string, fields: Partial<SaleItem> & { price?: number } = {}): SaleItem {
  const s = mustFind(sim, ticketName)
  const next = s.items.reduce((m, i) => Math.max(m, i.item_number), 0) + 1
  const line = demoLine(next, fields)
  s.items.push(line)
  pushSale(sim, s)
  return line
}

/** The sale ends: "ticket_closed" to everyone on its channel. */
export function closeSale(sim: EngineSim, ticketName: string): number {
  sim.state.sales.delete(ticketName)
  const n = sim.push(ticketTopic(ticketName), 'ticket_closed', {})
  saleChanged(sim, { kind: 'close', ticket_name: ticketName })
  return n
}

/** The sale was finished on `nodeId`: "ticket_interim", acted on by that node only. */
export function interimSale(sim: EngineSim, ticketName: string, nodeId: string): number {
  sim.state.sales.delete(ticketName)
  const n = sim.push(ticketTopic(ticketName), 'ticket_interim', { node_id: nodeId })
  saleChanged(sim, { kind: 'close', ticket_name: ticketName })
  return n
}

function mustFind(sim: EngineSim, ticketName: string): Sale {
  const s = findSale(sim, ticketName)
  if (!s) throw new Error(`engine-sim: no sale ${ticketName}`)
  return s
}

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/** Runs `change` on the request's sale and pushes it; unknown tickets answer 404. */
function withSale(sim: EngineSim, change: (s: Sale, req: SimRequest) => SimReply | void) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const refused = change(s, req)
    if (refused) return refused
    pushSale(sim, s)
    return ok({ message: 'Success' })
  }
}

function findLine(s: Sale, req: SimRequest): SaleItem | undefined {
  return s.items.find((i) => String(i.item_number) === req.params.item)
}

/** The line's amounts follow its quantity at the line's unit price. */
function setQuantity(line: SaleItem, quantity: number): void {
  const unit = Number(line.net_amount ?? 0) / (line.quantity || 1)
  line.quantity = quantity
  line.gross_amount = (unit * quantity).toFixed(2)
  line.net_amount = (unit * quantity).toFixed(2)
}

const editTokenNumber = (sim: EngineSim) =>
  withSale(sim, (s, req) => {
    const n = Number(bodyOf(req).token_number)
    if (!Number.isInteger(n) || n < 1) return fail(400, 'Invalid token number')
    s.check_number = n
  })

const editWaiterCode = (sim: EngineSim) =>
  withSale(sim, (s, req) => {
    s.waiter_code = String(bodyOf(req).waiter_code ?? '')
  })

const updateGuestCount = (sim: EngineSim) =>
  withSale(sim, (s, req) => {
    const n = Number(bodyOf(req).guest_count)
    if (!Number.isInteger(n) || n < 1) return fail(400, 'Invalid guest count')
    s.guest_count = n
  })

const increaseItemQuantity = (sim: EngineSim) =>
  withSale(sim, (s, req) => {
    const line = findLine(s, req)
    if (!line) return fail(404, 'Item not found')
    if (line.status !== 1) return fail(400, 'Quantity can be changed only before the item is sent to the kitchen')
    setQuantity(line, line.quantity + 1)
  })

const decreaseItemQuantity = (sim: EngineSim) =>
  withSale(sim, (s, req) => {
    const line = findLine(s, req)
    if (!line) return fail(404, 'Item not found')
    if (line.status !== 1) return fail(400, 'Quantity can be changed only before the item is sent to the kitchen')
    if (line.quantity <= 1) s.items = s.items.filter((i) => i !== line)
    else setQuantity(line, line.quantity - 1)
  })

export function registerSales(sim: EngineSim): void {
  sim.joinHandler('ticket:*', (_params, topic) => {
    const s = findSale(sim, topic.slice('ticket:'.length))
    if (!s) return { status: 'error', response: { reason: 'no such sale' } }
    return { status: 'ok', response: { sale: structuredClone(s) } }
  })
  sim.route('PUT', '/sale/:ticket/editTokenNumber', editTokenNumber(sim))
  sim.route('PUT', '/sale/:ticket/editWaiterCode', editWaiterCode(sim))
  sim.route('PUT', '/sale/:ticket/updateGuestCount', updateGuestCount(sim))
  sim.route('PUT', '/sale/:ticket/increaseItemQuantity/:item', increaseItemQuantity(sim))
  sim.route('PUT', '/sale/:ticket/decreaseItemQuantity/:item', decreaseItemQuantity(sim))
}
