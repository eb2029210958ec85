/*
 * Feeds wallet numbers and links to the reader by keyboard, simulated NFC tag and simulated
 * camera, and checks the invoke, verify and add lines its host page lists. openReader stores the
 * wallet settings in the simulator before the page loads, since they decide the tabs and the one
 * selected. The devices helper then steers the fake hardware from inside the page, so it can be
 * used only after openReader.
 */
import { test, expect, openApp, seedShift, DEVICE_SESSION, E2E_BUILD_ENV } from './fixtures'
import type { Page } from '@playwright/test'
import type { EngineSim } from '../../engine-sim/sim'
import type { WalletSettings } from '../../src/app/store/nodeSettings'
import type { TestDevices } from '../../src/platform/testDevices'

// The wallet reader on its test host page, with the test build's NFC reader and camera.

const storeId = DEVICE_SESSION.storeId
const DOMAIN = E2E_BUILD_ENV.VITE_WALLET_LINK_DOMAIN
const VALIDATOR = E2E_BUILD_ENV.VITE_WALLET_LINK_VALIDATOR
/**
 * The value is put in unencoded, so a test can append further w parameters to the link.
 */
const link = (w: string, host = `pay.${DOMAIN}`) => `https://${host}/w?w=${w}`
/**
 * Three pieces follow the "@", split by underscores. The middle one, 5001, is reported as the
 * wallet number; the last has four characters and is reported only as "code-length 4".
 */
const LINK = link(`${VALIDATOR}@lead_5001_7788`)

/**
 * Leaving settings out keeps the simulator's own. When given, they replace walletSettings as a
 * whole while the node's other settings stay.
 */
async function openReader(page: Page, sim: EngineSim, settings?: WalletSettings, search = false): Promise<void> {
  if (settings) sim.state.nodeSettings[DEVICE_SESSION.nodeId] = { ...sim.state.nodeSettings[DEVICE_SESSION.nodeId], walletSettings: settings }
  await openApp(page, { kv: seedShift(), path: `/store/${storeId}/test/prepaid${search ? '?search=1' : ''}` })
  await expect(page.getByTestId('prepaid')).toBeVisible()
}

/**
 * Runs fn inside the page. It travels as source text, so it cannot use variables of the test
 * around it; a value it needs must go through arg.
 */
const devices = <T>(page: Page, fn: (d: TestDevices, arg: string) => T, arg = '') =>
  page.evaluate(([source, a]) => {
    const d = (window as unknown as { __testDevices: TestDevices }).__testDevices
    // Rebuilds the function from its source and calls it in the page, where the device object
    // lives.
    return (new Function('d', 'a', `return (${source})(d, a)`) as (d: TestDevices, a: string) => T)(d, a)
  }, [fn.toString(), arg] as const)

const events = (page: Page) => page.getByTestId('reader-events').locator('li')
const snackbar = (page: Page) => page.getByTestId('snackbar').locator('.v-snackbar__wrapper')
const field = (page: Page) => page.getByTestId('prepaid').getByLabel('Wallet number')

test.describe('keyboard reader', () => {
  test('default settings: the keyboard without tabs; links, other validators and empty entries', async ({ page, sim }) => {
    await openReader(page, sim)
    await expect(page.getByRole('tab')).toHaveCount(0)
    await expect(field(page)).toBeFocused()
    await field(page).press('Enter')
    await expect(snackbar(page)).toContainText('Invalid wallet search')
    await expect(events(page)).toHaveCount(0)
    await field(page).fill(LINK)
    await field(page).press('Enter')
    await expect(events(page)).toHaveText(['invoke 5001'])
    // A typed link with another validator is reported whole and unchanged; the QR reader refuses
    // links it cannot use.
    const other = link('SOMEONEELSE@lead_5001_7788')
    await field(page).fill(other)
    await page.getByRole('button', { name: 'SUBMIT' }).click()
    await expect(events(page).last()).toHaveText(`invoke ${other}`)
    // Masked while typed; the eye shows it.
    await expect(field(page)).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'Show number' }).click()
    await expect(field(page)).toHaveAttribute('type', 'text')
  })

  test('mode "0" selects the keyboard although NFC is offered', async ({ page, sim }) => {
    await openReader(page, sim, { inbuiltNfc: true, others: true, mode: '0' })
    await expect(page.getByRole('tab')).toHaveText(['Keyboard', 'NFC'])
    await expect(page.getByRole('tab', { name: 'Keyboard' })).toHaveAttribute('aria-selected', 'true')
    // With the keyboard selected, NFC must not be listening in the background.
    expect(await devices(page, (d) => d.nfcListeners())).toBe(0)
  })

  test('in verify mode a typed number still reports "invoke"; VERIFY and SCAN switch the mode', async ({ page, sim }) => {
    await openReader(page, sim, undefined, true)
    await page.getByRole('button', { name: 'VERIFY' }).click()
    await expect(page.getByTestId('prepaid')).toContainText('Scan to verify wallet')
    // A bare number has no code to verify, so it is reported as "invoke" even in this mode; the
    // link that follows has one and gives "verify".
    await field(page).fill('9001')
    await field(page).press('Enter')
    await field(page).fill(LINK)
    await field(page).press('Enter')
    await expect(events(page)).toHaveText(['invoke 9001', 'verify 5001 code-length 4'])
    // The code itself must not appear on the page, only its length.
    await expect(page.locator('body')).not.toContainText('7788')
    await page.getByRole('button', { name: 'SCAN' }).click()
    await expect(page.getByRole('button', { name: 'VERIFY' })).toBeVisible()
    await page.getByRole('button', { name: 'NEW' }).click()
    await expect(events(page).last()).toHaveText('add')
  })
})

test.describe('NFC reader', () => {
  test('mode empty with NFC and QR offered: NFC with those tabs; one tag per start', async ({ page, sim }) => {
    await openReader(page, sim, { inbuiltNfc: true, qrScanner: true, mode: '' })
    await expect(page.getByRole('tab')).toHaveText(['NFC', 'QR'])
    await expect(page.getByRole('tab', { name: 'NFC' })).toHaveAttribute('aria-selected', 'true')
    // Polled because listening starts some time after the page shows; the tag is tapped only once
    // a listener exists.
    await expect.poll(() => devices(page, (d) => d.nfcListeners())).toBe(1)
    await devices(page, (d, id) => d.tapTag(id), '04A1B2C3')
    // The second tag comes within the same start and is ignored. After "TRY AGAIN" the same tag is
    // accepted.
    await devices(page, (d, id) => d.tapTag(id), '04FFFFFF')
    await expect(events(page)).toHaveText(['invoke 04A1B2C3'])
    await page.getByRole('button', { name: 'TRY AGAIN' }).click()
    await expect.poll(() => devices(page, (d) => d.nfcListeners())).toBe(1)
    await devices(page, (d, id) => d.tapTag(id), '04FFFFFF')
    await expect(events(page)).toHaveText(['invoke 04A1B2C3', 'invoke 04FFFFFF'])
  })

  test('NFC switched off offers "Enable NFC"; a missing reader says it is not supported', async ({ page, sim }) => {
    await openReader(page, sim, { inbuiltNfc: true })
    await devices(page, (d) => d.failNfc('disabled'))
    // The failure is set with the reader already open, so a new start is needed to meet it.
    await page.getByRole('button', { name: 'TRY AGAIN' }).click()
    await page.getByRole('button', { name: 'Enable NFC' }).click()
    expect(await devices(page, (d) => d.nfcSettingsOpened())).toBe(1)
    await devices(page, (d) => d.failNfc('missing'))
    await page.getByRole('button', { name: 'TRY AGAIN' }).click()
    await expect(page.getByTestId('nfc-notices')).toContainText('NFC is not supported on your device. Please try with an NFC-compatible device.')
  })
})

test.describe('QR reader', () => {
  const QR: WalletSettings = { qrScanner: true, others: true, mode: '2' }

  test('codes of another site, of two pieces and without "@" are refused; two w give the last', async ({ page, sim }) => {
    await openReader(page, sim, QR)
    await expect(page.getByTestId('qr-scanner')).toContainText('Search Wallet')
    // In order: a foreign host with a well-formed value, only two pieces after the "@", and no "@"
    // at all.
    for (const text of [link(`${VALIDATOR}@a_1_c`, 'pay.elsewhere.test'), link(`${VALIDATOR}@a_1`), link(VALIDATOR)]) {
      // The code is shown repeatedly until showQr returns true, so the test does not depend on the
      // first attempt being taken.
      await expect.poll(() => devices(page, (d, t) => d.showQr(t), text)).toBe(true)
      await expect(snackbar(page)).toContainText('Invalid wallet search')
    }
    await expect(events(page)).toHaveCount(0)
    // The link now has w three times: 5001, 6002 and an empty one. The result is 6002, so the last
    // value that is not empty counts.
    await expect.poll(() => devices(page, (d, t) => d.showQr(t), `${LINK}&w=${VALIDATOR}@lead_6002_1&w=`)).toBe(true)
    await expect(events(page)).toHaveText(['invoke 6002'])
  })

  test('in verify mode a scanned link reports "verify"', async ({ page, sim }) => {
    await openReader(page, sim, QR, true)
    await page.getByRole('button', { name: 'VERIFY' }).click()
    await expect.poll(() => devices(page, (d, t) => d.showQr(t), LINK)).toBe(true)
    await expect(events(page)).toHaveText(['verify 5001 code-length 4'])
  })

  test('a refused camera asks for access; another failure says the device is not compatible', async ({ page, sim }) => {
    // Starting on the keyboard leaves time to set the camera failure before the QR tab is opened.
    await openReader(page, sim, { qrScanner: true, others: true, mode: '0' })
    await devices(page, (d) => d.failCamera('refused'))
    await page.getByRole('tab', { name: 'QR' }).click()
    await expect(snackbar(page)).toContainText('Please grant camera access to scan QR codes.')
    await expect(page.getByTestId('qr-scanner')).not.toContainText('Your device is not compatible.')
    // Leaving the tab and returning starts the camera again, this time with the other failure.
    await page.getByRole('tab', { name: 'Keyboard' }).click()
    await devices(page, (d) => d.failCamera('broken'))
    await page.getByRole('tab', { name: 'QR' }).click()
    await expect(page.getByTestId('qr-scanner')).toContainText('Your device is not compatible.')
  })
})
