import { onScopeDispose, readonly, shallowRef, type Ref } from 'vue'

/**
 * One clock per period for every chip on screen that follows it: a single pending tick while at
 * least one chip is shown, cleared when the last one goes. A list of hundreds of chips costs one
 * timer and one reactive change per tick, not one timer per chip.
 */
export const MINUTE_MS = 60_000
export const SECOND_MS = 1_000

interface SharedClock {
  use(): Readonly<Ref<number>>
  state(): { users: number; pending: boolean }
}

function sharedClock(period: number, read: () => number): SharedClock {
  const now = shallowRef(read())
  let users = 0
  let pending: ReturnType<typeof setTimeout> | null = null

  function schedule(): void {
    pending = setTimeout(() => {
      now.value = read()
      schedule()
    }, period)
  }

  return {
    use() {
      users += 1
      if (users === 1) {
        now.value = read()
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
    },
    state: () => ({ users, pending: pending !== null }),
  }
}

const minuteClock = sharedClock(MINUTE_MS, () => Math.floor(Date.now() / 1000))
const secondClock = sharedClock(SECOND_MS, () => Date.now())

/** Starts following the shared minute clock (whole seconds) for the calling scope; stops when the scope ends. */
export const useMinuteClock = (): Readonly<Ref<number>> => minuteClock.use()

/** The same for the one-second clock of the countdowns (milliseconds). */
export const useSecondClock = (): Readonly<Ref<number>> => secondClock.use()

/** For tests: how many chips follow the clock and whether a tick is pending. */
export const minuteClockState = (): { users: number; pending: boolean } => minuteClock.state()
export const secondClockState = (): { users: number; pending: boolean } => secondClock.state()
