import {
  mdiBellOutline,
  mdiCashFast,
  mdiClipboardListOutline,
  mdiCogOutline,
  mdiHelpCircleOutline,
  mdiMopedOutline,
  mdiReceiptTextOutline,
  mdiTableFurniture,
  mdiWalletOutline,
} from '@mdi/js'
import type { NodeSettings } from './store/nodeSettings'

/** One screen the top bar can lead to. */
export interface ScreenOption {
  id: number
  name: string
  /** Glyph name of the app's icon font; `drawnIcon` gives the drawn stand-in. */
  icon: string
  /** The screen path under "/store/<storeId>/"; "operations" is resolved to the permitted page. */
  path: string
  /** The key binding, in the key service's notation. */
  shortcut: string
  /** The shortcut as shown to the user. */
  shortcutLabel: string
}

export const SETTINGS_OPTION_ID = 7

export const SCREEN_OPTIONS: readonly ScreenOption[] = [
  { id: 1, name: 'Checks', icon: 'flaticon-invoice', path: 'layout', shortcut: 'Alt+KeyC', shortcutLabel: 'alt+c' },
  { id: 2, name: 'Table Services', icon: 'flaticon-dining-table', path: 'tableServices', shortcut: 'Alt+KeyT', shortcutLabel: 'alt+t' },
  { id: 3, name: 'Notifications', icon: 'flaticon-bell', path: 'notifications', shortcut: 'Alt+KeyN', shortcutLabel: 'alt+n' },
  { id: 4, name: 'Online Orders', icon: 'flaticon-delivery-scooter-1', path: 'orders', shortcut: 'Alt+KeyO', shortcutLabel: 'alt+o' },
  { id: 5, name: 'Wait List', icon: 'flaticon-wait-list', path: 'waitList', shortcut: 'Alt+KeyQ', shortcutLabel: 'alt+q' },
  { id: 6, name: 'Wallet', icon: 'flaticon-wallet', path: 'wallet', shortcut: 'Alt+KeyW', shortcutLabel: 'alt+w' },
  { id: 7, name: 'Settings', icon: 'flaticon-settings', path: 'operations', shortcut: 'Alt+KeyS', shortcutLabel: 'alt+s' },
]

export const QUICK_PAY_TARGET = 'quickPay'

const DRAWN: Record<string, string> = {
  'flaticon-invoice': mdiReceiptTextOutline,
  'flaticon-dining-table': mdiTableFurniture,
  'flaticon-bell': mdiBellOutline,
  'flaticon-delivery-scooter-1': mdiMopedOutline,
  'flaticon-wait-list': mdiClipboardListOutline,
  'flaticon-wallet': mdiWalletOutline,
  'flaticon-settings': mdiCogOutline,
  'flaticon-payment': mdiCashFast,
}

/** The drawn icon of one of the bar's glyph names. */
export function drawnIcon(name: string): string {
  return DRAWN[name] ?? mdiHelpCircleOutline
}

/** What decides the offer besides the node settings, taken from the store. */
export interface OfferContext {
  /** The checks list is shown to this user (read once, when the bar is created). */
  showActiveChecks: boolean
  /** The user holds an operations privilege (read once, when the bar is created). */
  operations: boolean
  /** The user holds `WALLET`. */
  wallet: boolean
}

/** The options this node and this user may use, in id order. Sections are read as held, without fallbacks. */
export function offeredOptions(settings: NodeSettings, ctx: OfferContext): ScreenOption[] {
  const offered: Record<number, boolean> = {
    1: ctx.showActiveChecks,
    2: settings.serviceTypes?.dineIn === true,
    3: settings.notification?.enable === true,
    4: settings.webOrder?.enable === true,
    5: settings.modes?.waitList === true,
    6: settings.modes !== undefined && settings.modes !== null && settings.walletSettings?.enabled === true && ctx.wallet,
    7: ctx.operations,
  }
  return SCREEN_OPTIONS.filter((o) => offered[o.id])
}

/** On an extra-small screen with more than four options only the first three stay in the bar. */
export function splitOptions(options: ScreenOption[], extraSmall: boolean): { primary: ScreenOption[]; secondary: ScreenOption[] } {
  if (extraSmall && options.length > 4) return { primary: options.slice(0, 3), secondary: options.slice(3) }
  return { primary: [...options], secondary: [] }
}

/** The quick-pay button shows when the held settings switch it on. */
export function quickPayOffered(settings: NodeSettings): boolean {
  return settings.modes?.quickPay === true
}

/** A sale that may be discarded on the way out: its line list, or its list sent to the kitchen, is there and empty. */
export function isDiscardable(sale: { items?: unknown[] | null; kot_items?: unknown[] | null } | null | undefined): boolean {
  if (!sale) return false
  return (Array.isArray(sale.items) && sale.items.length === 0) || (Array.isArray(sale.kot_items) && sale.kot_items.length === 0)
}

/** Counter sales (QSR, Take Away, Delivery) that strict QSR mode will not let the user leave unfinished. */
export function isHeldCounterSale(strictQsrMode: boolean, serviceType: number | string | null | undefined): boolean {
  if (!strictQsrMode || serviceType === null || serviceType === undefined || serviceType === '') return false
  return [1, 2, 4].includes(Number(serviceType))
}
