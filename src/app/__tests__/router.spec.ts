/*
 * Drives the real router through its guard and compares where each path lands for different stored
 * sessions. Everything goes through `landing`, which fills the storage, navigates and returns the
 * resulting route together with the test context.
 */
import { describe, expect, it } from 'vitest'
import { createAppRouter } from '../router'
import { setupTestApp } from '@/test/mount'

/**
 * A full device session without `userId`; rows that need a signed-in user add it.
 */
const SESSION = { deviceId: 'd', nodeId: '1', accountId: '2', storeId: '12', storeName: 'Main' }

/**
 * The storage has to be filled before the push, because the guard decides during it. Memory
 * history keeps the browser's address out of the test.
 */
async function landing(path: string, kv: Record<string, string> = {}) {
  const ctx = setupTestApp({ kv })
  const router = createAppRouter({ memory: true })
  await router.push(path)
  await router.isReady()
  return { path: router.currentRoute.value.fullPath, name: router.currentRoute.value.name, ...ctx, router }
}

describe('navigation guard', () => {
  // Without a session a screen falls back to '/', with a session but no user it goes to that
  // store's PIN pad, and with both it opens as asked. The connection setup opens without either.
  it.each([
    ['a screen without a device session', '/store/12/layout', {}, '/'],
    ['a screen without a user of the shift', '/store/12/layout', SESSION, '/store/12/home'],
    ['the order screen of a new sale without a user', '/store/12/sale/-1', SESSION, '/store/12/home'],
    ['an operations page without a user', '/store/12/operations/eod', SESSION, '/store/12/home'],
    ['the PIN pad with a session and no user', '/store/12/home', SESSION, '/store/12/home'],
    ['the PIN pad without a session', '/store/12/home', {}, '/'],
    ['a screen with session and user', '/store/12/layout', { ...SESSION, userId: '5' }, '/store/12/layout'],
    ['an operations page with session and user', '/store/12/operations/eod', { ...SESSION, userId: '5' }, '/store/12/operations/eod'],
    ['the connection setup without anything', '/domainSetup', {}, '/domainSetup'],
    ['an unknown path', '/nowhere/at/all', {}, '/'],
  ])('%s (%s) is guarded', async (_label, path, kv, expected) => {
    expect((await landing(path, kv)).path).toBe(expected)
  })

  it('"/" with an incomplete session clears what is left of it', async () => {
    // `accountId` and `storeName` are missing, so the session counts as incomplete; the device id
    // still survives the clearing.
    const { path, fake } = await landing('/', { deviceId: 'd', nodeId: '1', storeId: '12', userId: '3', domain: '{"option":1}' })
    expect(path).toBe('/')
    expect(fake.kv.getItem('storeId')).toBeNull()
    expect(fake.kv.getItem('userId')).toBeNull()
    expect(fake.kv.getItem('deviceId')).toBe('d')
  })

  it('passes the online-order selection from the query', async () => {
    const { router } = await landing('/store/12/orders?selectedOrder=A17', { ...SESSION, userId: '5' })
    const matched = router.currentRoute.value.matched[0]
    // No component is mounted here, so the route's props function is called by hand with the
    // current route.
    const props = (matched.props.default as (r: unknown) => Record<string, unknown>)(router.currentRoute.value)
    expect(props.selectedOrder).toBe('A17')
    await router.push('/store/12/orders')
    // Without the query parameter the prop must be null, not undefined.
    expect((matched.props.default as (r: unknown) => Record<string, unknown>)(router.currentRoute.value).selectedOrder).toBeNull()
  })
})
