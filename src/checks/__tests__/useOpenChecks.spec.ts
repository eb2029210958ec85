/*
 * Drives useOpenChecks through a fake channel, so that each test decides when a join is answered
 * and which events arrive. The fake replaces the store's connectChannel and records every channel
 * made; a test then answers, fails or pushes through that record and looks at the map of checks,
 * the loading flag and the snackbar. The fake has to be in place before the composable runs,
 * because it connects at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setupTestApp } from '@/test/mount'
import { useOpenChecks } from '../useOpenChecks'

type Answer = 'ok' | 'error' | 'timeout'

/** Channels that answer their join when the test says so, and let the test push events. */
function fakeChannels(store: ReturnType<typeof setupTestApp>['store']) {
  // One entry per connection in the order made: the first join is made[0], and a refresh adds
  // made[1].
  const made: {
    topic: string
    handlers: Record<string, (p: unknown) => void>
    answer: (status: Answer, response?: unknown) => void
    error: () => void
  }[] = []
  vi.spyOn(store, 'connectChannel').mockImplementation(({ channelURL }) => {
    const handlers: Record<string, (p: unknown) => void> = {}
    const callbacks: Partial<Record<Answer, (r: unknown) => void>> = {}
    let onError: () => void = () => {}
    const receiver = {
      // Returns itself so that calls can be chained, and only stores the callback; nothing fires
      // until the test calls answer.
      receive: (status: Answer, cb: (r: unknown) => void) => {
        callbacks[status] = cb
        return receiver
      },
    }
    made.push({
      topic: channelURL,
      handlers,
      answer: (status, response) => callbacks[status]?.(response),
      // Looks the handler up when called, so one registered after this entry was made is still
      // reached.
      error: () => onError(),
    })
    return {
      join: () => receiver,
      leave: vi.fn(),
      on: (event: string, fn: (p: unknown) => void) => void (handlers[event] = fn),
      onError: (fn: () => void) => void (onError = fn),
    } as never
  })
  return made
}

function start(storeId = '7') {
  const { store } = setupTestApp()
  const made = fakeChannels(store)
  const scope = effectScope()
  // The scope stands in for a component as owner of the composable's effects, and each test stops
  // it at the end.
  const checks = scope.run(() => useOpenChecks(() => storeId))!
  const names = () => [...checks.checks.value.keys()]
  return { store, made, scope, checks, names }
}

describe('open checks of the checks channel', () => {
  it('joins "checks:<storeId>", takes the join reply and follows the three events', () => {
    const { made, checks, names, scope } = start()
    expect(made[0].topic).toBe('checks:7')
    expect(checks.loading.value).toBe(true)
    made[0].answer('ok', { tickets: { A: { ticket_name: 'A' }, B: { ticket_name: 'B' } } })
    expect(checks.loading.value).toBe(false)
    expect(names()).toEqual(['A', 'B'])

    const h = made[0].handlers
    h.new_ticket({ sale: { ticket_name: 'C', check_number: 3 } })
    h.ticket_update({ sale: { ticket_name: 'A', check_number: 9 } })
    // An update for an unknown ticket adds it. Closing an unknown ticket and an update without a
    // ticket name change nothing, which leaves A, C, D.
    h.ticket_update({ sale: { ticket_name: 'D' } })
    h.ticket_closed({ ticket_name: 'B' })
    h.ticket_closed({ ticket_name: 'nope' })
    h.ticket_update({ sale: { check_number: 1 } })
    expect(names()).toEqual(['A', 'C', 'D'])
    expect(checks.checks.value.get('A')?.check_number).toBe(9)
    scope.stop()
  })

  it.each<[string, (m: ReturnType<typeof start>['made'][number]) => void]>([
    ['a refused join', (m) => m.answer('error', { reason: 'no' })],
    ['a join that times out', (m) => m.answer('timeout')],
    ['a lost channel', (m) => m.error()],
  ])('%s ends the loading and keeps the map, with no message', (_label, fail) => {
    const { made, checks, names, store, scope } = start()
    made[0].answer('ok', { tickets: { A: { ticket_name: 'A' } } })
    // The first join has already filled the map, so the failure hits the second one, made[1], and
    // must not cost the checks on show.
    checks.refresh()
    expect(checks.loading.value).toBe(true)
    expect(names()).toEqual(['A'])
    fail(made[1])
    expect(checks.loading.value).toBe(false)
    expect(names()).toEqual(['A'])
    expect(store.snackbar.show).toBe(false)
    scope.stop()
  })

  it('a reply without tickets leaves the map empty', () => {
    const { made, names, scope } = start()
    made[0].answer('ok', {})
    expect(names()).toEqual([])
    scope.stop()
  })

  it('a channel that cannot be made says "Error connecting to check channel"', () => {
    const { store } = setupTestApp()
    // Throws inside the connect call itself, so the error must be caught during setup: loading is
    // already false right after the run.
    vi.spyOn(store, 'connectChannel').mockImplementation(() => {
      throw new Error('no socket')
    })
    const scope = effectScope()
    const checks = scope.run(() => useOpenChecks(() => '7'))!
    expect(checks.loading.value).toBe(false)
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Error connecting to check channel' })
    scope.stop()
  })
})
