/// <reference lib="webworker" />
import { createStore, del, get, set } from 'idb-keyval'
import { answerFetch, answerMastersRequest, type fetch_request, type masters_request } from './mastersParser'

const scope = self as unknown as DedicatedWorkerGlobalScope
/**
 * Keyed by database and store name, so later requests for the same pair reuse the opened store.
 */
const stores = new Map<string, ReturnType<typeof createStore>>()

/** The big-value store of the main thread's platform, opened here by its database name. */
function io(idb: masters_request['idb']) {
  // The empty name is never added to the map, so without idb there is no store: reads give null,
  // removals do nothing and writes reject.
  const name = idb ? `${idb.db}/${idb.store}` : ''
  let store = stores.get(name)
  if (!store && idb) stores.set(name, (store = createStore(idb.db, idb.store)))
  return {
    get: async (key: string) => {
      if (!store) return null
      const v: unknown = await get(key, store)
      return typeof v === 'string' ? v : null
    },
    set: (key: string, value: string) => (store ? set(key, value, store) : Promise.reject(new Error('No big-value store'))),
    remove: (key: string) => (store ? del(key, store) : Promise.resolve()),
  }
}

scope.onmessage = (event: MessageEvent<masters_request | fetch_request>) => {
  const request = event.data
  // The presence of a fetch key separates the two request kinds. Results travel back through the
  // reply callback, so the returned value is discarded.
  if ('fetch' in request) void answerFetch(request, (reply) => scope.postMessage(reply))
  else void answerMastersRequest(request, io(request.idb), (reply) => scope.postMessage(reply))
}
