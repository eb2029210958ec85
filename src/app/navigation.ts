import type { RouteLocationNamedRaw, RouteParamsRawGeneric } from 'vue-router'
import { getRequestContext } from './session'
import { appRouter } from './router'

/**
 * The named routes as locations. The router encodes every parameter as one segment; the store id
 * comes from the current route where it carries one, else from the device session.
 */

export type OperationsPage =
  | 'dashboard'
  | 'drawer'
  | 'activity'
  | 'transaction'
  | 'refunds'
  | 'hardwareSettings'
  | 'posSettings'
  | 'eod'
  | 'posConfiguration'
  | 'auditDrawer'
  | 'homeDelivery'
  | 'stocks'
  | 'customerPrint'

/** The store id of the screen showing, else of the device session. */
export function currentStoreId(): string {
  let fromRoute: unknown
  try {
    fromRoute = appRouter().currentRoute.value.params.storeId
  } catch {
    fromRoute = undefined
  }
  if (typeof fromRoute === 'string' && fromRoute !== '') return fromRoute
  return getRequestContext().store_id ?? ''
}

function inStore(name: string, storeId?: string | number, params: RouteParamsRawGeneric = {}): RouteLocationNamedRaw {
  const id = String(storeId ?? currentStoreId())
  // Without a store there is no session to work in: sign-in, where the guard would send it anyway.
  if (id === '') return { name: 'login' }
  return { name, params: { storeId: id, ...params } }
}

function withSelected(location: RouteLocationNamedRaw, selectedOrder?: string | null): RouteLocationNamedRaw {
  return selectedOrder ? { ...location, query: { selectedOrder } } : location
}

export const routeTo = {
  login: (): RouteLocationNamedRaw => ({ name: 'login' }),
  /** The order screen of a sale; "-1" opens it with no sale held. */
  sale: (ticketName: string, storeId?: string | number) => {
    if (ticketName === '') throw new Error('routeTo.sale: empty ticket name')
    return inStore('order', storeId, { saleId: ticketName })
  },
  pinPad: (storeId?: string | number) => inStore('home', storeId),
  checks: (storeId?: string | number) => inStore('layout', storeId),
  tableServices: (storeId?: string | number) => inStore('tableServices', storeId),
  waitList: (storeId?: string | number) => inStore('waitList', storeId),
  webOrders: (selectedOrder?: string | null, storeId?: string | number) => withSelected(inStore('webOrders', storeId), selectedOrder),
  notifications: (selectedOrder?: string | null, storeId?: string | number) =>
    withSelected(inStore('Notifications', storeId), selectedOrder),
  /** The operations shell, or one of its pages ("auditDrawer" takes `drawerID`). */
  operations: (page?: OperationsPage, params: { drawerID?: string | number } = {}, storeId?: string | number) =>
    page ? inStore(page, storeId, params.drawerID === undefined ? {} : { drawerID: String(params.drawerID) }) : inStore('operations', storeId),
  wallet: (storeId?: string | number) => inStore('wallet', storeId),
  quickPay: (storeId?: string | number) => inStore('quickPay', storeId),
}

type Push = ReturnType<ReturnType<typeof appRouter>['push']>

function go(location: RouteLocationNamedRaw, replace?: boolean): Push {
  const router = appRouter()
  return replace ? router.replace(location) : router.push(location)
}

export interface GoOptions {
  storeId?: string | number
  replace?: boolean
}

export const toSale = (ticketName: string, o: GoOptions = {}) => go(routeTo.sale(ticketName, o.storeId), o.replace)
export const toPinPad = (o: GoOptions = {}) => go(routeTo.pinPad(o.storeId), o.replace)
export const toChecks = (o: GoOptions = {}) => go(routeTo.checks(o.storeId), o.replace)
export const toTableServices = (o: GoOptions = {}) => go(routeTo.tableServices(o.storeId), o.replace)
export const toWaitList = (o: GoOptions = {}) => go(routeTo.waitList(o.storeId), o.replace)
export const toWebOrders = (selectedOrder?: string | null, o: GoOptions = {}) =>
  go(routeTo.webOrders(selectedOrder, o.storeId), o.replace)
export const toNotifications = (selectedOrder?: string | null, o: GoOptions = {}) =>
  go(routeTo.notifications(selectedOrder, o.storeId), o.replace)
export const toOperations = (page?: OperationsPage, params: { drawerID?: string | number } = {}, o: GoOptions = {}) =>
  go(routeTo.operations(page, params, o.storeId), o.replace)
export const toWallet = (o: GoOptions = {}) => go(routeTo.wallet(o.storeId), o.replace)
export const toQuickPay = (o: GoOptions = {}) => go(routeTo.quickPay(o.storeId), o.replace)

/** The path a location resolves to (for comparisons and the page-load counter). */
export function routePath(location: RouteLocationNamedRaw): string {
  return appRouter().resolve(location).path
}

/**
 * The path of a store screen given by its path under "/store/<storeId>/" (the top bar's screen
 * options name them so): the store id is encoded, the screen's own path is ours.
 */
export function storeScreenPath(screen: string, storeId?: string | number): string {
  return `${storeScreensPrefix(storeId)}${screen.replace(/^\/+/, '')}`
}

/** "/store/<storeId>/", the beginning of every store screen's path. */
export function storeScreensPrefix(storeId?: string | number): string {
  return `/store/${encodeURIComponent(String(storeId ?? currentStoreId()))}/`
}
