import { engineCall, storePath } from '@/app/engine'

/** Figures over one set of sales, as the engine counts and formats them. */
export interface sale_figures {
  sales_count?: number | null
  customer_count?: number | null
  sub_total_fmt?: string | null
  discount_amount_fmt?: string | null
  net_amount_fmt?: string | null
  charge_amount_fmt?: string | null
  tax_amount_fmt?: string | null
  total_fmt?: string | null
  total_without_service_charge_fmt?: string | null
  tip_amount_fmt?: string | null
  average_per_cover_fmt?: string | null
}

export interface split_part {
  count?: number | null
  amount_fmt?: string | null
}

/** One department or payment kind, over closed, running and all sales. */
export interface split_figures {
  name?: string | null
  closed?: split_part | null
  running?: split_part | null
  consolidated?: split_part | null
}

export interface shift_info {
  businessDate?: string | null
  status?: number | string | null
  openDate?: string | null
  openTime?: string | null
  closeDate?: string | null
  closeTime?: string | null
}

export interface today_summary {
  shift_info?: shift_info | null
  closed_sales?: sale_figures | null
  running_sales?: sale_figures | null
  consolidated?: sale_figures | null
  nc_sales?: sale_figures | null
  void_sales?: sale_figures | null
  department?: split_figures[] | null
  payments?: split_figures[] | null
}

/** The business day's figures; failures say nothing (the page keeps what it showed). */
export function getTodaySummary() {
  return engineCall<{ data?: today_summary | null }>(storePath('todaySummary'), undefined, { method: 'get', silent: true })
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A day as "12-jan-2024" with its month in capitals; any other text as it came, none as "". */
export function shiftDate(text: unknown): string {
  if (text === null || text === undefined) return ''
  const s = String(text)
  const parts = s.split('-')
  return parts.length === 3 ? `${parts[0]}-${parts[1].toUpperCase()}-${parts[2]}` : s
}

/** The shift shown in the header, or null while the day has not started. */
export function shiftOf(summary: today_summary | null | undefined): shift_info | null {
  const info = summary?.shift_info
  if (!isRecord(info)) return null
  const date = info.businessDate
  return date === null || date === undefined || String(date) === '' ? null : (info as shift_info)
}

export const isClosedShift = (shift: shift_info) => Number(shift.status) === 3

type Key = keyof sale_figures
type Fallback = 0 | '0.00'

/** A figure of a block, or the row's fallback when the block or figure is missing, 0 or empty. */
export function figure(block: sale_figures | null | undefined, key: Key, fallback: Fallback): string | number {
  const v = block && typeof block === 'object' && !Array.isArray(block) ? block[key] : undefined
  return v === null || v === undefined || v === 0 || v === '' ? fallback : v
}

/** The five boxes, from the closed sales. */
export function summaryBoxes(summary: today_summary | null | undefined) {
  const closed = summary?.closed_sales
  const amount = (key: Key) => String(figure(closed, key, '0.00'))
  return {
    baseAmount: amount('sub_total_fmt'),
    discount: amount('discount_amount_fmt'),
    charge: amount('charge_amount_fmt'),
    tax: amount('tax_amount_fmt'),
    total: amount('total_fmt'),
  }
}

export interface dashboard_row {
  label: string
  closed: string | number
  running: string | number
  consolidated: string | number
}

const SALE_ROWS: [label: string, key: Key, fallback: Fallback][] = [
  ['CHECKS', 'sales_count', 0],
  ['GUEST COUNT', 'customer_count', 0],
  ['BASE PRICE', 'sub_total_fmt', '0.00'],
  ['DISCOUNT', 'discount_amount_fmt', '0.00'],
  ['NET SALES', 'net_amount_fmt', '0.00'],
  ['CHARGE', 'charge_amount_fmt', '0.00'],
  ['TAX', 'tax_amount_fmt', '0.00'],
  ['TOTAL', 'total_fmt', '0.00'],
  ['TOTAL WITHOUT SERVICE CHARGE', 'total_without_service_charge_fmt', '0.00'],
  ['TIPS', 'tip_amount_fmt', '0.00'],
  ['APC', 'average_per_cover_fmt', '0.00'],
]

const SINGLE_ROWS: [label: string, block: 'nc_sales' | 'void_sales', key: Key, fallback: Fallback][] = [
  ['TOTAL NC CHECKS', 'nc_sales', 'sales_count', 0],
  ['TOTAL NC AMOUNT', 'nc_sales', 'net_amount_fmt', '0.00'],
  ['TOTAL VOID CHECKS', 'void_sales', 'sales_count', 0],
  ['TOTAL VOID AMOUNT', 'void_sales', 'total_fmt', '0.00'],
]

/** The fifteen rows of the sales table. */
export function salesRows(summary: today_summary | null | undefined): dashboard_row[] {
  const s = summary ?? {}
  const rows: dashboard_row[] = SALE_ROWS.map(([label, key, fallback]) => {
    // The engine has no closed or consolidated figure without service charge.
    const onlyRunning = key === 'total_without_service_charge_fmt'
    return {
      label,
      closed: onlyRunning ? '-' : figure(s.closed_sales, key, fallback),
      running: figure(s.running_sales, key, fallback),
      consolidated: onlyRunning ? '-' : figure(s.consolidated, key, fallback),
    }
  })
  for (const [label, block, key, fallback] of SINGLE_ROWS) {
    rows.push({ label, closed: figure(s[block], key, fallback), running: '-', consolidated: '-' })
  }
  return rows
}

/** A department's or payment's count and amount in one group, with their fallbacks. */
export function splitCells(part: split_part | null | undefined): [number | string, string] {
  const p: split_part = part && typeof part === 'object' && !Array.isArray(part) ? part : {}
  const count = p.count === null || p.count === undefined || p.count === 0 ? 0 : p.count
  const amount = p.amount_fmt === null || p.amount_fmt === undefined || p.amount_fmt === '' ? '0.00' : String(p.amount_fmt)
  return [count, amount]
}

/** The list of a summary's departments or payments, empty when it is not a list. */
export function splitList(list: unknown): split_figures[] {
  return Array.isArray(list) ? (list as split_figures[]) : []
}
