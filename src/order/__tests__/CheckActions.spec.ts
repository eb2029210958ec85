/*
 * Exercises the actions on an open check: firing to the kitchen, printing, paying, the More sheet,
 * starting a new check and the KOT notifications. Tests mount the component with a chosen sale,
 * privileges and settings, act through buttons or window key events, and then compare the recorded
 * engine calls with the confirm, loader and snackbar state. The engine is a stub and the printer a
 * mock, and both are reset before each test. Since replies arrive asynchronously, a flush has to
 * come between an action and the check of its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import { callPrinter } from '@/print/callPrinter'
import CheckActions from '../CheckActions.vue'
import { MORE_TILES } from '../moreTiles'
import { makeSale } from '@/test/fixtures'
import type { sale } from '../types'
import { checkCloseGuardKey, type CheckCloseGuard } from '../checkClose'
import { SESSION, flush, stubEngine } from './engineStub'

// Vitest hoists this call above the imports, so the component under test also gets the mock and no
// printer is contacted.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

let engine: ReturnType<typeof stubEngine>
/**
 * Used both as the engine's `print_data` and as the expected printer argument, which shows that
 * the reply is handed on unchanged.
 */
const PRINT = [{ buffer: [65], printers: [{ printer_type: 'ip', printer_ip: '127.0.0.1', printer_id: 1 }] }]

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so a "not called" check cannot trip
  // over a print from an earlier test.
  vi.mocked(callPrinter).mockClear()
  engine = stubEngine()
  // Success replies for the actions that print. A test that needs a failure answers the same route
  // again, and the later answer takes the place of this one.
  for (const a of ['sendToKitchen', 'resendToKitchen', 'holdFireToKitchen', 'receipt']) {
    engine.answer(`PUT sale/T-100/${a}`, 200, { print_data: PRINT })
  }
})

interface Setup {
  sale?: sale
  privileges?: string[] | 'admin'
  settings?: Record<string, unknown>
  guard?: CheckCloseGuard
}

/**
 * 'admin' sets the admin flag with an empty privilege list, while an array gives a plain employee
 * exactly those privileges. The guard is provided only when a test passes one. Privileges and
 * settings reach the store after the mount, so the closing tick is needed for buttons to show
 * their final enabled state.
 */
async function mountActions({ sale = makeSale({ items: 1 }), privileges = 'admin', settings = {}, guard }: Setup = {}) {
  const ctx = await mountWithApp(CheckActions, {
    kv: { ...SESSION, userRoleId: '4' },
    path: '/store/42/sale/T-100',
    props: { sale },
    ...(guard ? { global: { provide: { [checkCloseGuardKey as symbol]: guard } } } : {}),
  })
  ctx.store.setUserPrivileges({
    id: 11,
    name: 'Ann',
    admin: privileges === 'admin',
    privileges: privileges === 'admin' ? [] : privileges,
    current_role_id: 4,
  })
  ctx.store.posSettings(settings)
  await nextTick()
  return ctx
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid=check-actions] button')].find(
    (b) => b.textContent?.trim() === text,
  )!
/**
 * `key` and `code` are the same text by default, which suits the function keys. `init` is spread
 * last so that a letter key can give its own `code`, as Alt+M does with 'KeyM'.
 */
const press = async (key: string, init: KeyboardEventInit = {}) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, ...init }))
  await flush()
}
const puts = (path: string) => engine.callsTo('PUT', `sale/T-100/${path}`)
/**
 * A check with nothing left to fire: its single line has status 2 and there is one KOT entry.
 */
const sentSale = () => makeSale({ items: [{ status: 2, kitchen: true }], status: 2, kot_items: [{}] })

describe('Fire', () => {
  it('fires unsent lines and prints the reply', async () => {
    await mountActions({ privileges: ['FOH_KOT'] })
    button('Fire').click()
    await flush()
    // `toEqual` compares the whole body, so an additional field with a value would fail here too.
    expect(puts('sendToKitchen')[0].body).toEqual({ info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' })
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
  })

  it('asks the two-line resend question on a fully sent check, then resends and prints', async () => {
    await mountActions({ sale: sentSale(), privileges: ['FOH_KOT', 'FOH_RESEND_KOT'] })
    await press('F2')
    expect(confirmState.message).toBe(
      'All items in this check have been sent to kitchen already.<br>Do you want to send again?',
    )
    answerConfirm(true)
    await flush()
    expect(puts('resendToKitchen')).toHaveLength(1)
    // The resend takes the place of the normal fire; the two must not both go out.
    expect(puts('sendToKitchen')).toHaveLength(0)
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
  })

  it('without the resend privilege a fully sent check only says so in green', async () => {
    const { store } = await mountActions({ sale: sentSale(), privileges: ['FOH_KOT'] })
    await press('F2')
    expect(confirmState.visible).toBe(false)
    expect(store.snackbar).toMatchObject({
      message: 'All items in this check have been sent to kitchen already',
      color: 'green',
    })
    // Looks at the whole call log, so it also relies on mounting the component without any engine
    // call.
    expect(engine.calls).toHaveLength(0)
  })

  // The button and the shortcut follow different conditions: without FOH_KOT the button is
  // disabled, yet F2 still reaches the resend question on a sent check.
  it('F2 still offers the resend to an employee with the resend privilege but without FOH_KOT', async () => {
    await mountActions({ sale: sentSale(), privileges: ['FOH_RESEND_KOT'] })
    expect(button('Fire').disabled).toBe(true)
    await press('F2')
    expect(confirmState.visible).toBe(true)
  })

  it('with automatic log-off after fire the user is signed off and the PIN pad opens', async () => {
    const { router, fake } = await mountActions({ settings: { autoLogOff: { autoLogOffAfterFire: true } } })
    button('Fire').click()
    // Polls instead of flushing once, because the log-off ends in a router navigation that takes
    // its own time.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/home'))
    expect(callPrinter).toHaveBeenCalled()
    // The signed-off user must leave nothing in the device session, so each of these keys has to
    // be gone and not merely blank.
    for (const key of ['userId', 'userRoleId', 'userName', 'privileges']) expect(fake.kv.getItem(key)).toBeNull()
  })

  it('with confirmation on the log-off is asked first; "No" stays', async () => {
    const { router } = await mountActions({
      settings: { autoLogOff: { autoLogOffAfterFire: true, confirmAutoLogOff: true } },
    })
    button('Fire').click()
    await flush()
    expect(confirmState.message).toBe('Do you want to Log Off?')
    answerConfirm(false)
    await flush()
    expect(router.currentRoute.value.path).toBe('/store/42/sale/T-100')
  })

  it.each([
    [{ message: 'Kitchen closed' }, 'Kitchen closed'],
    [{}, 'Error'],
  ])('a failed fire (%j) shows "%s" in red and prints nothing', async (body, message) => {
    engine.answer('PUT sale/T-100/sendToKitchen', 500, body)
    const { store } = await mountActions()
    button('Fire').click()
    await flush()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    // The printer would be given the reply's print data, so a refused fire must stop before that
    // step.
    expect(callPrinter).not.toHaveBeenCalled()
  })
})

describe('one call at a time per sale', () => {
  const key = (k: string) => () => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k }))
  const payButton = () => document.querySelector<HTMLElement>('[data-testid=pay-button]')!.click()
  // Each row gives a label, the act and the engine action it should cause. Quick cash is switched
  // on for all rows but matters only to the last, where the pay button then sends a payment
  // directly.
  it.each<[string, () => void, string]>([
    ['a double tap on Fire', () => button('Fire').click(), 'sendToKitchen'],
    ['a double F2', key('F2'), 'sendToKitchen'],
    ['a double tap on Print', () => button('Print').click(), 'receipt'],
    ['a double F3', key('F3'), 'receipt'],
    ['a double tap on quick cash', payButton, 'quickPayment'],
  ])('%s sends one call; the sale takes calls again once it is answered', async (_label, act, action) => {
    await mountActions({ settings: { paymentSettings: { quickCash: true } } })
    // Both acts run without an await between them, so the second arrives while the first call is
    // still unanswered. That gives one call after the flush; the third act comes after the answer
    // and brings the count to two.
    act()
    act()
    await flush()
    expect(puts(action)).toHaveLength(1)
    act()
    await flush()
    expect(puts(action)).toHaveLength(2)
  })

  // The lock belongs to the sale and not to the action, so a running Fire also holds back Print.
  it('a Print pressed while Fire runs for the same sale does nothing', async () => {
    await mountActions()
    button('Fire').click()
    button('Print').click()
    await flush()
    expect(puts('sendToKitchen')).toHaveLength(1)
    expect(puts('receipt')).toHaveLength(0)
  })
})

describe('Print and pay', () => {
  it('"Print" prints the receipt under its loader', async () => {
    await mountActions()
    button('Print').click()
    // Checked before any flush: the loader has to be up as soon as the click handler has run, and
    // gone once the reply is in.
    expect(loaderState).toMatchObject({ visible: true, message: 'Trying to print the sale' })
    await flush()
    expect(loaderState.visible).toBe(false)
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
  })

  it('quick cash puts the cash payment at once, without the payment dialog', async () => {
    await mountActions({ settings: { paymentSettings: { quickCash: true } } })
    document.querySelector<HTMLElement>('[data-testid=pay-button]')!.click()
    await flush()
    expect(puts('quickPayment')[0].body).toEqual({
      ticket_name: 'T-100',
      store_id: '42',
      payment_name: 'Cash',
      payment_type: 'Cash',
      card_info: null,
      info: { node_id: '7', user_id: 11, account_id: 3 },
    })
    // `initiatePayment` is the call that opening the payment dialog makes, so none of them means
    // the dialog stayed closed.
    expect(puts('initiatePayment')).toHaveLength(0)
    expect(loaderState.visible).toBe(false)
  })

  it('without quick cash F5 opens the payment dialog', async () => {
    await mountActions()
    await press('F5')
    // The payment dialog loads on first use.
    await vi.waitFor(() => expect(puts('initiatePayment')).toHaveLength(1), { timeout: 10_000 })
  })

  // Tries the button and the F5 key in one go, with quick cash on and off, so neither way to pay
  // gets round the missing privilege.
  it.each([true, false])('without FOH_PAYMENT the pay button does nothing (quick cash %s)', async (quickCash) => {
    await mountActions({ privileges: ['FOH_KOT'], settings: { paymentSettings: { quickCash } } })
    document.querySelector<HTMLElement>('[data-testid=pay-button]')!.click()
    await press('F5')
    expect(engine.calls).toHaveLength(0)
  })

  it('shows the balance on the pay button only with FOH_CHECK_SUMMARY', async () => {
    const sale = makeSale({ items: 2, balance_amount: '240.00' })
    // Only FOH_PAYMENT is given, so the quantity of the two items stays visible while the balance
    // is left out.
    await mountActions({ sale, privileges: ['FOH_PAYMENT'] })
    const pay = () => document.querySelector('[data-testid=pay-button]')!.textContent!
    expect(pay()).toContain('Qty: 2')
    expect(pay()).not.toContain('Balance')
  })
})

describe('More sheet', () => {
  // Read from the document on each call, so the list reflects the sheet as it is at that moment.
  // Tiles are found by their `aria-label`, not by their visible text.
  const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid=more-sheet] button')]
  const tile = (name: string) => tiles().find((b) => b.getAttribute('aria-label') === name)!

  it('shows the 18 tiles in order; Alt+M toggles it', async () => {
    await mountActions()
    await press('m', { altKey: true, code: 'KeyM' })
    expect(tiles().map((b) => b.getAttribute('aria-label'))).toEqual([
      'New', 'Void', 'Hold', 'Auto Hold', 'Fire Hold', 'Resend to Kitchen', 'Charges', 'Service Charge Exemption',
      'NC', 'NC ENTERTAINMENT', 'Discount', 'Open Discount', 'Loyalty', 'Split Check', 'Transfer Items', 'Comment',
      'Print', 'Food Ready',
    ])
    // A tile whose dialog is not part of the app yet shows, but disabled; the others follow the privileges.
    for (const t of MORE_TILES) expect(tile(t.title).disabled, t.title).toBe(!t.available)
  })

  it('opens without a framework warning', async () => {
    // Vue reports its warnings through `console.warn`, so the spy both silences and collects them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await mountActions()
      button('More').click()
      await nextTick()
      expect(tiles()).toHaveLength(18)
      // Comparing the texts with an empty list, instead of counting calls, makes a failure print
      // the warnings themselves.
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([])
    } finally {
      // Done in `finally` so that a failed expectation does not leave the console silenced for
      // later tests.
      warn.mockRestore()
    }
  })

  it('disables a tile whose privilege the employee lacks', async () => {
    await mountActions({ privileges: ['FOH_HOLD'] })
    button('More').click()
    await nextTick()
    expect(tile('Hold').disabled).toBe(false)
    // Hold and Fire Hold need separate privileges; FOH_HOLD enables just the first.
    expect(tile('Fire Hold').disabled).toBe(true)
  })

  it('"Hold" sends the flat hold body with no time', async () => {
    await mountActions()
    button('More').click()
    await nextTick()
    tile('Hold').click()
    await flush()
    // Here `node_id` and `user_id` sit at the top level, unlike the fire and payment bodies that
    // wrap them in `info`. No chosen time is sent as zero hours and zero minutes.
    expect(puts('holdCheck')[0].body).toEqual({
      node_id: '7',
      user_id: 11,
      store_id: '42',
      hour: 0,
      minutes: 0,
      ticket_name: 'T-100',
    })
  })

  it('a tap on a tile\'s label acts like its button, and does nothing on a disabled tile', async () => {
    await mountActions({ privileges: ['FOH_HOLD'] })
    button('More').click()
    await nextTick()
    const label = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid=more-sheet] .tile-title')].find((d) => d.textContent?.trim() === name)!
    // Taken after the sheet is open, so that only calls caused by the tap on the disabled tile's
    // label are compared.
    const before = engine.calls.length
    label('Fire Hold').click()
    await flush()
    expect(engine.calls.slice(before)).toEqual([])
    label('Hold').click()
    await flush()
    expect(puts('holdCheck')).toHaveLength(1)
  })

  // Picking the tile is itself the decision, so the question that F2 asks on the same kind of
  // check is left out.
  it('"Resend to Kitchen" resends without a question', async () => {
    await mountActions({ sale: sentSale() })
    button('More').click()
    await nextTick()
    tile('Resend to Kitchen').click()
    await flush()
    expect(confirmState.visible).toBe(false)
    expect(puts('resendToKitchen')).toHaveLength(1)
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
  })

  it('F8 puts the entertainment no-charge; a failure without a message says "Error"', async () => {
    // The trailing slash is part of the route, both here and in the `puts` lookup below; without
    // it the failure would not be matched.
    engine.answer('PUT sale/T-100/NcEntertainment/', 500, {})
    const { store } = await mountActions()
    await press('F8')
    expect(puts('NcEntertainment/')[0].body).toMatchObject({ nc_note: 'ENTERTAINMENT', reason_id: 0 })
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    // The loader has to close on the failing path as well, or it would stay over the screen.
    expect(loaderState.visible).toBe(false)
  })

  it('"Food Ready" shows the reply message in green for 3 seconds', async () => {
    engine.answer('PUT sale/T-100/foodReadySale', 200, { message: 'Food is ready' })
    const { store } = await mountActions()
    button('More').click()
    await nextTick()
    tile('Food Ready').click()
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Food is ready', color: 'green', timeout: 3000 })
  })
})

describe('New check', () => {
  const openNew = async () => {
    button('More').click()
    await nextTick()
    document.querySelector<HTMLElement>('[data-testid=more-sheet] [aria-label=New]')!.click()
    await flush()
  }
  const DISCARD = 'No items selected / Items are not send to Kitchen. Do you want to discard this Bill?'
  // Vuetify can keep a dialog's content in the DOM after it closes, so finding the element is not
  // enough. The active class on its overlay tells whether it is really open.
  const serviceTypeShown = () => !!document.querySelector('[data-testid=service-type]')?.closest('.v-overlay--active')

  it('lines never fired: "No" opens the new-sale dialog and leaves the check open', async () => {
    // One line and no KOT entries make a check that was never fired, which is what brings up the
    // discard question.
    await mountActions({ sale: makeSale({ items: 1, kot_items: [] }) })
    await openNew()
    expect(confirmState.message).toBe(DISCARD)
    answerConfirm(false)
    await flush()
    expect(puts('finish')).toHaveLength(0)
    expect(serviceTypeShown()).toBe(true)
  })

  // A check without any items raises the same question. The new-sale dialog depends on the finish
  // succeeding, so a refusal shows the engine's message and goes no further.
  it('"Yes" finishes the check first; a failed finish opens no dialog', async () => {
    engine.answer('PUT sale/T-100/finish', 500, { message: 'Cannot finish' })
    const { store } = await mountActions({ sale: makeSale({ items: 0 }) })
    await openNew()
    answerConfirm(true)
    await flush()
    expect(puts('finish')).toHaveLength(1)
    expect(store.snackbar.message).toBe('Cannot finish')
    expect(serviceTypeShown()).toBe(false)
  })

  describe('the end of the discarded check waits for the new-sale choice', () => {
    const guard = () => {
      const events: string[] = []
      return { events, guard: { hold: () => (events.push('hold'), () => void events.push('release')) } }
    }

    it('held through the finish and the open dialog; released when the dialog closes without a sale', async () => {
      engine.answer('PUT sale/T-100/finish', 200, {})
      const g = guard()
      await mountActions({ sale: makeSale({ items: 0 }), guard: g.guard })
      await openNew()
      answerConfirm(true)
      await flush()
      expect(serviceTypeShown()).toBe(true)
      // By now the finish has been answered and the dialog is open, yet the hold is still in
      // place, because the user has not chosen a new sale.
      expect(g.events).toEqual(['hold'])
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }))
      await flush()
      expect(serviceTypeShown()).toBe(false)
      // Exactly one release per hold; a second one would show up as a third event.
      expect(g.events).toEqual(['hold', 'release'])
    })

    it('released at once when the finish is refused; "No" takes no hold', async () => {
      engine.answer('PUT sale/T-100/finish', 500, { message: 'Cannot finish' })
      const g = guard()
      await mountActions({ sale: makeSale({ items: 0 }), guard: g.guard })
      await openNew()
      answerConfirm(true)
      await flush()
      // No dialog follows a refused finish, so no later close could release the hold; it has to be
      // given back here.
      expect(g.events).toEqual(['hold', 'release'])
      await openNew()
      answerConfirm(false)
      await flush()
      expect(serviceTypeShown()).toBe(true)
      // The list is unchanged from the first round, which proves that "No" neither took nor
      // released a hold even though the dialog opened.
      expect(g.events).toEqual(['hold', 'release'])
    })
  })

  // A Take Away check (service type 2) with a fired line gets an information box instead of the
  // discard question, and dismissing it does not lead on to the new-sale dialog.
  it('strict QSR mode holds a Take Away check with fired lines back with an information box', async () => {
    await mountActions({
      sale: makeSale({ items: [{ status: 2 }], kot_items: [{}], service_type: 2 }),
      settings: { config: { strictQsrMode: true } },
    })
    await openNew()
    expect(confirmState).toMatchObject({ visible: true, message: "You can't draft QSR Sales, please finish the sale." })
    expect(confirmState.options.info).toBe(true)
    answerConfirm(false)
    await flush()
    expect(serviceTypeShown()).toBe(false)
  })
})

describe('Kot Notifications', () => {
  // The dialog loads with its first opening.
  const openKot = async (wrapper: { vm: unknown }) => {
    ;(wrapper.vm as { showKotNotifications: () => void }).showKotNotifications()
    // Waits for the dialog element first, then flushes for the fetched requests and ticks once
    // more so that they are rendered when the helper returns.
    await vi.waitFor(() => expect(document.querySelector('[data-testid=kot-notifications]')).not.toBeNull(), { timeout: 12_000 })
    await flush()
    await nextTick()
  }
  it('shows each request with its names as plain text', async () => {
    engine.answer('PUT sale/T-100/kotNotifications', 200, [
      { customer_name: '<b>Ravi</b>', floor_name: 'Main', table_name: 'T4', ticket_name: 'T-100', timestamp: 5 },
    ])
    const { wrapper } = await mountActions()
    await openKot(wrapper)
    const dialog = document.querySelector('[data-testid=kot-notifications]')!
    expect(dialog.textContent).toContain('New KOT Items!')
    // If the name were rendered as HTML, `textContent` would read just "Ravi"; seeing the tags
    // shows that it was written as text.
    expect(dialog.textContent).toContain('New KOT from <b>Ravi</b>, Floor: Main , Table: T4')
    expect(puts('kotNotifications')[0].body).toEqual({
      info: { node_id: '7', user_id: 11, account_id: 3 },
      store_id: '42',
      ticket_name: 'T-100',
    })
  })

  const kotButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid=kot-notifications] button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  const REQUEST = { customer_name: 'Ravi', floor_name: 'Main', table_name: 'T4', ticket_name: 'T-100', timestamp: 1767258000, notification_id: 31 }

  it('shows the time of each request', async () => {
    engine.answer('PUT sale/T-100/kotNotifications', 200, [REQUEST])
    const { wrapper } = await mountActions()
    await openKot(wrapper)
    // The timestamp is in seconds and `Date` takes milliseconds. Hours and minutes are not padded,
    // so 1767258000 reads "9:0" where local time is UTC. Computing the expected text with local
    // getters keeps the test independent of the time zone.
    const d = new Date(1767258000 * 1000)
    expect(document.querySelector('[data-testid=notification-time]')!.textContent).toBe(`${d.getHours()}:${d.getMinutes()}`)
  })

  it('"Approve" puts the decision with the timestamp and closes the dialog', async () => {
    engine.answer('PUT sale/T-100/kotNotifications', 200, [REQUEST])
    const { wrapper } = await mountActions()
    await openKot(wrapper)
    kotButton('Approve').click()
    await flush()
    expect(puts('approve_kot/')[0].body).toMatchObject({ store_id: '42', timestamp: 1767258000 })
    const kotShown = () => !!document.querySelector('[data-testid=kot-notifications]')?.closest('.v-overlay--active')
    // The overlay loses its active class some time after the reply, so the closing is polled for.
    await vi.waitFor(() => expect(kotShown()).toBe(false))
  })

  it('a failed "Reject" says "Error" in red and closes the notification', async () => {
    engine.answer('PUT sale/T-100/kotNotifications', 200, [REQUEST])
    engine.answer('PUT sale/T-100/decline_kot/', 500, {})
    const { wrapper, store } = await mountActions()
    await openKot(wrapper)
    kotButton('Reject').click()
    await flush()
    // A second flush leaves room for the `closeNotification` call that goes out besides the
    // refused decline.
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    // Closing a notification is addressed to the store and not to the sale, so the ticket name
    // travels in the body along with the notification's id.
    expect(engine.callsTo('PUT', 'store/42/closeNotification')[0].body).toEqual({
      timestamp: 1767258000,
      ticket_name: 'T-100',
      notification_id: 31,
    })
  })

  it('a failed fetch leaves the list empty without a message', async () => {
    engine.answer('PUT sale/T-100/kotNotifications', 500, { message: 'down' })
    const { wrapper, store } = await mountActions()
    await openKot(wrapper)
    expect(document.querySelector('[data-testid=kot-notifications]')!.textContent).not.toContain('New KOT Items!')
    // Unlike a failed decision, a failed fetch stays silent. The fallback covers a snackbar that
    // has had no message yet.
    expect(store.snackbar.message ?? '').not.toBe('down')
  })
})
