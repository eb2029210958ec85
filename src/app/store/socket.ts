import { ref, shallowRef } from 'vue'
import type { Channel, SocketConnectOption } from 'phoenix'
import { platform } from '@/platform'
import { appConfig } from '../config/appConfig'
import { eventBus } from '../eventBus'
import { isSessionValid } from '../session'
import type { AppSocket } from './appSocket'

export type { AppSocket } from './appSocket'

type SocketClient = typeof import('./appSocket')

// The channel client is a module of its own, loaded with the first socket: nothing before sign-in
// needs it, and every later screen finds it loaded.
let client: SocketClient | null = null
let loading: Promise<SocketClient> | null = null

/** Loads the channel client (once); every socket is made from it. */
export function loadSocketClient(): Promise<SocketClient> {
  loading ??= import('./appSocket').then((m) => (client = m))
  return loading
}

/** Whether the channel client is in, so sockets and channels can be made at once. */
export function socketClientLoaded(): boolean {
  return client !== null
}

export const RECONNECT_INTERVAL_MS = 5000

/** Lets tests hand the socket a transport (Node has no global WebSocket). */
let socketOptions: Partial<SocketConnectOption> = {}
export function setSocketOptions(options: Partial<SocketConnectOption>): void {
  socketOptions = options
}

export function createSocketPart() {
  const socket = shallowRef<AppSocket | null>(null)
  // null: not yet known, which the shell counts as connected.
  const isConnected = ref<boolean | null>(null)
  const isOnline = ref<boolean>(platform().network.isOnline())

  let timer: ReturnType<typeof setInterval> | null = null
  let busy = false
  let stopLifecycle: (() => void) | null = null

  const newSocket = (): AppSocket => {
    if (!client) throw new Error('the channel client is not loaded yet')
    return new client.AppSocket(`${appConfig().$wsUrl}/socket`, socketOptions)
  }

  const mutations = {
    setSocket(s: AppSocket | null) {
      socket.value = s
    },
    setConnectionStatus(connected: boolean) {
      isConnected.value = connected
    },
    setNetwork() {
      isOnline.value = platform().network.isOnline()
    },
  }

  function connectNow(): AppSocket {
    const s = newSocket()
    s.onOpen(() => mutations.setConnectionStatus(true))
    s.onClose(() => mutations.setConnectionStatus(false))
    s.onError(() => mutations.setConnectionStatus(false))
    s.connect()
    mutations.setSocket(s)
    return s
  }

  /**
   * Makes and connects the shared socket. Before the channel client is in, it is loaded first and
   * the socket follows (null is returned meanwhile); the channels that waited are told as after
   * any new socket.
   */
  function connectSocket(): AppSocket | null {
    if (client) return connectNow()
    void loadSocketClient().then(() => {
      if (socket.value?.started) return
      connectNow()
      eventBus.emit('socket:connected')
    })
    return null
  }

  function createSocketConn(): AppSocket {
    return newSocket()
  }

  function disconnectSocket(): void {
    if (socket.value) socket.value.disconnect()
    mutations.setSocket(null)
    mutations.setConnectionStatus(false)
  }

  function connectChannel(options: { socket?: AppSocket | null; channelURL: string }): Channel {
    try {
      const candidate = options.socket ?? socket.value
      if (candidate && candidate.started) return candidate.channel(options.channelURL)
      return connectNow().channel(options.channelURL)
    } catch (e) {
      console.error('channel socket failed:', e)
      throw new Error(`Socket connection failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
    }
  }

  async function reconnectSocket(): Promise<void> {
    // Without a device session no channel is wanted, so no socket is kept either.
    if (!socket.value && !isSessionValid()) return
    await loadSocketClient()
    if (socket.value) {
      const open = socket.value.isConnected()
      // Said only when something is wrong: a line every 5 s would be most of an idle screen's work.
      if (open) {
        mutations.setConnectionStatus(true)
        return
      }
    }
    console.log('reconnect check', false)
    disconnectSocket()
    try {
      connectNow()
    } catch (e) {
      console.error('Failed to reconnect socket:', e)
      return
    }
    eventBus.emit('socket:connected')
  }

  function startSocketReconnectTimer(): void {
    mutations.setNetwork()
    if (timer) return
    busy = false
    timer = setInterval(async () => {
      mutations.setNetwork()
      if (busy) return
      busy = true
      try {
        await reconnectSocket()
      } catch (e) {
        console.error('Reconnect failed:', e)
      } finally {
        busy = false
      }
    }, RECONNECT_INTERVAL_MS)
  }

  function stopSocketReconnectTimer(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function handleForeground(): void {
    startSocketReconnectTimer()
    stopLifecycle?.()
    stopLifecycle = platform().lifecycle.onChange((foreground) => {
      if (foreground) {
        console.log('App in foreground: Checking socket...')
        startSocketReconnectTimer()
      } else {
        console.log('App in background: Stopping reconnect timer.')
        stopSocketReconnectTimer()
      }
    })
  }

  return {
    state: { socket, isConnected, isOnline },
    getters: {},
    mutations,
    actions: {
      connectSocket,
      loadSocketClient,
      createSocketConn,
      disconnectSocket,
      connectChannel,
      reconnectSocket,
      handleForeground,
      startSocketReconnectTimer,
      stopSocketReconnectTimer,
    },
  }
}

export type SocketPart = ReturnType<typeof createSocketPart>
