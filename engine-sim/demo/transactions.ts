import { format, startOfDay, subDays } from 'date-fns'
import type { DemoDomain } from './index'

/** One recorded tender as the stand-in keeps it; `amountMinor` is the truth, `amount` its text. */
export interface SimTransaction {
  id: number
  storeId: number
  checkNO: string
  transactionDate: string
  time: string
  paymentType: string
  paymentName: string
  amountMinor: number
  customerName: string
  employeeName: string
  employeeID: number
  serviceType: number
  saleTableName: string
  drawerID: number
  paymentID: number
  ticketName: string
  posPaymentID: string
  voided: boolean
  cardInfo?: Record<string, unknown>
}

declare module './index' {
  interface DemoState {
    transactions: SimTransaction[]
    transactionSeq: number
    /** The business date of each store, "DD-MMM-YYYY". */
    businessDates: Record<number, string>
  }
}

export const DAY = 'dd-MMM-yyyy'

/** "1,234.50" for 123450. */
export function moneyText(minor: number): string {
  const whole = Math.floor(minor / 100).toLocaleString('en-IN')
  return `${whole}.${String(minor % 100).padStart(2, '0')}`
}

/** The tenders of the store's payment list (two card names share the type "Card"). */
export const STORE_TENDERS = [
  { paymentName: 'Cash', paymentType: 'Cash' },
  { paymentName: 'Card', paymentType: 'Card' },
  { paymentName: 'Amex', paymentType: 'Card' },
  { paymentName: 'UPI', paymentType: 'UPI' },
]

const STAFF = [
  { id: 1, name: 'Admin' },
  { id: 2, name: 'Wendy Waiter' },
  { id: 3, name: 'Morgan Manager' },
]

/** `count` payments of store 1 spread over the last `days` days (today first), tenders and staff. */
export function makeTransactions(count: number, firstId: number, now = new Date(), days = 5): SimTransaction[] {
  const today = startOfDay(now)
  const out: SimTransaction[] = []
  for (let i = 0; i < count; i++) {
    const id = firstId + i
    const tender = STORE_TENDERS[i % STORE_TENDERS.length]
    const staff = STAFF[i % STAFF.length]
    // Over the days and service types by different strides, so every day has table and take-away sales.
    const serviceType = [3, 2, 1, 3, 4, 2][Math.floor(i / days) % 6]
    const minutes = (i * 7) % 720
    out.push({
      id,
      storeId: 1,
      checkNO: `T${1000 + i}`,
      transactionDate: format(subDays(today, i % days), DAY),
      time: `${String(10 + Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      paymentType: tender.paymentType,
      paymentName: tender.paymentName,
      amountMinor: 15000 + ((i * 3731) % 250000),
      customerName: i % 4 === 0 ? '' : `Guest ${i + 1}`,
      employeeName: staff.name,
      employeeID: staff.id,
      serviceType,
      saleTableName: serviceType === 3 ? `T${(i % 12) + 1}` : '',
      drawerID: 1,
      paymentID: 9000 + id,
      ticketName: `S${5000 + i}`,
      posPaymentID: `P-${id}`,
      voided: false,
    })
  }
  return out
}

/** A small week of the demo store: today's payments by every employee, older ones, a void one. */
function seedTransactions(): SimTransaction[] {
  const rows = makeTransactions(12, 1)
  rows[0] = { ...rows[0], checkNO: 'TKT-AB12', amountMinor: 123450, paymentName: 'Cash', paymentType: 'Cash', employeeID: 1, employeeName: 'Admin' }
  rows[5] = { ...rows[5], voided: true }
  return rows
}

export const transactionsDemo: DemoDomain = {
  seed: () => ({
    transactions: seedTransactions(),
    transactionSeq: 100,
    businessDates: { 1: format(new Date(), DAY), 2: format(new Date(), DAY), 3: format(new Date(), DAY) },
  }),
}
