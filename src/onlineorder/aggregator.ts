import { engineCall, enginePath, type EngineCallOptions, type EngineResult } from '@/app/engine'
import zomatoLogo from '@/assets/zomato.png'
import swiggyLogo from '@/assets/swiggy.png'

/** One order of a food-delivery platform, as the engine sends it on "aggregator_order:<storeId>". */
export interface aggregator_order {
  id?: number
  order_id: number | string
  external_order_id: string
  check_number?: number | null
  status?: string
  order_state?: { name?: string; color?: string }
  vendor?: { id?: number; logo_url?: string }
  customer_info?: { name?: string; phone_number?: string; address?: string }
  store_name?: string
  store_id?: number | string
  order_date_time?: string
  total_items?: number
  totalFmt?: string
  next_action?: next_action | null
  delivery_person_details?: {
    name?: string
    phone?: string
    order_return_otp?: string
    deState?: { name?: string; color?: string }
  } | null
  order_settings?: { ask_preparation_time?: boolean; preparation_time?: number | null } | null
  cutlery_opted?: number
  [key: string]: unknown
}

export interface next_action {
  title?: string
  sub_title?: string
  completed?: boolean
  last_action_time?: string
  action_time?: string
  threshold_time?: number
  next_status?: string | number
}

export interface modifier_recipe {
  included_modifiers?: Array<{ name?: string }>
  mandatory_modifier_groups?: Array<{ modifiers?: Array<{ name?: string }> }>
  optional_modifier_groups?: Array<{ modifiers?: Array<{ name?: string }> }>
}

export interface order_line {
  menu_item_id: number | string
  menu_item_name: string
  quantity: number
  grossAmountFmt?: string
  slug?: string
  modifier_recipe?: modifier_recipe | null
  instructions?: string | null
}

/** The reply of the order load: the order, its lines and its money as formatted text. */
export interface aggregator_order_detail {
  order_info: aggregator_order
  items: order_line[]
  instructions?: string | null
  payments?: Array<{ payment_type?: string; status?: number; amount?: unknown }>
  grossAmountFmt?: string
  externalDiscountFmt?: string
  totalDiscountFmt?: string
  charges?: Array<{ name?: string; amountFmt?: string }>
  totalTaxFmt?: string
  balance_amount?: number | null
  balanceAmountFmt?: string
}

export const CANCELLED_AWAIT_ACK = 'cancelled_await_ack'
export const DEFAULT_PREP_TIME = 20

/** The choices of the preparation-time chooser: label and minutes sent ("60+" is 61). */
export const PREPARATION_TIMES: ReadonlyArray<{ title: string; value: number }> = [
  ...Array.from({ length: 12 }, (_, i) => ({ title: `${i * 5} to ${i * 5 + 5}`, value: i * 5 + 5 })),
  { title: '60+', value: 61 },
]

/** The logo image of a platform, or null when `logo_url` names neither of the app's two. */
export function vendorLogo(logoUrl: unknown): string | null {
  const name = typeof logoUrl === 'string' ? logoUrl.trim() : ''
  if (name.endsWith('zomato.png')) return zomatoLogo
  if (name.endsWith('swiggy.png')) return swiggyLogo
  return null
}

/** Included modifiers, then every mandatory group's, then every optional group's, joined by ", ". */
export function modifierNames(recipe: modifier_recipe | null | undefined): string {
  if (!recipe) return ''
  const names = [
    ...(recipe.included_modifiers ?? []),
    ...(recipe.mandatory_modifier_groups ?? []).flatMap((g) => g.modifiers ?? []),
    ...(recipe.optional_modifier_groups ?? []).flatMap((g) => g.modifiers ?? []),
  ].map((m) => m.name ?? '')
  return names.join(', ')
}

/** The minutes an order is accepted with when nobody is asked: its settings' time, else 20. */
export function settledPrepTime(settings: aggregator_order['order_settings']): number {
  const t = Number(settings?.preparation_time)
  return settings?.preparation_time !== null && settings?.preparation_time !== undefined && Number.isFinite(t) && t > 0
    ? t
    : DEFAULT_PREP_TIME
}

// ------------------------------------------------------------------ the countdown

export type countdown_colour = 'error' | 'warning' | 'secondary'

/** "M:SS", or "H:MM:SS" from one hour on, of the absolute time left (fractions of a second dropped). */
export function countdownText(remainingMs: number): string {
  const total = Math.floor(Math.abs(remainingMs) / 1000)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = String(total % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
}

/** The colour by the share of the allowed time used; an allowed time of 0 turns red only once overdue. */
export function countdownColour(remainingMs: number, thresholdSeconds: number): countdown_colour {
  const allowed = Math.max(0, Number(thresholdSeconds) || 0) * 1000
  const used = Math.max(0, allowed - remainingMs)
  const share = (used / allowed) * 100
  if (share >= 100) return 'error'
  if (share >= 80) return 'warning'
  return 'secondary'
}

/** The instant of an engine date-time text (a space between day and time is read as "T"). */
export function instantOf(text: string | null | undefined): number {
  if (!text) return NaN
  return Date.parse(/^\d{4}-\d\d-\d\d \d/.test(text) ? text.replace(' ', 'T') : text)
}

// ------------------------------------------------------------------ engine calls

export const orderPath = (orderId: number | string, ...rest: string[]) =>
  enginePath('api', 'v1', 'aggregators', 'orders', orderId, ...rest)

/** An aggregator order call: the order id in the path, the fields as given (no request context). */
export function orderCall<T = Record<string, unknown>>(
  orderId: number | string,
  action: string | readonly string[],
  fields: Record<string, unknown>,
  options: EngineCallOptions,
): Promise<EngineResult<T>> {
  return engineCall<T>(orderPath(orderId, ...(typeof action === 'string' ? [action] : action)), fields, { body: 'raw', print: false, ...options })
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** "OK, GOT IT" on a cancelled order: the store has seen the cancellation. True once the engine agrees. */
export async function acknowledgeCancelled(orderId: number | string): Promise<boolean> {
  const r = await orderCall(
    orderId,
    ['cancel', 'acknowledge'],
    { order_id: Number(orderId), event_source: 'pos' },
    { fallback: 'Error', exclusive: `orderAck:${orderId}` },
  )
  return r.ok
}
