import { api, http } from '../http'
import type { NodeSettings } from '../store/nodeSettings'
import type { floor, floor_data, Id, menu } from './types'
import { storePathFor } from '../engine/paths'

/** A failed reply is still read as JSON where it can be, so callers see its message. */
function readFailure(data: unknown, _headers: unknown, status?: number): unknown {
  if (status !== undefined && status >= 200 && status < 300) return data
  const text = data instanceof ArrayBuffer ? new TextDecoder().decode(data) : data
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The store's menu masters, unread: the body is handed to the masters worker as a stream (or as
 * bytes where the client has a transport of its own, as in tests), so neither decoding nor reading
 * megabytes of JSON ever runs on the main thread.
 */
export function fetchMasters(storeId: Id) {
  const path = storePathFor(storeId, 'masters')
  const streams = typeof http.defaults.adapter !== 'function' && typeof ReadableStream !== 'undefined'
  if (streams) {
    return api.get<ReadableStream<Uint8Array> | menu>(path, {
      adapter: 'fetch',
      responseType: 'stream',
      transformResponse: [readFailure],
    })
  }
  return api.get<ArrayBuffer | string | menu>(path, { responseType: 'arraybuffer', transformResponse: [readFailure] })
}

/** The store's floors. */
export function fetchFloors(storeId: Id) {
  return api.get<floor[]>(storePathFor(storeId, 'floors'))
}

/** The floors with their tables, from which the table-number map is built. */
export function fetchFloorsData(storeId: Id) {
  return api.get<floor_data[]>(storePathFor(storeId, 'floorsData'))
}

/** The node's settings; the engine answers with them for the user handed in. */
export function fetchNodeSettings(storeId: Id, nodeId: Id, userId: Id | null | undefined) {
  return api.put<{ node_settings?: NodeSettings | null }>(storePathFor(storeId, 'node', nodeId, 'settings'), {
    user_id: userId,
  })
}
