import type { DemoDomain } from './index'

/** A drawer as the stand-in keeps it: the record the engine sends, with its store and audit. */
export interface SimDrawer {
  storeId: number
  drawerID: number
  genServerID: string
  name: string
  drawerType: string
  node: string
  status: 'Open' | 'Close' | 'Hold'
  openBy: number
  openByName: string
  closeByName: string
  openDate: string
  openingTime: string
  closingTime: string
  /** Minor units; the texts sent are worked out from them. */
  opening: number
  paidInMinor: number
  paidOutMinor: number
  cashRefundMinor: number
  cashDropMinor: number
  closeDenominations: SimDenomination[]
  otherTransactions: SimOtherPayment[]
  overOrShortageMessages: SimOverShortage[]
  audit: SimAuditGroup[]
  /** What the engine expects counted per other payment (minor units); a payment not named expects 0. */
  expectedMinor?: Record<string, number>
  /** The over/shortage reason given when the closing went through. */
  closeReason?: string
}

export interface SimDenomination {
  amount: number
  displayAmount: string
  count: number
  totalAmount: number
}

export interface SimOtherPayment {
  paymentName: string
  paymentType: string
  closingAmount: number
}

export interface SimOverShortage {
  payment_name: string
  amount: string
  close_amount: string
  over_or_shortage: string
}

/** The notes and coins the engine lists for a count: not in order, and two of the same face value. */
export function demoDenominations(): SimDenomination[] {
  return [
    [10000, '100'],
    [50000, '500'],
    [1000, '10'],
    [20000, '200'],
    [1000, '10 coin'],
    [5000, '50'],
    [2000, '20'],
  ].map(([amount, displayAmount]) => ({ amount: amount as number, displayAmount: displayAmount as string, count: 0, totalAmount: 0 }))
}

/** The payments counted besides the notes; the cash line is the notes' total. */
export function demoOtherPayments(): SimOtherPayment[] {
  return [
    { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
    { paymentName: 'Card', paymentType: 'Card', closingAmount: 0 },
    { paymentName: 'UPI', paymentType: 'UPI', closingAmount: 0 },
  ]
}

export interface SimAuditEntry {
  date?: string
  ticketNo?: string
  employeeName?: string
  reason?: string
  amount?: string
  status?: number
}

export interface SimAuditGroup {
  groupBy?: string
  totalAmount?: string
  ordinal: number
  drawerAuditData: SimAuditEntry[]
}

declare module './index' {
  interface DemoState {
    /** Every drawer of every store, in the order the engine lists them. */
    drawers: SimDrawer[]
    drawerSeq: number
  }
}

/** Money as the drawer calls send it: the currency symbol and two decimals, grouped by thousands. */
export function drawerMoney(minor: number): string {
  const sign = minor < 0 ? '-' : ''
  const abs = Math.abs(minor)
  const whole = Math.floor(abs / 100).toLocaleString('en-US')
  return `₹${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

function drawer(fields: Partial<SimDrawer> & Pick<SimDrawer, 'drawerID' | 'node' | 'status' | 'openBy' | 'openByName'>): SimDrawer {
  return {
    storeId: 1,
    genServerID: `G-${fields.drawerID}`,
    name: `Drawer ${fields.drawerID}`,
    drawerType: 'Cash',
    closeByName: '',
    openDate: '26-Dec-2026',
    openingTime: '09:00 AM',
    closingTime: '',
    opening: 100000,
    paidInMinor: 0,
    paidOutMinor: 0,
    cashRefundMinor: 0,
    cashDropMinor: 0,
    closeDenominations: [],
    otherTransactions: [],
    overOrShortageMessages: [],
    audit: [],
    ...fields,
  }
}

/** The audit the engine composes: groups out of order, one without a title, a voided entry, empty cells. */
function demoAudit(d: SimDrawer): SimAuditGroup[] {
  return [
    {
      groupBy: 'Sales',
      totalAmount: drawerMoney(64000),
      ordinal: 2,
      drawerAuditData: [
        { date: `${d.openDate} 10:12 AM`, ticketNo: 'S41', employeeName: d.openByName, reason: '', amount: drawerMoney(42000), status: 1 },
        { date: `${d.openDate} 11:40 AM`, ticketNo: 'S42', employeeName: d.openByName, reason: 'Wrong order', amount: drawerMoney(8500), status: 2 },
        { date: `${d.openDate} 12:05 PM`, ticketNo: 'S43', employeeName: d.openByName, amount: drawerMoney(22000), status: 1 },
      ],
    },
    {
      groupBy: 'Opening Balance',
      totalAmount: drawerMoney(d.opening),
      ordinal: 1,
      drawerAuditData: [{ date: `${d.openDate} ${d.openingTime}`, employeeName: d.openByName, amount: drawerMoney(d.opening), status: 1 }],
    },
    {
      groupBy: 'Pay Out',
      totalAmount: '',
      ordinal: 3,
      drawerAuditData: [{ date: `${d.openDate} 01:15 PM`, employeeName: d.openByName, reason: 'Milk delivery', status: 1 }],
    },
    {
      ordinal: 4,
      drawerAuditData: [{ date: `${d.openDate} 02:00 PM`, employeeName: d.openByName, reason: 'Till count', amount: drawerMoney(0), status: 1 }],
    },
  ]
}

/** A closing held for its reason: the count the engine keeps and the lines it differs by. */
function heldCount(): Pick<SimDrawer, 'closeDenominations' | 'otherTransactions' | 'overOrShortageMessages'> {
  const notes = demoDenominations().map((d) => (d.amount === 50000 ? { ...d, count: 2, totalAmount: 100000 } : d))
  return {
    closeDenominations: notes,
    otherTransactions: demoOtherPayments(),
    overOrShortageMessages: [{ payment_name: 'Cash', amount: '₹1,020.00', close_amount: '₹1,000.00', over_or_shortage: '-₹20.00' }],
  }
}

function seedDrawers(): SimDrawer[] {
  const list = [
    // Store 1, node 1 (the test device): the current drawer is open; yesterday's is closed.
    drawer({ drawerID: 100, node: '1', status: 'Close', openBy: 1, openByName: 'Admin', closeByName: 'Admin', openDate: '25-Dec-2026', openingTime: '09:05 AM', closingTime: '11:30 PM', paidInMinor: 20000, paidOutMinor: 5000, cashDropMinor: 50000 }),
    drawer({ drawerID: 102, node: '1', status: 'Open', openBy: 1, openByName: 'Admin', openDate: '26-Dec-2026', openingTime: '08:55 AM', paidInMinor: 10000, paidOutMinor: 2500, cashRefundMinor: 1200, closeDenominations: demoDenominations(), otherTransactions: demoOtherPayments(), expectedMinor: { Card: 1250 } }),
    // Another node's closing held for an over/shortage reason, and a waiter's drawer.
    drawer({ drawerID: 101, node: '4', status: 'Hold', openBy: 3, openByName: 'Morgan Manager', closeByName: 'Morgan Manager', openDate: '25-Dec-2026', openingTime: '10:00 AM', closingTime: '10:45 PM', ...heldCount() }),
    drawer({ drawerID: 99, node: '5', status: 'Close', openBy: 2, openByName: 'Wendy Waiter', closeByName: 'Admin', openDate: '24-Dec-2026', openingTime: '08:30 AM', closingTime: '10:10 PM' }),
    // Store 3's till is open; store 2 (node 2) has no drawer, so its first sale leads to the drawer page.
    drawer({ storeId: 3, drawerID: 300, node: '3', status: 'Open', openBy: 1, openByName: 'Admin' }),
  ]
  for (const d of list) d.audit = demoAudit(d)
  return list
}

export const drawersDemo: DemoDomain = {
  seed: () => ({ drawers: seedDrawers(), drawerSeq: 500 }),
}
