/*
 * Provides two detailed sales, one with kitchen history and one shared by guests, and the charge
 * records kept beside them. The sales are built with `demoLine` and `demoSale`, so their totals
 * come from their lines. Charges live apart under `saleInfo`, keyed by ticket name, and the seeded
 * sales' own `charges` stay empty, so these amounts do not enter the seeded totals. Defaults are
 * held separately by charge id, which gives a reset something to copy from.
 */
import type { DemoDomain } from './index'
import { demoLine, demoSale, type Sale } from './sales'

/** A charge of a sale as the stand-in keeps it. */
export interface DemoCharge {
  id: number
  name: string
  /**
   * In the seeds, 0 goes with a percentage and an amount of 0, and 1 with an amount equal to
   * `fixed_amount`.
   */
  value_type: number
  percentage: number
  fixed_amount: number
  amount: number
  applied: boolean
  modified: boolean
  prev_value?: { amount?: number; percentage?: number; value_type?: number } | null
}

declare module './index' {
  interface DemoState {
    saleInfo: {
      /** Charges by ticket name, and the values a reset goes back to. */
      charges: Record<string, { item: DemoCharge[]; check: DemoCharge[] }>
      /**
       * Keyed by charge id, not by ticket, so one default serves that charge on whichever sale
       * carries it.
       */
      chargeDefaults: Record<number, DemoCharge>
    }
  }
}

const log = (action_name: string, status: number, user_id: number, user_name: string, time: string, color: string, icon: string) => ({
  action_name,
  status,
  user_id,
  user_name,
  date: '26-12-2026',
  time,
  node_id: user_id === -1 ? 'guest-app' : '1',
  color,
  icon,
})

/** A customer's sale with an expiry, charges, and kitchen lines in three KOTs with their logs. */
export function saleInfoSale(ticket_name = 'S1007'): Sale {
  // `fields` is spread last, so a line can override the shared kitchen values set here.
  const sent = (n: number, kot: number, fields: Parameters<typeof demoLine>[1]) =>
    demoLine(n, { kitchen: true, status: 2, kot_number: kot, kot_sent_date: '26-12-2026', ...fields })
  return demoSale({
    ticket_name,
    check_number: 17,
    service_type: 3,
    icon: 'flaticon-dining-table',
    table_name: 'T9',
    guest_count: 2,
    customer_info: { id: 8, name: 'Nisha Menon', phoneNo: '9876500008', address: '' },
    customer_name: 'Nisha Menon',
    expiry_date_time: new Date(Date.now() + 2 * 3_600_000).toISOString(),
    sale_expired: 0,
    items: [
      sent(1, 3, {
        menu_id: 3,
        menu_name: 'Chicken Biryani',
        price: 180,
        quantity: 2,
        serving_size_price: { serving_size_id: 2 },
        kot_user_id: -1,
        kot_user_name: 'Nisha',
        created_by: -1,
        created_by_name: 'Nisha',
        kot_sent_time: '19:40',
        item_logs: [
          log('Added', 1, -1, 'Nisha', '19:35', 'green', 'mdi-plus-circle'),
          log('Sent to kitchen', 2, -1, 'Nisha', '19:40', 'orange', 'mdi-silverware'),
        ],
      }),
      sent(2, 1, {
        menu_id: 3,
        menu_name: 'Chicken Biryani',
        price: 300,
        quantity: 1,
        serving_size_price: { serving_size_id: 3 },
        kot_user_id: 1,
        kot_user_name: 'Admin',
        kot_sent_time: '19:05',
        item_logs: [log('Sent to kitchen', 2, 1, 'Admin', '19:05', 'orange', 'mdi-silverware')],
      }),
      sent(3, 1, { menu_id: 7, menu_name: 'Gulab Jamun', price: 90, quantity: 4, kot_user_id: 1, kot_user_name: 'Admin', kot_sent_time: '19:05' }),
      sent(4, 3, { menu_id: 1, menu_name: 'Masala Dosa', price: 120, quantity: 1, kot_user_id: 1, kot_user_name: 'Admin', kot_sent_time: '19:41' }),
      demoLine(5, { menu_id: 9, menu_name: 'Masala Chai', price: 40 }),
    ],
  })
}

/** A check shared by three guests, the first of them its host. */
export function sharedSale(ticket_name = 'S1008'): Sale {
  // The guest count matches the three participants, and the sale's customer repeats the one marked
  // `admin`; keep these in step when editing.
  return demoSale({
    ticket_name,
    check_number: 18,
    service_type: 3,
    icon: 'flaticon-dining-table',
    table_name: 'T10',
    guest_count: 3,
    diner: true,
    customer_name: 'Rahul Shah',
    customer_info: { id: 9, name: 'Rahul Shah', phoneNo: '9876500009', address: '' },
    participants: [
      { customer_name: 'Rahul Shah', phone_no: '9876500009', admin: true },
      { customer_name: 'Priya Shah', phone_no: '9876500010', admin: false },
      { customer_name: 'Dev Patel', phone_no: '9876500011', admin: false },
    ],
    items: [demoLine(1, { menu_id: 1, menu_name: 'Masala Dosa', price: 120 })],
  })
}

function seedCharges(): DemoState['saleInfo'] {
  const service: DemoCharge = { id: 1, name: 'Service Charge', value_type: 0, percentage: 5, fixed_amount: 5000, amount: 0, applied: true, modified: false, prev_value: null }
  const packing: DemoCharge = { id: 2, name: 'Packing Charge', value_type: 1, percentage: 0, fixed_amount: 5000, amount: 5000, applied: true, modified: false, prev_value: null }
  const live: DemoCharge = {
    id: 3,
    name: 'Live Music',
    value_type: 0,
    percentage: 8,
    fixed_amount: 2000,
    amount: 0,
    applied: true,
    modified: true,
    prev_value: { amount: 0, percentage: 10, value_type: 0 },
  }
  // The default for charge 3 undoes its modification: the percentage returns from 8 to 10, the
  // value held in `prev_value`.
  const defaults = { 1: service, 2: packing, 3: { ...live, percentage: 10, modified: false, prev_value: null } }
  // Cloning keeps the charges and their defaults apart. If they shared objects, editing a charge
  // in place would also change the value a reset goes back to.
  return {
    charges: { S1007: { item: [structuredClone(packing)], check: [structuredClone(service), structuredClone(live)] } },
    chargeDefaults: structuredClone(defaults),
  }
}
/**
 * The `declare module` block extends the interface but does not bring its name into this file's
 * scope, hence the alias.
 */
type DemoState = import('./index').DemoState

export const saleInfoDemo: DemoDomain = { seed: () => ({ saleInfo: seedCharges() }) }
