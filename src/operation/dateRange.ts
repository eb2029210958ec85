import { format, getDate, getDay, isValid, parse, startOfDay, subDays, subMonths } from 'date-fns'

/**
 * Calendar days of the device's local time for the operations search forms. A day is always a
 * local Date at midnight, read from or written to the display text "DD-MMM-YYYY"; nothing here
 * goes through a UTC text, so a device east of Greenwich never sees yesterday at 00:30.
 */

export const DAY_TEXT = 'dd-MMM-yyyy'

export interface DayRange {
  from: Date
  to: Date
}

/** "05-Mar-2024". */
export function dayText(day: Date): string {
  return format(day, DAY_TEXT)
}

/** The day a display text names, or null for an empty or unreadable text. */
export function readDay(text: string | null | undefined): Date | null {
  if (!text) return null
  const day = parse(text.trim(), DAY_TEXT, new Date())
  return isValid(day) ? startOfDay(day) : null
}

/** One date when both ends read the same, else "<from> - <to>". */
export function rangeText(range: DayRange): string {
  const from = dayText(range.from)
  const to = dayText(range.to)
  return from === to ? from : `${from} - ${to}`
}

export const PRESETS = ['Today', 'Yesterday', 'This Week', 'Last Week', 'This Month', 'Last Month'] as const
export type Preset = (typeof PRESETS)[number]

/** The range of a preset; weeks run from Sunday, and this week and this month end today. */
export function presetRange(preset: Preset, now: Date = new Date()): DayRange {
  const today = startOfDay(now)
  const weekday = getDay(today)
  const dayOfMonth = getDate(today)
  const firstOfMonth = subDays(today, dayOfMonth - 1)
  switch (preset) {
    case 'Today':
      return { from: today, to: today }
    case 'Yesterday': {
      const y = subDays(today, 1)
      return { from: y, to: y }
    }
    case 'This Week':
      return { from: subDays(today, weekday), to: today }
    case 'Last Week':
      return { from: subDays(today, weekday + 7), to: subDays(today, weekday + 1) }
    case 'This Month':
      return { from: firstOfMonth, to: today }
    case 'Last Month':
      return { from: subMonths(firstOfMonth, 1), to: subDays(today, dayOfMonth) }
  }
}

/** The host's texts as a range: no start is today, no end is the start. */
export function takeRange(startDate: string | null | undefined, endDate: string | null | undefined, now: Date = new Date()): DayRange {
  const from = readDay(startDate) ?? startOfDay(now)
  const to = readDay(endDate) ?? from
  return { from, to }
}
