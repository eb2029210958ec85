/**
 * Print jobs as the engine sends them, and the stateless helpers around them. The client never
 * looks inside the bytes: it decodes them, fans them out to their printers and checks addresses.
 */

export type { PrinterTarget, PrintJob, PrintData } from '@/app/engine/records'
import type { PrinterTarget, PrintJob } from '@/app/engine/records'

/** One send order: a target with the job's decoded bytes. Requests of one job share one byte array. */
export interface PrintRequest extends PrinterTarget {
  command: Uint8Array
}

/**
 * A send that cannot happen: a target whose job could not be decoded, or a job without any printer.
 * It still goes through the run so that the failure is reported instead of the job vanishing
 * behind a success message.
 */
export interface UnprintableRequest extends PrinterTarget {
  command: null
  /** The text the print report shows for it. */
  failure: string
}

export type PrintOrder = PrintRequest | UnprintableRequest

/** The report text of a job that names no printer at all. */
export const NO_PRINTER_CONFIGURED = 'no printer configured'


export interface PrinterType {
  name: string
  value: string
  comment: string
}

export const PRINTER_TYPES = {
  NETWORK: { value: 'ip', name: 'Network Printer', comment: 'Select a printer connected via network.' },
  BLUETOOTH: { value: 'bluetooth', name: 'Bluetooth Printer', comment: 'Select a printer connected via Bluetooth.' },
  USB: { value: 'usb', name: 'USB Printer', comment: 'Select a printer connected via USB.' },
  NO_PRINT: {
    value: '0',
    name: '\u2014 Do Not Print \u2014',
    comment: 'Choose this option if you do not want to print \u2014 no receipts will be generated.',
  },
} as const satisfies Record<string, PrinterType>

export interface ErrorCode {
  code: number
  name?: string
  message: string
}

export const ERROR_CODES = {
  CONNECTION_ERROR: { code: 500, name: 'CONNECTION_ERROR', message: 'Failed to connect to the printer.' },
  INVALID_INPUT: { code: 400, name: 'INVALID_INPUT', message: 'Invalid input provided.' },
  TIMEOUT: { code: 408, name: 'TIMEOUT', message: 'The operation timed out.' },
  UNKNOWN: { code: 500, name: 'UNKNOWN', message: 'An unknown error occurred.' },
  NOT_SUPPORTED: { code: 501, name: 'NOT IMPLEMENTED', message: 'Action not supported' },
} as const satisfies Record<string, ErrorCode>

export class PrinterError extends Error {
  readonly code: number
  readonly details: unknown

  constructor(errorCode: ErrorCode = ERROR_CODES.UNKNOWN, message?: string, details: unknown = null) {
    super(message ?? errorCode.message)
    this.name = errorCode.name ?? 'PrinterError'
    this.code = errorCode.code
    this.details = details
  }

  serialize(): { name: string; code: number; message: string; details: unknown } {
    return { name: this.name, code: this.code, message: this.message, details: this.details }
  }
}

/**
 * Longest a single send may take to connect or to write. A silent printer must not hold the modal
 * loader, or the jobs queued behind it, for ever.
 */
export const SEND_TIMEOUT_MS = 10_000

/** Text of any failure value, for messages and reports. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object' && 'message' in failure) return String((failure as { message: unknown }).message)
  return String(failure)
}

export class SendTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`)
    this.name = 'SendTimeoutError'
  }
}

/** Settles as `promise` does, or rejects with a `SendTimeoutError` after `ms`; the timer never outlives it. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SendTimeoutError(what, ms)), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

const BASE64_ALPHABET = /^[A-Za-z0-9+/]*$/

function decodeBase64(text: string): Uint8Array {
  const compact = text.replace(/[\t\n\f\r ]/g, '')
  const body = compact.replace(/={1,2}$/, '')
  if (!BASE64_ALPHABET.test(body) || body.length % 4 === 1) throw new Error('The string to be decoded is not correctly encoded.')
  const binary = atob(body + '='.repeat((4 - (body.length % 4)) % 4))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

type DecodeOutcome = { bytes: Uint8Array } | { error: string }

function tryDecode(buffer: unknown, encoded: boolean): DecodeOutcome {
  try {
    if (encoded) {
      if (typeof buffer !== 'string') throw new Error('Base64 buffer must be text.')
      return { bytes: decodeBase64(buffer) }
    }
    if (!Array.isArray(buffer)) throw new Error('Buffer must be a list of byte values.')
    // Uint8Array keeps the low eight bits of each value: 256 becomes 0, -1 becomes 255.
    return { bytes: Uint8Array.from(buffer as number[]) }
  } catch (e) {
    const error = failureText(e)
    console.error('Failed to decode buffer:', error)
    return { error }
  }
}

/** The bytes of a job's buffer, or null when it cannot be decoded. */
export function decodeBuffer(buffer: number[] | string, encoded = false): Uint8Array | null {
  const outcome = tryDecode(buffer, encoded)
  return 'bytes' in outcome ? outcome.bytes : null
}

/**
 * One send order per printer of every job, jobs in order, all decoded before anything is sent.
 * A job that cannot be decoded yields undecodable orders for its printers, and a job without
 * printers one order for no printer; both are reported as failures.
 * Print data that is not a list, or a job without a printer list, throws.
 */
export function processPrintDetails(printData: unknown): PrintOrder[] {
  if (!Array.isArray(printData)) throw new TypeError('Print data must be a list of print jobs.')
  const orders: PrintOrder[] = []
  for (const job of printData as PrintJob[]) {
    if (!job || !Array.isArray(job.printers)) throw new TypeError('Print job has no printer list.')
    if (job.printers.length === 0) {
      // Printing nothing must not read as printed: the report says no printer is set up.
      orders.push({ printer_type: 'none', command: null, failure: NO_PRINTER_CONFIGURED })
      continue
    }
    const outcome = tryDecode(job.buffer, job.encoded === true)
    for (const target of job.printers) {
      if ('bytes' in outcome) orders.push({ ...target, command: outcome.bytes })
      else orders.push({ ...target, command: null, failure: `Failed to decode buffer: ${outcome.error}` })
    }
  }
  return orders
}

const OCTET = '(25[0-5]|2[0-4][0-9]|[01]?[0-9]?[0-9])'
const IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`)

/** True for four decimal octets of 0 to 255 joined by dots (leading zeros allowed), nothing around them. */
export function isValidIPAddress(text: unknown): boolean {
  return typeof text === 'string' && IPV4.test(text)
}

/**
 * The address with leading zeros dropped from each octet, so that "010.0.0.1" reaches 10.0.0.1
 * and is never read as octal by a socket library.
 */
export function canonicalIPAddress(text: string): string {
  return text
    .split('.')
    .map((octet) => String(Number.parseInt(octet, 10)))
    .join('.')
}

/** True exactly when the value is a byte array. */
export function isValidCmd(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array
}
