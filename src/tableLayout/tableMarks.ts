/**
 * The floor channel's records and the marks the plan derives from them. Marks are worked out on
 * a copy, one table at a time, so a "table_update" costs the changed table only.
 */

/** One staff call of a check awaiting acknowledgement. */
export interface assist_notification {
  timestamp: string
  notification_id: number | string
  ticket_name: string
  check_no: number | string
  customer_name?: string
  floor_name?: string
  table_name?: string
  reason?: string
  acknowledged?: boolean
  items?: { menu_name: string; quantity: number }[]
  [key: string]: unknown
}

/** One open check on a table, as the floor channel sends it. */
export interface table_sale {
  ticket_name: string
  sale?: string
  check_number?: number
  guest_count?: number | null
  employee_id?: number | string
  employee_name?: string
  employee_tagged?: boolean
  diner?: boolean
  contactless_diner_otp?: string
  table_name?: string
  tables?: string[]
  gross_receipt?: string
  color?: string
  notification?: boolean
  otp_validated?: boolean
  sale_expired?: boolean
  interim?: boolean
  acknowledge_notifications?: assist_notification[]
  acknowledge_notifications_length?: number
  [key: string]: unknown
}

/** One table of a floor, as the floor channel sends it. */
export interface floor_table {
  id: number
  table_no: string
  number_of_seats?: number
  ordinal?: number
  color?: string
  sales?: table_sale[]
}

export interface CheckMarks {
  linked: boolean
  assistance: boolean
  assistanceCount: number
  assistanceList: assist_notification[]
}

export type MarkedCheck = table_sale & { marks: CheckMarks }

export interface TableMarks {
  bell: boolean
  interim: boolean
  assistance: boolean
  assistanceCount: number
  assistanceList: assist_notification[]
  linked: boolean
}

/** A table with its marks; `sales` holds marked copies of its checks. */
export type MarkedTable = Omit<floor_table, 'sales'> & { sales: MarkedCheck[]; marks: TableMarks; view: TileView }

/** Works the marks of one table out on a copy; the received record is left as it came. */
export function markTable(raw: floor_table): MarkedTable {
  const checks = Array.isArray(raw.sales) ? raw.sales : []
  const marks: TableMarks = { bell: false, interim: false, assistance: false, assistanceCount: 0, assistanceList: [], linked: false }
  const sales: MarkedCheck[] = checks.map((check) => {
    const calls = Number(check.acknowledge_notifications_length ?? 0)
    const entries = calls > 0 && Array.isArray(check.acknowledge_notifications) ? check.acknowledge_notifications : []
    const marked: MarkedCheck = {
      ...check,
      marks: {
        // A check without a table name belongs to no other table.
        linked: check.table_name != null && check.table_name !== '' && String(check.table_name) !== String(raw.table_no ?? ''),
        assistance: calls > 0,
        assistanceCount: calls > 0 ? calls : 0,
        assistanceList: entries,
      },
    }
    // A check whose joining code is not validated, or that has expired, asks for attention.
    if (!marked.notification && !(marked.otp_validated && !marked.sale_expired)) marked.notification = true
    if (marked.notification) marks.bell = true
    if (calls > 0) {
      marks.assistance = true
      marks.assistanceCount += calls
      marks.assistanceList.push(...entries)
    }
    if (marked.interim) marks.interim = true
    return marked
  })
  marks.linked = sales.length === 1 && sales[0].marks.linked
  const table = { ...raw, sales, marks } as MarkedTable
  table.view = tableView(table)
  return table
}

/** Tables by `ordinal`, ties in ascending `id`. */
export function sortTables<T extends { id: number; ordinal?: number }>(tables: Iterable<T>): T[] {
  return [...tables].sort((a, b) => Number(a.ordinal ?? 0) - Number(b.ordinal ?? 0) || Number(a.id) - Number(b.id))
}

/** Sum of the checks' `gross_receipt`, two decimals; "0.00" for no list. */
export function totalAmount(checks: { gross_receipt?: string | number }[] | null | undefined): string {
  if (!checks) return '0.00'
  const sum = checks.reduce((s, c) => s + (Number.parseFloat(String(c.gross_receipt ?? 0)) || 0), 0)
  return sum.toFixed(2)
}

/** Guests shown for a check: 1 when missing or 0. */
export const guestsOf = (check: table_sale): number => Number(check.guest_count) || 1

/** The joining code of a diner check, hidden until a staff member is tagged. */
export const dinerCode = (check: table_sale): string => (check.employee_tagged ? String(check.contactless_diner_otp ?? '') : 'XXXX')

/** The token number shown in the "Checks" dialog: "-" for none. */
export const tokenText = (check: table_sale): string => (Number(check.check_number) ? String(check.check_number) : '-')

/** What a tile shows, worked out once per change so a tile renders without any work of its own. */
export interface TileView {
  label: string
  title: string
  bill: string
  /** Guests of the one check (table tile) or of the check (check tile); empty for none. */
  guests: string
  /** Seats of the table; empty on a check tile. */
  seats: string
  server: string
  occupied: boolean
  linked: boolean
  bell: boolean
  interim: boolean
  callCount: number
  callEntries: assist_notification[]
  color: string
  /** The check the link chip speaks of. */
  linkCheck: MarkedCheck | null
  /** The check whose selection lights the tick (the table's only check, or the check itself). */
  tickCheck: MarkedCheck | null
}

/** Who serves a check: the employee of a staff check, the joining code of a diner check. */
const serverOf = (c: table_sale | null): string => (!c ? '' : c.diner ? dinerCode(c) : String(c.employee_name ?? ''))

export function tableView(t: MarkedTable): TileView {
  const only = t.sales.length === 1 ? t.sales[0] : null
  return {
    label: `Table ${t.table_no}`,
    title: String(t.table_no),
    bill: only?.sale ? String(only.sale) : '',
    guests: only ? String(guestsOf(only)) : '',
    seats: String(t.number_of_seats ?? ''),
    server: serverOf(only),
    occupied: t.sales.length > 0,
    linked: t.marks.linked,
    bell: t.marks.bell,
    interim: t.marks.interim,
    callCount: t.marks.assistanceCount,
    callEntries: t.marks.assistanceList,
    color: String(t.color ?? ''),
    linkCheck: t.marks.linked ? only : null,
    tickCheck: only,
  }
}

export function checkView(c: MarkedCheck): TileView {
  return {
    label: `Check ${tokenText(c)}`,
    title: `#${tokenText(c)}`,
    bill: c.sale ? String(c.sale) : '',
    guests: String(guestsOf(c)),
    seats: '',
    server: serverOf(c),
    occupied: true,
    linked: c.marks.linked,
    bell: c.notification === true,
    interim: c.interim === true,
    callCount: c.marks.assistance ? c.marks.assistanceCount : 0,
    callEntries: c.marks.assistanceList,
    color: String(c.color ?? ''),
    linkCheck: c.marks.linked ? c : null,
    tickCheck: c,
  }
}
