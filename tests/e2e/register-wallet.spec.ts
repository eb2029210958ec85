/*
 * Fills in the wallet dialog through the browser and compares the amounts it shows with the
 * registration that the simulator records. The helpers run in a fixed order: one opens the dialog
 * with or without a wallet number, then another fills the required fields, and each test pays and
 * reads the simulator's state. Displayed amounts have two decimals, while recorded ones are whole
 * hundredths.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'

// The wallet registration on its test host page, against the stand-in's events (one per fee type).

const storeId = DEVICE_SESSION.storeId
const dialog = (page: Page) => page.getByTestId('register-wallet')

/**
 * The optional number decides both the address and the button: '123' gives ?walletNo=123 and
 * "Register 123", none gives "NEW".
 */
async function openRegistration(page: Page, walletNo?: string) {
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/register-wallet${walletNo ? `?walletNo=${walletNo}` : ''}` })
  await page.getByRole('button', { name: walletNo ? `Register ${walletNo}` : 'NEW' }).click()
  await expect(dialog(page)).toContainText('Register Wallet')
}

async function pick(page: Page, label: string, option: string) {
  await dialog(page).getByLabel(label).click()
  // The option list is looked up on the page, not in the dialog, because Vuetify draws menus in an
  // overlay outside it. The active class keeps closed menus out of the match.
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: option }).click()
}

async function fill(page: Page, event: string, tickets = '3') {
  await pick(page, 'Event *', event)
  await dialog(page).getByLabel('Customer Name *').fill('Asha Rao')
  await dialog(page).getByLabel('Customer Phone *').fill('9876543210')
  await dialog(page).getByLabel('Ticket Count *').fill(tickets)
  await pick(page, 'Payment Type *', 'Cash')
}

test.describe('wallet registration', () => {
  test('from NEW: fee per registration, the engine numbers the wallet, the type is kept for the next one', async ({ page, sim }) => {
    await openRegistration(page)
    await fill(page, 'Summer Splash')
    await expect(dialog(page).getByTestId('cover-charge')).toContainText('600.00')
    await expect(dialog(page).getByTestId('fee')).toContainText('Fee (50.00 x 1)')
    await expect(dialog(page).getByTestId('total')).toContainText('650.00')
    await expect(dialog(page)).toContainText('Adult (Pax: 1)')
    await dialog(page).getByRole('button', { name: 'Pay & Register' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.getByTestId('host-events')).toHaveText('invoke:8001')
    await expect(page.getByTestId('snackbar')).toContainText('Wallet registered')
    const [reg] = sim.state.registrations
    // 600.00 cover charge plus one fee of 50.00 is 650.00, recorded as 65000. Three tickets still
    // carry a single fee here.
    expect(reg.cardDetails).toMatchObject({ walletNo: null, autoGenerateNo: true, walletType: 1, amount: 65000, numberOfTickets: 3, eventID: 1 })
    expect(await page.evaluate(() => localStorage.getItem('registerWalletType'))).toBe('1')
  })

  test('for a number a search did not find: fee per guest, and an 11-digit phone holds the registration back', async ({ page, sim }) => {
    await openRegistration(page, '123')
    await fill(page, 'Family Day', '3')
    // The multiplier counts guests, not tickets: three tickets of this event give six.
    await expect(dialog(page).getByTestId('fee')).toContainText('x 6)')
    await dialog(page).getByLabel('Customer Phone *').fill('98765432101')
    await expect(dialog(page)).toContainText('Phone number must be 10 digits')
    await expect(dialog(page).getByRole('button', { name: 'Pay & Register' })).toBeDisabled()
    expect(sim.state.registrations).toHaveLength(0)
    await dialog(page).getByLabel('Customer Phone *').fill('9876543210')
    await dialog(page).getByRole('button', { name: 'Pay & Register' }).click()
    await expect(page.getByTestId('host-events')).toHaveText('invoke:123')
    // 150000 for the cover charge plus 6 fees of 2500 makes 165000, shown as 1650.00.
    expect(sim.state.registrations[0].cardDetails).toMatchObject({ walletNo: '123', autoGenerateNo: false, amount: 150000 + 6 * 2500 })
  })

  test('no fee: fee and total rows hidden, the cover charge sent', async ({ page, sim }) => {
    await openRegistration(page)
    await fill(page, 'Open House', '2')
    // A count of zero means that the rows are absent from the page, not just invisible.
    await expect(dialog(page).getByTestId('fee')).toHaveCount(0)
    await expect(dialog(page).getByTestId('total')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: 'Pay & Register' }).click()
    await expect(dialog(page)).toBeHidden()
    expect(sim.state.registrations[0].cardDetails.amount).toBe(20000)
  })
})
