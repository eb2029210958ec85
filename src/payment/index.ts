// The payment family's public entry; other families import it from here only.
import { defineAsyncComponent } from 'vue'

export { default as CheckInfo } from './CheckInfo.vue'
export { default as CardInfo } from './CardInfo.vue'
export { default as FinishSale } from './FinishSale.vue'
export { default as OTP } from './OTP.vue'
/** The payment dialog, loaded on first use. */
export const Payment = defineAsyncComponent(() => import('./Payment.vue'))
/** The same dialog under its lower-case name. */
export const payment = Payment
/** The split payment dialog of one split check, loaded on first use. */
export const SplitPayment = defineAsyncComponent(() => import('./SplitPayment.vue'))
export { amountOf, sortOptions } from './paymentApi'
export type { card_info, payment_option, payment_status, payment_type, payment_view, sale_payment } from './types'
export { PAYMENT_STATUS, TERMINAL_TYPES } from './types'
export { paymentOptions, PAYMENT_SCOPE } from './paymentOptions'
export type { payment_choice, payment_scope } from './paymentOptions'
/** The payment chooser (tenders of one purpose) and its quick-pay member. */
export { default as PaymentChooser } from './PaymentChooser.vue'
export { default as QuickPayPayment } from './QuickPayPayment.vue'
