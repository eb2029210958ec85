import { defineAsyncComponent } from 'vue'

/** The cash-drawer family: its pages load on first use. */
export const CashDrawer = defineAsyncComponent(() => import('./CashDrawer.vue'))
export const DrawerAudit = defineAsyncComponent(() => import('./DrawerAudit.vue'))
export const DrawerSummary = defineAsyncComponent(() => import('./DrawerSummary.vue'))
export { CASH_FLOWS, drawerForms, type CashFlowEntry, type CashFlowKind } from './cashFlows'
export type { cash_drawer, drawer_status, drawer_audit, drawer_audit_group, drawer_audit_entry } from './records'
/** Books a cash flow on this node's drawer; a closed sale's cash refund posts "cash_refund" through it. */
export { payAmount, type CashFlowFields } from './drawerApi'
