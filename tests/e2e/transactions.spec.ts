/*
 * Drives the transactions report against the simulated engine and checks both what the page shows
 * and what it sends. The groups run from searching and the date range, through the filter drawer,
 * to changing a payment's tender and sending card details. openTransactions loads the screen, and
 * search posts the query and returns its body; rows appear only after a search, so the tests that
 * read rows call it first. Where a request may repeat, the length of sim.requests is noted before
 * the action, so that the wait cannot be met by an earlier call. Expected values often come from
 * sim.state, the same data the engine answers with, and sim.answer sets up refusals.
 */
import type { Page } from '@playwright/test'
import { format, subDays } from 'date-fns'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { DAY } from '../../engine-sim/demo/transactions'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
/**
 * Points at the inner wrapper because the colour classes bg-error and bg-success are asserted on
 * that element.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
/**
 * A cast for the compiler only; nothing is checked at run time, so the tests compare the fields
 * themselves.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const LIST = '/account/1/transactions'
/**
 * A function, so the date is worked out at each use, in the same DAY format that the demo
 * transactions use.
 */
const today = () => format(new Date(), DAY)
/**
 * The console text a browser writes for a refused request. Tests that provoke a 400 or 500 pass it
 * to allowConsoleErrors.
 */
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500)/

/**
 * Overrides for seedShift that sign in someone who is not an admin. OP_TRANSACTIONS is included
 * for each of them, so the cases differ only in the privileges passed in. The privileges are
 * turned into JSON text because the stored values are strings.
 */
const employee = (privileges: string[], userId: string) => ({
  userId,
  userName: 'Casey',
  privileges: JSON.stringify({ isAdmin: false, privileges: ['OP_TRANSACTIONS', ...privileges] }),
})

/**
 * Opens the report and returns once its start-up requests have gone out and the page is visible.
 * It does not search, so the table is still empty afterwards. kv changes the seeded shift, and
 * screen is the last part of the path.
 */
async function openTransactions(page: Page, sim: EngineSim, kv: Record<string, string> = {}, screen = 'transaction') {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/operations/${screen}` })
  await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
  await expect(page.getByTestId('transactions')).toBeVisible()
  await sim.waitForRequest('GET', `/store/${storeId}/business_date`)
}

const table = (page: Page) => page.getByTestId('transactions-table')
/**
 * Finds a row by a cell whose whole text is the ticket, so a ticket that is only part of a longer
 * one does not pick up both rows.
 */
const rowOf = (page: Page, ticket: string) => table(page).getByTestId('report-row').filter({ has: page.getByRole('cell', { name: ticket, exact: true }) })

/**
 * Presses Search and returns the posted body. It succeeds for a refused search too, because it
 * waits for the request and the button, not for a good answer.
 */
async function search(page: Page, sim: EngineSim) {
  const since = sim.requests.length
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const posted = await sim.waitForRequest('POST', LIST, { since })
  // The request is recorded before its answer reaches the page. Once the button stops loading, a
  // caller can read the rows.
  await expect(page.getByRole('button', { name: 'Search', exact: true })).not.toHaveClass(/v-btn--loading/)
  return body(posted)
}

test.describe('transactions list', () => {
  test('opening searches nothing; Search posts the range and the one store id each time; the check filter ignores case', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openTransactions(page, sim)
    await expect(table(page)).toContainText('No records found')
    // Checked after the empty table is on screen, so a search sent while the page opened would
    // already be in the list.
    expect(sim.requestsTo('POST', LIST)).toHaveLength(0)
    await expect(page.getByTestId('transactions-date').locator('input')).toHaveValue(today())

    const first = await search(page, sim)
    // toEqual compares the whole body, so an extra or a missing field fails as well as a wrong
    // value.
    expect(first).toEqual({
      storeIDs: [1],
      paymentTypes: [],
      paymentNames: [],
      fromDate: today(),
      toDate: today(),
      employeeID: null,
      isVoid: 6,
      groupByType: '',
      reportType: 'List',
    })
    // A second search must send [1] again and not [1, 1], which would happen if each search added
    // the store to a kept list.
    expect((await search(page, sim)).storeIDs).toEqual([1])

    const ticket = rowOf(page, 'TKT-AB12')
    await expect(ticket).toContainText('1,234.50')
    await page.screenshot({ path: 'test-results/transactions-list.png' })
    // Lower case with spaces around it must still find TKT-AB12, so the filter has to trim the
    // text as well as ignore case.
    await page.getByTestId('transactions-check-no').locator('input').fill('  tkt-ab ')
    await expect(table(page).getByTestId('report-row')).toHaveCount(1)
    await expect(ticket).toBeVisible()
    await page.getByTestId('transactions-check-no').locator('input').fill('')
    // Emptying the box must bring the other rows back. The check waits until the count is no
    // longer 1.
    await expect(table(page).getByTestId('report-row')).not.toHaveCount(1)
  })

  for (const [width, height] of [[1280, 800], [390, 844]]) {
    test(`an empty list says so inside the visible width, ${width}x${height}, also after a sideways scroll`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height })
      await openTransactions(page, sim)
      const empty = table(page).getByText('No records found')
      // Reads the box once and needs both edges inside the page: on the phone, x 20 and width 200
      // end at 220, below 390. The text must be visible first, as boundingBox gives null
      // otherwise.
      const inView = async () => {
        const box = (await empty.boundingBox())!
        expect(box.x).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width).toBeLessThanOrEqual(width)
      }
      await expect(empty).toBeVisible()
      await inView()
      await page.screenshot({ path: `test-results/transactions-empty-${width}.png` })
      // The browser limits scrollLeft to its largest possible value, so this lands at the far
      // right. A message that moved along with the wide table would now start left of 0.
      await table(page).evaluate((el) => (el.scrollLeft = el.scrollWidth))
      await inView()
    })
  }

  test('a table sale shows its table name, a take-away "-"; the refunds path shows the same page', async ({ page, sim }) => {
    await openTransactions(page, sim, {}, 'refunds')
    await search(page, sim)
    // Only today's sales will do, because the range stands at today until someone changes it. The
    // demo data must hold one sale of each kind.
    const tableSale = sim.state.transactions.find((t) => t.serviceType === 3 && t.transactionDate === today())!
    const takeAway = sim.state.transactions.find((t) => t.serviceType === 2 && t.transactionDate === today())!
    // nth counts from zero, so index 8 is the table column and index 2 the date and time.
    const cells = (ticket: string) => rowOf(page, ticket).getByRole('cell')
    // Columns: change, ticket, date time, type, name, amount, customer, employee, table, card.
    await expect(cells(tableSale.checkNO).nth(8)).toHaveText(tableSale.saleTableName)
    await expect(cells(takeAway.checkNO).nth(8)).toHaveText('-')
    await expect(cells(tableSale.checkNO).nth(2)).toHaveText(`${tableSale.transactionDate} - ${tableSale.time}`)
  })

  test('the date panel sets the range at once; reopening shows the dates last chosen', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openTransactions(page, sim)
    await page.getByTestId('transactions-date').click()
    const picker = page.getByTestId('date-range-picker')
    // The field is checked while the panel is still open, which shows that the choice applies
    // without a confirming step.
    await picker.getByRole('button', { name: 'Yesterday' }).click()
    const yesterday = format(subDays(new Date(), 1), DAY)
    await expect(page.getByTestId('transactions-date').locator('input')).toHaveValue(yesterday)
    await page.screenshot({ path: 'test-results/transactions-date-panel.png' })
    await picker.getByRole('button', { name: 'Close' }).click()
    await expect(picker).toBeHidden()
    const sent = await search(page, sim)
    // A single day fills both ends of the range.
    expect([sent.fromDate, sent.toDate]).toEqual([yesterday, yesterday])
    await page.getByTestId('transactions-date').click()
    // The panel must open on the chosen day and not fall back to today.
    await expect(page.getByTestId('date-range-from-text')).toHaveText(yesterday)
    await expect(page.getByTestId('date-range-to-text')).toHaveText(yesterday)
  })

  test('a refused search keeps the rows shown', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openTransactions(page, sim)
    await search(page, sim)
    // The refusal is used up by one call, so it meets the next search and leaves later ones alone.
    sim.answer('POST', LIST, 500, { message: 'Report server busy' }, { times: 1 })
    await search(page, sim)
    // This row came from the first search; a page that cleared its table before or after the
    // refusal would lose it.
    await expect(rowOf(page, 'TKT-AB12')).toBeVisible()
    // The refusal carries a message, yet no snackbar is expected for a failed search, unlike a
    // failed payment change.
    await expect(snackbar(page)).toBeHidden()
  })
})

test.describe('payment filter', () => {
  const filter = (page: Page) => page.getByTestId('report-filter')
  // Opens the drawer and waits for both lists it loads. They are requested again at each opening,
  // so the index taken before the click makes sure the requests belong to this one.
  async function openFilter(page: Page, sim: EngineSim) {
    const since = sim.requests.length
    await page.getByTestId('report-filter-button').click()
    await sim.waitForRequest('GET', `/accounts/1/stores/${storeId}/employees`, { since })
    const payments = await sim.waitForRequest('PUT', `/store/${storeId}/payments`, { since })
    expect(body(payments)).toEqual({})
    await expect(filter(page)).toHaveClass(/v-navigation-drawer--active/)
  }
  const field = (page: Page, label: string) => filter(page).locator('.v-select').filter({ hasText: label }).locator('.v-field')
  // Opens one select, reads its choices and closes it again, leaving the drawer open for the next
  // call.
  const listed = async (page: Page, label: string) => {
    await field(page, label).click()
    const items = page.locator('.v-overlay--active .v-list-item-title')
    // allTextContents does not wait, so the first entry must be visible before the texts are read.
    await expect(items.first()).toBeVisible()
    const texts = await items.allTextContents()
    // Escape would shut the drawer too; a tap on the drawer's head closes only the list.
    await filter(page).getByRole('tab', { name: 'FILTERS' }).click()
    // A list still closing would match the same locator and mix its entries into the next call.
    await expect(items).toHaveCount(0)
    return texts
  }

  test('names and types once each, however often it opens; only the "FILTERS" tab', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openTransactions(page, sim)
    // Three openings here and a fourth below: if each one added its answers to those already held,
    // every name would be listed four times.
    for (let i = 0; i < 3; i++) {
      await openFilter(page, sim)
      await filter(page).getByRole('button', { name: 'Close filter' }).click()
      await expect(filter(page)).not.toHaveClass(/v-navigation-drawer--active/)
    }
    await openFilter(page, sim)
    await expect(filter(page).getByRole('tab')).toHaveText(['FILTERS'])
    // The two lists differ: Amex is a payment name but not a payment type, so one cannot be filled
    // from the other.
    expect(await listed(page, 'Payment Name')).toEqual(['Cash', 'Card', 'Amex', 'UPI'])
    expect(await listed(page, 'Payment Types')).toEqual(['Cash', 'Card', 'UPI'])
    await page.screenshot({ path: 'test-results/transactions-filter.png' })
    expect(sim.requestsTo('POST', LIST)).toHaveLength(0)
  })

  test('an employee chosen and then cleared sends null; Apply without a change still searches', async ({ page, sim }) => {
    await openTransactions(page, sim)
    await openFilter(page, sim)
    await field(page, 'Employee').click()
    // The choices are sought on the page and not inside the drawer, because Vuetify draws them in
    // an overlay of its own.
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'Wendy Waiter' }).click()
    // Taken again before each Apply. With an old index, the wait could return an earlier search
    // and its employee.
    let since = sim.requests.length
    await filter(page).getByRole('button', { name: 'Apply Filter' }).click()
    expect(body(await sim.waitForRequest('POST', LIST, { since })).employeeID).toBe(2)
    await expect(filter(page)).not.toHaveClass(/v-navigation-drawer--active/)

    await openFilter(page, sim)
    await filter(page).locator('.v-select').filter({ hasText: 'Employee' }).locator('.v-field__clearable .v-icon').click()
    since = sim.requests.length
    await filter(page).getByRole('button', { name: 'Apply Filter' }).click()
    // toBeNull fails for a missing field, so a cleared employee must be sent as an explicit null.
    expect(body(await sim.waitForRequest('POST', LIST, { since })).employeeID).toBeNull()

    // The third round changes nothing, yet Apply must still post, with the employee still null and
    // the store listed once.
    await openFilter(page, sim)
    since = sim.requests.length
    await filter(page).getByRole('button', { name: 'Apply Filter' }).click()
    const again = body(await sim.waitForRequest('POST', LIST, { since }))
    expect(again.employeeID).toBeNull()
    expect(again.storeIDs).toEqual([1])
  })

  // Ticks "Void only" and leaves twice, once by the icon and once by a tap outside. Either way the
  // tick is a draft that only Apply may turn into part of the query.
  test('closing by the icon or a tap outside leaves the query as it was', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openTransactions(page, sim)
    await openFilter(page, sim)
    await filter(page).getByRole('checkbox', { name: 'Void only' }).check()
    await filter(page).getByRole('button', { name: 'Close filter' }).click()
    await expect(filter(page)).not.toHaveClass(/v-navigation-drawer--active/)
    await openFilter(page, sim)
    await expect(filter(page).getByRole('checkbox', { name: 'Void only' })).not.toBeChecked()
    await filter(page).getByRole('checkbox', { name: 'Void only' }).check()
    // The point must lie inside the page but beside the drawer, which is why the viewport size is
    // fixed at the start.
    await page.mouse.click(500, 600)
    await expect(filter(page)).not.toHaveClass(/v-navigation-drawer--active/)
    expect(sim.requestsTo('POST', LIST)).toHaveLength(0)
    // The key must be absent altogether; voidOnly: false would fail here too.
    expect(await search(page, sim)).not.toHaveProperty('voidOnly')
  })

  test('"Void only" still sends isVoid 6 and the row buttons stay', async ({ page, sim }) => {
    await openTransactions(page, sim)
    await search(page, sim)
    await openFilter(page, sim)
    await filter(page).getByRole('checkbox', { name: 'Void only' }).check()
    const since = sim.requests.length
    await filter(page).getByRole('button', { name: 'Apply Filter' }).click()
    const sent = body(await sim.waitForRequest('POST', LIST, { since }))
    // toMatchObject looks at these two fields only; the full body is compared in the first list
    // test.
    expect(sent).toMatchObject({ voidOnly: true, isVoid: 6 })
    const voided = sim.state.transactions.find((t) => t.voided)!
    const row = rowOf(page, voided.checkNO)
    // Exactly one row may remain, so the demo data must hold a single voided payment in the range.
    await expect(table(page).getByTestId('report-row')).toHaveCount(1)
    // Which buttons to expect follows from the seeded row: changing a payment belongs to today's
    // payments, card details to card payments.
    if (voided.transactionDate === today()) await expect(row.getByRole('button', { name: 'Change payment' })).toBeVisible()
    if (voided.paymentType === 'Card') await expect(row.getByRole('button', { name: 'Card details' })).toBeVisible()
  })
})

test.describe('payment change', () => {
  const changeButton = (page: Page, ticket: string) => rowOf(page, ticket).getByRole('button', { name: 'Change payment' })
  const dialog = (page: Page) => page.getByTestId('payment-change')
  const reasonDialog = (page: Page) => page.getByTestId('reason-dialog')

  /** Today's payments of employee 2 and of someone else, and one of employee 2 from the day before. */
  function seedOwnership(sim: EngineSim) {
    const yesterday = format(subDays(new Date(), 1), DAY)
    const base = sim.state.transactions[0]
    // Copies of the first demo transaction that differ only in what matters here: owner, date and
    // keys. Each copy gets its own id, payment id and ticket so that the rows stay distinct.
    sim.state.transactions.push(
      { ...base, id: 801, paymentID: 9801, checkNO: 'OWN-1', employeeID: 2, employeeName: 'Wendy Waiter' },
      { ...base, id: 802, paymentID: 9802, checkNO: 'OTHER-1', employeeID: 3, employeeName: 'Morgan Manager' },
      { ...base, id: 803, paymentID: 9803, checkNO: 'OWN-OLD', employeeID: 2, employeeName: 'Wendy Waiter', transactionDate: yesterday },
    )
  }

  // Each case gives a title, the extra privileges and, for each ticket, whether its change button
  // should appear. The tickets must match those pushed by seedOwnership.
  const cases: [string, string[], Record<string, boolean>][] = [
    ['OP_RESETTLE alone: own payments only', ['OP_RESETTLE'], { 'OWN-1': true, 'OTHER-1': false, 'OWN-OLD': false }],
    ["OP_RESETTLE_OTHERS alone: others' payments only", ['OP_RESETTLE_OTHERS'], { 'OWN-1': false, 'OTHER-1': true, 'OWN-OLD': false }],
    ['neither: none', [], { 'OWN-1': false, 'OTHER-1': false, 'OWN-OLD': false }],
  ]
  for (const [name, privileges, expected] of cases) {
    test(`${name}; never on a payment of the day before`, async ({ page, sim }) => {
      seedOwnership(sim)
      // Signing in as user 2 makes the OWN tickets this employee's own, since those rows carry
      // employeeID 2.
      await openTransactions(page, sim, employee(privileges, '2'))
      await page.getByTestId('transactions-date').click()
      await page.getByTestId('date-range-picker').getByRole('button', { name: 'This Week' }).click()
      await page.getByTestId('date-range-picker').getByRole('button', { name: 'Close' }).click()
      // "This Week" may start today (a Sunday); the payment of the day before is then out of range.
      sim.state.transactions.find((t) => t.checkNO === 'OWN-OLD')!.transactionDate = format(subDays(new Date(), 1), DAY)
      const sent = await search(page, sim)
      // A week that starts before today also includes yesterday, so the older row must be listed.
      // When it starts today, fromDate equals today and the loop skips that ticket.
      const olderShown = sent.fromDate !== today()
      for (const [ticket, shown] of Object.entries(expected)) {
        if (ticket === 'OWN-OLD' && !olderShown) continue
        // The row has to be visible first; otherwise a count of 0 could mean a missing row instead
        // of a hidden button.
        await expect(rowOf(page, ticket)).toBeVisible()
        await expect(changeButton(page, ticket)).toHaveCount(shown ? 1 : 0)
      }
    })
  }

  // Opens the change dialog for a listed row and returns the body of its request for payment
  // options. It needs a search beforehand, and it also works when the options are refused, because
  // the dialog opens anyway.
  async function openChange(page: Page, sim: EngineSim, ticket: string) {
    const since = sim.requests.length
    await changeButton(page, ticket).click()
    const asked = await sim.waitForRequest('PUT', `/store/${storeId}/paymentOptions`, { since })
    await expect(dialog(page)).toBeVisible()
    return body(asked)
  }
  // Enters an amount on the keypad, one press per digit. The digits count in hundredths, so
  // '123450' stands for 1,234.50.
  async function typeAmount(page: Page, digits: string) {
    await dialog(page).getByTestId('payment-change-amount').click()
    const pad = page.getByTestId('numpad')
    // exact keeps a digit from matching another key whose name merely contains it.
    for (const key of digits) await pad.getByRole('button', { name: key, exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    await expect(pad).toBeHidden()
  }
  // Picks a tender and fills in the reason asked for next. The note typed here is expected word
  // for word in the changePayment body, so both must be edited together.
  async function chooseWithReason(page: Page, option: string) {
    await dialog(page).getByRole('button', { name: option, exact: true }).click()
    await expect(reasonDialog(page)).toContainText('Resettlement Reason')
    await reasonDialog(page).getByLabel('Add notes for resettlement').fill('Guest paid by card instead')
    await reasonDialog(page).getByRole('button', { name: 'OK' }).click()
    await expect(reasonDialog(page)).toBeHidden()
  }

  test('the amount is checked before the tender; a good change goes out whole, closes and searches again', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openTransactions(page, sim)
    await search(page, sim)
    const row = sim.state.transactions.find((t) => t.checkNO === 'TKT-AB12')!
    // The options request carries the service type of the row, so it is compared with the seeded
    // transaction and not with a fixed number.
    expect(await openChange(page, sim, 'TKT-AB12')).toEqual({ employee_id: 1, payment_type: 1, service_type: row.serviceType })
    await expect(dialog(page)).toContainText('Payment - #TKT-AB12')
    await expect(dialog(page)).toContainText('Amount Due')
    await expect(dialog(page).getByTestId('payment-change-amount')).toContainText('₹ 1,234.50')
    // Scope 1 offers no reservation advance; the options keep the order of their ordinals.
    await expect(dialog(page).locator('.v-card-text .v-btn').filter({ hasNotText: '1,234.50' })).toHaveText(['Cash', 'UPI', 'Card'])
    await page.screenshot({ path: 'test-results/transactions-change.png' })

    for (const [digits, option, message] of [
      ['123451', 'Card', 'Invalid amount'],
      ['0', 'Cash', 'Invalid amount'],
      ['123450', 'Cash', "Payment can't be same type"],
    ]) {
      // The due amount is 1,234.50. '123451' is one hundredth too much and '0' too little; the
      // latter goes with Cash, so getting "Invalid amount" shows that the amount is tested before
      // the tender. '123450' passes that test and is then refused because the payment is already
      // Cash.
      await typeAmount(page, digits)
      await chooseWithReason(page, option)
      await expect(snackbar(page)).toContainText(message)
      await expect(snackbar(page)).toHaveClass(/bg-error/)
      // A refusal must leave the dialog open, as the next round goes on in it.
      await expect(dialog(page)).toBeVisible()
    }
    // All three refusals come from the page itself, so nothing may have reached the engine.
    expect(sim.requestsTo('PUT', `/store/${storeId}/changePayment`)).toHaveLength(0)

    await typeAmount(page, '123450')
    const since = sim.requests.length
    await chooseWithReason(page, 'Card')
    const change = body(await sim.waitForRequest('PUT', `/store/${storeId}/changePayment`, { since }))
    // payment_type and payment_name describe the present tender, the target fields the new one.
    // The amount goes out in hundredths as the whole number 123450, and the ids come from the row,
    // so a payload built from another row would fail.
    expect(change).toEqual({
      drawer_id: row.drawerID,
      info: { node_id: nodeId, user_id: 1, account_id: 1 },
      store_id: storeId,
      payment_details: {
        date: row.transactionDate,
        payment_type: 'Cash',
        payment_name: 'Cash',
        target_payment_type: 'Card',
        target_payment_name: 'Card',
        amount: 123450,
        payment_id: row.paymentID,
        reason: 'Guest paid by card instead',
        reasonID: 0,
        ticket_name: row.ticketName,
        pos_payment_id: row.posPaymentID,
        paid_by: 1,
      },
    })
    // The index dates from before the change, so this is the search that follows it and not the
    // one that first filled the table.
    await sim.waitForRequest('POST', LIST, { since })
    await expect(dialog(page)).toBeHidden()
    // Index 4 is the payment name column. The check retries until the refreshed rows are drawn.
    await expect(rowOf(page, 'TKT-AB12').getByRole('cell').nth(4)).toHaveText('Card')
  })

  test('a refused change shows the engine\'s message, closes and searches again; refused options leave only "Close"', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openTransactions(page, sim)
    await search(page, sim)
    await openChange(page, sim, 'TKT-AB12')
    // No amount is typed in this test: the dialog starts with the amount due, so the change passes
    // the page's own checks and reaches this refusal.
    sim.answer('PUT', '/store/:storeId/changePayment', 400, { message: 'Drawer of this payment is closed' }, { times: 1 })
    const since = sim.requests.length
    await chooseWithReason(page, 'UPI')
    await expect(snackbar(page)).toContainText('Drawer of this payment is closed')
    // The list is fetched again even though the change failed, so the rows show the engine's
    // present state.
    await sim.waitForRequest('POST', LIST, { since })
    await expect(dialog(page)).toBeHidden()

    sim.answer('PUT', '/store/:storeId/paymentOptions', 500, { message: 'no' }, { times: 1 })
    // The dialog must open although its options were refused; it then has no tender to offer and
    // can still be closed.
    await openChange(page, sim, 'TKT-AB12')
    await expect(dialog(page).getByRole('button', { name: 'UPI' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click()
    await expect(dialog(page)).toBeHidden()
  })
})

test.describe('card details', () => {
  // Card payments of today, read from the engine's state at each call. The first test below takes
  // two of them, so the demo data must hold at least two.
  const cardRows = (sim: EngineSim) => sim.state.transactions.filter((t) => t.paymentType === 'Card' && t.transactionDate === today())
  const card = (page: Page) => page.getByTestId('card-info')

  test('typed details closed without Submit do not come back; Submit sends them and searches again', async ({ page, sim }) => {
    await openTransactions(page, sim)
    await search(page, sim)
    const [first, second] = cardRows(sim)
    await rowOf(page, first.checkNO).getByRole('button', { name: 'Card details' }).click()
    // Typed for the first row and then dropped with 'close'. The second row's dialog must start
    // empty, or one guest's details could be sent for another payment.
    await card(page).locator('#card-holder').fill('A. Guest')
    await card(page).getByRole('button', { name: 'close' }).click()
    await expect(card(page)).toBeHidden()
    await rowOf(page, second.checkNO).getByRole('button', { name: 'Card details' }).click()
    await expect(card(page).locator('#card-holder')).toHaveValue('')
    await card(page).locator('#card-number').fill('4242')
    const since = sim.requests.length
    await card(page).getByRole('button', { name: 'Submit' }).click()
    const sent = await sim.waitForRequest('PUT', `/store/${storeId}/transaction/updateCardInfo/${second.paymentID}`, { since })
    // The four digits typed go out behind eight asterisks. The holder was left empty, and the
    // exact comparison shows that no field is sent for it.
    expect(body(sent)).toEqual({ maskedCardNo: '********4242' })
    await expect(snackbar(page)).toContainText('Card details updated')
    await expect(snackbar(page)).toHaveClass(/bg-success/)
    // The index was taken before Submit, so only a search sent after it can satisfy this wait.
    await sim.waitForRequest('POST', LIST, { since })
  })

  test('a refused card call shows the engine\'s message in red', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openTransactions(page, sim)
    await search(page, sim)
    const [row] = cardRows(sim)
    // The :paymentID pattern lets the refusal apply whichever card row comes first, and one call
    // uses it up.
    sim.answer('PUT', '/store/:storeId/transaction/updateCardInfo/:paymentID', 400, { message: 'Card details are locked after the day closes' }, { times: 1 })
    await rowOf(page, row.checkNO).getByRole('button', { name: 'Card details' }).click()
    // Submit is pressed with nothing typed; the call still goes out, which is what brings the
    // refusal back.
    await card(page).getByRole('button', { name: 'Submit' }).click()
    await expect(snackbar(page)).toContainText('Card details are locked after the day closes')
    await expect(snackbar(page)).toHaveClass(/bg-error/)
  })
})
