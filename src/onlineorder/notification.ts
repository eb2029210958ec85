/**
 * Floor notifications: the record the engine sends on "notification:<storeId>", how each type is
 * turned into a titled message, the tabs of the notifications screen and the time shown on a card.
 *
 * Messages are structured text (plain and bold segments, line breaks), never markup: the engine's
 * names (guests, tables, floors, reasons) always show as the characters they hold.
 */

/** One segment of a formed message. */
export type MessagePart = { text: string; bold?: boolean } | { br: true }
export type RichText = MessagePart[]

export interface NotificationItem {
  menu_name?: string
  quantity?: number | string
}

/** A floor notification as the engine sends it. */
export interface notification {
  timestamp?: string | number
  type?: string
  event_type?: string
  msg_type?: string
  notification_id?: unknown
  ticket_name?: string
  check_no?: unknown
  customer_name?: string
  floor_name?: string
  table_name?: string
  floor_id?: number | string
  service_type?: number | string
  reason?: string
  payment_message?: string
  vendor_id?: unknown
  ip?: string
  items?: NotificationItem[]
  acknowledged?: boolean
  [key: string]: unknown
}

/** A notification formed for its card: title, message, icon name and colour added. */
export interface NotificationCard extends notification {
  title?: string
  message?: RichText
  icon?: string
  color?: string
}

export type NotificationType =
  | 'join_table'
  | 'new_order'
  | 'send_to_kitchen'
  | 'approve_kot'
  | 'need_assistance'
  | 'assistance_without_ticket'
  | 'pay_bill'
  | 'initiate_payment'
  | 'payment_completed'
  | 'payment_failed'
  | 'food_ready'
  | 'Printer'
  | 'sale_expired'
  | 'sale_locked'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const plain = (t: string): MessagePart => ({ text: t })
const bold = (v: unknown): MessagePart => ({ text: text(v), bold: true })

function kotMessage(n: notification): RichText {
  return [plain('New KOT from '), bold(n.customer_name), plain(', Floor: '), bold(n.floor_name), plain(' , Table: '), bold(n.table_name)]
}

/** The staff-call message; the assistance list forms its entries with it too. */
export function assistanceMessage(n: notification, floorSeparator = ' , '): RichText {
  return [
    plain('Need assistance for '),
    bold(n.customer_name),
    plain(`, Floor: `),
    bold(n.floor_name),
    plain(`${floorSeparator}Table: `),
    bold(n.table_name),
    { br: true },
    plain('Reason : '),
    bold(n.reason),
  ]
}

function otpMessage(n: notification): RichText {
  return [bold(n.customer_name), plain(' requesting for OTP, Please click check to tag yourself as an employee and reveal OTP.')]
}

type Merchant = (refId: unknown) => { name: string }

/** Where the food is to go, by the sale's service type; other codes end the message after the name. */
function foodReadyPlace(n: notification, getMerchant: Merchant): RichText {
  const st = Number(n.service_type)
  switch (st) {
    case 1:
      return [plain(', '), bold('QSR')]
    case 2:
      return [plain(', '), bold('Take Away')]
    case 3:
      return [plain(', '), plain('Floor: '), bold(n.floor_name), plain(', Table: '), bold(n.table_name)]
    case 4:
      return [plain(', '), bold('Delivery')]
    case 5:
      return [plain(', '), plain(`Zomato Order #${text(n.vendor_id)}`)]
    case 6:
      return [plain(', '), plain(`Swiggy Order #${text(n.vendor_id)}`)]
    default:
      return st > 6 ? [plain(', '), plain(`${getMerchant(st).name} Order #${text(n.vendor_id)}`)] : []
  }
}

interface Forming {
  title: string
  icon: string
  color: string
  message: (n: notification, getMerchant: Merchant) => RichText
}

const PAYMENT = 'flaticon-payment'
const FORMS: Record<NotificationType, Forming> = {
  join_table: { title: 'Joining Table!', icon: 'flaticon-dining-table', color: 'green', message: otpMessage },
  new_order: { title: 'Yay! New Diner!', icon: 'flaticon-dining-table', color: 'green', message: otpMessage },
  send_to_kitchen: { title: 'New KOT Items!', icon: 'flaticon-kot', color: 'purple', message: kotMessage },
  approve_kot: { title: 'New KOT Items!', icon: 'flaticon-kot', color: 'purple', message: kotMessage },
  need_assistance: { title: 'Need Assistance!', icon: 'flaticon-stop', color: 'orange', message: (n) => assistanceMessage(n) },
  assistance_without_ticket: { title: 'Need Assistance!', icon: 'flaticon-stop', color: 'orange', message: (n) => assistanceMessage(n) },
  pay_bill: {
    title: 'Payment request!',
    icon: PAYMENT,
    color: '#c71585',
    message: (n) => [bold(n.customer_name), plain(' requesting to complete payment, Floor: '), bold(n.floor_name), plain(', Table: '), bold(n.table_name)],
  },
  initiate_payment: {
    title: 'Payment Initiated!',
    icon: PAYMENT,
    color: '#c71585',
    message: (n) => [bold(n.customer_name), plain(' initiated the payment, Floor: '), bold(n.floor_name), plain(', Table: '), bold(n.table_name)],
  },
  payment_completed: { title: 'Payment Completed!', icon: PAYMENT, color: 'green', message: (n) => [plain(text(n.payment_message))] },
  payment_failed: { title: 'Payment Failed!', icon: PAYMENT, color: 'red', message: (n) => [plain(text(n.payment_message))] },
  food_ready: {
    title: 'Food Ready!',
    icon: 'flaticon-food-ready',
    color: 'teal',
    message: (n, m) => [plain('Food is ready for '), bold(n.customer_name), ...foodReadyPlace(n, m)],
  },
  Printer: {
    title: 'Printer Error!!!',
    icon: 'flaticon-stop',
    color: 'red',
    message: (n) => [plain('Unable to connect Printer with: '), bold(n.ip), plain(', Check Network Connection!')],
  },
  sale_expired: { title: 'Sale Expired!', icon: 'flaticon-clock', color: '#7d2424', message: (n) => [plain('Table: '), bold(n.table_name), plain('.')] },
  sale_locked: { title: 'Sale Locked!', icon: 'flaticon-clock', color: '#7d2424', message: (n) => [plain('Table: '), bold(n.table_name), plain('.')] },
}

const UNKNOWN_MERCHANT: Merchant = () => ({ name: 'Unknown' })

/** Forms a notification by its type; any other type is shown as it came. */
export function formNotification(n: notification, getMerchant: Merchant = UNKNOWN_MERCHANT): NotificationCard {
  const form = Object.hasOwn(FORMS, n.type ?? '') ? FORMS[n.type as NotificationType] : undefined
  if (!form) return n
  return { ...n, title: form.title, icon: form.icon, color: form.color, message: form.message(n, getMerchant) }
}

/** The whole number that starts a timestamp ("1700000000-3" → 1700000000); NaN when there is none. */
export function timestampSeconds(timestamp: unknown): number {
  const m = /^\s*(\d+)/.exec(text(timestamp))
  return m ? Number(m[1]) : Number.NaN
}

/** "H:M" of the timestamp in local time, without leading zeros (five past nine is "9:5"). */
export function notificationTime(timestamp: unknown): string {
  const s = timestampSeconds(timestamp)
  if (!Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  return `${d.getHours()}:${d.getMinutes()}`
}

/** Newest first by the number that starts the timestamp; equal numbers keep their order. */
export function sortedNotifications<T extends notification>(list: T[]): T[] {
  const key = (n: T) => {
    const s = timestampSeconds(n.timestamp)
    return Number.isFinite(s) ? s : -Infinity
  }
  return list
    .map((n, i) => ({ n, i, k: key(n) }))
    .sort((a, b) => b.k - a.k || a.i - b.i)
    .map((e) => e.n)
}

export interface FloorRestriction {
  restrictToSelectedFloor?: unknown
  selectedFloorIDs?: unknown
}

/** Drops table-service notifications of floors the node does not follow; other service types stay. */
export function restrictedNotifications<T extends notification>(list: T[], settings: FloorRestriction | undefined): T[] {
  if (!settings || settings.restrictToSelectedFloor !== true) return list
  const floors = new Set((Array.isArray(settings.selectedFloorIDs) ? settings.selectedFloorIDs : []).map((id) => String(id)))
  return list.filter((n) => Number(n.service_type) !== 3 || floors.has(text(n.floor_id)))
}

export interface NotificationTab {
  id: 1 | 2 | 3 | 4 | 5
  label: string
  shows: (n: notification) => boolean
}

export const NOTIFICATION_TABS: NotificationTab[] = [
  { id: 1, label: 'KDS', shows: (n) => n.msg_type === 'kds' && n.event_type !== 'approve_kot' },
  { id: 2, label: 'Contactless', shows: (n) => n.msg_type === 'kiosk' && n.event_type !== 'approve_kot' },
  { id: 3, label: 'Assistance', shows: (n) => n.msg_type === 'need_assistance' && n.event_type !== 'approve_kot' },
  { id: 4, label: 'Contactless Kot Items', shows: (n) => n.event_type === 'approve_kot' },
  { id: 5, label: 'Expired Sales', shows: (n) => n.event_type === 'sale_expired' || n.event_type === 'sale_locked' },
]

/** The cards of one tab: floor restriction, forming, the tab's rule, newest first. */
export function visibleNotifications(
  map: Record<string, notification>,
  tab: NotificationTab['id'],
  settings: FloorRestriction | undefined,
  getMerchant?: Merchant,
  form: (n: notification) => NotificationCard = (n) => formNotification(n, getMerchant),
): NotificationCard[] {
  const rule = NOTIFICATION_TABS.find((t) => t.id === tab)?.shows ?? (() => false)
  const kept = restrictedNotifications(Object.values(map), settings).filter(rule).map(form)
  return sortedNotifications(kept)
}
