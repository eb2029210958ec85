// The demo's loopback TCP relay: lets the app in a browser reach the stand-in's loopback printer
// over raw TCP, which browsers cannot open. Test equipment only. It listens on 127.0.0.1, reaches
// only port 9100 on 127.0.0.0/8 addresses and talks only to pages served from a loopback origin,
// so it can never become an open proxy.
//
// Wire protocol, one WebSocket per printer connection:
//   ws://127.0.0.1:<port>/tcp?host=<printer ip>&port=9100
//   relay -> app  {"type":"open"} once connected, {"type":"written","bytes":n} after each write,
//                 {"type":"closed"} after the app's "end", {"type":"error","message":...} then close
//   app -> relay  binary frames: bytes to write; {"type":"end"}: end our side and finish
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { isIPv4, Socket } from 'node:net'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'

export const PRINTER_PORT = 9100
/** Longest the relay waits for a printer to accept a connection or take a write. */
export const RELAY_TIMEOUT_MS = 10_000
/** Largest single frame the relay accepts (a print job is one frame). */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024

export interface TcpRelay {
  readonly port: number
  readonly url: string
  /** Every connection the relay made or refused, newest last (for tests). */
  readonly log: { host: string; port: number; outcome: 'open' | 'refused' | 'error'; message?: string }[]
  /** Binary frames (writes) relayed so far. */
  readonly frames: number
  close(): Promise<void>
}

export interface TcpRelayOptions {
  port?: number
  /** Page origins allowed besides loopback ones ("http://127.0.0.1:5173" and the like always are). */
  origins?: string[]
  timeoutMs?: number
}

/** Why a target is refused, or null when the relay may connect to it. */
export function refusalOf(host: string | null, port: string | null): string | null {
  if (port !== String(PRINTER_PORT)) return `Only port ${PRINTER_PORT} can be reached through the relay.`
  if (!host || !isIPv4(host) || host.split('.')[0] !== '127') {
    return 'Only 127.0.0.0/8 addresses can be reached through the relay.'
  }
  return null
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin)
    return (protocol === 'http:' || protocol === 'https:') && (hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname))
  } catch {
    return false
  }
}

function originAllowed(req: IncomingMessage, extra: string[]): boolean {
  const origin = req.headers.origin
  // Node clients (tests) send no Origin; a browser always does.
  if (origin === undefined) return true
  return isLoopbackOrigin(origin) || extra.includes(origin)
}

function relayConnection(ws: WebSocket, host: string, timeoutMs: number, log: TcpRelay['log'], onFrame: () => void): void {
  const socket = new Socket()
  let finished = false
  const send = (message: Record<string, unknown>) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message))
  }
  const fail = (message: string) => {
    if (finished) return
    finished = true
    log.push({ host, port: PRINTER_PORT, outcome: 'error', message })
    send({ type: 'error', message })
    socket.destroy()
    ws.close(1011, 'printer connection failed')
  }

  socket.setTimeout(timeoutMs)
  socket.on('timeout', () => {
    if (finished) socket.destroy()
    else fail(`no answer from ${host}:${PRINTER_PORT} within ${timeoutMs} ms`)
  })
  socket.on('error', (e) => fail(e.message))
  // The printer's replies are read and dropped so they never stall the connection.
  socket.on('data', () => {})
  socket.connect(PRINTER_PORT, host, () => {
    log.push({ host, port: PRINTER_PORT, outcome: 'open' })
    send({ type: 'open' })
  })

  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (finished) return
    if (isBinary) {
      onFrame()
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
      socket.write(bytes, (e) => {
        if (e) fail(e.message)
        else send({ type: 'written', bytes: bytes.length })
      })
      return
    }
    let message: { type?: string }
    try {
      message = JSON.parse(String(data)) as { type?: string }
    } catch {
      fail('The relay takes bytes as binary frames and "end" as text.')
      return
    }
    if (message.type === 'end') {
      socket.end(() => {
        finished = true
        send({ type: 'closed' })
        ws.close(1000, 'done')
      })
    }
  })
  ws.on('close', () => {
    if (finished) return
    finished = true
    // The app went away without ending: whatever was written stands, the connection ends here.
    socket.end()
  })
  ws.on('error', () => socket.destroy())
}

/** Starts the relay on 127.0.0.1 (never on another interface). */
export async function createTcpRelay(options: TcpRelayOptions = {}): Promise<TcpRelay> {
  const extraOrigins = options.origins ?? []
  const timeoutMs = options.timeoutMs ?? RELAY_TIMEOUT_MS
  const log: TcpRelay['log'] = []
  let frames = 0

  const http: Server = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('TCP relay: connect with a WebSocket to /tcp\n')
  })
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  http.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://relay')
    if (url.pathname !== '/tcp' || !originAllowed(req, extraOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const host = url.searchParams.get('host')
      const refusal = refusalOf(host, url.searchParams.get('port'))
      if (refusal) {
        log.push({ host: host ?? '', port: Number(url.searchParams.get('port')), outcome: 'refused', message: refusal })
        ws.send(JSON.stringify({ type: 'error', message: refusal }))
        ws.close(1008, 'target refused')
        return
      }
      relayConnection(ws, host as string, timeoutMs, log, () => frames++)
    })
  })

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject)
    http.listen(options.port ?? 0, '127.0.0.1', () => {
      http.off('error', reject)
      resolve()
    })
  })
  const port = (http.address() as { port: number }).port
  return {
    port,
    url: `ws://127.0.0.1:${port}`,
    log,
    get frames() {
      return frames
    },
    async close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      http.closeAllConnections()
      await new Promise<void>((resolve) => http.close(() => resolve()))
    },
  }
}

// tsx engine-sim/tcpRelay.ts [--port 9101] [--origin http://host:port ...]
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({
    options: { port: { type: 'string', default: '9101' }, origin: { type: 'string', multiple: true, default: [] } },
  })
  const relay = await createTcpRelay({ port: Number(values.port), origins: values.origin })
  console.log(`[relay] ${relay.url}/tcp  (loopback printers on port ${PRINTER_PORT} only)`)
  const stop = () => void relay.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
