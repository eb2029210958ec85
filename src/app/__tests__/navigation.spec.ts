/*
 * Checks the addresses that the navigation helpers build, both by recording what they push and by
 * resolving route locations directly. The store id comes from an explicit argument first, then
 * from the current route, then from the stored session.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform } from '@/platform'
import { mountWithApp } from '@/test/mount'
import { routeTo, toOperations, toSale, toWebOrders } from '../navigation'

/**
 * Store 7 differs from the 12 in the first test's path, so the result shows which source was used.
 */
const SESSION = { deviceId: 'D', nodeId: 'N', accountId: '1', storeId: '7', storeName: 'S', userId: '3' }
const platformKv = () => platform().kv
const Host = defineComponent({ render: () => h('div') })

describe('navigation helpers', () => {
  it('encodes every parameter as one segment and keeps the store id of the route', async () => {
    const { router } = await mountWithApp(Host, { kv: SESSION, path: '/store/12/home' })
    // Where each move leads, without loading the screens.
    const pushed: string[] = []
    // Nothing really navigates, so the current route stays on store 12 through all four moves.
    vi.spyOn(router, 'push').mockImplementation(async (to) => {
      const target = router.resolve(to)
      pushed.push(target.fullPath)
      // The slash, space and hash are escaped in the path, and resolving must give back the
      // original id.
      if (target.path.endsWith('%231')) expect(target.params.saleId).toBe('A/B #1')
      return undefined
    })
    await toSale('A/B #1')
    await toOperations('auditDrawer', { drawerID: 'd/1' })
    await toWebOrders('W 9')
    await toSale('T1', { storeId: 3 })
    expect(pushed).toEqual([
      '/store/12/sale/A%2FB%20%231',
      '/store/12/operations/auditDrawer/d%2F1',
      '/store/12/orders?selectedOrder=W+9',
      '/store/3/sale/T1',
    ])
  })

  it('takes the store id from the session where the route carries none', async () => {
    const { router } = await mountWithApp(Host, { kv: SESSION, path: '/domainSetup' })
    expect(router.resolve(routeTo.checks()).path).toBe('/store/7/layout')
    expect(router.resolve(routeTo.pinPad(5)).path).toBe('/store/5/home')
    expect(router.resolve(routeTo.operations()).path).toBe('/store/7/operations')
    expect(router.resolve(routeTo.operations('drawer')).path).toBe('/store/7/operations/drawer')
    // An empty sale id throws instead of producing a path with a missing segment.
    expect(() => routeTo.sale('')).toThrow()
    // No store at all: sign-in, where the guard would send the move anyway.
    platformKv().removeItem('storeId')
    expect(routeTo.tableServices()).toEqual({ name: 'login' })
  })
})
