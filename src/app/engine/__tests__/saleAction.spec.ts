/*
 * Exercises engine calls end to end against a stubbed engine: the request body, the loader, the
 * snackbar, printing and the guard against running the same call twice. A held request keeps a
 * call in flight, so a test can look at the state in between and then release the answer. Loader
 * and confirm state live at module level and outlast a test, so they are cleared after every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerConfirm, confirmState, loader, loaderState } from '@/app/dialogs'
import { FAILURE_FALLBACK } from '@/app/handleFailure'
import { printerService } from '@/print/printerService'
import { stubEngine } from '@/test/engineStub'
import { mountWithApp, setupTestApp } from '@/test/mount'
import { defineComponent, h } from 'vue'
import { engineCall, isRunning, runExclusive, saleAction } from '..'

/**
 * Session values are stored as text; the expected bodies below show the user and account ids sent
 * as numbers, while store and node ids stay text.
 */
const KV = { storeId: '7', nodeId: 'N1', userId: '3', accountId: '9' }
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a started call reach
 * the engine stub or a finished one run its follow-up steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let store: ReturnType<typeof setupTestApp>['store']
let fake: ReturnType<typeof setupTestApp>['fake']

beforeEach(async () => {
  ;({ store, fake } = setupTestApp({ kv: KV }))
  // Waits for the printer service to be ready, so the printing tests do not depend on its start-up
  // timing.
  await printerService.ready
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Drops every live start at once, including one left behind by a test that failed before
  // releasing its call.
  loader.stop()
  answerConfirm(false)
  vi.restoreAllMocks()
})

describe('saleAction', () => {
  it('shows the loader while the call runs, sends the context body and returns the reply', async () => {
    const engine = stubEngine()
    // The slash in ticket "T/1" arrives encoded, so the stub has to be registered under "T%2F1".
    const release = engine.hold('PUT', 'sale/T%2F1/receipt')
    const pending = saleAction<{ ok: number }>('T/1', 'receipt', { copies: 2 }, { loader: 'Printing receipt' })
    await flush()
    expect(loaderState).toMatchObject({ visible: true, message: 'Printing receipt' })
    release({ status: 200, data: { ok: 1 } })
    const result = await pending
    expect(result).toMatchObject({ ok: true, reply: { ok: 1 } })
    expect(loaderState.visible).toBe(false)
    expect(engine.requests[0].body).toEqual({
      info: { node_id: 'N1', user_id: 3, account_id: 9 },
      store_id: '7',
      copies: 2,
    })
  })

  // "flat" puts the ids and store beside the payload, "info" here carries the ids including the
  // account but no store, and "raw" sends the payload alone.
  it.each([
    ['flat', { node_id: 'N1', user_id: 3, store_id: '7', hour: 1 }],
    ['info', { node_id: 'N1', user_id: 3, account_id: 9, hour: 1 }],
    ['raw', { hour: 1 }],
  ] as const)('builds the %s body form', async (form, body) => {
    const engine = stubEngine()
    engine.on('PUT', 'sale/T1/holdCheck', { status: 200 })
    await saleAction('T1', 'holdCheck', { hour: 1 }, { body: form, loader: false })
    expect(engine.requests[0].body).toEqual(body)
  })

  // The text is picked in order: a non-blank reply message, then the caller's fallback, then the
  // shared default. A reply of two spaces counts as blank, so "Error" is shown.
  it.each([
    ['the reply message', { message: 'Check is closed' }, 'Error', 'Check is closed'],
    ['the screen default for a blank message', { message: '  ' }, 'Error', 'Error'],
    ['the shared default when the screen gives none', {}, '', FAILURE_FALLBACK],
    ['the shared default for no message at all', {}, undefined, FAILURE_FALLBACK],
  ])('on failure shows %s, never an empty snackbar, and the loader goes down', async (_c, data, fallback, shown) => {
    const engine = stubEngine()
    engine.on('PUT', 'sale/T1/finish', { status: 422, data })
    const result = await saleAction('T1', 'finish', undefined, { fallback })
    expect(result).toMatchObject({ ok: false, busy: false, message: shown, status: 422 })
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: shown })
    expect(loaderState.visible).toBe(false)
  })

  // A call without an answer has status 0. Silent suppresses only the snackbar; the result still
  // carries the message for the caller.
  it('reports no answer with the default text and stays silent when asked to', async () => {
    const engine = stubEngine()
    engine.on('PUT', 'sale/T1/finish', 'no-answer')
    const silent = await saleAction('T1', 'finish', undefined, { silent: true, loader: false })
    expect(silent).toMatchObject({ ok: false, status: 0, message: FAILURE_FALLBACK })
    expect(store.snackbar.show).toBe(false)
  })

  // The path builder throws on an empty ticket, yet the caller gets an ordinary failed result and
  // no request leaves.
  it('fails at once, with the default text, for an empty ticket name', async () => {
    const engine = stubEngine()
    const result = await saleAction('', 'finish', undefined, { fallback: 'Error' })
    expect(result).toMatchObject({ ok: false, message: 'Error' })
    expect(engine.requests).toEqual([])
    expect(store.snackbar.message).toBe('Error')
  })

  it('hands print_data to the printer and shows the success message once printed', async () => {
    const engine = stubEngine()
    const print_data = [{ buffer: [72, 105], printers: [{ printer_type: 'ip', printer_ip: '10.0.0.5' }] }]
    engine.on('PUT', 'sale/T1/sendToKitchen', { status: 200, data: { print_data } })
    const result = await saleAction('T1', 'sendToKitchen', undefined, { print: 'Sent to kitchen' })
    expect(result.ok).toBe(true)
    // The call's result does not wait for the paper: printing has its own promise, present only on
    // a successful result, hence the narrowing check. Awaiting it makes the write and the green
    // message below certain to have happened.
    if (result.ok) await expect(result.printed).resolves.toBe(true)
    expect(fake.log.tcpWrites.map((w) => [w.host, [...w.bytes]])).toEqual([['10.0.0.5', [72, 105]]])
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Sent to kitchen' })
    expect(loaderState.visible).toBe(false)
  })

  it('prints nothing when told not to', async () => {
    const engine = stubEngine()
    const print_data = [{ buffer: [72], printers: [{ printer_type: 'ip', printer_ip: '10.0.0.5' }] }]
    engine.on('PUT', 'sale/T1/receipt', { status: 200, data: { print_data } })
    await saleAction('T1', 'receipt', undefined, { print: false })
    // Gives a print job started in the background time to show up before the log is checked for
    // being empty.
    await flush()
    expect(fake.log.tcpWrites).toEqual([])
  })

  it('sends an exclusive call once while it runs; a later call goes through again', async () => {
    const engine = stubEngine()
    const release = engine.hold('PUT', 'sale/T1/sendToKitchen')
    const first = saleAction('T1', 'sendToKitchen', undefined, { exclusive: true })
    // The first call is still held here, so this one returns at once as busy, without a snackbar
    // and without a second request.
    const second = await saleAction('T1', 'sendToKitchen', undefined, { exclusive: true })
    expect(second).toMatchObject({ ok: false, busy: true })
    expect(store.snackbar.show).toBe(false)
    // Another sale is not held up.
    engine.on('PUT', 'sale/T2/sendToKitchen', { status: 200 })
    expect((await saleAction('T2', 'sendToKitchen', undefined, { exclusive: true })).ok).toBe(true)
    release({ status: 200 })
    expect((await first).ok).toBe(true)
    expect(engine.to('PUT', 'sale/T1/sendToKitchen')).toHaveLength(1)
    // The held answer has been used up, so the repeat needs its own reply; its success shows that
    // the key was freed.
    engine.on('PUT', 'sale/T1/sendToKitchen', { status: 200 })
    expect((await saleAction('T1', 'sendToKitchen', undefined, { exclusive: true })).ok).toBe(true)
  })

  it('opens the cash-drawer page after the information box of a show_error refusal', async () => {
    const Host = defineComponent({ render: () => h('div') })
    const { router } = await mountWithApp(Host, { kv: { ...KV, deviceId: 'D', storeName: 'S' }, path: '/store/7/home' })
    const pushed: string[] = []
    // Records the resolved target instead of navigating, so the test can tell when the redirect is
    // asked for.
    vi.spyOn(router, 'push').mockImplementation(async (to) => {
      pushed.push(router.resolve(to).fullPath)
      return undefined
    })
    const engine = stubEngine()
    engine.on('POST', 'store/7/new', { status: 422, data: { message: 'Open a drawer first', show_error: true } })
    const result = await engineCall('store/7/new', {}, { method: 'post', drawerOnShowError: true, fallback: 'Error' })
    expect(result.ok).toBe(false)
    expect(confirmState).toMatchObject({ visible: true, message: 'Open a drawer first' })
    expect(confirmState.options.info).toBe(true)
    // Nothing may be pushed while the box is open; the redirect waits for it to be answered.
    expect(pushed).toEqual([])
    answerConfirm(false)
    await flush()
    expect(pushed).toEqual(['/store/7/operations/drawer'])
  })
})

describe('runExclusive', () => {
  it('runs nothing under a busy key and frees the key after a failure', async () => {
    let finish: () => void = () => undefined
    // The promise executor runs synchronously, so finish is already the real resolver once the
    // task has started.
    const first = runExclusive('k', () => new Promise<string>((r) => (finish = () => r('done'))))
    const fn = vi.fn(async () => 'again')
    // A busy key gives undefined and the second task is never started, so callers must allow for a
    // missing result.
    expect(await runExclusive('k', fn)).toBeUndefined()
    expect(fn).not.toHaveBeenCalled()
    expect(isRunning('k')).toBe(true)
    finish()
    expect(await first).toBe('done')
    // A rejection passes through to the caller and still releases "k", as the next run shows.
    await expect(runExclusive('k', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await runExclusive('k', fn)).toBe('again')
  })
})

describe('loader handle', () => {
  // Both loaders are live and the latest message wins. Releasing the first call stops only its own
  // start, so "Second" stays up until the second call ends.
  it('keeps the second call’s loader up when the first call answers late', async () => {
    const engine = stubEngine()
    const releaseA = engine.hold('PUT', 'sale/T1/receipt')
    const releaseB = engine.hold('PUT', 'sale/T2/receipt')
    const a = saleAction('T1', 'receipt', undefined, { loader: 'First' })
    const b = saleAction('T2', 'receipt', undefined, { loader: 'Second' })
    await flush()
    expect(loaderState).toMatchObject({ visible: true, message: 'Second' })
    releaseA({ status: 200 })
    await a
    expect(loaderState).toMatchObject({ visible: true, message: 'Second' })
    releaseB({ status: 200 })
    await b
    expect(loaderState.visible).toBe(false)
  })

  it('shows the message of the latest live start and ignores a second stop', () => {
    const one = loader.start('One')
    const two = loader.start('Two')
    two.stop()
    expect(loaderState).toMatchObject({ visible: true, message: 'One' })
    // This handle's entry is already gone, so the repeat does nothing and "One" remains live.
    two.stop()
    expect(loaderState.visible).toBe(true)
    // An empty message falls back to the default text instead of leaving the loader blank.
    one.change('')
    expect(loaderState.message).toBe('Please stand by')
    one.stop()
    expect(loaderState.visible).toBe(false)
  })
})
