/*
 * Browser tests that drive the split-check screen, the sale comment dialog and the receipt dialog
 * of one seeded sale against a simulated engine. Helpers seed the sale, open the app on it and
 * reach the dialogs through the order screen's "More" sheet; the tests then act on the page and
 * compare what it shows with the requests the simulator recorded. The simulator is also the lever
 * for timing and failure: delays, one-off answers and refusals have to be set before the click
 * that sends the affected request. Ticket `E2S` is the sale itself, while `E2S-1`, `E2S-2` and so
 * on are its split parts.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { pushSale, putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

const storeId = DEVICE_SESSION.storeId

/** Menu ids of the demo masters: 1 and 5 are "Veg", 3 "Non-veg", 13 the bar's beer. */
function seedSale(sim: EngineSim) {
  return putSale(sim, {
    ticket_name: 'E2S',
    check_number: 47,
    service_type: 3,
    table_name: 'T4',
    items: [
      demoLine(1, { menu_id: 1, menu_name: 'Masala Dosa', price: 10.5, kitchen: true, seat_no: 1 }),
      demoLine(2, { menu_id: 3, menu_name: 'Chicken Biryani', price: 180, quantity: 2, kitchen: true, seat_no: 2 }),
      demoLine(3, { menu_id: 5, menu_name: 'Caesar Salad', price: 10.5, seat_no: 2 }),
      demoLine(4, { menu_id: 7, menu_name: 'Gulab Jamun', price: 90, quantity: 4, status: 9, seat_no: 1 }),
      demoLine(5, { menu_id: 13, menu_name: 'Draught Beer', price: 300, kitchen: true, seat_no: 1 }),
    ],
  })
}

async function openSale(page: Page, sim: EngineSim) {
  // The sale has to exist in the simulator before the app loads, because the path opens straight
  // on it.
  seedSale(sim)
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/E2S` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
}

async function tile(page: Page, title: string) {
  // The title is matched exactly in the sheet, since Playwright otherwise accepts any button whose
  // name contains it, whatever the case.
  await page.getByTestId('check-actions').getByRole('button', { name: 'More' }).click()
  await page.getByTestId('more-sheet').getByRole('button', { name: title, exact: true }).click()
}

const snackbar = (page: Page) => page.getByTestId('snackbar')
/**
 * Matches by test id prefix, so the result is in page order and `nth(n)` means position on screen,
 * whereas `column` below finds a part by its ticket wherever it stands.
 */
const columns = (page: Page) => page.getByTestId('split').locator('[data-testid^=split-column-]')
const column = (page: Page, ticket: string) => page.getByTestId(`split-column-${ticket}`)
/**
 * `check()` leaves a box that is already ticked as it is, so marking a line twice does not unmark
 * it.
 */
const mark = (col: Locator, name: string) => col.getByRole('checkbox', { name }).check()

async function openSplit(page: Page, sim: EngineSim) {
  await openSale(page, sim)
  await tile(page, 'Split Check')
  // Waiting for the first part means callers start acting after the opening request has been
  // answered.
  await expect(column(page, 'E2S-1')).toBeVisible()
}

/** Opens the column's selection menu and chooses along `path`; the menus stay open after a choice. */
async function selection(page: Page, col: Locator, ...path: string[]) {
  // Presses the button once and then walks down the path, so it expects the menu to be closed at
  // the start. Each entry is matched as a whole: a plain string filter ignores case and accepts
  // parts of a text, so "Veg" would also find "Non-veg". `last()` takes the match furthest down
  // the page when several open menus have one. Entries go into the pattern unescaped, so they must
  // not contain regular expression characters.
  await col.getByRole('button', { name: 'Selection options' }).click()
  for (const entry of path) await page.locator('.v-overlay--active .v-list-item').filter({ hasText: new RegExp(`^${entry}$`) }).last().click()
}

/** A tap beside the columns closes every open menu. */
async function closeMenus(page: Page) {
  // The point must lie inside the viewport and clear of the columns. The count is awaited because
  // a menu still closing could catch the next click.
  await page.mouse.click(1200, 700)
  await expect(page.locator('.v-menu > .v-overlay__content')).toHaveCount(0)
}

async function moveTo(page: Page, col: Locator, label: string) {
  // Returns right after the choice without waiting for the move, so callers wait for the request
  // or for the resulting columns themselves.
  await col.getByRole('button', { name: 'Move items' }).click()
  await page.getByTestId('split-move-menu').getByText(label, { exact: true }).click()
}

test.describe('split check', () => {
  test('opens with the loader, one column per split check; the add tile and the move menu build new ones', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page, sim)
    // Holds the reply back for 600 ms so that the loader stays up long enough to be seen.
    sim.delay('PUT', '/sale/E2S/initiateSplitSale', 600)
    await tile(page, 'Split Check')
    await expect(page.getByText('Initiating split check, please standby')).toBeVisible()
    const first = column(page, 'E2S-1')
    await expect(first).toContainText('Check: #47')
    // Void lines are not listed.
    await expect(first.getByTestId('split-line')).toHaveText([/Masala Dosa.*Qty: 1/, /Chicken Biryani.*Qty: 2/, /Caesar Salad/, /Draught Beer/])
    await expect(first.getByTestId('split-balance')).toContainText('Balance: ')

    await page.getByRole('button', { name: 'Add check' }).click()
    await expect(columns(page)).toHaveCount(2)
    await expect(columns(page).nth(1)).toContainText('Split Check: #1')

    // The move menu never lists the column itself and ends with "New Check".
    await first.getByRole('button', { name: 'Move items' }).click()
    // Given an array, `toHaveText` compares the number and order of entries too, so an extra
    // "Check: #47" would fail here.
    await expect(page.getByTestId('split-move-menu').locator('.v-list-item')).toHaveText(['Split Check: #1', 'New Check'])
    await page.keyboard.press('Escape')

    // Ticked in the order 3, 1, yet the request below carries `[1, 3]`: the numbers follow the
    // lines of the check, not the order of ticking. A null destination asks for a new check.
    await mark(first, 'Caesar Salad')
    await mark(first, 'Masala Dosa')
    const since = sim.requests.length
    await moveTo(page, first, 'New Check')
    const moved = await sim.waitForRequest('PUT', '/sale/E2S/moveItem', { since })
    expect(moved.body).toMatchObject({ item_numbers: [1, 3], source_ticket_name: 'E2S-1', dest_ticket_name: null, store_id: storeId })
    await expect(columns(page)).toHaveCount(3)
    await expect(columns(page).nth(2)).toContainText('Split Check: #2')
    await expect(columns(page).nth(2).getByTestId('split-line')).toHaveText([/Masala Dosa/, /Caesar Salad/])
    // Four lines were listed and two moved, which leaves the biryani and the beer.
    await expect(first.getByTestId('split-line')).toHaveCount(2)

    // A refused add keeps the split as it stands.
    sim.state.splitRefusals.addCheck = 'Too many checks'
    await page.getByRole('button', { name: 'Add check' }).click()
    await expect(snackbar(page)).toContainText('Too many checks')
    await expect(columns(page)).toHaveCount(3)
  })

  test('labels follow positions when the parent part is not first; a failed opening closes through closeSplitSale', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSplit(page, sim)
    // Replaces one reply only, the one "Start Over" triggers; the opening further down goes back
    // to the simulator's own handling. The parent's part is placed second on purpose. The other
    // part then stands at index 0 and is labelled "#0", not by its check number 471, while the
    // parent's part keeps "Check: #47" at index 1.
    sim.answer('PUT', '/sale/E2S/initiateSplitSale', 200, () => ({
      sale: {
        ticket_name: 'E2S',
        seat_sales: [
          { ticket_name: 'E2S-2', check_number: 471, items: [], balance_amount: '0.00' },
          { ticket_name: 'E2S-1', check_number: 47, items: [], balance_amount: '0.00' },
        ],
      },
    }), { times: 1 })
    await page.getByRole('button', { name: 'Options', exact: true }).click()
    await page.getByTestId('split-options').getByText('Start Over').click()
    await expect(columns(page)).toHaveCount(2)
    await expect(columns(page).nth(0)).toContainText('Split Check: #0')
    await expect(columns(page).nth(1)).toContainText('Check: #47')

    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page.getByTestId('split')).toBeHidden()
    sim.state.splitRefusals.initiateSplitSale = 'Sale is being paid'
    // Taken after the "Close" above, so a `closeSplitSale` sent by that click cannot pass for the
    // one the failed opening has to send.
    const since = sim.requests.length
    await tile(page, 'Split Check')
    await expect(snackbar(page)).toContainText('Sale is being paid')
    await sim.waitForRequest('PUT', '/sale/E2S/closeSplitSale', { since })
    await expect(page.getByTestId('split')).toBeHidden()
  })

  test('selection helpers mark listed lines only; the bar counts their units and keeps the cents', async ({ page, sim }) => {
    await openSplit(page, sim)
    const col = column(page, 'E2S-1')
    const bar = col.getByTestId('split-selection')
    // With nothing marked the bar is not rendered at all, so the test counts elements rather than
    // looking for a zero.
    await expect(bar).toHaveCount(0)

    // Marked by hand first to show that choosing a category adds to the selection: this "Non-veg"
    // line must still be ticked after "Veg".
    await mark(col, 'Chicken Biryani')
    await selection(page, col, 'Select By Category', 'Veg')
    // Still open: another entry can be chosen in turn.
    await expect(page.getByTestId('split-categories')).toBeVisible()
    await closeMenus(page)
    await expect(col.getByRole('checkbox', { name: 'Masala Dosa' })).toBeChecked()
    await expect(col.getByRole('checkbox', { name: 'Caesar Salad' })).toBeChecked()
    await expect(col.getByRole('checkbox', { name: 'Chicken Biryani' })).toBeChecked()
    await expect(col.getByRole('checkbox', { name: 'Draught Beer' })).not.toBeChecked()
    // Units, not lines: 1 dosa + 2 biryani + 1 salad = 4. The total multiplies in the same way:
    // 10.50 + 2 × 180 + 10.50 = 381.00.
    await expect(bar).toContainText('Qty: 4')
    await expect(bar).toContainText('total: 381.00')

    await selection(page, col, 'Un-select All')
    await expect(bar).toHaveCount(0)
    // Clicked directly because the menu is still open from "Un-select All"; `selection` would
    // press the menu button again. All listed lines give 1 + 2 + 1 + 1 = 5 units, where the void
    // line would make it 9.
    await page.locator('.v-overlay--active .v-list-item').filter({ hasText: /^Select All$/ }).click()
    await closeMenus(page)
    // The void line (4 units) is neither marked nor counted.
    await expect(bar).toContainText('Qty: 5')
    const since = sim.requests.length
    await moveTo(page, col, 'New Check')
    const moved = await sim.waitForRequest('PUT', '/sale/E2S/moveItem', { since })
    // `toEqual` demands the exact list, so the missing 4 proves that the void line stays out of
    // the move.
    expect((moved.body as { item_numbers: number[] }).item_numbers).toEqual([1, 2, 3, 5])

    await mark(columns(page).nth(1), 'Masala Dosa')
    await mark(columns(page).nth(1), 'Caesar Salad')
    await expect(columns(page).nth(1).getByTestId('split-selection')).toContainText('total: 21.00')
  })

  test('"Item by quantity" moves lines sent to the kitchen by a chosen quantity', async ({ page, sim }) => {
    await openSplit(page, sim)
    // Creates the destination `E2S-2`, offered as "Split Check: #1" in the transfer list.
    await page.getByRole('button', { name: 'Add check' }).click()
    await expect(columns(page)).toHaveCount(2)
    const col = column(page, 'E2S-1')
    await selection(page, col, 'Item by quantity')
    const list = page.getByTestId('split-transfer-items')
    await expect(list).toContainText('Transfer Items')
    // The void line is listed here; a line not in the kitchen cannot be marked.
    await expect(list.getByTestId('split-transfer-line')).toHaveCount(5)
    await expect(list.getByRole('checkbox', { name: 'Caesar Salad' })).toBeDisabled()
    await expect(list.getByRole('button', { name: 'Transfer to' })).toBeDisabled()
    const biryani = list.getByTestId('split-transfer-line').filter({ hasText: 'Chicken Biryani' })
    // The quantity starts at the full 2 units. Choosing 1 below splits the line, so the request
    // carries quantity 1 and the destination shows "Qty: 1".
    await expect(biryani.locator('.v-select')).toContainText('2')
    await list.getByRole('checkbox', { name: 'Chicken Biryani' }).check()
    await biryani.locator('.v-select .v-field').click()
    // Looked up from the page, not from the row, because Vuetify renders the options of a select
    // in an overlay outside it.
    await page.getByRole('option', { name: '1', exact: true }).click()
    await list.getByRole('button', { name: 'Transfer to' }).click()
    await page.getByTestId('split-transfer-destinations').getByText('Split Check: #1').click()
    const req = await sim.waitForRequest('PUT', '/sale/E2S/splitByQuantity')
    expect(req.body).toMatchObject({ source_ticket_name: 'E2S-1', dest_ticket_name: 'E2S-2', items: [{ item_number: 2, quantity: 1 }] })
    await expect(list).toBeHidden()
    await expect(columns(page).nth(1).getByTestId('split-line')).toHaveText([/Chicken Biryani.*Qty: 1/])
  })

  test('the line checkboxes of a column and of "Item by quantity" are finger-sized', async ({ page, sim }) => {
    // Layout sizes: the dialogs' opening scale must not count.
    const sizes = (list: Locator) =>
      list.getByRole('checkbox').evaluateAll((boxes) =>
        boxes.map((b) => {
          // Measures the wrapper around the input, as that is the area a finger hits.
          // `offsetWidth` and `offsetHeight` ignore CSS transforms, unlike
          // `getBoundingClientRect`.
          const control = b.closest('.v-selection-control') as HTMLElement
          return [control.offsetWidth, control.offsetHeight]
        }),
      )
    await openSplit(page, sim)
    const col = column(page, 'E2S-1')
    for (const [w, h] of await sizes(col.locator('.split-column__lines'))) expect(Math.min(w, h)).toBeGreaterThanOrEqual(48)
    await selection(page, col, 'Item by quantity')
    const list = page.getByTestId('split-transfer-items')
    // `evaluateAll` does not wait for elements, and a loop over an empty result would check
    // nothing, so the five lines are awaited before measuring.
    await expect(list.getByTestId('split-transfer-line')).toHaveCount(5)
    for (const [w, h] of await sizes(list)) expect(Math.min(w, h)).toBeGreaterThanOrEqual(48)
  })

  test('"Finish" closes after its reply with the order screen showing the result; a refused close shows afterwards', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSplit(page, sim)
    await mark(column(page, 'E2S-1'), 'Draught Beer')
    await moveTo(page, column(page, 'E2S-1'), 'New Check')
    // The move must have arrived before "Finish", otherwise the beer could still be on the
    // parent's check when the result is compared.
    await expect(columns(page)).toHaveCount(2)
    sim.delay('PUT', '/sale/E2S/saveAsMultipleChecks', 500)
    await page.getByRole('button', { name: 'Finish' }).click()
    await expect(page.getByText('Finishing split check, please standby')).toBeVisible()
    await expect(page.getByTestId('split')).toBeHidden()
    await expect(page.getByTestId('check-panel')).not.toContainText('Draught Beer')

    await tile(page, 'Split Check')
    await expect(column(page, 'E2S-1')).toBeVisible()
    sim.state.splitRefusals.closeSplitSale = 'Split is locked'
    sim.delay('PUT', '/sale/E2S/closeSplitSale', 500)
    await page.getByRole('button', { name: 'Close' }).click()
    // Here the split disappears first and the loader is still up during the 500 ms delay; the
    // refusal follows as a snackbar over the order screen. "Finish" above works the other way
    // round and keeps the split open until its reply.
    await expect(page.getByTestId('split')).toBeHidden()
    await expect(page.getByText('closing split check, please standby')).toBeVisible()
    await expect(snackbar(page)).toContainText('Split is locked')
  })
})

test.describe('sale comment and receipt print', () => {
  test('the comment opens with the sale\'s, is sent as typed, as null once cleared, and stays after a refusal', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page, sim)
    const sale = sim.state.sales.get('E2S')!
    // Changes the simulator's stored sale in place, then pushes it so that the app, already open,
    // learns of the comment before the dialog is opened.
    sale.comment = 'Window seat'
    pushSale(sim, sale)
    await tile(page, 'Comment')
    const dialog = page.getByTestId('sale-comment')
    await expect(dialog).toContainText('Note: These comments will be shown in the receipt')
    await expect(dialog).toContainText('Add (::) to create a new line')
    const text = dialog.getByRole('textbox', { name: 'Comment' })
    await expect(text).toHaveValue('Window seat')
    // Typed but never applied: closing drops the text, and the next opening starts from the sale's
    // comment again.
    await text.fill('abandoned')
    await dialog.locator('.v-card-actions').getByRole('button', { name: 'close' }).click()
    await expect(dialog).toBeHidden()
    await tile(page, 'Comment')
    await expect(text).toHaveValue('Window seat')

    // The `::` goes out as typed; the client does not turn it into a line break.
    await text.fill('Birthday::No candles')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    const sent = await sim.waitForRequest('PUT', '/sale/E2S/addComment')
    expect(sent.body).toMatchObject({ comment: 'Birthday::No candles', store_id: storeId })
    await expect(dialog).toBeHidden()

    sim.answer('PUT', '/sale/E2S/addComment', 400, { message: 'Comment too long' }, { times: 1 })
    await tile(page, 'Comment')
    await expect(text).toHaveValue('Birthday::No candles')
    await text.fill('x'.repeat(20))
    await dialog.getByRole('button', { name: 'Apply' }).click()
    // Counts requests because the first "Apply" already sent one. Once the second is out, the
    // dialog must still be there with the refused text in it.
    await expect.poll(() => sim.requestsTo('PUT', '/sale/E2S/addComment').length).toBe(2)
    await expect(dialog).toBeVisible()
    await expect(text).toHaveValue('x'.repeat(20))

    await dialog.getByLabel('Clear Comment').click()
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect.poll(() => sim.requestsTo('PUT', '/sale/E2S/addComment').length).toBe(3)
    // Index 2 is the third request, after the accepted and the refused one. A cleared comment goes
    // out as null, not as an empty string.
    expect(sim.requestsTo('PUT', '/sale/E2S/addComment')[2].body).toMatchObject({ comment: null })
    await expect(dialog).toBeHidden()
  })

  test('"Print" and "Separate Alcohols & Print" ask for the receipt alike; separated, two receipts reach the printer', async ({ page, sim, printer, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page, sim)
    const dialog = page.getByTestId('separate-print')

    // Refuses the first attempt only. The dialog stays open after it, so the second attempt
    // presses "Print" again without going through the sheet.
    sim.answer('PUT', '/sale/E2S/receipt', 400, { message: 'Printer not configured' }, { times: 1 })
    await tile(page, 'Print')
    await dialog.getByRole('button', { name: 'Print', exact: true }).click()
    await expect(snackbar(page)).toContainText('Printer not configured')
    await expect(dialog).toBeVisible()

    sim.delay('PUT', '/sale/E2S/receipt', 500, { times: 1 })
    await dialog.getByRole('button', { name: 'Print', exact: true }).click()
    await expect(page.getByText('Trying to print the sale')).toBeVisible()
    await expect(dialog).toBeHidden()
    const plain = await printer.waitForJob({ timeout: 10_000 })
    // `[\s\S]*` also spans line breaks, so food and beer must stand in one and the same job, in
    // that order.
    expect(plain.text).toMatch(/Masala Dosa[\s\S]*Draught Beer/)

    // Jobs printed so far, so that `slice(count)` below yields just the two new receipts: food
    // first, then alcohol.
    const count = printer.jobs.length
    await tile(page, 'Print')
    await dialog.getByRole('button', { name: 'Separate Alcohols & Print' }).click()
    await expect(dialog).toBeHidden()
    await expect.poll(() => printer.jobs.length, { timeout: 10_000 }).toBe(count + 2)
    const [food, bar] = printer.jobs.slice(count).map((j) => j.text)
    expect(food).not.toContain('Draught Beer')
    expect(bar).toContain('Receipt (Alcohol)')
    expect(bar).toContain('Draught Beer')
    // Three requests went to the same route: the refused print, the repeated one and the separated
    // one. The flag is false, false, true accordingly.
    const bodies = sim.requestsTo('PUT', '/sale/E2S/receipt').map((r) => (r.body as Record<string, unknown>).separate_alcohol_items)
    expect(bodies).toEqual([false, false, true])
  })
})
