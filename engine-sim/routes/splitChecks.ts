/*
 * Keeps a working split for a parent sale in `sim.state.splits` and answers the PUT calls that
 * build, rearrange, pay, save or close it. Apart from closeSplitSale, the calls pass through
 * `splitCall`, which checks refusals, finds the sale and its split, and then runs a handler. The
 * checks hold copies of the parent's lines, so the parent keeps its own until `saveChecks`
 * replaces them. Tenders live apart in `sim.state.settlements`, keyed by the check's ticket name.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { createSale, findSale, pushSale, type Sale } from './sales'
import { demoSale, money, totalSale } from '../demo/sales'
import type { DemoSplit } from '../demo/splitChecks'
import { clock, dueMinor, ENGINE_TERMINALS, findTender, moneyText, paymentView, settlementOf } from './payments'
import type { payment_view } from '../../src/payment/types'

/**
 * The split screen's calls. Each answers the whole split as a `sale` whose `seat_sales` are the
 * split checks; "saveAsMultipleChecks" turns them into checks of their own and "closeSplitSale"
 * drops the split. `state.splitRefusals[call]` (or "*") refuses a call with its message.
 * "addSplitPayment" and "voidSplitPayment/" take tenders against one split check (named by
 * `source_ticket_name`) and answer that check's settlement view; a new split starts unpaid.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so the handlers can read fields from it
 * without throwing.
 */
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})
type Line = Sale['items'][number]

const NEW_PART = (parent: string, n: number) => `${parent}-${n}`

function seatOf(sim: EngineSim, parent: Sale, ticket: string, items: Line[], checkNumber: number): Sale {
  const seat = demoSale({
    ticket_name: ticket,
    check_number: checkNumber,
    sale_type: parent.sale_type,
    service_type: parent.service_type,
    items,
    payments: [],
  })
  // The options are copied, so a later change to the shared list does not show in a check already
  // built. `addSplitPayment` tests against the shared list, not this copy.
  seat.payment_options = structuredClone(sim.state.paymentOptions)
  seat.currency_option = { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }
  return seat
}

/** The split as it answers: the parent's fields with its split checks, every figure worked out again. */
function reply(parent: Sale, split: DemoSplit): SimReply {
  // The totals are written into the live checks before the copy is taken, so the answer and the
  // stored split agree.
  for (const seat of split.seats) totalSale(seat)
  return ok({ message: 'Success', sale: structuredClone({ ...parent, seat_sales: split.seats }) })
}

/**
 * Starts over: an earlier split of the same sale is replaced, along with its moves. For ticket T5
 * the first check is T5-1, which holds a copy of every line and keeps the parent's check number.
 */
function startSplit(sim: EngineSim, parent: Sale): DemoSplit {
  const split: DemoSplit = { seats: [], seq: 1 }
  // Ticket names repeat from one split to the next, so settlements under the parent's prefix are
  // removed. Otherwise the new T5-1 would show tenders taken on the old one.
  for (const key of [...sim.state.settlements.keys()]) if (key.startsWith(`${parent.ticket_name}-`)) sim.state.settlements.delete(key)
  split.seats.push(seatOf(sim, parent, NEW_PART(parent.ticket_name, 1), structuredClone(parent.items), parent.check_number))
  sim.state.splits.set(parent.ticket_name, split)
  return split
}

/**
 * `seq` goes up before it is used and does not drop when a check empties, so names stay unique
 * within the split. With parent T5, check number 12 and `seq` 1, the next check is T5-2 with
 * number 12 * 10 + 2 = 122.
 */
function newSeat(sim: EngineSim, parent: Sale, split: DemoSplit, items: Line[] = []): Sale {
  split.seq += 1
  const seat = seatOf(sim, parent, NEW_PART(parent.ticket_name, split.seq), items, parent.check_number * 10 + split.seq)
  split.seats.push(seat)
  return seat
}

type Handler = (parent: Sale, split: DemoSplit, b: BodyRecord) => SimReply

/**
 * A refusal set for the call wins over the "*" one and is answered before anything is looked up or
 * changed. `opening` makes the split instead of requiring one, so an opening call on a sale
 * already being split restarts it.
 */
function splitCall(sim: EngineSim, call: string, run: Handler, opening = false) {
  return (req: SimRequest): SimReply => {
    const refusal = sim.state.splitRefusals[call] ?? sim.state.splitRefusals['*']
    if (refusal) return fail(400, refusal)
    const parent = findSale(sim, req.params.ticket)
    if (!parent) return fail(404, 'Sale not found')
    const split = opening ? startSplit(sim, parent) : sim.state.splits.get(parent.ticket_name)
    if (!split) return fail(400, 'Split check not initiated')
    return run(parent, split, bodyOf(req))
  }
}

function seatNamed(split: DemoSplit, ticket: unknown): Sale | undefined {
  return split.seats.find((s) => s.ticket_name === ticket)
}

/**
 * No ticket means a new check, which joins the split at once; callers therefore finish checking
 * the source and the items before asking. A ticket that names no check gives null, which the
 * callers turn into a 400.
 */
function destination(sim: EngineSim, parent: Sale, split: DemoSplit, ticket: unknown): Sale | null {
  if (ticket === null || ticket === undefined) return newSeat(sim, parent, split)
  return seatNamed(split, ticket) ?? null
}

/** One split check per seat, the parent's part holding the lowest seat. */
function bySeats(sim: EngineSim): Handler {
  return (parent, split) => {
    // Lines are gathered from all the checks, so earlier moves are undone. A line without a seat
    // counts as seat 1. Lines on seats 3, 1 and 3 give seats [1, 3]: seat 1's line goes to T5-1
    // and both seat 3 lines to T5-2.
    const lines = split.seats.flatMap((s) => s.items)
    const seats = [...new Set(lines.map((l) => Number(l.seat_no ?? 1)))].sort((a, b) => a - b)
    split.seats = []
    split.seq = 1
    seats.forEach((seat, i) => {
      const items = lines.filter((l) => Number(l.seat_no ?? 1) === seat)
      if (i === 0) split.seats.push(seatOf(sim, parent, NEW_PART(parent.ticket_name, 1), items, parent.check_number))
      else newSeat(sim, parent, split, items)
    })
    // With no lines there are no seats, yet the first check must exist, because `saveChecks` finds
    // the parent's part by that name.
    if (split.seats.length === 0) split.seats.push(seatOf(sim, parent, NEW_PART(parent.ticket_name, 1), [], parent.check_number))
    return reply(parent, split)
  }
}

function moveLines(sim: EngineSim): Handler {
  return (parent, split, b) => {
    const source = seatNamed(split, b.source_ticket_name)
    if (!source) return fail(400, 'Source check not found')
    if (!Array.isArray(b.item_numbers)) return fail(400, 'item_numbers is required')
    // The numbers may arrive as text, so they are converted to match the numeric `item_number`.
    // Numbers that are not on the source check are ignored.
    const numbers = new Set(b.item_numbers.map(Number))
    const dest = destination(sim, parent, split, b.dest_ticket_name)
    if (!dest) return fail(400, 'Destination check not found')
    if (dest === source) return fail(400, 'Cannot move to the same check')
    // The moving lines are picked before the source list is filtered; the other way round there
    // would be nothing left to pick.
    const moving = source.items.filter((l) => numbers.has(l.item_number))
    source.items = source.items.filter((l) => !numbers.has(l.item_number))
    dest.items.push(...moving)
    return reply(parent, split)
  }
}

function moveByQuantity(sim: EngineSim): Handler {
  return (parent, split, b) => {
    const source = seatNamed(split, b.source_ticket_name)
    if (!source) return fail(400, 'Source check not found')
    const items = Array.isArray(b.items) ? (b.items as Array<{ item_number?: unknown; quantity?: unknown }>) : null
    if (!items || items.length === 0) return fail(400, 'items are required')
    // The entries are checked before the first change, so one bad entry refuses the whole request
    // and no new check is left behind.
    for (const it of items) {
      const line = source.items.find((l) => l.item_number === Number(it.item_number))
      const quantity = Number(it.quantity)
      if (!line) return fail(400, 'Item not found')
      if (!line.kitchen) return fail(400, 'Only items sent to the kitchen can be split by quantity')
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > line.quantity) return fail(400, 'Invalid quantity')
    }
    const dest = destination(sim, parent, split, b.dest_ticket_name)
    if (!dest) return fail(400, 'Destination check not found')
    if (dest === source) return fail(400, 'Cannot move to the same check')
    for (const it of items) {
      const line = source.items.find((l) => l.item_number === Number(it.item_number))!
      const quantity = Number(it.quantity)
      if (quantity === line.quantity) {
        source.items = source.items.filter((l) => l !== line)
        dest.items.push(line)
        continue
      }
      const unit = Number(line.gross_amount ?? 0) / line.quantity
      const part = structuredClone(line)
      part.quantity = quantity
      part.gross_amount = part.net_amount = money(unit * quantity)
      line.quantity -= quantity
      line.gross_amount = line.net_amount = money(unit * line.quantity)
      dest.items.push(part)
    }
    return reply(parent, split)
  }
}

/** The parent keeps its own part; every other split check with lines becomes a sale of its own. */
function saveChecks(sim: EngineSim): Handler {
  return (parent, split) => {
    const own = seatNamed(split, NEW_PART(parent.ticket_name, 1))
    for (const seat of split.seats) {
      if (seat === own || seat.items.length === 0) continue
      createSale(sim, { ...structuredClone(parent), items: seat.items, seat_sales: [], comment: '' })
    }
    // The parent ends up with what stayed on its first check, which is nothing if all those lines
    // were moved. Once the split is deleted, later split calls answer 400 until a new one is
    // opened.
    parent.items = own ? own.items : []
    sim.state.splits.delete(parent.ticket_name)
    pushSale(sim, parent)
    return ok({ message: 'Split checks saved' })
  }
}

/** The split check's paid figure and tenders follow its settlement, as the parent's do. */
function settleSeat(sim: EngineSim, seat: Sale): payment_view {
  const st = settlementOf(sim, seat.ticket_name)
  // Only status 6 counts as paid, so tenders at 0 or 9 add nothing. The figure is set first so
  // that the totals and the view are worked out on the updated check.
  seat.paid_amount = moneyText(st.payments.filter((p) => p.status === 6).reduce((t, p) => t + p.amount, 0))
  totalSale(seat)
  const view = paymentView(sim, seat)
  seat.payments = view.payments ?? []
  return view
}

function addSplitPayment(sim: EngineSim): Handler {
  return (_parent, split, b) => {
    const seat = seatNamed(split, b.source_ticket_name)
    if (!seat) return fail(400, 'Split check not found')
    const st = settlementOf(sim, seat.ticket_name)
    const due = dueMinor(seat, st)
    const amount = Number(b.amount)
    const type = String(b.payment_type ?? '')
    if (!sim.state.paymentOptions.some((o) => o.payment_type === type && o.payment_name === b.payment_name)) {
      return fail(400, 'This payment option is not offered here')
    }
    if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'Enter an amount to pay')
    if (due === 0) return fail(400, 'Nothing is due on this check')
    if (type !== 'Cash' && amount > due) return fail(400, 'The amount is more than the balance')
    // Only cash can exceed the balance. With 42000 due and 50000 given, 42000 is recorded and the
    // answer is a 206 whose message gives 8000 minor units as change.
    const taken = Math.min(amount, due)
    const card = (b.card_info ?? null) as BodyRecord | null
    sim.state.paymentSeq += 1
    // An engine terminal's tender starts at status 0 and is not yet counted as paid by
    // `settleSeat`; other types are settled at once with status 6.
    st.payments.push({
      id: sim.state.paymentSeq,
      payment_number: `P${sim.state.paymentSeq}`,
      payment_name: String(b.payment_name),
      payment_type: type,
      amount: taken,
      amount_str: moneyText(taken),
      tip: 0,
      status: ENGINE_TERMINALS.includes(type) ? 0 : 6,
      time: clock(),
      card_info: card ? { transactionID: String(card.transactionID ?? ''), authorized_code: String(card.authorizedCode ?? ''), cardName: String(card.cardHolderName ?? '') } : null,
      comment: null,
    })
    const view = settleSeat(sim, seat)
    if (amount > taken) return { status: 206, body: { ...view, message: `Return change: ₹${moneyText(amount - taken)}` } }
    return ok(view)
  }
}

function voidSplitPayment(sim: EngineSim): Handler {
  return (_parent, split, b) => {
    const seat = seatNamed(split, b.source_ticket_name)
    if (!seat) return fail(400, 'Split check not found')
    const tender = findTender(settlementOf(sim, seat.ticket_name), b.payment_id)
    if (!tender) return fail(404, 'Payment not found')
    if (tender.status !== 6) return fail(400, 'Only a settled payment can be voided')
    // The tender stays in the settlement, so it drops out of the paid sum but remains on record.
    tender.status = 9
    return ok(settleSeat(sim, seat))
  }
}

export function registerSplitChecks(sim: EngineSim): void {
  const route = (call: string, run: Handler, opening = false) => sim.route('PUT', `/sale/:ticket/${call}`, splitCall(sim, call, run, opening))
  route('initiateSplitSale', (parent, split) => reply(parent, split), true)
  route('splitSaleBySeats', bySeats(sim))
  route('addCheck', (parent, split) => {
    newSeat(sim, parent, split)
    return reply(parent, split)
  })
  route('moveItem', moveLines(sim))
  route('splitByQuantity', moveByQuantity(sim))
  route('saveAsMultipleChecks', saveChecks(sim))
  route('addSplitPayment', addSplitPayment(sim))
  route('voidSplitPayment/', voidSplitPayment(sim))
  // Registered without `splitCall`, so closing needs neither a stored sale nor a live split, and
  // closing twice succeeds both times.
  sim.route('PUT', '/sale/:ticket/closeSplitSale', (req) => {
    const refusal = sim.state.splitRefusals.closeSplitSale ?? sim.state.splitRefusals['*']
    if (refusal) return fail(400, refusal)
    if (!bodyOf(req).store_id) return fail(400, 'store_id is required')
    sim.state.splits.delete(req.params.ticket)
    return ok({ message: 'Split closed' })
  })
}
