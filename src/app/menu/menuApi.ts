import { api } from '../http'
import type { NodeSettings } from '../store/nodeSettings'
import type { floor, floor_data, Id, menu } from './types'
import { storePathFor } from '../engine/paths'

/**
 * The store's menu masters as the engine's bytes: decoding and reading megabytes of JSON is left
 * to the masters worker. A failed reply is still read as JSON, so the reply hook and callers see
 * its message.
 */
export function fetchMasters(storeId: Id) {
  return api.get<ArrayBuffer | string | menu>(storePathFor(storeId, 'masters'), {
    responseType: 'arraybuffer',
    transformResponse: [
      (data: unknown, _headers: unknown, status?: number) => {
        if (status !== undefined && status >= 200 && status < 300) return data
        const text = data instanceof ArrayBuffer ? new TextDecoder().decode(data) : data
        if (typeof text !== 'string') return text
        try {
          return JSON.parse(text) as unknown
        } catch {
          return text
        }
      },
    ],
  })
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
