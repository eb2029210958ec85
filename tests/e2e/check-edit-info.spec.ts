/*
 * Opens a sale's check screen in a browser and compares what the page shows with the requests the
 * simulated engine recorded. A test first puts or edits the sale in the simulator, then opens the
 * page; later edits reach the open page through a push. The hook before each test stores the
 * simulator in a module variable, which the opening helper reads to learn the check number it has
 * to wait for. The groups cover open charges, expiry, participants, recipe summaries and kitchen
 * tickets.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { findSale, pushSale, putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

const storeId = DEVICE_SESSION.storeId
const TICKET = 'S1007'
const snackbar = (page: Page) => page.getByTestId('snackbar')

/**
 * The sale has to be in the simulator before this runs. Waiting for the check number in the
 * header, and not just for the panel, makes sure that this sale is shown before a test clicks
 * anything, also when another sale was open before.
 */
async function openSale(page: Page, ticket = TICKET, kv = seedShift()) {
  await openApp(page, { kv, path: `/store/${storeId}/sale/${ticket}` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
  await expect(page.getByTestId('check-header')).toContainText(`#${findCheckNumber(ticket)}`)
}
/**
 * Filled before each test, so the non-null assertion below holds inside a test. A Playwright
 * worker runs its tests one at a time, so two tests do not overwrite it for each other.
 */
let lastSim: EngineSim | null = null
const findCheckNumber = (ticket: string) => findSale(lastSim!, ticket)?.check_number ?? ''

async function tile(page: Page, title: string) {
  await page.getByTestId('check-actions').getByRole('button', { name: 'More' }).click()
  // The exact match keeps a short title from also hitting a longer one that contains it, which
  // would make the click fail as ambiguous.
  await page.getByTestId('more-sheet').getByRole('button', { name: title, exact: true }).click()
}

test.beforeEach(({ sim }) => {
  lastSim = sim
})

test.describe('open charges', () => {
  test('a sale without charges says so', async ({ page, sim }) => {
    putSale(sim, { ticket_name: 'E2E16', check_number: 61, items: [demoLine(1)] })
    await openSale(page, 'E2E16')
    await tile(page, 'Charges')
    const dialog = page.getByTestId('charges')
    await expect(dialog).toContainText('No charges applicable for this service')
    await expect(dialog).not.toContainText('Item Charges')
    // One opening costs one fetch; the next test counts up from this base.
    expect(sim.requestsTo('GET', '/sale/E2E16/getAppliedCharges')).toHaveLength(1)
  })

  test('cards, the percentage and fixed editors, what goes out, and the list fetched again on every close', async ({ page, sim, allowConsoleErrors }) => {
    // The browser itself logs the refused request further down as a console error, and this
    // pattern admits it.
    allowConsoleErrors(/status of 400/)
    await openSale(page)
    await tile(page, 'Charges')
    const list = page.getByTestId('charges')
    // A locator is looked up anew on each use, so this one stays valid after the list has been
    // fetched and drawn again.
    const card = (name: string) => list.getByTestId('charge-card').filter({ hasText: name })
    await expect(list).toContainText('Item Charges')
    await expect(list).toContainText('Check Charges')
    await expect(card('Service Charge').getByTestId('charge-value')).toHaveText('5%')
    await expect(card('Packing Charge').getByTestId('charge-value')).toHaveText('₹50.00')
    // This charge was changed from 10% to 8%: the card shows both values, and with them the
    // restore button that an unchanged charge lacks.
    await expect(card('Live Music').getByTestId('charge-value')).toContainText('10%')
    await expect(card('Live Music').getByTestId('charge-value')).toContainText('8%')
    await expect(card('Live Music').getByLabel('changed to')).toBeVisible()
    await expect(card('Live Music').getByRole('button', { name: 'Restore charge' })).toBeVisible()
    await expect(card('Service Charge').getByRole('button', { name: 'Restore charge' })).toHaveCount(0)
    // A function and not a number, so that polling recounts. The list opened above is fetch 1,
    // closing the editor makes 2, applying makes 3.
    const fetches = () => sim.requestsTo('GET', `/sale/${TICKET}/getAppliedCharges`).length

    // Closing the editor without applying fetches the list again.
    await card('Service Charge').getByRole('button', { name: 'Edit charge' }).click()
    const editor = page.getByTestId('open-charge')
    await expect(editor).toContainText('Service Charge')
    await expect(editor.getByLabel('Percentage')).toHaveValue('5.00')
    await editor.getByRole('button', { name: 'close' }).click()
    await expect(list).toBeVisible()
    await expect.poll(fetches).toBe(2)

    // Unchanged, the percentage goes out as the number 5.
    await card('Service Charge').getByRole('button', { name: 'Edit charge' }).click()
    await editor.getByRole('button', { name: 'Apply' }).click()
    await expect(snackbar(page)).toContainText('Charge customized successfully')
    await expect(list).toBeVisible()
    const [first] = sim.requestsTo('POST', `/sale/${TICKET}/customizeOpenCharge`)
    // The field shows "5.00" but the body carries the number 5, and prev_value repeats what the
    // charge was before the edit. amount travels along in minor units even though value_type 0
    // marks a percentage.
    expect((first.body as { charge: Record<string, unknown> }).charge).toMatchObject({
      id: 1,
      value_type: 0,
      percentage: 5,
      amount: 5000,
      prev_value: { amount: 0, percentage: 5, value_type: 0 },
    })
    expect(first.body).toMatchObject({ store_id: storeId })
    await expect.poll(fetches).toBe(3)

    // A fixed charge of 5000 reads 50.00 and goes out as 5000; a refusal keeps what was typed.
    await card('Packing Charge').getByRole('button', { name: 'Edit charge' }).click()
    await expect(editor.getByLabel('Amount')).toHaveValue('50.00')
    await expect(editor).toContainText('₹')
    // Limited to one use, so the second "Apply" gets the simulator's regular reply.
    sim.answer('POST', `/sale/${TICKET}/customizeOpenCharge`, 400, { message: 'Charge locked' }, { times: 1 })
    // Typed digits enter from the right: 50.00 is held as 5000, a 5 makes it 50005, shown as
    // 500.05. Backspace drops the last digit again and leaves 5000.
    await editor.getByLabel('Amount').pressSequentially('5')
    await expect(editor.getByLabel('Amount')).toHaveValue('500.05')
    await editor.getByRole('button', { name: 'Apply' }).click()
    await expect(snackbar(page)).toContainText('Charge locked')
    await expect(editor.getByLabel('Amount')).toHaveValue('500.05')
    await editor.getByLabel('Amount').press('Backspace')
    await editor.getByRole('button', { name: 'Apply' }).click()
    await expect(list).toBeVisible()
    const sent = sim.requestsTo('POST', `/sale/${TICKET}/customizeOpenCharge`).map((r) => (r.body as { charge: Record<string, unknown> }).charge)
    // The first request was the percentage and is cut off. The refused 50005 is still recorded, so
    // both fixed amounts appear here in the order they were sent.
    expect(sent.slice(1).map((c) => [c.value_type, c.amount])).toEqual([
      [1, 50005],
      [1, 5000],
    ])
  })

  test('switching "Type*" to "Price" fills the amount; restore resets a changed charge', async ({ page, sim }) => {
    await openSale(page)
    await tile(page, 'Charges')
    const list = page.getByTestId('charges')
    const card = (name: string) => list.getByTestId('charge-card').filter({ hasText: name })
    await card('Service Charge').getByRole('button', { name: 'Edit charge' }).click()
    const editor = page.getByTestId('open-charge')
    await editor.locator('.v-autocomplete .v-field').click()
    await page.getByRole('option', { name: 'Price' }).click()
    // The amount is the charge's own 5000 in minor units, the same value that went out beside the
    // 5% in the test before. Closing without "Apply" leaves the charge a percentage.
    await expect(editor.getByLabel('Amount')).toHaveValue('50.00')
    await editor.getByRole('button', { name: 'close' }).click()

    // Half a second of delay keeps the waiting message on screen long enough to be seen; an
    // immediate answer could remove it before the check looks.
    sim.delay('POST', `/sale/${TICKET}/resetOpenCharge`, 500)
    await card('Live Music').getByRole('button', { name: 'Restore charge' }).click()
    await expect(page.getByText('Resetting charge, Please wait')).toBeVisible()
    await expect(snackbar(page)).toContainText('Charge reset successfully')
    const reset = await sim.waitForRequest('POST', `/sale/${TICKET}/resetOpenCharge`)
    // The request carries the charge as changed, with 8%. The original 10% comes back from the
    // engine and appears when the card is drawn again.
    expect((reset.body as { charge: Record<string, unknown> }).charge).toMatchObject({ id: 3, modified: true, percentage: 8 })
    await expect(card('Live Music').getByTestId('charge-value')).toHaveText('10%')
    await expect(card('Live Music').getByRole('button', { name: 'Restore charge' })).toHaveCount(0)
  })
})

test.describe('sale expiry', () => {
  const at = (ms: number) => new Date(ms).toISOString()

  test('counts down each second to "Expired"; 25 hours read 25:0:0; a past expiry reads "Expired" at once', async ({ page, sim }) => {
    // The page's clock stands at `now` while its timers keep running: each tick reads the time set here.
    const now = Date.parse('2026-12-26T18:00:00Z')
    // Set before the page opens, so that the first reading already uses this time. With the expiry
    // 90 seconds ahead the display is exactly 0:1:30.
    await page.clock.setFixedTime(now)
    const s = findSale(sim, TICKET)!
    // This edits the simulator's own sale object, so the page gets the expiry when it loads,
    // without a push.
    s.expiry_date_time = at(now + 90_000)
    await openSale(page)
    await page.getByTestId('sale-expiry').click()
    const left = page.getByTestId('time-remaining')
    await expect(left).toHaveText('0:1:30')
    await page.clock.setFixedTime(now + 1000)
    await expect(left).toHaveText('0:1:29')
    // 90 minus 61 seconds leaves 29, and none of the parts is padded: 0:0:29.
    await page.clock.setFixedTime(now + 61_000)
    await expect(left).toHaveText('0:0:29')
    await page.clock.setFixedTime(now + 90_000)
    // Zero seconds left already counts as expired; the display does not pass through 0:0:0.
    await expect(left).toHaveText('Expired')
    // Running out on the page's clock does not enable "Renew" here; in the next test the sale
    // itself carries sale_expired 1.
    await expect(page.getByTestId('expiry-card').getByRole('button', { name: 'Renew' })).toBeDisabled()

    // The page's clock still stands at now + 90 seconds, so the 25 hours are counted from there.
    // Hours run past 24 and do not turn into days.
    s.expiry_date_time = at(now + 90_000 + 25 * 3_600_000)
    pushSale(sim, s)
    await expect(left).toHaveText('25:0:0')
    // That is 91 seconds before the page's clock, so the text has to change on the push, with no
    // countdown in between.
    s.expiry_date_time = at(now - 1000)
    pushSale(sim, s)
    await expect(left).toHaveText('Expired')
  })

  test('"Renew" only once expired: 1:30 sends hour 1 and minutes 30 and shows the message; "00:00" sends nothing', async ({ page, sim }) => {
    const s = findSale(sim, TICKET)!
    // No fixed clock in this test: the expiry lies one minute behind the real time, and
    // sale_expired has to be set as well.
    s.expiry_date_time = at(Date.now() - 60_000)
    s.sale_expired = 1
    await openSale(page)
    const clock = page.getByTestId('sale-expiry')
    // This red marks an expired sale. It is checked again after the renewal, when it has to be
    // gone.
    await expect(clock).toHaveCSS('background-color', 'rgb(125, 36, 36)')
    await clock.click()
    await page.getByTestId('expiry-card').getByRole('button', { name: 'Renew' }).click()
    const picker = page.getByTestId('expiry-picker')
    // Until a time is chosen "OK" stays disabled, which is what keeps 00:00 from being sent; the
    // count of one request at the end of the test confirms it.
    await expect(picker.getByRole('button', { name: 'OK' })).toBeDisabled()
    await expect(picker.locator('.v-time-picker-clock__item', { hasText: /^3$/ })).toHaveClass(/disabled/)
    await picker.getByLabel(/hour/i).first().fill('01')
    await picker.getByLabel(/minute/i).first().click()
    await picker.getByLabel(/minute/i).first().fill('30')
    await picker.getByRole('button', { name: 'OK' }).click()
    const renewed = await sim.waitForRequest('PUT', `/sale/${TICKET}/addExpiryTime`)
    // The typed "01" and "30" go out as two separate numbers, not as a text or as 90 minutes.
    expect(renewed.body).toMatchObject({ hour: 1, minutes: 30, ticket_name: TICKET, store_id: storeId })
    await expect(snackbar(page)).toContainText('Sale renewed by 1:30')
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('expiry-card')).toBeHidden()
    await expect(clock).not.toHaveCSS('background-color', 'rgb(125, 36, 36)')
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/addExpiryTime`)).toHaveLength(1)
  })

  test('no clock without a customer phone, even with an expiry; it shows once a customer is attached', async ({ page, sim }) => {
    const s = findSale(sim, TICKET)!
    s.customer_info = {}
    await openSale(page)
    // Waiting for a line first matters: on a page still loading, a count of zero clocks would pass
    // without proving anything.
    await expect(page.getByTestId('check-line').first()).toBeVisible()
    await expect(page.getByTestId('sale-expiry')).toHaveCount(0)

    // The expiry was there all along; attaching a customer with a phone number is the one change
    // that brings the clock up.
    s.customer_info = { id: 8, name: 'Nisha Menon', phoneNo: '9876500008' }
    pushSale(sim, s)
    await expect(page.getByTestId('sale-expiry')).toBeVisible()
    await expect(page.getByTestId('sale-expiry')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })
})

test.describe('participants and customer button', () => {
  test('no customer opens the search at once; three participants with only the host marked; "Change Number" opens the search', async ({ page, sim }) => {
    // A customer_name without customer_info does not count as an attached customer, so the button
    // skips the participants and goes straight to the search.
    putSale(sim, { ticket_name: 'E2E17', check_number: 62, items: [demoLine(1)], customer_name: 'Walkin' })
    await openSale(page, 'E2E17')
    await page.getByTestId('customer-button').click()
    await expect(page.getByTestId('attach-customer')).toBeVisible()
    // Checked after the search is visible, so the click has already had its effect.
    await expect(page.getByText('Participants')).toHaveCount(0)

    await openSale(page, 'S1008')
    await page.getByTestId('customer-button').click()
    const dialog = page.getByRole('dialog').filter({ hasText: 'Participants' })
    await expect(dialog.locator('.v-list-item')).toHaveCount(3)
    // Dividers stand between the rows and not after the last: three rows, two dividers.
    await expect(dialog.locator('.v-divider')).toHaveCount(2)
    await expect(dialog.getByText('Host')).toHaveCount(1)
    await expect(dialog.locator('.v-list-item').first()).toContainText('Host')
    // With several participants the number cannot be changed from here; the sale opened next has a
    // single one and does offer it.
    await expect(dialog.getByRole('button', { name: 'Change Number' })).toHaveCount(0)

    await openSale(page)
    await page.getByTestId('customer-button').click()
    const single = page.getByRole('dialog').filter({ hasText: 'Participants' })
    await expect(single).toContainText('Nisha Menon')
    await expect(single).toContainText('9876500008')
    await single.getByRole('button', { name: 'Change Number' }).click()
    // The participants close before the search is used, so the two dialogs do not lie on top of
    // each other.
    await expect(single).toBeHidden()
    await expect(page.getByTestId('attach-customer')).toBeVisible()
  })
})

test.describe('recipe summary', () => {
  // status decides whether the line counts as sent (2 and up sets kitchen), and chosen fills or
  // empties both modifier groups. The removed modifier is there in both cases. menu_id 2 has to be
  // an item whose recipe offers "Mild" and "Hot", because the second test switches between them.
  function recipeSale(sim: EngineSim, status: number, chosen: boolean) {
    putSale(sim, {
      ticket_name: 'E2E18',
      check_number: 63,
      items: [
        demoLine(1, {
          menu_id: 2,
          menu_name: 'Paneer Tikka',
          status,
          kitchen: status >= 2,
          modifier_receipe: {
            serving_size_id: 1,
            deleted_included_modifiers: [{ id: 2, name: 'Onion rings' }],
            mandatory_modifier_groups: chosen ? [{ id: 11, modifiers: [{ id: 4, name: 'Mild', amount: '0.00' }] }] : [],
            optional_modifier_groups: chosen ? [{ id: 12, modifiers: [{ id: 8, name: 'Extra cheese', amount: '30.00' }] }] : [],
          },
        }),
      ],
    })
  }

  test('removed modifiers struck through without a divider when nothing was chosen; no "Modify" on a sent line', async ({ page, sim }) => {
    recipeSale(sim, 2, false)
    await openSale(page, 'E2E18')
    await page.getByTestId('check-line').getByRole('button', { name: 'Recipe' }).click()
    const summary = page.getByTestId('receipe')
    await expect(summary).toContainText('Paneer Tikka')
    await expect(summary.getByTestId('receipe-removed')).toHaveText('Onion rings')
    // The text alone would look the same unstruck, so the computed style is checked.
    await expect(summary.getByTestId('receipe-removed')).toHaveCSS('text-decoration-line', 'line-through')
    // The divider separates removed from chosen modifiers; with nothing chosen there is nothing to
    // separate.
    await expect(summary.locator('.v-divider')).toHaveCount(0)
    await expect(summary.getByRole('button', { name: 'Modify' })).toHaveCount(0)
    // A tap on the line itself opens its options. This shows that the button's click does not also
    // count as such a tap.
    await expect(page.getByTestId('menu-option')).toHaveCount(0)
  })

  test('mandatory before optional; "Modify" opens the recipe dialog preselected and sends the change', async ({ page, sim }) => {
    recipeSale(sim, 1, true)
    await openSale(page, 'E2E18')
    await page.getByTestId('check-line').getByRole('button', { name: 'Recipe' }).click()
    const summary = page.getByTestId('receipe')
    // Given an array, toHaveText checks number and order too, so this one line proves that the
    // mandatory modifier comes before the optional one.
    await expect(summary.getByTestId('receipe-chosen')).toHaveText(['Mild - 0.00', 'Extra cheese - 30.00'])
    await summary.getByRole('button', { name: 'Modify' }).click()
    await expect(summary).toBeHidden()
    const dialog = page.getByTestId('modify-item')
    // "Mild" is pressed because the line carries modifier 4; picking "Hot" then makes a change for
    // "Update" to send.
    await expect(dialog.getByRole('button', { name: 'Mild' })).toHaveAttribute('aria-pressed', 'true')
    await dialog.getByRole('button', { name: 'Hot' }).click()
    await dialog.getByRole('button', { name: 'Update' }).click()
    await sim.waitForRequest('PUT', '/sale/E2E18/applyModifierReceipe')
    await expect(page.getByTestId('menu-option')).toHaveCount(0)
  })
})

test.describe('KOT info and item timeline', () => {
  test('cards by KOT with totals and senders; consolidation rows by item and size; "Print" only there', async ({ page, sim }) => {
    await openSale(page)
    await page.getByTestId('check-actions').getByRole('button', { name: 'KOT Info' }).click()
    const dialog = page.getByTestId('kot-home')
    const cards = dialog.getByTestId('kot-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toContainText('KOT(#1)')
    // Totals add up quantities, not lines: 5 and 3 make 8, the same sum as the rows 1, 4, 2 and 1
    // on the consolidation tab.
    await expect(cards.nth(0)).toContainText('Total Items: 5')
    await expect(cards.nth(0)).toContainText('Kot By: Admin(Staff)')
    // The second card is KOT 3: the number comes from the lines and is not the card's position.
    await expect(cards.nth(1)).toContainText('KOT(#3)')
    await expect(cards.nth(1)).toContainText('Total Items: 3')
    await expect(cards.nth(1)).toContainText('Kot By: Nisha(Guest)')
    await expect(cards.nth(1)).toContainText('Placed By: Nisha (Guest)')
    await expect(dialog.getByRole('button', { name: 'Print' })).toHaveCount(0)

    await dialog.getByRole('tab', { name: 'Item Consolidation' }).click()
    // Chicken Biryani has two rows because sizes are kept apart. The \s* allows for whitespace or
    // none between name and quantity.
    await expect(dialog.getByTestId('consolidation-row')).toHaveText([/Masala Dosa\s*1/, /Gulab Jamun\s*4/, /Chicken Biryani\s*2/, /Chicken Biryani\s*1/])
    await dialog.getByRole('button', { name: 'Print' }).click()
    await sim.waitForRequest('PUT', `/sale/${TICKET}/itemConsolidationPrint`)
    await expect(snackbar(page)).toContainText('Item consolidation of #17 sent to the kitchen printer')

    // A push shows only after the next tab tap.
    const s = findSale(sim, TICKET)!
    s.items.push(demoLine(9, { menu_id: 11, menu_name: 'Fresh Lime Soda', kitchen: true, status: 2, kot_number: 4 }))
    pushSale(sim, s)
    // Four rows are there before the push arrives too, so the check needs this pause; without it,
    // it would pass before the page had a chance to change.
    await page.waitForTimeout(300)
    await expect(dialog.getByTestId('consolidation-row')).toHaveCount(4)
    // The tap builds the cards from the latest sale, and the pushed line with KOT 4 adds the
    // third.
    await dialog.getByRole('tab', { name: 'Kot Info' }).click()
    await expect(dialog.getByTestId('kot-card')).toHaveCount(3)
  })

  test('one item in two sizes and once without a size: three rows, the one without a size first', async ({ page, sim }) => {
    // The line without a size stands last in the sale and is the one with quantity 2. A row with 2
    // at the top therefore proves the sorting and cannot come from the order of entry.
    putSale(sim, {
      ticket_name: 'E2E19',
      check_number: 64,
      items: [
        demoLine(1, { menu_id: 3, menu_name: 'Chicken Biryani', kitchen: true, status: 2, kot_number: 1, serving_size_price: { serving_size_id: 2 } }),
        demoLine(2, { menu_id: 3, menu_name: 'Chicken Biryani', kitchen: true, status: 2, kot_number: 1, serving_size_price: { serving_size_id: 3 } }),
        demoLine(3, { menu_id: 3, menu_name: 'Chicken Biryani', kitchen: true, status: 2, kot_number: 1, quantity: 2 }),
      ],
    })
    await openSale(page, 'E2E19')
    await page.keyboard.press('Alt+KeyI')
    const dialog = page.getByTestId('kot-home')
    await dialog.getByRole('tab', { name: 'Item Consolidation' }).click()
    await expect(dialog.getByTestId('consolidation-row')).toHaveText([/Chicken Biryani\s*2/, /Chicken Biryani\s*1/, /Chicken Biryani\s*1/])
  })

  test('nothing sent: "Waiting for you to order" on both tabs; "KOT Info" needs FOH_SALE_ACTIVITY', async ({ page, sim }) => {
    // demoLine without overrides gives a line that has not been sent, so there is no KOT to show.
    putSale(sim, { ticket_name: 'E2E20', check_number: 65, items: [demoLine(1)] })
    await openSale(page, 'E2E20')
    await page.getByTestId('check-actions').getByRole('button', { name: 'KOT Info' }).click()
    const dialog = page.getByTestId('kot-home')
    await expect(dialog).toContainText('Waiting for you to order')
    await dialog.getByRole('tab', { name: 'Item Consolidation' }).click()
    await expect(dialog).toContainText('Waiting for you to order')
    await dialog.getByRole('button', { name: 'close' }).click()

    // An employee who may send to the kitchen but lacks the activity privilege. isAdmin has to be
    // false, or the missing privilege would not show.
    await openSale(page, 'E2E20', seedShift({ userId: '2', privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_KOT'] }) }))
    await expect(page.getByTestId('check-actions').getByRole('button', { name: 'KOT Info' })).toBeDisabled()
    // The shortcut opens the same dialog as the button, so disabling the button is not enough; the
    // pause gives a wrongly opened dialog time to appear.
    await page.keyboard.press('Alt+KeyI')
    await page.waitForTimeout(300)
    await expect(page.getByTestId('kot-home')).toHaveCount(0)
  })

  test('the info icon opens the line\'s timeline: KOT number after a send, guest entries, title with the seat', async ({ page }) => {
    await openSale(page)
    await page.locator('[data-item-number="1"]').getByRole('button', { name: 'Item timeline' }).click()
    const dialog = page.getByTestId('kot-item-timeline')
    await expect(dialog).toContainText('Chicken Biryani')
    await expect(dialog).toContainText('(S-1)')
    const entries = dialog.getByTestId('timeline-entry')
    await expect(entries).toHaveCount(2)
    await expect(entries.nth(0)).toContainText('Added')
    // A line gets its KOT number on sending, so the "Added" entry must not show one.
    await expect(entries.nth(0)).not.toContainText('(#')
    await expect(entries.nth(1)).toContainText('Sent to kitchen(#3)')
    await expect(entries.nth(1)).toContainText('Guest: Nisha')
    await expect(entries.nth(1)).toContainText('Date Time: 26-12-2026 - 19:40')
    await expect(entries.nth(1)).toContainText('Node: guest-app')
    await dialog.getByRole('button', { name: 'close' }).click()
    await page.locator('[data-item-number="2"]').getByRole('button', { name: 'Item timeline' }).click()
    // With an array, toContainText accepts further entries in the list and asks for one that
    // matches; a plain string would fail on more than one entry.
    await expect(dialog.getByTestId('timeline-entry')).toContainText(['Restaurant Staff: Admin'])
  })
})
