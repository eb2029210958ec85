import { platform } from '@/platform'
import { getRequestContext } from '../session'

/**
 * Engine paths, relative to the base URL. Every value is encoded as exactly one segment, so a
 * ticket or name holding "/", "?" or "#" can never reach another endpoint. An empty trailing
 * segment gives the trailing slash a few endpoints are registered with ("approve_kot/").
 */

export type Segment = string | number

/** One path segment, encoded. */
export function segment(value: Segment): string {
  return encodeURIComponent(String(value))
}

/** The path of several segments, each encoded. */
export function joinSegments(...segments: Segment[]): string {
  return segments.map(segment).join('/')
}

export type QueryValue = string | number | boolean | null | undefined

/** The path with a query string; values that are null or undefined are left out. */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

/** Splits an action written with its trailing slash ("approve_kot/") into its segments. */
function actionSegments(action: Segment | readonly Segment[]): Segment[] {
  if (Array.isArray(action)) return [...(action as readonly Segment[])]
  const text = String(action)
  return text.endsWith('/') ? [text.slice(0, -1), ''] : [text]
}

/** "sale/<ticket>/<...>". Refuses an empty ticket name: such a call would reach the sale list. */
export function salePath(ticketName: string, ...segments: Segment[]): string {
  if (typeof ticketName !== 'string' || ticketName.trim() === '') throw new Error('salePath: empty ticket name')
  return joinSegments('sale', ticketName, ...segments)
}

/** The sale path of an action name, keeping a trailing slash the endpoint is registered with. */
export function saleActionPath(ticketName: string, action: Segment | readonly Segment[]): string {
  return salePath(ticketName, ...actionSegments(action))
}

/** The store id of the device session ("" when there is none). */
export function sessionStoreId(): string {
  return getRequestContext().store_id ?? ''
}

/** "store/<storeId>/<...>" with the store id of the device session. */
export function storePath(...segments: Segment[]): string {
  return joinSegments('store', sessionStoreId(), ...segments)
}

/** "store/<storeId>/<...>" for a store chosen on screen (setup before a session exists). */
export function storePathFor(storeId: Segment, ...segments: Segment[]): string {
  return joinSegments('store', storeId, ...segments)
}

/** "stores/<storeId>/<...>" (the customer family) with the store id of the device session. */
export function storesPath(...segments: Segment[]): string {
  return joinSegments('stores', sessionStoreId(), ...segments)
}

/** "accounts/<accountId>/<...>" with the account of the device session. */
export function accountPath(...segments: Segment[]): string {
  return joinSegments('accounts', platform().kv.getItem('accountId') ?? '', ...segments)
}

/** Any other engine path, every segment encoded. */
export function enginePath(...segments: Segment[]): string {
  return joinSegments(...segments)
}
