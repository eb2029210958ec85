/*
 * Tests two dialogs for orders from delivery platforms: the order detail, opened by tapping a tile
 * in the checks list, and the online sale info, opened from a check-options test page. Each test
 * first puts orders, sales or canned answers into the simulated engine, then opens the dialog,
 * since opening it already loads from there. It then clicks through an action, waits for the
 * request and compares its body, and checks whether the dialog closes or stays. The two dialogs
 * use many of the same engine routes but send different fields, so their expected bodies are not
 * interchangeable.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { onlyChecks } from '../../engine-sim/routes/checks'
import { findSale, pushSale } from '../../engine-sim/routes/sales'
import { findOrder, onlyOrders, putAggregatorSale } from '../../engine-sim/routes/aggregators'
import { demoOrder } from '../../engine-sim/demo/aggregators'

const storeId = DEVICE_SESSION.storeId
/**
 * The wrapper inside the snackbar is what carries the message, and toContainText retries on it
 * until the expected text replaces an earlier one.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

// ------------------------------------------------------------------ the order detail, from the checks list

/** Opens the checks list with one aggregator check for the order and taps it. */
async function openDetail(page: Page, sim: EngineSim, orderId: number): Promise<void> {
  // The tile is tied to its order only by extras.aggregator_order_id, held as a string although
  // the order routes and bodies use a number. The check must be in place before the app opens, so
  // that the list contains Z1.
  onlyChecks(sim, [{ ticket_name: 'Z1', sale_type: 5, service_type: 4, extras: { aggregator_order_id: String(orderId), merchant: 5 } }])
  // Taken before the app opens, so the wait below counts only joins made from here on. Taken
  // afterwards, it could miss a join that had already happened and wait in vain.
  const since = sim.joins.length
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/layout` })
  // Once the page has joined the checks channel of this store, the list is live and the tile can
  // be tapped.
  await sim.waitForJoin(`checks:${storeId}`, { since })
  await page.locator('[data-testid="check-tile"][data-ticket="Z1"]').click()
}

const detail = (page: Page) => page.getByTestId('order-detail')

test.describe('order detail: loading and accepting', () => {
  test('a refused load shows the engine\'s message and no dialog', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 500/)
    // The canned answer must be set before openDetail, because tapping the tile is what loads the
    // order.
    sim.answer('GET', '/api/v1/aggregators/orders/9002', 500, { message: 'Platform is unreachable' })
    await openDetail(page, sim, 9002)
    await expect(snackbar(page)).toContainText('Platform is unreachable')
    // A check for zero elements passes at once, even if the dialog were about to open. The pause
    // gives a late dialog time to appear and fail the test.
    await page.waitForTimeout(300)
    await expect(detail(page)).toHaveCount(0)
  })

  test('an order without settings is accepted at once with 20 minutes', async ({ page, sim }) => {
    await openDetail(page, sim, 9002)
    await detail(page).getByRole('button', { name: 'ACCEPT ORDER' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9002/confirm')
    // This order has no settings asking for a time, so no chooser opens and 20 is sent. toEqual
    // also fixes that no other field goes along.
    expect(put.body).toEqual({ order_id: 9002, prep_time: 20, event_source: 'pos' })
    await expect(snackbar(page)).toContainText('Order confirmed')
    await expect(detail(page)).toBeHidden()
  })

  test('settings asking with 25 open the chooser on "20 to 25"; "60+" sends 61', async ({ page, sim }) => {
    await openDetail(page, sim, 9001)
    await detail(page).getByRole('button', { name: 'ACCEPT ORDER' }).click()
    const chooser = page.getByTestId('preparation-details')
    await expect(chooser).toContainText('Select Preparation Time')
    // A choice is a band of five minutes known by its upper end: the 25 of the settings selects
    // "20 to 25", and "0 to 5" is sent as 5. The open-ended "60+" has no upper end and is sent as
    // 61.
    await expect(chooser.getByTestId('preparation-select')).toContainText('20 to 25')
    await chooser.getByTestId('preparation-select').click()
    // The list draws the choices near the selected one; the last is reached by scrolling.
    await page.getByRole('listbox').hover()
    await page.mouse.wheel(0, 2000)
    await page.getByRole('option', { name: '60+' }).click()
    await chooser.getByRole('button', { name: 'CONFIRM' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9001/confirm')
    expect(put.body).toMatchObject({ prep_time: 61 })
    await expect(detail(page)).toBeHidden()
  })

  test('asking without a time leaves "CONFIRM" disabled until a time is chosen', async ({ page, sim }) => {
    // Changes the simulated engine's own order in place before the page loads it. Asking is on but
    // no time is given, so the chooser has nothing to select beforehand.
    findOrder(sim, 9002)!.order_info.order_settings = { ask_preparation_time: true }
    await openDetail(page, sim, 9002)
    await detail(page).getByRole('button', { name: 'ACCEPT ORDER' }).click()
    const chooser = page.getByTestId('preparation-details')
    await expect(chooser.getByRole('button', { name: 'CONFIRM' })).toBeDisabled()
    await chooser.getByTestId('preparation-select').click()
    await page.getByRole('option', { name: '0 to 5' }).click()
    await chooser.getByRole('button', { name: 'CONFIRM' }).click()
    expect((await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9002/confirm')).body).toMatchObject({ prep_time: 5 })
  })

  test('a refused accept keeps the dialog and the chooser as they were', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 422/)
    // The empty body carries no message, so the snackbar falls back to a plain "Error", unlike the
    // refused load above that shows the engine's own text.
    sim.answer('PUT', '/api/v1/aggregators/orders/9001/confirm', 422, {})
    await openDetail(page, sim, 9001)
    await detail(page).getByRole('button', { name: 'ACCEPT ORDER' }).click()
    // The chooser already holds the 25 from the order's settings, so "CONFIRM" can be clicked
    // without choosing a time.
    await page.getByTestId('preparation-details').getByRole('button', { name: 'CONFIRM' }).click()
    await expect(snackbar(page)).toContainText('Error')
    // Both stay open after the refusal, so the user can try again without starting over.
    await expect(page.getByTestId('preparation-details')).toBeVisible()
    await expect(detail(page)).toBeVisible()
  })
})

test.describe('order detail: rejecting', () => {
  test('out of stock needs a line switched on and sends the slugs; the dialog closes', async ({ page, sim }) => {
    await openDetail(page, sim, 9001)
    await detail(page).getByRole('button', { name: 'REJECT ORDER' }).click()
    const reasons = page.getByTestId('order-reject')
    await reasons.getByTestId('reject-reason-1').click()
    // Choosing reason 1 hides the other reasons and shows the order's lines in their place.
    await expect(reasons.getByTestId('reject-reason-3')).toHaveCount(0)
    // Looked up inside the reasons dialog because the order detail has a button with the same
    // name.
    const send = reasons.getByRole('button', { name: 'REJECT ORDER' })
    await expect(send).toBeDisabled()
    await reasons.getByTestId('reject-items').getByLabel('Gulab Jamun').check()
    await send.click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9001/reject')
    // A switched-on line goes out under its slug, not its menu name or id. The full comparison
    // also proves that lines left off are not sent.
    expect(put.body).toEqual({
      order_id: 9001,
      rejection_message_id: 'items_out_of_stock',
      out_of_stock_items: [{ item_id: 'gulab-jamun', next_available_time_epoch: 0 }],
      event_source: 'pos',
    })
    await expect(snackbar(page)).toContainText('Order has been rejected')
    await expect(detail(page)).toBeHidden()
  })

  test('another reason sends no items; the lines switched on are kept when out of stock is chosen again', async ({ page, sim }) => {
    await openDetail(page, sim, 9001)
    await detail(page).getByRole('button', { name: 'REJECT ORDER' }).click()
    const reasons = page.getByTestId('order-reject')
    await reasons.getByTestId('reject-reason-1').click()
    await reasons.getByTestId('reject-items').getByLabel('Veg Biryani').check()
    // Reason 1 works as a toggle. This second click releases it and brings the other reasons back;
    // the third chooses it again and finds Veg Biryani still switched on; the fourth releases it
    // so that reason 3 can be reached.
    await reasons.getByTestId('reject-reason-1').click()
    await expect(reasons.getByTestId('reject-reason-5')).toBeVisible()
    await reasons.getByTestId('reject-reason-1').click()
    await expect(reasons.getByTestId('reject-items').getByLabel('Veg Biryani')).toBeChecked()
    await reasons.getByTestId('reject-reason-1').click()
    await reasons.getByTestId('reject-reason-3').click()
    await reasons.getByRole('button', { name: 'REJECT ORDER' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9001/reject')
    // Veg Biryani is still switched on behind the scenes, yet the body has no out_of_stock_items:
    // lines are sent only with the out of stock reason.
    expect(put.body).toEqual({ order_id: 9001, rejection_message_id: 'nearing_closing_time', event_source: 'pos' })
  })
})

test.describe('order detail: what it shows and the other actions', () => {
  test('a confirmed order offers only "FOOD READY", which sends its next status', async ({ page, sim }) => {
    await openDetail(page, sim, 9003)
    const actions = detail(page).getByTestId('order-actions')
    // Scoped to the actions row, so RECEIPT, HELP and other buttons of the dialog do not count.
    // The one-entry array means exactly one button.
    await expect(actions.getByRole('button')).toHaveText(['FOOD READY'])
    await actions.getByRole('button', { name: 'FOOD READY' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9003/updateStatus')
    expect(put.body).toEqual({ order_id: 9003, status: 'food_ready', event_source: 'pos' })
    await expect(snackbar(page)).toContainText('Order status updated')
    await expect(detail(page)).toBeHidden()
  })

  test('a cancelled order offers no action button; "OK, GOT IT" on its card closes the dialog', async ({ page, sim }) => {
    await openDetail(page, sim, 9004)
    await expect(detail(page).getByTestId('order-actions').getByRole('button')).toHaveCount(0)
    // "OK, GOT IT" sits on the card behind the header, so the header has to be clicked first. The
    // actions row stays empty for a cancelled order.
    await detail(page).getByTestId('order-header').click()
    await detail(page).getByRole('button', { name: 'OK, GOT IT' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/9004/cancel/acknowledge')
    expect(put.body).toEqual({ order_id: 9004, event_source: 'pos' })
    await expect(snackbar(page)).toContainText('Cancelled order has been acknowledged')
    await expect(detail(page)).toBeHidden()
  })

  test('the two prints show the engine\'s message and send nothing to the printer', async ({ page, sim, printer }) => {
    await openDetail(page, sim, 9001)
    await detail(page).getByRole('button', { name: 'RECEIPT' }).click()
    const receipt = await sim.waitForRequest('POST', '/api/v1/aggregators/orders/9001/printReceipt')
    // The receipt names the store and the kitchen print below does not. store_id is the number 1
    // here, while the sale info dialog sends the same field as the string '1'.
    expect(receipt.body).toEqual({ order_id: 9001, node_id: '1', user_id: 1, account_id: 1, store_id: 1, node: '1' })
    await expect(snackbar(page)).toContainText('Receipt sent to the printer')
    await detail(page).getByRole('button', { name: 'KITCHEN' }).click()
    const kot = await sim.waitForRequest('POST', '/api/v1/aggregators/orders/9001/printKOT')
    expect(kot.body).toEqual({ order_id: 9001, node_id: '1', user_id: 1, account_id: 1, node: '1' })
    await expect(snackbar(page)).toContainText('KOT sent to the kitchen')
    // An empty job list proves little right after the click. The pause lets a job that was wrongly
    // sent from the page reach the printer before the check.
    await page.waitForTimeout(500)
    expect(printer.jobs).toHaveLength(0)
    await expect(detail(page)).toBeVisible()
  })

  test('lines with their modifiers and instructions, the breakup by quantities, no balance row at 0', async ({ page, sim }) => {
    // An order made for the display rules: one line without modifiers and one with both kinds,
    // quantities 2 and 3, no cutlery and a balance of 0.
    onlyOrders(sim, [
      demoOrder(
        { order_id: 9010, external_order_id: '777', cutlery_opted: 0 },
        {
          items: [
            { menu_item_id: 1, menu_item_name: 'Dal', quantity: 2, grossAmountFmt: '200.00', slug: 'dal', instructions: 'No salt' },
            {
              menu_item_id: 2,
              menu_item_name: 'Thali',
              quantity: 3,
              grossAmountFmt: '600.00',
              slug: 'thali',
              instructions: 'Extra rice',
              modifier_recipe: { included_modifiers: [{ name: 'Pickle' }], mandatory_modifier_groups: [{ modifiers: [{ name: 'Roti' }] }] },
            },
          ],
          balance_amount: 0,
        },
      ),
    ])
    await openDetail(page, sim, 9010)
    const lines = detail(page).getByTestId('order-line')
    // Dal has an instruction but no modifiers, and its instruction is not shown. Thali has both,
    // so its text lists the included modifier, then the mandatory one, then the instruction: "==>
    // Pickle, Roti ==>Extra rice".
    await expect(lines.nth(0)).not.toContainText('No salt')
    await expect(lines.nth(1).getByTestId('order-line-modifiers')).toHaveText('==> Pickle, Roti ==>Extra rice')
    // cutlery_opted is 0, so the cutlery note is left out altogether, while order 9001 in the next
    // test shows one.
    await expect(detail(page).getByTestId('cutlery')).toHaveCount(0)
    await detail(page).getByRole('button', { name: 'View Breakup' }).click()
    const summary = page.getByTestId('bill-summary')
    await expect(summary).toContainText('Summary [#777]')
    // The total adds up quantities, 2 + 3 = 5, rather than counting the two lines. The pattern
    // allows for whatever space lies between label and value.
    await expect(summary.getByTestId('bill-row').first()).toHaveText(/Total Items\s*5/)
    await expect(summary).not.toContainText('Balance')
  })

  test('a balance due shows its row; the help request refuses 51 characters and sends 50', async ({ page, sim }) => {
    await openDetail(page, sim, 9001)
    await expect(detail(page).getByTestId('cutlery')).toHaveText('Send plates, napkins, spoons')
    await detail(page).getByRole('button', { name: 'View Breakup' }).click()
    // Label and amount are neighbouring elements without a space, hence the joined text.
    await expect(page.getByTestId('bill-summary')).toContainText('Balance120.00')
    // Closes the breakup, which would otherwise lie over the order detail and its HELP button.
    await page.keyboard.press('Escape')

    await detail(page).getByRole('button', { name: 'HELP' }).click()
    const help = page.getByTestId('order-help')
    // Both sides of the limit are tried: 51 characters show the message and disable "SEND", 50 go
    // through whole.
    await help.getByLabel('Description').fill('x'.repeat(51))
    await expect(help).toContainText('Max 50 characters')
    await expect(help.getByRole('button', { name: 'SEND' })).toBeDisabled()
    await help.getByLabel('Description').fill('y'.repeat(50))
    await help.getByRole('button', { name: 'SEND' }).click()
    const post = await sim.waitForRequest('POST', '/api/v1/aggregators/orders/9001/support')
    expect(post.body).toEqual({ order_id: 9001, description: 'y'.repeat(50), event_source: 'pos' })
    await expect(snackbar(page)).toContainText('Help request sent to the platform')
    // Sending help closes only its own dialog. The order behind it stays open, unlike after
    // accepting or rejecting.
    await expect(help).toBeHidden()
    await expect(detail(page)).toBeVisible()
  })
})

// ------------------------------------------------------------------ the online sale info dialog, from the check-options bar

async function openInfo(page: Page, sim: EngineSim, fields: Parameters<typeof putAggregatorSale>[1]): Promise<void> {
  // The sale must exist before the page opens, because the button clicked below is found by its
  // ticket name. The type of fields is taken from putAggregatorSale, so a change to its parameter
  // shows up here at compile time.
  putAggregatorSale(sim, fields)
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/check-options` })
  await page.getByTestId(`host-check-${fields.ticket_name}`).click()
  // The actions are drawn inside the dialog, so seeing them means the sale has loaded and a test
  // may look at the buttons at once.
  await expect(info(page).getByTestId('sale-info-actions')).toBeVisible()
}

/**
 * Declared below openInfo, which uses it. That works because openInfo runs only inside tests,
 * after the whole module has been evaluated.
 */
const info = (page: Page) => page.getByTestId('sale-info')
/**
 * Returns the buttons themselves, not their texts. Compared with an array, it checks their number,
 * order and labels together.
 */
const actionTexts = (page: Page) => info(page).getByTestId('sale-info-actions').getByRole('button')

test.describe('online sale info: actions by status', () => {
  test('a new delivery sale offers exactly "Cancel Order" and "Accept Order"; a pushed 11 switches to the acknowledgement', async ({ page, sim }) => {
    await openInfo(page, sim, { ticket_name: 'A1', aggregator_order_id: 7001, status: 0 })
    await expect(actionTexts(page)).toHaveText(['Cancel Order', 'Accept Order'])
    await info(page).getByRole('button', { name: 'Accept Order' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/7001/confirm')
    // Compared with accepting in the order detail, this body has no prep_time but names node, user
    // and account.
    expect(put.body).toEqual({ order_id: 7001, event_source: 'pos', node_id: '1', user_id: 1, account_id: 1, node: '1' })
    await expect(info(page).getByTestId('sale-info-fire')).toBeVisible()

    // Changing the sale alters only the simulated engine's state; pushSale is what tells the open
    // page. The dialog then has to swap its buttons without being reopened.
    const s = findSale(sim, 'A1')!
    s.status = 11
    pushSale(sim, s)
    await expect(actionTexts(page)).toHaveText(['Acknowledge Cancelled Order'])
    await info(page).getByRole('button', { name: 'Acknowledge Cancelled Order' }).click()
    await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/7001/cancel/acknowledge')
    // The stand-in closes the acknowledged sale: "ticket_closed" closes the dialog.
    await expect(info(page)).toBeHidden()
  })

  // Registers one test per row. as const keeps each row a fixed tuple, so the label and step have
  // exact types. Both rows share sale status 1, and only the platform step decides the button:
  // step 1 gives "Food Ready", step 4 gives "Completed".
  for (const [onlineStatus, label, step] of [
    [1, 'Food Ready', 'food_ready'],
    [4, 'Completed', 'completed'],
  ] as const) {
    test(`status 1 at platform step ${onlineStatus}: "Print", "KOT" and "${label}", which sends "${step}"`, async ({ page, sim }) => {
      await openInfo(page, sim, { ticket_name: 'A2', aggregator_order_id: 7002, status: 1, online_order_status: onlineStatus })
      await expect(actionTexts(page)).toHaveText(['Print', 'KOT', label])
      await info(page).getByRole('button', { name: label }).click()
      const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/7002/updateStatus')
      expect(put.body).toMatchObject({ status: step, order_id: 7002, event_source: 'pos', node: '1' })
    })
  }

  // Step 5 is neither of the two steps in the loop above, so the button gets no label of its own.
  // Sale status 3 also drops "KOT", which leaves two buttons instead of three.
  test('at any other platform step the status button is its icon alone, named "Status", and sends an empty status', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 422/)
    await openInfo(page, sim, { ticket_name: 'A3', aggregator_order_id: 7003, status: 3, online_order_status: 5 })
    await expect(actionTexts(page)).toHaveCount(2)
    await expect(info(page).getByRole('button', { name: 'KOT' })).toHaveCount(0)
    // The name comes from the button's accessible label, as it has no visible text. exact keeps a
    // longer name that contains "Status" from matching.
    const statusButton = info(page).getByRole('button', { name: 'Status', exact: true })
    await expect(statusButton).toBeEnabled()
    await expect(statusButton).toHaveText('')
    await statusButton.click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/7003/updateStatus')
    expect(put.body).toMatchObject({ status: '', order_id: 7003, event_source: 'pos', node: '1' })
    // The stand-in refuses it; the refusal is shown and the button stays for another try.
    await expect(snackbar(page)).toContainText('Unknown status')
    await expect(statusButton).toBeEnabled()
  })

  test('"Print" puts the receipt on the printer under its loader', async ({ page, sim, printer }) => {
    // Holds the answer back for 400 ms so that the loader stays on screen long enough to be seen.
    // Without it the text could come and go between two checks.
    sim.delay('POST', '/api/v1/aggregators/orders/7004/printReceipt', 400)
    await openInfo(page, sim, { ticket_name: 'A4', aggregator_order_id: 7004, status: 1, external_order_id: 'ZX-4' })
    await info(page).getByRole('button', { name: 'Print' }).click()
    await expect(page.getByText('Printing Order, please wait')).toBeVisible()
    // Here the receipt does arrive at the printer as a job, whereas the prints of the order detail
    // leave the job list empty.
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('Online Receipt #ZX-4')
    const post = await sim.waitForRequest('POST', '/api/v1/aggregators/orders/7004/printReceipt')
    // store_id is a string in this body, where the order detail sends the number 1. toEqual tells
    // the two apart.
    expect(post.body).toEqual({ order_id: 7004, node_id: '1', user_id: 1, account_id: 1, store_id: '1', node: '1' })
  })

  test('"ticket_closed" closes the dialog', async ({ page, sim }) => {
    await openInfo(page, sim, { ticket_name: 'A5', aggregator_order_id: 7005, status: 2 })
    // The event goes out on the channel of this one ticket, named after ticket_name, so the name
    // here must match the sale opened above.
    sim.push('ticket:A5', 'ticket_closed', {})
    await expect(info(page)).toBeHidden()
  })
})

test.describe('online sale info: the rider', () => {
  test('an unassigned rider shows "Rider Not Assigned yet!" and no precautions; a take-away sale shows no rider block', async ({ page, sim }) => {
    await openInfo(page, sim, { ticket_name: 'R1', aggregator_order_id: 7101, status: 2 })
    await expect(info(page).getByTestId('sale-info-rider')).toContainText('Rider Not Assigned yet!')
    await expect(info(page).getByTestId('rider-precautions')).toHaveCount(0)
    // Opens the app a second time within the test, so the take-away sale is looked at on a newly
    // loaded page. Only service_type sets it apart from R1 apart from its name and order id.
    await openInfo(page, sim, { ticket_name: 'R2', aggregator_order_id: 7102, status: 2, service_type: 2 })
    await expect(info(page).getByTestId('sale-info-rider')).toHaveCount(0)
    // The empty middle entry is a button that shows only an icon. It still has to be listed,
    // because the array must match the number of buttons.
    await expect(actionTexts(page)).toHaveText(['Print', '', 'Picked-up'])
  })

  test('precautions only for sale type 5 with an assigned rider and none recorded; "99.2" goes out as a number', async ({ page, sim }) => {
    // This rider is assigned and has a phone, yet no form appears because the sale type is 6. The
    // R4 sale below leaves sale_type out and does get the form.
    await openInfo(page, sim, { ticket_name: 'R3', aggregator_order_id: 7103, status: 2, sale_type: 6, rider_details: { assigned: true, name: 'Suresh', phone: '900' } })
    await expect(info(page).getByTestId('sale-info-rider')).toContainText('Suresh')
    await expect(info(page).getByTestId('rider-precautions')).toHaveCount(0)

    await openInfo(page, sim, { ticket_name: 'R4', aggregator_order_id: 7104, status: 2, rider_details: { assigned: true, name: 'Suresh', phone: '900', status: 'rider-arrived' } })
    const form = info(page).getByTestId('rider-precautions')
    await expect(form).toContainText('Is rider wearing mask?')
    const save = form.getByRole('button', { name: 'Save' })
    // The label is spelled as the screen shows it. Correcting the spelling only here would leave
    // the field unfound.
    await form.getByLabel('Rider Temprature').fill('99.2')
    // A temperature alone is not enough: "Save" stays disabled until the mask question is answered
    // too.
    await expect(save).toBeDisabled()
    await form.getByLabel('Yes').check()
    await save.click()
    // This route goes by the ticket name R4, while the order id 7104 travels in the body.
    const put = await sim.waitForRequest('PUT', `/store/${storeId}/onlineOrder/R4/deliveryPrecautions`)
    // The typed text "99.2" has to leave as the number 99.2, and "Yes" as true. toEqual would fail
    // on the strings.
    expect(put.body).toEqual({ order_id: 7104, phone: '900', temp: 99.2, wearing_mask: true, node_id: '1', user_id: 1, account_id: 1 })
    // Once the precautions are recorded the form goes away, so they cannot be entered a second
    // time from this dialog.
    await expect(form).toHaveCount(0)
  })
})

test.describe('online sale info: the reject reasons', () => {
  test('"Items Out of Stocks" sends "item_out_of_stock" and no items; "Reject" waits for a reason', async ({ page, sim }) => {
    await openInfo(page, sim, { ticket_name: 'C1', aggregator_order_id: 7201, status: 0 })
    await info(page).getByRole('button', { name: 'Cancel Order' }).click()
    const dialog = page.getByTestId('reject-online-order')
    await expect(dialog.getByRole('button', { name: 'Reject' })).toBeDisabled()
    await dialog.getByTestId('online-reject-reason-1').click()
    // The second click on the same reason must leave it chosen. In the order detail a second click
    // on reason 1 releases it, so the two lists behave differently.
    await dialog.getByTestId('online-reject-reason-1').click()
    await expect(dialog.getByTestId('online-reject-reason-1')).toHaveAttribute('data-chosen', 'true')
    await dialog.getByRole('button', { name: 'Reject' }).click()
    const put = await sim.waitForRequest('PUT', '/api/v1/aggregators/orders/7201/reject')
    // The id here is 'item_out_of_stock', while the order detail sends 'items_out_of_stock'
    // together with the lines. This dialog asks for no lines and sends none.
    expect(put.body).toEqual({ rejection_message_id: 'item_out_of_stock', node_id: '1', user_id: 1, account_id: 1, order_id: 7201, event_source: 'pos', node: '1' })
    await expect(dialog).toBeHidden()
    // After the reject the sale info stays open and its button has changed to the acknowledgement,
    // which cannot be clicked yet.
    await expect(info(page).getByRole('button', { name: 'Acknowledge Reject Order' })).toBeDisabled()
  })

  test('a refused reject keeps the dialog open with the reason marked', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 422/)
    // The canned refusal carries a message, so the snackbar shows that text instead of a general
    // error.
    sim.answer('PUT', '/api/v1/aggregators/orders/7202/reject', 422, { message: 'Too late to reject' })
    await openInfo(page, sim, { ticket_name: 'C2', aggregator_order_id: 7202, status: 0 })
    await info(page).getByRole('button', { name: 'Cancel Order' }).click()
    const dialog = page.getByTestId('reject-online-order')
    await dialog.getByTestId('online-reject-reason-3').click()
    await dialog.getByRole('button', { name: 'Reject' }).click()
    await expect(snackbar(page)).toContainText('Too late to reject')
    await expect(dialog).toBeVisible()
    // The mark survives the refusal, so the user can send the same reason again without choosing
    // it anew.
    await expect(dialog.getByTestId('online-reject-reason-3')).toHaveAttribute('data-chosen', 'true')
  })
})
