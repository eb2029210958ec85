/*
 * Builds the Android shell's platform object from native Capacitor plugins and passes it through
 * createBrowserPlatform. Creation is asynchronous because stored preferences, network state and
 * foreground state are each fetched first. After that, plugin events keep the network and
 * foreground values current, so callers read them synchronously. Notification taps, network
 * changes and lifecycle changes each reach callers through their own listener set.
 */
import { App } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Haptics } from '@capacitor/haptics'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { IntentLauncher } from '@capgo/capacitor-intent-launcher'
import { CapacitorNfc } from '@capgo/capacitor-nfc'
import { TcpSocket } from 'capacitor-tcp-socket'
import { createBrowserPlatform } from '../browser'
import { createAndroidBluetooth, type BluetoothSerialPlugin } from './bluetooth'
import { createAndroidIntents } from './intents'
import { createAndroidNfc } from './nfc'
import { createAndroidQr } from './qr'
import { createAndroidTcp } from './tcp'
import { listenerSet } from '../listeners'
import type { KeyValueStore, NotificationPermission, Notifications, Platform } from '../types'

/**
 * Key-value store for the Android shell: reads are synchronous from a copy loaded at boot,
 * writes go to the copy and to the native preferences, which the OS keeps with the app's data
 * (a web view's own storage can be cleared under storage pressure).
 */
export async function createPreferencesStore(): Promise<KeyValueStore> {
  const copy = new Map<string, string>()
  const { keys } = await Preferences.keys()
  // The values load in parallel, and one rejected read rejects the whole store, so the platform is
  // not created on a partial copy.
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      // Null means that nothing is stored under the key; leaving it out keeps getItem and keys()
      // in agreement.
      if (value !== null) copy.set(key, value)
    }),
  )
  return {
    // Presence decides, not truthiness: a stored empty string comes back as '', and null is kept
    // for an absent key.
    getItem: (key) => (copy.has(key) ? (copy.get(key) as string) : null),
    setItem: (key, value) => {
      // The copy changes first and is not rolled back. After a failed native write this session
      // still reads the new value, while the next boot loads whatever the preferences hold.
      copy.set(key, value)
      Preferences.set({ key, value }).catch((e: unknown) => console.error('preference write failed:', key, e))
    },
    removeItem: (key) => {
      copy.delete(key)
      Preferences.remove({ key }).catch((e: unknown) => console.error('preference removal failed:', key, e))
    },
    keys: () => [...copy.keys()],
  }
}

/**
 * Any state other than the two final ones counts as still open, so 'prompt-with-rationale' becomes
 * 'prompt'.
 */
const permissionOf = (state: string): NotificationPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'

function nativeNotifications(): Notifications {
  let nextId = 1
  const taps = listenerSet<string | undefined>()
  void LocalNotifications.addListener('localNotificationActionPerformed', (event) => {
    // This is the value that show placed under extra.data; a notification without extras emits
    // undefined.
    const data = event.notification.extra?.data as string | undefined
    taps.emit(data)
  })
  return {
    isSupported: true,
    permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
    show: async ({ title, body, data }) => {
      await LocalNotifications.schedule({
        notifications: [{ id: nextId++, title, body, ongoing: false, autoCancel: false, extra: { data } }],
      })
    },
    onTap: taps.add,
  }
}

/** The Android shell's devices over the native plugins; audio and the app path stay the web view's. */
export async function createAndroidPlatform(overrides: Partial<Platform> = {}): Promise<Platform> {
  const kv = await createPreferencesStore()
  let online = (await Network.getStatus()).connected
  const netListeners = listenerSet<boolean>()
  void Network.addListener('networkStatusChange', (status) => {
    // The variable is set before the listeners run, so one that calls isOnline() from its callback
    // already gets the new state.
    online = status.connected
    netListeners.emit(online)
  })
  let foreground = (await App.getState()).isActive
  const lifeListeners = listenerSet<boolean>()
  void App.addListener('appStateChange', ({ isActive }) => {
    foreground = isActive
    lifeListeners.emit(isActive)
  })

  // Overrides are spread last, so a caller's entry replaces the whole adapter of that name, not
  // single methods of it.
  return createBrowserPlatform({
    name: 'android',
    kv,
    tcp: createAndroidTcp(TcpSocket),
    bluetooth: createAndroidBluetooth(
      registerPlugin<BluetoothSerialPlugin>('BluetoothSerial'),
      Capacitor.isPluginAvailable('BluetoothSerial'),
    ),
    intents: createAndroidIntents(IntentLauncher),
    nfc: createAndroidNfc(CapacitorNfc),
    qr: createAndroidQr(BarcodeScanner),
    vibration: { vibrate: (ms) => void Haptics.vibrate({ duration: ms }) },
    notifications: nativeNotifications(),
    lifecycle: {
      isForeground: () => foreground,
      onChange: lifeListeners.add,
    },
    network: {
      isOnline: () => online,
      onChange: netListeners.add,
    },
    ...overrides,
  })
}
