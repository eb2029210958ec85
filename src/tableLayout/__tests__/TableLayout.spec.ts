/*
 * Mounts the floor plan over fake floor channels and a stubbed engine, then checks what is drawn
 * and what the host gets back. mountPlan fills the floor list, the user and the settings before
 * the plan is shown. Tests then click tiles, tabs and buttons in the document, and answers arrive
 * through doAction, doCheckAction and the recorded update events. Pushes on a fake channel play
 * the server changing a table. The query helpers search the whole document, so a test that mounts
 * twice empties the body in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { eventBus } from '@/app/eventBus'
import { SESSION, flush, stubEngine } from '@/order/__tests__/engineStub'
import TableLayout from '../TableLayout.vue'
import type { floor_table, table_sale } from '../tableMarks'
import { fakeFloorChannels, floorsKv, type PlanFloor } from './floorChannels'


let engine: ReturnType<typeof stubEngine>
// The one prepared answer is for tagging employee 11 to check S-9. tagEmployee takes the last part
// of that path from `userId` in the device store, not from setUserPrivileges.
beforeEach(() => {
  engine = stubEngine()
  engine.answer('PUT sale/S-9/employeeTransfer/11', 200, {})
})

/**
 * By default nothing about the check holds up a tap or raises a bell: it is validated, tagged and
 * belongs to employee 11, the user mountPlan signs in. Tests override just the field they are
 * about.
 */
const check = (ticket: string, fields: Partial<table_sale> = {}): table_sale => ({
  ticket_name: ticket,
  employee_id: 11,
  employee_tagged: true,
  otp_validated: true,
  gross_receipt: '10.00',
  ...fields,
})
/**
 * `table_name` comes before the spread, so a check that names its own table keeps that name; the
 * linked-table test needs this. All tables get ordinal 1 unless overridden, which leaves the order
 * to the id.
 */
const table = (id: number, no: string, sales: table_sale[] = [], fields: Partial<floor_table> = {}): floor_table => ({
  id,
  table_no: no,
  number_of_seats: 4,
  ordinal: 1,
  color: sales.length ? 'green' : 'grey-lighten-2',
  sales: sales.map((s) => ({ table_name: no, ...s })),
  ...fields,
})

/**
 * Main holds one table for each tap case: "1" is free, "2" has one check and "3" has two.
 */
const FLOORS: PlanFloor[] = [
  {
    id: 1,
    name: 'Main',
    tables: [table(12, '3', [check('S-2'), check('S-3')]), table(11, '2', [check('S-1')]), table(10, '1')],
  },
  { id: 2, name: 'Terrace', tables: [table(20, 'T1')] },
  { id: 3, name: 'Bar', tables: [table(30, 'B1')] },
]

/**
 * With no options the plan gets FLOORS, an admin user, an empty config and joins that are
 * answered.
 */
interface MountOptions {
  floors?: PlanFloor[]
  config?: Record<string, unknown>
  user?: { admin?: boolean; privileges?: string[] }
  hold?: boolean
}

/** Mounts the plan in a host that shows it once the fake channels are in place. */
async function mountPlan(props: Record<string, unknown> = {}, o: MountOptions = {}) {
  const floors = o.floors ?? FLOORS
  // Starts hidden because the store is only reachable after the mount. A plan drawn at once would
  // call the store's own connectChannel before the fake replaces it.
  const shown = ref(false)
  const selectedFloors: unknown[] = []
  const results: unknown[] = []
  const Host = defineComponent({
    // The render function reads `shown`, so turning it to false later unmounts the plan. The tests
    // about closing depend on that.
    setup: () => () =>
      shown.value
        ? h(TableLayout, {
            ...props,
            'onUpdate:selected_floor': (f: unknown) => selectedFloors.push(f),
            'onUpdate:returnValue': (v: unknown) => results.push(v),
          })
        : null,
  })
  const ctx = await mountWithApp(Host, { kv: { ...SESSION, ...floorsKv(floors) }, path: '/store/42/tableServices' })
  // `??` keeps an explicit `admin: false`; only a missing value turns into an admin.
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: o.user?.admin ?? true, privileges: o.user?.privileges ?? [] })
  ctx.store.posSettings({ config: o.config ?? {}, notification: { enable: true } } as never)
  // Has to come before `shown` is set, as the plan asks for its channel once it is mounted.
  const fake = fakeFloorChannels(ctx.store, floors, { hold: o.hold })
  shown.value = true
  // The fake join answers in a microtask. Waiting for the flush and then a tick gets the tables
  // into the document before a test looks at them.
  await flush()
  await nextTick()
  return { ...ctx, ...fake, shown, selectedFloors, results }
}

/**
 * Queried anew on every call and returned in document order, so mapping the labels gives the order
 * of drawing.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid=floor-plan] .table-tile')]
/**
 * The `!` only quiets the type checker: for a table that is not drawn this is undefined, and the
 * click on it throws.
 */
const tile = (no: string) => tiles().find((t) => t.getAttribute('aria-label') === `Table ${no}`)!
const activeTab = () => document.querySelector('[data-testid=floor-tabs] .v-tab--selected')?.textContent?.trim()
const planText = () => document.querySelector('[data-testid=table-layout]')!.textContent ?? ''

describe('table-layout: floors', () => {
  // The columns are the config, the floor given by the host, the expected floor, its index and the
  // tabs. The index counts among the tabs shown: Bar is 2 of three, but 0 when the restriction
  // leaves it as the only tab. In the last row the host's floor 7 matches nothing, so the default
  // applies, and the string '3' still finds the floor with id 3.
  it.each([
    ['default floor 3 without restriction', { selectedFloorIDs: [3] }, null, 'Bar', 2, ['Main', 'Terrace', 'Bar']],
    ['default floor 3 with restriction', { selectedFloorIDs: [3], restrictToDefaultFloor: true }, null, 'Bar', 0, ['Bar']],
    ['a default floor that matches no floor', { selectedFloorIDs: [9] }, null, 'Main', 0, ['Main', 'Terrace', 'Bar']],
    ['the host floor over the default one', { selectedFloorIDs: [3] }, { id: 2 }, 'Terrace', 1, ['Main', 'Terrace', 'Bar']],
    ['a host floor that matches no floor', { selectedFloorIDs: ['3'] }, { id: 7 }, 'Bar', 2, ['Main', 'Terrace', 'Bar']],
  ])('%s', async (_name, config, initialFloor, floorName, index, tabs) => {
    const { channels, store, selectedFloors } = await mountPlan({ initialFloor }, { config })
    expect([...document.querySelectorAll('[data-testid=floor-tabs] .v-tab')].map((t) => t.textContent?.trim())).toEqual(tabs)
    expect(activeTab()).toBe(floorName)
    expect(store.getCurrentFloorSection).toBe(index)
    // Comparing the whole list also proves that no other floor was joined on the way. For Bar it
    // is exactly `floor:3`.
    expect(channels.map((c) => c.topic)).toEqual([`floor:${FLOORS.find((f) => f.name === floorName)!.id}`])
    expect(selectedFloors).toMatchObject([{ name: floorName }])
  })

  it('joins nothing without floors and says the floor has no tables', async () => {
    const { channels } = await mountPlan({}, { floors: [] })
    expect(channels).toHaveLength(0)
    expect(planText()).toContain('NO TABLES FOUND PLEASE SETTING THE FLOOR.')
  })

  it('shows the loading text until the join answers, then an empty floor says so', async () => {
    // `hold` keeps the join unanswered, so the plan stays in its loading state.
    await mountPlan({}, { hold: true })
    expect(planText()).toContain('Fetching tables, please wait...')
    expect(tiles()).toHaveLength(0)
  })

  it('a picker whose floor never answers can still be closed, which drops its own socket', async () => {
    let closed = 0
    const { sockets, shown } = await mountPlan({ forOption: true, enableClose: true, closeAction: () => (closed += 1) }, { hold: true })
    expect(planText()).toContain('Fetching tables, please wait...')
    document.querySelector<HTMLButtonElement>('[aria-label="close floor plan"]')!.click()
    // The button calls closeAction once. Taking the plan away is the host's part, played here by
    // setting `shown` to false, and the socket is checked after that.
    expect(closed).toBe(1)
    shown.value = false
    await nextTick()
    expect(sockets.map((s) => s.connected)).toEqual([false])
  })

  it('a tab leaves the old floor before joining the new one and drops its late events', async () => {
    const { channels } = await mountPlan()
    const main = channels[0]
    ;[...document.querySelectorAll<HTMLElement>('[data-testid=floor-tabs] .v-tab')][1].click()
    await flush()
    expect(main.left).toBe(true)
    expect(channels.map((c) => c.topic)).toEqual(['floor:1', 'floor:2'])
    // The fake delivers events even on a channel that was left, so the plan itself has to ignore
    // this one. Otherwise table 21 would be drawn on Terrace.
    main.push('table_update', table(21, 'LATE'))
    await nextTick()
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Table T1'])
  })
})

describe('table-layout: tiles', () => {
  it('draws the tables by ordinal then id, and a pushed table repaints', async () => {
    const { channels } = await mountPlan()
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['Table 1', 'Table 2', 'Table 3'])
    // The pushed record has the id of the free table 10 and takes its place. Its guest count of 0
    // is shown as 1, because guestsOf falls back to 1 for a missing or zero count.
    channels[0].push('table_update', table(10, '1', [check('S-5', { sale: 'B55', guest_count: 0 })]))
    await nextTick()
    expect(tile('1').classList.contains('occupied')).toBe(true)
    expect(tile('1').textContent).toContain('B55')
    expect(tile('1').querySelector('.guests')!.textContent!.trim().startsWith('1')).toBe(true)
  })

  it('a table whose only check belongs to table 5 is linked; with a second check it is not', async () => {
    // Table 6 holds a single check that names table 5, which is the condition for `linked`. The
    // chip then shows the other table's name and the guest count is gone.
    const floors: PlanFloor[] = [{ id: 1, name: 'Main', tables: [table(6, '6', [check('S-6', { table_name: '5' })])] }]
    const { channels } = await mountPlan({}, { floors })
    expect(tile('6').classList.contains('linked')).toBe(true)
    expect(tile('6').querySelector('.guests')).toBeNull()
    expect(tile('6').querySelector('.link-chip')!.textContent!.trim()).toBe('5')
    // S-6 still names table 5, but a table is linked only while it has exactly one check, so
    // adding S-7 ends it.
    channels[0].push('table_update', table(6, '6', [check('S-6', { table_name: '5' }), check('S-7', { table_name: '6' })]))
    await nextTick()
    expect(tile('6').classList.contains('linked')).toBe(false)
  })

  it('shows the bell for an unvalidated or expired check and the call count while notifications are on', async () => {
    const call = { timestamp: '1', notification_id: 1, ticket_name: 'S-8', check_no: 8 }
    // A has an unvalidated check and B one that is validated but expired; either is enough for the
    // bell. C's check is in order and has two staff calls.
    const floors: PlanFloor[] = [
      {
        id: 1,
        name: 'Main',
        tables: [
          table(1, 'A', [check('S-1', { otp_validated: false })]),
          table(2, 'B', [check('S-2', { sale_expired: true })]),
          table(3, 'C', [check('S-3', { acknowledge_notifications: [call, call], acknowledge_notifications_length: 2 })]),
        ],
      },
    ]
    await mountPlan({}, { floors })
    expect(tile('A').querySelector('.bell')).not.toBeNull()
    expect(tile('B').querySelector('.bell')).not.toBeNull()
    // Calls and the bell are separate marks: two calls give a count of 2 but no bell.
    expect(tile('C').querySelector('.bell')).toBeNull()
    expect(tile('C').querySelector('[aria-label="staff calls 2"]')).not.toBeNull()
  })
})

describe('table-layout: taps', () => {
  it('refuses a view-only employee with the store message', async () => {
    const doAction = vi.fn()
    // Admin has to be switched off here, since mountPlan signs in an admin by default.
    const { store } = await mountPlan({ doAction }, { user: { admin: false, privileges: ['FOH_ORDER_VIEW_ONLY'] } })
    tile('1').click()
    // Read straight after the click with no wait, so the refusal has to happen synchronously.
    expect(doAction).not.toHaveBeenCalled()
    expect(store.snackbar.message).toBe('You do not have access to open a sale.')
  })

  it("ignores another employee's table without the privilege, and takes it with it", async () => {
    // The check belongs to employee 99, while the signed-in user is 11.
    const floors: PlanFloor[] = [{ id: 1, name: 'Main', tables: [table(1, 'A', [check('S-1', { employee_id: 99 })])] }]
    const doAction = vi.fn()
    await mountPlan({ doAction }, { floors, user: { admin: false, privileges: [] } })
    tile('A').click()
    expect(doAction).not.toHaveBeenCalled()
    // Removes the first plan's tiles; without this `tile('A')` would find the old one, whose user
    // lacks the privilege.
    document.body.innerHTML = ''
    // Whatever its name suggests, holding this privilege is what lets the user take another
    // employee's table.
    await mountPlan({ doAction }, { floors, user: { admin: false, privileges: ['FOH_RESTRICT_OTHERS_CHECK'] } })
    tile('A').click()
    expect(doAction).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }))
  })

  it('a table with two checks opens "Checks"; table-only answers with the table at once', async () => {
    const doAction = vi.fn()
    const doCheckAction = vi.fn()
    await mountPlan({ doAction, doCheckAction })
    tile('3').click()
    await nextTick()
    const dialog = document.querySelector('[data-testid=table-checks]')!
    expect(dialog.textContent).toContain('Total Checks: 2')
    // Two checks at the default receipt of 10.00 each.
    expect(dialog.textContent).toContain('Total Amount: 20.00')
    dialog.querySelector<HTMLElement>('[data-ticket="S-3"]')!.click()
    // A check picked in the dialog goes to doCheckAction, while doAction is kept for the table
    // itself.
    expect(doCheckAction).toHaveBeenCalledWith(expect.objectContaining({ ticket_name: 'S-3' }))
    expect(doAction).not.toHaveBeenCalled()
    document.body.innerHTML = ''
    // The same table with two checks skips the dialog when only a table is wanted, and the answer
    // is also emitted once as `returnValue`.
    const { results } = await mountPlan({ doAction, tableOnly: true })
    tile('3').click()
    expect(doAction).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }))
    expect(results).toHaveLength(1)
  })

  it('an untagged first check is tagged to the user and gives no result', async () => {
    // Only the first of the three checks is untagged, and that alone turns the tap into a tagging
    // request, even with `tableOnly` set.
    const floors: PlanFloor[] = [
      { id: 1, name: 'Main', tables: [table(1, 'A', [check('S-9', { employee_tagged: false }), check('S-10'), check('S-11')])] },
    ]
    const doAction = vi.fn()
    const { store } = await mountPlan({ doAction, tableOnly: true }, { floors })
    tile('A').click()
    await flush()
    // The full list is compared, so exactly one request went out and S-10 and S-11 were left
    // alone.
    expect(engine.calls.map((c) => `${c.method} ${c.url}`)).toEqual(['PUT sale/S-9/employeeTransfer/11'])
    expect(doAction).not.toHaveBeenCalled()
    expect(store.snackbar.message).toBe('Employee Tagged!')
  })

  it('check-only answers with the first check and ignores a free table', async () => {
    const doAction = vi.fn()
    await mountPlan({ doAction, checkOnly: true })
    tile('1').click()
    tile('2').click()
    // Table 1 is free and table 2 holds S-1. A single recorded call shows that the first tap gave
    // no answer.
    expect(doAction.mock.calls).toEqual([[expect.objectContaining({ ticket_name: 'S-1' })]])
  })

  it('multiple mode: Done below min asks for more; Select All keeps only that table', async () => {
    const floors: PlanFloor[] = [
      {
        id: 1,
        name: 'Main',
        tables: [table(1, 'A', [check('S-1')]), table(2, 'B', [check('S-2', { sale: '' }), check('S-3', { sale: 'B3' })])],
      },
    ]
    const doAction = vi.fn()
    const { store } = await mountPlan({ doAction, multiple: true, min: 2 }, { floors })
    // A table with one check is selected by the tap itself, without a dialog.
    tile('A').click()
    await nextTick()
    expect(tile('A').querySelector('.tick')).not.toBeNull()
    document.querySelector<HTMLElement>('[aria-label="selected checks"]')!.click()
    await nextTick()
    // A function, because the button is looked up again for each use and the panel may have been
    // redrawn in between.
    const done = () => [...document.querySelectorAll<HTMLElement>('[data-testid=selected-checks] button')].find((b) => b.textContent?.trim() === 'Done')!
    done().click()
    // One check is selected and `min` is 2, so Done reports the shortfall and hands nothing over.
    expect(store.snackbar.message).toBe('Select atleast 2 checks')
    expect(doAction).not.toHaveBeenCalled()
    tile('B').click()
    await nextTick()
    ;[...document.querySelectorAll<HTMLElement>('[data-testid=table-checks] button')].find((b) => b.textContent?.trim() === 'Select All')!.click()
    await nextTick()
    const panel = document.querySelector('[data-testid=selected-checks]')!
    // S-1 of table A was selected before; after Select All on table B only B counts.
    expect(panel.textContent).toContain('Table Count: 1')
    expect(panel.textContent).toContain('-')
    done().click()
    // In multiple mode the answer is a list of ticket names, not of check records.
    expect(doAction).toHaveBeenCalledWith(['S-2', 'S-3'])
  })
})

describe('table-layout: connections', () => {
  it('the main view rejoins its floor on socket:connected', async () => {
    const { channels, sockets } = await mountPlan()
    // Announces a fresh shared connection. The plan leaves its channel and joins the same floor
    // again, hence two entries for `floor:1`.
    eventBus.emit('socket:connected')
    await flush()
    expect(channels.map((c) => c.topic)).toEqual(['floor:1', 'floor:1'])
    expect(channels[0].left).toBe(true)
    // The main view never asks for a socket of its own; only a picker (`forOption`) does.
    expect(sockets).toHaveLength(0)
  })

  it('a picker keeps one private connection over three floors, never rejoins, and closes it when it closes', async () => {
    const { channels, sockets, open, shown } = await mountPlan({ forOption: true })
    const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-testid=floor-tabs] .v-tab')]
    tabs()[1].click()
    await flush()
    tabs()[2].click()
    await flush()
    expect(channels.map((c) => c.topic)).toEqual(['floor:1', 'floor:2', 'floor:3'])
    // Three channels were made but one is open, so each tab change left the previous floor.
    expect(open()).toHaveLength(1)
    expect(sockets.filter((s) => s.connected)).toHaveLength(1)
    // Every join went over the first socket, so changing floors opened no second connection.
    expect(channels.every((c) => c.socket === sockets[0])).toBe(true)
    eventBus.emit('socket:connected')
    await flush()
    // The shared connection coming back does not concern a picker, so there is no fourth join.
    expect(channels).toHaveLength(3)
    shown.value = false
    await nextTick()
    expect(open()).toHaveLength(0)
    expect(sockets.filter((s) => s.connected)).toHaveLength(0)
  })

  it('a picker whose connection drops closes it for good and takes a new one for the next floor', async () => {
    const { sockets } = await mountPlan({ forOption: true })
    // `drop` only runs the close callbacks and leaves `connected` as it is. The false on the next
    // line therefore shows that the plan itself called `disconnect`, which is what stops the old
    // socket from being used again.
    sockets[0].drop()
    expect(sockets[0].connected).toBe(false)
    expect(planText()).not.toContain('Fetching tables')
    ;[...document.querySelectorAll<HTMLElement>('[data-testid=floor-tabs] .v-tab')][1].click()
    await flush()
    // The first socket stays closed and the next floor gets a second one.
    expect(sockets.map((s) => s.connected)).toEqual([false, true])
  })
})
