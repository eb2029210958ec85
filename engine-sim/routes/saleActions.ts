/*
 * Creates sales and carries out the actions on an open one. Handlers for an existing sale go
 * through withSale, which finds it by ticket; simple edits go through change, which pushes the
 * sale to its channel once the edit is accepted. Printed output is first built as text lines, then
 * turned into bytes by ticketBytes and wrapped with its printer by printData. The payment routes
 * reuse lineWithModifiers and printData, so a change to either alters their receipts too.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { closeSale, createSale, findSale, pushSale, type Sale } from './sales'
import { drawerRefusal } from './drawers'
import { money } from '../demo/sales'
import { printerTarget } from './devices'

/**
 * Sale creation and the check panel's actions: fire with kitchen tickets for the loopback printer,
 * receipts, holds, quick cash (the sale then closes on its channel), no-charge, food ready,
 * kitchen-ticket requests and the change of service type.
 */

type BodyRecord = Record<string, unknown>
/**
 * Gives an empty record for a missing or non-object body, so field reads below cannot throw.
 */
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

const SERVICE_ICONS: Record<number, string> = {
  1: 'flaticon-qsr',
  2: 'flaticon-take-away',
  3: 'flaticon-dining-table',
  4: 'flaticon-delivery-scooter-1',
  5: 'flaticon-bar-service',
  6: 'flaticon-juice',
}
/**
 * Doubles as the list of valid types: newSale and serviceChange refuse a type with no entry here.
 * A new type needs an entry in SERVICE_ICONS as well, or its sales get no icon.
 */
const SERVICE_NAMES: Record<number, string> = { 1: 'QSR', 2: 'Take Away', 3: 'Table', 4: 'Delivery', 5: 'Bar', 6: 'Party' }

const ESC_INIT = [0x1b, 0x40]
const CUT = [0x1d, 0x56, 0x00]

/** Printer bytes of a ticket: initialise, the text lines, feed and cut. */
export function ticketBytes(lines: string[]): number[] {
  // Returned as plain numbers and not as a Buffer, so the reply's JSON holds a simple array.
  return [...ESC_INIT, ...Buffer.from(`${lines.join('\n')}\n\n\n`, 'utf8'), ...CUT]
}

type Line = Sale['items'][number]
/**
 * Anything that is not a list gives no names, and entries without a name are dropped, so no bare
 * "+" or "-" is printed.
 */
const namesOf = (list: unknown): string[] =>
  (Array.isArray(list) ? list : []).map((m: { name?: unknown }) => String(m?.name ?? '')).filter((n) => n !== '')

/** The line and, under it, each chosen modifier ("+") and each recipe part left out ("-"). */
export function lineWithModifiers(line: Line, text = `${line.quantity} x ${line.menu_name}`): string[] {
  const r = line.modifier_receipe
  if (!r) return [text]
  // Mandatory groups come before optional ones, and a missing group list counts as empty.
  const chosen = [...(r.mandatory_modifier_groups ?? []), ...(r.optional_modifier_groups ?? [])].flatMap((g) => namesOf(g.modifiers))
  return [text, ...chosen.map((n) => `   + ${n}`), ...namesOf(r.deleted_included_modifiers).map((n) => `   - ${n}`)]
}

/** One print job of `lines` for the loopback printer. */
export function printData(sim: EngineSim, lines: string[], printerId: number) {
  // Printer id 2 picks the kitchen's printer; any other id falls to the receipt printer. The
  // result is a list so that several jobs can be joined, as receipt does.
  return [
    {
      buffer: ticketBytes(lines),
      // 1 is the receipt printer, 2 the kitchen's: the node's saved ones once the hardware page has set them.
      printers: [printerTarget(sim, printerId === 2 ? 'kitchen' : 'receipt')],
    },
  ]
}

/**
 * Searches the floors in order and returns the first match. Ids are compared as numbers, so a
 * missing table id, which turns into NaN, matches nothing and gives null.
 */
function findTable(sim: EngineSim, tableId: number): { table_no: string; floor_id: number } | null {
  for (const floor of sim.state.floorPlan) {
    const t = floor.tables.find((x) => Number(x.id) === tableId)
    if (t) return { table_no: String(t.table_no), floor_id: Number(floor.id) }
  }
  return null
}

/**
 * Null means the table was applied. On a refusal the sale has not been touched, so the caller can
 * return the reply as it is.
 */
function applyTable(sim: EngineSim, s: Sale, tableId: unknown): SimReply | null {
  const table = findTable(sim, Number(tableId))
  if (!table) return fail(400, 'Table not found')
  s.table_name = table.table_no
  s.floor_id = table.floor_id
  return null
}

/**
 * Every refusal comes before createSale, so a rejected request leaves no sale behind.
 */
function newSale(sim: EngineSim) {
  return (req: SimRequest): SimReply => {
    const b = bodyOf(req)
    const noDrawer = drawerRefusal(sim, req)
    if (noDrawer) return noDrawer
    const serviceType = Number(b.service_type)
    if (!SERVICE_NAMES[serviceType]) return fail(400, 'Invalid service type')
    const info = (b.customer_info ?? {}) as BodyRecord
    // A customer record is stored only if an id is sent; a name alone still becomes customer_name.
    // The phone arrives as phoneNumber and is kept as phoneNo.
    const fields: Partial<Sale> = {
      sale_type: Number(b.sale_type ?? 1),
      service_type: serviceType,
      icon: SERVICE_ICONS[serviceType],
      waiter_code: typeof b.waiter_code === 'string' ? b.waiter_code : '',
      customer_name: typeof info.name === 'string' ? info.name : 'Walkin',
      customer_info:
        info.id !== undefined
          ? { id: info.id as number, name: String(info.name ?? ''), phoneNo: String(info.phoneNumber ?? ''), address: String(info.address ?? '') }
          : {},
    }
    // Service type 3 is the table service and the one case that reads table_id and guest_count.
    // One guest is assumed when no count is sent.
    if (serviceType === 3) {
      const table = findTable(sim, Number(b.table_id))
      if (!table) return fail(400, 'Table not found')
      fields.table_name = table.table_no
      fields.floor_id = table.floor_id
      fields.guest_count = Number(b.guest_count ?? 1)
    }
    const s = createSale(sim, fields)
    return ok({ ticket_name: s.ticket_name, message: 'Sale created' })
  }
}

/**
 * Runs the handler with an existing sale, or answers 404. Handlers here get the request and parse
 * the body themselves.
 */
function withSale(sim: EngineSim, run: (s: Sale, req: SimRequest) => SimReply) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    return run(s, req)
  }
}

/** Sends the unsent lines (or, for a resend, every sent line) to the kitchen and prints a ticket. */
function kitchen(sim: EngineSim, mode: 'send' | 'resend' | 'holdFire') {
  // The three modes share one path. "send" and "holdFire" both pick the unsent lines and differ in
  // the printed title; "resend" picks lines already sent. Lines of status 9 are left out in each
  // mode.
  return withSale(sim, (s, req) => {
    const live = s.items.filter((i) => i.status !== 9)
    // A line's resend names it; the check's resends every sent line.
    const only = bodyOf(req).item_number
    const chosen =
      mode === 'resend'
        ? live.filter((i) => i.kitchen && (only === undefined || String(i.item_number) === String(only)))
        : live.filter((i) => !i.kitchen)
    if (chosen.length === 0) return fail(400, mode === 'resend' ? 'Nothing to resend' : 'No items to send to kitchen')
    // The next ticket number is the highest on the sale plus one; a resend prints the highest as
    // it stands. With lines numbered 1 and 2, a send prints #3 and a resend #2. Lines of status 9
    // still count here, so their number is not given out again.
    const kot = s.items.reduce((m, i) => Math.max(m, i.kot_number ?? 0), 0) + (mode === 'resend' ? 0 : 1)
    for (const line of chosen) {
      line.kitchen = true
      line.status = 2
      line.icon = 'mdi-silverware'
      line.color = 'orange'
      // A line keeps the number it was first sent under; only a line without one takes the new
      // number.
      line.kot_number = line.kot_number ?? kot
    }
    // Rebuilt from all sent lines and not just this batch, so earlier tickets stay in the list.
    s.kot_items = s.items.filter((i) => i.kitchen)
    // The sale reaches status 2 when no live line is left unsent. A send picks up all unsent lines
    // and so ends at 2, but a resend on a sale with new lines waiting gives 1.
    s.status = s.items.every((i) => i.kitchen || i.status === 9) ? 2 : 1
    pushSale(sim, s)
    const title = mode === 'resend' ? 'KOT (REPRINT)' : mode === 'holdFire' ? 'KOT (HOLD)' : 'KOT'
    const lines = [
      `${title} #${kot}`,
      `Token #${s.check_number}  ${SERVICE_NAMES[s.service_type] ?? ''}${s.table_name ? `  Table ${s.table_name}` : ''}`,
      ...chosen.flatMap((i) => lineWithModifiers(i)),
    ]
    return ok({ message: 'Sent to kitchen', print_data: printData(sim, lines, 2) })
  })
}

/** Menu ids of the bar department: what a receipt with alcohol items separated prints apart. */
function alcoholIds(sim: EngineSim): Set<string> {
  // The department is found by its name, "Bar". Without one the set is empty and a split receipt
  // puts everything under food. Ids are held as text to match the comparison in receipt.
  const bar = Object.values(sim.state.masters.departments ?? {}).find((d) => d.name === 'Bar')
  return new Set((bar?.menuItems ?? []).map(String))
}

/** The comment's "::" starts a new line on paper. */
const commentLines = (comment: unknown): string[] =>
  typeof comment === 'string' && comment.trim() !== '' ? comment.split('::').map((l) => l.trim()) : []

/**
 * The total is passed in because a split receipt must show the sum of its own lines and not that
 * of the sale.
 */
function receiptLines(s: Sale, title: string, lines: Line[], total: string): string[] {
  return [
    'Demo Store',
    `${title}  Token #${s.check_number}`,
    ...lines.flatMap((i) => lineWithModifiers(i, `${i.quantity} x ${i.menu_name}  ${i.gross_amount}`)),
    `Total ${total}`,
    ...commentLines(s.comment),
  ]
}

/** The receipt, or with `separate_alcohol_items` two: the food and the bar's lines each on a receipt of its own. */
function receipt(sim: EngineSim) {
  return withSale(sim, (s, req) => {
    const live = s.items.filter((i) => i.status !== 9)
    // A sale without a gross receipt falls back to its balance.
    const total = String(s.gross_receipt ?? s.balance_amount)
    if (bodyOf(req).separate_alcohol_items !== true) {
      return ok({ message: 'Receipt printed', print_data: printData(sim, receiptLines(s, 'Receipt', live, total), 1) })
    }
    const alcohol = alcoholIds(sim)
    const bar = live.filter((i) => alcohol.has(String(i.menu_id)))
    const food = live.filter((i) => !alcohol.has(String(i.menu_id)))
    // Each half's total comes from its lines' gross amounts, a missing amount counting as 0. It is
    // not a share of the sale's own total.
    const sum = (lines: Line[]) => money(lines.reduce((t, i) => t + Number(i.gross_amount ?? 0), 0))
    // An empty half prints nothing, so a sale with food alone still gives a single receipt.
    const jobs = [
      ...(food.length ? printData(sim, receiptLines(s, 'Receipt', food, sum(food)), 1) : []),
      ...(bar.length ? printData(sim, receiptLines(s, 'Receipt (Alcohol)', bar, sum(bar)), 1) : []),
    ]
    return ok({ message: 'Receipt printed', print_data: jobs })
  })
}

/**
 * Closes the sale without recording a tender: no settlement is read or written. The drawer check
 * comes first, so its refusal wins over the one for the payment type.
 */
function quickPayment(sim: EngineSim) {
  return withSale(sim, (s, req) => {
    const b = bodyOf(req)
    const noDrawer = drawerRefusal(sim, req)
    if (noDrawer) return noDrawer
    if (b.payment_type !== 'Cash') return fail(400, 'Only cash is taken here')
    // The reply goes first; the end of the sale follows on its channel.
    setTimeout(() => closeSale(sim, s.ticket_name), 50)
    return ok({ message: 'Payment done' })
  })
}

/**
 * Wraps an edit: a returned reply is a refusal and is sent back without a push, while returning
 * nothing means the edit was made. An edit should therefore finish its checks before it writes, as
 * a refusal does not undo earlier changes.
 */
function change(sim: EngineSim, run: (s: Sale, b: BodyRecord) => SimReply | void, message = 'Success') {
  return withSale(sim, (s, req) => {
    const refused = run(s, bodyOf(req))
    if (refused) return refused
    pushSale(sim, s)
    return ok({ message })
  })
}

function serviceChange(sim: EngineSim) {
  return change(sim, (s, b) => {
    const serviceType = Number(b.service_type)
    if (!SERVICE_NAMES[serviceType]) return fail(400, 'Invalid service type')
    if (serviceType === 3) {
      // The table is applied before the service type is written, so an unknown table leaves the
      // sale on its old service.
      const refused = applyTable(sim, s, b.table_id)
      if (refused) return refused
    } else {
      // Any other service drops the table name, which would otherwise still be printed on kitchen
      // tickets.
      s.table_name = ''
    }
    s.service_type = serviceType
    // The sale type is taken from the client and kept as it was when none is sent; it is not
    // worked out from the service type.
    s.sale_type = Number(b.sale_type ?? s.sale_type)
    s.icon = SERVICE_ICONS[serviceType]
  })
}

export function registerSaleActions(sim: EngineSim): void {
  sim.route('POST', '/store/:storeId/new', newSale(sim))
  sim.route('PUT', '/sale/:ticket/sendToKitchen', kitchen(sim, 'send'))
  sim.route('PUT', '/sale/:ticket/resendToKitchen', kitchen(sim, 'resend'))
  sim.route('PUT', '/sale/:ticket/holdFireToKitchen', kitchen(sim, 'holdFire'))
  sim.route('PUT', '/sale/:ticket/receipt', receipt(sim))
  sim.route(
    'PUT',
    '/sale/:ticket/addComment',
    change(sim, (s, b) => {
      // Null is accepted and clears the comment, but a body without the field is refused, since
      // undefined is neither null nor a text.
      if (b.comment !== null && typeof b.comment !== 'string') return fail(400, 'Invalid comment')
      s.comment = b.comment ?? ''
    }, 'Comment saved'),
  )
  sim.route('PUT', '/sale/:ticket/quickPayment', quickPayment(sim))
  // Changes nothing on the sale itself; the push and the message are the whole effect.
  sim.route('PUT', '/sale/:ticket/holdCheck', change(sim, () => undefined, 'Check on hold'))
  sim.route(
    'PUT',
    '/sale/:ticket/NcEntertainment',
    change(sim, (s) => {
      // Marks all lines, sent or not, including those of status 9.
      for (const line of s.items) line.nc = true
    }),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/foodReadySale',
    withSale(sim, () => ok({ message: 'Food ready notified' })),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/finish',
    withSale(sim, (s) => {
      // Closes the sale at once, before the reply is returned, where quickPayment waits 50 ms so
      // that its reply goes first.
      closeSale(sim, s.ticket_name)
      return ok({ message: 'Sale finished' })
    }),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/kotNotifications',
    withSale(sim, (s) => ok(sim.state.kotRequests.filter((n) => n.ticket_name === s.ticket_name))),
  )
  // Approving, declining, acknowledging and closing notifications: routes/notifications.ts.
  sim.route('PUT', '/sale/:ticket/serviceChange', serviceChange(sim))
}
