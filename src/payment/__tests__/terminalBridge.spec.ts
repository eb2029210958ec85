/*
 * Exercises the terminal bridge with a fake intent launcher in place of the device. A request
 * first passes the support check, then is turned into text extras and launched, and the outcome
 * reaches the caller through a callback as a result and a code of 200 or 400. The helpers build
 * the launcher, wrap it in a bridge and turn that callback into a promise the tests can await.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeviceError, UnsupportedError, type IntentLauncher } from '@/platform'
import { createTerminalBridge, terminalExtras, TERMINAL_ACTION } from '../terminalBridge'
import type { sale_payment } from '../types'

/**
 * Without overrides the launcher is supported, finds an app and returns a result, so a test
 * replaces just the part it is about. The overrides are spread last and therefore win.
 */
function launcher(overrides: Partial<IntentLauncher> = {}): IntentLauncher {
  return {
    isSupported: true,
    canStart: vi.fn(async () => ({ available: true })),
    startForResult: vi.fn(async () => ({ ResponseCode: '0' })),
    ...overrides,
  }
}

/**
 * The bridge takes a getter, not a launcher. Handing it undefined directly would select the
 * default parameter, the platform's own launcher, whereas a getter that returns undefined means
 * there is none.
 */
const bridgeOf = (l: IntentLauncher | undefined) => createTerminalBridge(() => l)
const RECORD: sale_payment = { id: 9, payment_number: 'P9', payment_name: 'Terminal', payment_type: 'PINELABS-APOS', amount_str: '1.00', status: 0 }

/** Runs one launch operation and waits for its callback. */
function launched(op: 'pay' | 'check' | 'cancel', l: IntentLauncher | undefined, request: unknown = { REQ: 'x' }) {
  const bridge = bridgeOf(l)
  // The operations return nothing, so the callback is the sole sign of completion; a callback that
  // never came would leave the test waiting until its timeout.
  return new Promise<unknown[]>((resolve) => {
    if (op === 'pay') bridge.pay(request, (...args) => resolve(args))
    else if (op === 'check') bridge.check(request, RECORD, (...args) => resolve(args))
    else bridge.cancel(request, 9, (...args) => resolve(args))
  })
}

describe('checkSupport', () => {
  // 405 stands for a launcher that cannot be asked at all, 404 for one that was asked and found no
  // app, followed by its reason.
  it.each([
    ['no launcher', undefined, { code: 400, message: '405: device not supported' }],
    ['a launcher marked unsupported', launcher({ isSupported: false }), { code: 400, message: '405: device not supported' }],
    ['a launcher without its look-up', { ...launcher(), canStart: undefined } as unknown as IntentLauncher, { code: 400, message: '405: device not supported' }],
    ['an app answering', launcher(), { code: 200, message: 'SUCCESS' }],
    ['no app answering', launcher({ canStart: async () => ({ available: false, reason: 'not installed' }) }), { code: 400, message: '404: not installed' }],
  ])('%s', async (_name, l, expected) => {
    expect(await bridgeOf(l).checkSupport()).toEqual(expected)
  })

  it('a look-up that throws answers 405 and writes the diagnostic line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const l = launcher({ canStart: async () => Promise.reject(new Error('boom')) })
    expect(await bridgeOf(l).checkSupport()).toEqual({ code: 400, message: '405: device not supported' })
    expect(warn).toHaveBeenCalledWith('Error checking launcher support:', expect.any(Error))
    warn.mockRestore()
  })
})

describe('pay, check and cancel', () => {
  it.each(['pay', 'check', 'cancel'] as const)('%s hands the request to the terminal app and calls back with its result and 200', async (op) => {
    const l = launcher({ startForResult: vi.fn(async () => ({ ResponseCode: '0', txn: 77 })) })
    const args = await launched(op, l, { REQUEST_DATA: '{"a":1}', amount: 500 })
    // Extras are text: the number 500 becomes '500', while REQUEST_DATA is already text and passes
    // without a second round of quoting.
    expect(l.startForResult).toHaveBeenCalledWith(TERMINAL_ACTION, { REQUEST_DATA: '{"a":1}', amount: '500' })
    // Each operation hands back a different first argument: pay the untouched request, with amount
    // still a number, check the payment record, and cancel the payment id.
    const first = { pay: { REQUEST_DATA: '{"a":1}', amount: 500 }, check: RECORD, cancel: 9 }[op]
    expect(args).toEqual([first, { ResponseCode: '0', txn: 77 }, 200])
  })

  // The support check passes in these rows, so the error comes from the launch itself. A
  // DeviceError puts its reason into the message; any other error, UnsupportedError included,
  // gives the fixed text and keeps its own message in error.
  it.each([
    ['the launcher reports a failure', new DeviceError('FAILED', 'busy'), { code: 400, message: 'Invalid request: busy', error: 'busy' }],
    ['no app answers', new DeviceError('APP_NOT_FOUND', 'no app'), { code: 400, message: 'Invalid request: no app', error: 'no app' }],
    ['the launch throws', new TypeError('bad'), { code: 400, message: 'Unexpected error', error: 'bad' }],
    ['the launcher is missing underneath', new UnsupportedError('Android intents'), { code: 400, message: 'Unexpected error', error: 'Android intents is not available on this device' }],
  ])('%s: the callback gets the failure record and 400', async (_name, error, record) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const l = launcher({ startForResult: async () => Promise.reject(error) })
    const [, result, code] = await launched('pay', l)
    expect(result).toEqual(record)
    expect(code).toBe(400)
    warn.mockRestore()
  })

  it('without support the callback gets the support answer at once and nothing is launched', async () => {
    const l = launcher({ canStart: async () => ({ available: false, reason: 'missing' }) })
    // The skipped first element is the id 9 that cancel hands back.
    const [, result, code] = await launched('cancel', l)
    expect(result).toEqual({ code: 400, message: '404: missing' })
    expect(code).toBe(400)
    expect(l.startForResult).not.toHaveBeenCalled()
  })
})

describe('terminalExtras', () => {
  // A null field becomes the text 'null' rather than being dropped. A list is an object too, but
  // is kept whole instead of being split by index.
  it.each([
    ['a record: one extra per field', { a: 'x', n: 5, o: { k: [1] }, z: null }, { a: 'x', n: '5', o: '{"k":[1]}', z: 'null' }],
    ['a text: whole in "request"', 'RAW', { request: 'RAW' }],
    ['a list: whole in "request"', [1, 2], { request: '[1,2]' }],
  ])('%s', (_name, request, extras) => {
    expect(terminalExtras(request)).toEqual(extras)
  })
})
