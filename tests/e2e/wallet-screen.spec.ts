/*
 * Drives the wallet screen in a real browser and checks both what the user sees and what reaches
 * the simulated engine. Each test opens the screen through openScreen, then types a wallet number
 * or a scanned link into the one number field and works on the card, registration form or verify
 * view that follows. The sim fixture keeps the requests and prints it received, so tests compare
 * those after waiting for a visible sign that the action is finished. Reading the sim before such
 * a sign could find the request not yet sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION, E2E_BUILD_ENV } from './fixtures'

// The wallet screen against the stand-in's wallets: amount, time, blocked, sunset, long numbers and
// event wallets verified whole (6001), by guests (6002: 3 of 5 in) or by tickets (6003).

const storeId = DEVICE_SESSION.storeId
const LINK = (walletNo: string, code: string) =>
  `https://gate.${E2E_BUILD_ENV.VITE_WALLET_LINK_DOMAIN}/v?w=${E2E_BUILD_ENV.VITE_WALLET_LINK_VALIDATOR}@lead_${walletNo}_${code}`
/**
 * These helpers return locators, which Playwright looks up afresh at each use. They can therefore
 * be called before the element exists and still hold after the screen redraws.
 */
const field = (page: Page) => page.getByTestId('prepaid').getByLabel('Wallet number')
const card = (page: Page) => page.getByTestId('wallet-info')
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const register = (page: Page) => page.getByTestId('register-wallet')

async function openScreen(page: Page, privileges?: string[]) {
  // With a list, the shift is seeded as a non-admin holding exactly those privileges; without one
  // the default shift is used. The privileges travel as a JSON string inside the seeded values.
  const kv = privileges ? seedShift({ privileges: JSON.stringify({ isAdmin: false, privileges }) }) : seedShift()
  await openApp(page, { kv, path: `/store/${storeId}/wallet` })
  // Waiting for the search text proves the screen is ready for input, so the first read does not
  // type into a page still loading.
  await expect(page.getByTestId('prepaid')).toContainText('Search Wallet')
}

async function read(page: Page, text: string) {
  // fill replaces what the field held, so a second read in the same test does not append to the
  // first. Enter submits it, as a scanner would.
  await field(page).fill(text)
  await field(page).press('Enter')
}

async function show(page: Page, walletNo: string) {
  // Only for numbers the simulated engine knows: a number answered with 404 brings up no card, and
  // the wait below would fail. Those tests call read instead.
  await read(page, walletNo)
  await expect(card(page)).toBeVisible()
}

const closeCard = (page: Page) => card(page).getByRole('button', { name: 'Close wallet' }).click()

async function pick(page: Page, label: string, option: string) {
  await register(page).getByLabel(label).click()
  // The options are drawn in an overlay outside the registration form, so they are looked up from
  // the page. The active overlay class keeps the lists of other, closed selects out of the match.
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: option }).click()
}

async function registerOne(page: Page) {
  await pick(page, 'Event *', 'Summer Splash')
  await register(page).getByLabel('Customer Name *').fill('Asha Rao')
  await register(page).getByLabel('Customer Phone *').fill('9876543210')
  await pick(page, 'Payment Type *', 'Cash')
  await register(page).getByRole('button', { name: 'Pay & Register' }).click()
  // The form hides once the registration went through, so callers may read sim.state.registrations
  // straight after this returns.
  await expect(register(page)).toBeHidden()
}

test.describe('wallet screen: the card', () => {
  test('faces of each kind and what each wallet offers', async ({ page }) => {
    await openScreen(page)
    await show(page, '123')
    // Short numbers are padded with zeros to 16 digits and shown in groups of four: 123 becomes
    // 0000 0000 0000 0123.
    await expect(card(page).getByTestId('wallet-number')).toHaveText('0000 0000 0000 0123')
    await expect(card(page).getByTestId('wallet-status')).toHaveText('Blocked')
    await closeCard(page)

    // Twenty digits exceed what a JavaScript number holds exactly, so this also shows that the
    // number stays text all the way: a conversion would change its last digits. Nothing is cut to
    // 16 digits either.
    await show(page, '12345678901234567890')
    await expect(card(page).getByTestId('wallet-number')).toHaveText('1234 5678 9012 3456 7890')
    await closeCard(page)

    await show(page, '7001')
    // This wallet holds time, so its balance reads as hours and minutes where a money wallet shows
    // an amount.
    await expect(card(page).getByTestId('wallet-balance')).toHaveText('02:00 hrs')
    await closeCard(page)

    await show(page, '6004')
    await expect(card(page).getByRole('button', { name: 'Wallet menu' })).toHaveCount(0)
    await closeCard(page)

    await show(page, '6003')
    await expect(card(page).getByRole('button', { name: 'VERIFY' })).toBeVisible()
    await expect(card(page).getByRole('button', { name: 'RECHARGE' })).toHaveCount(0)
    await closeCard(page)

    await show(page, '5001')
    await expect(card(page).getByRole('button', { name: 'RECHARGE' })).toBeEnabled()
    await expect(card(page).getByRole('button', { name: 'VERIFY' })).toHaveCount(0)
    await card(page).getByRole('button', { name: 'Wallet menu' }).click()
    // An array given to toHaveText checks the number of entries and their order too, so an extra
    // menu item would fail here.
    await expect(page.locator('.v-overlay--active .v-list-item')).toHaveText(['RESET', 'Print Transactions'])
  })

  test('sunset after the question, transactions printed, each by the wallet id; REFRESH shows the new state', async ({ page, sim }) => {
    await openScreen(page)
    await show(page, '5002')
    await card(page).getByRole('button', { name: 'Wallet menu' }).click()
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'Print Transactions' }).click()
    await expect(snackbar(page)).toContainText('Transactions sent to the printer')
    expect(sim.state.walletTransactionPrints).toEqual(['5002'])

    await card(page).getByRole('button', { name: 'Wallet menu' }).click()
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: 'RESET' }).click()
    const ask = page.getByTestId('confirm-dialog')
    await expect(ask).toContainText('Are you sure you want to sunset?')
    await ask.getByRole('button', { name: 'Yes' }).click()
    await expect(snackbar(page)).toContainText('Wallet 5002 sunset')
    // The path carries the wallet's id 2, not the number 5002 that was typed. The recharge test
    // sees the same id as walletID.
    expect(sim.requestsTo('PUT', '/store/:storeId/wallets/:id/composting').map((r) => r.params.id)).toEqual(['2'])
    // The card still shows the state it was loaded with, menu included, until REFRESH fetches the
    // wallet again. The next lines check that change.
    await expect(card(page).getByRole('button', { name: 'Wallet menu' })).toBeVisible()
    await card(page).getByRole('button', { name: 'REFRESH' }).click()
    await expect(card(page).getByTestId('wallet-status')).toHaveText('SUNSET')
    await expect(card(page).getByRole('button', { name: 'Wallet menu' })).toHaveCount(0)
  })

  test('RECHARGE: amount, tender, the receipt prompt, then the wallet reloaded', async ({ page, sim }) => {
    await openScreen(page)
    await show(page, '5002')
    await expect(card(page).getByTestId('wallet-balance')).toHaveText('₹50.00')
    await card(page).getByRole('button', { name: 'RECHARGE' }).click()
    const keypad = page.getByTestId('numpad')
    await expect(keypad).toContainText('Enter recharge amount')
    // The keypad takes one digit per click, and the last two are the decimals: 2500 means ₹25.00.
    // The balance thus goes from ₹50.00 to ₹75.00, while the request carries the plain 2500. exact
    // keeps a digit from matching a button whose name merely contains it.
    for (const d of '2500') await keypad.getByRole('button', { name: d, exact: true }).click()
    await keypad.getByRole('button', { name: 'Continue' }).click()
    await page.getByTestId('payment-chooser').getByRole('button', { name: 'Cash', exact: true }).click()
    const prompt = page.getByTestId('wallet-print')
    await expect(prompt).toContainText('Do you want to print?')
    await prompt.getByRole('button', { name: 'No' }).click()
    await expect(card(page).getByTestId('wallet-balance')).toHaveText('₹75.00')
    // The new balance was awaited above, so the request is already recorded here; without it
    // recharge would be undefined.
    const [recharge] = sim.requestsTo('PUT', '/store/:storeId/rechargeWallet')
    expect(recharge.body).toMatchObject({ amount: 2500, walletID: 2, paymentName: 'Cash', duration: 0 })
    expect(sim.state.walletPrints).toEqual([])
  })
})

test.describe('wallet screen: unknown numbers and registration', () => {
  test('a 404 opens the registration for the read number; the registered wallet is then shown', async ({ page, sim, allowConsoleErrors }) => {
    // The browser logs the 404 as a console error. The pattern has to be registered before the
    // lookup that causes it.
    allowConsoleErrors(/Failed to load resource|404/)
    await openScreen(page)
    await read(page, '9999')
    await expect(snackbar(page)).toContainText('Wallet not found')
    await expect(register(page)).toContainText('Register Wallet')
    await registerOne(page)
    // The number that was not found is carried into the form, so the engine is told not to
    // generate one.
    expect(sim.state.registrations[0].cardDetails).toMatchObject({ walletNo: '9999', autoGenerateNo: false })
    await expect(page.getByTestId('wallet-print')).toContainText('Do you want to print?')
    await page.getByTestId('wallet-print').getByRole('button', { name: 'Yes' }).click()
    await expect(card(page).getByTestId('wallet-number')).toHaveText('0000 0000 0000 9999')
    expect(sim.state.walletPrints).toHaveLength(1)
  })

  test('NEW registers under a number of the engine', async ({ page, sim }) => {
    await openScreen(page)
    await page.getByTestId('prepaid').getByRole('button', { name: 'NEW' }).click()
    await registerOne(page)
    // The opposite of registering a read number: none is sent and the engine has to choose. The
    // 8001 shown on the card below therefore comes from its answer.
    expect(sim.state.registrations[0].cardDetails).toMatchObject({ walletNo: null, autoGenerateNo: true })
    await page.getByTestId('wallet-print').getByRole('button', { name: 'No' }).click()
    await expect(card(page).getByTestId('wallet-number')).toHaveText('0000 0000 0000 8001')
  })

  test('without WALLET_REG a 404 only says so, and NEW does nothing', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|404/)
    // WALLET alone is enough to open the screen and search, but not to register, so neither the
    // 404 nor NEW brings up the form.
    await openScreen(page, ['WALLET'])
    await read(page, '9999')
    await expect(snackbar(page)).toContainText('Wallet not found')
    await page.getByTestId('prepaid').getByRole('button', { name: 'NEW' }).click()
    await expect(register(page)).toBeHidden()
  })
})

test.describe('wallet screen: verification at the door', () => {
  test('a whole-wallet link verifies at once with its code in the query only; the reader stays in verify mode', async ({ page, sim }) => {
    await openScreen(page)
    await page.getByTestId('prepaid').getByRole('button', { name: 'VERIFY' }).click()
    await expect(page.getByTestId('prepaid')).toContainText('Scan to verify wallet')
    await read(page, LINK('6001', 'V6001'))
    await expect(snackbar(page)).toContainText('2 tickets verified')
    const [call] = sim.requestsTo('POST', '/store/:storeId/wallets/:walletNo/verify')
    // Query values are strings, hence '2'. toEqual also rules out further parameters.
    expect(call.query).toEqual({ verificationCode: 'V6001', ticket_count: '2' })
    // An absent body may be undefined or null; both count as none.
    expect(call.body ?? null).toBeNull()
    await expect(card(page)).toHaveCount(0)
    await expect(page.getByTestId('prepaid')).toContainText('Scan to verify wallet')
    await expect(page.locator('body')).not.toContainText('V6001')

    await read(page, LINK('6001', 'V6001'))
    // The second scan is refused without another verify request, which is why the count below
    // stays at one.
    await expect(snackbar(page)).toContainText('Wallet Already Verified')
    expect(sim.requestsTo('POST', '/store/:storeId/wallets/:walletNo/verify')).toHaveLength(1)
  })

  test('guests by count: 2 left of 5, 3 refused, 2 admitted', async ({ page, sim }) => {
    await openScreen(page)
    await show(page, '6002')
    // VERIFY on the card does not admit anyone by itself. It switches the reader to verify mode,
    // and the link with the code must still be read.
    await card(page).getByRole('button', { name: 'VERIFY' }).click()
    await expect(page.getByTestId('prepaid')).toContainText('Scan to verify wallet')
    await read(page, LINK('6002', 'V6002'))
    const view = page.getByTestId('verify-wallet')
    const count = view.getByLabel('Verify Count')
    // Five guests less the three already in leaves 2, which is filled in beforehand as the count.
    await expect(count).toHaveValue('2')
    await expect(count).toBeFocused()
    // Label and value are separate elements with no space between them, so their joined text reads
    // "pax2".
    await expect(view.getByTestId('verify-rows')).toContainText('Not verified pax2')
    await count.fill('3')
    await view.getByRole('button', { name: 'VERIFY' }).click()
    await expect(view).toContainText('Enter valid pax count')
    // Three is more than the two left, so the view refuses it itself and nothing is sent. The
    // request at index 0 further down is therefore the one for 2.
    expect(sim.requestsTo('POST', '/store/:storeId/wallets/:walletNo/verify')).toHaveLength(0)
    await count.fill('2')
    await view.getByRole('button', { name: 'VERIFY' }).click()
    await expect(snackbar(page)).toContainText('2 pax verified')
    await expect(view).toHaveCount(0)
    await expect(page.getByTestId('prepaid')).toContainText('Scan to verify wallet')
    expect(sim.requestsTo('POST', '/store/:storeId/wallets/:walletNo/verify')[0].query).toEqual({ verificationCode: 'V6002', ticket_count: '2' })
    await expect(page.locator('body')).not.toContainText('V6002')
  })
})
