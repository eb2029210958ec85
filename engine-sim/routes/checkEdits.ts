/*
 * Registers the routes that edit an open sale. Handlers run inside one wrapper that first settles
 * refusal and lookup, then passes them the sale and the request body. Voids and no-charges alter
 * the sale's lines in place, while discounts live outside the sale as a list of string keys per
 * ticket. A key is a plain offer id, an item form such as item:3:12, or a points form such as
 * points:50, and the sale's discount amount is worked out afresh from that list after a change.
 * Edits finish their changes before pushing the sale, so listeners see the final figures.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import type { DemoOffer } from '../demo/checkEdits'
import { findSale, pushSale, type Sale } from './sales'
import { ticketBytes } from './saleActions'
import { money } from '../demo/sales'

/**
 * Check edits: voids with a kitchen void slip, no-charge of a line or the whole check, and the
 * discount, loyalty and redemption calls with their validation-code round. Each change pushes the
 * sale on its ticket channel. `state.checkEdits.refuse` refuses every call with its message.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

type Line = Sale['items'][number]

/**
 * Builds a route handler at registration, but the refusal message and the sale are looked up on
 * each request. A refusal is answered before the ticket is even checked, so it hides a 404.
 */
function withSale(sim: EngineSim, run: (s: Sale, b: BodyRecord, req: SimRequest) => SimReply) {
  return (req: SimRequest): SimReply => {
    const refusal = sim.state.checkEdits.refuse
    if (refusal) return fail(400, refusal)
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    return run(s, bodyOf(req), req)
  }
}

function lineOf(s: Sale, itemNumber: string): Line | undefined {
  // Lines with status 9 are voided and count as absent, so voiding or no-charging such a line
  // again answers that the item was not found.
  return s.items.find((i) => String(i.item_number) === itemNumber && i.status !== 9)
}

function voidSlip(sim: EngineSim, s: Sale, lines: string[], note: unknown) {
  return [
    {
      buffer: ticketBytes([`VOID  Token #${s.check_number}`, ...lines, `Reason: ${String(note ?? '')}`]),
      printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 2, ip_address: sim.printerIp }],
    },
  ]
}

/** Takes `quantity` off a line; the rest stays as a line of its own amount. */
function reduce(line: Line, quantity: number): void {
  // The unit price comes from the current amount, with a divisor of at least 1 to avoid dividing
  // by zero. Taking 1 off a line of 3 worth 30 gives a unit of 10 and leaves 2 worth 20.
  const unit = Number(line.gross_amount ?? 0) / Math.max(1, line.quantity)
  line.quantity -= quantity
  line.gross_amount = money(unit * line.quantity)
  line.net_amount = money(unit * line.quantity)
}

function voidItem(sim: EngineSim) {
  return withSale(sim, (s, b, req) => {
    const line = lineOf(s, req.params.item)
    if (!line) return fail(400, 'Item not found')
    const quantity = Number(b.quantity)
    // Number turns a missing or non-numeric quantity into NaN, which fails the integer test along
    // with fractions. The upper bound keeps a line from going negative.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > line.quantity) return fail(400, 'Invalid quantity')
    if (typeof b.void_note !== 'string' || b.void_note.trim() === '') return fail(400, 'Void note required')
    const name = line.menu_name
    // A fully voided line stays in the sale with its quantity and is only marked, so its item
    // number remains taken. A partial void just shrinks the line, and the voided part appears on
    // the slip alone.
    if (quantity === line.quantity) {
      line.status = 9
      line.icon = 'mdi-cancel'
      line.color = 'red'
    } else {
      reduce(line, quantity)
    }
    pushSale(sim, s)
    return ok({ message: 'Item voided', print_data: voidSlip(sim, s, [`${quantity} x ${name}`], b.void_note) })
  })
}

function voidCheck(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    if (typeof b.void_note !== 'string' || b.void_note.trim() === '') return fail(400, 'Void note required')
    // The list is taken before the loop marks anything, because the slip below prints from it.
    // Lines voided earlier are left out and do not print a second time.
    const live = s.items.filter((i) => i.status !== 9)
    for (const line of live) {
      line.status = 9
      line.icon = 'mdi-cancel'
      line.color = 'red'
    }
    pushSale(sim, s)
    return ok({ message: 'Check voided', print_data: voidSlip(sim, s, live.map((i) => `${i.quantity} x ${i.menu_name}`), b.void_note) })
  })
}

function ncItem(sim: EngineSim) {
  return withSale(sim, (s, b, req) => {
    const line = lineOf(s, req.params.item)
    if (!line) return fail(400, 'Item not found')
    const quantity = Number(b.quantity)
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > line.quantity) return fail(400, 'Invalid quantity')
    // An empty note with no reason on an NC line takes its no-charge off again.
    if (line.nc && b.nc_note === '' && Number(b.reason_id) === 0) {
      line.nc = false
      pushSale(sim, s)
      return ok({ message: 'NC removed' })
    }
    if (quantity < line.quantity) {
      // The clone is made before either part is reduced or flagged, so the rest keeps the full
      // price basis and the earlier no-charge state. Its number is one above the highest in the
      // sale, voided lines included, which keeps numbers unique.
      const rest = { ...structuredClone(line), item_number: Math.max(...s.items.map((i) => i.item_number)) + 1 }
      reduce(rest, quantity)
      // Both parts together keep the original quantity. For 2 out of 5 worth 50, the rest loses 2
      // and becomes 3 worth 30, and this line loses 3 and becomes 2 worth 20.
      reduce(line, line.quantity - quantity)
      s.items.push(rest)
    }
    line.nc = true
    pushSale(sim, s)
    return ok({ message: 'Item marked NC' })
  })
}

function ncCheck(sim: EngineSim) {
  return withSale(sim, (s) => {
    for (const line of s.items) line.nc = true
    pushSale(sim, s)
    return ok({ message: 'Check marked NC' })
  })
}

/**
 * The key function decides what selected means, since the same offer is recorded under different
 * keys for an item and for the check.
 */
function listed(offers: DemoOffer[], applied: string[], key: (o: DemoOffer) => string) {
  return offers.map((offer) => {
    // The amount and the code requirement are taken out here so that they do not reach the client.
    const { amount: _amount, needsCode: _code, ...o } = offer
    return { ...o, selected: applied.includes(key(offer)) }
  })
}

function appliedOf(sim: EngineSim, ticket: string): string[] {
  const all = sim.state.checkEdits.applied
  // The first access stores an empty list for the ticket and returns that same array, so a
  // caller's push is kept without writing it back.
  return (all[ticket] ??= [])
}

function allOffers(sim: EngineSim): DemoOffer[] {
  const e = sim.state.checkEdits
  // Offers are looked up by id across this joined list and the first match wins, so ids need to be
  // distinct over the three groups.
  return [...e.itemOffers, ...e.checkOffers, ...e.loyaltyOffers]
}

/** Works the sale's discount out from what is applied to it. */
function discountTotal(sim: EngineSim, s: Sale): void {
  const applied = appliedOf(sim, s.ticket_name)
  const offers = allOffers(sim)
  let total = 0
  for (const key of applied) {
    // Reduces a key to its offer id: item:3:12 gives 12, a plain id stays as it is, and a points
    // key has none.
    const id = key.startsWith('item:') ? key.split(':')[2] : key.startsWith('points:') ? null : key
    // Ten points are worth 1, in line with the conversion rate of 0.1 in the loyalty reply, so
    // points:50 adds 5.
    if (key.startsWith('points:')) total += Number(key.slice(7)) / 10
    else total += offers.find((o) => String(o.id) === id)?.amount ?? 0
  }
  s.discount_amount = money(total)
}

function listReply(sim: EngineSim, mode: 'item' | 'check' | 'loyalty') {
  return withSale(sim, (s, _b, req) => {
    const e = sim.state.checkEdits
    const applied = appliedOf(sim, s.ticket_name)
    if (mode === 'item') {
      const n = req.params.item
      // The item number from the path is part of the key, so an offer shows as selected only for
      // the line it was applied to.
      return ok({ discounts: { item: listed(e.itemOffers, applied, (o) => `item:${n}:${o.id}`), check: [] } })
    }
    if (mode === 'check') {
      return ok({ discounts: { item: [], check: listed(e.checkOffers, applied, (o) => String(o.id)) } })
    }
    const phone = String(s.customer_info?.phoneNo ?? '')
    // A customer without a loyalty record still gets a list, with zero points; redeeming is what
    // refuses such a customer.
    const figures = e.loyalty[phone] ?? { loyalty_points: 0, allow_redemption_today: true }
    // The customer's own figures are spread last and so win over the general limits given before
    // them.
    return ok({
      discounts: {
        item: [],
        check: listed(e.loyaltyOffers, applied, (o) => String(o.id)),
        conversion_rate: 0.1,
        min_bill_for_redemption: 0,
        max_redemption_percentage: 50,
        ...figures,
      },
    })
  })
}

/** The validation round: asks a code (the reply carries it, as the engine's does), then checks it. */
function codeCheck(sim: EngineSim, b: BodyRecord, needsCode: boolean): SimReply | null {
  const e = sim.state.checkEdits
  // Null means the caller may go ahead; any other result is a reply to return at once.
  if (!needsCode && !e.alwaysAskCode) return null
  // The first round changes nothing on the sale. The client must repeat its whole request with the
  // code and reference id, because no pending request is stored.
  if (b.otp === undefined || b.otp === '') return ok({ auth_required: true, referenceId: e.referenceId, otp: e.otpCode })
  if (String(b.otp) !== e.otpCode || b.referenceId !== e.referenceId) return fail(400, 'Invalid OTP')
  return null
}

/**
 * The find callback supplies both the offer and the key to record it under, which lets check, item
 * and loyalty routes share the same checks.
 */
function applyOffer(sim: EngineSim, find: (req: SimRequest, b: BodyRecord) => { offer?: DemoOffer; key: string }) {
  return withSale(sim, (s, b, req) => {
    const { offer, key } = find(req, b)
    if (!offer) return fail(400, 'Discount not found')
    if (offer.disabled) return fail(400, 'Discount not available')
    if (offer.add_note) {
      const note = (b.discount_reason as BodyRecord | undefined)?.note
      if (typeof note !== 'string' || note.trim() === '') return fail(400, 'Discount reason required')
    }
    if ((offer.discount_mode === 2 || offer.discount_mode === 3 || offer.discount_mode === 4) && !b.walletNo) {
      return fail(400, 'Wallet number required')
    }
    // The code comes after the other checks, so a request that would fail anyway is never asked
    // for one.
    const asked = codeCheck(sim, b, offer.needsCode === true)
    if (asked) return asked
    const applied = appliedOf(sim, s.ticket_name)
    // Applying the same offer twice leaves one entry, so its amount is counted once and the second
    // call still succeeds.
    if (!applied.includes(key)) applied.push(key)
    discountTotal(sim, s)
    pushSale(sim, s)
    return ok({ message: `${offer.name} applied` })
  })
}

/**
 * The callback turns a request into a test on keys, and every key that passes the test is dropped.
 */
function remove(sim: EngineSim, which: (req: SimRequest) => (key: string) => boolean) {
  return withSale(sim, (s, _b, req) => {
    const match = which(req)
    const applied = appliedOf(sim, s.ticket_name)
    const left = applied.filter((k) => !match(k))
    if (left.length === applied.length) return fail(400, 'No discount to remove')
    // The filter made a new array, so it has to be stored before the total is recomputed, as
    // discountTotal reads the list from the state.
    sim.state.checkEdits.applied[s.ticket_name] = left
    discountTotal(sim, s)
    pushSale(sim, s)
    return ok({ message: 'Discount removed' })
  })
}

function redeem(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const phone = String(s.customer_info?.phoneNo ?? '')
    const figures = sim.state.checkEdits.loyalty[phone]
    if (!figures) return fail(400, 'No loyalty account')
    const points = Number(b.points)
    // A limit of 0 or none at all falls back to the customer's full balance.
    const max = figures.max_redemption_points || figures.loyalty_points
    if (!Number.isInteger(points) || points < 0 || points > max) return fail(400, 'Invalid points')
    if (!figures.allow_redemption_today) return fail(400, 'Rewards can be redeem tomorrow')
    const asked = codeCheck(sim, b, false)
    if (asked) return asked
    // Points are deducted only after the code round has passed, so the request that merely asks
    // for the code costs nothing.
    figures.loyalty_points -= points
    // Unlike offers, redemptions are not merged: two calls for 50 points leave two entries and add
    // 5 each to the discount.
    appliedOf(sim, s.ticket_name).push(`points:${points}`)
    discountTotal(sim, s)
    pushSale(sim, s)
    return ok({ message: `${points} points redeemed` })
  })
}

export function registerCheckEdits(sim: EngineSim): void {
  sim.route('PUT', '/sale/:ticket/voidItem/:item', voidItem(sim))
  sim.route('PUT', '/sale/:ticket/voidCheck', voidCheck(sim))
  sim.route('PUT', '/sale/:ticket/NcItem/:item', ncItem(sim))
  sim.route('PUT', '/sale/:ticket/NcCheck', ncCheck(sim))
  sim.route('GET', '/sale/:ticket/item/:item/get_item_discounts', listReply(sim, 'item'))
  sim.route('GET', '/sale/:ticket/get_applicable_discounts', listReply(sim, 'check'))
  sim.route('GET', '/sale/:ticket/get_loyalty_discounts', listReply(sim, 'loyalty'))
  const byId = (req: SimRequest) => allOffers(sim).find((o) => String(o.id) === req.params.id)
  sim.route(
    'PUT',
    '/sale/:ticket/applyDiscount/:id/:type',
    applyOffer(sim, (req) => ({ offer: byId(req), key: req.params.id })),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/item/:item/applyDiscount/:id',
    applyOffer(sim, (req) => ({ offer: byId(req), key: `item:${req.params.item}:${req.params.id}` })),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/applyLoyaltyDiscount/:type',
    applyOffer(sim, (_req, b) => {
      const id = String((b.discount as BodyRecord | undefined)?.id ?? '')
      // Only loyalty offers are searched, with the id taken from the body. Its plain key puts it
      // among the check-level discounts when they are removed.
      return { offer: sim.state.checkEdits.loyaltyOffers.find((o) => String(o.id) === id), key: id }
    }),
  )
  sim.route('PUT', '/sale/:ticket/redeemLoyalty', redeem(sim))
  // Clears whatever applies to the check as a whole, loyalty offers included, and leaves item
  // discounts and redeemed points in place.
  sim.route('PUT', '/sale/:ticket/removeDiscount', remove(sim, () => (k) => !k.startsWith('item:') && !k.startsWith('points:')))
  sim.route('PUT', '/sale/:ticket/removeCheckLevelDiscount/:id', remove(sim, (req) => (k) => k === req.params.id))
  // The closing colon is needed: without it, removing from item 1 would also match keys of item
  // 12.
  sim.route('PUT', '/sale/:ticket/item/:item/removeDiscount', remove(sim, (req) => (k) => k.startsWith(`item:${req.params.item}:`)))
}
