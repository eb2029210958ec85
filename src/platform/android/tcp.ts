import { registerPlugin } from '@capacitor/core'
import { bytesToBase64 } from '../bytes'
import type { TcpClient, TcpConnection } from '../types'

/**
 * The native raw-TCP plugin as the JavaScript side calls it (the "TcpSocket" plugin of the
 * `capacitor-tcp-socket` package has this shape): connect gives a client number for send and disconnect.
 */
export interface TcpSocketPlugin {
  connect(options: { ipAddress: string; port: number }): Promise<{ client: number }>
  send(options: { client: number; data: string; encoding: 'base64' }): Promise<void>
  disconnect(options: { client: number }): Promise<unknown>
}

/** Raw TCP for the Android shell. A connect that answers after the caller gave up is disconnected at once. */
export function createAndroidTcp(plugin: TcpSocketPlugin = registerPlugin<TcpSocketPlugin>('TcpSocket')): TcpClient {
  return {
    isSupported: true,
    open(host, port, options = {}) {
      const connecting = plugin.connect({ ipAddress: host, port })
      const connection = connecting.then(({ client }): TcpConnection => {
        let closed = false
        return {
          write: (bytes) => plugin.send({ client, data: bytesToBase64(bytes), encoding: 'base64' }),
          close: async () => {
            if (closed) return
            closed = true
            await plugin.disconnect({ client })
          },
        }
      })
      if (!options.timeoutMs) return connection
      const ms = options.timeoutMs
      return new Promise<TcpConnection>((resolve, reject) => {
        let expired = false
        const timer = setTimeout(() => {
          expired = true
          reject(new Error(`connect timed out after ${ms} ms`))
        }, ms)
        connection.then(
          (conn) => {
            clearTimeout(timer)
            if (expired) void conn.close().catch(() => {})
            else resolve(conn)
          },
          (e: unknown) => {
            clearTimeout(timer)
            reject(e)
          },
        )
      })
    },
  }
}
