/*
 * Drives the item, table, employee and linked-table transfer dialogs and the merge picker in a
 * browser against a simulated engine. A test seeds or edits sales in the simulator first, then
 * opens the app, acts through the page, and checks both what the screen shows and which requests
 * the engine received. Small locator helpers and two dialog openers carry the shared steps. The
 * seeding has to come before the app is opened, and request counts are read after a visible
 * result, so a count of zero or one is meaningful.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { findSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

const storeId = DEVICE_SESSION.storeId
/**
 * Two entry points: the table plan, used by the linked-table and merge tests, and a host page
 * where an option is armed before a check is tapped.
 */
const TABLES = `/store/${storeId}/tableServices`
const HOST = `/store/${storeId}/test/check-options`

/**
 * Targets the inner wrapper, so text checks see the message itself. A hidden check also passes
 * when no such element exists.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const confirmBox = (page: Page) => page.getByTestId('confirm-dialog')
/**
 * The exact match matters because role names match by substring otherwise, so "Table 1" would also
 * hit a name such as "Table 10". The scope keeps the lookup inside one dialog's plan.
 */
const tileIn = (scope: Locator, no: string) => scope.getByTestId('floor-plan').getByRole('button', { name: `Table ${no}`, exact: true })
const tabsIn = (scope: Locator) => scope.getByTestId('floor-tabs').getByRole('tab')
const option = (page: Page, value: string) => page.getByTestId(`check-option-${value}`)
/**
 * The path may be a concrete one or a pattern such as /sale/:ticket/transferItems. Comparing the
 * result with an array literal also pins the number of requests, because toMatchObject needs
 * arrays of equal length.
 */
const bodies = (sim: EngineSim, method: 'GET' | 'PUT' | 'POST', path: string) => sim.requestsTo(method, path).map((r) => r.body as Record<string, unknown>)

/** F102 (table 2, token 12) with a line of 3 in the kitchen, one not sent, and one of 1 in the kitchen. */
function seedLines(sim: EngineSim): void {
  // Replaces the whole item list in the simulator, so it must run before the app loads the check.
  // The non-null assertion makes a missing F102 fail right here.
  findSale(sim, 'F102')!.items = [
    demoLine(1, { menu_name: 'Paneer Tikka', price: 240, quantity: 3, kitchen: true }),
    demoLine(2, { menu_name: 'Butter Naan', price: 40 }),
    demoLine(3, { menu_name: 'Masala Chai', price: 40, kitchen: true }),
  ]
}

/**
 * Reaches the dialog from the check's own panel, unlike openFromHost. The wait for the title with
 * token 12 makes sure the dialog belongs to F102 before a caller touches its lines. Entries in kv
 * are passed through seedShift.
 */
async function openTransferFromPanel(page: Page, kv: Record<string, string> = {}): Promise<Locator> {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/sale/F102` })
  await expect(page.getByTestId('check-panel')).toBeVisible()
  await page.getByTestId('check-actions').getByRole('button', { name: 'More' }).click()
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Transfer Items', exact: true }).click()
  const dialog = page.getByTestId('transfer-items')
  await expect(dialog).toContainText('Transfer Items #12')
  return dialog
}

/** Arms an option on the test host page and chooses a check there. */
async function openFromHost(page: Page, value: string, ticket: string, kv: Record<string, string> = {}): Promise<void> {
  await openApp(page, { kv: seedShift(kv), path: HOST })
  // Waits for the check to be listed before arming the option, so the taps don't race the page's
  // loading.
  await expect(page.getByTestId(`host-check-${ticket}`)).toBeVisible()
  await option(page, value).click()
  await page.getByTestId(`host-check-${ticket}`).click()
}

/**
 * The number n is the line's item_number, the same value that later appears in the transfer
 * request.
 */
const line = (dialog: Locator, n: number) => dialog.getByTestId(`transfer-line-${n}`)
const mark = (dialog: Locator, n: number) => line(dialog, n).getByRole('checkbox')
const quantity = (dialog: Locator, n: number) => line(dialog, n).locator('.v-select')

async function chooseQuantity(page: Page, dialog: Locator, n: number, value: number): Promise<void> {
  await quantity(dialog, n).click()
  // The open menu is looked up from the page, not from the dialog. The anchored pattern avoids
  // substring hits: a plain "1" would also match "10".
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: new RegExp(`^${value}$`) }).click()
}

test.describe('transfer items', () => {
  test('marks, quantities, the same-check refusal, then a transfer both checks show after their pushes', async ({ page, sim }) => {
    seedLines(sim)
    const dialog = await openTransferFromPanel(page)
    const transfer = dialog.getByRole('button', { name: 'Transfer' })
    await expect(transfer).toBeDisabled()
    await expect(mark(dialog, 2)).toBeDisabled()

    await mark(dialog, 1).check()
    await chooseQuantity(page, dialog, 1, 2)
    // Unmarking disables the quantity field but must not reset it: after marking again the field
    // still reads 2, not the full 3.
    await mark(dialog, 1).uncheck()
    await expect(quantity(dialog, 1)).toHaveClass(/v-input--disabled/)
    await mark(dialog, 1).check()
    await expect(quantity(dialog, 1)).toContainText('2')
    await mark(dialog, 3).check()
    await quantity(dialog, 3).click()
    // A line of quantity 1 offers a single choice. Passing an array checks the whole list, so an
    // extra 0 or 2 would fail.
    await expect(page.locator('.v-overlay--active .v-list-item')).toHaveText(['1'])
    await page.keyboard.press('Escape')

    await transfer.click()
    const picker = page.getByTestId('transfer-items-picker')
    // Opened from the panel: the node's default floor (Main Hall).
    await expect(tabsIn(picker).nth(0)).toHaveClass(/v-tab--selected/)
    // Tapping table 1 must leave the picker open, since the next tap needs the plan. Table 2 holds
    // F102 itself, which is the source check, and so it is refused without a request.
    await tileIn(picker, '1').click()
    await tileIn(picker, '2').click()
    await expect(snackbar(page)).toContainText('You selected the same check. please select valid check')
    await expect(picker.getByTestId('floor-plan')).toBeVisible()
    expect(sim.requestsTo('PUT', '/sale/:ticket/transferItems')).toHaveLength(0)

    await tileIn(picker, '7').click()
    await expect(snackbar(page)).toContainText('Items transferred to #17')
    await expect(dialog).toBeHidden()
    expect(bodies(sim, 'PUT', '/sale/F102/transferItems')).toMatchObject([
      { target_ticket_name: 'F107', items: [{ item_number: 1, quantity: 2 }, { item_number: 3, quantity: 1 }], store_id: storeId },
    ])
    // The source panel is read without reloading the page. Masala Chai moved whole, 1 of 1, so its
    // line has to disappear, while the unsent Butter Naan stays.
    const lines = page.getByTestId('check-lines')
    await expect(lines).not.toContainText('Masala Chai')
    await expect(lines).toContainText('Butter Naan')

    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/F107` })
    await expect(page.getByTestId('check-lines')).toContainText('Paneer Tikka')
    await expect(page.getByTestId('check-lines')).toContainText('Masala Chai')
  })

  test('a refused transfer keeps the marks; Esc closes the whole dialog from the picker', async ({ page, sim, allowConsoleErrors }) => {
    // The browser logs a failed response as a console error containing this text, so the expected
    // refusal has to be allowed before it happens.
    allowConsoleErrors(/status of 400/)
    seedLines(sim)
    const dialog = await openTransferFromPanel(page)
    await mark(dialog, 3).check()
    sim.answer('PUT', '/sale/:ticket/transferItems', 400, { message: 'Target check is on hold' })
    await dialog.getByRole('button', { name: 'Transfer' }).click()
    const picker = page.getByTestId('transfer-items-picker')
    await tileIn(picker, '7').click()
    await expect(snackbar(page)).toContainText('Target check is on hold')
    // After a refusal the picker closes but the dialog behind it stays, with its marks intact for
    // another try.
    await expect(picker.getByTestId('floor-plan')).toBeHidden()
    await expect(mark(dialog, 3)).toBeChecked()

    await dialog.getByRole('button', { name: 'Transfer' }).click()
    await expect(tileIn(picker, '7')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(picker.getByTestId('floor-plan')).toBeHidden()
  })
})

test.describe('floor plan as a check picker', () => {
  test('an untagged check is tagged first and picked by a further tap', async ({ page, sim }) => {
    await openFromHost(page, 'transferItems', 'F102')
    const dialog = page.getByTestId('transfer-items')
    await mark(dialog, 1).check()
    await dialog.getByRole('button', { name: 'Transfer' }).click()
    const picker = page.getByTestId('transfer-items-picker')
    await tabsIn(picker).nth(1).click()
    await tileIn(picker, 'T2').click()
    await expect(snackbar(page)).toContainText('Employee Tagged!')
    // The first tap on the untagged check sends an employee transfer for employee 1 and no item
    // transfer.
    expect(sim.requestsTo('PUT', '/sale/F202/employeeTransfer/1')).toHaveLength(1)
    expect(sim.requestsTo('PUT', '/sale/:ticket/transferItems')).toHaveLength(0)
    // Waiting for this text on the tile shows that the tagging has reached the plan. A second tap
    // sent earlier could still meet the untagged state.
    await expect(tileIn(picker, 'T2')).toContainText('4821')
    await tileIn(picker, 'T2').click()
    await expect(dialog).toBeHidden()
    expect(bodies(sim, 'PUT', '/sale/F102/transferItems')).toMatchObject([{ target_ticket_name: 'F202' }])
  })

  test('another employee\'s table does nothing without the right; a view-only employee is refused', async ({ page, sim }) => {
    // Set before the app opens, so the plan loads F108 as belonging to employee 2.
    findSale(sim, 'F108')!.employee_id = 2
    // The stored values are strings, hence the serialised privileges. This employee may transfer
    // items but is no admin.
    const waiter = { privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_TRANSFER_ITEMS'] }) }
    await openFromHost(page, 'transferItems', 'F102', waiter)
    const dialog = page.getByTestId('transfer-items')
    await mark(dialog, 1).check()
    await dialog.getByRole('button', { name: 'Transfer' }).click()
    const picker = page.getByTestId('transfer-items-picker')
    await tileIn(picker, '8').click()
    // The expected result is that nothing happens, so there is no event to wait for. Without the
    // pause, the hidden snackbar and the zero count would pass at once, before a late message or
    // request could show up.
    await page.waitForTimeout(300)
    await expect(dialog).toBeVisible()
    await expect(snackbar(page)).toBeHidden()
    expect(sim.requestsTo('PUT', '/sale/:ticket/transferItems')).toHaveLength(0)

    const viewOnly = { privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_TRANSFER_ITEMS', 'FOH_ORDER_VIEW_ONLY'] }) }
    // Opens the app afresh with other privileges. The dialog and picker locators from the first
    // half still work, because Playwright resolves them anew at each use.
    await openFromHost(page, 'transferItems', 'F102', viewOnly)
    await mark(dialog, 1).check()
    await dialog.getByRole('button', { name: 'Transfer' }).click()
    await tileIn(picker, '7').click()
    await expect(snackbar(page)).toContainText('You do not have access to open a sale.')
    expect(sim.requestsTo('PUT', '/sale/:ticket/transferItems')).toHaveLength(0)
  })

  test('three floors leave exactly one private socket; closing the picker leaves none', async ({ page, sim }) => {
    const dialog = await (async () => {
      await openFromHost(page, 'transferItems', 'F102')
      return page.getByTestId('transfer-items')
    })()
    await mark(dialog, 1).check()
    // The baseline is one socket before the picker opens; the plan is expected to add exactly one
    // more. Polling is needed because sockets open and close asynchronously.
    await expect.poll(() => sim.socketCount).toBe(1)
    await dialog.getByRole('button', { name: 'Transfer' }).click()
    const picker = page.getByTestId('transfer-items-picker')
    await expect(tileIn(picker, '1')).toBeVisible()
    // Starts on tab 0 and goes through 1 and 2 back to 0. A socket left behind by a floor change
    // would push the count above 2.
    for (const i of [1, 2, 0]) await tabsIn(picker).nth(i).click()
    await expect(tileIn(picker, '1')).toBeVisible()
    await expect.poll(() => sim.socketCount).toBe(2)
    // The count alone could hide a socket still joined to the wrong floor, so the topics must name
    // just the floor now shown.
    await expect.poll(() => sim.joinedTopics().flat().filter((t) => t.startsWith('floor:'))).toEqual(['floor:1'])
    await picker.getByRole('button', { name: 'close floor plan' }).click()
    await expect(dialog).toBeVisible()
    await expect.poll(() => sim.socketCount).toBe(1)
  })
})

test.describe('linked tables', () => {
  test('offers the linked tables only; asks in offered order, sends in chosen order; Esc does not close', async ({ page, sim }) => {
    // The first entry is the check's own table 5; the dialog is expected to offer the remaining 6,
    // 3 and 1 in this order.
    findSale(sim, 'F105')!.tables = ['5', '6', '3', '1']
    await openApp(page, { kv: seedShift(), path: TABLES })
    // Several tiles carry this label while tables are linked, and a click on an ambiguous locator
    // would fail, hence first().
    await page.getByRole('button', { name: 'linked to table 5' }).first().click()
    const dialog = page.getByTestId('remove-table')
    await expect(dialog).toContainText('Remove Tables')
    await expect(dialog).toContainText('Select tables to remove')
    await dialog.getByTestId('remove-table-select').click()
    const items = page.locator('.v-overlay--active .v-list-item')
    await expect(items).toHaveText(['6', '3', '1'])
    await items.filter({ hasText: /^1$/ }).click()
    await items.filter({ hasText: /^6$/ }).click()
    // The first Escape closes the open menu; the second reaches the dialog, which must stay open.
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(confirmBox(page)).toContainText('Are you sure?')
    // Table 1 was picked before 6, yet the question lists them in offered order: 6, 1.
    await expect(confirmBox(page)).toContainText('You want to remove linked tables 6, 1')
    await confirmBox(page).getByRole('button', { name: 'No' }).click()
    await expect(dialog).toBeVisible()
    expect(sim.requestsTo('PUT', '/sale/:ticket/removeLinkedTables')).toHaveLength(0)

    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await confirmBox(page).getByRole('button', { name: 'Yes' }).click()
    await expect(snackbar(page)).toContainText('Linked tables removed')
    await expect(dialog).toBeHidden()
    // The request keeps the picking order, 1 then 6. With two of three linked tables freed, one
    // tile should still carry the linked label.
    expect(bodies(sim, 'PUT', '/sale/F105/removeLinkedTables')).toMatchObject([{ tables: ['1', '6'], store_id: storeId }])
    // The freed tables come back free on the floor channel.
    await expect(page.getByRole('button', { name: 'linked to table 5' })).toHaveCount(1)
  })
})

test.describe('employee transfer', () => {
  test('the holder is never listed; a search in capitals finds; the choice outlives a search; Save transfers', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 400/)
    await openFromHost(page, 'transferEmployee', 'F104B')
    const dialog = page.getByTestId('transfer-employee')
    await expect(dialog).toContainText('Transfer Employee')
    const list = dialog.getByTestId('transfer-employee-list')
    // The or() accepts rows found by role or by class. The exact list shows that the holder of
    // F104B is missing from it.
    await expect(list.getByRole('listitem').or(list.locator('.v-list-item'))).toHaveText(['Admin', 'Morgan Manager'])
    const save = dialog.getByRole('button', { name: 'Save' })
    await expect(save).toBeDisabled()

    // "ORG" sits inside "Morgan", so this covers both ignoring case and matching in the middle of
    // a name.
    await dialog.getByRole('textbox', { name: 'Search' }).fill('ORG')
    await expect(list.locator('.v-list-item')).toHaveText(['Morgan Manager'])
    await list.locator('.v-list-item').first().click()
    // This search hides the chosen employee from the list, yet Save must stay enabled because the
    // choice is kept apart from the filter.
    await dialog.getByRole('textbox', { name: 'Search' }).fill('zz')
    await expect(list).toContainText('no data found')
    await expect(save).toBeEnabled()

    // Limited to one answer: the first Save is refused, and the second reaches the simulator's
    // normal route.
    sim.answer('PUT', '/sale/:ticket/employeeTransfer/:employeeId', 400, { message: 'Employee is clocked out' }, { times: 1 })
    await save.click()
    await expect(snackbar(page)).toContainText('Employee is clocked out')
    await expect(dialog).toBeVisible()
    await save.click()
    await expect(snackbar(page)).toContainText('Transfer Employee Successful!')
    await expect(dialog).toBeHidden()
    // Counts the refused and the accepted attempt. Both carry employee 3, so the choice survived
    // the search and the refusal.
    expect(sim.requestsTo('PUT', '/sale/F104B/employeeTransfer/3')).toHaveLength(2)
  })
})

test.describe('table transfer', () => {
  test('names both tables; "No" stays on the plan; "Yes" moves the check; an untagged table is tagged first', async ({ page, sim }) => {
    await openFromHost(page, 'transferTable', 'F102')
    const dialog = page.getByTestId('transfer-table')
    // The check's own table carries the selected mark.
    await expect(tileIn(dialog, '2').getByRole('img', { name: 'selected' })).toBeVisible()
    await tabsIn(dialog).nth(1).click()
    // The tap on an untagged table must stop at tagging: no question about moving follows it.
    await tileIn(dialog, 'T2').click()
    await expect(snackbar(page)).toContainText('Employee Tagged!')
    await expect(confirmBox(page)).toBeHidden()

    await tileIn(dialog, 'T4').click()
    await expect(confirmBox(page)).toContainText('Are you sure?')
    await expect(confirmBox(page)).toContainText('Transfer table from 2 to T4')
    await confirmBox(page).getByRole('button', { name: 'No' }).click()
    await expect(tileIn(dialog, 'T4')).toBeVisible()
    // Answering "No" sends nothing and leaves the plan open, so the same tile can be tapped again.
    expect(sim.requestsTo('PUT', '/sale/:ticket/tableTransfer/:id')).toHaveLength(0)

    await tileIn(dialog, 'T4').click()
    await confirmBox(page).getByRole('button', { name: 'Yes' }).click()
    await expect(snackbar(page)).toContainText('Check moved to table T4')
    await expect(dialog).toBeHidden()
    // The path carries the table's id, 204, rather than its displayed name T4.
    expect(sim.requestsTo('PUT', '/sale/F102/tableTransfer/204')).toHaveLength(1)
    // Reads the simulator's own state. The move crosses floors, so the floor id has to change
    // along with the table name.
    expect(findSale(sim, 'F102')).toMatchObject({ table_name: 'T4', floor_id: 2 })
  })
})

test.describe('merge', () => {
  async function openMerge(page: Page): Promise<Locator> {
    await openApp(page, { kv: seedShift(), path: TABLES })
    // Merge needs no check chosen beforehand; the wait for a tile makes sure the plan has loaded
    // before the first tap.
    await option(page, 'merge').click()
    const dialog = page.getByTestId('merge')
    await expect(tileIn(dialog, '2')).toBeVisible()
    return dialog
  }
  const panel = (page: Page) => page.getByTestId('selected-checks')

  test('one check is too few; a second tap releases; "Select All" keeps one table\'s two; merges in picking order', async ({ page, sim }) => {
    const dialog = await openMerge(page)
    const selectedFab = dialog.getByRole('button', { name: 'selected checks' })
    await expect(selectedFab).toBeDisabled()

    // One selected check is enough to enable the button, so the minimum of two is enforced later,
    // at Done.
    await tileIn(dialog, '2').click()
    await selectedFab.click()
    await panel(page).getByRole('button', { name: 'Done' }).click()
    await expect(snackbar(page)).toContainText('Select atleast 2 checks')
    expect(sim.requestsTo('PUT', '/store/:storeId/mergesales')).toHaveLength(0)
    await panel(page).getByRole('button', { name: 'close' }).click()

    // A second tap on the same table takes its check out again; with nothing selected, the button
    // is disabled once more.
    await tileIn(dialog, '2').click()
    await expect(selectedFab).toBeDisabled()

    await tileIn(dialog, '7').click()
    await tileIn(dialog, '4').click()
    const checks = page.getByTestId('table-checks')
    // Table 4 holds two checks. "Select All" replaces the selection with them, dropping F107
    // picked just before: hence 2 checks on 1 table instead of 3 on 2.
    await checks.getByRole('button', { name: 'Select All' }).click()
    await checks.getByRole('button', { name: 'close' }).click()
    await selectedFab.click()
    await expect(panel(page)).toContainText('Total Checks: 2')
    await expect(panel(page)).toContainText('Table Count: 1')
    await panel(page).getByRole('button', { name: 'close' }).click()

    // F107 is added again and now comes last. Had its first pick survived, it would lead the list
    // sent to the engine.
    await tileIn(dialog, '7').click()
    await selectedFab.click()
    await panel(page).getByRole('button', { name: 'Done' }).click()
    await expect(dialog).toBeHidden()
    expect(bodies(sim, 'PUT', '/store/:storeId/mergesales')).toMatchObject([{ sales: ['F104A', 'F104B', 'F107'], store_id: storeId }])
    // Silent success: the snackbar still holds the earlier refusal, not the engine's message.
    await page.waitForTimeout(300)
    await expect(snackbar(page)).toHaveText(/Select atleast 2 checks/)
  })

  test('closing the picker merges nothing', async ({ page, sim }) => {
    const dialog = await openMerge(page)
    await tileIn(dialog, '2').click()
    await tileIn(dialog, '7').click()
    // Leaves with two checks selected, enough for a merge, so the zero count at the end shows that
    // closing doesn't submit them. The close button and Escape are both tried.
    await dialog.getByRole('button', { name: 'close floor plan' }).click()
    await expect(dialog).toBeHidden()
    await option(page, 'merge').click()
    await expect(tileIn(page.getByTestId('merge'), '2')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('merge')).toBeHidden()
    expect(sim.requestsTo('PUT', '/store/:storeId/mergesales')).toHaveLength(0)
  })
})
