/*
 * Runs payments in a browser and checks the request bodies the simulated engine records, along
 * with what the screen shows afterwards. Payment options go into sim.state.scopeOptions before the
 * page opens, index 3 for quick pay and index 2 for recharges, and they decide whether a chooser,
 * a note or neither comes first. Amounts travel in hundredths, so 1250 is ₹12.50. In the wallet
 * tender tests the sale is seeded first, the payment dialog is opened on it, and the wallet number
 * typed into the reader selects the engine's answer. Repeated calls to one path are told apart by
 * their position in the recorded list.
 */
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import { offerWallet } from '../../engine-sim/routes/wallets'
import type { payment_option } from '../../src/payment/types'

// Quick pay, the recharge chooser, the wallet receipt prompt and wallet tenders against the stand-in.

const storeId = DEVICE_SESSION.storeId
/**
 * A cast for the compiler only; nothing is checked at run time, so a missing body would surface in
 * the assertion that follows.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const chooser = (page: Page) => page.getByTestId('payment-chooser')
const numpad = (page: Page) => page.getByTestId('numpad')
/**
 * The three options differ in what the tests need: Cash sorts first by ordinal, and UPI alone has
 * add_note, which puts a note step before the call.
 */
const CASH: payment_option = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, add_note: false }
const CARD: payment_option = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2, add_note: false }
const UPI: payment_option = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 2, add_note: true }

/**
 * Presses one key at a time, in order, as the keypad builds the amount from the sequence. The
 * exact name keeps a digit from matching a longer key name that contains it.
 */
async function keys(pad: Locator, digits: string): Promise<void> {
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

test.describe('quick pay', () => {
  // Options and settings are changed in the simulator before the app opens, so the page already
  // has them on its first load.
  async function openQuickPay(page: Page, sim: EngineSim, options: payment_option[], cardPrompt = false): Promise<void> {
    sim.state.scopeOptions[3] = options
    if (cardPrompt) {
      const s = sim.state.nodeSettings[DEVICE_SESSION.nodeId]
      // The spread keeps the node's other config values, and the fallback covers a node that has
      // no config yet.
      s.config = { ...(s.config ?? {}), promptForCardDetail: true }
    }
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/quickPay` })
    // Playwright refuses an expectation on several matches, so the first is taken in case the
    // title appears more than once.
    await expect(page.getByText('Quick Pay', { exact: true }).first()).toBeVisible()
  }
  const pay = (page: Page) => page.getByTestId('quick-pay-button')

  test('"Pay" waits for name and phone; a short phone shows the rules but enables it; the call empties the form', async ({ page, sim }) => {
    await openQuickPay(page, sim, [CASH])
    await expect(pay(page)).toBeDisabled()
    await page.getByLabel('Customer Name').fill('Asha')
    await expect(pay(page)).toBeDisabled()
    // Three digits break the ten-character rule, yet the button becomes enabled and the call below
    // carries '987' as typed. The rule informs the user; it does not block the payment.
    await page.getByLabel('Customer Phone').fill('987')
    await page.getByLabel('Customer Phone').blur()
    await expect(page.getByText('Phone number must be 10 characters')).toBeVisible()
    await expect(pay(page)).toBeEnabled()
    // The keys 1, 2, 5, 0 give amount 1250, which the snackbar shows as ₹12.50.
    await keys(numpad(page), '1250')
    await pay(page).click()
    const sent = body(await sim.waitForRequest('PUT', `/store/${storeId}/quickPay`))
    // With no note typed, the reason's id is null; a typed note without a chosen reason turns it
    // into 0, as a later test shows. Cash is the only option and needs no note, so the call leaves
    // without a chooser.
    expect(sent).toMatchObject({
      comment: '',
      customerName: 'Asha',
      customerPhone: '987',
      reason: { id: null, note: '', reason: '' },
      amount: 1250,
      paymentName: 'Cash',
      paymentType: 'Cash',
      paymentNote: '',
      storeID: storeId,
      walletTime: 0,
      store_id: storeId,
      info: { node_id: DEVICE_SESSION.nodeId },
    })
    await expect(snackbar(page)).toContainText('Quick payment of ₹12.50 recorded')
    await expect(page.getByLabel('Customer Name')).toHaveValue('')
    await expect(page.getByLabel('Customer Phone')).toHaveValue('')
    await expect(chooser(page)).toBeHidden()
  })

  test('the note field says "Notes required to update" once its note is cleared, and drops it when a note is typed', async ({ page, sim }) => {
    await openQuickPay(page, sim, [CASH])
    const notes = page.getByLabel('Add notes')
    const message = page.getByText('Notes required to update')
    await notes.fill('Parking')
    // The message depends on a note having been there and then cleared.
    await expect(message).toHaveCount(0)
    await notes.fill('')
    await notes.blur()
    await expect(message).toBeVisible()
    await page.screenshot({ path: 'test-results/quick-pay-note-required.png' })
    // Spaces alone count as an empty note, so the message has to stay.
    await notes.fill('  ')
    await expect(message).toBeVisible()
    await notes.fill('Parking')
    await expect(message).toHaveCount(0)
  })

  test('one option with a note goes straight to the note; a note without a reason sends id 0; a refusal still empties the form', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    // With a single option the chooser is skipped, but its add_note still brings up the note
    // prompt.
    await openQuickPay(page, sim, [UPI])
    await page.getByLabel('Add notes').fill('Parking')
    await page.getByLabel('Customer Name').fill('Ravi')
    await page.getByLabel('Customer Phone').fill('9876543210')
    // Set before "Pay" is pressed and limited to one answer, so only this call is refused.
    sim.answer('PUT', `/store/${storeId}/quickPay`, 400, { message: 'Quick pay is closed' }, { times: 1 })
    await pay(page).click()
    const note = page.getByTestId('payment-note')
    await expect(note).toBeVisible()
    await expect(chooser(page)).toBeHidden()
    await note.getByLabel('Notes').fill('ref 77')
    await note.getByRole('button', { name: 'Apply' }).click()
    const sent = body(await sim.waitForRequest('PUT', `/store/${storeId}/quickPay`))
    // Two notes travel separately: the form's text becomes reason.reason with id 0, while the
    // prompt's text becomes paymentNote. No keypad digit was pressed, hence amount 0.
    expect(sent).toMatchObject({ amount: 0, paymentType: 'UPI', paymentNote: 'ref 77', reason: { id: 0, note: '', reason: 'Parking' } })
    await expect(snackbar(page)).toContainText('Quick pay is closed')
    // The form is emptied even though the call was refused. The recharge chooser behaves
    // differently and stays open after a refusal.
    await expect(page.getByLabel('Customer Name')).toHaveValue('')
    await expect(page.getByLabel('Add notes')).toHaveValue('')
  })

  test('with card details asked, an amount of 0 skips them; the chooser lists several options; its keypad cancel closes it', async ({ page, sim }) => {
    await openQuickPay(page, sim, [CARD, CASH], true)
    await page.getByLabel('Customer Name').fill('Meena')
    await page.getByLabel('Customer Phone').fill('9876543210')
    await pay(page).click()
    // Card was passed in first but Cash is listed first, because the options follow their ordinal,
    // 1 before 2.
    await expect(chooser(page).getByTestId('chooser-options').getByRole('button')).toHaveText(['Cash', 'Card'])
    await chooser(page).getByTestId('chooser-amount').click()
    // The quick pay page has a keypad of its own, so the one opened by the chooser is addressed as
    // the last.
    await numpad(page).last().getByRole('button', { name: 'cancel' }).click()
    await expect(chooser(page)).toBeHidden()
    expect(sim.requestsTo('PUT', `/store/${storeId}/quickPay`)).toHaveLength(0)
    // Cancelling sent nothing and kept the name and phone, so "Pay" can be pressed again without
    // refilling the form.
    await pay(page).click()
    await chooser(page).getByRole('button', { name: 'Card', exact: true }).click()
    // A hidden check passes at once, so the request awaited next is what proves that no card
    // prompt held the payment back.
    await expect(page.getByTestId('card-info')).toBeHidden()
    expect(body(await sim.waitForRequest('PUT', `/store/${storeId}/quickPay`))).toMatchObject({ amount: 0, paymentType: 'Card' })
  })
})

test.describe('recharge chooser (as the wallet card uses it)', () => {
  // The query tells the host page which wallet to use; the chooser itself appears only after
  // "Recharge" is pressed.
  const open = async (page: Page, query: string) => {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/wallet-recharge?${query}` })
    await page.getByRole('button', { name: 'Recharge' }).click()
  }

  test('the keypad "Enter recharge amount" comes first at 0 and its cancel closes everything', async ({ page }) => {
    await open(page, 'id=1&type=1')
    const pad = numpad(page)
    await expect(pad).toContainText('Enter recharge amount')
    await expect(pad.getByTestId('numpad-display')).toContainText('0.00')
    await pad.getByRole('button', { name: 'cancel' }).click()
    // The keypad comes before any option can be chosen, so cancelling it ends the whole recharge
    // and does not fall back to the chooser.
    await expect(chooser(page)).toBeHidden()
    await expect(pad).toBeHidden()
  })

  test('a time wallet carries 30 minutes; a refused recharge keeps the chooser; the note reaches the call', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    sim.state.scopeOptions[2] = [CASH, UPI]
    await open(page, 'id=5&type=5')
    await keys(numpad(page), '500')
    await numpad(page).getByRole('button', { name: 'Continue' }).click()
    // The field shows hours and minutes, while the call carries plain minutes: 00:30 becomes
    // duration 30.
    await expect(page.getByTestId('time-recharge').locator('input')).toHaveValue('00:30')
    // Refuses the first recharge only; the second one, paid by UPI, gets the simulator's normal
    // answer.
    sim.answer('PUT', `/store/${storeId}/rechargeWallet`, 400, { message: 'Recharge refused' }, { times: 1 })
    await chooser(page).getByRole('button', { name: 'Cash', exact: true }).click()
    // walletID is the string '5' from the query here. The match is strict about types, and in the
    // "Recharge & Pay" test the same field is a number.
    expect(body(await sim.waitForRequest('PUT', `/store/${storeId}/rechargeWallet`))).toMatchObject({ amount: 500, walletID: '5', paymentName: 'Cash', duration: 30 })
    await expect(snackbar(page)).toContainText('Recharge refused')
    await expect(chooser(page)).toBeVisible()
    // The picker opens from its icon and "Cancel" changes nothing.
    await page.getByRole('button', { name: 'Pick duration' }).click()
    const picker = page.getByTestId('time-picker')
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: 'Cancel' }).click()
    await expect(page.getByTestId('time-recharge').locator('input')).toHaveValue('00:30')
    await chooser(page).getByRole('button', { name: 'UPI', exact: true }).click()
    const note = page.getByTestId('payment-note')
    await note.getByLabel('Notes').fill('top-up at desk')
    await note.getByRole('button', { name: 'Apply' }).click()
    // The refused recharge is already recorded, so waiting for just any request could return that
    // one. The count is polled to 2 and the second call is read by index.
    await expect.poll(() => sim.requestsTo('PUT', `/store/${storeId}/rechargeWallet`).length).toBe(2)
    expect(body(sim.requestsTo('PUT', `/store/${storeId}/rechargeWallet`)[1])).toMatchObject({ paymentType: 'UPI', paymentNote: 'top-up at desk', duration: 30 })
    await expect(chooser(page)).toBeHidden()
    await expect(page.getByTestId('wallet-print')).toBeVisible()
  })
})

test.describe('wallet tenders of the payment dialog', () => {
  const TICKET = 'W90'
  // Must run before openPayment, which opens this ticket's page. Two at 120 make 240, but the
  // sale's total is 252.00, so a full wallet tender is posted as 25200.
  function seed(sim: EngineSim) {
    offerWallet(sim)
    putSale(sim, {
      ticket_name: TICKET,
      check_number: 90,
      service_type: 2,
      icon: 'flaticon-take-away',
      items: [demoLine(1, { menu_name: 'Masala Dosa', price: 120, quantity: 2, kitchen: true })],
      status: 2,
    })
  }
  // Waits for a check line before pressing F5, so that the dialog opens on a loaded sale. The kv
  // entries are handed to seedShift, which lets a test set its own privileges.
  async function openPayment(page: Page, kv: Record<string, string> = {}): Promise<Locator> {
    await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/sale/${TICKET}` })
    await expect(page.getByTestId('check-line').first()).toBeVisible()
    await page.keyboard.press('F5')
    const dialog = page.getByTestId('payment')
    await expect(dialog).toBeVisible()
    return dialog
  }
  const walletButton = (dialog: Locator) => dialog.getByTestId('payment-options').getByRole('button', { name: 'Wallet', exact: true })
  // Submits the number but does not wait for the answer; each caller has to wait for the outcome
  // it expects.
  async function readWallet(page: Page, walletNo: string): Promise<void> {
    const reader = page.getByTestId('prepaid')
    await expect(reader).toContainText('Redeem Wallet')
    await reader.getByLabel('Wallet number').fill(walletNo)
    await reader.getByLabel('Wallet number').press('Enter')
  }

  test('without WALLET_REDEEM: "Access Denied!" and nothing sent', async ({ page, sim }) => {
    seed(sim)
    // These privileges are enough to open the check and the payment dialog, but WALLET_REDEEM is
    // missing, so the refusal comes from the wallet button itself.
    const dialog = await openPayment(page, { privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_PAYMENT', 'FOH_ACTIVE_CHECKS'] }) })
    // Marks the point before the tap, so requests made while loading the sale are left out of the
    // check.
    const since = sim.requests.length
    await walletButton(dialog).click()
    await expect(snackbar(page)).toContainText('Access Denied!')
    await expect(page.getByTestId('prepaid')).toBeHidden()
    expect(sim.requests.slice(since).filter((r) => r.path.includes('addPayment'))).toEqual([])
  })

  test('a typed wallet number is posted as walletNo and the receipt prompt follows; a pay amount of 0 posts without the reader', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    seed(sim)
    // Only one copy is allowed, so the prompt names that copy and offers no switches; "Yes" then
    // sends customerCopy alone as true.
    sim.state.walletReceipt = { merchant: false, customer: true }
    const dialog = await openPayment(page)
    await walletButton(dialog).click()
    await readWallet(page, '5001')
    // The full 252.00 is asked for. The reference and code stay empty because the engine has not
    // requested a validation.
    expect(body(await sim.waitForRequest('PUT', `/sale/${TICKET}/addPayment`))).toMatchObject({
      amount: 25200,
      payment_type: 'WALLET',
      walletNo: '5001',
      referenceId: '',
      otp: '',
      card_info: null,
      comment: null,
    })
    const prompt = page.getByTestId('wallet-print')
    await expect(prompt).toContainText('Do you want to print customer copy?')
    await expect(prompt.locator('.v-switch input')).toHaveCount(0)
    await prompt.getByRole('button', { name: 'Yes' }).click()
    expect(body(await sim.waitForRequest('POST', `/store/${storeId}/walletPrint`))).toMatchObject({ customerCopy: true, merchantCopy: false, title: 'Wallet Redeem' })
    await expect(snackbar(page)).toContainText('Wallet receipt sent to the printer')
    await expect(dialog.getByTestId('amount-due')).toContainText('₹0.00')
    // Nothing left to pay: the wallet tender posts 0 like a plain tender.
    const n = sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`).length
    await walletButton(dialog).click()
    // Like any tender of an option with a note: the note comes first, never the reader.
    await page.getByTestId('payment-note').getByRole('button', { name: 'Apply' }).click()
    await expect.poll(() => sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`).length).toBe(n + 1)
    // n was counted before this tender, so index n is the new call and not the earlier one of
    // 25200.
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`)[n])).toMatchObject({ amount: 0 })
    // The field must be absent altogether; an empty walletNo would fail here.
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`)[n])).not.toHaveProperty('walletNo')
    await expect(page.getByTestId('prepaid')).toBeHidden()
  })

  test('receipt offers: both copies allowed show both switches, both off disables "Yes"; none allowed asks "Do you want to print?"', async ({ page, sim }) => {
    seed(sim)
    sim.state.walletReceipt = { merchant: true, customer: true }
    const dialog = await openPayment(page)
    await walletButton(dialog).click()
    await readWallet(page, '5001')
    const prompt = page.getByTestId('wallet-print')
    await expect(prompt).toContainText('Do you want to print?')
    const switches = prompt.locator('.v-switch input')
    await expect(switches).toHaveCount(2)
    // Both copies start switched on, so the two taps below turn them off, and "Yes" has nothing
    // left to print.
    await expect(switches.nth(0)).toBeChecked()
    await expect(switches.nth(1)).toBeChecked()
    await prompt.getByText('MERCHANT COPY').click()
    await prompt.getByText('CUSTOMER COPY').click()
    await expect(prompt.getByRole('button', { name: 'Yes' })).toBeDisabled()
    await prompt.getByRole('button', { name: 'No' }).click()
    await expect(prompt).toBeHidden()
    // "No" closes the prompt without any print request.
    expect(sim.requestsTo('POST', `/store/${storeId}/walletPrint`)).toHaveLength(0)
    // A void of the wallet tender offers again; both flags off leave only "No".
    sim.state.walletReceipt = { merchant: false, customer: false }
    await dialog.getByRole('button', { name: 'Void Wallet' }).click()
    // The void has to be confirmed first; only then does the prompt appear again, now under the
    // changed flags.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(prompt).toContainText('Do you want to print?')
    await expect(prompt.getByRole('button', { name: 'Yes' })).toBeDisabled()
    await page.keyboard.press('Escape')
    await expect(prompt).toBeHidden()
  })

  test('a validation request keeps the view; the repeat carries the reference and the typed code, never shown', async ({ page, sim }) => {
    seed(sim)
    const dialog = await openPayment(page)
    await walletButton(dialog).click()
    await readWallet(page, '5004')
    const otp = page.getByTestId('otp')
    await expect(otp).toBeVisible()
    // Checked before the code is typed, so a match could only come from the page revealing the
    // code it was sent.
    await expect(page.locator('body')).not.toContainText('4321')
    // The pending validation must not change the amount, since the repeat posts the same 25200.
    await expect(dialog.getByTestId('pay-amount')).toContainText('₹252.00')
    await keys(otp, '4321')
    await otp.getByRole('button', { name: 'Continue' }).click()
    // The first call was answered with a request for validation; the second repeats it with REF1
    // and the typed code.
    await expect.poll(() => sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`).length).toBe(2)
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`)[1])).toMatchObject({ walletNo: '5004', referenceId: 'REF1', otp: '4321', amount: 25200 })
    await expect(dialog.getByTestId('amount-due')).toContainText('₹0.00')
  })

  test('"Recharge & Pay" after a short balance recharges, then posts the requested amount and offers the receipt', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    seed(sim)
    // No receipt is offered at the start. The flags are set later, just before the recharge, so
    // the prompt at the end belongs to the steps that follow it.
    sim.state.walletReceipt = null
    sim.state.scopeOptions[2] = [CASH]
    const dialog = await openPayment(page)
    await walletButton(dialog).click()
    await readWallet(page, '5002')
    const info = page.getByTestId('redeem-info')
    await expect(info).toContainText('Insufficient balance in wallet 5002')
    await expect(info.getByRole('button', { name: 'Pay Available balance: 50.00' })).toBeVisible()
    await info.getByRole('button', { name: 'Recharge & Pay' }).click()
    await sim.waitForRequest('GET', `/store/${storeId}/getWallet/5002`)
    await expect(chooser(page)).toContainText('Recharge Wallet')
    // The chooser proposes just the shortfall: 252.00 due less the 50.00 in the wallet is 202.00.
    await expect(chooser(page).getByTestId('chooser-amount')).toContainText('202.00')
    sim.state.walletReceipt = { merchant: true, customer: false }
    await chooser(page).getByRole('button', { name: 'Cash', exact: true }).click()
    // walletID is the number 2, not the wallet number 5002 typed into the reader.
    expect(body(await sim.waitForRequest('PUT', `/store/${storeId}/rechargeWallet`))).toMatchObject({ amount: 20200, walletID: 2, paymentName: 'Cash', paymentType: 'Cash', paymentNote: '' })
    await expect.poll(() => sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`).length).toBe(2)
    // The first call was refused for the short balance. After the recharge the tender is repeated
    // for the whole 25200, not for the 20200 added.
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`)[1])).toMatchObject({ amount: 25200, walletNo: '5002', referenceId: '', otp: '' })
    await expect(page.getByTestId('wallet-print')).toContainText('Do you want to print merchant copy?')
    await expect(info).toBeHidden()
    await expect(dialog.getByTestId('amount-due')).toContainText('₹0.00')
  })

  test('with nothing left only "Recharge & Pay" shows; "Pay Available balance" posts the balance', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    seed(sim)
    const dialog = await openPayment(page)
    await walletButton(dialog).click()
    await readWallet(page, '5003')
    const info = page.getByTestId('redeem-info')
    await expect(info.getByRole('button', { name: 'Recharge & Pay' })).toBeVisible()
    await expect(info.getByRole('button', { name: /Pay Available balance/ })).toHaveCount(0)
    // The refusal view is closed before the wallet button is pressed again for another wallet.
    await info.getByRole('button', { name: 'close' }).click()
    await walletButton(dialog).click()
    await readWallet(page, '5002')
    await info.getByRole('button', { name: 'Pay Available balance: 50.00' }).click()
    // Three calls are expected: the refusals for 5003 and 5002, then the payment of the balance,
    // read at index 2.
    await expect.poll(() => sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`).length).toBe(3)
    expect(body(sim.requestsTo('PUT', `/sale/${TICKET}/addPayment`)[2])).toMatchObject({ amount: 5000, walletNo: '5002' })
    // Paying 50.00 of 252.00 leaves 202.00 due, so the sale stays partly paid.
    await expect(dialog.getByTestId('amount-due')).toContainText('₹202.00')
  })
})

