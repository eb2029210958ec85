import { createStore, del, get, set } from 'idb-keyval'
import type { BigValueStore } from './types'

/** Where the big values live; a worker opens the same database to read and write them itself. */
export const BIG_STORE_DB = { db: 'tillora', store: 'big-values' } as const

/**
 * Big values in IndexedDB, the browser's and the Android web view's store meant for megabytes. It
 * works the same in a worker, so the masters worker can move megabytes without the main thread.
 */
export function indexedDbBigStore(): BigValueStore {
  // Opened on first use, so a screen that never caches anything never opens the database.
  let store: ReturnType<typeof createStore> | null = null
  const db = () => (store ??= createStore(BIG_STORE_DB.db, BIG_STORE_DB.store))
  return {
    indexedDb: BIG_STORE_DB,
    get: async (key) => {
      const v: unknown = await get(key, db())
      return typeof v === 'string' ? v : null
    },
    set: (key, value) => set(key, value, db()),
    remove: (key) => del(key, db()),
  }
}
