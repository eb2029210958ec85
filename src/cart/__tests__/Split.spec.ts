/*
 * Mounts the Split screen against a stubbed engine and checks what the document shows, which
 * requests went out and how the loader and the close event behave. A new stub with the
 * classification lists is set up before a test; openSplit then adds the answer that supplies the
 * columns, mounts and waits. Further answers are registered before the click that needs them.
 * Lookups search the whole document because Vuetify renders its overlays outside the mounted
 * component.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { makeSaleItem } from '@/test/fixtures'
import { loaderState } from '@/app/dialogs'
import Split from '../Split.vue'

const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  engine.on('GET', 'store/42/categories', { status: 200, data: { categories: [{ ID: 1, name: 'Veg', menuItems: ['101'] }] } })
  // An error status here and no reply below give two kinds of failure beside one list that works.
  engine.on('GET', 'store/42/cuisines', { status: 500, data: {} })
  engine.on('GET', 'store/42/departments', 'no-answer')
})
afterEach(() => {
  // Helpers such as columns() search the whole document, so leftovers of an earlier mount would be
  // counted.
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  // A reply can cause a render that starts further work, so one round may not be enough. nextTick
  // lets Vue patch the DOM, and the zero timeout lets pending promise callbacks run.
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * extra is spread last, so a key in it replaces the default whole: passing items drops both Dosa
 * and Tea.
 */
const seat = (ticket_name: string, check_number: number, extra: Record<string, unknown> = {}) => ({
  ticket_name,
  check_number,
  balance_amount: '10.50',
  items: [makeSaleItem({ item_number: 1, menu_name: 'Dosa', net_amount: '10.50' }), makeSaleItem({ item_number: 2, menu_name: 'Tea' })],
  ...extra,
})
const reply = (...seats: unknown[]) => ({ status: 200, data: { sale: { ticket_name: 'T/1', seat_sales: seats } } })

const columns = () => [...document.querySelectorAll<HTMLElement>('[data-testid^=split-column-]')].map((c) => c.dataset.testid)
const checkbox = (ticket: string, name: string) =>
  document.querySelector<HTMLInputElement>(`[data-testid="split-column-${ticket}"] input[aria-label="${name}"]`)!
/**
 * Null is a valid result here, unlike in checkbox(): the bar is absent while the column has no
 * marks.
 */
const selectionBar = (ticket: string) => document.querySelector(`[data-testid="split-column-${ticket}"] [data-testid=split-selection]`)
const sent = (call: string) => engine.requests.filter((r) => r.url === `sale/T%2F1/${call}`)

/**
 * The answer is registered before mounting because the screen requests its split as it opens. The
 * slash in T/1 travels as %2F, which keeps the name one path segment.
 */
async function openSplit(first = reply(seat('T/1-1', 5), seat('T/1-2', 51))) {
  engine.on('PUT', 'sale/T%2F1/initiateSplitSale', first)
  const mounted = await mountWithApp(Split, { kv: SESSION, props: { ticketName: 'T/1', visibility: true } })
  await settle()
  return mounted
}

/** A button by its label, or by its text where it shows one. */
const button = (name: string, scope: ParentNode = document.body) =>
  [...scope.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name)!

/**
 * scope narrows just the search for the button, since columns repeat the same labels. The entry is
 * looked up in the active overlay, after settle() has let the menu render.
 */
async function choose(menuButton: string, entry: string, scope: ParentNode = document.body): Promise<void> {
  button(menuButton, scope).click()
  await settle()
  const item = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')].find((i) => i.textContent?.trim() === entry)!
  item.click()
  await settle()
}

describe('split: keeping the split shown', () => {
  it('brings the columns back after a refused "Split Seatwise", with the loader down', async () => {
    const { store } = await openSplit()
    expect(columns()).toEqual(['split-column-T/1-1', 'split-column-T/1-2'])
    engine.on('PUT', 'sale/T%2F1/splitSaleBySeats', { status: 400, data: { message: 'No seats on this check' } })
    await choose('Options', 'Split Seatwise')
    expect(store.snackbar).toMatchObject({ message: 'No seats on this check', color: 'error' })
    // The 400 reply carries no sale, so these columns can come only from the split that was loaded
    // before.
    expect(columns()).toEqual(['split-column-T/1-1', 'split-column-T/1-2'])
    expect(loaderState.visible).toBe(false)
  })

  it('resets a column\'s marks when its split check is replaced, and counts only marked listed units', async () => {
    await openSplit(reply(seat('T/1-1', 5, { items: [
      makeSaleItem({ item_number: 1, menu_name: 'Dosa', quantity: 2, net_amount: '1,050.00' }),
      // The engine may send the amount as a number.
      makeSaleItem({ item_number: 2, menu_name: 'Tea', net_amount: 10.5 as unknown as string }),
      makeSaleItem({ item_number: 3, menu_name: 'Gone', quantity: 5, status: 9 }),
    ] })))
    const column = document.querySelector<HTMLElement>('[data-testid="split-column-T/1-1"]')!
    await choose('Selection options', 'Select All', column)
    // Quantity is 2 + 1 = 3, as the status 9 line with its 5 units is left out. The total is
    // 1,050.00 + 10.5 = 1,060.50, so the grouping comma must be removed before the text is read as
    // a number.
    expect(selectionBar('T/1-1')!.textContent).toMatch(/Qty: 3\s*total: 1,060.50/)

    // "Start Over" keeps the column (same ticket name) and clears its marks.
    engine.on('PUT', 'sale/T%2F1/initiateSplitSale', reply(seat('T/1-1', 5)))
    await choose('Options', 'Start Over')
    // The new reply again has a Dosa with item number 1, so a mark kept by item number would still
    // show here.
    expect(checkbox('T/1-1', 'Dosa').checked).toBe(false)
    expect(selectionBar('T/1-1')).toBeNull()
  })

  it('marks by category with the ids as text; failed classification lists stay empty and unreported', async () => {
    const { store } = await openSplit()
    // With two columns open, each list is requested twice. Sorting makes the check independent of
    // the order of sending.
    expect(engine.requests.filter((r) => r.method === 'GET').map((r) => r.url).sort()).toEqual(
      ['store/42/categories', 'store/42/categories', 'store/42/cuisines', 'store/42/cuisines', 'store/42/departments', 'store/42/departments'],
    )
    expect(store.snackbar.show).toBe(false)
    const column = document.querySelector<HTMLElement>('[data-testid="split-column-T/1-2"]')!
    column.querySelector<HTMLButtonElement>('button[aria-label="Selection options"]')!.click()
    await settle()
    const entries = () => [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')]
    entries().find((i) => i.textContent?.trim() === 'Select By Cuisine')!.click()
    await settle()
    // The fallback to an empty array accepts a list that isn't rendered as well as one without
    // entries.
    expect(document.querySelector('[data-testid=split-cuisines]')?.querySelectorAll('.v-list-item') ?? []).toHaveLength(0)
    entries().find((i) => i.textContent?.trim() === 'Select By Category')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-testid=split-categories] .v-list-item')!.click()
    await settle()
    expect(checkbox('T/1-2', 'Dosa').checked).toBe(true)
    expect(checkbox('T/1-2', 'Tea').checked).toBe(false)
  })

  it('stamps a settled split check "Paid" and dims its balance bar', async () => {
    await openSplit(reply(seat('T/1-1', 5), seat('T/1-2', 51, { payments: [{ status: 6 }], balance_amount: '0.00' })))
    expect(document.querySelector('[data-testid="split-column-T/1-1"] [data-testid=split-paid]')).toBeNull()
    expect(document.querySelector('[data-testid="split-column-T/1-2"] [data-testid=split-paid]')?.textContent).toBe('Paid')
    expect(document.querySelector('[data-testid="split-column-T/1-2"] [data-testid=split-balance]')!.getAttribute('aria-disabled')).toBe('true')
  })

  it('a failed "Finish" leaves the screen open; Esc closes at once through closeSplitSale with the store id', async () => {
    const { wrapper } = await openSplit()
    engine.on('PUT', 'sale/T%2F1/saveAsMultipleChecks', { status: 400, data: {} })
    button('Finish').click()
    await settle()
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(columns()).toHaveLength(2)

    const release = engine.hold('PUT', 'sale/T%2F1/closeSplitSale')
    document.querySelector('.v-overlay--active .v-overlay__content')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    // The close reply is still held back at this point, so the event proves that the screen
    // doesn't wait for it. The loader does wait, and goes down after release().
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(sent('closeSplitSale')).toHaveLength(1)
    expect(sent('closeSplitSale')[0].body).toMatchObject({ store_id: '42' })
    expect(loaderState.visible).toBe(true)
    release({ status: 200, data: {} })
    await settle()
    expect(loaderState.visible).toBe(false)
  })
})
