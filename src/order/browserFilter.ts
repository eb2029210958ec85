import type { classification, Id, priced_menu_item } from '@/app/menu/types'
import type { FilterRowSetting } from '@/app/store/nodeSettings'

/** The classification kinds in their fixed order; the order breaks ties between equal row ordinals. */
export const KINDS = [
  { kind: 'department', getter: 'departments' },
  { kind: 'course', getter: 'courses' },
  { kind: 'cuisine', getter: 'cuisines' },
  { kind: 'category', getter: 'categories' },
] as const

export type kind_key = (typeof KINDS)[number]['kind']

/** The order in which the selected classifications are intersected. */
export const INTERSECTION_ORDER: kind_key[] = ['department', 'cuisine', 'course', 'category']

export const ROW_TINTS = ['primary', 'teal', 'info', 'teal']

export interface filter_row {
  ordinal: number
  kind: kind_key
  classifications: classification[]
}

export interface kind_selection {
  id: Id
  menuItems: Id[]
}

export type search_mode = { id: string; title: 'Partial Search' | 'Exact Search' }

export const byClassOrdinal = (a: classification, b: classification) => (Number(a.ordinal) || 0) - (Number(b.ordinal) || 0)

/** The filter rows: kinds switched on in the node settings that have classifications, by the settings' ordinal. */
// A row whose list did not change keeps its sorted copy, so its strip is not drawn again.
const sortedCopies = new WeakMap<classification[], classification[]>()
function sortedClassifications(list: classification[]): classification[] {
  let sorted = sortedCopies.get(list)
  if (!sorted) {
    sorted = [...list].sort(byClassOrdinal)
    sortedCopies.set(list, sorted)
  }
  return sorted
}

export function buildRows(
  settings: Partial<Record<string, FilterRowSetting | undefined>>,
  full: Record<kind_key, classification[]>,
  current: Record<kind_key, classification[]>,
): filter_row[] {
  const rows: filter_row[] = []
  for (const { kind } of KINDS) {
    const s = settings[kind]
    if (!s || s.state !== true || full[kind].length === 0) continue
    rows.push({ ordinal: Number(s.ordinal) || 0, kind, classifications: sortedClassifications(current[kind]) })
  }
  // Array sort is stable, so equal ordinals keep the fixed order.
  return rows.sort((a, b) => a.ordinal - b.ordinal)
}

/** The classifications of a later row that share at least one item with the reference set. */
export function narrow(full: classification[], reference: Set<Id>): classification[] {
  if (reference.size === 0) return full
  const kept = full.filter((c) => (c.menuItems ?? ([] as Id[])).some((id) => reference.has(id)))
  // Nothing left out: the row keeps its very list, so its strip is not drawn again.
  return kept.length === full.length ? full : kept
}

/** The ids common to every selected classification, or null when nothing is selected. */
export function intersection(selection: Record<kind_key, kind_selection | null>): Set<Id> | null {
  const chosen = INTERSECTION_ORDER.map((kind) => selection[kind]).filter((s): s is kind_selection => !!s)
  if (chosen.length === 0) return null
  return chosen.slice(1).reduce<Set<Id>>((common, s) => {
    const ids = new Set<Id>(s.menuItems ?? [])
    return new Set([...common].filter((id) => ids.has(id)))
  }, new Set<Id>(chosen[0].menuItems ?? []))
}

/** A listed item with its search keys worked out once per masters load. */
export interface search_entry {
  item: priced_menu_item
  name: string
  short: string
  /** The sort keys, worked out once so sorting thousands of items compares plain values. */
  ordinal: number
  upper: string
}

export function searchEntries(items: priced_menu_item[]): search_entry[] {
  return items.map((item) => {
    const name = String(item.name ?? '')
    return {
      item,
      name: name.toLowerCase(),
      short: String(item.shortName ?? '').toLowerCase(),
      ordinal: Number(item.ordinal) || 0,
      upper: name.toUpperCase(),
    }
  })
}

/** Listing order of the normal mode: ordinal, then name regardless of case. */
export function byListingOrder(a: search_entry, b: search_entry): number {
  const d = a.ordinal - b.ordinal
  if (d !== 0) return d
  return a.upper < b.upper ? -1 : a.upper > b.upper ? 1 : 0
}

export function matches(entry: search_entry, text: string, mode: search_mode): boolean {
  if (mode.title === 'Exact Search') return entry.short === text
  return entry.name.includes(text) || entry.short.includes(text)
}
