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
