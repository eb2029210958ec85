/*
 * Drives the wait list screen in a browser against the simulated engine: the order of the rows,
 * adding a guest, and the Remove, Check and Assign Table modes. A test first shapes the simulator
 * with rows, delays or canned answers, then opens the page through openWaitList, acts on it, and
 * checks both the screen and the request the simulator recorded. Tests that do not replace the
 * list with onlyWaitList depend on rows the simulator already holds, such as 301, 302 and 303.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { onlyWaitList, waitListTopic } from '../../engine-sim/routes/waitList'
import { waitStamp } from '../../engine-sim/demo/waitList'

const storeId = DEVICE_SESSION.storeId
/**
 * Bodies are compared with toEqual, so an extra or missing field in this block fails the tests
 * that use it.
 */
const INFO = { node_id: '1', user_id: 1, account_id: 1 }
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

/**
 * Returns once the page has joined the store's topic, so an event pushed afterwards can reach it.
 * The join count is taken before opening because some tests open the list twice, and the earlier
 * join must not satisfy the second wait.
 */
async function openWaitList(page: Page, sim: EngineSim): Promise<void> {
  const since = sim.joins.length
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
  await sim.waitForJoin(waitListTopic(storeId), { since })
}

const rows = (page: Page) => page.getByTestId('wait-row')
/**
 * Finds a row by its id, so the mode tests do not depend on the sort order.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="wait-row"][data-id="${id}"]`)
/**
 * Without exact, Playwright matches any button whose name contains the title, ignoring case.
 */
const modeButton = (page: Page, title: string) => page.getByTestId('wait-modes').getByRole('button', { name: title, exact: true })
const form = (page: Page) => page.getByTestId('create-waitlist')

/**
 * Only an undefined phone takes the "Skip next" way; an empty string would still go through the
 * search field. Both ways end with the form visible, so callers can fill it at once.
 */
async function openForm(page: Page, phone?: string): Promise<void> {
  await modeButton(page, 'Add').click()
  const search = page.getByTestId('phone-order-create')
  if (phone === undefined) {
    await search.getByRole('button', { name: 'Skip next' }).click()
  } else {
    await search.getByRole('textbox', { name: 'Search customer phoneNo' }).fill(phone)
    await search.getByRole('textbox', { name: 'Search customer phoneNo' }).press('Enter')
  }
  await expect(form(page)).toBeVisible()
}

const countField = (page: Page) => form(page).getByTestId('waitlist-count').locator('input')
/**
 * Asserted both as present and as absent. Sharing one constant keeps the absence check from
 * passing merely because its wording differs.
 */
const countMessage = 'Guest count should be between minimum 1 and maximum 100'

test.describe('wait list: rows', () => {
  test('oldest first with the name, phone, guests and check; the same instant keeps the map\'s order', async ({ page, sim }) => {
    // Computed once and spread into both tied rows, so their stamps are equal by construction and
    // not because two calls happened to agree.
    const at = waitStamp(30)
    // The newest guest is seeded first and has the lowest id, so neither seeding order nor id
    // order gives the expected 2, 3, 1.
    onlyWaitList(sim, storeId, [
      { wait_list_id: 1, customer_name: 'Newest', no_of_guest: 2, ...waitStamp(5) },
      { wait_list_id: 2, customer_name: 'Tied A', phone_no: '900', no_of_guest: 3, ...at },
      { wait_list_id: 3, customer_name: 'Tied B', no_of_guest: 5, check_created: true, ticket_name: 'S1001', check_number: 11, ...at },
    ])
    await openWaitList(page, sim)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).nth(0)).toContainText('Tied A (900)')
    await expect(rows(page).nth(1)).toContainText('Tied B')
    await expect(rows(page).nth(1).getByTestId('wait-check')).toHaveText('#11')
    // Tied B has check_created and shows its guests in green; Tied A has no check and shows red.
    await expect(rows(page).nth(1).getByTestId('wait-guests')).toHaveClass(/text-green/)
    await expect(rows(page).nth(0).getByTestId('wait-guests')).toHaveClass(/text-red/)
    await expect(rows(page).nth(2)).toContainText('Newest')
  })

  test('with nobody waiting it says so', async ({ page, sim }) => {
    onlyWaitList(sim, storeId, [])
    await openWaitList(page, sim)
    await expect(page.getByTestId('wait-empty')).toHaveText('No Pending Waitlist to display here!')
  })
})

test.describe('wait list: adding a guest', () => {
  test('"Skip next" and a typed name send the name and count; the guest arrives as "new_wait_list"', async ({ page, sim }) => {
    // Starting from nobody means the single row expected at the end can only come from this
    // submit.
    onlyWaitList(sim, storeId, [])
    await openWaitList(page, sim)
    await openForm(page)
    await form(page).getByLabel('Customer name*').fill('Kavya')
    await form(page).getByRole('button', { name: '3', exact: true }).click()
    await form(page).getByRole('button', { name: 'Submit' }).click()
    const post = await sim.waitForRequest('POST', `/store/${storeId}/create_waitlist`)
    // The skipped search gives no phone, and toEqual would fail on a phone_number with a value.
    expect(post.body).toEqual({ name: 'Kavya', guest_count: 3, info: INFO })
    await expect(form(page)).toBeHidden()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText('Kavya')
  })

  test('a known customer goes with first and last name and the phone number', async ({ page, sim }) => {
    onlyWaitList(sim, storeId, [])
    await openWaitList(page, sim)
    await openForm(page, '9123456780')
    await expect(form(page).getByTestId('waitlist-customer')).toHaveText('Customer: Meena Shah (9123456780)')
    await form(page).getByRole('button', { name: 'Submit' }).click()
    const post = await sim.waitForRequest('POST', `/store/${storeId}/create_waitlist`)
    // The count was never touched, so the form's starting value of 2 is sent. The name comes from
    // the customer found by phone, as nothing was typed.
    expect(post.body).toEqual({ name: 'Meena Shah', guest_count: 2, phone_number: '9123456780', info: INFO })
  })

  test('the guest count\'s bounds, minus, "10+" and the name\'s length', async ({ page, sim }) => {
    await openWaitList(page, sim)
    await openForm(page)
    const submit = form(page).getByRole('button', { name: 'Submit' })
    await expect(countField(page)).toHaveValue('2')
    // Two steps take 2 to 1 and then to 0. The button does not stop at the minimum; the message
    // and the disabled "Submit" enforce it.
    await form(page).getByRole('button', { name: 'Fewer guests' }).click()
    await form(page).getByRole('button', { name: 'Fewer guests' }).click()
    await expect(countField(page)).toHaveValue('0')
    await expect(form(page)).toContainText(countMessage)
    await expect(submit).toBeDisabled()
    // One above the maximum, a negative number, and a number inside the range that is not whole.
    for (const typed of ['101', '-3', '2.5']) {
      await countField(page).fill(typed)
      await expect(form(page)).toContainText(countMessage)
    }
    // "10+" raises a smaller count to 10 but never lowers a larger one: 12 stays 12, while 4
    // becomes 10.
    await countField(page).fill('12')
    await form(page).getByRole('button', { name: '10+' }).click()
    await expect(countField(page)).toHaveValue('12')
    await countField(page).fill('4')
    await form(page).getByRole('button', { name: '10+' }).click()
    await expect(countField(page)).toHaveValue('10')
    await expect(form(page)).not.toContainText(countMessage)

    // The longest accepted name has exactly 25 characters; 26 brings the message and blocks
    // "Submit".
    await form(page).getByLabel('Customer name*').fill('x'.repeat(26))
    await expect(form(page)).toContainText('Customer name must be less than 25 characters')
    await expect(submit).toBeDisabled()
    await form(page).getByLabel('Customer name*').fill('y'.repeat(25))
    await expect(form(page)).not.toContainText('Customer name must be less than 25 characters')
    await submit.click()
    expect((await sim.waitForRequest('POST', `/store/${storeId}/create_waitlist`)).body).toMatchObject({ name: 'y'.repeat(25), guest_count: 10 })
  })
})

test.describe('wait list: modes', () => {
  test('in "Remove" a row tap removes at once and the row goes on "wait_list_removed"; the check button removes nothing', async ({ page, sim }) => {
    await openWaitList(page, sim)
    await modeButton(page, 'Remove').click()
    await row(page, 303).getByTestId('wait-check').click()
    // Waiting for the sale page first gives the tap time to take effect, so the empty DELETE list
    // is not read too early.
    await expect(page).toHaveURL(/\/sale\/S1001$/)
    expect(sim.requestsTo('DELETE', `/store/${storeId}/waitlist/303/remove_waitlist`)).toHaveLength(0)

    // The check button led away to the sale, so the list is opened again and the mode chosen
    // afresh.
    await openWaitList(page, sim)
    await modeButton(page, 'Remove').click()
    await row(page, 301).click()
    const del = await sim.waitForRequest('DELETE', `/store/${storeId}/waitlist/301/remove_waitlist`)
    expect(del.body).toEqual({ info: INFO })
    await expect(row(page, 301)).toHaveCount(0)
    await expect(modeButton(page, 'Remove')).toHaveAttribute('aria-pressed', 'false')
  })

  test('"Check" opens an existing check at once; one without is created under its loader and opened', async ({ page, sim }) => {
    await openWaitList(page, sim)
    await modeButton(page, 'Check').click()
    await row(page, 303).click()
    await expect(page).toHaveURL(/\/sale\/S1001$/)
    // Row 303 already has check S1001, so opening it needs no create call.
    expect(sim.requestsTo('PUT', `/store/${storeId}/waitlist/303/create_check`)).toHaveLength(0)

    // Holding the answer back for 400 ms keeps the loader on screen long enough to be seen. It has
    // to be set before the row is tapped.
    sim.delay('PUT', `/store/${storeId}/waitlist/301/create_check`, 400)
    await openWaitList(page, sim)
    await modeButton(page, 'Check').click()
    await row(page, 301).click()
    await expect(page.getByText('Starting a new check')).toBeVisible()
    const put = await sim.waitForRequest('PUT', `/store/${storeId}/waitlist/301/create_check`)
    expect(put.body).toEqual({ info: INFO })
    await expect(page).toHaveURL(/\/sale\/S\d+$/)
  })

  test('"Assign Table" sends the picked table\'s id; the picker\'s close clears the mode', async ({ page, sim }) => {
    await openWaitList(page, sim)
    await modeButton(page, 'Assign Table').click()
    await row(page, 302).click()
    const picker = page.getByTestId('table-layout')
    await expect(picker).toBeVisible()
    // Closing without a pick also ends the mode, which is why "Assign Table" is pressed again
    // before the second tap.
    await picker.getByRole('button', { name: 'close floor plan' }).click()
    await expect(picker).toBeHidden()
    await expect(modeButton(page, 'Assign Table')).toHaveAttribute('aria-pressed', 'false')

    await modeButton(page, 'Assign Table').click()
    await row(page, 302).click()
    const tile = picker.locator('.table-tile:not(.occupied)').first()
    // Read before the click, because the picker goes away once a table is assigned. Taking
    // whichever tile is free avoids tying the test to one table.
    const tableId = Number(await tile.getAttribute('data-table'))
    await tile.click()
    const put = await sim.waitForRequest('PUT', `/store/${storeId}/waitlist/302/assign_table`)
    expect(put.body).toEqual({ info: INFO, table_id: tableId })
    await expect(picker).toBeHidden()
    await expect(row(page, 302)).toHaveCount(0)
  })

  test('a failed call keeps the mode and shows the engine\'s message, else "Error!!"', async ({ page, sim, allowConsoleErrors }) => {
    // The browser logs a 4xx answer as a console error; the pattern lets the two planned 422
    // answers through.
    allowConsoleErrors(/status of 4\d\d/)
    // One refusal has a message and the other an empty body, to reach both snackbar texts.
    sim.answer('DELETE', `/store/${storeId}/waitlist/301/remove_waitlist`, 422, { message: 'Guest is being seated' })
    sim.answer('PUT', `/store/${storeId}/waitlist/302/create_check`, 422, {})
    await openWaitList(page, sim)
    await modeButton(page, 'Remove').click()
    await row(page, 301).click()
    await expect(snackbar(page)).toContainText('Guest is being seated')
    await expect(modeButton(page, 'Remove')).toHaveAttribute('aria-pressed', 'true')
    await expect(row(page, 301)).toBeVisible()
    // "Remove" is still pressed here, so this also switches straight from one mode to another.
    await modeButton(page, 'Check').click()
    await row(page, 302).click()
    await expect(snackbar(page)).toContainText('Error!!')
    await expect(modeButton(page, 'Check')).toHaveAttribute('aria-pressed', 'true')
  })
})
