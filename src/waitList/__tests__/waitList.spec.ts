/*
 * Checks the wait list's map updates, row order, form rules and request body by direct calls on
 * plain values, with no mounted screen and no engine stub. The map tests start from a join reply
 * and pass the resulting map on to the next function, as a run of channel events would.
 */
import { describe, expect, it } from 'vitest'
import { customerNameError, guestCountError, joinedWaitList, tenPlus, waitListBody, waitRows, withEntry, withoutEntry, type wait_list } from '../waitList'

const entry = (id: number, date: string, time: string): wait_list => ({
  wait_list_id: id,
  customer_name: `Guest ${id}`,
  no_of_guest: 2,
  wait_list_date: date,
  wait_list_time: time,
})

describe('wait list map', () => {
  it('joins, sets, adds and removes entries by id; a repeated event leaves the same map', () => {
    const map = joinedWaitList({ wait_lists: { 1: entry(1, '2026-12-26', '19:00'), 2: entry(2, '2026-12-26', '19:05') } })
    expect([...map.keys()]).toEqual(['1', '2'])
    const changed = withEntry(map, { wait_list: { ...entry(2, '2026-12-26', '19:05'), check_created: true } })
    expect(changed.get('2')?.check_created).toBe(true)
    // Guest 3 is added twice under the same key, so the size goes from 2 to 3 and stays there.
    expect(withEntry(withEntry(changed, { wait_list: entry(3, '2026-12-26', '19:10') }), { wait_list: entry(3, '2026-12-26', '19:10') }).size).toBe(3)
    expect([...withoutEntry(changed, { wait_list_id: 1 }).keys()]).toEqual(['2'])
    // `toBe` pins the same map object, not just equal contents: an unknown id makes no copy.
    expect(withoutEntry(changed, { wait_list_id: 99 })).toBe(changed)
    expect(joinedWaitList({}).size).toBe(0)
  })

  it('orders rows oldest first across days, ties in map order', () => {
    const map = joinedWaitList({
      wait_lists: {
        5: entry(5, '2026-12-26', '9:30'),
        6: entry(6, '25-12-2026', '23:50'),
        7: entry(7, '2026-12-26', '9:30'),
        8: entry(8, '2026-12-26', '10:05'),
      },
    })
    // Guest 6 leads because its date is a day earlier, though written day first. 5 and 7 share
    // 9:30 and keep their map order, and 8 follows at 10:05; compared as text, "10:05" would sort
    // before "9:30".
    expect(waitRows(map).map((e) => e.wait_list_id)).toEqual([6, 5, 7, 8])
  })
})

describe('the entry form\'s rules and body', () => {
  const countMessage = 'Guest count should be between minimum 1 and maximum 100'
  it.each([
    [1, null],
    [100, null],
    [0, countMessage],
    [101, countMessage],
    [-3, countMessage],
    [2.5, countMessage],
    ['', countMessage],
    ['7', null],
  ])('guest count %j: %s', (count, message) => {
    expect(guestCountError(count)).toBe(message)
  })

  it.each([
    ['', 'Customer name is required'],
    ['x'.repeat(25), null],
    ['x'.repeat(26), 'Customer name must be less than 25 characters'],
  ])('name %j: %s', (name, message) => {
    expect(customerNameError(name)).toBe(message)
  })

  it.each([
    [4, 10],
    [10, 10],
    [12, 12],
  ])('"10+" at %i gives %i', (count, next) => {
    expect(tenPlus(count)).toBe(next)
  })

  it('a known customer goes with first and last name and phone; a walk-in with the typed name only', () => {
    expect(waitListBody({ id: 2, firstName: 'Meena', lastName: 'Shah', phoneNo: '912' }, 'ignored', 3)).toEqual({
      name: 'Meena Shah',
      guest_count: 3,
      phone_number: '912',
    })
    // Without a last name the first name stands alone, with no trailing space.
    expect(waitListBody({ id: 3, firstName: 'Ravi', lastName: null, phoneNo: '98' }, '', 2)).toEqual({ name: 'Ravi', guest_count: 2, phone_number: '98' })
    // No id means a walk-in: the typed "Kavya" is sent, not the record's own name.
    expect(waitListBody({ name: 'Walkin' }, 'Kavya', 4)).toEqual({ name: 'Kavya', guest_count: 4 })
  })
})
