import { afterAll, afterEach, beforeAll } from 'vitest'
import { Socket, type SocketConnectOption } from 'phoenix'
import { WebSocket } from 'ws'
import { createEngineSim, type EngineSim, type EngineSimOptions } from '../sim'

/**
 * One stand-in engine for a spec file: started before its tests, reset (and its client sockets
 * closed) after each, closed at the end. `ready` receives the engine once it listens; the returned
 * `openSocket` connects a channel client to it that is disconnected after the test.
 */
export function useStandIn(ready: (sim: EngineSim) => void, options: EngineSimOptions = {}): { openSocket: () => Socket } {
  let sim: EngineSim | null = null
  const sockets: Socket[] = []
  beforeAll(async () => {
    sim = await createEngineSim(options)
    ready(sim)
  })
  afterEach(() => {
    for (const s of sockets.splice(0)) s.disconnect()
    sim?.reset()
  })
  afterAll(() => sim?.close())
  return {
    openSocket() {
      if (!sim) throw new Error('the stand-in engine has not started')
      // Node has no WebSocket of its own here; without one the client would fall back to long-polling.
      const socket = new Socket(`${sim.wsUrl}/socket`, { transport: WebSocket as unknown as SocketConnectOption['transport'] })
      socket.connect()
      sockets.push(socket)
      return socket
    },
  }
}

/** One JSON call to the stand-in, answered with its status and parsed body. */
export async function callStandIn(sim: EngineSim, method: string, path: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${sim.url}${path.replace(/^\//, '')}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
