/*
 * Exercises `PhonePrinter` against a fake platform that records TCP and Bluetooth calls, checking
 * both the outcome of each send and the traffic it caused. Plain cases use the default
 * constructor, which reaches the fake through `platform()`; failures and hangs are scripted by
 * passing replacement devices. Time-out cases switch to fake timers before the send starts and
 * then advance the clock by hand. Rejections go through `failureOf`, which compares code and text
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/test/mount'
import type { FakePlatform } from '@/platform/fake'
import type { BluetoothSerial, TcpClient, TcpConnection } from '@/platform/types'
import { PhonePrinter } from './PhonePrinter'
import { PrinterError } from './printerUtils'

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let fake: FakePlatform
const bytes = new Uint8Array([0x1b, 0x40, 0x41, 0x0a])

beforeEach(() => {
  ;({ fake } = setupTestApp())
  // Keeps expected failures out of the test output and doubles as the spy that the logging checks
  // look at.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // Needed after the time-out tests: a fake clock left in place would freeze timers in the next
  // test.
  vi.useRealTimers()
})

/**
 * Turns an expected rejection into a `[code, text]` pair; `name` carries the error code. A promise
 * that resolves yields null and so fails the instance check. Calling this before the clock is
 * advanced also attaches the handler early, so the later rejection is not reported as unhandled.
 */
async function failureOf(p: Promise<unknown>): Promise<[string, string]> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PrinterError)
  return [(e as PrinterError).name, (e as PrinterError).message]
}

/** A TCP client whose connection is scripted per test; records opens and closes. */
function scriptedTcp(conn: Partial<TcpConnection>, open?: () => Promise<TcpConnection>) {
  const log = { opens: 0, closes: 0 }
  const connection: TcpConnection = {
    write: async () => {},
    ...conn,
    // Placed after the spread so that it wraps a scripted `close` instead of being replaced by it.
    // The count goes up before the scripted close runs, so a close that rejects or hangs is still
    // counted.
    close: async () => {
      log.closes++
      await conn.close?.()
    },
  }
  const tcp: TcpClient = {
    isSupported: true,
    open: () => {
      log.opens++
      // A scripted `open` decides by itself when, or whether, the connection arrives; otherwise it
      // is ready at once.
      return open ? open() : Promise.resolve(connection)
    },
  }
  return { tcp, log, connection }
}

/**
 * Swaps in the scripted TCP client and leaves Bluetooth to the current fake.
 */
const withTcp = (tcp: TcpClient) => new PhonePrinter({ devices: () => ({ tcp, bluetooth: fake.bluetooth }) })

describe('PhonePrinter network sends', () => {
  it('opens port 9100, writes the whole command in one write and closes', async () => {
    await expect(new PhonePrinter().sendToNetworkPrinter('010.0.0.7', bytes)).resolves.toBe(true)
    expect(fake.log.tcpOpens).toEqual([{ host: '10.0.0.7', port: 9100 }])
    expect(fake.log.tcpWrites).toHaveLength(1)
    // Compares identity, not content: the caller's array reaches the connection without being
    // split or copied.
    expect(fake.log.tcpWrites[0].bytes).toBe(bytes)
    expect(fake.log.tcpCloses).toBe(1)
  })

  // An octet may not exceed 255, so 300 is refused. The plain list is cast to get past the
  // compiler and tests the check made at run time.
  it.each([
    ['no address', '', bytes, 'Invalid printer IP address.'],
    ['an address with octet 300', '192.168.1.300', bytes, 'Invalid printer IP address.'],
    ['a command that is a list', '10.0.0.1', [1, 2] as unknown as Uint8Array, 'Command must be a Uint8Array.'],
  ])('refuses %s before any connection', async (_label, ip, command, message) => {
    expect(await failureOf(new PhonePrinter().sendToNetworkPrinter(ip, command))).toEqual(['INVALID_INPUT', message])
    expect(fake.log.tcpOpens).toEqual([])
  })

  it('an unreachable printer fails with the connection-error text', async () => {
    // The fake refuses by `host:port`, so the key must match the address and port the adapter
    // really opens.
    fake.tcpBehaviour.refuse.add('10.0.0.9:9100')
    expect(await failureOf(new PhonePrinter().sendToNetworkPrinter('10.0.0.9', bytes))).toEqual([
      'CONNECTION_ERROR',
      'IP Printer connection error: ECONNREFUSED',
    ])
    expect(console.error).toHaveBeenCalledWith('IP Printer connection error: ECONNREFUSED')
  })

  // The two rows take different paths in the adapter. A rejected write is caught where the promise
  // is awaited; a synchronous throw is caught around the call itself and gets another text. Both
  // pass through the `finally` that closes the socket, hence one close each.
  it.each([
    ['answers a failure', { write: () => Promise.reject(new Error('EPIPE')) }, ['UNKNOWN', 'IP Printer write error: EPIPE']],
    [
      'throws at once',
      {
        write: () => {
          throw new Error('bad handle')
        },
      },
      ['UNKNOWN', 'Unexpected error during write: bad handle'],
    ],
  ])('a write that %s fails and still closes the socket', async (_label, conn, failure) => {
    const { tcp, log } = scriptedTcp(conn)
    expect(await failureOf(withTcp(tcp).sendToNetworkPrinter('10.0.0.1', bytes))).toEqual(failure)
    expect(log.closes).toBe(1)
  })

  // The write has already succeeded when `close` rejects, so the job must count as printed;
  // reporting a failure could lead to the same ticket being printed twice.
  it('a fault while closing is only logged', async () => {
    const { tcp } = scriptedTcp({ close: () => Promise.reject(new Error('already closed')) })
    await expect(withTcp(tcp).sendToNetworkPrinter('10.0.0.1', bytes)).resolves.toBe(true)
    expect(console.error).toHaveBeenCalledWith('Error closing socket: already closed')
  })

  it('a printer that never answers the open fails after the time-out, and a late open is closed', async () => {
    // Must come before the send, or the adapter's time-out would be set on the real clock.
    vi.useFakeTimers()
    let lateOpen: (c: TcpConnection) => void = () => {}
    // `open` is called synchronously within the send, so `lateOpen` holds the real resolver as
    // soon as the next line has run.
    const { tcp, log, connection } = scriptedTcp({}, () => new Promise((res) => (lateOpen = res)))
    const sending = failureOf(withTcp(tcp).sendToNetworkPrinter('10.0.0.1', bytes))
    // One millisecond short of the 10000 ms limit nothing has been closed; the next step of 1 ms
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(log.closes).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sending).toEqual(['CONNECTION_ERROR', 'IP Printer connection error: Connecting timed out after 10000 ms'])
    // The send has already failed here. The adapter still watches the abandoned open, and must
    // close the connection it delivers so that no socket is left behind.
    lateOpen(connection)
    // Advancing by 0 moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(log.closes).toBe(1)
  })

  // A write that times out is reported as CONNECTION_ERROR, unlike a write that rejects, which is
  // UNKNOWN.
  it('a write that never completes fails after the time-out with the connection-error text and closes', async () => {
    vi.useFakeTimers()
    const { tcp, log } = scriptedTcp({ write: () => new Promise(() => {}) })
    const sending = failureOf(withTcp(tcp).sendToNetworkPrinter('10.0.0.1', bytes))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await sending).toEqual(['CONNECTION_ERROR', 'IP Printer connection error: Writing timed out after 10000 ms'])
    expect(log.closes).toBe(1)
  })

  it('a close that hangs does not hold the send for ever', async () => {
    vi.useFakeTimers()
    const { tcp } = scriptedTcp({ close: () => new Promise(() => {}) })
    const sending = withTcp(tcp).sendToNetworkPrinter('10.0.0.1', bytes)
    // Open and write finish at once, so the 2000 ms limit on closing is the one wait left. Once it
    // expires the send still resolves to true.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(sending).resolves.toBe(true)
  })
})

describe('PhonePrinter Bluetooth sends', () => {
  // One instance can serve the whole group although it is built before any `beforeEach` runs,
  // because the adapter asks for its devices on each send.
  const printer = new PhonePrinter()

  // The second job finds the link up with the same address and skips the connect.
  it('two jobs for one printer connect once and write twice', async () => {
    await printer.sendToBluetoothPrinter('AA:BB:CC:00:11:22', bytes)
    await printer.sendToBluetoothPrinter('AA:BB:CC:00:11:22', new Uint8Array([9]))
    expect(fake.log.bluetoothConnects).toEqual(['AA:BB:CC:00:11:22'])
    expect(fake.log.bluetoothWrites.map((w) => [w.address, [...w.bytes]])).toEqual([
      ['AA:BB:CC:00:11:22', [...bytes]],
      ['AA:BB:CC:00:11:22', [9]],
    ])
  })

  it('a job for another printer drops the open link and connects to the right one', async () => {
    // Starts the test with a link already open to a different printer. Writing over it would print
    // the job in the wrong place.
    fake.bluetoothState.connected = 'AA:AA:AA:AA:AA:AA'
    await printer.sendToBluetoothPrinter('BB:BB:BB:BB:BB:BB', bytes)
    expect(fake.log.bluetoothConnects).toEqual(['BB:BB:BB:BB:BB:BB'])
    expect(fake.log.bluetoothWrites.map((w) => w.address)).toEqual(['BB:BB:BB:BB:BB:BB'])
  })

  // Addresses are compared in lower case, so the link counts as the same printer and no connect is
  // logged.
  it('an open link to the same printer in other letter case is reused', async () => {
    fake.bluetoothState.connected = 'aa:bb:cc:00:11:22'
    await printer.sendToBluetoothPrinter('AA:BB:CC:00:11:22', bytes)
    expect(fake.log.bluetoothConnects).toEqual([])
  })

  // The radio is checked only when there is no usable link. In the second row the link leads to CC
  // while the job is for AA, so the link is dropped first and the check then fails.
  it.each([
    ['Bluetooth off and no link', { enabled: false, connected: null }, ['CONNECTION_ERROR', 'Bluetooth is turned off.']],
    ['Bluetooth off, link to another printer', { enabled: false, connected: 'CC' }, ['CONNECTION_ERROR', 'Bluetooth is turned off.']],
  ])('%s fails without writing', async (_label, state, failure) => {
    Object.assign(fake.bluetoothState, state)
    expect(await failureOf(printer.sendToBluetoothPrinter('AA', bytes))).toEqual(failure)
    expect(fake.log.bluetoothWrites).toEqual([])
  })

  // With a matching link the on/off check is skipped, so the write alone decides the outcome.
  it('Bluetooth off while a link to this printer is up: the write is tried over it', async () => {
    Object.assign(fake.bluetoothState, { enabled: false, connected: 'AA' })
    await expect(printer.sendToBluetoothPrinter('AA', bytes)).resolves.toBe(true)
    expect(fake.log.bluetoothWrites).toHaveLength(1)
  })

  // One row rejects with an Error and the other with bare text; both must end up readable after
  // the prefix.
  it.each([
    ['connect', { connect: () => Promise.reject(new Error('socket might closed')) }, ['CONNECTION_ERROR', 'Bluetooth Connect Error: socket might closed']],
    ['write', { write: () => Promise.reject('not connected') }, ['UNKNOWN', 'Bluetooth Write Error: not connected']],
  ])('a failed %s gives its text', async (_label, overrides, failure) => {
    // Copies the fake and replaces one call, leaving the shared object as it was.
    const bluetooth = { ...fake.bluetooth, ...overrides } as BluetoothSerial
    const p = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth }) })
    expect(await failureOf(p.sendToBluetoothPrinter('AA', bytes))).toEqual(failure)
  })

  it('a printer that never answers the connect fails after the time-out; the next job connects afresh', async () => {
    vi.useFakeTimers()
    // While true, connects never settle and never reach the fake, so its log shows only the second
    // attempt.
    let hang = true
    const bluetooth = {
      ...fake.bluetooth,
      connect: (a: string) => (hang ? new Promise<void>(() => {}) : fake.bluetooth.connect(a)),
    } as BluetoothSerial
    const p = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth }) })
    const first = failureOf(p.sendToBluetoothPrinter('AA', bytes))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await first).toEqual(['CONNECTION_ERROR', 'Bluetooth Connect Error: Connecting timed out after 10000 ms'])
    hang = false
    await expect(p.sendToBluetoothPrinter('AA', bytes)).resolves.toBe(true)
    expect(fake.log.bluetoothConnects).toEqual(['AA'])
  })

  // Faults in the checks made before connecting carry the same code and prefix as a failed
  // connect.
  it.each([
    ['a link check that fails', { isConnected: () => Promise.reject(new Error('plugin gone')) }, 'Bluetooth Connect Error: plugin gone'],
    ['an on/off check that fails', { isEnabled: () => Promise.reject('no adapter') }, 'Bluetooth Connect Error: no adapter'],
  ])('%s is a connection failure of this printer', async (_label, overrides, message) => {
    const bluetooth = { ...fake.bluetooth, ...overrides } as BluetoothSerial
    const p = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth }) })
    expect(await failureOf(p.sendToBluetoothPrinter('AA', bytes))).toEqual(['CONNECTION_ERROR', message])
    expect(fake.log.bluetoothWrites).toEqual([])
  })

  // The link check is the first Bluetooth call of a send, so a hang there would block the job
  // before any connect or write limit applied.
  it('a link check that never answers fails after the time-out instead of holding the run', async () => {
    vi.useFakeTimers()
    const bluetooth = { ...fake.bluetooth, isConnected: () => new Promise<boolean>(() => {}) } as BluetoothSerial
    const p = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth }) })
    const outcome = failureOf(p.sendToBluetoothPrinter('AA', bytes))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await outcome).toEqual(['CONNECTION_ERROR', 'Bluetooth Connect Error: Checking the link timed out after 10000 ms'])
  })

  it.each([
    ['no id', ''],
    ['id 0', 0],
  ])('refuses %s before any Bluetooth call', async (_label, id) => {
    // `isConnected` is the first Bluetooth call a send makes, so if it was not called, nothing
    // later was either.
    const isConnected = vi.spyOn(fake.bluetooth, 'isConnected')
    expect(await failureOf(printer.sendToBluetoothPrinter(id, bytes))).toEqual(['INVALID_INPUT', 'Invalid printer ID.'])
    expect(isConnected).not.toHaveBeenCalled()
  })

  it('a device without Bluetooth serial fails with its text', async () => {
    const p = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth: { ...fake.bluetooth, isSupported: false } }) })
    expect(await failureOf(p.sendToBluetoothPrinter('AA', bytes))).toEqual(['CONNECTION_ERROR', 'Bluetooth is disabled or unavailable.'])
  })
})

describe('PhonePrinter device list and kinds', () => {
  // The device address becomes the id, which is what a Bluetooth send later connects to. A listing
  // that fails gives an empty list instead of rejecting, so the result alone does not tell "none
  // paired" from "could not list".
  it('lists paired devices as id and name, and gives an empty list when listing fails or is unsupported', async () => {
    fake.bluetoothState.paired = [
      { address: 'AA', name: 'Bar printer' },
      { address: 'BB', name: 'Kitchen' },
    ]
    expect(await new PhonePrinter().getBluetoothDevices()).toEqual([
      { id: 'AA', name: 'Bar printer' },
      { id: 'BB', name: 'Kitchen' },
    ])
    vi.spyOn(fake.bluetooth, 'list').mockRejectedValue(new Error('denied'))
    expect(await new PhonePrinter().getBluetoothDevices()).toEqual([])
    const none = new PhonePrinter({ devices: () => ({ tcp: fake.tcp, bluetooth: { ...fake.bluetooth, isSupported: false } }) })
    expect(await none.getBluetoothDevices()).toEqual([])
  })

  it('offers no-print, network and Bluetooth', () => {
    expect(new PhonePrinter().getSupportedPrinterTypes().map((t) => t.name)).toEqual([
      '— Do Not Print —',
      'Network Printer',
      'Bluetooth Printer',
    ])
  })
})
