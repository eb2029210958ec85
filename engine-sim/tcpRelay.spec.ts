// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createRelayTcp, type RelaySocketClass } from '../src/platform/browserTcpRelay'
import { PhonePrinter } from '../src/print/PhonePrinter'
import { PrinterError } from '../src/print/printerUtils'
import { createLoopbackPrinter, type LoopbackPrinter } from './printer'
import { createTcpRelay, refusalOf, type TcpRelay } from './tcpRelay'

/**
 * Shared by all tests here, so counters and logs are compared with a value taken at the start of a
 * test, not with zero.
 */
let relay: TcpRelay
let printer: LoopbackPrinter

/**
 * The relay lets only port 9100 through, so the port is fixed and the address varies instead. Up
 * to 20 random loopback addresses are tried before giving up.
 */
async function startPrinter(): Promise<LoopbackPrinter> {
  for (let i = 0; i < 20; i++) {
    // Gives 1 to 250, so no part is ever 0 or 255.
    const r = () => 1 + Math.floor(Math.random() * 250)
    try {
      return await createLoopbackPrinter({ host: `127.${r()}.${r()}.${r()}`, port: 9100 })
    } catch {
      // Address taken by another run; try the next.
    }
  }
  throw new Error('no free loopback address')
}

beforeAll(async () => {
  relay = await createTcpRelay()
  printer = await startPrinter()
})
afterAll(async () => {
  await relay.close()
  await printer.close()
})
afterEach(() => {
  printer.clear()
  vi.restoreAllMocks()
})

const tcp = () => createRelayTcp(relay.url, WebSocket as unknown as RelaySocketClass)
const phone = () =>
  new PhonePrinter({ devices: () => ({ tcp: tcp(), bluetooth: { isSupported: false } as never }) })

function escpos(text: string): Uint8Array {
  // Initialise, bold on, the text, bold off, feed and cut: the text is all a reader should see.
  return Uint8Array.from([0x1b, 0x40, 0x1b, 0x45, 1, ...Buffer.from(text), 0x1b, 0x45, 0, 0x0a, 0x1d, 0x56, 0x41, 3])
}

describe('browser TCP through the loopback relay', () => {
  it('a print job from the phone adapter lands on the loopback printer as its exact bytes', async () => {
    const job = escpos('CLOCK IN\nAdmin 09:00')
    await expect(phone().sendToNetworkPrinter(printer.host, job)).resolves.toBe(true)
    const printed = await printer.waitForJob()
    expect(new Uint8Array(printed.bytes)).toEqual(job)
    // The last newline is the 0x0a sent after bold off; the other control bytes leave nothing in
    // the text.
    expect(printed.text).toBe('CLOCK IN\nAdmin 09:00\n')
  })

  it('a 64 KB job reaches the printer in one write', async () => {
    // Cycles through 0x20 to 0x79, so the job contains no control bytes.
    const job = Uint8Array.from({ length: 64 * 1024 }, (_, i) => 0x20 + (i % 90))
    const framesBefore = relay.frames
    const started = performance.now()
    await phone().sendToNetworkPrinter(printer.host, job)
    const printed = await printer.waitForJob()
    const ms = performance.now() - started
    expect(printed.bytes.length).toBe(job.length)
    // One write by the client has to travel as a single WebSocket message, even at this size.
    expect(relay.frames - framesBefore).toBe(1)
    console.info(`64 KB job through the relay to the loopback printer: ${ms.toFixed(1)} ms`)
  })

  it('a printer that is not listening fails with the connection-error text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Inside the range the relay permits, so the refusal comes from the connection attempt itself.
    // startPrinter() never goes above 250 in any part and so cannot have taken this address.
    const silent = '127.254.254.253'
    // Turns the rejection into a value, so that both its type and its text can be checked. Had the
    // job succeeded, `true` would fail the instance check.
    const err = (await phone().sendToNetworkPrinter(silent, new Uint8Array([1])).catch((e: unknown) => e)) as PrinterError
    expect(err).toBeInstanceOf(PrinterError)
    expect(err.message).toBe(`IP Printer connection error: connect ECONNREFUSED ${silent}:9100`)
  })

  it('a relay that goes away after the open fails the next write at once', async () => {
    // Has its own relay, because closing the shared one would break the tests that follow.
    const shortLived = await createTcpRelay()
    const conn = await createRelayTcp(shortLived.url, WebSocket as unknown as RelaySocketClass).open(printer.host, 9100)
    await shortLived.close()
    // Gives the client time to notice the close, so the write below meets a connection already
    // known to be gone.
    await new Promise((r) => setTimeout(r, 50))
    const started = performance.now()
    await expect(conn.write(new Uint8Array([1, 2, 3]))).rejects.toThrow(/relay closed the connection/)
    expect(performance.now() - started).toBeLessThan(500)
    // Closing after the loss must still resolve, so cleanup code needs no special case.
    await expect(conn.close()).resolves.toBeUndefined()
  })

  it.each([
    ['another port', '127.0.0.1', 22, 'Only port 9100 can be reached through the relay.'],
    ['an address outside 127/8', '10.0.0.1', 9100, 'Only 127.0.0.0/8 addresses can be reached through the relay.'],
    ['a host name', 'localhost', 9100, 'Only 127.0.0.0/8 addresses can be reached through the relay.'],
    ['an address with a path in it', '127.0.0.1/../x', 9100, 'Only 127.0.0.0/8 addresses can be reached through the relay.'],
  ])('refuses %s before connecting anywhere', async (_label, host, port, message) => {
    // An unchanged number of "open" entries shows that the refusal came before any connection was
    // made.
    const opens = relay.log.filter((l) => l.outcome === 'open').length
    await expect(tcp().open(host, port)).rejects.toThrow(message)
    expect(relay.log.filter((l) => l.outcome === 'open').length).toBe(opens)
  })

  it.each([
    ['a page from elsewhere', 'http://printer-spam.example', false],
    ['the app on a loopback origin', 'http://127.0.0.1:5173', true],
  ])('%s: upgrade allowed %s', async (_label, origin, allowed) => {
    // Uses a bare WebSocket because its `origin` option sets the header that a browser would send.
    const ws = new WebSocket(`${relay.url}/tcp?host=${printer.host}&port=9100`, { origin })
    const outcome = await new Promise<string>((resolve) => {
      // An accepted upgrade reports its state in a first JSON message, while a refused one only
      // raises the error handled on the next line.
      ws.on('message', (m) => resolve(JSON.parse(String(m)).type))
      ws.on('error', (e) => resolve(e.message))
    })
    ws.close()
    expect(outcome).toBe(allowed ? 'open' : 'Unexpected server response: 403')
  })

  // "09100" equals 9100 as a number and is refused all the same, and a missing host (null) counts
  // as refused.
  it.each([
    ['127.0.0.1', '9100', false],
    ['127.255.0.9', '9100', false],
    ['128.0.0.1', '9100', true],
    ['127.0.0.1', '09100', true],
    [null, '9100', true],
    ['::1', '9100', true],
  ])('target %s:%s refused: %s', (host, port, refused) => {
    // refusalOf returns null for a permitted target, so the third column is true where a reason is
    // expected.
    expect(refusalOf(host, port) !== null).toBe(refused)
  })
})
