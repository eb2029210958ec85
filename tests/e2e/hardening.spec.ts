/*
 * Runs the app in a browser against a simulated engine and checks how it copes with bad stored
 * values, a dead engine, odd replies, repeated taps and pushes meant for another ticket. A test
 * shapes the simulator's state or replies, opens the app with seeded stored values, acts on the
 * page, then compares what the page shows with the requests the simulator recorded. Replies,
 * delays and listeners have to be in place before the page can make the call they concern. Where a
 * test must show that something did not happen, it often waits a fixed time first, since no event
 * marks an absence.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import { pushAlert } from '../../engine-sim/routes/auth'
import { findSale, putSale } from '../../engine-sim/routes/sales'
import { demoLine } from '../../engine-sim/demo/sales'

// Faults met with a broken engine, bad stored values and oversized replies.

const storeId = DEVICE_SESSION.storeId
/**
 * Typed on the page and also used in the path of the clock-in call whose answer is replaced, so
 * the two uses have to agree.
 */
const WAITER_PIN = '2222'
/**
 * Points at the inner wrapper because the colour class is checked on that element, which the outer
 * test id would not show.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

test.describe('saved engine address', () => {
  test('"127.0.0.010" is probed at 127.0.0.10, never at the octal 127.0.0.8', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_CONNECTION_REFUSED|Failed to load resource|Network Error|WebSocket/)
    const hosts: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      // The engine's port tells engine calls from the page's own files, whatever host they go to.
      // Had the stored text been used as it stands, URL parsing would read "010" as octal, 1 × 8 +
      // 0 = 8, and the host recorded here would be 127.0.0.8.
      if (u.port === String(sim.port)) hosts.push(u.hostname)
    })
    await openApp(page, { kv: seedShift({ domain: JSON.stringify({ option: 2, ip: '127.0.0.010' }) }), path: `/store/${storeId}/waitList` })
    await expect.poll(() => hosts.length).toBeGreaterThan(0)
    // Comparing sets ignores how often a host was called, yet one call to a second host is enough
    // to fail.
    expect(new Set(hosts)).toEqual(new Set(['127.0.0.10']))
    // The corrected address is also written back to storage. If the key is missing, the text
    // 'null' parses to null and fails the comparison.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('domain'))) ?? 'null')).toEqual({ option: 2, ip: '127.0.0.10' })
  })

  // Each value breaks the plain four-part address in its own way: an added port, a host name with
  // a path and query, a part above 255, and a leading scheme.
  for (const ip of ['127.0.0.1:1', 'evil.example/x?', '256.0.0.1', 'http://127.0.0.1']) {
    test(`a saved "domain" with the IP ${JSON.stringify(ip)} starts on the profile's engine`, async ({ page, sim, appUrl }) => {
      // Listening starts before the app opens, so even the very first request is on record.
      const seen: string[] = []
      page.on('request', (r) => seen.push(r.url()))
      await openApp(page, { kv: seedShift({ domain: JSON.stringify({ option: 2, ip }) }), path: `/store/${storeId}/waitList` })
      // The probe and then the channel join show that the app really works with the simulator, so
      // the list of seen addresses is not judged before the start has got that far.
      await sim.waitForRequest('GET', '/')
      await sim.waitForJoin(`menu:${storeId}`)
      await expect(page).toHaveURL(/#\/store\/1\/waitList$/)
      // The closing slash keeps the prefix test strict: without it, port 4000 would also accept an
      // address on port 40001. Inline data: addresses are let through below because they never
      // leave the browser.
      const ours = [new URL(appUrl).origin + '/', `http://127.0.0.1:${sim.port}/`]
      expect(seen.filter((u) => !ours.some((o) => u.startsWith(o)) && !u.startsWith('data:'))).toEqual([])
      // An unusable address is dropped from storage, unlike the one with a leading zero above,
      // which is corrected and kept.
      expect(await page.evaluate(() => localStorage.getItem('domain'))).toBeNull()
    })
  }
})

test.describe('engine gone at start', () => {
  test('four calls failing while the start probe runs send no probe of their own', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_FAILED|ERR_CONNECTION_REFUSED|Failed to load resource|Network Error/)
    const base = `http://127.0.0.1:${sim.port}/`
    const probes: number[] = []
    const failed: string[] = []
    // The empty function only gives the variable a value at declaration. The promise on the next
    // line runs its callback at once, so the real resolver is in place before the route handler
    // can be called.
    let releaseProbe: () => void = () => {}
    const probeHeld = new Promise<void>((r) => (releaseProbe = r))
    // Has to be registered before the app opens, or the start probe would slip past it.
    await page.route(`${base}**`, async (route) => {
      const url = route.request().url()
      // Preflight requests go on to the simulator uncounted. Otherwise one belonging to the probe
      // would add a second entry to the list that must end with one.
      if (route.request().method() === 'OPTIONS') return route.continue()
      // The probe is the call to the bare root address; every other path counts as an ordinary
      // call that fails at once.
      if (url === base) {
        probes.push(Date.now())
        // The start probe hangs until the other calls have failed, then gets no answer.
        await probeHeld
        return route.abort('connectionrefused')
      }
      failed.push(new URL(url).pathname)
      return route.abort('connectionrefused')
    })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    // The menu join's reload makes its calls while the probe still hangs; each fails unanswered.
    await expect.poll(() => failed.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4)
    // Gives any probe set off by the failed calls time to show up while the first is still
    // unanswered.
    await page.waitForTimeout(300)
    releaseProbe()
    await expect(page).toHaveURL(/#\/domainSetup$/)
    // A second pause, after the page has moved to the setup screen, catches a probe sent late.
    // Only then does the count of one mean anything.
    await page.waitForTimeout(500)
    expect(probes).toHaveLength(1)
  })
})

test.describe('sign-in replies', () => {
  test('a 200 sign-in without a store shows a red message and keeps the device id', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/Failed to load resource/)
    // The reply carries a device id unlike the seeded one, so the last check of this test can tell
    // whether a reply without a store overwrote the stored id.
    sim.answer('POST', '/login', 200, { account_id: 1, device_id: 'other-device', message: 'Store not assigned' })
    await openApp(page, { kv: { deviceId: 'e2e-device-1' } })
    // Sign-in focuses the e-mail field once it is drawn; typing before that can land in the wrong field.
    await expect(page.getByLabel('Email ID')).toBeFocused()
    await page.getByLabel('Email ID').fill('owner@tillora.test')
    await page.getByLabel('Password').fill('secret')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(snackbar(page)).toContainText('Store not assigned')
    await expect(snackbar(page)).toHaveClass(/bg-error/)
    // The address is still the root, so a 200 status alone does not carry the user past sign-in.
    await expect(page).toHaveURL(/#\/$/)
    expect(await page.evaluate(() => localStorage.getItem('deviceId'))).toBe('e2e-device-1')
  })

  test('20,000 stores: the store choice draws only the cards in view and reaches the last one', async ({ page, sim }) => {
    const stores = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, name: `Store ${i + 1}` }))
    // Status 207 with a list of stores leads to the store dialog instead of straight into a store.
    sim.answer('POST', '/login', 207, { account_id: 1, stores })
    await openApp(page)
    // Sign-in focuses the e-mail field once it is drawn; typing before that can land in the wrong field.
    await expect(page.getByLabel('Email ID')).toBeFocused()
    await page.getByLabel('Email ID').fill('chain@tillora.test')
    await page.getByLabel('Password').fill('secret')
    await page.getByRole('button', { name: 'Login' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByTestId('store-1')).toBeVisible()
    // The bound is loose on purpose: the number of cards in view depends on the window, but it
    // stays far below 20,000 when only those are drawn.
    expect(await dialog.locator('.store-card').count()).toBeLessThan(200)
    // scrollHeight is more than the element can scroll, and the browser clamps it to the very end.
    await dialog.locator('.v-virtual-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(dialog.getByTestId('store-20000')).toBeVisible()
    expect(await dialog.locator('.store-card').count()).toBeLessThan(200)
  })
})

test.describe('alerts and prints with odd shapes', () => {
  test('a table alert with a numeric floor list still sounds', async ({ page, sim }) => {
    // A bare 4 stands where a list of floors belongs, hence the double cast to get it past the
    // type checker. The alert below is for floor 9 with the restriction on, so the sound shows
    // that a value that is no list does not hold alerts back.
    sim.state.nodeSettings[DEVICE_SESSION.nodeId].notification = {
      enable: true,
      enableSound: true,
      enableVibration: false,
      selectedFloorIDs: 4 as unknown as number[],
      restrictToSelectedFloor: true,
    }
    // Runs before the page's own scripts, so no sound can start unrecorded. The replacement
    // returns a resolved promise because callers of the real play() may wait on one.
    await page.addInitScript(() => {
      const w = window as unknown as { __played: string[] }
      w.__played = []
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(this.src)
        return Promise.resolve()
      }
    })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    // The alert must not go out until the settings call has been answered and the channel joined;
    // sent sooner, it could find no listener and the test would fail for the wrong reason.
    await expect.poll(() => sim.requestsTo('PUT', `/store/${storeId}/node/${DEVICE_SESSION.nodeId}/settings`).some((r) => r.status === 200)).toBe(true)
    await sim.waitForJoin(`notification_alert:${storeId}`)
    await page.waitForTimeout(200)
    pushAlert(sim, storeId, { type: 'assistance', floor_id: 9, service_type: 3 })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
      .toEqual([expect.stringMatching(/assistance[^/]*\.mp3$/)])
  })

  test('a print reply with an empty printer list is reported as "no printer configured"', async ({ page, sim, printer, allowConsoleErrors }) => {
    allowConsoleErrors('Printing failed for')
    // The reply holds data to print but names no printer, so there is nobody to send it to, and
    // the page has to say so instead of staying silent.
    sim.answer('PUT', `/store/${storeId}/employee/${WAITER_PIN}/clockIn`, 200, {
      message: 'Wendy Waiter clocked in at 09:00',
      print_data: [{ buffer: [0x1b, 0x40, 0x48, 0x69, 0x0a], printers: [] }],
    })
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await expect(page.getByRole('heading', { name: 'Demo Store' })).toBeVisible()
    await page.keyboard.type(WAITER_PIN)
    await page.getByRole('button', { name: 'Clock in' }).click()
    await expect(snackbar(page)).toContainText('Print failed for Printer: none, Error: no printer configured')
    await expect(snackbar(page)).toHaveClass(/bg-error/)
    expect(printer.jobs).toEqual([])
  })
})

test.describe('one call at a time per sale', () => {
  const openSale = async (page: Page, ticket: string) => {
    // Waiting for a check line makes sure the sale has loaded before a test acts on it.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/${ticket}` })
    await expect(page.getByTestId('check-line').first()).toBeVisible()
  }
  // Two taps that both land before the loader can cover the screen, as on a slow tablet.
  const tapTwice = (target: ReturnType<Page['getByRole']>) =>
    target.evaluate((el: HTMLElement) => {
      // Both clicks run in one browser task, so no promise callback or redraw comes between them.
      // Two Playwright clicks would each wait for the button to be ready, and the second could be
      // held up by the loader.
      el.click()
      el.click()
    })
  const keyTwice = async (page: Page, key: string) => {
    await page.keyboard.press(key)
    await page.keyboard.press(key)
  }
  // Each entry holds the words for the test title, the last part of the engine path, and the
  // action that triggers it twice. The path part is used for the delay, the wait and the count
  // alike.
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    ['a double tap on Fire', 'sendToKitchen', (page) => page.getByRole('button', { name: 'Fire' }).dblclick()],
    ['a double F2', 'sendToKitchen', (page) => keyTwice(page, 'F2')],
    ['a double tap on Print', 'receipt', (page) => tapTwice(page.getByRole('button', { name: 'Print', exact: true }))],
    ['a double F3', 'receipt', (page) => keyTwice(page, 'F3')],
    ['a double tap on quick cash', 'quickPayment', (page) => tapTwice(page.getByTestId('pay-button'))],
    ['a double F5', 'quickPayment', (page) => keyTwice(page, 'F5')],
  ]
  for (const [label, action, act] of cases) {
    test(`${label} reaches the stand-in once, however slow its answer`, async ({ page, sim }) => {
      sim.state.nodeSettings[DEVICE_SESSION.nodeId].paymentSettings = { quickCash: true }
      putSale(sim, { ticket_name: 'S60', check_number: 60, items: [demoLine(1, { menu_name: 'Masala Dosa' })], kot_items: [{}] })
      await openSale(page, 'S60')
      // The 400 ms delay keeps the first call open while the second tap or key press lands, which
      // is the moment under test.
      sim.delay('PUT', `/sale/S60/${action}`, 400)
      await act(page)
      await sim.waitForRequest('PUT', `/sale/S60/${action}`)
      // Twice the delay, so a second call queued behind the first would also have been sent by
      // now.
      await page.waitForTimeout(800)
      expect(sim.requestsTo('PUT', `/sale/S60/${action}`)).toHaveLength(1)
    })
  }

  test('a double tap on a service type starts one sale', async ({ page, sim }) => {
    // Ticket -1 stands for a sale not yet created; the service-type choice creates it, and the
    // address then changes to the new ticket's name.
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/-1` })
    const tile = page.getByTestId('service-type').getByRole('button', { name: /Take Away/ })
    await expect(tile).toBeVisible()
    sim.delay('POST', '/store/:storeId/new', 400)
    await tapTwice(tile)
    await expect(page).toHaveURL(/#\/store\/1\/sale\/S\d+$/)
    await page.waitForTimeout(500)
    expect(sim.requestsTo('POST', `/store/${storeId}/new`)).toHaveLength(1)
  })
})

test.describe('pushes held to their channel', () => {
  test('a foreign or malformed ticket_update leaves the sale and its actions on the channel\'s own ticket', async ({ page, sim }) => {
    putSale(sim, { ticket_name: 'S50', check_number: 50, items: [demoLine(1, { menu_name: 'Masala Dosa' })] })
    putSale(sim, { ticket_name: 'S99', check_number: 99, items: [demoLine(1, { menu_name: 'Veg Biryani' })] })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/S50` })
    await expect(page.getByTestId('check-line')).toContainText('Masala Dosa')
    // A detached copy, so the pushed object shares nothing with the simulator's own record of S99.
    const foreign = structuredClone(findSale(sim, 'S99'))
    // All four go out on S50's channel: a whole sale of another ticket, null, a bare string, and
    // an object without a ticket name.
    for (const sale of [foreign, null, 'S99', { check_number: 99, items: [] }]) sim.push('ticket:S50', 'ticket_update', { sale })
    await page.waitForTimeout(300)
    await expect(page.getByTestId('check-line')).toContainText('Masala Dosa')
    await expect(page.getByTestId('check-line')).not.toContainText('Veg Biryani')
    // The action shows what the display alone cannot: had the page quietly taken over the foreign
    // ticket, this call would go to S99.
    await page.getByRole('button', { name: 'Fire' }).click()
    await sim.waitForRequest('PUT', '/sale/S50/sendToKitchen')
    expect(sim.requestsTo('PUT', '/sale/S99/sendToKitchen')).toHaveLength(0)
  })
})

test.describe('leaving through the top bar', () => {
  // Copied word for word from the dialog, since the lookup goes by this text; smoothing its
  // grammar here would make the lookup find nothing.
  const DISCARD = 'No items selected / Items are not send to Kitchen. Do you want to discard this Bill?'

  test('a user without the checks list who discards the sale ends signed off on the PIN pad', async ({ page, sim }) => {
    putSale(sim, { ticket_name: 'TB1', check_number: 51, service_type: 1, items: [demoLine(1, { menu_name: 'Masala Dosa' })] })
    // Privileges are stored as JSON text inside the seeded values, so they are turned into a
    // string here.
    const waiter = { privileges: JSON.stringify({ isAdmin: false, privileges: ['FOH_KOT', 'FOH_PRINT_BILL', 'FOH_TABLE_SERVICES'] }), userName: 'Ravi' }
    await openApp(page, { kv: seedShift(waiter), path: `/store/${storeId}/sale/TB1` })
    await expect(page.getByTestId('check-line')).toContainText('Masala Dosa')
    await page.keyboard.press('Alt+t')
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(DISCARD)).toBeVisible()
    await dialog.getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/home$`))
    // The address is checked again after a pause, so a late redirect away from the PIN pad would
    // be noticed.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/home$`))
    await expect(page.getByTestId('pin-dots')).toBeVisible()
    // A missing user id is the proof of signing off; the address alone would not show it.
    expect(await page.evaluate(() => localStorage.getItem('userId'))).toBeNull()
  })

  test('a shortcut under the new-sale dialog leaves the placeholder without a question or a finish', async ({ page, sim }) => {
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/sale/-1` })
    await expect(page.getByTestId('service-type')).toBeVisible()
    await page.keyboard.press('Alt+t')
    await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/tableServices$`))
    // Matches on the end of the path, so a finish call for whatever ticket name is caught.
    expect(sim.requests.filter((r) => r.path.endsWith('/finish'))).toEqual([])
  })
})
