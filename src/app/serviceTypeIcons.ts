import {
  mdiFoodForkDrink,
  mdiGlassCocktail,
  mdiMopedOutline,
  mdiPartyPopper,
  mdiShoppingOutline,
  mdiSilverwareForkKnife,
  mdiTableFurniture,
} from '@mdi/js'

// The service types name glyphs of the app's icon font; these are their drawn stand-ins.
const BY_NAME: Record<string, string> = {
  'flaticon-qsr': mdiFoodForkDrink,
  'flaticon-take-away': mdiShoppingOutline,
  'flaticon-dining-table': mdiTableFurniture,
  'flaticon-delivery-scooter-1': mdiMopedOutline,
  'flaticon-bar-service': mdiGlassCocktail,
  'flaticon-juice': mdiPartyPopper,
}

/** The drawn icon of a service-type icon name; a neutral one for names the app does not know. */
export function serviceTypeIcon(name: string | null | undefined): string {
  return (name && BY_NAME[name]) || mdiSilverwareForkKnife
}
