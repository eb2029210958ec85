/*
 * Checks what happens while the channel client is still being loaded on demand. Every test imports
 * the app modules again and uses a transport that never opens, so what counts is which sockets and
 * channels exist, not any traffic. The cases run from no session at all, through a first channel
 * and one abandoned early, to a connect call made before the client is there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/** A WebSocket stand-in that never opens. */
class QuietTransport {
  readyState = 0
  binaryType = 'arraybuffer'
  onopen = null
  onclose = null
  onerror = null
  onmessage = null
  send() {}
  close() {}
}

// Each test gets the app's modules afresh, so the channel client starts out not loaded, as in a
// browser that has just opened the sign-in screen.
beforeEach(() => {
  vi.resetModules()
})

/**
 * The imports run inside the function, after the module reset, so the store, the event bus and the
 * socket module belong to one fresh set. Imports at the top of the file would keep older copies
 * with their own state.
 */
async function freshApp(kv?: Record<string, string>) {
  const { setupTestApp } = await import('@/test/mount')
  const sockets = await import('../socket')
  const { useChannel } = await import('../../useChannel')
  const { eventBus } = await import('../../eventBus')
  sockets.setSocketOptions({ transport: QuietTransport as unknown as typeof WebSocket })
  const ctx = setupTestApp({ kv })
  return { ...ctx, sockets, useChannel, eventBus }
}

/** The channels a socket holds (the client keeps the list to itself). */
const topics = (s: unknown) => ((s as { channels?: { topic: string }[] } | null)?.channels ?? []).map((c) => c.topic)

const SESSION = { deviceId: 'd', nodeId: '1', accountId: '1', storeId: '1', storeName: 'S' }

describe('channel client loaded after sign-in', () => {
  it('without a device session the reconnect check makes no socket and loads nothing', async () => {
    const { store, sockets } = await freshApp()
    await store.reconnectSocket()
    expect(store.socket).toBeNull()
    expect(sockets.socketClientLoaded()).toBe(false)
  })

  it('the first channel loads the client, makes the shared socket and joins', async () => {
    const { store, sockets, useChannel } = await freshApp(SESSION)
    const scope = effectScope()
    scope.run(() => useChannel('menu:1', {}, { immediate: true }))
    // Loading is asynchronous, so right after the request there is still no socket; the wait below
    // covers the rest.
    expect(store.socket).toBeNull()
    await vi.waitFor(() => expect(topics(store.socket)).toEqual(['menu:1']))
    expect(sockets.socketClientLoaded()).toBe(true)
    scope.stop()
  })

  it('a channel left before the client came in is not joined', async () => {
    const { store, sockets, useChannel } = await freshApp(SESSION)
    const scope = effectScope()
    scope.run(() => useChannel('menu:1', {}, { immediate: true }))
    scope.stop()
    await sockets.loadSocketClient()
    // Gives callbacks that were waiting for the load one more turn before the list is checked.
    await Promise.resolve()
    expect(topics(store.socket)).toEqual([])
  })

  it('connecting before the client is in connects once it is, and tells the waiting screens', async () => {
    const { store, eventBus } = await freshApp(SESSION)
    const told = vi.fn()
    eventBus.on('socket:connected', told)
    // Null means not yet: the call is remembered and completed once the client is in.
    expect(store.connectSocket()).toBeNull()
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1))
    expect(store.socket?.started).toBe(true)
    expect(store.connectSocket()).not.toBeNull()
  })
})
