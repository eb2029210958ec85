import { api } from './http'
import { getRequestContext } from './session'
import { salePath } from './engine/paths'

/**
 * Discards an open sale on the way out of the order screen through the top bar: the engine's
 * finish call with only the store and this node.
 */
export async function finishSale(ticketName: string, nodeId: string): Promise<void> {
  const { store_id } = getRequestContext()
  await api.put(salePath(ticketName, 'finish'), { store_id, info: { node_id: nodeId } })
}
