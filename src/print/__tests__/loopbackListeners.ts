/**
 * Real TCP listeners on 127/8 port 9100 for the Node-run adapter tests. The app's type program has
 * no Node types, so `node:net` is loaded by name and described here by the little that is used.
 */
import type { DesktopSocket } from '@/platform/types'

interface NodeSocket {
  remoteAddress?: string
  on(event: 'data', listener: (chunk: Uint8Array) => void): NodeSocket
  on(event: 'end' | 'close' | 'error', listener: () => void): NodeSocket
  pause(): void
  end(): void
  destroy(): void
}

interface NodeServer {
  listen(port: number, host: string, cb: () => void): void
  once(event: 'error', listener: (e: Error) => void): void
  off(event: 'error', listener: (e: Error) => void): void
  close(cb: () => void): void
}

interface NodeNet {
  createServer(listener: (socket: NodeSocket) => void): NodeServer
  Socket: new () => DesktopSocket
}

const netModule = 'node:net'
export const net = (await import(/* @vite-ignore */ netModule)) as NodeNet

/** How a listener treats its connections. */
export type ListenerMode = 'print' | 'keepOpen' | 'neverRead'

export interface TestPrinter {
  host: string
  /** Bytes of each finished connection, in order. */
  jobs: Uint8Array[]
  /** Bytes received so far on the current connections. */
  received(): number
  close(): Promise<void>
}

function randomLoopback(): string {
  const r = () => 1 + Math.floor(Math.random() * 250)
  return `127.${r()}.${r()}.${r()}`
}

/** A listener on a free 127/8 address at port 9100; `arrivals` records the host of each new connection. */
export async function startTestPrinter(mode: ListenerMode, arrivals: string[] = []): Promise<TestPrinter> {
  const sockets = new Set<NodeSocket>()
  const jobs: Uint8Array[] = []
  let pending = 0
  for (let attempt = 0; attempt < 20; attempt++) {
    const host = randomLoopback()
    const server = net.createServer((socket) => {
      sockets.add(socket)
      arrivals.push(host)
      if (mode === 'neverRead') {
        socket.pause()
        return
      }
      const chunks: Uint8Array[] = []
      socket.on('data', (c) => {
        chunks.push(c)
        pending += c.length
      })
      socket.on('end', () => {
        const total = chunks.reduce((n, c) => n + c.length, 0)
        const all = new Uint8Array(total)
        let at = 0
        for (const c of chunks) {
          all.set(c, at)
          at += c.length
        }
        pending -= total
        jobs.push(all)
        if (mode === 'print') socket.end()
      })
      socket.on('error', () => {})
    })
    const ok = await new Promise<boolean>((resolve) => {
      const onError = () => resolve(false)
      server.once('error', onError)
      server.listen(9100, host, () => {
        server.off('error', onError)
        resolve(true)
      })
    })
    if (!ok) continue
    return {
      host,
      jobs,
      received: () => pending,
      close: () =>
        new Promise<void>((resolve) => {
          for (const s of sockets) s.destroy()
          server.close(() => resolve())
        }),
    }
  }
  throw new Error('no free loopback address for a test printer')
}

/** A 127/8 address with nothing listening on port 9100 (connections to it are refused). */
export function silentLoopbackAddress(): string {
  return randomLoopback()
}
