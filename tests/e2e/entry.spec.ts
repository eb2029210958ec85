/*
 * Drives the built app in a browser through sign-in, connection setup, the PIN pad and the
 * store-wide channels. A test opens a route with openApp, which first replaces the local store, so
 * seeded session keys decide whether it starts at sign-in or on a signed-in device. It then acts
 * on the page and checks the screen against the requests, joins and print jobs recorded by the
 * simulated engine and printer. Both are shared by a worker's tests and reset before each one.
 * Changes to the engine's node settings come before openApp, because the app fetches them while
 * starting.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, seedShift, DEVICE_SESSION } from './fixtures'
import { DEMO_ACCOUNTS, DEMO_PINS } from '../../engine-sim/demo/account'
import { pushAlert, pushMenuUpdate, pushNewOrder } from '../../engine-sim/routes/auth'

/**
 * The string '1'. The URL patterns below spell out /store/1/, so they must change together with
 * the session's store.
 */
const storeId = DEVICE_SESSION.storeId
const nodeSettingsPath = `/store/${storeId}/node/${DEVICE_SESSION.nodeId}/settings`

/**
 * Points at the inner wrapper because the colour classes checked below (bg-error, bg-success) sit
 * on that element.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')

/** Waits until the node settings the shell loads on its menu join have arrived. */
async function settingsLoaded(page: Page, sim: import('../../engine-sim/sim').EngineSim) {
  // Asks for a 200, so a request that was recorded but refused does not count as loaded settings.
  await expect.poll(() => sim.requestsTo('PUT', nodeSettingsPath).some((r) => r.status === 200)).toBe(true)
  // The recorded 200 shows that the engine answered, not that the page has taken the answer in;
  // the pause leaves time for that.
  await page.waitForTimeout(200)
}

test.describe('sign-in', () => {
  test('a fresh device signs in, chooses one of two stores and lands on its PIN pad, also after a reload', async ({ page, sim }) => {
    await openApp(page)
    // The e-mail field takes the focus when the screen shows; typing before that can land elsewhere.
    await expect(page.getByLabel('Email ID')).toBeFocused()
    await page.getByLabel('Email ID').fill(DEMO_ACCOUNTS.twoStores.email)
    await page.getByLabel('Password').fill(DEMO_ACCOUNTS.twoStores.password)
    await page.getByRole('button', { name: 'Login' }).click()

    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('Select Store')).toBeVisible()
    await expect(dialog.getByText('Harbour Kitchen')).toBeVisible()
    await dialog.getByText('Demo Store').click()

    await expect(page).toHaveURL(/#\/store\/1\/home$/)
    await expect(page.getByRole('heading', { name: 'Demo Store' })).toBeVisible()
    // The first setup request is taken; with none recorded, `setup` is undefined and the next line
    // throws.
    const [setup] = sim.requestsTo('PUT', '/store/1/setup')
    expect(setup.body).toMatchObject({ id: 1, name: 'Demo Store', account_id: '1', device_id: null })
    // The local store holds strings, hence storeId '1' here against the number 1 in the setup
    // body.
    const session = await page.evaluate(() => ({ deviceId: localStorage.getItem('deviceId'), storeId: localStorage.getItem('storeId') }))
    expect(session).toEqual({ deviceId: expect.stringMatching(/^sim-device-/), storeId: '1' })

    await page.goto(page.url().replace(/#.*$/, '#/'))
    await expect(page).toHaveURL(/#\/store\/1\/home$/)
    await expect(page.getByRole('heading', { name: 'Demo Store' })).toBeVisible()
  })

  test('the e-mail rules hold the button back, and a wrong password shows the engine message', async ({ page, allowConsoleErrors }) => {
    // The console guard tests an error against this list at the moment it arrives, so the patterns
    // must be in place before the request that fails.
    allowConsoleErrors(/401|Failed to load resource/)
    await openApp(page)
    await expect(page.getByLabel('Email ID')).toBeFocused()
    const login = page.getByRole('button', { name: 'Login' })
    await expect(login).toBeDisabled()
    // No dot follows the @, which makes the address invalid. With the password filled as well, the
    // e-mail is what keeps the button disabled.
    await page.getByLabel('Email ID').fill('owner@tillora')
    await page.getByLabel('Password').fill('x')
    await expect(page.getByText('E-mail must be valid')).toBeVisible()
    await expect(login).toBeDisabled()
    // A six-letter ending must pass; a rule that allows just two to four letters would fail here.
    await page.getByLabel('Email ID').fill('owner@tillora.travel')
    await expect(login).toBeEnabled()
    // The password is still 'x', so a known account meets a wrong password and the refusal comes
    // from the engine, not from the form.
    await page.getByLabel('Email ID').fill(DEMO_ACCOUNTS.twoStores.email)
    await login.click()
    await expect(snackbar(page)).toContainText('Invalid email or password')
    await expect(snackbar(page)).toHaveClass(/bg-error/)
  })

  test('a failed sign-in followed by a good one leaves no red snackbar over the store choice', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/401|Failed to load resource/)
    await openApp(page)
    await page.getByLabel('Email ID').fill(DEMO_ACCOUNTS.twoStores.email)
    await page.getByLabel('Password').fill('wrong')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(snackbar(page)).toContainText('Invalid email or password')
    await page.getByLabel('Password').fill(DEMO_ACCOUNTS.twoStores.password)
    await page.getByRole('button', { name: 'Login' }).click()
    // Seeing the dialog first proves that the second sign-in went through before the snackbar is
    // checked.
    await expect(page.getByRole('dialog').getByText('Select Store')).toBeVisible()
    await expect(snackbar(page)).toBeHidden()
  })
})

test.describe('connection setup', () => {
  async function typeIp(page: Page, ip: string) {
    const parts = ip.split('.')
    for (let i = 0; i < 4; i++) await page.getByLabel(`Engine IP part ${i + 1}`).fill(parts[i])
  }

  test('a custom IP of the stand-in is saved, the socket rebuilt and sign-in reached', async ({ page, sim }) => {
    await openApp(page, { path: '/domainSetup' })
    await page.getByLabel('Custom IP').check()
    await typeIp(page, '127.0.0.1')
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // Compared as raw text, so the key order and the numeric option are part of what is checked.
    expect(await page.evaluate(() => localStorage.getItem('domain'))).toBe('{"option":2,"ip":"127.0.0.1"}')
    const probe = sim.requests.filter((r) => r.method === 'GET' && r.path === '/' && r.query.m === '2')
    expect(probe).toHaveLength(1)
    // The connection setup dropped the socket of the old address; a new one is open on the chosen one.
    await expect.poll(() => sim.socketCount).toBeGreaterThan(0)
  })

  /**
   * Serves every HTTP call to `host` (at the stand-in's port) from the stand-in and keeps the socket to it
   * in the browser, so no traffic leaves the machine; returns the addresses the app asked for.
   */
  async function standInAt(page: Page, sim: import('../../engine-sim/sim').EngineSim, host: string): Promise<string[]> {
    // Filled by the route handler after this function has returned. Callers keep the same array
    // and read it once the app has connected.
    const asked: string[] = []
    const origin = `http://${host}:${sim.port}`
    // Must be registered before the app makes its first call to the host, so the tests call this
    // function ahead of openApp.
    await page.route(`${origin}/**`, async (route) => {
      asked.push(route.request().url())
      const response = await route.fetch({ url: route.request().url().replace(origin, sim.url.replace(/\/$/, '')) })
      // The page was served from another origin, so the browser would withhold the answer without
      // this header. It comes after the spread so that it wins over a header of the same name.
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } })
    })
    // A socket that is accepted and stays silent: the test is about the address, not the channels.
    await page.routeWebSocket(`ws://${host}:${sim.port}/**`, () => undefined)
    return asked
  }

  const ipParts = (page: Page) =>
    Promise.all([1, 2, 3, 4].map((i) => page.getByLabel(`Engine IP part ${i}`).inputValue()))

  test('an address typed straight through from the start text fills the four fields and is probed there', async ({ page, sim }) => {
    const asked = await standInAt(page, sim, '127.0.0.3')
    await openApp(page, { path: '/domainSetup' })
    await page.getByLabel('Custom IP').check()
    // The start text is not empty, so typing has to replace it; appended digits would give
    // "000127".
    expect(await ipParts(page)).toEqual(['000', '000', '0', '0'])
    // One click on the first field; the typing itself has to move the focus through the other
    // three.
    await page.getByLabel('Engine IP part 1').click()
    // The dot after "127" must not skip a field. If it moved on twice, the values expected below
    // would shift to the right.
    await page.keyboard.type('127.0.0.3')
    expect(await ipParts(page)).toEqual(['127', '0', '0', '3'])
    // A mistake in the last field: Backspace empties it and steps back to the third, keeping its "0".
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    // Three presses remove two digits, the 3 and the third field's 0; the remaining press goes on
    // stepping back from the emptied last field.
    await page.keyboard.press('Backspace')
    expect(await ipParts(page)).toEqual(['127', '0', '', ''])
    await page.keyboard.type('0.3')
    expect(await ipParts(page)).toEqual(['127', '0', '0', '3'])
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(page).toHaveURL(/#\/$/)
    // The engine's own log shows a forwarded request; this list shows the host the browser really
    // asked for.
    expect(asked[0]).toBe(`http://127.0.0.3:${sim.port}/?m=2`)
    expect(sim.requests.filter((r) => r.method === 'GET' && r.path === '/' && r.query.m === '2')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('domain'))).toBe('{"option":2,"ip":"127.0.0.3"}')
  })

  test('a pasted address fills all four fields and is probed at that address', async ({ page, sim }) => {
    const asked = await standInAt(page, sim, '192.168.1.20')
    await openApp(page, { path: '/domainSetup' })
    await page.getByLabel('Custom IP').check()
    await page.getByLabel('Engine IP part 1').click()
    // A scripted paste event inserts no text by itself, so the fields can be filled only by the
    // app's own paste handling.
    await page.getByLabel('Engine IP part 1').evaluate((input) => {
      const data = new DataTransfer()
      // The surrounding spaces must be dropped, or the first and last parts would not read "192"
      // and "20".
      data.setData('text/plain', ' 192.168.1.20 ')
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    expect(await ipParts(page)).toEqual(['192', '168', '1', '20'])
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(page).toHaveURL(/#\/$/)
    expect(asked[0]).toBe(`http://192.168.1.20:${sim.port}/?m=2`)
    expect(sim.requests.filter((r) => r.method === 'GET' && r.path === '/' && r.query.m === '2')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('domain'))).toBe('{"option":2,"ip":"192.168.1.20"}')
  })

  test('an unreachable IP shows the message and saves nothing', async ({ page, allowConsoleErrors }) => {
    allowConsoleErrors(/ERR_CONNECTION_REFUSED|Failed to load resource|Network Error/)
    await openApp(page, { path: '/domainSetup' })
    await page.getByLabel('Custom IP').check()
    // No route is set up here, so the request really goes to this address, and the test depends on
    // nothing listening there on the engine's port.
    await typeIp(page, '127.0.0.3')
    await page.getByRole('button', { name: 'Connect' }).click()
    await expect(page.getByRole('alert')).toContainText('Unable to reach server, contact support')
    await expect(page).toHaveURL(/#\/domainSetup$/)
    // openApp cleared the local store, so any value found here would come from the failed attempt.
    expect(await page.evaluate(() => localStorage.getItem('domain'))).toBeNull()
  })
})

test.describe('PIN pad', () => {
  // The PIN is part of these paths, which lets a test pick out the calls of one employee.
  const pinCalls = (sim: import('../../engine-sim/sim').EngineSim) => sim.requests.filter((r) => r.path.includes('/employee/'))
  const dots = (page: Page) => page.getByTestId('pin-dots')

  test('short PINs and an eleventh digit shake and send nothing', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await expect(page.getByRole('heading', { name: 'Demo Store' })).toBeVisible()
    await page.keyboard.type('123')
    await page.keyboard.press('Enter')
    await expect(dots(page)).toHaveClass(/shake/)
    await expect(dots(page).locator('.pin-dot.filled')).toHaveCount(3)
    // Three digits plus these seven make ten, the longest PIN the pad takes. The shake must be
    // gone before the next digit, or the check after it could pass on the first shake.
    await page.keyboard.type('4567890')
    await expect(dots(page)).not.toHaveClass(/shake/)
    // `exact` is needed because a name otherwise matches any button whose label contains a 1.
    await page.getByRole('button', { name: '1', exact: true }).click()
    await expect(dots(page)).toHaveClass(/shake/)
    await expect(dots(page).locator('.pin-dot.filled')).toHaveCount(10)
    expect(pinCalls(sim)).toEqual([])
  })

  test('an employee with several roles chooses one, and the repeated call carries it', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await settingsLoaded(page, sim)
    await page.keyboard.type(DEMO_PINS.manager)
    await page.keyboard.press('Enter')
    const roles = page.getByTestId('role-dialog')
    await expect(roles.getByText('Roles')).toBeVisible()
    await roles.getByRole('button', { name: 'Cashier' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/tableServices$/)
    // The first call carries no role; choosing Cashier repeats it with role 3, without the PIN
    // being typed again.
    expect(pinCalls(sim).map((r) => (r.body as { role_id?: number }).role_id)).toEqual([undefined, 3])
  })

  // Each row gives a label, a change to the default settings and the expected address, with null
  // for a refusal. Together the rows fix the order of precedence: strict QSR wins although table
  // service is still on, then come the tables, then the checks list.
  const rules: Array<[string, (s: import('../../src/app/store/nodeSettings').NodeSettings) => void, RegExp | null]> = [
    ['strict QSR mode opens a new sale', (s) => (s.config!.strictQsrMode = true), /#\/store\/1\/sale\/-1$/],
    ['table service opens the table services', () => undefined, /#\/store\/1\/tableServices$/],
    ['without table service the checks list opens', (s) => (s.serviceTypes!.dineIn = false), /#\/store\/1\/layout$/],
    [
      'with no mode at all the pad refuses',
      (s) => {
        // Both have to go: with dine-in alone switched off, the checks list would still open, as
        // in the row above.
        s.serviceTypes!.dineIn = false
        s.config!.showActiveChecks = false
      },
      null,
    ],
  ]
  for (const [label, change, target] of rules) {
    test(`first screen: ${label}`, async ({ page, sim }) => {
      // Runs after the fixture's reset and before openApp, so the change survives and is in what
      // the app loads.
      change(sim.state.nodeSettings[DEVICE_SESSION.nodeId])
      await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
      await settingsLoaded(page, sim)
      // No role dialog is answered in this test, so this PIN must belong to an employee who is let
      // in without choosing a role.
      await page.keyboard.type(DEMO_PINS.admin)
      await page.getByRole('button', { name: 'Punch in' }).click()
      if (target) {
        await expect(page).toHaveURL(target)
      } else {
        await expect(snackbar(page)).toContainText('Enable atleast one mode(QSR Strict mode/Table/check screen) in pos-setings')
        await expect(page).toHaveURL(/#\/store\/1\/home$/)
        // A refusal empties the pad, unlike a PIN of the wrong length, whose digits stay.
        await expect(dots(page).locator('.pin-dot.filled')).toHaveCount(0)
      }
    })
  }

  test('the settings key opens the operations area for a manager, and refuses a waiter', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await settingsLoaded(page, sim)
    await page.keyboard.type(DEMO_PINS.waiter)
    await page.getByRole('button', { name: 'Settings' }).click()
    await expect(snackbar(page)).toContainText('Access Denied!')
    await expect(page).toHaveURL(/#\/store\/1\/home$/)
    // Also a needed wait: digits typed before the pad is empty would be added to the waiter's PIN.
    await expect(dots(page).locator('.pin-dot.filled')).toHaveCount(0)

    await page.keyboard.type(DEMO_PINS.manager)
    // The keyboard way to the same action as the Settings button.
    await page.keyboard.press('Control+s')
    await page.getByTestId('role-dialog').getByRole('button', { name: 'Manager' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/operations\/posConfiguration$/)
    // Leaves out the waiter's refused call, so the two manager calls remain: one before the role
    // choice and one with role 2.
    const calls = pinCalls(sim).filter((r) => r.path.includes(`/${DEMO_PINS.manager}/`))
    expect(calls.map((r) => [(r.body as { page?: string }).page, (r.body as { role_id?: number }).role_id])).toEqual([
      ['operation', undefined],
      ['operation', 2],
    ])
  })

  test('clock-in prints a slip on the loopback printer and shows the message in green', async ({ page, printer }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await expect(page.getByRole('heading', { name: 'Demo Store' })).toBeVisible()
    await page.keyboard.type(DEMO_PINS.waiter)
    await page.getByRole('button', { name: 'Clock in' }).click()
    // The job travels from the browser through the TCP relay to the printer, hence the generous
    // limit. The printer was cleared before the test, so the slip belongs to this clock-in.
    const job = await printer.waitForJob({ timeout: 10_000 })
    expect(job.text).toContain('CLOCK IN')
    expect(job.text).toContain('Wendy Waiter')
    await expect(snackbar(page)).toContainText('Wendy Waiter clocked in at')
    await expect(snackbar(page)).toHaveClass(/bg-success/)
    await expect(dots(page).locator('.pin-dot.filled')).toHaveCount(0)
  })

  test('logout asks first, then logs out with the engine, clears the session and shows sign-in', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    // The channel must be joined first; otherwise the empty list at the end could mean that it was
    // never joined rather than left.
    await sim.waitForJoin(`menu:${storeId}`)
    await page.getByRole('button', { name: 'Logout' }).click()
    await expect(page.getByText('Are you sure to logout?')).toBeVisible()
    await page.getByRole('button', { name: 'No' }).click()
    expect(sim.requestsTo('POST', `/store/${storeId}/logout`)).toHaveLength(0)

    await page.getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(sim.requestsTo('POST', `/store/${storeId}/logout`)).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBeNull()
    // Without a store the device holds none of the store-wide channels.
    await expect.poll(() => sim.joinedTopics().flat().filter((t) => t.endsWith(`:${storeId}`))).toEqual([])
  })
})

test.describe('store-wide channels', () => {
  // Records what the app plays, vibrates and notifies, in place of the browser's own devices.
  const recordDevices = () => {
    // This function is handed to addInitScript, which runs its source inside the page, so it
    // cannot use variables or imports of this module.
    const w = window as unknown as Record<string, unknown[]>
    w.__played = []
    w.__vibrations = []
    w.__notes = []
    // A plain function, because `this` has to be the audio element that is being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __rec?: Record<string, unknown> }) {
      // `src` and `loop` are copied at the moment of playing; `paused` changes later, through the
      // same object that sits in the list.
      this.__rec = { src: this.src, loop: this.loop, paused: false }
      w.__played.push(this.__rec)
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement & { __rec?: Record<string, unknown> }) {
      if (this.__rec) this.__rec.paused = true
    }
    // `push` returns the new length, which is at least 1, so the call gives true, as the browser
    // does when it accepts a vibration.
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => w.__vibrations.push(ms) > 0, configurable: true })
    class RecordingNotification {
      /**
       * Already granted, so code that checks the permission can go on without a browser prompt.
       */
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: (() => void) | null = null
      constructor(title: string, options: { body?: string }) {
        w.__notes.push({ title, body: options.body })
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true })
  }
  // The result is a copy taken at the time of the call; to see a later pause, a test has to read
  // the list again.
  const recorded = (page: Page, name: '__played' | '__vibrations' | '__notes') =>
    page.evaluate((n) => (window as unknown as Record<string, unknown[]>)[n], name)

  test('each channel is joined once and a menu update reloads once', async ({ page, sim }) => {
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await settingsLoaded(page, sim)
    // Leaves time for a surplus join to show up before the joins are counted.
    await page.waitForTimeout(500)
    const count = (topic: string) => sim.joins.filter((j) => j.topic === topic).length
    expect([`menu:${storeId}`, `notification_alert:${storeId}`, `web_order_alert:${storeId}`].map(count)).toEqual([1, 1, 1])
    // Starting the app already loads the masters, so the update is measured against this count.
    const loads = sim.requestsTo('GET', `/store/${storeId}/masters`).length
    pushMenuUpdate(sim, storeId)
    await expect.poll(() => sim.requestsTo('GET', `/store/${storeId}/masters`).length).toBe(loads + 1)
    // The poll stops as soon as one more load is seen; a second one would come a little later and
    // is caught by the check after this pause.
    await page.waitForTimeout(300)
    expect(sim.requestsTo('GET', `/store/${storeId}/masters`).length).toBe(loads + 1)
  })

  test('an assistance call sounds and vibrates', async ({ page, sim }) => {
    sim.state.nodeSettings[DEVICE_SESSION.nodeId].notification = {
      enable: true,
      enableSound: true,
      enableVibration: true,
      selectedFloorIDs: [],
      restrictToSelectedFloor: false,
    }
    // Must precede openApp, since an init script takes effect on later page loads. It runs again
    // on each load, so the lists start empty in the app's page.
    await page.addInitScript(recordDevices)
    await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
    await settingsLoaded(page, sim)
    // An alert pushed before the join would find no subscriber on the channel.
    await sim.waitForJoin(`notification_alert:${storeId}`)
    pushAlert(sim, storeId, { type: 'assistance', floor_id: 1, service_type: 3 })
    // The pattern allows extra characters between the name and .mp3, such as a build hash, but no
    // further slash.
    await expect.poll(() => recorded(page, '__played')).toEqual([expect.objectContaining({ src: expect.stringMatching(/assistance[^/]*\.mp3$/) })])
    expect(await recorded(page, '__vibrations')).toEqual([2000])
  })

  test('a new online order notifies, loops the alert and shows a box that leads to the online orders', async ({ page, sim }) => {
    await page.addInitScript(recordDevices)
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/waitList` })
    await sim.waitForJoin(`web_order_alert:${storeId}`)
    await page.waitForTimeout(200)
    // The two numbers differ on purpose of the checks: the box shows the vendor reference FH-1001,
    // the notification the check number 57.
    pushNewOrder(sim, storeId, { merchant_name: 'FoodHub', check_number: 57, vendor_reference_id: 'FH-1001' })
    await expect(page.getByText('New FoodHub Order #FH-1001 Placed!')).toBeVisible()
    expect(await recorded(page, '__notes')).toEqual([{ title: 'FoodHub', body: 'New FoodHub Order #57 placed' }])
    const played = () => recorded(page, '__played') as Promise<Array<{ src: string; loop: boolean; paused: boolean }>>
    await expect.poll(played).toEqual([{ src: expect.stringMatching(/order-alert[^/]*\.mp3$/), loop: true, paused: false }])
    await page.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/store\/1\/orders$/)
    // A looping sound does not end by itself, so confirming the box has to pause it.
    await expect.poll(async () => (await played())[0].paused).toBe(true)
  })
})
