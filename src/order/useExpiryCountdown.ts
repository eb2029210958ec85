import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { sale } from '@/app/engine'

/**
 * Remaining time as hours:minutes:seconds without leading zeros (1:5:9). The hours are the whole
 * hours left, so a sale that expires tomorrow reads 25:0:0 rather than looking an hour from its end.
 */
export function formatTime(ms: number): string {
  const hours = Math.floor(ms / 3_600_000)
  const minutes = Math.floor(ms / 60_000) % 60
  const seconds = Math.floor(ms / 1000) % 60
  return `${hours}:${minutes}:${seconds}`
}

/** The end of a sale's time as a point in time, or null when it has none the platform can read. */
function endOf(expiry: string | null | undefined): number | null {
  if (!expiry) return null
  const t = new Date(expiry).getTime()
  return Number.isFinite(t) ? t : null
}

/**
 * The check panel's expiry countdown: restarted from each sale copy, one 1000 ms timer at most,
 * stopped with the panel. A copy without an expiry leaves the text as it was.
 */
export function useExpiryCountdown(saleOf: () => Pick<sale, 'expiry_date_time'>): { timeRemaining: Ref<string | null> } {
  const timeRemaining = ref<string | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startTimer(): void {
    const end = endOf(saleOf().expiry_date_time)
    if (end === null) return
    const left = end - Date.now()
    if (left <= 0) {
      timeRemaining.value = 'Expired'
      return
    }
    timeRemaining.value = formatTime(left)
    timer = setInterval(() => {
      const now = end - Date.now()
      if (now <= 0) {
        stopTimer()
        timeRemaining.value = 'Expired'
      } else {
        timeRemaining.value = formatTime(now)
      }
    }, 1000)
  }

  watch(
    saleOf,
    () => {
      stopTimer()
      startTimer()
    },
    { immediate: true },
  )
  onScopeDispose(stopTimer)
  return { timeRemaining }
}
