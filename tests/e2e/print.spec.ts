/*
 * Drives the PIN pad's "Clock in" button and checks what comes out at both ends: the text reaching
 * the loopback printer and the snackbar the user reads. The first test relies on the simulator's
 * usual reply, while the second scripts a reply with two print jobs, the first bound for an
 * address that refuses the connection.
 */
import { test, expect, openApp, seedSession, DEVICE_SESSION } from './fixtures'

const storeId = DEVICE_SESSION.storeId
const WAITER_PIN = '2222'

async function typePin(page: import('@playwright/test').Page, pin: string) {
  // Names match by substring unless exact is set, so a digit could otherwise hit another button
  // containing it.
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click()
}

test('a clock-in slip from the PIN pad comes out of the loopback printer as text', async ({ page, printer }) => {
  await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
  await typePin(page, WAITER_PIN)
  await page.getByRole('button', { name: 'Clock in' }).click()

  const job = await printer.waitForJob({ timeout: 10_000 })
  expect(job.text).toContain('CLOCK IN\nWendy Waiter\nTime: ')
  await expect(page.getByTestId('snackbar')).toContainText(/Wendy Waiter clocked in at \d\d:\d\d/)
})

test('a printer that is not there is reported with its label and the connection error', async ({ page, sim, printer, allowConsoleErrors }) => {
  allowConsoleErrors('Printing failed for', 'IP Printer connection error')
  // A loopback-range address, so the refusal comes from this machine and the error text can be
  // matched whole.
  const silent = '127.254.254.252'
  sim.answer('PUT', `/store/${storeId}/employee/${WAITER_PIN}/clockIn`, 200, {
    message: 'Wendy Waiter clocked in at 09:00',
    print_data: [
      { buffer: [0x1b, 0x40, 0x48, 0x69, 0x0a], printers: [{ printer_type: 'ip', printer_ip: silent, ip_address: 'Kitchen' }] },
      { buffer: 'U2Vjb25kCg==', encoded: true, printers: [{ printer_type: 'ip', printer_ip: printer.host }] },
    ],
  })
  await openApp(page, { kv: seedSession(), path: `/store/${storeId}/home` })
  await typePin(page, WAITER_PIN)
  await page.getByRole('button', { name: 'Clock in' }).click()

  await expect(page.getByTestId('snackbar')).toContainText(
    `Print failed for Printer: Kitchen, Error: IP Printer connection error: connect ECONNREFUSED ${silent}:9100`,
  )
  // The failed printer does not hold up the next job.
  expect((await printer.waitForJob()).text).toBe('Second\n')
})
