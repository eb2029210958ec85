/*
 * Checks how the menu browser of an open sale finds items and places them on the check. A test
 * puts a sale into the simulator, opens it, taps or types on the page, and then reads the request
 * bodies the simulator received. Placed lines are not taken from the page's own guess: they appear
 * once the engine has handled the call and pushed the sale back. The sale has to be seeded, and
 * the menu data changed, before the page opens, because the page loads both at the start.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { findSale, putSale, type Sale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import { PRICE_GROUPS } from '../../engine-sim/demo/masters'

const storeId = DEVICE_SESSION.storeId

const tiles = (page: Page) => page.getByTestId('menu-tile')
/**
 * Matches part of the tile's text, so a name contained in another tile's text would select both.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name })
const lines = (page: Page) => page.getByTestId('check-line')
const search = (page: Page) => page.getByPlaceholder('Search')
/**
 * Recorded bodies are untyped; the cast only lets the tests read fields and checks nothing at run
 * time.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/** A counter sale opened at 10:00, outside the happy hour. */
function seedSale(sim: EngineSim, fields: Partial<Sale> = {}) {
  // The caller's fields are spread last, so they win over the defaults, as with the ticket M2 or
  // the opening time 18:00:00 below.
  return putSale(sim, { ticket_name: 'M1', service_type: 1, sale_open_time: '10:00:00', ...fields })
}

/**
 * Returns only once a known tile is drawn, so tests can read names and tap tiles without waiting
 * for the menu themselves.
 */
async function openSale(page: Page, ticket = 'M1') {
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/${ticket}` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
  await expect(tile(page, 'Masala Dosa')).toBeVisible()
}

async function namesShown(page: Page): Promise<string[]> {
  // Reads the tiles drawn at this instant, without waiting and without rows scrolled out of view.
  // Callers first wait for another sign that the list has changed, or poll this function.
  return (await page.locator('[data-testid=menu-tile] .menu-tile-name').allTextContents()).map((t) => t.trim())
}

test.describe('menu browser: finding items', () => {
  test('each filter row narrows the next', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await expect(page.getByRole('tab', { name: 'Food' })).toBeVisible()
    // The course row stays hidden until a choice in the first row narrows the menu.
    await expect(page.getByRole('tab', { name: 'Starters' })).toBeHidden()

    await page.getByRole('tab', { name: 'Beverages' }).click()
    const courses = page.getByTestId('row-course').getByRole('tab')
    await expect(courses).toHaveText(['Drinks'])
    await expect(page.getByTestId('row-category').getByRole('tab')).toHaveText(['Hot drinks', 'Cold drinks'])
    expect(await namesShown(page)).toEqual(['Masala Chai', 'Cold Coffee', 'Fresh Lime Soda'])

    await page.getByRole('tab', { name: 'Cold drinks' }).click()
    expect(await namesShown(page)).toEqual(['Cold Coffee', 'Fresh Lime Soda'])

    // Changing the first row drops the choices below it: "Cold drinks" no longer applies and the
    // courses are those of "Food".
    await page.getByRole('tab', { name: 'Food' }).click()
    await expect(courses).toHaveText(['Starters', 'Mains', 'Desserts'])
    await page.getByRole('tab', { name: 'Desserts' }).click()
    await expect(page.getByTestId('row-category').getByRole('tab')).toHaveText(['Veg'])
    expect(await namesShown(page)).toEqual(['Gulab Jamun', 'Chocolate Brownie'])
  })

  test('partial search finds names and short names; exact search only whole short names', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await search(page).fill('masala')
    await expect(tiles(page)).toHaveCount(2)
    expect(await namesShown(page)).toEqual(['Masala Dosa', 'Masala Chai'])
    // "Chicken Biryani" has no "cb" in its name, so this hit can come only from the short name.
    await search(page).fill('cb')
    expect(await namesShown(page)).toEqual(['Chicken Biryani'])

    await page.getByTestId('menu-search').locator('.v-chip').click()
    await page.getByRole('option', { name: 'Exact Search' }).or(page.getByText('Exact Search', { exact: true }).last()).click()
    // No item has "c" as its whole short name, so the list is empty, although a partial search for
    // it would find several names.
    await search(page).fill('c')
    await expect(page.getByText('Sorry, no matching items to display here :(')).toBeVisible()
    // "Chicken Biryani" starts with these letters too, but only the item whose short name is
    // exactly this is listed.
    await search(page).fill('ch')
    expect(await namesShown(page)).toEqual(['Masala Chai'])
  })

  test('the list grows by 30 as it scrolls', async ({ page, sim }) => {
    const items = sim.state.masters.menu_items
    const template = items['1']
    // Adds 150 dishes straight to the simulator's menu, enough for several batches of 30. The high
    // ordinals place them after the ordinary items.
    for (let i = 0; i < 150; i++) {
      const id = 5000 + i
      // The spread copies the top level only, so all the new dishes share the template's nested
      // data, such as its prices; changing it in one would change it in all.
      items[String(id)] = { ...template, id, name: `Extra dish ${i}`, shortName: `X${i}`, ordinal: 100 + i }
    }
    seedSale(sim)
    // The window size decides how many items the list starts with, so it is set before the page
    // opens.
    await page.setViewportSize({ width: 1400, height: 800 })
    await openSale(page)
    // The grid draws the rows in view; the last tile near the end of the grid is the list's last item.
    const firstScreen = await namesShown(page)
    // The number of ordinary tiles ahead of the first extra dish. With 15 of them, a list of 60
    // would end at index 59, which is "Extra dish 44", or 60 − 15 − 1.
    const base = firstScreen.indexOf('Extra dish 0')
    // indexOf gives -1 if the dish is not on the first screen, and the sums below would then be
    // wrong without saying so.
    expect(base).toBeGreaterThan(0)
    const grid = page.getByTestId('menu-item-grid')
    // Scrolls to the given number of pixels above the end. The distance is passed as an argument
    // because the function runs in the browser and cannot see the test's variables.
    const scrollShort = (short: number) =>
      grid.evaluate((el, s) => el.scrollTo(0, el.scrollHeight - el.clientHeight - s), short)
    const lastItem = async () => (await namesShown(page)).at(-1)
    // A large screen starts at 60; stopping short of the last 100 px asks for no more.
    await scrollShort(150)
    await expect.poll(lastItem).toBe(`Extra dish ${60 - base - 1}`)
    // Reaching the end adds the next 30, which makes the grid taller. Stepping to 150 px above the
    // new end then brings the new last rows into view without asking for another batch.
    await scrollShort(0)
    await scrollShort(150)
    await expect.poll(lastItem).toBe(`Extra dish ${90 - base - 1}`)
    await scrollShort(0)
    await scrollShort(150)
    await expect.poll(lastItem).toBe(`Extra dish ${120 - base - 1}`)
    // The list holds 120 items by now, yet fewer than 60 tiles exist, because rows out of view are
    // removed.
    expect(await tiles(page).count()).toBeLessThan(60)
    // Back at the top the first rows are drawn again, as they were.
    await grid.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => namesShown(page)).toEqual(firstScreen)
  })

  test('during the happy hour the tiles show the happy-hour price', async ({ page, sim }) => {
    // The price follows the sale's opening time and not the clock of the machine running the test,
    // so two sales opened at different times are enough to compare both prices.
    seedSale(sim, { sale_open_time: '18:00:00' })
    seedSale(sim, { ticket_name: 'M2', sale_open_time: '10:00:00' })
    const tiers = sim.state.masters.menu_items['1'].tier_prices
    const happy = tiers[String(PRICE_GROUPS.happyHour)][0].price
    // If the two prices were equal, the checks below would pass whichever one the tile showed.
    expect(happy).not.toBe(tiers[String(PRICE_GROUPS.dineIn)][0].price)
    await openSale(page)
    await expect(tile(page, 'Masala Dosa')).toContainText(`Price\u00a0${happy}`)
    await openSale(page, 'M2')
    await expect(tile(page, 'Masala Dosa')).toContainText(`Price\u00a0${tiers[String(PRICE_GROUPS.dineIn)][0].price}`)
  })

  test('the frequent-items view lists what the engine returns for the customer', async ({ page, sim }) => {
    // The phone number is what the page sends to ask for the customer's orders, so the sale needs
    // a customer for this view.
    seedSale(sim, { customer_info: { id: 1, name: 'Asha Rao', phoneNo: '9876543210', address: '' } })
    await openSale(page)
    await page.getByRole('button', { name: 'Frequently ordered items' }).click()
    await expect(page.getByText('Frequently ordered items', { exact: true })).toBeVisible()
    await expect(page.getByTestId('customer-figures')).toHaveText('11 visits / 420.50 avg. spent')
    // Each tile carries its order count in front of the name, with the highest count first.
    expect(await namesShown(page)).toEqual(['14 Masala Chai', '6 Masala Dosa', '3 Gulab Jamun'])
    const sent = sim.requestsTo('PUT', '/accounts/:accountId/stores/:storeId/customer/orders')
    // Comparing the whole list also shows that the page asked only once.
    expect(sent.map(body)).toEqual([{ customer_phone: '9876543210' }])
  })
})

test.describe('menu browser: placing items', () => {
  test('a one-price item is placed with one tap and appears on the check after the push', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await tile(page, 'Masala Dosa').click()
    // Waits for the pushed sale; after that the request is sure to be on record and can be read
    // without polling.
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page).first()).toContainText('Masala Dosa')
    const [req] = sim.requestsTo('PUT', '/sale/:ticket/addItem')
    // An exact comparison, so an extra field fails as well. The store and node ids travel as text,
    // while the user and account ids are numbers.
    expect(body(req)).toEqual({
      menu_id: 1,
      serving_size_id: 1,
      quantity: 1,
      instructions: [],
      seat_no: 1,
      info: { node_id: '1', user_id: 1, account_id: 1 },
      store_id: '1',
    })
  })

  test('a multi-size item opens the serving-size picker', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await tile(page, 'Chicken Biryani').click()
    const picker = page.getByTestId('serving-size')
    await expect(picker.getByText('Serving Size')).toBeVisible()
    // The button's name contains a non-breaking space after the dash; an ordinary one typed here
    // would be easy to miss when editing.
    await picker.getByRole('button', { name: 'Full -\u00a0Full - 300.00' }).click()
    await expect(lines(page)).toHaveCount(1)
    // The size has its own price, so the open price goes out as 0.
    expect(body(sim.requestsTo('PUT', '/sale/:ticket/addItem')[0])).toMatchObject({ serving_size_id: 3, open_price: 0 })
  })

  test('an open-price item asks for the price; cancel places nothing', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await tile(page, 'Open Food').click()
    const keypad = page.getByTestId('numpad')
    await expect(keypad).toBeVisible()
    await keypad.getByRole('button', { name: 'cancel' }).click()
    await expect(keypad).toBeHidden()
    await tile(page, 'Open Food').click()
    // The keys fill in hundredths: 2, 5, 0 and 00 give 25000, shown as 250.00. The exact match is
    // needed because "0" would otherwise also find the "00" key.
    for (const key of ['2', '5', '0', '00']) await keypad.getByRole('button', { name: key, exact: true }).click()
    await expect(page.getByTestId('numpad-display')).toContainText('250.00')
    await keypad.getByRole('button', { name: 'Continue' }).click()
    await expect(lines(page)).toHaveCount(1)
    const sent = sim.requestsTo('PUT', '/sale/:ticket/addItem')
    // One entry for two visits to the keypad: the cancelled one sent nothing. The price is sent in
    // hundredths.
    expect(sent.map((r) => body(r).open_price)).toEqual([25000])
  })

  test('a recipe item refuses a submit below a minimum, then places the chosen modifiers', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await tile(page, 'Paneer Tikka').click()
    const dialog = page.getByTestId('modify-item')
    await expect(dialog.getByText('Spice level')).toBeVisible()
    // The default spice level, tapped off, leaves the group below its minimum.
    await dialog.getByRole('button', { name: 'Medium' }).click()
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('modify-item-selected')).toContainText('Select minimum 1 and maximum 1 from Spice level')
    // The minimum is enforced in the dialog, before anything goes to the engine.
    expect(sim.requestsTo('PUT', '/sale/:ticket/addItem')).toHaveLength(0)
    // The refusal opens the summary, which is closed here before the choice goes on in the dialog.
    await page.getByTestId('modify-item-selected').getByRole('button', { name: 'Close summary' }).click()

    await dialog.getByRole('button', { name: 'Hot' }).click()
    await dialog.getByRole('button', { name: 'Extra cheese' }).click()
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(dialog).toBeHidden()
    await expect(lines(page)).toHaveCount(1)
    // Included modifiers are sent as plain ids, and both remain because none was taken out. "Hot"
    // is 6 in the mandatory group 11, and "Extra cheese" is 7 in the optional group 12.
    expect(body(sim.requestsTo('PUT', '/sale/:ticket/addItem')[0])).toMatchObject({
      menu_id: 2,
      serving_size_id: 1,
      seat_no: 1,
      modifier_receipe: {
        included_modifiers: [1, 2],
        mandatory_modifier_groups: [{ id: 11, modifiers: [6] }],
        optional_modifier_groups: [{ id: 12, modifiers: [7] }],
      },
    })
  })

  test('editing a placed line recipe sends applyModifierReceipe', async ({ page, sim }) => {
    // The line is already on the check, with modifier 2 removed and "Mild" chosen, so the dialog
    // has a recipe to start from.
    seedSale(sim, {
      items: [
        demoLine(1, {
          menu_id: 2,
          menu_name: 'Paneer Tikka',
          price: 220,
          modifier_receipe: {
            serving_size_id: 1,
            deleted_included_modifiers: [{ id: 2, name: 'Onion rings' }],
            mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 4, name: 'Mild', amount: '0.00' }] }],
            optional_modifier_groups: [],
          },
        }),
      ],
    })
    await openSale(page)
    await lines(page).first().getByRole('button', { name: 'Recipe' }).click()
    await page.getByTestId('receipe').getByRole('button', { name: 'Modify' }).click()
    const dialog = page.getByTestId('modify-item')
    // Shows that the dialog opens with the line's own choice and not with the item's default,
    // "Medium".
    await expect(dialog.getByRole('button', { name: 'Mild' })).toHaveAttribute('aria-pressed', 'true')
    await dialog.getByRole('button', { name: 'Hot' }).click()
    await dialog.getByRole('button', { name: 'Update' }).click()
    await expect(dialog).toBeHidden()
    const [req] = sim.requestsTo('PUT', '/sale/:ticket/applyModifierReceipe')
    // The line stores what was removed, but the call sends what remains: of the included 1 and 2,
    // taking out 2 leaves [1]. In group 11 "Hot", 6, replaces "Mild", 4, since the group allows
    // one choice.
    expect(body(req)).toEqual({
      item_number: 1,
      modifier_receipe: { included_modifiers: [1], mandatory_modifier_groups: [{ id: 11, modifiers: [6] }], optional_modifier_groups: [] },
      info: { node_id: '1', user_id: 1, account_id: 1 },
      store_id: '1',
    })
    // The call carried only the id 6; the name shows that the engine looked it up and stored the
    // full modifier on the line.
    expect(findSale(sim, 'M1')!.items[0].modifier_receipe?.mandatory_modifier_groups?.[0].modifiers[0].name).toBe('Hot')
  })

  test('Enter places the single match and a parked search places it again', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await search(page).fill('dosa')
    await search(page).press('Enter')
    await expect(lines(page)).toHaveCount(1)
    // The field is empty again, yet the list still shows the single match. That is the parked
    // search, which lets the next Enter place the same item without typing.
    await expect(search(page)).toHaveValue('')
    await expect(tiles(page)).toHaveCount(1)
    await search(page).press('Enter')
    await expect(lines(page)).toHaveCount(2)
  })

  test('wallet mode lists the wallet items and redeems the placement body from a wallet', async ({ page, sim }) => {
    seedSale(sim)
    await openSale(page)
    await page.getByRole('button', { name: 'Wallet mode' }).click()
    await expect(page.getByText('Wallet mode', { exact: true })).toBeVisible()
    // Wallet mode replaces the ordinary menu, so these two are the whole list.
    expect(await namesShown(page)).toEqual(['Arcade Hour', 'Play Zone Pass'])
    await tile(page, 'Arcade Hour').click()
    const wallet = page.getByTestId('moment-wallet')
    await expect(wallet.getByText('Redeem Wallet')).toBeVisible()
    await wallet.getByLabel('Wallet number').fill('7001')
    await wallet.getByRole('button', { name: 'SUBMIT' }).click()
    await expect(wallet).toBeHidden()
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page).first()).toContainText('Arcade Hour')
    // A wallet item must not go through the ordinary call as well, or it would be placed twice.
    expect(sim.requestsTo('PUT', '/sale/:ticket/addItem')).toHaveLength(0)
    const [req] = sim.requestsTo('PUT', '/sale/:ticket/addMomentItem')
    // The usual placement body sits under "menu", with the ticket and the wallet's number and type
    // beside it. The number stays text, as it was typed.
    expect(body(req)).toMatchObject({
      ticket_name: 'M1',
      walletNo: '7001',
      walletType: 5,
      menu: { menu_id: 18, serving_size_id: 1, quantity: 1, instructions: [], seat_no: 1, store_id: '1' },
    })
  })
})

