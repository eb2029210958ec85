/*
 * Exercises the root part of the store through the assembled store: privilege tests, sale status,
 * currency options, snackbar, check columns, page counter and check filters. Each test builds its
 * own app, then calls a mutation or action and reads the matching getter. Where a value must
 * outlive the app, the test looks at the fake key-value storage, or starts a second app from it.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'

/**
 * Privileges may come as a list or as one comma-separated string, and the tests pass both forms.
 */
const employee = (privileges: string[] | string, admin = false) => ({
  id: 5,
  name: 'Asha',
  admin,
  privileges,
  current_role_id: 2,
})

describe('privilege tests', () => {
  // Codes must match whole. FOH_NC is the beginning of FOH_NC_ENTERTAINMENT, so a plain substring
  // search on the string form would wrongly grant it. An empty string grants nothing.
  it.each([
    [['FOH_NC_ENTERTAINMENT'], 'FOH_NC', false],
    [['FOH_NC_ENTERTAINMENT'], 'FOH_NC_ENTERTAINMENT', true],
    ['FOH_NC_ENTERTAINMENT', 'FOH_NC', false],
    ['FOH_NC_ENTERTAINMENT', 'FOH_NC_ENTERTAINMENT', true],
    ['FOH_KOT,FOH_VOID', 'FOH_VOID', true],
    ['', 'FOH_KOT', false],
  ])('privileges %j test %s → %s', (privileges, code, expected) => {
    const { store } = setupTestApp()
    store.setUserPrivileges(employee(privileges))
    expect(store.checkUserPrivilege(code)).toBe(expected)
  })

  it('lets an administrator pass every test without a snackbar', () => {
    const { store } = setupTestApp()
    // The view-only code is given on purpose: it gets an ordinary employee refused in the next
    // test, so passing here shows that the admin flag is looked at first.
    store.setUserPrivileges(employee(['FOH_ORDER_VIEW_ONLY'], true))
    expect(store.checkUserPrivilege('ANYTHING')).toBe(true)
    expect(store.checkOpenCreateSale(true)).toBe(true)
    expect(store.snackbar.show).toBe(false)
    expect(store.getOpPageWithPrivilege('eod')).toBe('eod')
    expect(store.checkOperationPrivileges).toBe(true)
  })

  it.each([
    [true, 'You do not have access to open a sale.'],
    [false, 'You do not have access to create a sale.'],
  ])('refuses a view-only employee (open %s)', (open, message) => {
    const { store } = setupTestApp()
    store.setUserPrivileges(employee(['FOH_ORDER_VIEW_ONLY']))
    expect(store.checkOpenCreateSale(open)).toBe(false)
    expect(store.snackbar).toEqual({ show: true, timeout: 3000, color: 'error', message })
  })

  // The page asked for is kept when the employee may open it; otherwise a permitted page takes its
  // place. With both codes, dashboard turns into drawer although OP_EOD is listed first, so the
  // order of the privileges does not decide. Without an operations code the result is null.
  it.each([
    [['OP_EOD'], 'dashboard', 'eod'],
    [['OP_EOD', 'OP_CASH_DRAWERS'], 'eod', 'eod'],
    [['OP_EOD', 'OP_CASH_DRAWERS'], 'dashboard', 'drawer'],
    [['FOH_KOT'], 'dashboard', null],
  ])('operations page for %j asked %s → %s', (privileges, page, expected) => {
    const { store } = setupTestApp()
    store.setUserPrivileges(employee(privileges))
    expect(store.getOpPageWithPrivilege(page)).toBe(expected)
    expect(store.checkOperationPrivileges).toBe(expected !== null)
  })

  it('stores the user of the shift and reads the privileges back at start', () => {
    const { store, fake } = setupTestApp()
    store.setUserPrivileges(employee(['FOH_KOT']))
    expect(fake.kv.getItem('userId')).toBe('5')
    expect(fake.kv.getItem('userRoleId')).toBe('2')
    expect(JSON.parse(fake.kv.getItem('privileges')!)).toEqual({ isAdmin: false, privileges: ['FOH_KOT'] })
    // A second app that starts with the first one's stored entries plays the part of a restart.
    const again = setupTestApp({ kv: Object.fromEntries(fake.kv.data) }).store
    again.fetchUserFromLocalStorage()
    expect(again.checkUserPrivilege('FOH_KOT')).toBe(true)
  })
})

describe('root state', () => {
  // The code may be a number or numeric text: '2' finds Placed. Codes such as 5, -3 or undefined
  // end up as Expired.
  it.each([
    [12, 'Bill request', 'bill'],
    ['2', 'Placed', 'blue'],
    [5, 'Expired', 'expired'],
    [-3, 'Expired', 'expired'],
    [undefined, 'Expired', 'expired'],
  ])('sale status %j is %s', (code, name, color) => {
    const { store } = setupTestApp()
    expect(store.getSaleStatus(code)).toMatchObject({ name, color })
  })

  it('reads the currency options afresh after sign-in and after clearing the session', async () => {
    const { store } = setupTestApp()
    const { saveSession, clearSession } = await import('../../session')
    // This early read matters: if the options were computed once and kept, the empty symbol would
    // still show after sign-in.
    expect(store.co.currency_symbol).toBe('')
    saveSession({ node: 1, account_id: 1, store: { id: 1, name: 'S' }, currency_option: { currency_symbol: '$', decimal_digits: 3 } as never }, 'd')
    // The saved option names no separators, so '.' and ',' are filled in beside its own three
    // digits.
    expect(store.co).toEqual({ currency_symbol: '$', decimal_digits: 3, decimal_separator: '.', thousand_separator: ',' })
    clearSession()
    expect(store.co.currency_symbol).toBe('')
  })

  it('snackbar defaults to green for 10 seconds', () => {
    const { store } = setupTestApp()
    store.showSnackbar({ message: 'Saved' })
    expect(store.snackbar).toEqual({ show: true, timeout: 10000, color: 'green', message: 'Saved' })
    store.showSnackbar({ message: 'x', timeout: 3000, color: 'error' })
    expect(store.snackbar.timeout).toBe(3000)
  })

  // With nothing saved, 15 columns are enabled. A saved choice replaces that set, so two flags
  // give two columns.
  it.each([
    [undefined, 15],
    [JSON.stringify({ check_number: true, status: true }), 2],
  ])('column set with saved choice %s shows %i columns', (saved, shown) => {
    const { store } = setupTestApp({ kv: saved ? { _columns: saved } : {} })
    expect(store.getCheckViewColumns().filter((c) => c.enabled)).toHaveLength(shown)
  })

  it('saves the shown columns', () => {
    const { store, fake } = setupTestApp()
    const cols = store.getCheckViewColumns().map((c) => ({ ...c, enabled: c.value === 'status' }))
    store.updateColumns(cols)
    // Hidden columns are left out of the saved text instead of being written as false.
    expect(fake.kv.getItem('_columns')).toBe('{"status":true}')
  })

  it('reopens the path at exactly the 30th screen change', () => {
    const { store, fake } = setupTestApp()
    // The loop goes one step past 30, so the single logged path rules out both an early reopening
    // and another at 31.
    for (let i = 1; i <= 31; i++) store.setPageLoadCounter(`/p${i}`)
    expect(fake.log.openedPaths).toEqual(['/p30'])
  })

  it('resets one check filter list or all of them', () => {
    const { store } = setupTestApp()
    store.setSelectedCheck({ sale_types: [1], service_types: [2, 3], status: [4] })
    // The count adds up the entries of the lists: 1 sale type, 2 service types and 1 status make
    // 4. Emptying status leaves 3.
    expect(store.selectedChecksFiltersCount).toBe(4)
    store.resetSelectedChecks('status')
    expect(store.selectedCheckFilter.status).toEqual([])
    expect(store.selectedChecksFiltersCount).toBe(3)
    store.resetSelectedChecks()
    expect(store.selectedChecksFiltersCount).toBe(0)
  })

  it('keeps a mutation and an action of the same name apart', () => {
    const { store } = setupTestApp()
    store.setStoreId('9')
    expect(store.store_id).toBe('9')
    store.dispatch('setStoreId', { store_id: '10' })
    expect(store.getStoreId).toBe('10')
    // Null is kept as null, not turned into text as a number is.
    store.commit('setStoreId', null)
    expect(store.store_id).toBeNull()
  })
})
