/*
 * Drives the operations menu and the cash-drawer screens in a real page against the simulated
 * engine: which rows an employee may use, opening a drawer, the list with its summaries, and the
 * audit. Each test first shapes the engine's state and the stored employee, then opens a screen
 * and acts as a user would. Results are checked on the page, in the engine's request log and, for
 * printing, on a test printer. State must be set before the app opens, and a position in the log
 * must be taken before the action whose request is awaited.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION, APP_VERSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { DEMO_PINS } from '../../engine-sim/demo/account'
import { closeCurrentDrawer, NO_DRAWER_MESSAGE, putDrawer } from '../../engine-sim/routes/drawers'
import type { SimDrawer } from '../../engine-sim/demo/drawers'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
/**
 * Tied to the end of the address, so "operations/drawer" does not accept a longer path below it.
 * What stands before the hash is left open.
 */
const at = (screen: string) => new RegExp(`#/store/${storeId}/${screen}$`)
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
/**
 * A cast only; the recorded body is not checked for its shape.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/** A punched-in employee who is not an administrator, holding `privileges`. */
const employee = (privileges: string[], userId = '3') => ({
  userId,
  userName: 'Casey',
  privileges: JSON.stringify({ isAdmin: false, privileges }),
})

/**
 * The menu's rows from top to bottom. The order counts, because tests compare the whole list.
 */
const ROWS = [
  'Dashboard',
  'Cash Drawer',
  'EOD',
  'Activity',
  'Transactions',
  'Hardware Settings',
  'POS Settings',
  'Home Delivery',
  'Stocks',
  'POS Config',
  'Customer Print',
]

const menu = (page: Page) => page.getByTestId('operations-drawer')
/**
 * Turns each row into its text, with " (off)" added when disabled, so one comparison covers order,
 * wording and state: "Stocks" is usable, "Stocks (off)" is not. It reads the rows once without
 * waiting, so callers wrap it in a poll.
 */
const rowState = (page: Page) =>
  menu(page)
    .locator('.v-list-item')
    .evaluateAll((els) => els.map((e) => `${e.textContent?.trim()}${e.classList.contains('v-list-item--disabled') ? ' (off)' : ''}`))

/**
 * Starts directly on one operations screen with a shift under way. Without `kv` the seeded user is
 * an administrator; pass `employee(...)` to test privileges. It returns once the node settings
 * were sent and the bar is visible.
 */
async function openOperations(page: Page, sim: EngineSim, screen: string, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/operations/${screen}` })
  await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
  await expect(page.getByTestId('topbar')).toBeVisible()
}

const drawerPage = (page: Page) => page.getByTestId('cash-drawer')
/**
 * Looks only inside the navigation, which keeps its "Open Drawer" apart from the button of the
 * same name in the opening form.
 */
const navButton = (page: Page, name: string) => page.getByTestId('drawer-navigation').getByRole('button', { name })
const summaryOf = (page: Page, drawerID: number) => page.getByTestId(`drawer-panel-${drawerID}`)

/** The held drawer of the demo asks its over/shortage reason as soon as the list shows; put it off. */
async function putOffHeldReason(page: Page) {
  // The dialog comes up after the list, so it is awaited before being cancelled; a check for its
  // absence alone could pass before it had appeared.
  const asked = page.getByTestId('over-shortage-reason')
  await expect(asked).toBeVisible()
  await asked.getByRole('button', { name: 'Cancel' }).click()
  await expect(asked).toBeHidden()
}

const openButton = (page: Page) => page.getByTestId('drawer-opening').getByRole('button', { name: 'Open Drawer' })

/** Refusals the test asks for show up as failed loads in the console. */
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500)/

/**
 * Taps the keys in the given order. The exact match keeps a one-character name from also finding a
 * longer label that contains it.
 */
async function keypad(page: Page, keys: string[]) {
  const pad = page.getByTestId('drawer-opening').getByTestId('numpad')
  for (const key of keys) await pad.getByRole('button', { name: key, exact: true }).click()
}

/** Strict QSR with QSR alone: punch-in starts a sale at once. */
function qsrOnly(sim: EngineSim) {
  // `s` is the engine's own settings object, so the assignments below change what the engine
  // holds. Call this before the app opens.
  const s = sim.state.nodeSettings[nodeId]
  s.config = { ...s.config, strictQsrMode: true }
  s.serviceTypes = { dineHere: true, takeAway: false, dineIn: false, delivery: false, bar: false }
}

/**
 * Builds a complete drawer from the three required fields. The given fields are spread last and
 * win over the defaults: a drawer with only a date and a name added still opens at 09:00 AM with
 * an opening amount of 0.
 */
function drawerOf(fields: Partial<SimDrawer> & Pick<SimDrawer, 'drawerID' | 'openBy' | 'status'>): SimDrawer {
  return {
    storeId: 1,
    genServerID: `G-${fields.drawerID}`,
    name: `Till ${fields.drawerID}`,
    drawerType: 'Cash',
    node: '1',
    openByName: 'Someone',
    closeByName: '',
    openDate: '20-Dec-2026',
    openingTime: '09:00 AM',
    closingTime: '',
    opening: 0,
    paidInMinor: 0,
    paidOutMinor: 0,
    cashRefundMinor: 0,
    cashDropMinor: 0,
    closeDenominations: [],
    otherTransactions: [],
    overOrShortageMessages: [],
    audit: [],
    ...fields,
  }
}

test.describe('operations shell', () => {
  test('an administrator sees every row enabled, the page shown marked, and the version at the foot', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openOperations(page, sim, 'dashboard')
    // Equality with the bare names also proves that no row carries the " (off)" mark.
    await expect.poll(() => rowState(page)).toEqual(ROWS)
    await expect(page.getByTestId('operations-row-dashboard')).toHaveClass(/v-list-item--active/)
    // The dots of the version are escaped, as they would otherwise match any character. Either
    // environment label is accepted, so the test does not depend on the build.
    await expect(menu(page).getByTestId('version-chip')).toHaveText(new RegExp(`v${APP_VERSION.replace(/\./g, '\\.')}\\s*(DEMO|PROD)`))
    await page.getByTestId('operations-row-drawer').click()
    await expect(page).toHaveURL(at('operations/drawer'))
    await expect(page.getByTestId('operations-row-drawer')).toHaveClass(/v-list-item--active/)
    // Checked as well, so that the mark moves to the new row and does not merely spread.
    await expect(page.getByTestId('operations-row-dashboard')).not.toHaveClass(/v-list-item--active/)
    await page.screenshot({ path: 'test-results/operations-admin.png' })
  })

  test('an employee with only the end-of-day report code gets "EOD" and "Customer Print"; Settings leads to EOD; a disabled row does nothing', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    // Starts on the layout and not on an operations page, because the choice of the first page
    // through Settings is what is tested.
    await openApp(page, { kv: seedShift(employee(['OP_EOD_REPORT'])), path: `/store/${storeId}/layout` })
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.keyboard.press('Alt+s')
    await expect(page).toHaveURL(at('operations/eod'))
    // Only two rows stay usable. "Customer Print" is among them although the employee holds no
    // code for it.
    await expect
      .poll(() => rowState(page))
      .toEqual(ROWS.map((r) => (r === 'EOD' || r === 'Customer Print' ? r : `${r} (off)`)))
    // `force` skips Playwright's own check that the row can be clicked, which would otherwise hold
    // up the test on a disabled row.
    await page.getByTestId('operations-row-drawer').click({ force: true })
    // A disabled row may not take the key press at all. That failure is swallowed, since only the
    // unchanged address below matters.
    await page.getByTestId('operations-row-dashboard').press('Enter').catch(() => undefined)
    await expect(page).toHaveURL(at('operations/eod'))
    await page.getByTestId('operations-row-customerPrint').click()
    await expect(page).toHaveURL(at('operations/customerPrint'))
  })

  test('an employee with only the cash-drawer code lands on the drawer page through Settings', async ({ page, sim }) => {
    await openApp(page, { kv: seedShift(employee(['OP_CASH_DRAWERS'])), path: `/store/${storeId}/layout` })
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.getByTestId('topbar').getByRole('button', { name: 'Settings' }).click()
    await expect(page).toHaveURL(at('operations/drawer'))
    await expect(drawerPage(page)).toBeVisible()
  })

  test('the PIN pad\'s settings key lands on "posConfiguration" without its privilege, with "POS Config" disabled', async ({ page, sim }) => {
    // Added before the app opens, with a PIN of its own. The one code it holds is not the one for
    // the page it will land on.
    sim.state.employees.push({ id: 9, name: 'Casey Cashier', pin: '4444', admin: false, privileges: ['OP_CASH_DRAWERS'], roles: [{ id: 3, name: 'Cashier' }] })
    // A session without a punched-in employee, so the home screen shows the PIN pad.
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await page.keyboard.type('4444')
    // Settings is pressed straight after the PIN, without punching in.
    await page.getByRole('button', { name: 'Settings' }).click()
    // This key goes to one fixed page, unlike Settings in the bar, which picks a page the employee
    // may use. The page therefore opens even though its own menu row is disabled.
    await expect(page).toHaveURL(at('operations/posConfiguration'))
    await expect(page.getByTestId('operations-row-posConfiguration')).toHaveClass(/v-list-item--disabled/)
    await expect(page.getByTestId('operations-row-drawer')).not.toHaveClass(/v-list-item--disabled/)
  })

  test('below large screens the menu starts open over the page and the bar\'s menu button toggles it', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openOperations(page, sim, 'eod')
    await expect(menu(page)).toHaveClass(/v-navigation-drawer--active/)
    // Lets the menu finish moving, for the sake of the screenshot.
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/operations-phone-menu.png' })
    await page.getByTestId('operations-row-drawer').click()
    await expect(page).toHaveURL(at('operations/drawer'))
    // Choosing a page puts the menu away on a phone.
    await expect(menu(page)).not.toHaveClass(/v-navigation-drawer--active/)
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    await expect(menu(page)).toHaveClass(/v-navigation-drawer--active/)
  })
})

test.describe('opening a drawer on the main road of selling', () => {
  test('a sale refused for want of a drawer leads to the opening form; 1500 opens it and the sale then goes through', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await page.setViewportSize({ width: 1280, height: 800 })
    // Without an open drawer on this node the engine refuses the sale, which is the start of this
    // path.
    closeCurrentDrawer(sim, storeId, nodeId)
    qsrOnly(sim)
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    // Keys typed before the pad is there would be lost, so it is awaited first.
    await expect(page.getByTestId('pin-dots')).toBeVisible()
    await page.keyboard.type(DEMO_PINS.admin)
    await page.getByRole('button', { name: 'Punch in' }).click()
    const box = page.getByTestId('confirm-dialog')
    // The text comes from the engine's own constant, so the test follows when the wording there
    // changes.
    await expect(box).toContainText(NO_DRAWER_MESSAGE)
    await box.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(at('operations/drawer'))
    await expect(page.getByTestId('drawer-opening')).toBeVisible()
    await page.screenshot({ path: 'test-results/operations-opening-form.png' })

    const since = sim.requests.length
    await keypad(page, ['1', '5', '0', '0'])
    // Keys build the amount from its smallest unit: 1, 5, 0, 0 is 1500, shown as 15.00.
    await expect(page.getByTestId('numpad-display')).toHaveText('₹ 15.00')
    await openButton(page).click()
    const opened = await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}/opening_balance`, { since })
    // The amount goes out in the same small unit, as 1500 and not 15. The comparison is exact, so
    // the employee id must be a number and no other field may be sent.
    expect(body(opened)).toEqual({ node_id: nodeId, employee_id: 1, amount: 1500 })
    const summary = page.getByTestId('current-drawer').getByTestId('drawer-summary')
    await expect(summary.getByTestId('drawer-figure-Opening Amount')).toContainText('₹15.00')
    await expect(page.getByTestId('drawer-opening')).toBeHidden()
    // The drawer is now open, and printing is offered for closed drawers only.
    await expect(summary.getByRole('button', { name: 'Print' })).toBeHidden()
    await page.screenshot({ path: 'test-results/operations-opened.png' })

    // Changing the hash moves within the running app, without a reload. The -1 stands in the place
    // of a sale id, and the address must then end in a real one such as S12.
    await page.evaluate(() => (window.location.hash = '#/store/1/sale/-1'))
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
  })

  test('opening at 0 sends 0; a refused opening keeps the form with the engine\'s message', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await page.setViewportSize({ width: 390, height: 844 })
    closeCurrentDrawer(sim, storeId, nodeId)
    await openOperations(page, sim, 'drawer')
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    await expect(page.getByTestId('drawer-opening')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/operations-opening-form-phone.png' })
    // Holds for one request only, so the second attempt below gets the engine's normal answer.
    sim.answer('PUT', '/store/:storeId/drawer/:node/opening_balance', 400, { message: 'Till is locked by the back office' }, { times: 1 })
    await keypad(page, ['5'])
    await openButton(page).click()
    await expect(snackbar(page)).toContainText('Till is locked by the back office')
    // After a refusal the form must stay, or the user would have no way to try again.
    await expect(page.getByTestId('drawer-opening')).toBeVisible()

    const since = sim.requests.length
    // X clears the entry, so the 5 from the refused attempt does not find its way into the next
    // one.
    await keypad(page, ['X'])
    await openButton(page).click()
    // `since` is needed here: the refused attempt used the same path and would otherwise satisfy
    // the wait.
    const opened = await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}/opening_balance`, { since })
    expect(body(opened).amount).toBe(0)
    await expect(page.getByTestId('drawer-figure-Opening Amount')).toContainText('₹0.00')
  })
})

test.describe('drawer list and summaries', () => {
  test('without access to others\' drawers only the user\'s own are listed, newest first; "Current Drawer" while shown does not reload', async ({ page, sim }) => {
    // Same day, 07:00 PM here against 07:30 AM below. Sorted as plain text the morning till would
    // come first; newest first requires reading AM and PM.
    putDrawer(sim, drawerOf({ drawerID: 700, openBy: 3, status: 'Close', openDate: '26-Dec-2026', openingTime: '07:00 PM', name: 'Evening till' }))
    putDrawer(sim, drawerOf({ drawerID: 701, openBy: 3, status: 'Close', openDate: '26-Dec-2026', openingTime: '07:30 AM', name: 'Morning till' }))
    // Opened by user 5 and must stay out of the list, since this test signs in as user 3.
    putDrawer(sim, drawerOf({ drawerID: 702, openBy: 5, status: 'Close', openDate: '26-Dec-2026', name: 'Someone else\'s' }))
    await openOperations(page, sim, 'drawer', employee(['OP_CASH_DRAWERS']))
    await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}`)
    // Taken after the page's own load of the current drawer, so any such request counted later
    // comes from the clicks.
    const since = sim.requests.length
    await navButton(page, 'Current Drawer').click()
    await navButton(page, 'Drawers').click()
    const panels = page.getByTestId('drawer-list').locator('.v-expansion-panel-title')
    // The two tills of 26 December come first, then the demo's drawer 101 from the day before.
    await expect(panels).toHaveText(['Evening till', 'Morning till', 'Drawer 101'])
    expect(sim.requests.slice(since).filter((r) => r.path === `/store/${storeId}/drawer/${nodeId}`)).toHaveLength(0)
    // Choosing the list again reloads nothing either.
    const listed = sim.requestsTo('PUT', '/store/:storeId/drawers').length
    await navButton(page, 'Drawers').click()
    // Time for an unwanted reload to arrive before the count is compared.
    await page.waitForTimeout(200)
    expect(sim.requestsTo('PUT', '/store/:storeId/drawers')).toHaveLength(listed)
  })

  test('an empty list says "No Drawers Found!"', async ({ page, sim }) => {
    // No drawer was opened by user 42, and this employee may not see those of others.
    await openOperations(page, sim, 'drawer', employee(['OP_CASH_DRAWERS'], '42'))
    await navButton(page, 'Drawers').click()
    await expect(page.getByTestId('no-drawers')).toHaveText('No Drawers Found!')
  })

  test('Print only on a closed drawer, which prints on the loopback printer; Mail shows the engine\'s text; a held drawer shows "Closed By"', async ({ page, sim, allowConsoleErrors, printer }) => {
    allowConsoleErrors(FAILED_LOAD)
    await page.setViewportSize({ width: 1280, height: 800 })
    await openOperations(page, sim, 'drawer')
    await navButton(page, 'Drawers').click()
    await expect(page.getByTestId('drawer-list').locator('.v-expansion-panel-title')).toHaveText(['Drawer 102', 'Drawer 101', 'Drawer 100', 'Drawer 99'])
    // The dialog lies over the list and would catch the clicks that follow.
    await putOffHeldReason(page)

    const open = summaryOf(page, 102)
    await open.locator('.v-expansion-panel-title').click()
    // The first of three states: an open drawer can be closed but not printed.
    await expect(open.getByRole('button', { name: 'Close' })).toBeVisible()
    await expect(open.getByRole('button', { name: 'Print' })).toBeHidden()
    await expect(open.getByTestId('drawer-closed-by')).toBeHidden()

    const held = summaryOf(page, 101)
    await held.locator('.v-expansion-panel-title').click()
    // A held drawer already names who closed it, yet offers neither Print nor Close. Only the
    // fully closed one further down can be printed.
    await expect(held.getByTestId('drawer-closed-by')).toHaveText('Closed By: Morgan Manager on 25-Dec-2026 - 10:45 PM')
    await expect(held.getByRole('button', { name: 'Print' })).toBeHidden()
    await expect(held.getByRole('button', { name: 'Close' })).toBeHidden()

    const closed = summaryOf(page, 100)
    await closed.locator('.v-expansion-panel-title').click()
    // Money taken out is marked in the error colour, money paid in is not.
    await expect(closed.getByTestId('drawer-figure-Cash Drop')).toHaveClass(/text-error/)
    await expect(closed.getByTestId('drawer-figure-Pay-In')).not.toHaveClass(/text-error/)
    await page.screenshot({ path: 'test-results/operations-drawer-list.png' })
    await closed.getByRole('button', { name: 'Print' }).click()
    await expect(snackbar(page)).toContainText('Drawer Print Successful!')
    // The message on the page does not prove a printout, so the test also waits for the job and
    // reads its text.
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('DRAWER SUMMARY')
    expect(job.text).toContain('Cash Drop ₹500.00')
    const printed = sim.requestsTo('PUT', `/store/${storeId}/drawer/${nodeId}/drawer_print`)
    // The ids are those of the drawer that was expanded, not of the node's current drawer 102.
    expect(body(printed[0])).toEqual({ employee_id: 1, gen_server_id: 'G-100', drawer_id: 100 })

    await closed.getByRole('button', { name: 'Mail' }).click()
    await expect(snackbar(page)).toContainText('Drawer summary of Drawer 100 mailed to owner@tillora.test')
    // One failure with an empty body: there is no engine text to show, so the page has to supply
    // its own, beginning with "Error".
    sim.answer('GET', '/emailDrawerSummary/account/:accountId/drawer/:drawerID', 500, {}, { times: 1 })
    await closed.getByRole('button', { name: 'Mail' }).click()
    await expect(snackbar(page)).toHaveText(/^Error/)
  })

  test('Mail, Audit and Close follow their privileges, and so do the cash flows', async ({ page, sim }) => {
    // User id 1 but not an administrator, so the id gives no extra rights and the listed codes
    // decide.
    await openOperations(page, sim, 'drawer', employee(['OP_CASH_DRAWERS', 'DM_ADUIT_DRAWER', 'DM_PAY_IN/OUT', 'DM_OPEN_DRAWER'], '1'))
    const summary = page.getByTestId('current-drawer').getByTestId('drawer-summary')
    // Mail and Close stay visible but disabled when their code is missing.
    await expect(summary.getByRole('button', { name: 'Mail' })).toBeDisabled()
    await expect(summary.getByRole('button', { name: 'Audit' })).toBeEnabled()
    await expect(summary.getByRole('button', { name: 'Close' })).toBeDisabled()
    // The single code "DM_PAY_IN/OUT" enables both directions.
    await expect(navButton(page, 'Pay In')).toBeEnabled()
    await expect(navButton(page, 'Pay out')).toBeEnabled()
    // Unlike Mail and Close, a cash flow the employee may not use is left out altogether.
    await expect(navButton(page, 'Cash Drop')).toHaveCount(0)
    await expect(navButton(page, 'Cash Refund')).toHaveCount(0)
    // "Open Drawer" shows this node's drawer.
    await navButton(page, 'Drawers').click()
    // Leaves the list first, so that the click has to bring the node's drawer back into view.
    await navButton(page, 'Open Drawer').click()
    await expect(page.getByTestId('current-drawer')).toBeVisible()
  })

  test('on a phone "Options" lists the cash flows the employee may use, without "Cash Drop" when not held', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openOperations(page, sim, 'drawer', employee(['OP_CASH_DRAWERS', 'DM_PAY_IN/OUT', 'DM_CASH_REFUND', 'DM_OPEN_DRAWER'], '1'))
    // The menu starts open over the page on a phone; put it away.
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    await expect(page.getByTestId('drawer-summary')).toBeVisible()
    // At this width the cash flows are not in the navigation, even those the employee holds; they
    // move into the sheet behind "Options".
    await expect(navButton(page, 'Pay In')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/operations-drawer-phone.png' })
    await navButton(page, 'Options').click()
    const sheet = page.getByTestId('drawer-options')
    await expect(sheet).toContainText('Options')
    // Two codes give three entries, as pay-in and pay-out share one. The exact list also proves
    // that "Cash Drop" is missing.
    await expect(sheet.locator('.v-list-item')).toHaveText(['Pay In', 'Pay out', 'Cash Refund'])
    await page.screenshot({ path: 'test-results/operations-drawer-phone-options.png' })
  })
})

test.describe('drawer audit', () => {
  test('groups in ordinal order, a group without a title shows only its entries, "-" for empty cells, a voided entry in red; Close goes back', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openOperations(page, sim, 'drawer')
    await navButton(page, 'Drawers').click()
    await putOffHeldReason(page)
    const held = summaryOf(page, 101)
    await held.locator('.v-expansion-panel-title').click()
    // The reason dialog put off a moment ago may still be fading out over the page and take a first tap.
    await expect(async () => {
      await held.getByRole('button', { name: 'Audit' }).click()
      // The short limit makes a swallowed tap fail quickly, so that `toPass` taps again within its
      // ten seconds.
      await expect(page).toHaveURL(at('operations/auditDrawer/101'), { timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    const audit = page.getByTestId('drawer-audit')
    await expect(audit.getByTestId('audit-header')).toContainText('Drawer: #Drawer 101')
    await expect(audit.getByTestId('audit-header')).toContainText('Open By: Morgan Manager on 25-Dec-2026 10:00 AM')
    // The list names a closer for this held drawer, but the audit header does so only once the
    // drawer is closed.
    await expect(audit.getByTestId('audit-closed-by')).toHaveCount(0)
    // A group without entries that carry an amount shows "-" as its total. The untitled group has
    // no heading, so only three are found.
    await expect(audit.getByTestId('audit-group')).toHaveText([/^Opening Balance\s*₹1,000.00$/, /^Sales\s*₹640.00$/, /^Pay Out\s*-$/])
    const rows = audit.locator('tbody tr')
    // Three heading rows and six entries. Row 0 is the first heading, which is why the entries are
    // addressed from row 1 on.
    await expect(rows).toHaveCount(3 + 6)
    // Opening Balance, then Sales: an entry without a check number or reason, and the voided one.
    await expect(rows.nth(1).locator('td')).toHaveText(['25-Dec-2026 10:00 AM', '-', 'Morgan Manager', '-', '₹1,000.00'])
    await expect(rows.nth(4)).toHaveClass(/audit-entry--void/)
    await expect(rows.nth(4)).toHaveCSS('color', 'rgb(229, 57, 53)')
    // The neighbouring entry is checked too, so that only the voided one is marked.
    await expect(rows.nth(3)).not.toHaveClass(/audit-entry--void/)
    // The fifth cell is the amount, empty for this entry.
    await expect(rows.nth(7).locator('td').nth(4)).toHaveText('-')
    // The untitled group comes last, its entry straight after the previous group's.
    await expect(rows.nth(8).locator('td').nth(3)).toHaveText('Till count')
    await page.screenshot({ path: 'test-results/operations-audit.png' })
    await audit.getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(at('operations/drawer'))
    await expect(drawerPage(page)).toBeVisible()
  })

  test('a closed drawer\'s audit names who closed it; a failed audit shows an empty table', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    // Opened by its address, so there is no earlier screen in the app's history.
    await openOperations(page, sim, 'auditDrawer/100')
    await expect(page.getByTestId('audit-closed-by')).toHaveText('Closed By: Admin on 25-Dec-2026 11:30 PM')
    // No `times` here, so the failure stands for every further request, including a possible
    // second try.
    sim.answer('GET', '/accounts/:accountId/drawer/:drawerID/audit', 500, { message: 'down' })
    // The first opening already asked for this path; without the position the wait below would be
    // met by that old request.
    const since = sim.requests.length
    await openOperations(page, sim, 'auditDrawer/100')
    await sim.waitForRequest('GET', '/accounts/:accountId/drawer/:drawerID/audit', { since })
    await expect(page.getByTestId('drawer-audit').locator('tbody tr')).toHaveCount(0)
    // The failure is not announced: the table just stays empty.
    await expect(snackbar(page)).toBeHidden()
    // Opened without a screen to go back to, Close leads to the drawer page.
    await page.getByTestId('drawer-audit').getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(at('operations/drawer'))
  })
})
