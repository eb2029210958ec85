import { getCurrentScope, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Channel } from 'phoenix'
import { useAppStore } from './store'
import { eventBus } from './eventBus'
import { socketClientLoaded, type AppSocket } from './store/socket'

export type ChannelHandlers = Record<string, (payload: unknown) => void>

export type JoinStatus = 'ok' | 'error' | 'timeout'

export interface UseChannelOptions {
  /** Join again when the shared socket is rebuilt (every screen but two does). */
  rejoin?: boolean
  /** Join at once, and whenever the topic becomes non-empty; otherwise the owner calls `join()`. */
  immediate?: boolean
  /** A socket of the caller's own (the floor-plan picker); otherwise the shared socket. */
  socket?: AppSocket | null
  /** A join is sent for this topic (first join, topic change or rejoin). */
  onJoinStart?: (topic: string) => void
  /** The answer of a join of the current channel; late answers of a channel already left are dropped. */
  onJoinAnswer?: (status: JoinStatus, response: unknown, topic: string) => void
  onJoin?: (response: unknown) => void
  onError?: (reason: unknown) => void
  /** Called when the join is refused or times out. */
  onJoinFailed?: (reason: unknown) => void
}

/**
 * Owns one channel for the calling scope: creates it through `connectChannel`, joins it, binds the
 * events, follows the topic (a new topic leaves the old channel and joins the new one), joins again
 * on "socket:connected" and leaves when the scope ends.
 */
export function useChannel(
  topic: MaybeRefOrGetter<string | null | undefined>,
  handlers: ChannelHandlers,
  options: UseChannelOptions = {},
) {
  const store = useAppStore()
  let channel: Channel | null = null
  let channelTopic: string | null = null
  // Only a channel the owner asked for is joined again after the socket is rebuilt or the topic moves.
  let wanted = false
  let stopped = false

  function drop(): void {
    if (channel) channel.leave()
    channel = null
    channelTopic = null
  }

  function leave(): void {
    wanted = false
    drop()
  }

  function join(): Channel | null {
    if (stopped) return null
    drop()
    wanted = true
    const name = toValue(topic)
    if (!name) return null
    // The first channel after sign-in waits for the channel client; the join follows once it is in.
    if (!options.socket && !socketClientLoaded()) {
      void store.loadSocketClient().then(() => {
        if (wanted && !stopped && !channel) join()
      })
      return null
    }
    let ch: Channel
    try {
      ch = store.connectChannel({ socket: options.socket, channelURL: name })
    } catch (e) {
      options.onJoinFailed?.(e)
      return null
    }
    for (const [event, handler] of Object.entries(handlers)) ch.on(event, handler)
    channel = ch
    channelTopic = name
    options.onJoinStart?.(name)
    const current = () => channel === ch
    ch.join()
      .receive('ok', (resp: unknown) => {
        if (!current()) return
        options.onJoinAnswer?.('ok', resp, name)
        options.onJoin?.(resp)
      })
      .receive('error', (reason: unknown) => {
        if (!current()) return
        options.onJoinAnswer?.('error', reason, name)
        options.onJoinFailed?.(reason)
      })
      .receive('timeout', () => {
        if (!current()) return
        options.onJoinAnswer?.('timeout', null, name)
        options.onJoinFailed?.('timeout')
      })
    ch.onError((reason: unknown) => {
      if (current()) options.onError?.(reason)
    })
    return ch
  }

  const onConnected = () => {
    if (wanted) join()
  }
  if (options.rejoin !== false) eventBus.on('socket:connected', onConnected)

  function stop(): void {
    stopped = true
    stopWatch()
    eventBus.off('socket:connected', onConnected)
    leave()
  }

  const stopWatch = watch(
    () => toValue(topic),
    (next, prev) => {
      if (next === prev || !wanted) return
      // A join made since the topic moved (the owner's own) already has the new topic.
      if (next && channelTopic === next) return
      // The owner still wants a channel: the new topic's, or none while the topic is empty.
      if (next) join()
      else drop()
    },
  )

  if (options.immediate) join()

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    join,
    leave,
    get channel() {
      return channel
    },
    stop,
  }
}
