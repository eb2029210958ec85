import { scheduleApplies } from './schedules'
import type {
  availability_rule,
  cash_reason,
  floor,
  floor_data,
  Id,
  menu,
  menu_filter,
  menu_item,
  menu_item_price,
  modifier_group_entry,
  moment_wallet_settings,
  priced_menu_item,
  receipe_group_view,
  receipe_modifier_view,
  receipe_view,
  table_lookup,
} from './types'

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
const isEmptyId = (v: unknown) => v === undefined || v === null || v === 0 || v === '' || v === '0'
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** The device clock as "H:m", without leading zeros (what schedules are tested against). */
export function presentTime(now: Date = new Date()): string {
  return `${now.getHours()}:${now.getMinutes()}`
}

/** The time-wallet items: those carrying the masters' wallet tag. */
export function momentWalletItems(masters: Partial<menu> | null | undefined): moment_wallet_settings {
  const out: moment_wallet_settings = { menu_items: {}, enabled: false }
  const mw = masters?.moment_wallet as { enable?: boolean; menuItemTag?: Id | null } | null | undefined
  if (!mw || mw.enable !== true || isEmptyId(mw.menuItemTag)) return out
  const items = masters?.menu_items ?? {}
  for (const key of Object.keys(items)) {
    const item = items[key]
    if (list(item?.tags).some((t) => sameId(t?.id, mw.menuItemTag))) {
      out.menu_items[key] = item
      out.enabled = true
    }
  }
  return out
}

/** Table number (as text) to table id; a number found on several floors keeps its last id. */
export function buildTableMap(floorsData: unknown): Record<string, Id> {
  const map: Record<string, Id> = {}
  for (const f of list(floorsData as floor_data[])) {
    for (const t of list(f?.tables)) {
      if (t && t.table_no !== undefined && t.table_no !== null) map[String(t.table_no)] = t.id
    }
  }
  return map
}

export function lookupTable(tables: Record<string, Id>, tableNo: unknown): table_lookup {
  const key = String(tableNo)
  if (tableNo === null || tableNo === undefined || !Object.prototype.hasOwnProperty.call(tables, key)) {
    return { found: false }
  }
  return { found: true, tableID: tables[key] }
}

/** The reasons of one reason type; the type is compared exactly, so the text "5" finds none. */
export function selectReasons(masters: Partial<menu> | null | undefined, type: unknown): cash_reason[] {
  return list(masters?.reasons).filter((r) => list(r?.cash_types).includes(type as number))
}

function modifierView(masters: Partial<menu>, id: Id, isDefault: boolean): receipe_modifier_view | null {
  const m = masters.modifiers?.[String(id)]
  if (!m) return null
  return { id: m.id, name: m.name, price: '0.00', default: isDefault }
}

function groupView(masters: Partial<menu>, entry: modifier_group_entry): receipe_group_view | Record<string, never> {
  const group = entry ? masters.modifier_groups?.[String(entry.modifier_group_id)] : undefined
  if (!group) return {}
  const modifiers: receipe_modifier_view[] = []
  for (const gm of list(group.modifiers)) {
    const v = modifierView(masters, gm.modifier_id, gm.default)
    if (v) modifiers.push(v)
  }
  return {
    id: entry.id,
    name: group.name,
    modifer_group_id: entry.modifier_group_id,
    ordinal: entry.ordinal,
    modifiers,
    min: entry.minimum ?? 0,
    max: entry.maximum ?? 0,
  }
}

/** The recipe dialog's view of a modifier recipe; an empty record for an unknown recipe. */
export function buildReceipeView(masters: Partial<menu> | null | undefined, receipeId: unknown): receipe_view {
  if (!masters || receipeId === null || receipeId === undefined) return {}
  const r = masters.modifier_receipes?.[String(receipeId)]
  if (!r) return {}
  const included: receipe_modifier_view[] = []
  for (const id of list(r.included_modifiers)) {
    const v = modifierView(masters, id, true)
    if (v) included.push(v)
  }
  return {
    id: r.id,
    name: r.name,
    included_modifiers: included,
    mandatory_modifier_groups: list(r.mandatory_modifier_groups).map((e) => groupView(masters, e)),
    optional_modifier_groups: list(r.optional_modifier_groups).map((e) => groupView(masters, e)),
  }
}

/** Whether an item, or one of its serving sizes, may be sold for this service type on this floor. */
export function isAvailable(rule: availability_rule, serviceType: unknown, floorId: unknown): boolean {
  const types = rule.service_types
  if (Array.isArray(types) && types.length > 0 && !types.includes(serviceType as Id)) return false
  const floors = rule.restrict_to_floors
  if (!isEmptyId(floorId) && Array.isArray(floors) && floors.length > 0 && !floors.includes(floorId as Id)) return false
  return true
}

/** The price group in force for a sale, schedule override included. */
export function choosePriceGroup(
  masters: Partial<menu>,
  floors: floor[],
  filter: menu_filter,
  now: string,
): Id | null | undefined {
  let group: Id | null | undefined = masters.sale_channels?.[String(filter.serviceType)]
  if (filter.serviceType === 3 && !isEmptyId(filter.floorId)) {
    const f = list(floors).find((x) => sameId(x?.id, filter.floorId))
    if (f && f.is_floor_price_tier === true) group = f.tier_price_id
  }
  if (isEmptyId(group)) group = masters.tier_price_group_id
  const entry = list(masters.tier_price_groups).find((g) => sameId(g?.id, group))
  if (entry && Array.isArray(entry.schedules)) {
    const at = masters.price_selection_on === 1 ? filter.currentTime : now
    const hit = entry.schedules.find((s) => scheduleApplies(s?.TimeApplicable, filter.businessDate, at))
    if (hit) group = hit.overRideTieredGroupID
  }
  return group
}

function pricesFor(item: menu_item, groupKey: string | null, filter: menu_filter): menu_item_price[] | null {
  const candidates = groupKey === null ? undefined : item.tier_prices?.[groupKey]
  const prices = list(candidates)
  const settings = item.availability_settings
  if (!settings) return prices
  if (!isAvailable(settings, filter.serviceType, filter.floorId)) return null
  const sizes = settings.serving_sizes
  if (!Array.isArray(sizes) || sizes.length === 0) return prices
  return prices.filter((p) => {
    const size = sizes.find((s) => sameId(s?.id, p?.servingSizeId))
    return !size || (size.enable === true && isAvailable(size, filter.serviceType, filter.floorId))
  })
}

function copyPrices(prices: menu_item_price[]): menu_item_price[] {
  const out = new Array<menu_item_price>(prices.length)
  for (let i = 0; i < prices.length; i++) out[i] = { ...prices[i] }
  return out
}

/** The item as the sale may offer it (a copy with the prices that apply), or null when it is not offered. */
function selectOne(item: menu_item, groupKey: string | null, filter: menu_filter, now: string): priced_menu_item | null {
  if (!item || typeof item !== 'object') return null
  const schedules = item.schedules
  if (Array.isArray(schedules) && schedules.length > 0) {
    if (!schedules.some((s) => scheduleApplies(s, filter.businessDate, now))) return null
  }
  const prices = pricesFor(item, groupKey, filter)
  if (!prices || prices.length === 0) return null
  // The new field first, then the item's own: V8 clones this shape far faster than the reverse.
  const copy = { prices: copyPrices(prices), ...item } as priced_menu_item
  if ('prices' in item) copy.prices = copyPrices(prices)
  return copy
}

function selectionPlan(
  masters: Partial<menu>,
  wallet: moment_wallet_settings | null | undefined,
  floors: floor[],
  filter: menu_filter,
  now: string,
) {
  const group = choosePriceGroup(masters, floors, filter, now)
  const groupKey = group === null || group === undefined ? null : String(group)
  const source = (filter.walletEnabled ? wallet?.menu_items : masters.menu_items) ?? {}
  return { groupKey, source, keys: Object.keys(source) }
}

/**
 * The items that may be sold on a sale now, each a copy carrying the prices that apply. The masters
 * are never changed: each selected item and each of its prices is a fresh object. Only what passes is
 * copied, so a call costs a walk over the items rather than a clone of the whole masters.
 */
export function selectMenuItems(
  masters: Partial<menu> | null | undefined,
  wallet: moment_wallet_settings | null | undefined,
  floors: floor[],
  filter: menu_filter,
  now: string = presentTime(),
): priced_menu_item[] {
  if (!masters) return []
  const { groupKey, source, keys } = selectionPlan(masters, wallet, floors, filter, now)
  const out: priced_menu_item[] = []
  for (const key of keys) {
    const picked = selectOne(source[key], groupKey, filter, now)
    if (picked) out.push(picked)
  }
  return out
}

/** How long one slice of a long selection may hold the main thread. */
const SLICE_MS = 6

const nextTask = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      resolve()
    }
    ch.port2.postMessage(null)
  })

/**
 * The same selection walked in slices of a few milliseconds, each its own task, so a menu of tens
 * of thousands of items never holds the screen still while it is worked out.
 */
export async function selectMenuItemsInSlices(
  masters: Partial<menu> | null | undefined,
  wallet: moment_wallet_settings | null | undefined,
  floors: floor[],
  filter: menu_filter,
  now: string = presentTime(),
  yieldTask: () => Promise<void> = nextTask,
): Promise<priced_menu_item[]> {
  if (!masters) return []
  const { groupKey, source, keys } = selectionPlan(masters, wallet, floors, filter, now)
  const out: priced_menu_item[] = []
  let sliceStart = performance.now()
  for (let i = 0; i < keys.length; i++) {
    const picked = selectOne(source[keys[i]], groupKey, filter, now)
    if (picked) out.push(picked)
    if ((i & 63) === 63 && performance.now() - sliceStart > SLICE_MS) {
      await yieldTask()
      sliceStart = performance.now()
    }
  }
  return out
}
