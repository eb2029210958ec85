// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { http, installHttpHooks } from '@/app/http'
import { createEngineSim, type EngineSim } from '../sim'

/**
 * Shared by both suites below and reset before each test, which also clears what the previous test
 * changed in the state.
 */
let sim: EngineSim
/**
 * Strips a trailing slash and adds one back, so a relative path resolves under the base whether or
 * not sim.url ends in a slash.
 */
const url = (path: string) => new URL(path, `${sim.url.replace(/\/$/, '')}/`)

beforeAll(async () => {
  sim = await createEngineSim()
})
afterAll(() => sim.close())

function app() {
  const ctx = setupTestApp({ kv: { storeId: '1', nodeId: '1', userId: '12' } })
  ctx.config.$url = `${sim.url.replace(/\/$/, '')}/`
  // Requests go out through Node's HTTP instead of a browser adapter. The client is shared by the
  // module, so the setting outlasts this call.
  http.defaults.adapter = 'http'
  installHttpHooks({ currentRouteName: () => 'home', goToConnectionSetup: vi.fn(), goToLogin: vi.fn(), showError: vi.fn() })
  return ctx
}

const full = { storeId: '1', nodeId: '1', userId: 12, reload: true }
/**
 * The tests rely on this order: the settings request comes first and is read as seen[0].
 */
const LOADS = [
  ['PUT', '/store/1/node/1/settings'],
  ['GET', '/store/1/masters'],
  ['GET', '/store/1/floors'],
  ['GET', '/store/1/floorsData'],
] as const

beforeEach(() => sim.reset())

describe('initApp against the stand-in engine', () => {
  it('sends its four requests at once and waits for none of them', async () => {
    // The delay holds every answer back for 300 ms. If the requests were sent one after another,
    // the first would already have its status when the last arrived.
    for (const [m, p] of LOADS) sim.delay(m, p, 300)
    const { store } = app()
    // initApp returns nothing to await, so the tests have to poll the store for results.
    expect(store.initApp(full)).toBeUndefined()
    const seen = await Promise.all(LOADS.map(([m, p]) => sim.waitForRequest(m, p, { timeout: 2000 })))
    // Every request reached the engine while the others were still unanswered.
    expect(seen.every((r) => r.status === undefined)).toBe(true)
    expect(seen[0].body).toEqual({ user_id: 12 })
    // The masters are still held back here, so the menu cannot be ready yet.
    expect(store.menuStatus).toBe(false)
    await vi.waitFor(() => expect(store.floorStatus && store.menuStatus).toBe(true), { timeout: 3000 })
  })

  it('fills every part from the demo store', async () => {
    const { store } = app()
    store.initApp(full)
    // The parts arrive in no fixed order, so all four conditions are polled together before the
    // exact values are checked.
    await vi.waitFor(() => {
      expect(store.menuStatus).toBe(true)
      expect(store.floorStatus).toBe(true)
      expect(store.getTableID('T1').found).toBe(true)
      expect(store.serviceTypes.map((t) => t.displayName)).toContain('Delivery')
    })
    expect(store.floors.map((f) => f.name)).toEqual(['Main Hall', 'Terrace', 'Bar'])
    expect(store.getTableID('T1')).toEqual({ found: true, tableID: 201 })
    expect(store.getReasons(5).length).toBeGreaterThan(1)
    expect(store.momentWalletSettings.enabled).toBe(true)
  })

  it('keeps quiet and keeps the other parts when one load fails', async () => {
    sim.answer('GET', '/store/1/masters', 500, { message: 'masters down' })
    const { store } = app()
    store.initApp(full)
    await vi.waitFor(() => expect(store.floorStatus).toBe(true))
    // Makes sure the masters were really asked for; without it, a false menuStatus could simply
    // mean the request had not gone out.
    await sim.waitForRequest('GET', '/store/1/masters')
    expect(store.menuStatus).toBe(false)
    expect(store.snackbar.show).toBe(false)
  })
})

describe('demo masters through the item selection', () => {
  // Unlike initApp, these loads are awaited, so the tests can use the store at once. Floors are
  // needed as well as the menu, because prices and items depend on floorId.
  async function loaded() {
    const ctx = app()
    await ctx.store.setMenuConfiguration({ storeId: '1', reload: true })
    await ctx.store.dispatch('setFloors', { storeId: '1', reload: true })
    return ctx
  }
  // Gives one price per size on offer, or undefined when the item was filtered out.
  const priceOf = (items: { id: unknown; prices: { price: string }[] }[], id: number) =>
    items.find((i) => i.id === id)?.prices.map((p) => p.price)

  // The faked date stays in force for the rest of this suite and is put back here.
  afterAll(() => vi.useRealTimers())

  it('prices a terrace table in the terrace tier and a happy-hour sale in the happy-hour tier', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 3, 13, 0)) // a Monday lunchtime
    const { store } = await loaded()
    const day = { businessDate: '2024-06-03', currentTime: '13:00' }
    expect(priceOf(store.filteredMenuItems({ serviceType: 1, ...day }), 1)).toEqual(['120.00'])
    expect(priceOf(store.filteredMenuItems({ serviceType: 3, floorId: 2, ...day }), 1)).toEqual(['145.00'])
    // The clock still says 13:00 and only the time passed in has changed to 18:00, so it is that
    // value that moves the price from 120.00 to 95.00.
    expect(priceOf(store.filteredMenuItems({ serviceType: 1, businessDate: '2024-06-03', currentTime: '18:00' }), 1)).toEqual(['95.00'])
    // Mojito only at tables and the bar; the sizzler only on the terrace; brunch only at weekends.
    const qsr = store.filteredMenuItems({ serviceType: 1, ...day }).map((i) => i.id)
    expect(qsr).not.toContain(12)
    // Item 16 is the weekend brunch, missing because the business date is a Monday.
    expect(qsr).not.toContain(16)
    expect(store.filteredMenuItems({ serviceType: 3, floorId: 2, ...day }).map((i) => i.id)).toEqual(expect.arrayContaining([12, 17]))
    expect(store.filteredMenuItems({ serviceType: 3, floorId: 1, ...day }).map((i) => i.id)).not.toContain(17)
    // The large cold coffee is not sent out for delivery.
    expect(priceOf(store.filteredMenuItems({ serviceType: 4, ...day }), 10)).toHaveLength(1)
    // With walletEnabled the list holds the wallet items alone, not the normal menu plus them.
    expect(store.filteredMenuItems({ serviceType: 1, walletEnabled: true, ...day }).map((i) => i.id)).toEqual([18, 19])
    const recipe = store.getReceipe(2)
    // The in test narrows the type; a recipe without that field yields false and fails the length
    // check.
    expect('mandatory_modifier_groups' in recipe && recipe.mandatory_modifier_groups).toHaveLength(1)
  })

  it('answers the node settings only with a user id, and saves and resets them', async () => {
    // An empty object has no user_id, so it is refused before any settings are read.
    const put = await fetch(url(`store/1/node/1/settings`), { method: 'PUT', body: '{}' })
    expect(put.status).toBe(400)
    const saved = await fetch(url(`store/1/node/1/settings`), {
      method: 'POST',
      body: JSON.stringify({ user_id: 1, node_settings: { config: { strictQsrMode: true } } }),
    })
    // The saved object comes back exactly as sent, with no defaults merged in.
    expect(((await saved.json()) as { node_settings: unknown }).node_settings).toEqual({ config: { strictQsrMode: true } })
    const reset = await fetch(url(`store/1/node/1/resetToDefault`), { method: 'PUT', body: '{"user_id":1}' })
    const body = (await reset.json()) as { node_settings: { serviceTypes: { delivery: boolean } } }
    // The settings saved above had no serviceTypes, so finding delivery here shows that the
    // defaults replaced them.
    expect(body.node_settings.serviceTypes.delivery).toBe(true)
  })
})
