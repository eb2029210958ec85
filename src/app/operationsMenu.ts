import type { OperationsPage } from './navigation'

/**
 * The operations area's page menu, in its order. It lives here rather than with the shell because
 * the top bar's "Settings" falls back to it: an employee whose operations codes name no page of
 * `getOpPageWithPrivilege` still reaches the first row the menu lets them open.
 */
export interface OperationsMenuRow {
  title: string
  page: OperationsPage
  /** Glyph name of the app's icon font (the shell draws a stand-in for it). */
  icon: string
  /** Any one of these enables the row; none means every employee who reaches the area. */
  privileges: readonly string[]
}

export const OPERATIONS_MENU: readonly OperationsMenuRow[] = [
  { title: 'Dashboard', page: 'dashboard', icon: 'flaticon-report-ui', privileges: ['OP_DASHBOARDS'] },
  { title: 'Cash Drawer', page: 'drawer', icon: 'flaticon-chest-of-drawers', privileges: ['OP_CASH_DRAWERS'] },
  { title: 'EOD', page: 'eod', icon: 'flaticon-report-analysis', privileges: ['OP_EOD_REPORT', 'OP_EOD'] },
  { title: 'Activity', page: 'activity', icon: 'flaticon-report-enhance', privileges: ['OP_ACTIVITIES'] },
  { title: 'Transactions', page: 'transaction', icon: 'flaticon-money', privileges: ['OP_TRANSACTIONS'] },
  { title: 'Hardware Settings', page: 'hardwareSettings', icon: 'flaticon-hardware-settings', privileges: ['OP_POS_HARDWARE_SETTINGS'] },
  { title: 'POS Settings', page: 'posSettings', icon: 'flaticon-pos-settings', privileges: ['OP_POS_SETTINGS'] },
  { title: 'Home Delivery', page: 'homeDelivery', icon: 'flaticon-delivery-scooter-1', privileges: ['OP_POS_ZOMATO'] },
  { title: 'Stocks', page: 'stocks', icon: 'flaticon-menu', privileges: ['OP_STOCK'] },
  { title: 'POS Config', page: 'posConfiguration', icon: 'flaticon-pos-config', privileges: ['OP_POS_CONFIG'] },
  { title: 'Customer Print', page: 'customerPrint', icon: 'flaticon-printer', privileges: [] },
]

export interface OperationsMenuEntry extends OperationsMenuRow {
  enabled: boolean
}

/** The menu with each row's enabled flag, for an employee tested by `can` (the store's `checkUserPrivilege`). */
export function operationsMenu(can: (code: string) => boolean): OperationsMenuEntry[] {
  return OPERATIONS_MENU.map((row) => ({
    ...row,
    enabled: row.privileges.length === 0 || row.privileges.some(can),
  }))
}

/**
 * Where "Settings" leads: the page `getOpPageWithPrivilege` gives for the dashboard, else the
 * first enabled menu row ("Customer Print" at worst), so no path ending in nothing is opened.
 */
export function settingsPage(permitted: string | null, can: (code: string) => boolean): string {
  if (permitted) return permitted
  return operationsMenu(can).find((row) => row.enabled)!.page
}
