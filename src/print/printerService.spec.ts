/*
 * Tests the print service against in-memory adapters, so no real printer is needed. Loaders are
 * injected through createPrinterService: first ones that hang, fail or are missing, to show the
 * state without an adapter, then a working one that readyService waits for. Requests then pass
 * through the checks in print to mock senders, which record whether and with what they were
 * called. The last block swaps the fake for the real PhonePrinter on stub devices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOT_INITIALIZED, createPrinterService, type PrinterAdapter } from './printerService'
import { PRINTER_TYPES, PrinterError } from './printerUtils'
import { PhonePrinter } from './PhonePrinter'

// Puts back the console.error that the load tests silence, so later tests still show real errors.
afterEach(() => vi.restoreAllMocks())

/**
 * Has no sendToUsbPrinter, and the "Action not supported" test relies on that gap. Overrides are
 * spread last, so they replace the defaults.
 */
function fakeAdapter(overrides: Partial<PrinterAdapter> = {}): PrinterAdapter & Record<string, ReturnType<typeof vi.fn>> {
  return {
    sendToNetworkPrinter: vi.fn(async () => true),
    sendToBluetoothPrinter: vi.fn(async () => true),
    getBluetoothDevices: vi.fn(async () => [{ id: 'AA', name: 'Bar' }]),
    getSupportedPrinterTypes: () => [PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK, PRINTER_TYPES.BLUETOOTH],
    ...overrides,
  } as PrinterAdapter & Record<string, ReturnType<typeof vi.fn>>
}

/**
 * The service fills in its adapter only when the load promise settles. Without the wait, the first
 * print would be refused with NOT_INITIALIZED.
 */
async function readyService(adapter: PrinterAdapter) {
  const service = createPrinterService('phone', { phone: async () => adapter })
  await service.ready
  return service
}

const bytes = new Uint8Array([1, 2, 3])

describe('printerService before an adapter is ready', () => {
  it('offers no-print and network only, and refuses every call with the plain not-initialized error', async () => {
    // This loader's promise never settles, which holds the service in its loading state. Awaiting
    // ready here would hang the test.
    const service = createPrinterService('phone', { phone: () => new Promise(() => {}) })
    expect(service.getSupportedPrinterTypes()).toEqual([PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK])
    // Turning the rejection into a value lets both its class and its text be checked.
    const err = await service.print({ printer_type: 'ip', printer_ip: '10.0.0.1', command: bytes }).catch((e: Error) => e)
    expect(err).not.toBeInstanceOf(PrinterError)
    expect((err as Error).message).toBe(NOT_INITIALIZED)
    await expect(service.getUsbDevices()).rejects.toThrow(NOT_INITIALIZED)
    await expect(service.getBluetoothDevices()).rejects.toThrow(NOT_INITIALIZED)
  })

  it.each([
    ['an unknown runtime word', 'tablet', {}, ['Unsupported environment: tablet', 'Unable to find printer module']],
    ['a failed load', 'phone', { phone: () => Promise.reject(new Error('chunk missing')) }, ['Failed to load printer module:']],
  ])('stays without an adapter after %s', async (_label, runtime, loaders, lines) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const service = createPrinterService(runtime, loaders)
    // A failed load is logged and swallowed, so ready resolves in both cases, and by then the
    // lines have been written.
    await service.ready
    // Compares first arguments only; the load failure also passes the error itself as a second
    // one.
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines)
    await expect(service.print({ printer_type: 'ip', printer_ip: '10.0.0.1', command: bytes })).rejects.toThrow(NOT_INITIALIZED)
  })
})

// Some rows break more than one rule to pin the order. The list [1, 2] is truthy and passes the
// request check, then fails as a command before its unknown kind 'x' is looked at.
describe('printerService.print checks', () => {
  // In the order the checks run: the first failing one decides.
  it.each([
    ['no request', undefined, 'Invalid request object.'],
    ['a request that is not a record', 'ip', 'Invalid request object.'],
    ['a request without a command', { printer_type: 'ip', printer_ip: '10.0.0.1' }, 'Invalid request object.'],
    ['a command that is a list', { printer_type: 'x', command: [1, 2] }, 'Command must be a Uint8Array.'],
    ['an ip target without an address', { printer_type: 'ip', command: bytes }, 'Invalid printer IP address.'],
    ['an ip target with octet 300', { printer_type: 'ip', printer_ip: '192.168.1.300', command: bytes }, 'Invalid printer IP address.'],
    ['a bluetooth target with an empty id', { printer_type: 'bluetooth', printer_id: '', command: bytes }, 'Invalid printer ID.'],
    ['a usb target with id 0', { printer_type: 'usb', printer_id: 0, command: bytes }, 'Invalid printer ID.'],
    ['the no-print kind', { printer_type: '0', command: bytes }, 'Unsupported printer type: 0'],
    ['a kind in capitals', { printer_type: 'IP', printer_ip: '10.0.0.1', command: bytes }, 'Unsupported printer type: IP'],
  ])('refuses %s with INVALID_INPUT', async (_label, request, message) => {
    // A fresh adapter per row keeps the call records below limited to this request.
    const adapter = fakeAdapter()
    const service = await readyService(adapter)
    const err = (await service.print(request).catch((e: unknown) => e)) as PrinterError
    expect(err).toBeInstanceOf(PrinterError)
    // PrinterError takes its name from the error code, so the name shows which code was used. For
    // the usb row it also shows that the id is checked before the missing sender is noticed.
    expect([err.name, err.message]).toEqual(['INVALID_INPUT', message])
    expect(adapter.sendToNetworkPrinter).not.toHaveBeenCalled()
    expect(adapter.sendToBluetoothPrinter).not.toHaveBeenCalled()
  })

  it('hands each kind to its sender and passes its result and failures through', async () => {
    const failure = new PrinterError(undefined, 'IP Printer connection error: refused')
    // The queued results are used up in order: the first network send succeeds and the second
    // fails, so the order of the two prints below matters.
    const adapter = fakeAdapter({ sendToNetworkPrinter: vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(failure) })
    const service = await readyService(adapter)
    await expect(service.print({ printer_type: 'ip', printer_ip: '10.0.0.9', command: bytes })).resolves.toBe(true)
    expect(adapter.sendToNetworkPrinter).toHaveBeenCalledWith('10.0.0.9', bytes)
    // toBe asks for the same object: the service must not wrap or copy an adapter's error.
    await expect(service.print({ printer_type: 'ip', printer_ip: '10.0.0.9', command: bytes })).rejects.toBe(failure)
    await service.print({ printer_type: 'bluetooth', printer_id: 'AA:BB', command: bytes })
    expect(adapter.sendToBluetoothPrinter).toHaveBeenCalledWith('AA:BB', bytes)
  })

  it('refuses a kind the adapter cannot send to with "Action not supported"', async () => {
    const service = await readyService(fakeAdapter())
    // The id 1234 passes the presence check, so the refusal can only come from the sender lookup.
    const err = (await service.print({ printer_type: 'usb', printer_id: 1234, command: bytes }).catch((e: unknown) => e)) as PrinterError
    expect([err.name, err.message]).toEqual(['NOT IMPLEMENTED', 'Action not supported'])
  })
})

describe('printerService with the phone adapter', () => {
  it('lists its kinds and has no USB devices', async () => {
    // Empty stubs are enough because the test only asks for lists and sends nothing.
    const service = await readyService(new PhonePrinter({ devices: () => ({ tcp: {} as never, bluetooth: {} as never }) }))
    expect(service.getSupportedPrinterTypes().map((t) => t.value)).toEqual(['0', 'ip', 'bluetooth'])
    await expect(service.getUsbDevices()).resolves.toEqual([])
  })
})
