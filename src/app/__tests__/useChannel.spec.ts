import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setupTestApp } from '@/test/mount'
import { eventBus } from '../eventBus'
import { useChannel } from '../useChannel'

function spyChannels(store: ReturnType<typeof setupTestApp>['store']) {
  const made: { topic: string; join: ReturnType<typeof vi.fn>; leave: ReturnType<typeof vi.fn>; on: ReturnType<typeof vi.fn> }[] = []
  vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL }) => {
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
    scope.run(() => useChannel(() => 'ticket:T1', { ticket_update: () => undefined }).join())
    expect(made).toHaveLength(1)
    expect(made[0].on).toHaveBeenCalledWith('ticket_update', expect.any(Function))
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(2)
    expect(made[0].leave).toHaveBeenCalled()
    scope.stop()
    expect(made[1].leave).toHaveBeenCalled()
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(2)
  })

  it('joins nothing on socket:connected before the owner joined, or after it left', () => {
    const { store } = setupTestApp()
    const made = spyChannels(store)
    const scope = effectScope()
    const owned = scope.run(() => useChannel(() => 'ticket:T1', {}))!
    eventBus.emit('socket:connected')
    expect(made).toHaveLength(0)
    owned.join()
    owned.leave()
    eventBus.emit('socket:connected')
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
    vi.spyOn(store, 'connectChannel').mockImplementation(() => {
      throw new Error('Socket connection failed: boom')
    })
    const onJoinFailed = vi.fn()
    const scope = effectScope()
    scope.run(() => useChannel(() => 'ticket:T1', {}, { onJoinFailed }).join())
    expect(onJoinFailed).toHaveBeenCalledWith(expect.objectContaining({ message: 'Socket connection failed: boom' }))
    scope.stop()
  })
})
