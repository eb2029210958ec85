/*
 * Checks which operations rows are enabled for a set of permission codes, and which page Settings
 * opens. Both functions take a `can` predicate, so the tests need no store or session.
 */
import { describe, expect, it } from 'vitest'
import { operationsMenu, settingsPage } from '../operationsMenu'

/**
 * Builds that predicate from a fixed list; any code outside the list is refused.
 */
const holding = (...codes: string[]) => (code: string) => codes.includes(code)
const enabledRows = (can: (code: string) => boolean) => operationsMenu(can).filter((r) => r.enabled).map((r) => r.title)

describe('operations menu', () => {
  // Customer Print appears even with no codes at all, and either of the two end-of-day codes is
  // enough for EOD.
  it.each<[string, string[], string[]]>([
    ['nothing', [], ['Customer Print']],
    ['the end-of-day report code', ['OP_EOD_REPORT'], ['EOD', 'Customer Print']],
    ['the end-of-day code', ['OP_EOD'], ['EOD', 'Customer Print']],
    ['the cash-drawer and stock codes', ['OP_CASH_DRAWERS', 'OP_STOCK'], ['Cash Drawer', 'Stocks', 'Customer Print']],
  ])('an employee holding %s gets %j enabled', (_label, codes, rows) => {
    expect(enabledRows(holding(...codes))).toEqual(rows)
  })

  it('an administrator gets every row, in the menu order', () => {
    expect(enabledRows(() => true)).toEqual([
      'Dashboard', 'Cash Drawer', 'EOD', 'Activity', 'Transactions', 'Hardware Settings',
      'POS Settings', 'Home Delivery', 'Stocks', 'POS Config', 'Customer Print',
    ])
  })

  // A permitted page wins outright. With null the first enabled row in menu order is taken, so
  // OP_REPORTS, which enables no earlier row, ends at customerPrint.
  it.each<[string | null, string[], string]>([
    ['drawer', ['OP_CASH_DRAWERS'], 'drawer'],
    [null, ['OP_EOD_REPORT'], 'eod'],
    [null, ['OP_POS_ZOMATO', 'OP_REFUND'], 'homeDelivery'],
    [null, ['OP_REPORTS'], 'customerPrint'],
  ])('Settings goes to the permitted page %s, else the first enabled row (%j)', (permitted, codes, page) => {
    expect(settingsPage(permitted, holding(...codes))).toBe(page)
  })
})
