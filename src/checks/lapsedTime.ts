/**
 * Hours and minutes since a check opened, as "HH:mm" (hours wrap after a day). A small stand-in for
 * the elapsed-time chip of the floor screens until that chip is shared; only the check table uses it.
 */
export function lapsedTime(date: string | null | undefined, time: string | null | undefined, nowMs: number): string {
  const start = startOf(date, time)
  if (start === null) return '-'
  const seconds = Math.max(0, Math.floor(nowMs / 1000) - Math.floor(start / 1000))
  const minutes = Math.floor(seconds / 60) % 60
  const hours = Math.floor(seconds / 3600) % 24
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`
}

function startOf(date: string | null | undefined, time: string | null | undefined): number | null {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(date ?? '').trim())
  const t = /^(\d{1,2}):(\d{1,2})/.exec(String(time ?? '').trim())
  if (!d || !t) return null
  // Local midnight of the day, then the hours and minutes of the time; seconds are ignored.
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2])).getTime()
}
