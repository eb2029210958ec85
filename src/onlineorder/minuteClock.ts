import { onScopeDispose, readonly, shallowRef } from 'vue'

/**
 * One clock for every elapsed-time chip on screen: a single pending 60 s tick while at least one
 * chip is shown, cleared when the last one goes. A list of hundreds of chips costs one timer and
 * one reactive change a minute, not one timer per chip.
 */
export const MINUTE_MS = 60_000

const nowSeconds = () => Math.floor(Date.now() / 1000)
const now = shallowRef(nowSeconds())
let users = 0
let pending: ReturnType<typeof setTimeout> | null = null

function schedule(): void {
  pending = setTimeout(() => {
    now.value = nowSeconds()
    schedule()
  }, MINUTE_MS)
}

/** Starts following the shared clock for the calling scope (a chip); stops when the scope ends. */
export function useMinuteClock() {
  users += 1
  if (users === 1) {
    now.value = nowSeconds()
    schedule()
  }
  onScopeDispose(() => {
    users -= 1
    if (users === 0 && pending !== null) {
      clearTimeout(pending)
      pending = null
    }
  })
  return readonly(now)
}

/** For tests: how many chips follow the clock and whether a tick is pending. */
export function minuteClockState(): { users: number; pending: boolean } {
  return { users, pending: pending !== null }
}
