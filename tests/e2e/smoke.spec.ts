/*
 * Checks the app's connection to a simulated engine: the headers of its probe, the page it lands
 * on and the websocket channel of the store's menu. Both tests wait for the channel to be joined
 * before they push to it or close the sockets. The second then expects a fresh join without
 * reloading the page.
 */
import { test, expect, openApp, seedSession, DEVICE_SESSION, TEST_APP_CODE, APP_VERSION } from './fixtures'

const storeId = DEVICE_SESSION.storeId
const menuTopic = `menu:${storeId}`

test('the app loads against the stand-in, names itself in its headers and follows the menu channel', async ({ page, sim }) => {
  const received: string[] = []
  // Attached before the app opens, or the first socket would be missed. Binary frames are skipped.
  page.on('websocket', (ws) => ws.on('framereceived', (f) => typeof f.payload === 'string' && received.push(f.payload)))

  await openApp(page, { kv: seedSession() })

  // The shell's reachability probe: a GET of the bare base URL, with the five headers.
  const probe = await sim.waitForRequest('GET', '/')
  expect(probe.headers).toMatchObject({
    'device-id': DEVICE_SESSION.deviceId,
    'app-version': APP_VERSION,
    'app-name': 'prod-pos',
    'app-mode': '2',
    'app-code': TEST_APP_CODE,
  })

  // A complete device session leads to the PIN pad of the stored store.
  await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/home$`))

  await sim.waitForJoin(menuTopic)
  await expect.poll(() => sim.joinedTopics().flat()).toContain(menuTopic)
  expect(sim.push(menuTopic, 'smoke_ping', { n: 1 })).toBeGreaterThan(0)
  // The first item of the frame may be anything but null; the other four are fixed.
  await expect
    .poll(() => received.map((f) => JSON.parse(f) as unknown[]))
    .toContainEqual([expect.anything(), null, menuTopic, 'smoke_ping', { n: 1 }])
})

test('after the stand-in drops every socket the page comes back and joins the menu channel again', async ({ page, sim }) => {
  await openApp(page, { kv: seedSession() })
  await sim.waitForJoin(menuTopic)
  await expect.poll(() => sim.socketCount).toBeGreaterThan(0)

  // Earlier joins stay in the list, so the mark makes the wait accept only one made after the
  // drop.
  const mark = sim.joins.length
  sim.closeAllSockets()
  await expect(sim.waitForJoin(menuTopic, { since: mark, timeout: 15_000 })).resolves.toMatchObject({ status: 'ok' })
  await expect.poll(() => sim.joinedTopics().flat()).toContain(menuTopic)
})
