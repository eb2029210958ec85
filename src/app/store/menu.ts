import { omit, pick } from './assemble'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { isFloorList, isMasters, isSettingsRecord, readCache } from '../menu/cache'
import { fetchFloors, fetchFloorsData, fetchMasters, fetchNodeSettings } from '../menu/menuApi'
import {
  buildReceipeView,
  buildTableMap,
  lookupTable,
  momentWalletItems,
  selectMenuItems,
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
} from '../menu/types'
import { getRequestContext } from '../session'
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
    filteredMenuItems: computed(
      () => (filter: menu_filter) => selectMenuItems(menu.value, momentWalletSettings.value, floorList.value, filter),
    ),
  }

  /** Committing a cached copy writes back the very text it was read from, without serialising again. */
  function commitMenu(masters: menu, text?: string) {
    menu.value = masters
    momentWalletSettings.value = momentWalletItems(masters)
    menuStatus.value = true
    kv().setItem('menu', text ?? JSON.stringify(masters))
    kv().setItem('menuStatus', '1')
  }

  function commitFloors(list: floor[], text?: string) {
    floors.value = list
    floorStatus.value = true
    kv().setItem('floors', text ?? JSON.stringify(list))
    kv().setItem('floorStatus', '1')
  }

  const mutations = {
    setMenu(masters: menu) {
      commitMenu(masters)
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
    /** Cached masters first; then, unless the cache served and no reload is asked, the engine's. */
    async setMenuConfiguration(opts: LoadOptions | boolean = {}): Promise<true> {
      const o: LoadOptions = typeof opts === 'boolean' ? { reload: opts } : opts
      let served = false
      if (kv().getItem('menuStatus') === '1') {
        const cached = readCache('menu', isMasters)
        if (cached) {
          commitMenu(cached.value, cached.text)
          served = true
        }
      }
      if (served && !o.reload) return true
      const storeId = storeOf(o)
      if (!hasId(storeId)) return noStore()
      const reply = await fetchMasters(storeId)
      if (!isMasters(reply.data)) throw new Error('The engine sent masters of another shape')
      mutations.setMenu(reply.data)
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
