/*
 * Checks the date range logic on its own and then through the picker component. The first half
 * feeds fixed moments to the presets and host texts to the range reader, and compares the display
 * text. The second half mounts the picker, clicks its buttons and reads the last values it
 * emitted. The whole file runs in the Kolkata zone, so that a day taken from UTC instead of local
 * time gives a wrong result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { presetRange, rangeText, readDay, takeRange, type Preset } from '../dateRange'
import DateRangePicker from '../DateRangePicker.vue'
import { mountWithApp } from '@/test/mount'

const savedTz = process.env.TZ
// Kolkata is 5:30 ahead of UTC, so from 18:30 UTC on the local day is already the next one.
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata'
})
afterAll(() => {
  process.env.TZ = savedTz
})
// One test below fakes the clock; without this the later ones would keep running on its date.
afterEach(() => {
  vi.useRealTimers()
})

/** Noon local time on a day, so only the day matters. */
const on = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

describe('presets', () => {
  // Weeks run from Sunday to Saturday, and the current week or month stops at today. On Saturday 9
  // March 2024 this week is 3 to 9 March and last week 25 February to 2 March; on Sunday the 10th
  // a new week has just begun, so it holds one day.
  it.each<[string, Date, Preset, string]>([
    ['Saturday, last week', on(2024, 3, 9), 'Last Week', '25-Feb-2024 - 02-Mar-2024'],
    ['Saturday, this week', on(2024, 3, 9), 'This Week', '03-Mar-2024 - 09-Mar-2024'],
    ['Sunday, this week is one day', on(2024, 3, 10), 'This Week', '10-Mar-2024'],
    ['Sunday, last week', on(2024, 3, 10), 'Last Week', '03-Mar-2024 - 09-Mar-2024'],
    ['the first, this month is one day', on(2024, 3, 1), 'This Month', '01-Mar-2024'],
    ['the first, last month (leap February)', on(2024, 3, 1), 'Last Month', '01-Feb-2024 - 29-Feb-2024'],
    ['mid-month, this month ends today', on(2024, 3, 20), 'This Month', '01-Mar-2024 - 20-Mar-2024'],
    ['January, last month is December before', on(2025, 1, 15), 'Last Month', '01-Dec-2024 - 31-Dec-2024'],
    ['31 March, last month is all February', on(2023, 3, 31), 'Last Month', '01-Feb-2023 - 28-Feb-2023'],
    ['yesterday across a year', on(2025, 1, 1), 'Yesterday', '31-Dec-2024'],
    ['today at 00:30 in Kolkata', new Date('2024-03-09T19:00:00Z'), 'Today', '10-Mar-2024'],
  ])('%s', (_name, now, preset, text) => {
    // rangeText writes a range whose two days are equal as a single date, hence the cases without
    // a dash.
    expect(rangeText(presetRange(preset, now))).toBe(text)
  })
})

describe('taking the host dates', () => {
  it.each<[string, string | null, string | null, string]>([
    ['both given', '05-Mar-2024', '07-Mar-2024', '05-Mar-2024 - 07-Mar-2024'],
    ['no end: one day on the start', '05-Mar-2024', null, '05-Mar-2024'],
    ['no start: today', null, null, '10-Mar-2024'],
    ['unreadable start: today', 'yesterday', '', '10-Mar-2024'],
  ])('%s', (_name, start, end, text) => {
    // The moment passed as now is 00:30 on 10 March in Kolkata though still the 9th in UTC, so the
    // fallback to today must give the 10th.
    expect(rangeText(takeRange(start, end, new Date('2024-03-09T19:00:00Z')))).toBe(text)
  })

  it('reads a display text as the local day, whatever the zone', () => {
    const d = readDay('10-Mar-2024')!
    // Months count from 0, so 2 is March. Hour 0 proves local midnight: a date read as UTC
    // midnight would show hour 5 here.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 10, 0])
  })
})

describe('date-range-picker', () => {
  // The picker may emit several times while it settles; the tests look at the latest report.
  const last = <T>(list: T[] | undefined): T | undefined => list?.[list.length - 1]

  async function mountPicker(props: Record<string, unknown>) {
    const { wrapper } = await mountWithApp(DateRangePicker, { props: { isReactive: true, ...props } })
    await nextTick()
    return wrapper
  }
  // Each emission is a list of arguments, so [0] takes the value itself.
  const reports = (w: Awaited<ReturnType<typeof mountPicker>>) => ({
    start: last(w.emitted('update:startDate'))?.[0],
    end: last(w.emitted('update:endDate'))?.[0],
    text: last(w.emitted('update:formattedDate'))?.[0],
  })
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-testid="date-range-picker"] button')].find((b) => b.textContent?.trim() === name)!
  // Compares the whole text of the button, so day 1 does not match 10 or 21.
  const dayButton = (column: 'from' | 'to', day: number) =>
    [...document.querySelectorAll<HTMLButtonElement>(`[data-testid="date-range-${column}"] .v-date-picker-month__day button`)].find(
      (b) => b.textContent?.trim() === String(day),
    )!

  // A missing end is reported back as the start day, so the host gets two dates.
  it('reports the host dates on first showing, a missing end as a one-day range', async () => {
    const w = await mountPicker({ startDate: '05-Mar-2024', endDate: null, active: true })
    expect(reports(w)).toEqual({ start: '05-Mar-2024', end: '05-Mar-2024', text: '05-Mar-2024' })
    expect(document.querySelector('[data-testid="date-range-from-text"]')?.textContent).toBe('05-Mar-2024')
  })

  it('a preset sets both days and reports them; Close reports the panel shut', async () => {
    // Only Date is faked; real timers keep running, so nothing that waits on one gets stuck.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(on(2024, 3, 9))
    const w = await mountPicker({ startDate: '01-Jan-2024', endDate: '02-Jan-2024', active: true })
    button('Last Week').click()
    await nextTick()
    expect(reports(w)).toEqual({ start: '25-Feb-2024', end: '02-Mar-2024', text: '25-Feb-2024 - 02-Mar-2024' })
    button('Close').click()
    // The exact list also shows that choosing the preset did not close the panel.
    expect(w.emitted('update:active')).toEqual([[false]])
  })

  it('a from-day after the to-day moves the to-day; one before leaves it', async () => {
    const w = await mountPicker({ startDate: '05-Mar-2024', endDate: '10-Mar-2024', active: true })
    // The 7th lies before the to-day of the 10th, so the range only shrinks; the 20th below lies
    // after it and pulls the to-day along.
    dayButton('from', 7).click()
    await nextTick()
    expect(reports(w)).toMatchObject({ start: '07-Mar-2024', end: '10-Mar-2024' })
    dayButton('from', 20).click()
    await nextTick()
    expect(reports(w)).toEqual({ start: '20-Mar-2024', end: '20-Mar-2024', text: '20-Mar-2024' })
  })

  it('the second calendar offers no day before the from-day', async () => {
    await mountPicker({ startDate: '05-Mar-2024', endDate: '10-Mar-2024', active: true })
    expect(dayButton('to', 4).disabled).toBe(true)
    // The from-day itself stays open, which keeps one-day ranges possible.
    expect(dayButton('to', 5).disabled).toBe(false)
  })

  it('takes the host dates again each time the panel opens', async () => {
    const w = await mountPicker({ startDate: '05-Mar-2024', endDate: '10-Mar-2024', active: true })
    button('Yesterday').click()
    await w.setProps({ active: false, startDate: '01-Feb-2024', endDate: '03-Feb-2024' })
    // While the panel is shut, new host dates are not taken over; opening it below replaces the
    // earlier choice with them.
    expect(reports(w).text).not.toBe('01-Feb-2024 - 03-Feb-2024')
    await w.setProps({ active: true })
    expect(reports(w)).toEqual({ start: '01-Feb-2024', end: '03-Feb-2024', text: '01-Feb-2024 - 03-Feb-2024' })
    expect(document.querySelector('[data-testid="date-range-to-text"]')?.textContent).toBe('03-Feb-2024')
  })
})
