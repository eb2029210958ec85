/*
 * Drives the menu's wallet mode in a browser page while a simulated engine supplies the data and
 * records the HTTP calls. Each test seeds a sale and switches its screen to wallet mode, then taps
 * one wallet tile and either submits a wallet number or abandons the dialog. The outcome is
 * checked from both ends: what the page shows, and which add-item calls reached the simulator.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale } from '../../engine-sim/routes/sales'

// Time-wallet items in the menu browser's wallet mode, redeemed against the stand-in's time wallets
// (7001 has one free slot, 7002 none).

const storeId = DEVICE_SESSION.storeId
const tile = (page: Page, name: string) => page.getByTestId('menu-tile').filter({ hasText: name })
const lines = (page: Page) => page.getByTestId('check-line')
const wallet = (page: Page) => page.getByTestId('moment-wallet')
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

async function openWalletMode(page: Page, sim: EngineSim) {
  // The app is opened straight at this ticket's path, so the sale has to be in the simulator
  // beforehand.
  putSale(sim, { ticket_name: 'MW1', service_type: 1, sale_open_time: '10:00:00' })
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/MW1` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
  await page.getByRole('button', { name: 'Wallet mode' }).click()
  await expect(tile(page, 'Arcade Hour')).toBeVisible()
}

/**
 * Needs wallet mode to be on already. It returns right after Enter without waiting for the
 * engine's answer, so the caller asserts the result.
 */
async function redeem(page: Page, walletNo: string) {
  await tile(page, 'Arcade Hour').click()
  await expect(wallet(page)).toContainText('Redeem Wallet')
  const field = wallet(page).getByLabel('Wallet number')
  await field.fill(walletNo)
  await field.press('Enter')
}

test.describe('time-wallet items', () => {
  test('a wallet with a free slot: one call, no message, the item arrives on the ticket channel', async ({ page, sim }) => {
    await openWalletMode(page, sim)
    await redeem(page, '7001')
    await expect(wallet(page)).toBeHidden()
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page).first()).toContainText('Arcade Hour')
    // The two counts belong together: the item went through the wallet route once and was not also
    // sent as an ordinary item.
    expect(sim.requestsTo('PUT', '/sale/:ticket/addMomentItem')).toHaveLength(1)
    expect(sim.requestsTo('PUT', '/sale/:ticket/addItem')).toHaveLength(0)
    await expect(snackbar(page)).toBeHidden()
  })

  test('a wallet without a slot: closed, asked, "Yes" creates one; the item comes only when placed again', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource|428/)
    await openWalletMode(page, sim)
    await redeem(page, '7002')
    await expect(wallet(page)).toBeHidden()
    const ask = page.getByTestId('confirm-dialog')
    await expect(ask).toContainText('No slot available. Do you want to create a new slot?')
    await ask.getByRole('button', { name: 'Yes' }).click()
    await expect(snackbar(page)).toContainText('Slot created')
    const [slot] = sim.requestsTo('POST', '/store/:storeId/slots')
    expect(slot.body).toMatchObject({ referenceId: null, walletNo: '7002', walletType: 5 })
    // The slot's receipt offer follows; "No" prints nothing.
    const prompt = page.getByTestId('wallet-print')
    await expect(prompt).toContainText('Do you want to print?')
    await prompt.getByRole('button', { name: 'No' }).click()
    await expect(prompt).toBeHidden()
    expect(sim.state.walletPrints).toEqual([])
    // Creating a slot adds nothing to the check by itself, so the same wallet has to be redeemed a
    // second time.
    await expect(lines(page)).toHaveCount(0)

    await redeem(page, '7002')
    await expect(wallet(page)).toBeHidden()
    await expect(lines(page)).toHaveCount(1)
    // The count covers the whole test: one refused call before the slot existed, one accepted
    // after.
    expect(sim.requestsTo('PUT', '/sale/:ticket/addMomentItem')).toHaveLength(2)
  })

  test('an item with a recipe: a tap outside the wallet dialog closes the recipe dialog waiting on it', async ({ page, sim }) => {
    // Set before the app opens, so that the tile leads to the recipe dialog first and to the
    // wallet only after Confirm.
    sim.state.masters.menu_items['18'].modifier_receipe_id = 1
    await openWalletMode(page, sim)
    await tile(page, 'Arcade Hour').click()
    const recipe = page.getByTestId('modify-item')
    await expect(recipe).toBeVisible()
    await recipe.getByRole('button', { name: 'Confirm' }).click()
    await expect(wallet(page)).toContainText('Redeem Wallet')
    // A point near the top left corner of the viewport, clear of the dialog.
    await page.mouse.click(8, 8)
    await expect(wallet(page)).toBeHidden()
    await expect(recipe).toBeHidden()
    expect(sim.requestsTo('PUT', '/sale/:ticket/addMomentItem')).toHaveLength(0)
    expect(sim.requestsTo('PUT', '/sale/:ticket/addItem')).toHaveLength(0)
  })
})
