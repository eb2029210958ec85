/*
 * Replaces the store's two connection methods with spies so that a floor plan can run without a
 * server. The returned arrays are the ones the spies fill, so channels and sockets made later show
 * up in them too. A channel goes from joining to joined when its answer arrives and to closed when
 * it is left. fakeFloorChannels has to run before the plan is mounted.
 */
import { vi } from 'vitest'
import type { useAppStore } from '@/app/store'
import type { floor_table } from '../tableMarks'

type Store = ReturnType<typeof useAppStore>

export interface PlanFloor {
  id: number
  name: string
  tables: floor_table[]
}

/** The floor list as the local-store cache holds it, for a test's `kv`. */
export const floorsKv = (floors: PlanFloor[]) => ({
  floors: JSON.stringify(floors.map(({ id, name }) => ({ id, name, is_floor_price_tier: false, tier_price_id: null }))),
})

/**
 * `push` plays the server here: it hands an event to the listeners on this channel instead of
 * sending one out.
 */
export interface FakeFloorChannel {
  topic: string
  socket: unknown
  state: string
  left: boolean
  push(event: string, payload: unknown): void
}

export interface FakeSocket {
  connected: boolean
  disconnect: ReturnType<typeof vi.fn>
  drop(): void
}

/**
 * Floor channels without a server: `connectChannel` hands out channels that answer the join with
 * the floor's tables (or hold it while `hold` is set), `createSocketConn` hands out fake sockets.
 */
export function fakeFloorChannels(store: Store, floors: PlanFloor[], options: { hold?: boolean } = {}) {
  const channels: FakeFloorChannel[] = []
  const sockets: FakeSocket[] = []
  vi.spyOn(store, 'createSocketConn').mockImplementation(() => {
    const closeHooks: (() => void)[] = []
    const s: FakeSocket & Record<string, unknown> = {
      connected: false,
      started: false,
      connect: () => {
        s.connected = true
        s.started = true
      },
      disconnect: vi.fn(() => {
        s.connected = false
        s.started = false
      }),
      onError: () => 0,
      onClose: (cb: () => void) => closeHooks.push(cb),
      // Leaves `connected` alone, so a test can tell whether the code under test reacted by
      // calling `disconnect`.
      drop: () => closeHooks.forEach((cb) => cb()),
    }
    sockets.push(s)
    return s as never
  })
  vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL, socket }) => {
    const handlers = new Map<string, ((p: unknown) => void)[]>()
    let okHook: ((r: unknown) => void) | null = null
    // The topic carries the floor id after the colon: `floor:2` gives 2.
    const floorId = Number(channelURL.split(':')[1])
    const ch: FakeFloorChannel & Record<string, unknown> = {
      topic: channelURL,
      socket: socket ?? null,
      state: 'joining',
      left: false,
      on: (event: string, cb: (p: unknown) => void) => handlers.set(event, [...(handlers.get(event) ?? []), cb]),
      onError: () => 0,
      join: () => {
        const receiver = {
          receive: (status: string, cb: (r: unknown) => void) => {
            // Only the `ok` callback is kept; callbacks for other statuses are dropped, so a join
            // here can stay silent but never fail.
            if (status === 'ok') okHook = cb
            return receiver
          },
        }
        // Deferred so that `receive('ok', …)`, chained after `join()`, is registered before the
        // answer goes out.
        queueMicrotask(() => {
          // A channel left before its answer is due stays silent, as does every channel under
          // `hold`.
          if (options.hold || ch.left) return
          const f = floors.find((x) => x.id === floorId)
          ch.state = 'joined'
          // Tables go out as an object keyed by id, such as `{ '10': table }`. A floor that is not
          // in the list answers with an empty object.
          okHook?.({ tables: Object.fromEntries((f?.tables ?? []).map((t) => [String(t.id), t])) })
        })
        return receiver
      },
      leave: () => {
        ch.left = true
        ch.state = 'closed'
        // The close listeners run synchronously, inside the `leave` call.
        handlers.get('phx_close')?.forEach((cb) => cb({}))
      },
      push: (event: string, payload: unknown) => handlers.get(event)?.forEach((cb) => cb(payload)),
    }
    channels.push(ch)
    return ch as never
  })
  return { channels, sockets, open: () => channels.filter((c) => !c.left) }
}
