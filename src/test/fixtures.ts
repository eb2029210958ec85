import { normaliseSale, normaliseSaleItem, type sale, type sale_item } from '@/app/engine'

/** Test-only builders of engine records. */

export function makeSaleItem(overrides: Partial<sale_item> = {}): sale_item {
  const n = overrides.item_number ?? 1
  return normaliseSaleItem({
    item_number: n,
    menu_id: 100 + n,
    menu_name: `Item ${n}`,
    short_name: '',
    status: 1,
    quantity: 1,
    icon: 'mdi-circle',
    color: 'green',
    kitchen: false,
    created_by: 1,
    created_by_name: 'Admin',
    created_node: '1',
    seat_no: 1,
    gross_amount: '100.00',
    net_amount: '100.00',
    ...overrides,
  })
}

/** `items` may be given as records or as a count of plain lines. */
export function makeSale(overrides: Partial<Omit<sale, 'items'>> & { items?: Array<Partial<sale_item>> | number } = {}): sale {
  const { items, ...rest } = overrides
  const lines =
    typeof items === 'number'
      ? Array.from({ length: items }, (_, i) => makeSaleItem({ item_number: i + 1 }))
      : (items ?? []).map((it, i) => makeSaleItem({ item_number: i + 1, ...it }))
  return normaliseSale({
    ticket_name: 'T-100',
    check_number: 12,
    sale_type: 1,
    service_type: 1,
    icon: 'flaticon-qsr',
    status: 1,
    table_name: '',
    guest_count: 0,
    waiter_code: '',
    customer_info: {},
    customer_name: 'Walkin',
    total_items: lines.reduce((q, l) => q + l.quantity, 0),
    balance_amount: '0.00',
    sub_total: '0.00',
    discount_amount: '0.00',
    tax_amount: '0.00',
    round_off: '0.00',
    gross_receipt: '0.00',
    paid_amount: '0.00',
    ...rest,
    items: lines,
  })
}

/** A signed-in device of store 42 with a two-decimal rupee currency, as the local store holds it. */
export const STORE_SESSION = {
  deviceId: 'd1',
  nodeId: '7',
  accountId: '3',
  storeId: '42',
  storeName: 'Main',
  userId: '11',
  co: JSON.stringify({ currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }),
}

/** The stored privileges of an administrator. */
export const ADMIN_PRIVILEGES = JSON.stringify({ isAdmin: true, privileges: [] })
