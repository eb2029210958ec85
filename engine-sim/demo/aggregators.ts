/*
 * Provides the online-platform orders the demo opens with, and a builder for making more of them.
 * The builder starts from a complete default order, works out totals from the order lines, and
 * then lets the caller's fields replace the defaults. The seed calls it once per order to cover
 * different stages, from newly placed to cancelled and ready for pick-up. Deadlines are counted
 * from the moment of building, whereas the order times are fixed texts.
 */
import type { aggregator_order, aggregator_order_detail, order_line } from '../../src/onlineorder/aggregator'
import type { DemoDomain } from './index'

declare module './index' {
  interface DemoState {
    /** Open platform orders in the order they arrived, each with its detail (lines, money). */
    aggregatorOrders: aggregator_order_detail[]
    /** Order ids for new platform orders. */
    aggregatorSeq: number
  }
}

/**
 * Orders point to these objects directly instead of copying them, so move an order on by assigning
 * another entry, not by editing the one it holds.
 */
export const ORDER_STATES = {
  NEW: { name: 'NEW', color: 'blue' },
  PREPARING: { name: 'PREPARING', color: 'orange' },
  PREPARED: { name: 'PREPARED', color: 'green' },
  DISPATCHED: { name: 'DISPATCHED', color: 'purple' },
  CANCELLED: { name: 'CANCELLED', color: 'red' },
} as const

/**
 * The keys are the vendor ids demoOrder accepts; a further vendor needs an entry here and a wider
 * vendorId type there.
 */
const VENDORS = {
  5: { id: 5, logo_url: 'zomato.png' },
  6: { id: 6, logo_url: 'swiggy.png' },
} as const

/** A date-time `seconds` from now, as the engine writes deadlines. */
export const fromNow = (seconds: number): string => new Date(Date.now() + seconds * 1000).toISOString()

/** One platform order with its detail; the money is worked out from the lines. */
export function demoOrder(
  fields: Partial<aggregator_order> & { order_id: number; external_order_id: string; vendorId?: 5 | 6 },
  detail: Partial<aggregator_order_detail> = {},
): aggregator_order_detail {
  // vendorId is split off because it only selects the VENDORS entry; left in rest, it would be
  // spread into the order as a stray field.
  const { vendorId = 5, ...rest } = fields
  // Lines given by the caller replace both defaults, and the totals below follow whichever list is
  // used. An empty list is kept as it is and gives a total of 0.00.
  const items: order_line[] = detail.items ?? [
    { menu_item_id: 1, menu_item_name: 'Paneer Tikka', quantity: 2, grossAmountFmt: '440.00', slug: 'paneer-tikka' },
    { menu_item_id: 2, menu_item_name: 'Butter Naan', quantity: 3, grossAmountFmt: '150.00', slug: 'butter-naan' },
  ]
  // The amounts are texts, so they are converted before adding, and a line without one counts as
  // 0. The default lines give 440 + 150 = 590, which makes the 5% tax 29.50.
  const total = items.reduce((sum, l) => sum + Number(l.grossAmountFmt ?? 0), 0)
  // The caller's fields are spread last and replace whole values, not parts of them: passing
  // next_action means giving all of its fields, because the default deadline and titles are then
  // gone. total_items adds up quantities, so the default two lines count as 5.
  const order: aggregator_order = {
    id: rest.order_id,
    check_number: null,
    status: 'placed',
    order_state: ORDER_STATES.NEW,
    vendor: VENDORS[vendorId],
    customer_info: { name: 'Anita Desai', phone_number: '9876543210', address: '12 MG Road, Bengaluru' },
    store_name: 'Demo Store',
    store_id: 1,
    order_date_time: '2026-12-26 19:30:00',
    total_items: items.reduce((n, l) => n + l.quantity, 0),
    totalFmt: total.toFixed(2),
    next_action: { title: 'Order placed', sub_title: 'Accept', completed: false, action_time: fromNow(300), threshold_time: 600, next_status: 'confirmed' },
    delivery_person_details: { name: '', phone: '', deState: { name: 'Not assigned', color: 'grey' } },
    order_settings: null,
    cutlery_opted: 0,
    ...rest,
  }
  // Here too the caller's detail wins, and nothing is recalculated after it. A part-paid order
  // must therefore bring payments and balance that agree with its lines, as order 9001 does: 260 +
  // 160 = 420, of which 300 is paid online and 120 is still due in cash.
  return {
    order_info: order,
    items,
    instructions: null,
    payments: [{ payment_type: 'ONLINE', status: 6, amount: order.totalFmt }],
    grossAmountFmt: total.toFixed(2),
    externalDiscountFmt: '0.00',
    totalDiscountFmt: '0.00',
    charges: [{ name: 'Packing Charge', amountFmt: '20.00' }],
    totalTaxFmt: (total * 0.05).toFixed(2),
    balance_amount: 0,
    balanceAmountFmt: '0.00',
    ...detail,
  }
}

/**
 * Orders 9001 and 9002 keep the default deadline of 300 seconds ahead, while 9003 starts 90
 * seconds overdue. The check S1103 in checks.ts refers to order 9001 and repeats its check number
 * 23, so keep those two in step.
 */
function seedOrders(): aggregator_order_detail[] {
  return [
    demoOrder(
      { order_id: 9001, external_order_id: '5512301', check_number: 23, order_settings: { ask_preparation_time: true, preparation_time: 25 }, cutlery_opted: 1, order_date_time: '2026-12-26 19:05:00' },
      {
        instructions: 'Ring the bell twice',
        items: [
          {
            menu_item_id: 11,
            menu_item_name: 'Veg Biryani',
            quantity: 1,
            grossAmountFmt: '260.00',
            slug: 'veg-biryani',
            modifier_recipe: { included_modifiers: [{ name: 'Raita' }], optional_modifier_groups: [{ modifiers: [{ name: 'Extra Onion' }] }] },
            instructions: 'Less spicy',
          },
          { menu_item_id: 12, menu_item_name: 'Gulab Jamun', quantity: 2, grossAmountFmt: '160.00', slug: 'gulab-jamun', instructions: 'Warm' },
        ],
        payments: [
          { payment_type: 'ONLINE', status: 6, amount: '300.00' },
          { payment_type: 'CASH', status: 1, amount: '120.00' },
        ],
        balance_amount: 120,
        balanceAmountFmt: '120.00',
      },
    ),
    demoOrder({ order_id: 9002, external_order_id: '6640217', vendorId: 6, order_date_time: '2026-12-26 19:20:00', cutlery_opted: -1 }),
    demoOrder({
      order_id: 9003,
      external_order_id: '5519874',
      check_number: 31,
      status: 'confirmed',
      order_state: ORDER_STATES.PREPARING,
      order_date_time: '2026-12-26 18:50:00',
      next_action: { title: 'Order accepted', sub_title: 'Food ready', completed: false, action_time: fromNow(-90), threshold_time: 900, next_status: 'food_ready' },
      delivery_person_details: { name: 'Suresh', phone: '9000011111', order_return_otp: '4471', deState: { name: 'Arrived', color: 'green' } },
    }),
    demoOrder({
      order_id: 9004,
      external_order_id: '6648120',
      vendorId: 6,
      check_number: 32,
      status: 'cancelled_await_ack',
      order_state: ORDER_STATES.CANCELLED,
      order_date_time: '2026-12-26 18:40:00',
      next_action: { title: 'Cancelled by platform', sub_title: 'Customer cancelled', completed: true, last_action_time: '19:02', action_time: fromNow(0), threshold_time: 0 },
    }),
    demoOrder({
      order_id: 9005,
      external_order_id: '5523001',
      check_number: 33,
      status: 'food_ready',
      order_state: ORDER_STATES.PREPARED,
      order_date_time: '2026-12-26 18:30:00',
      next_action: { title: 'Food ready', sub_title: 'Pick-up', completed: true, last_action_time: '19:10', action_time: fromNow(0), threshold_time: 0 },
      delivery_person_details: { name: 'Imran', phone: '9000022222', deState: { name: 'On the way', color: 'orange' } },
    }),
  ]
}

export const aggregatorsDemo: DemoDomain = {
  // The counter starts above the highest seeded id, 9005, which keeps the two ranges apart.
  seed: () => ({ aggregatorOrders: seedOrders(), aggregatorSeq: 9100 }),
}
