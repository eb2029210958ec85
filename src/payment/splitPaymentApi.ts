import { saleAction, sessionStoreId, type EngineResult } from '@/app/engine'
import type { card_info, payment_option, payment_view } from './types'

/**
 * The split payment dialog's calls. Both go to the parent sale and name the split check in
 * `source_ticket_name`; each answers the split check's settlement view. A tender or a void runs
 * at most once at a time per parent sale, so a double tap cannot post twice.
 */

const FALLBACK = 'Error'

export interface SplitTender {
  amount: number
  option: payment_option
  card_info: card_info | null
}

export function addSplitPayment(ticketName: string, splitTicketName: string, t: SplitTender): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    'addSplitPayment',
    {
      ticket_name: ticketName,
      amount: t.amount,
      store_id: sessionStoreId(),
      payment_name: t.option.payment_name,
      payment_type: t.option.payment_type,
      card_info: t.card_info,
      source_ticket_name: splitTicketName,
    },
    { loader: 'Adding payments, please wait', fallback: FALLBACK, exclusive: true },
  )
}

/** The engine's path ends with the slash; the tender goes in the body. */
export function voidSplitPayment(ticketName: string, splitTicketName: string, paymentId: number | string): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    'voidSplitPayment/',
    { payment_id: paymentId, source_ticket_name: splitTicketName },
    { loader: 'Voiding payment', fallback: FALLBACK, exclusive: true },
  )
}
