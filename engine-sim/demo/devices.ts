import type { DemoDomain } from './index'

/** One printer of the node as the engine keeps it; `printer_ip` null for Bluetooth and USB. */
export interface DemoPrinterSetting {
  printer_type: string
  printer_id: string | number | null
  printer_name: string
  printer_ip: string | null
}

export interface DemoKotSetting extends DemoPrinterSetting {
  same_as_receipt: boolean
  use_kot_config: boolean
  chef_print: boolean
}

export interface DemoNodePrinters {
  receipt_settings: DemoPrinterSetting
  kot_settings: DemoKotSetting
  /** False until set_node_printer saves: until then print jobs go to the loopback printer. */
  saved: boolean
}

/** The older per-role IP record (get_printer_ip / set_printer_ip). */
export interface DemoPrinterIp {
  enable: boolean
  printer_ip: string
  id: number | string
  printer_name: string
}

export const PAIRED_KITCHEN_PRINTER = { id: '66:22:B1:0C:4E:01', name: 'Kitchen BT-58' }

declare module './index' {
  interface DemoState {
    devices: {
      /** Printer settings by node id; a node without an entry gets the demo node's. */
      printers: Record<string, DemoNodePrinters>
      /** The engine's network printers; the first one's address is the loopback printer's (filled at start). */
      availablePrinters: Array<{ id: number; name: string; ipAddress: string; comment: string }>
      printerIps: Record<string, Record<string, DemoPrinterIp>>
      /** Card terminals by kind, and each node's choice by kind. */
      edcDevices: Record<string, Array<{ id: number | string; name: string }>>
      edcChoice: Record<string, Record<string, { id: number | string }>>
      /** Switches for tests: the next calls of this name ("set_node_printer", "save_edc_device", ...) refused with the message. */
      refuse: Record<string, string>
    }
  }
}

/** The demo node: a receipt printer by typed address (the loopback printer) and a paired Bluetooth kitchen printer. */
export function demoNodePrinters(printerIp: string): DemoNodePrinters {
  return {
    receipt_settings: { printer_type: 'ip', printer_id: null, printer_name: 'Manual IP', printer_ip: printerIp },
    kot_settings: {
      printer_type: 'bluetooth',
      printer_id: PAIRED_KITCHEN_PRINTER.id,
      printer_name: PAIRED_KITCHEN_PRINTER.name,
      printer_ip: null,
      same_as_receipt: false,
      use_kot_config: false,
      chef_print: true,
    },
    saved: false,
  }
}

export const devicesDemo: DemoDomain = {
  seed: () => ({
    devices: {
      printers: {},
      availablePrinters: [
        { id: 11, name: 'Counter Printer', ipAddress: '', comment: 'Front counter' },
        { id: 12, name: 'Bar Printer', ipAddress: '192.168.1.52', comment: 'Behind the bar' },
      ],
      printerIps: {},
      edcDevices: {
        EZETAP: [
          { id: 1, name: 'EzeTap Counter 1' },
          { id: 2, name: 'EzeTap Counter 2' },
          { id: 3, name: 'EzeTap Bar' },
        ],
        'PINELABS-CI': [
          { id: 'PL-7', name: 'PineLabs Terrace' },
          { id: 'PL-8', name: 'PineLabs Lobby' },
        ],
      },
      edcChoice: { '1': { EZETAP: { id: '2' } } },
      refuse: {},
    },
  }),
}
