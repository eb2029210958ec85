import type { PrinterDevice } from '@/print/printerService'
import { IP_RULE, sameId, type available_printer, type kot_settings, type receipt_settings, type TestPrinter } from './devicesApi'

/** One form of the printers tab: the record as loaded, what is edited, and the typed IP of the manual entry. */
export interface PrinterForm {
  printer_type: string
  printer_id: number | string | null
  printer_name: string
  printer_ip: string | null
  customIP: string
  /** The record as the engine gave it, for a saved printer that matches no entry now. */
  loaded: receipt_settings | null
}

export interface KotForm extends PrinterForm {
  same_as_receipt: boolean
  use_kot_config: boolean
  chef_print: boolean
}

export type ChoiceEntry = available_printer | PrinterDevice

export const MANUAL_ENTRY: available_printer = { id: 0, name: 'Manual IP' }

export const emptyForm = (): PrinterForm => ({ printer_type: '', printer_id: null, printer_name: '', printer_ip: null, customIP: '', loaded: null })
export const emptyKotForm = (): KotForm => ({ ...emptyForm(), same_as_receipt: false, use_kot_config: false, chef_print: false })

const noId = (id: unknown) => id === null || id === undefined || id === ''

/** A saved record as a form: without `printer_id` it is the manual entry with the saved IP typed. */
export function formOf(record: receipt_settings | undefined): PrinterForm {
  if (!record) return emptyForm()
  const manual = noId(record.printer_id)
  return {
    printer_type: String(record.printer_type ?? ''),
    printer_id: manual ? 0 : (record.printer_id as number | string),
    printer_name: record.printer_name ?? '',
    printer_ip: record.printer_ip ?? null,
    customIP: manual ? (record.printer_ip ?? '') : '',
    loaded: { ...record },
  }
}

export function kotFormOf(record: kot_settings | undefined): KotForm {
  return {
    ...formOf(record),
    same_as_receipt: record?.same_as_receipt === true,
    use_kot_config: record?.use_kot_config === true,
    chef_print: record?.chef_print === true,
  }
}

export const ipRules = [(v: string) => !!v || 'ip address is required', (v: string) => IP_RULE.test(v ?? '') || 'ip address must be valid']

export function formValid(form: PrinterForm): boolean {
  if (!form.printer_type) return false
  if (form.printer_type === '0') return true
  if (noId(form.printer_id)) return false
  if (form.printer_type === 'ip' && sameId(form.printer_id, 0)) return ipRules.every((r) => r(form.customIP) === true)
  return true
}

export const entryOf = (choices: readonly ChoiceEntry[], id: unknown) => choices.find((e) => sameId(e.id, id))
const ipOf = (e: ChoiceEntry) => (e as available_printer).ipAddress

/**
 * The saved printer of a form whose choice list no longer holds it (a Bluetooth printer not paired
 * now, a USB printer on a device without a USB listing): kept as loaded rather than erased.
 */
function keptAsLoaded(form: PrinterForm): boolean {
  return form.printer_type !== '0' && !!form.loaded && String(form.loaded.printer_type) === form.printer_type &&
    (sameId(form.printer_id, form.loaded.printer_id) || (sameId(form.printer_id, 0) && noId(form.loaded.printer_id)))
}

/** The record `save` sends for a form; the kitchen's starts with an empty text IP. */
export function settingsOf(form: PrinterForm, choices: readonly ChoiceEntry[], startIp: string | null): receipt_settings {
  const out: receipt_settings = { printer_type: form.printer_type, printer_id: null, printer_name: '', printer_ip: startIp }
  const entry = entryOf(choices, form.printer_id)
  if (entry) {
    out.printer_id = entry.id
    out.printer_name = entry.name
    const ip = ipOf(entry)
    if (ip === undefined) delete out.printer_ip
    else out.printer_ip = ip
    if (form.printer_type !== '0' && sameId(entry.id, 0)) out.printer_ip = form.customIP
  } else if (keptAsLoaded(form)) {
    const l = form.loaded!
    out.printer_id = l.printer_id ?? null
    out.printer_name = l.printer_name ?? ''
    out.printer_ip = form.printer_type === 'ip' && sameId(form.printer_id, 0) ? form.customIP : (l.printer_ip ?? startIp)
  }
  return out
}

/** The printer a test page is asked for. */
export function testPrinterOf(form: PrinterForm, choices: readonly ChoiceEntry[]): TestPrinter {
  const entry = entryOf(choices, form.printer_id)
  let printer: TestPrinter
  if (entry) {
    printer = {
      printer_type: form.printer_type,
      printer_id: sameId(entry.id, 0) || noId(entry.id) ? null : entry.id,
      printer_name: entry.name,
      printer_ip: ipOf(entry) ?? null,
    }
  } else if (keptAsLoaded(form)) {
    const l = form.loaded!
    printer = { printer_type: form.printer_type, printer_id: l.printer_id ?? null, printer_name: l.printer_name ?? '', printer_ip: l.printer_ip ?? null }
  } else {
    printer = { printer_type: form.printer_type, printer_id: null, printer_name: '', printer_ip: null }
  }
  if (form.printer_type !== '0' && sameId(form.printer_id, 0)) printer.printer_ip = form.customIP
  return printer
}

/** The device list of a printer service listing: entries without an id or a name are left out. */
export function deviceList(listing: unknown): PrinterDevice[] {
  if (!Array.isArray(listing)) return []
  return listing.filter((d): d is PrinterDevice => !!d && typeof d === 'object' && 'id' in d && 'name' in d)
}
