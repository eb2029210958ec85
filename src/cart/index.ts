// The check-editing family's public entry; other families import it from here only.
import { defineAsyncComponent } from 'vue'
/**
 * The check-options bar, for the screens that list open checks (checks list, table services).
 *
 *   <check-options
 *     v-model:check-selected="chosen"        // set true once the check's inputs below are set; the bar answers false at once
 *     v-model:selected-option="armedOption"  // the armed option's value ("payments", "finishSale", "print", "foodReady",
 *                                            // "transferEmployee", "transferTable", "transferItems", "merge", "splitCheck") or null
 *     :ticket-name="check.ticket_name" :employee-id="check.employee_id"
 *     :sale-type="check.sale_type" :service-type="check.service_type" :editable="check.editable === true"
 *     :table-name="check.table_name" :initial-floor="floor" :check="check" />
 *
 * Inputs: `ticketName`, `employeeId`, `saleType`, `serviceType`, `editable` (default false), `tableName`,
 * `initialFloor` (the floor the dialogs' floor-plan pickers show first), `check` (taken, not read),
 * `checkSelected` and `selectedOption` (two-way).
 * Events: "update:checkSelected" (always false) and "update:selectedOption" (the armed value, or null when cleared).
 * Each change of `checkSelected` to true runs the armed option on `ticketName`, or with none armed opens the
 * check (its order screen, or the online-order details for an aggregator sale that is not editable).
 * "Merge" runs as soon as it is armed. The bar is fixed to the foot of the host screen (a bottom navigation).
 */
export { default as CheckOptions } from './CheckOptions.vue'
export { CHECK_OPTIONS, optionDialogs, type CheckOption, type CheckOptionEntry, type OptionDialogName } from './checkOptions'

/** The void of a line or of the whole check, loaded on first use. */
export const VoidReason = defineAsyncComponent(() => import('./VoidReason.vue'))
/** The no-charge of a line or of the whole check, loaded on first use. */
export const NcDialog = defineAsyncComponent(() => import('./NcDialog.vue'))
/** Item, check and loyalty discounts, loaded on first use. */
export const Discount = defineAsyncComponent(() => import('./Discount.vue'))
/** The "Options" of one line of the open sale, loaded on first use. */
export const MenuOption = defineAsyncComponent(() => import('./MenuOption.vue'))
/** How long to hold a line or the whole check. */
export const HoldTimePicker = defineAsyncComponent(() => import('./HoldTimePicker.vue'))
export type { hold_time } from './HoldTimePicker.vue'
/** A typed discount of the whole check, loaded on first use. */
export const OpenDiscount = defineAsyncComponent(() => import('./OpenDiscount.vue'))
/** The service-charge exemption of the open sale, loaded on first use. */
export const ServiceChargeExemption = defineAsyncComponent(() => import('./ServiceChargeExemption.vue'))
export { maskMoney, maskValue, minorUnits, moneyRules, percentageRules, PERCENT_MASK, type MaskOptions } from './moneyMask'
/** The split screen of a sale, loaded on first use. */
export const Split = defineAsyncComponent(() => import('./Split.vue'))
/** The sale's comment, loaded on first use. */
export const SaleComment = defineAsyncComponent(() => import('./SaleComment.vue'))
/** The receipt print, plain or with the alcohol items apart, loaded on first use. */
export const SeparatePrint = defineAsyncComponent(() => import('./SeparatePrint.vue'))
/** The charges on the open sale with their editor, loaded on first use. */
export const Charges = defineAsyncComponent(() => import('./Charges.vue'))
/** "Kot Info": the sale's kitchen tickets and item consolidation, loaded on first use. */
export const KotHome = defineAsyncComponent(() => import('./KotHome.vue'))
/** The action log of one line, loaded on first use. */
export const KotItemTimeline = defineAsyncComponent(() => import('./KotItemTimeline.vue'))
/** The footer's expiry clock with its renewal, loaded on first use. */
export const SaleExpiry = defineAsyncComponent(() => import('./SaleExpiry.vue'))
/** The recipe summary of a line with a modifier choice, loaded on first use. */
export const Receipe = defineAsyncComponent(() => import('./Receipe.vue'))
/** Frees linked tables from a sale; opened by the floor plan's link chip, loaded on first use. */
export const RemoveTable = defineAsyncComponent(() => import('./RemoveTable.vue'))
/** Moves lines of a check to another check picked on the floor plan, loaded on first use. */
export const TransferItems = defineAsyncComponent(() => import('./TransferItems.vue'))
