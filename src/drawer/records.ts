import { parse } from 'date-fns'

/** The state of a drawer, as the engine writes it in `status`. */
export type drawer_status = 'Open' | 'Close' | 'Hold'

type Id = string | number

/** One drawer of a node, as the engine sends it; texts are shown as sent. */
export interface cash_drawer {
  drawerID: Id
  genServerID?: Id | null
  name?: string | null
  drawerType?: string | null
  node?: string | null
  status?: drawer_status | string | null
  openBy?: Id | null
  openByName?: string | null
  closeByName?: string | null
  openDate?: string | null
  openingTime?: string | null
  closingTime?: string | null
  openingAmount?: string | number | null
  paidIn?: string | number | null
  paidOut?: string | number | null
  cashRefund?: string | number | null
  cashDrop?: string | number | null
  closeDenominations?: drawer_denomination[] | null
  otherTransactions?: drawer_other_payment[] | null
  overOrShortageMessages?: over_shortage_line[] | null
}

/** One note or coin of a drawer's count; amounts in minor units. */
export interface drawer_denomination {
  amount: number
  displayAmount?: string | null
  count?: number | null
  totalAmount?: number | null
  [field: string]: unknown
}

/** One payment counted at closing besides the notes; "Cash" in `paymentType` marks the cash line. */
export interface drawer_other_payment {
  paymentName?: string | null
  paymentType?: string | null
  closingAmount?: number | null
  [field: string]: unknown
}

/** One line of an over/shortage table; texts shown as sent. */
export interface over_shortage_line {
  payment_name?: string | number | null
  amount?: string | number | null
  close_amount?: string | number | null
  over_or_shortage?: string | number | null
}

export interface drawer_audit_entry {
  date?: string | null
  ticketNo?: string | number | null
  employeeName?: string | null
  reason?: string | null
  amount?: string | number | null
  status?: number | string | null
}

export interface drawer_audit_group {
  groupBy?: string | null
  totalAmount?: string | number | null
  ordinal?: number | string | null
  drawerAuditData?: drawer_audit_entry[] | null
}

export interface drawer_audit {
  drawerInfo?: {
    drawerName?: string | null
    node?: string | null
    employeeName?: string | null
    openBy?: string | null
    closeEmployeeName?: string | null
    closedBy?: string | null
    status?: drawer_status | string | null
  } | null
  drawerData?: drawer_audit_group[] | null
}

/** Drawers the user may see: every one with `DM_ACCESS_TO_OTHER_DRAWERS`, else those they opened. */
export function ownDrawers(drawers: readonly cash_drawer[], userId: number, seeOthers: boolean): cash_drawer[] {
  if (seeOthers) return [...drawers]
  return drawers.filter((d) => d.openBy !== null && d.openBy !== undefined && d.openBy !== '' && Number(d.openBy) === userId)
}

const DATE_FORMATS = ['dd-MMM-yyyy', 'yyyy-MM-dd', 'dd-MM-yyyy', 'dd/MM/yyyy', 'd MMM yyyy']
const TIME_FORMATS = ['HH:mm:ss', 'HH:mm', 'hh:mm:ss a', 'hh:mm a', 'h:mm a', 'h:mm:ss a']
const REFERENCE = new Date(2000, 0, 1)

/** The moment of "openDate openingTime" in ms, or null when the engine's texts cannot be read. */
export function openedAt(drawer: cash_drawer): number | null {
  const date = String(drawer.openDate ?? '').trim()
  const time = String(drawer.openingTime ?? '').trim()
  if (date === '') return null
  for (const df of DATE_FORMATS) {
    for (const tf of time === '' ? [''] : TIME_FORMATS) {
      const parsed = parse(tf ? `${date} ${time}` : date, tf ? `${df} ${tf}` : df, REFERENCE)
      if (!Number.isNaN(parsed.getTime())) return parsed.getTime()
    }
  }
  return null
}

/** Newest first; equal moments keep the engine's order, and drawers whose moment cannot be read follow in it. */
export function newestFirst(drawers: readonly cash_drawer[]): cash_drawer[] {
  const timed = drawers.map((d, i) => ({ d, i, at: openedAt(d) }))
  timed.sort((a, b) => {
    if (a.at === null || b.at === null) return a.at === b.at ? a.i - b.i : a.at === null ? 1 : -1
    return b.at - a.at || a.i - b.i
  })
  return timed.map((t) => t.d)
}

/** Audit groups in ascending `ordinal` (a missing one last), equal ordinals in the engine's order. */
export function auditGroups(audit: drawer_audit | null | undefined): drawer_audit_group[] {
  const groups = Array.isArray(audit?.drawerData) ? audit.drawerData : []
  const ord = (g: drawer_audit_group) => {
    const n = Number(g.ordinal)
    return g.ordinal === null || g.ordinal === undefined || g.ordinal === '' || !Number.isFinite(n) ? Infinity : n
  }
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => (ord(a.g) === ord(b.g) ? a.i - b.i : ord(a.g) - ord(b.g)))
    .map((x) => x.g)
}

/** A cell's text, "-" when the engine left it empty. */
export function cell(value: unknown): string {
  return value === null || value === undefined || String(value).trim() === '' ? '-' : String(value)
}
