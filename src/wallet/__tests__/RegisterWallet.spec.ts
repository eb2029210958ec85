/*
 * Mounts the wallet registration form inside a small host and drives it through the page against a
 * stubbed engine. A test registers the engine's answers, mounts with mountRegister, fills the
 * fields with fill, presses the pay button, and then compares the recorded request with what the
 * page, snackbar, loader and key-value store show. The engine variable is shared by the helpers
 * and replaced before each test, so answers have to be set inside the test and before the action
 * that needs them. Two pure functions, the fee count and the reading of the stored type, are
 * checked without mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { VAutocomplete } from 'vuetify/components'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import { cancelNumber } from '@/app/askNumber'
import RegisterWallet from '../RegisterWallet.vue'
import { feeCount, storedWalletType, type wallet_event } from '../registrationApi'
import { ADMIN_PRIVILEGES, STORE_SESSION } from '@/test/fixtures'

const SESSION = { ...STORE_SESSION, privileges: ADMIN_PRIVILEGES }
/**
 * Amounts are in minor units: 200 is shown as 2.00 and the fee of 50 as 0.50. With the default
 * three tickets this event gives 3 x 200 + 1 x 50 = 650, the figure the footer and the request are
 * checked against.
 */
const EVENT = (fields: Partial<wallet_event> = {}): wallet_event => ({
  id: 5,
  name: 'Summer Splash',
  ratePerTicket: 200,
  ratePerTicketFmt: '2.00',
  paxTypeName: 'Adult',
  peopleCount: 2,
  feeType: 1,
  feeRate: 50,
  ...fields,
})
/**
 * The ordinals run against the order in which mountRegister hands these two out, so a list that
 * merely kept the reply's order would put Card first and fail.
 */
const CARD = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2 }
const CASH = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1 }

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
  // Withdraws a number request an earlier test may have left open, so the keypad test does not
  // start with somebody else's request.
  cancelNumber()
})

/**
 * One flush is not enough when a reply triggers a render that starts further work. Each of the
 * four rounds empties the promise queue and then yields to the timer queue, so short chains of
 * request, render and request finish before a test looks at the page.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The answers are registered before the mount because fill reads the event list straight after it.
 * Entries in kv override the session's, which is how a test supplies another currency or a stored
 * wallet type.
 */
async function mountRegister(props: Record<string, unknown> = {}, event = EVENT(), kv: Record<string, string> = {}) {
  engine.on('GET', 'store/42/getting_events/3', { status: 200, data: { events: [event] } })
  engine.on('PUT', 'store/42/paymentOptions', { status: 200, data: { payment_options: [CARD, CASH] } })
  const enable = ref(true)
  const invoked: string[] = []
  // The render function reads enable.value, so when the form emits update:enable the host renders
  // again with the new value, as a parent using v-model would. AskNumberDialog is mounted beside
  // the form because the rate is entered through its keypad.
  const Host = defineComponent(() => () => [
    h(RegisterWallet, {
      enable: enable.value,
      ...props,
      'onUpdate:enable': (v: boolean) => (enable.value = v),
      // Collects the emitted wallet numbers in order, so a test can prove both the value and that
      // nothing was emitted after a refusal.
      onInvoke: (n: string) => invoked.push(n),
    }),
    h(AskNumberDialog),
  ])
  const ctx = await mountWithApp(Host, { kv: { ...SESSION, ...kv } })
  await settle()
  return { ...ctx, enable, invoked }
}

/**
 * Looks in the whole document, since Vuetify renders dialog content in an overlay outside the
 * wrapper's own element.
 */
const dialog = () => document.querySelector('[data-testid=register-wallet]') as HTMLElement
/**
 * Joins the trimmed spans of a footer row with single spaces, giving for example "Total 6.50". A
 * missing row yields null, which lets a test tell a hidden row from an empty one.
 */
const text = (id: string) => {
  const row = dialog().querySelector(`[data-testid=${id}]`)
  return row ? [...row.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' ') : null
}

/**
 * The order matters: the event is chosen first, and the tender list is looked up last because a
 * freshly mounted form has one autocomplete, not two. Fields left out fall back to a valid phone
 * and three tickets, so a test names just the value it wants to vary.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountRegister>>['wrapper'], fields: { tickets?: string; phone?: string } = {}) {
  const [eventList] = wrapper.findAllComponents(VAutocomplete)
  // Emitting the model update picks the first item without opening Vuetify's menu; the value
  // passed is the item object itself.
  eventList.vm.$emit('update:modelValue', (eventList.props('items') as unknown[])[0])
  await settle()
  // Finds the field by its label text, so renaming a label in the form breaks this helper with a
  // null error rather than a failed expectation.
  const input = (label: string) => [...dialog().querySelectorAll('.v-input')].find((i) => i.textContent?.includes(label))!.querySelector('input')!
  const type = async (label: string, value: string) => {
    const el = input(label)
    el.value = value
    // Setting value from script fires no event, so without this dispatch the form's model would
    // keep its old content.
    el.dispatchEvent(new Event('input'))
    await nextTick()
  }
  await type('Customer Name', 'Asha Rao')
  await type('Customer Phone', fields.phone ?? '9876543210')
  await type('Ticket Count', fields.tickets ?? '3')
  const tenderList = wrapper.findAllComponents(VAutocomplete)[1]
  // The first tender is Cash, because the list is sorted by ordinal; the request test relies on
  // that for paymentName and paymentType.
  tenderList.vm.$emit('update:modelValue', (tenderList.props('items') as unknown[])[0])
  await settle()
}

const payAndRegister = async () => {
  ;[...dialog().querySelectorAll('button')].find((b) => b.textContent?.includes('Pay & Register'))!.click()
  await settle()
}
const sent = () => engine.to('POST', 'store/42/registerWallet').map((r) => r.body as { cardDetails: Record<string, unknown> })

describe('wallet registration: counting', () => {
  // Type 1 charges one fee per registration, type 2 one per ticket (3), and type 3 one per guest
  // (3 x 2 = 6). Types 4 and 7 count none, so an unknown type adds no fee.
  it.each([
    [1, 3, 2, 1],
    [2, 3, 2, 3],
    [3, 3, 2, 6],
    [4, 3, 2, 0],
    [7, 3, 2, 0],
  ])('fee type %i with %i tickets of %i guests counts %i fees', (feeType, tickets, peopleCount, count) => {
    expect(feeCount({ feeType, peopleCount }, tickets)).toBe(count)
  })

  // Null, an empty string and text that is not a number fall back to type 1, so a damaged stored
  // value still gives a usable type.
  it.each([
    [null, 1],
    ['', 1],
    ['abc', 1],
    ['5', 5],
    ['2', 2],
  ])('a stored type of %j reads as %i', (stored, type) => {
    expect(storedWalletType(stored)).toBe(type)
  })
})

describe('wallet registration: the form', () => {
  it('loads the events and the tenders by ordinal; the footer shows cover charge, fee and total in the currency\'s digits', async () => {
    const { wrapper } = await mountRegister()
    expect(dialog().textContent).toContain('Register Wallet')
    expect(wrapper.findAllComponents(VAutocomplete)).toHaveLength(1)
    await fill(wrapper)
    const tenders = wrapper.findAllComponents(VAutocomplete)[1].props('items') as Array<{ payment_name: string }>
    expect(tenders.map((t) => t.payment_name)).toEqual(['Cash', 'Card'])
    expect(text('cover-charge')).toBe('Cover charge (2.00 x 3) 6.00')
    expect(text('fee')).toBe('Fee (0.50 x 1) 0.50')
    expect(text('total')).toBe('Total 6.50')
    expect(dialog().textContent).toContain('Adult (Pax: 2)')
    expect(dialog().textContent).toContain('* indicates required field')
  })

  // With three decimal digits the same minor units divide by 1000: 2000 shows as 2.000, and three
  // tickets make 6000, shown as 6.000.
  it('a currency of three digits divides by its own digits', async () => {
    const { wrapper } = await mountRegister({}, EVENT({ ratePerTicket: 2000, ratePerTicketFmt: '2.000' }), {
      co: JSON.stringify({ currency_symbol: 'KD', decimal_digits: 3, decimal_separator: '.', thousand_separator: ',' }),
    })
    await fill(wrapper)
    expect(text('cover-charge')).toBe('Cover charge (2.000 x 3) 6.000')
  })

  it('fee type 4 hides fee and total and sends the cover charge', async () => {
    const { wrapper } = await mountRegister({}, EVENT({ feeType: 4 }))
    await fill(wrapper)
    expect(text('fee')).toBeNull()
    expect(text('total')).toBeNull()
    // The refusal is there just to answer the request; the test reads the body that was sent,
    // whose amount is 3 x 200 = 600 with no fee added.
    engine.on('POST', 'store/42/registerWallet', { status: 400, data: {} })
    await payAndRegister()
    expect(sent()[0].cardDetails.amount).toBe(600)
  })

  it('the rate comes from the keypad', async () => {
    const { wrapper } = await mountRegister()
    await fill(wrapper)
    ;(dialog().querySelector('[data-testid=rate] input') as HTMLElement).click()
    await settle()
    const pad = document.querySelector('[data-testid=numpad]')!
    const key = (k: string) => [...pad.querySelectorAll('button')].find((b) => b.textContent?.trim() === k)!.click()
    // The keypad starts from the event's rate (200 minor units); a typed digit goes on after it.
    for (const k of ['5', 'Continue']) key(k)
    await settle()
    // Typing 5 after 200 gives 2005 minor units, or 20.05, and 3 x 2005 = 6015 is shown as 60.15.
    expect(text('cover-charge')).toBe('Cover charge (20.05 x 3) 60.15')
  })

  // The first phone has eleven digits and fails on length. The second is ten characters long but
  // holds a dash and a letter, so it gets the other message.
  it.each([
    ['98765432101', 'Phone number must be 10 digits'],
    ['98765-432a', 'Enter valid phone number'],
  ])('a phone of %s is refused with "%s" and nothing is sent', async (phone, message) => {
    const { wrapper } = await mountRegister()
    await fill(wrapper, { phone })
    await payAndRegister()
    expect(dialog().textContent).toContain(message)
    expect(sent()).toEqual([])
  })

  // Zero is treated like a count that was not entered, while a negative one is reported as
  // invalid; neither reaches the engine.
  it.each([
    ['0', 'Enter number of ticket'],
    ['-2', 'Enter valid ticket count'],
  ])('a ticket count of %s is refused with "%s"', async (tickets, message) => {
    const { wrapper } = await mountRegister()
    await fill(wrapper, { tickets })
    await payAndRegister()
    expect(dialog().textContent).toContain(message)
    expect(sent()).toEqual([])
  })
})

describe('wallet registration: sending', () => {
  it.each([
    ['from NEW', { walletNo: null, autoGenerateNo: true }, { walletNo: null, autoGenerateNo: true }],
    ['after a search found nothing', { walletNo: '123', autoGenerateNo: false }, { walletNo: '123', autoGenerateNo: false }],
  ])('%s', async (_case, props, expected) => {
    engine.on('POST', 'store/42/registerWallet', { status: 200, data: { message: 'Wallet registered', data: { wallet: { walletNo: '8001' } } } })
    const { wrapper, invoked, store, enable, fake } = await mountRegister(props)
    await fill(wrapper)
    await payAndRegister()
    // toEqual compares types as well, so store_id must stay the text '42' while storeId inside
    // cardDetails is the number 42. The amount is the 650 total, fee included.
    expect(sent()).toEqual([
      {
        info: { node_id: '7', user_id: 11, account_id: 3 },
        store_id: '42',
        cardDetails: {
          ...expected,
          walletLevel: 1,
          walletType: 1,
          refNo: 'EVENT',
          storeId: 42,
          accountId: 3,
          duration: 30,
          eventID: 5,
          customerName: 'Asha Rao',
          phoneNumber: '9876543210',
          ratePerTicket: 200,
          ratePerTicketFmt: '2.00',
          numberOfTickets: 3,
          amount: 650,
          paymentName: 'Cash',
          paymentType: 'Cash',
        },
      },
    ])
    // The number handed on is the one in the reply, 8001, even in the case where 123 was entered.
    expect(invoked).toEqual(['8001'])
    expect(store.snackbar).toMatchObject({ message: 'Wallet registered', color: 'success', timeout: 3000 })
    expect(enable.value).toBe(false)
    expect(fake.kv.getItem('registerWalletType')).toBe('1')
  })

  it('hands the reply to the receipt prompt once closed; its "Yes" asks the engine for the copies', async () => {
    const printData = { merchant: false, customer: true, data: { walletNo: '8001' }, title: 'Registration Receipt' }
    engine.on('POST', 'store/42/registerWallet', {
      status: 200,
      data: { message: 'Wallet registered', data: { wallet: { walletNo: '8001' } }, confirm: true, printData },
    })
    engine.on('POST', 'store/42/walletPrint', { status: 200, data: { message: 'Printed' } })
    const { wrapper, enable } = await mountRegister()
    await fill(wrapper)
    await payAndRegister()
    expect(enable.value).toBe(false)
    // The prompt is found after enable has turned false, so it must not depend on the form's
    // dialog staying open.
    const prompt = document.querySelector<HTMLElement>('[data-testid=wallet-print]')!
    expect(prompt.textContent).toContain('Do you want to print customer copy?')
    ;[...prompt.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Yes')!.click()
    await settle()
    // The reply's customer and merchant flags come back as customerCopy and merchantCopy, and its
    // inner data travels as printData. toMatchObject lets the body carry further fields.
    expect(engine.to('POST', 'store/42/walletPrint').map((r) => r.body)).toMatchObject([
      { printData: printData.data, title: 'Registration Receipt', customerCopy: true, merchantCopy: false },
    ])
  })

  // The store holds text, yet the request must carry the number 5.
  it('starts from the stored type', async () => {
    engine.on('POST', 'store/42/registerWallet', { status: 400, data: {} })
    const { wrapper } = await mountRegister({}, EVENT(), { registerWalletType: '5' })
    await fill(wrapper)
    await payAndRegister()
    expect(sent()[0].cardDetails.walletType).toBe(5)
  })

  it('a refusal says so in red, keeps the form and stores nothing', async () => {
    engine.on('POST', 'store/42/registerWallet', { status: 400, data: { message: 'Phone already registered' } })
    const { wrapper, store, enable, invoked, fake } = await mountRegister()
    await fill(wrapper)
    await payAndRegister()
    expect(store.snackbar).toMatchObject({ message: 'Phone already registered', color: 'error' })
    expect(enable.value).toBe(true)
    expect(invoked).toEqual([])
    expect(loaderState.visible).toBe(false)
    // The type is remembered after a successful registration alone, so a refused one must not
    // change the next form's starting value.
    expect(fake.kv.getItem('registerWalletType')).toBeNull()
    expect(text('total')).toBe('Total 6.50')
  })

  it('lists that fail to load stay empty and show nothing', async () => {
    engine.on('GET', 'store/42/getting_events/3', { status: 500, data: { message: 'down' } })
    engine.on('PUT', 'store/42/paymentOptions', { status: 500, data: {} })
    const enable = ref(true)
    // Mounts the form directly, because mountRegister would replace the two failing answers with
    // good ones.
    const { store, wrapper } = await mountWithApp(
      defineComponent(() => () => h(RegisterWallet, { enable: enable.value })),
      { kv: SESSION },
    )
    await settle()
    expect(wrapper.findComponent(VAutocomplete).props('items')).toEqual([])
    // Accepts a message that is unset as well as an empty one, as both mean that no snackbar text
    // was shown.
    expect(store.snackbar.message ?? '').toBe('')
  })
})
