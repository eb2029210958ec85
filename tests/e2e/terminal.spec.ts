/*
 * Pays a sale by card terminal and checks both what the dialog shows and what is sent to the
 * engine simulator. The sale, its earlier tenders and the terminal's behaviour are put into the
 * simulator first, and the payment dialog is then opened with a key on the sale screen. A new
 * tender runs from a prepare request through the terminal app to a posted result, while a tender
 * in progress is checked, cancelled or settled by hand from its info dialog. The last test builds
 * and serves the app without device support and expects no request at all.
 */
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import { offerTerminals } from '../../engine-sim/routes/terminal'
import type { SaleSettlement } from '../../engine-sim/demo/payments'
import { buildApp, repoRoot } from '../support/buildApp'
import { serveStatic } from '../support/staticServer'

// Card-terminal tenders of the payment dialog, with the test build's stand-in terminal app.

const storeId = DEVICE_SESSION.storeId
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const TICKET = 'T80'

/** A take-away sale of 252.00 due, with the two terminal tenders offered. */
function seedSale(sim: EngineSim, payments: SaleSettlement['payments'] = []) {
  offerTerminals(sim)
  // Two dosas at 120 come to 240.00, so the amount due of 252.00 contains another 12.00 on top of
  // the line price.
  putSale(sim, {
    ticket_name: TICKET,
    check_number: 80,
    service_type: 2,
    icon: 'flaticon-take-away',
    items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120, quantity: 2, kitchen: true })],
    status: 2,
  })
  // Tenders are stored under the ticket name, apart from the sale itself. The default empty list
  // leaves the full amount due.
  sim.state.settlements.set(TICKET, { payments, enableLoyalty: false })
}

/**
 * A tender still in progress unless the caller overrides its status. The amount is in hundredths
 * and repeated as text, 10000 beside 100.00, so a caller that changes one has to change the other.
 * Overrides are spread last and are shallow: passing card_info replaces the whole object.
 */
const tender = (fields: Partial<SaleSettlement['payments'][number]>): SaleSettlement['payments'][number] => ({
  id: 601,
  payment_number: 'P601',
  payment_name: 'EZETAP',
  payment_type: 'EZETAP',
  amount: 10000,
  amount_str: '100.00',
  tip: 0,
  status: 0,
  time: '12:30',
  card_info: { transactionID: 'EZ601', authorized_code: '', cardName: '' },
  ...fields,
})

/**
 * Opens the sale and then its payment dialog, which is returned for the tests to search in. With a
 * base address it loads a separately served build; without one it uses the shared helper. The sale
 * must have been seeded beforehand.
 */
async function openPayment(page: Page, base?: string): Promise<Locator> {
  if (base) {
    // Storage belongs to an origin, so a page of the same server is loaded first. That way the
    // shift is in place before the app itself starts.
    await page.goto(`${base}seed.html`)
    await page.evaluate((kv) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, seedShift())
    await page.goto(`${base}index.html#/store/${storeId}/sale/${TICKET}`)
  } else {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/${TICKET}` })
  }
  await expect(page.getByTestId('check-line').first()).toBeVisible()
  // F5 is the app's key for the payment dialog here, not a reload. It is pressed once a check line
  // is visible, so the sale has been loaded by then.
  await page.keyboard.press('F5')
  const dialog = page.getByTestId('payment')
  await expect(dialog).toBeVisible()
  return dialog
}

const option = (dialog: Locator, name: string) => dialog.getByTestId('payment-options').getByRole('button', { name, exact: true })
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const info = (page: Page) => page.getByTestId('transaction-info')
const question = (page: Page) => page.getByTestId('confirm-dialog')

test.describe('terminal sale through the terminal app', () => {
  test('one transaction type: no chooser; the app\'s result goes to the engine and "Transaction Info" opens', async ({ page, sim }) => {
    seedSale(sim)
    // Replaces the two types that seedSale offers. With a single type there is nothing to choose,
    // and its type number 4001 must turn up in the prepare request.
    sim.state.terminalTypes = [{ id: 1, payment_name: 'Card Sale', type: 4001 }]
    const dialog = await openPayment(page)
    await option(dialog, 'Card Terminal').click()
    const prepared = await sim.waitForRequest('PUT', `/sale/${TICKET}/getTransactionDetails`)
    // 252.00 due is sent as 25200, in hundredths.
    expect(body(prepared)).toMatchObject({ amount: 25200, transactionType: 4001, payment_name: 'Card Terminal', payment_type: 'PINELABS-APOS' })
    await expect(page.getByTestId('transaction-types')).toBeHidden()
    const result = body(await sim.waitForRequest('POST', `/sale/${TICKET}/doTransaction`))
    // The request the stand-in prepared went to the app and back unread; the app's answer beside it.
    expect(result).toMatchObject({ code: 200, req: { request_id: 'TRQ1', fake_outcome: 'approve' }, resp: { ResponseCode: '0' } })
    // The match above looks at a few fields; this compares the whole request the app received with
    // the one returned to the engine, so a field lost or altered on the way would fail.
    expect((result.resp as Record<string, unknown>).request).toEqual(result.req)
    await expect(info(page)).toBeVisible()
    await expect(info(page)).toContainText('Success')
    await expect(info(page)).toContainText('PINELABS-APOS')
    await info(page).getByRole('button', { name: 'close' }).click()
    const row = dialog.getByTestId('payment-row')
    await expect(row).toContainText('Card Terminal')
    await expect(row.locator('td.act')).toHaveText('Success')
    // The tender counts as paid, yet its row offers no Void button.
    await expect(row.getByRole('button', { name: /^Void/ })).toHaveCount(0)
    await expect(dialog.getByTestId('amount-due')).toContainText('₹0.00')
  })

  test('two types open the chooser; none opens it empty', async ({ page, sim }) => {
    seedSale(sim)
    const dialog = await openPayment(page)
    await option(dialog, 'Card Terminal').click()
    const chooser = page.getByTestId('transaction-types')
    await expect(chooser).toContainText('Transaction types')
    await expect(chooser.locator('.v-list-item')).toHaveText(['Card Sale', 'UPI Sale'])
    await chooser.getByRole('button', { name: 'close' }).click()
    // The list is emptied while the dialog is open. The dialog is then closed and opened again, so
    // the second attempt starts afresh.
    sim.state.terminalTypes = []
    await dialog.getByRole('button', { name: 'Close', exact: true }).click()
    await page.keyboard.press('F5')
    await option(dialog, 'Card Terminal').click()
    await expect(chooser).toBeVisible()
    await expect(chooser.locator('.v-list-item')).toHaveCount(0)
    // Neither closing the chooser nor opening it empty may prepare a transaction; that takes a
    // picked type.
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/getTransactionDetails`)).toHaveLength(0)
  })

  test('a launch failure posts code 400 with "Invalid request: <reason>"', async ({ page, sim }) => {
    seedSale(sim)
    sim.state.terminalTypes = [{ id: 1, payment_name: 'Card Sale', type: 4001 }]
    // Makes the terminal app fail to start. The failure is not kept on the device: it is posted to
    // the same address as a normal result, with code 400.
    sim.state.terminalOutcome = 'launch-failure'
    const dialog = await openPayment(page)
    await option(dialog, 'Card Terminal').click()
    const result = await sim.waitForRequest('POST', `/sale/${TICKET}/doTransaction`)
    // The reason appears twice, bare in error and with the "Invalid request: " prefix in message.
    expect(body(result)).toMatchObject({ code: 400, resp: { code: 400, message: 'Invalid request: Terminal app is busy', error: 'Terminal app is busy' } })
    await expect(info(page)).toContainText('Failed')
  })
})

test.describe('terminal tenders in the payments table', () => {
  test('an engine-driven tender: check and cancel send null and 400; "still processing" changes nothing', async ({ page, sim }) => {
    seedSale(sim, [tender({})])
    const dialog = await openPayment(page)
    const row = dialog.getByTestId('payment-row')
    await row.getByRole('button', { name: 'Transaction Info of EZETAP' }).click()
    await expect(info(page)).toContainText('In Progress')
    await expect(info(page)).toContainText('EZ601')
    // The request itself succeeds with 200, and the state is in the body: status 102 means still
    // processing. The answer is set for one call.
    sim.answer('PUT', `/sale/${TICKET}/checkPayment`, 200, { status: 102, message: 'Transaction is still being processed' }, { times: 1 })
    await info(page).getByRole('button', { name: 'Check Payment' }).click()
    await expect(snackbar(page)).toContainText('Transaction is still being processed')
    await expect(info(page)).toContainText('In Progress')
    // The pending 100.00 is not taken off the amount to pay: it stays at 252.00 and does not drop
    // to 152.00.
    await expect(dialog.getByTestId('pay-amount')).toContainText('₹252.00')
    await info(page).getByRole('button', { name: 'Cancel Payment' }).click()
    await question(page).getByRole('button', { name: 'Yes' }).click()
    const voided = await sim.waitForRequest('PUT', `/sale/${TICKET}/voidPayment/601`)
    // No terminal app takes part in this kind of tender, so there is no app answer to pass on; the
    // null and the 400 say so. The status check sends the same pair.
    expect(body(voided)).toMatchObject({ resp: null, code: 400 })
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/checkPayment`)[0])).toMatchObject({ data: null, code: 400, id: 601, payment_number: 'P601', payment_type: 'EZETAP' })
    await expect(info(page)).toBeHidden()
    // A cancelled tender stays in the table, struck through, instead of being removed.
    await expect(row).toHaveClass(/struck/)
  })

  test('a status check settles an engine-driven tender; "Manual Settlement" asks, "No" keeps it open', async ({ page, sim }) => {
    // The tender covers the full 252.00, so settling it has to bring the amount due to zero.
    seedSale(sim, [tender({ amount: 25200, amount_str: '252.00' })])
    const dialog = await openPayment(page)
    await dialog.getByRole('button', { name: 'Transaction Info of EZETAP' }).click()
    await info(page).getByRole('button', { name: 'Manual Settlement' }).click()
    const settlement = page.getByTestId('manual-settlement')
    await settlement.getByRole('button', { name: 'Success' }).click()
    await expect(question(page)).toContainText('Are you sure? Do you want to manually settling payment?')
    // "No" drops just the confirmation. The settlement dialog stays open and nothing is sent, so
    // the same button can be pressed again below.
    await question(page).getByRole('button', { name: 'No' }).click()
    await expect(settlement).toBeVisible()
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/manualSettlement/601`)).toHaveLength(0)
    await settlement.getByRole('button', { name: 'Success' }).click()
    await question(page).getByRole('button', { name: 'Yes' }).click()
    // Choosing Success in the settlement dialog is sent to the engine as status 6.
    expect(body(await sim.waitForRequest('PUT', `/sale/${TICKET}/manualSettlement/601`))).toMatchObject({ status: 6 })
    await expect(settlement).toBeHidden()
    await expect(dialog.getByTestId('payment-row').locator('td.act')).toHaveText('Success')
    await expect(dialog.getByTestId('amount-due')).toContainText('₹0.00')
  })

  test('an on-device tender in progress is checked through the terminal app and can be cancelled', async ({ page, sim }) => {
    // Same tender as before but with the payment type PINELABS-APOS, which sends the status check
    // through the terminal app on the device.
    seedSale(sim, [tender({ payment_name: 'Card Terminal', payment_type: 'PINELABS-APOS' })])
    // Keeps the tender unsettled after the check, so that it is still in progress when Cancel
    // Payment is pressed.
    sim.state.terminalCheckStatus = 0
    const dialog = await openPayment(page)
    await dialog.getByRole('button', { name: 'Transaction Info of Card Terminal' }).click()
    await info(page).getByRole('button', { name: 'Check Payment' }).click()
    const check = await sim.waitForRequest('PUT', `/sale/${TICKET}/checkPayment`)
    // Unlike the EZETAP check, which sends null and 400, this one carries the terminal app's own
    // answer with code 200.
    expect(body(check)).toMatchObject({ code: 200, data: { ResponseCode: '0' } })
    await expect(info(page)).toContainText('In Progress')
    await info(page).getByRole('button', { name: 'Cancel Payment' }).click()
    await question(page).getByRole('button', { name: 'Yes' }).click()
    expect(body(await sim.waitForRequest('PUT', `/sale/${TICKET}/voidPayment/601`))).toMatchObject({ resp: null, code: 400 })
    // Cancelling a tender in progress goes straight to voidPayment. No void transaction is
    // prepared for the terminal app.
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/voidTransactionDetails`)).toHaveLength(0)
  })
})

test('a plain browser build: an on-device terminal tender says "405: device not supported" and sends nothing', async ({ page, sim }) => {
  // The test makes a whole build of the app before it opens a page, hence the longer limit.
  test.setTimeout(90_000)
  // The process id and the worker's index give each parallel run its own folder, so that two
  // builds cannot overwrite each other.
  const outDir = join(repoRoot, '.e2e', `plain-${process.pid}-${test.info().parallelIndex}`)
  await mkdir(outDir, { recursive: true })
  // The build is tied to the port of this test's simulator, so the requests counted below are the
  // ones this page makes.
  await buildApp({ outDir, enginePort: sim.port })
  const web = await serveStatic(outDir)
  try {
    seedSale(sim)
    const dialog = await openPayment(page, web.url)
    // Opening the sale and the dialog makes requests of its own. Counting from here leaves just
    // those caused by the click on the terminal tender.
    const since = sim.requests.length
    await option(dialog, 'Card Terminal').click()
    await expect(snackbar(page)).toContainText('405: device not supported')
    await expect(snackbar(page)).toHaveClass(/error/)
    expect(sim.requests.slice(since)).toEqual([])
  } finally {
    // Runs whether the checks passed or not. The server is closed, and its closing awaited, before
    // the folder it serves is deleted.
    await new Promise((r) => web.server.close(r))
    await rm(outDir, { recursive: true, force: true })
  }
})
