/**
 * The shell's store-wide channels ("menu:<storeId>", "notification_alert:<storeId>",
 * "web_order_alert:<storeId>"). `joinAll` (re)joins them for the store id in force.
 */
export function useStoreChannels() {
  return {
    joinAll(): void {},
  }
}
