/*
 * Checks the list functions and the lapsed-time text on plain hand-made records, with no store,
 * channel or component. The small builders below make records and queries in which everything not
 * under test is switched off, so a failing case points at one rule. The blocks run through the
 * display flags, then search, filters and sort through applyQuery, and end with the figures and
 * texts derived from a check. Order matters in many expectations, because the passes keep input
 * order wherever they do not sort.
 */
import { describe, expect, it } from 'vitest'
import {
  applyQuery,
  cellText,
  compareCells,
  otpText,
  tileHeading,
  sortItems,
  totals,
  withDisplayFlags,
  type CheckQuery,
} from '../checkList'
import { lapsedTime } from '../lapsedTime'
import type { check_summary, sort_item } from '../types'

/**
 * Fields left out are truly absent from the record, which the cases about absent values depend on.
 */
const check = (ticket_name: string, fields: Partial<check_summary> = {}): check_summary => ({ ticket_name, ...fields })
/**
 * An empty group puts no limit on the list. Tests spread this object and replace single groups, so
 * the shared arrays are not changed.
 */
const none = { sale_types: [], service_types: [], status: [] }
/**
 * The defaults make each pass hand its list back as it is: empty text ends the search, empty
 * groups the filter and a null sort the sorting.
 */
const query = (q: Partial<CheckQuery>): CheckQuery => ({ text: '', key: null, filter: none, sort: null, ...q })
const names = (list: check_summary[]) => list.map((c) => c.ticket_name)
const sort = (key: sort_item['key'], value: sort_item['value']): sort_item => ({ title: key, key, value })

describe('display flags', () => {
  // The flag is false in one combination alone: no notification together with a validation that is
  // exactly true. An absent validation therefore counts like false.
  it.each([
    ['no notification, code validated', { notification: false, otp_validated: true }, false],
    ['no notification, code not validated', { notification: false, otp_validated: false }, true],
    ['no notification, validation absent', {}, true],
    ['a notification, code validated', { notification: true, otp_validated: true }, true],
  ])('%s → notified %s', (_label, fields, notified) => {
    expect(withDisplayFlags([check('A', fields)], null)[0].notification).toBe(notified)
  })

  it('an armed option greys non-editable aggregator sales; "transferTable" greys every check off a table', () => {
    // Each record isolates a rule. "agg" has a sale type above 4 and is not editable, "aggEdit"
    // differs by being editable, "qsr" has a service type other than 3, and "table" breaks neither
    // rule.
    const list = [
      check('agg', { sale_type: 5, service_type: 4, editable: false }),
      check('aggEdit', { sale_type: 6, service_type: 3, editable: true }),
      check('qsr', { sale_type: 1, service_type: 1 }),
      check('table', { sale_type: 1, service_type: 3 }),
    ]
    const disabled = (option: Parameters<typeof withDisplayFlags>[1]) =>
      withDisplayFlags(list, option).filter((c) => c.disabled).map((c) => c.ticket_name)
    // Without an armed option neither greying rule is looked at, so even "agg" stays enabled.
    expect(disabled(null)).toEqual([])
    expect(disabled('payments')).toEqual(['agg'])
    expect(disabled('transferTable')).toEqual(['agg', 'qsr'])
  })

  it('with a cache, an unchanged record keeps its flagged copy until the option changes', () => {
    // The cache is keyed by the record object itself, not by its ticket name, and holds one entry
    // per record: the last option and the copy made for it.
    const cache = new WeakMap()
    const a = check('A')
    const first = withDisplayFlags([a], null, cache)[0]
    // Identity is compared here, since a fresh copy would be equal in content and hide a cache
    // miss.
    expect(withDisplayFlags([a], null, cache)[0]).toBe(first)
    const armed = withDisplayFlags([a], 'transferTable', cache)[0]
    expect(armed).not.toBe(first)
    // The record has no service type, which reads as NaN and so differs from 3.
    expect(armed.disabled).toBe(true)
    // A record replaced by the channel gets a fresh copy.
    expect(withDisplayFlags([{ ...a }], 'transferTable', cache)[0]).not.toBe(armed)
  })

  it('leaves the channel records untouched', () => {
    const c = check('A', { notification: false, otp_validated: true })
    withDisplayFlags([c], 'transferTable')
    // A "disabled" key written onto the source record would make this comparison fail.
    expect(c).toEqual({ ticket_name: 'A', notification: false, otp_validated: true })
  })
})

describe('search', () => {
  const tokens = [12, 112, 120, 21, 1, 0].map((n) => check(`K${n}`, { check_number: n }))

  it('"12" on the token finds 12, 112 and 120, numbers read in decimal', () => {
    expect(names(applyQuery(tokens, query({ text: '12', key: 'check_number' })))).toEqual(['K12', 'K112', 'K120'])
  })

  it('ignores case and treats an absent or null value as empty text', () => {
    // The needle "und" is chosen with care: an absent value turned into text by String alone would
    // read "undefined" and match. Check "c" stays out because absent and null become empty text
    // first.
    const list = [
      check('a', { waiter_code: 'UND7' }),
      check('b', { waiter_code: null }),
      check('c'),
      check('d', { waiter_code: 'x-und' }),
    ]
    expect(names(applyQuery(list, query({ text: 'und', key: 'waiter_code' })))).toEqual(['a', 'd'])
  })

  it.each([[''], [null], [undefined]])('an empty text (%s) keeps every check', (text) => {
    expect(applyQuery(tokens, query({ text, key: 'check_number' }))).toHaveLength(tokens.length)
  })
})

describe('filters', () => {
  const list = [
    check('restPlaced', { sale_type: 1, service_type: 3, status: 2 }),
    check('restAdded', { sale_type: 1, service_type: 1, status: 1 }),
    check('phonePlaced', { sale_type: 2, service_type: 2, status: 2 }),
    check('zomatoPlaced', { sale_type: 5, service_type: 4, status: 2 }),
    check('expired', { sale_type: 1, service_type: 1, status: -1 }),
  ]

  it('any code within a group matches; every non-empty group must match', () => {
    // Sale type 5 drops out here, while the empty service and status groups are ignored. Adding
    // status 2 below also removes "restAdded" (1) and "expired" (-1).
    const both = applyQuery(list, query({ filter: { ...none, sale_types: [1, 2] } }))
    expect(names(both)).toEqual(['restPlaced', 'restAdded', 'phonePlaced', 'expired'])
    const placed = applyQuery(list, query({ filter: { ...none, sale_types: [1, 2], status: [2] } }))
    expect(names(placed)).toEqual(['restPlaced', 'phonePlaced'])
  })

  it('"Expired" (-1) matches only checks whose own code is -1', () => {
    expect(names(applyQuery(list, query({ filter: { ...none, status: [-1] } })))).toEqual(['expired'])
  })
})

describe('sort', () => {
  // The three forms of "no table" (absent, null and empty) are scattered among the named ones, so
  // the result also shows that they keep their input order at the end.
  const tables = [
    check('none1'),
    check('t10', { table_name: 'T10' }),
    check('t2', { table_name: 'T2' }),
    check('none2', { table_name: null }),
    check('t1', { table_name: 'T1' }),
    check('blank', { table_name: '' }),
  ]

  it('table names in natural order, the checks without a table last in both directions', () => {
    expect(names(applyQuery(tables, query({ sort: sort('table_name', 'Asc') })))).toEqual(['t1', 't2', 't10', 'none1', 'none2', 'blank'])
    // The direction turns only the named checks round; the rest is appended after that sort.
    // Reversing the finished ascending list would wrongly put the blanks first.
    expect(names(applyQuery(tables, query({ sort: sort('table_name', 'Des') })))).toEqual(['t10', 't2', 't1', 'none1', 'none2', 'blank'])
  })

  it('time and table order by their leading digits; values without digits go last, equal values keep their order', () => {
    // "odd" has no timestamp and goes last both ways. The two checks at 200 compare as equal, and
    // the stable sort leaves tieA before tieB even when descending.
    const list = [
      check('late', { sale_timestamp: 300 }),
      check('odd', { ordinal: null }),
      check('early', { sale_timestamp: 100 }),
      check('tieA', { sale_timestamp: 200 }),
      check('tieB', { sale_timestamp: 200 }),
    ]
    expect(names(applyQuery(list, query({ sort: sort('sale_timestamp', 'Asc') })))).toEqual(['early', 'tieA', 'tieB', 'late', 'odd'])
    expect(names(applyQuery(list, query({ sort: sort('sale_timestamp', 'Des') })))).toEqual(['late', 'tieA', 'tieB', 'early', 'odd'])
    // Compared as text, 10 would come before 2 and 9.
    const ordinals = [check('x', { ordinal: 9 }), check('y', { ordinal: 10 }), check('z', { ordinal: 2 })]
    expect(names(applyQuery(ordinals, query({ sort: sort('ordinal', 'Asc') })))).toEqual(['z', 'x', 'y'])
  })

  it('without a sort choice the map order stands', () => {
    expect(names(applyQuery(tables, query({})))).toEqual(names(tables))
  })

  it('every sort item starts at "Des"', () => {
    expect(sortItems().map((s) => [s.title, s.value])).toEqual([
      ['Time', 'Des'],
      ['Table name', 'Des'],
      ['Table order', 'Des'],
    ])
  })
})

describe('totals', () => {
  it('counts checks, sums the leading number of each amount and counts distinct tables', () => {
    // The amounts read as 245.5, 100, nothing and 12.345, which add up to 357.845 and show as
    // 357.85. The unreadable amount still counts as a check, and T1 is counted once while null and
    // empty names are not tables.
    expect(
      totals([
        check('a', { gross_receipt: '245.50', table_name: 'T1' }),
        check('b', { gross_receipt: '100', table_name: 'T1' }),
        check('c', { gross_receipt: 'n/a', table_name: null }),
        check('d', { gross_receipt: '12.345abc', table_name: '' }),
      ]),
    ).toEqual({ count: 4, amount: '357.85', tables: 1 })
  })

  it('an empty list gives 0, 0.00 and 0', () => {
    expect(totals([])).toEqual({ count: 0, amount: '0.00', tables: 0 })
  })
})

describe('table cells', () => {
  it.each([
    [0, '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['0', '-'],
    [7, '7'],
    ['T4', 'T4'],
  ])('%s shows %s', (value, shown) => expect(cellText(value)).toBe(shown))

  // Tagging is tested before the code itself, so an untagged check shows the mask whatever its
  // code, and the dash appears only for a tagged check without one.
  it.each([
    [{ employee_tagged: false, contactless_diner_otp: '1234' }, 'XXXX'],
    [{ employee_tagged: true, contactless_diner_otp: '1234' }, '1234'],
    [{ employee_tagged: true, contactless_diner_otp: '' }, '-'],
  ])('the code of %o shows %s', (fields, shown) => expect(otpText(check('A', fields))).toBe(shown))

  // The text "3" must work like the number 3 as a service type. A missing code drops the whole
  // bracket here, unlike the dash in the cell, and a takeaway check shows no code even when it has
  // one.
  it.each([
    ['a table check, tagged, with its code', { service_type: 3, employee_tagged: true, contactless_diner_otp: '0042' }, '#12 (OTP: 0042) (T-9)'],
    ['a table check, not tagged', { service_type: 3, employee_tagged: false, contactless_diner_otp: '0042' }, '#12 (OTP: XXXX) (T-9)'],
    ['a table check, tagged, no code', { service_type: 3, employee_tagged: true, contactless_diner_otp: null }, '#12 (T-9)'],
    ['a table check, tagged, empty code', { service_type: '3', employee_tagged: true, contactless_diner_otp: '' }, '#12 (T-9)'],
    ['a takeaway check with a code', { service_type: 1, employee_tagged: true, contactless_diner_otp: '0042' }, '#12 (T-9)'],
  ])('tile heading: %s', (_label, fields, shown) => {
    const heading = tileHeading(check('A', { check_number: 12, sale_no: 'T-9', ...fields } as Partial<check_summary>))
    // The heading joins its parts with no-break spaces, which are swapped for plain ones so that
    // the expected texts stay readable.
    expect(heading.replace(/\u00a0/g, ' ')).toBe(shown)
  })

  it('compares numbers as numbers and anything else as lower-case text', () => {
    // As text these would sort 100.00, 20, 9.50.
    expect(['100.00', '9.50', '20'].sort(compareCells)).toEqual(['9.50', '20', '100.00'])
    expect(['b', 'A', 'c'].sort(compareCells)).toEqual(['A', 'b', 'c'])
  })
})

describe('lapsed time', () => {
  // Builds the moment in the local time zone, with the month counted from 0 as Date wants it, so
  // the expectations hold in whatever zone the tests run.
  const at = (date: string, h: number, m: number, s = 0) => {
    const [y, mo, d] = date.split('-').map(Number)
    return new Date(y, mo - 1, d, h, m, s).getTime()
  }
  // Seconds are cut, not rounded, and whole days fall away: 25 hours 3 minutes reads 01:03.
  it.each([
    ['59 minutes', at('2026-12-26', 10, 59), '00:59'],
    ['1 minute 30 seconds', at('2026-12-26', 10, 1, 30), '00:01'],
    ['25 hours 3 minutes', at('2026-12-27', 11, 3), '01:03'],
  ])('%s after the start shows %s', (_label, now, shown) => {
    expect(lapsedTime('2026-12-26', '10:00', now)).toBe(shown)
  })

  it('a time with seconds starts where its hours and minutes do; an unreadable start shows "-"', () => {
    // From 10:00:45 to 10:05 only 4 minutes 15 seconds pass, yet 00:05 is expected because the
    // start's seconds are dropped.
    expect(lapsedTime('2026-12-26', '10:00:45', at('2026-12-26', 10, 5))).toBe('00:05')
    expect(lapsedTime('', '10:00', at('2026-12-26', 10, 5))).toBe('-')
  })
})
