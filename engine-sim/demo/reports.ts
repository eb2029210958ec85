/*
 * Fills the demo state with one business day's reports, plus version, backlog and kiosk values.
 * Small builders compute the day summary from sale counts, while the recap is written out by hand
 * so that its totals match the closed part of that summary. The seed calls both builders anew, so
 * changing one state's reports leaves another state's untouched.
 */
import type { DemoDomain } from './index'

/** The business day's figures, the sale recap and the engine's own configuration, as the engine sends them. */
declare module './index' {
  interface DemoState {
    /** `data` of "todaySummary"; tests replace it whole. */
    todaySummary: Record<string, unknown>
    /** `eod_report` of "saleRecapReport"; undefined answers without one. */
    saleRecap: Record<string, unknown> | undefined
    /** `application_data` of "applicationData". */
    applicationData: { store_version: number; menu_version: number; app_version: string; backlogs: { sales: number; drawers: number; clock_in: number; cashflow: number } }
    /** The kiosk link's state; null answers the check with a failure. */
    kiosk: { status: string; online?: boolean } | null
  }
}

/**
 * Amounts are fixed sums per sale, so figures for 12 and 3 sales add up to those for 15. One sale
 * is 400 less 20 discount, or 380 net; 10 charge and 19 tax bring it to 409. The cover average is
 * constant because two guests per sale give 409 / 2 = 204.50.
 */
const figures = (n: number) => ({
  sales_count: n,
  customer_count: n * 2,
  sub_total_fmt: `₹${(n * 400).toLocaleString('en-US')}.00`,
  discount_amount_fmt: `₹${n * 20}.00`,
  net_amount_fmt: `₹${(n * 380).toLocaleString('en-US')}.00`,
  charge_amount_fmt: `₹${n * 10}.00`,
  tax_amount_fmt: `₹${n * 19}.00`,
  total_fmt: `₹${(n * 409).toLocaleString('en-US')}.00`,
  total_without_service_charge_fmt: `₹${(n * 399).toLocaleString('en-US')}.00`,
  tip_amount_fmt: `₹${n * 5}.00`,
  average_per_cover_fmt: '₹204.50',
})

/**
 * Uses 150 per counted sale, so consolidated equals closed plus running: 10 and 2 give ₹1500.00,
 * ₹300.00 and ₹1800.00.
 */
const split = (name: string, closed: number, running: number) => ({
  name,
  closed: { count: closed, amount_fmt: `₹${closed * 150}.00` },
  running: { count: running, amount_fmt: `₹${running * 150}.00` },
  consolidated: { count: closed + running, amount_fmt: `₹${(closed + running) * 150}.00` },
})

/**
 * The consolidated count has to stay the sum of the closed and running counts, here 12 + 3 = 15.
 */
export function demoTodaySummary(): Record<string, unknown> {
  return {
    shift_info: { businessDate: '26-dec-2026', status: 1, openDate: '26-dec-2026', openTime: '08:00 AM', closeDate: '', closeTime: '' },
    closed_sales: figures(12),
    running_sales: figures(3),
    consolidated: figures(15),
    nc_sales: { sales_count: 1, net_amount_fmt: '₹180.00' },
    void_sales: { sales_count: 2, total_fmt: '₹420.00' },
    department: [split('Food', 10, 2), split('Beverages', 6, 1)],
    payments: [split('Cash', 7, 0), split('Card', 5, 0)],
  }
}

/**
 * A section's `reference` names the sibling key with its detail rows. Service and node rows each
 * add up to 12 checks and 4,908, the same as gross sales, the two payments together and the total
 * of `figures(12)`. Changing one of these figures means changing the others.
 */
export function demoSaleRecap(): Record<string, unknown> {
  const row = (label: string, value: string, style = 1) => ({ label, value, style })
  return {
    fromDate: '26-Dec-2026 08:00 AM',
    toDate: '26-Dec-2026 11:59 PM',
    data: [
      { label: 'Sales', members: [row('Gross Sales', '₹4,908.00'), row('Discounts', '₹240.00'), row('Net Sales', '₹4,668.00', 2)] },
      { label: 'Service types', members: [row('Checks', '12')], reference: 'serviceData' },
      { label: 'Nodes', members: [], reference: 'nodeData' },
      { label: 'Taxes', members: [row('GST 5%', '₹228.00'), row('Total Tax', '₹228.00', 2)] },
      { label: 'Payments', members: [row('Cash', '₹2,800.00'), row('Card', '₹2,108.00')], reference: 'paymentData' },
    ],
    serviceData: [
      { label: 'QSR', numberOfSales: 7, amount: '₹2,100.00', style: 1 },
      { label: 'Table', numberOfSales: 5, amount: '₹2,808.00', style: 2 },
    ],
    nodeData: [
      { label: 'Counter 1', numberOfSales: 8, amount: '₹3,200.00', style: 1 },
      { label: 'Counter 2', numberOfSales: 3, amount: '₹1,300.00', style: 1 },
      { label: 'Tablet', numberOfSales: 1, amount: '₹408.00', style: 1 },
    ],
    webOrderData: [],
    departmentData: [],
    paymentData: [{ label: 'Not a recap list', numberOfSales: 1, amount: '₹1.00', style: 1 }],
  }
}

export const reportsDemo: DemoDomain = {
  seed: () => ({
    todaySummary: demoTodaySummary(),
    saleRecap: demoSaleRecap(),
    applicationData: { store_version: 41, menu_version: 17, app_version: '5.2.0', backlogs: { sales: 3, drawers: 1, clock_in: 0, cashflow: 2 } },
    kiosk: { status: 'Connected', online: true },
  }),
}
