import { api } from '../http'
import type { NodeSettings } from '../store/nodeSettings'
import type { floor, floor_data, Id, menu } from './types'

const seg = (v: Id) => encodeURIComponent(String(v))

/** The store's menu masters. */
export function fetchMasters(storeId: Id) {
  return api.get<menu>(`store/${seg(storeId)}/masters`)
}

/** The store's floors. */
export function fetchFloors(storeId: Id) {
  return api.get<floor[]>(`store/${seg(storeId)}/floors`)
}

/** The floors with their tables, from which the table-number map is built. */
export function fetchFloorsData(storeId: Id) {
  return api.get<floor_data[]>(`store/${seg(storeId)}/floorsData`)
}

/** The node's settings; the engine answers with them for the user handed in. */
export function fetchNodeSettings(storeId: Id, nodeId: Id, userId: Id | null | undefined) {
  return api.put<{ node_settings?: NodeSettings | null }>(`store/${seg(storeId)}/node/${seg(nodeId)}/settings`, {
    user_id: userId,
  })
}
