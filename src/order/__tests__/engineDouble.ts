/*
 * Replaces the adapter of the shared http client so that component tests run without a network,
 * and offers session data and small helpers beside it. Requests are logged in the order they are
 * sent, and replies are looked up when a request arrives, so a reply must be scripted before the
 * action that needs it.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { http } from '@/app/http'

export interface Sent {
  method: string
  url: string
  body: Record<string, unknown>
}

/** An HTTP adapter that records every request and answers from a table of scripted replies. */
export function engineDouble() {
  const sent: Sent[] = []
  const replies = new Map<string, { status: number; data: unknown }>()
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? ''
    // Axios hands the adapter a serialized body, so it is parsed back for comparison; a request
    // without one is logged with an empty object.
    const body = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : (config.data ?? {})
    sent.push({ method: (config.method ?? 'get').toUpperCase(), url, body })
    // The key is the address alone, so GET and POST to one address share a reply. An unscripted
    // address succeeds with an empty object.
    const r = replies.get(url) ?? { status: 200, data: {} }
    const response = { status: r.status, statusText: '', data: r.data, headers: {}, config }
    if (r.status < 300) return response
    // A custom adapter has to reject by itself. The response is attached so that callers can read
    // its status and message.
    throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
  }
  http.defaults.adapter = adapter
  return {
    sent,
    reply(url: string, status: number, data: unknown = {}) {
      // Scripting an address again replaces its earlier reply.
      replies.set(url, { status, data })
    },
    to(url: string) {
      return sent.filter((s) => s.url === url)
    },
  }
}

export const SESSION = {
  deviceId: 'd1',
  nodeId: '3',
  accountId: '2',
  storeId: '42',
  storeName: 'Main',
  userId: '9',
  co: JSON.stringify({ currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }),
}

/**
 * The request context that matches SESSION: user and account ids become numbers, while node and
 * store ids stay strings.
 */
export const CONTEXT = { info: { node_id: '3', user_id: 9, account_id: 2 }, store_id: '42' }

/**
 * A zero timeout runs after the promise callbacks already queued, so replies from the adapter have
 * been handled by then.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))

/** Buttons and other clickables in the whole document (dialogs teleport to the body). */
export function clickText(text: string, selector = 'button, .v-btn, [role=button], .v-list-item'): void {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent?.trim() === text)
  // Fails with the wanted text, which is easier to trace than a click on undefined.
  if (!el) throw new Error(`nothing clickable reads "${text}"`)
  el.click()
}
