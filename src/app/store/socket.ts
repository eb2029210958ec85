import { ref, shallowRef } from 'vue'
import { Socket, type Channel, type SocketConnectOption } from 'phoenix'
import { platform } from '@/platform'
import { appConfig } from '../config/appConfig'
import { eventBus } from '../eventBus'

type Added = [EventTarget, string, EventListenerOrEventListenerObject]

/** Records the page-level listeners added until the returned function restores the originals. */
function startRecording(into: Added[]): () => void {
  const targets: EventTarget[] = typeof window === 'undefined' ? [] : [window, window.document]
  const originals = targets.map((t) => t.addEventListener)
  targets.forEach((t, i) => {
    t.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (listener) into.push([t, type, listener])
      return originals[i].call(this, type, listener, options)
    }
  })
  return () => targets.forEach((t, i) => (t.addEventListener = originals[i]))
}

/**
 * A socket that remembers whether it was told to connect (and not disconnected since).
 * The channel client adds page listeners for every socket and never removes them; the
 * reconnect timer replaces sockets every 5 s while the engine is away, so a socket closed
 * for good gives its listeners back.
 */
export class AppSocket extends Socket {
  started = false
  private pageListeners: Added[]

  constructor(endPoint: string, opts?: Partial<SocketConnectOption>) {
    const captured: Added[] = []
    const restore = startRecording(captured)
    try {
      super(endPoint, opts)
    } finally {
      restore()
    }
    this.pageListeners = captured
  }

  override connect(params?: object): void {
    this.started = true
    super.connect(params)
  }

  override disconnect(callback?: () => void, code?: number, reason?: string): void {
    this.started = false
    super.disconnect(callback, code, reason)
    this.pageListeners.forEach(([t, type, l]) => t.removeEventListener(type, l))
    this.pageListeners = []
  }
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

  const newSocket = () => new AppSocket(`${appConfig().$wsUrl}/socket`, socketOptions)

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

  function connectSocket(): AppSocket {
    const s = newSocket()
    s.onOpen(() => mutations.setConnectionStatus(true))
    s.onClose(() => mutations.setConnectionStatus(false))
    s.onError(() => mutations.setConnectionStatus(false))
    s.connect()
    mutations.setSocket(s)
    return s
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
      return connectSocket().channel(options.channelURL)
    } catch (e) {
      console.error('channel socket failed:', e)
      throw new Error(`Socket connection failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
    }
  }

  async function reconnectSocket(): Promise<void> {
    if (socket.value) {
      const open = socket.value.isConnected()
      console.log('reconnect check', open)
      if (open) {
        mutations.setConnectionStatus(true)
        return
      }
    }
    disconnectSocket()
    try {
      connectSocket()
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
