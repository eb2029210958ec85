import { isMasters } from './cache'
import { minutesOf } from './schedules'
import { momentWalletItems } from './selection'
import type { menu, time_applicable } from './types'

const DAY = 1440

/** Masters as the store takes them in: the record, its time-wallet item keys and its schedule boundaries. */
export interface prepared_masters {
  masters: menu
  walletKeys: string[]
  /** Minutes of the day at which some schedule may start or stop applying, ascending; empty without schedules. */
  boundaries: number[]
}

function addWindowEdges(out: Set<number>, start: unknown, end: unknown): void {
  const s = minutesOf(start)
  const e = minutesOf(end)
  if (s !== null) out.add(s % DAY)
  // A window includes its end minute, so the outcome changes one minute later.
  if (e !== null) out.add((e + 1) % DAY)
}

function addScheduleEdges(out: Set<number>, t: time_applicable | null | undefined): void {
  if (!t || typeof t !== 'object') return
  // Every schedule tests the date, and the date changes at midnight.
  out.add(0)
  addWindowEdges(out, t.startTime, t.endTime)
  if (Array.isArray(t.betweenTimes)) for (const w of t.betweenTimes) addWindowEdges(out, w?.startTime, w?.endTime)
}

/** The minutes of the day at which an item schedule or a price-group schedule may change its outcome. */
export function scheduleBoundaries(masters: Partial<menu>): number[] {
  const out = new Set<number>()
  for (const item of Object.values(masters.menu_items ?? {})) {
    if (Array.isArray(item?.schedules)) for (const s of item.schedules) addScheduleEdges(out, s)
  }
  for (const g of Array.isArray(masters.tier_price_groups) ? masters.tier_price_groups : []) {
    if (Array.isArray(g?.schedules)) for (const s of g.schedules) addScheduleEdges(out, s?.TimeApplicable)
  }
  return [...out].sort((a, b) => a - b)
}

/** Reads, checks and indexes a masters text; null when it is not masters the app can walk. */
export function prepareMasters(text: string): prepared_masters | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isMasters(parsed)) return null
  return {
    masters: parsed,
    walletKeys: Object.keys(momentWalletItems(parsed).menu_items),
    boundaries: scheduleBoundaries(parsed),
  }
}

/** Milliseconds from `now` to the next schedule boundary, or null when nothing is scheduled. */
export function msToNextBoundary(boundaries: number[], now: Date = new Date()): number | null {
  if (boundaries.length === 0) return null
  const minute = now.getHours() * 60 + now.getMinutes()
  const next = boundaries.find((b) => b > minute) ?? boundaries[0] + DAY
  const ms = (next - minute) * 60_000 - now.getSeconds() * 1000 - now.getMilliseconds()
  return Math.max(ms, 0)
}

/** Which stretch between two boundaries a moment falls into: equal stamps give equal item selections. */
export function scheduleStamp(boundaries: number[], now: Date = new Date()): string {
  if (boundaries.length === 0) return ''
  const minute = now.getHours() * 60 + now.getMinutes()
  let at = -1
  for (let i = 0; i < boundaries.length && boundaries[i] <= minute; i++) at = i
  return `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}#${at}`
}
