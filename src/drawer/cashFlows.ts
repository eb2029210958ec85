import type { Component } from 'vue'
import { mdiCashMinus, mdiCashPlus, mdiCashRefund, mdiTrayArrowDown } from '@mdi/js'

export type CashFlowKind = 'payIn' | 'payOut' | 'cashDrop' | 'cashRefund'

export interface CashFlowEntry {
  kind: CashFlowKind
  title: string
  privilege: string
  icon: string
}

/** The four cash flows of the drawer page, in their order, each under its privilege. */
export const CASH_FLOWS: readonly CashFlowEntry[] = [
  { kind: 'payIn', title: 'Pay In', privilege: 'DM_PAY_IN/OUT', icon: mdiCashPlus },
  { kind: 'payOut', title: 'Pay out', privilege: 'DM_PAY_IN/OUT', icon: mdiCashMinus },
  { kind: 'cashDrop', title: 'Cash Drop', privilege: 'DM_CASH_DROP', icon: mdiTrayArrowDown },
  { kind: 'cashRefund', title: 'Cash Refund', privilege: 'DM_CASH_REFUND', icon: mdiCashRefund },
]

/**
 * Where the drawer's own forms plug in: the cash-flow form (inputs `kind`, `visibility`; reports
 * "update:visibility" false after a posting), the closing dialog of a summary (inputs `drawer`,
 * `restart`, `visibility`) and the over/shortage reason dialog a held drawer opens at once (inputs
 * `drawer`, `restart`, `visibility`). Until one is set, the controls that open it show disabled.
 * Read when a view is created.
 */
export const drawerForms: { cashFlow: Component | null; closing: Component | null; holdReason: Component | null } = {
  cashFlow: null,
  closing: null,
  holdReason: null,
}
