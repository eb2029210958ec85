import { platform, DeviceError, type IntentLauncher } from '@/platform'
import type { sale_payment } from './types'

/** The intent action the card-terminal app answers. */
export const TERMINAL_ACTION = 'com.pinelabs.masterapp.HYBRID_REQUEST'

/** 200 when the terminal app ran and returned, 400 otherwise. */
export type launch_code = 200 | 400

export interface TerminalSupport {
  code: launch_code
  message: string
}

/** What the app returned, handed to the engine unread, or the record of a launch that failed. */
export type terminal_result = Record<string, unknown> | { code: 400; message: string; error?: unknown }

export interface TerminalBridge {
  checkSupport(): Promise<TerminalSupport>
  pay(request: unknown, done: (request: unknown, result: terminal_result, code: launch_code) => void): void
  check(request: unknown, record: sale_payment, done: (record: sale_payment, result: terminal_result, code: launch_code) => void): void
  cancel(request: unknown, id: sale_payment['id'], done: (id: sale_payment['id'], result: terminal_result, code: launch_code) => void): void
}

const NOT_SUPPORTED: TerminalSupport = { code: 400, message: '405: device not supported' }

/**
 * The launch extras of an engine-prepared request: each field of the request is one extra (text as
 * it stands, anything else as JSON text); a request that is no record travels whole in "request".
 * The client reads nothing in it.
 */
export function terminalExtras(request: unknown): Record<string, string> {
  const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v ?? null))
  if (request && typeof request === 'object' && !Array.isArray(request)) {
    return Object.fromEntries(Object.entries(request as Record<string, unknown>).map(([k, v]) => [k, asText(v)]))
  }
  return { request: asText(request) }
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The link to the card-terminal app through the platform's intent launcher. */
export function createTerminalBridge(launcher: () => IntentLauncher | undefined = () => platform().intents): TerminalBridge {
  async function checkSupport(): Promise<TerminalSupport> {
    const l = launcher()
    if (!l || !l.isSupported || typeof l.canStart !== 'function' || typeof l.startForResult !== 'function') return NOT_SUPPORTED
    try {
      const answer = await l.canStart(TERMINAL_ACTION)
      return answer.available ? { code: 200, message: 'SUCCESS' } : { code: 400, message: `404: ${answer.reason ?? ''}` }
    } catch (e) {
      console.warn('Error checking launcher support:', e)
      return NOT_SUPPORTED
    }
  }

  async function launch(request: unknown): Promise<{ result: terminal_result; code: launch_code }> {
    const support = await checkSupport()
    if (support.code !== 200) return { result: { code: support.code, message: support.message }, code: support.code }
    try {
      return { result: await launcher()!.startForResult(TERMINAL_ACTION, terminalExtras(request)), code: 200 }
    } catch (e) {
      if (e instanceof DeviceError) {
        const reason = reasonOf(e)
        return { result: { code: 400, message: `Invalid request: ${reason}`, error: reason }, code: 400 }
      }
      console.warn('Unexpected error during launcher invocation:', e)
      return { result: { code: 400, message: 'Unexpected error', error: reasonOf(e) }, code: 400 }
    }
  }

  return {
    checkSupport,
    pay: (request, done) => void launch(request).then(({ result, code }) => done(request, result, code)),
    check: (request, record, done) => void launch(request).then(({ result, code }) => done(record, result, code)),
    cancel: (request, id, done) => void launch(request).then(({ result, code }) => done(id, result, code)),
  }
}
