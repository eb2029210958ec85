import { platform } from '@/platform'
import type { floor, menu } from './types'

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const MAP_FIELDS = [
  'departments',
  'cuisines',
  'courses',
  'categories',
  'instructions',
  'menu_items',
  'modifiers',
  'modifier_groups',
  'modifier_receipes',
  'sale_channels',
] as const
const LIST_FIELDS = ['reasons', 'tier_price_groups'] as const

/** A masters record that the selection getters can walk: maps where maps belong, lists where lists do. */
export function isMasters(v: unknown): v is menu {
  if (!isPlainObject(v)) return false
  if (!isPlainObject(v.menu_items)) return false
  if (!Object.values(v.menu_items).every(isPlainObject)) return false
  for (const f of MAP_FIELDS) if (v[f] !== undefined && v[f] !== null && !isPlainObject(v[f])) return false
  for (const f of LIST_FIELDS) if (v[f] !== undefined && v[f] !== null && !Array.isArray(v[f])) return false
  return true
}

export function isFloorList(v: unknown): v is floor[] {
  return Array.isArray(v) && v.every(isPlainObject)
}

export function isSettingsRecord(v: unknown): v is Record<string, unknown> {
  return isPlainObject(v)
}

/**
 * The cached value of a key when it is JSON of the expected shape; anything else (absent, damaged,
 * another shape) counts as no cache, so the app loads from the engine instead of failing at start.
 */
export function readCache<T>(key: string, guard: (v: unknown) => v is T): { value: T; text: string } | null {
  const text = platform().kv.getItem(key)
  if (typeof text !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return guard(parsed) ? { value: parsed, text } : null
  } catch {
    return null
  }
}
