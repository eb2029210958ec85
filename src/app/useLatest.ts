import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * A late reply must not overwrite a newer one, nor land on a screen already left. `begin()` marks a
 * new load and gives a check that stays true only while that load is the newest and its owner lives.
 *
 *   const still = latest.begin()
 *   const r = await getSummary()
 *   if (!still()) return
 */
export function useLatest() {
  let seq = 0
  let gone = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
    })
  }
  return {
    begin(): () => boolean {
      const mine = ++seq
      return () => !gone && mine === seq
    },
    /** Whether the owner is gone (its screen was left). */
    get gone(): boolean {
      return gone
    },
  }
}
