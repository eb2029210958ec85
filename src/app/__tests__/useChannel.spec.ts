/*
 * Exercises the life of a channel tied to its owner: joining, rejoining after a socket connect,
 * following a topic and leaving at the end. The store's `connectChannel` is replaced by stubs, so
 * no socket is opened and every channel made can be counted. An effect scope or a mounted
 * component plays the owner, and the shared event bus plays the socket. Because that bus is shared
 * between tests, owners are ended before a test finishes, or they could still react to a later
 * emit.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { setupTestApp } from '@/test/mount'
import { eventBus } from '../eventBus'
import { useChannel } from '../useChannel'

/**
 * Call this before the first join. The returned array keeps growing as channels are made, so an
 * index is the order of creation and the length is the number of connects.
 */
function spyChannels(store: ReturnType<typeof setupTestApp>['store']) {
  const made: { topic: string; join: ReturnType<typeof vi.fn>; leave: ReturnType<typeof vi.fn>; on: ReturnType<typeof vi.fn> }[] = []
  vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL }) => {
    // Returning itself lets `receive` calls be chained. The callbacks are dropped, so with this
    // stub no join is ever answered.
    const receiver = { receive: () => receiver }
    const ch = { topic: channelURL, join: vi.fn(() => receiver), leave: vi.fn(), on: vi.fn(), onError: vi.fn() }
    made.push(ch)
    return ch as never
  })
  return made
}

describe('useChannel', () => {
  it('joins, binds events, rejoins on socket:connected and leaves with its scope', () => {
    const { store } = setupTestApp()
    const made = spyChannels(store)
    const scope = effectScope()
    // The composable runs inside the scope so that its clean-up belongs to it; `scope.stop()` then
    // acts like the owner's end.
    scope.run(() => useChannel(() => 'ticket:T1', { ticket_update: () => undefined }).join())
    expect(made).toHaveLength(1)
    expect(made[0].on).toHaveBeenCalledWith('ticket_update', expect.any(Function))
    eventBus.emit('socket:connected')
    // A reconnect makes a fresh channel and leaves the old one instead of joining the same object
    // again.
    expect(made).toHaveLength(2)
    expect(made[0].leave).toHaveBeenCalled()
    scope.stop()
    expect(made[1].leave).toHaveBeenCalled()
    // The count stays at 2, which shows that the ended owner no longer reacts to the bus.
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(2)
  })

  it('joins nothing on socket:connected before the owner joined, or after it left', () => {
    const { store } = setupTestApp()
    const made = spyChannels(store)
    const scope = effectScope()
    // `run` is typed as possibly undefined, since a stopped scope runs nothing; this scope is
    // active, so the assertion holds.
    const owned = scope.run(() => useChannel(() => 'ticket:T1', {}))!
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(0)
    owned.join()
    owned.leave()
    eventBus.emit('socket:connected')
    // The single channel comes from the explicit `join`; neither the emit before it nor the one
    // after `leave` adds another.
    expect(made).toHaveLength(1)
    scope.stop()
  })

  it('does not rejoin when asked not to', () => {
    const { store } = setupTestApp()
    const made = spyChannels(store)
    const scope = effectScope()
    scope.run(() => useChannel(() => 'notification:1', {}, { rejoin: false }).join())
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(1)
    scope.stop()
  })

  it('reports a channel that cannot be made', () => {
    const { store } = setupTestApp()
    // The throw must not escape `join`: it would fail the test inside `scope.run` before the
    // callback could be checked.
    vi.spyOn(store, 'connectChannel').mockImplementation(() => {
      throw new Error('Socket connection failed: boom')
    })
    const onJoinFailed = vi.fn()
    const scope = effectScope()
    scope.run(() => useChannel(() => 'ticket:T1', {}, { onJoinFailed }).join())
    expect(onJoinFailed).toHaveBeenCalledWith(expect.objectContaining({ message: 'Socket connection failed: boom' }))
    scope.stop()
  })

  it('follows its topic: a change leaves the old channel and joins the new one', async () => {
    const { store } = setupTestApp()
    const made = spyChannels(store)
    const topic = ref<string | null>('floor:1')
    const scope = effectScope()
    // With `immediate` the first join happens without a call to `join`.
    scope.run(() => useChannel(topic, {}, { immediate: true }))
    expect(made.map((c) => c.topic)).toEqual(['floor:1'])
    topic.value = 'floor:2'
    // Vue runs watchers after the current code by default, so the tick must pass before the effect
    // of the new topic can be checked.
    await nextTick()
    expect(made.map((c) => c.topic)).toEqual(['floor:1', 'floor:2'])
    expect(made[0].leave).toHaveBeenCalledTimes(1)
    // No topic: the channel is left, and the next topic is joined again.
    topic.value = null
    await nextTick()
    expect(made[1].leave).toHaveBeenCalledTimes(1)
    topic.value = 'floor:3'
    await nextTick()
    expect(made.map((c) => c.topic)).toEqual(['floor:1', 'floor:2', 'floor:3'])
    eventBus.emit('socket:connected')
    // The reconnect uses the topic held now, so 'floor:3' appears twice and the channel to be left
    // at the end is index 3.
    expect(made.map((c) => c.topic)).toEqual(['floor:1', 'floor:2', 'floor:3', 'floor:3'])
    scope.stop()
    expect(made[3].leave).toHaveBeenCalled()
  })

  it('reports the join start and only the current channel\'s answers', async () => {
    const { store } = setupTestApp()
    // One record of callbacks per channel, keyed by status, lets the test answer each join by hand
    // and in the order it wants.
    const replies: Record<string, (r: unknown) => void>[] = []
    vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL }) => {
      const handlers: Record<string, (r: unknown) => void> = {}
      const receiver = {
        receive: (status: string, cb: (r: unknown) => void) => {
          handlers[status] = cb
          return receiver
        },
      }
      replies.push(handlers)
      return { topic: channelURL, join: () => receiver, leave: vi.fn(), on: vi.fn(), onError: vi.fn() } as never
    })
    const onJoinStart = vi.fn()
    const onJoinAnswer = vi.fn()
    const onJoin = vi.fn()
    const topic = ref('ticket:A')
    const scope = effectScope()
    scope.run(() => useChannel(topic, {}, { immediate: true, onJoinStart, onJoinAnswer, onJoin }))
    // The topic moves on before the first join is answered, which turns any reply of channel 0
    // into a late one.
    topic.value = 'ticket:B'
    await nextTick()
    expect(onJoinStart.mock.calls).toEqual([['ticket:A'], ['ticket:B']])
    // The late answer of the channel already left is dropped.
    replies[0].ok({ items: ['old'] })
    expect(onJoin).not.toHaveBeenCalled()
    replies[1].timeout(null)
    expect(onJoinAnswer).toHaveBeenCalledWith('timeout', null, 'ticket:B')
    // A timeout does not end the wait: a later ok on the current channel still reaches `onJoin`.
    replies[1].ok({ items: ['new'] })
    expect(onJoin).toHaveBeenCalledWith({ items: ['new'] })
    scope.stop()
  })

  it('leaves when the owning component unmounts', () => {
    const { store, pinia } = setupTestApp()
    const made = spyChannels(store)
    const Owner = defineComponent({
      setup() {
        // No scope is made here; the component's own setup scope is the owner, and unmounting ends
        // it.
        useChannel(() => 'notification_alert:7', {}, { immediate: true })
        return () => h('div')
      },
    })
    const wrapper = mount(Owner, { global: { plugins: [pinia] } })
    expect(made).toHaveLength(1)
    wrapper.unmount()
    expect(made[0].leave).toHaveBeenCalledTimes(1)
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(1)
  })
})
