/*
 * Opens the app against a simulated engine and checks behaviour that is not tied to one feature:
 * where a path lands for a given stored session, how lost connections show, and how failed calls
 * are handled. Each test seeds localStorage through openApp, then steers the engine through sim
 * and reads the outcome from the URL, the page or the stored keys. Faults meant for the start
 * probe are set before openApp; those meant for a later call are set once the probe has been seen.
 */
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'

const storeId = DEVICE_SESSION.storeId

test.describe('routes and guard', () => {
  // Each row holds label, path, seeded storage and expected URL. The patterns spell out store 1
  // while the paths use storeId, so both must change together.
  const cases: [string, string, Record<string, string>, RegExp][] = [
    ['a screen path without a device session', `/store/${storeId}/layout`, {}, /#\/$/],
    ['a screen path without a user of the shift', `/store/${storeId}/layout`, seedSession(), /#\/store\/1\/home$/],
    ['an operations page without a user', `/store/${storeId}/operations/eod`, seedSession(), /#\/store\/1\/home$/],
    ['an unknown path', '/no/such/screen', {}, /#\/$/],
    ['a screen with a user of the shift', `/store/${storeId}/waitList`, seedShift(), /#\/store\/1\/waitList$/],
  ]
  for (const [label, path, kv, expected] of cases) {
    test(`${label} lands where it must`, async ({ page }) => {
      await openApp(page, { kv, path })
      await expect(page).toHaveURL(expected)
    })
  }

  test('"/" with an incomplete session clears what is left and shows sign-in', async ({ page }) => {
    // One missing key is enough to make the session incomplete; _drop exists only to keep
    // storeName out of the rest.
    const { storeName: _drop, ...partial } = seedShift()
    await openApp(page, { kv: partial, path: '/' })
    await expect(page).toHaveURL(/#\/$/)
    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(left).toEqual(['deviceId', 'userRoleId'])
  })
})

test.describe('connection state', () => {
  test('the strip follows the socket and the device network', async ({ page, sim, allowConsoleErrors }) => {
    // The waits below can add up to 52 s (10 + 15 + 12 + 15).
    test.setTimeout(60_000)
    allowConsoleErrors(/WebSocket|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION/)
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await sim.waitForJoin(`menu:${storeId}`)
    const strip = page.getByTestId('connection-strip')
    await expect(strip).toHaveCount(0)

    // Refusing comes before closing, otherwise a quick reconnect could succeed in between and the
    // strip might never appear.
    sim.refuseSockets(true)
    sim.closeAllSockets()
    await expect(strip).toHaveText('Network disconnection. not connected', { timeout: 10_000 })
    sim.refuseSockets(false)
    await expect(strip).toHaveCount(0, { timeout: 15_000 })

    // The device's network flag goes down; page assets stay reachable, as on the device, where they are local.
    const setDeviceOnline = (online: boolean) =>
      page.evaluate((on) => {
        // An own property shadows the browser's getter. It must be configurable, or the second
        // call, which sets it back to true, would throw. Overriding it fires no event, hence the
        // dispatch.
        Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => on })
        window.dispatchEvent(new Event(on ? 'online' : 'offline'))
      }, online)
    await setDeviceOnline(false)
    // The online flag is refreshed at each reconnect tick (every 5 s).
    await expect(strip).toHaveText('No internet connection', { timeout: 12_000 })
    await setDeviceOnline(true)
    await expect(strip).toHaveCount(0, { timeout: 15_000 })
  })

  test('with the engine gone the connection setup opens and probes stop', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_EMPTY_RESPONSE|Failed to load resource|Network Error/)
    sim.dropNext('GET', '/', { times: 10 })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await expect(page).toHaveURL(/#\/domainSetup$/)
    // The count is compared with itself half a second later, not with a fixed number, because the
    // browser's own retries can raise it.
    const probes = sim.requestsTo('GET', '/').length
    await page.waitForTimeout(500)
    expect(sim.requestsTo('GET', '/').length).toBe(probes)
  })

  test('an engine that answers the start probe with an error opens the connection setup', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/404|Failed to load resource/)
    sim.answer('GET', '/', 404, { message: 'Not found' })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await expect(page).toHaveURL(/#\/domainSetup$/)
  })
})

test.describe('global reply handling on a screen call', () => {
  const punchIn = `/store/${storeId}/employee/1234/punchIn`

  test('an unanswered call with the engine still there shows the red snackbar 100 ms later and stays', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_EMPTY_RESPONSE|Failed to load resource|Network Error/)
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await sim.waitForRequest('GET', '/')
    // Chromium itself retries a request whose connection closed without an answer.
    sim.dropNext('PUT', punchIn, { times: 10 })
    // No field is focused first: the keys go to the page, and the digits become the 1234 in the
    // punchIn path.
    await page.keyboard.type('1234')
    await page.keyboard.press('Enter')
    await expect(page.getByTestId('snackbar').getByText('Unknown error. Please try again')).toBeVisible()
    await expect(page).toHaveURL(/#\/store\/1\/home$/)
  })

  for (const status of [409, 406]) {
    test(`a ${status} ends the device session and shows the engine's message on sign-in`, async ({ page, sim, allowConsoleErrors }) => {
      allowConsoleErrors(new RegExp(`${status}|Failed to load resource`))
      await openApp(page, { kv: seedSession({ domain: JSON.stringify({ option: 2, ip: '127.0.0.1' }) }), path: `/store/${storeId}/home` })
      await sim.waitForRequest('GET', '/')
      sim.answer('PUT', punchIn, status, { message: 'This device was signed out by the manager' })
      await page.keyboard.type('1234')
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/#\/$/)
      await expect(page.getByText('This device was signed out by the manager')).toBeVisible()
      const keys = await page.evaluate(() => Object.keys(localStorage).sort())
      // The exact list proves both halves: the session keys are gone, while deviceId and the
      // seeded domain survive.
      expect(keys).toEqual(['deviceId', 'domain'])
    })
  }
})
