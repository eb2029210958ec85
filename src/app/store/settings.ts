/*
 * Holds the node settings and the web order settings and derives from them the values the rest of
 * the client reads. Both start from the defaults and are replaced whole by the mutations, after
 * which the getters recompute. As sections may be missing, getters supply fallbacks or read a
 * missing flag as off. The root part is passed in because showing active checks needs both a
 * setting and a privilege.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import {
  DEFAULT_SALE_TYPES,
  MERCHANTS,
  PARTY_TYPES,
  SERVICE_TYPES,
  SERVICE_TYPE_OFFER_ORDER,
  UNKNOWN_MERCHANT,
  type Merchant,
  type ServiceTypeRecord,
} from './codeTables'
import { defaultNodeSettings, defaultWebOrderSettings, type NodeSettings, type WebOrderSettings } from './nodeSettings'
import type { RootPart } from './root'

/**
 * Only a real true counts: undefined, 1 and 'true' are all off.
 */
const flag = (v: unknown) => v === true

export function createSettingsPart(root: RootPart) {
  const pos_settings = ref<NodeSettings>(defaultNodeSettings())
  const web_order_settings = ref<WebOrderSettings>(defaultWebOrderSettings())

  // Gives an empty object when the section is absent, so getters can read a field without checking
  // first.
  const config = () => pos_settings.value.config ?? {}

  const getters = {
    settings: computed(() => pos_settings.value),
    walletSettings: computed(() => pos_settings.value.walletSettings ?? defaultNodeSettings().walletSettings!),
    filter: computed(() => pos_settings.value.filters ?? defaultNodeSettings().filters!),
    showImage: computed(() => flag(config().image)),
    viewMode: computed<'left' | 'right'>(() => (flag(pos_settings.value.cart?.rightView) ? 'right' : 'left')),
    serviceTypes: computed<ServiceTypeRecord[]>(() => {
      const section = pos_settings.value.serviceTypes
      // Drops the flag key, which serves only the filter below; renaming it to _f avoids hiding
      // the flag function.
      const strip = ({ flag: _f, ...rest }: (typeof SERVICE_TYPES)[number]) => rest
      if (!section) return SERVICE_TYPES.map(strip)
      // The enabled types come in offer order, not table order. Every id in
      // SERVICE_TYPE_OFFER_ORDER must exist in SERVICE_TYPES, or the filter would read flag from
      // undefined and throw.
      return SERVICE_TYPE_OFFER_ORDER.map((id) => SERVICE_TYPES.find((t) => t.id === id)!)
        .filter((t) => flag(section[t.flag]))
        .map(strip)
    }),
    getQuickTableSelection: computed(() => flag(config().quickTableSelection)),
    defaultButtonColor: computed(() => flag(config().defaultButtonColor)),
    defaultSaleTypes: computed(() => DEFAULT_SALE_TYPES),
    cardPrompt: computed(() => flag(config().promptForCardDetail)),
    getCartSettings: computed(
      () => pos_settings.value.cart ?? { rightView: false, showItemInfo: false, showKotNumber: false },
    ),
    isStrictQsrMode: computed(() => flag(config().strictQsrMode)),
    showMenuPrice: computed(() => flag(config().showMenuItemPrice)),
    showActiveChecks: computed(
      () => flag(config().showActiveChecks) && root.getters.checkUserPrivilege.value('FOH_ACTIVE_CHECKS'),
    ),
    takeAwayAggregatorSelection: computed(() => flag(config().takeAwayAggregatorSelection)),
    devlieryAggregatorSelection: computed(() => flag(config().devlieryAggregatorSelection)),
    isRestrictToFloor: computed(() => {
      // The switch alone is not enough: with an empty floor list the restriction is off even when
      // restrictToDefaultFloor is true.
      const ids = config().selectedFloorIDs
      return Array.isArray(ids) && ids.length > 0 && flag(config().restrictToDefaultFloor)
    }),
    swipeOnlyAuth: computed(() => flag(pos_settings.value.swipeOnlyAuth)),
    getMerchant: computed(() => (refId: unknown): Merchant => {
      // Zero in any form, such as '0', means no merchant. Other ids are compared as numbers, so
      // '5' and 5 find the same one.
      if (refId === null || refId === undefined || refId === '' || Number(refId) === 0) return UNKNOWN_MERCHANT
      return MERCHANTS.find((mm) => mm.refId === Number(refId)) ?? UNKNOWN_MERCHANT
    }),
    getAllMerchants: computed(() => MERCHANTS),
    getPartyTypes: computed(() => PARTY_TYPES),
    menuSearch: computed(() => {
      const v = config().menuSearch
      return v === undefined || v === null || v === '' ? '2' : String(v)
    }),
  }

  const mutations = {
    posSettings(next: unknown) {
      // Comparing texts makes key order count: equal settings with keys in another order replace
      // the record. Parsing the text also gives the store its own copy, apart from the caller's
      // object.
      const text = JSON.stringify(next && typeof next === 'object' ? next : defaultNodeSettings())
      // The same settings again (every menu update brings them) keep the record in force, so no
      // screen built on the settings is drawn again for nothing.
      if (text !== JSON.stringify(pos_settings.value)) pos_settings.value = JSON.parse(text) as NodeSettings
      platform().kv.setItem('posSettings', text)
    },
    webOrderSettings(next: unknown) {
      // There is no equality test here, so each call replaces the record and its readers run
      // again.
      web_order_settings.value =
        next && typeof next === 'object'
          ? (JSON.parse(JSON.stringify(next)) as WebOrderSettings)
          : defaultWebOrderSettings()
    },
  }

  return { state: { pos_settings, web_order_settings }, getters, mutations, actions: {} }
}

export type SettingsPart = ReturnType<typeof createSettingsPart>
