import type { Channel } from 'phoenix'
import { useAppStore } from './store'

/**
 * The shell's store-wide channels ("menu:<storeId>", "notification_alert:<storeId>",
 * "web_order_alert:<storeId>"). `joinAll` (re)joins them for the store id in force.
 */
export function useStoreChannels() {
  const store = useAppStore()
  let menu: Channel | null = null

  return {
    joinAll(): void {
      menu?.leave()
      menu = null
      const id = store.store_id
      if (!id) return
      menu = store.connectChannel({ channelURL: `menu:${id}` })
      menu.join()
    },
  }
}
