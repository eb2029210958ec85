/*
 * Describes the tiles of the "More" sheet as plain data: what each looks like, the privilege it
 * needs, and whether it opens a dialog or runs a call. useCheckActions hands the list to the
 * screens and reads a tapped tile in gotoPage, which tests the privilege first, then availability,
 * then the dialog. A tile without a dialog is looked up by its title in TILE_ACTIONS there.
 */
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

/** The check-editing dialogs a tile opens, by the names the screens give them. */
export type CheckDialogName =
  | 'void-reason'
  | 'hold-time-picker'
  | 'charges'
  | 'service-charge-exemption'
  | 'nc-dialog'
  | 'discount'
  | 'open-discount'
  | 'split'
  | 'transfer-items'
  | 'sale-comment'
  | 'separate-print'
  | 'kot-home'

export interface MoreTile {
  /**
   * Also the lookup key in TILE_ACTIONS: a tile with a null dialog and no entry there does nothing
   * when tapped.
   */
  title: TileTitle
  /** The dialog the tile opens; null for a tile that runs an engine call itself. */
  dialog: CheckDialogName | null
  color: string
  /**
   * Null skips the check, as for "Comment"; a refused tap returns before the sheet is closed.
   */
  privilege: string | null
  /**
   * Must stay unique, because tileByKey takes the first match: "F7" finds "NC".
   */
  key?: 'F7' | 'F8'
  icon: string
  /** False while the tile's dialog is not part of the app yet: shown, but disabled. */
  available: boolean
}

/**
 * The dialog comes after the key, so a tile with a dialog but no key passes undefined between
 * them. The key property is then left out altogether.
 */
const t = (
  title: TileTitle,
  color: string,
  privilege: string | null,
  icon: string,
  available: boolean,
  key?: MoreTile['key'],
  dialog: CheckDialogName | null = null,
): MoreTile => ({ title, dialog, color, privilege, icon, available, ...(key ? { key } : {}) })

/**
 * "Discount" and "Loyalty" share the 'discount' dialog and differ only by the title kept in
 * openDialogTile. tileByKey asserts a match, so F7 and F8 must each stay on a tile.
 */
export const MORE_TILES: MoreTile[] = [
  t('New', 'primary', 'FOH_PUNCH_IN/OUT', mdiFileDocumentPlusOutline, true),
  t('Void', 'red', 'FOH_VOID_BILL', mdiPlaylistRemove, true, undefined, 'void-reason'),
  t('Hold', 'orange', 'FOH_HOLD', mdiHandBackLeftOutline, true),
  t('Auto Hold', 'orange', 'FOH_HOLD', mdiClockOutline, true, undefined, 'hold-time-picker'),
  t('Fire Hold', 'light-green', 'FOH_KOT', mdiSendClockOutline, true),
  t('Resend to Kitchen', 'green', 'FOH_RESEND_KOT', mdiSendOutline, true),
  t('Charges', 'lime', 'FOH_OPEN_CHARGES', mdiAccountCashOutline, true, undefined, 'charges'),
  t('Service Charge Exemption', 'teal', 'FOH_CHARGE_EXEMPTION', mdiCashMinus, true, undefined, 'service-charge-exemption'),
  t('NC', 'orange-accent-4', 'FOH_NC', mdiCashRemove, true, 'F7', 'nc-dialog'),
  t('NC ENTERTAINMENT', 'red-accent-4', 'FOH_NC_ENTERTAINMENT', mdiGiftOutline, true, 'F8'),
  t('Discount', 'pink', 'FOH_DISCOUNT', mdiTagOutline, true, undefined, 'discount'),
  t('Open Discount', 'purple', 'FOH_OPEN_DISCOUNT', mdiPercentOutline, true, undefined, 'open-discount'),
  t('Loyalty', '#154065', 'FOH_DISCOUNT', mdiStarCircleOutline, true, undefined, 'discount'),
  t('Split Check', 'primary', 'FOH_SPLIT_CHECK', mdiSourceFork, true, undefined, 'split'),
  t('Transfer Items', 'deep-orange', 'FOH_TRANSFER_ITEMS', mdiSwapHorizontal, true, undefined, 'transfer-items'),
  t('Comment', 'green', null, mdiCommentTextOutline, true, undefined, 'sale-comment'),
  t('Print', 'green', 'FOH_PRINT_BILL', mdiPrinterOutline, true, undefined, 'separate-print'),
  t('Food Ready', 'light-green', 'FOH_KDS', mdiSilverwareClean, true),
]

