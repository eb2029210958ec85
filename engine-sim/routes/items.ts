/*
 * Registers the routes that put item lines on a sale, change a line's modifiers and answer a
 * customer's earlier orders. Both placement routes end in place, which finds the sale, the item
 * and its price, builds a line and appends it; the wallet route takes a slot through takeSlot
 * before that. Placement and modifier changes share serverForm, which turns the bare modifier ids
 * of a request into the form stored on the line. Both change the sale found in the simulator's
 * state directly and call pushSale afterwards. Refusals are returned as replies, not thrown.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { takeSlot } from './timeWallets'
import { choosePriceGroup, presentTime } from '../../src/app/menu/selection'
import type { Id, menu, menu_item_price } from '../../src/app/menu/types'
import type { modifier_receipe_request } from '../../src/order/menuApi'
import type { sale_modifier_receipe } from '../../src/order/types'
import { demoLine, findSale, pushSale, type Sale } from './sales'

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields without a
 * guard. The truthiness test comes first because typeof null is also 'object'.
 */
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/**
 * Ids arrive as numbers or strings depending on the source, so 1 and '1' must count as equal.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** Earlier orders of the demo customers, by phone number. */
export const CUSTOMER_ORDERS: Record<string, { itemsOrdered: { MenuItemID: number; Quantity: number }[]; numberOfVisits: number; avgAmtSpent: string }> = {
  '9876543210': {
    itemsOrdered: [
      { MenuItemID: 9, Quantity: 14 },
      { MenuItemID: 1, Quantity: 6 },
      { MenuItemID: 7, Quantity: 3 },
    ],
    numberOfVisits: 11,
    avgAmtSpent: '420.50',
  },
  '9876500001': {
    itemsOrdered: [
      { MenuItemID: 3, Quantity: 2 },
      { MenuItemID: 11, Quantity: 5 },
    ],
    numberOfVisits: 3,
    avgAmtSpent: '615.00',
  },
}

/** The prices of the sale's price group, as the engine would charge them now. */
function pricesOf(sim: EngineSim, s: Sale, itemId: Id): menu_item_price[] {
  const masters: menu = sim.state.masters
  const item = masters.menu_items[String(itemId)]
  if (!item) return []
  // The group follows the sale's own service type, floor, business date and opening time, so two
  // sales can get different prices for the same item.
  const group = choosePriceGroup(
    masters,
    sim.state.floorPlan,
    { serviceType: s.service_type, floorId: s.floor_id, businessDate: s.business_date, currentTime: s.sale_open_time },
    presentTime(),
  )
  // An item without prices for the chosen group falls back to its first tier: with tiers '2' and
  // '5' and group 3, tier '2' is used. With no tiers at all the list is empty and place answers
  // 400.
  return item.tier_prices[String(group)] ?? Object.values(item.tier_prices)[0] ?? []
}

/** The engine's form of a modifier choice: names and amounts filled in from the masters. */
function serverForm(
  sim: EngineSim,
  menuId: unknown,
  servingSizeId: unknown,
  req: Partial<modifier_receipe_request>,
): sale_modifier_receipe {
  const masters: menu = sim.state.masters
  // An id the masters don't know still gets a readable name, such as 'Modifier 42'. The amount is
  // '0.00' for every modifier.
  const named = (id: Id) => ({ id: Number(id), name: masters.modifiers[String(id)]?.name ?? `Modifier ${id}`, amount: '0.00' })
  const included = Array.isArray(req.included_modifiers) ? req.included_modifiers : []
  // The recipe's included modifiers that the choice leaves out are the removed ones.
  const receipeId = masters.menu_items[String(menuId)]?.modifier_receipe_id
  // An item without a recipe offers nothing, so nothing can be reported as removed for it.
  const offered = (receipeId ? masters.modifier_receipes?.[String(receipeId)]?.included_modifiers : undefined) ?? []
  // Offered [1, 2] with included [1] gives removed [2]. A request without an included list counts
  // as leaving out everything offered.
  const removed = offered.filter((id) => !included.some((k) => same(k, id)))
  const groups = (list: unknown) =>
    (Array.isArray(list) ? list : []).map((g: { id: Id; modifiers?: Id[] }) => ({
      id: Number(g.id),
      modifiers: (g.modifiers ?? []).map(named),
    }))
  return {
    serving_size_id: Number(servingSizeId),
    included_modifiers: included.map(named),
    deleted_included_modifiers: removed.map((id) => ({ id: Number(id), name: named(id).name })),
    mandatory_modifier_groups: groups(req.mandatory_modifier_groups),
    optional_modifier_groups: groups(req.optional_modifier_groups),
  }
}

/** Item placement, recipe changes and the customer's earlier orders. */
export function registerItems(sim: EngineSim): void {
  /** Puts one placement body on the sale as a new line; the changed sale goes out on its channel. */
  function place(ticket: string, body: BodyRecord): SimReply {
    // All lookups come before the first change, so a refused placement leaves the sale as it was.
    const s = findSale(sim, ticket)
    if (!s) return fail(404, 'Sale not found')
    const item = sim.state.masters.menu_items[String(body.menu_id)]
    if (!item) return fail(404, 'Item not found')
    const price = pricesOf(sim, s, item.id).find((p) => same(p.servingSizeId, body.serving_size_id))
    if (!price) return fail(400, 'Serving size not available')
    const openPrice = typeof body.open_price === 'number' ? body.open_price : undefined
    // An open price is in minor units, so 12550 becomes 125.5. It counts only for an open item and
    // only when sent as a number; otherwise the list price applies. An open price of 0 is
    // accepted, since the test is for undefined.
    const unit = item.open && openPrice !== undefined ? openPrice / 100 : Number(price.price)
    const next = s.items.reduce((m, i) => Math.max(m, i.item_number), 0) + 1
    const receipe = body.modifier_receipe as Partial<modifier_receipe_request> | undefined
    // The line belongs to the device that placed it; a line marked with another node shows as foreign.
    const node = (body.info as BodyRecord | undefined)?.node_id
    // Without a usable node the created_node key is left out altogether, so demoLine's own value
    // stands. A missing, zero or non-numeric seat becomes seat 1.
    const line = demoLine(next, {
      ...(node !== undefined && node !== null && String(node) !== '' ? { created_node: String(node) } : {}),
      menu_id: Number(item.id),
      menu_name: price.displayName ? `${item.name} (${price.servingName})` : item.name,
      short_name: item.shortName,
      price: unit,
      open: item.open === true,
      seat_no: Number(body.seat_no) || 1,
      serving_size_price: { serving_size_id: Number(price.servingSizeId) },
      ...(receipe ? { modifier_receipe: serverForm(sim, item.id, price.servingSizeId, receipe) } : {}),
    })
    s.items.push(line)
    pushSale(sim, s)
    return ok({ message: 'Item added' })
  }

  sim.route('PUT', '/sale/:ticket/addItem', (req) => place(req.params.ticket, bodyOf(req)))

  // A time-wallet item redeemed from a wallet: the placement body arrives whole as `menu`.
  sim.route('PUT', '/sale/:ticket/addMomentItem', (req) => {
    const body = bodyOf(req)
    const walletNo = String(body.walletNo ?? '').trim()
    if (walletNo === '') return fail(400, 'Invalid wallet')
    // Checked before takeSlot, so an unknown ticket never reaches the wallet.
    if (!findSale(sim, req.params.ticket)) return fail(404, 'Sale not found')
    // takeSlot hands back a reply when it refuses, which is passed on unchanged; otherwise
    // placement goes on.
    const refusal = takeSlot(sim, walletNo, body.walletType)
    if (refusal) return refusal
    const menu = body.menu && typeof body.menu === 'object' ? (body.menu as BodyRecord) : {}
    return place(req.params.ticket, menu)
  })

  sim.route('PUT', '/sale/:ticket/applyModifierReceipe', (req) => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const body = bodyOf(req)
    // Found by item_number, not by position in the list.
    const line = s.items.find((i) => same(i.item_number, body.item_number))
    if (!line) return fail(404, 'Item not found')
    if (Number(line.status) >= 2) return fail(400, 'Item already sent to kitchen')
    // The size stays the one the line already has, from its earlier choice or else from the price
    // it was placed with. The request cannot change it.
    const size = line.modifier_receipe?.serving_size_id ?? line.serving_size_price?.serving_size_id
    // The choice is replaced, not merged; a body without modifier_receipe clears it and reports
    // all offered modifiers as removed.
    line.modifier_receipe = serverForm(sim, line.menu_id, size, (body.modifier_receipe ?? {}) as Partial<modifier_receipe_request>)
    pushSale(sim, s)
    return ok({ message: 'Modifiers updated' })
  })

  sim.route('PUT', '/accounts/:accountId/stores/:storeId/customer/orders', (req) => {
    const phone = String(bodyOf(req).customer_phone ?? '')
    // The reply gets a copy, so changing it cannot alter the shared CUSTOMER_ORDERS table.
    return ok(structuredClone(CUSTOMER_ORDERS[phone] ?? { itemsOrdered: [], numberOfVisits: 0, avgAmtSpent: '0.00' }))
  })
}
