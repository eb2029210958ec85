import type { InjectionKey } from 'vue'

/**
 * Lets a part of the order screen hold back the screen's reaction to the end of its sale while it
 * asks the user something: the discard before "New" ends the sale, and the user still has the
 * new-sale choice in front of them. `hold` returns the release; releasing runs the end that was held
 * back, if one arrived meanwhile.
 */
export interface CheckCloseGuard {
  hold(): () => void
}

export const checkCloseGuardKey: InjectionKey<CheckCloseGuard> = Symbol('checkCloseGuard')
