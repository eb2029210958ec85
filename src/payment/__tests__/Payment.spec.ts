import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine, type StubAnswer } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import { cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import ConfirmDialog from '@/app/components/ConfirmDialog.vue'
import Payment from '../Payment.vue'
import type { payment_option, payment_view } from '../types'

vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(() => new Promise<boolean>(() => undefined)) }))
const { callPrinter } = await import('@/print/callPrinter')

const SESSION = {
  deviceId: 'd1',
  nodeId: '7',
  accountId: '3',
  storeId: '42',
  storeName: 'Main',
  userId: '11',
  privileges: JSON.stringify({ isAdmin: true, privileges: [] }),
  co: JSON.stringify({ currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }),
}
const TICKET = 'T/100'
const PATH = 'sale/T%2F100'

const CASH: payment_option = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, autoCloseOnFullSettlement: true }
const CARD: payment_option = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2 }
const UPI: payment_option = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 2, add_note: true }
const RESERVE: payment_option = { id: 4, payment_name: 'Reservation', payment_type: 'RESERVATION', ordinal: 3 }
const APOS: payment_option = { id: 5, payment_name: 'Terminal', payment_type: 'PINELABS-APOS', ordinal: 4 }
const WALLET: payment_option = { id: 6, payment_name: 'Wallet', payment_type: 'WALLET', ordinal: 5 }

function makeView(fields: Partial<payment_view> = {}): payment_view {
  return {
    ticket_name: TICKET,
    check_number: 7,
    balance_amount: '120.00',
    balance_amount_int: 12000,
    currency_option: { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' },
    payment_options: [RESERVE, UPI, CARD, CASH, APOS, WALLET],
    payments: [],
    enableLoyalty: false,
    reservation: { rgAdjustAgainstBill: true, rgPrepaidAmount: 5000, rgPrepaidAmountStr: '50.00' },
    reservation_payment: RESERVE,
    ...fields,
  }
}

let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  vi.mocked(callPrinter).mockClear()
})
afterEach(() => cancelNumber())

const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Mounts the dialog open on `view` (or on that answer; null: the test answers the load itself). */
async function mountPayment(view: payment_view | StubAnswer | null = makeView(), kv: Record<string, string> = {}) {
  if (view !== null) {
    engine.on('PUT', `${PATH}/initiatePayment`, view === 'no-answer' || 'status' in view ? (view as StubAnswer) : { status: 200, data: view })
  }
  const shown = ref(true)
  const closed = vi.fn()
  const Host = defineComponent(() => () => [
    h(Payment, {
      visibility: shown.value,
      ticketName: TICKET,
      serviceType: 2,
      'onUpdate:visibility': (v: boolean) => {
        shown.value = v
        closed(v)
      },
    }),
    h(AskNumberDialog),
    h(ConfirmDialog),
  ])
  const ctx = await mountWithApp(Host, { kv: { ...SESSION, ...kv }, path: '/store/42/sale/T%2F100' })
  await settle()
  return { ...ctx, shown, closed }
}

const dialog = () => document.querySelector('[data-testid=payment]') as HTMLElement | null
const buttons = (root: ParentNode = document) => [...root.querySelectorAll('button')] as HTMLElement[]
function tap(text: string, root: ParentNode = document): void {
  const b = buttons(root).find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  b.click()
}
async function keypad(...keys: string[]): Promise<void> {
  const pad = document.querySelector('[data-testid=numpad]')!
  for (const k of keys) tap(k, pad)
  await settle()
}
const posted = () => engine.to('PUT', `${PATH}/addPayment`).map((r) => r.body)
const optionLabels = () => [...dialog()!.querySelectorAll('[data-testid=payment-options] button')].map((b) => b.textContent?.trim())
const confirmText = () => document.querySelector('[data-testid=confirm-dialog]')?.textContent ?? ''

describe('payment: loading', () => {
  it('opens the view under its loader, options by ordinal with ties in the engine\'s order', async () => {
    const release = engine.hold('PUT', `${PATH}/initiatePayment`)
    await mountPayment(null)
    expect(engine.requests.map((r) => r.url)).toEqual([`${PATH}/initiatePayment`])
    expect(loaderState).toMatchObject({ visible: true, message: 'Processing payment, please wait' })
    release({ status: 200, data: makeView() })
    await settle()
    expect(loaderState.visible).toBe(false)
    expect(engine.to('PUT', `${PATH}/initiatePayment`)[0].body).toEqual({ info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' })
    expect(dialog()!.textContent).toContain('Payment - #7')
    expect(optionLabels()).toEqual(['Cash', 'UPI', 'Card', 'Reservation', 'Terminal', 'Wallet'])
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹120.00')
  })

  it.each([
    [{ status: 500, data: { message: 'Sale is locked' } }, 'Sale is locked'],
    [{ status: 500, data: {} }, 'Error'],
  ])('a refused load (%j) says "%s" in red and closes', async (answer, message) => {
    const { store, closed } = await mountPayment(answer)
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(closed).toHaveBeenCalledWith(false)
    expect(dialog()).toBeNull()
  })
})

describe('payment: the tender decision chain', () => {
  const prompt = { config: { promptForCardDetail: true } }
  it.each([
    { label: 'Card with card details asked', option: 'Card', settings: prompt, opens: 'card-info' },
    { label: 'Card with card details asked and nothing to pay', option: 'Card', settings: prompt, zero: true, posts: { amount: 0, card_info: null } },
    { label: 'Card without card details', option: 'Card', posts: { amount: 12000, payment_type: 'Card', card_info: null, comment: null } },
    { label: 'an option with a note', option: 'UPI', opens: 'payment-note' },
    { label: 'Reservation within the advance', option: 'Reservation', small: true, posts: { amount: 3000, payment_type: 'RESERVATION' } },
    { label: 'the on-device terminal (not offered yet)', option: 'Terminal' },
    { label: 'a wallet (not offered yet)', option: 'Wallet' },
  ])('$label', async ({ option, settings, zero, small, opens, posts }) => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 200, data: makeView() })
    const { store } = await mountPayment()
    if (settings) store.posSettings(settings)
    if (zero || small) {
      tap('₹120.00', dialog()!.querySelector('[data-testid=pay-amount]')!.parentElement!)
      await settle()
      await keypad(...(zero ? [] : ['3', '0', '0', '0']), 'Continue')
    }
    tap(option, dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    for (const id of ['card-info', 'payment-note']) expect(!!document.querySelector(`[data-testid=${id}]`), id).toBe(id === opens)
    if (posts) expect(posted()).toEqual([expect.objectContaining({ ...posts, ticket_name: TICKET, store_id: '42', tip: 0 })])
    else expect(posted()).toEqual([])
  })

  it('a reservation above the advance asks first and posts the advance; "No" sends nothing', async () => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 200, data: makeView() })
    await mountPayment()
    tap('Reservation')
    await settle()
    expect(confirmText()).toContain('Available balance is 50.00.')
    tap('No')
    await settle()
    expect(posted()).toEqual([])
    tap('Advance Payment (50.00)')
    await settle()
    tap('Yes')
    await settle()
    expect(posted()).toEqual([expect.objectContaining({ amount: 5000, payment_name: 'Reservation' })])
  })
})

describe('payment: replies to a tender', () => {
  async function postCard(answer: StubAnswer) {
    engine.on('PUT', `${PATH}/addPayment`, answer)
    const ctx = await mountPayment()
    tap('Card', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    return ctx
  }

  it('a view replaces what is shown and the tip text empties', async () => {
    engine.on('PUT', `${PATH}/addPayment`, {
      status: 200,
      data: makeView({ balance_amount: '20.00', balance_amount_int: 2000, payments: [{ id: 9, payment_name: 'Card', payment_type: 'Card', amount_str: '100.00', tip: 250, status: 6 }] }),
    })
    await mountPayment()
    tap('Add Tip')
    await settle()
    await keypad('2', '5', '0', 'Continue')
    expect(dialog()!.querySelector('[data-testid=tip-button]')!.textContent).toContain('Tip: 2.50')
    tap('Card', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    expect(posted()[0]).toMatchObject({ tip: 250 })
    expect(dialog()!.querySelector('[data-testid=tip-button]')!.textContent?.trim()).toBe('Add Tip')
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹20.00')
    expect(dialog()!.querySelector('[data-testid=payment-row]')!.textContent).toMatch(/Card\s*100.00\s*2.50/)
  })

  it('a code request changes nothing and never shows the code it carries', async () => {
    const { store } = await postCard({ status: 200, data: { auth_required: true, referenceId: 'R1', otp: '482913', message: 'Code sent' } })
    expect(document.body.textContent).not.toContain('482913')
    expect(dialog()!.querySelector('[data-testid=amount-due]')!.textContent).toContain('₹120.00')
    expect(store.snackbar.message ?? '').toBe('')
  })

  it.each([
    ['an ordinary refusal shows its message in red', { message: 'Card declined' }, 'Card declined'],
    ['a refusal without a message shows "Error"', {}, 'Error'],
    ['a wallet short of money goes to its top-up, not to the snackbar', { message: 'Low balance', recharge: { amount: 500 } }, null],
  ])('%s', async (_label, data, message) => {
    const { store } = await postCard({ status: 400, data })
    if (message) expect(store.snackbar).toMatchObject({ message, color: 'error' })
    else expect(store.snackbar.message ?? '').toBe('')
    expect(dialog()).not.toBeNull()
  })

  it('a refusal with show_error shows its message, then the cash-drawer page', async () => {
    const { router } = await postCard({ status: 400, data: { message: 'Open a drawer first', show_error: true } })
    expect(confirmText()).toContain('Open a drawer first')
    tap('OK')
    // The operations screen is lazy: on a busy machine it takes a while to load.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/42/operations/drawer'), { timeout: 10_000 })
  })

  it('a 206 on an auto-closing tender that settles the sale shows the box and finishes at once', async () => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 206, data: makeView({ balance_amount: '0.00', balance_amount_int: 0, message: 'Return change: ₹30.00' }) })
    engine.on('PUT', `${PATH}/interim`, { status: 200, data: { print_data: [{ buffer: [1], printers: [] }] } })
    const { closed } = await mountPayment()
    tap('Cash', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    expect(confirmText()).toContain('Return change: ₹30.00')
    expect(engine.to('PUT', `${PATH}/interim`)).toHaveLength(1)
    expect(callPrinter).toHaveBeenCalledWith([{ buffer: [1], printers: [] }])
    // The print never ends in this test: the dialog closes without waiting for it.
    expect(closed).toHaveBeenCalledWith(false)
  })

  it('a settling tender of an option without auto-close leaves the dialog open', async () => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 200, data: makeView({ balance_amount: '0.00', balance_amount_int: 0 }) })
    const { closed } = await postCard({ status: 200, data: makeView({ balance_amount: '0.00', balance_amount_int: 0 }) })
    expect(engine.to('PUT', `${PATH}/interim`)).toHaveLength(0)
    expect(closed).not.toHaveBeenCalled()
  })
})

describe('payment: tips, loyalty, void and Finish', () => {
  const withTender = (status: number) =>
    makeView({ enableLoyalty: true, payments: [{ id: 'p/1', payment_name: 'Card', payment_type: 'Card', amount_str: '50.00', tip: 0, status }] })

  it('a failed tip update closes the dialog', async () => {
    engine.on('PUT', `${PATH}/updateTip`, { status: 400, data: { message: 'Tip not allowed' } })
    const { store, closed } = await mountPayment(withTender(6))
    ;(dialog()!.querySelector('[aria-label="Tip of Card"]') as HTMLElement).click()
    await settle()
    await keypad('5', '0', '0', 'Continue')
    expect(engine.to('PUT', `${PATH}/updateTip`)[0].body).toMatchObject({ payment_id: 'p/1', tip: 500 })
    expect(store.snackbar).toMatchObject({ message: 'Tip not allowed', color: 'error' })
    expect(closed).toHaveBeenCalledWith(false)
  })

  it('a failed loyalty switch closes the dialog after asking', async () => {
    engine.on('PUT', `${PATH}/toggleLoyalty`, { status: 400, data: {} })
    const { store, closed } = await mountPayment(withTender(6))
    ;(dialog()!.querySelector('[data-testid=loyalty-bar]') as HTMLElement).click()
    await settle()
    expect(confirmText()).toContain('Are you sure? you want to disable loyalty')
    tap('Yes')
    await settle()
    expect(engine.to('PUT', `${PATH}/toggleLoyalty`)[0].body).toMatchObject({ enableLoyalty: false })
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    expect(closed).toHaveBeenCalledWith(false)
  })

  it.each([
    [0, true, true],
    [6, false, true],
    [9, false, false],
  ])('a tender in status %i shows "In progress": %s, the void icon: %s', async (status, inProgress, voidable) => {
    await mountPayment(withTender(status))
    const row = dialog()!.querySelector('[data-testid=payment-row]')!
    expect(row.textContent?.includes('In progress')).toBe(inProgress)
    expect(!!row.querySelector('[aria-label="Void Card"]')).toBe(voidable)
    expect(row.classList.contains('struck')).toBe(status === 9)
  })

  it('a void goes to its encoded path with resp null and code 400', async () => {
    engine.on('PUT', `${PATH}/voidPayment/p%2F1`, { status: 200, data: withTender(9) })
    await mountPayment(withTender(6))
    ;(dialog()!.querySelector('[aria-label="Void Card"]') as HTMLElement).click()
    await settle()
    expect(confirmText()).toContain('Are you sure to void/refund the payment?')
    tap('Yes')
    await settle()
    expect(engine.to('PUT', `${PATH}/voidPayment/p%2F1`)[0].body).toMatchObject({ resp: null, code: 400 })
    expect(dialog()!.querySelector('[data-testid=payment-row]')!.classList.contains('struck')).toBe(true)
  })

  it('Finish sends one interim while one runs; a refusal keeps the dialog open', async () => {
    const release = engine.hold('PUT', `${PATH}/interim`)
    const { closed, store } = await mountPayment()
    const finish = dialog()!.querySelector('[data-testid=finish]') as HTMLButtonElement
    finish.click()
    await settle()
    finish.click()
    await settle()
    expect(engine.to('PUT', `${PATH}/interim`)).toHaveLength(1)
    expect(loaderState.message).toBe('Completing Sale, Please wait')
    release({ status: 400, data: { message: 'Balance pending' } })
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Balance pending', color: 'error' })
    expect(closed).not.toHaveBeenCalled()
    expect(dialog()).not.toBeNull()
  })
})

describe('payment: closing and opening again', () => {
  it('a view answered after the host closed the dialog is dropped; the next opening loads afresh', async () => {
    const release = engine.hold('PUT', `${PATH}/initiatePayment`)
    const { shown } = await mountPayment(null)
    shown.value = false
    await settle()
    release({ status: 200, data: makeView({ check_number: 1 }) })
    await settle()
    expect(dialog()).toBeNull()
    const second = engine.hold('PUT', `${PATH}/initiatePayment`)
    shown.value = true
    await settle()
    // Nothing stale shows while the new view is on its way.
    expect(dialog()).toBeNull()
    second({ status: 200, data: makeView({ check_number: 2 }) })
    await settle()
    expect(dialog()!.textContent).toContain('Payment - #2')
    expect(engine.to('PUT', `${PATH}/initiatePayment`)).toHaveLength(2)
  })
})
