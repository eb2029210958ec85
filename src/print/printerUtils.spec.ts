/*
 * Tests the stateless print helpers by direct calls: decoding buffers, fanning jobs out into
 * orders, checking addresses and commands, building error records and limiting waits. Bad content
 * inside one job must come back as null or a failed order, while print data of the wrong shape
 * must throw. The only things the tests share are the console spy and the fake clock, and both are
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ERROR_CODES,
  PRINTER_TYPES,
  PrinterError,
  canonicalIPAddress,
  decodeBuffer,
  isValidCmd,
  isValidIPAddress,
  processPrintDetails,
  withTimeout,
  type PrintJob,
} from './printerUtils'

afterEach(() => {
  vi.restoreAllMocks()
  // The timeout test swaps in a fake clock; left in place, it would keep later timers from firing.
  vi.useRealTimers()
})

describe('decodeBuffer', () => {
  // Masking keeps the remainder modulo 256: 300 becomes 44 and -1 becomes 255. The unpadded text
  // shrinks to the seven characters SGVsbG8 once white space is gone, and the decoder adds back
  // the one "=" it needs.
  it.each([
    ['byte values', [27, 128, 255], false, [0x1b, 0x80, 0xff]],
    ['values outside a byte, masked to their low 8 bits', [256, -1, 511, 300], false, [0x00, 0xff, 0xff, 44]],
    ['Base64 of the same bytes', 'G4D/', true, [0x1b, 0x80, 0xff]],
    ['Base64 with white space and without padding', ' SGVs\nbG8 ', true, [...'Hello'].map((c) => c.charCodeAt(0))],
    ['Base64 with padding', 'SGk=', true, [0x48, 0x69]],
    ['an empty list', [], false, []],
  ])('decodes %s', (_label, buffer, encoded, bytes) => {
    const out = decodeBuffer(buffer as number[] | string, encoded)
    expect(out).toBeInstanceOf(Uint8Array)
    expect([...(out as Uint8Array)]).toEqual(bytes)
  })

  // QUJDR has five characters, and the one left over after a group of four carries six bits, too
  // few for a byte. The list fails on its type, because encoded is true and text is then required.
  it.each([
    ['characters outside the alphabet', 'not base64!'],
    ['a length that cannot be Base64', 'QUJDR'],
    ['a list where text is expected', [1, 2, 3]],
  ])('gives nothing for %s, with a diagnostic line', (_label, buffer) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(decodeBuffer(buffer as string, true)).toBeNull()
    // The second argument is the failure's text, not the error object.
    expect(log).toHaveBeenCalledWith('Failed to decode buffer:', expect.any(String))
  })
})

describe('processPrintDetails', () => {
  const P1 = { printer_type: 'ip', printer_ip: '10.0.0.1', ip_address: 'Kitchen', station: 7 }
  const P2 = { printer_type: 'ip', printer_ip: '10.0.0.2' }
  const P3 = { printer_type: 'bluetooth', printer_id: 'AA:BB' }

  it('gives one request per printer, jobs in order, requests of one job sharing one byte array', () => {
    // Covers both buffer forms in one run: plain byte values, and Base64 where "Qw==" decodes to
    // the single byte 67.
    const jobs: PrintJob[] = [
      { buffer: [65, 66], printers: [P1, P2] },
      { buffer: 'Qw==', encoded: true, printers: [P3] },
    ]
    const orders = processPrintDetails(jobs)
    expect(orders.map((o) => o.printer_ip ?? o.printer_id)).toEqual(['10.0.0.1', '10.0.0.2', 'AA:BB'])
    // Identity, not equality: a job is decoded once and its orders share the array, so a sender
    // that changed the bytes in place would change them for the next printer too.
    expect(orders[0].command).toBe(orders[1].command)
    expect([...(orders[2].command as Uint8Array)]).toEqual([67])
    // Further target fields travel along.
    expect(orders[0]).toMatchObject({ ip_address: 'Kitchen', station: 7 })
  })

  // With no orders there are no failures, so callPrinter treats an empty list as a success.
  it('gives no request for an empty list', () => {
    expect(processPrintDetails([])).toHaveLength(0)
  })

  it('gives one failed order for a job with no printers, beside the other jobs', () => {
    const orders = processPrintDetails([
      { buffer: [1], printers: [] },
      { buffer: [2], printers: [P3] },
    ])
    expect(orders).toHaveLength(2)
    // toEqual pins the whole order. It has no ip_address, so the failure report falls back to the
    // kind "none" as the printer's label.
    expect(orders[0]).toEqual({ printer_type: 'none', command: null, failure: 'no printer configured' })
    expect([...(orders[1].command as Uint8Array)]).toEqual([2])
  })

  // The bad job is decoded once, and its error is repeated for P1 and P2 so that each printer
  // appears in the report. That gives two failed orders plus one good one.
  it('keeps an undecodable job as failed orders for its printers while the other jobs go on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const orders = processPrintDetails([
      { buffer: '***', encoded: true, printers: [P1, P2] },
      { buffer: [1, 2], printers: [P3] },
    ])
    expect(orders).toHaveLength(3)
    expect(orders[0]).toMatchObject({ command: null, printer_ip: '10.0.0.1', failure: expect.stringMatching(/^Failed to decode buffer: /) })
    expect(orders[1].command).toBeNull()
    expect([...(orders[2].command as Uint8Array)]).toEqual([1, 2])
  })

  // A wrong shape stops the whole call, so no orders come back even for well-formed jobs in the
  // same list.
  it.each([
    ['a record instead of a list', { buffer: [1], printers: [] }],
    ['a job without a printer list', [{ buffer: [1] }]],
    ['nothing that is a list', 'jobs'],
  ])('throws for %s', (_label, data) => {
    expect(() => processPrintDetails(data)).toThrow(TypeError)
  })
})

// An octet may have up to three digits, so 002 and 004 pass, while 0001 below is refused although
// its value is in range.
describe('isValidIPAddress', () => {
  it.each(['192.168.1.50', '0.0.0.0', '255.255.255.255', '127.0.0.1', '01.002.3.004', '10.0.0.199'])('accepts %s', (ip) => {
    expect(isValidIPAddress(ip)).toBe(true)
  })

  it.each([
    '192.168.1.300',
    '10.0.256.1',
    '256.1.1.1',
    '1.2.3.999',
    '10.0.0',
    '10.0.0.1.5',
    ' 10.0.0.1',
    '10.0.0.1 ',
    '10..0.1',
    '0x7f.0.0.1',
    '1.2.3.0001',
    '',
  ])('refuses %j', (ip) => {
    expect(isValidIPAddress(ip)).toBe(false)
  })

  it('refuses values that are not text', () => {
    expect(isValidIPAddress(undefined)).toBe(false)
    expect(isValidIPAddress(3232235777)).toBe(false)
  })

  // Read as octal, 010 would be 8 and the bytes would go to another address. An octet of 0 stays
  // "0" and is not dropped.
  it('reads leading zeros as decimal when connecting', () => {
    expect(canonicalIPAddress('010.001.0.09')).toBe('10.1.0.9')
  })
})

// Being a typed array is not enough: Uint16Array is refused because its elements are two bytes
// wide.
describe('isValidCmd', () => {
  it.each([
    [new Uint8Array([1]), true],
    [[1, 2], false],
    ['text', false],
    [null, false],
    [new Uint16Array([1]), false],
  ])('%o is a command: %s', (value, expected) => {
    expect(isValidCmd(value)).toBe(expected)
  })
})

describe('PrinterError', () => {
  // Each row holds constructor arguments. An undefined message falls back to the code's own text,
  // omitted details become null, and a code without a name gives "PrinterError".
  it.each([
    [[], { name: 'UNKNOWN', code: 500, message: 'An unknown error occurred.', details: null }],
    [[ERROR_CODES.NOT_SUPPORTED], { name: 'NOT IMPLEMENTED', code: 501, message: 'Action not supported', details: null }],
    [[ERROR_CODES.INVALID_INPUT, 'Invalid printer ID.'], { name: 'INVALID_INPUT', code: 400, message: 'Invalid printer ID.', details: null }],
    [[ERROR_CODES.TIMEOUT, undefined, { ms: 5 }], { name: 'TIMEOUT', code: 408, message: 'The operation timed out.', details: { ms: 5 } }],
    [[{ code: 499, message: 'Custom' }], { name: 'PrinterError', code: 499, message: 'Custom', details: null }],
  ])('made from %j serializes as %j', (args, record) => {
    const e = new PrinterError(...(args as ConstructorParameters<typeof PrinterError>))
    expect(e).toBeInstanceOf(Error)
    expect(e.serialize()).toEqual(record)
  })
})

describe('tables', () => {
  it('has the printer kinds with "0" as the no-print value and em dashes in its texts', () => {
    // The no-print value is the text "0", not the number, so it is truthy. The list follows the
    // declaration order of the table.
    expect(Object.values(PRINTER_TYPES).map((t) => t.value)).toEqual(['ip', 'bluetooth', 'usb', '0'])
    expect(PRINTER_TYPES.NO_PRINT.name).toBe('— Do Not Print —')
  })
})

describe('withTimeout', () => {
  it('rejects after the limit and clears its timer when the promise settles first', async () => {
    // Must come before withTimeout is called, so that its setTimeout is the fake one.
    vi.useFakeTimers()
    const late = withTimeout(new Promise(() => {}), 1000, 'Connecting')
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and count as unhandled.
    const caught = late.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await caught).toBe('Connecting timed out after 1000 ms')

    await expect(withTimeout(Promise.resolve(4), 1000, 'x')).resolves.toBe(4)
    // The first timer has fired and the second must have been cleared; a forgotten one would leave
    // the count at 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})
