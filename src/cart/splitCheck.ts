import { engineCall, saleAction, sessionStoreId, storePath, type EngineResult, type sale, type sale_item, type seat_sale } from '@/app/engine'
import { formatCurrency } from '@/app/formatCurrency'
import type { CurrencyOption } from '@/app/session'

/** The split as every split call answers it: the parent's ticket name and its split checks in the engine's order. */
export interface split_sale {
  ticket_name: string
  seat_sales: seat_sale[]
}

export interface SplitReply {
  sale?: Partial<sale> & { ticket_name?: string; seat_sales?: seat_sale[] }
  message?: string
  [key: string]: unknown
}

/** A column's destination: a split check, or "New Check". */
export interface SplitDestination {
  ticket_name: string
  label: string
}

export const NEW_CHECK = 'New Check'
export const VOID_STATUS = 9

export interface QuantityMove {
  source_ticket_name: string
  dest_ticket_name: string | null
  items: Array<{ item_number: number; quantity: number }>
}

/** "Check: #<n>" for the parent's own part, else "Split Check: #<position from 0>". */
export function splitLabels(split: split_sale): string[] {
  const own = `${split.ticket_name}-1`
  return split.seat_sales.map((s, i) => (s.ticket_name === own ? `Check: #${s.check_number}` : `Split Check: #${i}`))
}

/** Every split check in reply order, then "New Check". */
export function splitDestinations(split: split_sale, labels = splitLabels(split)): SplitDestination[] {
  return [
    ...split.seat_sales.map((s, i) => ({ ticket_name: s.ticket_name, label: labels[i] })),
    { ticket_name: NEW_CHECK, label: NEW_CHECK },
  ]
}

/** The split of a reply, or null when the reply carries none worth showing. */
export function splitOf(reply: SplitReply | undefined): split_sale | null {
  const s = reply?.sale
  if (!s || typeof s !== 'object') return null
  return { ticket_name: String(s.ticket_name ?? ''), seat_sales: Array.isArray(s.seat_sales) ? s.seat_sales : [] }
}

const listed = (line: sale_item) => line.status !== VOID_STATUS

/** The lines a column lists: void ones are left out. */
export const listedLines = (seat: seat_sale): sale_item[] => (seat.items ?? []).filter(listed)

/**
 * Minor units of an amount, read by the currency options: a number by its value, a text with the
 * currency's thousand separators dropped and its decimal separator splitting off the decimals
 * (padded or cut to the currency's digits). Text without digits is 0.
 */
export function readMinorUnits(value: unknown, co: Pick<CurrencyOption, 'decimal_digits' | 'decimal_separator' | 'thousand_separator'>): number {
  const digits = Math.max(0, Math.min(20, Math.trunc(Number(co.decimal_digits ?? 2)) || 0))
  const scale = 10 ** digits
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * scale) : 0
  let text = String(value ?? '').trim()
  if (!text) return 0
  const negative = text.includes('-')
  if (co.thousand_separator) text = text.split(co.thousand_separator).join('')
  const sep = co.decimal_separator || '.'
  const at = text.lastIndexOf(sep)
  const whole = (at >= 0 ? text.slice(0, at) : text).replace(/\D/g, '')
  const fraction = (at >= 0 ? text.slice(at + sep.length) : '').replace(/\D/g, '')
  if (!whole && !fraction) return 0
  const minor = Number(whole || '0') * scale + Number(fraction.padEnd(digits, '0').slice(0, digits) || '0')
  return negative ? -minor : minor
}

/** Minor units as the currency shows them, without its symbol. */
export function showMinor(minor: number, co: CurrencyOption): string {
  const digits = Math.abs(Math.round(minor)).toString()
  return formatCurrency(`${minor < 0 ? '-' : ''}${digits}`, { ...co, currency_symbol: '' })
}

/** A menu id and the same id as text count as one. */
export function inClassification(menuItems: readonly unknown[] | undefined, menuId: unknown): boolean {
  const id = String(menuId)
  return (menuItems ?? []).some((m) => String(m) === id)
}

/** A split check counts as paid once a payment of it is settled (status 6) and nothing is due. */
export function isPaid(seat: seat_sale, co: CurrencyOption): boolean {
  const payments = Array.isArray(seat.payments) ? (seat.payments as Array<{ status?: unknown }>) : []
  return payments.some((p) => Number(p?.status) === 6) && readMinorUnits(seat.balance_amount, co) === 0
}

const INITIATING = 'Initiating split check, please standby'
const MOVING = 'Moving items in split check, please standby'
const opts = (loader: string) => ({ loader, fallback: 'Error', print: false }) as const

export const initiateSplitSale = (ticket: string): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(ticket, 'initiateSplitSale', {}, opts(INITIATING))

export const splitSaleBySeats = (ticket: string): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(ticket, 'splitSaleBySeats', {}, opts(INITIATING))

export const addCheck = (ticket: string): Promise<EngineResult<SplitReply>> => saleAction<SplitReply>(ticket, 'addCheck', {}, opts(INITIATING))

export const moveItem = (ticket: string, source: string, itemNumbers: number[], dest: string): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(
    ticket,
    'moveItem',
    { item_numbers: itemNumbers, source_ticket_name: source, dest_ticket_name: dest === NEW_CHECK ? null : dest },
    opts(MOVING),
  )

export const splitByQuantity = (ticket: string, move: QuantityMove): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(ticket, 'splitByQuantity', { ...move }, opts(MOVING))

export const saveAsMultipleChecks = (ticket: string): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(ticket, 'saveAsMultipleChecks', {}, { ...opts('Finishing split check, please standby'), exclusive: true })

export const closeSplitSale = (ticket: string): Promise<EngineResult<SplitReply>> =>
  saleAction<SplitReply>(ticket, 'closeSplitSale', { store_id: sessionStoreId() }, opts('closing split check, please standby'))

/** One entry of the store's cuisines, categories or departments. */
export interface classification {
  ID: number | string
  name: string
  menuItems?: Array<number | string>
}

export type ClassificationKind = 'cuisines' | 'categories' | 'departments'

/** A classification list for the selection helpers: no loader, and a failure is an empty list. */
export async function fetchClassifications(kind: ClassificationKind): Promise<classification[]> {
  const r = await engineCall<Record<string, unknown>>(storePath(kind), undefined, { method: 'get', loader: false, silent: true, print: false })
  if (!r.ok) return []
  const list = r.reply?.[kind]
  const entries = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : []
  return entries.filter((e): e is classification => !!e && typeof e === 'object' && 'name' in e)
}
