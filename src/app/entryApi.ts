import type { AxiosResponse } from 'axios'
import { api, http } from './http'
import { infoBody, type CurrencyOption } from './session'
import type { Employee } from './store/root'
import { storePathFor } from './engine/paths'

/** A store of the account as the sign-in offers it; its fields travel back whole in the setup call. */
export interface StoreEntry {
  id: string | number
  name: string
  [key: string]: unknown
}

/** What sign-in and store setup answer with. */
export interface login_reply {
  account_id?: string | number | null
  device_id?: string | number | null
  node?: string | number | null
  store?: { id: string | number; name: string } | null
  currency_option?: CurrencyOption | null
  message?: string
  /** Only with status 207: the account's stores, one of which must be chosen. */
  stores?: StoreEntry[]
  [key: string]: unknown
}

/** One role the engine offers when an employee holds several. */
export interface employee_role {
  id: number | string
  name: string
}

/** Where the PIN pad goes after a punch-in; `page` is added by the client. */
export interface FirstScreenData {
  strictQsrMode?: boolean
  newCheck?: boolean
  ticket_name?: string | number | null
  page?: string
  [key: string]: unknown
}

export interface PunchInReply {
  employee?: Employee
  data?: FirstScreenData
  roles?: employee_role[]
  message?: string
  [key: string]: unknown
}

export interface AttendanceReply {
  print_data?: unknown
  message?: string
  roles?: employee_role[]
  [key: string]: unknown
}

// Sign-in and PIN calls carry a password or a PIN: diagnostics never show their URL or body.
const sensitive = { sensitive: true } as const

export function signIn(fields: { emailID: string; password: string; device_id: string | null }) {
  return api.post<login_reply>('login', fields, sensitive)
}

export function setupStore(store: StoreEntry, ids: { device_id: string | null; account_id: string }) {
  return api.put<login_reply>(storePathFor(store.id, 'setup'), { ...store, ...ids })
}

/** The PIN pad only sends digits, but the path is built so that nothing else could change it. */
function pinPath(storeId: string, pin: string, action: 'punchIn' | 'clockIn' | 'clockOut'): string {
  return storePathFor(storeId, 'employee', pin, action)
}

export function punchIn(storeId: string, pin: string, extra: { page?: string; role_id?: number | string } = {}) {
  return api.put<PunchInReply>(pinPath(storeId, pin, 'punchIn'), infoBody(extra), sensitive)
}

export function clockIn(storeId: string, pin: string, extra: { role_id?: number | string } = {}) {
  return api.put<AttendanceReply>(pinPath(storeId, pin, 'clockIn'), infoBody(extra), sensitive)
}

export function clockOut(storeId: string, pin: string) {
  return api.put<AttendanceReply>(pinPath(storeId, pin, 'clockOut'), infoBody(), sensitive)
}

export function logout(storeId: string) {
  return api.post(storePathFor(storeId, 'logout'), infoBody())
}

/** The connection-setup probe: a GET of the chosen base URL with the profile's mode as `m`. */
export function probeBaseUrl(baseUrl: string, mode: number): Promise<AxiosResponse> {
  return http.get(baseUrl, { params: { m: mode } })
}
