/*
 * Runs the sale screen end to end against a simulated engine and a loopback printer: starting a
 * sale, firing, printing, paying, discarding, attaching customers and changing table or service. A
 * test first shapes the simulator's settings and sales, then opens the app, acts as a user would,
 * and checks the request sent, the printed text or the address reached. That order matters, since
 * the app reads the seeded state as it loads. Some tests start at the PIN pad, while others seed a
 * shift and go straight to a check.
 */
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import type { Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { putSale, findSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'
import { DEMO_PINS } from '../../engine-sim/demo/account'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId

/** Changes the demo node's settings before the app loads them. */
function nodeSettings(sim: EngineSim, change: (s: NodeSettings) => void): void {
  // The settings object is changed in place, so the simulator serves the change from then on.
  // Callers that need one nested key changed spread the old object first to keep its other keys.
  const s = sim.state.nodeSettings[nodeId]
  change(s)
}

async function punchIn(page: Page, pin = DEMO_PINS.admin): Promise<void> {
  // Keyboard input does not wait for a target as a click does, so keys typed before the pad is
  // drawn would be lost.
  await expect(page.getByTestId('pin-dots')).toBeVisible()
  await page.keyboard.type(pin)
  await page.getByRole('button', { name: 'Punch in' }).click()
}

/**
 * The cast only satisfies the compiler; the assertions on the result do the real checking.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

function seedSale(sim: EngineSim, fields: Parameters<typeof putSale>[1]) {
  return putSale(sim, fields)
}

/**
 * The sale has to be in the simulator before this runs, because the address leads straight to it.
 * Waiting for the action bar lets callers press its buttons at once.
 */
async function openSale(page: Page, ticket: string, kv: Record<string, string> = {}) {
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/sale/${ticket}` })
  await expect(page.getByTestId('check-actions')).toBeVisible()
}

test.describe('new sale from the PIN pad', () => {
  test('a Table sale picks a table and a guest count and opens the order screen', async ({ page, sim }) => {
    // With this mode set, punching in leads to the choice of service. The demo road test at the
    // end leaves it alone and lands on the table services screen instead.
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true }
    })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await punchIn(page)
    const dialog = page.getByTestId('service-type')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: /Table/ }).click()
    const picker = page.getByTestId('table-layout')
    await expect(picker).toBeVisible()
    // Without exact, "Table 3" would also match a name such as "Table 30".
    await picker.getByRole('button', { name: 'Table 3', exact: true }).click()
    const pad = page.getByTestId('numpad')
    await expect(pad).toContainText('Number of Guest')
    await pad.getByRole('button', { name: '4', exact: true }).click()
    await pad.getByRole('button', { name: 'Continue' }).click()
    const created = await sim.waitForRequest('POST', '/store/:storeId/new')
    // The table id is not the number on the label: "Table 3" is sent as 103. The guest count of 4
    // comes from the number pad.
    expect(body(created)).toMatchObject({ service_type: 3, table_id: 103, guest_count: 4, sale_type: 1, store_id: storeId })
    // The engine side picks the ticket number, so the pattern accepts any digits after the S.
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    await expect(page.getByTestId('check-actions')).toBeVisible()
  })

  test('a QSR sale opens at once when QSR is the only service type', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true }
      // With a single service type left on there is nothing to choose, so the sale is requested
      // right after the punch-in, with service type 1 and no table.
      s.serviceTypes = { dineHere: true, takeAway: false, dineIn: false, delivery: false, bar: false }
    })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await punchIn(page)
    const created = await sim.waitForRequest('POST', '/store/:storeId/new')
    expect(body(created)).toMatchObject({ service_type: 1, sale_type: 1, customer_info: { name: 'Walk-in' }, table_id: 0 })
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    await expect(page.getByTestId('service-type')).toBeHidden()
  })

  test('a Delivery sale with aggregator selection on asks for the vendor', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      s.config = { ...s.config, strictQsrMode: true, devlieryAggregatorSelection: true }
    })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await punchIn(page)
    await page.getByTestId('service-type').getByRole('button', { name: /Delivery/ }).click()
    const vendors = page.getByTestId('vendor-picker')
    await expect(vendors).toContainText('Choose vendor')
    await vendors.getByText('SWIGGY', { exact: true }).click()
    const created = await sim.waitForRequest('POST', '/store/:storeId/new')
    // Choosing a vendor shows in the sale type, which is 6 here against 1 for the table and QSR
    // sales above.
    expect(body(created)).toMatchObject({ service_type: 4, sale_type: 6, editable: true })
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
  })
})

test.describe('fire, print and pay', () => {
  test('"Fire" prints the kitchen ticket and the lines show as sent; "Fire" again asks to resend', async ({ page, sim, printer }) => {
    nodeSettings(sim, (s) => {
      s.cart = { ...s.cart, showKotNumber: true }
    })
    // The ticket name is the key used in the address and in findSale, while the check number is
    // what the kitchen ticket prints as "Token #50".
    seedSale(sim, { ticket_name: 'S50', check_number: 50, items: [demoLine(1, { menu_name: 'Masala Dosa', quantity: 2 })] })
    // The panel reads its cart settings when it is created: let the node's settings arrive first.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/layout` })
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('posSettings') ?? ''))
      .toContain('"showKotNumber":true')
    // Changing only the hash moves to the check without reloading the page, so the settings that
    // have just arrived stay loaded. Going through openSale would load the app afresh and bring
    // back the race.
    await page.evaluate(() => (window.location.hash = '#/store/1/sale/S50'))
    await expect(page.getByTestId('check-actions')).toBeVisible()
    await expect(page.getByTestId('check-line')).toContainText('Masala Dosa')
    await page.getByRole('button', { name: 'Fire' }).click()
    const job = await printer.waitForJob()
    expect(job.text).toContain('2 x Masala Dosa')
    expect(job.text).toContain('Token #50')
    // The printed ticket can arrive before the simulator has marked the sale as fired, so the
    // status is polled rather than read once.
    await expect.poll(() => findSale(sim, 'S50')?.status).toBe(2)
    await expect(page.getByTestId('check-line')).toContainText('K-1')

    await page.getByRole('button', { name: 'Fire' }).click()
    const question = page.getByTestId('confirm-dialog')
    await expect(question).toContainText('All items in this check have been sent to kitchen already.')
    await expect(question).toContainText('Do you want to send again?')
    // The count is taken before "Yes" so that the wait below skips the first ticket. Taken
    // afterwards, it might already include the reprint, and the wait would then run out.
    const before = printer.jobs.length
    await question.getByRole('button', { name: 'Yes' }).click()
    const reprint = await printer.waitForJob({ since: before })
    expect(reprint.text).toContain('KOT (REPRINT)')
  })

  test('with automatic log-off after fire the PIN pad opens', async ({ page, sim, printer }) => {
    nodeSettings(sim, (s) => {
      // With the confirmation off, log-off follows the fire without a question, so the test has no
      // dialog to answer.
      s.autoLogOff = { autoLogOffAfterFire: true, confirmAutoLogOff: false }
    })
    seedSale(sim, { ticket_name: 'S51', items: [demoLine(1, { menu_name: 'Filter Coffee' })] })
    await openSale(page, 'S51')
    await expect(page.getByTestId('check-line')).toContainText('Filter Coffee')
    await page.getByRole('button', { name: 'Fire' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/home$/)
    expect((await printer.waitForJob()).text).toContain('Filter Coffee')
    // getItem gives null only for a key that does not exist, so this proves the role was removed
    // and not just blanked.
    expect(await page.evaluate(() => localStorage.getItem('userRoleId'))).toBeNull()
  })

  test('"Print" prints the receipt; quick cash settles the sale and the screen leaves', async ({ page, sim, printer }) => {
    nodeSettings(sim, (s) => {
      s.paymentSettings = { quickCash: true }
    })
    // The check is seeded as already fired: status 2 is the value that the "Fire" test above ends
    // on, and the kitchen-ticket list is not empty.
    seedSale(sim, {
      ticket_name: 'S52',
      service_type: 2,
      icon: 'flaticon-take-away',
      items: [demoLine(1, { menu_name: 'Veg Biryani', kitchen: true })],
      kot_items: [{}],
      status: 2,
    })
    await openSale(page, 'S52')
    await expect(page.getByTestId('check-line')).toContainText('Veg Biryani')
    await page.getByRole('button', { name: 'Print', exact: true }).click()
    const receipt = await printer.waitForJob()
    expect(receipt.text).toContain('Receipt')
    expect(receipt.text).toContain('Veg Biryani')

    await page.getByTestId('pay-button').click()
    // Quick cash goes out as a payment straight from the pay button, with no payment dialog
    // between. Compare the test further down with quick cash off, where the same button sends
    // initiatePayment.
    const paid = await sim.waitForRequest('PUT', '/sale/S52/quickPayment')
    expect(body(paid)).toMatchObject({ payment_type: 'Cash', payment_name: 'Cash', ticket_name: 'S52', card_info: null })
    // Not strict QSR and the checks list is shown to an administrator: the checks list opens.
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
  })
})

test.describe('"New" on a check never fired', () => {
  test('"Yes" discards the check and the new-sale dialog stays; closing it then leaves', async ({ page, sim }) => {
    // The empty kitchen-ticket list marks the check as never fired, the case in which "New" offers
    // to discard it.
    seedSale(sim, { ticket_name: 'S55', items: [demoLine(1, { menu_name: 'Masala Dosa' })], kot_items: [] })
    await openSale(page, 'S55')
    await expect(page.getByTestId('check-line')).toContainText('Masala Dosa')
    await page.getByRole('button', { name: 'More' }).click()
    await page.getByTestId('more-sheet').getByRole('button', { name: 'New', exact: true }).click()
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    await sim.waitForRequest('PUT', '/sale/S55/finish')
    // The engine's end of the discarded check must not take the user away from the choice.
    const dialog = page.getByText('Service Type', { exact: true })
    await expect(dialog).toBeVisible()
    // A visibility check passes the moment it succeeds, so on its own it would miss a dialog that
    // closes shortly after. The pause gives a late navigation time to happen before the dialog and
    // the address are checked again.
    await page.waitForTimeout(500)
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S55$/)
    await page.keyboard.press('Escape')
    // Nothing started: the check is over, so the screen leaves as for any ended check.
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
  })

  test('"Yes" then a service type opens the new sale', async ({ page, sim }) => {
    seedSale(sim, { ticket_name: 'S56', items: [], kot_items: [] })
    await openSale(page, 'S56')
    await page.getByRole('button', { name: 'More' }).click()
    await page.getByTestId('more-sheet').getByRole('button', { name: 'New', exact: true }).click()
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click()
    await sim.waitForRequest('PUT', '/sale/S56/finish')
    await page.getByText('Take Away', { exact: true }).click()
    // The lookahead rejects the discarded ticket: S57 or S1003 match, S56 does not. A plain S\d+
    // would pass at once on the address that is still open.
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S(?!56)\d+$/)
    await expect(page.getByTestId('check-actions')).toBeVisible()
    // The end of the discarded check may arrive after the new sale has opened, so the address is
    // checked once more after a pause.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S(?!56)\d+$/)
  })
})

test.describe('payment and kitchen-ticket requests', () => {
  test('without quick cash the pay button opens the payment view; Esc closes it', async ({ page, sim }) => {
    nodeSettings(sim, (s) => {
      // Set explicitly so that the test does not depend on the demo node's own value.
      s.paymentSettings = { quickCash: false }
    })
    seedSale(sim, { ticket_name: 'S53', items: [demoLine(1)] })
    await openSale(page, 'S53')
    await page.getByTestId('pay-button').click()
    await sim.waitForRequest('PUT', '/sale/S53/initiatePayment')
    const dialog = page.getByTestId('payment')
    await expect(dialog).toContainText('Amount Due')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
  })

  test('the bell of a guest line shows the request; "Approve" sends it and closes', async ({ page, sim }) => {
    // No sale is seeded here, so S1002 and its waiting guest request must be part of the
    // simulator's starting data.
    await openSale(page, 'S1002')
    await expect(page.getByTestId('check-actions')).toBeVisible()
    const dialog = page.getByTestId('kot-notifications')
    // The bell keeps ringing (animated), so it never counts as stable for a plain click; a tap
    // made while the panel is still drawing its lines may land before the bell is wired.
    await expect(async () => {
      await page.getByTestId('kot-bell').first().click({ force: true })
      // The short timeout lets a click that had no effect be repeated after about a second, within
      // the ten seconds allowed for the whole block.
      await expect(dialog).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    await expect(dialog).toContainText('New KOT from Asha Rao, Floor: Terrace , Table: T4')
    await expect(dialog).toContainText('Dal Makhani')
    await dialog.getByRole('button', { name: 'Approve' }).click()
    const approved = await sim.waitForRequest('PUT', '/sale/S1002/approve_kot')
    expect(body(approved)).toMatchObject({ timestamp: 1767258000, store_id: storeId })
    await expect(dialog).toBeHidden()
    // The bell belongs to waiting requests, so once this one is approved none may remain on the
    // panel.
    await expect(page.getByTestId('kot-bell')).toHaveCount(0)
  })
})

test.describe('customers', () => {
  test('a customer found by phone attaches to the sale and shows on the panel', async ({ page, sim }) => {
    seedSale(sim, { ticket_name: 'S60', items: [demoLine(1)] })
    await openSale(page, 'S60')
    await page.getByTestId('customer-button').click()
    const dialog = page.getByTestId('attach-customer')
    await expect(dialog).toBeVisible()
    // The test id sits on the wrapper of the field, so the input inside it has to be addressed.
    // Typing the full number is enough: no result is clicked before the phone field below carries
    // it.
    await dialog.getByTestId('customer-field').locator('input').fill('9876543210')
    await expect(dialog.getByLabel('PhoneNo*')).toHaveValue('9876543210')
    await dialog.getByRole('button', { name: 'Attach' }).click()
    const attached = await sim.waitForRequest('PUT', '/sale/S60/attachCustomer')
    // The customer travels with the request as a whole, with the address joined into one line of
    // text rather than sent in parts.
    expect(body(attached)).toMatchObject({
      customer_info: { id: 1, name: 'Ravi Kumar', phoneNo: '9876543210', address: 'Home,12 MG Road, Pune, MH, 411001.' },
    })
    await expect(page.getByTestId('customer-button')).toContainText('Ravi Kumar')
  })

  test('a new customer is created, attached and shown', async ({ page, sim }) => {
    seedSale(sim, { ticket_name: 'S61', items: [demoLine(1)] })
    await openSale(page, 'S61')
    await page.getByTestId('customer-button').click()
    const dialog = page.getByTestId('attach-customer')
    await dialog.getByTestId('customer-field').locator('input').click()
    await dialog.getByTestId('customer-field').locator('input').fill('9000011111')
    // This entry is looked up on the page because it belongs to the field's drop-down, not to the
    // dialog body. Choosing it leads to the name fields and keeps the typed number, which the
    // create request below must carry.
    await page.getByTestId('customer-no-results').click()
    await dialog.getByLabel('First Name').fill('Asha')
    await dialog.getByLabel('Last Name').fill('Rao')
    await dialog.getByRole('button', { name: 'Save + Attach' }).click()
    const created = await sim.waitForRequest('POST', '/stores/:storeId/customers')
    // toEqual, unlike the toMatchObject used elsewhere, also fails on extra fields. The address
    // list must be present and empty, since none was entered.
    expect(body(created)).toEqual({ customer: { phoneNo: '9000011111', firstName: 'Asha', lastName: 'Rao', customerAddress: [] } })
    await sim.waitForRequest('PUT', '/sale/S61/attachCustomer')
    await expect(page.getByTestId('customer-button')).toContainText('Asha Rao')
  })
})

test.describe('quick table and service change', () => {
  test('an unknown table number is refused; a known one opens its sale', async ({ page, sim }) => {
    seedSale(sim, { ticket_name: 'S70', items: [demoLine(1)] })
    await openSale(page, 'S70')
    await page.keyboard.press('F1')
    const dialog = page.getByTestId('quick-table-order')
    await expect(dialog).toContainText('New Table')
    // The focus starts in the table field.
    await expect(dialog.getByLabel('Table No*')).toBeFocused()
    await dialog.getByLabel('Table No*').fill('99')
    await dialog.getByLabel('Waiter Code*').fill('W1')
    await dialog.getByRole('button', { name: 'Submit' }).click()
    await expect(dialog).toContainText('Table no must be valid')
    // The error message has already appeared by now, so an empty request list means that the
    // refusal happened before anything was sent.
    expect(sim.requestsTo('POST', '/store/:storeId/new')).toHaveLength(0)
    await dialog.getByLabel('Table No*').fill('T2')
    // Enter in the waiter field has to submit just as the button did above.
    await dialog.getByLabel('Waiter Code*').press('Enter')
    const created = await sim.waitForRequest('POST', '/store/:storeId/new')
    // The typed T2 is resolved to table id 202, and the guest count is 1 without the user being
    // asked.
    expect(body(created)).toMatchObject({ service_type: 3, sale_type: 1, table_id: 202, guest_count: 1, waiter_code: 'W1' })
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    // The pattern above also fits S70, the sale that was open before, so this line is what proves
    // that a different one has opened.
    await expect(page).not.toHaveURL(/S70$/)
  })

  test('Esc closes "New Table" and F1 opens it again with empty fields', async ({ page, sim }) => {
    seedSale(sim, { ticket_name: 'S71', items: [demoLine(1)] })
    await openSale(page, 'S71')
    await page.keyboard.press('F1')
    // A locator is looked up again on each use, so the same constant serves the dialog after it
    // has been closed and reopened.
    const dialog = page.getByTestId('quick-table-order')
    await dialog.getByLabel('Table No*').fill('T1')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await page.keyboard.press('F1')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByLabel('Table No*')).toHaveValue('')
  })

  test('a changed service type asks first and keeps the sale type of a phone sale', async ({ page, sim }) => {
    // The sale starts with sale type 2 and service type 1. Both become 2 in the request below, but
    // only the service type has changed.
    seedSale(sim, { ticket_name: 'S80', sale_type: 2, service_type: 1, items: [demoLine(1)] })
    await openSale(page, 'S80')
    await page.getByTestId('sale-type').click()
    await page.getByTestId('sale-type-menu').getByText('Take Away', { exact: true }).click()
    const question = page.getByTestId('confirm-dialog')
    await expect(question).toContainText('Are you sure you want to change the service? The price will be updated based on the new service')
    await question.getByRole('button', { name: 'Yes' }).click()
    const change = await sim.waitForRequest('PUT', '/sale/S80/serviceChange')
    expect(body(change)).toMatchObject({ sale_type: 2, service_type: 2 })
    // Seeing the request does not mean that the simulator has applied it yet, hence the poll.
    await expect.poll(() => findSale(sim, 'S80')?.service_type).toBe(2)
  })
})

test.describe('the demo road', () => {
  test('after the PIN pad, the new-sale address opens a sale; an item with modifiers is fired with them on the ticket, and cash in the payment dialog settles it', async ({ page, sim, printer }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await punchIn(page)
    await expect(page).toHaveURL(/#\/store\/1\/tableServices$/)
    // Everything from the hash on is replaced, so the app stays loaded and the punch-in holds. The
    // -1 stands where a ticket name would be and brings up the choice of service for a new sale.
    await page.goto(page.url().replace(/#.*$/, `#/store/${storeId}/sale/-1`))
    await page.getByTestId('service-type').getByText('Take Away', { exact: true }).click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    await page.getByTestId('menu-tile').filter({ hasText: 'Paneer Tikka' }).click()
    await page.getByText('Hot', { exact: true }).click()
    await page.getByText('Extra cheese', { exact: true }).click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('check-line')).toContainText('Paneer Tikka')
    await page.getByRole('button', { name: 'Fire' }).click()
    // Modifiers print under their item in the order chosen, each with a plus sign. The whitespace
    // pattern leaves the depth of the indent open.
    expect((await printer.waitForJob()).text).toMatch(/1 x Paneer Tikka\n\s+\+ Hot\n\s+\+ Extra cheese/)
    await page.getByTestId('pay-button').click()
    await page.getByTestId('payment-options').getByRole('button', { name: 'Cash', exact: true }).click()
    // The ticket number is not known in advance, so the route is matched by its pattern.
    await sim.waitForRequest('PUT', '/sale/:ticket/interim')
    // One job, the kitchen ticket, has been printed so far, and since: 1 skips it. The [\s\S]*
    // spans line breaks, which a dot would not, so the item may stand any number of lines below
    // the heading.
    expect((await printer.waitForJob({ since: 1 })).text).toMatch(/Receipt[\s\S]*1 x Paneer Tikka/)
    await expect(page).toHaveURL(/#\/store\/1\/layout$/)
  })
})
