/*
 * Maps the app's URLs to lazily loaded screens and decides, before each navigation, whether the
 * visitor may go there. The route table marks screens through their meta, and one global guard
 * reads those marks against the device session and the shift user in local storage. A refusal
 * always leads to "/", whose own entry hook either forwards a valid session to the pin pad or
 * wipes what is left of a broken one. The created router is kept at module level for navigation
 * helpers outside components, so it must be created before they run.
 */
import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type RouteRecordSingleView,
  type Router,
} from 'vue-router'
import { platform } from '@/platform'
import { clearSession, isSessionValid } from './session'

/**
 * Adds the two flags to vue-router's own meta type, so routes and the guard are checked against
 * the same names. Both are optional, and a route without them is open.
 */
declare module 'vue-router' {
  interface RouteMeta {
    loginAuth?: boolean
    pinAuth?: boolean
  }
}

/**
 * Null until createAppRouter runs. The login route's props read it late, when the route is
 * rendered, which lets the table be defined before the router exists.
 */
let routerRef: Router | null = null

/**
 * One object shared by many routes, so changing it in place would change the access rule of them
 * all.
 */
const guarded = { loginAuth: true, pinAuth: true }

type PageComponent = NonNullable<RouteRecordSingleView['component']>

/**
 * The paths have no leading slash, so they nest under the operations route: "drawer" becomes
 * /store/7/operations/drawer. The props functions returning an empty object keep route params from
 * being passed to the page; only auditDrawer hands one on, as a string. The transaction and
 * refunds rows load the same component with no prop to tell them apart.
 */
const operationsPages: [name: string, path: string, component: PageComponent, props?: (route: RouteLocationNormalized) => Record<string, unknown>][] = [
  ['dashboard', 'dashboard', () => import('@/operation/LiveDashboard.vue'), () => ({})],
  ['drawer', 'drawer', () => import('@/drawer/CashDrawer.vue'), () => ({})],
  ['activity', 'activity', () => import('@/operation/Activity.vue'), () => ({})],
  ['transaction', 'transaction', () => import('@/operation/Transaction.vue'), () => ({})],
  ['refunds', 'refunds', () => import('@/operation/Transaction.vue'), () => ({})],
  ['hardwareSettings', 'hardwareSettings', () => import('@/devices/HardwareSettings.vue'), () => ({})],
  ['posSettings', 'posSettings', () => import('@/operation/PosSettings.vue'), () => ({})],
  ['eod', 'eod', () => import('@/operation/EndOfDay.vue'), () => ({})],
  ['posConfiguration', 'posConfiguration', () => import('@/operation/PosConfiguration.vue'), () => ({})],
  ['auditDrawer', 'auditDrawer/:drawerID', () => import('@/drawer/DrawerAudit.vue'), (route) => ({ drawerID: String(route.params.drawerID) })],
  ['homeDelivery', 'homeDelivery', () => import('@/onlineorder/HomeDelivery.vue'), () => ({})],
  ['stocks', 'stocks', () => import('@/operation/Stocks.vue'), () => ({})],
  ['customerPrint', 'customerPrint', () => import('@/operation/CustomerPrint.vue'), () => ({})],
]

// The children carry no privilege test of their own: each page tests its own controls.
const operationsChildren: RouteRecordRaw[] = operationsPages.map(([name, path, component, props]) => ({
  name,
  path,
  component,
  props: props ?? ((route: RouteLocationNormalized) => ({ page: name, ...route.params })),
  meta: guarded,
}))

/**
 * Browser-test builds only (VITE_TEST_HOSTS): pages that host a component before its real host
 * screen exists. In any other build the condition is constant and the pages are left out.
 */
function testHostRoutes(): RouteRecordRaw[] {
  // Vite exposes env values as strings, so only the exact text "true" turns these pages on.
  if (import.meta.env.VITE_TEST_HOSTS !== 'true') return []
  return [
    {
      name: 'testCheckOptions',
      path: '/store/:storeId/test/check-options',
      component: () => import('@/test/hosts/CheckOptionsHost.vue'),
      meta: guarded,
    },
    { name: 'testPrepaid', path: '/store/:storeId/test/prepaid', component: () => import('@/test/hosts/PrepaidHost.vue'), meta: guarded },
    {
      name: 'testDeviceScreens',
      path: '/store/:storeId/test/devices/:screen',
      component: () => import('@/test/hosts/DeviceScreensHost.vue'),
      meta: guarded,
    },
    {
      name: 'testWalletRecharge',
      path: '/store/:storeId/test/wallet-recharge',
      component: () => import('@/test/hosts/WalletRechargeHost.vue'),
      meta: guarded,
    },
    { name: 'testRegisterWallet', path: '/store/:storeId/test/register-wallet', component: () => import('@/test/hosts/RegisterWalletHost.vue'), meta: guarded },
    { name: 'testSplitPayment', path: '/store/:storeId/test/split-payment', component: () => import('@/test/hosts/SplitPaymentHost.vue'), meta: guarded },
  ]
}

/**
 * A repeated query key arrives as an array and a bare one as null; both become null here. So
 * ?selectedOrder=12 gives "12", while ?selectedOrder=1&selectedOrder=2 gives null.
 */
const selectedOrderProp = (route: { query: Record<string, unknown> }) => ({
  selectedOrder: typeof route.query.selectedOrder === 'string' ? route.query.selectedOrder : null,
})

export const routes: RouteRecordRaw[] = [
  {
    name: 'login',
    path: '/',
    component: () => import('./Login.vue'),
    // The reply hook hands its error through the history state, so a reload does not show it again.
    props: () => {
      // History state is untyped, so each field is tested before use. A null message fails the
      // string test and the screen gets hasError without errorMsg.
      const state = (routerRef?.options.history.state ?? {}) as { hasError?: unknown; errorMsg?: unknown }
      return {
        hasError: state.hasError === true,
        errorMsg: typeof state.errorMsg === 'string' ? state.errorMsg : undefined,
      }
    },
    beforeEnter: () => {
      // A valid session has a non-empty storeId, so the empty fallback only satisfies the type.
      if (isSessionValid()) return { name: 'home', params: { storeId: platform().kv.getItem('storeId') ?? '' } }
      clearSession()
      return true
    },
  },
  {
    name: 'home',
    path: '/store/:storeId/home',
    // Asks for the device session only. With pinAuth here, a device without a shift user would be
    // sent to "/", forwarded back here and refused again without end.
    component: () => import('./PunchIn.vue'),
    meta: { loginAuth: true },
  },
  {
    name: 'order',
    path: '/store/:storeId/sale/:saleId',
    component: () => import('@/order/Order.vue'),
    props: true,
    meta: guarded,
  },
  { name: 'layout', path: '/store/:storeId/layout', component: () => import('@/checks/Layout.vue'), meta: guarded },
  {
    name: 'tableServices',
    path: '/store/:storeId/tableServices',
    component: () => import('@/tableLayout/TableServices.vue'),
    meta: guarded,
  },
  { name: 'waitList', path: '/store/:storeId/waitList', component: () => import('@/waitList/WaitList.vue'), meta: guarded },
  {
    name: 'webOrders',
    path: '/store/:storeId/orders',
    component: () => import('@/onlineorder/OnlineOrders.vue'),
    props: selectedOrderProp,
    meta: guarded,
  },
  {
    name: 'Notifications',
    path: '/store/:storeId/notifications',
    component: () => import('@/onlineorder/Notifications.vue'),
    props: selectedOrderProp,
    meta: guarded,
  },
  {
    name: 'operations',
    path: '/store/:storeId/operations',
    component: () => import('@/operation/Operation.vue'),
    meta: guarded,
    children: operationsChildren,
  },
  { name: 'wallet', path: '/store/:storeId/wallet', component: () => import('@/wallet/Wallet.vue'), meta: guarded },
  { name: 'quickPay', path: '/store/:storeId/quickPay', component: () => import('@/payment/QuickPay.vue'), meta: guarded },
  { name: 'domainSetup', path: '/domainSetup', component: () => import('./InitScreen.vue') },
  ...testHostRoutes(),
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

/** Guard before every change of screen: a device session, then a user of the shift, where the route asks. */
export function guard(to: { matched: { meta: { loginAuth?: boolean; pinAuth?: boolean } }[] }): true | string {
  // The matched list holds parent records too, so a child is also bound by its parent's flags.
  const loginAuth = to.matched.some((r) => r.meta.loginAuth)
  const pinAuth = to.matched.some((r) => r.meta.pinAuth)
  if (loginAuth && !isSessionValid()) return '/'
  const userId = platform().kv.getItem('userId')
  // With a valid session but no shift user, /store/7/layout goes to "/" and from there to the pin
  // pad, not to sign-in.
  if (pinAuth && (userId === null || userId === '')) return '/'
  return true
}

/** Opens sign-in with an error to show (used after the engine ended the session). */
export function goToLoginWithError(router: Router, errorMsg: string | undefined): void {
  // Forced, so the error still reaches sign-in when it is the screen already showing.
  void router.push({ name: 'login', state: { hasError: true, errorMsg: errorMsg ?? null }, force: true })
}

/** The app's router, once created (navigation helpers outside components use it). */
export function appRouter(): Router {
  // Fails loudly instead of returning null; currentStoreId catches this and falls back to the
  // device session.
  if (!routerRef) throw new Error('appRouter: the router is not created yet')
  return routerRef
}

export function createAppRouter(options: { memory?: boolean } = {}): Router {
  const router = createRouter({
    history: options.memory ? createMemoryHistory() : createWebHashHistory(),
    routes,
  })
  router.beforeEach((to) => guard(to))
  // A later call replaces the shared reference, so the helpers follow the router created last.
  routerRef = router
  return router
}
