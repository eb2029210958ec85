/*
 * Mounts the top bar with a seeded user, node settings, window width and path, then checks which
 * options it offers and where they lead. Navigation runs on a router whose current path the tests
 * read, while calls to the engine go to a stub that records them. A large part deals with leaving
 * an open sale: the bar may ask a question through the shared confirm state, finish the sale on
 * the engine, and then move on. Moves and screen loads are asynchronous, so tests flush after an
 * action and wait for the path to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { useAppStore } from '@/app/store'
import { answerConfirm, confirmState } from '@/app/dialogs'
import { defaultNodeSettings, type NodeSettings } from '@/app/store/nodeSettings'
import { SESSION, flush, stubEngine } from '@/order/__tests__/engineStub'
import { makeSale } from '@/test/fixtures'
import TopBar from '../TopBar.vue'

/**
 * Starting point for the settings used here. Variants replace a whole section, because the spread
 * is shallow: `modes: { waitList: true }` also drops `quickPay`.
 */
const ALL_ON: NodeSettings = {
  ...defaultNodeSettings(),
  serviceTypes: { dineHere: true, dineIn: true },
  notification: { enable: true },
  webOrder: { enable: true },
  modes: { waitList: true, quickPay: true },
  walletSettings: { enabled: true },
}

/**
 * Either the administrator flag or a list of privilege codes; an empty list is an ordinary user
 * without extra rights.
 */
type Privileges = 'admin' | string[]

interface Setup {
  settings?: NodeSettings
  privileges?: Privileges
  props?: Record<string, unknown>
  path?: string
  width?: number
}

/** happy-dom's own window controls; Vuetify reads the width when it is created. */
const setViewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })

/**
 * Replaced before each test, so recorded calls and prepared answers do not carry over. Helpers
 * must read this variable when they are called and not keep an earlier stub.
 */
let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
  // A question left open by an earlier test is answered before this one starts.
  answerConfirm(false)
})
afterEach(() => {
  // The window is shared by the tests in this file, so a phone width must not leak into the next
  // one.
  setViewport(1024, 768)
})

/**
 * The order matters: the width is set first, then the seed plugin fills the store, and the bar is
 * created last. A flush follows, so callers see the settled options.
 */
async function mountBar({ settings = ALL_ON, privileges = 'admin', props = {}, path = '/store/42/layout', width = 1280 }: Setup = {}) {
  setViewport(width, 800)
  // Installed before the bar is created: the bar takes the user's standing at creation.
  const seed = {
    install() {
      const store = useAppStore()
      store.setUserPrivileges({
        id: 11,
        name: 'Ann',
        admin: privileges === 'admin',
        privileges: privileges === 'admin' ? [] : privileges,
        current_role_id: 4,
      })
      store.posSettings(settings)
    },
  }
  // A copy of the session values is handed in, so a test that removes the user does not alter the
  // shared constant.
  const ctx = await mountWithApp(TopBar, { kv: { ...SESSION }, path, props, global: { plugins: [seed] } })
  await flush()
  return ctx
}

/**
 * Labels of the option icons in display order. The quick-pay button has a test id with another
 * prefix and is therefore not in this list.
 */
const iconNames = (w: VueWrapper) =>
  w.findAll('[data-testid^="topbar-option-"]').map((b) => b.attributes('aria-label'))

/**
 * The event must be cancelable, or `defaultPrevented` would stay false even after the bar handled
 * it. It is returned so that a test can read that flag.
 */
function key(init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}
/** Waits for a move to land: screens load lazily. */
const arrived = (router: Router, path: string) =>
  vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), { timeout: 5000 })

/**
 * Shortcut for Table Services, and the usual way in these tests to leave the current screen.
 */
const altT = () => key({ key: 't', code: 'KeyT', altKey: true })

describe('top bar options', () => {
  // Checks, Wallet and Settings depend on the user as well as on the settings; one operations code
  // is enough for Settings. Without a `modes` section both Wait List and Wallet disappear,
  // although `walletSettings` is still enabled.
  it.each<[string, NodeSettings, Privileges, string[]]>([
    ['an administrator with everything on', ALL_ON, 'admin', ['Checks', 'Table Services', 'Notifications', 'Online Orders', 'Wait List', 'Wallet', 'Settings']],
    ['a waiter without privileges', ALL_ON, [], ['Table Services', 'Notifications', 'Online Orders', 'Wait List']],
    ['a waiter with checks, wallet and one operations code', ALL_ON, ['FOH_ACTIVE_CHECKS', 'WALLET', 'OP_EOD'], ['Checks', 'Table Services', 'Notifications', 'Online Orders', 'Wait List', 'Wallet', 'Settings']],
    ['settings without a modes section', { ...ALL_ON, modes: undefined }, 'admin', ['Checks', 'Table Services', 'Notifications', 'Online Orders', 'Settings']],
  ])('%s', async (_label, settings, privileges, expected) => {
    const { wrapper } = await mountBar({ settings, privileges })
    expect(iconNames(wrapper)).toEqual(expected)
  })

  it('shows the quick-pay button only when the settings switch it on', async () => {
    const on = await mountBar()
    expect(on.wrapper.find('[data-testid="topbar-quick-pay"]').exists()).toBe(true)
    // The first bar is removed before the second is mounted, so just one is live at a time.
    on.wrapper.unmount()
    const off = await mountBar({ settings: { ...ALL_ON, modes: { waitList: true } } })
    expect(off.wrapper.find('[data-testid="topbar-quick-pay"]').exists()).toBe(false)
  })

  it('takes up the standing restored at start, but no later change of it', async () => {
    // Mounted without the seed plugin, because the bar has to exist before the user's standing is
    // known.
    const { wrapper, store, fake } = await mountWithApp(TopBar, { kv: { ...SESSION }, path: '/store/42/layout' })
    await flush()
    store.posSettings(ALL_ON)
    await flush()
    expect(iconNames(wrapper)).not.toContain('Settings')
    // The shell restores the user of the shift from the device after the first screen exists.
    fake.kv.setItem('privileges', JSON.stringify({ isAdmin: true, privileges: [] }))
    store.fetchUserFromLocalStorage()
    await flush()
    expect(iconNames(wrapper)).toEqual(expect.arrayContaining(['Checks', 'Settings']))
    store.setUserPrivileges({ id: 12, name: 'Bo', admin: false, privileges: [] })
    // Passing a new settings object gives the bar cause to work out its options again. That they
    // still include Checks and Settings shows that the standing taken up earlier is kept, not
    // merely that nothing was refreshed.
    store.posSettings({ ...ALL_ON })
    await flush()
    expect(iconNames(wrapper)).toEqual(expect.arrayContaining(['Checks', 'Settings']))
  })

  it('follows replaced node settings', async () => {
    const { wrapper, store } = await mountBar({ settings: { ...ALL_ON, webOrder: { enable: false } } })
    expect(iconNames(wrapper)).not.toContain('Online Orders')
    store.posSettings(ALL_ON)
    await flush()
    expect(iconNames(wrapper)).toContain('Online Orders')
  })
})

describe('top bar on a phone', () => {
  // Leaves five options for an administrator: Checks, Table Services, Notifications, Online Orders
  // and Settings.
  const FIVE: NodeSettings = { ...ALL_ON, modes: {}, walletSettings: { enabled: false } }

  it('keeps three icons and lists the rest in the user menu when more than four are offered', async () => {
    const { wrapper } = await mountBar({ settings: FIVE, width: 400 })
    expect(iconNames(wrapper)).toEqual(['Checks', 'Table Services', 'Notifications'])
    await wrapper.get('[data-testid="user-menu"]').trigger('click')
    await flush()
    // The opened menu is read from the document, since its content is not looked for inside the
    // wrapper. Of five options three stay as icons, so two lines are expected after the user's
    // name.
    const lines = [...document.querySelectorAll('[data-testid="user-menu-list"] .v-list-item-title')].map((e) => e.textContent?.trim())
    expect(lines).toEqual(['Ann', 'Online Orders', 'Settings', '7'])
  })

  it('keeps all four as icons when exactly four are offered', async () => {
    // Switching web orders off brings the count to exactly four, the largest number that still
    // fits without moving options into the menu.
    const { wrapper } = await mountBar({ settings: { ...FIVE, webOrder: { enable: false } }, width: 400 })
    expect(iconNames(wrapper)).toEqual(['Checks', 'Table Services', 'Notifications', 'Settings'])
  })

  it('gives shortcuts to primary options only', async () => {
    const { router } = await mountBar({ settings: FIVE, width: 400 })
    // Online Orders sits in the user menu at this width, so Alt+O is left to the browser: its
    // default is not prevented and the path does not change.
    const ignored = key({ key: 'o', code: 'KeyO', altKey: true })
    await flush()
    expect(ignored.defaultPrevented).toBe(false)
    expect(router.currentRoute.value.path).toBe('/store/42/layout')
  })

  it('leads to a secondary option from the user menu', async () => {
    const { wrapper, router } = await mountBar({ settings: FIVE, width: 400 })
    await wrapper.get('[data-testid="user-menu"]').trigger('click')
    await flush()
    const line = [...document.querySelectorAll<HTMLElement>('[data-testid="user-menu-list"] .v-list-item')].find((e) =>
      e.textContent?.includes('Online Orders'),
    )
    line!.click()
    await flush()
    await arrived(router, '/store/42/orders')
  })
})

describe('top bar navigation', () => {
  it('opens the target of a shortcut and counts the move', async () => {
    const { router, store } = await mountBar()
    const event = altT()
    await flush()
    // The bar claims the key, so the browser does not act on Alt+T as well.
    expect(event.defaultPrevented).toBe(true)
    await arrived(router, '/store/42/tableServices')
    await flush()
    expect(store.page_load_counter).toBe(1)
  })

  it('does nothing and counts nothing for the screen already shown', async () => {
    const { wrapper, router, store } = await mountBar({ path: '/store/42/tableServices' })
    await wrapper.get('[aria-label="Table Services"]').trigger('click')
    await flush()
    expect(router.currentRoute.value.path).toBe('/store/42/tableServices')
    // Choosing the current screen must not add to the counter, since the counter leads to a
    // reopening of the page.
    expect(store.page_load_counter).toBe(0)
  })

  it('reopens the path once at the 30th counted move', async () => {
    const { wrapper, store, fake, router } = await mountBar()
    // Brings the counter to 28. The first click makes 29 and opens nothing; the second makes 30
    // and reopens the path just reached, once.
    for (let i = 0; i < 28; i++) store.setPageLoadCounter('/store/42/home')
    await wrapper.get('[aria-label="Wait List"]').trigger('click')
    await arrived(router, '/store/42/waitList')
    expect(fake.log.openedPaths).toEqual([])
    await wrapper.get('[aria-label="Notifications"]').trigger('click')
    await arrived(router, '/store/42/notifications')
    await flush()
    expect(fake.log.openedPaths).toEqual(['/store/42/notifications'])
  })

  // The target depends on the codes held, and different codes can end at the same page: `OP_EOD`
  // and `OP_EOD_REPORT` both lead to `eod`.
  it.each<[string, Privileges, string]>([
    ['an administrator', 'admin', '/store/42/operations/dashboard'],
    ['a user holding only the end-of-day code', ['OP_EOD'], '/store/42/operations/eod'],
    ['a user holding only the cash-drawer code', ['OP_CASH_DRAWERS'], '/store/42/operations/drawer'],
    // No page of the permitted list: the first enabled row of the operations menu.
    ['a user holding only the end-of-day report code', ['OP_EOD_REPORT'], '/store/42/operations/eod'],
    ['a user holding only the home-delivery code', ['OP_POS_ZOMATO', 'OP_STOCK'], '/store/42/operations/homeDelivery'],
    ['a user holding only the reports code', ['OP_REPORTS'], '/store/42/operations/customerPrint'],
  ])('Settings takes %s to the first permitted operations page', async (_label, privileges, path) => {
    const { router } = await mountBar({ privileges })
    key({ key: 's', code: 'KeyS', altKey: true })
    await flush()
    await arrived(router, path)
  })

  it('leads the quick-pay button to the quick-pay screen', async () => {
    const { wrapper, router } = await mountBar()
    await wrapper.get('[data-testid="topbar-quick-pay"]').trigger('click')
    await flush()
    await arrived(router, '/store/42/quickPay')
  })
})

describe('leaving an open sale', () => {
  // Compared in full, so a change of the wording in the bar has to be made here too.
  const DISCARD = 'No items selected / Items are not send to Kitchen. Do you want to discard this Bill?'
  // Builds the path and props of an open sale screen. `extra` is spread last and therefore wins,
  // for example to pass a service type as text instead of the one in the sale.
  const onOrder = (sale: ReturnType<typeof makeSale>, extra: Record<string, unknown> = {}) => ({
    path: '/store/42/sale/T-100',
    props: { sale, ticket_name: 'T-100', service_type: sale.service_type, check_number: 5, ...extra },
  })
  // Finish calls for ticket T-100 recorded so far. It is a function, so the current stub is read
  // at the time of the check.
  const finishCalls = () => engine.callsTo('PUT', 'sale/T-100/finish')

  // A sale without lines and one whose lines have not reached the kitchen lead to the same
  // question.
  it.each([
    ['no lines', makeSale({ items: [], kot_items: [] })],
    ['lines but nothing sent to the kitchen', makeSale({ items: 2, kot_items: [] })],
  ])('with %s asks the discard question; No leaves with the sale untouched', async (_label, sale) => {
    const { router } = await mountBar(onOrder(sale))
    altT()
    await flush()
    expect(confirmState.visible).toBe(true)
    expect(confirmState.message).toBe(DISCARD)
    // No does not cancel the move. It just skips finishing the sale, so the bar still goes to the
    // chosen screen.
    answerConfirm(false)
    await flush()
    expect(finishCalls()).toHaveLength(0)
    await arrived(router, '/store/42/tableServices')
  })

  it('Yes finishes the sale on the engine for this node, then leaves', async () => {
    const { router, store } = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    altT()
    await flush()
    answerConfirm(true)
    await flush()
    // One call is expected, with the store and node ids sent as text.
    expect(finishCalls().map((c) => c.body)).toEqual([{ store_id: '42', info: { node_id: '7' } }])
    await arrived(router, '/store/42/tableServices')
    await flush()
    expect(store.page_load_counter).toBe(1)
  })

  // Two moves compete here. The sale screen's push comes 5 ms after the engine call, while the
  // chosen screen is held back for 30 ms; a later push would normally replace the one still
  // pending. The bar has to keep its own target until it lands.
  it('after Yes the chosen screen wins over the sale screen moving on when the sale closes', async () => {
    const ctx = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    // The chosen screen takes a moment to load; meanwhile the sale screen, told the sale is closed,
    // heads for the checks list.
    ctx.router.beforeEach(async (to) => {
      if (to.path === '/store/42/tableServices') await new Promise((r) => setTimeout(r, 30))
    })
    engine.answerWith('PUT sale/T-100/finish', () => {
      setTimeout(() => void ctx.router.push('/store/42/layout'), 5)
      return { status: 200, body: {} }
    })
    const visited: string[] = []
    // Moves that failed or were cancelled are left out, so the list holds the screens really
    // reached.
    ctx.router.afterEach((to, _from, failure) => void (failure || visited.push(to.path)))
    altT()
    await flush()
    answerConfirm(true)
    await arrived(ctx.router, '/store/42/tableServices')
    // Outlasts both timers, so a late move to the layout would still be caught in `visited`.
    await new Promise((r) => setTimeout(r, 80))
    expect(visited).toEqual(['/store/42/tableServices'])
    // Once there, moves are free again.
    await ctx.router.push('/store/42/layout')
    expect(ctx.router.currentRoute.value.path).toBe('/store/42/layout')
  })

  it('after Yes a user the closed sale signed off ends on the PIN pad, not on the closed sale', async () => {
    const ctx = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    // The sale screen hears the sale closed first: it signs the user off and heads for the PIN pad.
    engine.answerWith('PUT sale/T-100/finish', () => {
      // The user is gone and the move to the PIN pad is under way before the engine's answer
      // returns, so the bar must not override that move with its own target.
      ctx.fake.kv.removeItem('userId')
      void ctx.router.push('/store/42/home')
      return { status: 200, body: {} }
    })
    altT()
    await flush()
    answerConfirm(true)
    await arrived(ctx.router, '/store/42/home')
    // Leaves time for a further move, so the second check shows that the PIN pad is where the user
    // stays.
    await new Promise((r) => setTimeout(r, 50))
    expect(ctx.router.currentRoute.value.path).toBe('/store/42/home')
  })

  it('after Yes a user signed off while the finish ran is taken to the PIN pad', async () => {
    const ctx = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    // Signed off, but the move of the sale screen never came (or was cancelled by ours).
    engine.answerWith('PUT sale/T-100/finish', () => {
      ctx.fake.kv.removeItem('userId')
      return { status: 200, body: {} }
    })
    altT()
    await flush()
    answerConfirm(true)
    // The stub removes the user without pushing a route, so the sign-off must be noticed after the
    // finish call for this path to be reached in place of the table screen.
    await arrived(ctx.router, '/store/42/home')
  })

  it('asks nothing for the placeholder of a sale not yet started', async () => {
    const { router } = await mountBar({
      path: '/store/42/sale/-1',
      props: { sale: makeSale({ ticket_name: '', items: [], kot_items: [] }), ticket_name: '', service_type: 0 },
    })
    altT()
    await flush()
    expect(confirmState.visible).toBe(false)
    await arrived(router, '/store/42/tableServices')
    // Looks for a finish call on whatever ticket, because `finishCalls` would miss one made with
    // an empty ticket name.
    expect(engine.calls.filter((c) => c.url.endsWith('/finish'))).toHaveLength(0)
  })

  it('stays with the engine message when the finish call fails', async () => {
    // Set before the bar acts, so the finish call meets this refusal. Leaving depends on a
    // successful finish: after the error the sale stays open on its screen and the engine's
    // message is shown.
    engine.answer('PUT sale/T-100/finish', 400, { message: 'Sale is being paid' })
    const { router, store } = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    altT()
    await flush()
    answerConfirm(true)
    await flush()
    expect(router.currentRoute.value.path).toBe('/store/42/sale/T-100')
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Sale is being paid' })
  })

  it('Settings with no permitted operations page still asks about the sale and leads to the first open menu row', async () => {
    const { router } = await mountBar({
      ...onOrder(makeSale({ items: 1, kot_items: [] })),
      privileges: ['OP_REPORTS'],
    })
    key({ key: 's', code: 'KeyS', altKey: true })
    await flush()
    expect(confirmState.visible).toBe(true)
    answerConfirm(false)
    // The path for this user comes from the menu fallback, and the question about the sale still
    // comes first.
    await arrived(router, '/store/42/operations/customerPrint')
    expect(finishCalls()).toHaveLength(0)
  })

  it('a second press while the question is open does not answer it', async () => {
    const { router } = await mountBar(onOrder(makeSale({ items: 1, kot_items: [] })))
    altT()
    await flush()
    // The repeated shortcut must neither count as an answer nor start the move; the question stays
    // open on the same screen.
    altT()
    await flush()
    expect(router.currentRoute.value.path).toBe('/store/42/sale/T-100')
    expect(confirmState.visible).toBe(true)
  })

  it.each<[string, number | string]>([
    ['QSR', 1],
    ['Take Away given as text', '2'],
    ['Delivery', 4],
  ])('in strict QSR mode a %s sale sent to the kitchen cannot be left', async (_label, serviceType) => {
    // One line with a kitchen ticket entry counts as sent, so the discard question does not apply
    // and the strict rule is reached.
    const sale = makeSale({ items: [{ status: 2 }], kot_items: [{}] })
    const { router } = await mountBar(onOrder(sale, { strict_qsr_mode: true, service_type: serviceType }))
    altT()
    await flush()
    expect(confirmState.message).toBe("You can't draft QSR Sales, please finish the sale.")
    // This is a notice rather than a choice: in contrast to the discard question, answering false
    // here keeps the user on the sale.
    expect(confirmState.options.info).toBe(true)
    answerConfirm(false)
    await flush()
    expect(router.currentRoute.value.path).toBe('/store/42/sale/T-100')
    expect(finishCalls()).toHaveLength(0)
  })

  it('in strict QSR mode a table sale sent to the kitchen leaves freely', async () => {
    const sale = makeSale({ items: [{ status: 2 }], kot_items: [{}] })
    // Service type 3 is outside the strict rule, while 1, 2 and 4 are held back with the same
    // sale.
    const { router } = await mountBar(onOrder(sale, { strict_qsr_mode: true, service_type: 3 }))
    altT()
    await flush()
    expect(confirmState.visible).toBe(false)
    await arrived(router, '/store/42/tableServices')
  })

  it('in strict QSR mode an empty counter sale still gets the discard question first', async () => {
    const { router } = await mountBar(onOrder(makeSale({ items: [], kot_items: [], service_type: 1 }), { strict_qsr_mode: true }))
    altT()
    await flush()
    // The check for an empty or unsent sale comes before the strict rule, so type 1 can still be
    // left while nothing has gone to the kitchen.
    expect(confirmState.message).toBe(DISCARD)
    answerConfirm(false)
    await flush()
    await arrived(router, '/store/42/tableServices')
  })
})

describe('switch user', () => {
  // Both ways of switching are run through the same checks, as they must have the same effect.
  it.each([
    ['ctrl+L', async () => void key({ key: 'l', code: 'KeyL', ctrlKey: true })],
    ['the user button', async (w: VueWrapper) => w.get('[data-testid="switch-user"]').trigger('click')],
  ])('%s removes the user of the shift and opens the PIN pad without an engine call', async (_label, act) => {
    const { wrapper, router, fake, store } = await mountBar()
    await act(wrapper)
    await flush()
    await arrived(router, '/store/42/home')
    // The four entries of the user go, but the store id stays, since the device still belongs to
    // store 42 when the next user signs in.
    for (const k of ['userId', 'userRoleId', 'userName', 'privileges']) expect(fake.kv.getItem(k)).toBeNull()
    expect(fake.kv.getItem('storeId')).toBe('42')
    expect(engine.calls).toHaveLength(0)
    // Going to the PIN pad is not a counted move, unlike a change of screen through an option.
    expect(store.page_load_counter).toBe(0)
  })
})
