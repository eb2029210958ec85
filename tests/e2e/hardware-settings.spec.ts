/*
 * Checks the pages where a node's printers and card terminals are chosen, by comparing what the
 * page shows with the calls it sends to the simulated engine. The saved settings come from the
 * simulator's state, the test changes them through the page, and the request body, the message and
 * at times the simulator's state or the printer's received jobs confirm the result. Request counts
 * serve as evidence too: they show when settings are loaded again and when a refused input never
 * left the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'

const storeId = DEVICE_SESSION.storeId
/**
 * Common start of the engine paths checked here. What follows has to match exactly, and some of
 * those paths end in a slash while others do not.
 */
const NODE = `/store/${storeId}/node/${DEVICE_SESSION.nodeId}`
const snackbar = (page: Page) => page.getByTestId('snackbar')

async function openPage(page: Page) {
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/hardwareSettings` })
  await expect(page.getByTestId('hardware-settings')).toBeVisible()
}

/** Picks `option` in the select labelled `label` inside `scope`. */
async function pick(page: Page, scope: ReturnType<Page['getByTestId']>, label: string, option: RegExp | string) {
  // The select is found by the text it shows, so the label has to be unique within the given
  // scope.
  await scope.locator('.v-select').filter({ hasText: label }).locator('.v-field').click()
  // Vuetify draws the open list in an overlay outside the select, so the option is looked up on
  // the whole page and not in the scope. If several entries contain the text, the first is taken.
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: option }).first().click()
}

test.describe('hardware settings: printers', () => {
  test('opens on "Printers" with the saved manual IP; "EDC Machines" and back loads the settings again', async ({ page, sim }) => {
    await openPage(page)
    const nav = page.locator('.hardware-settings__nav')
    await expect(nav.getByRole('button', { name: 'Printers' })).toHaveClass(/v-btn--active/)
    const receipt = page.getByTestId('printers-receipt')
    await expect(receipt).toContainText('Receipt Printers')
    await expect(receipt).toContainText('Used for printing receipts, clock in/out, drawers, EOD, and other actions not related to KOT.')
    await expect(receipt.locator('.v-select').filter({ hasText: 'Choose Printer' })).toContainText('Manual IP')
    await expect(receipt.getByLabel('Printer IP')).toHaveValue(sim.printerIp)
    // One load belongs to opening the page. It is the starting count against which the return from
    // "EDC Machines" is measured, where a second load brings it to 2.
    expect(sim.requestsTo('GET', `${NODE}/get_printer_settings/`)).toHaveLength(1)

    await nav.getByRole('button', { name: 'EDC Machines' }).click()
    await expect(page.getByTestId('edc-machines')).toBeVisible()
    await nav.getByRole('button', { name: 'Printers' }).click()
    await expect(receipt).toBeVisible()
    await expect.poll(() => sim.requestsTo('GET', `${NODE}/get_printer_settings/`).length).toBe(2)
  })

  test('a new receipt kind empties "Choose Printer" until one is chosen; a network printer saves its id, name and address', async ({ page, sim }) => {
    await openPage(page)
    const receipt = page.getByTestId('printers-receipt')
    const save = page.getByTestId('printers').getByRole('button', { name: 'Save' })
    // Waits for the saved settings to arrive, since a reply landing after the picks below could
    // overwrite them.
    await expect(receipt.getByLabel('Printer IP')).toHaveValue(sim.printerIp)
    // A manual IP and a network printer are both sent with the type "ip", so the detour through
    // "Do Not Print" makes sure the kind really changes.
    await pick(page, receipt, 'Printer Type', 'Do Not Print')
    await pick(page, receipt, 'Printer Type', 'Network Printer')
    await expect(receipt.locator('.v-select').filter({ hasText: 'Choose Printer' })).not.toContainText('Manual IP')
    // A kind without a printer is incomplete, so saving stays blocked until the next pick.
    await expect(save).toBeDisabled()
    await pick(page, receipt, 'Choose Printer', 'Bar Printer')
    await expect(save).toBeEnabled()
    await save.click()
    const req = await sim.waitForRequest('POST', `${NODE}/set_node_printer/`)
    expect((req.body as Record<string, unknown>).receipt_settings).toEqual({ printer_type: 'ip', printer_id: 12, printer_name: 'Bar Printer', printer_ip: '192.168.1.52' })
    await expect(snackbar(page)).toContainText('Printer settings updated')
    // After a save the page loads the settings once more, which makes two loads in all.
    await expect.poll(() => sim.requestsTo('GET', `${NODE}/get_printer_settings/`).length).toBe(2)
  })

  test('"Test Printer" on a manual IP: the loader names the address and the engine\'s test page reaches the printer', async ({ page, sim, printer }) => {
    await openPage(page)
    const receipt = page.getByTestId('printers-receipt')
    const ip = receipt.getByLabel('Printer IP')
    // The last part, 300, is above 255 and gives the "valid" message, while an empty field gives
    // the "required" one. The working address is then put back, because the test print needs it.
    await ip.fill('10.0.0.300')
    await expect(receipt).toContainText('ip address must be valid')
    await ip.fill('')
    await expect(receipt).toContainText('ip address is required')
    await ip.fill(sim.printerIp)
    // Without the delay the answer could come before the loader's text has been seen.
    sim.delay('PUT', `${NODE}/test_print`, 600)
    await receipt.getByRole('button', { name: 'Test Printer (receipt)' }).click()
    await expect(page.getByText(`Trying to connect ${sim.printerIp}`)).toBeVisible()
    const req = await sim.waitForRequest('PUT', `${NODE}/test_print`)
    // A manual address has no printer record behind it, so the id is null and the name is the text
    // of the choice itself.
    expect(req.body).toEqual({ printer: { printer_type: 'ip', printer_id: null, printer_name: 'Manual IP', printer_ip: sim.printerIp } })
    // The job arrives at the test's own printer, which shows that the engine used the address in
    // the request and did not merely accept it.
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('TEST PRINT')
    await expect(snackbar(page)).toContainText('Test page sent')
  })

  test('a kitchen printer on the network needs a KOT option; the saved settings name the printers of later jobs', async ({ page, sim }) => {
    await openPage(page)
    const kitchen = page.getByTestId('printers-kitchen')
    await expect(kitchen).toContainText('Kitchen Printers')
    // With this box off, neither of the two kitchen options is chosen, which is the state the save
    // must refuse.
    await kitchen.getByLabel('Use For Chef Print').uncheck()
    await pick(page, kitchen, 'Printer Type', 'Network Printer')
    await pick(page, kitchen, 'Choose Printer', 'Counter Printer')
    const save = page.getByTestId('printers').getByRole('button', { name: 'Save' })
    await save.click()
    await expect(snackbar(page)).toContainText('Select at least one option: Use KOT Device Config or Chef Print.')
    // The refusal comes from the page itself: no save has reached the engine.
    expect(sim.requestsTo('POST', `${NODE}/set_node_printer/`)).toHaveLength(0)
    await kitchen.getByLabel('Use For KOT Device Config').check()
    await save.click()
    const req = await sim.waitForRequest('POST', `${NODE}/set_node_printer/`)
    // The whole block is compared, so the unticked chef print has to be sent as false and not left
    // out.
    expect((req.body as Record<string, unknown>).kot_settings).toEqual({
      printer_type: 'ip', printer_id: 11, printer_name: 'Counter Printer', printer_ip: sim.printerIp,
      same_as_receipt: false, use_kot_config: true, chef_print: false,
    })
    // Looks at the simulator's state, so the save was taken in and not only sent.
    expect(sim.state.devices.printers['1'].saved).toBe(true)
  })
})

test.describe('hardware settings: card terminals', () => {
  test('marks the node\'s terminal per kind, moves the mark on a touch, and puts it back after a refusal', async ({ page, sim, allowConsoleErrors }) => {
    // The refusal further down is answered with status 400, which the browser also writes to its
    // console.
    allowConsoleErrors(/status of 400/)
    await openPage(page)
    await page.locator('.hardware-settings__nav').getByRole('button', { name: 'EDC Machines' }).click()
    const list = page.getByTestId('device-list')
    // An array of texts checks the number and the order of the rows as well as their names.
    await expect(list.getByTestId('device-row')).toHaveText(['EzeTap Counter 1', 'EzeTap Counter 2', 'EzeTap Bar'])
    // Filters for rows that contain the mark. Comparing with a single text fails if more than one
    // row matches, so this also proves there is one mark per list.
    await expect(list.getByTestId('device-row').filter({ has: page.getByTestId('device-chosen') })).toHaveText('EzeTap Counter 2')

    await list.getByTestId('device-row').filter({ hasText: 'EzeTap Bar' }).click()
    await expect(snackbar(page)).toContainText('Device stored successfully')
    const saved = await sim.waitForRequest('POST', `${NODE}/save_edc_device/`)
    expect(saved.body).toMatchObject({ id: 3, type: 'EZETAP', store_id: storeId, info: { node_id: DEVICE_SESSION.nodeId } })
    await expect(list.getByTestId('device-row').filter({ has: page.getByTestId('device-chosen') })).toHaveText('EzeTap Bar')

    // From here the simulator turns saves down with this text. The mark must return to "EzeTap
    // Bar", the last terminal the engine accepted, and not stay on the one just touched.
    sim.state.devices.refuse.save_edc_device = 'Terminal in use'
    await list.getByTestId('device-row').filter({ hasText: 'EzeTap Counter 1' }).click()
    await expect(snackbar(page)).toContainText('Terminal in use')
    await expect(list.getByTestId('device-row').filter({ has: page.getByTestId('device-chosen') })).toHaveText('EzeTap Bar')

    await page.getByRole('tab', { name: 'PineLab Devices' }).click()
    await expect(list.getByTestId('device-row')).toHaveText(['PineLabs Terrace', 'PineLabs Lobby'])
    await expect(list.getByTestId('device-chosen')).toHaveCount(0)
    const asked = sim.requestsTo('GET', `${NODE}/get_edc_devices/`).map((r) => r.query.device_type)
    // Two calls in this order, one per tab opened. The saves in between, accepted or refused, did
    // not load the list again.
    expect(asked).toEqual(['EZETAP', 'PINELABS-CI'])

    // Emptied after the first load, so the "No devices found" text can appear only if going back
    // to the tab asks the engine again.
    sim.state.devices.edcDevices.EZETAP = []
    await page.getByRole('tab', { name: 'EzeTap Devices' }).click()
    await expect(list).toContainText('No devices found')
  })
})

test.describe('older printer pages', () => {
  test('the IP card saves its box off with any address; an invalid address with the box on blocks both buttons', async ({ page, sim, printer }) => {
    // The query sets the card: the label names the box and the four address fields, and the action
    // becomes the last part of the save path.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/devices/ip?label=Kitchen%20Printer&action=kitchen` })
    const card = page.getByTestId('printer-ip')
    const box = card.getByRole('checkbox', { name: 'Kitchen Printer' })
    await expect(box).not.toBeChecked()
    await box.check()
    await card.getByLabel('Kitchen Printer part 1').fill('10')
    await card.getByLabel('Kitchen Printer part 2').fill('0')
    await card.getByLabel('Kitchen Printer part 3').fill('0')
    await card.getByLabel('Kitchen Printer part 4').fill('7')
    // The engine prints the card's test page itself: only its message shows.
    await card.getByRole('button', { name: 'Test Print' }).click()
    await expect(snackbar(page)).toContainText('Test page printed on 10.0.0.7')
    expect(printer.jobs).toHaveLength(0)
    await card.getByLabel('Kitchen Printer part 1').fill('300')
    await expect(card.getByRole('button', { name: 'Save' })).toBeDisabled()
    await expect(card.getByRole('button', { name: 'Test Print' })).toBeDisabled()
    await box.uncheck()
    await card.getByRole('button', { name: 'Save' }).click()
    const req = await sim.waitForRequest('POST', `${NODE}/set_printer_ip/kitchen`)
    // Only the flag is checked, as the address no longer matters once the role is off.
    expect((req.body as Record<string, unknown>).enable).toBe(false)
    await expect(snackbar(page)).toContainText('Printer updated')
  })

  test('the receipt-printers page: touching the chosen network printer again disables the role and saves that', async ({ page, sim, printer }) => {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/devices/receipt` })
    const table = page.getByTestId('receipt-printers')
    // The locator is evaluated anew on each use, so it means whichever row carries the mark at
    // that moment. After the second touch there is none.
    const chosen = table.getByTestId('receipt-printer-row').filter({ has: page.getByTestId('receipt-printer-chosen') })
    await expect(chosen).toContainText('Counter Printer')
    // The page's test print delivers the engine's page to the printer.
    await chosen.getByRole('button', { name: 'test print' }).click()
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('TEST PRINT')
    await chosen.click()
    const req = await sim.waitForRequest('POST', `${NODE}/set_printer_ip/receipt`)
    // Switching the role off is sent as a save with id 0 and enable false, not as a separate
    // delete call.
    expect(req.body).toMatchObject({ enable: false, id: 0, manual: true, type: 'ip' })
    await expect(table.getByTestId('receipt-printer-chosen')).toHaveCount(0)
  })
})
