/*
 * Checks the elapsed-time chip, the pure functions that compute its text, and the minute clock
 * that all chips share. Time is fully controlled: fake timers run from a fixed NOW, ago() turns a
 * distance in seconds into the date and time props, and advancing the timers drives the ticks.
 * Because the clock's state is shared between chips, each test that mounts one must unmount it, or
 * the user and timer counts of the last test would be off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createAppVuetify } from '@/app/plugins/vuetify'
import Timer from '../Timer.vue'
import { minuteClockState, MINUTE_MS } from '../minuteClock'
import { elapsed, startSeconds } from '../elapsed'

// A fixed clock: 2026-03-10 12:00:00 local time.
const NOW = new Date(2026, 2, 10, 12, 0, 0)
const vuetify = createAppVuetify({ defaults: { global: { transition: false } } })
const chip = (props: Record<string, unknown>) => mount(Timer, { props, global: { plugins: [vuetify] } })
/** date and time of a start `secondsAgo` before NOW (the chip reads whole minutes of `time`). */
function ago(secondsAgo: number): { date: string; time: string } {
  const d = new Date(NOW.getTime() - secondsAgo * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Seconds are dropped, so a start at 11:58:30 is passed as 11:58. Hours stay without a leading
  // zero, and getMonth() counts from 0, hence the + 1.
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, time: `${d.getHours()}:${pad(d.getMinutes())}` }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('timer', () => {
  // Minutes are rounded down and overtime begins at exactly 120 seconds: 119 still reads 00:01 and
  // is not overtime, 120 reads 00:02 and is.
  it.each([
    ['59 minutes', 59 * 60, '00:59', true],
    ['1 minute 30 seconds', 90, '00:01', false],
    ['1 minute 59 seconds', 119, '00:01', false],
    ['2 minutes', 120, '00:02', true],
    ['1 hour 5 minutes', 65 * 60, '01:05', true],
    // Whole hours, not hours of the day: a day-old check must not look fresh.
    ['25 hours 3 minutes', (25 * 60 + 3) * 60, '25:03', true],
    ['24 hours 1 minute', (24 * 60 + 1) * 60, '24:01', true],
  ])('%s ago shows %s (overtime %s)', async (_label, secs, text, overtime) => {
    // Starts on a whole minute, so the time of day carries the whole span.
    const start = new Date(NOW.getTime() - secs * 1000)
    // Makes up for the seconds ago() drops. For 90 seconds the start is 11:58:30, cut to 11:58:00,
    // and the clock is set 90 seconds after that, to 11:59:30. Left at 12:00:00, the chip would
    // measure 120 seconds and show 00:02 as overtime.
    vi.setSystemTime(new Date(start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()).getTime() + secs * 1000)
    const w = chip(ago(secs))
    await nextTick()
    expect(w.find('.elapsed-text').text()).toBe(text)
    expect(w.find('[data-testid=elapsed-icon]').attributes('data-overtime')).toBe(String(overtime))
    expect(w.find('[data-testid=elapsed-icon]').classes('shake')).toBe(overtime)
    w.unmount()
  })

  it('a three-part time gives the same start as its first two parts', () => {
    expect(startSeconds('2026-03-10', '09:05:47')).toBe(startSeconds('2026-03-10', '09:05'))
    // Three date forms must give one start. The all-number form is read day first, so 10-03-2026
    // is 10 March and not 3 October.
    expect(startSeconds('10-Mar-2026', '9:05')).toBe(startSeconds('2026-03-10', '09:05'))
    expect(startSeconds('10-03-2026', '9:05')).toBe(new Date(2026, 2, 10, 9, 5).getTime() / 1000)
  })

  it('a start ahead of the clock reads 00:00; an unreadable date shows nothing', () => {
    // The arguments are start and now, both in seconds. A negative span is held at zero instead of
    // showing a minus sign.
    expect(elapsed(1000, 500)).toEqual({ text: '00:00', overtime: false })
    expect(elapsed(Number.NaN, 500)).toEqual({ text: '', overtime: false })
  })

  it('hides the icon with hideIcon', () => {
    const w = chip({ ...ago(600), hideIcon: true })
    expect(w.find('[data-testid=elapsed-icon]').exists()).toBe(false)
    expect(w.text()).toBe('00:10')
    w.unmount()
  })

  it('ticks every 60 s from its first showing and turns red on the tick', async () => {
    const w = chip(ago(60))
    await nextTick()
    expect(w.find('.elapsed-text').text()).toBe('00:01')
    // One millisecond short of the tick the text must not move; the next millisecond completes 120
    // seconds since the start, which changes both the text and the icon.
    vi.advanceTimersByTime(MINUTE_MS - 1)
    await nextTick()
    expect(w.find('.elapsed-text').text()).toBe('00:01')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('.elapsed-text').text()).toBe('00:02')
    expect(w.find('[data-testid=elapsed-icon]').attributes('data-overtime')).toBe('true')
    w.unmount()
  })

  it('all chips share one pending tick, cancelled when the last chip goes', async () => {
    // A start 30 seconds back is cut to 11:59, so the chips begin at 60 seconds and read 00:02
    // after one tick. The timer count of 1 after the tick shows that the clock arms itself again
    // once, not once per chip.
    const chips = Array.from({ length: 50 }, () => chip(ago(30)))
    expect(minuteClockState()).toEqual({ users: 50, pending: true })
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(MINUTE_MS)
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    expect(chips.every((c) => c.find('.elapsed-text').text() === '00:02')).toBe(true)
    chips.slice(1).forEach((c) => c.unmount())
    expect(minuteClockState()).toEqual({ users: 1, pending: true })
    chips[0].unmount()
    expect(minuteClockState()).toEqual({ users: 0, pending: false })
    expect(vi.getTimerCount()).toBe(0)
  })
})
