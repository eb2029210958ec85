/*
 * Checks the list of open checks as a live view: drawn as tiles or as a table, searched, sorted,
 * filtered, totalled and tapped. Most tests set the simulator's open checks and then open the
 * list, which fills from the reply to joining the store's topic and follows the events pushed
 * there. The reading helpers take the page as it is at that moment, so an order that is still
 * changing has to be polled. Simulator state that is not pushed as an event must be set before the
 * page asks for it. The last groups cover new sales and staff calls.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import { onlyChecks, seedOpenChecks, setCheckExtras } from '../../engine-sim/routes/checks'
import { closeSale, findSale, pushSale, putSale } from '../../engine-sim/routes/sales'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
const topic = `checks:${storeId}`

/** A waiter (user 2) with these privileges only. */
const waiter = (...privileges: string[]) => ({
  userId: '2',
  userName: 'Wendy Waiter',
  privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_ACTIVE_CHECKS', ...privileges] }),
})

/**
 * The number of joins so far is taken before opening, because some tests open the list more than
 * once; without it, the join of the earlier visit would satisfy the wait. Once the new join is
 * there and the loading sign is gone, the list can be read.
 */
async function openChecks(page: Page, sim: EngineSim, kv: Record<string, string> = {}): Promise<void> {
  const since = sim.joins.length
  await openApp(page, { kv: seedShift(kv), path: `/store/${storeId}/layout` })
  await sim.waitForJoin(topic, { since })
  await expect(page.getByTestId('checks-loading')).toBeHidden()
}

const tiles = (page: Page) => page.getByTestId('check-tile')
/**
 * evaluateAll reads the page once and does not wait, so callers put this inside expect.poll. The
 * order is that of the tiles in the page.
 */
const tileOrder = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-ticket')))
const tile = (page: Page, ticket: string) => page.locator(`[data-testid="check-tile"][data-ticket="${ticket}"]`)
const totalsLine = (page: Page) => page.getByTestId('check-totals')

/**
 * The key is picked before the text is typed, since a new key alone does not search again. It goes
 * into the pattern unescaped, which suits keys such as "Token #"; one with brackets or a plus sign
 * would need escaping.
 */
async function search(page: Page, key: string, text: string): Promise<void> {
  const bar = page.getByTestId('filter-bar')
  await bar.getByTestId('search-key').click()
  await page.getByRole('listitem').filter({ hasText: new RegExp(`^${key}$`) }).click()
  await bar.getByPlaceholder('Search').fill(text)
}

/**
 * Picking the same title again reverses its direction, so a test calls this twice to get the
 * descending order.
 */
async function sortBy(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Sort' }).click()
  await page.getByTestId('sort-menu').getByText(title, { exact: true }).click()
}

async function openFilters(page: Page) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click()
  const drawer = page.getByTestId('filter-view')
  await expect(drawer.getByText('Filter Options')).toBeVisible()
  return drawer
}

/**
 * The pattern allows space around the label but no other text, so a chip whose label merely
 * contains this one is not matched.
 */
const chip = (page: Page, group: string, label: string) =>
  page.getByTestId(`filter-group-${group}`).locator('.v-chip').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })

async function listMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'List view' }).click()
  await expect(page.getByTestId('check-list-view')).toBeVisible()
}

const headerTexts = (page: Page) =>
  page.getByTestId('check-list-view').getByRole('columnheader').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))

/** The texts of one column of the table, top to bottom. */
async function columnTexts(page: Page, header: string): Promise<string[]> {
  // A column is found by the place of its header, which relies on cells and headers being in the
  // same order. indexOf counts from 0 and nth-child from 1, hence i + 1: for the third header i is
  // 2, and the third cell of each row is read.
  const headers = await headerTexts(page)
  const i = headers.indexOf(header)
  // A missing header gives -1, and nth-child(0) matches nothing, so without this check a wrong
  // name would look like an empty column.
  expect(i, `column ${header}`).toBeGreaterThanOrEqual(0)
  return page
    .getByTestId('check-list-view')
    .locator(`[data-testid="check-row"] [role="cell"]:nth-child(${i + 1})`)
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
}

test.describe('live list', () => {
  test('a table check names its code only when it has one; untagged it reads XXXX', async ({ page, sim }) => {
    // T1 has no code, T2 has one, and T3 has the same one but is marked as untagged. The headings
    // therefore show the number alone, the number with the code, and the number with the code
    // masked.
    onlyChecks(sim, [
      { ticket_name: 'T1', check_number: 11, service_type: 3, table_name: 'T1' },
      { ticket_name: 'T2', check_number: 12, service_type: 3, table_name: 'T2', extras: { contactless_diner_otp: '0427' } },
      { ticket_name: 'T3', check_number: 13, service_type: 3, table_name: 'T3', extras: { employee_tagged: false, contactless_diner_otp: '0427' } },
    ])
    await openChecks(page, sim)
    const heading = (ticket: string) => tile(page, ticket).getByTestId('tile-heading')
    await expect(heading('T1')).toHaveText('#11')
    await expect(heading('T2')).toHaveText('#12\u00a0(OTP: 0427)')
    await expect(heading('T3')).toHaveText('#13\u00a0(OTP: XXXX)')
    await page.screenshot({ path: 'test-results/checks-otp-tiles.png' })
  })

  test('follows sales opened, changed and closed elsewhere; an unknown close changes nothing', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'A1', check_number: 1 },
      { ticket_name: 'A2', check_number: 2 },
    ])
    await openChecks(page, sim)
    await expect(tiles(page)).toHaveCount(2)

    // No reload takes place from here on: the simulator announces each change and the list must
    // follow. The count runs from 2 to 3 with A3, back to 2 when A2 closes, stays there after the
    // unknown close, and is 3 again with X9.
    putSale(sim, { ticket_name: 'A3', check_number: 33 })
    await expect(tile(page, 'A3').getByTestId('tile-heading')).toHaveText('#33')

    const s = findSale(sim, 'A1')!
    s.check_number = 41
    pushSale(sim, s)
    await expect(tile(page, 'A1').getByTestId('tile-heading')).toHaveText('#41')

    closeSale(sim, 'A2')
    await expect(tile(page, 'A2')).toHaveCount(0)
    sim.push(topic, 'ticket_closed', { ticket_name: 'NOT-OPEN' })
    // An update of a check the list does not hold adds it.
    sim.push(topic, 'ticket_update', { sale: { ticket_name: 'X9', check_number: 99 } })
    await expect(tile(page, 'X9')).toBeVisible()
    await expect(tiles(page)).toHaveCount(3)
  })

  test('REFRESH shows the spinner and replaces the map; after every socket closes the list joins again', async ({ page, sim }) => {
    onlyChecks(sim, [{ ticket_name: 'A1' }, { ticket_name: 'A2' }])
    await openChecks(page, sim)
    await expect(tiles(page)).toHaveCount(2)

    // The promise constructor runs its function at once, so release is the real resolver by the
    // time it is called. Until then the join handler waits, which keeps the spinner up for the
    // check below.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    sim.onJoin(topic, async () => {
      await held
      return { status: 'ok', response: { tickets: { B1: { ticket_name: 'B1', check_number: 7 } } } }
    })
    const since = sim.joins.length
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.getByText('Fetching orders, please wait...')).toBeVisible()
    release()
    await sim.waitForJoin(topic, { since })
    await expect(tiles(page)).toHaveCount(1)
    await expect(tile(page, 'B1')).toBeVisible()

    // The app has to notice the lost sockets and join again by itself, with nobody pressing
    // "Refresh". The limit of 20 seconds leaves room for the reconnect.
    const before = sim.joins.length
    sim.closeAllSockets()
    await sim.waitForJoin(topic, { since: before, timeout: 20_000 })
    // The map is replaced by the new join reply, never blanked in between.
    await expect(tile(page, 'B1')).toBeVisible()
  })
})

test.describe('busy store', () => {
  test('only the tiles and rows in view are drawn; scrolling reaches the last check in both modes', async ({ page, sim }) => {
    onlyChecks(sim, [])
    const made = seedOpenChecks(sim, 300)
    await openChecks(page, sim)
    await expect(totalsLine(page)).toContainText('Total Count: 300 ')
    // count() does not wait, but the totals line has already shown that all 300 checks arrived.
    // The bounds are loose because the number of tiles in view depends on the window size; what
    // matters is that it stays far below 300.
    const drawn = await tiles(page).count()
    expect(drawn).toBeGreaterThan(6)
    expect(drawn).toBeLessThan(80)
    const last = made[made.length - 1].ticket_name
    await page.getByTestId('checks-grid').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(tile(page, last)).toBeVisible()

    await listMode(page)
    const rows = page.getByTestId('check-list-view').getByTestId('check-row')
    expect(await rows.count()).toBeLessThan(40)
    await page.getByTestId('check-list-view').locator('.clv-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Sorted by token ascending, the highest token comes last.
    await expect(rows.last()).toContainText('300')
  })
})

test.describe('empty states, totals and amounts', () => {
  test('an empty join reply shows "Oops, no orders yet!"', async ({ page, sim }) => {
    onlyChecks(sim, [])
    await openChecks(page, sim)
    await expect(page.getByText('Oops, no orders yet!')).toBeVisible()
  })

  test('two checks on one table count one table; all filtered out shows the no-match text and zero totals', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'A1', service_type: 3, table_name: 'T1', items: [] },
      { ticket_name: 'A2', service_type: 3, table_name: 'T1' },
      { ticket_name: 'A3', service_type: 1 },
    ])
    await openChecks(page, sim)
    // The expected total is added up from the simulator's own receipts, so it does not depend on
    // the prices of the default items. A1 and A2 share table T1 and A3 has none, which makes one
    // table for three checks.
    const sum = ['A1', 'A2', 'A3'].reduce((t, n) => t + Number(findSale(sim, n)!.gross_receipt), 0)
    await expect(totalsLine(page)).toHaveText(`Total Count: 3 | Total Amount: ₹ ${sum.toFixed(2)} | Table Count: 1`)
    await search(page, 'Table #', 'zzz')
    await expect(page.getByText('Sorry, no matching items to display here.')).toBeVisible()
    await expect(totalsLine(page)).toHaveText('Total Count: 0 | Total Amount: ₹ 0.00 | Table Count: 0')
  })

  test('without FOH_CHECK_SUMMARY no tile or cell shows an amount, the totals line does', async ({ page, sim }) => {
    onlyChecks(sim, [{ ticket_name: 'A1', extras: { employee_id: 2 } }])
    await openChecks(page, sim, waiter())
    // With a single check in the list, the total equals the very amount that the tile must not
    // show.
    const amount = findSale(sim, 'A1')!.gross_receipt!
    await expect(totalsLine(page)).toContainText(`Total Amount: ₹ ${amount}`)
    await expect(tile(page, 'A1').getByTestId('tile-amount')).toHaveCount(0)
    await expect(tile(page, 'A1')).not.toContainText(amount)
    await listMode(page)
    expect(await columnTexts(page, 'Amount')).toEqual(['-'])
  })
})

test.describe('search, sort and filters', () => {
  test('"12" on "Token #" finds 12, 112 and 120; "und" on "Waiter Code" skips checks without a code', async ({ page, sim }) => {
    // The search looks for the text anywhere in the token: 12, 112 and 120 contain "12", while 21
    // and 3 do not. The waiter code search ignores case, as "und" finds "UND-1", and checks
    // without a code are left out instead of causing an error.
    onlyChecks(sim, [
      ...[12, 112, 120, 21, 3].map((n) => ({ ticket_name: `K${n}`, check_number: n })),
      { ticket_name: 'W1', check_number: 50, waiter_code: 'UND-1' },
    ])
    await openChecks(page, sim)
    await search(page, 'Token #', '12')
    await expect.poll(() => tileOrder(page)).toEqual(['K12', 'K112', 'K120'])
    await search(page, 'Waiter Code', 'und')
    await expect.poll(() => tileOrder(page)).toEqual(['W1'])
  })

  test('a new key takes effect only with the next change of the text', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'A', table_name: 'T4', service_type: 3, extras: { employee_name: 'Admin' } },
      { ticket_name: 'B', table_name: 'T5', service_type: 3 },
    ])
    await openChecks(page, sim)
    const field = page.getByTestId('filter-bar').getByPlaceholder('Search')
    await field.fill('T4')
    await expect.poll(() => tileOrder(page)).toEqual(['A'])
    await page.getByTestId('search-key').click()
    await page.getByRole('listitem').filter({ hasText: /^Waiter Name$/ }).click()
    // Still A: the result of "T4" on the old key stands until the text changes. "T" would match
    // both T4 and T5 on the table key, so the empty list that follows shows that the waiter name
    // is now searched.
    await expect.poll(() => tileOrder(page)).toEqual(['A'])
    await field.fill('T')
    await expect(page.getByText('Sorry, no matching items to display here.')).toBeVisible()
  })

  test('"Table name" sorts up then down with checks without a table last; each item keeps its own direction', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'none', service_type: 1, sale_open_time: '10:30:00' },
      { ticket_name: 't10', service_type: 3, table_name: 'T10', sale_open_time: '10:10:00' },
      { ticket_name: 't1', service_type: 3, table_name: 'T1', sale_open_time: '10:20:00' },
      { ticket_name: 't2', service_type: 3, table_name: 'T2', sale_open_time: '10:00:00' },
    ])
    await openChecks(page, sim)
    await sortBy(page, 'Table name')
    // Numbers within the names count as numbers, so T2 comes before T10; plain text order would
    // put T10 first. Turning the direction round does not move the check without a table, which
    // stays last.
    await expect.poll(() => tileOrder(page)).toEqual(['t1', 't2', 't10', 'none'])
    await sortBy(page, 'Table name')
    await expect.poll(() => tileOrder(page)).toEqual(['t10', 't2', 't1', 'none'])

    await page.reload()
    await expect(tiles(page)).toHaveCount(4)
    await sortBy(page, 'Time')
    await expect.poll(() => tileOrder(page)).toEqual(['t2', 't10', 't1', 'none'])
    // Time was sorted upwards just before. Sorting by table name in between must not reset it, so
    // the next pick of Time goes downwards, from 10:30 to 10:00.
    await sortBy(page, 'Table name')
    await sortBy(page, 'Time')
    await expect.poll(() => tileOrder(page)).toEqual(['none', 't1', 't10', 't2'])
  })

  test('filter groups combine, the badge counts them, "Clear" empties one group; the filters outlast a visit', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'restPlaced', sale_type: 1, service_type: 1, status: 2 },
      { ticket_name: 'restAdded', sale_type: 1, service_type: 1, status: 1 },
      { ticket_name: 'phonePlaced', sale_type: 2, service_type: 2, status: 2 },
      { ticket_name: 'zomatoPlaced', sale_type: 5, service_type: 4, status: 2 },
      { ticket_name: 'void', sale_type: 1, service_type: 3, table_name: 'T3', status: 9 },
    ])
    await openChecks(page, sim)
    const badge = page.getByTestId('filter-badge').locator('.v-badge__badge')
    await expect(badge).toBeHidden()
    const drawer = await openFilters(page)
    await expect(drawer.getByRole('button', { name: 'Clear All' })).toBeHidden()
    // Chips of one group widen the choice, while groups narrow each other. Restaurant or Phone
    // leaves four checks, without the one of sale type 5; adding Placed cuts these to the two with
    // status 2.
    await chip(page, 'sale_types', 'Restaurant').click()
    await chip(page, 'sale_types', 'Phone').click()
    await expect.poll(() => tileOrder(page)).toEqual(['restPlaced', 'restAdded', 'phonePlaced', 'void'])
    await chip(page, 'status', 'Placed').click()
    await expect.poll(() => tileOrder(page)).toEqual(['restPlaced', 'phonePlaced'])
    await page.screenshot({ path: 'test-results/checks-filter.png' })

    await drawer.getByRole('button', { name: 'Clear All' }).click()
    await expect(badge).toBeHidden()
    await chip(page, 'service_types', 'QSR').click()
    await chip(page, 'service_types', 'Table').click()
    await chip(page, 'status', 'Placed').click()
    // The badge counts chips, not groups: two service types and one status make 3.
    await expect(badge).toHaveText('3')

    // This button clears the status group alone. The two service types stay chosen, which the
    // badge of 3 confirms later, after Void has taken the place of Placed.
    await page.getByTestId('filter-group-status').getByRole('button', { name: 'Clear' }).click()
    await chip(page, 'status', 'Void').click()
    await expect(chip(page, 'status', 'Void')).toHaveAttribute('aria-pressed', 'true')
    await expect(chip(page, 'status', 'Placed')).toHaveAttribute('aria-pressed', 'false')
    await expect.poll(() => tileOrder(page)).toEqual(['void'])
    await page.getByRole('button', { name: 'Close filters' }).click()

    await search(page, 'Table #', 'T3')
    // Changing the hash moves within the app without loading the page anew. On the way back the
    // three filters still hold while the search text is gone, so the two have different lifetimes.
    await page.evaluate(() => (window.location.hash = '#/store/1/tableServices'))
    await expect(page.getByTestId('filter-bar')).toBeHidden()
    await page.evaluate(() => (window.location.hash = '#/store/1/layout'))
    await expect(badge).toHaveText('3')
    await expect(page.getByTestId('filter-bar').getByPlaceholder('Search')).toHaveValue('')
    await expect.poll(() => tileOrder(page)).toEqual(['void'])
  })
})

test.describe('check table', () => {
  test('all fifteen columns show at first; unticking every column stores {} and stays so after a reload', async ({ page, sim }) => {
    // A check number of 0 is shown as a dash, not as a token.
    onlyChecks(sim, [{ ticket_name: 'A1', check_number: 0, status: 5 }])
    await openChecks(page, sim)
    await listMode(page)
    await expect.poll(() => headerTexts(page).then((h) => h.length)).toBe(15)
    expect(await columnTexts(page, 'Token#')).toEqual(['-'])
    expect(await columnTexts(page, 'Status')).toEqual(['Expired'])
    await page.screenshot({ path: 'test-results/checks-table.png' })

    await page.getByRole('button', { name: 'Select columns' }).click()
    const chooser = page.getByTestId('table-columns')
    const boxes = chooser.getByRole('checkbox')
    await expect(boxes).toHaveCount(15)
    for (let i = 0; i < 15; i++) await boxes.nth(i).uncheck()
    // Taps inside and outside leave the chooser open; only its close button closes it.
    await page.mouse.click(20, 400)
    await expect(chooser).toBeVisible()
    await chooser.getByRole('button', { name: 'Close columns' }).click()
    await expect(chooser).toBeHidden()
    // An empty object is a stored choice of no columns. After the reload it must not be taken for
    // a missing setting, which would bring all fifteen columns back.
    expect(await page.evaluate(() => localStorage.getItem('_columns'))).toBe('{}')
    await page.reload()
    // The grid/list choice lives in memory only: the reload starts in the grid again.
    await listMode(page)
    await expect.poll(() => headerTexts(page).then((h) => h.length)).toBe(0)
  })

  test('"Amount" twice sorts up then down as numbers; an untagged table check shows "XXXX"', async ({ page, sim }) => {
    // These amounts tell number order from text order: as text, 100.00 would come first and 9.50
    // last. Check A has the diner flag and no employee_tagged, and its code is masked; T2 in the
    // first test, without that flag, shows its code.
    onlyChecks(sim, [
      { ticket_name: 'A', check_number: 1, service_type: 3, table_name: 'T1', extras: { gross_receipt: '100.00', diner: true, contactless_diner_otp: '4444' } },
      { ticket_name: 'B', check_number: 2, extras: { gross_receipt: '9.50' } },
      { ticket_name: 'C', check_number: 3, extras: { gross_receipt: '20.00' } },
    ])
    await openChecks(page, sim)
    await expect(tile(page, 'A').getByTestId('tile-heading')).toHaveText('#1\u00a0(OTP: XXXX)')
    await listMode(page)
    expect(await columnTexts(page, 'OTP#')).toEqual(['XXXX', '-', '-'])
    await page.getByRole('columnheader', { name: 'Amount' }).click()
    await expect.poll(() => columnTexts(page, 'Amount')).toEqual(['9.50', '20.00', '100.00'])
    await page.getByRole('columnheader', { name: 'Amount' }).click()
    await expect.poll(() => columnTexts(page, 'Amount')).toEqual(['100.00', '20.00', '9.50'])

    setCheckExtras(sim, 'A', { employee_tagged: true })
    await expect.poll(() => columnTexts(page, 'OTP#')).toContain('4444')
  })
})

test.describe('opening checks', () => {
  test('a tap opens the check\'s sale; a view-only employee is told so on every tap', async ({ page, sim }) => {
    onlyChecks(sim, [{ ticket_name: 'S77', check_number: 77, extras: { employee_id: 2 } }])
    await openChecks(page, sim, waiter('FOH_ORDER_VIEW_ONLY'))
    await tile(page, 'S77').click()
    await expect(page.getByText('You do not have access to open a sale.')).toBeVisible()
    await expect(page).toHaveURL(/layout$/)
    await listMode(page)
    await page.getByTestId('check-list-view').getByTestId('check-row').first().click()
    await expect(page.getByText('You do not have access to open a sale.')).toBeVisible()
    await expect(page).toHaveURL(/layout$/)

    await openChecks(page, sim)
    await page.getByRole('button', { name: 'Grid view' }).click()
    await tile(page, 'S77').click()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S77$/)
  })

  test('a diner check of another employee: nothing without FOH_RESTRICT_OTHERS_CHECK, with it the signed-in user is tagged', async ({ page, sim }) => {
    onlyChecks(sim, [
      { ticket_name: 'D1', service_type: 3, table_name: 'T9', diner: true, extras: { employee_id: 3, diner: true, contactless_diner_otp: '8080' } },
    ])
    await openChecks(page, sim, waiter())
    await tile(page, 'D1').click()
    // Something that does not happen cannot be waited for, so a short pause gives an unwanted
    // request time to show up before the count is taken.
    await page.waitForTimeout(300)
    expect(sim.requestsTo('PUT', '/sale/D1/employeeTransfer/:id')).toHaveLength(0)
    await expect(page).toHaveURL(/layout$/)

    // The employee on the check is 3, the one signed in is 2. With this privilege the first tap
    // tags the check to user 2, and only the second opens it.
    await openChecks(page, sim, waiter('FOH_RESTRICT_OTHERS_CHECK'))
    await tile(page, 'D1').click()
    await expect(page.getByText('Employee Tagged!')).toBeVisible()
    const put = await sim.waitForRequest('PUT', '/sale/D1/employeeTransfer/:id')
    // The request is looked up with :id as a placeholder, so the actual path is needed to see that
    // user 2 was the one tagged.
    expect(put.path).toMatch(/employeeTransfer\/2$/)
    // The tagging's update reveals the code; the check waits for the next tap.
    await expect(tile(page, 'D1').getByTestId('tile-heading')).toContainText('(OTP: 8080)')
    await expect(page).toHaveURL(/layout$/)
    await tile(page, 'D1').click()
    await expect(page).toHaveURL(/sale\/D1$/)
  })

  test('a failed tagging shows the engine\'s message and opens nothing', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors('status of 400')
    // R1 carries the reservation flag in place of diner, and a tap on it starts a tagging as well.
    // The engine refuses, and the app must not go on to open the sale.
    onlyChecks(sim, [{ ticket_name: 'R1', extras: { employee_id: 1, reservation: true } }])
    sim.answer('PUT', '/sale/R1/employeeTransfer/:id', 400, { message: 'Check is locked' })
    await openChecks(page, sim)
    await tile(page, 'R1').click()
    await expect(page.getByText('Check is locked')).toBeVisible()
    await expect(page).toHaveURL(/layout$/)
  })

  test('with an option armed non-editable aggregator tiles cannot be tapped, their list rows can; the bar runs the option', async ({ page, sim, printer }) => {
    onlyChecks(sim, [
      { ticket_name: 'Q1', check_number: 1, items: [] },
      { ticket_name: 'Z1', check_number: 2, sale_type: 6, service_type: 4, extras: { editable: false, merchant: 6 } },
      { ticket_name: 'Z2', check_number: 3, sale_type: 5, service_type: 4, extras: { editable: true, merchant: 5 } },
    ])
    await openChecks(page, sim)
    await expect(page.getByTestId('check-options')).toBeVisible()
    // Once an option is armed, Z1 is greyed as an aggregator check that cannot be edited. Z2 comes
    // from an aggregator too but is editable, and Q1 is a plain sale, so both can still be tapped.
    await page.getByTestId('check-option-print').click()
    await expect(tile(page, 'Z1')).toHaveAttribute('aria-disabled', 'true')
    await expect(tile(page, 'Z2')).toHaveAttribute('aria-disabled', 'false')
    await expect(tile(page, 'Q1')).toHaveAttribute('aria-disabled', 'false')
    // The force option skips Playwright's own checks on whether the element can be clicked, so the
    // click really goes out and the app has to ignore it.
    await tile(page, 'Z1').click({ force: true })
    await page.waitForTimeout(300)
    expect(sim.requestsTo('PUT', '/sale/Z1/receipt')).toHaveLength(0)

    await listMode(page)
    // Sorted by token: Q1, Z1, Z2.
    await page.getByTestId('check-list-view').getByTestId('check-row').nth(1).click()
    await sim.waitForRequest('PUT', '/sale/Z1/receipt')
    expect((await printer.waitForJob()).text).toContain('Token #2')
    // The bar clears the option once it ran: nothing is greyed any more.
    await page.getByRole('button', { name: 'Grid view' }).click()
    await expect(tile(page, 'Z1')).toHaveAttribute('aria-disabled', 'false')
  })

  test('an aggregator order\'s check does not open the order screen', async ({ page, sim }) => {
    onlyChecks(sim, [{ ticket_name: 'Z1', sale_type: 5, service_type: 4, extras: { aggregator_order_id: '9001', merchant: 5, node: 'Counter 1' } }])
    await openChecks(page, sim)
    await expect(tile(page, 'Z1')).toContainText('Node: Counter 1')
    await expect(tile(page, 'Z1')).toContainText('ZOMATO')
    await tile(page, 'Z1').click()
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/layout$/)
  })
})

test.describe('new sales', () => {
  function settings(sim: EngineSim, quickTable: boolean, phoneOrder: boolean): void {
    // Spreading the old values keeps the other settings of this node and changes just the two in
    // question. This has to be called before the page opens, because the app asks for its settings
    // then.
    const s = sim.state.nodeSettings[nodeId]
    s.config = { ...s.config, quickTableSelection: quickTable }
    s.modes = { ...s.modes, phoneOrder }
  }

  test('Ctrl+N opens the new-sale dialog; F1 opens "New Table" only while quick table selection is on', async ({ page, sim }) => {
    onlyChecks(sim, [])
    settings(sim, false, false)
    await openChecks(page, sim)
    // Before the settings are fetched, the missing button would prove nothing, so the test first
    // waits until they have been asked for.
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    await expect(page.getByRole('button', { name: 'New table' })).toBeHidden()
    await page.keyboard.press('F1')
    await page.waitForTimeout(200)
    await expect(page.getByTestId('quick-table-order')).toBeHidden()
    await page.keyboard.press('Control+n')
    await expect(page.getByTestId('service-type')).toBeVisible()
    await page.getByTestId('service-type').getByRole('button', { name: 'close' }).click()
    await expect(page.getByTestId('service-type')).toBeHidden()

    settings(sim, true, false)
    await openChecks(page, sim)
    await expect(page.getByRole('button', { name: 'New table' })).toBeVisible()
    await page.keyboard.press('F1')
    await expect(page.getByTestId('quick-table-order')).toBeVisible()
  })

  test('the phone button looks the customer up, then starts a sale of type 2 for them', async ({ page, sim }) => {
    onlyChecks(sim, [])
    settings(sim, false, true)
    await openChecks(page, sim)
    await page.getByRole('button', { name: 'Phone order' }).click()
    const lookup = page.getByTestId('phone-order-create')
    const phone = lookup.getByRole('textbox', { name: 'Search customer phoneNo' })
    await phone.fill('9123456780')
    await phone.press('Enter')
    const dialog = page.getByTestId('service-type')
    await expect(dialog.getByTestId('service-type-customer')).toContainText('Meena Shah')
    // The position in the request log is taken before the click, so that the wait looks only at a
    // sale created by it.
    const since = sim.requests.length
    await dialog.getByRole('button', { name: /QSR/ }).click()
    const created = await sim.waitForRequest('POST', `/store/${storeId}/new`, { since })
    expect(created.body).toMatchObject({ sale_type: 2 })
  })
})

test.describe('calls for assistance', () => {
  test('a tile\'s call badge opens "Assistance Notifications" with the check\'s staff calls', async ({ page, sim }) => {
    // No checks are set here, so the test relies on the simulator's default ones, of which at
    // least one must have a staff call for the first badge to exist.
    await openChecks(page, sim)
    await page.getByTestId('tile-calls').first().click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('Assistance Notifications')).toBeVisible()
    await expect(dialog.getByText('Need Assistance!').first()).toBeVisible()
  })
})
