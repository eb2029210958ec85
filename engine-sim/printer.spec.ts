// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { createLoopbackPrinter, escposToText, type LoopbackPrinter } from './printer'

const ESC = 0x1b
const GS = 0x1d
/**
 * Spreads the string into its UTF-8 bytes, so "₹" becomes three bytes (0xE2 0x82 0xB9), which the
 * parser must keep together for the text to decode again.
 */
const text = (s: string) => [...Buffer.from(s, 'utf8')]

describe('escposToText', () => {
  it('keeps the text of a receipt and drops its commands, images and cut', () => {
    // The header is 8 bytes and the data 2 x 3 = 6, so the parser has to skip 14 bytes; a shorter
    // skip would leave letters "A" in the text.
    const raster = [GS, 0x76, 0x30, 0x00, 2, 0, 3, 0, ...Array(6).fill(0x41)] // 2 bytes x 3 rows of "A"
    const receipt = [
      ESC, 0x40, // initialise
      ESC, 0x61, 1, // centre
      ...raster,
      GS, 0x21, 0x11, // double size
      ...text('DEMO CAFE'), 0x0a,
      GS, 0x21, 0x00,
      ESC, 0x45, 1, ...text('KOT #12'), ESC, 0x45, 0, 0x0a,
      ESC, 0x21, 0x08, ...text('2 x Masala Dosa\t₹240.00'), 0x0d, 0x0a,
      ESC, 0x64, 3, // feed 3 lines
      ESC, 0x70, 0, 25, 250, // drawer kick
      GS, 0x56, 0x41, 0x10, // cut with feed
    ]
    // The carriage return is dropped and the line feed kept, so 0x0d 0x0a gives a single "\n"; the
    // tab survives as it is.
    expect(escposToText(receipt)).toBe('DEMO CAFE\nKOT #12\n2 x Masala Dosa\t₹240.00\n')
  })

  // Each command sits between "a" and "b": a length counted too short leaves argument bytes in the
  // text, one too long swallows the "b".
  it.each([
    ['partial cut without argument', [GS, 0x56, 0x01]],
    ['QR code data', [GS, 0x28, 0x6b, 4, 0, 0x31, 0x50, 0x30, 0x41]],
    ['barcode, NUL-terminated', [GS, 0x6b, 4, ...text('123'), 0]],
    ['barcode, counted', [GS, 0x6b, 73, 3, ...text('123')]],
    ['bit image', [ESC, 0x2a, 0, 3, 0, 0x41, 0x42, 0x43]],
    ['real-time status', [0x10, 0x04, 1]],
  ])('drops %s', (_name, bytes) => {
    expect(escposToText([...text('a'), ...bytes, ...text('b')])).toBe('ab')
  })

  it('does not run past the end on a truncated command', () => {
    // The missing size bytes count as 0, so the command is taken as 8 bytes long; the index lands
    // beyond the end and the loop stops.
    expect(escposToText([...text('x'), GS, 0x76, 0x30])).toBe('x')
  })
})

describe('loopback printer', () => {
  let printer: LoopbackPrinter
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests read the real one from printer.port.
    printer = await createLoopbackPrinter({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => printer.close())

  // Resolves when the client socket has closed. After an error the promise is already rejected, so
  // the resolve from the following close has no effect.
  function print(bytes: number[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const c = connect(printer.port, printer.host, () => {
        // Written in two pieces: a job is the whole connection, not one packet.
        c.write(Buffer.from(bytes.slice(0, 3)))
        c.end(Buffer.from(bytes.slice(3)))
      })
      c.on('close', () => resolve())
      c.on('error', reject)
    })
  }

  it('keeps each connection as one job with its bytes and text', async () => {
    const job = [ESC, 0x40, ...text('Hello'), 0x0a]
    const waiting = printer.waitForJob({ timeout: 2000 })
    await print(job)
    const got = await waiting
    expect([...got.bytes]).toEqual(job)
    expect(got.text).toBe('Hello\n')
    await print(text('second'))
    // Index 0 still holds "Hello", so since: 1 is needed to get the second job, whether it has
    // already arrived or is still on its way.
    await expect(printer.waitForJob({ since: 1 })).resolves.toMatchObject({ text: 'second' })
    expect(printer.jobs).toHaveLength(2)
    printer.clear()
    expect(printer.jobs).toHaveLength(0)
  })

  it('waitForJob fails when nothing is printed in time', async () => {
    // Relies on the clear() at the end of the previous test: with a job left in the list,
    // waitForJob would resolve at once.
    await expect(printer.waitForJob({ timeout: 50 })).rejects.toThrow(/no print job/)
  })
})
