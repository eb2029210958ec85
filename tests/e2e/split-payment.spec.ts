/*
 * Follows payments from the click on a payment option to the request sent and the row drawn in the
 * dialog. openHost puts a sale of two items into the simulated engine, opens the host page and
 * brings up the dialog; the locator helpers then search inside it. Changes to the payment options
 * or node settings come before openHost, so that the app finds them when it loads.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

// The split payment dialog on its test host page: no control of the split column opens it.

const storeId = DEVICE_SESSION.storeId

async function openHost(page: Page, sim: EngineSim) {
  putSale(sim, {
    ticket_name: 'SP1',
    check_number: 61,
    items: [
      demoLine(1, { menu_id: 1, menu_name: 'Masala Dosa', price: 100, kitchen: true }),
      demoLine(2, { menu_id: 12, menu_name: 'Mojito', price: 200, kitchen: true }),
    ],
  })
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/split-payment?ticket=SP1` })
  // The path names the whole ticket SP1, while the button belongs to its split SP1-1; a payment
  // carries both names.
  await page.getByRole('button', { name: /^Pay SP1-1/ }).click()
  await expect(dialog(page)).toBeVisible()
}

const dialog = (page: Page) => page.getByTestId('split-payment')
const options = (page: Page) => dialog(page).getByTestId('payment-options').getByRole('button')
const rows = (page: Page) => dialog(page).getByTestId('payment-row')
const payAmount = (page: Page) => dialog(page).getByTestId('pay-amount')

test.describe('split payment', () => {
  test('options in the record\'s order; a tender, a void without a question, and reopening from the host\'s record', async ({ page, sim }) => {
    await openHost(page, sim)
    // The amount shown at first is kept for the comparison after reopening.
    const due = (await payAmount(page).innerText()).trim()
    await expect(dialog(page)).toContainText('Payment - #61')
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts.
    await expect(options(page)).toHaveText(sim.state.paymentOptions.map((o) => o.payment_name))
    const n = sim.requests.length

    await payAmount(page).click()
    const pad = page.getByTestId('numpad')
    // The digits count in hundredths: 5, 0, 0, 0 makes 5000, which is sent as 5000 and shown as
    // 50.00.
    for (const k of ['5', '0', '0', '0']) await pad.getByRole('button', { name: k, exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    // Choosing the option is what posts the payment, so the amount has to be entered first.
    await options(page).filter({ hasText: /^Cash$/ }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('Cash')
    await expect(rows(page).first()).toContainText('50.00')
    const post = await sim.waitForRequest('PUT', '/sale/SP1/addSplitPayment', { since: n })
    expect(post.body).toMatchObject({ ticket_name: 'SP1', amount: 5000, source_ticket_name: 'SP1-1', payment_type: 'Cash', card_info: null })

    await rows(page).first().getByRole('button', { name: 'Void Cash' }).click()
    // A voided payment keeps its row, struck through and without a button, so it cannot be voided
    // again from there.
    await expect(rows(page).first()).toHaveClass(/struck/)
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0)
    await expect(rows(page).first().getByRole('button')).toHaveCount(0)
    // One void request was sent, and its path has nothing after the last slash.
    expect(sim.requestsTo('PUT', '/sale/SP1/voidSplitPayment/').map((r) => r.path)).toEqual(['/sale/SP1/voidSplitPayment/'])

    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.getByTestId('host-events')).toHaveText('visibility:false')
    await page.getByRole('button', { name: /^Pay SP1-1/ }).click()
    // The host still holds the record it started with, so reopening shows no rows and the first
    // amount, although the engine has received a payment.
    await expect(rows(page)).toHaveCount(0)
    await expect(payAmount(page)).toHaveText(due)
  })

  test('a terminal tender in progress has no void icon; with card details asked a Card asks them, at zero it is posted at once', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|400/)
    sim.state.paymentOptions.push({ id: 9, payment_name: 'Ezetap', payment_type: 'EZETAP', ordinal: 9 })
    const node = sim.state.nodeSettings[DEVICE_SESSION.nodeId]
    node.config = { ...node.config, promptForCardDetail: true }
    await openHost(page, sim)
    // The node's settings have to be in the browser's storage before Card is clicked; earlier than
    // that, the click could post without asking for details.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('posSettings') ?? '')).toContain('"promptForCardDetail":true')
    await options(page).filter({ hasText: /^Ezetap$/ }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('EZETAP')
    await expect(rows(page).first().getByRole('button')).toHaveCount(0)

    await options(page).filter({ hasText: /^Card$/ }).click()
    const card = page.getByTestId('card-info')
    await expect(card).toContainText('PAYMENT DETAILS')
    await expect(card.getByLabel('Notes')).toHaveCount(0)
    await card.getByLabel('Card Number').fill('4242')
    await card.getByRole('button', { name: 'Submit' }).click()
    // The click may already have sent the request, so the search begins at the latest one.
    const typed = await sim.waitForRequest('PUT', '/sale/SP1/addSplitPayment', { since: sim.requests.length - 1 })
    // The four typed digits go out with eight asterisks in front of them.
    expect(typed.body).toMatchObject({ payment_type: 'Card', card_info: { maskedCardNo: '********4242' } })
    await expect(rows(page)).toHaveCount(2)

    const n = sim.requests.length
    await payAmount(page).click()
    // Continue without a digit enters zero. Card then skips the details it asked for above: the
    // request goes out with amount 0 and no card info, and the snackbar asks for an amount.
    await page.getByTestId('numpad').getByRole('button', { name: 'Continue' }).click()
    await options(page).filter({ hasText: /^Card$/ }).click()
    const post = await sim.waitForRequest('PUT', '/sale/SP1/addSplitPayment', { since: n })
    expect(post.body).toMatchObject({ amount: 0, payment_type: 'Card', card_info: null })
    await expect(page.getByTestId('card-info')).toHaveCount(0)
    await expect(page.getByTestId('snackbar')).toContainText('Enter an amount to pay')
  })
})
