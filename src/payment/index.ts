// The payment family's public entry; other families import it from here only.
import { defineAsyncComponent } from 'vue'

export { default as CheckInfo } from './CheckInfo.vue'
/** The payment dialog, loaded on first use. */
export const Payment = defineAsyncComponent(() => import('./Payment.vue'))
