/*
 * Checks the bar of check actions, where an option is usually armed first and then runs on the
 * check chosen next. The host page keeps a line of the events the bar reports, so arming and
 * disarming are read from that text as well as from the button's active class. Engine calls and
 * receipts are checked through the simulator and the printer fixture. With the probe switched on,
 * a dialog showing its name and inputs appears, which reveals what the bar hands over. After an
 * option has run the bar is idle, and choosing a check opens it instead.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import { findSale, pushSale } from '../../engine-sim/routes/sales'

// The bar is driven through the test host page, which stands in for the checks list.
const storeId = DEVICE_SESSION.storeId
const hostPath = (probe = false) => `/store/${storeId}/test/check-options${probe ? '?probe=1' : ''}`

/**
 * The wait for S1001 makes sure that the host shows its checks before a test picks one.
 */
async function openHost(page: Page, options: { probe?: boolean; kv?: Record<string, string> } = {}) {
  await openApp(page, { kv: seedShift(options.kv), path: hostPath(options.probe) })
  await expect(page.getByTestId('host-check-S1001')).toBeVisible()
}

const option = (page: Page, value: string) => page.getByTestId(`check-option-${value}`)
const events = (page: Page) => page.getByTestId('host-events')
/**
 * Points at the inner wrapper because that is the element carrying the colour class, which the
 * refusal tests look for.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const choose = (page: Page, ticket: string) => page.getByTestId(`host-check-${ticket}`).click()

test.describe('check-options bar: arming', () => {
  test('tapping the armed option again disarms it with no call; another option re-arms', async ({ page, sim }) => {
    await openHost(page)
    await option(page, 'print').click()
    await expect(option(page, 'print')).toHaveClass(/v-btn--active/)
    // The first two events are there before any tap: the bar reports its idle state when it
    // starts. Later checks match only the end of the line, since new events are appended.
    await expect(events(page)).toHaveText('checkSelected:false selectedOption:null selectedOption:print')
    await option(page, 'print').click()
    await expect(option(page, 'print')).not.toHaveClass(/v-btn--active/)
    await expect(events(page)).toHaveText(/selectedOption:print checkSelected:false selectedOption:null$/)
    await option(page, 'finishSale').click()
    await option(page, 'print').click()
    await expect(option(page, 'print')).toHaveClass(/v-btn--active/)
    await expect(option(page, 'finishSale')).not.toHaveClass(/v-btn--active/)
    // Arming alone must not touch a sale, so after these four taps no request under /sale/ may
    // have been made.
    expect(sim.requests.filter((r) => r.path.startsWith('/sale/'))).toEqual([])
  })

  test('"Merge" opens its dialog at once: the host sees "merge", then null', async ({ page }) => {
    await openHost(page, { probe: true })
    // Merge does not wait for a check to be chosen. It is armed and cleared in one go, so the
    // button is not left active.
    await option(page, 'merge').click()
    await expect(page.getByTestId('probe-dialog')).toContainText('probe merge')
    await expect(events(page)).toHaveText(/selectedOption:merge checkSelected:false selectedOption:null$/)
    await expect(option(page, 'merge')).not.toHaveClass(/v-btn--active/)
  })

  test('every option has its dialog: all are enabled for an administrator', async ({ page }) => {
    await openHost(page)
    for (const value of ['payments', 'finishSale', 'print', 'foodReady', 'transferEmployee', 'transferTable', 'transferItems', 'merge', 'splitCheck']) {
      await expect(option(page, value)).toBeEnabled()
    }
  })
})

test.describe('check-options bar: a check chosen with nothing armed', () => {
  test('an aggregator sale that may not be edited opens its details, live, until it closes', async ({ page, sim }) => {
    await openHost(page)
    await choose(page, 'S1004')
    const info = page.getByTestId('sale-info')
    await expect(info).toContainText('#14')
    await expect(info.getByTestId('sale-info-item')).toHaveCount(2)
    await expect(events(page)).toHaveText('checkSelected:false selectedOption:null')

    const sale = findSale(sim, 'S1004')!
    // The sale is changed in the simulator and then pushed, without any action on the page. The
    // open details must pick up the new amount by themselves.
    sale.items[0].quantity = 3
    sale.items[0].gross_amount = '780.00'
    pushSale(sim, sale)
    await expect(info.getByTestId('sale-info-item').first()).toContainText('780.00')

    // The close event comes on the sale's own topic. The details disappear, and the app must also
    // leave that topic, or it would stay subscribed to a sale that is no longer shown.
    sim.push('ticket:S1004', 'ticket_closed', {})
    await expect(info).toBeHidden()
    expect(sim.leaves.some((l) => l.topic === 'ticket:S1004')).toBe(true)
    await expect(page).toHaveURL(/test\/check-options/)
  })

  for (const [ticket, why] of [
    ['S1005', 'an editable aggregator sale'],
    ['S1002', 'a restaurant sale'],
  ]) {
    test(`${why} opens its order screen`, async ({ page }) => {
      await openHost(page)
      await choose(page, ticket)
      await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/sale/${ticket}$`))
      await expect(page.getByTestId('check-panel')).toBeVisible()
    })
  }
})

test.describe('check-options bar: actions on the chosen check', () => {
  test('"Finish" completes the sale under its loader and prints the receipt', async ({ page, sim, printer }) => {
    // Holds the answer for half a second so that the loader can be seen before it goes.
    sim.delay('PUT', '/sale/S1001/interim', 500)
    await openHost(page)
    await option(page, 'finishSale').click()
    await choose(page, 'S1001')
    await expect(page.getByText('Completing Sale, Please standby!!')).toBeVisible()
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('Receipt  Token #11')
    await expect(page.getByText('Completing Sale, Please standby!!')).toBeHidden()
    const put = await sim.waitForRequest('PUT', '/sale/S1001/interim')
    // The types count here: node_id and store_id are sent as strings and user_id as a number, and
    // toMatchObject does not treat '1' and 1 as equal.
    expect(put.body).toMatchObject({ info: { node_id: '1', user_id: 1 }, store_id: '1' })
    await expect(option(page, 'finishSale')).not.toHaveClass(/v-btn--active/)
  })

  test('"Print" prints the bill without the loader; the same check chosen twice prints twice', async ({ page, sim, printer }) => {
    sim.delay('PUT', '/sale/S1002/receipt', 400)
    await openHost(page)
    await option(page, 'print').click()
    await choose(page, 'S1002')
    await sim.waitForRequest('PUT', '/sale/S1002/receipt')
    await expect(page.getByTestId('loader')).toBeHidden()
    expect((await printer.waitForJob({ timeout: 10_000 })).text).toContain('Receipt  Token #12')

    // The option has to be armed again, as the bar lets go of it once it has run. With since: 1
    // the wait below passes over the first receipt and ends only with the second.
    await option(page, 'print').click()
    await choose(page, 'S1002')
    await printer.waitForJob({ timeout: 10_000, since: 1 })
    expect(sim.requestsTo('PUT', '/sale/S1002/receipt')).toHaveLength(2)
  })

  test('"Food Ready" shows the engine\'s message', async ({ page, sim }) => {
    await openHost(page)
    await option(page, 'foodReady').click()
    await choose(page, 'S1002')
    await expect(snackbar(page)).toContainText('Food ready notified')
    expect(sim.requestsTo('PUT', '/sale/S1002/foodReadySale')).toHaveLength(1)
  })

  // The print row answers with an empty body, so there is no message to show and the app falls
  // back to "Error". The const assertion keeps each row a tuple; without it the mixed strings and
  // objects would share one union type, and path could not be passed as a string.
  for (const [value, path, body, shown] of [
    ['finishSale', '/sale/S1001/interim', { message: 'Sale has a balance' }, 'Sale has a balance'],
    ['print', '/sale/S1001/receipt', {}, 'Error'],
    ['foodReady', '/sale/S1001/foodReadySale', { message: 'Nothing to mark ready' }, 'Nothing to mark ready'],
  ] as const) {
    test(`a refused "${value}" shows ${shown === 'Error' ? '"Error"' : "the engine's message"} in red and leaves the bar idle`, async ({ page, sim, printer, allowConsoleErrors }) => {
      allowConsoleErrors('status of 400')
      sim.answer('PUT', path, 400, body)
      await openHost(page)
      await option(page, value).click()
      await choose(page, 'S1001')
      await expect(snackbar(page)).toContainText(shown)
      await expect(snackbar(page)).toHaveClass(/bg-error/)
      await expect(page.getByText('Completing Sale, Please standby!!')).toBeHidden()
      await expect(option(page, value)).not.toHaveClass(/v-btn--active/)
      expect(printer.jobs).toHaveLength(0)
      // Idle again: the next check chosen opens.
      await choose(page, 'S1003')
      await expect(page).toHaveURL(/\/sale\/S1003$/)
    })
  }

  test('the transfer and split options open their dialogs with the check, its table and floor', async ({ page }) => {
    await openHost(page, { probe: true })
    const probe = page.getByTestId('probe-dialog')
    // Each round arms an option, picks the same check and closes the probe, so the rounds also
    // show that one option leaves nothing behind for the next.
    for (const [value, name] of [
      ['transferEmployee', 'transfer-employee'],
      ['transferTable', 'transfer-table'],
      ['transferItems', 'transfer-items'],
    ]) {
      await option(page, value).click()
      await choose(page, 'S1002')
      await expect(probe).toContainText(`probe ${name}`)
      // textContent can be null, in which case '{}' lets the parse succeed and the comparison
      // below report the missing inputs.
      const inputs = JSON.parse((await probe.getByTestId('probe-inputs').textContent()) ?? '{}')
      expect(inputs).toMatchObject({ ticketName: 'S1002', tableName: 'T4', initialFloor: { id: 1 } })
      // The employee transfer is also checked for an employee and a title. "Rename" changes the
      // title from inside the dialog, and the new value has to come back in its inputs, so the
      // title is bound both ways.
      if (name === 'transfer-employee') {
        expect(inputs).toMatchObject({ employeeId: 1, title: 'Transfer Employee' })
        await probe.getByRole('button', { name: 'Rename' }).click()
        await expect(probe.getByTestId('probe-inputs')).toContainText('"title":"Renamed"')
      }
      await probe.getByRole('button', { name: 'Done' }).click()
      await expect(probe).toBeHidden()
    }
    // After an option has run the bar is idle: the next check chosen opens.
    await choose(page, 'S1003')
    await expect(page).toHaveURL(/\/sale\/S1003$/)
  })

  test('"Split" opens the split screen of the chosen check; closing it ends the split', async ({ page, sim }) => {
    await openHost(page)
    await option(page, 'splitCheck').click()
    await choose(page, 'S1002')
    const split = page.getByTestId('split')
    await expect(split.getByTestId('split-column-S1002-1')).toContainText('Check: #12')
    // One request starts the split on the engine when the screen opens, and another ends it when
    // the screen is closed.
    expect(sim.requestsTo('PUT', '/sale/S1002/initiateSplitSale')).toHaveLength(1)
    await split.getByRole('button', { name: 'Close' }).click()
    await expect(split).toBeHidden()
    await sim.waitForRequest('PUT', '/sale/S1002/closeSplitSale')
  })

  test('"Payment" opens the payment dialog of the chosen check', async ({ page, sim }) => {
    await openHost(page)
    await option(page, 'payments').click()
    await choose(page, 'S1002')
    await expect(page.getByTestId('payment')).toBeVisible()
    expect(sim.requestsTo('PUT', '/sale/S1002/initiatePayment')).toHaveLength(1)
  })
})

test.describe('check-options bar: privileges and phones', () => {
  // Stored values are strings, so the privileges go in as JSON. The three named here cover
  // payment, printing and splitting; the other six of the nine options stay disabled.
  const waiter = {
    privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_PAYMENT', 'FOH_PRINT_BILL', 'FOH_SPLIT_CHECK'] }),
  }

  test('an option whose privilege the employee lacks is disabled', async ({ page }) => {
    await openHost(page, { kv: waiter, probe: true })
    await expect(option(page, 'payments')).toBeEnabled()
    await expect(option(page, 'print')).toBeEnabled()
    await expect(option(page, 'splitCheck')).toBeEnabled()
    for (const value of ['finishSale', 'foodReady', 'transferEmployee', 'transferTable', 'transferItems', 'merge']) {
      await expect(option(page, value)).toBeDisabled()
    }
  })

  test('a phone shows the three main options and "Options", whose sheet holds the six further ones', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openHost(page, { kv: waiter })
    const bar = page.getByTestId('check-options')
    // An array given to toHaveText checks the number and the order of the buttons too. Three
    // options here and six in the sheet make up the full nine.
    await expect(bar.getByRole('button')).toHaveText(['Payment', 'Finish', 'Print', 'Options'])
    await bar.getByRole('button', { name: 'Options' }).click()
    const sheet = page.getByTestId('check-options-sheet')
    await expect(sheet.getByRole('button')).toHaveText(['Food Ready', 'Trf Emp', 'Trf Tbl', 'Trf Itm', 'Merge', 'Split'])
    for (const value of ['foodReady', 'transferEmployee', 'transferTable', 'transferItems', 'merge']) {
      await expect(sheet.getByTestId(`check-option-${value}`)).toBeDisabled()
    }
    await sheet.getByRole('button', { name: 'Split' }).click()
    await expect(sheet).toBeHidden()
    await expect(events(page)).toHaveText(/selectedOption:splitCheck$/)
    // The armed option is hidden in the closed sheet, so "Options" is the button that shows
    // something is armed. The check chosen next then runs the split as on a wide screen.
    await expect(bar.getByRole('button', { name: 'Options' })).toHaveClass(/v-btn--active/)
    await choose(page, 'S1002')
    await expect(page.getByTestId('split')).toContainText('Check: #12')
  })
})
