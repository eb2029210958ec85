/*
 * Taps a button placed in the slot of the finish-sale wrapper and follows the request that
 * results: flag and loader on, one PUT, then either printing and the host's callback or a red
 * message. The engine is stubbed anew for each test and the printer is replaced by a mock. The
 * host component owns the loader flag and writes back each update it receives, which the
 * double-tap test depends on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import FinishSale from '../FinishSale.vue'

// Vitest hoists this call above the imports, so the component gets the mock too. The import below
// fetches that same mock for the assertions.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(() => Promise.resolve(true)) }))
const { callPrinter } = await import('@/print/callPrinter')

const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  // The mock lives as long as the module, so calls from an earlier test would otherwise still be
  // counted.
  vi.mocked(callPrinter).mockClear()
})

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

async function mountFinish() {
  const loader = ref(false)
  const finished = vi.fn()
  const Host = defineComponent(() => () =>
    h(
      FinishSale,
      { ticketName: 'T 9', loader: loader.value, finishAction: finished, 'onUpdate:loader': (v: boolean) => (loader.value = v) },
      () => h('button', { 'data-testid': 'close-sale' }, 'Close sale'),
    ),
  )
  const ctx = await mountWithApp(Host, { kv: SESSION })
  const tap = () => (document.querySelector('[data-testid=close-sale]') as HTMLElement).click()
  return { ...ctx, loader, finished, tap }
}

describe('finish-sale', () => {
  it('sends nothing on a second tap while its flag is set, then prints the reply and calls the host', async () => {
    // The held request stays unanswered until `release`, which keeps the flag set for the second
    // tap. The space in "T 9" has to reach the path as %20.
    const release = engine.hold('PUT', 'sale/T%209/closeSale')
    const { loader, finished, tap } = await mountFinish()
    tap()
    await settle()
    expect(loader.value).toBe(true)
    expect(loaderState).toMatchObject({ visible: true, message: 'Completing Sale, Please wait' })
    tap()
    await settle()
    expect(engine.to('PUT', 'sale/T%209/closeSale')).toHaveLength(1)
    // The session holds only strings: the user and account ids go out as numbers, the node and
    // store ids stay text.
    expect(engine.to('PUT', 'sale/T%209/closeSale')[0].body).toEqual({ info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' })
    const printData = [{ buffer: [27, 64], printers: [{ printer_type: 'ip', ip_address: '10.0.0.9' }] }]
    release({ status: 200, data: { print_data: printData } })
    await settle()
    expect(loader.value).toBe(false)
    expect(loaderState.visible).toBe(false)
    expect(callPrinter).toHaveBeenCalledWith(printData)
    expect(finished).toHaveBeenCalledOnce()
  })

  // A refusal without a message falls back to "Error". In both cases the flag must drop again, or
  // the button would stay blocked.
  it.each([
    [{ message: 'Payment pending' }, 'Payment pending'],
    [{}, 'Error'],
  ])('a refusal (%j) shows "%s" in red and clears the flag without calling the host', async (data, message) => {
    engine.on('PUT', 'sale/T%209/closeSale', { status: 400, data })
    const { loader, finished, tap, store } = await mountFinish()
    tap()
    await settle()
    await settle()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(loader.value).toBe(false)
    expect(finished).not.toHaveBeenCalled()
  })
})
