/*
 * Drives `DesktopPrinter` against a hand-built desktop host and checks its USB, Bluetooth LE and
 * device-list paths, then its input checks. The USB fake logs its calls, so a test can compare
 * their order as well as the outcome. Expected failures pass through one helper that turns a
 * rejection into a pair of name and message. Console errors are muted before a test, and real
 * timers come back after it, because some cases run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BluetoothLE, DesktopHost, UsbDevice } from '@/platform/types'
import { BLE_PRINTER_CHARACTERISTIC, BLE_PRINTER_SERVICE, DesktopPrinter } from './DesktopPrinter'
import { PrinterError } from './printerUtils'

const bytes = new Uint8Array([1, 2, 3])

/**
 * Builds a device whose methods append to `log` in call order. An override replaces the default
 * method together with its logging, so a device with its own `transferOut` never logs an "out"
 * entry.
 */
function usbDevice(productId: number, overrides: Partial<UsbDevice> = {}): UsbDevice & { log: string[] } {
  const log: string[] = []
  const device: UsbDevice & { log: string[] } = {
    log,
    productId,
    productName: `Printer ${productId}`,
    configuration: null,
    open: async () => void log.push('open'),
    // The configuration starts as null and is filled in here, on the very object the caller holds,
    // so the endpoints can be found only after this call. The in endpoint comes first to prove
    // that the printer looks at the direction and does not take the first one.
    selectConfiguration: async (n) => {
      log.push(`config ${n}`)
      device.configuration = {
        interfaces: [{ interfaceNumber: 0, alternate: { endpoints: [{ direction: 'in', endpointNumber: 1 }, { direction: 'out', endpointNumber: 2 }] } }],
      }
    },
    claimInterface: async (n) => void log.push(`claim ${n}`),
    transferOut: async (ep, data) => {
      log.push(`out ${ep} ${data.length}`)
      return { status: 'ok' }
    },
    close: async () => void log.push('close'),
    ...overrides,
  }
  return device
}

/**
 * Leaving `usb` out gives a host without USB, an Error makes the listing reject with it, and an
 * array is the list of devices.
 */
function desktop(parts: { usb?: UsbDevice[] | Error; ble?: BluetoothLE | null } = {}) {
  const listeners = new Map<string, (payload: unknown) => void>()
  const sent: string[] = []
  const host: DesktopHost = {
    createSocket: () => {
      throw new Error('no sockets here')
    },
    usb: parts.usb === undefined ? null : { getDevices: async () => (parts.usb instanceof Error ? Promise.reject(parts.usb) : (parts.usb as UsbDevice[])) },
    bluetoothLE: parts.ble ?? null,
    send: (channel) => void sent.push(channel),
    // Holds one listener per channel and keeps it after a reply until the remover runs, so the
    // size of `listeners` shows whether the printer cleaned up.
    once: (channel, l) => {
      listeners.set(channel, l)
      return () => listeners.delete(channel)
    },
  }
  // A reply on a channel without a listener is silently dropped, so a test must wait until the
  // printer has registered.
  return { host, sent, reply: (channel: string, payload: unknown) => listeners.get(channel)?.(payload), listeners }
}

/**
 * A promise that resolves becomes null and fails the class check, so an unexpected success cannot
 * pass. The rejection handler is attached as soon as this is called, which lets a test start it,
 * advance the clock and await it later without an unhandled rejection.
 */
async function failureOf(p: Promise<unknown>): Promise<[string, string]> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PrinterError)
  return [(e as PrinterError).name, (e as PrinterError).message]
}

// Vitest takes a function returned from `beforeEach` as a cleanup step, and a spy is a function,
// so `void` drops it.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}))
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('DesktopPrinter USB', () => {
  // The wanted device is second in the list, so the id has to select it. "out 2 3" means endpoint
  // 2 and 3 bytes.
  it('opens the device by product id, selects configuration 1, claims interface 0, sends to its out endpoint and closes', async () => {
    const dev = usbDevice(4660)
    const { host } = desktop({ usb: [usbDevice(1), dev] })
    await expect(new DesktopPrinter({ host: () => host }).sendToUsbPrinter(4660, bytes)).resolves.toBe(true)
    expect(dev.log).toEqual(['open', 'config 1', 'claim 0', 'out 2 3', 'close'])
  })

  // The columns are label, id, device, expected name and message, and expected log. The text
  // "4660" does not match the number 4660, so nothing is opened. A device that already has a
  // configuration skips "config 1". Even a device whose `open` rejects gets its `close`.
  it.each([
    ['an id given as text', '4660', usbDevice(4660), ['UNKNOWN', 'Printer not found.'], []],
    [
      'a device without an out endpoint',
      4660,
      usbDevice(4660, {
        configuration: { interfaces: [{ interfaceNumber: 0, alternate: { endpoints: [{ direction: 'in', endpointNumber: 1 }] } }] },
      }),
      ['UNKNOWN', 'Output endpoint not found.'],
      ['open', 'claim 0', 'close'],
    ],
    [
      'a transfer that stalls',
      4660,
      usbDevice(4660, { transferOut: async () => ({ status: 'stall' }) }),
      ['UNKNOWN', 'Failed to send command: stall'],
      ['open', 'config 1', 'claim 0', 'close'],
    ],
    [
      'a device that will not open',
      4660,
      usbDevice(4660, { open: () => Promise.reject(new Error('Access denied')) }),
      ['UNKNOWN', 'Unexpected error: Access denied'],
      ['close'],
    ],
  ])('%s fails with its text and a found device is closed', async (_label, id, dev, failure, log) => {
    const { host } = desktop({ usb: [dev] })
    expect(await failureOf(new DesktopPrinter({ host: () => host }).sendToUsbPrinter(id, bytes))).toEqual(failure)
    expect(dev.log).toEqual(log)
  })

  it('a transfer that never completes times out and closes the device', async () => {
    // The fake clock has to be in place before the send starts, or the time-out would be set on
    // the real one.
    vi.useFakeTimers()
    const dev = usbDevice(7, { transferOut: () => new Promise(() => {}) })
    const { host } = desktop({ usb: [dev] })
    const sending = failureOf(new DesktopPrinter({ host: () => host }).sendToUsbPrinter(7, bytes))
    // The async form also lets pending promise steps run, which the open, configure and claim
    // calls need to get as far as the transfer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await sending).toEqual(['TIMEOUT', 'Printer connection timed out.'])
    expect(dev.log.at(-1)).toBe('close')
  })

  // The transfer has already succeeded when `close` rejects, so the send still resolves with true
  // and the error only reaches the console.
  it('refuses a missing id, and a failing close is only logged', async () => {
    const { host } = desktop({ usb: [usbDevice(9, { close: () => Promise.reject(new Error('gone')) })] })
    const p = new DesktopPrinter({ host: () => host })
    expect(await failureOf(p.sendToUsbPrinter('', bytes))).toEqual(['INVALID_INPUT', 'Printer ID is required.'])
    await expect(p.sendToUsbPrinter(9, bytes)).resolves.toBe(true)
    expect(console.error).toHaveBeenCalledWith('Failed to close the printer connection:', 'gone')
  })

  it.each([
    ['no USB facility', undefined, ['UNKNOWN', 'WebUSB is not supported in this environment.']],
    ['a failed listing', new Error('SecurityError'), ['UNKNOWN', 'Failed to fetch USB devices: SecurityError']],
  ])('getUsbDevices with %s fails', async (_label, usb, failure) => {
    const { host } = desktop({ usb })
    expect(await failureOf(new DesktopPrinter({ host: () => host }).getUsbDevices())).toEqual(failure)
  })

  it('getUsbDevices lists product ids and names', async () => {
    const { host } = desktop({ usb: [usbDevice(1), usbDevice(2)] })
    expect(await new DesktopPrinter({ host: () => host }).getUsbDevices()).toEqual([
      { id: 1, name: 'Printer 1' },
      { id: 2, name: 'Printer 2' },
    ])
  })
})

describe('DesktopPrinter Bluetooth LE', () => {
  // Every link from chooser to characteristic hands out the next one, and the mocks are returned
  // so that a test can check the arguments at each step.
  function ble(writeValue = vi.fn(async () => {})) {
    const getCharacteristic = vi.fn(async () => ({ writeValue }))
    const getPrimaryService = vi.fn(async () => ({ getCharacteristic }))
    const requestDevice = vi.fn(async () => ({ gatt: { connect: async () => ({ getPrimaryService }) } }))
    return { le: { requestDevice } as BluetoothLE, requestDevice, getPrimaryService, getCharacteristic, writeValue }
  }

  it('writes the whole command to the printer characteristic of the chosen device', async () => {
    const b = ble()
    const { host } = desktop({ ble: b.le })
    // The id only has to be non-empty here: the fake chooser returns a device without an id, and
    // the write still goes to it.
    await expect(new DesktopPrinter({ host: () => host }).sendToBluetoothPrinter('any', bytes)).resolves.toBe(true)
    expect(b.requestDevice).toHaveBeenCalledWith(expect.objectContaining({ acceptAllDevices: true }))
    expect(b.getPrimaryService).toHaveBeenCalledWith(BLE_PRINTER_SERVICE)
    expect(b.getCharacteristic).toHaveBeenCalledWith(BLE_PRINTER_CHARACTERISTIC)
    expect(b.writeValue).toHaveBeenCalledWith(bytes)
  })

  // The text of the underlying error is kept behind a fixed prefix, whether the write rejects or
  // the host has no Bluetooth LE at all.
  it.each([
    ['a failed write', ble(vi.fn(() => Promise.reject(new Error('GATT operation failed')))).le, 'Error during bluetooth operation: GATT operation failed'],
    ['no Bluetooth LE', null, 'Error during bluetooth operation: Bluetooth LE is not available on this device'],
  ])('%s fails with its text', async (_label, le, message) => {
    const { host } = desktop({ ble: le })
    expect(await failureOf(new DesktopPrinter({ host: () => host }).sendToBluetoothPrinter('x', bytes))).toEqual(['UNKNOWN', message])
  })
})

describe('DesktopPrinter Bluetooth device list from the desktop host', () => {
  // The chosen device has no `gatt`, so listing must not try to connect. The entries keep their
  // `deviceId` and `deviceName` keys, unlike the USB list, which is mapped to `id` and `name`.
  it('asks the host after the chooser and passes its list on as it comes', async () => {
    const d = desktop({ ble: { requestDevice: async () => ({}) } })
    const listing = new DesktopPrinter({ host: () => d.host }).getBluetoothDevices()
    // The request is sent only after the chooser resolves; replying earlier could find no listener
    // and be lost.
    await vi.waitFor(() => expect(d.sent).toEqual(['get-bluetooth-devices']))
    d.reply('receive-bluetooth-devices', [{ deviceId: 'x', deviceName: 'BLE printer' }])
    expect(await listing).toEqual([{ deviceId: 'x', deviceName: 'BLE printer' }])
  })

  it('fails after 10 s without an answer, and stops listening', async () => {
    vi.useFakeTimers()
    const d = desktop({ ble: { requestDevice: async () => ({}) } })
    const listing = failureOf(new DesktopPrinter({ host: () => d.host }).getBluetoothDevices())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await listing).toEqual(['UNKNOWN', 'Timeout waiting for Bluetooth devices'])
    // An empty map proves that the remover ran, so a late answer finds nobody listening.
    expect(d.listeners.size).toBe(0)
  })

  it('a failed chooser fails with its text and sends nothing', async () => {
    const d = desktop({ ble: { requestDevice: () => Promise.reject(new Error('User cancelled')) } })
    expect(await failureOf(new DesktopPrinter({ host: () => d.host }).getBluetoothDevices())).toEqual([
      'UNKNOWN',
      'Failed to fetch bluetooth devices: User cancelled',
    ])
    expect(d.sent).toEqual([])
    expect(console.error).toHaveBeenCalledWith('Error getting Bluetooth device:', expect.any(Error))
  })
})

describe('DesktopPrinter kinds and checks', () => {
  // USB and Bluetooth have send methods but are not among the offered kinds.
  it('offers no-print and network only', () => {
    expect(new DesktopPrinter().getSupportedPrinterTypes().map((t) => t.value)).toEqual(['0', 'ip'])
  })

  // Each send is wrapped in a function so that it starts inside its own test and not while the
  // table is built. The first case has no host, yet expects INVALID_INPUT, which shows that the
  // address is checked before the host is needed. The cast gets a plain array past the type
  // checker.
  it.each([
    ['an invalid address', () => new DesktopPrinter({ host: () => undefined }).sendToNetworkPrinter('1.2.3', bytes), 'Invalid printer IP address.'],
    ['a list command', () => new DesktopPrinter().sendToBluetoothPrinter('a', [1] as unknown as Uint8Array), 'Command must be a Uint8Array.'],
    ['a missing Bluetooth id', () => new DesktopPrinter().sendToBluetoothPrinter('', bytes), 'Invalid printer ID.'],
  ])('refuses %s', async (_label, send, message) => {
    expect(await failureOf(send())).toEqual(['INVALID_INPUT', message])
  })

  // The address is valid here, so the send gets as far as asking for the host, and its absence is
  // reported as CONNECTION_ERROR.
  it('a network send outside the desktop shell fails as a connection error', async () => {
    expect(await failureOf(new DesktopPrinter({ host: () => undefined }).sendToNetworkPrinter('10.0.0.1', bytes))).toEqual([
      'CONNECTION_ERROR',
      'Connection error: The desktop shell is not available on this device',
    ])
  })
})
