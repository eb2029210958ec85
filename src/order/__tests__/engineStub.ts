/*
 * Replaces the shared HTTP client's adapter so that requests are answered from a map in memory and
 * recorded in order. Tests register answers first, run the code, then inspect the calls.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from '@/app/http'

export interface StubCall {
  method: string
  url: string
  body: unknown
}

type Answer = { status: number; body?: unknown } | ((call: StubCall) => { status: number; body?: unknown })

/** A fake engine behind the shared HTTP client: answers by "METHOD path" and records every call. */
export function stubEngine() {
  const calls: StubCall[] = []
  const answers = new Map<string, Answer>()

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase()
    const url = config.url ?? ''
    // Axios has normally serialised an object body to JSON by now, so it is parsed back for
    // comparison.
    const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : config.data
    const call = { method, url, body }
    // Recorded before answering, so failed requests are listed too.
    calls.push(call)
    // The full URL wins; otherwise the query is dropped, so one key can serve many searches.
    const entry = answers.get(`${method} ${url}`) ?? answers.get(`${method} ${url.split('?')[0]}`)
    const answer = typeof entry === 'function' ? entry(call) : (entry ?? { status: 200, body: {} })
    const response = { status: answer.status, statusText: '', data: answer.body ?? {}, headers: {}, config }
    if (answer.status < 300) return response
    // Axios leaves status checks to the adapter, so the stub must raise the error itself.
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
  }
  // Stays in force until another adapter is set.
  http.defaults.adapter = adapter

  return {
    calls,
    answer(key: string, status: number, body?: unknown) {
      answers.set(key, { status, body })
    },
    answerWith(key: string, fn: (call: StubCall) => { status: number; body?: unknown }) {
      answers.set(key, fn)
    },
    callsTo(method: string, url: string) {
      return calls.filter((c) => c.method === method && c.url === url)
    },
  }
}

export const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }

/** Waits for queued promises and Vue updates to settle. */
export const flush = () => new Promise((r) => setTimeout(r, 0))
