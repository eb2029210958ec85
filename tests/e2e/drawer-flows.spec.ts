/*
 * Walks through the cash drawer pages against the simulated engine and printer: booking cash in or
 * out, counting and closing the current drawer, and giving the reason for a closing that is held.
 * Tests enter through openDrawerPage, act on the form or dialog, then compare the request the
 * engine received with what the page shows. Typed amounts are in currency units with two decimals,
 * while request bodies carry hundredths, so 200.00 on screen is 20000 in a body. Where a path may
 * be requested more than once, the request count is noted before the click so that an earlier
 * request cannot satisfy the wait.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const body = (r: { body: unknown }) => r.body as Record<string, unknown>
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|404|500)/

/**
 * Privileges are stored as a JSON string because the seeded values are all strings. isAdmin is
 * false, so the user is described by the given list alone.
 */
const employee = (privileges: string[], userId = '1') => ({
  userId,
  userName: 'Casey',
  privileges: JSON.stringify({ isAdmin: false, privileges }),
})

/**
 * Waits for the drawer request and then for the summary, since a request that was sent does not
 * mean its reply is on the page yet. Entries in kv are handed to seedShift, which lets a test
 * replace the user.
 */
async function openDrawerPage(page: Page, sim: EngineSim, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/operations/drawer` })
  await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}`)
  await expect(page.getByTestId('drawer-summary').first()).toBeVisible()
}

const navButton = (page: Page, name: string) => page.getByTestId('drawer-navigation').getByRole('button', { name })

test.describe('cash flows', () => {
  const form = (page: Page) => page.getByTestId('cash-flow-move_to_safe')
  // Scoped to the form because the navigation has a button with the same name.
  const submit = (page: Page) => form(page).getByRole('button', { name: 'Cash Drop', exact: true })

  // The keys are numpad labels pressed in order; an empty list leaves the amount untouched. Digits
  // enter from the right, so a single 5 means 0.05.
  async function fill(page: Page, payFor: string, note: string, keys: string[]) {
    await form(page).getByLabel('Pay For').fill(payFor)
    await form(page).getByLabel('Add notes').fill(note)
    for (const k of keys) await form(page).getByTestId('numpad').getByRole('button', { name: k, exact: true }).click()
  }

  test('"Cash Drop" posts move_to_safe, shows the engine\'s message, prints the slip and returns to the drawer', async ({ page, sim, printer }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openDrawerPage(page, sim)
    await navButton(page, 'Cash Drop').click()
    await expect(form(page).getByTestId('cash-flow-label')).toHaveText('Cash Drop')
    // This text has 27 characters, so the length message appears. It does not block the booking:
    // the button is enabled once an amount is in, and the full text is posted and printed.
    const payFor = 'Evening safe run, back door'
    await fill(page, payFor, 'Over the float', [])
    // Nothing counted yet: the button waits for an amount, whatever the rest says.
    await expect(submit(page)).toBeDisabled()
    await expect(form(page)).toContainText('PayFor must be less than 25 characters')
    // The three presses build 0.02, then 2.00, then 200.00, which is posted as 20000.
    await form(page).getByTestId('numpad').getByRole('button', { name: '2', exact: true }).click()
    await form(page).getByTestId('numpad').getByRole('button', { name: '00', exact: true }).click()
    await form(page).getByTestId('numpad').getByRole('button', { name: '00', exact: true }).click()
    await expect(submit(page)).toBeEnabled()
    await page.screenshot({ path: 'test-results/drawer-cash-drop.png' })
    const since = sim.requests.length
    await submit(page).click()
    const posted = await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}/move_to_safe`, { since })
    // No reason was picked from the list, so reason_id is 0 and the typed note travels as reason.
    expect(body(posted)).toMatchObject({ node_id: nodeId, employee_id: 1, amount: 20000, reason: 'Over the float', reason_id: 0, pay_for: payFor, ticket_no: 0, store_id: storeId })
    await expect(snackbar(page)).toContainText('Cash Drop of ₹200.00 recorded')
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('CASH DROP')
    expect(job.text).toContain(`For ${payFor}`)
    await expect(page.getByTestId('current-drawer').getByTestId('drawer-figure-Cash Drop')).toContainText('₹200.00')
    await expect(form(page)).toHaveCount(0)
  })

  test('a reply without print data prints nothing; a refusal without a message says "failure!!" and keeps the form', async ({ page, sim, printer, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openDrawerPage(page, sim)
    // Limited to one use, so the second submit meets the answer set further down. The empty body
    // is what leaves the page without a message to show.
    sim.answer('PUT', '/store/:storeId/drawer/:node/move_to_safe', 500, {}, { times: 1 })
    await navButton(page, 'Cash Drop').click()
    await form(page).locator('.v-select .v-field').click()
    await page.getByRole('option', { name: 'Safe deposit' }).click()
    await fill(page, 'Safe', 'Noon drop', ['5'])
    await submit(page).click()
    await expect(snackbar(page)).toHaveText(/^failure!!/)
    await expect(form(page).getByLabel('Pay For')).toHaveValue('Safe')
    await expect(form(page).getByTestId('numpad-display')).toContainText('0.05')

    // This reply has a message but nothing to print. The form is submitted again without
    // refilling, so the posted 5 and reason_id 10 also prove that the refusal kept the input.
    sim.answer('PUT', '/store/:storeId/drawer/:node/move_to_safe', 200, { message: 'Booked' }, { times: 1 })
    const since = sim.requests.length
    await submit(page).click()
    const posted = await sim.waitForRequest('PUT', `/store/${storeId}/drawer/${nodeId}/move_to_safe`, { since })
    expect(body(posted)).toMatchObject({ reason_id: 10, amount: 5 })
    await expect(snackbar(page)).toContainText('Booked')
    await expect(page.getByTestId('current-drawer')).toBeVisible()
    // A missing print job cannot be awaited, so the test gives a late one 300 ms to arrive before
    // checking that there is none.
    await page.waitForTimeout(300)
    expect(printer.jobs).toHaveLength(0)
  })

  test('on a phone the options sheet opens the form; another kind starts afresh, the same kind keeps what was typed', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openDrawerPage(page, sim)
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    await navButton(page, 'Options').click()
    await page.getByTestId('drawer-options').getByText('Pay In').click()
    const payIn = page.getByTestId('cash-flow-pay_in')
    await expect(payIn.getByTestId('cash-flow-label')).toHaveText('Pay In')
    await payIn.getByLabel('Pay For').fill('Float')
    await page.screenshot({ path: 'test-results/drawer-pay-in-phone.png', fullPage: true })
    // Choosing Pay In again must keep the typed text; only the switch to another kind below
    // empties the field.
    await navButton(page, 'Options').click()
    await page.getByTestId('drawer-options').getByText('Pay In').click()
    await expect(payIn.getByLabel('Pay For')).toHaveValue('Float')
    await navButton(page, 'Options').click()
    await page.getByTestId('drawer-options').getByText('Pay out').click()
    const payOut = page.getByTestId('cash-flow-pay_out')
    await expect(payOut.getByTestId('cash-flow-label')).toHaveText('Pay Out')
    await expect(payOut.getByLabel('Pay For')).toHaveValue('')
  })
})

test.describe('closing a drawer', () => {
  const dialog = (page: Page) => page.getByTestId('closing-dialog')
  const reasonDialog = (page: Page) => page.getByTestId('over-shortage-reason')
  const closePath = `/store/${storeId}/drawer/${nodeId}/closing_balance`

  async function openClosing(page: Page, sim: EngineSim) {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openDrawerPage(page, sim)
    await page.getByTestId('current-drawer').getByRole('button', { name: 'Close' }).click()
    await expect(dialog(page)).toBeVisible()
  }

  test('counts largest first, digits only, payments in the currency\'s units; the over/shortage reason closes it', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openClosing(page, sim)
    // The array checks number and order of the rows as well as their text. The 10 note and the 10
    // coin are separate rows, with the note first.
    await expect(dialog(page).getByTestId('denomination').locator('.close-drawer-face')).toHaveText(
      ['500\u00a0\u00a0x', '200\u00a0\u00a0x', '100\u00a0\u00a0x', '50\u00a0\u00a0x', '20\u00a0\u00a0x', '10\u00a0\u00a0x', '10 coin\u00a0\u00a0x'],
    )
    await expect(dialog(page).getByLabel('Cash', { exact: true })).toHaveValue('')
    await expect(dialog(page).getByTestId('cash-total')).toHaveText('0.00')
    await expect(dialog(page).getByLabel('Total', { exact: true })).toHaveValue('0.00')

    // The minus sign is dropped, leaving 3 × 500 = 1,500.00.
    await dialog(page).getByLabel('Count of 500').fill('-3')
    // A count that is filled and then emptied falls back to zero, so the 40.00 must not remain in
    // the total. The exact match is needed because "Count of 20" is also the start of "Count of
    // 200".
    await dialog(page).getByLabel('Count of 20', { exact: true }).fill('2')
    await dialog(page).getByLabel('Count of 20', { exact: true }).fill('')
    await expect(dialog(page).getByTestId('cash-total')).toHaveText('1,500.00')
    await expect(dialog(page).getByLabel('Cash', { exact: true })).toHaveValue('1,500.00')
    await dialog(page).getByLabel('Card').fill('12.50')
    // Moving the focus to another payment field must not alter the card amount; the total is then
    // 1,500.00 + 12.50.
    await dialog(page).getByLabel('UPI').click()
    await expect(dialog(page).getByLabel('Card')).toHaveValue('12.50')
    await expect(dialog(page).getByLabel('Total', { exact: true })).toHaveValue('1,512.50')
    await page.screenshot({ path: 'test-results/drawer-closing.png' })

    let since = sim.requests.length
    await dialog(page).getByRole('button', { name: 'Submit' }).click()
    const first = body(await sim.waitForRequest('PUT', closePath, { since }))
    expect(first).toMatchObject({ node_id: nodeId, gen_server_id: 'G-102', employee_id: 1, reason: null })
    const notes = first.closing_denominations as Array<Record<string, unknown>>
    // Rows without a count are sent too, with zeros. For the first row, 3 × 50000 hundredths gives
    // 150000.
    expect(notes.map((n) => [n.displayAmount, n.count, n.totalAmount])).toEqual([
      ['500', 3, 150000], ['200', 0, 0], ['100', 0, 0], ['50', 0, 0], ['20', 0, 0], ['10', 0, 0], ['10 coin', 0, 0],
    ])
    // Cash goes out as 0 although 1,500.00 was counted, because the counted cash travels in
    // closing_denominations. Card's 12.50 becomes 1250.
    expect(first.closing_transactions).toEqual([
      { paymentName: 'Cash', paymentType: 'Cash', closingAmount: 0 },
      { paymentName: 'Card', paymentType: 'Card', closingAmount: 1250 },
      { paymentName: 'UPI', paymentType: 'UPI', closingAmount: 0 },
    ])

    // 1,063.00 expected in cash against 1,500.00 counted.
    await expect(dialog(page)).toBeHidden()
    await expect(reasonDialog(page)).toBeVisible()
    // The last cell is counted minus expected: 1,500.00 - 1,063.00 = 437.00.
    await expect(reasonDialog(page).locator('tbody tr').first().locator('td')).toHaveText(['Cash', '₹1,063.00', '₹1,500.00', '₹437.00'])
    await page.screenshot({ path: 'test-results/drawer-over-shortage.png' })
    // Two characters are too few to submit. The next value has three once the spaces around it are
    // trimmed, and it is posted without them.
    await reasonDialog(page).getByLabel('Reason').fill('ab')
    await expect(reasonDialog(page).getByRole('button', { name: 'Submit' })).toBeDisabled()
    await reasonDialog(page).getByLabel('Reason').fill('  abc  ')
    since = sim.requests.length
    await reasonDialog(page).getByRole('button', { name: 'Submit' }).click()
    const second = body(await sim.waitForRequest('PUT', closePath, { since }))
    // The second request repeats the first in full and differs only in its reason, so the counts
    // must outlive the closing dialog.
    expect(second).toEqual({ ...first, reason: 'abc' })
    await expect(reasonDialog(page)).toBeHidden()
    // The node's drawer is closed: the reload finds none and offers to open one.
    await expect(page.getByTestId('drawer-opening')).toBeVisible()
  })

  test('a plain-text refusal without a message keeps the dialog; "Cancel" and "Close" again keep the counts, payments at 0', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    await openClosing(page, sim)
    await dialog(page).getByLabel('Count of 200').fill('4')
    await dialog(page).getByLabel('Card').fill('9')
    // The body is a bare string and offers no message field, so the page falls back to its own
    // text.
    sim.answer('PUT', '/store/:storeId/drawer/:node/closing_balance', 500, 'Internal Server Error', { times: 1 })
    await dialog(page).getByRole('button', { name: 'Submit' }).click()
    await expect(snackbar(page)).toHaveText(/^Something went wrong!!/)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByLabel('Count of 200')).toHaveValue('4')

    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog(page)).toBeHidden()
    await page.getByTestId('current-drawer').getByRole('button', { name: 'Close' }).click()
    // Reopening treats the two kinds of input differently: note counts stay, payment amounts are
    // emptied. The 9 typed for Card is therefore sent as 0.
    await expect(dialog(page).getByLabel('Count of 200')).toHaveValue('4')
    await expect(dialog(page).getByLabel('Card')).toHaveValue('')
    const since = sim.requests.length
    await dialog(page).getByRole('button', { name: 'Submit' }).click()
    const sent = body(await sim.waitForRequest('PUT', closePath, { since }))
    // Index 1 is the 200 row, as the list runs from the largest down; 4 × 20000 = 80000.
    expect((sent.closing_denominations as Array<Record<string, unknown>>)[1]).toMatchObject({ displayAmount: '200', count: 4, totalAmount: 80000 })
    expect((sent.closing_transactions as Array<Record<string, unknown>>).map((t) => t.closingAmount)).toEqual([0, 0, 0])
  })
})

test.describe('a held closing', () => {
  const reasonDialog = (page: Page) => page.getByTestId('over-shortage-reason')
  // The path carries the node, 4, while the panel and title use the drawer's number, 101. It is
  // not the node of this device.
  const heldPath = `/store/${storeId}/drawer/4/closing_balance`

  test('asks its reason as soon as the list shows and sends the drawer\'s own lists; "Cancel" leaves it held', async ({ page, sim }) => {
    await openDrawerPage(page, sim)
    await navButton(page, 'Drawers').click()
    await expect(reasonDialog(page)).toBeVisible()
    await expect(reasonDialog(page).locator('.v-toolbar-title')).toHaveText('Drawer 101')
    // Here less was counted than expected, 1,000.00 - 1,020.00, and the minus sign stands before
    // the currency sign. Matching every cell also shows that Cash is the only row.
    await expect(reasonDialog(page).locator('tbody td')).toHaveText(['Cash', '₹1,020.00', '₹1,000.00', '-₹20.00'])
    await reasonDialog(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(reasonDialog(page)).toBeHidden()
    expect(sim.requestsTo('PUT', heldPath)).toHaveLength(0)

    // Asked again on the next visit of the list; answered this time.
    await navButton(page, 'Current Drawer').click()
    await navButton(page, 'Drawers').click()
    await reasonDialog(page).getByLabel('Reason').fill('Note found under the tray')
    await reasonDialog(page).getByRole('button', { name: 'Submit' }).click()
    const sent = body(await sim.waitForRequest('PUT', heldPath))
    const held = sim.state.drawers.find((d) => d.drawerID === 101)!
    expect(sent).toMatchObject({ node_id: '4', gen_server_id: 'G-101', reason: 'Note found under the tray' })
    // Nothing was counted on this page, so the lists sent must equal the ones the engine holds for
    // that drawer.
    expect(sent.closing_denominations).toEqual(held.closeDenominations)
    expect(sent.closing_transactions).toEqual(held.otherTransactions)
    await expect(reasonDialog(page)).toBeHidden()
    await expect(page.getByTestId('drawer-panel-101').locator('.v-expansion-panel-title .v-icon.mr-3')).toHaveAttribute('aria-label', 'Close')
  })

  test('is not asked of an employee who may not close drawers', async ({ page, sim }) => {
    // This user can still open the list and its panels, but has no privilege for closing.
    await openDrawerPage(page, sim, employee(['OP_CASH_DRAWERS', 'DM_ACCESS_TO_OTHER_DRAWERS']))
    await navButton(page, 'Drawers').click()
    // Opening the panel first proves that the list has loaded; checked earlier, the absence of the
    // dialog could pass merely because nothing had been drawn yet.
    await page.getByTestId('drawer-panel-101').locator('.v-expansion-panel-title').click()
    await expect(page.getByTestId('drawer-panel-101').getByTestId('drawer-closed-by')).toBeVisible()
    await expect(reasonDialog(page)).toHaveCount(0)
  })
})
