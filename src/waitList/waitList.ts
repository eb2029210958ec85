/*
 * Holds the wait list's logic apart from any screen: the map of waiting guests, the entry form's
 * rules and the engine calls. A join reply becomes the first map, later events go through
 * withEntry and withoutEntry, and waitRows turns the current map into sorted rows. Nothing is
 * stored here, so the caller has to keep the map each step returns. For a new guest, waitListBody
 * builds the body that createWaitList posts.
 */
import { engineCall, storePath } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import { startSeconds } from '@/onlineorder'
import type { Customer } from '@/order'

/** One waiting guest as the channel "wait_list:<storeId>" carries it. */
export interface wait_list {
  wait_list_id: number
  customer_name: string
  phone_no?: string | null
  no_of_guest: number
  check_created?: boolean
  ticket_name?: string | null
  check_number?: number | null
  /**
   * Date and time are read together by startSeconds to place the guest in waitRows.
   */
  wait_list_date?: string
  wait_list_time?: string
}

export type wait_list_mode = 'check' | 'assign_table' | 'remove'

/**
 * Keyed by the id as a string, so 7 and "7" meet in one entry. Updates copy the map rather than
 * change it in place.
 */
export type WaitListMap = Map<string, wait_list>

/**
 * Only the id is checked, and 0 counts as one; the other fields are taken as they come.
 */
const isEntry = (v: unknown): v is wait_list =>
  !!v && typeof v === 'object' && (v as wait_list).wait_list_id !== undefined && (v as wait_list).wait_list_id !== null

/** The join reply's map, in the engine's order. */
export function joinedWaitList(response: unknown): WaitListMap {
  const lists = (response as { wait_lists?: unknown } | null)?.wait_lists
  const out: WaitListMap = new Map()
  if (lists && typeof lists === 'object') {
    // The key comes from the reply here but from wait_list_id in withEntry. The two must agree, or
    // an update would add a second row for the same guest.
    for (const [id, entry] of Object.entries(lists as Record<string, unknown>)) if (isEntry(entry)) out.set(String(id), entry)
  }
  return out
}

/** "new_wait_list" and "wait_list_update": the entry under its id, added when absent. */
export function withEntry(map: WaitListMap, payload: unknown): WaitListMap {
  const entry = (payload as { wait_list?: unknown } | null)?.wait_list
  // A payload without a usable entry gives back the same map object, so comparing references tells
  // whether anything was applied.
  if (!isEntry(entry)) return map
  const next = new Map(map)
  // Setting an existing key keeps its position, so an updated guest does not move among ties in
  // waitRows.
  next.set(String(entry.wait_list_id), entry)
  return next
}

/** "wait_list_removed". */
export function withoutEntry(map: WaitListMap, payload: unknown): WaitListMap {
  const id = (payload as { wait_list_id?: unknown } | null)?.wait_list_id
  if (id === undefined || id === null || !map.has(String(id))) return map
  const next = new Map(map)
  next.delete(String(id))
  return next
}

/** Oldest first by when each guest was added; the same instant keeps the map's order (a stable sort). */
export function waitRows(map: WaitListMap): wait_list[] {
  return [...map.values()]
    .map((entry, i) => ({ entry, i, at: startSeconds(entry.wait_list_date, entry.wait_list_time) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((r) => r.entry)
}

// ------------------------------------------------------------------ the entry form

export const GUEST_MIN = 1
/**
 * guestCountError spells out 1 and 100 in its message, so a changed bound needs that text changed
 * too.
 */
export const GUEST_MAX = 100
export const NAME_MAX = 25

export function guestCountError(count: unknown): string | null {
  // Text is converted, so "7" passes as 7. Blank or null input becomes NaN, which is no integer;
  // plain Number('') would give 0.
  const n = typeof count === 'number' ? count : Number(String(count ?? '').trim() === '' ? NaN : count)
  // Whole guests only: a fractional count is refused by the same rule.
  return Number.isInteger(n) && n >= GUEST_MIN && n <= GUEST_MAX ? null : 'Guest count should be between minimum 1 and maximum 100'
}

export function customerNameError(name: string | null | undefined): string | null {
  const t = name ?? ''
  if (t === '') return 'Customer name is required'
  if (t.length > NAME_MAX) return 'Customer name must be less than 25 characters'
  return null
}

/** "10+": 10, unless the count is already above 10. */
export const tenPlus = (count: number): number => (count > 10 ? count : 10)

export interface create_waitlist_body {
  name: string
  guest_count: number
  phone_number?: string
}

export function waitListBody(customer: Customer | null | undefined, typedName: string, count: number): create_waitlist_body {
  // Having an id decides, not having a name: with one, the typed name is ignored and phone_number
  // is sent even when blank. Without one, phone_number is left out.
  if (customer?.id !== undefined && customer?.id !== null) {
    const name = customer.lastName ? `${customer.firstName ?? ''} ${customer.lastName}` : (customer.firstName ?? '')
    return { name, guest_count: count, phone_number: customer.phoneNo ?? '' }
  }
  return { name: typedName, guest_count: count }
}

// ------------------------------------------------------------------ engine calls

const info = () => ({ info: getRequestContext().info })

/**
 * The session's info is read at the time of the call and spread last, so it wins over a field of
 * the same name in the body.
 */
export function createWaitList(body: create_waitlist_body) {
  return engineCall(storePath('create_waitlist'), { ...body, ...info() }, {
    method: 'post',
    body: 'raw',
    loader: 'Creating wait list',
    fallback: 'Error',
    exclusive: 'createWaitList',
  })
}

/**
 * The exclusive key is per guest and shared with assigning a table and removing: for id 7 all of
 * them pass "waitList:7".
 */
export function createWaitListCheck(id: number) {
  return engineCall<{ wait_list?: { ticket_name?: string } }>(storePath('waitlist', id, 'create_check'), info(), {
    body: 'raw',
    loader: 'Starting a new check',
    fallback: 'Error!!',
    exclusive: `waitList:${id}`,
  })
}

export function assignWaitListTable(id: number, tableId: number | string) {
  return engineCall(storePath('waitlist', id, 'assign_table'), { ...info(), table_id: tableId }, {
    body: 'raw',
    loader: 'Assigning table',
    fallback: 'Error!!',
    exclusive: `waitList:${id}`,
  })
}

export function removeWaitList(id: number) {
  return engineCall(storePath('waitlist', id, 'remove_waitlist'), info(), {
    method: 'delete',
    body: 'raw',
    loader: 'Removing wait list',
    fallback: 'Error!!',
    exclusive: `waitList:${id}`,
  })
}
