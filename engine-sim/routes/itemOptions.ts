/*
 * Handles the changes to a single line of a sale and two changes that concern the whole check.
 * Line routes go through `onLine`, which finds the sale and the line and hands both, with the
 * body, to a small callback; the check-wide handlers find the sale themselves. Each handler
 * validates first, then edits the live sale object, calls `pushSale` and replies. Keep that order:
 * a refusal must leave the sale untouched, and the push has to carry the finished change.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { money } from '../demo/sales'
import { findSale, pushSale, type Sale } from './sales'
import { lineWithModifiers, printData } from './saleActions'

/**
 * The options of one line (fire with its kitchen ticket, remove, repeat, hold, serve, edit of
 * quantity and instructions, open price) and the check-wide open discount and service-charge
 * exemption. Each change pushes the sale on its ticket channel.
 */

type BodyRecord = Record<string, unknown>
type Line = Sale['items'][number]
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/**
 * Set `itemFromBody` for routes whose path has no `:item`; the number is then read from
 * `item_number` in the body. Lines with status 9 are passed over, so they answer "Item not found"
 * like an unknown number.
 */
function onLine(sim: EngineSim, run: (s: Sale, line: Line, b: BodyRecord) => SimReply, itemFromBody = false) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const b = bodyOf(req)
    const n = itemFromBody ? String(b.item_number ?? '') : req.params.item
    const line = s.items.find((i) => String(i.item_number) === n && i.status !== 9)
    if (!line) return fail(400, 'Item not found')
    return run(s, line, b)
  }
}

/**
 * Derived from the line total: 15.00 for 3 gives 5. The floor of 1 avoids dividing by zero.
 */
const unitPrice = (line: Line): number => Number(line.gross_amount ?? 0) / Math.max(1, line.quantity)

/**
 * The default `unit` is worked out at the call, before the quantity changes. A line of 2 at 12.00
 * set to 3 therefore keeps its price of 6 and becomes 18.00.
 */
function setQuantity(line: Line, quantity: number, unit = unitPrice(line)): void {
  line.quantity = quantity
  line.gross_amount = money(unit * quantity)
  line.net_amount = money(unit * quantity)
}

const nextNumber = (s: Sale): number => s.items.reduce((m, i) => Math.max(m, i.item_number), 0) + 1

function fireLine(sim: EngineSim) {
  return onLine(sim, (s, line) => {
    if (line.kitchen) return fail(400, 'Item already sent to kitchen')
    // Counted within this sale: lines without a ticket number count as 0, so the first one fired
    // gets 1.
    const kot = s.items.reduce((m, i) => Math.max(m, i.kot_number ?? 0), 0) + 1
    Object.assign(line, { kitchen: true, status: 2, icon: 'mdi-silverware', color: 'orange', kot_number: kot })
    // Must follow the assignment above, since it reads `kitchen` on this line too. The sale gets 2
    // once every line is fired or has status 9, otherwise 1.
    s.status = s.items.every((i) => i.kitchen || i.status === 9) ? 2 : 1
    pushSale(sim, s)
    const lines = [`KOT #${kot}`, `Token #${s.check_number}`, ...lineWithModifiers(line)]
    return ok({ message: 'Sent to kitchen', print_data: printData(sim, lines, 2) })
  })
}

function edit(sim: EngineSim) {
  return onLine(sim, (s, line, b) => {
    if (line.kitchen) return fail(400, 'Item already sent to kitchen')
    const quantity = Number(b.quantity)
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 1000) return fail(400, 'Invalid quantity')
    if (!Array.isArray(b.instructions) || b.instructions.some((t) => typeof t !== 'string')) return fail(400, 'Invalid instructions')
    // The body must name the same menu item as the line, so an item number that points at another
    // dish is refused.
    if (Number(b.menu_id) !== line.menu_id) return fail(400, 'Menu item mismatch')
    setQuantity(line, quantity)
    line.menu_instructions = b.instructions as string[]
    pushSale(sim, s)
    return ok({ message: 'Item modified' })
  })
}

function openDiscount(sim: EngineSim) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const d = (bodyOf(req).open_discount ?? {}) as BodyRecord
    const o = sim.state.itemOptions
    if (o.openDiscountAsksCode) {
      // Without a code the reply is a success that only asks for one; no discount is applied until
      // the request is repeated with it.
      if (d.otp === undefined || d.otp === '') return ok({ auth_required: true, otp: o.openDiscountCode })
      if (String(d.otp) !== o.openDiscountCode) return fail(400, 'Invalid OTP')
    }
    const type = Number(d.value_type)
    const sub = Number(s.sub_total ?? 0)
    let off: number
    if (type === 1) {
      if (!Number.isInteger(d.amount) || Number(d.amount) < 0) return fail(400, 'Invalid amount')
      // The amount comes in hundredths, so 250 takes off 2.5.
      off = Number(d.amount) / 100
    } else if (type === 2) {
      // A string of one to three digits with up to two decimals, so a negative value cannot pass.
      // "12.5" on a subtotal of 80 takes off 10, while "150" fits the pattern and is stopped by
      // the subtotal check below.
      if (typeof d.percentage !== 'string' || !/^\d{1,3}(\.\d{1,2})?$/.test(d.percentage)) return fail(400, 'Invalid percentage')
      off = (sub * Number(d.percentage)) / 100
    } else {
      return fail(400, 'Invalid discount type')
    }
    if (off > sub) return fail(400, 'Discount exceeds the check')
    // The code is dropped so that it is not stored on the sale and pushed with it. The rest
    // replaces any earlier open discount rather than adding to it.
    const { otp: _otp, ...kept } = d
    s.open_discount = kept
    s.discount_amount = money(off)
    pushSale(sim, s)
    return ok({ message: 'Open discount applied' })
  }
}

function exemption(sim: EngineSim, on: boolean) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const b = bodyOf(req)
    if (on) {
      // Asking for the state the sale is already in is refused, in both directions; only granting
      // the exemption needs a reason.
      if (s.service_charge_exemption) return fail(400, 'Service charge already exempted')
      if (typeof b.reason !== 'string' || b.reason.trim() === '') return fail(400, 'Reason required')
    } else if (!s.service_charge_exemption) {
      return fail(400, 'Sale is not exempted')
    }
    s.service_charge_exemption = on
    pushSale(sim, s)
    return ok({ message: on ? 'Service charge exempted' : 'Service charge exemption removed' })
  }
}

export function registerItemOptions(sim: EngineSim): void {
  sim.route('PUT', '/sale/:ticket/sendToKitchen/:item', fireLine(sim))
  sim.route(
    'PUT',
    '/sale/:ticket/removeItem/:item',
    onLine(sim, (s, line) => {
      if (line.kitchen) return fail(400, 'Item already sent to kitchen, void it instead')
      s.items = s.items.filter((i) => i !== line)
      pushSale(sim, s)
      return ok({ message: 'Item removed' })
    }),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/repeatItem/:item',
    onLine(sim, (s, line) => {
      // The deep clone keeps nested data from being shared with the original line. The fields
      // after the spread override it, so the copy starts unfired and can be edited or removed.
      const copy: Line = {
        ...structuredClone(line),
        item_number: nextNumber(s),
        kitchen: false,
        status: 1,
        icon: 'mdi-plus-circle',
        color: 'green',
        kot_number: undefined,
        item_logs: [],
      }
      s.items.push(copy)
      pushSale(sim, s)
      return ok({ message: 'Item repeated' })
    }),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/holdItem',
    onLine(
      sim,
      (s, line, b) => {
        if (!Number.isInteger(b.hour) || !Number.isInteger(b.minutes)) return fail(400, 'Invalid hold time')
        line.hold = { hour: b.hour, minutes: b.minutes }
        pushSale(sim, s)
        return ok({ message: 'Item on hold' })
      },
      true,
    ),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/serveItem',
    onLine(
      sim,
      (s, line) => {
        // Firing sets status 2, so a line that has only been fired is still refused here.
        if (line.status !== 4) return fail(400, 'Item is not ready')
        line.served = true
        pushSale(sim, s)
        return ok({ message: 'Item served' })
      },
      true,
    ),
  )
  sim.route('PUT', '/sale/:ticket/editItem/:item', edit(sim))
  sim.route(
    'PUT',
    '/sale/:ticket/updateOpenPrice',
    onLine(
      sim,
      (s, line, b) => {
        if (!line.open) return fail(400, 'Not an open-price item')
        if (!Number.isInteger(b.open_price) || Number(b.open_price) < 0) return fail(400, 'Invalid price')
        // Passing the unit price replaces the default taken from the old total. An open price of
        // 1250 on a quantity of 2 gives 25.00.
        setQuantity(line, line.quantity, Number(b.open_price) / 100)
        pushSale(sim, s)
        return ok({ message: 'Price updated' })
      },
      true,
    ),
  )
  sim.route('POST', '/sale/:ticket/applyOpenDiscount', openDiscount(sim))
  sim.route('PUT', '/sale/:ticket/applyServiceChargeExemption', exemption(sim, true))
  sim.route('PUT', '/sale/:ticket/removeServiceChargeExemption', exemption(sim, false))
}
