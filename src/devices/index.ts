// The device-settings family's public entry; other families import it from here only.
import { defineAsyncComponent, type Component } from 'vue'

/**
 * The screens of the hardware settings page by the names the page knows them: its two tabs, and the
 * older printer pages, which no control of the page selects.
 */
export const HARDWARE_SCREENS: Record<'printers' | 'edcMachines' | 'settings' | 'ip' | 'receipt', Component> = {
  printers: defineAsyncComponent(() => import('./Printers.vue')),
  edcMachines: defineAsyncComponent(() => import('./EdcMachines.vue')),
  settings: defineAsyncComponent(() => import('./KitchenPrinterPage.vue')),
  ip: defineAsyncComponent(() => import('./Ip.vue')),
  receipt: defineAsyncComponent(() => import('./ReceiptPrinters.vue')),
}
