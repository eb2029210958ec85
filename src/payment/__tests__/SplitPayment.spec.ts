/*
 * Drives the split payment dialog through a host that holds the visibility flag and the seat
 * record, with a stub engine answering the add and void calls. Tests tap buttons in the rendered
 * page, let the work settle, then compare the request bodies with the rows, amounts and messages
 * on screen. The number pad and the message box are separate components mounted beside the dialog,
 * and their state is shared between tests, so it is reset after each one. A record is built by
 * makeSeat and serves both as the dialog's input and as the engine's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine, type StubAnswer } from '@/test/engineStub'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import { cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import ConfirmDialog from '@/app/components/ConfirmDialog.vue'
import type { seat_sale } from '@/app/engine'
import SplitPayment from '../SplitPayment.vue'
import type { payment_option, sale_payment } from '../types'
import { ADMIN_PRIVILEGES, STORE_SESSION } from '@/test/fixtures'

const SESSION = { ...STORE_SESSION, privileges: ADMIN_PRIVILEGES }
const PARENT = 'T/100'
/**
 * The slash in the parent ticket name has to be percent-encoded to stay within one path segment:
 * T/100 becomes T%2F100. Request bodies carry the plain name.
 */
const PATH = 'sale/T%2F100'
const SEAT = 'T/100-2'

const CASH: payment_option = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1 }
const CARD: payment_option = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2 }
const UPI: payment_option = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 9 }

/**
 * The default status 6 is the one that offers a void icon, so tests that void a tender need not
 * set it.
 */
const tenderRow = (fields: Partial<sale_payment>): sale_payment => ({
  id: 1,
  payment_name: 'Cash',
  payment_type: 'Cash',
  amount_str: '10.00',
  status: 6,
  ...fields,
})

/**
 * The given fields are spread last and replace defaults whole: passing payments swaps the entire
 * list rather than adding to it.
 */
function makeSeat(fields: Partial<seat_sale> = {}): seat_sale {
  return {
    ticket_name: SEAT,
    check_number: 52,
    items: [],
    balance_amount: '80.00',
    currency_option: { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' },
    // Not sorted by ordinal: the dialog keeps the record's order.
    payment_options: [UPI, CARD, CASH],
    payments: [],
    ...fields,
  }
}

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
})
// The pad and the confirm box keep their state in imported modules, outside the mounted tree. A
// question left open by one test would otherwise still be pending in the next.
afterEach(() => {
  cancelNumber()
  if (confirmState.visible) answerConfirm(false)
})

/**
 * The zero timeout yields a full turn of the event loop, so promise chains of any length run out
 * between renders. Four rounds cover replies that trigger further updates.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The host plays the parent's part: shown and record are returned so a test can close, reopen or
 * swap the record from outside, and closed records each visibility update the dialog sends.
 */
async function mountSplitPayment(seat: seat_sale = makeSeat(), kv: Record<string, string> = {}) {
  const shown = ref(true)
  const record = ref(seat)
  const closed = vi.fn()
  const Host = defineComponent(() => () => [
    h(SplitPayment, {
      visibility: shown.value,
      splitsale: record.value,
      splitTicketName: SEAT,
      ticketName: PARENT,
      'onUpdate:visibility': (v: boolean) => {
        // The dialog only asks to be closed; without this write back the prop would stay true and
        // it would remain open.
        shown.value = v
        closed(v)
      },
    }),
    h(AskNumberDialog),
    h(ConfirmDialog),
  ])
  const ctx = await mountWithApp(Host, { kv: { ...SESSION, ...kv }, path: '/store/42/split' })
  // The dialog is mounted already visible, so its opening work has to finish before a test looks
  // at it.
  await settle()
  return { ...ctx, shown, record, closed }
}

const dialog = () => document.querySelector('[data-testid=split-payment]') as HTMLElement | null
const buttons = (root: ParentNode = document) => [...root.querySelectorAll('button')] as HTMLElement[]
function tap(text: string, root: ParentNode = document): void {
  // Icon buttons have no readable text, so the aria-label is accepted too, as with "Void Cash".
  // The first match in document order wins, which is why callers pass a root when a label can
  // occur twice.
  const b = buttons(root).find((x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text)
  if (!b) throw new Error(`no button "${text}"`)
  b.click()
}
const options = () => dialog()!.querySelector('[data-testid=payment-options]')!
const optionLabels = () => [...options().querySelectorAll('button')].map((b) => b.textContent?.trim())
const payText = () => dialog()!.querySelector('[data-testid=pay-amount]')!.textContent?.trim()
/**
 * Each row becomes its cell texts: position, type, amount and the void cell, which reads as an
 * empty string because an icon has no text.
 */
const rows = () => [...dialog()!.querySelectorAll('[data-testid=payment-row]')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()))
/**
 * Gives the bodies of the add calls in the order sent, and an empty list when nothing was posted.
 */
const posted = () => engine.to('PUT', `${PATH}/addSplitPayment`).map((r) => r.body)

describe('split payment: what it shows', () => {
  it('shows the record handed in without any call, options in the record\'s order', async () => {
    await mountSplitPayment(makeSeat({ payments: [tenderRow({ id: 4, payment_type: 'UPI', amount_str: '20.00' })] }))
    // The record comes from the host, so opening alone must not reach the engine.
    expect(engine.requests).toEqual([])
    expect(dialog()!.textContent).toContain('Payment - #52')
    expect(dialog()!.querySelector('[data-testid=amount-due]')!.textContent).toContain('₹80.00')
    expect(dialog()!.textContent).toContain('Amount Due')
    expect(payText()).toContain('₹80.00')
    expect(optionLabels()).toEqual(['UPI', 'Card', 'Cash'])
    // This tender keeps the default name Cash but has type UPI, so the row proves that the type is
    // what the column shows.
    expect(rows()).toEqual([['1', 'UPI', '20.00', '']])
  })

  it.each([
    { status: 0, voidable: false, struck: false },
    { status: 6, voidable: true, struck: false },
    { status: 9, voidable: false, struck: true },
  ])('a tender in status $status: void icon $voidable, struck $struck', async ({ status, voidable, struck }) => {
    await mountSplitPayment(makeSeat({ payments: [tenderRow({ status })] }))
    const row = dialog()!.querySelector('[data-testid=payment-row]')!
    expect(!!row.querySelector('[aria-label="Void Cash"]')).toBe(voidable)
    expect(row.classList.contains('struck')).toBe(struck)
  })

  it('the keypad sets the pay amount and a tap on the amount due sets it back', async () => {
    await mountSplitPayment()
    // The amount due shows the same ₹80.00, so the search is confined to the pay amount. It starts
    // at the parent because querySelectorAll looks at descendants only and would miss the element
    // if it were the button itself.
    tap('₹80.00', dialog()!.querySelector('[data-testid=pay-amount]')!.parentElement!)
    await settle()
    const pad = document.querySelector('[data-testid=numpad]')!
    // Digits fill in from the smallest unit, so 2, 5, 0, 0 reads as 25.00 with two decimals.
    for (const k of ['2', '5', '0', '0', 'Continue']) tap(k, pad)
    await settle()
    expect(payText()).toContain('₹25.00')
    ;(dialog()!.querySelector('[data-testid=amount-due]') as HTMLElement).click()
    await settle()
    expect(payText()).toContain('₹80.00')
  })
})

describe('split payment: tenders', () => {
  const prompt = { config: { promptForCardDetail: true } }

  // Amounts are posted in the smallest unit: 80.00 goes out as 8000. A row has either opens, when
  // the card details appear and nothing is posted yet, or posts, the fields expected in the body.
  it.each([
    { label: 'Card with card details asked', option: 'Card', settings: prompt, opens: true },
    { label: 'Card with card details asked at zero', option: 'Card', settings: prompt, zero: true, posts: { amount: 0, card_info: null } },
    { label: 'Card without card details', option: 'Card', posts: { amount: 8000, payment_type: 'Card', card_info: null } },
    { label: 'Cash', option: 'Cash', settings: prompt, posts: { amount: 8000, payment_type: 'Cash', payment_name: 'Cash' } },
  ])('$label', async ({ option, settings, zero, opens, posts }) => {
    engine.on('PUT', `${PATH}/addSplitPayment`, { status: 200, data: makeSeat() })
    const { store } = await mountSplitPayment()
    // Applied after the dialog is mounted, so the setting has to be read when the tender is
    // tapped, not once at creation.
    if (settings) store.posSettings(settings)
    if (zero) {
      tap('₹80.00', dialog()!.querySelector('[data-testid=pay-amount]')!.parentElement!)
      await settle()
      // Continue with no digits typed enters zero, which makes the card row post at once instead
      // of asking for details.
      tap('Continue', document.querySelector('[data-testid=numpad]')!)
      await settle()
    }
    tap(option, options())
    await settle()
    // Rows without opens leave it undefined; comparing with true turns that into an expected
    // false.
    expect(!!document.querySelector('[data-testid=card-info]')).toBe(opens === true)
    if (posts) {
      // The whole body is compared, so an extra field fails too. Note that ticket_name is the
      // parent and source_ticket_name the seat. Fields in posts come last and override the common
      // ones.
      expect(posted()).toEqual([{
        info: { node_id: '7', user_id: 11, account_id: 3 },
        ticket_name: PARENT,
        store_id: '42',
        source_ticket_name: SEAT,
        payment_name: option,
        payment_type: option,
        card_info: null,
        ...posts,
      }])
    } else expect(posted()).toEqual([])
  })

  it('card details typed for the pending tender go out with it', async () => {
    engine.on('PUT', `${PATH}/addSplitPayment`, { status: 200, data: makeSeat() })
    const { store } = await mountSplitPayment()
    store.posSettings(prompt)
    tap('Card', options())
    await settle()
    tap('Submit', document.querySelector('[data-testid=card-info]')!)
    await settle()
    // Submitting the untouched form still sends a card_info object with an empty number, unlike
    // the null sent when no details were asked.
    expect(posted()).toEqual([expect.objectContaining({ amount: 8000, card_info: { maskedCardNo: '' } })])
    // The Notes field is not asked here.
  })

  it('the reply replaces what is shown, under its loader', async () => {
    // The reply is held back so the loader can be observed while the call is pending; release then
    // lets it finish.
    const release = engine.hold('PUT', `${PATH}/addSplitPayment`)
    await mountSplitPayment()
    tap('Cash', options())
    await settle()
    expect(loaderState).toMatchObject({ visible: true, message: 'Adding payments, please wait' })
    release({ status: 200, data: makeSeat({ balance_amount: '0.00', payments: [tenderRow({ id: 9, amount_str: '80.00' })] }) })
    await settle()
    expect(loaderState.visible).toBe(false)
    expect(payText()).toContain('₹0.00')
    // The 80.00 row and the zero balance come solely from the reply, as the host's record still
    // has no payments.
    expect(rows()).toEqual([['1', 'Cash', '80.00', '']])
  })

  it('a 206 reply shows its message in an information box', async () => {
    // A 206 still counts as success: the balance in the reply is taken over and the message is
    // shown besides.
    engine.on('PUT', `${PATH}/addSplitPayment`, { status: 206, data: { ...makeSeat({ balance_amount: '0.00' }), message: 'Return change: ₹20.00' } })
    await mountSplitPayment()
    tap('Cash', options())
    await settle()
    const box = document.querySelector('[data-testid=confirm-dialog]')!
    expect(box.textContent).toContain('Return change: ₹20.00')
    // A lone OK button tells an information box from a question, which would offer a choice.
    expect(buttons(box).map((b) => b.textContent?.trim())).toEqual(['OK'])
    expect(payText()).toContain('₹0.00')
  })

  // The engine's own message is shown when there is one; an empty body falls back to "Error".
  it.each<[StubAnswer, string]>([
    [{ status: 400, data: { message: 'Nothing is due on this check' } }, 'Nothing is due on this check'],
    [{ status: 500, data: {} }, 'Error'],
  ])('a refused tender (%j) says "%s" in red and keeps the record', async (answer, message) => {
    engine.on('PUT', `${PATH}/addSplitPayment`, answer)
    const { store } = await mountSplitPayment()
    tap('Cash', options())
    await settle()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(payText()).toContain('₹80.00')
    // The loader has to be taken down on failure too, or it would stay over the dialog.
    expect(loaderState.visible).toBe(false)
  })

  it('a second tap while a tender is on its way sends nothing more', async () => {
    // Holding the reply keeps the first tender pending while the second tap lands. The count is
    // taken after the release, so a tap that was merely queued would be caught as well.
    const release = engine.hold('PUT', `${PATH}/addSplitPayment`)
    await mountSplitPayment()
    tap('Cash', options())
    await settle()
    tap('Cash', options())
    await settle()
    release({ status: 200, data: makeSeat() })
    await settle()
    expect(posted()).toHaveLength(1)
  })
})

describe('split payment: voids and reopening', () => {
  it('voids at once, with no question, to the path with its trailing slash', async () => {
    // The engine stub is keyed by path, so the trailing slash is part of what is tested here.
    engine.on('PUT', `${PATH}/voidSplitPayment/`, { status: 200, data: makeSeat({ payments: [tenderRow({ id: 4, status: 9 })] }) })
    await mountSplitPayment(makeSeat({ payments: [tenderRow({ id: 4 })] }))
    tap('Void Cash')
    await settle()
    expect(confirmState.visible).toBe(false)
    expect(engine.to('PUT', `${PATH}/voidSplitPayment/`).map((r) => r.body)).toEqual([
      { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42', payment_id: 4, source_ticket_name: SEAT },
    ])
    // Status 9 in the reply is what strikes the row; the host's record still has the tender at 6.
    expect(dialog()!.querySelector('[data-testid=payment-row]')!.classList.contains('struck')).toBe(true)
  })

  // The taps are wrapped in functions because the table is built before any dialog is mounted;
  // options() would find nothing at that point.
  it.each([
    ['a tender', 'addSplitPayment', () => tap('Cash', options())],
    ['a void', 'voidSplitPayment/', () => tap('Void Cash')],
  ])('the receipt offer of %s goes to the receipt prompt', async (_case, action, act) => {
    // The offer travels beside the record's fields in the same reply, so one answer both updates
    // the dialog and opens the prompt.
    const offer = { confirm: true, printData: { merchant: true, customer: true, data: {}, title: 'Wallet Redeem' } }
    engine.on('PUT', `${PATH}/${action}`, { status: 200, data: { ...makeSeat(), ...offer } })
    await mountSplitPayment(makeSeat({ payments: [tenderRow({ id: 4 })] }))
    act()
    await settle()
    const prompt = document.querySelector('[data-testid=wallet-print]')
    expect(prompt?.textContent).toContain('Do you want to print?')
    expect(prompt?.textContent).toContain('CUSTOMER COPY')
  })

  it('a refused void says so in red and keeps the tender', async () => {
    engine.on('PUT', `${PATH}/voidSplitPayment/`, { status: 400, data: {} })
    const { store } = await mountSplitPayment(makeSeat({ payments: [tenderRow({ id: 4 })] }))
    tap('Void Cash')
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    // The void icon is still there, so the tender kept its status and the void can be tried again.
    expect(dialog()!.querySelector('[aria-label="Void Cash"]')).not.toBeNull()
  })

  it('reopening shows the record the host holds, not the last reply; a change while open is ignored', async () => {
    engine.on('PUT', `${PATH}/addSplitPayment`, { status: 200, data: makeSeat({ balance_amount: '30.00' }) })
    const { shown, record, closed } = await mountSplitPayment()
    tap('Cash', options())
    await settle()
    expect(payText()).toContain('₹30.00')
    // Three balances tell the sources apart: 80.00 at the start, 30.00 from the reply, 55.00 from
    // the host. While the dialog is open the reply stands; the host's record is picked up only
    // when visibility turns true again.
    record.value = makeSeat({ balance_amount: '55.00' })
    await settle()
    expect(payText()).toContain('₹30.00')
    tap('Close')
    await settle()
    expect(closed).toHaveBeenCalledWith(false)
    expect(shown.value).toBe(false)
    shown.value = true
    await settle()
    expect(payText()).toContain('₹55.00')
  })
})
