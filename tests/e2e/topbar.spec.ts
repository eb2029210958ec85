/*
 * Checks the bar at the top of the app: which screens it offers, what happens when it leads away
 * from an open sale, and the tools it holds, such as the check filter and switching the user. Node
 * settings and sales are put into the simulator first, the page is then opened with a seeded
 * shift, and the outcome is read from the address, the browser's storage and the recorded
 * requests. What is offered depends on two sources together, the node's settings and the
 * privileges stored for the user. Many moves are made by keyboard shortcut, so the helpers first
 * wait until the screen is ready to take keys.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { findSale, putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
/**
 * Anchored at the end, so the address has to finish with the given screen: sale/TB1 does not match
 * sale/TB12.
 */
const at = (screen: string) => new RegExp(`#/store/${storeId}/${screen}$`)

/** A waiter punched in without any privilege. */
const WAITER = { privileges: JSON.stringify({ isAdmin: false, privileges: [] }), userName: 'Ravi' }

/** Every screen option and quick pay switched on in the node's settings on the stand-in. */
function everythingOn(sim: EngineSim, change: (s: NodeSettings) => void = () => {}): void {
  const s = sim.state.nodeSettings[nodeId]
  s.notification = { ...s.notification, enable: true }
  s.webOrder = { ...s.webOrder, enable: true }
  s.modes = { ...s.modes, waitList: true, quickPay: true }
  s.walletSettings = { ...s.walletSettings, enabled: true }
  // Runs last, so a caller can switch single settings off again or add to them.
  change(s)
}

/**
 * Labels in the order of the page. The read does not wait for anything, so an early call may
 * return a short or empty list; callers therefore poll it.
 */
const optionNames = (page: Page) =>
  page.locator('[data-testid^="topbar-option-"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))

/**
 * The settings must be set on the simulator before this is called, since the page asks for them
 * while it opens.
 */
async function openScreen(page: Page, sim: EngineSim, screen: string, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/${screen}` })
  // Holds the test until the app has requested the node's settings, on which the offered options
  // depend.
  await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
  await expect(page.getByTestId('topbar')).toBeVisible()
}

test.describe('screen options', () => {
  test('an administrator gets every offered screen in order, and each shortcut opens its screen', async ({ page, sim }) => {
    everythingOn(sim)
    await openScreen(page, sim, 'layout')
    // The whole list is compared, so a missing, extra or misplaced option fails.
    await expect.poll(() => optionNames(page)).toEqual([
      'Checks',
      'Table Services',
      'Notifications',
      'Online Orders',
      'Wait List',
      'Wallet',
      'Settings',
    ])
    await expect(page.getByRole('button', { name: 'Quick Pay' })).toBeVisible()

    // Each entry holds the keys, the path they lead to and a text of that screen. The walk starts
    // on the checks list and returns to it last, so each press really changes the screen.
    const walk: [string, string, string][] = [
      ['Alt+t', 'tableServices', 'Main Hall'],
      ['Alt+n', 'notifications', 'Notifications'],
      ['Alt+o', 'orders', 'Online Orders'],
      ['Alt+q', 'waitList', 'Wait List'],
      ['Alt+w', 'wallet', 'Wallet'],
      ['Alt+s', 'operations/dashboard', 'dashboard'],
      ['Alt+c', 'layout', 'Checks'],
    ]
    for (const [keys, screen, title] of walk) {
      await page.keyboard.press(keys)
      await expect(page).toHaveURL(at(screen))
      // The checks list, the notifications board, the online orders, the wait list, the wallet screen
      // and the dashboard have no title of their own: their bars show they are there.
      const bars: Record<string, string> = {
        layout: 'filter-bar',
        notifications: 'notification-tabs',
        orders: 'orders-filter-bar',
        waitList: 'wait-modes',
        wallet: 'wallet-screen',
        'operations/dashboard': 'live-dashboard',
      }
      // Table services is the one screen in the walk without an entry in bars, so it is recognised
      // by its text, the floor name Main Hall.
      const shown = bars[screen] ? page.getByTestId(bars[screen]) : page.getByText(title, { exact: true }).first()
      await expect(shown).toBeVisible()
      await expect(page.getByTestId('topbar')).toBeVisible()
    }
    await page.getByRole('button', { name: 'Quick Pay' }).click()
    await expect(page).toHaveURL(at('quickPay'))
  })

  test('a waiter without privileges gets only what the settings offer', async ({ page, sim }) => {
    everythingOn(sim)
    await openScreen(page, sim, 'waitList', WAITER)
    // The same settings as for the administrator, but Checks, Wallet and Settings are gone:
    // switching the wallet on for the node is not enough for this user.
    await expect.poll(() => optionNames(page)).toEqual(['Table Services', 'Notifications', 'Online Orders', 'Wait List'])
    // Unoffered screens keep no shortcut.
    await page.keyboard.press('Alt+s')
    await page.keyboard.press('Alt+c')
    await expect(page).toHaveURL(at('waitList'))
  })

  test('on a phone with more than four options three stay as icons and the rest are in the user menu', async ({ page, sim }) => {
    everythingOn(sim)
    await page.setViewportSize({ width: 390, height: 844 })
    await openScreen(page, sim, 'layout')
    // Seven options are on offer, which is more than four. Three stay in the bar, and the other
    // four must be found in the user menu, beside the user's name and the node id.
    await expect.poll(() => optionNames(page)).toEqual(['Checks', 'Table Services', 'Notifications'])
    await page.getByRole('button', { name: 'User menu' }).click()
    const menu = page.getByTestId('user-menu-list')
    for (const name of ['Admin', 'Online Orders', 'Wait List', 'Wallet', 'Settings', nodeId]) {
      await expect(menu.getByText(name, { exact: true })).toBeVisible()
    }
    await page.screenshot({ path: 'test-results/topbar-phone-menu.png' })
    await menu.getByText('Wallet', { exact: true }).click()
    await expect(page).toHaveURL(at('wallet'))
  })
})

test.describe('leaving an open sale', () => {
  // Compared word for word with the dialog, so it has to follow the app's own wording exactly.
  const DISCARD = 'No items selected / Items are not send to Kitchen. Do you want to discard this Bill?'

  /** A counter sale with one line that has not gone to the kitchen. */
  const seedUnsent = (sim: EngineSim, serviceType = 1) =>
    putSale(sim, { ticket_name: 'TB1', check_number: 51, service_type: serviceType, items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120 })] })

  // The sale must already be on the simulator. Waiting for both its topic and the check panel
  // means the sale is loaded before a test tries to leave it.
  async function openSale(page: Page, sim: EngineSim, ticket: string) {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/${ticket}` })
    await sim.waitForJoin(`ticket:${ticket}`)
    await expect(page.getByTestId('check-panel')).toBeVisible()
  }

  test('"No" leaves with the sale untouched on the engine', async ({ page, sim }) => {
    seedUnsent(sim)
    await openSale(page, sim, 'TB1')
    await page.keyboard.press('Alt+t')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(DISCARD)).toBeVisible()
    // "No" turns down the discarding, not the leaving: the page still moves to the table services,
    // and the sale stays on the engine without a finish request.
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(page).toHaveURL(at('tableServices'))
    expect(sim.requestsTo('PUT', '/sale/TB1/finish')).toHaveLength(0)
    expect(findSale(sim, 'TB1')).toBeTruthy()
  })

  test('"Yes" finishes the sale on the stand-in, then leaves', async ({ page, sim }) => {
    seedUnsent(sim)
    await openSale(page, sim, 'TB1')
    // Uses the button in the bar where the previous test used the shortcut. Both must lead to the
    // same question.
    await page.getByRole('button', { name: 'Table Services' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(DISCARD)).toBeVisible()
    await page.screenshot({ path: 'test-results/topbar-discard.png' })
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(at('tableServices'))
    const [finish] = sim.requestsTo('PUT', '/sale/TB1/finish')
    // A full comparison: the body carries the store and the node and nothing else.
    expect(finish.body).toEqual({ store_id: storeId, info: { node_id: nodeId } })
    expect(findSale(sim, 'TB1')).toBeFalsy()
  })

  test('a refused finish keeps the user on the sale with the engine message', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    seedUnsent(sim)
    // Set before the sale is opened, so the finish request triggered by "Yes" meets the refusal.
    // The user must then stay on the sale, since leaving waits for the finish to succeed.
    sim.answer('PUT', '/sale/TB1/finish', 400, { message: 'Sale is being paid on another node' })
    await openSale(page, sim, 'TB1')
    await page.keyboard.press('Alt+t')
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByTestId('snackbar')).toContainText('Sale is being paid on another node')
    await expect(page).toHaveURL(at('sale/TB1'))
  })

  test('strict QSR mode holds a counter sale back, but lets a table sale go', async ({ page, sim }) => {
    sim.state.nodeSettings[nodeId].config!.strictQsrMode = true
    // The line has already gone to the kitchen, so the question about unsent items has no cause
    // here. What holds this sale back is its service type 1 together with strict mode.
    putSale(sim, {
      ticket_name: 'TB2',
      check_number: 52,
      service_type: 1,
      items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120, kitchen: true, kot_number: 1, status: 2 })],
    })
    // Also sent to the kitchen, but with service type 3 and a table. This is the difference that
    // lets the user leave it under the same strict mode.
    putSale(sim, {
      ticket_name: 'TB3',
      check_number: 53,
      service_type: 3,
      table_name: 'T2',
      guest_count: 2,
      items: [demoLine(1, { menu_name: 'Veg Biryani', price: 260, kitchen: true, kot_number: 2, status: 2 })],
    })
    await openSale(page, sim, 'TB2')
    await page.keyboard.press('Alt+t')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText("You can't draft QSR Sales, please finish the sale.")).toBeVisible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(at('sale/TB2'))
    expect(sim.requestsTo('PUT', '/sale/TB2/finish')).toHaveLength(0)

    // The same page is opened on the second sale. The shortcut must lead away at once, with no
    // dialog to answer in between.
    await openSale(page, sim, 'TB3')
    await page.keyboard.press('Alt+t')
    await expect(page).toHaveURL(at('tableServices'))
  })
})

test.describe('page-load counter', () => {
  test('the 30th top-bar move to another path reopens it once; moves to the current path do not count', async ({ page, sim }) => {
    // Must be registered before the page is opened: the script runs ahead of the app's own code on
    // a load, so even the first call of window.open is recorded.
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      // Bound to window because the saved function is later called on its own; the browser's open
      // needs its window as the receiver.
      const open = window.open.bind(window)
      window.open = (url?: string | URL, target?: string, features?: string) => {
        w.__opened.push(String(url))
        return open(url, target, features)
      }
    })
    await openScreen(page, sim, 'waitList')
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    // A mark on the running page. Loading the document anew would wipe it, so finding it at the
    // end proves that the app was never reloaded.
    await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1))

    const screens: [string, string][] = [
      ['Alt+t', 'tableServices'],
      ['Alt+q', 'waitList'],
    ]
    // Odd moves go to the table services and even ones to the wait list. The page starts on the
    // wait list, so each move changes the path, and move 30 ends on the wait list.
    for (let move = 1; move <= 31; move++) {
      const [keys, screen] = screens[(move - 1) % 2]
      await page.keyboard.press(keys)
      await expect(page).toHaveURL(at(screen))
      // A press for the screen already shown changes nothing and is not counted.
      await page.keyboard.press(keys)
      // By now 58 keys have been pressed for 29 moves. If the repeated presses counted, the
      // thirtieth would have come at move 15 and the list would no longer be empty.
      if (move === 29) expect(await opened()).toEqual([])
      // Polled, because the address can change a moment before the new window is asked for. The
      // address to open is the one the move has just reached.
      if (move === 30) await expect.poll(opened).toEqual([expect.stringMatching(new RegExp(`#/store/${storeId}/waitList$`))])
    }
    // Move 31 follows the reopening and must not cause a second one.
    expect(await opened()).toHaveLength(1)
    // The running app moved on; it was not loaded anew.
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1)
  })
})

test.describe('switch user', () => {
  test('ctrl+L removes the user of the shift and opens the PIN pad without an engine call', async ({ page, sim }) => {
    await openScreen(page, sim, 'notifications')
    // Requests of the notifications screen have to be finished before the count is taken, or late
    // ones would be blamed on the sign-off.
    await page.waitForLoadState('networkidle')
    const before = sim.requests.length
    await page.keyboard.press('Control+l')
    await expect(page).toHaveURL(at('home'))
    // A removed key reads as null, which sets it apart from one that was merely emptied. The store
    // id, checked next, has to survive: the user goes, the device stays signed in.
    const keys = await page.evaluate(() => ['userId', 'userRoleId', 'userName', 'privileges'].map((k) => localStorage.getItem(k)))
    expect(keys).toEqual([null, null, null, null])
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBe(storeId)
    // The PIN pad itself may load things; nothing is sent to sign the user off.
    const after = sim.requests.slice(before).map((r) => `${r.method} ${r.path}`)
    expect(after.filter((r) => !r.startsWith('GET '))).toEqual([])
  })
})

test.describe('check search bar', () => {
  async function openFilter(page: Page) {
    await page.getByRole('button', { name: 'Filter checks' }).click()
    await expect(page.getByTestId('check-filter-menu')).toBeVisible()
  }
  const menu = (page: Page) => page.getByTestId('check-filter-menu')

  test('"Save Preference" writes the filter without the text; "Reset" keeps the text; the checks list starts from it', async ({ page, sim }) => {
    await openScreen(page, sim, 'layout')
    const search = page.getByPlaceholder('Search in checks')
    // The blanks around the text are deliberate; the field is expected to hold the trimmed T4
    // later on.
    await search.fill('  T4 ')
    await openFilter(page)
    // The exact match matters here, as "Table" would otherwise also find "Table name". The first
    // two are service types, the last one is a sort order.
    for (const name of ['QSR', 'Table', 'Table name']) await menu(page).getByText(name, { exact: true }).click()
    await page.screenshot({ path: 'test-results/topbar-filter.png' })
    await menu(page).getByRole('button', { name: 'Save Preference' }).click()
    // Saving leaves the menu open, which is why Reset can be pressed next without opening it
    // again.
    await expect(menu(page)).toBeVisible()
    const saved = await page.evaluate(() => localStorage.getItem('checkFilterPreference'))
    // QSR and Table are stored as 1 and 3. The comparison is complete, so it also proves that the
    // search text is not part of the preference.
    expect(JSON.parse(saved!)).toEqual({
      selectedSaleTypes: [],
      selectedServiceTypes: [1, 3],
      selectedStatus: [],
      selectedSort: 'table_name',
      sortOrder: 'desc',
    })

    // Puts the sort back to Time in the current filter but does not touch the saved preference:
    // after the reload below, Table name and QSR are chosen again.
    await menu(page).getByRole('button', { name: 'Reset' }).click()
    await expect(menu(page).getByLabel('Table name')).not.toBeChecked()
    await expect(menu(page).getByLabel('Time')).toBeChecked()
    // Opening the menu took the host's record into the bar: the text as reported, trimmed.
    await expect(search).toHaveValue('T4')
    await menu(page).getByRole('button', { name: 'Close' }).click()
    await expect(menu(page)).toBeHidden()

    // A new checks list starts from the saved preference, with an empty text.
    await page.reload()
    await expect(page.getByPlaceholder('Search in checks')).toHaveValue('')
    // The reload has closed the menu, so it is opened again to read the restored choices.
    await openFilter(page)
    await expect(menu(page).getByLabel('Table name')).toBeChecked()
    await expect(menu(page).getByLabel('QSR')).toBeChecked()
    await expect(menu(page).getByLabel('Time')).not.toBeChecked()
  })

  test('F6 puts the focus in the search field', async ({ page, sim }) => {
    await openScreen(page, sim, 'layout')
    await page.keyboard.press('F6')
    await expect(page.getByPlaceholder('Search in checks')).toBeFocused()
  })
})

test.describe('reason picker', () => {
  test('quick pay lists "Others" then the masters\' quick-pay reasons and asks for a note', async ({ page, sim }) => {
    // Switches on the quick pay mode, among others, so that its button is there to click.
    everythingOn(sim)
    await openScreen(page, sim, 'waitList')
    await page.getByRole('button', { name: 'Quick Pay' }).click()
    await expect(page).toHaveURL(at('quickPay'))

    await page.getByRole('combobox').filter({ hasText: 'Select reason' }).click()
    const options = page.getByRole('option')
    // Both the order and the number of entries are checked: "Others" comes first, followed by the
    // reason from the masters.
    await expect(options).toHaveText(['Others', 'Counter sale'])
    await options.filter({ hasText: 'Counter sale' }).click()

    await page.getByLabel('Add notes').fill('Paid at the counter')
    await page.screenshot({ path: 'test-results/topbar-quickpay.png' })
    // The picked reason and its note travel with the quick payment.
    sim.state.scopeOptions[3] = [{ id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, add_note: false }]
    await page.getByLabel('Customer Name').fill('Asha')
    await page.getByLabel('Customer Phone').fill('9876543210')
    // A sale without items has no total, so the amount is typed on the pad before the pay button
    // is pressed.
    await page.getByTestId('numpad').getByRole('button', { name: '5', exact: true }).click()
    await page.getByTestId('quick-pay-button').click()
    const paid = await sim.waitForRequest('PUT', '/store/1/quickPay')
    // The typed text travels in the field reason, while note stays empty. The picked entry is
    // known by its id, 13.
    expect(paid.body).toMatchObject({ reason: { id: 13, note: '', reason: 'Paid at the counter' } })
  })
})

test.describe('operations shell', () => {
  test('on a tablet the bar\'s menu button opens the side drawer; hardware settings need their privilege', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1000, height: 760 })
    // The user holds one privilege, for the eod screen, so the drawer can show an allowed row next
    // to one that is not.
    await openScreen(page, sim, 'operations/eod', { privileges: JSON.stringify({ isAdmin: false, privileges: ['OP_EOD'] }) })
    const drawer = page.getByTestId('operations-drawer')
    // The menu starts open, over the page; a closed one sits off-screen rather than hidden.
    await expect(drawer).toHaveClass(/v-navigation-drawer--active/)
    await page.getByRole('button', { name: 'Menu' }).click()
    // The class is checked because a closed drawer still counts as present on the page. The first
    // press closes the drawer that started open, and the second brings it back.
    await expect(drawer).not.toHaveClass(/v-navigation-drawer--active/)
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(drawer).toHaveClass(/v-navigation-drawer--active/)
    await expect(drawer.getByText('Hardware Settings')).toBeVisible()
    // A row without its privilege is listed but disabled, not left out, so its text is visible
    // above. The eod row is checked too, so disabling the whole list would fail.
    await expect(drawer.getByTestId('operations-row-hardwareSettings')).toHaveClass(/v-list-item--disabled/)
    await expect(drawer.getByTestId('operations-row-eod')).not.toHaveClass(/v-list-item--disabled/)
    // Gives the sliding drawer time to come to rest before the picture is taken.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/topbar-operations.png' })
  })
})
