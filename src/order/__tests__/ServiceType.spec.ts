/*
 * Mounts the service-type dialog against a scripted engine and checks which creation request a
 * choice sends, where the router goes next, and when the dialog stays open, closes or gives way to
 * a vendor, table or guest step. The dialog tests go through mountDialog, which fills the store
 * while the dialog is hidden and then makes it visible. They click tiles or send window key
 * events, wait with settle, and read recorded calls, emitted events, the snackbar or the route.
 * The engine variable is replaced before each test, so it must be read at call time. The last
 * block checks the customer mapping without mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState } from '@/app/dialogs'
import ServiceType from '../ServiceType.vue'
import { saleCustomerInfo } from '../saleApi'
import { SESSION, flush, stubEngine } from './engineStub'
import { fakeFloorChannels, floorsKv } from '@/tableLayout/__tests__/floorChannels'

type Engine = ReturnType<typeof stubEngine>
let engine: Engine

/**
 * The ids differ from the table numbers on purpose of the guest test: picking T2 must send
 * table_id 11, not the label.
 */
const FLOORS = [{ id: 1, name: 'Main', tables: [{ id: 10, table_no: 'T1' }, { id: 11, table_no: 'T2' }] }]

beforeEach(() => {
  engine = stubEngine()
  // Creation succeeds by default. A test that needs a refusal or another ticket name answers the
  // same key again before it touches a tile.
  engine.answer('POST store/42/new', 200, { ticket_name: 'S-100' })
})

/**
 * Tests name just the types they offer and the rest stay off. How many are on matters: with two or
 * more the dialog waits for a choice, with one it acts at once.
 */
const ALL_OFF = { dineHere: false, takeAway: false, dineIn: false, delivery: false, bar: false, party: false }

/**
 * Mounts hidden, fills the store, then opens. The props reach the dialog unchanged, while the
 * settings go through the store; types are laid over ALL_OFF, so { takeAway: true } offers that
 * type alone.
 */
async function mountDialog(
  props: Record<string, unknown> = {},
  settings: { types?: Partial<typeof ALL_OFF>; config?: Record<string, unknown> } = {},
) {
  const ctx = await mountWithApp(ServiceType, {
    keypad: true,
    kv: { ...SESSION, ...floorsKv(FLOORS) },
    path: '/store/42/home',
    props: { visibility: false, ...props },
  })
  fakeFloorChannels(ctx.store, FLOORS)
  ctx.store.fetchUserFromLocalStorage()
  // Written after the stored user is read, so the administrator rights set here are the ones in
  // force when the dialog opens.
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: true, privileges: [] })
  ctx.store.posSettings({
    serviceTypes: settings.types ? { ...ALL_OFF, ...settings.types } : undefined,
    config: settings.config ?? {},
  })
  // Opening comes last because a dialog with a single offered type starts its sale or table picker
  // as soon as it is shown, and needs the settings in place by then.
  await ctx.wrapper.setProps({ visibility: true })
  await flush()
  return ctx
}

/**
 * Matches part of the text because a tile also carries its ctrl hint. A tile that is not offered
 * yields undefined, so the click in the test throws.
 */
const tile = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid=service-type] button')].find((b) =>
    b.textContent?.includes(name),
  )!
/** A dialog counts as shown while its overlay is active. */
const shown = (testid: string) => {
  // Presence in the document is not enough, since a closed dialog may leave its element behind. An
  // element that was never rendered gives false.
  const el = document.querySelector(`[data-testid=${testid}]`)
  return !!el && !!el.closest('.v-overlay--active')
}
/**
 * Reads the call log afresh each time, so it belongs after settle; a body list taken earlier would
 * not grow.
 */
const newSaleBodies = () => engine.callsTo('POST', 'store/42/new').map((c) => c.body as Record<string, unknown>)

/**
 * The first flush lets the work begun by a click finish, the tick lets Vue render the result, and
 * the second flush covers work which that rendering starts in turn.
 */
async function settle() {
  await flush()
  await nextTick()
  await flush()
}

describe('service-type: choosing and starting', () => {
  it('shows one tile per offered type with its ctrl hint', async () => {
    await mountDialog({}, { types: { dineHere: true, takeAway: true, delivery: true } })
    const text = document.querySelector('[data-testid=service-type]')!.textContent!
    expect(text).toContain('Service Type')
    // The dineHere flag appears under the label QSR, and the absent Table label belongs to dineIn,
    // which is off here.
    expect(text).toContain('QSR')
    expect(text).toContain('[ctrl + h]')
    expect(text).toContain('[ctrl + d]')
    expect(text).not.toContain('Table')
  })

  it('starts a walk-in sale, opens its order screen and does not call the close action', async () => {
    const closeAction = vi.fn()
    const { router, wrapper } = await mountDialog({ closeAction }, { types: { dineHere: true, takeAway: true } })
    tile('Take Away').click()
    await settle()
    // The whole body is compared, so a guest count or editable flag would fail the test. Without a
    // picked table table_id is 0, and without a saleType prop sale_type is 1.
    expect(newSaleBodies()).toEqual([
      {
        customer_info: { name: 'Walk-in' },
        table_id: 0,
        info: { node_id: '7', user_id: 11, account_id: 3 },
        store_id: '42',
        sale_type: 1,
        service_type: 2,
      },
    ])
    // Navigation ends some time after the creation call has been answered, so the path is polled
    // for up to 12 seconds instead of being read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/sale/S-100'), { timeout: 12_000 })
    // A started sale hides the dialog through the event alone; the close action is kept for
    // leaving without a sale, as the Esc test shows.
    expect(closeAction).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('opens a sale whose ticket name holds a slash as that one sale', async () => {
    engine.answer('POST store/42/new', 200, { ticket_name: 'S/7' })
    const { router } = await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    tile('Take Away').click()
    await settle()
    // The route parameter is decoded while the path stays encoded. An unencoded slash would split
    // S/7 into two path segments and miss the sale.
    await vi.waitFor(() => expect(router.currentRoute.value.params.saleId).toBe('S/7'), { timeout: 12_000 })
    expect(router.currentRoute.value.path).toBe('/store/42/sale/S%2F7')
  })

  it('sends one creation call for two quick touches', async () => {
    engine.answerWith('POST store/42/new', () => ({ status: 200, body: { ticket_name: 'S-1' } }))
    await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    // Both clicks run in the same turn, before any reply can arrive, so the guard has to take
    // effect synchronously on the first one.
    tile('QSR').click()
    tile('QSR').click()
    await settle()
    expect(newSaleBodies()).toHaveLength(1)
  })

  it('selects a type with ctrl and its letter', async () => {
    await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    // The shortcut is sent to the window, not to an element, so it has to work without focus
    // inside the dialog. Ctrl with p stands for Take Away, service type 2.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'p', code: 'KeyP', ctrlKey: true }))
    await settle()
    expect(newSaleBodies()[0].service_type).toBe(2)
  })

  it('passes the sale type input and the customer block of a customer with an id', async () => {
    const customer = { id: 5, firstName: 'Ravi', phoneNo: '9876543210' }
    await mountDialog({ saleType: 2, customer }, { types: { dineHere: true, takeAway: true } })
    expect(document.querySelector('[data-testid=service-type-customer]')!.textContent).toBe('Ravi (9876543210)')
    tile('QSR').click()
    await settle()
    // A customer with an id replaces the walk-in block: phoneNo is sent as phoneNumber, and the
    // absent address becomes an empty string.
    expect(newSaleBodies()[0]).toMatchObject({
      sale_type: 2,
      customer_info: { id: 5, name: 'Ravi', phoneNumber: '9876543210', address: '' },
    })
  })
})

describe('service-type: single offered type', () => {
  it('starts a Take Away sale at once, without the vendor question, even with aggregator selection on', async () => {
    // The same setting does open the vendor picker when two types are offered. With one type that
    // step is skipped, so the saleType prop goes out unchanged and no editable key is added.
    await mountDialog({ saleType: 2 }, { types: { takeAway: true }, config: { takeAwayAggregatorSelection: true } })
    await settle()
    expect(shown('vendor-picker')).toBe(false)
    expect(newSaleBodies()).toHaveLength(1)
    expect(newSaleBodies()[0]).toMatchObject({ sale_type: 2, service_type: 2 })
    expect(newSaleBodies()[0]).not.toHaveProperty('editable')
  })

  it('opens the table picker at once when only Table is offered', async () => {
    await mountDialog({}, { types: { dineIn: true } })
    await settle()
    // The service-type dialog gives way to the table picker, and no sale is created until a table
    // and a guest count are known.
    expect(shown('service-type')).toBe(false)
    expect(shown('table-layout')).toBe(true)
    expect(newSaleBodies()).toHaveLength(0)
  })
})

describe('service-type: vendor, table and guests', () => {
  it('asks for the vendor of a Delivery sale; "RESTAURANT" sends sale type 1 and editable', async () => {
    await mountDialog({}, { types: { dineHere: true, delivery: true }, config: { devlieryAggregatorSelection: true } })
    tile('Delivery').click()
    await settle()
    const rows = [...document.querySelectorAll('[data-testid=vendor-picker] .v-list-item')]
    // The house entry comes first in the list, ahead of the aggregators. Choosing it still marks
    // the sale editable, which a sale started without the vendor question does not do.
    expect(rows[0].textContent).toBe('RESTAURANT')
    expect(rows[1].textContent).toBe('ZOMATO')
    ;(rows[0] as HTMLElement).click()
    await settle()
    expect(newSaleBodies()[0]).toMatchObject({ sale_type: 1, service_type: 4, editable: true })
  })

  it('closing the vendor picker leaves the dialog as it was', async () => {
    await mountDialog({}, { types: { dineHere: true, takeAway: true }, config: { takeAwayAggregatorSelection: true } })
    tile('Take Away').click()
    await settle()
    // Backing out of the vendor step must leave no half-made choice: nothing is sent and the tiles
    // can be used again.
    document.querySelector<HTMLElement>('[data-testid=vendor-picker] [aria-label=close]')!.click()
    await settle()
    expect(newSaleBodies()).toHaveLength(0)
    expect(shown('service-type')).toBe(true)
  })

  it('a Table sale takes the picked table and the typed guest count; 100 guests are refused', async () => {
    const { store } = await mountDialog({}, { types: { dineHere: true, dineIn: true } })
    tile('Table').click()
    await settle()
    const t2 = document.querySelector<HTMLElement>('[data-testid=table-layout] [aria-label="Table T2"]')!
    t2.click()
    await settle()
    // Compares the whole trimmed label, because a partial match on 0 could hit the 00 key.
    const key = (k: string) =>
      [...document.querySelectorAll<HTMLElement>('[data-testid=numpad] button')].find((b) => b.textContent?.trim() === k)!
    // The keys 1 and 00 make 100, one above the upper limit of 99, so Continue reports the range
    // and sends nothing.
    key('1').click()
    key('00').click()
    await nextTick()
    key('Continue').click()
    await settle()
    expect(store.snackbar.message).toBe('Guest count should be of min 1 and max 99')
    expect(newSaleBodies()).toHaveLength(0)
    // X empties the refused entry, so the 4 typed next is the whole count instead of a digit added
    // to 100.
    key('X').click()
    key('4').click()
    await nextTick()
    key('Continue').click()
    await settle()
    expect(newSaleBodies()[0]).toMatchObject({ service_type: 3, table_id: 11, guest_count: 4, sale_type: 1 })
  })
})

describe('service-type: refusals and closing', () => {
  it('a refusal with show_error shows the message, then opens the cash drawer page', async () => {
    engine.answer('POST store/42/new', 400, { message: 'Open the drawer first', show_error: true })
    const { router } = await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    tile('QSR').click()
    await settle()
    expect(confirmState.visible).toBe(true)
    expect(confirmState.message).toBe('Open the drawer first')
    // The message is shown as an information dialog, and the service-type dialog is already hidden
    // behind it.
    expect(confirmState.options.info).toBe(true)
    expect(shown('service-type')).toBe(false)
    // The answer is false and the drawer page still opens, so the navigation must not hinge on a
    // positive answer.
    answerConfirm(false)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/operations/drawer'), { timeout: 12_000 })
  })

  // The engine's message is shown when the body has one, and the word Error when it does not.
  // Neither body has show_error, so there is no page change and the cashier can try again.
  it.each([
    [{ message: 'Node busy' }, 'Node busy'],
    [{}, 'Error'],
  ])('another refusal (%j) shows "%s" in red and keeps the dialog', async (body, text) => {
    engine.answer('POST store/42/new', 500, body)
    const { store } = await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    tile('QSR').click()
    await settle()
    expect(store.snackbar).toMatchObject({ message: text, color: 'error' })
    expect(shown('service-type')).toBe(true)
  })

  it('a non-administrator with view-only access gets the store message and no call', async () => {
    const { store } = await mountDialog({}, { types: { dineHere: true, takeAway: true } })
    // The rights change after the dialog is open, so they have to be checked when the tile is
    // touched, not just on mounting. The admin flag must be off as well for the view-only
    // privilege to count.
    store.setUserPrivileges({ id: 11, name: 'Ann', admin: false, privileges: ['FOH_ORDER_VIEW_ONLY'] })
    tile('QSR').click()
    await settle()
    expect(store.snackbar.message).toBe('You do not have access to create a sale.')
    expect(newSaleBodies()).toHaveLength(0)
  })

  it('Esc closes the dialog and calls the close action', async () => {
    const closeAction = vi.fn()
    const { wrapper } = await mountDialog({ closeAction }, { types: { dineHere: true, takeAway: true } })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape' }))
    await settle()
    // Leaving by Esc does both things: it runs the close action once and emits the hidden state
    // once.
    expect(closeAction).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })
})

describe('saleCustomerInfo', () => {
  // Without an id the result is the bare walk-in name, whatever first name was given. With an id,
  // first and last name are joined by a space, so Ravi and K give "Ravi K", and a lone first name
  // gets no trailing space.
  it.each([
    [{ firstName: 'Walkin' }, { name: 'Walk-in' }],
    [{ id: 5, firstName: 'Ravi', phoneNo: '98' }, { id: 5, name: 'Ravi', phoneNumber: '98', address: '' }],
    [
      { id: 6, firstName: 'Ravi', lastName: 'K', phoneNo: '98', address: 'MG Road' },
      { id: 6, name: 'Ravi K', phoneNumber: '98', address: 'MG Road' },
    ],
  ])('%j gives %j', (customer, info) => {
    expect(saleCustomerInfo(customer)).toEqual(info)
  })
})
