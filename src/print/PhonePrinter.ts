import { platform } from '@/platform'
import type { BluetoothSerial, TcpClient, TcpConnection } from '@/platform/types'
import type { PrinterAdapter, PrinterDevice } from './printerService'
import {
  ERROR_CODES,
  PRINTER_TYPES,
  PrinterError,
  SEND_TIMEOUT_MS,
  canonicalIPAddress,
  failureText,
  isValidCmd,
  isValidIPAddress,
  withTimeout,
} from './printerUtils'

export const PRINTER_PORT = 9100

export interface PhonePrinterDevices {
  tcp: TcpClient
  bluetooth: BluetoothSerial
}

function sameAddress(a: string | null, b: string): boolean {
  return a !== null && a.toLowerCase() === b.toLowerCase()
}

/** Longest a close may hold up the run; a socket that will not close is left to the platform. */
const CLOSE_TIMEOUT_MS = 2000

async function closeQuietly(conn: TcpConnection): Promise<void> {
  try {
    await withTimeout(conn.close(), CLOSE_TIMEOUT_MS, 'Closing')
  } catch (e) {
    console.error(`Error closing socket: ${failureText(e)}`)
  }
}

/**
 * The phone shell's printer adapter: raw TCP to port 9100 and a Bluetooth serial link. Every
 * connect and write is bounded by `SEND_TIMEOUT_MS`, and each network send closes its socket
 * on every path.
 */
export class PhonePrinter implements PrinterAdapter {
  private readonly devices: () => PhonePrinterDevices
  private readonly timeoutMs: number

  constructor(options: { devices?: () => PhonePrinterDevices; timeoutMs?: number } = {}) {
    this.devices = options.devices ?? (() => platform())
    this.timeoutMs = options.timeoutMs ?? SEND_TIMEOUT_MS
  }

  async sendToNetworkPrinter(printerIp: string, command: Uint8Array): Promise<boolean> {
    if (!printerIp || !isValidIPAddress(printerIp)) {
      throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Invalid printer IP address.')
    }
    if (!isValidCmd(command)) throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Command must be a Uint8Array.')

    const opening = this.devices().tcp.open(canonicalIPAddress(printerIp), PRINTER_PORT, { timeoutMs: this.timeoutMs })
    let conn: TcpConnection
    try {
      conn = await withTimeout(opening, this.timeoutMs, 'Connecting')
    } catch (e) {
      // An open that completes after we gave up must not leave its socket behind.
      opening.then(closeQuietly, () => {})
      const text = `IP Printer connection error: ${failureText(e)}`
      console.error(text)
      throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, text)
    }

    try {
      let writing: Promise<void>
      try {
        writing = conn.write(command)
      } catch (e) {
        const text = `Unexpected error during write: ${failureText(e)}`
        console.error(text)
        throw new PrinterError(ERROR_CODES.UNKNOWN, text)
      }
      try {
        await withTimeout(writing, this.timeoutMs, 'Writing')
      } catch (e) {
        const timedOut = e instanceof Error && e.name === 'SendTimeoutError'
        const text = timedOut ? `IP Printer connection error: ${failureText(e)}` : `IP Printer write error: ${failureText(e)}`
        console.error(text)
        throw new PrinterError(timedOut ? ERROR_CODES.CONNECTION_ERROR : ERROR_CODES.UNKNOWN, text)
      }
      return true
    } finally {
      await closeQuietly(conn)
    }
  }

  async sendToBluetoothPrinter(printerId: string | number, command: Uint8Array): Promise<boolean> {
    if (printerId === undefined || printerId === null || printerId === '' || printerId === 0) {
      throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Invalid printer ID.')
    }
    if (!isValidCmd(command)) throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Command must be a Uint8Array.')
    const bt = this.devices().bluetooth
    if (!bt || !bt.isSupported) {
      throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, 'Bluetooth is disabled or unavailable.')
    }
    const address = String(printerId)
    // The link checks are bounded and reported like a failed connect, so a plugin that never
    // answers cannot hold the run, and its faults still reach the user as printer failures.
    const ask = <T>(step: Promise<T>, what: string) =>
      withTimeout(step, this.timeoutMs, what).catch((e: unknown) => {
        throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, `Bluetooth Connect Error: ${failureText(e)}`)
      })

    // The one link may lead to another printer (receipt and kitchen both on Bluetooth): reuse it
    // only when it is this job's printer.
    let linked = await ask(bt.isConnected(), 'Checking the link')
    if (linked && !sameAddress(await ask(bt.connectedAddress(), 'Checking the link'), address)) {
      await withTimeout(bt.disconnect(), this.timeoutMs, 'Disconnecting').catch((e: unknown) =>
        console.error(`Bluetooth disconnect error: ${failureText(e)}`),
      )
      linked = false
    }
    if (!linked) {
      if (!(await ask(bt.isEnabled(), 'Checking Bluetooth'))) {
        throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, 'Bluetooth is turned off.')
      }
      try {
        await withTimeout(bt.connect(address), this.timeoutMs, 'Connecting')
      } catch (e) {
        void bt.disconnect().catch(() => {})
        throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, `Bluetooth Connect Error: ${failureText(e)}`)
      }
    }

    try {
      await withTimeout(bt.write(command), this.timeoutMs, 'Writing')
    } catch (e) {
      if (e instanceof Error && e.name === 'SendTimeoutError') {
        // A link that swallowed a write is not trusted for the next job.
        void bt.disconnect().catch(() => {})
        throw new PrinterError(ERROR_CODES.CONNECTION_ERROR, `Bluetooth Connect Error: ${failureText(e)}`)
      }
      throw new PrinterError(ERROR_CODES.UNKNOWN, `Bluetooth Write Error: ${failureText(e)}`)
    }
    return true
  }

  async getBluetoothDevices(): Promise<PrinterDevice[]> {
    const bt = this.devices().bluetooth
    if (!bt || !bt.isSupported) return []
    try {
      const paired = await bt.list()
      return paired.map((d) => ({ id: d.address, name: d.name }))
    } catch (e) {
      console.error('Bluetooth listing failed:', e)
      return []
    }
  }

  getSupportedPrinterTypes() {
    return [PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK, PRINTER_TYPES.BLUETOOTH]
  }
}
