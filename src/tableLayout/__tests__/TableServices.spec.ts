/*
 * Follows a tap on the table screen to its outcome: a sale posted to the engine, a question, a
 * message or a new route. mountScreen shows the screen once the store and the fake channels are
 * ready. `quickTableSelection` decides whether a free table starts a sale at once or asks for the
 * guest count first. The number and information dialogs are checked through their shared state
 * objects, not through the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { VLayout } from 'vuetify/components'
import { mountWithApp } from '@/test/mount'
import { answerNumber, askNumberDialog, askNumberState } from '@/app/askNumber'
import { confirmState } from '@/app/dialogs'
import { SESSION, flush, stubEngine } from '@/order/__tests__/engineStub'
import TableServices from '../TableServices.vue'
import type { floor_table, table_sale } from '../tableMarks'
import { fakeFloorChannels, floorsKv, type PlanFloor } from './floorChannels'

let engine: ReturnType<typeof stubEngine>
// Creating a sale succeeds by default with ticket S-50. The refusal test sets another answer for
// the same path before it mounts.
beforeEach(() => {
  engine = stubEngine()
  engine.answer('POST store/42/new', 200, { ticket_name: 'S-50' })
})

const check = (ticket: string): table_sale => ({ ticket_name: ticket, employee_id: 11, employee_tagged: true, otp_validated: true })
const table = (id: number, no: string, sales: table_sale[] = []): floor_table => ({
  id,
  table_no: no,
  ordinal: id,
  sales: sales.map((s) => ({ table_name: no, ...s })),
})
/**
 * A is free, B has one check and C has two, which are the cases a tap tells apart.
 */
const FLOORS: PlanFloor[] = [
  { id: 1, name: 'Main', tables: [table(1, 'A'), table(2, 'B', [check('S-2')]), table(3, 'C', [check('S-3'), check('S-4')])] },
]

async function mountScreen(config: Record<string, unknown> = {}) {
  const shown = ref(false)
  // The check-options bar is a bottom navigation, which lives in the app's layout.
  const Host = defineComponent({ setup: () => () => h(VLayout, null, () => (shown.value ? h(TableServices) : null)) })
  const ctx = await mountWithApp(Host, { kv: { ...SESSION, ...floorsKv(FLOORS) }, path: '/store/42/tableServices' })
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: true, privileges: [] })
  ctx.store.posSettings({ config } as never)
  // Put in place before `shown` turns true, so the screen's first join already meets the fake.
  fakeFloorChannels(ctx.store, FLOORS)
  shown.value = true
  await flush()
  await nextTick()
  return ctx
}

const tile = (no: string) => document.querySelector<HTMLElement>(`[data-testid=floor-plan] [aria-label="Table ${no}"]`)!
const plus = () => document.querySelector<HTMLElement>('[data-testid=plus-mode]')!
/**
 * The bodies of the posted sales in order; an empty list means that no sale was attempted.
 */
const newSales = () => engine.callsTo('POST', 'store/42/new').map((c) => c.body as Record<string, unknown>)

describe('table services', () => {
  it('with quick table selection a free table starts a one-guest sale and opens it', async () => {
    const { router } = await mountScreen({ quickTableSelection: true })
    tile('A').click()
    await flush()
    // startTableSale does not put `store_id` in the body itself; it is added on the way to the
    // engine.
    expect(newSales()).toMatchObject([
      { sale_type: 1, service_type: 3, customer_info: { name: 'Walk-in' }, table_id: 1, guest_count: 1, store_id: '42' },
    ])
    // The route changes some time after the engine's answer, so the test polls for up to four
    // seconds instead of relying on the flush.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/42/sale/S-50'), { timeout: 4000 })
  })

  it('without it asks the guest count and starts the sale with the answer', async () => {
    await mountScreen()
    tile('A').click()
    await flush()
    expect(askNumberDialog.visible.value).toBe(true)
    expect(askNumberState.options).toMatchObject({
      title: 'Enter guest count',
      min: 1,
      max: 99,
      validationMsg: 'Guest count should be of min 1 and max 99',
    })
    // Plays the user confirming the dialog. The sale takes the numeric `value`, so 4 is posted as
    // the guest count.
    answerNumber({ value: 4, text: '4' })
    await flush()
    expect(newSales()).toMatchObject([{ table_id: 1, guest_count: 4 }])
  })

  it('a table with one check opens it through the bar; "+" starts another sale on a table with two', async () => {
    const { router } = await mountScreen({ quickTableSelection: true })
    tile('C').click()
    await flush()
    expect(document.querySelector('[data-testid=table-checks]')).not.toBeNull()
    // With two checks the tap only opens the list to choose from and must not create a sale.
    expect(newSales()).toHaveLength(0)
    // A scripted click reaches tile B even though the dialog for C was not closed first.
    tile('B').click()
    await flush()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/store/42/sale/S-2'), { timeout: 4000 })
  })

  it('"+" mode on a table with two checks answers with the table and starts a third sale', async () => {
    await mountScreen({ quickTableSelection: true })
    plus().click()
    await nextTick()
    tile('C').click()
    await flush()
    // In "+" mode C's two existing checks are passed over: the tap posts a sale for table 3.
    expect(newSales()).toMatchObject([{ table_id: 3, guest_count: 1 }])
  })

  it('an armed option turns "+" off and a free table is "Table is empty"', async () => {
    const { store } = await mountScreen({ quickTableSelection: true })
    plus().click()
    await nextTick()
    expect(plus().getAttribute('aria-pressed')).toBe('true')
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Payment')!.click()
    await nextTick()
    // Picking Payment switches "+" off, so the next tap looks for an existing check instead of
    // starting a sale. Table A has none, hence the error.
    expect(plus().getAttribute('aria-pressed')).toBe('false')
    tile('A').click()
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Table is empty', color: 'error' })
    expect(newSales()).toHaveLength(0)
  })

  it('a refusal with show_error turns "+" off and shows the information box', async () => {
    // Replaces the answer from beforeEach. `show_error` is what sends the message to the
    // information box, and the failed start also ends "+" mode.
    engine.answer('POST store/42/new', 400, { message: 'Open a drawer first', show_error: true })
    await mountScreen({ quickTableSelection: true })
    plus().click()
    await nextTick()
    tile('A').click()
    await flush()
    expect(plus().getAttribute('aria-pressed')).toBe('false')
    expect(confirmState).toMatchObject({ visible: true, message: 'Open a drawer first' })
  })
})
