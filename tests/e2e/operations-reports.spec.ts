/*
 * Drives four operations screens (live dashboard, end of day, POS configuration and customer
 * print) in a real page while a simulated engine answers. A test arranges its case through
 * `sim.state` and the stored employee before `openPage`, because the screens load their data on
 * opening. It then checks both sides: what the page shows, and which requests the engine recorded
 * with what body. Figures the page should take from a reply are told apart from reloaded ones by
 * counting requests.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
/**
 * Recorded bodies are typed `unknown`; this is only a cast, so nothing is checked at run time and
 * a missing field reads as undefined.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
/**
 * Matched against console messages through `allowConsoleErrors`. Only these four statuses are let
 * through, so a 401, for example, is not covered by it.
 */
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500|503)/

/**
 * Stored values are strings, so the privileges go in as JSON text. With `isAdmin` false, what the
 * screens allow depends on the listed codes alone.
 */
const employee = (privileges: string[]) => ({ userId: '3', userName: 'Casey', privileges: JSON.stringify({ isAdmin: false, privileges }) })

/**
 * Opens a screen as the seeded shift, with `kv` handed to `seedShift` for tests that need another
 * employee. It returns only after the node settings were sent and the bar is visible, so a test
 * does not act on a half-started app.
 */
async function openPage(page: Page, sim: EngineSim, screen: string, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/operations/${screen}` })
  await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
  await expect(page.getByTestId('topbar')).toBeVisible()
}

/** The cells of the sales table's row with this label. */
const salesRow = (page: Page, label: string) => page.getByTestId('sales-dashboard').locator('tr', { has: page.getByRole('cell', { name: label, exact: true }) }).locator('td')

test.describe('live dashboard', () => {
  test('an open day: the shift with its month in capitals, the boxes, the tables, and a refresh that loads again', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openPage(page, sim, 'dashboard')
    const dash = page.getByTestId('live-dashboard')
    // `toHaveText` reads the text in the DOM, so capitals made by CSS alone would not satisfy
    // this.
    await expect(dash.getByTestId('business-date')).toHaveText('26-DEC-2026')
    await expect(dash.getByTestId('shift-status')).toHaveText('OPEN')
    await expect(dash.getByTestId('shift-status')).toHaveCSS('background-color', 'rgb(76, 175, 80)')
    await expect(dash.getByTestId('shift-close')).toHaveCount(0)
    await expect(dash.getByTestId('summary-TOTAL')).toContainText('₹4,908.00')
    // The row's locator covers the label cell too, so the label is the first expected text. An
    // array also fixes the number of cells and their order.
    await expect(salesRow(page, 'TOTAL WITHOUT SERVICE CHARGE')).toHaveText(['TOTAL WITHOUT SERVICE CHARGE', '-', '₹1,197.00', '-'])
    await expect(dash.getByTestId('split-DEPARTMENTS').locator('tbody tr')).toHaveCount(2)
    // After the name come three pairs of count and amount: closed 7, running 0, and a last pair of
    // 7 again.
    await expect(dash.getByTestId('split-PAYMENTS').locator('tbody tr').first().locator('td')).toHaveText(['Cash', '7', '₹1050.00', '0', '₹0.00', '7', '₹1050.00'])
    await page.screenshot({ path: 'test-results/operations-dashboard.png', fullPage: true })

    // The engine closes the shift; only a refresh shows it.
    Object.assign(sim.state.todaySummary.shift_info as object, { status: 3, businessDate: '12/01/2024', closeDate: '27-dec-2026', closeTime: '00:30 AM' })
    // Taken after the state change and before the click, so the wait below can be met only by the
    // refresh and not by the load on opening.
    const since = sim.requests.length
    await dash.getByRole('button', { name: 'Refresh' }).click()
    await sim.waitForRequest('GET', `/store/${storeId}/todaySummary`, { since })
    await expect(dash.getByTestId('shift-status')).toHaveText('CLOSED')
    await expect(dash.getByTestId('shift-status')).toHaveCSS('background-color', 'rgb(208, 56, 56)')
    // A date that is not in the day-month-year form with a month name is shown as it came.
    await expect(dash.getByTestId('business-date')).toHaveText('12/01/2024')
    // The engine gave "27-dec-2026"; the month is put in capitals here just as in the business
    // date, while the time stays unchanged.
    await expect(dash.getByTestId('shift-close')).toHaveText('SHIFT CLOSE TIME\u00a0:\u00a027-DEC-2026 - 00:30 AM')
  })

  test('a day not started: no shift, no refresh, fallbacks everywhere and no department or payment tables', async ({ page, sim }) => {
    // Replaces the whole summary, so there is no `shift_info` at all and the page has to fall
    // back. The Card entry has closed figures only: its last pair is expected as 0 and 0.00
    // although 1 was closed, so the page shows given totals and does not add them up.
    sim.state.todaySummary = { running_sales: { sales_count: 2 }, department: [], payments: [{ name: 'Card', closed: { count: 1, amount_fmt: '₹9.00' } }] }
    await page.setViewportSize({ width: 390, height: 844 })
    await openPage(page, sim, 'dashboard')
    // At phone width the menu starts open over the page; this tap puts it away before the
    // dashboard is checked.
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    const dash = page.getByTestId('live-dashboard')
    await expect(dash.getByTestId('shift-not-started')).toHaveText('Shift not yet started !')
    await expect(dash.getByRole('button', { name: 'Refresh' })).toHaveCount(0)
    // A partial match, because each box holds its label as well as the amount.
    for (const label of ['BASE PRICE', 'DISCOUNT', 'CHARGE', 'TAX', 'TOTAL']) await expect(dash.getByTestId(`summary-${label}`)).toContainText('0.00')
    // The single figure given, `sales_count: 2` under `running_sales`, lands in the middle column.
    // The last column stays 0, again without a sum.
    await expect(salesRow(page, 'CHECKS')).toHaveText(['CHECKS', '0', '2', '0'])
    // Two running checks with no sales amount must still give 0.00, not a blank or NaN.
    await expect(salesRow(page, 'APC')).toHaveText(['APC', '0.00', '0.00', '0.00'])
    // The outer dashes are the same as on an open day; only the middle amount falls back, and then
    // without a currency sign.
    await expect(salesRow(page, 'TOTAL WITHOUT SERVICE CHARGE')).toHaveText(['TOTAL WITHOUT SERVICE CHARGE', '-', '0.00', '-'])
    await expect(dash.getByTestId('split-DEPARTMENTS')).toHaveCount(0)
    // An entry without running figures shows 0 and 0.00 under RUNNING.
    await expect(dash.getByTestId('split-PAYMENTS').locator('tbody td')).toHaveText(['Card', '1', '₹9.00', '0', '0.00', '0', '0.00'])
    await page.screenshot({ path: 'test-results/operations-dashboard-phone.png', fullPage: true })
  })
})

test.describe('end of day', () => {
  test('lays out the recap in two columns with the referenced lists, and closes the day with exactly the stored ids', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openPage(page, sim, 'eod')
    const eod = page.getByTestId('end-of-day')
    await expect(eod.getByTestId('eod-header')).toContainText('Date:\u00a026-Dec-2026 08:00 AM - 26-Dec-2026 11:59 PM')
    // Five groups are split into two on the left and three on the right. The single group in the
    // next test goes to the right, so the odd one out belongs there.
    await expect(eod.getByTestId('recap-left').locator('.v-card-title')).toHaveText(['SALES', 'SERVICE TYPES'])
    await expect(eod.getByTestId('recap-right').locator('.v-card-title')).toHaveText(['NODES', 'TAXES', 'PAYMENTS'])
    const nodes = eod.getByTestId('recap-right').getByTestId('recap-group').first()
    await expect(nodes.getByTestId('recap-reference')).toHaveCount(3)
    // A pattern, because the name, count and amount are separate pieces whose joined text may or
    // may not have space between them.
    await expect(nodes.getByTestId('recap-reference').first()).toHaveText(/Counter 1\s*8\s*₹3,200.00/)
    // "paymentData" is no list a group may pull in.
    await expect(eod.getByTestId('recap-right').getByTestId('recap-group').last().getByTestId('recap-reference')).toHaveCount(0)
    // Computed styles are compared, so bold is expected as the number 700.
    await expect(eod.getByTestId('recap-member').filter({ hasText: 'Net Sales' })).toHaveCSS('font-weight', '700')
    await expect(eod.getByTestId('recap-member').filter({ hasText: 'Gross Sales' })).not.toHaveCSS('font-weight', '700')
    await page.screenshot({ path: 'test-results/operations-eod.png', fullPage: true })

    await eod.getByRole('button', { name: 'Close the day' }).click()
    await expect(page.getByText('Are you sure to Close the day?')).toBeVisible()
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'No', exact: true }).click()
    // A request that must not happen cannot be waited for; the pause gives a wrongly sent one time
    // to arrive before the count is checked.
    await page.waitForTimeout(200)
    expect(sim.requestsTo('POST', '/store/:storeId/close_day')).toHaveLength(0)

    // Counted before closing, so that the end of the test can demand exactly one further report
    // load.
    const loads = sim.requestsTo('GET', '/store/:storeId/saleRecapReport').length
    await eod.getByRole('button', { name: 'Close the day' }).click()
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes', exact: true }).click()
    const closed = await sim.waitForRequest('POST', `/store/${storeId}/close_day`)
    // An exact comparison: a further field would fail, and so would a user id sent as the number 1
    // instead of the stored string.
    expect(body(closed)).toEqual({ node_id: nodeId, user_id: '1' })
    await expect(snackbar(page)).toContainText('Day closed by user 1 on node 1')
    await expect(snackbar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)')
    // Polled, because the report is asked for again only some time after the message may already
    // be visible.
    await expect.poll(() => sim.requestsTo('GET', '/store/:storeId/saleRecapReport').length).toBe(loads + 1)
  })

  test('with only OP_EOD one button and no report, though it is asked for; with only OP_EOD_REPORT no closing', async ({ page, sim }) => {
    sim.state.saleRecap = { fromDate: 'a', toDate: 'b', data: [{ label: 'Only group', members: [] }] }
    await openPage(page, sim, 'eod', employee(['OP_EOD']))
    // The report is requested even though this employee may not see it; the page merely leaves out
    // the recap.
    await sim.waitForRequest('GET', `/store/${storeId}/saleRecapReport`)
    const eod = page.getByTestId('end-of-day')
    // An array with one entry also proves that there is no second button, such as Refresh.
    await expect(eod.getByRole('button')).toHaveText(['Close the day'])
    await expect(eod.getByTestId('recap')).toHaveCount(0)
    await eod.getByRole('button', { name: 'Close the day' }).click()
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes', exact: true }).click()
    await sim.waitForRequest('POST', `/store/${storeId}/close_day`)
    // One load on opening and one after the day was closed make 2.
    await expect.poll(() => sim.requestsTo('GET', '/store/:storeId/saleRecapReport').length).toBe(2)

    // Opens the screen anew as another employee. The `eod` locator can be reused because locators
    // look up their element at each use.
    await openPage(page, sim, 'eod', employee(['OP_EOD_REPORT']))
    await expect(eod.getByTestId('recap-right').locator('.v-card-title')).toHaveText(['ONLY GROUP'])
    await expect(eod.getByTestId('recap-left').getByTestId('recap-group')).toHaveCount(0)
    await expect(eod.getByRole('button', { name: 'Refresh' })).toBeVisible()
    await expect(eod.getByRole('button', { name: 'Close the day' })).toHaveCount(0)
  })
})

test.describe('POS configuration', () => {
  test('shows the versions and backlogs; the json update and backlog post show the reply\'s figures; the kiosk button reconnects', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openPage(page, sim, 'posConfiguration')
    const cfg = page.getByTestId('pos-configuration')
    await expect(cfg.getByTestId('card-configuration')).toContainText('v41')
    await expect(cfg.getByTestId('card-application')).toContainText('5.2.0')
    // Disabled even for the user who may run the other two updates below.
    await expect(cfg.getByTestId('card-application').getByRole('button', { name: 'Update' })).toBeDisabled()
    await expect(cfg.getByTestId('kiosk-status')).toHaveText('Connected')
    await page.screenshot({ path: 'test-results/operations-pos-config.png' })

    await cfg.getByTestId('card-configuration').getByRole('button', { name: 'Update' }).click()
    const json = await sim.waitForRequest('POST', `/store/${storeId}/jsonUpdate`)
    // Only the listed fields are compared, so others may be sent too. Versions travel as numbers,
    // while the account, employee and role ids travel as strings.
    expect(body(json)).toMatchObject({ store_version: 41, menu_version: 17, store_id: storeId, store_name: 'Demo Store', account_id: '1', employee_id: '1', role_id: '1' })
    await expect(snackbar(page)).toContainText('Store and menu data updated')
    await expect(cfg.getByTestId('card-configuration')).toContainText('v42')
    // The engine moves on meanwhile; the page shows the reply, not a fresh load.
    sim.state.applicationData.store_version = 99
    await cfg.getByTestId('card-offline').getByRole('button', { name: 'Update' }).click()
    const posted = await sim.waitForRequest('POST', `/store/${storeId}/postBacklogs`)
    // The counts shown on the card are sent back; 3 + 1 + 0 + 2 gives the 6 records named in the
    // message.
    expect(body(posted)).toEqual({ sales: 3, drawers: 1, clock_in: 0, cashflow: 2 })
    await expect(snackbar(page)).toContainText('6 offline records posted')
    await expect(cfg.getByTestId('card-offline').locator('.v-list-item')).toHaveText([/Sales\s*0/, /Drawers\s*0/, /Clock In\s*0/, /Cashflow\s*0/])
    // Still the one load from opening. A second one would have brought in version 99, so the new
    // version and the zeros came from the replies.
    expect(sim.requestsTo('GET', '/store/:storeId/applicationData')).toHaveLength(1)

    await cfg.getByTestId('card-kiosk').getByRole('button', { name: 'ReConnect' }).click()
    await expect(snackbar(page)).toContainText('Reconnecting to the kiosk server')
    await expect(cfg.getByTestId('kiosk-status')).toHaveText('Connected')
    // Reconnecting does not ask for the connection state again; the single check dates from
    // opening the page.
    expect(sim.requestsTo('GET', '/store/:storeId/checkKioskServerConn')).toHaveLength(1)
  })

  test('without OP_POS_CONFIG both updates are disabled while "Connect" works; an unknown kiosk state shows "Connect"', async ({ page, sim, allowConsoleErrors }) => {
    // Has to come before the page opens, since the failed load happens while it is loading.
    allowConsoleErrors(FAILED_LOAD)
    sim.state.kiosk = null
    await openPage(page, sim, 'posConfiguration', employee(['OP_DASHBOARDS']))
    const cfg = page.getByTestId('pos-configuration')
    await expect(cfg.getByTestId('card-configuration')).toContainText('v41')
    await expect(cfg.getByTestId('card-configuration').getByRole('button', { name: 'Update' })).toBeDisabled()
    await expect(cfg.getByTestId('card-offline').getByRole('button', { name: 'Update' })).toBeDisabled()
    // With no kiosk state the label is empty rather than claiming either condition.
    await expect(cfg.getByTestId('kiosk-status')).toHaveText('')
    await cfg.getByTestId('card-kiosk').getByRole('button', { name: 'Connect' }).click()
    await sim.waitForRequest('PUT', `/store/${storeId}/connectKioskServer`)
    await expect(snackbar(page)).toContainText('Reconnecting to the kiosk server')
  })
})

test.describe('customer print', () => {
  // Fills all four fields and presses Print, without waiting for an outcome; the caller checks
  // that. `fill` replaces the old content, so it can be called again on a form that was refused.
  async function fill(page: Page, phone: string, table = 'T4') {
    const form = page.getByTestId('customer-print')
    await form.getByLabel('Floor Name').fill('Ground')
    await form.getByLabel('Table Name').fill(table)
    await form.getByLabel('Customer Name').fill('Asha Rao')
    await form.getByLabel('Customer Phone').fill(phone)
    await form.getByRole('button', { name: 'Print' }).click()
  }

  test('refuses short or non-digit numbers and an empty table; a good print empties the form and reaches the printer', async ({ page, sim, printer }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openPage(page, sim, 'customerPrint')
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    const form = page.getByTestId('customer-print')
    // Nine digits, one short of the minimum, together with an empty table name, so both messages
    // must show at once.
    await fill(page, '987654321', '')
    await expect(form).toContainText('TableNo Name is required.')
    await expect(form).toContainText('Phone number must be at least 10 characters')
    // Thirteen characters pass the length rule, so the plus sign alone is what gets refused.
    await fill(page, '+919876543210')
    await expect(form).toContainText('Phone number must contain only numbers')
    await page.screenshot({ path: 'test-results/operations-customer-print-phone.png' })
    // Covers both attempts above: a refused form never reaches the engine.
    expect(sim.requestsTo('PUT', '/store/:storeId/customerPrint')).toHaveLength(0)

    // Fifteen digits are accepted, so ten is a minimum and not a fixed length.
    await fill(page, '919876543210123')
    const sent = await sim.waitForRequest('PUT', `/store/${storeId}/customerPrint`)
    expect(body(sent).printData).toEqual({ floorName: 'Ground', tableName: 'T4', customerName: 'Asha Rao', customerPhone: '919876543210123' })
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('Name Asha Rao')
    await expect(snackbar(page)).toContainText('Customer details printed')
    await expect(form.getByLabel('Customer Phone')).toHaveValue('')
    await expect(form.getByLabel('Floor Name')).toHaveValue('')
    // Emptying the form must not set off the "required" messages on the fields just cleared.
    await expect(form.locator('.v-messages__message')).toHaveCount(0)
  })

  test('a reply without print data still says "Print Successfully!"', async ({ page, sim, printer }) => {
    // Answers one print request with an empty object, so the page gets neither a message nor
    // anything to print.
    sim.answer('PUT', '/store/:storeId/customerPrint', 200, {}, { times: 1 })
    await openPage(page, sim, 'customerPrint')
    // Exactly ten digits, the shortest number the form accepts.
    await fill(page, '9876543210')
    await expect(snackbar(page)).toContainText('Print Successfully!')
    // Gives a job sent by mistake time to reach the printer before none is expected.
    await page.waitForTimeout(300)
    expect(printer.jobs).toHaveLength(0)
  })
})
