/*
 * Checks the pure functions that turn the engine's summary of the day into display texts: the
 * shift's date, the sales table, the summary boxes and the cells of a department part. Nothing is
 * mounted; plain records go in and rows or texts come out. Most cases leave blocks or fields out,
 * since the fallbacks are what the dashboard shows early in a day.
 */
import { describe, expect, it } from 'vitest'
import { salesRows, shiftDate, shiftOf, splitCells, summaryBoxes, type today_summary } from '../dashboard'

/**
 * Keys the rows by label, each as [closed, running, consolidated], so a test can name a row
 * instead of counting positions.
 */
const byLabel = (summary: today_summary | null) => Object.fromEntries(salesRows(summary).map((r) => [r.label, [r.closed, r.running, r.consolidated]]))

describe('shift header', () => {
  it.each<[unknown, string]>([
    ['12-jan-2024', '12-JAN-2024'],
    ['12-Jan-2024', '12-JAN-2024'],
    ['12/01/2024', '12/01/2024'],
    ['2024-01-12-x', '2024-01-12-x'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (text, shown) => {
    // Not a plain upper-casing: 'jan' becomes 'JAN', but a text of another shape, such as
    // '2024-01-12-x', comes back untouched with its small x.
    expect(shiftDate(text)).toBe(shown)
  })

  it.each<[string, today_summary | null]>([
    ['no summary', null],
    ['no shift', {}],
    ['a shift that is not a record', { shift_info: 'open' as never }],
    ['a list for a shift', { shift_info: [] as never }],
    ['a shift without a business date', { shift_info: { status: 1, openDate: '1-jan-2024' } }],
    ['an empty business date', { shift_info: { businessDate: '' } }],
  ])('%s: the shift has not started', (_label, summary) => {
    // Only a record with a non-empty businessDate counts as a shift; a status and an open date
    // without it are not enough.
    expect(shiftOf(summary)).toBeNull()
  })
})

describe('summary boxes and sales table', () => {
  it('without closed sales the boxes read 0.00 and every CLOSED cell its fallback, "-" for the one without service charge', () => {
    expect(summaryBoxes({})).toEqual({ baseAmount: '0.00', discount: '0.00', charge: '0.00', tax: '0.00', total: '0.00' })
    const rows = salesRows({ running_sales: { sales_count: 4, total_fmt: '₹9.00' } })
    expect(rows.map((r) => r.label)).toEqual([
      'CHECKS', 'GUEST COUNT', 'BASE PRICE', 'DISCOUNT', 'NET SALES', 'CHARGE', 'TAX', 'TOTAL', 'TOTAL WITHOUT SERVICE CHARGE',
      'TIPS', 'APC', 'TOTAL NC CHECKS', 'TOTAL NC AMOUNT', 'TOTAL VOID CHECKS', 'TOTAL VOID AMOUNT',
    ])
    // Counts fall back to the number 0 and amounts to the text '0.00'.
    expect(rows.map((r) => r.closed)).toEqual([0, 0, '0.00', '0.00', '0.00', '0.00', '0.00', '0.00', '-', '0.00', '0.00', 0, '0.00', 0, '0.00'])
    expect(byLabel({ running_sales: { sales_count: 4, total_fmt: '₹9.00' } }).CHECKS).toEqual([0, 4, 0])
  })

  it('takes each figure from its block, the no-charge amount from the net and the void amount from the total', () => {
    // The empty sub_total_fmt is deliberate: it has to read '0.00', just like a missing one.
    const rows = byLabel({
      closed_sales: { sales_count: 12, total_fmt: '₹100.00', total_without_service_charge_fmt: '₹90.00', sub_total_fmt: '' },
      running_sales: { total_without_service_charge_fmt: '₹5.00', customer_count: 0 },
      consolidated: { total_without_service_charge_fmt: '₹95.00', tip_amount_fmt: '₹3.00' },
      nc_sales: { sales_count: 1, net_amount_fmt: '₹18.00', total_fmt: '₹20.00' },
      void_sales: { sales_count: 2, net_amount_fmt: '₹30.00', total_fmt: '₹42.00' },
    })
    expect(rows.CHECKS).toEqual([12, 0, 0])
    expect(rows['GUEST COUNT']).toEqual([0, 0, 0])
    expect(rows['BASE PRICE']).toEqual(['0.00', '0.00', '0.00'])
    expect(rows.TOTAL).toEqual(['₹100.00', '0.00', '0.00'])
    // This row takes its running figure alone; the ₹90.00 and ₹95.00 given above do not appear.
    expect(rows['TOTAL WITHOUT SERVICE CHARGE']).toEqual(['-', '₹5.00', '-'])
    expect(rows.TIPS).toEqual(['0.00', '0.00', '₹3.00'])
    // No-charge and void rows have a closed cell only; the other two hold '-'.
    expect(rows['TOTAL NC CHECKS']).toEqual([1, '-', '-'])
    expect(rows['TOTAL NC AMOUNT']).toEqual(['₹18.00', '-', '-'])
    expect(rows['TOTAL VOID CHECKS']).toEqual([2, '-', '-'])
    expect(rows['TOTAL VOID AMOUNT']).toEqual(['₹42.00', '-', '-'])
  })

  it('boxes read the closed sales\' formatted amounts', () => {
    // The consolidated 'x' would show up in the total if the boxes read the wrong block.
    expect(summaryBoxes({ closed_sales: { sub_total_fmt: '₹400.00', discount_amount_fmt: '₹20.00', charge_amount_fmt: '₹10.00', tax_amount_fmt: '₹19.00', total_fmt: '₹409.00' }, consolidated: { total_fmt: 'x' } }))
      .toEqual({ baseAmount: '₹400.00', discount: '₹20.00', charge: '₹10.00', tax: '₹19.00', total: '₹409.00' })
  })

  it.each<[unknown, [number | string, string]]>([
    [undefined, [0, '0.00']],
    [null, [0, '0.00']],
    [{ count: 0, amount_fmt: '' }, [0, '0.00']],
    [{ count: 3, amount_fmt: '₹45.00' }, [3, '₹45.00']],
  ])('a department part %j shows %j', (part, cells) => {
    // The cast lets null and undefined through the parameter's type; both read like an empty part.
    expect(splitCells(part as never)).toEqual(cells)
  })
})
