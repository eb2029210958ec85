import type { TcpClient, TcpConnection } from './types'

/** The part of the WebSocket class the relay client uses (the browser's, or `ws` in Node tests). */
export interface RelaySocketClass {
  new (url: string): RelaySocket
}

interface RelaySocket {
  binaryType: string
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  send(data: string | Uint8Array): void
  close(code?: number): void
}

interface RelayMessage {
  type: 'open' | 'written' | 'closed' | 'error'
  message?: string
}

/**
 * Raw TCP for the browser demo, through the stand-in's loopback relay (a WebSocket per connection).
 * The relay reaches only loopback printers on port 9100; it is not part of a real installation.
 */
export function createRelayTcp(relayUrl: string, WebSocketClass: RelaySocketClass = WebSocket as unknown as RelaySocketClass): TcpClient {
  const base = relayUrl.replace(/\/+$/, '')
  return {
    isSupported: true,
    open(host, port, options = {}) {
      return new Promise<TcpConnection>((resolve, reject) => {
        const ws = new WebSocketClass(`${base}/tcp?host=${encodeURIComponent(host)}&port=${encodeURIComponent(String(port))}`)
        ws.binaryType = 'arraybuffer'
        // One outstanding step at a time: the open, a write or the close.
        let step: { resolve: () => void; reject: (e: Error) => void } | null = { resolve: () => {}, reject }
        let failure: Error | null = null
        let opened = false
        const timer = options.timeoutMs
          ? setTimeout(() => {
              fail(new Error(`connect timed out after ${options.timeoutMs} ms`))
              ws.close()
            }, options.timeoutMs)
          : undefined

        const fail = (e: Error) => {
          clearTimeout(timer)
          failure ??= e
          const s = step
          step = null
          s?.reject(failure)
        }
        const connection: TcpConnection = {
          write: (bytes) =>
            new Promise<void>((res, rej) => {
              if (failure) return rej(failure)
              step = { resolve: res, reject: rej }
              ws.send(bytes)
            }),
          close: () =>
            new Promise<void>((res) => {
              if (failure || ws.readyState !== 1) {
                ws.close()
                return res()
              }
              step = { resolve: res, reject: () => res() }
              ws.send(JSON.stringify({ type: 'end' }))
            }),
        }

        ws.onmessage = (ev) => {
          if (typeof ev.data !== 'string') return
          let msg: RelayMessage
          try {
            msg = JSON.parse(ev.data) as RelayMessage
          } catch {
            return fail(new Error('the TCP relay sent an unreadable answer'))
          }
          if (msg.type === 'error') return fail(new Error(msg.message ?? 'relay error'))
          if (msg.type === 'open' && !opened) {
            opened = true
            clearTimeout(timer)
            step = null
            resolve(connection)
            return
          }
          const s = step
          step = null
          s?.resolve()
        }
        ws.onerror = () => fail(new Error(`cannot reach the TCP relay at ${base}`))
        // A relay that goes away between steps fails the next write at once instead of leaving it unanswered.
        ws.onclose = (ev) => fail(new Error(ev.reason || `the TCP relay closed the connection (${ev.code})`))
      })
    },
  }
}
