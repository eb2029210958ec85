/*
 * Checks the shared socket's life: the 5000 ms reconnect timer, the pause in the background, the
 * clean-up of replaced sockets and the choice of socket for a channel. A fake transport stands in
 * for WebSocket and fake timers move the clock, so the tests can stop one millisecond before a
 * tick. A counter on the event bus records how often a new connection is announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { eventBus } from '../../eventBus'
import { setSocketOptions } from '../socket'

/** A WebSocket stand-in: stays "connecting" unless a test opens it. */
class FakeTransport {
  /**
   * Transports are listed in the order they are made, so the last entry belongs to the newest
   * socket. The list is emptied before each test.
   */
  static instances: FakeTransport[] = []
  /**
   * The numbers are those of WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  binaryType = 'arraybuffer'
  onopen: (() => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onmessage: ((e: unknown) => void) | null = null
  constructor(public url: string) {
    FakeTransport.instances.push(this)
  }
  open() {
    // The state changes before the callback runs, so code called from onopen already sees an open
    // socket.
    this.readyState = 1
    this.onopen?.()
  }
  send() {}
  close() {
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }
}

let connectedEvents = 0
const onConnected = () => connectedEvents++

beforeEach(() => {
  vi.useFakeTimers()
  FakeTransport.instances = []
  connectedEvents = 0
  // A retry delay of a minute keeps the channel client's own reconnecting out of the 5000 ms steps
  // that the tests count.
  setSocketOptions({ transport: FakeTransport as unknown as typeof WebSocket, reconnectAfterMs: () => 60_000 })
})

afterEach(() => {
  vi.useRealTimers()
  setSocketOptions({})
})

/**
 * The listener is attached before connecting, so an event sent by the first connect would be
 * counted too. The tests expect 0 until the first tick.
 */
function started() {
  const ctx = setupTestApp()
  eventBus.on('socket:connected', onConnected)
  ctx.store.connectSocket()
  ctx.store.handleForeground()
  return ctx
}

describe('reconnect timer', () => {
  it('with the engine out of reach makes one new socket and one event every 5000 ms, the first 5000 ms after start', async () => {
    const { store } = started()
    expect(store.socket?.endPointURL()).toContain('ws://127.0.0.1:8000/socket/websocket')
    await vi.advanceTimersByTimeAsync(4999)
    expect(connectedEvents).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(connectedEvents).toBe(1)
    // Kept so that the next tick can be shown to make another socket, not reconnect this one.
    const second = store.socket
    await vi.advanceTimersByTimeAsync(5000)
    expect(connectedEvents).toBe(2)
    expect(store.socket).not.toBe(second)
    store.stopSocketReconnectTimer()
  })

  it('with the socket open only refreshes the flags', async () => {
    const { store, fake } = started()
    FakeTransport.instances.at(-1)!.open()
    expect(store.isConnected).toBe(true)
    fake.setOnline(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(connectedEvents).toBe(0)
    expect(store.isOnline).toBe(false)
    store.stopSocketReconnectTimer()
  })

  it('does not tick in the background and checks 5000 ms after coming back', async () => {
    const { store, fake } = started()
    fake.setForeground(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connectedEvents).toBe(0)
    fake.setOnline(false)
    fake.setForeground(true)
    // The flags are refreshed at once on return, whereas the socket check waits a full 5000 ms.
    expect(store.isOnline).toBe(false)
    await vi.advanceTimersByTimeAsync(4999)
    expect(connectedEvents).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(connectedEvents).toBe(1)
    store.stopSocketReconnectTimer()
  })

  it('keeps ticking after a failed check', async () => {
    const { store } = started()
    // The check throws inside the tick. A second logged error after another 5000 ms proves that
    // the timer was set again despite the failure.
    vi.spyOn(store.socket!, 'isConnected').mockImplementation(() => {
      throw new Error('broken socket')
    })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await vi.advanceTimersByTimeAsync(5000)
    expect(errors).toHaveBeenCalledWith('Reconnect failed:', expect.any(Error))
    await vi.advanceTimersByTimeAsync(5000)
    expect(errors).toHaveBeenCalledTimes(2)
    store.stopSocketReconnectTimer()
  })
})

describe('replaced sockets', () => {
  it('give back the page listeners the channel client added for them', async () => {
    const { store } = started()
    const removed = vi.spyOn(window, 'removeEventListener')
    await vi.advanceTimersByTimeAsync(5000)
    // One tick replaces one socket, so each event name appears once. Sorting makes the order of
    // removal irrelevant.
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['pagehide', 'pageshow', 'visibilitychange'])
    store.stopSocketReconnectTimer()
  })
})

describe('connectChannel', () => {
  it('without a shared socket makes one and emits no event', () => {
    const { store } = setupTestApp()
    eventBus.on('socket:connected', onConnected)
    const ch = store.connectChannel({ channelURL: 'menu:1' })
    expect(store.socket).not.toBeNull()
    // The channel's socket is not in its public type, hence the cast.
    expect((ch as unknown as { socket: unknown }).socket).toBe(store.socket)
    expect(connectedEvents).toBe(0)
  })

  it('uses a started private socket and leaves the shared one alone', () => {
    const { store } = setupTestApp()
    const shared = store.connectSocket()
    const own = store.createSocketConn()
    // The fake transport never opens here, so being told to connect is enough for a private socket
    // to be used; it need not be connected yet.
    own.connect()
    const ch = store.connectChannel({ socket: own, channelURL: 'floor:1' })
    expect((ch as unknown as { socket: unknown }).socket).toBe(own)
    expect(store.socket).toBe(shared)
  })

  it('does not use a private socket that was never started', () => {
    const { store } = setupTestApp()
    const own = store.createSocketConn()
    const ch = store.connectChannel({ socket: own, channelURL: 'floor:1' })
    expect((ch as unknown as { socket: unknown }).socket).toBe(store.socket)
    // The channel went to a shared socket made during the call, since none existed before.
    expect(store.socket).not.toBe(own)
  })
})
