import { DataEncoding, type TcpSocketPlugin as TcpSocketApi } from 'capacitor-tcp-socket'
import { bytesToBase64 } from '../bytes'
import type { TcpClient, TcpConnection } from '../types'

/** The calls of the `capacitor-tcp-socket` plugin that the shell makes: connect gives a client number for send and disconnect. */
export type TcpSocketPlugin = Pick<TcpSocketApi, 'connect' | 'send' | 'disconnect'>

/**
 * Raw TCP for the Android shell. Bytes cross the bridge as Base64 so that every value 0 to 255
 * arrives unchanged. The plugin's connect has no time-out of its own: the caller's time-out
 * rejects the open, and a connect that answers after it gave up is disconnected at once.
 */
export function createAndroidTcp(plugin: TcpSocketPlugin): TcpClient {
  return {
    isSupported: true,
    open(host, port, options = {}) {
      const connecting = plugin.connect({ ipAddress: host, port })
      const connection = connecting.then(({ client }): TcpConnection => {
        let closed = false
        return {
          write: async (bytes) => {
            if (closed) throw new Error('the connection is closed')
            // The plugin refuses an empty send; nothing to deliver is delivered.
            if (bytes.length === 0) return
            await plugin.send({ client, data: bytesToBase64(bytes), encoding: DataEncoding.BASE64 })
          },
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
