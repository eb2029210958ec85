import { UnsupportedError } from './index'
import { listenerSet } from './listeners'
import { createRelayTcp } from './browserTcpRelay'
import { desktopHostFromWindow } from './desktop'
import { indexedDbBigStore } from './bigStore'
import { createFakeTerminalApp } from './fakeTerminalApp'
import { testDevices } from './testDevices'
import type {
  AudioPlayer,
  BluetoothSerial,
  IntentLauncher,
  KeyValueStore,
  NfcReader,
  Notifications,
  NotificationPermission,
  Platform,
  QrScanner,
  TcpClient,
} from './types'

// The app's own sounds, by file name, resolved to the URLs the bundler gives them.
const soundUrls: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/sounds/*.mp3', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.split('/').pop() as string, url]),
)

/**
 * The default is evaluated on the call, so importing the module does not touch localStorage. A
 * missing key reads as null, and a full storage makes setItem throw at once, since these calls are
 * synchronous.
 */
export function browserKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    // Takes a snapshot of the key names, so a caller can remove entries while looping over them;
    // with live indexes each removal could shift the rest and skip some.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i) as string),
  }
}

const unsupportedTcp: TcpClient = {
  isSupported: false,
  // Rejects instead of throwing, so callers handle it on the same path as a failed connect.
  open: () => Promise.reject(new UnsupportedError('Raw TCP')),
}

const unsupportedBluetooth: BluetoothSerial = {
  isSupported: false,
  isEnabled: async () => false,
  list: async () => [],
  isConnected: async () => false,
  connectedAddress: async () => null,
  connect: () => Promise.reject(new UnsupportedError('Bluetooth serial')),
  disconnect: async () => {},
  write: () => Promise.reject(new UnsupportedError('Bluetooth serial')),
}

const unsupportedIntents: IntentLauncher = {
  isSupported: false,
  // Borrows the error's message, so the reason given here matches the rejection of startForResult.
  canStart: async () => ({ available: false, reason: new UnsupportedError('Android intents').message }),
  startForResult: () => Promise.reject(new UnsupportedError('Android intents')),
}

const unsupportedNfc: NfcReader = {
  isSupported: false,
  isEnabled: async () => false,
  openSettings: async () => {},
  startScan: () => Promise.reject(new UnsupportedError('NFC')),
}

const unsupportedQr: QrScanner = {
  isSupported: false,
  scan: () => Promise.reject(new UnsupportedError('Camera QR scanning')),
  cancel: async () => {},
  hasTorch: async () => false,
  setTorch: async () => {},
}

/** The camera scanner itself loads with the first scan: most devices never scan, none at sign-in. */
function browserQr(): QrScanner {
  // The typeof test has to come first: where no window exists, reading window.navigator would
  // throw.
  if (typeof window === 'undefined' || !window.navigator.mediaDevices) return unsupportedQr
  const media = window.navigator.mediaDevices
  let scanner: Promise<QrScanner> | null = null
  // The promise is kept, not the finished scanner, so calls made while the import is still running
  // share one scanner and its camera state.
  const load = () => (scanner ??= import('./browserQr').then((m) => m.createBrowserQr(media)))
  return {
    isSupported: typeof media.getUserMedia === 'function',
    scan: async (options) => (await load()).scan(options),
    // Nothing to end before the first scan.
    cancel: async () => {
      if (scanner) await (await scanner).cancel()
    },
    // Loads the scanner module but opens no camera; with no stream yet the answer is false.
    hasTorch: async () => (await load()).hasTorch(),
    setTorch: async (on) => (await load()).setTorch(on),
  }
}

function browserNotifications(): Notifications {
  const taps = listenerSet<string | undefined>()
  const supported = typeof window !== 'undefined' && 'Notification' in window
  // Read afresh on each call, so a change in the browser's settings counts at once. The browser's
  // "default" means undecided and becomes "prompt"; "granted" and "denied" pass through.
  const state = (): NotificationPermission => {
    if (!supported) return 'denied'
    const p = window.Notification.permission
    return p === 'default' ? 'prompt' : p
  }
  return {
    isSupported: supported,
    permission: async () => state(),
    requestPermission: async () => {
      if (!supported) return 'denied'
      const p = await window.Notification.requestPermission()
      return p === 'default' ? 'prompt' : p
    },
    show: async ({ title, body, data }) => {
      // Without permission this resolves quietly. It also covers a missing Notification class,
      // because state() answers "denied" then and the constructor is not reached.
      if (state() !== 'granted') return
      // requireInteraction keeps the notification until staff act on it.
      const n = new window.Notification(title, { body, requireInteraction: true })
      // The closure carries data to the tap listeners, so it need not be stored in the
      // notification.
      n.onclick = () => {
        window.focus()
        taps.emit(data)
        n.close()
      }
    },
    onTap: taps.add,
  }
}

const browserAudio: AudioPlayer = {
  play(file, options) {
    // The key is the last part of the asset path, extension included: "../assets/sounds/a.mp3" is
    // played as "a.mp3". An unknown name gives a handle whose stop does nothing.
    const url = soundUrls[file]
    if (!url) return { stop() {} }
    const el = new Audio(url)
    el.loop = options?.loop ?? false
    void el.play().catch(() => {
      // Autoplay can be refused before the first touch; the alert still shows.
    })
    return {
      stop() {
        el.pause()
        el.currentTime = 0
      },
    }
  },
}

/**
 * Overrides are spread last and replace whole members: passing qr swaps the entire scanner, not
 * single methods of it. The flags are strings, so they are compared with "true"; a plain truth
 * test would also accept "false".
 */
export function createBrowserPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    name: 'browser',
    kv: browserKeyValueStore(),
    bigStore: indexedDbBigStore(),
    // The demo reaches its loopback printer through a relay; a plain browser has no raw TCP.
    tcp: import.meta.env.VITE_TCP_RELAY ? createRelayTcp(import.meta.env.VITE_TCP_RELAY) : unsupportedTcp,
    bluetooth: unsupportedBluetooth,
    // A browser has no card-terminal app; the demo and the browser tests build in a stand-in for it.
    intents: import.meta.env.VITE_FAKE_TERMINAL === 'true' ? createFakeTerminalApp() : unsupportedIntents,
    nfc: unsupportedNfc,
    qr: browserQr(),
    vibration: { vibrate: (ms) => void window.navigator.vibrate?.(ms) },
    notifications: browserNotifications(),
    audio: browserAudio,
    lifecycle: {
      // A visible window without focus still counts as foreground.
      isForeground: () => document.visibilityState !== 'hidden',
      onChange: (listener) => {
        // Kept in a constant because removeEventListener needs the very same function.
        const h = () => listener(document.visibilityState !== 'hidden')
        document.addEventListener('visibilitychange', h)
        return () => document.removeEventListener('visibilitychange', h)
      },
    },
    network: {
      // True says there is a network link, not that a server can be reached.
      isOnline: () => window.navigator.onLine,
      onChange: (listener) => {
        const on = () => listener(true)
        const off = () => listener(false)
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
    },
    desktop: desktopHostFromWindow(),
    // Keeps path and query and changes the fragment in the same tab, so the page is not reloaded:
    // at "/app/?a=1" the path "/orders" opens "/app/?a=1#/orders".
    openAppPath: (path) => window.open(`${window.location.pathname}${window.location.search}#${path}`, '_self'),
    ...(import.meta.env.VITE_TEST_HOSTS === 'true' ? testDevices() : {}),
    ...overrides,
  }
}
