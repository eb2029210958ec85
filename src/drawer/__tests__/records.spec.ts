/*
 * Checks how drawer records are filtered, ordered and turned into values or text, from the list's
 * rows through the audit's groups to single cells. Rows come from a factory that takes only an id,
 * the two opening texts and the opener. Lists are compared by their ids, so an expectation reads
 * as the resulting order.
 */
import { describe, expect, it } from 'vitest'
import { auditGroups, cell, newestFirst, openedAt, ownDrawers, type cash_drawer } from '../records'

/**
 * The opener defaults to 1 because the moment and ordering cases don't depend on it.
 */
const d = (drawerID: number, openDate: string | null, openingTime: string | null, openBy: number | string | null = 1): cash_drawer => ({
  drawerID,
  openDate,
  openingTime,
  openBy,
})
const ids = (list: cash_drawer[]) => list.map((x) => x.drawerID)

describe('the drawer list', () => {
  it('keeps only the drawers the user opened, comparing ids as numbers, unless others may be seen', () => {
    // `Number('7')` equals 7, so drawer 2 matches. Null and '' are dropped before the conversion,
    // which would turn both into 0.
    const list = [d(1, null, null, 7), d(2, null, null, '7'), d(3, null, null, 8), d(4, null, null, null), d(5, null, null, '')]
    expect(ids(ownDrawers(list, 7, false))).toEqual([1, 2])
    expect(ids(ownDrawers(list, 7, true))).toEqual([1, 2, 3, 4, 5])
  })

  // Months count from 0, so 11 is December. Both sides use local time, so the cases hold in any
  // time zone; an empty time means midnight.
  it.each([
    ['26-Dec-2026', '09:15 AM', new Date(2026, 11, 26, 9, 15)],
    ['26-Dec-2026', '07:05 PM', new Date(2026, 11, 26, 19, 5)],
    ['2026-12-26', '19:05:30', new Date(2026, 11, 26, 19, 5, 30)],
    ['26/12/2026', '19:05', new Date(2026, 11, 26, 19, 5)],
    ['26-Dec-2026', '', new Date(2026, 11, 26)],
  ])('reads "%s %s" as a moment', (openDate, openingTime, at) => {
    expect(openedAt(d(1, openDate, openingTime))).toBe(at.getTime())
  })

  it.each([
    ['no date', null, '09:00 AM'],
    ['a date it cannot read', 'yesterday', '09:00 AM'],
    ['a time it cannot read', '26-Dec-2026', 'after lunch'],
  ])('reads nothing from %s', (_label, openDate, openingTime) => {
    expect(openedAt(d(1, openDate, openingTime))).toBeNull()
  })

  it('orders newest first across days and the afternoon, equal moments in the engine\'s order, unreadable ones last', () => {
    const list = [
      d(1, '25-Dec-2026', '11:00 PM'),
      d(2, 'soon', '01:00 AM'),
      d(3, '26-Dec-2026', '09:00 AM'),
      d(4, '26-Dec-2026', '01:00 PM'),
      d(5, '26-Dec-2026', '09:00 AM'),
      d(6, null, null),
    ]
    // Drawer 4 opened at 13:00, 3 and 5 tie at 09:00, and 1 is a day older despite its 11 PM.
    expect(ids(newestFirst(list))).toEqual([4, 3, 5, 1, 2, 6])
  })
})

describe('the audit', () => {
  it('puts the groups in ascending ordinal, equal ones in the engine\'s order, a group without one last', () => {
    const groups = auditGroups({
      drawerData: [
        { groupBy: 'C', ordinal: 3 },
        { groupBy: 'none' },
        { groupBy: 'A', ordinal: '1' },
        { groupBy: 'B1', ordinal: 2 },
        { groupBy: 'B2', ordinal: 2 },
      ],
    })
    // The text '1' sorts as a number, and the missing ordinal counts as Infinity, after 3.
    expect(groups.map((g) => g.groupBy)).toEqual(['A', 'B1', 'B2', 'C', 'none'])
  })

  it.each([[null], [undefined], [{}], [{ drawerData: null }]])('has no groups for %j', (audit) => {
    expect(auditGroups(audit)).toEqual([])
  })

  // Only null, undefined and blank text become a dash; 0 is a real value and must stay visible.
  it.each<[unknown, string]>([
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
    ['  ', '-'],
    [0, '0'],
    ['S41', 'S41'],
  ])('writes %j in a cell as "%s"', (value, shown) => {
    expect(cell(value)).toBe(shown)
  })
})
