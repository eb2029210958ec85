/*
 * Checks how remaining milliseconds turn into text and how the countdown follows a sale that is
 * replaced while its timer runs. Fake timers and a fixed clock make each second deliberate, and
 * the timer count exposes a timer left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { formatTime, useExpiryCountdown } from '../useExpiryCountdown'

describe('formatTime', () => {
  // Parts are not padded and hours do not roll over into days: 3,909 seconds are 1 hour, 5 minutes
  // and 9 seconds, giving "1:5:9". Part seconds are cut off.
  it.each([
    [90_000, '0:1:30'],
    [3_909_000, '1:5:9'],
    [25 * 3_600_000, '25:0:0'],
    [999, '0:0:0'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text)
  })
})

describe('the check panel\'s expiry countdown', () => {
  const NOW = Date.parse('2026-12-26T18:00:00Z')
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function start(expiry: string | null) {
    const sale = shallowRef<{ expiry_date_time?: string | null }>({ expiry_date_time: expiry })
    // The scope stands in for a mounted panel, so stopping it runs the same cleanup as unmounting.
    const scope = effectScope()
    const countdown = scope.run(() => useExpiryCountdown(() => sale.value))!
    return { sale, scope, ...countdown }
  }

  it('restarts on every copy with one timer at most, keeps the text on a copy without expiry, and stops with the panel', async () => {
    const { sale, scope, timeRemaining } = start(new Date(NOW + 3000).toISOString())
    expect(timeRemaining.value).toBe('0:0:3')
    expect(vi.getTimerCount()).toBe(1)
    for (let i = 0; i < 3; i++) {
      sale.value = { expiry_date_time: new Date(NOW + 60_000).toISOString() }
      // Lets the watcher see this copy before the next one replaces it.
      await nextTick()
    }
    expect(vi.getTimerCount()).toBe(1)
    expect(timeRemaining.value).toBe('0:1:0')
    vi.advanceTimersByTime(1000)
    expect(timeRemaining.value).toBe('0:0:59')

    sale.value = { expiry_date_time: null }
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    expect(timeRemaining.value).toBe('0:0:59')

    sale.value = { expiry_date_time: new Date(NOW + 2000).toISOString() }
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(timeRemaining.value).toBe('Expired')
    expect(vi.getTimerCount()).toBe(0)

    // The fake clock now stands 3 seconds past NOW, so the expiry is taken from the current time.
    sale.value = { expiry_date_time: new Date(Date.now() + 10_000).toISOString() }
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an expiry already past reads "Expired" at once, without a timer', () => {
    const { timeRemaining } = start(new Date(NOW - 1).toISOString())
    expect(timeRemaining.value).toBe('Expired')
    expect(vi.getTimerCount()).toBe(0)
  })
})
