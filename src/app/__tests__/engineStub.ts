/*
 * Replaces the network layer of the shared axios client with answers set by the test. A request
 * goes through the adapter, which parses and records it, looks up a handler by method and url, and
 * then resolves or throws as axios would.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from '../http'

export interface StubRequest {
  method: string
  url: string
  body: Record<string, unknown>
  params: Record<string, unknown>
}

type StubAnswer = { status: number; data?: unknown } | 'no-answer'
type Handler = (req: StubRequest) => StubAnswer

/**
 * An engine stand-in for component tests, installed as the shared client's adapter: answers by
 * "METHOD url" (the url as the screen asked for it) and records every request with its parsed body.
 */
export function stubEngine() {
  const handlers = new Map<string, Handler>()
  const requests: StubRequest[] = []
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: StubRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : {},
      params: (config.params ?? {}) as Record<string, unknown>,
    }
    // Recorded before an answer is looked up, so refused and unanswered requests count as well.
    requests.push(req)
    // A request nobody registered gets a 404 and so fails.
    const answer = handlers.get(`${req.method} ${req.url}`)?.(req) ?? { status: 404, data: { message: 'Not found' } }
    // This error has no response, which is how callers tell a lost connection from a refusal.
    if (answer === 'no-answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const response = { status: answer.status, statusText: '', data: answer.data ?? {}, headers: {}, config }
    // The range matches the axios default, so a 203 resolves.
    if (answer.status >= 200 && answer.status < 300) return response
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
  }
  http.defaults.adapter = adapter
  return {
    requests,
    on(method: string, url: string, answer: StubAnswer | Handler) {
      // Registering the same method and url again replaces the earlier answer.
      handlers.set(`${method} ${url}`, typeof answer === 'function' ? answer : () => answer)
    },
    to(method: string, url: string) {
      return requests.filter((r) => r.method === method && r.url === url)
    },
  }
}
