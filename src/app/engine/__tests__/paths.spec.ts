/*
 * Checks how engine paths are put together from a ticket, a store or an account and further
 * segments. Values are percent-encoded one segment at a time, so a slash or question mark inside a
 * name cannot change the route.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { accountPath, saleActionPath, salePath, storePath, storePathFor, storesPath, withQuery } from '..'

describe('engine paths', () => {
  // An empty last segment is kept and yields the trailing slash of "approve_kot/".
  it.each([
    ['T1', ['receipt'], 'sale/T1/receipt'],
    ['A/B?c#d', ['receipt'], 'sale/A%2FB%3Fc%23d/receipt'],
    ['T 1', ['item', 3, 'x/y'], 'sale/T%201/item/3/x%2Fy'],
    ['T1', ['approve_kot', ''], 'sale/T1/approve_kot/'],
  ])('salePath(%s, %j) is %s', (ticket, segments, path) => {
    expect(salePath(ticket, ...segments)).toBe(path)
  })

  // A blank ticket throws instead of producing a path like "sale//receipt".
  it.each(['', '   '])('refuses the empty ticket name %j', (ticket) => {
    expect(() => salePath(ticket, 'receipt')).toThrow(/empty ticket/)
    expect(() => saleActionPath(ticket, 'receipt')).toThrow(/empty ticket/)
  })

  it('keeps the trailing slash of an action and encodes the rest of it', () => {
    expect(saleActionPath('T1', 'approve_kot/')).toBe('sale/T1/approve_kot/')
    expect(saleActionPath('T1', 'a?b')).toBe('sale/T1/a%3Fb')
    expect(saleActionPath('T1', ['item', 7])).toBe('sale/T1/item/7')
  })

  // Store and account come from the seeded session; storePathFor takes its store id as an argument
  // instead.
  it('takes the store and the account from the device session', () => {
    setupTestApp({ kv: { storeId: 's/1', accountId: '42' } })
    expect(storePath('node', 'n 1', 'settings')).toBe('store/s%2F1/node/n%201/settings')
    expect(storesPath('customerSearch', '+49 1')).toBe('stores/s%2F1/customerSearch/%2B49%201')
    expect(accountPath('stores', 7)).toBe('accounts/42/stores/7')
    expect(storePathFor(9, 'setup')).toBe('store/9/setup')
  })

  it('encodes query values and leaves out empty ones', () => {
    // Undefined and null drop out, while the number 2 is written as text.
    expect(withQuery('stores/1/search', { q: 'a&b=c', page: 2, none: undefined, nil: null })).toBe(
      'stores/1/search?q=a%26b%3Dc&page=2',
    )
    expect(withQuery('x', {})).toBe('x')
  })
})
