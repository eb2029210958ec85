/*
 * Taps lines of one demo check, picks options from their dialog and compares the outcome with the
 * requests the simulated engine recorded. The first group reads which options line state and
 * privileges leave enabled, the next ones follow single actions and the instruction picker, and
 * the last covers edits to the whole check. The tests rely on the item numbers of the demo check.
 * Where a test changes the sale behind the page's back, it pushes the sale and waits until the
 * page shows the change before going on.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION, SHIFT_USER } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { findSale, pushSale } from '../../engine-sim/routes/sales'

const storeId = DEVICE_SESSION.storeId
const TICKET = 'S1006'
const snackbar = (page: Page) => page.getByTestId('snackbar')

/**
 * isAdmin is false so that the listed privileges alone decide what is enabled. They are stored as
 * JSON text, not as an object.
 */
const employee = (privileges: string[]) =>
  seedShift({ userId: '2', userName: 'Wendy', privileges: JSON.stringify({ isAdmin: false, privileges }) })

async function openSale(page: Page, kv = seedShift()) {
  await openApp(page, { kv, path: `/store/${storeId}/sale/${TICKET}` })
  await expect(page.getByTestId('check-line').first()).toBeVisible()
}

/**
 * Lines are found by item number and not by position, so the number still fits after another line
 * has been removed.
 */
const line = (page: Page, n: number) => page.locator(`[data-testid="check-line"][data-item-number="${n}"]`).getByTestId('check-line-text')

async function options(page: Page, n: number) {
  // On the name's first letters: the info button's hit area reaches over the rest of a short name.
  await line(page, n).click({ position: { x: 10, y: 10 } })
  const dialog = page.getByTestId('menu-option')
  await expect(dialog).toBeVisible()
  return dialog
}

async function choose(page: Page, n: number, label: string) {
  const dialog = await options(page, n)
  // The exact match is needed because "Hold" is also part of "Auto Hold". Waiting for the dialog
  // to close keeps the next step from finding it still open.
  await dialog.getByRole('button', { name: label, exact: true }).click()
  await expect(dialog).toBeHidden()
}

/** Which options are enabled, as a row of 1 and 0 in the dialog's order, and the second label. */
async function enabledRow(page: Page, n: number): Promise<string> {
  const dialog = await options(page, n)
  const buttons = dialog.locator('.option .v-btn')
  // evaluateAll does not wait for elements, so the full count of 11 has to be reached first;
  // otherwise the row could come out short.
  await expect(buttons).toHaveCount(11)
  const flags = await buttons.evaluateAll((els) => els.map((e) => ((e as HTMLButtonElement).disabled ? '0' : '1')).join(''))
  // The second button reads "Remove" or "Void" depending on the line, so its label is part of the
  // result, as in "Void 11000101000".
  const second = await buttons.nth(1).getAttribute('aria-label')
  await dialog.getByRole('button', { name: 'close' }).click()
  await expect(dialog).toBeHidden()
  return `${second} ${flags}`
}

/**
 * Presses one key per character. It does not wait for the pad to close, because a refused number
 * leaves it open for the caller to cancel.
 */
async function numpad(page: Page, digits: string) {
  const pad = page.getByTestId('numpad')
  await expect(pad).toBeVisible()
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
  await pad.getByRole('button', { name: 'Continue' }).click()
}

test.describe('item options: which options a line offers', () => {
  // Lines of the demo check: 1 added, 2 sent, 3 sent again, 4 done, 5 unsent, 7 NC, 8 open price, 9 with discounts.
  // Columns: Fire, Remove/Void, Hold, Auto Hold, Discount, Nc, Open Price, Repeat, Quantity, Instructions, Served.
  const cases: Array<[string, string[] | null, number, string]> = [
    ['admin', null, 1, 'Remove 11110101110'],
    ['admin', null, 2, 'Void 11000101000'],
    ['admin', null, 3, 'Void 11000101000'],
    ['admin', null, 4, 'Void 00000101001'],
    ['admin', null, 5, 'Remove 11110101110'],
    ['admin', null, 7, 'Remove 11110101110'],
    ['admin', null, 8, 'Remove 11110111110'],
    ['admin', null, 9, 'Remove 11111101110'],
    ['resend, hold and NC only', ['FOH_RESEND_KOT', 'FOH_HOLD', 'FOH_NC'], 1, 'Remove 01110101110'],
    ['resend, hold and NC only', ['FOH_RESEND_KOT', 'FOH_HOLD', 'FOH_NC'], 2, 'Void 10000101000'],
    ['resend, hold and NC only', ['FOH_RESEND_KOT', 'FOH_HOLD', 'FOH_NC'], 4, 'Void 00000101001'],
    ['resend, hold and NC only', ['FOH_RESEND_KOT', 'FOH_HOLD', 'FOH_NC'], 8, 'Remove 01110101110'],
    ['resend, hold and NC only', ['FOH_RESEND_KOT', 'FOH_HOLD', 'FOH_NC'], 9, 'Remove 01110101110'],
    ['kot, void, discount and open price', ['FOH_KOT', 'FOH_VOID', 'FOH_DISCOUNT', 'FOH_OPEN_PRICE'], 2, 'Void 01000001000'],
    ['kot, void, discount and open price', ['FOH_KOT', 'FOH_VOID', 'FOH_DISCOUNT', 'FOH_OPEN_PRICE'], 5, 'Remove 11000001110'],
    ['kot, void, discount and open price', ['FOH_KOT', 'FOH_VOID', 'FOH_DISCOUNT', 'FOH_OPEN_PRICE'], 8, 'Remove 11000011110'],
    ['kot, void, discount and open price', ['FOH_KOT', 'FOH_VOID', 'FOH_DISCOUNT', 'FOH_OPEN_PRICE'], 9, 'Remove 11001001110'],
  ]

  test('the enabled state of every option by line state and privileges; a void line opens nothing', async ({ page }) => {
    // The set keeps each name once in order of appearance, so the app is opened three times and
    // not once for each case.
    const users = [...new Set(cases.map(([who]) => who))]
    for (const who of users) {
      // Taken from the first case with that name, so cases sharing a name must share their
      // privileges too.
      const privileges = cases.find(([w]) => w === who)![1]
      await openSale(page, privileges ? employee(privileges) : seedShift())
      const rows: string[] = []
      const expected: string[] = []
      for (const [w, , n, row] of cases) {
        if (w !== who) continue
        rows.push(`${n}: ${await enabledRow(page, n)}`)
        expected.push(`${n}: ${row}`)
      }
      // The rows are collected and compared together, so a failure shows the whole picture for
      // that user and not just the first wrong line.
      expect(rows, who).toEqual(expected)
    }
    await line(page, 6).click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('menu-option')).toBeHidden()
  })

  test('"Discount" stays disabled for an administrator while the line offers none', async ({ page, sim }) => {
    const s = findSale(sim, TICKET)!
    // Index 8 is item number 9. It has to be emptied before the page opens, as no push follows.
    s.items[8].discounts = []
    await openSale(page)
    expect(await enabledRow(page, 9)).toBe('Remove 11110101110')
  })
})

test.describe('item options: the actions', () => {
  test('"Fire" prints a new line\'s kitchen ticket; on a sent line it asks and resends without printing', async ({ page, sim, printer }) => {
    await openSale(page)
    await choose(page, 1, 'Fire')
    await sim.waitForRequest('PUT', `/sale/${TICKET}/sendToKitchen/1`)
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('Caesar Salad')

    // Counted after the first ticket has arrived, so a job beyond this number can only come from
    // the resend.
    const printed = printer.jobs.length
    await choose(page, 2, 'Fire')
    const confirm = page.getByTestId('confirm-dialog')
    await expect(confirm).toContainText('This item was already sent to kitchen.')
    await expect(confirm).toContainText('Do you want to send again?')
    await confirm.getByRole('button', { name: /yes/i }).click()
    const resent = await sim.waitForRequest('PUT', `/sale/${TICKET}/resendToKitchen`)
    expect(resent.body).toMatchObject({ item_number: 2, store_id: storeId })
    // A missing print cannot be waited for, so the test leaves time for one to show up before it
    // counts.
    await page.waitForTimeout(500)
    expect(printer.jobs).toHaveLength(printed)
  })

  test('"Remove" removes an unsent line; "Void" opens the void reason with the line\'s quantity', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 5, 'Remove')
    await sim.waitForRequest('PUT', `/sale/${TICKET}/removeItem/5`)
    await expect(page.locator('[data-testid="check-line"][data-item-number="5"]')).toHaveCount(0)

    const s = findSale(sim, TICKET)!
    // Edits the simulator's own line; the push after it brings the new quantity to the open page.
    s.items.find((i) => i.item_number === 2)!.quantity = 3
    pushSale(sim, s)
    // The dialog takes its quantity from the line, so the page has to show 3 before "Void" is
    // chosen.
    await expect(page.locator('[data-item-number="2"] [data-testid="line-quantity"]')).toHaveText('3')
    await choose(page, 2, 'Void')
    const dialog = page.getByTestId('void-reason')
    await expect(dialog).toContainText('Void Reason')
    await expect(dialog.getByTestId('void-quantity')).toContainText('3')
    await dialog.getByLabel('Add notes').fill('Cold food')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    const voided = await sim.waitForRequest('PUT', `/sale/${TICKET}/voidItem/2`)
    // The quantity was left as offered, so the whole line of 3 is voided.
    expect(voided.body).toMatchObject({ quantity: 3, void_note: 'Cold food' })
  })

  test('"Hold" sends no time; "Auto Hold" starts at 00:01 every time, offers nothing after 12:00 and sends the pick', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 1, 'Hold')
    const held = await sim.waitForRequest('PUT', `/sale/${TICKET}/holdItem`)
    // toEqual compares the complete body. Both kinds of hold use this path, and hour 0 with
    // minutes 0 is how a hold without a time looks.
    expect(held.body).toEqual({ hour: 0, minutes: 0, ticket_name: TICKET, item_number: 1, node_id: '1', user_id: 1, store_id: storeId })

    await choose(page, 1, 'Auto Hold')
    const picker = page.getByTestId('hold-time-picker')
    await expect(picker).toContainText('*Provide a hours/mins to be holded')
    const hours = picker.getByLabel(/hour/i).first()
    const minutes = picker.getByLabel(/minute/i).first()
    await expect(hours).toHaveValue('00')
    // Starting at one minute keeps an untouched pick different from the 0:0 that plain "Hold"
    // sends.
    await expect(minutes).toHaveValue('01')
    // The whole clock face lies inside the dialog, none of it cut off at the edge.
    const card = await picker.boundingBox()
    const clock = await picker.locator('.v-time-picker-clock').boundingBox()
    expect(card && clock && clock.x >= card.x && clock.x + clock.width <= card.x + card.width).toBe(true)
    // The clock offers the hours up to 12 only.
    await expect(picker.locator('.v-time-picker-clock__item', { hasText: /^13$/ })).toHaveClass(/disabled/)
    await expect(picker.locator('.v-time-picker-clock__item', { hasText: /^12$/ })).not.toHaveClass(/disabled/)
    await hours.fill('02')
    await minutes.click()
    await minutes.fill('45')
    await picker.getByRole('button', { name: 'OK' }).click()
    await expect(picker).toBeHidden()
    const n = sim.requests.length
    // The earlier "Hold" went to the same path and must not satisfy this wait. n is taken after
    // the picker has closed, when the new request may already be counted, hence the step back by
    // one.
    const timed = await sim.waitForRequest('PUT', `/sale/${TICKET}/holdItem`, { since: n - 1 })
    expect(timed.body).toMatchObject({ hour: 2, minutes: 45, item_number: 1 })

    await choose(page, 1, 'Auto Hold')
    // The picker forgets the 2:45 sent before and starts over.
    await expect(picker.getByLabel(/hour/i).first()).toHaveValue('00')
    await expect(picker.getByLabel(/minute/i).first()).toHaveValue('01')
    await picker.getByRole('button', { name: 'Cancel' }).click()
    await expect(picker).toBeHidden()
    // One from "Hold" and one from the timed hold; "Cancel" added none.
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/holdItem`)).toHaveLength(2)
  })

  test('"Nc": a line without NC opens only "NC Reason"; an NC line asks and takes the NC off the whole quantity', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 1, 'Nc')
    const nc = page.getByTestId('nc-dialog')
    await expect(nc).toContainText('NC Reason')
    // The line is not asked for a quantity before the reason.
    await expect(page.getByTestId('numpad')).toBeHidden()
    await nc.getByRole('button', { name: 'close' }).click()
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/NcItem/1`)).toHaveLength(0)

    // The delay keeps "Processing..." up long enough to be seen before the answer removes it.
    sim.delay('PUT', `/sale/${TICKET}/NcItem/7`, 600)
    await choose(page, 7, 'Nc')
    const confirm = page.getByTestId('confirm-dialog')
    await expect(confirm).toContainText('Are you sure to remove no charge (NC)?')
    await confirm.getByRole('button', { name: /yes/i }).click()
    await expect(page.getByText('Processing...')).toBeVisible()
    const removed = await sim.waitForRequest('PUT', `/sale/${TICKET}/NcItem/7`)
    // Taking the NC off uses the same path as giving it. An empty note and reason 0 tell the two
    // apart, and quantity 1 is the full quantity of this line.
    expect(removed.body).toMatchObject({ quantity: 1, nc_note: '', reason_id: 0 })
    await expect(page.getByText('Processing...')).toBeHidden()
    await expect(page.locator('[data-item-number="7"]')).not.toContainText('No charge')
  })

  test('"Open Price" sends minor units and takes 0; "Quantity" refuses 0 and 1001 and sends the line\'s other fields', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 8, 'Open Price')
    // The digits are sent as typed, in minor units: 1250 stands for 12.50.
    await numpad(page, '1250')
    const priced = await sim.waitForRequest('PUT', `/sale/${TICKET}/updateOpenPrice`)
    expect(priced.body).toMatchObject({ item_number: 8, open_price: 1250 })
    await choose(page, 8, 'Open Price')
    await numpad(page, '0')
    // A request to this path already exists, so waiting for one would return at once. Polling the
    // list shows that 0 was sent too and is accepted as a price.
    await expect.poll(() => sim.requestsTo('PUT', `/sale/${TICKET}/updateOpenPrice`).map((r) => (r.body as { open_price: number }).open_price)).toEqual([1250, 0])

    await choose(page, 1, 'Quantity')
    // Unlike a price, a quantity of 0 is refused, and the pad stays open until it is cancelled.
    await numpad(page, '0')
    await expect(snackbar(page)).toContainText('Please enter valid data')
    const pad = page.getByTestId('numpad')
    await pad.getByRole('button', { name: 'cancel' }).click()
    await expect(pad).toBeHidden()
    await choose(page, 1, 'Quantity')
    // 1001 fails on the upper side, so the two refused values lie at either end of the accepted
    // range.
    await numpad(page, '1001')
    await expect(snackbar(page)).toContainText('Please enter valid data')
    await pad.getByRole('button', { name: 'cancel' }).click()
    await choose(page, 1, 'Quantity')
    await numpad(page, '4')
    const edited = await sim.waitForRequest('PUT', `/sale/${TICKET}/editItem/1`)
    // An edit sends the line as a whole, so the instructions must come along unchanged or they
    // would be lost. The quantity goes out twice, as a number and as the typed text.
    expect(edited.body).toMatchObject({
      menu_id: 5,
      quantity: 4,
      numStr: '4',
      instructions: ['No onion', 'Dressing aside', 'Extra croutons'],
      store_id: storeId,
    })
    // The two refused entries never reached the engine.
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/editItem/1`)).toHaveLength(1)
  })

  test('"Served" is offered only at status 4 and sends the flat body; "Repeat" adds a copy of the line', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 4, 'Served')
    const served = await sim.waitForRequest('PUT', `/sale/${TICKET}/serveItem`)
    // The complete body is compared, so a nested object or an extra field would fail here.
    expect(served.body).toEqual({ ticket_name: TICKET, item_number: 4, node_id: '1', user_id: Number(SHIFT_USER.userId), store_id: storeId })
    await choose(page, 9, 'Repeat')
    await sim.waitForRequest('PUT', `/sale/${TICKET}/repeatItem/9`)
    // The copy has an item number of its own, so the lines are counted by name.
    await expect(page.getByTestId('check-line').filter({ hasText: 'Chocolate Brownie' })).toHaveCount(2)
  })
})

test.describe('item options: instructions', () => {
  test('listed texts marked, the others in the free text; "Attach" sends them in order; a refused edit can be attached again', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page)
    await choose(page, 1, 'Instructions')
    const picker = page.getByTestId('instruction-picker')
    // The line holds three instructions. "No onion" is on the item's list and appears as a marked
    // row; the other two are not, and are joined with a space in the free text.
    await expect(picker.getByLabel('Instruction')).toHaveValue('Dressing aside Extra croutons')
    const rows = picker.getByTestId('instruction-row')
    await expect(rows).toHaveText(['Less spicy', 'No onion'])
    await expect(rows.filter({ hasText: 'No onion' }).getByLabel('selected')).toBeVisible()
    await expect(rows.filter({ hasText: 'Less spicy' }).getByLabel('selected')).toHaveCount(0)

    // Used up by the first "Attach", so the second one goes through with the same content.
    sim.answer('PUT', `/sale/${TICKET}/editItem/1`, 400, { message: 'Kitchen closed for edits' }, { times: 1 })
    await picker.getByRole('button', { name: 'Attach' }).click()
    await expect(snackbar(page)).toContainText('Kitchen closed for edits')
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: 'Attach' }).click()
    await expect(picker).toBeHidden()
    const sent = sim.requestsTo('PUT', `/sale/${TICKET}/editItem/1`).map((r) => (r.body as { instructions: string[] }).instructions)
    // The three original texts come back as two, because the free text is sent as one entry after
    // the marked rows. Two equal bodies show that the refusal changed nothing in the picker.
    expect(sent).toEqual([
      ['No onion', 'Dressing aside Extra croutons'],
      ['No onion', 'Dressing aside Extra croutons'],
    ])
    await expect(page.locator('[data-item-number="1"]')).toContainText('Dressing aside Extra croutons')
  })

  test('a search with "(" matches literally; clearing everything sends an empty list', async ({ page, sim }) => {
    // The new text needs both steps, an entry in the master list and its id on menu item 5, and
    // both before the app opens.
    sim.state.masters.instructions['5'] = 'Sauce (on side)'
    sim.state.masters.menu_items['5'].instructions = [1, 2, 5]
    await openSale(page)
    await choose(page, 1, 'Instructions')
    const picker = page.getByTestId('instruction-picker')
    const rows = picker.getByTestId('instruction-row')
    // An unclosed bracket is an invalid regular expression, so a search built from the raw input
    // would throw here.
    await picker.getByPlaceholder('Search').fill('(on')
    await expect(rows).toHaveText(['Sauce (on side)'])
    // Read as a pattern, the dot would match every text; taken literally it occurs in none of
    // them.
    await picker.getByPlaceholder('Search').fill('  .  ')
    await expect(rows).toHaveCount(0)
    await picker.getByPlaceholder('Search').fill('')
    // "No onion" was marked, so this click takes the mark off. With the free text emptied too,
    // nothing is left to send.
    await rows.filter({ hasText: 'No onion' }).click()
    await picker.getByLabel('Instruction').fill('')
    await picker.getByRole('button', { name: 'Attach' }).click()
    const sent = await sim.waitForRequest('PUT', `/sale/${TICKET}/editItem/1`)
    expect(sent.body).toMatchObject({ instructions: [] })
  })

  test('the edit starts from the latest copy of the line, not the one tapped', async ({ page, sim }) => {
    await openSale(page)
    await choose(page, 1, 'Instructions')
    const picker = page.getByTestId('instruction-picker')
    await expect(picker).toBeVisible()
    // Another device changes the quantity while the picker is open.
    const s = findSale(sim, TICKET)!
    s.items[0].quantity = 5
    pushSale(sim, s)
    // The push must have arrived before "Attach", otherwise the old quantity would be sent and the
    // test would fail for lack of time.
    await expect(page.locator('[data-item-number="1"] [data-testid="line-quantity"]')).toHaveText('5')
    await picker.getByRole('button', { name: 'Attach' }).click()
    const sent = await sim.waitForRequest('PUT', `/sale/${TICKET}/editItem/1`)
    // The picker opened on the older line, but the request is built from the current one. Sending
    // the old copy would undo the other device's change.
    expect(sent.body).toMatchObject({ quantity: 5 })
  })
})

async function tile(page: Page, title: string) {
  await page.getByTestId('check-actions').getByRole('button', { name: 'More' }).click()
  await page.getByTestId('more-sheet').getByRole('button', { name: title, exact: true }).click()
}

/**
 * Returns without waiting for the dialog to close, because a wrong code brings it up again for
 * another try.
 */
async function typeCode(page: Page, digits: string) {
  const otp = page.getByTestId('otp')
  await expect(otp).toBeVisible()
  for (const d of digits) await otp.getByRole('button', { name: d, exact: true }).click()
  await otp.getByRole('button', { name: 'Continue' }).click()
}

type OpenDiscountBody = { open_discount: Record<string, unknown> }
/**
 * Lists the discounts in the order sent, refused and repeated attempts included.
 */
const openDiscounts = (sim: EngineSim) =>
  sim.requestsTo('POST', `/sale/${TICKET}/applyOpenDiscount`).map((r) => (r.body as OpenDiscountBody).open_discount)

test.describe('check-wide edits: hold for a time, open discount, service-charge exemption', () => {
  test('the "Auto Hold" tile holds the check for the picked time', async ({ page, sim }) => {
    await openSale(page)
    await tile(page, 'Auto Hold')
    const picker = page.getByTestId('hold-time-picker')
    await expect(picker.getByLabel(/hour/i).first()).toHaveValue('00')
    await picker.getByLabel(/minute/i).first().fill('30')
    await picker.getByRole('button', { name: 'OK' }).click()
    const held = await sim.waitForRequest('PUT', `/sale/${TICKET}/holdCheck`)
    // The hour was not touched and stays 0. There is no item_number here, which is what sets this
    // body apart from a hold on one line.
    expect(held.body).toEqual({ hour: 0, minutes: 30, ticket_name: TICKET, node_id: '1', user_id: 1, store_id: storeId })
  })

  test('a new open discount starts on "Percentage" at 0.00; a price and a percentage go out in their own fields', async ({ page, sim }) => {
    await openSale(page)
    await tile(page, 'Open Discount')
    const dialog = page.getByTestId('open-discount')
    await expect(dialog.getByLabel('Percentage')).toHaveValue('0.00')
    await expect(dialog.locator('.v-autocomplete')).toContainText('Percentage')

    // Digits enter from the right: 0.07, then 0.75, then 7.50.
    await dialog.getByLabel('Percentage').pressSequentially('750')
    await expect(dialog.getByLabel('Percentage')).toHaveValue('7.50')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect(snackbar(page)).toContainText('Open discount applied')
    await expect(dialog).toBeHidden()

    // The sale's own open discount fills the form for change.
    await tile(page, 'Open Discount')
    // The form is now filled from the applied discount, so the second "Apply" changes it and does
    // not start from zero.
    await expect(dialog.getByLabel('Percentage')).toHaveValue('7.50')
    await dialog.locator('.v-autocomplete .v-field').click()
    await page.getByRole('option', { name: 'Price' }).click()
    const amount = dialog.getByLabel('Minimum Amount')
    // Cleared first, because digits typed into a filled field would be appended to it.
    await amount.fill('')
    await amount.pressSequentially('250')
    await expect(amount).toHaveValue('2.50')
    await expect(dialog).toContainText('₹')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect(dialog).toBeHidden()

    // The field of the other type is reset, not left over: amount is 0 beside 7.50, and percentage
    // is "0.00" beside 250. The percentage travels as text, the amount as a number in minor units.
    // value_type 2 is the percentage here and 1 the price.
    expect(openDiscounts(sim)).toEqual([
      { value_type: 2, amount: 0, percentage: '7.50', adjust_tax_amount: 0, reason: '', reasonID: 0, wallet_no: '', discount_mode: 1, otp: '' },
      { value_type: 1, amount: 250, percentage: '0.00', adjust_tax_amount: 0, reason: '', reasonID: 0, wallet_no: '', discount_mode: 1, otp: '' },
    ])
  })

  test('1000 % cannot be applied; the type is required; a failure keeps the form', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page)
    await tile(page, 'Open Discount')
    const dialog = page.getByTestId('open-discount')
    const percent = dialog.getByLabel('Percentage')
    // Six digits make 1,000.00, one digit more than the form ###.## allows. Backspace removes the
    // last zero and leaves 10000, shown as 100.00, which is accepted.
    await percent.pressSequentially('100000')
    await expect(percent).toHaveValue('1,000.00')
    await expect(dialog).toContainText('Enter valid percentage(###.##)')
    await expect(dialog.getByRole('button', { name: 'Apply' })).toBeDisabled()
    await percent.press('Backspace')
    await expect(percent).toHaveValue('100.00')
    await expect(dialog.getByRole('button', { name: 'Apply' })).toBeEnabled()

    sim.answer('POST', `/sale/${TICKET}/applyOpenDiscount`, 400, { message: 'Discount limit crossed' }, { times: 1 })
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect(snackbar(page)).toContainText('Discount limit crossed')
    await expect(percent).toHaveValue('100.00')
    // The single request is the refused one; while "Apply" was disabled nothing went out.
    expect(openDiscounts(sim)).toHaveLength(1)
  })

  test('a wallet read sends mode 2 and its number; two code requests in a row ask twice and resend the same discount', async ({ page, sim }) => {
    await openSale(page)
    await tile(page, 'Open Discount')
    const dialog = page.getByTestId('open-discount')
    await dialog.getByLabel('Percentage').pressSequentially('500')
    await dialog.locator('.v-select .v-field').click()
    await page.getByRole('option', { name: 'Loyal customer' }).click()
    await dialog.getByLabel('Add notes').fill('Regular')
    await dialog.getByRole('button', { name: 'Wallet' }).click()
    const wallet = page.getByTestId('prepaid')
    await expect(wallet).toContainText('Redeem Wallet')
    sim.state.itemOptions.openDiscountAsksCode = true
    // Two prepared answers serve the request without a code and the one with 1111. The third, with
    // 7788, gets the simulator's own reply.
    sim.answer('POST', `/sale/${TICKET}/applyOpenDiscount`, 200, { auth_required: true, otp: '7788' }, { times: 2 })
    await wallet.getByLabel('Wallet number').fill('5001')
    // Enter on the wallet number also sends the discount, so there is no click on "Apply" in this
    // test.
    await wallet.getByLabel('Wallet number').press('Enter')
    await typeCode(page, '1111')
    // The second request for a code has to start empty, or the new digits would follow the old
    // ones.
    await expect(page.getByTestId('otp').getByTestId('numpad-display')).toHaveText('')
    await typeCode(page, '7788')
    await expect(snackbar(page)).toContainText('Open discount applied')
    // The answer itself contains the code, and the page must not display it anywhere.
    await expect(page.locator('body')).not.toContainText('7788')

    const sent = openDiscounts(sim)
    // What all three requests share. Reading a wallet sets discount_mode to 2, where the discounts
    // without one send 1; from one attempt to the next only otp differs.
    const same = { value_type: 2, amount: 0, percentage: '5.00', reason: 'Regular', reasonID: 6, wallet_no: '5001', discount_mode: 2 }
    expect(sent).toEqual([
      { ...same, adjust_tax_amount: 0, otp: '' },
      { ...same, adjust_tax_amount: 0, otp: '1111' },
      { ...same, adjust_tax_amount: 0, otp: '7788' },
    ])
  })

  test('"Open Discount" on a check with a check discount only says so', async ({ page, sim }) => {
    const s = findSale(sim, TICKET)!
    // Set before the page opens. With this discount present the tile stops at a message and the
    // form does not come up.
    s.applied_check_discount = { id: 16, name: 'Weekend Special' }
    await openSale(page)
    await tile(page, 'Open Discount')
    await expect(snackbar(page)).toContainText('Check Discount Already Applied')
    await expect(page.getByTestId('open-discount')).toHaveCount(0)
  })

  test('exemption: "Others" with a note, a refusal closes the dialog, an exempt sale asks before removing', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openSale(page)
    await tile(page, 'Service Charge Exemption')
    const dialog = page.getByTestId('service-charge-exemption')
    await expect(dialog).toContainText('Service Charge Exemption')
    // Nothing is filled in yet; the note typed below is what enables the button.
    await expect(dialog.getByRole('button', { name: 'Apply' })).toBeDisabled()
    sim.answer('PUT', `/sale/${TICKET}/applyServiceChargeExemption`, 400, { message: 'Exemption needs a manager' }, { times: 1 })
    await dialog.getByLabel('Add notes').fill('Staff party')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect(snackbar(page)).toContainText('Exemption needs a manager')
    // Unlike the open discount, which keeps its form after a refusal, this dialog closes, and the
    // next opening starts with an empty note.
    await expect(dialog).toBeHidden()

    await tile(page, 'Service Charge Exemption')
    await expect(dialog.getByLabel('Add notes')).toHaveValue('')
    await dialog.getByLabel('Add notes').fill('Staff party')
    await dialog.getByRole('button', { name: 'Apply' }).click()
    await expect(dialog).toBeHidden()
    const sent = sim.requestsTo('PUT', `/sale/${TICKET}/applyServiceChargeExemption`).map((r) => r.body as Record<string, unknown>)
    // Index 0 is the refused attempt. reasonID 0 goes with a note typed in place of a listed
    // reason.
    expect(sent[1]).toMatchObject({ reason: 'Staff party', reasonID: 0, store_id: storeId })
    // The same tile does two different things depending on this flag, so it has to be set before
    // the tile is tapped again.
    await expect.poll(() => findSale(sim, TICKET)?.service_charge_exemption).toBe(true)

    await tile(page, 'Service Charge Exemption')
    const confirm = page.getByTestId('confirm-dialog')
    await expect(confirm).toContainText('Are you sure to remove service charge exemption?')
    await expect(dialog).toHaveCount(0)
    await confirm.getByRole('button', { name: 'No' }).click()
    // Leaves time for a request sent by mistake to be recorded before the count.
    await page.waitForTimeout(300)
    expect(sim.requestsTo('PUT', `/sale/${TICKET}/removeServiceChargeExemption`)).toHaveLength(0)

    await tile(page, 'Service Charge Exemption')
    // The tile asks again, since "No" left the exemption in place; this time it is removed, and
    // the flag in the simulator falls back to false.
    await confirm.getByRole('button', { name: 'Yes' }).click()
    await sim.waitForRequest('PUT', `/sale/${TICKET}/removeServiceChargeExemption`)
    await expect.poll(() => findSale(sim, TICKET)?.service_charge_exemption).toBe(false)
  })
})
