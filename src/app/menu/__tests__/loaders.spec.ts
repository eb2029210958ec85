/*
 * Checks how the store loads masters, floors, tables and node settings, from its caches and from
 * the engine. A test seeds the key-value store through `setupTestApp`, starts a load, flushes so
 * that the request reaches `pending`, answers it by url, and then awaits the load and reads the
 * store. `pending` is shared by the adapter, the helpers and the tests, and is emptied before each
 * test. A load that sends a request cannot end before its answer, so awaiting it earlier would
 * hang the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { setupTestApp } from '@/test/mount'
import { http } from '../../http'
import { defaultNodeSettings } from '../../store/nodeSettings'
import { makeItem, makeMasters } from './fixtures'

/**
 * One held request. `answer` settles the promise axios is waiting on, so the test chooses when and
 * in what order the replies arrive.
 */
interface Pending {
  config: InternalAxiosRequestConfig
  answer: (status: number, data?: unknown) => void
}

/** An HTTP adapter that holds every request until the test answers it. */
let pending: Pending[] = []
const adapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    pending.push({
      config,
      answer: (status, data) => {
        const response = { status, statusText: '', data, headers: {}, config }
        // The same range axios accepts by default: 200 to 299 resolves, anything else rejects with
        // the response attached. Status 0 therefore fails too.
        if (status >= 200 && status < 300) resolve(response)
        else reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response))
      },
    })
  })

/**
 * A zero timeout is a later task, so promise steps already queued run first. Axios reaches the
 * adapter through such steps, which is why tests flush before they look at `pending`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const urls = () => pending.map((p) => `${p.config.method?.toUpperCase()} ${p.config.url}`)
/**
 * Takes the first held request with this url and throws when there is none yet. Answered requests
 * stay in the list, so a second request to the same url could not be answered this way.
 */
const answer = (url: string, status: number, data?: unknown) => pending.find((p) => p.config.url === url)!.answer(status, data)

/**
 * The two masters differ in the name of item 1, and only the fresh one has item 2, so a test can
 * tell which of them was committed.
 */
const cachedMasters = makeMasters([makeItem(1, { name: 'Cached tea' })])
const freshMasters = makeMasters([makeItem(1, { name: 'Fresh tea' }), makeItem(2)])
const cachedFloors = [{ id: 1, name: 'Cached hall', is_floor_price_tier: false, tier_price_id: null }]

beforeEach(() => {
  pending = []
  http.defaults.adapter = adapter
})

describe('setMenuConfiguration and its cache', () => {
  it('serves a valid cache without a request when no reload is asked', async () => {
    const { store } = setupTestApp({ kv: { menuStatus: '1', menu: JSON.stringify(cachedMasters) } })
    await expect(store.setMenuConfiguration({ storeId: '7', reload: false })).resolves.toBe(true)
    // Gives a request that should not exist the time to show up; without it the empty list would
    // prove little.
    await flush()
    expect(pending).toHaveLength(0)
    expect(store.getMenuItem(1)?.name).toBe('Cached tea')
    expect(store.menuStatus).toBe(true)
  })

  it('with reload commits the cache at once and replaces it when the reply comes', async () => {
    const { store, fake } = setupTestApp({ kv: { menuStatus: '1', menu: JSON.stringify(cachedMasters) } })
    const done = store.setMenuConfiguration({ storeId: '7', reload: true })
    await flush()
    // The request is still unanswered here, so this name can only come from the cache.
    expect(store.getMenuItem(1)?.name).toBe('Cached tea')
    expect(urls()).toEqual(['GET store/7/masters'])
    answer('store/7/masters', 200, freshMasters)
    await expect(done).resolves.toBe(true)
    expect(store.getMenuItem(1)?.name).toBe('Fresh tea')
    // The seeded copy lay in the key-value store; the fresh text is expected in the big-value
    // store, while the status stays in the key-value store.
    expect(JSON.parse(fake.bigStore.data.get('menu')!)).toEqual(freshMasters)
    expect(fake.kv.getItem('menuStatus')).toBe('1')
  })

  // Each row spoils the cache in one way: the status, the presence of the text, its JSON, or the
  // type of a field. All must end in a request, even though `reload` is false.
  it.each([
    ['status missing', { menu: JSON.stringify(cachedMasters) }],
    ['status other than "1"', { menuStatus: 'true', menu: JSON.stringify(cachedMasters) }],
    ['status 1 without data', { menuStatus: '1' }],
    ['data not JSON', { menuStatus: '1', menu: '{"menu_items": {' }],
    ['data JSON of another shape', { menuStatus: '1', menu: '[1, 2, 3]' }],
    ['items not a map', { menuStatus: '1', menu: JSON.stringify({ ...cachedMasters, menu_items: [] }) }],
    ['reasons not a list', { menuStatus: '1', menu: JSON.stringify({ ...cachedMasters, reasons: 'none' }) }],
    ['the JSON text null', { menuStatus: '1', menu: 'null' }],
  ])('ignores the cache (%s) and loads from the engine', async (_name, kv) => {
    const { store } = setupTestApp({ kv })
    const done = store.setMenuConfiguration({ storeId: '7', reload: false })
    // Read before the first await: an unusable cache must not mark the masters as loaded, not even
    // for a moment.
    expect(store.menuStatus).toBe(false)
    await flush()
    expect(urls()).toEqual(['GET store/7/masters'])
    answer('store/7/masters', 200, freshMasters)
    await done
    expect(store.getMenuItem(2)?.name).toBe('Item 2')
  })

  it('keeps the cached masters and fails when the engine refuses', async () => {
    const { store } = setupTestApp({ kv: { menuStatus: '1', menu: JSON.stringify(cachedMasters) } })
    const done = store.setMenuConfiguration({ storeId: '7', reload: true })
    await flush()
    answer('store/7/masters', 500, { message: 'down' })
    await expect(done).rejects.toBeInstanceOf(AxiosError)
    expect(store.getMenuItem(1)?.name).toBe('Cached tea')
  })

  it('does not take a reply of another shape as masters', async () => {
    const { store } = setupTestApp()
    const done = store.setMenuConfiguration({ storeId: '7' })
    await flush()
    // Status 200 makes the adapter resolve, so the rejection must come from the check on the shape
    // of the body, not from HTTP.
    answer('store/7/masters', 200, 'gateway page')
    await expect(done).rejects.toThrow()
    expect(store.menuStatus).toBe(false)
  })

  it('derives the time-wallet items when masters are set', () => {
    const { store } = setupTestApp()
    // Item 1 carries the tag as the text "3" while the setting holds the number 3, and they must
    // still match. Item 2 has an empty tag list and item 4 no list at all; neither may be taken or
    // break the walk.
    const tagged = makeMasters([makeItem(1, { tags: [{ id: '3' }] }), makeItem(2, { tags: [] }), makeItem(4)], {
      moment_wallet: { enable: true, menuItemTag: 3 },
    })
    store.setMenu(tagged)
    expect(store.momentWalletSettings.enabled).toBe(true)
    expect(Object.keys(store.momentWalletSettings.menu_items)).toEqual(['1'])
    // No settings, switched off, no tag named, and a tag that no item carries. Each must clear the
    // wallet left by the masters before it, so "enabled" needs at least one matching item.
    for (const mw of [undefined, { enable: false, menuItemTag: 3 }, { enable: true }, { enable: true, menuItemTag: 9 }]) {
      store.setMenu({ ...tagged, moment_wallet: mw as never })
      expect(store.momentWalletSettings).toEqual({ enabled: false, menu_items: {} })
    }
  })
})

describe('setFloors, the floors getter and setTables', () => {
  it('serves cached floors without a request, and loads when the status is not "1"', async () => {
    const cached = setupTestApp({ kv: { floorStatus: '1', floors: JSON.stringify(cachedFloors) } })
    await cached.store.dispatch('setFloors', { storeId: '7' })
    await flush()
    expect(pending).toHaveLength(0)
    expect(cached.store.floors).toEqual(cachedFloors)

    // The list alone is not enough: without `floorStatus` the same cached floors are passed over
    // and a request goes out.
    const uncached = setupTestApp({ kv: { floors: JSON.stringify(cachedFloors) } })
    const done = uncached.store.dispatch('setFloors', { storeId: '7' })
    await flush()
    expect(urls()).toEqual(['GET store/7/floors'])
    answer('store/7/floors', 200, [{ id: 2, name: 'Roof', is_floor_price_tier: true, tier_price_id: 3 }])
    await done
    expect(uncached.store.floors.map((f) => f.name)).toEqual(['Roof'])
    expect(uncached.fake.kv.getItem('floorStatus')).toBe('1')
  })

  it('reads the cached list before any set, and the state after a set even when the cache is gone', () => {
    const { store, fake } = setupTestApp({ kv: { floors: JSON.stringify(cachedFloors) } })
    expect(store.floors).toEqual(cachedFloors)
    // An empty list is a real value. Once set, the getter must answer from the state and not fall
    // back to the cache, which still holds one floor until the next line.
    store.setFloors([])
    fake.kv.removeItem('floors')
    expect(store.floors).toEqual([])
  })

  it('gives an empty list for a damaged floors cache', () => {
    const { store } = setupTestApp({ kv: { floors: '{oops' } })
    expect(store.floors).toEqual([])
  })

  it('rebuilds the table map from the engine each time, ignoring reload', async () => {
    const { store } = setupTestApp()
    const done = store.dispatch('setTables', { storeId: '7', reload: false } as never)
    await flush()
    expect(urls()).toEqual(['GET store/7/floorsData'])
    // Tables come nested in their floors; the map is looked up by `table_no`, so table 5 gives id
    // 11.
    answer('store/7/floorsData', 200, [{ tables: [{ id: 11, table_no: 5 }] }])
    await done
    expect(store.getTableID(5)).toEqual({ found: true, tableID: 11 })
  })
})

describe('getPosSettings', () => {
  const cachedSettings = { config: { strictQsrMode: true } }

  // Unlike masters and floors, the settings have no status key beside them: text that parses is
  // enough.
  it('commits the cached settings whenever the key holds valid JSON and sends nothing without reload', async () => {
    const { store } = setupTestApp({ kv: { posSettings: JSON.stringify(cachedSettings) } })
    await store.getPosSettings({ storeId: '7', nodeId: '3', userId: 12, reload: false })
    await flush()
    expect(pending).toHaveLength(0)
    expect(store.isStrictQsrMode).toBe(true)
  })

  it('puts the user id and commits the reply, defaults when it carries none', async () => {
    const { store, fake } = setupTestApp({ kv: { posSettings: 'not json' } })
    const done = store.getPosSettings({ storeId: '7', nodeId: '3', userId: 12 })
    await flush()
    expect(urls()).toEqual(['PUT store/7/node/3/settings'])
    // Axios has already turned the body into JSON text when the adapter sees the config, hence the
    // parse.
    expect(JSON.parse(pending[0].config.data as string)).toEqual({ user_id: 12 })
    // A null `node_settings` is a successful reply. The defaults take its place both in the state
    // and in the cache, overwriting the text that was not JSON.
    answer('store/7/node/3/settings', 200, { node_settings: null })
    await done
    expect(store.settings).toEqual(defaultNodeSettings())
    expect(JSON.parse(fake.kv.getItem('posSettings')!)).toEqual(defaultNodeSettings())
  })

  it('keeps the settings in force when the engine refuses', async () => {
    const { store } = setupTestApp({ kv: { posSettings: JSON.stringify(cachedSettings) } })
    const done = store.getPosSettings({ storeId: '7', nodeId: '3', userId: 12, reload: true })
    await flush()
    answer('store/7/node/3/settings', 500)
    await expect(done).rejects.toBeInstanceOf(AxiosError)
    expect(store.isStrictQsrMode).toBe(true)
  })
})

describe('initApp', () => {
  const full = { storeId: '7', nodeId: '3', userId: 12, reload: true }

  it('starts its four requests at once and waits for none', async () => {
    const { store } = setupTestApp()
    // There is no promise to await, so callers cannot learn from the return value when the loads
    // end or whether they failed.
    expect(store.initApp(full)).toBeUndefined()
    await flush()
    // All four are out while none has been answered.
    expect(urls().sort()).toEqual([
      'GET store/7/floors',
      'GET store/7/floorsData',
      'GET store/7/masters',
      'PUT store/7/node/3/settings',
    ])
  })

  it('applies each reply to its own part, in any order, and stays silent on failures', async () => {
    const { store } = setupTestApp()
    store.initApp(full)
    await flush()
    // The replies come in another order than the list above, and two of the four fail. Tables and
    // settings must still be applied, and the failures must not open the snackbar.
    answer('store/7/floorsData', 200, [{ tables: [{ id: 11, table_no: 5 }] }])
    answer('store/7/masters', 500, { message: 'masters down' })
    answer('store/7/floors', 0)
    answer('store/7/node/3/settings', 200, { node_settings: { config: { image: true } } })
    await flush()
    expect(store.getTableID(5).found).toBe(true)
    expect(store.showImage).toBe(true)
    expect(store.menuStatus).toBe(false)
    expect(store.snackbar.show).toBe(false)
  })

  it.each([[{ ...full, storeId: null }], [{ ...full, storeId: '' }], [{ nodeId: '3' }]])(
    'sends nothing without a store id (%j)',
    async (opts) => {
      const { store } = setupTestApp()
      store.initApp(opts)
      await flush()
      expect(pending).toHaveLength(0)
    },
  )

  it('applies the cached settings and masters at once, before any reply', async () => {
    const { store } = setupTestApp({
      kv: { posSettings: JSON.stringify({ config: { image: true } }), menuStatus: '1', menu: JSON.stringify(cachedMasters) },
    })
    store.initApp(full)
    // Checked before any await, so the settings must be committed within the `initApp` call
    // itself.
    expect(store.showImage).toBe(true)
    await flush()
    expect(pending.some((p) => p.config.url === 'store/7/masters')).toBe(true)
    expect(store.getMenuItem(1)?.name).toBe('Cached tea')
  })
})
