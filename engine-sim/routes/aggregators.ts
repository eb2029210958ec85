/*
 * Keeps platform orders and the sales made for them in step while both are changed over HTTP. An
 * order lives in sim.state.aggregatorOrders and its sale in sim.state.sales; the sale's
 * aggregator_order_id is the only link. Most order calls look up both, change whichever exist and
 * push each change on its own channel, answering 404 when neither is found. State is changed
 * before the push, so a listener receives the new values. The exported functions let tests set up
 * or change the same state directly.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import type { aggregator_order, aggregator_order_detail } from '../../src/onlineorder/aggregator'
import { ORDER_STATES, demoOrder, fromNow } from '../demo/aggregators'
import { closeSale, demoLine, pushSale, putSale, type Sale } from './sales'
import { printData } from './saleActions'

/**
 * Platform orders: the store's channel "aggregator_order:<storeId>", the order detail and its calls
 * (accept, status step, reject, acknowledge, help, the two prints), and the calls the online sale
 * info dialog makes on the sale made for an order. Each change is pushed as the engine does: the
 * order as "update_order" (or "order_completed" once it leaves), the sale on its ticket channel.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body reads as an empty record, so handlers can test single fields
 * without checking the body first.
 */
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

export const ordersTopic = (storeId: string | number) => `aggregator_order:${storeId}`

/**
 * An order without a store_id belongs to store 1. Joins and pushes both use this, so they agree on
 * the channel.
 */
const storeOf = (o: aggregator_order) => String(o.store_id ?? 1)
/**
 * Stored orders are changed in place, so pushes and answers take a deep copy that later changes
 * cannot reach.
 */
const copy = <T>(v: T): T => structuredClone(v)

/**
 * Returns the stored detail, not a copy: the handlers change it directly. Ids are compared as text
 * because route parameters are strings.
 */
export function findOrder(sim: EngineSim, orderId: unknown): aggregator_order_detail | undefined {
  return sim.state.aggregatorOrders.find((d) => String(d.order_info.order_id) === String(orderId))
}

/** Test control: a new order arrives ("new_order"); returns its detail. */
export function pushNewOrder(sim: EngineSim, fields: Parameters<typeof demoOrder>[0], detail?: Parameters<typeof demoOrder>[1]): aggregator_order_detail {
  const d = demoOrder(fields, detail)
  sim.state.aggregatorOrders.push(d)
  sim.push(ordersTopic(storeOf(d.order_info)), 'new_order', { data: copy(d.order_info) })
  return d
}

/** Test control: the order as changed ("update_order"); the stored copy follows. */
export function pushOrderUpdate(sim: EngineSim, order: aggregator_order): number {
  // The push goes out even when the order is not stored; an unknown order is announced but not
  // added.
  const d = findOrder(sim, order.order_id)
  if (d) d.order_info = order
  return sim.push(ordersTopic(storeOf(order)), 'update_order', { data: copy(order) })
}

/** Test control: every order with this platform id leaves ("order_completed"). */
export function pushOrderCompleted(sim: EngineSim, externalOrderId: string, storeId: string | number = 1): number {
  // Drops every match and pushes only the platform id, also when nothing matched.
  sim.state.aggregatorOrders = sim.state.aggregatorOrders.filter((d) => d.order_info.external_order_id !== externalOrderId)
  return sim.push(ordersTopic(storeId), 'order_completed', { data: { external_order_id: externalOrderId } })
}

/** Test control: only these orders are open (no push). */
export function onlyOrders(sim: EngineSim, orders: aggregator_order_detail[]): void {
  // The given array becomes the state itself, so a later pushNewOrder appends to the caller's
  // array.
  sim.state.aggregatorOrders = orders
}

/**
 * Test control: an open aggregator sale (sale type 5 unless given) with its platform order id, as
 * the engine makes it for a platform order; put without a push.
 */
export function putAggregatorSale(sim: EngineSim, fields: Partial<Sale> & { ticket_name: string; aggregator_order_id: number }): Sale {
  // The fields come last and so override any default. Order 9003 gets the external id "EXT-9003"
  // unless another is given.
  return putSale(sim, {
    sale_type: 5,
    merchant: 5,
    service_type: 4,
    icon: 'flaticon-delivery-scooter-1',
    status: 0,
    editable: false,
    external_order_id: `EXT-${fields.aggregator_order_id}`,
    sale_open_date: '26-Dec-2026',
    sale_open_time: '19:30',
    customer_details: { name: 'Anita Desai', phoneNo: '9876543210', address_str: '12 MG Road' },
    customer_name: 'Anita Desai',
    rider_details: { assigned: false },
    payments: [{ payment_type: 'ONLINE', status: 6 }],
    items: [demoLine(1, { menu_name: 'Veg Biryani', price: 260 }), demoLine(2, { menu_name: 'Gulab Jamun', price: 80, quantity: 2 })],
    ...fields,
  })
}

function saleOfOrder(sim: EngineSim, orderId: unknown): Sale | undefined {
  // Sales are looked up by ticket elsewhere, so finding one by order id takes a scan. Without the
  // undefined test, an undefined order id would match the first sale that has no order, as both
  // turn into the text "undefined".
  return [...sim.state.sales.values()].find((s) => s.aggregator_order_id !== undefined && String(s.aggregator_order_id) === String(orderId))
}

/** The order's change on the store channel; an order that left is announced as completed. */
function publish(sim: EngineSim, d: aggregator_order_detail, gone = false): void {
  // With gone set, the order is removed by identity before the push, so anyone joining afterwards
  // no longer gets it in the join answer.
  if (gone) {
    sim.state.aggregatorOrders = sim.state.aggregatorOrders.filter((x) => x !== d)
    sim.push(ordersTopic(storeOf(d.order_info)), 'order_completed', { data: copy(d.order_info) })
  } else {
    sim.push(ordersTopic(storeOf(d.order_info)), 'update_order', { data: copy(d.order_info) })
  }
}

/**
 * Applies the change, then pushes the sale on its ticket channel. The result says whether a sale
 * exists for the order, which the callers need to decide on a 404.
 */
function changeSale(sim: EngineSim, orderId: unknown, change: (s: Sale) => void): boolean {
  const s = saleOfOrder(sim, orderId)
  if (!s) return false
  change(s)
  pushSale(sim, s)
  return true
}

/**
 * The only steps updateStatus accepts. Each maps to the order's status and state and to the sale's
 * online_order_status: food_ready gives PREPARED and 4, completed gives DISPATCHED and 6.
 */
const STEP_STATES: Record<string, { status: string; state: { name: string; color: string }; onlineStatus: number }> = {
  food_ready: { status: 'food_ready', state: ORDER_STATES.PREPARED, onlineStatus: 4 },
  completed: { status: 'completed', state: ORDER_STATES.DISPATCHED, onlineStatus: 6 },
}

export function registerAggregators(sim: EngineSim): void {
  sim.joinHandler('aggregator_order:*', (_params, topic) => {
    // The store id is the rest of the topic: "aggregator_order:1" gives "1", compared with the
    // order's store as text.
    const storeId = topic.slice('aggregator_order:'.length)
    return { status: 'ok', response: sim.state.aggregatorOrders.filter((d) => storeOf(d.order_info) === storeId).map((d) => copy(d.order_info)) }
  })

  sim.route('GET', '/api/v1/aggregators/orders/:orderId', (req) => {
    const d = findOrder(sim, req.params.orderId)
    return d ? ok(copy(d)) : fail(404, 'Order not found')
  })

  sim.route('PUT', '/api/v1/aggregators/orders/:orderId/confirm', (req) => {
    const d = findOrder(sim, req.params.orderId)
    // The sale is changed even if the order itself is gone; the call fails only when both are
    // absent.
    const known = changeSale(sim, req.params.orderId, (s) => {
      s.status = 2
      s.online_order_status = 1
    })
    if (!d && !known) return fail(404, 'Order not found')
    if (d) {
      // A prep_time that is missing, zero or not a number becomes 20 minutes.
      const minutes = Number(bodyOf(req).prep_time) || 20
      d.order_info.status = 'confirmed'
      d.order_info.order_state = ORDER_STATES.PREPARING
      // Both times are in seconds: 15 minutes gives a threshold of 900 and an action time worked
      // out from the same 900.
      d.order_info.next_action = { title: 'Order accepted', sub_title: 'Food ready', completed: false, action_time: fromNow(minutes * 60), threshold_time: minutes * 60, next_status: 'food_ready' }
      publish(sim, d)
    }
    return ok({ message: 'Order confirmed' })
  })

  sim.route('PUT', '/api/v1/aggregators/orders/:orderId/updateStatus', (req) => {
    // Looked up before anything is touched, so an unknown or missing status changes neither order
    // nor sale.
    const step = STEP_STATES[String(bodyOf(req).status ?? '')]
    if (!step) return fail(422, 'Unknown status')
    const d = findOrder(sim, req.params.orderId)
    const known = changeSale(sim, req.params.orderId, (s) => {
      s.online_order_status = step.onlineStatus
    })
    if (!d && !known) return fail(404, 'Order not found')
    if (d) {
      d.order_info.status = step.status
      d.order_info.order_state = step.state
      // The spread keeps the title and threshold set at confirmation and marks the step as done.
      // The slice takes hours and minutes from the ISO time, so "2026-12-26T14:05:09.000Z" gives
      // "14:05", in UTC.
      d.order_info.next_action = { ...(d.order_info.next_action ?? {}), completed: true, last_action_time: new Date().toISOString().slice(11, 16) }
      publish(sim, d)
    }
    return ok({ message: 'Order status updated' })
  })

  sim.route('PUT', '/api/v1/aggregators/orders/:orderId/reject', (req) => {
    const d = findOrder(sim, req.params.orderId)
    const known = changeSale(sim, req.params.orderId, (s) => {
      // The sale is only marked here; it stays until the acknowledge call closes it.
      s.status = 8
    })
    if (!d && !known) return fail(404, 'Order not found')
    if (d) publish(sim, d, true)
    return ok({ message: 'Order has been rejected' })
  })

  sim.route('PUT', '/api/v1/aggregators/orders/:orderId/cancel/acknowledge', (req) => {
    const d = findOrder(sim, req.params.orderId)
    const s = saleOfOrder(sim, req.params.orderId)
    // After a reject the order is already gone, so the sale alone has to be enough to go on.
    if (!d && !s) return fail(404, 'Order not found')
    if (d) publish(sim, d, true)
    // The cancelled sale is done with once the store has seen it.
    if (s) closeSale(sim, s.ticket_name)
    return ok({ message: 'Cancelled order has been acknowledged' })
  })

  sim.route('POST', '/api/v1/aggregators/orders/:orderId/support', (req) => {
    // Needs the order itself; unlike the other order calls, a sale alone does not do.
    if (!findOrder(sim, req.params.orderId)) return fail(404, 'Order not found')
    return ok({ support: { message: 'Help request sent to the platform' } })
  })

  // Receipt and kitchen ticket differ only in title, message and printer id, so one handler serves
  // both.
  for (const [action, title, printerId] of [
    ['printReceipt', 'Online Receipt', 1],
    ['printKOT', 'Online KOT', 2],
  ] as const) {
    sim.route('POST', `/api/v1/aggregators/orders/:orderId/${action}`, (req) => {
      const d = findOrder(sim, req.params.orderId)
      const s = saleOfOrder(sim, req.params.orderId)
      if (!d && !s) return fail(404, 'Order not found')
      // The order's own number and items come first; the sale stands in when the order has left,
      // with its item names under menu_name instead of menu_item_name.
      const lines = [
        `${title} #${d?.order_info.external_order_id ?? s?.external_order_id ?? ''}`,
        ...(d ? d.items.map((l) => `${l.quantity} x ${l.menu_item_name}`) : (s?.items ?? []).map((l) => `${l.quantity} x ${l.menu_name}`)),
      ]
      return ok({ message: action === 'printReceipt' ? 'Receipt sent to the printer' : 'KOT sent to the kitchen', print_data: printData(sim, lines, printerId) })
    })
  }

  sim.route('PUT', '/store/:storeId/onlineOrder/:ticket/deliveryPrecautions', (req) => {
    const s = sim.state.sales.get(req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    // Spreads the existing details so that an assigned rider's name and phone are kept.
    s.rider_details = { ...(s.rider_details ?? {}), delivery_precautions: true }
    pushSale(sim, s)
    return ok({ message: 'Precautions saved' })
  })

  // The phone number is made from the id padded to five digits: employee 7 gets "9000000007".
  sim.route('GET', '/store/:storeId/employees', () =>
    ok({ employees: sim.state.employees.map((e) => ({ employeeId: e.id, employeeName: e.name, phoneNumber: `90000${String(e.id).padStart(5, '0')}` })) }),
  )

  for (const action of ['assignRider', 'pickUpOrder'] as const) {
    sim.route('PUT', `/store/:storeId/order/:orderId/${action}`, (req) => {
      const rider = bodyOf(req).rider as { name?: string; phoneNumber?: string } | undefined
      // A rider without a name is refused before the sale is touched.
      if (!rider?.name) return fail(422, 'Choose a rider')
      changeSale(sim, req.params.orderId, (s) => {
        // Both actions set the rider the same way and differ only in the status they leave, so a
        // pick-up can also name the rider for the first time.
        s.rider_details = { assigned: true, name: rider.name, phone: rider.phoneNumber, status: action === 'pickUpOrder' ? 'picked-up' : 'assigned' }
      })
      return ok({ message: action === 'pickUpOrder' ? 'Order picked up' : 'Rider assigned' })
    })
  }
}
