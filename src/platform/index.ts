import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the platform implementation; called once at boot, and by tests with a fake. */
export function setPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call setPlatform() at boot')
  return current
}

export class UnsupportedError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this device`)
    this.name = 'UnsupportedError'
  }
}

/**
 * Why a device facility failed, for callers that act on the kind: NFC switched off, a permission
 * the user refused, no app answering an intent, or any other failure (the message says which).
 */
export type DeviceFailure = 'NFC_DISABLED' | 'NOT_ALLOWED' | 'APP_NOT_FOUND' | 'FAILED'

export class DeviceError extends Error {
  readonly reason: DeviceFailure
  constructor(reason: DeviceFailure, message: string) {
    super(message)
    this.reason = reason
    // A refused permission carries the browser's name for it, so one check serves both.
    this.name = reason === 'NOT_ALLOWED' ? 'NotAllowedError' : 'DeviceError'
  }
}

/**
 * Whether the app runs inside the Android shell. The shell's bridge puts its `Capacitor` object on
 * the page before any script runs; reading it here keeps the Capacitor module (and every plugin)
 * out of what the browser loads at start-up.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
