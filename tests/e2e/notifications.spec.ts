/*
 * Exercises the notifications board and the kitchen request dialog on a sale, with a simulated
 * engine feeding them over HTTP and socket channels. A test usually fills the simulator's
 * notification list, opens the page and waits for its channel join, then pushes events or taps
 * cards and compares the page with the requests recorded. The order matters: the list must be in
 * place before the page joins, and a push counts on the join having happened. Tests that fill in
 * no list of their own work on the simulator's default notifications.
 */
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import { pushNotification, pushNotificationRemoval, refuseNotificationCalls } from '../../engine-sim/routes/notifications'
import { pushAlert } from '../../engine-sim/routes/auth'
import type { notification } from '../../src/onlineorder/notification'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
/**
 * A cast for the type checker only; nothing is verified at run time, so the matchers on the result
 * do the real checking.
 */
const body = (r: { body: unknown }) => r.body as Record<string, unknown>

/** Seconds of a local time today, as the engine writes a timestamp. */
const at = (h: number, m: number) => String(Math.floor(new Date(2026, 5, 1, h, m).getTime() / 1000))

/**
 * Replaces the simulator's whole list, keyed by timestamp. Two entries with the same timestamp
 * would collapse into the later one, so each entry needs its own.
 */
function board(sim: EngineSim, list: Array<notification & { timestamp: string }>): void {
  sim.state.notifications = Object.fromEntries(list.map((n) => [n.timestamp, n]))
}

/**
 * The join count is taken before the app opens, so that only a join made by this opening ends the
 * wait. Once this returns, the channel is joined and a push can reach the board.
 */
async function openBoard(page: Page, sim: EngineSim): Promise<void> {
  const joins = sim.joins.length
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/notifications` })
  await sim.waitForJoin(`notification:${storeId}`, { since: joins })
  await expect(page.getByTestId('notification-tabs')).toBeVisible()
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true })
const cards = (page: Page) => page.getByTestId('notification-card')
/**
 * Matches the whole attribute, so a suffixed timestamp such as 1700000000-3 is a different card
 * from 1700000000.
 */
const card = (page: Page, ts: string) => page.locator(`[data-testid=notification-card][data-timestamp="${ts}"]`)

/** The store's notification counter, read from the running app's store. */
function notificationCount(page: Page): Promise<number> {
  // The callback runs inside the browser and reaches the store through Vue's app handle on the
  // root element. If the store or its counter were absent, Number(undefined) would give NaN, which
  // fails a comparison with 0 instead of passing as an empty counter.
  return page.evaluate(() => {
    type Pinia = { _s: Map<string, Record<string, unknown>> }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: Pinia } } } }).__vue_app__
    return Number(app.config.globalProperties.$pinia._s.get('app')?.notificationCount)
  })
}

test.describe('notifications board', () => {
  test('opening it sets the alert counter to 0 even with nothing shown', async ({ page, sim }) => {
    board(sim, [])
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    // Alerts pushed before this join would have no listener and the counter would stay short of 2.
    await sim.waitForJoin(`notification_alert:${storeId}`)
    await sim.waitForRequest('PUT', `/store/${storeId}/node/${nodeId}/settings`)
    pushAlert(sim, storeId, { type: 'assistance', floor_id: 1, service_type: 3 })
    pushAlert(sim, storeId, { type: 'kot', floor_id: 1, service_type: 3 })
    // Reaching 2 first makes the later 0 a real reset and not just the starting value.
    await expect.poll(() => notificationCount(page)).toBe(2)
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    await expect(page).toHaveURL(/#\/store\/1\/notifications$/)
    await expect(page.getByText('No New Notifications to display here')).toBeVisible()
    // Read once, without polling: the counter must already be 0 by the time the empty board is on
    // screen.
    expect(await notificationCount(page)).toBe(0)
  })

  test('"new" shows at once in its tab, replaces a card of the same timestamp; an unknown "remove" changes nothing', async ({ page, sim }) => {
    board(sim, [{ timestamp: at(9, 5), type: 'Printer', msg_type: 'kds', ip: '10.0.0.9' }])
    await openBoard(page, sim)
    await expect(cards(page)).toHaveCount(1)
    // Hours and minutes are shown without padding, so five past nine reads 9:5.
    await expect(card(page, at(9, 5)).getByTestId('notification-time')).toHaveText('9:5')
    pushNotification(sim, storeId, { timestamp: at(10, 0), type: 'send_to_kitchen', msg_type: 'kds', customer_name: 'Asha', floor_name: 'Roof', table_name: 'R1', check_no: 7 })
    const fresh = card(page, at(10, 0))
    await expect(fresh.getByTestId('notification-title')).toHaveText('New KOT Items!')
    await expect(fresh).toContainText('#7')
    await expect(fresh.getByTestId('notification-message')).toHaveText('New KOT from Asha, Floor: Roof , Table: R1')
    // Newest first.
    await expect(cards(page).first()).toHaveAttribute('data-timestamp', at(10, 0))
    // Same timestamp, other guest: the text changes in place and the count stays at 2, the 9:05
    // printer card plus this one.
    pushNotification(sim, storeId, { timestamp: at(10, 0), type: 'send_to_kitchen', msg_type: 'kds', customer_name: 'Meena', floor_name: 'Roof', table_name: 'R2' })
    await expect(fresh.getByTestId('notification-message')).toHaveText('New KOT from Meena, Floor: Roof , Table: R2')
    await expect(cards(page)).toHaveCount(2)
    // This timestamp belongs to no card. It goes out ahead of a real removal, so if it had taken a
    // card away too, the one card expected below would not be left.
    pushNotificationRemoval(sim, storeId, '12345')
    pushNotificationRemoval(sim, storeId, at(9, 5))
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toHaveAttribute('data-timestamp', at(10, 0))
  })

  test('tabs, sorting, floor restriction and the time of a suffixed timestamp', async ({ page, sim }) => {
    // Set before the board opens: only floor 1 is selected and the restriction is on, which is
    // what drops the floor 2 entry below.
    sim.state.nodeSettings[nodeId].notification = {
      enable: true,
      enableSound: false,
      enableVibration: false,
      selectedFloorIDs: [1],
      restrictToSelectedFloor: true,
    }
    board(sim, [
      { timestamp: '1700000000-3', type: 'food_ready', msg_type: 'kds', customer_name: 'Ravi', service_type: 2 },
      { timestamp: '1699999999', type: 'Printer', msg_type: 'kds', ip: '10.0.0.9' },
      { timestamp: '1700000500', type: 'approve_kot', event_type: 'approve_kot', msg_type: 'kds', ticket_name: 'S1002', customer_name: 'Asha', floor_id: 1, service_type: 3 },
      { timestamp: '1700000600', type: 'send_to_kitchen', msg_type: 'kds', customer_name: 'Far', floor_id: 2, service_type: 3 },
      { timestamp: '1700000700', type: 'sale_locked', event_type: 'sale_locked', ticket_name: 'S1004', table_name: 'T7' },
    ])
    await openBoard(page, sim)
    // KDS: the floor-2 table call is gone, the take-away one stays; the approval is elsewhere.
    await expect(cards(page)).toHaveCount(2)
    // JavaScript lists integer-like keys first, so the seeded object yields 1699999999 ahead of
    // the suffixed key. Newest first therefore can't come from that object's own order.
    await expect(cards(page).nth(0)).toHaveAttribute('data-timestamp', '1700000000-3')
    await expect(cards(page).nth(1)).toHaveAttribute('data-timestamp', '1699999999')
    // Worked out in the browser so that it uses the page's time zone, not that of the test
    // process. The suffix is left off, and 1700000000 seconds become milliseconds by the factor
    // 1000.
    const hm = await page.evaluate(() => {
      const d = new Date(1700000000 * 1000)
      return `${d.getHours()}:${d.getMinutes()}`
    })
    await expect(card(page, '1700000000-3').getByTestId('notification-time')).toHaveText(hm)
    // "Take Away" in bold after the guest's name.
    const msg = card(page, '1700000000-3').getByTestId('notification-message')
    await expect(msg).toHaveText('Food is ready for Ravi, Take Away')
    await expect(msg.locator('strong')).toHaveText(['Ravi', 'Take Away'])

    // This entry has msg_type kds like the kitchen cards, yet it is listed here and not among
    // them; its floor 1 passes the restriction.
    await tab(page, 'Contactless Kot Items').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toHaveAttribute('data-timestamp', '1700000500')
    await expect(cards(page).first().getByRole('button', { name: 'Approve' })).toBeVisible()

    // The locked sale carries no floor at all and still shows, so the restriction doesn't hide
    // entries without a floor.
    await tab(page, 'Expired Sales').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first().getByTestId('notification-title')).toHaveText('Sale Locked!')

    for (const label of ['Contactless', 'Assistance']) {
      await tab(page, label).click()
      await expect(page.getByText('No New Notifications to display here')).toBeVisible()
    }
  })

  test('a guest name holding markup shows as characters', async ({ page, sim }) => {
    board(sim, [{ timestamp: at(12, 0), type: 'join_table', msg_type: 'kiosk', customer_name: '<b>Ravi</b><img src=x onerror=alert(1)>' }])
    await openBoard(page, sim)
    await tab(page, 'Contactless').click()
    const msg = card(page, at(12, 0)).getByTestId('notification-message')
    await expect(msg).toContainText('<b>Ravi</b><img src=x onerror=alert(1)>')
    // The text check above shows that the characters are displayed; this one shows that no element
    // was built from them.
    await expect(msg.locator('img, b')).toHaveCount(0)
  })

  test('"Approve" on Contactless Kot Items sends the approval and opens that sale', async ({ page, sim }) => {
    // Nothing is seeded here: the card for S1002 with timestamp 1767258000 comes from the
    // simulator's default list.
    await openBoard(page, sim)
    await tab(page, 'Contactless Kot Items').click()
    await card(page, '1767258000').getByRole('button', { name: 'Approve' }).click()
    const approved = await sim.waitForRequest('PUT', '/sale/S1002/approve_kot')
    expect(body(approved)).toMatchObject({ timestamp: '1767258000', store_id: storeId, info: { node_id: nodeId } })
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S1002$/)
    await expect(page.getByTestId('check-actions')).toBeVisible()
  })

  test('the close mark on an expired sale sends only the close request', async ({ page, sim }) => {
    await openBoard(page, sim)
    await tab(page, 'Expired Sales').click()
    const expired = cards(page).filter({ hasText: 'Sale Expired!' })
    // Read before the click, because the card is gone once the close has gone through.
    const ts = await expired.getAttribute('data-timestamp')
    // Marks where the click's own traffic starts; both the wait and the final slice count from
    // here.
    const before = sim.requests.length
    await expired.getByRole('button', { name: 'Close notification' }).click()
    const closed = await sim.waitForRequest('PUT', '/store/:storeId/closeNotification', { since: before })
    expect(body(closed)).toEqual({ timestamp: ts, ticket_name: 'S1003', notification_id: 46 })
    await expect(expired).toHaveCount(0)
    await expect(page).toHaveURL(/#\/store\/1\/notifications$/)
    // Reads are left out because the page may fetch at any time. Among the writes, the close
    // request must stand alone, so no approval or sale change went along with it.
    expect(sim.requests.slice(before).filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([`/store/${storeId}/closeNotification`])
  })

  test('after the socket is rebuilt the board shows no further pushes until it is opened again', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/WebSocket|socket/i)
    board(sim, [])
    await openBoard(page, sim)
    // Kept away long enough for the app's reconnect check to drop the socket and build a new one.
    const dropped = page.waitForEvent('console', { predicate: (m) => m.text() === 'reconnect check false', timeout: 15_000 })
    // Refusing comes before closing. The other way round, the app could reconnect in between and
    // its check would never find the socket down. The console wait was started earlier still, so
    // the message can't slip past it.
    sim.refuseSockets(true)
    sim.closeAllSockets()
    await dropped
    // Counted while sockets are still refused, so every later join belongs to the rebuilt
    // connection.
    const joins = sim.joins.length
    sim.refuseSockets(false)
    // The menu join shows that the new socket is up and joining channels; without that wait, the
    // absence of the notification topic below would prove nothing.
    await sim.waitForJoin(`menu:${storeId}`, { since: joins, timeout: 15_000 })
    expect(sim.joins.slice(joins).map((j) => j.topic)).not.toContain(`notification:${storeId}`)
    pushNotification(sim, storeId, { timestamp: at(11, 0), type: 'Printer', msg_type: 'kds', ip: '10.0.0.9' })
    // A count of 0 would pass at once, before a push had time to arrive, so the test allows half a
    // second for a card to turn up.
    await page.waitForTimeout(500)
    await expect(cards(page)).toHaveCount(0)
    // Opened again: the join reply carries it.
    await page.getByRole('button', { name: 'Table Services', exact: true }).click()
    // Left for good before coming back, or the second tap lands on the board still showing.
    await expect(page).toHaveURL(/tableServices$/)
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    await expect(card(page, at(11, 0))).toBeVisible()
  })
})

test.describe('kitchen requests on the check panel', () => {
  // Opens sale S1002 and hands back its request dialog, holding exactly one card. Both tests below
  // rely on the simulator's default notification for that sale.
  async function openRequests(page: Page) {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/S1002` })
    await expect(page.getByTestId('check-actions')).toBeVisible()
    const dialog = page.getByTestId('kot-notifications')
    // The tap is repeated until the dialog shows, with one second per attempt and ten in all. The
    // forced click skips Playwright's wait for the bell to be stable and unobstructed, so a single
    // tap might not land.
    await expect(async () => {
      await page.getByTestId('kot-bell').first().click({ force: true })
      await expect(dialog).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    await expect(dialog.getByTestId('notification-card')).toHaveCount(1)
    return dialog
  }

  test('a tap on the card opens nothing; "Approve" sends the approval and closes the dialog', async ({ page, sim }) => {
    const dialog = await openRequests(page)
    await dialog.getByTestId('notification-message').click()
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S1002$/)
    await dialog.getByRole('button', { name: 'Approve' }).click()
    // The dialog sends the timestamp as a number, while the board's approval sends the same value
    // as a string. The matcher doesn't convert between them, so each test has to keep its own
    // form.
    expect(body(await sim.waitForRequest('PUT', '/sale/S1002/approve_kot'))).toMatchObject({ timestamp: 1767258000 })
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('kot-bell')).toHaveCount(0)
  })

  test('a refused approval sends the close request and shows the engine\'s message', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/status of 422/)
    // Has to be in place before the tap. The refused approval is then followed by a close request
    // for the same notification, and the dialog closes just as it does after a success.
    refuseNotificationCalls(sim, { approve: 'Kitchen is closed' })
    const dialog = await openRequests(page)
    await dialog.getByRole('button', { name: 'Approve' }).click()
    const closed = await sim.waitForRequest('PUT', '/store/:storeId/closeNotification')
    expect(body(closed)).toEqual({ timestamp: 1767258000, ticket_name: 'S1002', notification_id: 31 })
    await expect(page.getByText('Kitchen is closed')).toBeVisible()
    await expect(dialog).toBeHidden()
  })
})

test.describe('screenshots', () => {
  // Registers one test per viewport size. The size is part of both the title and the file names,
  // so the runs don't overwrite each other's images.
  for (const [w, h] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`the board at ${w}x${h}`, async ({ page, sim }) => {
      await page.setViewportSize({ width: w, height: h })
      await openBoard(page, sim)
      await expect(cards(page).first()).toBeVisible()
      // A short pause before the capture. The pictures are only written to disk; no assertion
      // compares them.
      await page.waitForTimeout(400)
      await page.screenshot({ path: `test-results/notifications-${w}x${h}.png` })
      await tab(page, 'Contactless Kot Items').click()
      await page.waitForTimeout(300)
      await page.screenshot({ path: `test-results/notifications-kot-${w}x${h}.png` })
    })
  }
})
