/*
 * Loads masters, floors and tables into the menu store of a test app and checks what its getters
 * return: priced items for a sale, recipe views, reasons and table ids. The sale tests go from
 * service type, floor and schedule overrides to one price group, then to the items and serving
 * sizes that stay on offer in it. Schedules can depend on the present time, so Date is frozen at
 * noon on 1 June 2024 before each test, and tests that need another hour move it before asking the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/test/mount'
import type { floor, menu, menu_filter } from '../types'
import { makeItem, makeMasters, price } from './fixtures'

// Five price groups: 1 store default, 2 take-away channel, 3 table channel, 4 floor tier, 9 happy hour.
const happyHour = {
  TimeApplicable: { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '17:00', endTime: '19:00' }] },
  overRideTieredGroupID: 9,
}
/**
 * Overlaps happyHour from 17:00 to 19:00, so at 18:30 both apply and their order in the list
 * decides. At 20:00 only this one applies, giving group 8 and 80.00.
 */
const lateNight = {
  TimeApplicable: { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '15:00', endTime: '23:00' }] },
  overRideTieredGroupID: 8,
}
/**
 * Each group has its own price, so the price in a result tells which group was chosen.
 */
const everyGroup = {
  '1': [price(1, '100.00')],
  '2': [price(1, '110.00')],
  '3': [price(1, '120.00')],
  '4': [price(1, '140.00')],
  '8': [price(1, '80.00')],
  '9': [price(1, '90.00')],
}
/**
 * Both floors name tier 4 and differ in the flag, so floor 8 shows that tier_price_id is ignored
 * while is_floor_price_tier is false: the table channel's 120.00 is used.
 */
const floors: floor[] = [
  { id: 7, name: 'Terrace', is_floor_price_tier: true, tier_price_id: 4 },
  { id: 8, name: 'Hall', is_floor_price_tier: false, tier_price_id: 4 },
]

/**
 * extra is spread last and replaces whole top-level fields instead of merging into them. Passing
 * sale_channels { '5': 0 } therefore also removes channels 2 and 3.
 */
function masters(extra: Partial<menu> = {}): menu {
  return makeMasters([makeItem(1, { tier_prices: everyGroup })], {
    sale_channels: { '2': 2, '3': 3 },
    tier_price_groups: [{ id: 1 }, { id: 2, schedules: [happyHour, lateNight] }, { id: 3 }, { id: 9, schedules: [lateNight] }],
    ...extra,
  })
}

function setup(m: menu = masters()) {
  const ctx = setupTestApp()
  ctx.store.setMenu(m)
  ctx.store.setFloors(floors)
  return ctx
}

/**
 * A sale of service type 1 with no floor; tests spread their changes over it. currentTime stands
 * for the sale's open time, which is separate from the device clock set through vi.
 */
const base: menu_filter = { serviceType: 1, floorId: null, businessDate: '2024-06-01', currentTime: '12:00' }

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 5 is June. The parts are local time, which keeps the wall clock at
  // 12:00 in whatever zone the tests run.
  vi.setSystemTime(new Date(2024, 5, 1, 12, 0))
})
afterEach(() => vi.useRealTimers())

describe('filteredMenuItems: the price group', () => {
  type Case = [string, Partial<menu_filter>, string, Partial<menu>?]
  // The floor tier needs serviceType to be the number 3: the text '3' still finds its channel and
  // gives 120.00, not 140.00. A floor id has no such limit, and '7' matches floor 7. A channel
  // that names group 0 counts as having no group.
  const cases: Case[] = [
    ['QSR has no channel: the store default', { serviceType: 1 }, '100.00'],
    ['take-away channel', { serviceType: 2, currentTime: '12:00' }, '110.00'],
    ['table on a floor with its own tier', { serviceType: 3, floorId: 7 }, '140.00'],
    ['table on a floor given as text', { serviceType: 3, floorId: '7' }, '140.00'],
    ['table on a floor without its own tier', { serviceType: 3, floorId: 8 }, '120.00'],
    ['table on an unknown floor', { serviceType: 3, floorId: 99 }, '120.00'],
    ['table given as text is not a table sale', { serviceType: '3', floorId: 7 }, '120.00'],
    ['a channel naming group 0 falls back to the default', { serviceType: 5 }, '100.00', { sale_channels: { '5': 0 } }],
  ]
  it.each(cases)('%s', (_name, f, expected, extra) => {
    const { store } = setup(masters(extra))
    expect(store.filteredMenuItems({ ...base, ...f }).map((i) => i.prices[0].price)).toEqual([expected])
  })
})

describe('filteredMenuItems: price-group schedules', () => {
  // With price_selection_on 1 the open time is tested, with 0 the clock. In the first row 18:00
  // falls in happy hour and gives 90.00, whereas the clock's 20:30 would have picked lateNight and
  // 80.00.
  type Case = [string, number, string, string, string]
  // [name, price_selection_on, device clock, sale open time, price]
  const cases: Case[] = [
    ['open time in happy hour, selection at open time', 1, '20:30', '18:00', '90.00'],
    ['open time outside, clock inside, selection at open time', 1, '18:00', '12:00', '110.00'],
    ['present time decides otherwise', 0, '18:00', '12:00', '90.00'],
    ['present time outside the window', 0, '14:00', '18:00', '110.00'],
    ['both schedules apply: the first in list order wins', 0, '18:30', '12:00', '90.00'],
    ['only the second applies', 0, '20:00', '12:00', '80.00'],
  ]
  it.each(cases)('%s', (_name, selectionOn, clock, openTime, expected) => {
    const [h, m] = clock.split(':').map(Number)
    vi.setSystemTime(new Date(2024, 5, 1, h, m))
    const { store } = setup(masters({ price_selection_on: selectionOn }))
    // Service type 2 leads to group 2, whose schedules hold both overrides.
    const items = store.filteredMenuItems({ ...base, serviceType: 2, currentTime: openTime })
    expect(items.map((i) => i.prices[0].price)).toEqual([expected])
  })

  it('applies an override once: the override group\'s own schedules are not consulted', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 18, 0))
    // Group 9 would give way to 8 at 18:00, but an override is not followed further.
    const { store } = setup()
    // Following group 9's own schedule as well would give 80.00.
    expect(store.filteredMenuItems({ ...base, serviceType: 2 })[0].prices[0].price).toBe('90.00')
  })

  // price_selection_on is 1 here, yet that setting moves only the price-group test to the open
  // time. Item 2 is listed when the clock says 12:00 although the sale opened at 20:00, and is
  // gone when the two are swapped.
  it('tests item schedules at the present time whatever open time is given', () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0))
    const brunch = makeItem(2, {
      schedules: [{ timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '11:00', endTime: '13:00' }] }],
    })
    const { store } = setup(makeMasters([makeItem(1), brunch], { price_selection_on: 1 }))
    expect(store.filteredMenuItems({ ...base, currentTime: '20:00' }).map((i) => i.id)).toEqual([1, 2])
    // The same store is asked again after the clock moves, so a list remembered from the first
    // call would fail.
    vi.setSystemTime(new Date(2024, 5, 1, 20, 0))
    expect(store.filteredMenuItems({ ...base, currentTime: '12:00' }).map((i) => i.id)).toEqual([1])
  })
})

describe('filteredMenuItems: items, availability and serving sizes', () => {
  const sizes = { '1': [price(1, '100.00'), price(2, '150.00'), price(3, '200.00')] }
  type Case = [string, ReturnType<typeof makeItem>, Partial<menu_filter>, string[] | null]
  // The last element holds the prices left on item 1, or null when the item must be missing. An
  // empty restriction list restricts nothing, and a floor list is ignored when the sale's floor is
  // null or 0. A size without an entry stays on sale, but an item whose sizes are all removed goes
  // too. With several item schedules, one that applies is enough.
  const cases: Case[] = [
    ['priced only in another group', makeItem(1, { tier_prices: { '5': [price(1, '1.00')] } }), {}, null],
    ['an empty price list', makeItem(1, { tier_prices: { '1': [] } }), {}, null],
    ['no restriction lists', makeItem(1, { availability_settings: { service_types: [], restrict_to_floors: [] } }), {}, ['100.00']],
    ['service types [1, 2] and a table sale', makeItem(1, { tier_prices: { '3': [price(1, '5.00')] }, availability_settings: { service_types: [1, 2] } }), { serviceType: 3 }, null],
    ['service types [1, 2] and a QSR sale', makeItem(1, { availability_settings: { service_types: [1, 2] } }), {}, ['100.00']],
    ['floors [4] and a sale on floor 7', makeItem(1, { availability_settings: { restrict_to_floors: [4] } }), { floorId: 7 }, null],
    ['floors [4] and a sale without a floor', makeItem(1, { availability_settings: { restrict_to_floors: [4] } }), { floorId: null }, ['100.00']],
    ['floors [4] and a sale on floor 0', makeItem(1, { availability_settings: { restrict_to_floors: [4] } }), { floorId: 0 }, ['100.00']],
    ['all serving sizes disabled', makeItem(1, { tier_prices: sizes, availability_settings: { serving_sizes: [1, 2, 3].map((id) => ({ id, enable: false })) } }), {}, null],
    ['a size without an entry keeps its price', makeItem(1, { tier_prices: sizes, availability_settings: { serving_sizes: [{ id: 1, enable: false }] } }), {}, ['150.00', '200.00']],
    ['a size restricted to other service types', makeItem(1, { tier_prices: sizes, availability_settings: { serving_sizes: [{ id: 2, enable: true, service_types: [3] }] } }), {}, ['100.00', '200.00']],
    ['a size restricted to another floor', makeItem(1, { tier_prices: sizes, availability_settings: { serving_sizes: [{ id: 3, enable: true, restrict_to_floors: [4] }] } }), { floorId: 7 }, ['100.00', '150.00']],
    ['an item schedule that does not apply', makeItem(1, { schedules: [{ timeApplicableType: 3, startDateStr: '2024-06-02' }] }), {}, null],
    ['one of two item schedules applies', makeItem(1, { schedules: [{ timeApplicableType: 3, startDateStr: '2024-06-02' }, { timeApplicableType: 3, startDateStr: '2024-06-01' }] }), {}, ['100.00']],
    ['a malformed item schedule leaves only that item out', makeItem(1, { schedules: [{ timeApplicableType: 5, startDateStr: '2024-06-01' }] }), {}, null],
  ]
  it.each(cases)('%s', (_name, item, f, expected) => {
    const { store } = setup(makeMasters([item, makeItem(2)], { sale_channels: { '3': 1 } }))
    const found = store.filteredMenuItems({ ...base, ...f }).find((i) => i.id === 1)
    // Null and an empty list are kept apart: an item returned with no prices would give [] and
    // fail a row that expects null.
    expect(found ? found.prices.map((p) => p.price) : null).toEqual(expected)
  })

  it('lists items in ascending id order and leaves the masters unchanged', () => {
    // Sorted as text these ids would come out as 200, 30, 4, so the expected order proves a
    // numeric one.
    const m = makeMasters([makeItem(30), makeItem(4), makeItem(200)])
    const { store } = setup(m)
    // Taken before the getter runs, so it catches writes by the getter itself as well as writes
    // made through the returned objects.
    const before = JSON.stringify(store.menu)
    const items = store.filteredMenuItems(base)
    expect(items.map((i) => i.id)).toEqual([4, 30, 200])
    // The next three writes touch the item, a price entry and the price array. Sharing any of
    // these with the masters would change the stored menu.
    items[0].name = 'changed'
    items[0].prices[0].price = '0.00'
    items[0].prices.push(price(9, '9.00'))
    expect(JSON.stringify(store.menu)).toBe(before)
    // JSON text leaves out keys whose value is undefined, so the key itself is checked too.
    expect('prices' in store.menu.menu_items['4']).toBe(false)
  })

  // The tag matches by value across types: the text '77' finds the tag id 77. Wallet mode comes
  // from the filter, so the same masters give the full list without walletEnabled. When nothing
  // carries the tag the result is empty and does not fall back to all items.
  it('lists the tagged items in wallet mode, and none when no item carries the tag', () => {
    const tagged = makeItem(2, { tags: [{ id: 77 }] })
    const { store } = setup(makeMasters([makeItem(1), tagged], { moment_wallet: { enable: true, menuItemTag: '77' } }))
    expect(store.filteredMenuItems({ ...base, walletEnabled: true }).map((i) => i.id)).toEqual([2])
    expect(store.filteredMenuItems(base).map((i) => i.id)).toEqual([1, 2])
    store.setMenu(makeMasters([makeItem(1)], { moment_wallet: { enable: true, menuItemTag: 77 } }))
    expect(store.filteredMenuItems({ ...base, walletEnabled: true })).toEqual([])
  })
})

describe('getReceipe', () => {
  // Ids 42, 99 and 404 are referenced here but defined nowhere in these masters: an included
  // modifier, a modifier inside a group and a whole group.
  const m = makeMasters([makeItem(1)], {
    modifiers: { '1': { id: 1, name: 'Cheese' }, '2': { id: 2, name: 'Olives' }, '3': { id: 3, name: 'Mild' } },
    modifier_groups: {
      '10': { name: 'Spice', modifiers: [{ modifier_id: 3, default: true }, { modifier_id: 99, default: false }] },
      '11': { name: 'Toppings', modifiers: [{ modifier_id: 2, default: false }] },
    },
    modifier_receipes: {
      '5': {
        id: 5,
        name: 'Pizza',
        included_modifiers: [1, 42],
        mandatory_modifier_groups: [{ id: 50, modifier_group_id: 10, ordinal: 2, minimum: 1, maximum: 1 }],
        optional_modifier_groups: [
          { id: 51, modifier_group_id: 11, ordinal: 1 },
          { id: 52, modifier_group_id: 404, ordinal: 3 },
        ],
      },
    },
  })

  it('builds the view, skipping modifiers the masters lack and standing in for missing groups', () => {
    const { store } = setup(m)
    // Modifiers 42 and 99 disappear from their lists, while group 404 leaves {} in its place, so
    // the list keeps its length. Group 11 has no minimum or maximum and gets 0 for both. The key
    // modifer_group_id is spelled this way in the view and differs from modifier_group_id in the
    // masters.
    expect(store.getReceipe(5)).toEqual({
      id: 5,
      name: 'Pizza',
      included_modifiers: [{ id: 1, name: 'Cheese', price: '0.00', default: true }],
      mandatory_modifier_groups: [
        { id: 50, name: 'Spice', modifer_group_id: 10, ordinal: 2, min: 1, max: 1, modifiers: [{ id: 3, name: 'Mild', price: '0.00', default: true }] },
      ],
      optional_modifier_groups: [
        { id: 51, name: 'Toppings', modifer_group_id: 11, ordinal: 1, min: 0, max: 0, modifiers: [{ id: 2, name: 'Olives', price: '0.00', default: false }] },
        {},
      ],
    })
  })

  // An unknown or absent id gives {} rather than null, so fields can be read from the result
  // without a check.
  it.each([[404], [null], [undefined]])('gives an empty record for recipe %s', (id) => {
    const { store } = setup(m)
    expect(store.getReceipe(id)).toEqual({})
  })
})

describe('reasons, tables and plain accessors', () => {
  const m = makeMasters([makeItem(1, { modifier_receipe_id: 5 }), makeItem(2, { modifier_receipe_id: null })], {
    reasons: [
      { id: 1, name: 'Spilled', cash_types: [5, 6] },
      { id: 2, name: 'Staff meal', cash_types: [6] },
      { id: 3, name: 'Wrong order', cash_types: [5] },
    ],
  })

  // The text '5' finds nothing although two reasons list the number 5; the casts in the test are
  // there to let that text through.
  it.each([
    [5, ['Spilled', 'Wrong order']],
    [6, ['Spilled', 'Staff meal']],
    ['5', []],
    [9, []],
  ])('getReasons(%j) and reasons(%j) select by exact type', (type, names) => {
    const { store } = setup(m)
    expect(store.getReasons(type as number).map((r) => r.name)).toEqual(names)
    expect(store.reasons(type as number).map((r) => r.name)).toEqual(names)
  })

  it('gives no reasons before masters arrive', () => {
    // Uses setupTestApp directly because setup would load masters.
    const { store } = setupTestApp()
    expect(store.getReasons(5)).toEqual([])
  })

  it('maps table numbers to ids, the later floor winning', () => {
    const { store } = setup(m)
    // Table 5 is on two floors, once as a number and once as text. Both count as the same table
    // number, so the entry of floor 2 replaces 101 with 201. Floor 3 has no tables field and must
    // not cause a failure.
    store.setTables([
      { id: 1, tables: [{ id: 101, table_no: 5 }, { id: 102, table_no: 6 }] },
      { id: 2, tables: [{ id: 201, table_no: '5' }] },
      { id: 3 },
    ])
    expect(store.getTableID(5)).toEqual({ found: true, tableID: 201 })
    expect(store.getTableID('6')).toEqual({ found: true, tableID: 102 })
    expect(store.getTableID(7)).toEqual({ found: false })
    // Every plain object inherits toString, so a bare property lookup would report a table that
    // does not exist.
    expect(store.getTableID('toString')).toEqual({ found: false })
  })

  it('gives recipe ids and items by id', () => {
    const { store } = setup(m)
    expect(store.getReceipeId(1)).toBe(5)
    expect(store.getReceipeId('1')).toBe(5)
    // An item without a recipe gives null and an unknown item gives ''. Both are falsy, so only a
    // strict comparison tells them apart.
    expect(store.getReceipeId(2)).toBeNull()
    expect(store.getReceipeId(99)).toBe('')
    expect(store.getMenuItem(2)?.name).toBe('Item 2')
    expect(store.getMenuItem(99)).toBeUndefined()
  })
})
