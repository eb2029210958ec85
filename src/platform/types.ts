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

/** Starts another app by intent action and resolves with the result extras it returns. */
export interface IntentLauncher {
  readonly isSupported: boolean
  startForResult(action: string, extras: Record<string, string>): Promise<Record<string, unknown>>
}

export interface NfcReader {
  readonly isSupported: boolean
  isEnabled(): Promise<boolean>
  openSettings(): Promise<void>
  /** Calls `onTag` with each tag id as hexadecimal text until the returned stop function is called. */
  startScan(onTag: (tagId: string) => void): Promise<() => void>
}

export interface QrScanner {
  readonly isSupported: boolean
  /** Scans one code; resolves with its text, or null when the user gave up. */
  scan(options?: { torch?: boolean }): Promise<string | null>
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
  /** Reloads the app window at a path (a fragment move in the running app). */
  openAppPath(path: string): void
}
