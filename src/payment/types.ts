import type { EngineReply, check_summary } from '@/app/engine/records'

/** Currency symbol and number format of the amounts. */
export interface currency_format {
  currency_symbol?: string
  decimal_digits?: number
  decimal_separator?: string
  thousand_separator?: string
}

/** A tender type code; the client tells these apart, any other code is a plain tender. */
export type payment_type =
  | 'Cash'
  | 'Card'
  | 'WALLET'
  | 'RESERVATION'
  | 'EZETAP'
  | 'PINELABS-CI'
  | 'PAYMENT_GATEWAY'
  | 'PINELABS-APOS'
  | (string & {})

/** The state of one posted tender: 0 in progress, 6 settled, 9 failed or voided. */
export type payment_status = 0 | 6 | 9 | number

export const PAYMENT_STATUS = { inProgress: 0, success: 6, failed: 9 } as const

/** Tender types the engine drives through a card terminal. */
export const TERMINAL_TYPES: readonly string[] = ['EZETAP', 'PINELABS-CI', 'PAYMENT_GATEWAY', 'PINELABS-APOS']

/** One tender the cashier can choose. */
export interface payment_option {
  id?: number | string
  payment_name: string
  payment_type: payment_type
  ordinal?: number
  add_note?: boolean
  autoCloseOnFullSettlement?: boolean
  [key: string]: unknown
}

/** The engine's card details of a posted tender. */
export interface sale_payment_card {
  transactionID?: string
  authorized_code?: string
  cardName?: string
}

/** One tender posted on the sale. */
export interface sale_payment {
  id: number | string
  payment_number?: number | string
  payment_name: string
  payment_type: payment_type
  amount_str: string
  /** Minor units. */
  tip?: number
  status: payment_status
  time?: string
  card_info?: sale_payment_card | null
  [key: string]: unknown
}

/** The card details the cashier types. Untouched fields are absent. */
export interface card_info {
  cardHolderName?: string
  maskedCardNo: string
  transactionID?: string
  authorizedCode?: string
  notes?: string
}

export interface reservation_advance {
  rgAdjustAgainstBill?: boolean
  /** Minor units. */
  rgPrepaidAmount?: number
  rgPrepaidAmountStr?: string
}

/** The settlement state of one sale, as initiatePayment and every payment call return it. */
export interface payment_view extends EngineReply, check_summary {
  ticket_name?: string
  balance_amount_int?: number
  currency_option?: currency_format
  payment_options?: payment_option[]
  apos_payment_options?: unknown[]
  payments?: sale_payment[]
  last_payment?: sale_payment | null
  enableLoyalty?: boolean
  reservation?: reservation_advance | null
  reservation_payment?: payment_option | null
  referenceId?: string
  confirm?: boolean
  printData?: unknown
}
