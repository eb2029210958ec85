import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'

const storeId = DEVICE_SESSION.storeId

test.describe('routes and guard', () => {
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
    const { storeName: _drop, ...partial } = seedShift()
    await openApp(page, { kv: partial, path: '/' })
    await expect(page).toHaveURL(/#\/$/)
    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(left).toEqual(['deviceId', 'userRoleId'])
  })
})

test.describe('connection state', () => {
  test('the strip follows the socket and the device network', async ({ page, sim, context, allowConsoleErrors }) => {
    allowConsoleErrors(/WebSocket|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION/)
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await sim.waitForJoin(`menu:${storeId}`)
    const strip = page.getByTestId('connection-strip')
    await expect(strip).toHaveCount(0)

    sim.refuseSockets(true)
    sim.closeAllSockets()
    await expect(strip).toHaveText('Network disconnection. not connected')
    sim.refuseSockets(false)
    await expect(strip).toHaveCount(0, { timeout: 15_000 })

    await context.setOffline(true)
    // The online flag is refreshed at each reconnect tick (every 5 s).
    await expect(strip).toHaveText('No internet connection', { timeout: 8_000 })
    await context.setOffline(false)
    await expect(strip).toHaveCount(0, { timeout: 15_000 })
  })

  test('with the engine gone the connection setup opens and probes stop', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_EMPTY_RESPONSE|Failed to load resource|Network Error/)
    sim.dropNext('GET', '/', { times: 10 })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await expect(page).toHaveURL(/#\/domainSetup$/)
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
