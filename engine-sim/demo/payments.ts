import type { payment_option, sale_payment } from '../../src/payment/types'
import type { DemoDomain } from './index'

/** What the stand-in keeps of one sale's settlement besides the sale itself. */
export interface SaleSettlement {
  payments: (sale_payment & { amount: number; comment?: string | null })[]
  enableLoyalty: boolean
  /** The reservation advance still available, in minor units; absent when the sale has no reservation. */
  advance?: number
}

declare module './index' {
  interface DemoState {
    /** Tenders, loyalty and advance by ticket name (created on first use). */
    settlements: Map<string, SaleSettlement>
    /** The tenders the node offers, in the engine's own order (not sorted by ordinal). */
    paymentOptions: payment_option[]
    /** Nodes with no open cash drawer: a tender there is refused with `show_error`. */
    nodesWithoutDrawer: Set<string>
    paymentSeq: number
  }
}

/** UPI is listed before Card with the same ordinal: the dialog must keep that order. */
export function demoPaymentOptions(): payment_option[] {
  return [
    { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, add_note: false, autoCloseOnFullSettlement: true },
    { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 2, add_note: true, autoCloseOnFullSettlement: false },
    { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2, add_note: false, autoCloseOnFullSettlement: false },
    { id: 4, payment_name: 'Reservation', payment_type: 'RESERVATION', ordinal: 3, add_note: false, autoCloseOnFullSettlement: false },
  ]
}

export const paymentsDemo: DemoDomain = {
  seed: () => ({
    // The table sale of the demo carries a reservation advance of 200.00.
    settlements: new Map([['S1002', { payments: [], enableLoyalty: false, advance: 20000 }]]),
    paymentOptions: demoPaymentOptions(),
    nodesWithoutDrawer: new Set<string>(),
    paymentSeq: 500,
  }),
}
