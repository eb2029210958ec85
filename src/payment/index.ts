// The payment family's public entry; other families import it from here only.
import { defineAsyncComponent } from 'vue'

export { default as CheckInfo } from './CheckInfo.vue'
/** The payment dialog, loaded on first use. */
export const Payment = defineAsyncComponent(() => import('./Payment.vue'))
/** The validation-code prompt (a keypad in code mode). */
export { default as OTP } from './OTP.vue'
