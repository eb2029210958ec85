const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/**
 * Local midnight of a calendar date as the engine writes it: "YYYY-MM-DD", "DD-MM-YYYY" or
 * "DD-MMM-YYYY" ("/" separators too). Null when the text is no date.
 */
export function localMidnight(date: string | undefined | null): Date | null {
  const parts = String(date ?? '').trim().split(/[-/\s]+/)
  if (parts.length < 3) return null
  let [y, m, d] = [Number.NaN, Number.NaN, Number.NaN]
  const month = (p: string) => (/^\d+$/.test(p) ? Number(p) : MONTHS.indexOf(p.slice(0, 3).toLowerCase()) + 1)
  if (/^\d{4}$/.test(parts[0])) [y, m, d] = [Number(parts[0]), month(parts[1]), Number(parts[2])]
  else [d, m, y] = [Number(parts[0]), month(parts[1]), Number(parts[2])]
  if (!(y > 0 && m >= 1 && m <= 12 && d >= 1 && d <= 31)) return null
  return new Date(y, m - 1, d)
}

/** The start instant in seconds: the date's local midnight plus the hours and minutes of `time`. */
export function startSeconds(date: string | undefined | null, time: string | undefined | null): number {
  const day = localMidnight(date)
  if (!day) return Number.NaN
  const [h, m] = String(time ?? '').split(':')
  const hours = Number(h) || 0
  const minutes = Number(m) || 0
  day.setHours(hours, minutes, 0, 0)
  return Math.floor(day.getTime() / 1000)
}

export interface Elapsed {
  text: string
  overtime: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "HH:MM" of the span: whole hours (a day-old check reads 25:03, not 01:03) and minutes. Overtime
 * from two minutes on. A start ahead of the device's clock reads 00:00.
 */
export function elapsed(start: number, now: number): Elapsed {
  if (!Number.isFinite(start)) return { text: '', overtime: false }
  const secs = Math.max(0, now - start)
  const hours = Math.floor(secs / 3600)
  const minutes = Math.floor(secs / 60) % 60
  return { text: `${two(hours)}:${two(minutes)}`, overtime: hours > 0 || minutes > 1 }
}
