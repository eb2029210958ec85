/**
 * The device contract: every facility that differs between the Android shell,
 * a desktop browser and the tests. Screens reach devices only through `platform()`.
 */

/** Synchronous text key-value store (the app reads the device session afresh on every request). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

/**
 * Asynchronous store for big texts (megabytes of cached masters), which the synchronous local
 * store is neither sized nor made for. A failed write rejects so the caller can report it.
 */
export interface BigValueStore {
  /** Set when the values live in this IndexedDB database, which a worker may open itself. */
  readonly indexedDb?: { readonly db: string; readonly store: string }
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** One open raw TCP connection. */
export interface TcpConnection {
  write(bytes: Uint8Array): Promise<void>
  close(): Promise<void>
}

export interface TcpClient {
  readonly isSupported: boolean
  /** Opens host:port; rejects when the peer refuses or `timeoutMs` passes first. */
  open(host: string, port: number, options?: { timeoutMs?: number }): Promise<TcpConnection>
}

export interface BluetoothDevice {
  address: string
  name: string
}

export interface BluetoothSerial {
  readonly isSupported: boolean
  isEnabled(): Promise<boolean>
  list(): Promise<BluetoothDevice[]>
  isConnected(): Promise<boolean>
  /** Address of the device the link is up to, or null. */
  connectedAddress(): Promise<string | null>
  connect(address: string): Promise<void>
  disconnect(): Promise<void>
  write(bytes: Uint8Array): Promise<void>
}

/**
 * A raw TCP socket of the desktop shell, in the shape of Node's `net.Socket` so the shell can hand
 * its own sockets over unchanged: connect, write, end our side, destroy, inactivity time-out, events.
 */
export interface DesktopSocket {
  setTimeout(ms: number): unknown
  connect(port: number, host: string, onConnect?: () => void): unknown
  write(bytes: Uint8Array, callback?: (error?: Error | null) => void): boolean
  end(callback?: () => void): unknown
  destroy(): unknown
  /** Keeps reading (and discarding) what the printer sends back, so its replies never stall the link. */
  resume(): unknown
  on(event: 'error', listener: (error: Error) => void): unknown
  on(event: 'connect' | 'close' | 'timeout' | 'end', listener: () => void): unknown
}

export interface UsbEndpoint {
  direction: 'in' | 'out'
  endpointNumber: number
}

export interface UsbConfiguration {
  interfaces: { interfaceNumber: number; alternate: { endpoints: UsbEndpoint[] } }[]
}

/** A USB device as the platform grants it (a subset of WebUSB's `USBDevice`). */
export interface UsbDevice {
  productId: number
  productName?: string
  configuration: UsbConfiguration | null
  open(): Promise<void>
  selectConfiguration(value: number): Promise<void>
  claimInterface(number: number): Promise<void>
  transferOut(endpointNumber: number, data: Uint8Array): Promise<{ status: string }>
  close(): Promise<void>
}

export interface UsbAccess {
  getDevices(): Promise<UsbDevice[]>
}

export interface GattCharacteristic {
  writeValue(value: Uint8Array): Promise<void>
}

export interface GattServer {
  getPrimaryService(uuid: string): Promise<{ getCharacteristic(name: string): Promise<GattCharacteristic> }>
}

/** Bluetooth LE through the platform's device chooser (a subset of Web Bluetooth). */
export interface BluetoothLE {
  requestDevice(options: { acceptAllDevices: true; optionalServices?: string[] }): Promise<{
    gatt?: { connect(): Promise<GattServer> }
  }>
}

/** What the desktop shell offers beyond a browser: sockets, USB, Bluetooth LE and its message channel. */
export interface DesktopHost {
  createSocket(): DesktopSocket
  readonly usb: UsbAccess | null
  readonly bluetoothLE: BluetoothLE | null
  send(channel: string, ...args: unknown[]): void
  /** Calls `listener` with the payload of the next message on `channel`; returns its remover. */
  once(channel: string, listener: (payload: unknown) => void): () => void
}

/** Starts another app by intent action and resolves with the result extras it returns. */
export interface IntentLauncher {
  readonly isSupported: boolean
  /**
   * Whether an app answers `action`; when none does, `reason` says why. A launcher that cannot look
   * an action up beforehand answers yes and leaves the answer to `startForResult`.
   */
  canStart(action: string): Promise<{ available: boolean; reason?: string }>
  /**
   * Starts the app that answers `action`, hands it `extras` and resolves with the extras of its
   * result (empty when it returned none). Rejects with a `DeviceError` "APP_NOT_FOUND" when no app
   * answers the action, and "FAILED" with the launcher's reason otherwise.
   */
  startForResult(action: string, extras: Record<string, string>): Promise<Record<string, unknown>>
}

export interface NfcReader {
  readonly isSupported: boolean
  isEnabled(): Promise<boolean>
  /** Opens the system's NFC settings. */
  openSettings(): Promise<void>
  /**
   * Calls `onTag` with each tag id as hexadecimal text (two upper-case digits per byte, in the
   * order the tag sends them) until the returned stop function is called. Rejects with a
   * `DeviceError` "NFC_DISABLED" while NFC is switched off, and with `UnsupportedError` on a
   * device without an NFC reader.
   */
  startScan(onTag: (tagId: string) => void): Promise<() => void>
}

export interface QrScanOptions {
  torch?: boolean
  /** Where a browser draws the camera picture (a video element is placed in it); Android draws behind the web view. */
  view?: HTMLElement
  /** Called once the camera runs, with whether it has a torch. */
  onStart?: (camera: { torch: boolean }) => void
}

export interface QrScanner {
  readonly isSupported: boolean
  /**
   * Scans one code with the back camera; resolves with its text, or null once `cancel` was called.
   * Rejects with a `DeviceError` "NOT_ALLOWED" (named "NotAllowedError") when camera access is refused.
   * On Android the camera picture lies behind the web view while a scan runs, and the document's
   * root element carries the class `qr-camera`, so the scanning view can clear its backgrounds.
   */
  scan(options?: QrScanOptions): Promise<string | null>
  /**
   * Ends a running scan, which then resolves with null, and switches the camera off. A browser keeps
   * its camera on between two scans of one view, so a view scanning code after code calls this when it goes.
   */
  cancel(): Promise<void>
  /** Whether the scanning camera has a torch. */
  hasTorch(): Promise<boolean>
  setTorch(on: boolean): Promise<void>
}

export interface Vibration {
  vibrate(ms: number): void
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt'

export interface SystemNotification {
  title: string
  body: string
  /** Value handed back to the tap listener. */
  data?: string
}

export interface Notifications {
  readonly isSupported: boolean
  permission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  show(notification: SystemNotification): Promise<void>
  /** Registers the tap listener; returns its remover. */
  onTap(listener: (data: string | undefined) => void): () => void
}

export interface SoundHandle {
  stop(): void
}

export interface AudioPlayer {
  /** Plays one of the app's own sounds by file name ("kot.mp3"); `loop` restarts it at the end. */
  play(file: string, options?: { loop?: boolean }): SoundHandle
}

export interface AppLifecycle {
  isForeground(): boolean
  /** Follows foreground (true) and background (false) changes; returns the remover. */
  onChange(listener: (foreground: boolean) => void): () => void
}

export interface NetworkStatus {
  isOnline(): boolean
  onChange(listener: (online: boolean) => void): () => void
}

export interface Platform {
  readonly name: 'browser' | 'android' | 'fake'
  readonly kv: KeyValueStore
  readonly bigStore: BigValueStore
  readonly tcp: TcpClient
  readonly bluetooth: BluetoothSerial
  readonly intents: IntentLauncher
  readonly nfc: NfcReader
  readonly qr: QrScanner
  readonly vibration: Vibration
  readonly notifications: Notifications
  readonly audio: AudioPlayer
  readonly lifecycle: AppLifecycle
  readonly network: NetworkStatus
  /** Present only inside the desktop shell. */
  readonly desktop?: DesktopHost
  /** Reloads the app window at a path (a fragment move in the running app). */
  openAppPath(path: string): void
}
