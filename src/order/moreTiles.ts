import {
  mdiAccountCashOutline,
  mdiCashMinus,
  mdiCashRemove,
  mdiClockOutline,
  mdiCommentTextOutline,
  mdiFileDocumentPlusOutline,
  mdiGiftOutline,
  mdiHandBackLeftOutline,
  mdiPercentOutline,
  mdiPlaylistRemove,
  mdiPrinterOutline,
  mdiSendOutline,
  mdiSendClockOutline,
  mdiSilverwareClean,
  mdiSourceFork,
  mdiStarCircleOutline,
  mdiSwapHorizontal,
  mdiTagOutline,
} from '@mdi/js'

/** Titles of the "More" sheet, which also name the action each one runs. */
export type TileTitle =
  | 'New'
  | 'Void'
  | 'Hold'
  | 'Auto Hold'
  | 'Fire Hold'
  | 'Resend to Kitchen'
  | 'Charges'
  | 'Service Charge Exemption'
  | 'NC'
  | 'NC ENTERTAINMENT'
  | 'Discount'
  | 'Open Discount'
  | 'Loyalty'
  | 'Split Check'
  | 'Transfer Items'
  | 'Comment'
  | 'Print'
  | 'Food Ready'

export interface MoreTile {
  title: TileTitle
  color: string
  privilege: string | null
  key?: 'F7' | 'F8'
  icon: string
  /** False while the tile's dialog is not part of the app yet: shown, but disabled. */
  available: boolean
}

const t = (
  title: TileTitle,
  color: string,
  privilege: string | null,
  icon: string,
  available: boolean,
  key?: MoreTile['key'],
): MoreTile => ({ title, color, privilege, icon, available, ...(key ? { key } : {}) })

export const MORE_TILES: MoreTile[] = [
  t('New', 'primary', 'FOH_PUNCH_IN/OUT', mdiFileDocumentPlusOutline, true),
  t('Void', 'red', 'FOH_VOID_BILL', mdiPlaylistRemove, false),
  t('Hold', 'orange', 'FOH_HOLD', mdiHandBackLeftOutline, true),
  t('Auto Hold', 'orange', 'FOH_HOLD', mdiClockOutline, false),
  t('Fire Hold', 'light-green', 'FOH_KOT', mdiSendClockOutline, true),
  t('Resend to Kitchen', 'green', 'FOH_RESEND_KOT', mdiSendOutline, true),
  t('Charges', 'lime', 'FOH_OPEN_CHARGES', mdiAccountCashOutline, false),
  t('Service Charge Exemption', 'teal', 'FOH_CHARGE_EXEMPTION', mdiCashMinus, false),
  t('NC', 'orange-accent-4', 'FOH_NC', mdiCashRemove, false, 'F7'),
  t('NC ENTERTAINMENT', 'red-accent-4', 'FOH_NC_ENTERTAINMENT', mdiGiftOutline, true, 'F8'),
  t('Discount', 'pink', 'FOH_DISCOUNT', mdiTagOutline, false),
  t('Open Discount', 'purple', 'FOH_OPEN_DISCOUNT', mdiPercentOutline, false),
  t('Loyalty', '#154065', 'FOH_DISCOUNT', mdiStarCircleOutline, false),
  t('Split Check', 'primary', 'FOH_SPLIT_CHECK', mdiSourceFork, false),
  t('Transfer Items', 'deep-orange', 'FOH_TRANSFER_ITEMS', mdiSwapHorizontal, false),
  t('Comment', 'green', null, mdiCommentTextOutline, false),
  t('Print', 'green', 'FOH_PRINT_BILL', mdiPrinterOutline, false),
  t('Food Ready', 'light-green', 'FOH_KDS', mdiSilverwareClean, true),
]

