/*
 * Drives the activity page in a browser against a simulated engine and printer: listing closed
 * sales, reprinting, refunding, e-mailing and viewing them. Most tests open the page, search,
 * choose a mode and tap a row, in that order, because opening alone searches nothing and a tap
 * without a mode does nothing. The tests read expected values from the simulator's state and
 * sometimes change that state before the page loads it. Requests are checked in the simulator's
 * log, where the length noted before an action separates new requests from earlier ones.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import type { SimClosedSale } from '../../engine-sim/demo/activity'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const SEARCH = `/store/${storeId}/activity`
/**
 * The browser itself logs this line for a failed request, so tests that provoke an error reply
 * have to allow it.
 */
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500)/

/**
 * `privileges` is a JSON string inside the key-value record, not an object. OP_ACTIVITIES is
 * always included, so `employee([])` can still open the page but has no other right.
 */
const employee = (privileges: string[]) => ({
  userId: '3',
  userName: 'Casey',
  privileges: JSON.stringify({ isAdmin: false, privileges: ['OP_ACTIVITIES', ...privileges] }),
})

async function openActivity(page: Page, sim: EngineSim, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/operations/activity` })
  // Waiting for the employee request as well as the page keeps a test from acting before the
  // opening load has begun.
  await sim.waitForRequest('GET', `/accounts/1/stores/${storeId}/employees`)
  await expect(page.getByTestId('activity')).toBeVisible()
}
async function search(page: Page, sim: EngineSim) {
  // Noted before the click, so an earlier search in the same test cannot satisfy the wait. The
  // loading class is then awaited too, because the request being sent does not mean the reply has
  // been handled.
  const since = sim.requests.length
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const sent = await sim.waitForRequest('PUT', SEARCH, { since })
  await expect(page.getByRole('button', { name: 'Search', exact: true })).not.toHaveClass(/v-btn--loading/)
  return body(sent)
}
/**
 * The cell name must match exactly; otherwise a ticket such as T1 would also select the row of
 * T12.
 */
const rowOf = (page: Page, ticket: string) =>
  page.getByTestId('activity-table').getByTestId('report-row').filter({ has: page.getByRole('cell', { name: ticket, exact: true }) })
const mode = (page: Page, name: string) => page.getByTestId('activity-modes').getByRole('button', { name })
/**
 * "Today" is the business date of the first closed sale in the simulator, not the clock's date.
 * The sales returned are the simulator's own objects, so changing one changes what later requests
 * answer.
 */
const todayAll = (sim: EngineSim) => sim.state.closedSales.filter((s) => s.businessDateStr === sim.state.closedSales[0].businessDateStr)
const todays = (sim: EngineSim, pick: (s: SimClosedSale) => boolean) => todayAll(sim).find(pick)!

test.describe('activity list', () => {
  test('nothing is searched on opening; a search lists red void and NC rows and "-" for a take-away; a failed search keeps the rows', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await page.setViewportSize({ width: 1280, height: 800 })
    await openActivity(page, sim)
    expect(sim.requestsTo('PUT', SEARCH)).toHaveLength(0)
    const day = sim.state.closedSales[0].businessDateStr
    expect(await search(page, sim)).toEqual({ checkNo: '', fromDate: day, toDate: day, employeeIDs: [] })
    // The statuses used here are 2 for a void sale, 99 for an NC sale and 4 for a plain one.
    // Service type 2 is a take-away and 3 a table sale.
    const voided = todays(sim, (s) => s.status === 2)
    const nc = todays(sim, (s) => s.status === 99)
    const plain = todays(sim, (s) => s.status === 4)
    const takeAway = todays(sim, (s) => s.serviceType === 2)
    const table = todays(sim, (s) => s.serviceType === 3)
    await expect(rowOf(page, voided.ticketNo)).toHaveCSS('color', 'rgb(229, 57, 53)')
    await expect(rowOf(page, nc.ticketNo)).toHaveCSS('color', 'rgb(229, 57, 53)')
    await expect(rowOf(page, plain.ticketNo)).not.toHaveCSS('color', 'rgb(229, 57, 53)')
    // `nth` counts from 0, so this is the fifth cell, which holds the table name.
    await expect(rowOf(page, takeAway.ticketNo).getByRole('cell').nth(4)).toHaveText('-')
    await expect(rowOf(page, table.ticketNo).getByRole('cell').nth(4)).toHaveText(table.saleTableName)
    await page.screenshot({ path: 'test-results/activity-list.png' })

    // No mode chosen: a tap opens nothing.
    await rowOf(page, plain.ticketNo).click()
    await expect(page.locator('.v-overlay--active')).toHaveCount(0)

    // Only the next search fails. The row checked afterwards must therefore be left over from the
    // first search.
    sim.answer('PUT', '/store/:storeId/activity', 500, { message: 'busy' }, { times: 1 })
    await search(page, sim)
    await expect(rowOf(page, plain.ticketNo)).toBeVisible()
  })

  test('"Reprint" then two rows reprints the first only, to the printer; "Sep. Alcohols" separates them', async ({ page, sim, printer }) => {
    await openActivity(page, sim)
    await search(page, sim)
    const [a, b] = todayAll(sim)
    const reprint = (id: number) => `/store/${storeId}/node/${nodeId}/sale/${id}/reprint`
    await mode(page, 'Reprint').click()
    // The first tap uses up the chosen mode, so the second tap finds none and sends nothing.
    await rowOf(page, a.ticketNo).click()
    await rowOf(page, b.ticketNo).click()
    const sent = await sim.waitForRequest('GET', reprint(a.id))
    expect(sent.query).toEqual({ separate_alcohol_items: 'false' })
    expect((await printer.waitForJob({ timeout: 10_000 })).text).toContain(`RECEIPT #${a.ticketNo}`)
    // Checked only after the first receipt has reached the printer, which leaves time for a wrong
    // second request to show up.
    expect(sim.requestsTo('GET', reprint(b.id))).toHaveLength(0)

    await mode(page, 'Sep. Alcohols').click()
    await rowOf(page, b.ticketNo).click()
    expect((await sim.waitForRequest('GET', reprint(b.id))).query).toEqual({ separate_alcohol_items: 'true' })
  })

  test('without FOH_REPRINT and OP_REFUND only "Email" and "View" can be chosen', async ({ page, sim }) => {
    await openActivity(page, sim, employee([]))
    for (const name of ['Reprint', 'Sep. Alcohols', 'Refund']) await expect(mode(page, name)).toBeDisabled()
    for (const name of ['Email', 'View']) await expect(mode(page, name)).toBeEnabled()
  })
})

test.describe('cash refund of a closed sale', () => {
  const dialog = (page: Page) => page.getByTestId('refund-reason')
  const refundButton = (page: Page) => dialog(page).getByRole('button', { name: 'Refund', exact: true })
  // The amount is entered digit by digit on the dialog's own numpad, so "8001" means four clicks.
  async function keys(page: Page, digits: string) {
    for (const k of digits) await dialog(page).getByTestId('numpad').getByRole('button', { name: k, exact: true }).click()
  }
  async function openRefund(page: Page, ticket: string) {
    await mode(page, 'Refund').click()
    await rowOf(page, ticket).click()
    await expect(dialog(page)).toBeVisible()
  }

  test('the reason and amount rules, the gross total as the most, the body sent and nothing printed', async ({ page, sim, printer }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const sale = sim.state.closedSales.find((s) => s.status === 4)!
    // Renamed before the page searches, so the list shows T12 and the texts expected below can be
    // written out literally.
    sale.ticketNo = 'T12'
    await openActivity(page, sim)
    await search(page, sim)
    await openRefund(page, 'T12')
    const reason = dialog(page).getByLabel('Reason')
    // Each rule is tried alone: first a two-letter reason with an amount, then a three-letter
    // reason with the amount cleared by "X". The button must stay disabled both times.
    await reason.fill('ab')
    await keys(page, '5')
    await expect(refundButton(page)).toBeDisabled()
    await reason.fill('abc')
    await dialog(page).getByTestId('numpad').getByRole('button', { name: 'X', exact: true }).click()
    await expect(refundButton(page)).toBeDisabled()

    // The limit is the sum of quantity times price in minor units. A single line of 2 at 4000
    // gives 8000, so 8001 is typed first and refused, and 8000 is then accepted. The button is
    // enabled for the excessive amount; the refusal comes on the click.
    const gross = sale.lines.reduce((sum, l) => sum + l.quantity * l.priceMinor, 0)
    await keys(page, String(gross + 1))
    await refundButton(page).click()
    // The maximum is read from the row's sixth cell, so the test need not repeat the currency
    // formatting.
    const grossText = (await rowOf(page, 'T12').getByRole('cell').nth(5).textContent())!.trim()
    await expect(snackbar(page)).toContainText(`Price should be of min 1 and max ${grossText}`)
    await expect(dialog(page)).toBeVisible()
    await page.screenshot({ path: 'test-results/activity-refund.png' })

    // Digits are added to what is already entered, so the refused amount has to be cleared before
    // the next one is typed.
    await dialog(page).getByTestId('numpad').getByRole('button', { name: 'X', exact: true }).click()
    await keys(page, String(gross))
    const since = sim.requests.length
    await refundButton(page).click()
    const sent = await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}/cash_refund`, { since })
    // `toEqual` compares the whole body, so an additional field fails the test. The amount goes
    // out in minor units, just as it was typed.
    expect(body(sent)).toEqual({
      node_id: nodeId,
      employee_id: 1,
      amount: gross,
      reason: 'abc',
      pay_for: '#T12-Refund',
      ticket_no: 'T12',
      info: { node_id: nodeId, user_id: 1, account_id: 1 },
      store_id: storeId,
    })
    await expect(snackbar(page)).toContainText(/Cash refund of/i)
    await expect(dialog(page)).toBeHidden()
    // Proving that nothing prints needs a pause: checked at once, the job list would be empty even
    // if a job were on its way.
    await page.waitForTimeout(500)
    expect(printer.jobs).toHaveLength(0)

    // Opening the dialog again for the same sale shows that neither the reason nor the amount
    // survives a finished refund.
    await openRefund(page, 'T12')
    await expect(dialog(page).getByLabel('Reason')).toHaveValue('')
    await expect(dialog(page).getByTestId('numpad-display')).toHaveText('₹ 0.00')
  })
})

test.describe('e-mailed receipt', () => {
  const dialog = (page: Page) => page.getByTestId('email-receipt')

  test('required, then valid; a sub-address with a long ending goes out encoded; a failure keeps the address', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openActivity(page, sim)
    await search(page, sim)
    const sale = sim.state.closedSales[0]
    await mode(page, 'Email').click()
    await rowOf(page, sale.ticketNo).click()
    const field = dialog(page).getByLabel('Email-ID')
    // Confirming an empty field gives the "required" message and 'a@b' the "valid" one. Both are
    // decided on the page, so no loader appears and no request goes out.
    await dialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog(page)).toContainText('E-mail is required')
    await field.fill('a@b')
    await dialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog(page)).toContainText('E-mail must be valid')
    await expect(page.getByTestId('loader-dialog')).toHaveCount(0)
    expect(sim.requests.filter((r) => r.path.startsWith('/emailReceipt'))).toHaveLength(0)

    // Answers one request with an error; the second "Confirm" below then gets the simulator's
    // normal reply without the address being typed again.
    sim.answer('GET', '/emailReceipt/sale/:saleId/email/:address', 500, { message: 'Mail server down' }, { times: 1 })
    await field.fill('first.last+tag@example.travel')
    const since = sim.requests.length
    await dialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(snackbar(page)).toContainText('Mail server down')
    await expect(dialog(page)).toBeVisible()
    await expect(field).toHaveValue('first.last+tag@example.travel')
    const failed = sim.requests.slice(since).find((r) => r.path.startsWith('/emailReceipt'))!
    // The address is a path segment, so "+" must travel as %2B and "@" as %40, while the dots stay
    // as they are.
    expect(failed.path).toBe(`/emailReceipt/sale/${sale.id}/email/first.last%2Btag%40example.travel`)

    await dialog(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(snackbar(page)).toContainText('Receipt sent to first.last+tag@example.travel')
    await expect(dialog(page)).toBeHidden()
  })
})

test.describe('receipt view', () => {
  const view = (page: Page) => page.getByTestId('get-sale')
  const question = (page: Page) => page.getByTestId('confirm-dialog')
  // Waits for the receipt request and then for this sale's check number, so callers never read a
  // view that is still loading or showing another sale.
  async function openView(page: Page, sim: EngineSim, sale: SimClosedSale) {
    await mode(page, 'View').click()
    const since = sim.requests.length
    await rowOf(page, sale.ticketNo).click()
    await sim.waitForRequest('GET', `/getReceiptData/sale/${sale.id}`, { since })
    await expect(view(page)).toContainText(`Check no : ${sale.ticketNo}`)
  }
  // Leaves the menu open; the caller closes it or clicks an entry. The first entry is awaited
  // because `allTextContents` does not wait and could return an empty list.
  const menuEntries = async (page: Page) => {
    await view(page).getByRole('button', { name: 'Sale options' }).click()
    const items = page.locator('.v-overlay--active .v-list-item-title')
    await expect(items.first()).toBeVisible()
    return items.allTextContents()
  }

  test('a void sale offers only "NC", an NC sale only "Void"; "-" for table "0"; a store of city and zip code', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const voided = todays(sim, (s) => s.status === 2)
    const nc = todays(sim, (s) => s.status === 99)
    // Changed before the receipt is fetched. Table "0" must read as "-", and a store with only a
    // city and a zip code must give "Pune, 411001." without stray separators.
    nc.saleTableName = '0'
    nc.store = { name: 'Kiosk', city: 'Pune', zipcode: '411001' }
    await openActivity(page, sim)
    await search(page, sim)
    await openView(page, sim, voided)
    expect(await menuEntries(page)).toEqual(['NC'])
    // Closes the menu only; the receipt view stays open and is closed by its own button.
    await page.keyboard.press('Escape')
    await page.screenshot({ path: 'test-results/activity-receipt.png' })
    await view(page).getByRole('button', { name: 'Close' }).click()
    await openView(page, sim, nc)
    await expect(view(page).getByTestId('receipt-table')).toHaveText('Table no : -')
    await expect(view(page).getByTestId('receipt-address')).toHaveText('Pune, 411001.')
    expect(await menuEntries(page)).toEqual(['Void'])
  })

  test('"No" sends nothing; a void with a reason reloads and then offers only "NC"', async ({ page, sim }) => {
    const sale = todays(sim, (s) => s.status === 4)
    await openActivity(page, sim)
    await search(page, sim)
    await openView(page, sim, sale)
    // Called only to open the menu; the returned entries are not needed here.
    await menuEntries(page)
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'Void' }).click()
    await expect(question(page)).toContainText(`Are you sure want to void the sale  #${sale.ticketNo}?`)
    await question(page).getByRole('button', { name: 'No' }).click()
    await expect(page.getByTestId('reason-dialog')).toHaveCount(0)

    await view(page).getByRole('button', { name: 'Sale options' }).click()
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'Void' }).click()
    await question(page).getByRole('button', { name: 'Yes' }).click()
    const reason = page.getByTestId('reason-dialog')
    await expect(reason).toContainText('Void Reason')
    await reason.getByRole('textbox').fill('Guest walked out')
    // One mark serves both waits below. Without it, the receipt request made when the view was
    // opened would pass for the reload after the void.
    const since = sim.requests.length
    await reason.getByRole('button', { name: 'OK' }).click()
    const sent = await sim.waitForRequest('PUT', `/store/${storeId}/sale/${sale.id}/voidSale`, { since })
    // A reason typed by hand goes out with `reasonId` 0 and the text itself.
    expect(body(sent)).toEqual({ reasonId: 0, reason: 'Guest walked out', sale_id: sale.id, info: { node_id: nodeId, user_id: 1, account_id: 1 }, store_id: storeId })
    await expect(snackbar(page)).toContainText(`Sale #${sale.ticketNo} is now void`)
    await sim.waitForRequest('GET', `/getReceiptData/sale/${sale.id}`, { since })
    // Polled because the reload request may be seen before its reply has changed the menu; each
    // attempt reads the entries afresh.
    await expect.poll(() => menuEntries(page)).toEqual(['NC'])
    expect(sim.requestsTo('PUT', `/store/${storeId}/sale/${sale.id}/ncSale`)).toHaveLength(0)
  })

  test('no menu without BO_SALE_MODIFY; reopening for another sale never shows the previous lines', async ({ page, sim }) => {
    const [a, b] = todayAll(sim)
    // Gives the second sale a line of its own, so that its receipt can be told apart from the
    // first one, which lists Paneer Tikka.
    b.lines = [{ id: 9, name: 'Masala Chai', quantity: 2, priceMinor: 4000, alcohol: false }]
    await openActivity(page, sim, employee([]))
    await search(page, sim)
    await openView(page, sim, a)
    await expect(view(page).getByRole('button', { name: 'Sale options' })).toHaveCount(0)
    await expect(view(page).getByTestId('receipt-items')).toContainText('Paneer Tikka')
    await view(page).getByRole('button', { name: 'Close' }).click()
    // Holds back the second receipt for 800 ms. In that time the view is open without its data,
    // which is when lines kept from the first sale would be visible.
    sim.delay('GET', '/getReceiptData/sale/:saleId', 800, { times: 1 })
    // The steps of `openView` are repeated by hand because that helper waits for the check number
    // and would skip past the loading phase examined here.
    await mode(page, 'View').click()
    await rowOf(page, b.ticketNo).click()
    await expect(view(page)).toBeVisible()
    await expect(view(page).getByTestId('receipt-items')).not.toContainText('Paneer Tikka')
    await expect(view(page).getByTestId('receipt-items')).toContainText('Masala Chai')
  })
})
