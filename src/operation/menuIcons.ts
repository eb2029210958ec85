import {
  mdiCashMultiple,
  mdiCashRegister,
  mdiChartBoxOutline,
  mdiCogOutline,
  mdiFoodOutline,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiMopedOutline,
  mdiPrinterOutline,
  mdiPrinterPosCog,
  mdiTuneVariant,
  mdiViewDashboardOutline,
} from '@mdi/js'

// Drawn stand-ins for the glyphs of the app's icon font that the operations menu names.
const DRAWN: Record<string, string> = {
  'flaticon-report-ui': mdiViewDashboardOutline,
  'flaticon-chest-of-drawers': mdiCashRegister,
  'flaticon-report-analysis': mdiChartBoxOutline,
  'flaticon-report-enhance': mdiHistory,
  'flaticon-money': mdiCashMultiple,
  'flaticon-hardware-settings': mdiPrinterPosCog,
  'flaticon-pos-settings': mdiCogOutline,
  'flaticon-delivery-scooter-1': mdiMopedOutline,
  'flaticon-menu': mdiFoodOutline,
  'flaticon-pos-config': mdiTuneVariant,
  'flaticon-printer': mdiPrinterOutline,
}

export function menuIcon(glyph: string): string {
  // A glyph without an entry gets the question mark circle, so a new menu item still shows an icon
  // before its line is added to DRAWN.
  return DRAWN[glyph] ?? mdiHelpCircleOutline
}
