import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithApp } from '@/test/mount'
import { routeTo, toOperations, toSale, toWebOrders } from '../navigation'

const SESSION = { deviceId: 'D', nodeId: 'N', accountId: '1', storeId: '7', storeName: 'S', userId: '3' }
const Host = defineComponent({ render: () => h('div') })

describe('navigation helpers', () => {
  it('encodes every parameter as one segment and keeps the store id of the route', async () => {
    const { router } = await mountWithApp(Host, { kv: SESSION, path: '/store/12/home' })
    await toSale('A/B #1')
    expect(router.currentRoute.value.path).toBe('/store/12/sale/A%2FB%20%231')
    expect(router.currentRoute.value.params.saleId).toBe('A/B #1')
    await toOperations('auditDrawer', { drawerID: 'd/1' })
    expect(router.currentRoute.value.path).toBe('/store/12/operations/auditDrawer/d%2F1')
    await toWebOrders('W 9')
    expect(router.currentRoute.value.fullPath).toBe('/store/12/orders?selectedOrder=W+9')
  })

  it('takes the store id from the session where the route carries none', async () => {
    const { router } = await mountWithApp(Host, { kv: SESSION, path: '/domainSetup' })
    expect(router.resolve(routeTo.checks()).path).toBe('/store/7/layout')
    expect(router.resolve(routeTo.pinPad(5)).path).toBe('/store/5/home')
    expect(router.resolve(routeTo.operations()).path).toBe('/store/7/operations')
    expect(router.resolve(routeTo.operations('drawer')).path).toBe('/store/7/operations/drawer')
    expect(() => routeTo.sale('')).toThrow()
  })
})
