/*
 * Follows print replies through `callPrinter` down to the fake platform and checks what the user
 * sees: the bytes sent, the snackbar and the loader. Printer failures are collected and reported
 * together without stopping the remaining sends, while malformed print data ends the run with a
 * single message. The later groups test `processPrintJobs` with a stub service and
 * `onPrintSuccess` alone. After each test the loader must be hidden again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loader, loaderState } from '@/app/dialogs'
import { setupTestApp } from '@/test/mount'
import type { FakePlatform } from '@/platform/fake'
import { callPrinter, onPrintSuccess, processPrintJobs } from './callPrinter'
import { printerService } from './printerService'
import { PrinterError, type PrintJob, type PrintOrder } from './printerUtils'

let fake: FakePlatform
let store: ReturnType<typeof setupTestApp>['store']
/**
 * One entry per loader call, true for a start and false for a stop. `[true, false]` therefore
 * means it was shown once for the whole run.
 */
let loaderShown: boolean[]

beforeEach(async () => {
  ;({ fake, store } = setupTestApp())
  // The print service gets ready asynchronously, so no test may print before this resolves.
  await printerService.ready
  vi.spyOn(console, 'error').mockImplementation(() => {})
  loaderShown = []
  // The real functions are taken before the spies go in; the wrappers below call them, and looking
  // them up later would find the spies themselves.
  const { start, stop } = loader
  vi.spyOn(loader, 'start').mockImplementation((...args) => {
    loaderShown.push(true)
    const handle = start(...args)
    // A loader can be stopped through its handle or through `loader.stop`, so both ways are
    // recorded.
    return {
      change: handle.change,
      stop: () => {
        loaderShown.push(false)
        handle.stop()
      },
    }
  })
  vi.spyOn(loader, 'stop').mockImplementation(() => {
    loaderShown.push(false)
    stop()
  })
})

afterEach(() => {
  // Checked after each test, so a path that forgets to stop the loader fails even where the test
  // does not look at it.
  expect(loaderState.visible).toBe(false)
  vi.restoreAllMocks()
})

/**
 * The buffer is a list of byte values by default; with `encoded` set it is base64 text.
 */
const job = (printers: PrintJob['printers'], buffer: PrintJob['buffer'] = [72, 105], encoded = false): PrintJob => ({
  buffer,
  encoded,
  printers,
})
/**
 * `printer_ip` is where the job goes and `ip_address` is the label used in messages. The label key
 * is left out altogether when none is given.
 */
const ip = (printer_ip: string, ip_address?: string) => ({ printer_type: 'ip', printer_ip, ...(ip_address ? { ip_address } : {}) })

describe('callPrinter with nothing to print', () => {
  // Null and undefined both mean that the reply carried no print data, which still counts as
  // success.
  it.each([
    [null, 'Clocked in', { show: true, color: 'green', message: 'Clocked in' }],
    [undefined, 'Done', { show: true, color: 'green', message: 'Done' }],
    [null, undefined, { show: false }],
  ])('print data %s with message %s: only that message, no loader', async (data, message, snackbar) => {
    await expect(callPrinter(data, message)).resolves.toBe(true)
    expect(store.snackbar).toMatchObject(snackbar)
    expect(loaderShown).toEqual([])
    expect(fake.log.tcpOpens).toEqual([])
  })
})

describe('callPrinter reports', () => {
  // The first job goes to two printers and the second to one, giving three writes and three
  // closes. `QQ==` is base64 for the single byte 65.
  it('sends each printer in turn and shows the success message, with the loader up once', async () => {
    await callPrinter([job([ip('10.0.0.1'), ip('10.0.0.2')]), job([ip('10.0.0.3')], 'QQ==', true)], 'Printed')
    expect(fake.log.tcpWrites.map((w) => [w.host, w.port, [...w.bytes]])).toEqual([
      ['10.0.0.1', 9100, [72, 105]],
      ['10.0.0.2', 9100, [72, 105]],
      ['10.0.0.3', 9100, [65]],
    ])
    expect(fake.log.tcpCloses).toBe(3)
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Printed' })
    expect(loaderShown).toEqual([true, false])
  })

  // An empty list differs from null: the run does take place, so the loader appears, but there is
  // nothing that could fail.
  it('an empty job list counts as print data: loader, then the success message', async () => {
    await callPrinter([], 'Nothing queued')
    expect(loaderShown).toEqual([true, false])
    expect(store.snackbar.message).toBe('Nothing queued')
  })

  // Failed prints make the promise resolve to false rather than reject, so callers must look at
  // the result.
  it('one failure: the second printer is still sent, one error line with the first label', async () => {
    fake.tcpBehaviour.refuse.add('10.0.0.1:9100')
    await expect(callPrinter([job([ip('10.0.0.1', 'Kitchen'), ip('10.0.0.2')])], 'Printed')).resolves.toBe(false)
    expect(fake.log.tcpWrites.map((w) => w.host)).toEqual(['10.0.0.2'])
    expect(store.snackbar).toMatchObject({
      color: 'error',
      message: 'Print failed for Printer: Kitchen, Error: IP Printer connection error: ECONNREFUSED',
    })
  })

  // Each failure comes from another place: a refused connection, a printer type this adapter does
  // not support, and a refused id. Without an `ip_address` the line is labelled with the printer
  // type.
  it('several failures: one snackbar, one line per failure in request order, no success message', async () => {
    fake.tcpBehaviour.refuse.add('10.0.0.1:9100')
    await callPrinter(
      [job([ip('10.0.0.1'), { printer_type: 'usb', printer_id: 5 }]), job([{ printer_type: 'bluetooth', printer_id: '' }])],
      'Printed',
    )
    expect(store.snackbar).toMatchObject({
      color: 'error',
      message: [
        'Some prints failed:',
        'Printer: ip, Error: IP Printer connection error: ECONNREFUSED',
        'Printer: usb, Error: Action not supported',
        'Printer: bluetooth, Error: Invalid printer ID.',
      ].join('\n'),
    })
  })

  // The text `%%%` is not valid base64, so nothing is sent to Bar, while the next job still goes
  // out.
  it('a job that cannot be decoded is a failure of each of its printers, not a success', async () => {
    await callPrinter([job([ip('10.0.0.1', 'Bar')], '%%%', true), job([ip('10.0.0.2')])], 'Printed')
    expect(fake.log.tcpWrites.map((w) => w.host)).toEqual(['10.0.0.2'])
    expect(store.snackbar.color).toBe('error')
    // Matches only the start, because the rest of the message comes from the decoder.
    expect(store.snackbar.message).toMatch(/^Print failed for Printer: Bar, Error: Failed to decode buffer: /)
  })

  // Without this case a job that was sent nowhere would be announced as printed.
  it('a reply whose job names no printer reports "no printer configured", not the success message', async () => {
    await expect(callPrinter([job([])], 'Sent to kitchen')).resolves.toBe(false)
    expect(fake.log.tcpOpens).toEqual([])
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Print failed for Printer: none, Error: no printer configured' })
    expect(loaderShown).toEqual([true, false])
  })

  // Both rows have the wrong shape, so no single printer can be blamed: the message has no printer
  // label and the TypeError is logged.
  it.each([
    ['a record instead of a list', { buffer: [1], printers: [] }, 'Print failed: Print data must be a list of print jobs.'],
    ['a job without a printer list', [{ buffer: [1] }], 'Print failed: Print job has no printer list.'],
  ])('an unexpected fault (%s) is reported once, sends nothing and stops the loader', async (_label, data, message) => {
    await expect(callPrinter(data, 'Printed')).resolves.toBe(false)
    expect(store.snackbar).toMatchObject({ color: 'error', message })
    expect(fake.log.tcpOpens).toEqual([])
    expect(loaderShown).toEqual([true, false])
    expect(console.error).toHaveBeenCalledWith('Unexpected error during printing process:', expect.any(TypeError))
  })

  it('a thrown error without a message reads "Unknown error occurred."', async () => {
    const data = [job([ip('10.0.0.1')])]
    // A getter that throws when the first job is read produces a fault inside the run that comes
    // from neither a printer nor the shape checks.
    Object.defineProperty(data, 0, {
      get: () => {
        throw new Error('')
      },
    })
    await callPrinter(data)
    expect(store.snackbar.message).toBe('Print failed: Unknown error occurred.')
  })
})

describe('processPrintJobs', () => {
  // A complete order by default; each test overrides only the fields it is about.
  const order = (fields: Partial<PrintOrder>): PrintOrder =>
    ({ printer_type: 'ip', printer_ip: '10.0.0.1', command: new Uint8Array([1]), ...fields }) as PrintOrder

  // Anything can be thrown, so the recorded message must be usable text for errors, bare strings
  // and other values alike.
  it.each([
    ['an Error with a message', new PrinterError(undefined, 'Bluetooth is turned off.'), 'Bluetooth is turned off.'],
    ['a bare text', 'paper out', 'paper out'],
    ['a value with neither', 42, 'Unknown error'],
    ['an Error without a message', new Error(''), 'Unknown error'],
  ])('records %s as its message', async (_label, failure, message) => {
    // The service is passed in as an argument, so a stub with just `print` is enough and no
    // adapter is involved.
    const service = { print: vi.fn().mockRejectedValue(failure) }
    expect(await processPrintJobs([order({ ip_address: '' })], service)).toEqual([{ printer: 'ip', message }])
  })

  it('waits for each send before the next and labels by ip_address when present', async () => {
    const events: string[] = []
    const service = {
      print: vi.fn(async (r: unknown) => {
        const label = (r as PrintOrder).printer_ip as string
        events.push(`start ${label}`)
        // The short pause gives overlapping sends a chance to show. Sent in parallel, the events
        // would read start, start, end, end.
        await new Promise((res) => setTimeout(res, 5))
        events.push(`end ${label}`)
        if (label === '10.0.0.2') throw new Error('jammed')
        return true
      }),
    }
    const failures = await processPrintJobs(
      [order({ printer_ip: '10.0.0.1' }), order({ printer_ip: '10.0.0.2', ip_address: 'Grill' })],
      service,
    )
    expect(events).toEqual(['start 10.0.0.1', 'end 10.0.0.1', 'start 10.0.0.2', 'end 10.0.0.2'])
    // Only the failed order is listed. The first one succeeded and leaves no entry.
    expect(failures).toEqual([{ printer: 'Grill', message: 'jammed' }])
  })
})

describe('onPrintSuccess', () => {
  it('shows a message in green and does nothing without one', () => {
    // Called first, while the snackbar is still hidden, so the check would notice a message-less
    // call opening it.
    onPrintSuccess()
    expect(store.snackbar.show).toBe(false)
    onPrintSuccess('Saved')
    expect(store.snackbar).toMatchObject({ show: true, color: 'green', message: 'Saved' })
  })
})
