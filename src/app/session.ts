import { ref } from 'vue'
import { platform } from '@/platform'

/** Bumped whenever the session keys change, so store getters that read them recompute. */
export const sessionRevision = ref(0)

/** The device context that request bodies carry, read afresh from the local store. */
export interface RequestContext {
  info: {
    node_id: string | null
    user_id: number
    account_id: number
  }
  store_id: string | null
}

export interface CurrencyOption {
  currency_symbol: string
  decimal_digits: number
  decimal_separator: string
  thousand_separator: string
}

/** What sign-in and store setup answer with; only the fields the session keeps are typed. */
export interface SessionReply {
  device_id?: string | number | null
  node?: string | number | null
  account_id?: string | number | null
  store?: { id: string | number; name: string } | null
  currency_option?: CurrencyOption | null
  [key: string]: unknown
}

const SESSION_KEYS = ['deviceId', 'nodeId', 'accountId', 'storeId', 'storeName'] as const

/** Exactly what a cleared session loses; everything else (device id, engine choice, view preferences) stays. */
export const CLEARED_KEYS = [
  'nodeId',
  'accountId',
  'storeId',
  'storeName',
  'userId',
  'userName',
  'co',
  'privileges',
  'menu',
  'menuStatus',
  'floors',
  'floorStatus',
  'posSettings',
] as const

function toInt(text: string | null): number {
  if (text === null || text === '') return -1
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? -1 : n
}

export function getRequestContext(): RequestContext {
  const kv = platform().kv
  return {
    info: {
      node_id: kv.getItem('nodeId'),
      user_id: toInt(kv.getItem('userId')),
      account_id: toInt(kv.getItem('accountId')),
    },
    store_id: kv.getItem('storeId'),
  }
}

/** A body of the first form: the whole context with the call's own fields beside it. */
export function contextBody<T extends object>(fields: T = {} as T): RequestContext & T {
  return { ...getRequestContext(), ...fields }
}

/** A body of the second form: the three `info` fields at the top level beside the call's own fields. */
export function infoBody<T extends object>(fields: T = {} as T): RequestContext['info'] & T {
  return { ...getRequestContext().info, ...fields }
}

/** The flat form of the hold and serve calls: node, user and store ids, no account. */
export function flatBody<T extends object>(
  fields: T = {} as T,
): { node_id: string | null; user_id: number; store_id: string | null } & T {
  const ctx = getRequestContext()
  return { node_id: ctx.info.node_id, user_id: ctx.info.user_id, store_id: ctx.store_id, ...fields }
}

export function isSessionValid(): boolean {
  const kv = platform().kv
  return SESSION_KEYS.every((k) => {
    const v = kv.getItem(k)
    return v !== null && v !== ''
  })
}

export function saveSession(reply: SessionReply, deviceId: unknown): boolean {
  const kv = platform().kv
  kv.setItem('deviceId', String(deviceId ?? ''))
  if (reply.node !== undefined && reply.node !== null) kv.setItem('nodeId', String(reply.node))
  kv.setItem('accountId', String(reply.account_id ?? ''))
  kv.setItem('storeId', String(reply.store?.id ?? ''))
  kv.setItem('storeName', String(reply.store?.name ?? ''))
  kv.setItem('co', reply.currency_option ? JSON.stringify(reply.currency_option) : '')
  sessionRevision.value++
  return isSessionValid()
}

let clears = 0
/** How often the device session was cleared: a load started before a clear writes no cache after it. */
export const sessionClearCount = (): number => clears

export function clearSession(): void {
  clears += 1
  const kv = platform().kv
  CLEARED_KEYS.forEach((k) => kv.removeItem(k))
  // The masters text itself lives in the big-value store.
  void platform()
    .bigStore.remove('menu')
    .catch((error: unknown) => console.warn('Cached masters could not be removed', error))
  sessionRevision.value++
}

/** Signs the user of the shift off locally (no engine call). */
export function removeShiftUser(options: { keepRole?: boolean } = {}): void {
  const kv = platform().kv
  kv.removeItem('userId')
  kv.removeItem('userName')
  kv.removeItem('privileges')
  if (!options.keepRole) kv.removeItem('userRoleId')
}
