import type { time_applicable } from './types'

const DAY = 1440

/** Minutes since midnight of "22:30", "22:30:00" or "9:5"; null when it cannot be read. */
export function minutesOf(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const parts = String(text).split(':')
  if (parts.length < 2) return null
  const [h, m] = [parts[0].trim(), parts[1].trim()]
  if (!/^\d+$/.test(h) || !/^\d+$/.test(m)) return null
  return Number(h) * 60 + Number(m)
}

// The item filter tests the same few date texts for thousands of items; reading each once pays.
const dateMemo = new Map<string, string | null>()
const MEMO_LIMIT = 2000

/** The calendar date as YYYY-MM-DD, read in UTC; null when it is not a date. */
export function calendarDate(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString().slice(0, 10)
  if (typeof value !== 'string' || value.trim() === '') return null
  const known = dateMemo.get(value)
  if (known !== undefined) return known
  const date = readDate(value)
  if (dateMemo.size >= MEMO_LIMIT) dateMemo.clear()
  dateMemo.set(value, date)
  return date
}

function readDate(value: string): string | null {
  const text = value.trim()
  const ms = Date.parse(text)
  if (Number.isNaN(ms)) return null
  // A date written without a time is that very date, whatever the device's time zone.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text
  // A date and time without a zone are read in UTC too, so the device's zone never moves the day.
  const plain = /^(\d{4}-\d{2}-\d{2})[T ]\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?$/.exec(text)
  if (plain) return plain[1]
  if (!text.includes(':')) {
    const local = new Date(ms)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`
  }
  return new Date(ms).toISOString().slice(0, 10)
}

/** 1 = Sunday to 7 = Saturday. */
function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay() + 1
}

function dayTest(s: time_applicable, weekday: () => number, forced: boolean): boolean {
  if (!forced && !s.isRestrictToDays) return true
  if (!Array.isArray(s.daysOfWeek)) return false
  const w = weekday()
  return s.daysOfWeek.some((d) => Number(d) === w)
}

function timeTest(s: time_applicable, t: number): boolean {
  if (!s.isRestrictToTime) return true
  const windows = s.betweenTimes
  if (!Array.isArray(windows) || windows.length === 0) return true
  return windows.some((w) => {
    const start = minutesOf(w?.startTime)
    let end = minutesOf(w?.endTime)
    // A window without readable times covers nothing.
    if (start === null || end === null) return false
    if (start > end) {
      end += DAY
      return (t >= start && t <= end) || (t + DAY >= start && t + DAY <= end)
    }
    return t >= start && t <= end
  })
}

/**
 * Whether a schedule applies on a business date at a time of day. A record whose fields cannot be
 * read (a bad date, a type 5 without its times) does not apply; the test never throws.
 */
export function scheduleApplies(schedule: time_applicable | null | undefined, businessDate: unknown, time: unknown): boolean {
  try {
    return applies(schedule, businessDate, time)
  } catch {
    return false
  }
}

function applies(s: time_applicable | null | undefined, businessDate: unknown, time: unknown): boolean {
  if (!s || typeof s !== 'object') return false
  const type = s.timeApplicableType
  // Only the numbers 1 to 5 restrict; the text "1" or 0 always applies.
  if (type !== 1 && type !== 2 && type !== 3 && type !== 4 && type !== 5) return true

  const d = calendarDate(businessDate)
  const t = minutesOf(time)
  const start = calendarDate(s.startDateStr)
  if (d === null || t === null || start === null) return false
  const w = () => weekdayOf(d)

  switch (type) {
    case 1:
      return d >= start && timeTest(s, t)
    case 2:
      return d >= start && dayTest(s, w, true) && timeTest(s, t)
    case 3:
      return d === start && timeTest(s, t)
    case 4: {
      const end = calendarDate(s.endDateStr)
      if (end === null) return false
      return d >= start && d <= end && dayTest(s, w, false) && timeTest(s, t)
    }
    case 5: {
      const end = calendarDate(s.endDateStr)
      const from = minutesOf(s.startTime)
      const to = minutesOf(s.endTime)
      if (end === null || from === null || to === null) return false
      const afterStart = d > start || (d === start && t >= from)
      const beforeEnd = d < end || (d === end && t <= to)
      return afterStart && beforeEnd && dayTest(s, w, false) && timeTest(s, t)
    }
  }
}
