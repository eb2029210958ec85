import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { platform } from '@/platform'
import { appConfig } from './config/appConfig'
import { clearSession } from './session'
import type { EngineReply } from './engine/records'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request carries a PIN or a password: diagnostics never show its URL or body. */
    sensitive?: boolean
    /** The bare GET that tells whether the engine answers; its own failure starts no further probe. */
    engineProbe?: boolean
  }
}

export type { EngineReply }

/** The hooks need the router and the snackbar; the shell wires them at start. */
export interface ReplyHookDeps {
  currentRouteName(): string | null | undefined
  goToConnectionSetup(): void
  goToLogin(errorMsg: string | undefined): void
  showError(message: string): void
}

export const http: AxiosInstance = axios.create({ timeout: 0 })

let deps: ReplyHookDeps | null = null

export function requestHeaders(): Record<string, string> {
  const cfg = appConfig()
  return {
    'Device-Id': platform().kv.getItem('deviceId') ?? '',
    'App-Version': cfg.$appVersion,
    'App-Name': cfg.$appName,
    'App-Mode': String(cfg.$appMode),
    'App-Code': cfg.$appCode,
  }
}

function requestHook(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // The base URL is read at each request so a changed engine address applies at once.
  config.baseURL = appConfig().$apiURL
  for (const [name, value] of Object.entries(requestHeaders())) config.headers.set(name, value)
  return config
}

/** Status of a failed call as the app sees it: 0 when no answer came at all. */
export function statusOf(error: unknown): number {
  if (error instanceof AxiosError) return error.response?.status ?? 0
  return 0
}

/** The body of a failed reply, or an empty object. */
export function replyOf(error: unknown): EngineReply {
  if (error instanceof AxiosError && error.response?.data && typeof error.response.data === 'object') {
    return error.response.data as EngineReply
  }
  return {}
}

/** The engine's message of a failed call, else the screen's own default text. */
export function failureMessage(error: unknown, fallback: string): string {
  const m = replyOf(error).message
  return typeof m === 'string' && m.trim() !== '' ? m : fallback
}

/** Writes a diagnostic line without the URL or body of a sensitive request. */
export function logRequestFailure(label: string, error: unknown): void {
  if (error instanceof AxiosError && error.config?.sensitive) {
    console.warn(label, { status: statusOf(error), url: '[redacted]' })
    return
  }
  if (error instanceof AxiosError) {
    console.warn(label, { status: statusOf(error), url: error.config?.url })
    return
  }
  console.warn(label, error)
}

let probing: Promise<AxiosResponse> | null = null

/**
 * The bare GET of the base URL that tells whether the engine answers. At most one runs at a time:
 * whoever asks while one runs gets its answer, so an engine that has gone does not bring a storm
 * of probes, one per failed call.
 */
export function probeEngine(): Promise<AxiosResponse> {
  probing ??= http.get('', { engineProbe: true }).finally(() => {
    probing = null
  })
  return probing
}

async function handleNoAnswer(): Promise<void> {
  if (!deps || deps.currentRouteName() === 'domainSetup') return
  try {
    await probeEngine()
    setTimeout(() => deps?.showError('Unknown error. Please try again'), 100)
  } catch {
    deps?.goToConnectionSetup()
  }
}

/**
 * A PIN travels in the path and a password in the body; once the request is done neither is
 * kept on the reply or the error a screen might log.
 */
function redact(holder: { config?: InternalAxiosRequestConfig; request?: unknown } | undefined): void {
  if (!holder?.config?.sensitive) return
  holder.config.url = '[redacted]'
  holder.config.data = undefined
  // The transport object knows the final URL too.
  holder.request = undefined
}

function replySuccess(response: AxiosResponse): AxiosResponse {
  redact(response)
  return response
}

function replyHook(error: unknown): Promise<never> {
  // A request the app itself cancelled got no answer by choice: nothing to probe.
  if (axios.isCancel(error)) return Promise.reject(error)
  if (error instanceof AxiosError) {
    redact(error)
    redact(error.response)
  }
  const status = statusOf(error)
  if (status === 0) {
    // The probe's own failure is answered by whoever waits for it.
    if (!(error instanceof AxiosError && error.config?.engineProbe)) void handleNoAnswer()
  } else if (status === 409 || status === 406) {
    clearSession()
    // A blank message leaves sign-in its own default text rather than an empty snackbar.
    const message = replyOf(error).message
    deps?.goToLogin(typeof message === 'string' && message.trim() !== '' ? message : undefined)
  }
  // The caller's own failure handling runs as well.
  return Promise.reject(error)
}

let installed = false

/** Registers the one request hook and the one reply hook on the shared client. */
export function installHttpHooks(hookDeps: ReplyHookDeps): void {
  deps = hookDeps
  if (installed) return
  installed = true
  http.interceptors.request.use(requestHook)
  http.interceptors.response.use(replySuccess, replyHook)
}

/** Typed engine calls. Paths are relative to the base URL ("store/<id>/masters"). */
export const api = {
  get: <T = EngineReply>(path: string, config?: Parameters<AxiosInstance['get']>[1]) =>
    http.get<T>(path, config),
  put: <T = EngineReply>(path: string, body?: unknown, config?: Parameters<AxiosInstance['put']>[2]) =>
    http.put<T>(path, body, config),
  post: <T = EngineReply>(path: string, body?: unknown, config?: Parameters<AxiosInstance['post']>[2]) =>
    http.post<T>(path, body, config),
  delete: <T = EngineReply>(path: string, body?: unknown, config?: Parameters<AxiosInstance['delete']>[1]) =>
    http.delete<T>(path, { ...config, data: body }),
}
