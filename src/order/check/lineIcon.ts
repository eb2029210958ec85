import {
  mdiBellRing,
  mdiCancel,
  mdiCheckCircleOutline,
  mdiChefHat,
  mdiCircleMedium,
  mdiClockOutline,
  mdiFire,
  mdiPauseCircleOutline,
  mdiPlusCircleOutline,
  mdiSilverwareForkKnife,
} from '@mdi/js'

// The engine names glyphs of the app's icon font for a line's state; these are their drawn stand-ins,
// picked by the word the name carries.
const BY_WORD: Array<[RegExp, string]> = [
  [/void|cancel|close|delete/i, mdiCancel],
  [/done|check|served|ready/i, mdiCheckCircleOutline],
  [/hold|pause/i, mdiPauseCircleOutline],
  [/fire|flame/i, mdiFire],
  [/chef|kitchen|cook/i, mdiChefHat],
  [/silverware|food|dish|restaurant/i, mdiSilverwareForkKnife],
  [/clock|time|wait/i, mdiClockOutline],
  [/bell|notif/i, mdiBellRing],
  [/plus|add|new/i, mdiPlusCircleOutline],
]

/** The drawn icon for a line's icon name. */
export function lineIcon(name: string | null | undefined): string {
  if (!name) return mdiCircleMedium
  return BY_WORD.find(([re]) => re.test(name))?.[1] ?? mdiCircleMedium
}
