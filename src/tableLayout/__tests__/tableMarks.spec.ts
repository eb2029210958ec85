/*
 * Checks the rules behind the tiles as plain functions, with no component mounted: the marks drawn
 * from a table's checks, the table order, the receipt total and the colour names. Most cases start
 * from a check that earns no mark on table 6 and change one field.
 */
import { describe, expect, it } from 'vitest'
import { markTable, sortTables, totalAmount, type table_sale } from '../tableMarks'
import { tileColor } from '../tileColor'

const check = (fields: Partial<table_sale> = {}): table_sale => ({
  ticket_name: 'S1',
  table_name: '6',
  otp_validated: true,
  notification: false,
  ...fields,
})

describe('table marks', () => {
  // Linking needs both conditions: exactly one check, and a table name on it that differs from
  // `table_no`. An empty name counts as no other table.
  it.each([
    ['its only check belongs to another table', [check({ table_name: '5' })], true],
    ['one of two checks belongs to another table', [check({ table_name: '5' }), check({ ticket_name: 'S2' })], false],
    ['its only check is its own', [check()], false],
    ['its only check names no table', [check({ table_name: '' })], false],
  ])('a table is linked only when %s', (_name, sales, linked) => {
    const t = markTable({ id: 6, table_no: '6', sales })
    expect(t.marks.linked).toBe(linked)
  })

  it.each([
    ['a validated, live check', { otp_validated: true }, false],
    ['a check without a validated code', { otp_validated: false }, true],
    ['an expired check', { sale_expired: true }, true],
    ['a check the engine flags', { notification: true }, true],
  ])('bell for %s', (_name, fields, bell) => {
    const t = markTable({ id: 1, table_no: '6', sales: [check(fields)] })
    expect(t.marks.bell).toBe(bell)
    // The marked copy of the check carries the same flag as the table, so a check tile can show
    // the bell by itself.
    expect(t.sales[0].notification).toBe(bell)
  })

  it('gathers the calls of every check, also after the table already has the bell and the interim mark', () => {
    const call = (n: number) => ({ timestamp: '1', notification_id: n, ticket_name: 'S', check_no: n })
    // The first check sets the bell and the interim mark but has no calls. The later two must
    // still be counted, which gives 0 + 2 + 1 = 3.
    const t = markTable({
      id: 1,
      table_no: '6',
      sales: [
        check({ notification: true, interim: true }),
        check({ ticket_name: 'S2', acknowledge_notifications: [call(1), call(2)], acknowledge_notifications_length: 2 }),
        check({ ticket_name: 'S3', acknowledge_notifications: [call(3)], acknowledge_notifications_length: 1 }),
      ],
    })
    expect(t.marks).toMatchObject({ bell: true, interim: true, assistance: true, assistanceCount: 3 })
    expect(t.marks.assistanceList.map((c) => c.notification_id)).toEqual([1, 2, 3])
    expect(t.sales.map((s) => s.marks.assistanceCount)).toEqual([0, 2, 1])
  })

  it('leaves the received record as it came', () => {
    const raw = { id: 1, table_no: '6', sales: [check({ otp_validated: false })] }
    markTable(raw)
    // The unvalidated check gets its flag on the copy; a true here would mean that the channel's
    // own record had been changed.
    expect(raw.sales[0].notification).toBe(false)
  })

  it('orders tables by ordinal, equal ordinals by id', () => {
    // A missing ordinal counts as 0, so id 1 comes first, then 5 with ordinal 1. Ids 3 and 9 tie
    // at 2 and fall back to the id.
    const order = sortTables([
      { id: 9, ordinal: 2 },
      { id: 3, ordinal: 2 },
      { id: 5, ordinal: 1 },
      { id: 1 },
    ]).map((t) => t.id)
    expect(order).toEqual([1, 5, 3, 9])
  })

  // A receipt that is not a number adds 0, so 10.50 + 2.26 + 0 gives 12.76.
  it.each([
    [null, '0.00'],
    [[], '0.00'],
    [[{ gross_receipt: '10.50' }, { gross_receipt: '2.26' }, { gross_receipt: 'x' }], '12.76'],
  ])('totals %j as %s', (checks, text) => {
    expect(totalAmount(checks)).toBe(text)
  })
})

describe('tile colours', () => {
  it.each([
    ['green', '#4CAF50'],
    ['red-darken-2', '#D32F2F'],
    ['light-blue-accent-1', '#80D8FF'],
    ['bill', '#c71585'],
    ['#123456', '#123456'],
    ['lightgrey', 'lightgrey'],
    ['', ''],
  ])('%s paints as %s', (name, css) => {
    // Both sides are upper-cased, so the letter case of a hex colour does not matter.
    expect(tileColor(name).toUpperCase()).toBe(css.toUpperCase())
  })
})
