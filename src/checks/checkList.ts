import type { CheckFilter } from '@/app/store/root'
import type {
  CheckOption,
  check_summary,
  filter_group,
  filter_option,
  search_key,
  shown_check,
  sort_item,
} from './types'

/** What the checks list can search by, in the order the bar offers them; the first is where it starts. */
export const SEARCH_KEYS: readonly search_key[] = Object.freeze([
  { title: 'Table #', id: 'table_name' },
  { title: 'Token #', id: 'check_number' },
  { title: 'Bill #', id: 'sale_no' },
  { title: 'External Order Id', id: 'external_order_id' },
  { title: 'Amount', id: 'gross_receipt' },
  { title: 'Waiter Name', id: 'employee_name' },
  { title: 'Waiter Code', id: 'waiter_code' },
])

/** The SORT menu's items, each starting at "Des" so that its first choice sorts ascending. */
export function sortItems(): sort_item[] {
  return [
    { title: 'Time', value: 'Des', key: 'sale_timestamp' },
    { title: 'Table name', value: 'Des', key: 'table_name' },
    { title: 'Table order', value: 'Des', key: 'ordinal' },
  ]
}

/** The status chips of the filter drawer, in the order shown. */
export const STATUS_OPTIONS: readonly filter_option[] = Object.freeze(
  (
    [
      ['New', 0, 'blue-grey'],
      ['Added', 1, 'purple'],
      ['Placed', 2, 'blue'],
      ['Accepted', 3, 'orange'],
      ['Done', 4, 'light-green'],
      ['Print', 10, 'green darken-3'],
      ['Rejected', 8, 'red darken-4'],
      ['Void', 9, 'red'],
      ['Cancelled', 11, 'error'],
      ['Bill request', 12, 'bill'],
      ['Expired', -1, 'expired'],
    ] as const
  ).map(([name, id, color]) => Object.freeze({ id, name, color, icon: 'blur_circular' })),
)

/** The three groups of the checks list's filter drawer. */
export function checkFilterGroups(
  saleTypes: readonly { id: number; name: string }[],
  serviceTypes: readonly { id: number; displayName: string; icon: string; color: string }[],
): filter_group<keyof CheckFilter>[] {
  return [
    { title: 'Sale Entry', key: 'sale_types', multiple: true, options: saleTypes.map((t) => ({ id: t.id, name: t.name })) },
    {
      title: 'Service Type',
      key: 'service_types',
      multiple: true,
      options: serviceTypes.map((t) => ({ id: t.id, displayName: t.displayName, icon: t.icon, color: t.color })),
    },
    { title: 'Status', key: 'status', multiple: true, options: [...STATUS_OPTIONS] },
  ]
}

/** Vuetify's colour class for an engine colour name ("red darken-4" → "red-darken-4"). */
export const colourName = (name: string | null | undefined): string | undefined =>
  name ? String(name).trim().replace(/\s+/g, '-') : undefined

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export type FlagCache = WeakMap<check_summary, { option: CheckOption | null; shown: shown_check }>

function flagged(c: check_summary, option: CheckOption | null): shown_check {
  // A check whose one-time code is not validated always counts as notified.
  const notification = !(!c.notification && c.otp_validated === true)
  let disabled = false
  if (option) {
    if (Number(c.sale_type) > 4 && !c.editable) disabled = true
    if (option === 'transferTable' && Number(c.service_type) !== 3) disabled = true
  }
  return { ...c, disabled, notification }
}

/**
 * Steps 1 and 2 of the displayed list: every check gets its two display flags. Pass a cache to keep
 * one flagged copy per channel record and option: an update then makes one new copy, and every
 * other tile keeps its record and is not drawn again.
 */
export function withDisplayFlags(
  checks: Iterable<check_summary>,
  option: CheckOption | null,
  cache?: FlagCache,
): shown_check[] {
  const out: shown_check[] = []
  for (const c of checks) {
    const hit = cache?.get(c)
    if (hit && hit.option === option) {
      out.push(hit.shown)
      continue
    }
    const shown = flagged(c, option)
    cache?.set(c, { option, shown })
    out.push(shown)
  }
  return out
}

export interface CheckQuery {
  text: string | null | undefined
  key: string | null | undefined
  filter: CheckFilter
  sort: sort_item | null
}

function searchPass<T extends check_summary>(checks: T[], q: CheckQuery): T[] {
  const needle = text(q.text).toLowerCase()
  if (!needle || !q.key) return checks
  const key = q.key
  return checks.filter((c) => text(c[key]).toLowerCase().includes(needle))
}

function filterPass<T extends check_summary>(checks: T[], f: CheckFilter): T[] {
  const groups: [unknown[], (c: T) => unknown][] = [
    [f.sale_types, (c) => c.sale_type],
    [f.service_types, (c) => c.service_type],
    [f.status, (c) => c.status],
  ]
  const active = groups
    .filter(([list]) => list.length > 0)
    .map(([list, read]) => [new Set(list.map(Number)), read] as const)
  if (active.length === 0) return checks
  return checks.filter((c) => active.every(([codes, read]) => codes.has(Number(read(c)))))
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

/** A field read as a whole number by its leading digits; null when it has none. */
export function leadingWhole(v: unknown): number | null {
  const m = /^\s*(\d+)/.exec(text(v))
  return m ? Number(m[1]) : null
}

function sortPass<T extends check_summary>(checks: T[], sort: sort_item | null): T[] {
  if (!sort) return checks
  const sign = sort.value === 'Des' ? -1 : 1
  if (sort.key === 'table_name') {
    const named = checks.filter((c) => text(c.table_name) !== '')
    const rest = checks.filter((c) => text(c.table_name) === '')
    named.sort((a, b) => sign * collator.compare(text(a.table_name), text(b.table_name)))
    return named.concat(rest)
  }
  // Checks without leading digits go last in both directions.
  const keyed = checks.map((c) => [leadingWhole(c[sort.key]), c] as const)
  const numbered = keyed.filter(([n]) => n !== null) as (readonly [number, T])[]
  const rest = keyed.filter(([n]) => n === null).map(([, c]) => c)
  numbered.sort((a, b) => sign * (a[0] - b[0]))
  return numbered.map(([, c]) => c).concat(rest)
}

/** Step 3: the search, the three filter groups and the sort, in this order. */
export function applyQuery<T extends check_summary>(checks: T[], q: CheckQuery): T[] {
  return sortPass(filterPass(searchPass(checks, q), q.filter), q.sort)
}

export interface CheckTotals {
  count: number
  amount: string
  tables: number
}

/** The totals line's figures over the displayed list (the same whatever the user may see). */
export function totals(checks: readonly check_summary[]): CheckTotals {
  let sum = 0
  const tables = new Set<string>()
  for (const c of checks) {
    const n = Number.parseFloat(text(c.gross_receipt))
    if (Number.isFinite(n)) sum += n
    const t = text(c.table_name)
    if (t !== '') tables.add(t)
  }
  return { count: checks.length, amount: sum.toFixed(2), tables: tables.size }
}

/** A table cell's text: "-" for an empty, null, absent or 0 value. */
export function cellText(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0 || v === '0') return '-'
  return String(v)
}

/** What the tile and the "OTP#" cell show as the code: hidden until an employee is tagged. */
export function otpText(c: check_summary): string {
  if (!c.employee_tagged) return 'XXXX'
  return c.contactless_diner_otp ? String(c.contactless_diner_otp) : '-'
}

const NBSP = '\u00a0'

/**
 * A tile's heading: "#<token>", for a table check the code in brackets (hidden until an employee
 * is tagged; left out when the check has no code), then the ticket number in brackets.
 */
export function tileHeading(c: check_summary): string {
  let s = `#${c.check_number ?? ''}`
  if (Number(c.service_type) === 3) {
    const code = c.employee_tagged ? text(c.contactless_diner_otp) : 'XXXX'
    if (code !== '') s += `${NBSP}(OTP: ${code})`
  }
  if (c.sale_no) s += `${NBSP}(${c.sale_no})`
  return s
}

/** Numbers compare as numbers when both read as one, anything else as lower-case text. */
export function compareCells(a: unknown, b: unknown): number {
  const na = asNumber(a)
  const nb = asNumber(b)
  if (na !== null && nb !== null) return na - nb
  const ta = text(a).toLowerCase()
  const tb = text(b).toLowerCase()
  return ta < tb ? -1 : ta > tb ? 1 : 0
}

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A Table check not opened from the wait list shows its tables. */
export const showsTables = (c: check_summary): boolean => Number(c.service_type) === 3 && !c.wait_list

export const isAggregatorSale = (c: check_summary): boolean => Number(c.sale_type) > 4
