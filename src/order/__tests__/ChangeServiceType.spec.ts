/*
 * Drives the service control of a sale through the real DOM and checks what reaches the stubbed
 * engine. A test mounts the control, which comes back with its menu already open, picks an entry,
 * answers the shared confirm dialog if one is due, and then reads the recorded PUT calls, the
 * dialog state or the snackbar. The stub is replaced before each test, so the call list holds
 * nothing from the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState } from '@/app/dialogs'
import ChangeServiceType from '../ChangeServiceType.vue'
import { SESSION, flush, stubEngine } from './engineStub'
import { fakeFloorChannels, floorsKv, type PlanFloor } from '@/tableLayout/__tests__/floorChannels'

let engine: ReturnType<typeof stubEngine>
const FLOORS: PlanFloor[] = [{ id: 1, name: 'Main', tables: [{ id: 31, table_no: 'T1' }] }]

beforeEach(() => {
  engine = stubEngine()
})

/**
 * The user, the floors and the offered types are put in the store before the click, so the menu
 * opens with them in place. Leaving out `types` keeps the store's own settings. The last flush
 * lets the menu render before `entries()` looks for it.
 */
async function mountControl(props: { saleType?: number; serviceType?: number } = {}, types?: Record<string, boolean>) {
  const ctx = await mountWithApp(ChangeServiceType, {
    kv: { ...SESSION, ...floorsKv(FLOORS) },
    path: '/store/42/home',
    props: { icon: 'flaticon-qsr', ticketName: 'S-1', saleType: props.saleType ?? 1, serviceType: props.serviceType ?? 1 },
  })
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: true, privileges: [] })
  fakeFloorChannels(ctx.store, FLOORS)
  if (types) ctx.store.posSettings({ serviceTypes: types })
  document.querySelector<HTMLElement>('[data-testid=sale-type]')!.click()
  await flush()
  return ctx
}

/**
 * Searched in the whole document because Vuetify renders menus in an overlay outside the mounted
 * component.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-testid=sale-type-menu] .v-list-item')]
const entry = (name: string) => entries().find((e) => e.textContent?.trim() === name)!
const changes = () => engine.callsTo('PUT', 'sale/S-1/serviceChange').map((c) => c.body as Record<string, unknown>)
const QUESTION = 'Are you sure you want to change the service? The price will be updated based on the new service'

describe('sale-type', () => {
  it('lists the offered types; the current one is disabled and choosing it does nothing', async () => {
    await mountControl({ serviceType: 2 }, { dineHere: true, takeAway: true, dineIn: false, delivery: true, bar: false })
    // `dineIn` and `bar` are false and drop out, so five settings give three entries.
    expect(entries().map((e) => e.textContent?.trim())).toEqual(['QSR', 'Take Away', 'Delivery'])
    expect(entry('Take Away').classList).toContain('v-list-item--disabled')
    entry('Take Away').click()
    await flush()
    expect(confirmState.visible).toBe(false)
  })

  it.each([1, 2, 6])('a sale of sale type %i keeps it when its service changes', async (saleType) => {
    await mountControl({ saleType, serviceType: 1 })
    entry('Take Away').click()
    await flush()
    expect(confirmState).toMatchObject({ visible: true, message: QUESTION })
    answerConfirm(true)
    await flush()
    expect(changes()).toHaveLength(1)
    expect(changes()[0]).toMatchObject({ sale_type: saleType, service_type: 2, store_id: '42' })
    // `toMatchObject` ignores extra keys, so the absence of a table needs its own check.
    expect(changes()[0]).not.toHaveProperty('table_id')
  })

  it('"No" leaves the sale as it was', async () => {
    await mountControl()
    entry('Take Away').click()
    await flush()
    answerConfirm(false)
    await flush()
    expect(changes()).toHaveLength(0)
  })

  it('Table opens the floor plan first; a picked table is asked about and sent', async () => {
    await mountControl({ saleType: 2, serviceType: 2 })
    entry('Table').click()
    await flush()
    await nextTick()
    // No question may appear before a table is picked, since closing the plan must still be able
    // to cancel everything.
    expect(confirmState.visible).toBe(false)
    const table = document.querySelector<HTMLElement>('[data-testid=table-layout] [aria-label="Table T1"]')!
    table.click()
    await flush()
    expect(confirmState.message).toBe(QUESTION)
    answerConfirm(true)
    await flush()
    // 31 is the id of T1 in `FLOORS`, so the pick is sent by id and not by table number.
    expect(changes()[0]).toMatchObject({ sale_type: 2, service_type: 3, table_id: 31 })
  })

  it('closing the floor plan changes nothing', async () => {
    await mountControl()
    entry('Table').click()
    await flush()
    document.querySelector<HTMLElement>('[data-testid=table-layout] [aria-label="close floor plan"]')!.click()
    await flush()
    expect(confirmState.visible).toBe(false)
    expect(changes()).toHaveLength(0)
  })

  // The second row has no message in the reply, which is when the text falls back to "Error".
  it.each([
    [{ message: 'Cannot change now' }, 'Cannot change now'],
    [{}, 'Error'],
  ])('a failed change (%j) shows "%s" in red', async (body, message) => {
    engine.answer('PUT sale/S-1/serviceChange', 500, body)
    const { store } = await mountControl()
    entry('Take Away').click()
    await flush()
    answerConfirm(true)
    await flush()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
  })
})
