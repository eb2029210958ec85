/*
 * Drives the time-wallet dialog against a stubbed engine, from opening to the release of its
 * caller. openWallet starts `open` without awaiting it, because that promise settles only once the
 * dialog closes; read then enters a number, and settle waits for what follows. Replies are stubbed
 * or held before the step that triggers the call. The engine stub is new for each test, while the
 * confirm and loader states are imported objects that outlast a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { VDialog } from 'vuetify/components'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import { placementBody } from '@/order/menuApi'
import MomentWallet from '../MomentWallet.vue'
import { STORE_SESSION } from '@/test/fixtures'

const SESSION = STORE_SESSION
/**
 * Not an administrator, so the listed privilege is what lets the redeem through.
 */
const REDEEMER = JSON.stringify({ isAdmin: false, privileges: ['WALLET_REDEEM'] })
const ITEM = 'sale/T-1/addMomentItem'
/**
 * What STORE_SESSION turns into in a request: the user and account ids become the numbers 11 and
 * 3, while the node and store ids stay strings.
 */
const CONTEXT = { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' }

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
  // A question left open by an earlier test is answered "No", so it cannot be taken for this
  // test's own.
  if (confirmState.visible) answerConfirm(false)
})

type Opener = { open: (t: string, b: unknown) => Promise<void> }

async function openWallet(privileges = REDEEMER) {
  const ctx = await mountWithApp(MomentWallet, { kv: { ...SESSION, privileges } })
  // Has to come before `open`, so the dialog works with the session and privileges given in `kv`.
  ctx.store.fetchUserFromLocalStorage()
  const body = placementBody({ menu_id: 18, serving_size_id: 1 })
  let done = false
  // The flag lets a test see that the caller is still waiting, which awaiting the promise could
  // not show. It is handed out as a function because a copied boolean would stay false.
  const finished = (ctx.wrapper.vm as unknown as Opener).open('T-1', body).then(() => (done = true))
  await flushPromises()
  return { ...ctx, body, finished, isDone: () => done }
}

async function read(walletNo: string) {
  const input = document.querySelector<HTMLInputElement>('[data-testid=moment-wallet] input[aria-label="Wallet number"]')!
  input.value = walletNo
  input.dispatchEvent(new Event('input'))
  // The typed value has to reach the component before Enter submits it.
  await nextTick()
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await flushPromises()
}

/**
 * Four rounds of pending promises and a zero timer, for steps that start only after an earlier one
 * has ended, such as the question that follows the close.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('time-wallet item: redeeming', () => {
  it('opens the reader titled "Redeem Wallet"; a read number redeems the body unchanged as menu, then closes', async () => {
    engine.on('PUT', ITEM, { status: 200, data: {} })
    const { body, finished, isDone, store } = await openWallet()
    expect(document.querySelector('[data-testid=moment-wallet] [data-testid=prepaid]')?.textContent).toContain('Redeem Wallet')
    await read('7001')
    await finished
    expect(isDone()).toBe(true)
    // Comparing the whole list pins both the body and that there was exactly one call.
    expect(engine.to('PUT', ITEM).map((r) => r.body)).toEqual([{ ...CONTEXT, ticket_name: 'T-1', menu: body, walletNo: '7001', walletType: 5 }])
    expect(store.snackbar.message ?? '').toBe('')
  })

  it('the loader shows while the call runs and the dialog stays until it ends', async () => {
    // Keeps the redeem unanswered until `release`, so the state during the call can be checked.
    const release = engine.hold('PUT', ITEM)
    const { isDone } = await openWallet()
    await read('7001')
    expect(loaderState).toMatchObject({ visible: true, message: 'Wallet redeem in process, please wait' })
    expect(isDone()).toBe(false)
    // A second read while the first is still running; the single PUT counted at the end shows it
    // was dropped.
    await read('7001')
    release({ status: 200, data: {} })
    await settle()
    expect(isDone()).toBe(true)
    expect(loaderState.visible).toBe(false)
    expect(engine.to('PUT', ITEM)).toHaveLength(1)
  })

  it('refuses without WALLET_REDEEM: "Access Denied!", no call, closed', async () => {
    const { finished, store } = await openWallet(JSON.stringify({ isAdmin: false, privileges: [] }))
    await read('7001')
    await finished
    expect(store.snackbar).toMatchObject({ message: 'Access Denied!', color: 'error' })
    expect(engine.requests).toEqual([])
  })

  it.each([
    ['the reply message', { message: 'Wallet blocked' }, 'Wallet blocked'],
    ['"Error" without one', {}, 'Error'],
  ])('any other failure shows %s in red and closes', async (_case, data, message) => {
    engine.on('PUT', ITEM, { status: 400, data })
    const { finished, store } = await openWallet()
    await read('7001')
    await finished
    await settle()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    // A 400 ends with the message; the offer of a new slot belongs to status 428.
    expect(confirmState.visible).toBe(false)
  })
})

describe('time-wallet item: no free slot', () => {
  it('closes, then asks; "Yes" creates a slot for the number and says so in green', async () => {
    engine.on('PUT', ITEM, { status: 428, data: { message: 'No slot available' } })
    engine.on('POST', 'store/42/slots', { status: 200, data: { message: 'Slot opened', confirm: true, printData: { merchant: true } } })
    const { finished, isDone, store } = await openWallet()
    await read('7002')
    await finished
    // The caller is released before the question is answered, so it never waits on the slot.
    expect(isDone()).toBe(true)
    await settle()
    // The reply's message comes first, followed by the fixed question.
    expect(confirmState).toMatchObject({ visible: true, message: 'No slot available. Do you want to create a new slot?' })
    expect(store.snackbar.color ?? '').not.toBe('error')
    // Held before the answer is given, since "Yes" sends the call and the loader is visible only
    // while it is pending.
    const release = engine.hold('POST', 'store/42/slots')
    answerConfirm(true)
    await settle()
    expect(loaderState).toMatchObject({ visible: true, message: 'Creating slot, please wait' })
    release({ status: 200, data: { message: '', confirm: true, printData: { merchant: true } } })
    await settle()
    expect(loaderState.visible).toBe(false)
    expect(engine.to('POST', 'store/42/slots').map((r) => r.body)).toEqual([{ ...CONTEXT, referenceId: null, walletNo: '7002', walletType: 5 }])
    expect(store.snackbar).toMatchObject({ message: 'Slot created', color: 'success' })
    // Creating the slot does not redeem again: the first PUT stays the only one.
    expect(engine.to('PUT', ITEM)).toHaveLength(1)
    // The slot's receipt offer goes to the receipt prompt.
    expect(document.querySelector('[data-testid=wallet-print]')?.textContent).toContain('Do you want to print merchant copy?')
  })

  it.each([
    ['"No" creates nothing', false, undefined, undefined],
    ['a refused slot shows its message', true, { message: 'Wallet is blocked' }, 'Wallet is blocked'],
    ['a refused slot without one shows "Error"', true, {}, 'Error'],
  ])('%s', async (_case, yes, refusal, message) => {
    engine.on('PUT', ITEM, { status: 428, data: {} })
    // The "No" case has no refusal to stub, as no slot call is expected there.
    if (refusal) engine.on('POST', 'store/42/slots', { status: 400, data: refusal })
    const { finished, store } = await openWallet()
    await read('7002')
    await finished
    await settle()
    answerConfirm(yes)
    await settle()
    expect(engine.to('POST', 'store/42/slots')).toHaveLength(yes ? 1 : 0)
    if (message) expect(store.snackbar).toMatchObject({ message, color: 'error' })
  })
})

describe('time-wallet item: closing', () => {
  it.each([
    ['the reader\'s close control', () => document.querySelector<HTMLElement>('[data-testid=moment-wallet] [aria-label=close]')!.click()],
    ['a tap outside', (w: Awaited<ReturnType<typeof openWallet>>['wrapper']) => w.findComponent(VDialog).vm.$emit('update:modelValue', false)],
  ])('%s closes it and releases the caller with no call', async (_case, close) => {
    const { wrapper, finished, isDone } = await openWallet()
    close(wrapper)
    await finished
    expect(isDone()).toBe(true)
    expect(engine.requests).toEqual([])
  })

  it('releases the caller when taken away while open, and a second opening releases the first', async () => {
    const { wrapper, finished, isDone } = await openWallet()
    // Opening for T-2 must settle the promise for T-1, and unmounting must settle the second. If
    // either stayed pending, its await would hang until the test timed out.
    const second = (wrapper.vm as unknown as Opener).open('T-2', {})
    await finished
    expect(isDone()).toBe(true)
    wrapper.unmount()
    await second
  })
})
