import { engineCall, saleAction, sessionStoreId, storePath, type EngineReply, type EngineResult } from '@/app/engine'
import type { card_info, payment_option, payment_view } from './types'

/**
 * The payment dialog's engine calls. Each goes through `saleAction`, so the ticket name is one
 * encoded path segment, the loader is up while it runs and a failure shows its message (or
 * "Error"); the tender and finish calls run at most once at a time per sale.
 */

const FALLBACK = 'Error'

/**
 * Minor units of a display amount: its digits read as one number, so "1,234.50" is 123450 and
 * "9.50" is 950; a text without digits is 0.
 */
export function amountOf(text: string | number | null | undefined): number {
  const digits = String(text ?? '').replace(/\D/g, '')
  return digits === '' ? 0 : Number(digits)
}

/** Options by `ordinal` ascending; options with equal ordinals keep the engine's order. */
export function sortOptions(options: readonly payment_option[] | undefined): payment_option[] {
  return [...(options ?? [])].sort((a, b) => Number(a.ordinal ?? 0) - Number(b.ordinal ?? 0))
}

export function initiatePayment(ticketName: string): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(ticketName, 'initiatePayment', {}, { loader: 'Processing payment, please wait', fallback: FALLBACK })
}

export interface TenderFields {
  amount: number
  option: payment_option
  card_info: card_info | null
  comment: string | null
  /** Minor units; 0 without a tip. */
  tip: number
  /** A wallet tender's details: the wallet read, and a validation's reference and code. */
  wallet?: wallet_details | null
}

export interface wallet_details {
  walletNo: string
  referenceId: string
  otp: string
}

/**
 * Posts one tender. Silent: a refusal may carry `show_error` or `recharge`, which the dialog
 * handles before any snackbar.
 */
export function addPayment(ticketName: string, t: TenderFields): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    'addPayment',
    {
      ticket_name: ticketName,
      amount: t.amount,
      store_id: sessionStoreId(),
      payment_name: t.option.payment_name,
      payment_type: t.option.payment_type,
      card_info: t.card_info,
      comment: t.comment,
      tip: t.tip,
      ...(t.wallet ? { walletNo: t.wallet.walletNo, referenceId: t.wallet.referenceId, otp: t.wallet.otp } : {}),
    },
    { loader: 'Transaction in Progress', fallback: FALLBACK, exclusive: true, silent: true },
  )
}

export function updateTip(ticketName: string, paymentId: number | string, tip: number): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    'updateTip',
    { payment_id: paymentId, tip },
    { loader: 'Processing tip payment, please wait', fallback: FALLBACK, exclusive: true },
  )
}

export function toggleLoyalty(ticketName: string, enableLoyalty: boolean): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(ticketName, 'toggleLoyalty', { enableLoyalty }, { loader: false, fallback: FALLBACK })
}

/** Voids a tender; a terminal tender carries the terminal app's result and launch code, any other none and 400. */
export function voidPayment(
  ticketName: string,
  paymentId: number | string,
  resp: unknown = null,
  code: number = 400,
): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    ['voidPayment', paymentId],
    { resp, code },
    { loader: 'Voiding payment', fallback: FALLBACK, exclusive: true },
  )
}

/** Finishes the sale; the receipt in the reply goes to the printers without a success message. */
export function interim(ticketName: string): Promise<EngineResult<EngineReply>> {
  return saleAction(ticketName, 'interim', {}, { loader: 'Completing Sale, Please wait', fallback: FALLBACK, exclusive: true })
}

/** Closes the sale and prints what the engine returns. */
export function closeSale(ticketName: string): Promise<EngineResult<EngineReply>> {
  return saleAction(ticketName, 'closeSale', {}, { loader: 'Completing Sale, Please wait', fallback: FALLBACK, exclusive: true })
}

/** The wallet record of a top-up; only its `id` is read. */
export function getWallet(walletNo: string): Promise<EngineResult<{ data?: { id: number | string } }>> {
  return engineCall<{ data?: { id: number | string } }>(storePath('getWallet', walletNo), undefined, { method: 'get', loader: false, fallback: FALLBACK })
}
