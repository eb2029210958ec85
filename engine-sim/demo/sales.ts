/*
 * Builds the open sales that the demo starts with and keeps their summary figures in line with
 * their items. `demoLine` makes a line with its amounts, `demoSale` wraps lines in a full record,
 * and `totalSale` derives the totals, which must be run again after a line, charge, discount or
 * payment changes. The seed collects the results in a map by ticket name. This module and
 * saleInfo.ts import each other, which works because the builders run when `seed` is called and
 * not while the modules load.
 */
import type { sale, sale_item } from '../../src/order/types'
import type { DemoDomain } from './index'
import { itemOptionsSale } from './itemOptions'
import { saleInfoSale, sharedSale } from './saleInfo'

/** An open sale as the stand-in keeps it: the same record the engine sends. */
export type Sale = sale
export type SaleItem = sale_item

declare module './index' {
  interface DemoState {
    /** Open sales by ticket name. */
    sales: Map<string, Sale>
    /** Counter for new ticket names and check numbers. */
    saleSeq: number
  }
}

/** Money as the engine sends it: formatted text with two decimals. */
export const money = (n: number): string => n.toFixed(2)

/** A line as the engine would hold it; `price` is the unit price used for its amounts. */
export function demoLine(item_number: number, fields: Partial<SaleItem> & { price?: number } = {}): SaleItem {
  // `price` is taken out here so that it shapes the amounts without ending up on the record.
  const { price = 100, ...rest } = fields
  const quantity = rest.quantity ?? 1
  const kitchen = rest.kitchen ?? false
  // The kitchen flag picks the default status, icon, colour and KOT number. `rest` comes last, so
  // explicit fields win, even over the computed amounts. A price of 40 with quantity 3 gives
  // "120.00" for both gross and net.
  return {
    item_number,
    menu_id: 1000 + item_number,
    menu_name: `Item ${item_number}`,
    short_name: '',
    status: kitchen ? 2 : 1,
    quantity,
    icon: kitchen ? 'mdi-silverware' : 'mdi-plus-circle',
    color: kitchen ? 'orange' : 'green',
    kitchen,
    kot_number: kitchen ? 1 : undefined,
    created_by: 1,
    created_by_name: 'Admin',
    created_node: '1',
    nc: false,
    open: false,
    discounts: [],
    menu_instructions: [],
    item_logs: [],
    seat_no: 1,
    gross_amount: money(price * quantity),
    net_amount: money(price * quantity),
    ...rest,
  }
}

/** A sale with its summary figures worked out from its lines. */
export function demoSale(fields: Partial<Sale> & { ticket_name: string }): Sale {
  const s: Sale = {
    check_number: 1,
    sale_type: 1,
    service_type: 1,
    icon: 'flaticon-qsr',
    status: 1,
    floor_id: 1,
    business_date: '2026-12-26',
    sale_open_time: '10:00:00',
    sale_open_date: '2026-12-26',
    table_name: '',
    guest_count: 0,
    waiter_code: '',
    customer_info: {},
    customer_name: 'Walkin',
    diner: false,
    participants: [],
    items: [],
    total_items: 0,
    kot_items: [],
    seat_sales: [],
    balance_amount: '0.00',
    charges: [],
    discounts: true,
    applied_check_discount: null,
    service_charge_exemption: false,
    comment: '',
    sale_expired: 0,
    ...fields,
  }
  // Totals are worked out after the caller's fields are merged, so a passed `sub_total` or
  // `balance_amount` is overwritten, while `discount_amount` and `paid_amount` serve as inputs.
  return totalSale(s)
}

const TAX_RATE = 0.05

/** Works the summary figures out again after a change, as the engine does before it pushes. */
export function totalSale(s: Sale): Sale {
  // Lines with status 9 count towards neither the money nor `total_items`.
  const live = s.items.filter((i) => i.status !== 9)
  // An `nc` line adds no money but still counts in `total_items`.
  const charged = live.filter((i) => !i.nc)
  // Amounts are stored as text, so they must stay plain decimals; a thousands separator would turn
  // the sum into NaN.
  const sub = charged.reduce((t, i) => t + Number(i.net_amount ?? 0), 0)
  const discount = Number(s.discount_amount ?? 0)
  const charges = s.charges.reduce((t, c) => t + Number(c.amount ?? 0), 0)
  // Tax is taken after the discount and before charges, and is rounded to two decimals.
  const tax = Math.round((sub - discount) * TAX_RATE * 100) / 100
  const gross = sub - discount + charges + tax
  // The receipt is a whole number and `round_off` holds the signed difference. For S1001, 330 plus
  // 16.50 tax is 346.50, which rounds to 347 with a round-off of 0.50.
  const rounded = Math.round(gross)
  const paid = Number(s.paid_amount ?? 0)
  s.total_items = live.reduce((t, i) => t + i.quantity, 0)
  s.sub_total = money(sub)
  s.discount_amount = money(discount)
  s.tax_amount = money(tax)
  s.round_off = money(rounded - gross)
  s.gross_receipt = money(rounded)
  s.paid_amount = money(paid)
  s.balance_amount = money(rounded - paid)
  // Reads `s.items` rather than `live`, so a kitchen line with status 9 stays listed here.
  s.kot_items = s.items.filter((i) => i.kitchen).map((i) => ({ item_number: i.item_number }))
  return s
}

const NAMES = ['Paneer Tikka', 'Veg Biryani', 'Masala Dosa', 'Cold Coffee', 'Butter Naan', 'Dal Makhani', 'Gulab Jamun']

function seedSales(): Map<string, Sale> {
  const qsr = demoSale({
    ticket_name: 'S1001',
    check_number: 11,
    items: [
      demoLine(1, { menu_name: 'Masala Dosa', price: 120, quantity: 2 }),
      demoLine(2, { menu_name: 'Cold Coffee', short_name: 'CC', price: 90 }),
    ],
  })
  // Covers mixed line states. The status 9 line drops out, leaving 840 plus 42 tax, a receipt of
  // 882.00 and 6 items.
  const table = demoSale({
    ticket_name: 'S1002',
    check_number: 12,
    service_type: 3,
    icon: 'flaticon-dining-table',
    table_name: 'T4',
    guest_count: 4,
    waiter_code: 'W7',
    customer_info: { id: 5, name: 'Asha Rao', phoneNo: '9876500001', address: '' },
    customer_name: 'Asha Rao',
    items: [
      demoLine(1, { menu_name: 'Paneer Tikka', price: 240, kitchen: true, kot_number: 1, seat_no: 1 }),
      demoLine(2, { menu_name: 'Veg Biryani', price: 260, kitchen: true, kot_number: 2, seat_no: 2, status: 4, icon: 'mdi-check', color: 'blue' }),
      demoLine(3, { menu_name: 'Butter Naan', price: 40, quantity: 3, seat_no: 2, menu_instructions: ['Less butter'] }),
      demoLine(4, { menu_name: 'Dal Makhani', price: 220, created_node: '2', created_by: -1, created_by_name: 'Guest', notification_id: 31 }),
      demoLine(5, { menu_name: 'Gulab Jamun', price: 80, status: 9, icon: 'mdi-cancel', color: 'red', nc: true }),
    ],
  })
  // Forty lines make a long list; the seven names repeat in turn while prices climb from 50 to 89.
  const long = demoSale({
    ticket_name: 'S1003',
    check_number: 13,
    service_type: 2,
    icon: 'flaticon-take-away',
    items: Array.from({ length: 40 }, (_, i) => demoLine(i + 1, { menu_name: NAMES[i % NAMES.length], price: 50 + i })),
  })
  // Aggregator orders (sale type 5 and above): one the platform owns, one staff may edit here.
  const online = demoSale({
    ticket_name: 'S1004',
    check_number: 14,
    sale_type: 5,
    merchant: 5,
    service_type: 4,
    icon: 'flaticon-delivery-scooter-1',
    customer_name: 'Ravi Kumar',
    external_order_id: 'ZOM-77120',
    editable: false,
    items: [
      demoLine(1, { menu_name: 'Veg Biryani', price: 260, kitchen: true, kot_number: 1 }),
      demoLine(2, { menu_name: 'Gulab Jamun', price: 80, quantity: 2, kitchen: true, kot_number: 1 }),
    ],
  })
  const onlineEditable = demoSale({
    ticket_name: 'S1005',
    check_number: 15,
    sale_type: 6,
    merchant: 6,
    service_type: 2,
    icon: 'flaticon-take-away',
    customer_name: 'Meera Iyer',
    external_order_id: 'SWG-40518',
    editable: true,
    items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120 })],
  })
  // The map keeps this order, and a repeated ticket name would replace the earlier sale.
  return new Map([qsr, table, long, online, onlineEditable, itemOptionsSale(), saleInfoSale(), sharedSale()].map((s) => [s.ticket_name, s]))
}

export const salesDemo: DemoDomain = {
  seed: () => ({ sales: seedSales(), saleSeq: 2000 }),
}
