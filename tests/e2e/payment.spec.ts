/*
 * Exercises the payment dialog in a browser against a simulated engine, from opening it with F5 to
 * the printed receipt and the screen that follows. Tests prepare a sale and, where needed, its
 * settlement in `sim`, act in the dialog, and then compare the body the engine received with the
 * amounts shown. Amounts travel as whole hundredths and are displayed with two decimals, so 25200
 * on the wire is 252.00 on screen. Settings, payment options and prepared refusals have to be set
 * before the page action that uses them. The small helpers below cover the steps many tests share:
 * opening the sale, opening the dialog and typing on the keypad.
 */
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale, findSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import { DEMO_PINS } from '../../engine-sim/demo/account'
import type { SaleSettlement } from '../../engine-sim/demo/payments'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

/**
 * Address patterns in this file contain the store as a plain 1, so they depend on this id being 1.
 */
const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/**
 * Works on the engine's own settings object, so a test changes it before the page is opened and
 * the app starts with the new values.
 */
function nodeSettings(sim: EngineSim, change: (s: NodeSettings) => void): void {
  change(sim.state.nodeSettings[nodeId])
}

/** A take-away sale of two 120.00 lines: 252.00 due with tax. */
function seedSale(sim: EngineSim, ticket: string, settlement?: Partial<SaleSettlement>) {
  // Quantity 2 at 120.00 gives 240.00, and the 252.00 due leaves 12.00 for tax. These figures are
  // the base of the sums checked below.
  const s = putSale(sim, {
    ticket_name: ticket,
    check_number: 70,
    service_type: 2,
    icon: 'flaticon-take-away',
    items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120, quantity: 2, kitchen: true })],
    status: 2,
  })
  // The defaults come first and the given fields override them, so a test names only what matters
  // to it. Without a settlement argument nothing is stored here.
  if (settlement) sim.state.settlements.set(ticket, { payments: [], enableLoyalty: false, ...settlement })
  return s
}

/**
 * Waits for a drawn line as well as for the action bar, so that a key pressed afterwards meets a
 * sale that has already been loaded.
 */
async function openSale(page: Page, ticket: string): Promise<void> {
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/${ticket}` })
  await expect(page.getByTestId('check-actions')).toBeVisible()
  await expect(page.getByTestId('check-line').first()).toBeVisible()
}

/** Opens the payment dialog with F5 and waits for its view. */
async function openPayment(page: Page, ticket: string): Promise<Locator> {
  await openSale(page, ticket)
  await page.keyboard.press('F5')
  const dialog = page.getByTestId('payment')
  await expect(dialog).toBeVisible()
  return dialog
}

/** Types digits on the shared keypad and confirms. */
async function keypad(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId('numpad')
  await expect(pad).toBeVisible()
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
  await pad.getByRole('button', { name: 'Continue' }).click()
  await expect(pad).toBeHidden()
}

/**
 * Limited to the option buttons and matched exactly, because the dialog holds other buttons with
 * the same word in their names, such as "Void Card".
 */
const option = (dialog: Locator, name: string) => dialog.getByTestId('payment-options').getByRole('button', { name, exact: true })
const question = (page: Page) => page.getByTestId('confirm-dialog')
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

test.describe('opening the payment dialog', () => {
  test('F5 opens the check\'s payment view; options of equal ordinal keep the engine\'s order', async ({ page, sim }) => {
    seedSale(sim, 'S70')
    // The delay keeps the loader on screen long enough to be seen.
    sim.delay('PUT', '/sale/S70/initiatePayment', 400)
    // The steps of `openPayment` are written out here, because that helper waits for the dialog
    // and would run past the loader.
    await openSale(page, 'S70')
    await page.keyboard.press('F5')
    await expect(page.getByTestId('loader')).toContainText('Processing payment, please wait')
    const dialog = page.getByTestId('payment')
    await expect(dialog).toBeVisible()
    expect(body(await sim.waitForRequest('PUT', '/sale/S70/initiatePayment'))).toMatchObject({ store_id: storeId })
    await expect(dialog).toContainText('Payment - #70')
    // The amount to pay starts out equal to the amount due, so a full payment needs no typing.
    await expect(dialog.getByTestId('amount-due')).toContainText('₹252.00')
    await expect(dialog.getByTestId('amount-due')).toContainText('Amount Due')
    await expect(dialog.getByTestId('pay-amount')).toContainText('₹252.00')
    // UPI and Card share an ordinal and the engine lists UPI first.
    await expect(dialog.getByTestId('payment-options').getByRole('button')).toHaveText(['Cash', 'UPI', 'Card', 'Reservation'])
    await dialog.getByRole('button', { name: 'Close', exact: true }).click()
    await expect(dialog).toBeHidden()
  })

  test('a refused load shows the engine\'s message and no dialog', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    seedSale(sim, 'S71')
    sim.answer('PUT', '/sale/S71/initiatePayment', 400, { message: 'Sale is being edited on another device' })
    await openSale(page, 'S71')
    await page.keyboard.press('F5')
    // The message comes first. Before the answer has arrived the dialog is absent anyway, so
    // checking that alone would prove nothing.
    await expect(snackbar(page)).toContainText('Sale is being edited on another device')
    await expect(page.getByTestId('payment')).toBeHidden()
  })
})

test.describe('the road of one payment', () => {
  test('PIN pad, new sale, an item, F5, Cash: the receipt prints and the order screen leaves', async ({ page, sim, printer }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true }
      // With a single service type switched on and strict mode set, punching in leads straight to
      // a new sale, which the address check below relies on.
      s.serviceTypes = { dineHere: true, takeAway: false, dineIn: false, delivery: false, bar: false }
    })
    // Starts from `seedSession` instead of `seedShift`, since this test goes through the PIN pad
    // itself.
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await expect(page.getByTestId('pin-dots')).toBeVisible()
    await page.keyboard.type(DEMO_PINS.admin)
    await page.getByRole('button', { name: 'Punch in' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    // The engine names the new sale, so the name is read from the address. The check on the line
    // above guarantees that the pattern matches here.
    const ticket = /sale\/(S\d+)$/.exec(page.url())![1]
    await page.getByTestId('menu-tile').filter({ hasText: 'Masala Dosa' }).first().click()
    await expect(page.getByTestId('check-line')).toHaveCount(1)

    await page.keyboard.press('F5')
    const dialog = page.getByTestId('payment')
    // The check number is looked up while the sale still exists in the engine. Once the payment is
    // finished it can no longer be found.
    await expect(dialog).toContainText(`Payment - #${findSale(sim, ticket)!.check_number}`)
    await option(dialog, 'Cash').click()
    const paid = await sim.waitForRequest('PUT', `/sale/${ticket}/addPayment`)
    expect(body(paid)).toMatchObject({ ticket_name: ticket, payment_name: 'Cash', payment_type: 'Cash', card_info: null, comment: null, tip: 0 })
    // Cash closes the sale once nothing is due.
    await sim.waitForRequest('PUT', `/sale/${ticket}/interim`)
    // Waiting for the print job comes before the address check, so the receipt is proved to
    // contain the item before the test turns to the screen.
    const receipt = await printer.waitForJob()
    expect(receipt.text).toContain('Receipt')
    expect(receipt.text).toContain('Masala Dosa')
    await expect(page).not.toHaveURL(new RegExp(`sale/${ticket}$`))
    // The sale has gone from the engine as well, not just from the screen.
    expect(findSale(sim, ticket)).toBeUndefined()
  })

  test('cash above the balance: the 206 change box shows and the sale still finishes', async ({ page, sim, printer }) => {
    seedSale(sim, 'S72')
    const dialog = await openPayment(page, 'S72')
    await dialog.getByTestId('pay-amount').click()
    // 50000 hundredths are 500.00. With 252.00 due, the change is 248.00.
    await keypad(page, '50000')
    await expect(dialog.getByTestId('pay-amount')).toContainText('₹500.00')
    await option(dialog, 'Cash').click()
    expect(body(await sim.waitForRequest('PUT', '/sale/S72/addPayment')).amount).toBe(50000)
    await sim.waitForRequest('PUT', '/sale/S72/interim')
    await expect(question(page)).toContainText('Return change: ₹248.00')
    expect((await printer.waitForJob()).text).toContain('Token #70')
    // The page has moved on before "OK" is pressed, so the question about the change must outlive
    // the order screen it was raised from.
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
    await question(page).getByRole('button', { name: 'OK' }).click()
    await expect(question(page)).toBeHidden()
  })

  test('a cash tender on a node without an open drawer shows why, then the cash-drawer page', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    // Set before the tender, because the engine looks at this when the cash payment reaches it.
    sim.state.nodesWithoutDrawer.add(nodeId)
    seedSale(sim, 'S73')
    const dialog = await openPayment(page, 'S73')
    await option(dialog, 'Cash').click()
    await expect(question(page)).toContainText('Please open a cash drawer before taking cash')
    // The page changes only after the message is confirmed, so the user gets to read the reason
    // first.
    await question(page).getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/operations\/drawer$/)
  })
})

test.describe('amounts, card details and notes', () => {
  // The digits are read as hundredths: 950 becomes 9.50, and 123450 becomes 1,234.50 with a
  // thousands separator. The number sent must be the plain value without either mark.
  for (const { digits, shown, sent } of [
    { digits: '950', shown: '9.50', sent: 950 },
    { digits: '123450', shown: '1,234.50', sent: 123450 },
  ]) {
    test(`a pay amount shown as ${shown} is sent as ${sent}`, async ({ page, sim, allowConsoleErrors }) => {
      // Only the outgoing body matters in these cases, so a refusal by the engine is tolerated in
      // the console.
      allowConsoleErrors(/Failed to load resource|400/)
      seedSale(sim, 'S74')
      const dialog = await openPayment(page, 'S74')
      await dialog.getByTestId('pay-amount').click()
      await keypad(page, digits)
      await expect(dialog.getByTestId('pay-amount')).toContainText(`₹${shown}`)
      await option(dialog, 'Card').click()
      expect(body(await sim.waitForRequest('PUT', '/sale/S74/addPayment'))).toMatchObject({
        amount: sent,
        payment_name: 'Card',
        payment_type: 'Card',
        card_info: null,
      })
    })
  }

  test('with card details asked, "Card" opens PAYMENT DETAILS and sends the masked number and the notes', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, promptForCardDetail: true }
    })
    // Asking for a note is a property of the single payment option, while asking for card details
    // is a node setting. This test needs both, so that the notes field appears inside the card
    // form.
    sim.state.paymentOptions.find((o) => o.payment_type === 'Card')!.add_note = true
    seedSale(sim, 'S75')
    const dialog = await openPayment(page, 'S75')
    // The page keeps its settings in local storage. Polling for the flag there makes sure they
    // have arrived, as otherwise "Card" could post at once without asking. A key that doesn't
    // exist yet reads as text without the flag, and the poll continues.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('posSettings') ?? '')).toContain('"promptForCardDetail":true')
    await option(dialog, 'Card').click()
    const card = page.getByTestId('card-info')
    await expect(card).toContainText('PAYMENT DETAILS')
    await card.getByLabel('Name').fill('Asha Rao')
    const number = card.getByLabel('Card Number')
    // Typed key by key so that the field's own limit applies: the fifth digit is dropped and 1234
    // remains.
    await number.pressSequentially('12345')
    await expect(number).toHaveValue('1234')
    await card.getByLabel('Transaction ID').fill('TX-81')
    await card.getByLabel('Notes').fill('Visa, signed')
    await card.getByRole('button', { name: 'Submit' }).click()
    await expect(card).toBeHidden()
    const sent = body(await sim.waitForRequest('PUT', '/sale/S75/addPayment'))
    // The four digits go out behind eight stars. The note is sent twice, inside the card details
    // and as the payment's comment.
    expect(sent).toMatchObject({
      amount: 25200,
      payment_type: 'Card',
      card_info: { cardHolderName: 'Asha Rao', maskedCardNo: '********1234', transactionID: 'TX-81', notes: 'Visa, signed' },
      comment: 'Visa, signed',
    })
    // A field left blank has to be missing from the details altogether. `toMatchObject` would not
    // notice an extra key, so this is checked separately.
    expect(sent.card_info).not.toHaveProperty('authorizedCode')
    await expect(dialog.getByTestId('payment-row')).toContainText(['Card'])
  })

  test('a zero pay amount skips the card details and asks the note', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, promptForCardDetail: true }
    })
    sim.state.paymentOptions.find((o) => o.payment_type === 'Card')!.add_note = true
    seedSale(sim, 'S76')
    const dialog = await openPayment(page, 'S76')
    // The same wait as in the test above. It matters more here, because a form that stays away for
    // lack of settings would look like the expected result.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('posSettings') ?? '')).toContain('"promptForCardDetail":true')
    await dialog.getByTestId('pay-amount').click()
    await keypad(page, '')
    await option(dialog, 'Card').click()
    const note = page.getByTestId('payment-note')
    await expect(note).toContainText('PAYMENT NOTE')
    // Checked once the note is visible, when the page has already chosen between the two dialogs.
    await expect(page.getByTestId('card-info')).toBeHidden()
    await note.getByLabel('Notes').fill('Terminal offline')
    await note.getByRole('button', { name: 'Apply' }).click()
    // The zero is not held back by the page: it goes to the engine with the note, and the dialog
    // stays open for another try.
    expect(body(await sim.waitForRequest('PUT', '/sale/S76/addPayment'))).toMatchObject({ amount: 0, comment: 'Terminal offline', card_info: null })
    await expect(snackbar(page)).toContainText('Enter an amount to pay')
    await expect(dialog).toBeVisible()
  })
})

test.describe('reservation advance', () => {
  test('above a non-zero advance it asks on two lines and posts the advance', async ({ page, sim }) => {
    // An advance of 20000 is 200.00, less than the 252.00 due, so it can't cover the whole sale.
    seedSale(sim, 'S77', { advance: 20000 })
    const dialog = await openPayment(page, 'S77')
    await expect(dialog.getByRole('button', { name: 'Advance Payment (200.00)' })).toBeEnabled()
    await option(dialog, 'Reservation').click()
    // One entry per expected line, so a single joined text would fail.
    await expect(question(page).locator('.confirm-line')).toHaveText(['Available balance is 200.00.', 'Are you sure to pay ?'])
    await question(page).getByRole('button', { name: 'Yes' }).click()
    // The amount sent is cut to the advance, 20000 instead of 25200.
    expect(body(await sim.waitForRequest('PUT', '/sale/S77/addPayment'))).toMatchObject({ amount: 20000, payment_type: 'RESERVATION' })
    // 252.00 less 200.00 leaves 52.00. The advance is used up, so its button reads 0.00 and can't
    // be pressed.
    await expect(dialog.getByTestId('amount-due')).toContainText('₹52.00')
    await expect(dialog.getByRole('button', { name: 'Advance Payment (0.00)' })).toBeDisabled()
  })

  test('with an advance of 0 the typed amount goes out without a question', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    seedSale(sim, 'S78', { advance: 0 })
    const dialog = await openPayment(page, 'S78')
    await option(dialog, 'Reservation').click()
    // An advance of 0 sets no limit: the full 25200 goes out.
    expect(body(await sim.waitForRequest('PUT', '/sale/S78/addPayment'))).toMatchObject({ amount: 25200, payment_type: 'RESERVATION' })
    // Looked at after the request has been seen, because a question would have had to appear
    // before it.
    await expect(question(page)).toBeHidden()
  })

  test('with a note asked it takes the note and posts without the limit', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    sim.state.paymentOptions.find((o) => o.payment_type === 'RESERVATION')!.add_note = true
    seedSale(sim, 'S79', { advance: 20000 })
    const dialog = await openPayment(page, 'S79')
    await option(dialog, 'Reservation').click()
    const note = page.getByTestId('payment-note')
    await note.getByLabel('Notes').fill('Party advance')
    await note.getByRole('button', { name: 'Apply' }).click()
    // The full 25200 is sent although the advance is only 20000. Taking the note replaces the
    // question, and with it the cut to the advance.
    expect(body(await sim.waitForRequest('PUT', '/sale/S79/addPayment'))).toMatchObject({ amount: 25200, comment: 'Party advance' })
    await expect(question(page)).toBeHidden()
  })
})

test.describe('tips, loyalty, voids and Finish', () => {
  test('a cancelled tip keypad leaves "Tip: 0.00" and sends tip 0; after the post the button reads "Add Tip"', async ({ page, sim }) => {
    seedSale(sim, 'S80')
    const dialog = await openPayment(page, 'S80')
    const tip = dialog.getByTestId('tip-button')
    await expect(tip).toHaveText('Add Tip')
    await tip.click()
    await page.getByTestId('numpad').getByRole('button', { name: 'cancel' }).click()
    // Cancelling still changes the label from "Add Tip" to a tip of zero, so the button shows
    // whether a tip has been considered.
    await expect(tip).toHaveText('Tip: 0.00')
    await dialog.getByTestId('pay-amount').click()
    await keypad(page, '10000')
    await option(dialog, 'UPI').click()
    // This option asks for a note, so nothing is posted until "Apply" is pressed.
    await page.getByTestId('payment-note').getByRole('button', { name: 'Apply' }).click()
    expect(body(await sim.waitForRequest('PUT', '/sale/S80/addPayment'))).toMatchObject({ amount: 10000, tip: 0, comment: '' })
    // The label resets after the post, so the tip of one tender is not carried over to the next.
    await expect(tip).toHaveText('Add Tip')
    // 252.00 less the 100.00 just paid: the amount to pay follows the new balance.
    await expect(dialog.getByTestId('pay-amount')).toContainText('₹152.00')

    // A tip on the posted tender goes through its own call.
    await dialog.getByRole('button', { name: 'Tip of UPI' }).click()
    await keypad(page, '2500')
    const tipped = body(await sim.waitForRequest('PUT', '/sale/S80/updateTip'))
    expect(tipped).toMatchObject({ tip: 2500 })
    // The id must be that of the tender the engine recorded. It is the first entry because this
    // sale has no other payment.
    expect(tipped.payment_id).toBe(sim.state.settlements.get('S80')!.payments[0].id)
    await expect(dialog.getByTestId('payment-row')).toContainText(['25.00'])
  })

  test('the loyalty bar asks and sends the switch; a void asks and strikes the row', async ({ page, sim }) => {
    // Begins with a card payment of 5000, or 50.00, already posted, so there is something to void.
    seedSale(sim, 'S81', {
      enableLoyalty: true,
      payments: [{ id: 901, payment_name: 'Card', payment_type: 'Card', amount: 5000, amount_str: '50.00', tip: 0, status: 6, time: '10:05' }],
    })
    // The sale keeps its own paid amount beside the settlement, so both are set to 50.00. The
    // 202.00 due further down rests on this.
    findSale(sim, 'S81')!.paid_amount = '50.00'
    const dialog = await openPayment(page, 'S81')
    const loyalty = dialog.getByTestId('loyalty-bar')
    await expect(loyalty).toHaveAttribute('aria-checked', 'true')
    await loyalty.click()
    await expect(question(page)).toContainText('Are you sure? you want to disable loyalty')
    await question(page).getByRole('button', { name: 'Yes' }).click()
    expect(body(await sim.waitForRequest('PUT', '/sale/S81/toggleLoyalty'))).toMatchObject({ enableLoyalty: false })
    // The switch is read again after the request, so the bar must show the new state and not just
    // have sent it.
    await expect(loyalty).toHaveAttribute('aria-checked', 'false')

    await expect(dialog.getByTestId('amount-due')).toContainText('₹202.00')
    await dialog.getByRole('button', { name: 'Void Card' }).click()
    await expect(question(page)).toContainText('Are you sure to void/refund the payment?')
    await question(page).getByRole('button', { name: 'Yes' }).click()
    // The seeded payment's id, 901, is part of the path and picks the tender to void.
    const voided = body(await sim.waitForRequest('PUT', '/sale/S81/voidPayment/901'))
    // The `code` of 400 is a field in the body the page sends, not the status of the engine's
    // answer.
    expect(voided).toMatchObject({ resp: null, code: 400, store_id: storeId })
    // The voided tender stays in the list, struck through, but loses its void button so that it
    // can't be voided twice. Its 50.00 is owed again, which brings 202.00 back to 252.00.
    await expect(dialog.getByTestId('payment-row')).toHaveClass(/struck/)
    await expect(dialog.getByRole('button', { name: 'Void Card' })).toHaveCount(0)
    await expect(dialog.getByTestId('amount-due')).toContainText('₹252.00')
  })

  test('"Finish" refused leaves the dialog open', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    seedSale(sim, 'S82')
    // Prepared before the dialog opens, so the first press of "Finish" already meets the refusal.
    sim.answer('PUT', '/sale/S82/interim', 400, { message: 'Please settle the balance before finishing the sale' })
    const dialog = await openPayment(page, 'S82')
    await dialog.getByTestId('finish').click()
    await sim.waitForRequest('PUT', '/sale/S82/interim')
    await expect(snackbar(page)).toContainText('Please settle the balance before finishing the sale')
    await expect(dialog).toBeVisible()
    // The button has to be usable again after the refusal, so the user can settle the balance and
    // retry.
    await expect(dialog.getByTestId('finish')).toBeEnabled()
  })

  test('the check summary in the dialog closes only by its ×', async ({ page, sim }) => {
    seedSale(sim, 'S83')
    const dialog = await openPayment(page, 'S83')
    await dialog.getByRole('button', { name: 'Check summary' }).click()
    const summary = page.getByTestId('check-info')
    await expect(summary).toContainText('Summary [#70]')
    await expect(summary).toContainText('Balance')
    // Presses a spot outside the summary. `force` skips the check that the target is free to
    // receive the click, which the open summary could otherwise block.
    await dialog.getByTestId('amount-due').click({ force: true })
    await expect(summary).toBeVisible()
    await summary.getByRole('button', { name: 'Close summary' }).click()
    await expect(summary).toBeHidden()
  })
})
