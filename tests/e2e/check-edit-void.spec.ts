/*
 * Drives the check screen in a browser against a simulated engine and checks voiding, no-charge
 * marking, discounts and loyalty redemption. Each test puts the sale E2E7 into the simulator,
 * opens its order screen and works a dialog reached mostly through the "More" sheet. The result is
 * read at both ends: what the page shows, and the path and body of the request the simulator
 * received. Refusals, delays and already applied discounts have to be set on the simulator before
 * the click whose answer they shape.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

const storeId = DEVICE_SESSION.storeId

/**
 * The default phone number stands in only for undefined. An empty string is kept, fails the
 * condition on phoneNo below and gives the sale an empty customer_info, which is how a test gets a
 * check with no customer.
 */
function seedSale(sim: EngineSim, phoneNo = '9876500001') {
  return putSale(sim, {
    ticket_name: 'E2E7',
    check_number: 47,
    customer_info: phoneNo ? { id: 5, name: 'Asha Rao', phoneNo } : {},
    items: [
      demoLine(1, { menu_name: 'Paneer Tikka', price: 240, quantity: 3 }),
      demoLine(2, { menu_name: 'Veg Biryani', price: 260, kitchen: true, kot_number: 3, status: 2 }),
    ],
  })
}

/**
 * The sale has to be in the simulator before the app opens on its path. Calling this again within
 * a test puts E2E7 again and reopens the screen, so a test can go on with another customer.
 */
async function openSale(page: Page, sim: EngineSim, phoneNo?: string) {
  seedSale(sim, phoneNo)
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/E2E7` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
}

/**
 * Opens the "More" sheet afresh on each call. The exact match matters for short titles: Playwright
 * otherwise accepts part of a name in any case, and "NC" would also fit a button called "Cancel".
 */
async function tile(page: Page, title: string) {
  await page.getByTestId('check-actions').getByRole('button', { name: 'More' }).click()
  await page.getByTestId('more-sheet').getByRole('button', { name: title, exact: true }).click()
}

const snackbar = (page: Page) => page.getByTestId('snackbar')

test.describe('check editing: void and no charge', () => {
  test('"Void" voids the whole check with a note, prints the slip; after a refusal the note is typed again', async ({ page, sim, printer, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page, sim)
    await tile(page, 'Void')
    const dialog = page.getByTestId('void-reason')
    await expect(dialog).toContainText('Void Reason')
    await expect(dialog.getByTestId('void-quantity')).toHaveCount(0)
    const apply = dialog.getByRole('button', { name: 'Apply' })
    await expect(apply).toBeDisabled()

    // The simulator refuses with this text until the field is set back to null, so the same click
    // on Apply can fail first and succeed afterwards.
    sim.state.checkEdits.refuse = 'Void not allowed now'
    await dialog.getByLabel('Add notes').fill('Guest left')
    await apply.click()
    await expect(snackbar(page)).toContainText('Void not allowed now')
    await expect(dialog).toBeVisible()
    // A refusal keeps the dialog open but drops the note. Since Apply needs a note, it is disabled
    // again, and the refused void cannot be repeated with a single click.
    await expect(dialog.getByLabel('Add notes')).toHaveValue('')
    await expect(apply).toBeDisabled()

    sim.state.checkEdits.refuse = null
    await dialog.getByLabel('Add notes').fill('Guest left')
    await apply.click()
    // Both attempts send the same note, so this body fits either of them. The printed slip and the
    // closing dialog are what show that the second one went through. A note without a chosen
    // reason goes out with reason_id 0.
    const req = await sim.waitForRequest('PUT', '/sale/E2E7/voidCheck')
    expect(req.body).toMatchObject({ reason_id: 0, void_note: 'Guest left', store_id: storeId })
    expect(req.body).not.toHaveProperty('quantity')
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('VOID  Token #47')
    await expect(dialog).toBeHidden()
  })

  test('"NC" and F7: a chosen reason with a note, the loader until the answer, closing on a refusal', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page, sim)
    await page.keyboard.press('F7')
    const dialog = page.getByTestId('nc-dialog')
    await expect(dialog).toContainText('NC Reason')
    await expect(dialog.getByTestId('nc-quantity')).toHaveCount(0)
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeDisabled()
    await dialog.locator('.v-select .v-field').click()
    await page.getByRole('option', { name: 'Staff meal' }).click()
    await dialog.getByLabel('Add notes').fill('Shift dinner')
    // Holding the answer back for 800 ms keeps the loader on screen long enough to be seen, so the
    // delay must be set before OK is clicked.
    sim.delay('PUT', '/sale/E2E7/NcCheck', 800)
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByText('no charge check on progress')).toBeVisible()
    const req = await sim.waitForRequest('PUT', '/sale/E2E7/NcCheck')
    expect(req.body).toMatchObject({ reason_id: 4, nc_note: 'Shift dinner' })
    expect(req.body).not.toHaveProperty('quantity')
    await expect(dialog).toBeHidden()
    await expect(page.getByText('no charge check on progress')).toBeHidden()

    // The locator is looked up anew at each use, so it also serves the dialog opened by this
    // second route. In contrast to the void dialog, this one closes on a refusal and leaves the
    // message to the snackbar.
    sim.state.checkEdits.refuse = 'NC needs a manager'
    await tile(page, 'NC')
    await dialog.getByLabel('Add notes').fill('Complaint')
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(snackbar(page)).toContainText('NC needs a manager')
    await expect(dialog).toBeHidden()
  })
})

test.describe('check editing: discounts and loyalty', () => {
  test('check discounts: applied at once with its name as the note, removal of a selected card, reason and wallet first', async ({ page, sim }) => {
    await openSale(page, sim)
    // Marks discount 16 as already on this check, so its card in the list is a selected one.
    // Tapping "Weekend Special" further down then sends a removal instead of applying it.
    sim.state.checkEdits.applied.E2E7 = ['16']
    await tile(page, 'Discount')
    const list = page.getByTestId('discount-list')
    await expect(list).toContainText('Check Discounts')
    const list0 = await sim.waitForRequest('GET', '/sale/E2E7/get_applicable_discounts')
    expect(list0.query).toMatchObject({ store_id: storeId, device_id: DEVICE_SESSION.nodeId })
    await expect(list.getByTestId('discount-card').filter({ hasText: 'Expired Coupon' })).toHaveClass(/v-card--disabled/)

    await list.getByText('Happy Hour').click()
    const applied = await sim.waitForRequest('PUT', '/sale/E2E7/applyDiscount/11/1')
    expect(applied.body).toMatchObject({ discount_reason: { note: 'Happy Hour', id: 0 }, discount_type: 1, points: 0 })
    await expect(snackbar(page)).toContainText('Happy Hour applied')
    await expect(list).toBeHidden()

    await tile(page, 'Discount')
    await list.getByText('Weekend Special').click()
    await sim.waitForRequest('PUT', '/sale/E2E7/removeCheckLevelDiscount/16')
    await expect(list).toBeHidden()

    await tile(page, 'Discount')
    // This discount is not sent on the tap: the reason dialog comes first, and the typed text
    // takes the place that the discount's own name had for "Happy Hour".
    await list.getByText('Manager Discount').click()
    const reason = page.getByTestId('reason-dialog')
    await expect(reason).toContainText('Discount Reason')
    await reason.getByLabel('Add notes for resettlement').fill('Regular guest')
    await reason.getByRole('button', { name: 'OK' }).click()
    const noted = await sim.waitForRequest('PUT', '/sale/E2E7/applyDiscount/12/1')
    expect(noted.body).toMatchObject({ discount_reason: { note: 'Regular guest', id: 0 } })

    await tile(page, 'Discount')
    await list.getByText('Wallet Cashback').click()
    const wallet = page.getByTestId('prepaid')
    await expect(wallet).toContainText('Redeem Wallet')
    await wallet.getByRole('button', { name: 'SUBMIT' }).click()
    await expect(snackbar(page)).toContainText('Invalid wallet search')
    await wallet.getByLabel('Wallet number').fill('5001')
    await wallet.getByLabel('Wallet number').press('Enter')
    const walleted = await sim.waitForRequest('PUT', '/sale/E2E7/applyDiscount/13/1')
    expect(walleted.body).toMatchObject({ walletNo: '5001', discount: { id: 13, walletNo: '5001' } })
  })

  test('a validation code: asked, refused as invalid, asked again, then sent with its reference; the engine\'s code never shows', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await openSale(page, sim)
    await tile(page, 'Discount')
    await page.getByTestId('discount-list').getByText('Staff Offer').click()
    const otp = page.getByTestId('otp')
    await expect(otp).toContainText('Enter validation code')
    await expect(otp.getByTestId('numpad-display')).toHaveText('')
    const type = async (digits: string) => {
      for (const d of digits) await otp.getByRole('button', { name: d, exact: true }).click()
      await otp.getByRole('button', { name: 'Continue' }).click()
    }
    await type('0041')
    await expect(snackbar(page)).toContainText('Invalid OTP')
    await expect(otp.getByTestId('numpad-display')).toHaveText('')
    // A second request for a code opens the prompt again.
    sim.answer('PUT', '/sale/E2E7/applyDiscount/14/1', 200, { auth_required: true, referenceId: 'REF-7731', otp: '0042' }, { times: 1 })
    // The prepared answer holds for one request, so it meets 0043: status 200, but with
    // auth_required set. The app has to read that as a new question, not as a success, and empty
    // the display.
    await type('0043')
    await expect(otp.getByTestId('numpad-display')).toHaveText('')
    await expect(page.locator('body')).not.toContainText('0042')
    await type('0042')
    await expect(snackbar(page)).toContainText('Staff Offer applied')
    const sent = sim.requestsTo('PUT', '/sale/E2E7/applyDiscount/14/1').map((r) => r.body as Record<string, unknown>)
    // Four requests went out: the first tap without a code, which made the engine ask, then the
    // three typed codes. The reference is known only after that first answer, hence slice(1)
    // before it is compared.
    expect(sent.map((b) => b.otp)).toEqual([undefined, '0041', '0043', '0042'])
    expect(sent.slice(1).map((b) => b.referenceId)).toEqual(['REF-7731', 'REF-7731', 'REF-7731'])
    expect(logged.filter((l) => l.includes('0042'))).toEqual([])
  })

  test('loyalty: no customer phone sends nothing; not today greys the points; points redeemed within the maximum', async ({ page, sim }) => {
    await openSale(page, sim, '')
    await tile(page, 'Loyalty')
    await expect(snackbar(page)).toContainText('Please attach customer')
    expect(sim.requestsTo('GET', '/sale/E2E7/get_loyalty_discounts')).toHaveLength(0)

    // Only the phone number differs between these openings, so it is what selects the loyalty
    // answer: a maximum of 120 that cannot be used today, then one of 200 that can.
    await openSale(page, sim, '9876543210')
    await tile(page, 'Loyalty')
    const list = page.getByTestId('discount-list')
    await expect(list).toContainText('Loyalty Discounts')
    await expect(list).toContainText('Rewards can be redeem tomorrow')
    await expect(list).toContainText('maximum redemption point: 120')
    await expect(list.getByTestId('discount-points')).toHaveClass(/v-list-item--disabled/)
    await list.getByRole('button', { name: 'close' }).click()

    await openSale(page, sim, '9876500001')
    await tile(page, 'Loyalty')
    await expect(list).toContainText('maximum redemption point: 200')
    await list.getByTestId('discount-points').click()
    const pad = page.getByTestId('numpad')
    await expect(pad).toContainText('Enter Redemption points')
    // 300 is above the maximum of 200, so the pad stays open with a message. No digit follows the
    // X, and Continue then sends points 0, which lies within the maximum.
    for (const d of '300') await pad.getByRole('button', { name: d, exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    await expect(snackbar(page)).toContainText('Point should not exceed 200. Please enter valid points')
    await pad.getByRole('button', { name: 'X', exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    const redeemed = await sim.waitForRequest('PUT', '/sale/E2E7/redeemLoyalty')
    expect(redeemed.body).toMatchObject({ points: 0, discount: {}, discount_reason: { id: 0 }, walletNo: '', otp: '' })
    // toMatchObject lets further keys pass, so the reason is compared again with toEqual to show
    // that it holds no note.
    expect((redeemed.body as Record<string, unknown>).discount_reason).toEqual({ id: 0 })
  })

  test('a loyalty discount with a note asks the reason, then the wallet, then applies on its own path', async ({ page, sim }) => {
    await openSale(page, sim)
    await tile(page, 'Loyalty')
    await page.getByTestId('discount-list').getByText('Birthday Treat').click()
    const reason = page.getByTestId('reason-dialog')
    await reason.getByLabel('Add notes for resettlement').fill('Birthday')
    await reason.getByRole('button', { name: 'OK' }).click()
    const wallet = page.getByTestId('prepaid')
    await wallet.getByLabel('Wallet number').fill('7007')
    await wallet.getByRole('button', { name: 'SUBMIT' }).click()
    const req = await sim.waitForRequest('PUT', '/sale/E2E7/applyLoyaltyDiscount/3')
    // The path ends in 3 while the discount in the body has id 31, so the two numbers cannot be
    // swapped. What the reason and wallet dialogs gathered travels in this one request.
    expect(req.body).toMatchObject({ walletNo: '7007', discount_reason: { note: 'Birthday', id: 0 }, discount: { id: 31 } })
    await expect(snackbar(page)).toContainText('Birthday Treat applied')
  })
})
