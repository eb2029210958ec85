import { platform } from '@/platform'

/** The search record of the open-checks list, as the check search bar reports it. */
export interface CheckSearch {
  /** Trimmed search text; null once the field has been cleared. */
  txt: string | null
  selectedSaleTypes: number[]
  selectedServiceTypes: number[]
  selectedStatus: number[]
  /** One sort key, none, or (when a host gives one) a list of keys. */
  selectedSort: string | string[] | null
  sortOrder: 'asc' | 'desc'
}

/** The saved filter and sort part of the record: everything but the text. */
export type CheckFilterPreference = Omit<CheckSearch, 'txt'>

export const CHECK_FILTER_PREFERENCE_KEY = 'checkFilterPreference'

export const SORT_KEYS: readonly { key: string; name: string }[] = [
  { key: 'sale_timestamp', name: 'Time' },
  { key: 'table_name', name: 'Table name' },
  { key: 'ordinal', name: 'Table order' },
]

/** The statuses the filter offers, in the order shown. */
export const FILTER_STATUSES: readonly { status: number; name: string }[] = [
  { status: 0, name: 'New' },
  { status: 1, name: 'Added' },
  { status: 2, name: 'Placed' },
  { status: 3, name: 'Accepted' },
  { status: 4, name: 'Done' },
  { status: 8, name: 'Rejected' },
  { status: 9, name: 'Void' },
  { status: 10, name: 'Print' },
  { status: 12, name: 'Bill request' },
  { status: -1, name: 'Expired' },
]

export function emptySearch(): CheckSearch {
  return {
    txt: '',
    selectedSaleTypes: [],
    selectedServiceTypes: [],
    selectedStatus: [],
    selectedSort: 'sale_timestamp',
    sortOrder: 'desc',
  }
}

/** A copy that shares no list with the given record. */
export function copySearch(s: CheckSearch): CheckSearch {
  return {
    txt: s.txt,
    selectedSaleTypes: [...(s.selectedSaleTypes ?? [])],
    selectedServiceTypes: [...(s.selectedServiceTypes ?? [])],
    selectedStatus: [...(s.selectedStatus ?? [])],
    selectedSort: Array.isArray(s.selectedSort) ? [...s.selectedSort] : (s.selectedSort ?? null),
    sortOrder: s.sortOrder === 'asc' ? 'asc' : 'desc',
  }
}

/** Writes the filter and sort part of the record (never the text) as the device's preference. */
export function saveCheckFilterPreference(s: CheckSearch): void {
  const { txt: _txt, ...rest } = copySearch(s)
  const pref: CheckFilterPreference = {
    selectedSaleTypes: rest.selectedSaleTypes,
    selectedServiceTypes: rest.selectedServiceTypes,
    selectedStatus: rest.selectedStatus,
    selectedSort: rest.selectedSort,
    sortOrder: rest.sortOrder,
  }
  platform().kv.setItem(CHECK_FILTER_PREFERENCE_KEY, JSON.stringify(pref))
}

const numberList = (v: unknown): number[] | null =>
  Array.isArray(v) && v.every((n) => typeof n === 'number') ? (v as number[]) : null

/**
 * The search record the checks list starts from: the saved preference with an empty text, or the
 * defaults when nothing (or something unreadable) is saved.
 */
export function initialCheckSearch(): CheckSearch {
  const start = emptySearch()
  const raw = platform().kv.getItem(CHECK_FILTER_PREFERENCE_KEY)
  if (!raw) return start
  let saved: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object') return start
    saved = parsed as Record<string, unknown>
  } catch {
    return start
  }
  const sort = saved.selectedSort
  return {
    txt: '',
    selectedSaleTypes: numberList(saved.selectedSaleTypes) ?? [],
    selectedServiceTypes: numberList(saved.selectedServiceTypes) ?? [],
    selectedStatus: numberList(saved.selectedStatus) ?? [],
    selectedSort:
      typeof sort === 'string' || sort === null
        ? sort
        : Array.isArray(sort) && sort.every((k) => typeof k === 'string')
          ? (sort as string[])
          : start.selectedSort,
    sortOrder: saved.sortOrder === 'asc' ? 'asc' : 'desc',
  }
}
