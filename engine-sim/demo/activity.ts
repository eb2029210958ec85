/*
 * Generates the settled sales that the demo's history starts with. Everything in a sale follows
 * from its position in the run through remainders and divisions with different periods, so staff,
 * days, service types and outcomes mix without randomness; only the dates depend on the current
 * day. Amounts stay in whole minor units, and the gross is added up from the lines on demand
 * instead of being stored.
 */
import { format, startOfDay, subDays } from 'date-fns'
import type { DemoDomain } from './index'
import { DAY, moneyText } from './transactions'

export interface SimClosedLine {
  id: number
  name: string
  quantity: number
  /**
   * Price of one unit; grossOf multiplies it by the quantity, so 2 at 22100 plus 1 at 18000 gives
   * 62200.
   */
  priceMinor: number
  alcohol: boolean
}

/** A settled sale as the stand-in keeps it; `status` 2 void, 99 no charge. */
export interface SimClosedSale {
  id: number
  storeId: number
  ticketNo: string
  businessDateStr: string
  time: string
  employeeId: number
  employeeName: string
  serviceType: number
  saleTableName: string
  guestCount: number
  status: number
  lines: SimClosedLine[]
  customer: { name: string; phoneNo: string } | null
  /** Kept on the sale so a test can take store fields away. */
  store: Record<string, string>
}

declare module './index' {
  interface DemoState {
    closedSales: SimClosedSale[]
    closedSaleSeq: number
  }
}

export const SERVICE_NAMES: Record<number, string> = { 1: 'QSR', 2: 'Take Away', 3: 'Table', 4: 'Delivery' }

/**
 * Same ids and names as the employees seeded in account.ts.
 */
const STAFF = [
  { id: 1, name: 'Admin' },
  { id: 2, name: 'Wendy Waiter' },
  { id: 3, name: 'Morgan Manager' },
]

/**
 * Returns a new object per call, so a test that removes a field from one sale's store leaves the
 * other sales whole.
 */
export function demoReceiptStore(): Record<string, string> {
  return {
    name: 'Demo Store',
    addressLine1: '12 Market Road',
    addressLine2: 'Near Clock Tower',
    city: 'Pune',
    state: 'Maharashtra',
    zipcode: '411001',
    phoneNumber: '020 5550 1234',
    emailID: 'hello@demostore.test',
  }
}

/** Gross total of a sale in minor units. */
export const grossOf = (s: SimClosedSale): number => s.lines.reduce((sum, l) => sum + l.quantity * l.priceMinor, 0)
export { moneyText }

/** `count` settled sales of store 1 over the last `days` days: every kind, staff and service type. */
export function makeClosedSales(count: number, firstId: number, now = new Date(), days = 5): SimClosedSale[] {
  const today = startOfDay(now)
  const out: SimClosedSale[] = []
  for (let i = 0; i < count; i++) {
    const id = firstId + i
    const staff = STAFF[i % STAFF.length]
    // Changes once per full round of days, so each service type is spread over different dates:
    // with 5 days, sales 0 to 4 are table sales and 5 to 9 take away.
    const serviceType = [3, 2, 1, 3, 4, 2][Math.floor(i / days) % 6]
    // Staying below 720 keeps the time between 10:00 and 21:59: sale 7 gives 77 minutes, hence
    // 11:17.
    const minutes = (i * 11) % 720
    out.push({
      id,
      storeId: 1,
      ticketNo: `T${100 + i}`,
      businessDateStr: format(subDays(today, i % days), DAY),
      time: `${String(10 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      employeeId: staff.id,
      employeeName: staff.name,
      serviceType,
      saleTableName: serviceType === 3 ? `T${(i % 12) + 1}` : '0',
      guestCount: 1 + (i % 4),
      status: i % 7 === 3 ? 2 : i % 7 === 5 ? 99 : 4,
      lines: [
        { id: 1, name: 'Paneer Tikka', quantity: 1 + (i % 2), priceMinor: 22000 + (i % 50) * 100, alcohol: false },
        { id: 2, name: 'Cold Beer', quantity: 1, priceMinor: 18000, alcohol: true },
      ],
      customer: i % 3 === 0 ? { name: `Guest ${i + 1}`, phoneNo: `98${String(10000000 + i).slice(-8)}` } : null,
      store: demoReceiptStore(),
    })
  }
  return out
}

export const activityDemo: DemoDomain = {
  // The seeded sales take ids 1 to 14, well below the counter's start.
  seed: () => ({ closedSales: makeClosedSales(14, 1), closedSaleSeq: 100 }),
}
