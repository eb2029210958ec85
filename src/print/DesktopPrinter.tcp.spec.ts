// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DesktopHost } from '@/platform/types'
import { processPrintJobs } from './callPrinter'
import { DesktopPrinter } from './DesktopPrinter'
import { createPrinterService } from './printerService'
import { PrinterError, processPrintDetails } from './printerUtils'
import { net, silentLoopbackAddress, startTestPrinter, type TestPrinter } from './__tests__/loopbackListeners'

/**
 * Only the sockets are real; USB and Bluetooth LE are absent and the message channel does nothing,
 * as network printing needs none of them.
 */
const host: DesktopHost = {
  createSocket: () => new net.Socket(),
  usb: null,
  bluetoothLE: null,
  send: () => {},
  once: () => () => {},
}

// Short limits keep the stalled-printer cases quick; the logic is the same as with 5 s and 10 s.
const adapter = () => new DesktopPrinter({ host: () => host, inactivityMs: 400, sendTimeoutMs: 1500 })

/**
 * Collects the printers a test starts, so the hook can close them even when the test fails
 * halfway.
 */
const started: TestPrinter[] = []
async function printer(mode: Parameters<typeof startTestPrinter>[0], arrivals?: string[]) {
  const p = await startTestPrinter(mode, arrivals)
  started.push(p)
  return p
}
afterEach(async () => {
  vi.restoreAllMocks()
  // `splice(0)` empties the list while handing it over, so no printer is closed twice.
  await Promise.all(started.splice(0).map((p) => p.close()))
})

/**
 * Byte i is (i * 31 + seed) modulo 256: seed 1 gives 1, 32, 63 and so on. Different seeds give
 * different bytes at every position, so swapped jobs or shifted bytes show up.
 */
function pattern(n: number, seed: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff)
}

/**
 * A send can resolve before the printer has stored the job, so tests poll every 10 ms and fail
 * with an error after `ms`.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('DesktopPrinter over real TCP on 127.0.0.1', () => {
  it('delivers the exact bytes of two jobs to two printers, one after the other', async () => {
    const arrivals: string[] = []
    const a = await printer('print', arrivals)
    const b = await printer('print', arrivals)
    const service = createPrinterService('desktop', { desktop: async () => adapter() })
    await service.ready
    const jobA = pattern(70_000, 1)
    const jobB = pattern(513, 2)
    // One job comes as a list of numbers and the other as base64 text marked `encoded`; both must
    // reach the printer as the original bytes.
    const orders = processPrintDetails([
      { buffer: Array.from(jobA), printers: [{ printer_type: 'ip', printer_ip: a.host }] },
      { buffer: Buffer.from(jobB).toString('base64'), encoded: true, printers: [{ printer_type: 'ip', printer_ip: b.host }] },
    ])
    expect(await processPrintJobs(orders, service)).toEqual([])
    await until(() => a.jobs.length === 1 && b.jobs.length === 1)
    expect(a.jobs[0]).toEqual(jobA)
    expect(b.jobs[0]).toEqual(jobB)
    // Both printers write to the same list, so it shows the order across them.
    expect(arrivals).toEqual([a.host, b.host])
  })

  it('a printer that takes the bytes but keeps its side open is still a success', async () => {
    const p = await printer('keepOpen')
    await expect(adapter().sendToNetworkPrinter(p.host, pattern(1000, 3))).resolves.toBe(true)
    await until(() => p.jobs.length === 1)
    expect(p.jobs[0]).toEqual(pattern(1000, 3))
  })

  it('a printer that accepts and never reads times out without holding up the next job', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stalled = await printer('neverRead')
    const next = await printer('print')
    const service = createPrinterService('desktop', { desktop: async () => adapter() })
    await service.ready
    // More than the loopback buffers hold, so the write can only finish if the printer reads.
    const huge = new Uint8Array(64 * 1024 * 1024)
    // Within this test the name means a time and hides the outer list of printers.
    const started = Date.now()
    const failures = await processPrintJobs(
      [
        { printer_type: 'ip', printer_ip: stalled.host, ip_address: 'Stalled', command: huge },
        { printer_type: 'ip', printer_ip: next.host, command: pattern(10, 4) },
      ],
      service,
    )
    // The failure is returned, not thrown, and names the printer by its `ip_address`. The second
    // job is missing from the list because it went through.
    expect(failures).toEqual([{ printer: 'Stalled', message: 'Printer connection timed out.' }])
    // The bound leaves ample room above the 1,500 ms send limit.
    expect(Date.now() - started).toBeLessThan(5000)
    await until(() => next.jobs.length === 1)
    expect(next.jobs[0]).toEqual(pattern(10, 4))
  })

  it('a refused port fails with the connection-error text', async () => {
    const ip = silentLoopbackAddress()
    // The `catch` turns the rejection into a value; a send that succeeded would give true and fail
    // the class check.
    const err = (await adapter().sendToNetworkPrinter(ip, pattern(5, 5)).catch((e: unknown) => e)) as PrinterError
    expect(err).toBeInstanceOf(PrinterError)
    expect([err.name, err.message]).toEqual(['CONNECTION_ERROR', `Connection error: connect ECONNREFUSED ${ip}:9100`])
  })
})
