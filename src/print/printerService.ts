/// <reference types="vite/client" />
import {
  ERROR_CODES,
  PRINTER_TYPES,
  PrinterError,
  isValidCmd,
  isValidIPAddress,
  type PrinterType,
} from './printerUtils'

export interface PrinterDevice {
  id: string | number
  name: string
}

/** The operations a platform's printer adapter may offer; senders give true once the bytes are out. */
export interface PrinterAdapter {
  sendToNetworkPrinter?(printerIp: string, command: Uint8Array): Promise<boolean>
  sendToUsbPrinter?(printerId: string | number, command: Uint8Array): Promise<boolean>
  sendToBluetoothPrinter?(printerId: string | number, command: Uint8Array): Promise<boolean>
  getUsbDevices?(): Promise<PrinterDevice[]>
  getBluetoothDevices?(): Promise<unknown>
  getSupportedPrinterTypes(): PrinterType[]
}

export type AdapterLoaders = Record<string, () => Promise<PrinterAdapter>>

export const NOT_INITIALIZED = 'Platform printer adapter is not initialized or unsupported environment'

const defaultLoaders: AdapterLoaders = {
  phone: async () => new (await import('./PhonePrinter')).PhonePrinter(),
  desktop: async () => new (await import('./DesktopPrinter')).DesktopPrinter(),
}

/** Missing, null, empty text and the number 0 all count as no id. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

export interface PrinterService {
  print(request: unknown): Promise<boolean>
  getUsbDevices(): Promise<PrinterDevice[]>
  getBluetoothDevices(): Promise<unknown>
  getSupportedPrinterTypes(): PrinterType[]
  /** Settles when the adapter has loaded or failed to (for start-up code and tests). */
  readonly ready: Promise<void>
}

/**
 * The one door to the printers: loads the adapter named by the runtime word once, in the
 * background, checks every request and hands it to the adapter's sender for its kind.
 */
export function createPrinterService(runtime: string, loaders: AdapterLoaders = defaultLoaders): PrinterService {
  let adapter: PrinterAdapter | null = null

  const load = loaders[runtime]
  const ready: Promise<void> = load
    ? load().then(
        (a) => {
          adapter = a
        },
        (e: unknown) => {
          console.error('Failed to load printer module:', e)
        },
      )
    : Promise.resolve().then(() => {
        console.error(`Unsupported environment: ${runtime}`)
        console.error('Unable to find printer module')
      })

  function requireAdapter(): PrinterAdapter {
    if (!adapter) throw new Error(NOT_INITIALIZED)
    return adapter
  }

  function refuse(message: string): never {
    throw new PrinterError(ERROR_CODES.INVALID_INPUT, message)
  }

  function sender<K extends 'sendToNetworkPrinter' | 'sendToUsbPrinter' | 'sendToBluetoothPrinter'>(a: PrinterAdapter, name: K) {
    const fn = a[name]
    if (!fn) throw new PrinterError(ERROR_CODES.NOT_SUPPORTED)
    return fn.bind(a) as NonNullable<PrinterAdapter[K]>
  }

  return {
    ready,
    async print(request) {
      const a = requireAdapter()
      if (!request || typeof request !== 'object' || !('command' in request) || !(request as { command: unknown }).command) {
        refuse('Invalid request object.')
      }
      const r = request as Record<string, unknown>
      if (!isValidCmd(r.command)) refuse('Command must be a Uint8Array.')
      const command = r.command as Uint8Array
      switch (r.printer_type) {
        case PRINTER_TYPES.NETWORK.value:
          if (!present(r.printer_ip) || !isValidIPAddress(r.printer_ip)) refuse('Invalid printer IP address.')
          return sender(a, 'sendToNetworkPrinter')(r.printer_ip as string, command)
        case PRINTER_TYPES.USB.value:
          if (!present(r.printer_id)) refuse('Invalid printer ID.')
          return sender(a, 'sendToUsbPrinter')(r.printer_id as string | number, command)
        case PRINTER_TYPES.BLUETOOTH.value:
          if (!present(r.printer_id)) refuse('Invalid printer ID.')
          return sender(a, 'sendToBluetoothPrinter')(r.printer_id as string | number, command)
        default:
          return refuse(`Unsupported printer type: ${String(r.printer_type)}`)
      }
    },
    async getUsbDevices() {
      const a = requireAdapter()
      return a.getUsbDevices ? a.getUsbDevices() : []
    },
    async getBluetoothDevices() {
      const a = requireAdapter()
      return a.getBluetoothDevices ? a.getBluetoothDevices() : []
    },
    getSupportedPrinterTypes() {
      return adapter ? adapter.getSupportedPrinterTypes() : [PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK]
    },
  }
}

/** The app's printer service; its adapter starts loading when the print path is first imported. */
export const printerService: PrinterService = createPrinterService(import.meta.env.VITE_PRINTER_RUNTIME || 'phone')
