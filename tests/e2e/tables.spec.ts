/*
 * Drives the floor plan in a browser against the engine simulator and checks which floor opens,
 * what a tile shows and what a tap on a table starts. A test first shapes the simulator's state,
 * then opens the app, then compares the page with the requests and topic joins the simulator has
 * recorded. Order matters: settings are changed before the app is opened, and counters are read
 * just before the action they measure. Taps on a table end in a new sale, an existing sale, a
 * payment, a dialog or a refusal, depending on the mode, the privileges and the checks on the
 * table.
 */
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import type { Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { DEMO_PINS } from '../../engine-sim/demo/account'
import { putSale } from '../../engine-sim/routes/sales'
import { refuseTableSales, syncTables } from '../../engine-sim/routes/floors'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const TABLES = `/store/${storeId}/tableServices`

/**
 * Hands the simulator's own settings object for this node to the callback, so assignments made
 * there change the simulator directly. The tests call it before opening the app; a page that is
 * already open is opened again after a change.
 */
function nodeSettings(sim: EngineSim, change: (s: NodeSettings) => void): void {
  change(sim.state.nodeSettings[nodeId])
}
function config(sim: EngineSim, fields: Record<string, unknown>): void {
  nodeSettings(sim, (s) => {
    // The old config is spread first, so fields the caller does not name keep their values and
    // named ones win. A node without a config simply gets the given fields.
    s.config = { ...s.config, ...fields }
  })
}

const plan = (page: Page) => page.getByTestId('floor-plan')
/**
 * The exact match keeps "Table 1" from also finding a longer name such as "Table 10", since a
 * plain string name matches as a substring.
 */
const tile = (page: Page, no: string) => plan(page).getByRole('button', { name: `Table ${no}`, exact: true })
const tabs = (page: Page) => page.getByTestId('floor-tabs').getByRole('tab')
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const pad = (page: Page) => page.getByTestId('numpad')
/**
 * Bodies of the sale creations the simulator has recorded, in the order they came. An empty list
 * is how the tests prove that a tap started nothing.
 */
const newSales = (sim: EngineSim) => sim.requestsTo('POST', '/store/:storeId/new').map((r) => r.body as Record<string, unknown>)

/**
 * Waiting for table 1 means the plan has been drawn before a test touches it. It also limits the
 * helper to cases where the opening floor holds table 1; the tests that open on floor 3 or have no
 * floors call openApp themselves.
 */
async function openTables(page: Page, kv: Record<string, string> = {}): Promise<void> {
  await openApp(page, { kv: seedShift(kv), path: TABLES })
  await expect(tile(page, '1')).toBeVisible()
}

async function typeGuests(page: Page, digits: string): Promise<void> {
  // Presses one key per character, so "100" clicks 1, 0, 0 and then Continue. The clicks are
  // awaited in turn, which keeps the digits in order.
  for (const d of digits) await pad(page).getByRole('button', { name: d, exact: true }).click()
  await pad(page).getByRole('button', { name: 'Continue' }).click()
}

/** A swipe on the plan, as a finger makes it (the toolkit's touch directive reads touch events). */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the direction is
  // passed as an argument and arrives as dir.
  await plan(page).evaluate((el, dir) => {
    const r = el.getBoundingClientRect()
    const y = r.top + 120
    // Starts and ends 40 pixels inside the edges. On a plan from x 0 to x 1000 a left swipe runs
    // from 960 to 40, a right swipe from 40 to 960. The height stays the same, so the movement is
    // purely horizontal.
    const [from, to] = dir === 'left' ? [r.right - 40, r.left + 40] : [r.left + 40, r.right - 40]
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from)], changedTouches: [touch(from)], bubbles: true }))
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(to)], changedTouches: [touch(to)], bubbles: true }))
    // The finger is lifted at this point, so touches is empty and the end position is carried by
    // changedTouches alone.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to)], bubbles: true }))
  }, direction)
}

test.describe('floor plan: floors', () => {
  test('default floor 3 of floors 1-3 opens floor 3 at tab 3; with restriction it is the only tab', async ({ page, sim }) => {
    // Without the restriction the default floor decides just which tab is selected: floor 3 is the
    // third tab, index 2, and the other floors stay on offer.
    config(sim, { selectedFloorIDs: [3], restrictToDefaultFloor: false })
    await openApp(page, { kv: seedShift(), path: TABLES })
    await expect(tabs(page)).toHaveText(['Main Hall', 'Terrace', 'Bar'])
    await expect(tabs(page).nth(2)).toHaveClass(/v-tab--selected/)
    await expect(tile(page, 'B1')).toBeVisible()

    // The restriction is switched on and the app opened anew. Bar is now the single tab, so the
    // selected index becomes 0 instead of 2.
    config(sim, { selectedFloorIDs: [3], restrictToDefaultFloor: true })
    await openApp(page, { kv: seedShift(), path: TABLES })
    await expect(tabs(page)).toHaveText(['Bar'])
    await expect(tabs(page).nth(0)).toHaveClass(/v-tab--selected/)
    await expect(tile(page, 'B1')).toBeVisible()
  })

  test('a default floor that matches no floor opens the first floor', async ({ page, sim }) => {
    // No floor has the id 99, so the plan has to fall back to the first tab. openTables can be
    // used because table 1 is on that floor.
    config(sim, { selectedFloorIDs: [99] })
    await openTables(page)
    await expect(tabs(page).nth(0)).toHaveClass(/v-tab--selected/)
  })

  test('with no floors nothing is joined and the plan says so', async ({ page, sim }) => {
    sim.state.floorPlan = []
    await openApp(page, { kv: seedShift(), path: TABLES })
    await expect(plan(page)).toContainText('NO TABLES FOUND PLEASE SETTING THE FLOOR.')
    // The menu join shows that the app has got as far as joining topics. Without this wait the
    // check for missing floor joins could pass merely because it ran too early.
    await sim.waitForJoin(/^menu:/)
    expect(sim.joins.filter((j) => j.topic.startsWith('floor:'))).toEqual([])
  })

  test('swipes move between floors and stop at the last; they do nothing while the node restricts', async ({ page, sim }) => {
    // Starting on the first of three floors, two left swipes reach the last one, and the third has
    // nowhere to go.
    config(sim, { selectedFloorIDs: [1] })
    await openTables(page)
    await swipe(page, 'left')
    await expect(tabs(page).nth(1)).toHaveClass(/v-tab--selected/)
    await swipe(page, 'left')
    await expect(tile(page, 'B1')).toBeVisible()
    // Read once the last floor is showing, so the joins made by the first two swipes are already
    // in the count.
    const joins = sim.joins.length
    await swipe(page, 'left')
    // A swipe that does nothing gives no event to wait for, so a fixed pause leaves time for an
    // unwanted floor change or join to appear before the checks.
    await page.waitForTimeout(300)
    await expect(tabs(page).nth(2)).toHaveClass(/v-tab--selected/)
    expect(sim.joins.length).toBe(joins)

    // Two floor ids are configured this time, yet with the restriction on a left swipe must leave
    // the first tab selected.
    config(sim, { selectedFloorIDs: [1, 2], restrictToDefaultFloor: true })
    await openTables(page)
    await swipe(page, 'left')
    await page.waitForTimeout(300)
    await expect(tabs(page).nth(0)).toHaveClass(/v-tab--selected/)
  })

  test('on a phone the floor menu and arrows stand in for the tabs', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openTables(page)
    await expect(page.getByTestId('floor-tabs')).toHaveCount(0)
    const nav = page.getByTestId('floor-nav')
    // The arrows stop at the ends instead of wrapping round: "previous floor" is disabled on the
    // first floor, and "next floor" on the last one further down.
    await expect(nav.getByRole('button', { name: 'previous floor' })).toBeDisabled()
    await nav.getByRole('button', { name: 'next floor' }).click()
    await expect(nav).toContainText('Terrace')
    // The button with the current floor's name opens a list of floors, and picking Bar there jumps
    // straight to the last one.
    await nav.getByRole('button', { name: 'Terrace' }).click()
    await page.getByRole('listitem').filter({ hasText: 'Bar' }).click()
    await expect(tile(page, 'B1')).toBeVisible()
    await expect(nav.getByRole('button', { name: 'next floor' })).toBeDisabled()
  })
})

test.describe('floor plan: tiles', () => {
  test('a linked table, the bells, staff calls and the Checks dialog', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.notification = { ...s.notification, enable: true }
    })
    await openTables(page)
    const six = tile(page, '6')
    // While table 6 is linked to table 5 its tile is dimmed and carries a button with the other
    // table's number.
    await expect(six).toHaveCSS('opacity', '0.65')
    await expect(six.getByRole('button', { name: 'linked to table 5' })).toHaveText('5')
    await expect(tile(page, '7').getByRole('button', { name: 'staff calls 2' })).toBeVisible()
    // Table 2 is checked for the absence of the bell, so a bell drawn on each tile would not pass.
    await expect(tile(page, '2').getByRole('img', { name: 'needs attention' })).toHaveCount(0)

    await tile(page, '4').click()
    const checks = page.getByTestId('table-checks')
    await expect(checks).toContainText('Total Checks: 2')
    // A check without a token is listed with a dash in place of its number, which is how it is
    // found here.
    const untokened = checks.getByRole('button', { name: 'Check -' })
    await expect(untokened.locator('.guests')).toHaveText('1')
    await checks.getByRole('button', { name: 'close' }).click()

    // A second check on table 6 makes it a table of its own.
    putSale(sim, { ticket_name: 'F106', service_type: 3, floor_id: 1, table_name: '6', employee_id: 1, employee_tagged: true, otp_validated: true })
    // The page stays open through this change, so table 6 has to lose its dimmed look without a
    // reload.
    syncTables(sim)
    await expect(six).toHaveCSS('opacity', '1')

    await tabs(page).nth(1).click()
    await expect(tile(page, 'T1').getByRole('img', { name: 'needs attention' })).toBeVisible()
    await expect(tile(page, 'T2').getByRole('img', { name: 'needs attention' })).toBeVisible()
    // T2 shows a row of X in place of a number, while T3 shows 7310. The "+" test below sees T2
    // change to 4821 once an employee has been tagged to its check.
    await expect(tile(page, 'T2')).toContainText('XXXX')
    await expect(tile(page, 'T3')).toContainText('7310')
  })

  test('a pushed change repaints its tile; after every socket closed the plan joins its floor again', async ({ page, sim }) => {
    await openTables(page)
    await expect(tile(page, '1')).not.toContainText('B')
    // The sale is posted straight to the engine and not through the page, so the guest count of 5
    // can reach the tile only if the engine's change is passed on to the open plan.
    const r = await page.request.post(`${sim.url}store/1/new`, {
      data: { sale_type: 1, service_type: 3, table_id: 101, guest_count: 5, info: { user_id: 1, node_id: nodeId } },
    })
    expect(r.ok()).toBe(true)
    await expect(tile(page, '1').locator('.guests')).toContainText('5')

    // Read before the sockets are closed, so that the wait below ignores the first join of floor 1
    // and is met only by a new one.
    const joins = sim.joins.length
    sim.closeAllSockets()
    await sim.waitForJoin('floor:1', { since: joins, timeout: 15_000 })
    await expect(tile(page, '1')).toBeVisible()
  })

  test('a picker never rejoins and leaves no socket of its own; 50 floor changes leave one floor joined', async ({ page, sim }) => {
    // With strict QSR mode on, punching in leads to a screen where the service type is chosen, and
    // Table opens the picker there. The PIN pad test further down leaves the mode alone and lands
    // on the table services.
    config(sim, { strictQsrMode: true })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await page.keyboard.type(DEMO_PINS.admin)
    await page.getByRole('button', { name: 'Punch in' }).click()
    await page.getByTestId('service-type').getByRole('button', { name: /Table/ }).click()
    const picker = page.getByTestId('table-layout')
    await expect(picker.getByRole('button', { name: 'Table 3', exact: true })).toBeVisible()
    // Two sockets are open while the picker is shown. The test ends with one, because the picker
    // does not come back after a disconnect.
    await expect.poll(() => sim.socketCount).toBe(2)

    // The tab index runs 1, 2, 0, 1, 2, 0 and so on, so each click picks a different floor from
    // the one before. The last round, i = 49, gives 49 % 3 = 1 and ends on index 2.
    for (let i = 0; i < 50; i++) await tabs(page).nth(i % 3 === 2 ? 0 : (i % 3) + 1).click()
    // Polled, because leaving the old floor and joining the new one may still be under way after
    // the last click. The topics of the open sockets are flattened into one list, so a floor left
    // behind on another socket would be counted too.
    await expect.poll(() => sim.joinedTopics().flat().filter((t) => t.startsWith('floor:')).length).toBe(1)
    expect(sim.socketCount).toBe(2)

    const joins = sim.joins.length
    sim.closeAllSockets()
    await sim.waitForJoin(/^menu:/, { since: joins, timeout: 15_000 })
    // The menu has rejoined by now. The pause gives a late floor join time to show up before its
    // absence is checked.
    await page.waitForTimeout(1500)
    expect(sim.joins.slice(joins).filter((j) => j.topic.startsWith('floor:'))).toEqual([])
    expect(sim.socketCount).toBe(1)
  })
})

test.describe('table services', () => {
  test('PIN pad to table services: a free table under quick table selection opens a one-guest sale', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await page.keyboard.type(DEMO_PINS.admin)
    await page.getByRole('button', { name: 'Punch in' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/tableServices$/)
    await tile(page, '1').click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    // The list must match in length as well, so this also proves that one tap made one sale. The
    // tile named 1 is table id 101.
    expect(newSales(sim)).toMatchObject([
      { sale_type: 1, service_type: 3, customer_info: { name: 'Walk-in' }, table_id: 101, guest_count: 1, store_id: storeId },
    ])
  })

  test('without quick table selection the guest count is asked: 0 and 100 are refused, 4 starts the sale', async ({ page, sim }) => {
    config(sim, { quickTableSelection: false })
    await openTables(page)
    await tile(page, '1').click()
    await expect(pad(page)).toContainText('Enter guest count')
    // 0 and 100 are the values just outside the allowed range of 1 to 99. Neither may reach the
    // engine, which the empty list of new sales confirms before 4 is tried.
    await typeGuests(page, '0')
    await expect(snackbar(page)).toContainText('Guest count should be of min 1 and max 99')
    // X is pressed between attempts so that the next count is read by itself and not joined to the
    // digits already typed.
    await pad(page).getByRole('button', { name: 'X' }).click()
    await typeGuests(page, '100')
    await expect(snackbar(page)).toContainText('Guest count should be of min 1 and max 99')
    expect(newSales(sim)).toEqual([])
    await pad(page).getByRole('button', { name: 'X' }).click()
    await typeGuests(page, '4')
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    expect(newSales(sim)).toMatchObject([{ table_id: 101, guest_count: 4 }])
  })

  test('"+" mode: a table with two checks gets a third; an untagged first check is tagged and nothing starts', async ({ page, sim }) => {
    await openTables(page)
    const plus = page.getByTestId('plus-mode')
    await plus.click()
    await expect(plus).toHaveAttribute('aria-pressed', 'true')
    await tabs(page).nth(1).click()
    // The check on T2 has no employee yet. In "+" mode the first tap therefore sends a transfer to
    // employee 1 and stops there instead of adding a check.
    await tile(page, 'T2').click()
    await expect(snackbar(page)).toContainText('Employee Tagged!')
    expect(sim.requestsTo('PUT', '/sale/F202/employeeTransfer/1')).toHaveLength(1)
    await expect(tile(page, 'T2')).toContainText('4821')
    expect(newSales(sim)).toEqual([])

    await tabs(page).nth(0).click()
    // "+" is not pressed again, so it has to outlast both the tagging and the change of floor.
    // Without the mode, a tap on table 4 opens its list of two checks, as the tiles test shows.
    await tile(page, '4').click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    expect(newSales(sim)).toMatchObject([{ table_id: 104, guest_count: 1 }])
  })

  test('a table with one check opens its sale', async ({ page }) => {
    await openTables(page)
    await tile(page, '2').click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/F102$/)
  })

  test('"Payment" armed: a table with one check opens its payment, a free table is "Table is empty"; arming turns "+" off', async ({ page, sim }) => {
    await openTables(page)
    const plus = page.getByTestId('plus-mode')
    // Turned on first so that arming Payment has something to turn off.
    await plus.click()
    await page.getByTestId('check-option-payments').click()
    await expect(plus).toHaveAttribute('aria-pressed', 'false')
    // Table 1 is free, and in the normal mode a tap would start a sale. With Payment armed it must
    // give the message and post nothing, and the mode must still be armed for the tap on table 2.
    await tile(page, '1').click()
    await expect(snackbar(page)).toContainText('Table is empty')
    expect(newSales(sim)).toEqual([])
    await tile(page, '2').click()
    await expect(page.getByTestId('payment')).toBeVisible()
    expect(sim.requestsTo('PUT', '/sale/F102/initiatePayment')).toHaveLength(1)
  })

  test('a view-only employee is told so and no sale starts', async ({ page, sim }) => {
    // Privileges are kept in the browser's storage as a JSON string, so they are serialised here
    // and passed along with the other seeded keys.
    await openTables(page, { privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_ORDER_VIEW_ONLY'] }) })
    await tile(page, '1').click()
    await expect(snackbar(page)).toContainText('You do not have access to open a sale.')
    expect(newSales(sim)).toEqual([])
  })

  test('a creation refused with show_error shows the message, then the cash-drawer page, with "+" off', async ({ page, sim, allowConsoleErrors }) => {
    // The browser logs the refused request as a console error, so the expected text is declared
    // before it can occur.
    allowConsoleErrors('status of 400')
    refuseTableSales(sim, 'Please open a cash drawer first')
    await openTables(page)
    await page.getByTestId('plus-mode').click()
    await tile(page, '1').click()
    await expect(page.getByText('Please open a cash drawer first')).toBeVisible()
    // Checked while the message is still open: "+" goes off with the refusal itself, whereas the
    // move to the drawer page waits for OK.
    await expect(page.getByTestId('plus-mode')).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/operations\/drawer$/)
  })
})

test.describe('calls for assistance on the plan', () => {
  test('a table\'s call button opens "Assistance Notifications" with its staff calls', async ({ page }) => {
    await openTables(page)
    // The button's name ends with the number of calls, so just its beginning is matched. Several
    // tables may have one, and the first will do.
    await plan(page).getByRole('button', { name: /^staff calls / }).first().click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('Assistance Notifications')).toBeVisible()
    await expect(dialog.getByText('Need Assistance!').first()).toBeVisible()
  })
})
