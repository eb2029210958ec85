import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import {
  mdiAccountSwitchOutline,
  mdiCallMerge,
  mdiCallSplit,
  mdiCashRegister,
  mdiCheckboxMarkedCircleOutline,
  mdiPrinterOutline,
  mdiRoomServiceOutline,
  mdiTableArrowRight,
  mdiTransfer,
} from '@mdi/js'
import { Payment } from '@/payment'
import { Info } from '@/onlineorder'

/** The key of an option, as the bar reports it to its host through "update:selectedOption". */
export type CheckOption =
  | 'payments'
  | 'finishSale'
  | 'print'
  | 'foodReady'
  | 'transferEmployee'
  | 'transferTable'
  | 'transferItems'
  | 'merge'
  | 'splitCheck'

/** The dialogs the bar opens (one at a time). */
export type OptionDialogName =
  | 'payment'
  | 'info'
  | 'transfer-employee'
  | 'transfer-table'
  | 'transfer-items'
  | 'merge'
  | 'split'

export interface CheckOptionEntry {
  value: CheckOption
  label: string
  icon: string
  privilege: string
  /** Main options stay on the bar on phones; the further ones move into the "Options" sheet. */
  group: 'main' | 'further'
  /** The dialog the option opens; the others call the engine. */
  dialog?: OptionDialogName
}

/** The options in the order the bar shows them. */
export const CHECK_OPTIONS: readonly CheckOptionEntry[] = Object.freeze([
  { value: 'payments', label: 'Payment', icon: mdiCashRegister, privilege: 'FOH_PAYMENT', group: 'main', dialog: 'payment' },
  { value: 'finishSale', label: 'Finish', icon: mdiCheckboxMarkedCircleOutline, privilege: 'FOH_CLOSE_CHECK', group: 'main' },
  { value: 'print', label: 'Print', icon: mdiPrinterOutline, privilege: 'FOH_PRINT_BILL', group: 'main' },
  { value: 'foodReady', label: 'Food Ready', icon: mdiRoomServiceOutline, privilege: 'FOH_KDS', group: 'further' },
  {
    value: 'transferEmployee',
    label: 'Trf Emp',
    icon: mdiAccountSwitchOutline,
    privilege: 'FOH_TRANSFER',
    group: 'further',
    dialog: 'transfer-employee',
  },
  { value: 'transferTable', label: 'Trf Tbl', icon: mdiTableArrowRight, privilege: 'FOH_TRANSFER', group: 'further', dialog: 'transfer-table' },
  { value: 'transferItems', label: 'Trf Itm', icon: mdiTransfer, privilege: 'FOH_TRANSFER_ITEMS', group: 'further', dialog: 'transfer-items' },
  { value: 'merge', label: 'Merge', icon: mdiCallMerge, privilege: 'FOH_MERGE_CHECK', group: 'further', dialog: 'merge' },
  { value: 'splitCheck', label: 'Split', icon: mdiCallSplit, privilege: 'FOH_SPLIT_CHECK', group: 'further', dialog: 'split' },
] satisfies CheckOptionEntry[])

/**
 * The dialog component behind each name. Transfer, merge and split are added here as their dialogs
 * land; until then their options show disabled with `MISSING_DIALOG_REASONS` as the tooltip.
 * Every dialog takes `visibility` and reports closing with "update:visibility" false.
 */
export const optionDialogs: Record<OptionDialogName, Component | null> = shallowReactive({
  payment: markRaw(Payment),
  info: markRaw(Info),
  'transfer-employee': markRaw(defineAsyncComponent(() => import('./TransferEmployee.vue'))),
  'transfer-table': markRaw(defineAsyncComponent(() => import('./TransferTable.vue'))),
  'transfer-items': markRaw(defineAsyncComponent(() => import('./TransferItems.vue'))),
  merge: markRaw(defineAsyncComponent(() => import('./Merge.vue'))),
  split: markRaw(defineAsyncComponent(() => import('./Split.vue'))),
})

export const MISSING_DIALOG_REASONS: Record<OptionDialogName, string> = {
  payment: 'Payment is not available in this version',
  info: 'Online order details are not available in this version',
  'transfer-employee': 'Employee transfer is not available in this version',
  'transfer-table': 'Table transfer is not available in this version',
  'transfer-items': 'Item transfer is not available in this version',
  merge: 'Merging checks is not available in this version',
  split: 'Splitting checks is not available in this version',
}
