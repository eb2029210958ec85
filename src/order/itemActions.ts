import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { customer_info, modifier_receipe_server, sale, sale_modifier_receipe } from '@/app/engine'
import type { hold_time } from '@/cart'
import type { Id } from '@/app/menu/types'
import type { Customer } from './customerApi'
import type { modify_menu_item } from './ModifyItem.vue'
import ServiceType from './ServiceType.vue'

/**
 * The dialogs the order screen's slot can hold, by the names callers ask for, with the inputs
 * each takes. The slot adds `open` and the selected `seat_no` itself.
 */
export interface ItemActionInputs {
  serviceType: { closeAction?: () => void; saleType?: number; customer?: Customer }
  modifyItem: {
    /** An edited line may lack its serving size; the dialog then offers none preselected. */
    menuItem: Omit<modify_menu_item, 'ssID'> & { ssID: Id | undefined }
    ticket_name: string
    action: 'create' | 'edit'
    /** Create mode: none; edit mode: the line's own choice as the engine keeps it. */
    preSelected?: modifier_receipe_server | sale_modifier_receipe | null
    walletEnabled?: boolean
  }
  /** A line's void, or the whole check's without `item_number`. */
  'void-reason': { ticket_name: string; item_number?: number; item_quantity?: number }
  /** A line's no-charge, or the whole check's without `itemNumber`. */
  'nc-dialog': { ticketName: string; itemNumber?: number; itemQuantity?: number }
  /** Mode 1 a line's discounts, 2 the check's, 3 the customer's loyalty offers and points. */
  discount: { ticketName: string; mode: 1 | 2 | 3; itemNumber?: number; customerInfo?: customer_info }
  /** The chosen time goes to the action: a check's hold for a time. */
  'hold-time-picker': { action: (time: hold_time) => void }
  /** The sale's own open discount, when it has one, fills the form. */
  'open-discount': { ticketName: string; preSelected?: Record<string, unknown> | null }
  'service-charge-exemption': { sale: Pick<sale, 'ticket_name' | 'service_charge_exemption'> }
  split: { ticketName: string }
  'sale-comment': { sale: Pick<sale, 'ticket_name' | 'comment'> }
  'separate-print': { sale: Pick<sale, 'ticket_name'> }
  /** Marked lines of the check go to another check picked on the floor plan. */
  'transfer-items': { ticketName: string }
}

export type ItemActionName = keyof ItemActionInputs

export type item_action = <N extends ItemActionName>(name: N, inputs: ItemActionInputs[N]) => void

/** The new-sale choice opens with the screen; the check-editing dialogs load on first use. */
export const ITEM_ACTION_DIALOGS: Record<ItemActionName, Component> = {
  serviceType: markRaw(ServiceType),
  modifyItem: markRaw(defineAsyncComponent(() => import('./ModifyItem.vue'))),
  // The check-editing family stays out of the order screen's first load.
  'void-reason': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.VoidReason))),
  'nc-dialog': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.NcDialog))),
  discount: markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.Discount))),
  'hold-time-picker': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.HoldTimePicker))),
  'open-discount': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.OpenDiscount))),
  'service-charge-exemption': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.ServiceChargeExemption))),
  split: markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.Split))),
  'sale-comment': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.SaleComment))),
  'separate-print': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.SeparatePrint))),
  'transfer-items': markRaw(defineAsyncComponent(() => import('@/cart').then((m) => m.TransferItems))),
}
