/*
 * Wraps each of the node's hardware endpoints in one typed function that builds a path from the
 * current session and hands it to `engineCall`. The node id is read on every call, so a changed
 * session takes effect without any set-up here. Calls resolve to an `EngineResult`, and each
 * passes `print: false`. Where a function takes `options`, they are spread last and override the
 * defaults beside them.
 */
import { engineCall, storePath, withQuery, type EngineReply, type EngineResult, type PrintData } from '@/app/engine'
import { getRequestContext } from '@/app/session'

/** The node's printers and card terminals, as the hardware settings page reads and keeps them. */

export type PrinterKind = '0' | 'ip' | 'bluetooth' | 'usb'

export interface receipt_settings {
  /**
   * The union with `string` accepts any text, so the compiler does not catch an unknown kind; the
   * named kinds serve only as a guide.
   */
  printer_type: PrinterKind | string
  /**
   * May arrive as a number or as text, so compare it with `sameId` and not with `===`.
   */
  printer_id?: number | string | null
  printer_name?: string
  printer_ip?: string | null
}

/**
 * The kitchen printer has the receipt printer's fields plus its own switches, so one can be copied
 * onto the other.
 */
export interface kot_settings extends receipt_settings {
  same_as_receipt?: boolean
  use_kot_config?: boolean
  chef_print?: boolean
}

export interface available_printer {
  id: number | string
  name: string
  ipAddress?: string
  comment?: string
}

/** The older per-role record of get_printer_ip. */
export interface printer_ip_record {
  enable: boolean
  printer_ip: string
  id: number | string
  printer_name: string
}

export interface edc_device {
  id: number | string
  name: string
}

/**
 * Unlike the saved settings, all four fields are required here: an absent id or address is written
 * as null, not left out.
 */
export interface TestPrinter {
  printer_type: string
  printer_id: number | string | null
  printer_name: string
  printer_ip: string | null
}

export type PrintReply = EngineReply & { print_data?: PrintData }

/** "store/<storeId>/node/<nodeId>/<segments>"; a trailing '' keeps the engine's trailing slash. */
const nodePath = (...segments: string[]) => storePath('node', getRequestContext().info.node_id ?? '', ...segments)

const FALLBACK = 'Error'

/**
 * Either group may be missing from the reply, so a caller has to cope with undefined.
 */
export const getPrinterSettings = (): Promise<EngineResult<{ receipt_settings?: receipt_settings; kot_settings?: kot_settings }>> =>
  engineCall(nodePath('get_printer_settings', ''), undefined, { method: 'get', loader: false, fallback: FALLBACK, print: false })

export const getAvailablePrinters = (options: { silent?: boolean } = {}): Promise<EngineResult<{ data?: available_printer[] }>> =>
  engineCall(nodePath('get_available_printers', ''), undefined, { method: 'get', loader: false, fallback: FALLBACK, print: false, ...options })

/**
 * Receipt and kitchen settings travel together in one body, so a change to one still has to send
 * the other.
 */
export const setNodePrinter = (settings: { receipt_settings: receipt_settings; kot_settings: kot_settings }): Promise<EngineResult<EngineReply>> =>
  engineCall(nodePath('set_node_printer', ''), settings, { method: 'post', body: 'raw', loader: 'Please stand by', fallback: FALLBACK, print: false, exclusive: 'set_node_printer' })

/** The address the loader names while a test page is asked for. */
export const connectingTo = (address: unknown) => `Trying to connect ${String(address ?? '')}`

/**
 * The path has no trailing '' and so ends in "test_print" without a slash. `address` only feeds
 * the loader's text; what is to be tested must be in `body`.
 */
export const testPrint = (body: Record<string, unknown>, address: unknown, options: { fallback?: string; silent?: boolean } = {}): Promise<EngineResult<PrintReply>> =>
  engineCall(nodePath('test_print'), body, { method: 'put', body: 'raw', loader: connectingTo(address), fallback: FALLBACK, print: false, exclusive: 'test_print', ...options })

/**
 * The role is the last segment, as in "get_printer_ip/receipt", again with no trailing slash.
 */
export const getPrinterIp = (role: string, options: { silent?: boolean; fallback?: string } = {}): Promise<EngineResult<printer_ip_record>> =>
  engineCall(nodePath('get_printer_ip', role), undefined, { method: 'get', loader: false, fallback: FALLBACK, print: false, ...options })

export const setPrinterIp = (role: string, body: Record<string, unknown>, options: { silent?: boolean; fallback?: string } = {}): Promise<EngineResult<EngineReply>> =>
  engineCall(nodePath('set_printer_ip', role), body, { method: 'post', body: 'raw', loader: 'Configuring your settings', fallback: FALLBACK, print: false, ...options })

/**
 * The trailing '' puts the slash before the query, giving "get_edc_devices/" followed by the
 * `device_type` parameter.
 */
export const getEdcDevices = (kind: string): Promise<EngineResult<{ edc_devices?: edc_device[] }>> =>
  engineCall(withQuery(nodePath('get_edc_devices', ''), { device_type: kind }), undefined, { method: 'get', loader: false, fallback: FALLBACK, print: false })

/**
 * The reply is a keyed record, not a list; a key may have no entry, and an entry may have no id.
 */
export const getEdcDevice = (): Promise<EngineResult<{ data?: Record<string, { id?: number | string } | undefined> }>> =>
  engineCall(nodePath('get_edc_device', ''), undefined, { method: 'get', loader: false, fallback: FALLBACK, print: false })

/**
 * Passes no `body` option, unlike the other posts here, so the default encoding of `engineCall`
 * applies.
 */
export const saveEdcDevice = (id: number | string, type: string): Promise<EngineResult<EngineReply>> =>
  engineCall(nodePath('save_edc_device', ''), { id, type }, { method: 'post', loader: false, fallback: FALLBACK, print: false })

/** A number and its text form name the same entry. */
export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** Four groups of 0 to 255: one or two digits, "000" to "199", or "200" to "255". */
export const IP_RULE = /^((25[0-5]|2[0-4]\d|[01]\d\d|\d\d?)\.){3}(25[0-5]|2[0-4]\d|[01]\d\d|\d\d?)$/
