import {
  mdiAlertOctagonOutline,
  mdiBellOutline,
  mdiClockOutline,
  mdiCreditCardOutline,
  mdiFileDocumentOutline,
  mdiRoomServiceOutline,
  mdiTableFurniture,
} from '@mdi/js'

// The engine-facing icon names of the cards, drawn with the app's bundled icon set.
const ICONS: Record<string, string> = {
  'flaticon-dining-table': mdiTableFurniture,
  'flaticon-kot': mdiFileDocumentOutline,
  'flaticon-stop': mdiAlertOctagonOutline,
  'flaticon-payment': mdiCreditCardOutline,
  'flaticon-food-ready': mdiRoomServiceOutline,
  'flaticon-clock': mdiClockOutline,
  'flaticon-clock-in': mdiClockOutline,
}

/** The drawable icon of a card; a name outside the table (or an mdi path already) passes through. */
export function cardIcon(name: string | undefined): string | undefined {
  if (!name) return undefined
  return ICONS[name] ?? (name.startsWith('flaticon-') ? mdiBellOutline : name)
}
