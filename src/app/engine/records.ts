import type { Id } from '../menu/types'
import type { RequestContext } from '../session'

/**
 * Engine records that several screen families share, typed once. The open check is kept exactly
 * as the engine sends it: the client never builds, patches or totals a sale; it keeps the last
 * copy received and replaces it whole. Money fields are the engine's formatted text.
 */

/** Line states as the client acts on them. */
export const ITEM_STATUS = {
  ADDED: 1,
  SENT: 2,
  SENT_AGAIN: 3,
  DONE: 4,
  UNSENT: 5,
  VOID: 9,
} as const

export type item_status = (typeof ITEM_STATUS)[keyof typeof ITEM_STATUS] | number

export interface modifier_entry {
  id: number
  name: string
  amount: number | string
  [key: string]: unknown
}

export interface modifier_group {
  id: number
  modifiers: modifier_entry[]
  [key: string]: unknown
}

/** The modifier choice of one line, in the engine's form. */
export interface sale_modifier_receipe {
  serving_size_id?: number
  deleted_included_modifiers?: unknown[]
  mandatory_modifier_groups?: modifier_group[]
  optional_modifier_groups?: modifier_group[]
  [key: string]: unknown
}

export interface item_log {
  action_name?: string
  /** 2 is a send to the kitchen. */
  status?: number
  /** -1 is a guest. */
  user_id?: number
  user_name?: string
  date?: string
  time?: string
  node_id?: string | number
  color?: string
  icon?: string
}

export interface applied_item_discount {
  name?: string
  [key: string]: unknown
}

export interface sale_item {
  item_number: number
  menu_id: number
  menu_name: string
  short_name: string
  status: item_status
  quantity: number
  icon: string
  color: string
  kitchen: boolean
  kot_number?: number
  /** -1 means a guest sent it. */
  kot_user_id?: number
  kot_user_name?: string
  kot_sent_date?: string
  kot_sent_time?: string
  /** -1 means a guest placed it. */
  created_by?: number
  created_by_name?: string
  /** The node (device) that placed the line. */
  created_node?: string | number
  /** A kitchen-ticket request for this unsent line awaits approval. */
  notification_id?: number | null
  nc: boolean
  open: boolean
  discounts: unknown[]
  applied_discount?: applied_item_discount | null
  total_discount?: string
  menu_instructions: string[]
  serving_size_price?: { serving_size_id?: number; [key: string]: unknown }
  modifier_receipe?: sale_modifier_receipe | null
  seat_no?: number
  item_logs: item_log[]
  gross_amount?: string
  net_amount?: string
  [key: string]: unknown
}

export interface customer_info {
  id?: number | string
  name?: string
  phoneNo?: string
  address?: string
  [key: string]: unknown
}

export interface participant {
  customer_name?: string
  phone_no?: string
  /** The host of the party. */
  admin?: boolean
}

export interface sale_charge {
  name?: string
  amount?: string
  [key: string]: unknown
}

/** The summary figures that the check summary reads, shared by a sale and a split check. */
export interface check_summary {
  check_number?: number
  sale_type?: number
  total_items?: number
  sub_total?: string
  merchant_sponsored_discount?: string | number
  external_discount?: string | number
  discount_amount?: string
  charges?: sale_charge[]
  tax_amount?: string
  round_off?: string
  gross_receipt?: string
  paid_amount?: string
  balance_amount?: string
}

/** One split check of a sale under split. */
export interface seat_sale extends check_summary {
  ticket_name: string
  check_number: number
  items: sale_item[]
  balance_amount: string
  payment_options?: unknown[]
  payments?: unknown[]
  currency_option?: { currency_symbol?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface rider_details {
  assigned?: boolean
  name?: string
  phone?: string
  /** "rider-arrived" when the rider is at the store. */
  status?: string
  delivery_precautions?: boolean
}

export interface sale extends check_summary {
  /** Empty when no sale is held (the new-sale case). */
  ticket_name: string
  check_number: number
  sale_type: number
  service_type: number
  icon: string
  status: number
  floor_id?: number
  business_date?: string
  sale_open_time?: string
  sale_open_date?: string

  table_name: string
  guest_count: number
  waiter_code: string

  customer_info: customer_info
  customer_name: string
  diner: boolean
  participants: participant[]

  items: sale_item[]
  total_items: number
  /** Only its emptiness is read: empty means nothing has been sent to the kitchen. */
  kot_items: unknown[]
  seat_sales: seat_sale[]

  balance_amount: string
  charges: sale_charge[]

  discounts: boolean
  applied_check_discount: unknown | null
  open_discount?: Record<string, unknown> | null
  service_charge_exemption: boolean
  comment: string

  expiry_date_time?: string | null
  sale_expired: number

  aggregator_order_id?: number
  external_order_id?: string
  merchant?: number
  online_order_status?: number
  sale_timestamp?: number
  customer_details?: { name?: string; phoneNo?: string; address_str?: string }
  rider_details?: rider_details
  instruction?: string
  payments?: Array<{ payment_type?: unknown; status?: number; [key: string]: unknown }>
  cash_to_be_collected?: string
  gross_receipt_excluding_ex_discounts?: string
  currency_option?: { currency_symbol?: string; [key: string]: unknown }
  [key: string]: unknown
}

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** One line as the engine sent it, with omitted lists and flags filled in. */
export function normaliseSaleItem(raw: unknown): sale_item {
  const r = isRecord(raw) ? raw : {}
  return {
    ...r,
    item_number: num(r.item_number),
    menu_id: num(r.menu_id),
    menu_name: text(r.menu_name),
    short_name: text(r.short_name),
    status: num(r.status),
    quantity: num(r.quantity),
    icon: text(r.icon),
    color: text(r.color),
    kitchen: r.kitchen === true,
    nc: r.nc === true,
    open: r.open === true,
    discounts: list(r.discounts),
    menu_instructions: list<unknown>(r.menu_instructions).map(text),
    item_logs: list(r.item_logs),
  } as sale_item
}

/**
 * The record as the screens read it: a field the engine omits counts as empty
 * (no text, no list, flag false). Fields the client does not read pass through untouched.
 */
export function normaliseSale(raw: unknown): sale {
  const r = isRecord(raw) ? raw : {}
  return {
    ...r,
    ticket_name: text(r.ticket_name),
    check_number: num(r.check_number),
    sale_type: num(r.sale_type),
    service_type: num(r.service_type),
    icon: text(r.icon),
    status: num(r.status),
    table_name: text(r.table_name),
    guest_count: num(r.guest_count),
    waiter_code: text(r.waiter_code),
    customer_info: isRecord(r.customer_info) ? (r.customer_info as customer_info) : {},
    customer_name: text(r.customer_name),
    diner: r.diner === true,
    participants: list(r.participants),
    items: list(r.items).map(normaliseSaleItem),
    total_items: num(r.total_items),
    kot_items: list(r.kot_items),
    seat_sales: list(r.seat_sales),
    balance_amount: text(r.balance_amount),
    charges: list(r.charges),
    discounts: r.discounts === true,
    applied_check_discount: r.applied_check_discount ?? null,
    service_charge_exemption: r.service_charge_exemption === true,
    comment: text(r.comment),
    sale_expired: num(r.sale_expired),
  } as sale
}

/** The placeholder held while no sale exists (path "-1", or after a sale ended in strict QSR mode). */
export function emptySale(): sale {
  return normaliseSale({})
}

/** A customer counts as attached only with a phone number. */
export function hasCustomer(s: Pick<sale, 'customer_info'> | null | undefined): boolean {
  const phone = s?.customer_info?.phoneNo
  return typeof phone === 'string' && phone.trim() !== ''
}

/** -1 on `created_by` or `kot_user_id` marks a guest rather than staff. */
export function isGuest(userId: number | undefined | null): boolean {
  return userId === -1
}

/** Quantity steps are open only while a line is freshly added. */
export function canStepQuantity(item: Pick<sale_item, 'status'>): boolean {
  return item.status === ITEM_STATUS.ADDED
}

/** A void line has no item options. */
export function canOpenItem(item: Pick<sale_item, 'status'>): boolean {
  return item.status !== ITEM_STATUS.VOID
}

/** The line was placed on another device than this one. */
export function isFromOtherNode(item: Pick<sale_item, 'created_node'>, nodeId: string | null | undefined): boolean {
  if (item.created_node === undefined || item.created_node === null || item.created_node === '') return false
  return String(item.created_node) !== String(nodeId ?? '')
}

/* Print jobs as the engine sends them inside a reply. */

/** One printer that receives a job. Further fields are carried along unchanged. */
export interface PrinterTarget {
  /** "ip", "bluetooth" or "usb"; anything else cannot be printed to. */
  printer_type: string
  printer_ip?: string | null
  /** Bluetooth device address, or the USB product id. */
  printer_id?: string | number | null
  /** Only labels the printer in failure reports. */
  ip_address?: string | null
  [field: string]: unknown
}

/** One block of printer-ready bytes and the printers that receive it. */
export interface PrintJob {
  /** Byte values 0 to 255, or Base64 text when `encoded` is true. */
  buffer: number[] | string
  encoded?: boolean
  printers: PrinterTarget[]
}

/** The print jobs of an engine reply, in printing order; absent or null when there is nothing to print. */
export type PrintData = PrintJob[] | null | undefined


/**
 * The envelope of every engine reply: an optional message, optional print jobs and the flags that
 * steer the next step, beside the call's own fields.
 */
export interface EngineReply {
  message?: string
  print_data?: unknown
  /** The user must open a cash drawer first: information box, then the cash-drawer page. */
  show_error?: boolean
  /** A one-time code is needed; the call is repeated with it. */
  auth_required?: boolean
  /** The wallet must be topped up. */
  recharge?: unknown
  [key: string]: unknown
}

/* Item placement, shared by the menu browser and the wallet dialog. */

/** The modifier choice of a line as it is sent ("addItem" and "applyModifierReceipe"). */
export interface modifier_receipe_request {
  included_modifiers: Id[]
  mandatory_modifier_groups: { id: Id; modifiers: Id[] }[]
  optional_modifier_groups: { id: Id; modifiers: Id[] }[]
}

/** The modifier choice of a line as the engine keeps it on `sale_item`. */
export interface modifier_receipe_server {
  serving_size_id?: Id
  included_modifiers?: { id: Id; [key: string]: unknown }[]
  deleted_included_modifiers?: { id: Id; name?: string }[]
  mandatory_modifier_groups?: { id: Id; modifiers: { id: Id; name?: string; amount?: string }[] }[]
  optional_modifier_groups?: { id: Id; modifiers: { id: Id; name?: string; amount?: string }[] }[]
}

/** The placement body of "sale/<ticket_name>/addItem"; the wallet dialog takes it whole as `menu`. */
export interface placement_body extends RequestContext {
  menu_id: Id
  serving_size_id: Id
  quantity: 1
  instructions: never[]
  /** The typed open price in minor units; absent when none was typed. */
  open_price?: number
  /** Set just before sending: the seat chosen on the check panel. */
  seat_no?: number
  /** Carried by bodies that come back from the serving-size picker. */
  menu_name?: string
  modifier_receipe_id?: Id | null | ''
  modifier_receipe?: modifier_receipe_request
}

