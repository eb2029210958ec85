/*
 * Sends raw command bytes to a printer over TCP, USB or Bluetooth LE through the desktop host
 * object, and asks that host which devices it knows. Each send checks its arguments, fetches the
 * host through `requireHost`, then runs its transfer under a time limit and reports transport
 * failures as a `PrinterError` with a code and a text. The class keeps just its options between
 * calls, so the host and the device or socket are looked up afresh for each job.
 */
import { platform, UnsupportedError } from '@/platform'
import type { DesktopHost, UsbDevice } from '@/platform/types'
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
/** Silence on a printer connection, while connecting or writing, that ends the send. */
export const INACTIVITY_TIMEOUT_MS = 5000
/** How long the desktop host has to answer a device-list request. */
export const DEVICE_LIST_TIMEOUT_MS = 10_000
export const BLE_PRINTER_SERVICE = '00001802-0000-1000-8000-00805f9b34fb'
export const BLE_PRINTER_CHARACTERISTIC = 'printer_data'

/**
 * Fields left out get their defaults in the constructor. `inactivityMs` concerns the TCP socket
 * alone; `sendTimeoutMs` bounds each network phase, the USB steps and the Bluetooth write;
 * `deviceListTimeoutMs` bounds the wait in `getBluetoothDevices`.
 */
export interface DesktopPrinterOptions {
  host?: () => DesktopHost | undefined
  inactivityMs?: number
  sendTimeoutMs?: number
  deviceListTimeoutMs?: number
}

/**
 * Throws rather than rejects, so it suits the async senders, where a throw becomes a rejection.
 * `sendToNetworkPrinter` is not async and makes the same check with `Promise.reject`.
 */
function requireCommand(command: unknown): asserts command is Uint8Array {
  if (!isValidCmd(command)) throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Command must be a Uint8Array.')
}

/**
 * The desktop shell's printer adapter: TCP to port 9100 with an inactivity time-out, USB by
 * product id, Bluetooth LE through a GATT characteristic, and the host's device list.
 */
export class DesktopPrinter implements PrinterAdapter {
  /**
   * Kept as a function and called per operation, so the host is read when it is needed and not
   * when the adapter is built.
   */
  private readonly host: () => DesktopHost | undefined
  private readonly inactivityMs: number
  private readonly sendTimeoutMs: number
  private readonly deviceListTimeoutMs: number

  constructor(options: DesktopPrinterOptions = {}) {
    this.host = options.host ?? (() => platform().desktop)
    // `??` replaces only null and undefined, so an explicit 0 is kept.
    this.inactivityMs = options.inactivityMs ?? INACTIVITY_TIMEOUT_MS
    this.sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS
    this.deviceListTimeoutMs = options.deviceListTimeoutMs ?? DEVICE_LIST_TIMEOUT_MS
  }

  private requireHost(): DesktopHost {
    const host = this.host()
    if (!host) throw new UnsupportedError('The desktop shell')
    return host
  }

  /**
   * Success once every byte is handed to the connection and our side is ended: a printer that
   * keeps its own side open afterwards has still received the job. Whatever comes first decides.
   */
  sendToNetworkPrinter(printerIp: string, command: Uint8Array): Promise<boolean> {
    // This method is not async: a plain `throw` would escape synchronously past a caller's
    // `.catch`, so each early failure is returned as a rejected promise.
    if (!printerIp || !isValidIPAddress(printerIp)) {
      return Promise.reject(new PrinterError(ERROR_CODES.INVALID_INPUT, 'Invalid printer IP address.'))
    }
    if (!isValidCmd(command)) {
      return Promise.reject(new PrinterError(ERROR_CODES.INVALID_INPUT, 'Command must be a Uint8Array.'))
    }
    let host: DesktopHost
    try {
      host = this.requireHost()
    } catch (e) {
      // A missing host counts as a connection error here, while the USB and Bluetooth senders
      // report it as UNKNOWN.
      return Promise.reject(new PrinterError(ERROR_CODES.CONNECTION_ERROR, `Connection error: ${failureText(e)}`))
    }

    return new Promise<boolean>((resolve, reject) => {
      const socket = host.createSocket()
      let settled = false
      let phaseTimer: ReturnType<typeof setTimeout> | undefined
      const settle = (outcome: true | PrinterError) => {
        clearTimeout(phaseTimer)
        if (settled) return
        // Set before `destroy`, so the close event that follows finds the outcome already decided.
        settled = true
        if (outcome === true) resolve(true)
        else {
          // Only a failure tears the socket down at once. After success our side has already
          // ended, and the printer may take its time to close its own.
          socket.destroy()
          reject(outcome)
        }
      }
      // A printer that trickles just enough to beat the inactivity time-out still has a limit per phase.
      const phase = () => {
        // Connecting and writing each get the full limit. With a `sendTimeoutMs` of 10000, a
        // connection made after 9 s still leaves 10 s for the write.
        clearTimeout(phaseTimer)
        phaseTimer = setTimeout(
          () => settle(new PrinterError(ERROR_CODES.TIMEOUT, 'Printer connection timed out.')),
          this.sendTimeoutMs,
        )
      }

      socket.setTimeout(this.inactivityMs)
      // A Node-style socket only announces that it has been idle and stays open, so this handler
      // has to destroy it, directly or through `settle`.
      socket.on('timeout', () => {
        // After success the idle connection is simply let go.
        if (settled) socket.destroy()
        else settle(new PrinterError(ERROR_CODES.TIMEOUT, 'Printer connection timed out.'))
      })
      // Stays attached after success: an error event with no listener would be thrown, and
      // `settle` ignores a late one.
      socket.on('error', (e) => settle(new PrinterError(ERROR_CODES.CONNECTION_ERROR, `Connection error: ${failureText(e)}`)))
      // A printer that hangs up without an error would otherwise leave the caller waiting for the
      // phase timer.
      socket.on('close', () => {
        if (!settled) settle(new PrinterError(ERROR_CODES.CONNECTION_ERROR, 'Connection error: closed before the job was sent'))
      })
      phase()
      socket.connect(PRINTER_PORT, canonicalIPAddress(printerIp), () => {
        phase()
        try {
          // What the printer sends back is read and dropped, so it can never stall the connection.
          socket.resume()
          socket.write(command)
          // `end` queues behind the write, so its callback runs after the last byte has been
          // handed over. Resolving straight after `write` could report success with bytes still
          // buffered.
          socket.end(() => settle(true))
        } catch (e) {
          // An exception inside this callback would not reach the promise by itself.
          settle(new PrinterError(ERROR_CODES.UNKNOWN, `Failed to send command: ${failureText(e)}`))
        }
      })
    })
  }

  async sendToUsbPrinter(printerId: string | number, command: Uint8Array): Promise<boolean> {
    if (printerId === undefined || printerId === null || printerId === '' || printerId === 0) {
      throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Printer ID is required.')
    }
    requireCommand(command)
    // Declared outside the `try` so that `finally` can close whatever device was found.
    let device: UsbDevice | undefined
    try {
      const usb = this.requireHost().usb
      if (!usb) throw new UnsupportedError('WebUSB')
      // A time-out here is reported as UNKNOWN by the outer catch; the TIMEOUT code is given just
      // for the transfer below.
      const devices = await withTimeout(usb.getDevices(), this.sendTimeoutMs, 'Listing USB devices')
      // Exact comparison: an id given as text does not match a device's numeric product id.
      device = devices.find((d) => d.productId === printerId)
      if (!device) throw new PrinterError(ERROR_CODES.UNKNOWN, 'Printer not found.')
      const found = device
      const transfer = async () => {
        await found.open()
        // WebUSB needs this order: open, have a configuration, claim the interface, then transfer.
        // A device that already has an active configuration keeps it.
        if (!found.configuration) await found.selectConfiguration(1)
        await found.claimInterface(0)
        const iface = found.configuration?.interfaces.find((i) => i.interfaceNumber === 0)
        const endpoint = iface?.alternate.endpoints.find((e) => e.direction === 'out')
        if (!endpoint) throw new PrinterError(ERROR_CODES.UNKNOWN, 'Output endpoint not found.')
        const result = await found.transferOut(endpoint.endpointNumber, command)
        // `transferOut` can resolve with a status such as `stall`, so a resolved promise alone
        // does not mean the bytes were accepted.
        if (result.status !== 'ok') throw new PrinterError(ERROR_CODES.UNKNOWN, `Failed to send command: ${result.status}`)
        return true
      }
      return await withTimeout(transfer(), this.sendTimeoutMs, 'USB transfer').catch((e: unknown) => {
        if (e instanceof Error && e.name === 'SendTimeoutError') {
          throw new PrinterError(ERROR_CODES.TIMEOUT, 'Printer connection timed out.')
        }
        throw e
      })
    } catch (e) {
      // Passes unchanged to keep its code and text; "Printer not found." must not turn into
      // "Unexpected error: Printer not found."
      if (e instanceof PrinterError) throw e
      throw new PrinterError(ERROR_CODES.UNKNOWN, `Unexpected error: ${failureText(e)}`)
    } finally {
      if (device) {
        // A close that fails or hangs is logged and swallowed, because a throw from `finally`
        // would replace the real result of the send.
        await withTimeout(device.close(), this.sendTimeoutMs, 'Closing').catch((e: unknown) =>
          console.error('Failed to close the printer connection:', failureText(e)),
        )
      }
    }
  }

  async sendToBluetoothPrinter(printerId: string | number, command: Uint8Array): Promise<boolean> {
    if (printerId === undefined || printerId === null || printerId === '' || printerId === 0) {
      throw new PrinterError(ERROR_CODES.INVALID_INPUT, 'Invalid printer ID.')
    }
    requireCommand(command)
    try {
      const ble = this.requireHost().bluetoothLE
      if (!ble) throw new UnsupportedError('Bluetooth LE')
      // The platform's chooser picks the device; the printer id does not.
      const device = await ble.requestDevice({ acceptAllDevices: true, optionalServices: [BLE_PRINTER_SERVICE] })
      if (!device.gatt) throw new Error('The device has no GATT server.')
      const gatt = device.gatt
      // Only these steps are timed. The chooser above waits for a person and has no limit here.
      const write = async () => {
        const server = await gatt.connect()
        const service = await server.getPrimaryService(BLE_PRINTER_SERVICE)
        const characteristic = await service.getCharacteristic(BLE_PRINTER_CHARACTERISTIC)
        await characteristic.writeValue(command)
      }
      await withTimeout(write(), this.sendTimeoutMs, 'Bluetooth write')
      return true
    } catch (e) {
      throw new PrinterError(ERROR_CODES.UNKNOWN, `Error during bluetooth operation: ${failureText(e)}`)
    }
  }

  /**
   * The ids returned are numeric product ids, the form that the strict comparison in
   * `sendToUsbPrinter` needs. The support check stands outside the `try`, so its text is not
   * wrapped a second time.
   */
  async getUsbDevices(): Promise<PrinterDevice[]> {
    const usb = this.host()?.usb
    if (!usb) throw new PrinterError(ERROR_CODES.UNKNOWN, 'WebUSB is not supported in this environment.')
    try {
      const devices = await usb.getDevices()
      return devices.map((d) => ({ id: d.productId, name: d.productName ?? '' }))
    } catch (e) {
      throw new PrinterError(ERROR_CODES.UNKNOWN, `Failed to fetch USB devices: ${failureText(e)}`)
    }
  }

  async getBluetoothDevices(): Promise<unknown> {
    let host: DesktopHost
    try {
      host = this.requireHost()
      const ble = host.bluetoothLE
      if (!ble) throw new UnsupportedError('Bluetooth LE')
      // The chosen device is dropped: the result comes from the host's message below.
      await ble.requestDevice({ acceptAllDevices: true })
    } catch (e) {
      console.error('Error getting Bluetooth device:', e)
      throw new PrinterError(ERROR_CODES.UNKNOWN, `Failed to fetch bluetooth devices: ${failureText(e)}`)
    }
    let remove = () => {}
    const answer = new Promise<unknown>((resolve) => {
      // The listener is in place before the request goes out, so a quick answer cannot be missed.
      // A promise executor runs synchronously, so `remove` is already the real remover when `send`
      // is called.
      remove = host.once('receive-bluetooth-devices', resolve)
    })
    host.send('get-bluetooth-devices')
    try {
      return await withTimeout(answer, this.deviceListTimeoutMs, 'Waiting for Bluetooth devices')
    } catch (e) {
      // Without this, a late answer would still go to the abandoned promise, and each timed-out
      // request would leave a listener behind.
      remove()
      console.error(e)
      throw new PrinterError(ERROR_CODES.UNKNOWN, 'Timeout waiting for Bluetooth devices')
    }
  }

  getSupportedPrinterTypes() {
    return [PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK]
  }
}
