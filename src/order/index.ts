// The order-taking family's public entry; other families import it from here only.
import { defineAsyncComponent } from 'vue'

export type { Customer } from './customerApi'
/** The new-sale dialog (service type, vendor or table, guests), loaded on first use. */
export const ServiceType = defineAsyncComponent(() => import('./ServiceType.vue'))
/** The "New Table" dialog of the quick table order, loaded on first use. */
export const QuickTable = defineAsyncComponent(() => import('./QuickTable.vue'))
/** The customer lookup by phone before a phone order, loaded on first use. */
export const PhoneOrderCreate = defineAsyncComponent(() => import('./customers/PhoneOrderCreate.vue'))
/** The drawn icon for an icon name the engine sends with a line or one of its log entries. */
export { lineIcon } from './check/lineIcon'
