/*
 * Exercises the stocks page against a simulated engine: querying the list, filtering and paging
 * it, and saving changes of stock state and temporary closing. A test fills sim.state.stocks,
 * openStocks opens the page and returns the body of its first query, and the table helpers find
 * rows by item name. Saved changes are taken from the POST body and compared by item id. The
 * stocks have to be in place before openStocks, because the page queries them as it opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { makeStocks } from '../../engine-sim/demo/stocks'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const QUERY = `/store/${storeId}/get_stocks`
const SAVE = `/store/${storeId}/menu_stocks`
/**
 * The cast only makes the keys readable; nothing is checked at run time.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500)/

async function openStocks(page: Page, sim: EngineSim) {
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/stocks` })
  await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
  // Handing back the first query lets a test check which filters the page opens with.
  return body(await sim.waitForRequest('PUT', QUERY))
}
const table = (page: Page) => page.getByTestId('stocks-table')
/**
 * The name has to be the full text of an element in the row, so a name contained in a longer one
 * does not select both rows.
 */
const rowOf = (page: Page, name: string) => table(page).locator('tbody tr').filter({ has: page.getByText(name, { exact: true }) })
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Changes' })

/** A small store: two in stock, two out of stock, none closed. */
function fourItems(sim: EngineSim) {
  // Ids follow the position in the list, starting at 1: Alpha Pizza is 1, Bravo Curry 2 and
  // Charlie Naan 3. The save test relies on this.
  sim.state.stocks = makeStocks(4).map((s, i) => ({
    ...s,
    name: ['Alpha Pizza', 'Bravo Curry', 'Charlie Naan', 'Delta Soda'][i],
    stock_availability: i < 2,
    close_temporary: false,
  }))
}

test.describe('stocks page', () => {
  test('opens with four nulls and shows the active rows; the status menu shows the rest', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    fourItems(sim)
    expect(await openStocks(page, sim)).toEqual({ department_id: null, cuisine_id: null, category_id: null, course_id: null })
    await expect(page.getByTestId('stocks-note')).toContainText('The stock-out status will automatically reset at 6 AM IST.')
    await expect(table(page).locator('tbody tr')).toHaveCount(2)
    await expect(rowOf(page, 'Alpha Pizza')).toContainText('Active')
    await expect(saveButton(page)).toBeHidden()
    await page.screenshot({ path: 'test-results/stocks.png' })
    await page.getByTestId('filter-list').click()
    await page.getByTestId('filter-list-menu').getByText('Inactive', { exact: true }).click()
    await expect(table(page).locator('tbody tr')).toHaveCount(2)
    // Both views have two rows, so the named row is what tells them apart: Charlie Naan is out of
    // stock and absent from the active view.
    await expect(rowOf(page, 'Charlie Naan')).toContainText('In Active')
  })

  test('a pick narrows the query only when "Search" runs it', async ({ page, sim }) => {
    await openStocks(page, sim)
    await page.getByTestId('stocks-cuisines').locator('.v-field').click()
    const cuisine = Object.values(sim.state.masters.cuisines)[0]
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: cuisine.name }).click()
    // A query set off by the pick would need a moment to arrive, so the count is taken after a
    // pause. The one request is the query from opening the page.
    await page.waitForTimeout(300)
    expect(sim.requestsTo('PUT', QUERY)).toHaveLength(1)
    // Taken before the click, so that the opening query cannot pass for the one that Search sends.
    const since = sim.requests.length
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    expect(body(await sim.waitForRequest('PUT', QUERY, { since }))).toEqual({ department_id: null, cuisine_id: cuisine.ID, category_id: null, course_id: null })
  })

  test('selection flips the stock state, a switch carries its value, one change per item; saving clears and reloads', async ({ page, sim }) => {
    fourItems(sim)
    await openStocks(page, sim)
    await page.getByTestId('filter-list').click()
    // The test needs an item in stock and one out of stock in the table together, which neither of
    // the narrower views offers.
    await page.getByTestId('filter-list-menu').getByText('All', { exact: true }).click()
    await rowOf(page, 'Alpha Pizza').getByLabel('Select row').check()
    await rowOf(page, 'Charlie Naan').getByLabel('Select row').check()
    await expect(saveButton(page)).toBeVisible()
    // A selected row whose switch then turns on: one change, flipped state, switch on.
    await rowOf(page, 'Alpha Pizza').getByRole('checkbox', { name: /Close Alpha Pizza/ }).check()
    // An unselected row's switch: its state unchanged.
    await rowOf(page, 'Bravo Curry').getByRole('checkbox', { name: /Close Bravo Curry/ }).check()
    const since = sim.requests.length
    await saveButton(page).click()
    const saved = body(await sim.waitForRequest('POST', SAVE, { since }))
    // Keyed by id, so the order in which the changes are sent plays no part.
    const byId = Object.fromEntries((saved.stocks as { id: number }[]).map((c) => [c.id, c]))
    // Alpha Pizza was in stock, so its mark sends active false, and its switch adds
    // close_temporary true. Charlie Naan was out of stock, so its mark sends active true. Bravo
    // Curry has no mark and keeps active true beside its switch. Delta Soda was not touched and is
    // not sent.
    expect(byId).toEqual({
      1: { id: 1, active: false, close_temporary: true },
      3: { id: 3, active: true, close_temporary: false },
      2: { id: 2, active: true, close_temporary: true },
    })
    // The index dates from before the save, so this is the reload after it and not the opening
    // query.
    await sim.waitForRequest('PUT', QUERY, { since })
    await expect(saveButton(page)).toBeHidden()
    // The item is now out of stock and still listed, so the view has stayed on All through the
    // reload.
    await expect(rowOf(page, 'Alpha Pizza')).toContainText('In Active')
    await expect(rowOf(page, 'Alpha Pizza').getByLabel('Select row')).not.toBeChecked()
  })

  test('marks and switches stay with their items across pages; another page does not inherit them', async ({ page, sim }) => {
    // Twelve items at 8 to a page leave 4 for the second page, which is the count expected there.
    sim.state.stocks = makeStocks(12).map((s, i) => ({ ...s, name: `Item ${String(i + 1).padStart(2, '0')}`, stock_availability: true, close_temporary: false }))
    await openStocks(page, sim)
    const pager = page.getByTestId('stocks-pager')
    await rowOf(page, 'Item 02').getByLabel('Select row').check()
    await rowOf(page, 'Item 03').getByRole('checkbox', { name: /Close Item 03/ }).check()
    await pager.getByRole('button', { name: /next/i }).click()
    // Page 2 has to be drawn before its boxes are collected, because all() takes what is there and
    // does not wait.
    await expect(rowOf(page, 'Item 10')).toBeVisible()
    // Page 2 draws its items in the rows page 1 used: none is marked or switched on.
    await expect(table(page).getByLabel('Select row')).toHaveCount(4)
    for (const box of await table(page).locator('tbody').getByLabel('Select row').all()) await expect(box).not.toBeChecked()
    for (const sw of await table(page).locator('tbody').getByRole('checkbox', { name: /Close / }).all()) await expect(sw).not.toBeChecked()
    // A mark on page 2 as well, so that the save has to gather changes from both pages.
    await rowOf(page, 'Item 10').getByLabel('Select row').check()
    await pager.getByRole('button', { name: /previous/i }).click()
    await expect(rowOf(page, 'Item 02').getByLabel('Select row')).toBeChecked()
    await expect(rowOf(page, 'Item 03').getByRole('checkbox', { name: /Close Item 03/ })).toBeChecked()
    await expect(rowOf(page, 'Item 01').getByLabel('Select row')).not.toBeChecked()
    const since = sim.requests.length
    await saveButton(page).click()
    const saved = body(await sim.waitForRequest('POST', SAVE, { since }))
    const byId = Object.fromEntries((saved.stocks as { id: number }[]).map((c) => [c.id, c]))
    // Items 2 and 10 were marked while in stock, so active turns false for both. Item 3 only had
    // its switch turned on and keeps active true.
    expect(byId).toEqual({
      2: { id: 2, active: false, close_temporary: false },
      3: { id: 3, active: true, close_temporary: true },
      10: { id: 10, active: false, close_temporary: false },
    })
  })

  test('the search counts letter case and pages by 8', async ({ page, sim }) => {
    // Seventeen names begin with Pizza and three with Curry; 17 matches at 8 to a page make pages
    // of 8, 8 and 1.
    sim.state.stocks = makeStocks(20).map((s, i) => ({ ...s, name: i < 17 ? `Pizza ${i + 1}` : `Curry ${i}`, stock_availability: true }))
    await openStocks(page, sim)
    const search = page.getByTestId('stocks-search').locator('input')
    await search.fill('  Pizza ')
    // The spaces around the text are removed in the field itself, not just for the comparison.
    await expect(search).toHaveValue('Pizza')
    await expect(page.getByTestId('stocks-pager').locator('.v-pagination__item')).toHaveCount(3)
    // The same word in lower case matches no name, and with no rows left the pager goes as well.
    await search.fill('pizza')
    await expect(table(page)).toContainText('No data available')
    await expect(page.getByTestId('stocks-pager')).toHaveCount(0)
  })

  test('the price dialog: a channel keyed "5" reads "Delivery"; a size without display name shows its serving name', async ({ page, sim }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    fourItems(sim)
    // The labels go by the key and not by the value: the entry keyed "5" holds 3 and is expected
    // to read "Delivery".
    sim.state.masters.sale_channels = { '1': 1, '2': 2, '5': 3 }
    await openStocks(page, sim)
    await rowOf(page, 'Alpha Pizza').getByText('Alpha Pizza', { exact: true }).click()
    const dialog = page.getByTestId('stock-prices')
    await expect(dialog).toContainText('Price Configuration')
    await expect(dialog.getByTestId('stock-channel-5')).toContainText('Delivery')
    await expect(dialog.getByTestId('stock-channel-1')).toContainText('QSR')
    // Item 1 has an empty display name for "Regular" and none for "Medium".
    await expect(dialog.getByTestId('stock-channel-1')).toContainText('Regular: ₹120.00')
    await expect(dialog.getByTestId('stock-channel-1')).toContainText('Medium: ₹160.00')
    await expect(dialog.getByTestId('stock-channel-2')).toContainText('Take Away')
    await page.screenshot({ path: 'test-results/stocks-prices.png' })
  })

  test('a refused query reports the failure and ends the progress bar', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    // The path is given as a pattern with a placeholder for the store. With times set to 1 the
    // refusal covers a single query, the one sent on opening.
    sim.answer('PUT', '/store/:storeId/get_stocks', 500, { message: 'Stock service unavailable' }, { times: 1 })
    // openStocks waits for the request and not for a good reply, so it works for a refused query
    // too.
    await openStocks(page, sim)
    await expect(page.getByTestId('snackbar').locator('.v-snackbar__wrapper')).toContainText('Stock service unavailable')
    await expect(table(page).locator('.v-progress-linear--active')).toHaveCount(0)
  })
})
