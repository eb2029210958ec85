import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { useRouter } from 'vue-router'
import { platform } from '@/platform'
import type { SoundHandle } from '@/platform/types'
import { confirm, confirmState } from './dialogs'
import { getRequestContext } from './session'
import { useAppStore } from './store'
import { useChannel } from './useChannel'
import { routeTo } from './navigation'

/** An online order as the web-order channel announces it. */
export interface web_order {
  merchant_name?: string | null
  check_number?: string | number | null
  vendor_reference_id?: string | number | null
  [key: string]: unknown
}

export interface AlertPayload {
  type?: string
  floor_id?: unknown
  service_type?: number | string
  from?: unknown
}

export interface CancelOrderPayload {
  order_id?: string | number
  merchant_name?: string | null
  stop_alert?: boolean
}

/** Sound file and vibration time of each alert type; every other type sounds "pay.mp3". */
export const ALERT_KINDS: Record<string, { sound: string; vibrate: number }> = {
  new: { sound: 'new-order.mp3', vibrate: 0 },
  kot: { sound: 'kot.mp3', vibrate: 0 },
  assistance: { sound: 'assistance.mp3', vibrate: 2000 },
  approve_kot: { sound: 'new-order.mp3', vibrate: 2000 },
}
const FALLBACK_KIND = { sound: 'pay.mp3', vibrate: 0 }
export const ORDER_ALERT_SOUND = 'order-alert.mp3'

export function alertKind(type: unknown): { sound: string; vibrate: number } {
  return (typeof type === 'string' && Object.hasOwn(ALERT_KINDS, type) && ALERT_KINDS[type]) || FALLBACK_KIND
}

/**
 * The looping new-order sound. It counts as paused when nothing is playing; a play that does not
 * loop is not held, so a later play sounds again.
 */
class AlertPlayer {
  private looping = false
  private handle: SoundHandle | null = null

  get paused(): boolean {
    return this.handle === null
  }

  /** From now on the sound starts again each time it ends, until paused. */
  loop(): void {
    this.looping = true
  }

  play(): void {
    if (this.handle) return
    const h = platform().audio.play(ORDER_ALERT_SOUND, { loop: this.looping })
    if (this.looping) this.handle = h
  }

  pause(): void {
    this.handle?.stop()
    this.handle = null
  }
}

/**
 * The shell's store-wide channels: "menu:<storeId>" (reloads of settings and masters),
 * "notification_alert:<storeId>" (staff calls, kitchen tickets, printer problems) and
 * "web_order_alert:<storeId>" (online orders, only while the node takes them).
 * `joinAll` (re)joins all three for the stored store id; a rebuilt socket, store-id and setting
 * changes are followed for as long as the calling scope lives.
 */
export function useStoreChannels() {
  const store = useAppStore()
  const router = useRouter()

  let player: AlertPlayer | null = null

  const storedStoreId = () => {
    const id = platform().kv.getItem('storeId')
    return id === null || id === '' ? null : id
  }
  // The channels follow the store's store id (none without one); the id joined is the stored one.
  // Putting the same id into the store again (the shell does so right after the first joins) keeps
  // the topics, so nothing is joined a second time.
  const channelStoreId = () => (store.store_id === null || store.store_id === '' ? null : storedStoreId())
  const topicOf = (prefix: string) => () => {
    const id = channelStoreId()
    return id ? `${prefix}:${id}` : null
  }

  function reload(): void {
    const ctx = getRequestContext()
    store.initApp({ storeId: ctx.store_id, nodeId: ctx.info.node_id, userId: ctx.info.user_id, reload: true })
  }

  const menu = useChannel(topicOf('menu'), { menu_update: reload }, { onJoin: reload })

  function notificationSettings() {
    const n = store.settings.notification
    return n && n.enable === true ? n : null
  }

  function alert(type: unknown, sound = false, vibrate = false): void {
    const kind = alertKind(type)
    if (sound) platform().audio.play(kind.sound)
    if (vibrate && kind.vibrate > 0) platform().vibration.vibrate(kind.vibrate)
  }

  function doAction(type: unknown, sound?: boolean, vibrate?: boolean): void {
    store.setNotificationCount(store.notificationCount + 1)
    alert(type, sound === true, vibrate === true)
  }

  function onPrinterAlert(payload: unknown): void {
    const n = notificationSettings()
    if (!n) return
    doAction((payload as AlertPayload | null)?.type, n.enableSound, n.enableVibration)
  }

  function onAlert(payload: unknown): void {
    const n = notificationSettings()
    if (!n) return
    const p = (payload ?? {}) as AlertPayload
    // A floor list of any other shape than a list restricts nothing, rather than losing the alert.
    const floors: unknown = n.selectedFloorIDs
    const onOtherFloor =
      String(p.service_type) === '3' &&
      n.restrictToSelectedFloor === true &&
      Array.isArray(floors) &&
      !floors.includes(p.floor_id)
    if (onOtherFloor) return
    doAction(p.type, n.enableSound, n.enableVibration)
  }

  const notification = useChannel(topicOf('notification_alert'), { 'printer-alert': onPrinterAlert, alert: onAlert })

  const webOrdersEnabled = () => store.settings.webOrder?.enable === true
  const webOrderAlerts = () => store.settings.webOrder?.alert === true

  function notify(order: web_order): void {
    const merchant = order.merchant_name ?? ''
    platform()
      .notifications.show({
        title: String(merchant),
        body: `New ${merchant} Order #${order.check_number ?? ''} placed`,
        data: String(order.check_number ?? ''),
      })
      // A device that refuses to raise it still gets the sound and the box.
      .catch((e: unknown) => console.warn('system notification failed', e))
  }

  async function notifyMe(order: web_order): Promise<void> {
    const n = platform().notifications
    if (!n.isSupported) {
      console.log('This browser does not support system notifications')
      return
    }
    const permission = await n.permission()
    if (permission === 'granted') notify(order)
    else if (permission !== 'denied' && (await n.requestPermission()) === 'granted') notify(order)
  }

  function playAudio(): void {
    if (!player) return
    player.loop()
    player.play()
  }

  // A box closed by its own button, not one pushed aside by a newer box.
  const closedByUser = () => !confirmState.visible

  function onNewOrder(joinedStoreId: string, payload: unknown): void {
    const order = ((payload as { web_order?: web_order } | null)?.web_order ?? {}) as web_order
    notifyMe(order).catch((e: unknown) => console.warn('notification permission failed', e))
    if (!webOrderAlerts()) return
    playAudio()
    const message = `New ${order.merchant_name ?? ''} Order #${order.vendor_reference_id ?? ''} Placed!`
    void confirm('Confirm', message, { info: true }).then(() => {
      if (!closedByUser()) return
      void router.push(routeTo.webOrders(null, joinedStoreId))
      player?.pause()
    })
  }

  function onCancelOrder(payload: unknown): void {
    if (!webOrderAlerts()) return
    const p = (payload ?? {}) as CancelOrderPayload
    if (player?.paused) player.play()
    const message = `Order #${p.order_id ?? ''} from ${p.merchant_name ?? ''} has been cancelled!`
    void confirm('Confirm', message, { info: true }).then(() => {
      if (closedByUser() && p.stop_alert === true) player?.pause()
    })
  }

  // The store the web-order channel was joined for: an order opens that store's order list.
  let webOrderStore = ''
  const webOrderTopic = topicOf('web_order_alert')
  const webOrder = useChannel(
    () => (webOrdersEnabled() ? webOrderTopic() : null),
    {
      new_order: (payload) => onNewOrder(webOrderStore, payload),
      stop_alert: () => player?.pause(),
      cancel_order: onCancelOrder,
    },
    {
      onJoinStart: (topic) => {
        webOrderStore = topic.slice('web_order_alert:'.length)
      },
      onJoin: () => {
        // A fresh player per join; a sound still looping from the last one is silenced first.
        player?.pause()
        player = new AlertPlayer()
      },
    },
  )

  function joinAll(): void {
    menu.join()
    notification.join()
    webOrder.join()
  }

  const stopTap = platform().notifications.onTap((checkNumber) => {
    void router.push({ ...routeTo.webOrders(null, storedStoreId() ?? ''), query: { selectedOrder: checkNumber ?? '' } })
  })

  // A device without a store receives no store data or alerts, and no sound keeps going.
  const stopStoreWatch = watch(channelStoreId, (id) => {
    if (!id) player?.pause()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopTap()
      stopStoreWatch()
      player?.pause()
    })
  }

  return {
    joinAll,
    doAction,
    alert,
    notifyMe,
    notify,
    playAudio,
  }
}
