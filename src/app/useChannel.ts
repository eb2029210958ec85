import { getCurrentScope, onScopeDispose } from 'vue'
import type { Channel } from 'phoenix'
import { useAppStore } from './store'
import { eventBus } from './eventBus'
import type { AppSocket } from './store/socket'

export type ChannelHandlers = Record<string, (payload: unknown) => void>

export interface UseChannelOptions {
  /** Join again when the shared socket is rebuilt (every screen but two does). */
  rejoin?: boolean
  /** A socket of the caller's own (the floor-plan picker); otherwise the shared socket. */
  socket?: AppSocket | null
  onJoin?: (response: unknown) => void
  onError?: (reason: unknown) => void
  /** Called when the join is refused or times out. */
  onJoinFailed?: (reason: unknown) => void
}

/**
 * Owns one channel for the calling scope: creates it through `connectChannel`, joins it,
 * binds the events, joins again on "socket:connected" and leaves when the scope ends.
 */
export function useChannel(topic: () => string | null, handlers: ChannelHandlers, options: UseChannelOptions = {}) {
  const store = useAppStore()
  let channel: Channel | null = null
  // Only a channel the owner asked for is joined again after the socket is rebuilt.
  let wanted = false

  function drop(): void {
    if (channel) channel.leave()
    channel = null
  }

  function leave(): void {
    wanted = false
    drop()
  }

  function join(): Channel | null {
    drop()
    wanted = true
    const name = topic()
    if (!name) return null
    let ch: Channel
    try {
      ch = store.connectChannel({ socket: options.socket, channelURL: name })
    } catch (e) {
      options.onJoinFailed?.(e)
      return null
    }
    for (const [event, handler] of Object.entries(handlers)) ch.on(event, handler)
    ch.join()
      .receive('ok', (resp: unknown) => options.onJoin?.(resp))
      .receive('error', (reason: unknown) => options.onJoinFailed?.(reason))
      .receive('timeout', () => options.onJoinFailed?.('timeout'))
    ch.onError((reason: unknown) => options.onError?.(reason))
    channel = ch
    return ch
  }

  const onConnected = () => {
    if (wanted) join()
  }
  if (options.rejoin !== false) eventBus.on('socket:connected', onConnected)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      eventBus.off('socket:connected', onConnected)
      leave()
    })
  }

  return {
    join,
    leave,
    get channel() {
      return channel
    },
    stop() {
      eventBus.off('socket:connected', onConnected)
      leave()
    },
  }
}
