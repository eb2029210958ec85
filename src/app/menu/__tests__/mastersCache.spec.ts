/*
 * Follows the masters text from an HTTP reply or a cache, through a parser, into the store and
 * back to the big-value store. It also covers the schedule boundaries that decide how long an item
 * list is held, the message channel to a worker, and item selection in slices. Most tests set
 * `mastersText`, start a load and then compare `requests` with `rounds`, which separates a reply
 * that was fetched from one that was parsed. The HTTP adapter and the masters parser are
 * module-wide settings, so hooks install them before each test and drop the parser afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { setPlatform } from '@/platform'
import { memoryBigStore } from '@/platform/fake'
import { setupTestApp } from '@/test/mount'
import { http, replyOf, statusOf } from '../../http'
import { clearSession } from '../../session'
import { buildMasters } from '../../../../bench/mastersFactory'
import { msToNextBoundary, prepareMasters, scheduleBoundaries, scheduleStamp } from '../mastersCore'
import { momentWalletItems, selectMenuItems, selectMenuItemsInSlices } from '../selection'
import {
  answerFetch,
  answerMastersRequest,
  inlineMastersParser,
  setMastersParser,
  channelMastersParser,
  type fetch_request,
  type MastersParser,
  type masters_request,
} from '../mastersParser'
import { makeItem, makeMasters } from './fixtures'

/** The engine answers every masters request with the bytes of the test's text, as the browser hands them. */
let mastersText = ''
/**
 * Counted apart from `rounds`: a load can send a request and still parse nothing.
 */
let requests: InternalAxiosRequestConfig[] = []
/**
 * The text is encoded when the request arrives, so changing `mastersText` between two loads
 * changes the second reply only. The body is an ArrayBuffer, not a parsed object.
 */
const adapter: AxiosAdapter = async (config) => {
  requests.push(config)
  const data = new TextEncoder().encode(mastersText).buffer
  return { status: 200, statusText: '', data, headers: {}, config }
}

/** Counts the rounds of the masters worker (here run inline), and those that parsed a text. */
let rounds = 0
const inline = inlineMastersParser()
/**
 * Hands the job to the inline parser and counts "ok" results only. Rounds that end as "same",
 * "bad" or "missing" leave `rounds` as it was.
 */
const countingParser: MastersParser = {
  run: async (job) => {
    const result = await inline.run(job)
    if (result.status === 'ok') rounds += 1
    return result
  },
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  requests = []
  rounds = 0
  http.defaults.adapter = adapter
  setMastersParser(countingParser)
})

// The parser, the console spy and the faked clock would all outlive their test, so they are undone
// here whether or not the test used them.
afterEach(() => {
  setMastersParser(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('masters cache in the big-value store', () => {
  it('keeps 50,000 items across a restart of the app', async () => {
    mastersText = JSON.stringify(buildMasters(50_000))
    const first = setupTestApp()
    await first.store.setMenuConfiguration({ storeId: '7' })
    // The cache write may finish after the load has resolved, so the stores are read only after a
    // further task.
    await flush()
    expect(first.fake.kv.getItem('menuStatus')).toBe('1')
    expect(first.fake.kv.getItem('menu')).toBeNull()
    expect(first.fake.bigStore.data.get('menu')).toBe(mastersText)

    // A restart: a fresh store on a device that kept its local and big-value stores.
    const second = setupTestApp({ kv: Object.fromEntries(first.fake.kv.data) })
    // `setupTestApp` is given the key-value entries only; the big-value store starts separately
    // and has to be filled by hand.
    second.fake.bigStore.data.set('menu', first.fake.bigStore.data.get('menu')!)
    // Forgets the request of the first start, so that the zero below speaks of the second one
    // alone.
    requests = []
    await second.store.setMenuConfiguration({ storeId: '7', reload: false })
    expect(requests).toHaveLength(0)
    expect(Object.keys(second.store.menuItems)).toHaveLength(50_000)
    expect(second.store.getMenuItem(50_000)?.name).toBe('Menu item 50000')
  })

  it('reports a failing cache write and goes on with the masters in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mastersText = JSON.stringify(makeMasters([makeItem(1, { name: 'Fresh tea' })]))
    const { store, fake } = setupTestApp()
    fake.bigStore.data.set('menu', JSON.stringify(makeMasters([makeItem(1, { name: 'Stale tea' })])))
    // Seeded first, then made to fail: the stale text is in place when the write of the fresh one
    // is refused.
    fake.bigStore.failWrites = true
    await store.setMenuConfiguration({ storeId: '7' })
    await flush()
    expect(store.getMenuItem(1)?.name).toBe('Fresh tea')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Menu cache not written'), expect.any(Error))
    // The older text is not left to be served as current at the next start.
    expect(fake.bigStore.data.has('menu')).toBe(false)
  })

  it('does not parse a reply identical to the masters it holds', async () => {
    mastersText = JSON.stringify(makeMasters([makeItem(1)]))
    const { store, fake } = setupTestApp({ kv: { menuStatus: '1' } })
    fake.bigStore.data.set('menu', mastersText)
    await store.setMenuConfiguration({ storeId: '7', reload: true })
    expect(rounds).toBe(1)
    await store.setMenuConfiguration({ storeId: '7', reload: true })
    // Two loads send two requests, but the cached text and both replies are identical, so one
    // parse serves all three.
    expect(requests).toHaveLength(2)
    expect(rounds).toBe(1)

    mastersText = JSON.stringify(makeMasters([makeItem(1), makeItem(2)]))
    await store.setMenuConfiguration({ storeId: '7', reload: true })
    // One more item makes another text, so this reply has to be parsed: the count goes from 1 to
    // 2.
    expect(rounds).toBe(2)
    expect(store.getMenuItem(2)).toBeDefined()

    // The same reply once more: known by its digest, not parsed again.
    await store.setMenuConfiguration({ storeId: '7', reload: true })
    expect(rounds).toBe(2)
    expect(store.getMenuItem(2)).toBeDefined()
  })

  it('moves a copy that an earlier version kept in the local store into the big-value store', async () => {
    const text = JSON.stringify(makeMasters([makeItem(1, { name: 'Old tea' })]))
    const { store, fake } = setupTestApp({ kv: { menuStatus: '1', menu: text } })
    await store.setMenuConfiguration({ storeId: '7' })
    await flush()
    // The local copy is good enough to serve from, so moving it needs no request.
    expect(requests).toHaveLength(0)
    expect(store.getMenuItem(1)?.name).toBe('Old tea')
    expect(fake.bigStore.data.get('menu')).toBe(text)
    expect(fake.kv.getItem('menu')).toBeNull()
  })

  it.each([
    ['no status', {}],
    ['status "true"', { menuStatus: 'true' }],
  ])('leaves the big-value cache unread with %s', async (_name, kv) => {
    mastersText = JSON.stringify(makeMasters([makeItem(1, { name: 'Fresh tea' })]))
    const { store, fake } = setupTestApp({ kv })
    // This cache is valid and differs from the reply only in the name. That the fresh name wins
    // shows that the status decides, not the state of the text.
    fake.bigStore.data.set('menu', JSON.stringify(makeMasters([makeItem(1, { name: 'Cached tea' })])))
    await store.setMenuConfiguration({ storeId: '7' })
    expect(requests).toHaveLength(1)
    expect(store.getMenuItem(1)?.name).toBe('Fresh tea')
  })

  it('a damaged big-value cache counts as none', async () => {
    mastersText = JSON.stringify(makeMasters([makeItem(1, { name: 'Fresh tea' })]))
    const { store, fake } = setupTestApp({ kv: { menuStatus: '1' } })
    // The status promises a cache but the text is cut off, so the load must fall through to the
    // engine instead of failing.
    fake.bigStore.data.set('menu', '{"menu_items": {')
    await store.setMenuConfiguration({ storeId: '7' })
    expect(requests).toHaveLength(1)
    expect(store.getMenuItem(1)?.name).toBe('Fresh tea')
  })

  it('a masters load that ends after the session was cleared writes no cache keys back', async () => {
    mastersText = JSON.stringify(makeMasters([makeItem(1, { name: 'Fresh tea' })]))
    let release!: () => void
    // A Promise runs its callback at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    setMastersParser({ run: async (job) => (await held, inline.run(job)) })
    const { store, fake } = setupTestApp()
    const done = store.setMenuConfiguration({ storeId: '7' })
    // Lets the reply arrive and the parser start waiting, so the session is cleared in the middle
    // of the parse.
    await flush()
    clearSession()
    release()
    await done
    await flush()
    // The masters still reach the memory of the running store; only the writes to the device are
    // dropped, so nothing returns after the clearing.
    expect(store.getMenuItem(1)?.name).toBe('Fresh tea')
    expect(fake.kv.getItem('menuStatus')).toBeNull()
    expect(fake.bigStore.data.has('menu')).toBe(false)
  })

  it('a masters reply that arrives after the session was cleared writes no cache keys back', async () => {
    mastersText = JSON.stringify(makeMasters([makeItem(1, { name: 'Fresh tea' })]))
    let answer!: () => void
    const onItsWay = new Promise<void>((r) => (answer = r))
    // Holds the request rather than the parser, so here the session is cleared before the reply
    // exists. The adapter records the request only once it is released.
    http.defaults.adapter = async (config) => (await onItsWay, adapter(config))
    const { store, fake } = setupTestApp()
    const done = store.setMenuConfiguration({ storeId: '7' })
    await flush()
    clearSession()
    answer()
    await done
    await flush()
    expect(fake.kv.getItem('menuStatus')).toBeNull()
    expect(fake.bigStore.data.has('menu')).toBe(false)
  })

  it('a cleared session drops the cached masters text', async () => {
    const { fake } = setupTestApp({ kv: { menuStatus: '1' } })
    fake.bigStore.data.set('menu', '{}')
    setPlatform(fake)
    clearSession()
    // The removal from the big-value store may end after `clearSession` returns, so the check
    // waits a task.
    await flush()
    expect(fake.bigStore.data.has('menu')).toBe(false)
    expect(fake.kv.getItem('menuStatus')).toBeNull()
  })
})

describe('schedule boundaries and the item list held between them', () => {
  // A daily window that began well before the dates used below, so only the clock time decides.
  // The name hides the browser's `window` within this block.
  const window = (startTime: string, endTime: string) => ({
    timeApplicableType: 1,
    startDateStr: '2024-01-01',
    isRestrictToTime: true,
    betweenTimes: [{ startTime, endTime }],
  })

  it('collects window starts, the minute after each end, and midnight', () => {
    const masters = makeMasters([makeItem(1, { schedules: [window('11:00', '15:00')] }), makeItem(2)], {
      tier_price_groups: [{ id: 1, schedules: [{ TimeApplicable: window('22:00', '23:59'), overRideTieredGroupID: 2 }] }],
    })
    // Minutes of the day: 11:00 is 660. An end minute still belongs to its window, so 15:00 gives
    // 901. 22:00 is 1320, and the minute after 23:59 is midnight, 0. Without schedules there is no
    // boundary at all.
    expect(scheduleBoundaries(masters)).toEqual([0, 660, 901, 1320])
    expect(scheduleBoundaries(makeMasters([makeItem(1)]))).toEqual([])
  })

  // 10:30 is minute 630, 30 short of 660. 15:01 is minute 901 itself, which counts as passed, so
  // the wait runs to 1320. 23:00 is minute 1380 with no later boundary that day, so it waits 60
  // minutes for midnight.
  it.each([
    ['10:30:00', 30 * 60_000],
    ['15:01:00', (1320 - 901) * 60_000],
    ['23:00:00', 60 * 60_000],
  ])('at %s the next boundary is %i ms away', (clock, ms) => {
    // A date and time without an offset is read as local time, so the expected waits do not hang
    // on the time zone of the machine.
    expect(msToNextBoundary([0, 660, 901, 1320], new Date(`2025-03-04T${clock}`))).toBe(ms)
  })

  it('gives the same list between two boundaries and a new one across a boundary', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-03-04T10:58:00'))
    const { store } = setupTestApp()
    store.setMenu(makeMasters([makeItem(1, { schedules: [window('11:00', '15:00')] }), makeItem(2)]))
    // With `currentTime` null the list follows the system clock, which is what the test moves.
    const filter = { serviceType: 1, businessDate: '2025-03-04', currentTime: null }
    const before = store.filteredMenuItems(filter)
    expect(before.map((i) => i.id)).toEqual([2])
    vi.setSystemTime(new Date('2025-03-04T10:59:30'))
    // `toBe` asks for the very same array, not an equal one: 10:58 and 10:59:30 both lie before
    // boundary 660, so the held list must be handed out again.
    expect(store.filteredMenuItems(filter)).toBe(before)
    vi.setSystemTime(new Date('2025-03-04T11:00:00'))
    expect(store.filteredMenuItems(filter).map((i) => i.id)).toEqual([1, 2])
    // 12:00 and 14:00 are minutes 720 and 840, both between 660 and 901, so they share a stamp.
    expect(scheduleStamp(store.scheduleBoundaries, new Date('2025-03-04T12:00:00'))).toBe(
      scheduleStamp(store.scheduleBoundaries, new Date('2025-03-04T14:00:00')),
    )
  })

  it('a masters text that is not masters prepares to nothing', () => {
    // Valid JSON of another shape and text that is not JSON both give null; neither may throw.
    expect(prepareMasters('[1, 2]')).toBeNull()
    expect(prepareMasters('{"menu_items": {')).toBeNull()
    const prepared = prepareMasters(
      JSON.stringify(makeMasters([makeItem(1, { tags: [{ id: 3 }] }), makeItem(2)], { moment_wallet: { enable: true, menuItemTag: 3 } })),
    )
    expect(prepared?.walletKeys).toEqual(['1'])
  })
})

describe('the worker channel', () => {
  /** A worker stand-in that answers on a later task, as a real worker does, over a memory store. */
  function fakeWorker(batch: number) {
    const big = memoryBigStore()
    const w = {
      big,
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null,
      replies: [] as string[],
      postMessage(request: masters_request | fetch_request) {
        if ('fetch' in request) {
          setTimeout(() => void answerFetch(request, (reply) => w.onmessage?.({ data: reply } as MessageEvent)))
          return
        }
        setTimeout(() =>
          void answerMastersRequest(
            request,
            big,
            (reply) => {
              w.replies.push(reply.type)
              w.onmessage?.({ data: reply } as MessageEvent)
            },
            batch,
          ),
        )
      },
    }
    return w
  }

  // With a batch size of 2, five items travel as 2, 2 and 1, which makes the three "items" replies
  // between "head" and "done".
  it('assembles the items posted in batches, in id order, with the wallet keys, and writes the text', async () => {
    const worker = fakeWorker(2)
    const parser = channelMastersParser(worker as never)
    const masters = makeMasters([1, 2, 3, 4, 5].map((id) => makeItem(id, { tags: id === 4 ? [{ id: 9 }] : [] })), {
      moment_wallet: { enable: true, menuItemTag: 9 },
    })
    const text = JSON.stringify(masters)
    const result = await parser.run({ source: { text }, persistKey: 'menu', heldDigest: null })
    // The write is reported after "done", so `run` resolves first; without this wait "persisted"
    // could be missing from the replies.
    await result.persisted
    expect(worker.replies).toEqual(['head', 'items', 'items', 'items', 'done', 'persisted'])
    // The status check narrows the result type, and a round that did not end "ok" yields false,
    // which fails the comparison.
    expect(result.status === 'ok' && result.prepared.masters).toEqual(masters)
    expect(result.status === 'ok' && Object.keys(result.prepared.masters.menu_items)).toEqual(['1', '2', '3', '4', '5'])
    expect(result.status === 'ok' && result.prepared.walletKeys).toEqual(['4'])
    expect(worker.big.data.get('menu')).toBe(text)

    // The same text again: known by its digest, neither parsed nor posted.
    worker.replies = []
    // The source is now the cache key, but it leads to the text written above, so its digest
    // equals the held one and a single "same" is the whole answer.
    const again = await parser.run({ source: { cacheKey: 'menu' }, heldDigest: result.status === 'ok' ? result.digest : null })
    expect(again.status).toBe('same')
    expect(worker.replies).toEqual(['same'])
  })

  it('answers "bad" for a text that is not masters and "missing" for an empty cache, keeping rounds apart', async () => {
    const parser = channelMastersParser(fakeWorker(250) as never)
    // Three rounds are open on one channel at once, so each reply has to find its own round. No
    // job names a `persistKey`, so nothing fills the cache that the second one must find empty.
    const [bad, missing, good] = await Promise.all([
      parser.run({ source: { text: 'gateway page' }, heldDigest: null }),
      parser.run({ source: { cacheKey: 'menu' }, heldDigest: null }),
      parser.run({ source: { text: JSON.stringify(makeMasters([makeItem(7)])) }, heldDigest: null }),
    ])
    expect([bad.status, missing.status, good.status]).toEqual(['bad', 'missing', 'ok'])
    expect(good.status === 'ok' && Object.keys(good.prepared.masters.menu_items)).toEqual(['7'])
  })

  it('reports a failed write and removes the older text', async () => {
    const worker = fakeWorker(250)
    worker.big.data.set('menu', 'older')
    worker.big.failWrites = true
    const result = await channelMastersParser(worker as never).run({
      source: { text: JSON.stringify(makeMasters([makeItem(1)])) },
      persistKey: 'menu',
      heldDigest: null,
    })
    // The round itself succeeds and its masters stay usable; the refused write shows only in
    // `persisted`, which a caller has to handle on its own.
    await expect(result.persisted).rejects.toThrow(/QuotaExceededError/)
    expect(worker.big.data.has('menu')).toBe(false)
  })
})

describe('masters fetched by the worker', () => {
  /** The worker's fetch: answers by path, and notes what was asked. */
  let asked: { url: string; headers: Record<string, string> }[] = []
  // A returned Error becomes a rejected fetch, meaning no answer came. A Response resolves
  // whatever its status, as the real `fetch` does with a 500.
  function engineAnswers(answer: (url: string) => Response | Error) {
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push({ url, headers: init.headers as Record<string, string> })
      const a = answer(url)
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
    })
  }
  // Read while the tests are being collected, before any hook has run, so it is not the adapter
  // that the outer hook installs.
  const ownAdapter = http.defaults.adapter
  let standIn: ReturnType<typeof workerStandIn>

  // Runs after the outer hook, so it replaces the adapter and the counting parser set there.
  // `mastersText`, `requests` and `rounds` play no part in this block.
  beforeEach(() => {
    asked = []
    // The browser's own transports: the masters request goes to the worker.
    http.defaults.adapter = ['xhr', 'fetch']
    standIn = workerStandIn()
    setMastersParser(channelMastersParser(standIn as never))
  })
  afterEach(() => {
    http.defaults.adapter = ownAdapter
    vi.unstubAllGlobals()
  })

  function workerStandIn() {
    const big = memoryBigStore()
    const w = {
      big,
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null,
      // Both kinds of request answer through the same `onmessage`, so fetch replies and masters
      // replies share one channel. No batch size is given, which leaves it to the default.
      postMessage(request: masters_request | fetch_request) {
        const post = (reply: unknown) => w.onmessage?.({ data: reply } as MessageEvent)
        setTimeout(() => void ('fetch' in request ? answerFetch(request, post) : answerMastersRequest(request, big, post)))
      },
    }
    return w
  }

  it('takes in the body the worker fetched and holds, with the request headers and address of the app', async () => {
    const text = JSON.stringify(makeMasters([makeItem(1), makeItem(2)]))
    engineAnswers(() => new Response(text, { status: 200 }))
    const { store } = setupTestApp()
    await store.setMenuConfiguration({ storeId: '7' })
    await flush()
    expect(asked).toHaveLength(1)
    // Only the end of the address is compared, as the base address in front of it comes from the
    // app's settings.
    expect(asked[0].url).toMatch(/store\/7\/masters$/)
    expect(asked[0].headers.Accept).toContain('application/json')
    expect(Object.keys(store.menuItems)).toEqual(['1', '2'])
    expect(standIn.big.data.get('menu')).toBe(text)
  })

  // A refusal keeps its HTTP status, and its message if the body carries one. A rejected fetch has
  // no status and must read as 0.
  it.each([
    ['a refusal with a message', () => new Response(JSON.stringify({ message: 'Store closed' }), { status: 500 }), 500, 'Store closed'],
    ['a refusal without a body', () => new Response('', { status: 404 }), 404, undefined],
    ['no answer at all', () => new TypeError('Failed to fetch'), 0, undefined],
  ])('%s fails the load as any engine call fails, holding nothing', async (_case, answer, status, message) => {
    engineAnswers(answer)
    const { store, fake } = setupTestApp()
    // Turns the rejection into a value, so that status and message can both be read from the same
    // error.
    const error = await store.setMenuConfiguration({ storeId: '7' }).catch((e: unknown) => e)
    expect(statusOf(error)).toBe(status)
    expect(replyOf(error).message).toBe(message)
    expect(store.menuStatus).toBe(false)
    expect(fake.kv.getItem('menuStatus')).toBeNull()
  })
})

describe('long menus worked out in slices', () => {
  const filter = { serviceType: 3, floorId: 2, businessDate: '2024-06-03', currentTime: '18:15' }
  const floors = [{ id: 2, name: 'Terrace', is_floor_price_tier: true, tier_price_id: 4 }]

  it('gives the very list of the one-go selection, in slices that each give the thread back', async () => {
    const masters = buildMasters(20_000)
    const wallet = momentWalletItems(masters)
    let slices = 0
    // The callback is awaited between slices and is where the caller can let other work run;
    // counting its calls shows that the work was really split.
    const sliced = await selectMenuItemsInSlices(masters, wallet, floors, filter, '12:30', async () => {
      slices += 1
    })
    // Both calls get the same arguments, so neither the order nor the content of the list may
    // depend on the slicing.
    expect(sliced).toEqual(selectMenuItems(masters, wallet, floors, filter, '12:30'))
    expect(slices).toBeGreaterThan(0)
  })

  it('the store keeps one list for the synchronous getter and the sliced action alike', async () => {
    const { store } = setupTestApp()
    store.setMenu(buildMasters(3000))
    store.setFloors(floors)
    // Null means that no list is held yet and that this menu is not worked out on the spot; the
    // caller is to use the sliced action.
    expect(store.menuItemsNow(filter)).toBeNull()
    const list = await store.menuItemsInSlices(filter)
    // Identity again: the list made in slices is kept, and both getters return that array without
    // working it out anew.
    expect(store.menuItemsNow(filter)).toBe(list)
    expect(store.filteredMenuItems(filter)).toBe(list)
    store.setMenu(buildMasters(10))
    // The left side is evaluated first, before `filteredMenuItems` could fill in a list. So a menu
    // of 10 items must be answered at once, where 3000 gave null, and the list of the former
    // masters must be gone.
    expect(store.menuItemsNow(filter)).toHaveLength(store.filteredMenuItems(filter).length)
  })
})
