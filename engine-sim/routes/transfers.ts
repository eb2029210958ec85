/*
 * Registers the routes that read a sale and that move lines, tables or whole checks between sales.
 * Each handler looks up the live sale records, refuses with a `fail` reply before it changes
 * anything, then edits those records in place and calls pushSale once they have their final form.
 * Line transfers and merges renumber what they add through nextItemNumber, so item numbers stay
 * unique within a check. `part` splits a line's amounts by quantity and serves both the moved
 * units and the rest that stays behind.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import { closeSale, findSale, pushSale, type Sale, type SaleItem } from './sales'

/**
 * Moving things between checks: lines (transfer items), a check to another table or employee's
 * list, linked tables freed from a sale, and checks merged into one. Every change is pushed on the
 * ticket channels of the sales it touches (and, through the floors module, as "table_update").
 * The store's employee list comes from the aggregators module.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields without a
 * guard and let their own checks refuse.
 */
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

const nextItemNumber = (s: Sale): number => s.items.reduce((m, i) => Math.max(m, i.item_number), 0) + 1

/** A copy of `line` with `quantity` units at the line's unit price. */
function part(line: SaleItem, quantity: number, item_number: number): SaleItem {
  // Amounts are stored as text and a missing one counts as 0. A quantity of 0 is divided as 1 to
  // avoid an infinite or NaN price.
  const unit = Number(line.net_amount ?? 0) / (line.quantity || 1)
  const grossUnit = Number(line.gross_amount ?? 0) / (line.quantity || 1)
  // Rounding happens only after multiplying. For 3 units at 100.00, a part of 1 gives 33.33 and a
  // part of 2 gives 66.67, which still add up to 100.00. The deep copy keeps the two lines from
  // sharing nested data.
  return {
    ...structuredClone(line),
    item_number,
    quantity,
    net_amount: (unit * quantity).toFixed(2),
    gross_amount: (grossUnit * quantity).toFixed(2),
  }
}

function transferItems(sim: EngineSim, req: SimRequest) {
  const source = findSale(sim, req.params.ticket)
  if (!source) return fail(404, 'Sale not found')
  const body = bodyOf(req)
  const target = findSale(sim, String(body.target_ticket_name ?? ''))
  if (!target) return fail(400, 'Target check not found')
  if (target.ticket_name === source.ticket_name) return fail(400, 'Cannot transfer items to the same check')
  const wanted = Array.isArray(body.items) ? (body.items as Array<{ item_number?: unknown; quantity?: unknown }>) : []
  if (wanted.length === 0) return fail(400, 'No items to transfer')
  // Check every entry before anything moves: a refused transfer changes neither check.
  const moves: Array<{ line: SaleItem; quantity: number }> = []
  for (const w of wanted) {
    // Item numbers are compared as numbers, so a numeric string in the body finds its line too.
    const line = source.items.find((i) => i.item_number === Number(w.item_number))
    const quantity = Number(w.quantity)
    // A line with status 9 is treated as if it were not on the check.
    if (!line || line.status === 9) return fail(400, `Item ${String(w.item_number)} not found`)
    if (!line.kitchen) return fail(400, `${line.menu_name} is not sent to the kitchen yet`)
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > line.quantity) return fail(400, `Invalid quantity for ${line.menu_name}`)
    moves.push({ line, quantity })
  }
  // The moved part is built first, while the line still has its old quantity and amounts;
  // shrinking the line earlier would spoil the unit price. The target's next number is worked out
  // anew for each entry, so two moves get consecutive numbers.
  for (const { line, quantity } of moves) {
    target.items.push(part(line, quantity, nextItemNumber(target)))
    // A fully moved line is dropped by identity. Otherwise the line is rewritten in place and
    // keeps its number and position: 2 out of 3 units at 750.00 leaves 1 at 250.00.
    if (quantity === line.quantity) source.items = source.items.filter((i) => i !== line)
    else Object.assign(line, part(line, line.quantity - quantity, line.item_number))
  }
  pushSale(sim, source)
  pushSale(sim, target)
  return ok({ message: `Items transferred to #${target.check_number}` })
}

function removeLinkedTables(sim: EngineSim, req: SimRequest) {
  const s = findSale(sim, req.params.ticket)
  if (!s) return fail(404, 'Sale not found')
  const chosen = bodyOf(req).tables
  if (!Array.isArray(chosen)) return fail(400, 'tables must be a list')
  // Compared as text, so 6 and '6' name the same table.
  const names = new Set(chosen.map(String))
  // One mention of the main table refuses the whole list, even when the other names are linked
  // tables.
  if (names.has(s.table_name)) return fail(400, 'The main table cannot be removed')
  // A sale without a table list counts as sitting at its main table alone. Names that are not
  // linked are simply ignored by the filter.
  const tables = Array.isArray(s.tables) ? (s.tables as string[]) : [s.table_name]
  s.tables = tables.filter((t) => !names.has(t))
  pushSale(sim, s)
  return ok({ message: names.size ? 'Linked tables removed' : '' })
}

function tableTransfer(sim: EngineSim, req: SimRequest) {
  const s = findSale(sim, req.params.ticket)
  if (!s) return fail(404, 'Sale not found')
  for (const floor of sim.state.floorPlan) {
    const table = floor.tables.find((t) => String(t.id) === req.params.tableId)
    if (!table) continue
    // Floor and table number must both match, so a table with the same number on another floor is
    // still a valid destination.
    if (Number(floor.id) === Number(s.floor_id) && table.table_no === s.table_name) return fail(400, 'The check is already on this table')
    s.floor_id = Number(floor.id)
    s.table_name = String(table.table_no)
    // The move drops linked tables: a sale on 5 and 6 that goes to T4 ends with T4 alone.
    s.tables = [s.table_name]
    pushSale(sim, s)
    return ok({ message: `Check moved to table ${table.table_no}` })
  }
  return fail(404, 'Table not found')
}

function mergeSales(sim: EngineSim, req: SimRequest) {
  const tickets = bodyOf(req).sales
  if (!Array.isArray(tickets) || tickets.length < 2) return fail(400, 'Select at least two checks')
  // Must come before the merge loop. With the same check as source and target, the loop would
  // append to the very array it walks and never end.
  if (new Set(tickets.map(String)).size !== tickets.length) return fail(400, 'A check is listed twice')
  // All tickets are resolved before any line moves, so one unknown ticket leaves the others
  // untouched.
  const sales = tickets.map((t) => findSale(sim, String(t)))
  if (sales.some((s) => !s)) return fail(400, 'Check not found')
  // The first check picked takes the lines of the others, which close.
  const [into, ...rest] = sales as Sale[]
  for (const s of rest) {
    // Lines are renumbered as they arrive, because both checks may use the same numbers: 1 and 2
    // joining 1 and 2 become 3 and 4.
    for (const line of s.items) into.items.push({ ...line, item_number: nextItemNumber(into) })
  }
  // The surviving check is pushed with its full set of lines before the emptied ones close.
  pushSale(sim, into)
  for (const s of rest) closeSale(sim, s.ticket_name)
  return ok({ message: 'Checks merged' })
}

export function registerTransfers(sim: EngineSim): void {
  sim.route('GET', '/sale/:ticket/get_sale', (req) => {
    const s = findSale(sim, req.params.ticket)
    // The reply gets a copy, so later edits to the live sale cannot alter an answer already given.
    return s ? ok({ sale: structuredClone(s) }) : fail(404, 'Sale not found')
  })
  sim.route('PUT', '/sale/:ticket/transferItems', (req) => transferItems(sim, req))
  sim.route('PUT', '/sale/:ticket/removeLinkedTables', (req) => removeLinkedTables(sim, req))
  sim.route('PUT', '/sale/:ticket/tableTransfer/:tableId', (req) => tableTransfer(sim, req))
  sim.route('PUT', '/store/:storeId/mergesales', (req) => mergeSales(sim, req))
}
