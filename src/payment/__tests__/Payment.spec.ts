/*
 * Runs the payment dialog against a stubbed engine, a fake device platform and a printer mock.
 * `mountPayment` prepares the answer to the first load, mounts the dialog beside the shared keypad
 * and confirmation dialogs, and waits for it to settle. Tests then tap labels and compare request
 * bodies, snackbar, loader and visible text. An answer must be registered or held before the tap
 * that needs it. The groups go from loading and choosing a tender, through replies, tips and
 * voids, to card terminals and wallets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine, type StubAnswer } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import { cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import ConfirmDialog from '@/app/components/ConfirmDialog.vue'
import Payment from '../Payment.vue'
import type { payment_option, payment_view, sale_payment } from '../types'
import { DeviceError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { ADMIN_PRIVILEGES, STORE_SESSION } from '@/test/fixtures'

// This promise never resolves. Any step that waited for the print to end would hang, so a test
// that sees the dialog close also shows that closing does not depend on the printer.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(() => new Promise<boolean>(() => undefined)) }))
const { callPrinter } = await import('@/print/callPrinter')

const SESSION = { ...STORE_SESSION, privileges: ADMIN_PRIVILEGES }
/**
 * The slash is deliberate: the ticket must be encoded as %2F in a path, yet appear unchanged as
 * `ticket_name` in a body.
 */
const TICKET = 'T/100'
const PATH = 'sale/T%2F100'

/**
 * Cash is the only option here that closes the dialog by itself once the sale is settled. UPI and
 * Card share ordinal 2, which makes their relative order a test of its own.
 */
const CASH: payment_option = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, autoCloseOnFullSettlement: true }
const CARD: payment_option = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2 }
const UPI: payment_option = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 2, add_note: true }
const RESERVE: payment_option = { id: 4, payment_name: 'Reservation', payment_type: 'RESERVATION', ordinal: 3 }
const APOS: payment_option = { id: 5, payment_name: 'Terminal', payment_type: 'PINELABS-APOS', ordinal: 4 }
const WALLET: payment_option = { id: 6, payment_name: 'Wallet', payment_type: 'WALLET', ordinal: 5 }

/**
 * A view with 120.00 to pay, held both as text and as 12000 minor units. The options are
 * deliberately out of order, and the advance of 5000 is below the balance. `fields` replaces whole
 * top-level entries, so a test that changes the balance has to set both forms if both matter to
 * it.
 */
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
// A keypad question left unanswered lives in module state and would show up in the next test.
afterEach(() => cancelNumber())

/**
 * One tap can set off a chain of reply, state change, next request and next dialog. Four rounds of
 * a tick and a zero timeout let such a chain run to its end.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Mounts the dialog open on `view` (or on that answer; null: the test answers the load itself). */
async function mountPayment(view: payment_view | StubAnswer | null = makeView(), kv: Record<string, string> = {}) {
  if (view !== null) {
    // A plain view is wrapped as a 200 answer, while "no-answer" or an object with a `status` key
    // is passed on as it is. With null nothing is registered, so the test must hold or answer the
    // load itself.
    engine.on('PUT', `${PATH}/initiatePayment`, view === 'no-answer' || 'status' in view ? (view as StubAnswer) : { status: 200, data: view })
  }
  const shown = ref(true)
  const closed = vi.fn()
  // The host owns the visibility and writes back what the dialog emits. `closed` therefore records
  // only closings the dialog asked for; a test that sets `shown` itself leaves it untouched.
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
/**
 * Compares the whole trimmed label and throws with that label when nothing matches, which says
 * more than a failed null access. `root` narrows the search where the same text can occur twice,
 * as "Card" does.
 */
function tap(text: string, root: ParentNode = document): void {
  const b = buttons(root).find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  b.click()
}
/**
 * Keys are found by their label, so "Continue" is passed just like a digit. Called with "Continue"
 * alone, it submits an empty entry.
 */
async function keypad(...keys: string[]): Promise<void> {
  const pad = document.querySelector('[data-testid=numpad]')!
  for (const k of keys) tap(k, pad)
  await settle()
}
/**
 * The bodies of the tenders sent so far, in order, so an index tells a first post from its repeat.
 */
const posted = () => engine.to('PUT', `${PATH}/addPayment`).map((r) => r.body)
const optionLabels = () => [...dialog()!.querySelectorAll('[data-testid=payment-options] button')].map((b) => b.textContent?.trim())
const confirmText = () => document.querySelector('[data-testid=confirm-dialog]')?.textContent ?? ''

describe('payment: loading', () => {
  it('opens the view under its loader, options by ordinal with ties in the engine\'s order', async () => {
    const release = engine.hold('PUT', `${PATH}/initiatePayment`)
    // The load is already held, so the mount must not register an answer of its own.
    await mountPayment(null)
    expect(engine.requests.map((r) => r.url)).toEqual([`${PATH}/initiatePayment`])
    expect(loaderState).toMatchObject({ visible: true, message: 'Processing payment, please wait' })
    release({ status: 200, data: makeView() })
    await settle()
    expect(loaderState.visible).toBe(false)
    expect(engine.to('PUT', `${PATH}/initiatePayment`)[0].body).toEqual({ info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' })
    expect(dialog()!.textContent).toContain('Payment - #7')
    // By ordinal Cash (1) comes first and Wallet (5) last. UPI and Card tie at 2 and keep the
    // order of the view, where UPI stands before Card.
    expect(optionLabels()).toEqual(['Cash', 'UPI', 'Card', 'Reservation', 'Terminal', 'Wallet'])
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹120.00')
  })

  // Without a view there is nothing to show, so a refused load closes the dialog, unlike a refused
  // tender, which leaves it open.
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
  // `opens` names the dialog that should appear and `posts` the fields of the one expected
  // request; a row with neither expects no `addPayment` at all. `zero` and `small` change the
  // amount first. With 0 to pay, Card skips its details dialog even when the setting asks for it.
  it.each([
    { label: 'Card with card details asked', option: 'Card', settings: prompt, opens: 'card-info' },
    { label: 'Card with card details asked and nothing to pay', option: 'Card', settings: prompt, zero: true, posts: { amount: 0, card_info: null } },
    { label: 'Card without card details', option: 'Card', posts: { amount: 12000, payment_type: 'Card', card_info: null, comment: null } },
    { label: 'an option with a note', option: 'UPI', opens: 'payment-note' },
    { label: 'Reservation within the advance', option: 'Reservation', small: true, posts: { amount: 3000, payment_type: 'RESERVATION' } },
    { label: 'the on-device terminal (its own calls, no addPayment)', option: 'Terminal' },
    { label: 'a wallet (not offered yet)', option: 'Wallet' },
  ])('$label', async ({ option, settings, zero, small, opens, posts }) => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 200, data: makeView() })
    const { store } = await mountPayment()
    // The setting is applied after mounting, so the dialog has to read it when the option is
    // tapped, not when it is created.
    if (settings) store.posSettings(settings)
    if (zero || small) {
      // Tapping the amount opens the keypad. "Continue" without digits makes it 0, and 3, 0, 0, 0
      // makes it 3000 minor units, which is within the advance of 5000.
      tap('₹120.00', dialog()!.querySelector('[data-testid=pay-amount]')!.parentElement!)
      await settle()
      await keypad(...(zero ? [] : ['3', '0', '0', '0']), 'Continue')
    }
    tap(option, dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    // Both dialogs are checked in every row, so one that opens in addition to the right one fails
    // as well. The id is passed as the message to show which it was.
    for (const id of ['card-info', 'payment-note']) expect(!!document.querySelector(`[data-testid=${id}]`), id).toBe(id === opens)
    if (posts) expect(posted()).toEqual([expect.objectContaining({ ...posts, ticket_name: TICKET, store_id: '42', tip: 0 })])
    else expect(posted()).toEqual([])
  })

  // The balance of 12000 exceeds the advance of 5000, so the dialog asks first. Accepting posts
  // 5000, not the full balance. The "Advance Payment (50.00)" button leads to the same question.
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
  // Registers the reply before mounting, then taps Card, which posts directly because no setting
  // asks for card details.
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
    // The keypad counts in minor units: 2, 5, 0 is 250 and reads "Tip: 2.50".
    await keypad('2', '5', '0', 'Continue')
    expect(dialog()!.querySelector('[data-testid=tip-button]')!.textContent).toContain('Tip: 2.50')
    tap('Card', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    expect(posted()[0]).toMatchObject({ tip: 250 })
    // The tip went out with this tender. Were it kept, the next tender would carry it a second
    // time.
    expect(dialog()!.querySelector('[data-testid=tip-button]')!.textContent?.trim()).toBe('Add Tip')
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹20.00')
    expect(dialog()!.querySelector('[data-testid=payment-row]')!.textContent).toMatch(/Card\s*100.00\s*2.50/)
  })

  // This reply has status 200 but carries no view, so it must not be taken for one: the amount due
  // stays at 120.00. The code inside the reply must not appear anywhere on the page.
  it('a code request changes nothing and never shows the code it carries', async () => {
    const { store } = await postCard({ status: 200, data: { auth_required: true, referenceId: 'R1', otp: '482913', message: 'Code sent' } })
    expect(document.body.textContent).not.toContain('482913')
    expect(dialog()!.querySelector('[data-testid=amount-due]')!.textContent).toContain('₹120.00')
    expect(store.snackbar.message ?? '').toBe('')
  })

  // `message` null marks the case where the snackbar must stay empty although the reply does have
  // a message, because `recharge` sends it down another path. The payment dialog remains open in
  // all three rows.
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

  // Three things have to meet: Cash closes automatically, the new balance is 0, and 206 brings a
  // message to show. Nobody taps the box away here, yet the `interim` request has already gone
  // out, so finishing does not wait for it.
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

  // The balance is 0 here too, but Card lacks `autoCloseOnFullSettlement`, so no `interim` is sent
  // and the cashier finishes by hand.
  it('a settling tender of an option without auto-close leaves the dialog open', async () => {
    engine.on('PUT', `${PATH}/addPayment`, { status: 200, data: makeView({ balance_amount: '0.00', balance_amount_int: 0 }) })
    const { closed } = await postCard({ status: 200, data: makeView({ balance_amount: '0.00', balance_amount_int: 0 }) })
    expect(engine.to('PUT', `${PATH}/interim`)).toHaveLength(0)
    expect(closed).not.toHaveBeenCalled()
  })
})

describe('payment: tips, loyalty, void and Finish', () => {
  // One card tender whose status the test picks. Its id contains a slash, so the void path has to
  // encode it, while a body carries it unchanged.
  const withTender = (status: number) =>
    makeView({ enableLoyalty: true, payments: [{ id: 'p/1', payment_name: 'Card', payment_type: 'Card', amount_str: '50.00', tip: 0, status }] })

  // Entering 5, 0, 0 sends a tip of 500 minor units. After the refusal the dialog closes rather
  // than go on showing the view it had.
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

  // Loyalty is on in this view, so the switch asks about disabling it and sends false. The refusal
  // has no message, hence "Error", and the dialog closes as it does after a failed tip.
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

  // Status 0 is still running and 6 is settled; both can be voided. Status 9 is final: its row is
  // struck through and offers no void icon.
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

  // This card tender did not go through a terminal app, so there is no device result to pass on:
  // `resp` is null and `code` is the fixed 400. The reply lists the tender with status 9, which
  // strikes the row.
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

  // Holding the answer keeps the first request running while Finish is clicked again, and the
  // second click must send nothing. After the refusal the sale is still unpaid, so the dialog
  // stays open.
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
  // The first load is still pending when the host hides the dialog. Its answer, check 1, arrives
  // late and must not bring the dialog back or fill the next opening, which makes its own request
  // and shows check 2.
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

describe('payment: card terminals', () => {
  const TYPES = [
    { id: 1, payment_name: 'Card Sale', type: 4001 },
    { id: 2, payment_name: 'UPI Sale', type: 5120 },
  ]
  // An on-device tender in progress by default. Tests override `payment_type` with EZETAP for the
  // flow the engine drives, and `status` for later stages. The slash in the id shows up as %2F in
  // the void and settlement paths.
  const tender = (fields: Partial<sale_payment> = {}): sale_payment => ({
    id: 'p/9',
    payment_number: 'P9',
    payment_name: 'Terminal',
    payment_type: 'PINELABS-APOS',
    amount_str: '120.00',
    status: 0,
    time: '10:05',
    card_info: { transactionID: 'TXN9', authorized_code: 'AUTH1', cardName: 'VISA' },
    ...fields,
  })
  // Called without arguments it gives a view with no tenders, which the test of a vanished tender
  // uses.
  const withPayments = (...payments: sale_payment[]) => makeView({ payments })
  /** A dialog's card while its dialog is open (a closed dialog's content may stay in the page). */
  const shownCard = (id: string) => {
    const el = document.querySelector(`[data-testid=${id}]`) as HTMLElement | null
    return el && el.closest('.v-overlay--active') ? el : null
  }
  const info = () => shownCard('transaction-info')
  const infoButton = (name: string) => buttons(info()!).find((b) => b.textContent?.trim() === name) as HTMLButtonElement
  // Matches the exact path under any HTTP method, unlike `engine.to`, which is given one.
  const requestsTo = (action: string) => engine.requests.filter((r) => r.url === `${PATH}/${action}`)

  // Drives a whole terminal sale: prepare at the engine, launch the app, post its result. The
  // platform fake exists only after mounting, so its result is set between the mount and the tap,
  // and the `fake` callback runs last so that it can replace it.
  async function payByTerminal(types: unknown[], fake: (f: FakePlatform) => void = () => {}) {
    engine.on('PUT', `${PATH}/getTransactionDetails`, { status: 200, data: { data: { request_id: 'R1', REQUEST_DATA: 'opaque' } } })
    // `last_payment` carries the settled tender although the view's own list is empty, and it is
    // what "Transaction Info" shows afterwards.
    engine.on('POST', `${PATH}/doTransaction`, { status: 200, data: { ...makeView(), last_payment: tender({ status: 6 }) } })
    const ctx = await mountPayment(makeView({ apos_payment_options: types }))
    ctx.fake.intentResult = { ResponseCode: '0', Detail: { x: 1 } }
    fake(ctx.fake)
    tap('Terminal', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    return ctx
  }

  // A single type needs no choice, so 4001 is sent straight away. The request data from the engine
  // goes to the app unchanged, and the app's answer comes back in `resp` beside that same request
  // in `req`, without being interpreted.
  it('one transaction type: no chooser, the sale goes to the terminal app and its result to the engine unread', async () => {
    const { fake } = await payByTerminal([TYPES[0]])
    expect(shownCard('transaction-types')).toBeNull()
    expect(requestsTo('getTransactionDetails')[0].body).toMatchObject({ amount: 12000, transactionType: 4001, payment_name: 'Terminal', payment_type: 'PINELABS-APOS' })
    expect(fake.log.intents).toEqual([{ action: 'com.pinelabs.masterapp.HYBRID_REQUEST', extras: { request_id: 'R1', REQUEST_DATA: 'opaque' } }])
    expect(engine.to('POST', `${PATH}/doTransaction`)[0].body).toMatchObject({
      code: 200,
      resp: { ResponseCode: '0', Detail: { x: 1 } },
      req: { request_id: 'R1', REQUEST_DATA: 'opaque' },
    })
    expect(info()!.textContent).toContain('Success')
    expect(info()!.textContent).toContain('TXN9')
    // Loaded afresh after the preparation and after the result.
    expect(requestsTo('initiatePayment')).toHaveLength(3)
  })

  // Only exactly one type skips the chooser; an empty list opens it as well. Nothing is prepared
  // at the engine until a row is picked, and picking the second one sends 5120 and closes the
  // chooser.
  it.each([
    ['two types: the chooser lists them', TYPES, ['Card Sale', 'UPI Sale']],
    ['no types: the chooser opens empty', [], []],
  ])('%s', async (_name, types, rows) => {
    await payByTerminal(types)
    const chooser = document.querySelector('[data-testid=transaction-types]')!
    expect([...chooser.querySelectorAll('.v-list-item')].map((r) => r.textContent?.trim())).toEqual(rows)
    expect(requestsTo('getTransactionDetails')).toHaveLength(0)
    if (rows.length) {
      ;(chooser.querySelectorAll('.v-list-item')[1] as HTMLElement).click()
      await settle()
      expect(requestsTo('getTransactionDetails')[0].body).toMatchObject({ amount: 12000, transactionType: 5120 })
      expect(shownCard('transaction-types')).toBeNull()
    }
  })

  // A failed launch is not swallowed. The engine gets a record in place of the app's result, with
  // the device's text once in `error` and once behind "Invalid request: ", so it can still close
  // the transaction it prepared.
  it.each([
    ['the launcher reports a failure', new DeviceError('FAILED', 'busy'), { code: 400, message: 'Invalid request: busy', error: 'busy' }],
    ['no app answers the action', new DeviceError('APP_NOT_FOUND', 'none'), { code: 400, message: 'Invalid request: none', error: 'none' }],
  ])('%s: the failure record goes to the engine with code 400', async (_name, error, resp) => {
    await payByTerminal([TYPES[0]], (f) => void (f.intentResult = error))
    expect(engine.to('POST', `${PATH}/doTransaction`)[0].body).toMatchObject({ code: 400, resp })
  })

  // Support is checked before the preparation request, so the engine never starts a transaction
  // that this device could not carry out. Loads of the view are left out of the comparison.
  it('a device without the launcher: "405: device not supported" in red and nothing sent', async () => {
    const { store } = await payByTerminal([TYPES[0]], (f) => Object.assign(f.intents, { isSupported: false }))
    expect(store.snackbar).toMatchObject({ message: '405: device not supported', color: 'error' })
    expect(engine.requests.filter((r) => !r.url.endsWith('initiatePayment'))).toEqual([])
  })

  // Terminal tenders are cancelled from "Transaction Info", so their cell never holds a void icon.
  // Only status 0 offers the info icon; 6 shows plain text and 9 shows nothing.
  it.each([
    ['APOS in progress: the info icon', tender(), true, null],
    ['APOS settled: "Success"', tender({ status: 6 }), false, 'Success'],
    ['APOS failed: nothing', tender({ status: 9 }), false, null],
    ['EZETAP in progress: the info icon', tender({ payment_type: 'EZETAP' }), true, null],
  ])('the Action cell of %s, never a void icon', async (_name, t, infoIcon, text) => {
    await mountPayment(withPayments(t))
    const cell = dialog()!.querySelector('[data-testid=payment-row] td.act')!
    expect(!!cell.querySelector('[aria-label="Transaction Info of Terminal"]')).toBe(infoIcon)
    expect(cell.querySelector('[aria-label^="Void"]')).toBeNull()
    // An empty cell gives an empty string, which is turned into null to match the table.
    expect(cell.textContent?.trim() || null).toBe(text)
  })

  // Only a tender in progress has this icon, so `openInfo` needs one with status 0. Settled
  // tenders reach the same dialog through `payByTerminal`.
  async function openInfo(t: sale_payment) {
    const ctx = await mountPayment(withPayments(t))
    ;(dialog()!.querySelector('[aria-label="Transaction Info of Terminal"]') as HTMLElement).click()
    await settle()
    return ctx
  }

  // EZETAP is checked by the engine alone, so the terminal app is never launched and `data` stays
  // null. The reply holds the same tender with status 6, which turns the open record to "Success".
  it('"Transaction Info" shows the tender; an engine-driven check sends data null and code 400 to the view\'s ticket', async () => {
    const checked = makeView({ ticket_name: TICKET, payments: [tender({ payment_type: 'EZETAP', status: 6 })], balance_amount: '0.00' })
    engine.on('PUT', `${PATH}/checkPayment`, { status: 200, data: checked })
    const { fake } = await openInfo(tender({ payment_type: 'EZETAP' }))
    const rows = [...info()!.querySelectorAll('.info-row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '))
    expect(rows).toEqual(['Txn Id TXN9', 'Txn Status In Progress', 'Time 10:05', 'Payment Type EZETAP', 'Authorized Code AUTH1', 'Card Type VISA'])
    infoButton('Check Payment').click()
    await settle()
    expect(requestsTo('checkPayment')[0].body).toMatchObject({ id: 'p/9', payment_number: 'P9', payment_type: 'EZETAP', data: null, code: 400 })
    expect(fake.log.intents).toEqual([])
    expect(info()!.textContent).toContain('Success')
    // The reply changes only the text balance and leaves `balance_amount_int` at 12000, so the
    // ₹0.00 shown here comes from the text.
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹0.00')
  })

  // The void reply lists the tender with status 9, and the info dialog closes after it. The empty
  // intent log proves that the app was not involved.
  it('an engine-driven cancel asks, then voids with resp null and code 400 without the app', async () => {
    engine.on('PUT', `${PATH}/voidPayment/p%2F9`, { status: 200, data: withPayments(tender({ payment_type: 'EZETAP', status: 9 })) })
    const { fake } = await openInfo(tender({ payment_type: 'EZETAP' }))
    infoButton('Cancel Payment').click()
    await settle()
    expect(confirmText()).toContain('Are you sure to void/refund the payment?')
    tap('Yes')
    await settle()
    expect(engine.to('PUT', `${PATH}/voidPayment/p%2F9`)[0].body).toMatchObject({ resp: null, code: 400 })
    expect(fake.log.intents).toEqual([])
    expect(info()).toBeNull()
  })

  // On-device checks take three steps: the engine supplies the request data, the app answers it,
  // and that answer is posted as `data` with code 200. The engine-driven check sends null and 400
  // in the same places.
  it('an on-device check goes through the terminal app and posts its result', async () => {
    engine.on('PUT', `${PATH}/checkPaymentDetails`, { status: 200, data: { data: { request_id: 'C1' } } })
    engine.on('PUT', `${PATH}/checkPayment`, { status: 200, data: withPayments(tender({ status: 6 })) })
    const { fake } = await openInfo(tender())
    fake.intentResult = { ResponseCode: '0' }
    infoButton('Check Payment').click()
    await settle()
    expect(requestsTo('checkPaymentDetails')[0].body).toMatchObject({ payment_id: 'p/9' })
    expect(fake.log.intents[0].extras).toEqual({ request_id: 'C1' })
    expect(requestsTo('checkPayment')[0].body).toMatchObject({ data: { ResponseCode: '0' }, code: 200 })
  })

  // Status 0 has no finished transaction to reverse on the terminal, so no void data is requested
  // and no app is launched. The void goes straight to the engine, as for an engine-driven tender.
  it('an on-device tender in progress is voided at once, with resp null and code 400', async () => {
    engine.on('PUT', `${PATH}/voidPayment/p%2F9`, { status: 200, data: withPayments(tender({ status: 9 })) })
    const { fake } = await openInfo(tender())
    infoButton('Cancel Payment').click()
    await settle()
    tap('Yes')
    await settle()
    expect(requestsTo('voidTransactionDetails')).toHaveLength(0)
    expect(engine.to('PUT', `${PATH}/voidPayment/p%2F9`)[0].body).toMatchObject({ resp: null, code: 400 })
    expect(fake.log.intents).toEqual([])
  })

  // With status 6 the money has moved, so the terminal has to reverse it first. The void data from
  // the engine goes to the app, and its result travels with the void under code 200.
  it('a settled on-device tender shown in "Transaction Info" is cancelled through the terminal app', async () => {
    engine.on('PUT', `${PATH}/voidTransactionDetails`, { status: 200, data: { data: { request_id: 'V1' } } })
    engine.on('PUT', `${PATH}/voidPayment/p%2F9`, { status: 200, data: withPayments(tender({ status: 9 })) })
    const { fake } = await payByTerminal([TYPES[0]])
    expect(info()!.textContent).toContain('Success')
    // A new result is set after the sale, so the void body shows that it carries the answer to the
    // cancellation and not the one to the sale.
    fake.intentResult = { ResponseCode: '0', voided: true }
    infoButton('Cancel Payment').click()
    await settle()
    tap('Yes')
    await settle()
    expect(requestsTo('voidTransactionDetails')[0].body).toMatchObject({ payment_id: 'p/9' })
    // The first logged intent belongs to the sale itself, so the last one is read.
    expect(fake.log.intents.at(-1)!.extras).toEqual({ request_id: 'V1' })
    expect(engine.to('PUT', `${PATH}/voidPayment/p%2F9`)[0].body).toMatchObject({ resp: { ResponseCode: '0', voided: true }, code: 200 })
    expect(info()).toBeNull()
  })

  // Counting the loads beforehand keeps the check independent of how many the sale needed. The
  // refusal comes before the app is launched, so no void may be posted; one more load brings the
  // view up to date.
  it('a refused cancellation request loads the view afresh', async () => {
    engine.on('PUT', `${PATH}/voidTransactionDetails`, { status: 500, data: { message: 'Terminal offline' } })
    const { store } = await payByTerminal([TYPES[0]])
    const loads = requestsTo('initiatePayment').length
    infoButton('Cancel Payment').click()
    await settle()
    tap('Yes')
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Terminal offline', color: 'error' })
    expect(requestsTo('initiatePayment')).toHaveLength(loads + 1)
    expect(engine.to('PUT', `${PATH}/voidPayment/p%2F9`)).toHaveLength(0)
  })

  // The HTTP status is 200, and the 102 stands inside the body. Such a reply has no view in it, so
  // taking it for one would empty the tender list and the amount; both must stay as they were.
  it('a still-processing reply shows its message for 3 seconds and changes nothing', async () => {
    engine.on('PUT', `${PATH}/checkPayment`, { status: 200, data: { status: 102, message: 'Transaction is still being processed' } })
    const { store } = await openInfo(tender({ payment_type: 'EZETAP' }))
    infoButton('Check Payment').click()
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Transaction is still being processed', timeout: 3000, color: 'green' })
    expect(info()!.textContent).toContain('In Progress')
    expect(dialog()!.querySelector('[data-testid=payment-row]')).not.toBeNull()
    expect(dialog()!.querySelector('[data-testid=pay-amount]')!.textContent).toContain('₹120.00')
  })

  // The new view lists no tenders, so the open record has nothing to refresh from. It stays
  // readable with its old data, but another check is no longer possible.
  it('a tender missing from the new view keeps its record with "Check Payment" disabled', async () => {
    engine.on('PUT', `${PATH}/checkPayment`, { status: 200, data: withPayments() })
    await openInfo(tender({ payment_type: 'EZETAP' }))
    infoButton('Check Payment').click()
    await settle()
    expect(info()!.textContent).toContain('TXN9')
    expect(infoButton('Check Payment').disabled).toBe(true)
  })

  // Status 3 is not one the dialog knows. It neither guesses a label nor offers an action, so both
  // buttons are disabled.
  it('a status other than 0, 6 and 9 reads "Unknown" in grey with both buttons disabled', async () => {
    engine.on('PUT', `${PATH}/checkPayment`, { status: 200, data: withPayments(tender({ payment_type: 'EZETAP', status: 3 })) })
    await openInfo(tender({ payment_type: 'EZETAP' }))
    infoButton('Check Payment').click()
    await settle()
    const status = info()!.querySelector('[data-testid="txn-Txn Status"]')!
    expect(status.textContent).toContain('Unknown')
    expect(status.querySelector('.text-grey')).not.toBeNull()
    expect(infoButton('Check Payment').disabled).toBe(true)
    expect(infoButton('Cancel Payment').disabled).toBe(true)
  })

  // Opening the settlement dialog replaces the info dialog, so only one of the two is shown. "No"
  // returns to the choice with nothing sent. "Failure" followed by "Yes" sends status 9, and then
  // both are gone.
  it('"Manual Settlement": "No" keeps it open and sends nothing; "Yes" settles with the status', async () => {
    engine.on('PUT', `${PATH}/manualSettlement/p%2F9`, { status: 200, data: withPayments(tender({ status: 9 })) })
    await openInfo(tender())
    ;(info()!.querySelector('[aria-label="Manual Settlement"]') as HTMLElement).click()
    await settle()
    expect(info()).toBeNull()
    const settlement = () => shownCard('manual-settlement')
    tap('Failure', settlement()!)
    await settle()
    expect(confirmText()).toContain('Are you sure? Do you want to manually settling payment?')
    tap('No')
    await settle()
    expect(settlement()).not.toBeNull()
    expect(requestsTo('manualSettlement/p%2F9')).toHaveLength(0)
    tap('Failure', settlement()!)
    await settle()
    tap('Yes')
    await settle()
    expect(requestsTo('manualSettlement/p%2F9')[0].body).toMatchObject({ status: 9 })
    expect(settlement()).toBeNull()
    expect(info()).toBeNull()
  })
})

describe('payment: wallet tenders', () => {
  // The input event and the Enter key are separated by a wait, so the typed number has been taken
  // over before Enter submits it.
  const readWallet = async (walletNo: string) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid=prepaid] input[aria-label="Wallet number"]')!
    input.value = walletNo
    input.dispatchEvent(new Event('input'))
    await settle()
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
  }
  // Taps the code one character at a time inside the validation pad only, since other keypads with
  // the same labels may be in the page.
  const enterCode = async (code: string) => {
    const pad = document.querySelector('[data-testid=otp]')!
    for (const k of code) tap(k, pad)
    tap('Continue', pad)
    await settle()
  }
  /** Mounts the dialog for the administrator of the session (the privileges the store holds). */
  const mountAsAdmin = async () => {
    const ctx = await mountPayment(null)
    ctx.store.fetchUserFromLocalStorage()
    return ctx
  }

  // Three posts are expected. The first is answered with a code request, the second repeats it
  // with the typed code, and the third belongs to a new wallet.
  it('a validation code never shows the code a reply carries, and a later wallet read starts fresh', async () => {
    let calls = 0
    engine.on('PUT', `${PATH}/addPayment`, () => {
      calls++
      return calls === 1
        ? { status: 200, data: { auth_required: true, referenceId: 'REF1', otp: '987654' } }
        : { status: 200, data: makeView({ balance_amount: '60.00', balance_amount_int: 6000 }) }
    })
    engine.on('PUT', `${PATH}/initiatePayment`, { status: 200, data: makeView() })
    await mountAsAdmin()
    await settle()
    tap('Wallet', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    await readWallet('5004')
    expect(document.body.textContent).not.toContain('987654')
    // The pad must open blank: filling in the code from the reply would defeat asking for it.
    expect(document.querySelector('[data-testid=otp] [data-testid=numpad-display]')!.textContent?.trim()).toBe('')
    await enterCode('1234')
    // The repeat combines the wallet number, the reference from the reply and the typed 1234, not
    // the 987654 that the reply carried.
    expect(posted()[1]).toMatchObject({ walletNo: '5004', referenceId: 'REF1', otp: '1234', card_info: null, comment: null })
    tap('Wallet', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    await readWallet('5001')
    // Reference and code belong to the earlier wallet. Left in place, they would be sent along
    // with wallet 5001.
    expect(posted()[2]).toMatchObject({ walletNo: '5001', referenceId: '', otp: '' })
  })

  // Card was posted without a wallet, so the repeat has to restore amount, type and name from the
  // first post and add only the reference and the code. `walletNo` stays empty.
  it('a code asked for a tender posted directly reposts that tender, amount and option with the code', async () => {
    let calls = 0
    engine.on('PUT', `${PATH}/addPayment`, () =>
      ++calls === 1 ? { status: 200, data: { auth_required: true, referenceId: 'R9' } } : { status: 200, data: makeView() },
    )
    await mountPayment()
    tap('Card', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    await enterCode('55')
    expect(posted()).toHaveLength(2)
    expect(posted()[1]).toMatchObject({ amount: 12000, payment_type: 'Card', payment_name: 'Card', referenceId: 'R9', otp: '55', walletNo: '' })
  })

  // The refusal carries the available balance, 5000 or "50.00", which the dialog offers to pay.
  // "Recharge & Pay" first looks the wallet up, and that fails with 404. The dialog must survive
  // this, so the cashier can still take the available balance.
  it('a failed wallet look-up for a top-up keeps "Insufficient balance" open', async () => {
    engine.on('PUT', `${PATH}/addPayment`, {
      status: 400,
      data: { message: 'Insufficient balance', recharge: true, data: { topUpFmt: '70.00', balance: 5000, balanceFmt: '50.00' } },
    })
    engine.on('GET', 'store/42/getWallet/5002', { status: 404, data: { message: 'Wallet not found' } })
    engine.on('PUT', `${PATH}/initiatePayment`, { status: 200, data: makeView() })
    const { store } = await mountAsAdmin()
    await settle()
    tap('Wallet', dialog()!.querySelector('[data-testid=payment-options]')!)
    await settle()
    await readWallet('5002')
    const info = document.querySelector('[data-testid=redeem-info]')!
    expect(info.textContent).toContain('Pay Available balance: 50.00')
    tap('Recharge & Pay', info)
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Wallet not found', color: 'error' })
    // `info` was found before the tap, so this checks that the same dialog is still active, not
    // that one with the same id exists.
    expect(info.closest('.v-overlay--active')).not.toBeNull()
  })
})
