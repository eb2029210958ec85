import type { NodeSettings } from '@/app/store/nodeSettings'

/**
 * The node settings page's working copy and the rules that tie its fields together. The copy is
 * the engine's record as it came (sections the page does not show included), so a save sends
 * back exactly what it received plus the user's changes.
 */

type Section = Record<string, unknown>

/** The form before the first reply: every section present and empty, every flag unset. */
export function emptyWorkingCopy(): NodeSettings {
  return {
    config: { selectedFloorIDs: [], menuSearch: '2' },
    cart: {},
    serviceTypes: {},
    modes: {},
    webOrder: {},
    filters: { cuisine: {}, course: {}, category: {} } as NodeSettings['filters'],
    paymentSettings: {},
    notification: { selectedFloorIDs: [] },
    callAssistance: { selectedFloorIDs: [] },
    walletSettings: {},
    autoLogOff: {},
  }
}

/** A copy that shares nothing with the record it came from. */
export function copyOf(settings: NodeSettings): NodeSettings {
  return JSON.parse(JSON.stringify(settings)) as NodeSettings
}

/** The section of the copy, made on first write when the engine's record lacks it. */
export function section(copy: NodeSettings, name: string, create = false): Section | undefined {
  const s = (copy as Record<string, unknown>)[name]
  if (s && typeof s === 'object' && !Array.isArray(s)) return s as Section
  if (!create) return undefined
  const made: Section = {}
  ;(copy as Record<string, unknown>)[name] = made
  return made
}

export function flagOf(copy: NodeSettings, name: string, key: string): boolean {
  return section(copy, name)?.[key] === true
}

export function setField(copy: NodeSettings, name: string, key: string, value: unknown): void {
  section(copy, name, true)![key] = value
}

/** Strict QSR mode switched on leaves no table service, wait list or phone orders behind it. */
export function setStrictQsrMode(copy: NodeSettings, on: boolean): void {
  setField(copy, 'config', 'strictQsrMode', on)
  if (!on) return
  setField(copy, 'serviceTypes', 'dineIn', false)
  setField(copy, 'modes', 'waitList', false)
  setField(copy, 'modes', 'phoneOrder', false)
}

export type ReaderKey = 'inbuiltNfc' | 'qrScanner' | 'others'

/** A reader switched on or off makes the default reader a choice to make again. */
export function setReader(copy: NodeSettings, key: ReaderKey, on: boolean): void {
  setField(copy, 'walletSettings', key, on)
  setField(copy, 'walletSettings', 'mode', null)
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** The floor ids of one selection (`config` or `notification`), as held. */
export function floorSelection(copy: NodeSettings, name: 'config' | 'notification'): unknown[] {
  const ids = section(copy, name)?.selectedFloorIDs
  return Array.isArray(ids) ? ids : []
}

export function isFloorSelected(copy: NodeSettings, name: 'config' | 'notification', id: unknown): boolean {
  return floorSelection(copy, name).some((x) => sameId(x, id))
}

/** A tap on a floor's chip: a selected floor leaves the list, another one joins it at the end. */
export function toggleFloor(copy: NodeSettings, name: 'config' | 'notification', id: number | string): void {
  const ids = floorSelection(copy, name)
  const next = ids.some((x) => sameId(x, id)) ? ids.filter((x) => !sameId(x, id)) : [...ids, id]
  setField(copy, name, 'selectedFloorIDs', next)
}

/**
 * Whether one of the store's floors is in the selection: the restrict switches need a floor to
 * restrict to, and an id that names no floor of the store is none.
 */
export function hasSelectedFloor(copy: NodeSettings, name: 'config' | 'notification', floors: { id: unknown }[]): boolean {
  return floors.some((f) => isFloorSelected(copy, name, f.id))
}

const ORDINAL = /^[\d,]+(\.\d{1,2})?$/

/** An ordinal as typed: digits or commas, optionally a point and one or two digits. */
export function isValidOrdinal(value: unknown): boolean {
  return ORDINAL.test(value === undefined || value === null ? '' : String(value))
}

const COUNTED_SERVICES = ['dineHere', 'takeAway', 'delivery', 'dineIn', 'bar'] as const

/** A node must sell at least one service type; "Party" alone is none. */
export function hasServiceType(copy: NodeSettings): boolean {
  return COUNTED_SERVICES.some((key) => flagOf(copy, 'serviceTypes', key))
}
