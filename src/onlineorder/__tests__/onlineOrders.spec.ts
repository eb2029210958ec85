/*
 * Checks how the online orders list changes with channel messages and how it is narrowed and
 * sorted for display. The first group passes payloads to the functions that return the next list,
 * the second runs one shared fixture through search, filters and sort. Results are mostly compared
 * as ids in order, so both membership and position count.
 */
import { describe, expect, it } from 'vitest'
import type { aggregator_order } from '../aggregator'
import {
  appliedSearch,
  joinedOrders,
  shownOrders,
  withNewOrder,
  withUpdatedOrder,
  withoutCompleted,
  type order_sort,
} from '../onlineOrders'

/**
 * Overrides are spread last and shallowly: a passed vendor or order_state replaces the whole
 * default object.
 */
const order = (id: number, ext: string, fields: Partial<aggregator_order> = {}): aggregator_order => ({
  id,
  order_id: id,
  external_order_id: ext,
  vendor: { id: 5 },
  order_state: { name: 'NEW' },
  order_date_time: '2026-12-26 19:00:00',
  ...fields,
})

/**
 * Time order (4, 3, 1, 2) differs from list order, so an unsorted result cannot pass the time
 * cases. "551" occurs in the external ids of 1, 3 and 4.
 */
const LIST = [
  order(1, '5512301', { order_date_time: '2026-12-26 19:05:00' }),
  order(2, '6640217', { vendor: { id: 6 }, order_date_time: '2026-12-26 19:20:00' }),
  order(3, '5519874', { order_state: { name: 'PREPARING' }, order_date_time: '2026-12-26 18:50:00' }),
  order(4, 'ABC-551', { vendor: { id: 6 }, order_state: { name: 'DISPATCHED' }, order_date_time: '2026-12-26 18:40:00' }),
]
const ids = (list: aggregator_order[]) => list.map((o) => o.id)
const none = { search: '', platforms: [], status: [], sort: null }

describe('online orders: the channel\'s changes', () => {
  it('a join replaces the list with what it carries, anything else with nothing', () => {
    expect(ids(joinedOrders(LIST))).toEqual([1, 2, 3, 4])
    expect(joinedOrders({ orders: LIST })).toEqual([])
  })

  it('"update_order" replaces the first order with that platform id and ignores unknown ones', () => {
    const twins = [order(1, 'X'), order(2, 'X'), order(3, 'Y')]
    const next = withUpdatedOrder(twins, { data: order(9, 'X') })
    expect(ids(next)).toEqual([9, 2, 3])
    // toBe demands the very same array, not an equal copy, when nothing matches.
    expect(withUpdatedOrder(twins, { data: order(9, 'Z') })).toBe(twins)
    expect(withUpdatedOrder(twins, {})).toBe(twins)
  })

  it('"order_completed" removes every order with that platform id; "new_order" appends', () => {
    const twins = [order(1, 'X'), order(2, 'Y'), order(3, 'X')]
    expect(ids(withoutCompleted(twins, { data: { external_order_id: 'X' } }))).toEqual([2])
    expect(withoutCompleted(twins, { data: { external_order_id: 'Q' } })).toBe(twins)
    expect(ids(withNewOrder(twins, { data: order(4, 'Z') }))).toEqual([1, 2, 3, 4])
  })
})

describe('online orders: what is shown', () => {
  // Three characters is the shortest text that searches; "55" counts as no search.
  it.each([
    ['', ''],
    ['5', ''],
    ['55', ''],
    ['551', '551'],
    ['abc', 'abc'],
  ])('the confirmed text %j searches for %j', (typed, applied) => {
    expect(appliedSearch(typed)).toBe(applied)
  })

  it.each([
    ['three digits anywhere in order', { search: '551' }, [1, 3, 4]],
    ['letter case counts', { search: 'abc' }, []],
    ['platforms', { platforms: [6] }, [2, 4]],
    ['states', { status: ['NEW', 'PREPARING'] }, [1, 2, 3]],
    ['both groups must match', { platforms: [5], status: ['NEW'] }, [1]],
    ['search and filter together', { search: '551', platforms: [5] }, [1, 3]],
  ])('%s', (_why, q, expected) => {
    expect(ids(shownOrders(LIST, { ...none, ...q }))).toEqual(expected)
  })

  // Orders 1 and 2 are both NEW, so they stay 1, 2 in either direction; merely reversing the
  // ascending result would give 3, 2, 1, 4.
  it.each([
    ['Time', 'Asc', [4, 3, 1, 2]],
    ['Time', 'Des', [2, 1, 3, 4]],
    ['Status', 'Asc', [4, 1, 2, 3]],
    ['Status', 'Des', [3, 1, 2, 4]],
  ] as const)('"%s" %s, equal keys keeping their order', (title, value, expected) => {
    const sort: order_sort = { title, value, key: title === 'Time' ? 'order_date_time' : 'order_state' }
    expect(ids(shownOrders(LIST, { ...none, sort }))).toEqual(expected)
  })

  it('leaves the list it was given alone', () => {
    // The ids are copied first, because comparing LIST with itself afterwards would pass even if
    // it had been sorted in place.
    const before = ids(LIST)
    shownOrders(LIST, { ...none, sort: { title: 'Time', value: 'Asc', key: 'order_date_time' } })
    expect(ids(LIST)).toEqual(before)
  })
})
