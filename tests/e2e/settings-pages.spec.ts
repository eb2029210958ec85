/*
 * Drives two settings pages in a browser against a simulated engine: the settings of one node, and
 * the aggregator settings of a store. A test first shapes sim.state or queues a reply with
 * sim.answer, then opens the page, acts on it through test ids and roles, and compares the request
 * it sent with the expected values. The simulated engine is thus both the source of what is shown
 * and the record of what was saved. State that the page should show has to be set before the page
 * is opened, because it is loaded on entry.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedShift, DEVICE_SESSION } from './fixtures'
import type { EngineSim } from '../../engine-sim/sim'
import type { NodeSettings } from '../../src/app/store/nodeSettings'

const storeId = DEVICE_SESSION.storeId
const nodeId = DEVICE_SESSION.nodeId
/**
 * The page loads with a PUT and saves with a POST on this same path, so a count of requests has to
 * name the method.
 */
const SETTINGS = `/store/${storeId}/node/${nodeId}/settings`
const RESET = `/store/${storeId}/node/${nodeId}/resetToDefault`
const AGGREGATOR = `/api/v1/aggregators/stores/${storeId}/settings`
const NO_FLOORS = 'No floors available, please configure the floors in BO'
const FAILED_LOAD = /Failed to load resource: the server responded with a status of (400|500)/

const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const card = (page: Page, id: string) => page.getByTestId(`settings-card-${id}`)
/**
 * The exact match matters where one label contains another: "Enable" and "Enable sound" sit in the
 * same card, and a loose match would find both.
 */
const toggle = (scope: Locator, label: string) => scope.getByRole('checkbox', { name: label, exact: true })
/**
 * evaluateAll reads what is in the DOM at that moment and does not wait, so callers wrap this in
 * expect.poll.
 */
const optionNames = (page: Page) =>
  page.locator('[data-testid^="topbar-option-"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
/**
 * Here since counts saves, not requests of every kind; 0 returns all the saves so far.
 */
const saved = (sim: EngineSim, since = 0) => sim.requestsTo('POST', SETTINGS).slice(since)
/**
 * Before the first save at(-1) is undefined and this throws, so callers wait for the snackbar that
 * follows a save.
 */
const sentSettings = (sim: EngineSim) => (saved(sim).at(-1)!.body as { node_settings: NodeSettings }).node_settings

/** The page as staff reach it: from another operations page once the floors are in. */
async function openSettings(page: Page, sim: EngineSim) {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/customerPrint` })
  await sim.waitForRequest('GET', `/store/${storeId}/floors`)
  // The app sends the same PUT on its own before this page is entered, so the count is taken ahead
  // of the click and the poll below asks for one more than that.
  const loads = sim.requestsTo('PUT', SETTINGS).length
  await page.getByTestId('operations-row-posSettings').click()
  // The index starts at the latest request, since the click may already have sent the load when
  // this line runs. An earlier load could satisfy this wait too; the count in the next line
  // settles it.
  await sim.waitForRequest('PUT', SETTINGS, { since: sim.requests.length - 1 })
  await expect.poll(() => sim.requestsTo('PUT', SETTINGS).length).toBeGreaterThan(loads)
  // Save stays disabled until a load has succeeded, so this wait keeps a test from flipping
  // switches before the values are in.
  await expect(page.getByTestId('settings-save')).toBeEnabled()
}

test.describe('node settings page', () => {
  test('shows the node\'s settings, saves them whole with the keys it does not show, and the app follows at once', async ({ page, sim }) => {
    await openSettings(page, sim)
    const node = sim.state.nodeSettings[nodeId]
    // The load carries just the user id, and at(-1) picks the page's own load instead of the app's
    // earlier one.
    expect(sim.requestsTo('PUT', SETTINGS).at(-1)!.body).toEqual({ user_id: 1 })
    await expect(toggle(page.getByTestId('qsr-services'), 'Delivery')).toBeChecked()
    await expect(toggle(card(page, 'modes'), 'Wait List')).toBeChecked()
    await expect(toggle(card(page, 'modes'), 'Phone Order')).not.toBeChecked()
    // Seen here first, so that its absence after the save can be put down to the save.
    await expect.poll(() => optionNames(page)).toContain('Wait List')
    await page.screenshot({ path: 'test-results/pos-settings.png', fullPage: true })

    await toggle(card(page, 'modes'), 'Wait List').click()
    await toggle(card(page, 'modes'), 'Phone Order').click()
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Settings saved')
    const sent = sentSettings(sim)
    expect(saved(sim).at(-1)!.body).toMatchObject({ user_id: 1 })
    // The whole object has to come back with two values swapped: Wait List from true to false,
    // Phone Order from false to true. A value lost from another section would fail the comparison.
    expect(sent).toEqual({ ...node, modes: { ...node.modes, waitList: false, phoneOrder: true } })
    expect(sent.callAssistance).toEqual(node.callAssistance)
    // Literal values check that something switched off is sent as false and not left out, which a
    // comparison with node alone would not show if node lacked the key.
    expect(sent.swipeOnlyAuth).toBe(false)
    expect(sent.modes?.quickPay).toBe(false)
    expect(sent.config).toMatchObject({ askQuantity: false, checkListView: false })

    // Nothing reloads the page between the save and this check, so the option has to vanish from
    // the state of the running app.
    await expect.poll(() => optionNames(page)).not.toContain('Wait List')
    // The shortcut leaves for the layout page, where the button shows that the newly enabled mode
    // has reached a different page as well.
    await page.keyboard.press('Alt+c')
    await expect(page).toHaveURL(new RegExp(`#/store/${storeId}/layout$`))
    await expect(page.getByRole('button', { name: 'Phone order' })).toBeVisible()
  })

  test('a save of unchanged settings commits the engine\'s reply, with "Successfull!!" when it says nothing', async ({ page, sim }) => {
    await openSettings(page, sim)
    await expect.poll(() => optionNames(page)).toContain('Wait List')
    const node = sim.state.nodeSettings[nodeId]
    // The reply differs from the request: the page posts Wait List on and the engine answers with
    // it off, so the checks after the save can tell which of the two the app keeps.
    sim.answer('POST', SETTINGS, 200, { node_settings: { ...node, modes: { ...node.modes, waitList: false } } })
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Successfull!!')
    // The request still holds the loaded values, so the change seen below can come only from the
    // reply.
    expect(sentSettings(sim)).toEqual(node)
    await expect.poll(() => optionNames(page)).not.toContain('Wait List')
    await expect(toggle(card(page, 'modes'), 'Wait List')).not.toBeChecked()
  })

  test('"Party" alone is refused; strict QSR turns Table, Wait List and Phone Order off and holds Table off', async ({ page, sim }) => {
    // Both modes start on, which gives the strict switch something to turn off.
    sim.state.nodeSettings[nodeId].modes = { waitList: true, phoneOrder: true }
    await openSettings(page, sim)
    const qsr = page.getByTestId('qsr-services')
    // A click only flips a switch, so this relies on the four services starting on and Party
    // starting off. With Table flipped off as well, Party is the one service left.
    for (const label of ['QSR', 'Take Away', 'Delivery', 'Bar']) await toggle(qsr, label).click()
    await toggle(card(page, 'tables'), 'Table').click()
    await toggle(qsr, 'Party').click()
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Atleast Select one service')
    // The refusal happens in the page itself: no POST goes out.
    expect(saved(sim)).toHaveLength(0)

    // Table goes back on first, so that its turning off below is the work of the strict switch.
    await toggle(card(page, 'tables'), 'Table').click()
    await expect(toggle(card(page, 'tables'), 'Table')).toBeChecked()
    await toggle(page.getByTestId('qsr-strict'), 'Enable').click()
    await expect(toggle(card(page, 'tables'), 'Table')).not.toBeChecked()
    await expect(toggle(card(page, 'tables'), 'Table')).toBeDisabled()
    await expect(toggle(card(page, 'modes'), 'Wait List')).not.toBeChecked()
    await expect(toggle(card(page, 'modes'), 'Phone Order')).not.toBeChecked()
    // Wait List can be turned on again while strict is on. Strict switches the two modes off once,
    // but holds only Table.
    await toggle(card(page, 'modes'), 'Wait List').click()
    await expect(toggle(card(page, 'modes'), 'Wait List')).toBeChecked()
    await toggle(page.getByTestId('qsr-strict'), 'Enable').click()
    await expect(toggle(card(page, 'tables'), 'Table')).toBeEnabled()
    // Leaving strict unlocks Table without bringing back the value it had before.
    await expect(toggle(card(page, 'tables'), 'Table')).not.toBeChecked()
  })

  test('a reader switch change clears the default reader; a reader switched off cannot be chosen', async ({ page, sim }) => {
    // The default reader is kept in mode as a string: "0" shows as Others here, and the pick of Qr
    // Code Scanner below is saved as "2".
    sim.state.nodeSettings[nodeId].walletSettings = { enabled: true, inbuiltNfc: true, qrScanner: false, others: true, mode: '0' }
    await openSettings(page, sim)
    const wallet = card(page, 'wallet')
    const reader = page.getByTestId('default-reader')
    await expect(reader.getByRole('radio', { name: 'Others' })).toBeChecked()
    await expect(reader.getByRole('radio', { name: 'Qr Code Scanner' })).toBeDisabled()
    // This is not the switch of the current default, yet the choice of Others is gone afterwards.
    await toggle(wallet, 'Qr Code Scanner').click()
    await expect(reader.getByRole('radio', { name: 'Others' })).not.toBeChecked()
    await expect(reader.getByRole('radio', { name: 'Qr Code Scanner' })).toBeEnabled()
    await toggle(wallet, 'Inbuilt NFC').click()
    await expect(reader.getByRole('radio', { name: 'Inbuilt NFC' })).toBeDisabled()
    // The pick comes after both switch changes, because another change would clear it again.
    await reader.getByRole('radio', { name: 'Qr Code Scanner' }).check()
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Settings saved')
    expect(sentSettings(sim).walletSettings).toEqual({ enabled: true, inbuiltNfc: false, qrScanner: true, others: true, mode: '2' })

    // With the wallet itself off, the reader switch and its radio are locked although Others is
    // still on.
    await toggle(wallet, 'Enable').click()
    await expect(toggle(wallet, 'Others')).toBeDisabled()
    await expect(reader.getByRole('radio', { name: 'Others' })).toBeDisabled()
  })

  test('a floor chip tapped twice goes to the end of the list; restricting needs a selected floor and keeps its value', async ({ page, sim }) => {
    const node = sim.state.nodeSettings[nodeId]
    node.config = { ...node.config, selectedFloorIDs: [1, 2], restrictToDefaultFloor: true }
    await openSettings(page, sim)
    const chips = page.getByTestId('default-floors')
    // The ids are 1 for Main Hall, 2 for Terrace and 3 for Bar. From [1, 2], two taps on Main Hall
    // give [2] and then [2, 1]; Terrace leaves [1], and the next tap on Main Hall leaves an empty
    // list. Bar and Main Hall then make [3, 1].
    await chips.getByText('Main Hall').click()
    await chips.getByText('Main Hall').click()
    await chips.getByText('Terrace').click()
    const restrict = toggle(card(page, 'tables'), 'Restrict To Default Floor')
    await expect(restrict).toBeEnabled()
    await chips.getByText('Main Hall').click()
    // An empty selection locks the switch but does not clear it, which is why the save further
    // down still sends true.
    await expect(restrict).toBeDisabled()
    await expect(restrict).toBeChecked()
    await chips.getByText('Bar').click()
    await chips.getByText('Main Hall').click()
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Settings saved')
    // The list keeps the order of the taps; sorted by id it would be [1, 3].
    expect(sentSettings(sim).config).toMatchObject({ selectedFloorIDs: [3, 1], restrictToDefaultFloor: true })

    const notify = card(page, 'notifications')
    // Two default floors are selected at this point and the switch is still locked, so it depends
    // on the notification floors, a separate list.
    await expect(toggle(notify, 'Restrict Selected Floor')).toBeDisabled()
    await page.getByTestId('notification-floors').getByText('Terrace').click()
    await expect(toggle(notify, 'Restrict Selected Floor')).toBeEnabled()
    await toggle(notify, 'Enable').click()
    // Turning notifications off removes the floor chips from the page, while the switches stay
    // visible and are disabled.
    await expect(page.getByTestId('notification-floors')).toHaveCount(0)
    await expect(toggle(notify, 'Restrict Selected Floor')).toBeDisabled()
    await expect(toggle(notify, 'Enable sound')).toBeDisabled()
  })

  test('without floors both groups say so and neither restrict switch opens; missing sections leave their cards out', async ({ page, sim }) => {
    sim.state.floorPlan = []
    const node = sim.state.nodeSettings[nodeId]
    // node is the object the simulated engine answers from, so a section deleted here is absent
    // from the load.
    delete node.drawerManagement
    delete node.autoLogOff
    delete node.walletSettings
    // One key goes and filters itself stays, so the department filter disappears while the cuisine
    // filter is still drawn.
    delete node.filters!.department
    await openSettings(page, sim)
    await expect(page.getByTestId('default-floors-none')).toHaveText(NO_FLOORS)
    await expect(page.getByTestId('notification-floors-none')).toHaveText(NO_FLOORS)
    await expect(toggle(card(page, 'tables'), 'Restrict To Default Floor')).toBeDisabled()
    await expect(toggle(card(page, 'notifications'), 'Restrict Selected Floor')).toBeDisabled()
    for (const id of ['drawer', 'auto-log-off', 'wallet']) await expect(card(page, id)).toHaveCount(0)
    await expect(page.getByTestId('filter-department')).toHaveCount(0)
    await expect(page.getByTestId('filter-cuisine')).toBeVisible()

    delete node.notification
    // Leaving the page and coming back makes it load again; the deletion above reaches the page
    // only through that second load.
    await page.getByTestId('operations-row-customerPrint').click()
    await page.getByTestId('operations-row-posSettings').click()
    await expect(page.getByTestId('settings-save')).toBeEnabled()
    await expect(card(page, 'notifications')).toHaveCount(0)
    // A visible card shows that the page has been drawn, so the count of 0 above is not that of an
    // empty page.
    await expect(card(page, 'home-delivery')).toBeVisible()
  })

  test('an ordinal that is not a number is marked and still saved as typed', async ({ page, sim }) => {
    await openSettings(page, sim)
    const course = page.getByTestId('filter-course')
    const field = course.getByRole('textbox')
    // The value 2.555 brings up the error mark, and 4 takes it away again.
    await field.fill('2.555')
    await expect(course.locator('.v-input--error')).toHaveCount(1)
    await field.fill('4')
    await expect(course.locator('.v-input--error')).toHaveCount(0)
    await page.getByTestId('settings-save').click()
    await expect(snackbar(page)).toContainText('Settings saved')
    // The ordinal goes out as the typed text, the string "4" and not the number 4.
    expect(sentSettings(sim).filters!.course).toEqual({ ordinal: '4', state: true })
  })

  test('with the load refused the message shows and Save stays off; "Reset to default." restores the engine\'s defaults at once', async ({ page, sim, allowConsoleErrors }) => {
    allowConsoleErrors(FAILED_LOAD)
    sim.state.nodeSettings[nodeId].modes = { waitList: false, phoneOrder: true }
    // openSettings does not fit here: it waits for Save to be enabled, and after a refused load
    // Save stays disabled.
    await page.setViewportSize({ width: 1280, height: 800 })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/customerPrint` })
    // The app's own first load has to be sent before the refusal is queued. It uses the same PUT,
    // and with times set to 1 it would use up the refusal and let the page's load succeed.
    await sim.waitForRequest('PUT', SETTINGS)
    sim.answer('PUT', SETTINGS, 500, { message: 'Settings are locked' }, { times: 1 })
    await page.getByTestId('operations-row-posSettings').click()
    await expect(snackbar(page)).toContainText('Settings are locked')
    await expect(page.getByTestId('settings-save')).toBeDisabled()
    // The engine holds Phone Order on; after the refused load the switch stays off instead of
    // showing that value.
    await expect(toggle(card(page, 'modes'), 'Phone Order')).not.toBeChecked()

    await page.getByTestId('settings-reset').click()
    await expect(snackbar(page)).toContainText('Successful!!')
    // By now the reset has been answered, so a single click was enough and no dialog asked for
    // confirmation.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(sim.requestsTo('PUT', RESET).at(-1)!.body).toEqual({ user_id: 1 })
    // The test had set Wait List off, so a checked switch shows that the defaults from the reset
    // have arrived. They also enable Save, which the refused load had left off.
    await expect(toggle(card(page, 'modes'), 'Wait List')).toBeChecked()
    await expect(page.getByTestId('settings-save')).toBeEnabled()
    await expect.poll(() => optionNames(page)).toContain('Wait List')
  })

  test('on a phone the reset button reads "Default" and the cards stack', async ({ page, sim }) => {
    await openSettings(page, sim)
    // The window is narrowed only now because openSettings sets the desktop size itself.
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    await expect(page.getByTestId('settings-reset')).toHaveText('Default')
    // A screenshot does not wait for a particular state, so the pause gives running transitions
    // time to end.
    await page.waitForTimeout(300)
    await page.screenshot({ path: 'test-results/pos-settings-phone.png' })
  })
})

test.describe('aggregator settings page', () => {
  const slider = (page: Page, id: string) => page.getByTestId(id).getByRole('slider')
  // Unlike the node settings, the body is the settings object itself, with no wrapper and no user
  // id.
  const lastSave = (sim: EngineSim) => sim.requestsTo('POST', AGGREGATOR).at(-1)!.body

  async function openHomeDelivery(page: Page, sim: EngineSim, width = 1280) {
    // A width above 800 gets a height of 800; the phone width of 390 gets 844.
    await page.setViewportSize({ width, height: width > 800 ? 800 : 844 })
    await openApp(page, { kv: seedShift(), path: `/store/${storeId}/operations/homeDelivery` })
    // This waits for the request and not for its reply; the assertions that follow retry until the
    // values are on the page.
    await sim.waitForRequest('GET', AGGREGATOR)
  }

  test('shows the engine\'s values and saves them with a preparation time of "60+" as 61', async ({ page, sim }) => {
    // These settings are kept per store, where the node settings are kept per node.
    sim.state.aggregatorSettings[storeId] = {
      auto_confirm: true,
      ask_preparation_time: false,
      alert_threshold: 8,
      auto_confirm_delay: 240,
      preparation_time: 61,
      alert_mails: 'a@demo.test,b@demo.test',
    }
    await openHomeDelivery(page, sim)
    const card = page.getByTestId('aggregator-settings')
    await expect(card.getByRole('checkbox', { name: 'Auto Confirm' })).toBeChecked()
    await expect(card.getByRole('checkbox', { name: 'Ask Preparation Time' })).not.toBeChecked()
    await expect(page.getByTestId('preparation-time')).toContainText('60+')
    await expect(card.getByPlaceholder('Comma separated email ids')).toHaveValue('a@demo.test,b@demo.test')
    await expect(slider(page, 'alert-threshold')).toHaveAttribute('aria-valuenow', '8')
    // The upper end of the delay follows the threshold at 60 for each unit: 8 gives 480 here, and
    // 3 gives 180 in the next test.
    await expect(slider(page, 'confirm-delay')).toHaveAttribute('aria-valuemax', '480')
    await expect(slider(page, 'confirm-delay')).toHaveAttribute('aria-valuenow', '240')
    await page.screenshot({ path: 'test-results/home-delivery.png' })

    await page.getByTestId('aggregator-save').click()
    await expect(snackbar(page)).toContainText('Aggregator settings saved')
    expect(lastSave(sim)).toEqual({
      auto_confirm: true,
      ask_preparation_time: false,
      alert_threshold: 8,
      auto_confirm_delay: 240,
      preparation_time: 61,
      alert_mails: 'a@demo.test,b@demo.test',
    })
  })

  test('nothing set is refused; a preparation time alone is enough; without one 0 is sent; a threshold of 3 ends the delay at 180', async ({ page, sim }) => {
    // The threshold is the only value that is not off, zero or null, and it does not count as
    // something set: the first save below is refused.
    sim.state.aggregatorSettings[storeId] = {
      auto_confirm: false,
      ask_preparation_time: false,
      alert_threshold: 3,
      auto_confirm_delay: 0,
      preparation_time: 0,
      alert_mails: null,
    }
    await openHomeDelivery(page, sim, 390)
    await page.getByRole('button', { name: 'Menu', exact: true }).click()
    // On the narrow screen the click on Menu closes the drawer, and this waits for that before the
    // picture is taken.
    await expect(page.getByTestId('operations-drawer')).not.toHaveClass(/v-navigation-drawer--active/)
    await expect(slider(page, 'confirm-delay')).toHaveAttribute('aria-valuemax', '180')
    await page.screenshot({ path: 'test-results/home-delivery-phone.png' })
    await page.getByTestId('aggregator-save').click()
    await expect(snackbar(page)).toContainText('Atleast Select one service')
    expect(sim.requestsTo('POST', AGGREGATOR)).toHaveLength(0)

    const autoConfirm = page.getByRole('checkbox', { name: 'Auto Confirm' })
    await autoConfirm.click()
    // The reply echoes the request under setting and has no message, so the text expected below is
    // the page's own.
    sim.answer('POST', AGGREGATOR, 200, (req) => ({ setting: req.body }))
    await page.getByTestId('aggregator-save').click()
    await expect(snackbar(page)).toContainText('Settings updated successfully!')
    expect(lastSave(sim)).toEqual({
      auto_confirm: true,
      ask_preparation_time: false,
      alert_threshold: 3,
      auto_confirm_delay: 0,
      preparation_time: 0,
      alert_mails: null,
    })

    // Auto Confirm goes off again, which leaves the preparation time as the only thing set.
    await autoConfirm.click()
    await page.getByTestId('preparation-time').click()
    await page.getByRole('option', { name: '5 to 10', exact: true }).click()
    // The previous save has left a POST behind, so the new one is recognised by the count rising
    // by one.
    const before = sim.requestsTo('POST', AGGREGATOR).length
    await page.getByTestId('aggregator-save').click()
    await expect.poll(() => sim.requestsTo('POST', AGGREGATOR).length).toBe(before + 1)
    // The range "5 to 10" is sent as its upper end, 10.
    expect(lastSave(sim)).toMatchObject({ auto_confirm: false, preparation_time: 10, alert_mails: null })
  })
})
