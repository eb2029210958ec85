import axios, { type AxiosRequestConfig } from 'axios'
import { callPrinter } from '@/print/callPrinter'
import { confirm, loader } from '../dialogs'
import { FAILURE_FALLBACK } from '../handleFailure'
import { api, failureMessage, replyOf, statusOf } from '../http'
import { toOperations } from '../navigation'
import { contextBody, flatBody, infoBody } from '../session'
import { useAppStore } from '../store'
import { saleActionPath, type Segment } from './paths'
import type { EngineReply } from './records'

export type EngineMethod = 'get' | 'put' | 'post' | 'delete'

/** How the call's own fields become the body: beside the whole request context (the default), beside the `info` fields, the flat hold/serve form, or as they are. */
export type BodyForm = 'context' | 'info' | 'flat' | 'raw'

export interface EngineCallOptions {
  method?: EngineMethod
  body?: BodyForm
  /** The loader's text while the call runs ("" gives "Please stand by"); false shows none. */
  loader?: string | false
  /** Print the reply's `print_data` (true, the default); a text is also the success message shown once printed. */
  print?: boolean | string
  /** The screen's default failure text, used when the reply carries no message. */
  fallback?: string
  /** No snackbar on failure: the caller reports it. */
  silent?: boolean
  /** A refusal with `show_error` shows its message as an information box, then the cash-drawer page. */
  drawerOnShowError?: boolean
  /** Run at most once at a time under this key; a second call meanwhile does nothing. */
  exclusive?: string | false
  /** Further axios settings (`sensitive`, `params`, `signal`, ...). */
  config?: AxiosRequestConfig
}

export type EngineResult<T> =
  | {
      ok: true
      reply: T
      printed: Promise<boolean>
      /** The reply's status: 206 asks for its message in an information box, 102 for "still processing". */
      status: number
    }
  | {
      ok: false
      /** Another call under the same key was running: nothing was sent. */
      busy: boolean
      error: unknown
      /** The failed reply's body, or {}. */
      reply: EngineReply
      /** The text shown (or that would have been shown). Never empty. */
      message: string
      /** 0 when no answer came. */
      status: number
      /** The request was cancelled by the app itself. */
      cancelled: boolean
    }

const running = new Set<string>()

/** Whether a call under the key runs now. */
export function isRunning(key: string): boolean {
  return running.has(key)
}

/**
 * Runs `fn` unless another run under the same key is still going; then it does nothing and gives
 * `undefined`. Keeps a double tap from sending to the kitchen, taking money or creating a sale twice.
 */
export async function runExclusive<T>(key: string, fn: () => Promise<T>): Promise<T | undefined> {
  if (running.has(key)) return undefined
  running.add(key)
  try {
    return await fn()
  } finally {
    running.delete(key)
  }
}

function buildBody(form: BodyForm, fields: object | undefined): unknown {
  switch (form) {
    case 'raw':
      return fields
    case 'info':
      return infoBody(fields ?? {})
    case 'flat':
      return flatBody(fields ?? {})
    default:
      return contextBody(fields ?? {})
  }
}

function send<T>(method: EngineMethod, path: string, body: unknown, config?: AxiosRequestConfig) {
  if (method === 'get') return api.get<T>(path, config)
  if (method === 'post') return api.post<T>(path, body, config)
  if (method === 'delete') return api.delete<T>(path, body, config)
  return api.put<T>(path, body, config)
}

function printDataOf(reply: unknown): unknown {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as EngineReply).print_data : undefined
}

async function call<T>(path: string, fields: object | undefined, options: EngineCallOptions): Promise<EngineResult<T>> {
  const busy = options.loader === false ? null : loader.start(options.loader ?? '')
  const fallback = options.fallback && options.fallback.trim() !== '' ? options.fallback : FAILURE_FALLBACK
  try {
    const { data, status } = await send<T>(options.method ?? 'put', path, buildBody(options.body ?? 'context', fields), options.config)
    busy?.stop()
    const print = options.print ?? true
    let printed: Promise<boolean> = Promise.resolve(true)
    if (print !== false) {
      const printData = printDataOf(data)
      const successMessage = typeof print === 'string' && print !== '' ? print : null
      if (successMessage) printed = callPrinter(printData, successMessage)
      else if (printData !== undefined && printData !== null) printed = callPrinter(printData)
    }
    return { ok: true, reply: data, printed, status }
  } catch (error) {
    busy?.stop()
    const cancelled = axios.isCancel(error)
    const reply = replyOf(error)
    const message = failureMessage(error, fallback)
    const result = { ok: false as const, busy: false, error, reply, message, status: statusOf(error), cancelled }
    if (cancelled || options.silent) return result
    if (options.drawerOnShowError && reply.show_error === true) {
      void confirm('', message, { info: true }).then(() => toOperations('drawer'))
    } else {
      useAppStore().showSnackbar({ message, color: 'error' })
    }
    return result
  }
}

function busyResult<T>(): EngineResult<T> {
  return { ok: false, busy: true, error: null, reply: {}, message: '', status: 0, cancelled: false }
}

/**
 * One engine call with the shared handling: the loader while it runs, a failure in the red
 * snackbar (the reply's message, else the screen's default), the reply's print jobs printed.
 * It never rejects.
 */
export async function engineCall<T = EngineReply>(
  path: string,
  fields?: object,
  options: EngineCallOptions = {},
): Promise<EngineResult<T>> {
  if (!options.exclusive) return call<T>(path, fields, options)
  const result = await runExclusive(options.exclusive, () => call<T>(path, fields, options))
  return result ?? busyResult<T>()
}

export interface SaleActionOptions extends Omit<EngineCallOptions, 'exclusive'> {
  /** true: at most one such call at a time for this sale. A text names a key of its own. */
  exclusive?: boolean | string
}

/** The busy-guard key of a sale. */
export function saleKey(ticketName: string): string {
  return `sale:${ticketName}`
}

/**
 * "sale/<ticket>/<action>" through `engineCall`. An action written with a trailing slash keeps it
 * ("approve_kot/"); an array gives several segments. A call with an empty ticket name fails at once.
 */
export async function saleAction<T = EngineReply>(
  ticketName: string,
  action: Segment | readonly Segment[],
  fields?: object,
  options: SaleActionOptions = {},
): Promise<EngineResult<T>> {
  let path: string
  try {
    path = saleActionPath(ticketName, action)
  } catch (error) {
    const message = options.fallback && options.fallback.trim() !== '' ? options.fallback : FAILURE_FALLBACK
    if (!options.silent) useAppStore().showSnackbar({ message, color: 'error' })
    return { ok: false, busy: false, error, reply: {}, message, status: 0, cancelled: false }
  }
  const exclusive = options.exclusive === true ? saleKey(ticketName) : options.exclusive || false
  return engineCall<T>(path, fields, { ...options, exclusive })
}
