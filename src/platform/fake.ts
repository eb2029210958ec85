/*
 * Provides in-memory stores and a whole Platform without real devices, for tests to steer and
 * inspect. Calls from the code under test are recorded in log, while switches such as
 * tcpBehaviour, nextQr and nfcFailure decide how the next calls end. The methods read those
 * switches from the fake object at call time, so a test can change them after creation. Online and
 * foreground state and the waiting scan live in closure variables, reached through setOnline,
 * setForeground, showQr and the scanner's own methods.
 */
import { listenerSet } from './listeners'
import type {
  BigValueStore,
  BluetoothDevice,
  KeyValueStore,
  NotificationPermission,
  Platform,
  SystemNotification,
  TcpConnection,
} from './types'

/** In-memory key-value store; also what the fake platform uses. */
export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A stored empty string comes back as such; null is for an absent key, as with browser
    // storage.
    getItem: (k) => (data.has(k) ? (data.get(k) as string) : null),
    // String() copies browser storage, which turns each value into text.
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  }
}

/** In-memory big-value store; `failWrites` makes every write reject, as a full disk would. */
export function memoryBigStore(): BigValueStore & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>()
  // Named so that set reads the same failWrites field a test flips on the returned object.
  const big = {
    data,
    failWrites: false,
    get: async (k: string) => data.get(k) ?? null,
    set: async (k: string, v: string) => {
      // Thrown before the map is touched, so a failed write leaves the old value in place.
      if (big.failWrites) throw new Error('QuotaExceededError: no room for the value')
      data.set(k, v)
    },
    remove: async (k: string) => void data.delete(k),
  }
  return big
}

export interface FakeTcpWrite {
  host: string
  port: number
  /**
   * The caller's own array, not a copy: a buffer reused after the write changes this record too.
   */
  bytes: Uint8Array
}

/**
 * A platform whose devices are recorders and switches, for unit and component tests.
 * Tests read what was played, vibrated, notified and written, and flip online/foreground.
 */
export interface FakePlatform extends Platform {
  readonly kv: KeyValueStore & { data: Map<string, string> }
  readonly bigStore: ReturnType<typeof memoryBigStore>
  readonly log: {
    sounds: { file: string; loop: boolean; stopped: boolean }[]
    vibrations: number[]
    notifications: SystemNotification[]
    tcpWrites: FakeTcpWrite[]
    tcpOpens: { host: string; port: number }[]
    tcpCloses: number
    bluetoothWrites: { address: string | null; bytes: Uint8Array }[]
    bluetoothConnects: string[]
    openedPaths: string[]
    intents: { action: string; extras: Record<string, string> }[]
    /** How often the system's NFC settings were opened. */
    nfcSettings: number
    qrCancels: number
  }
  setOnline(online: boolean): void
  setForeground(foreground: boolean): void
  tapNotification(data: string | undefined): void
  /** Makes the next TCP opens to host:port fail, or hang when `hang` is set. */
  tcpBehaviour: { refuse: Set<string>; hang: Set<string> }
  bluetoothState: { enabled: boolean; paired: BluetoothDevice[]; connected: string | null }
  notificationPermission: NotificationPermission
  /**
   * An Error here makes startForResult reject with it; any other object is the result.
   */
  intentResult: Record<string, unknown> | Error
  /** What `intents.canStart` answers. */
  intentAvailability: { available: boolean; reason?: string }
  /** What the next scan gives at once: a code's text; null lets the scan wait for `showQr` or `cancel`. */
  nextQr: string | null
  /** Makes every scan start fail with this error (a refused camera: a `DeviceError` "NOT_ALLOWED"). */
  qrFailure: Error | null
  torch: { available: boolean; on: boolean }
  nfcTags: ((id: string) => void)[]
  /** Makes every NFC registration fail with this error ("NFC_DISABLED", or any other). */
  nfcFailure: Error | null
  /** Shows a code to the running scan; false when none runs. */
  showQr(text: string): boolean
  /** Holds a tag to the reader: every registered listener gets its id. */
  tapTag(id: string): void
}

export function createFakePlatform(initial: Record<string, string> = {}): FakePlatform {
  const kv = memoryKeyValueStore(initial)
  let online = true
  let foreground = true
  const netListeners = listenerSet<boolean>()
  const lifeListeners = listenerSet<boolean>()
  const tapListeners = listenerSet<string | undefined>()
  // Ends the waiting scan; null while none waits.
  let pendingScan: ((text: string | null) => void) | null = null

  const fake: FakePlatform = {
    name: 'fake',
    kv,
    bigStore: memoryBigStore(),
    log: {
      sounds: [],
      vibrations: [],
      notifications: [],
      tcpWrites: [],
      tcpOpens: [],
      tcpCloses: 0,
      bluetoothWrites: [],
      bluetoothConnects: [],
      openedPaths: [],
      intents: [],
      nfcSettings: 0,
      qrCancels: 0,
    },
    tcpBehaviour: { refuse: new Set(), hang: new Set() },
    bluetoothState: { enabled: true, paired: [], connected: null },
    notificationPermission: 'granted',
    intentResult: {},
    intentAvailability: { available: true },
    nextQr: null,
    qrFailure: null,
    torch: { available: true, on: false },
    nfcTags: [],
    nfcFailure: null,
    tcp: {
      isSupported: true,
      open(host, port, options) {
        // Logged before the outcome is chosen, so refused and hanging opens are recorded as well.
        fake.log.tcpOpens.push({ host, port })
        // Entries in refuse and hang must have this form, for example "printer:9100". A key in
        // both sets is refused, because that test comes first.
        const key = `${host}:${port}`
        if (fake.tcpBehaviour.refuse.has(key)) return Promise.reject(new Error('ECONNREFUSED'))
        if (fake.tcpBehaviour.hang.has(key)) {
          // A hang still ends: it rejects after timeoutMs, or after 10000 ms when none is given.
          return new Promise((_, reject) =>
            setTimeout(() => reject(new Error('timeout')), options?.timeoutMs ?? 10000),
          )
        }
        const conn: TcpConnection = {
          write: async (bytes) => void fake.log.tcpWrites.push({ host, port, bytes }),
          // Counts calls, not connections: closing one connection twice adds 2.
          close: async () => void fake.log.tcpCloses++,
        }
        return Promise.resolve(conn)
      },
    },
    bluetooth: {
      isSupported: true,
      isEnabled: async () => fake.bluetoothState.enabled,
      list: async () => fake.bluetoothState.paired,
      isConnected: async () => fake.bluetoothState.connected !== null,
      connectedAddress: async () => fake.bluetoothState.connected,
      connect: async (address) => {
        fake.log.bluetoothConnects.push(address)
        fake.bluetoothState.connected = address
      },
      disconnect: async () => {
        fake.bluetoothState.connected = null
      },
      // Records the address connected at this moment. With no connection the write still succeeds
      // and is logged with null.
      write: async (bytes) => void fake.log.bluetoothWrites.push({ address: fake.bluetoothState.connected, bytes }),
    },
    intents: {
      isSupported: true,
      canStart: async () => fake.intentAvailability,
      startForResult: async (action, extras) => {
        // Logged first, so a launch that is set to fail can still be checked.
        fake.log.intents.push({ action, extras })
        if (fake.intentResult instanceof Error) throw fake.intentResult
        return fake.intentResult
      },
    },
    nfc: {
      isSupported: true,
      // Any nfcFailure makes the reader look switched off, whatever the error says.
      isEnabled: async () => fake.nfcFailure === null,
      openSettings: async () => void fake.log.nfcSettings++,
      startScan: async (onTag) => {
        if (fake.nfcFailure) throw fake.nfcFailure
        fake.nfcTags.push(onTag)
        return () => {
          // Puts a new array in place, so a reference to nfcTags taken earlier goes stale. Removal
          // is by identity: a function registered twice loses both entries with one release.
          fake.nfcTags = fake.nfcTags.filter((t) => t !== onTag)
        }
      },
    },
    qr: {
      isSupported: true,
      scan: async (options) => {
        // A new scan first ends the waiting one with null, even when the new scan then fails.
        pendingScan?.(null)
        if (fake.qrFailure) throw fake.qrFailure
        // Asking for the torch turns it on if there is one; leaving the option out keeps its
        // present state.
        if (options?.torch) fake.torch.on = fake.torch.available
        options?.onStart?.({ torch: fake.torch.available })
        if (fake.nextQr !== null) {
          const text = fake.nextQr
          // Used up by one scan, so the following scan waits unless the test sets nextQr again.
          fake.nextQr = null
          return text
        }
        return new Promise<string | null>((resolve) => {
          const done = (text: string | null) => {
            // Cleared before resolving, so showQr answers false once the scan has ended; the
            // identity test keeps an old scan from clearing a newer one.
            if (pendingScan === done) pendingScan = null
            resolve(text)
          }
          pendingScan = done
        })
      },
      cancel: async () => {
        // Counted even when no scan is waiting.
        fake.log.qrCancels++
        pendingScan?.(null)
      },
      hasTorch: async () => fake.torch.available,
      // Stays false when no torch is available, whatever the caller asks.
      setTorch: async (on) => void (fake.torch.on = on && fake.torch.available),
    },
    vibration: { vibrate: (ms) => void fake.log.vibrations.push(ms) },
    notifications: {
      isSupported: true,
      permission: async () => fake.notificationPermission,
      // Asking changes nothing: "prompt" stays "prompt" until the test sets another value.
      requestPermission: async () => fake.notificationPermission,
      // Recorded whatever notificationPermission says.
      show: async (n) => void fake.log.notifications.push(n),
      onTap: tapListeners.add,
    },
    audio: {
      play(file, options) {
        // The log holds this same object, so stop marks the logged sound as stopped in place.
        const entry = { file, loop: options?.loop ?? false, stopped: false }
        fake.log.sounds.push(entry)
        return { stop: () => void (entry.stopped = true) }
      },
    },
    lifecycle: {
      isForeground: () => foreground,
      onChange: lifeListeners.add,
    },
    network: {
      isOnline: () => online,
      onChange: netListeners.add,
    },
    openAppPath: (path) => void fake.log.openedPaths.push(path),
    setOnline(o) {
      // Set before the listeners run, so one that calls isOnline sees the new value; setForeground
      // keeps the same order.
      online = o
      netListeners.emit(o)
    },
    setForeground(f) {
      foreground = f
      lifeListeners.emit(f)
    },
    tapNotification(data) {
      tapListeners.emit(data)
    },
    showQr(text) {
      if (!pendingScan) return false
      pendingScan(text)
      return true
    },
    tapTag(id) {
      // Loops over a copy, so a listener that registers another one during the tap does not make
      // it receive this tag as well.
      for (const listener of [...fake.nfcTags]) listener(id)
    },
  }
  return fake
}
