import { omit, pick } from './assemble'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { isFloorList, isSettingsRecord, readCache } from '../menu/cache'
import { fetchFloors, fetchFloorsData, fetchMasters, fetchNodeSettings } from '../menu/menuApi'
import { scheduleBoundaries, scheduleStamp, type prepared_masters } from '../menu/mastersCore'
import type { masters_job, masters_result } from '../menu/mastersParser'
import {
  buildReceipeView,
  buildTableMap,
  lookupTable,
  momentWalletItems,
  selectMenuItems,
  selectMenuItemsInSlices,
  selectReasons,
} from '../menu/selection'
import {
  emptyMenu,
  type floor,
  type floor_data,
  type Id,
  type menu,
  type menu_filter,
  type menu_item,
  type moment_wallet_settings,
  type priced_menu_item,
} from '../menu/types'
import { getRequestContext, sessionClearCount } from '../session'
import type { RootPart } from './root'
import type { SettingsPart } from './settings'

type MaybeId = Id | null | undefined

export interface LoadOptions {
  storeId?: MaybeId
  reload?: boolean
}

export interface SettingsLoadOptions extends LoadOptions {
  nodeId?: MaybeId
  userId?: MaybeId
}

// The masters parser and its worker load with the first masters to take in, not with sign-in.
const parserModule = () => import('../menu/mastersParser')

/** Menus longer than this are worked out in slices rather than in one go. */
const SLICED_FROM = 2000

const hasId = (v: MaybeId): v is Id => v !== null && v !== undefined && v !== ''

/**
 * Menu masters, floors and their caches, and the selection getters over them. The masters and
 * floors are replaced whole on every load, so they are held shallowly: the item filter walks
 * plain objects instead of reactive proxies.
 */
export function createMenuPart(root: RootPart, settings: SettingsPart) {
  const menu = shallowRef<menu>(emptyMenu())
  const momentWalletSettings = shallowRef<moment_wallet_settings>({ enabled: false, menu_items: {} })
  const menuStatus = ref(false)
  const floors = shallowRef<floor[]>([])
  const tables = shallowRef<Record<string, Id>>({})
  const floorStatus = ref(false)
  const boundaries = shallowRef<number[]>([])

  const kv = () => platform().kv

  /** A call may name its store, or leave it to the one this device works for. */
  const storeOf = (opts: LoadOptions): MaybeId => ('storeId' in opts ? opts.storeId : root.state.store_id.value)

  const floorList = computed<floor[]>(() => {
    if (!floorStatus.value) {
      const cached = readCache('floors', isFloorList)
      if (cached) return cached.value
    }
    return floors.value ?? []
  })

  /**
   * One item list per sale kind, kept until the masters, the floors or the next schedule boundary
   * change it; the list stays the same array, so nothing built on it is worked out again.
   */
  const selection = computed(() => {
    const masters = menu.value
    const wallet = momentWalletSettings.value
    const floorsNow = floorList.value
    const bounds = boundaries.value
    const memo = new Map<string, { stamp: string; items: priced_menu_item[] }>()
    const keyOf = (filter: menu_filter) =>
      JSON.stringify([
        filter.serviceType,
        filter.floorId,
        filter.businessDate,
        masters.price_selection_on === 1 ? filter.currentTime : null,
        !!filter.walletEnabled,
      ])
    return {
      masters,
      wallet,
      floors: floorsNow,
      cached(filter: menu_filter): priced_menu_item[] | null {
        const hit = memo.get(keyOf(filter))
        return hit && hit.stamp === scheduleStamp(bounds) ? hit.items : null
      },
      keep(filter: menu_filter, items: priced_menu_item[], stamp = scheduleStamp(bounds)): void {
        memo.set(keyOf(filter), { stamp, items })
      },
      stamp: () => scheduleStamp(bounds),
    }
  })

  const getters = {
    departments: computed(() => menu.value.departments ?? {}),
    cuisines: computed(() => menu.value.cuisines ?? {}),
    courses: computed(() => menu.value.courses ?? {}),
    categories: computed(() => menu.value.categories ?? {}),
    menuItems: computed(() => menu.value.menu_items ?? {}),
    getMenuItem: computed(() => (id: MaybeId): menu_item | undefined =>
      hasId(id) ? menu.value.menu_items?.[String(id)] : undefined,
    ),
    instructions: computed(() => menu.value.instructions ?? {}),
    saleChannels: computed(() => menu.value.sale_channels ?? {}),
    floors: floorList,
    getReceipeId: computed(() => (id: MaybeId) => {
      const item = hasId(id) ? menu.value.menu_items?.[String(id)] : undefined
      return item ? item.modifier_receipe_id : ''
    }),
    momentWalletMode: computed(
      () => momentWalletSettings.value.enabled && root.getters.checkUserPrivilege.value('WALLET_REDEEM'),
    ),
    getReceipe: computed(() => (receipeId: MaybeId) => buildReceipeView(menu.value, receipeId)),
    getReasons: computed(() => (type: number) => selectReasons(menu.value, type)),
    reasons: computed(() => (type: number) => selectReasons(menu.value, type)),
    getTableID: computed(() => (tableNo: MaybeId) => lookupTable(tables.value, tableNo)),
    filteredMenuItems: computed(() => {
      const sel = selection.value
      return (filter: menu_filter): priced_menu_item[] => {
        const hit = sel.cached(filter)
        if (hit) return hit
        const items = selectMenuItems(sel.masters, sel.wallet, sel.floors, filter)
        sel.keep(filter, items)
        return items
      }
    }),
    /**
     * The item list of a sale when it is at hand without holding the screen (already worked out,
     * or a short menu); null when it has to be worked out in slices (`menuItemsInSlices`).
     */
    menuItemsNow: computed(() => {
      const sel = selection.value
      return (filter: menu_filter): priced_menu_item[] | null => {
        const hit = sel.cached(filter)
        if (hit) return hit
        const source = filter.walletEnabled ? sel.wallet.menu_items : sel.masters.menu_items
        if (Object.keys(source ?? {}).length > SLICED_FROM) return null
        const items = selectMenuItems(sel.masters, sel.wallet, sel.floors, filter)
        sel.keep(filter, items)
        return items
      }
    }),
    /** Minutes of the day at which the offered items or prices may change. */
    scheduleBoundaries: computed(() => boundaries.value),
  }

  /** The digest of the masters held: a reply with the same digest is not parsed again. */
  let heldDigest: string | null = null
  /** The big-value store holds the masters held now (the last write of them went through). */
  let cacheHoldsHeld = false
  // Loads of the masters are parsed in the order they arrive, and the last to arrive wins.
  let menuSeq = 0
  let committedSeq = 0

  function reportCacheFailure(error: unknown): void {
    cacheHoldsHeld = false
    console.warn('Menu cache not written; the app goes on with the masters in memory', error)
  }

  function holdMasters(prepared: prepared_masters) {
    const { masters, walletKeys } = prepared
    const walletItems: Record<string, menu_item> = {}
    for (const k of walletKeys) walletItems[k] = masters.menu_items[k]
    menu.value = masters
    momentWalletSettings.value = { enabled: walletKeys.length > 0, menu_items: walletItems }
    boundaries.value = prepared.boundaries
    menuStatus.value = true
  }

  /**
   * One round of the masters worker: the text is read (from the reply, or the cache), parsed,
   * checked and indexed off the main thread, and written to the cache there when `write` is set.
   * Resolves with the round's outcome; a round overtaken by a later one leaves the later one held.
   */
  async function takeMasters(
    source: masters_job['source'],
    write: boolean,
    clearsAtStart = sessionClearCount(),
  ): Promise<masters_result['status']> {
    const seq = ++menuSeq
    const job: masters_job = {
      source,
      persistKey: write ? 'menu' : undefined,
      heldDigest,
      persistSame: write && !cacheHoldsHeld,
    }
    const { mastersParser, inlineMastersParser } = await parserModule()
    const result = await mastersParser()
      .run(job)
      .catch(() => inlineMastersParser().run(job))
    if (result.status === 'bad' || result.status === 'missing') return result.status
    if (seq < committedSeq) return result.status
    committedSeq = seq
    if (result.status === 'ok') {
      holdMasters(result.prepared)
      heldDigest = result.digest
      cacheHoldsHeld = !write
    }
    menuStatus.value = true
    if (write) {
      // A session cleared while this round ran keeps its cache keys removed.
      const cleared = () => sessionClearCount() !== clearsAtStart
      if (!cleared()) kv().setItem('menuStatus', '1')
      void result.persisted.then(() => {
        if (cleared()) {
          cacheHoldsHeld = false
          return platform().bigStore.remove('menu').catch(() => undefined)
        }
        if (committedSeq === seq) cacheHoldsHeld = true
      }, reportCacheFailure)
    }
    return result.status
  }

  let floorsText: string | null = null
  function commitFloors(list: floor[], text?: string) {
    const json = text ?? JSON.stringify(list)
    // The same floors again keep the list they had, so nothing derived from them is worked out again.
    if (json !== floorsText || !floorStatus.value) floors.value = list
    floorsText = json
    floorStatus.value = true
    kv().setItem('floors', json)
    kv().setItem('floorStatus', '1')
  }

  const mutations = {
    setMenu(masters: menu) {
      menuSeq += 1
      committedSeq = menuSeq
      holdMasters({
        masters,
        walletKeys: Object.keys(momentWalletItems(masters).menu_items),
        boundaries: scheduleBoundaries(masters),
      })
      heldDigest = null
      cacheHoldsHeld = false
      kv().setItem('menuStatus', '1')
      const seq = menuSeq
      void platform()
        .bigStore.set('menu', JSON.stringify(masters))
        .then(() => {
          if (committedSeq === seq) cacheHoldsHeld = true
        }, reportCacheFailure)
    },
    setFloors(list: floor[]) {
      commitFloors(list)
    },
    setTables(floorsData: floor_data[]) {
      tables.value = buildTableMap(floorsData)
    },
  }

  function noStore(): Promise<never> {
    return Promise.reject(new Error('No store id to load for'))
  }

  const actions = {
    /** The item list of a sale, worked out in slices of a few milliseconds when it is long. */
    async menuItemsInSlices(filter: menu_filter): Promise<priced_menu_item[]> {
      const sel = selection.value
      const hit = sel.cached(filter)
      if (hit) return hit
      const stamp = sel.stamp()
      const items = await selectMenuItemsInSlices(sel.masters, sel.wallet, sel.floors, filter)
      sel.keep(filter, items, stamp)
      return items
    },

    /**
     * Cached masters first; then, unless the cache served and no reload is asked, the engine's. With
     * a reload the request goes out while the cache is still being read, and whichever copy arrives
     * last is the one held.
     */
    async setMenuConfiguration(opts: LoadOptions | boolean = {}): Promise<true> {
      const o: LoadOptions = typeof opts === 'boolean' ? { reload: opts } : opts
      // The session the load began under: a reply that arrives after it was cleared writes no cache keys.
      const clearsAtStart = sessionClearCount()
      const storeId = storeOf(o)
      const useCache = kv().getItem('menuStatus') === '1'
      const fetchNow = () => (hasId(storeId) ? fetchMasters(storeId) : noStore())
      const early = o.reload || !useCache ? fetchNow() : null
      // A failure of the early request is the action's own, reported once it is awaited below.
      early?.catch(() => undefined)
      let served = false
      if (useCache) {
        if (heldDigest !== null && cacheHoldsHeld) {
          // The cache holds the very masters in memory: committing it again would change nothing.
          served = true
        } else {
          let status = await takeMasters({ cacheKey: 'menu' }, false)
          const legacy = status === 'missing' ? kv().getItem('menu') : null
          if (legacy !== null) {
            status = await takeMasters({ text: legacy }, true, clearsAtStart)
            if (status !== 'bad') kv().removeItem('menu')
          }
          served = status === 'ok' || status === 'same'
        }
      }
      if (served && !o.reload) return true
      const reply = await (early ?? fetchNow())
      const data = reply.data
      const { HeldMasters } = await parserModule()
      const source =
        data instanceof HeldMasters
          ? { held: data.held }
          : typeof ReadableStream !== 'undefined' && data instanceof ReadableStream
          ? { stream: data }
          : data instanceof ArrayBuffer
            ? { bytes: data }
            : { text: typeof data === 'string' ? data : JSON.stringify(data) }
      const status = await takeMasters(source, true, clearsAtStart)
      if (status === 'bad') throw new Error('The engine sent masters of another shape')
      if (status === 'missing') throw new Error('The masters reply could not be read')
      return true
    },

    async setFloors(opts: LoadOptions | boolean = {}): Promise<true> {
      const o: LoadOptions = typeof opts === 'boolean' ? { reload: opts } : opts
      let served = false
      if (kv().getItem('floorStatus') === '1') {
        const cached = readCache('floors', isFloorList)
        if (cached) {
          commitFloors(cached.value, cached.text)
          served = true
        }
      }
      if (served && !o.reload) return true
      const storeId = storeOf(o)
      if (!hasId(storeId)) return noStore()
      const reply = await fetchFloors(storeId)
      if (!isFloorList(reply.data)) throw new Error('The engine sent floors of another shape')
      mutations.setFloors(reply.data)
      return true
    },

    /** The table map has no cache; it is rebuilt from the engine each time. */
    async setTables(opts: LoadOptions = {}): Promise<true> {
      const storeId = storeOf(opts)
      if (!hasId(storeId)) return noStore()
      const reply = await fetchFloorsData(storeId)
      mutations.setTables(reply.data)
      return true
    },

    async getPosSettings(opts: SettingsLoadOptions = {}): Promise<true> {
      let served = false
      const cached = readCache('posSettings', isSettingsRecord)
      if (cached) {
        settings.mutations.posSettings(cached.value)
        served = true
      }
      if (served && !opts.reload) return true
      const storeId = storeOf(opts)
      const nodeId = 'nodeId' in opts ? opts.nodeId : kv().getItem('nodeId')
      const userId = 'userId' in opts ? opts.userId : getRequestContext().info.user_id
      if (!hasId(storeId) || !hasId(nodeId)) return noStore()
      const reply = await fetchNodeSettings(storeId, nodeId, userId)
      settings.mutations.posSettings(reply.data?.node_settings)
      return true
    },

    /**
     * The full reload: settings, masters, floors and tables all start at once and none is awaited.
     * A failed load keeps what that part held; the next menu update or punch-in tries again.
     */
    initApp(opts: SettingsLoadOptions = {}): void {
      const storeId = storeOf(opts)
      if (!hasId(storeId)) return
      const o = { ...opts, storeId }
      const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)
      quiet(actions.getPosSettings(o))
      quiet(actions.setMenuConfiguration(o))
      quiet(actions.setFloors(o))
      quiet(actions.setTables(o))
    },
  }

  return {
    // The floor list is shown through the `floors` getter, which falls back on the cached copy.
    state: { menu, momentWalletSettings, menuStatus, tables, floorStatus },
    getters,
    mutations,
    actions: omit(actions, ['setFloors', 'setTables']),
    /** Actions named like a mutation: reached through `dispatch` only. */
    dispatched: pick(actions, ['setFloors', 'setTables']),
  }
}

export type MenuPart = ReturnType<typeof createMenuPart>
