import { defineAsyncComponent, type Component } from 'vue'
import { mdiCashMinus, mdiCashPlus, mdiCashRefund, mdiTrayArrowDown } from '@mdi/js'

export type CashFlowKind = 'payIn' | 'payOut' | 'cashDrop' | 'cashRefund'

export interface CashFlowEntry {
  kind: CashFlowKind
  /** The entry's name on the drawer page. */
  title: string
  privilege: string
  icon: string
  /** The kind, which is also the reason type whose reasons the form offers. */
  cashFlowType: number
  /** The form's headline and button. */
  label: string
  /** The engine's action for the kind. */
  action: string
}

/** The four cash flows of the drawer page, in their order, each under its privilege. */
export const CASH_FLOWS: readonly CashFlowEntry[] = [
  { kind: 'payIn', title: 'Pay In', privilege: 'DM_PAY_IN/OUT', icon: mdiCashPlus, cashFlowType: 1, label: 'Pay In', action: 'pay_in' },
  { kind: 'payOut', title: 'Pay out', privilege: 'DM_PAY_IN/OUT', icon: mdiCashMinus, cashFlowType: 2, label: 'Pay Out', action: 'pay_out' },
  { kind: 'cashDrop', title: 'Cash Drop', privilege: 'DM_CASH_DROP', icon: mdiTrayArrowDown, cashFlowType: 4, label: 'Cash Drop', action: 'move_to_safe' },
  { kind: 'cashRefund', title: 'Cash Refund', privilege: 'DM_CASH_REFUND', icon: mdiCashRefund, cashFlowType: 3, label: 'Cash Refund', action: 'cash_refund' },
]

/**
 * Where the cash-flow form plugs into the drawer page (inputs `cashFlowType`, `label`, `action`,
 * `reasonId`, `visibility`; reports "update:visibility" false after a posting). While it is null the
 * cash-flow entries show disabled. Read when the page is created.
 */
export const drawerForms: { cashFlow: Component | null } = {
  cashFlow: defineAsyncComponent(() => import('./CashFlow.vue')),
}
