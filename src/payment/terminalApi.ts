import { saleAction, type EngineReply, type EngineResult } from '@/app/engine'
import { useAppStore } from '@/app/store'
import type { launch_code, terminal_result } from './terminalBridge'
import type { payment_view, sale_payment } from './types'

/**
 * The card-terminal calls of the payment dialog. The engine prepares every request for the terminal
 * app and reads every result; the client carries both unread and adds only the launch code.
 */

const FALLBACK = 'Error'

/** One transaction type of the on-device terminal (`apos_payment_options`). */
export interface terminal_txn_type {
  id?: number | string
  payment_name: string
  type: string | number
}

interface TerminalRequestReply extends EngineReply {
  data?: unknown
}

/**
 * The engine's "still processing" answer: HTTP 102 where the transport delivers one, or a 2xx
 * reply whose body says `status` 102 (browsers never hand a 1xx reply to a page).
 */
export function stillProcessing(r: EngineResult<unknown>): boolean {
  if (!r.ok) return r.status === 102
  const body = r.reply as { status?: unknown } | null
  return r.status === 102 || (body !== null && typeof body === 'object' && Number(body.status) === 102)
}

/** Shows the still-processing message for 3 seconds, in the default colour. */
export function showStillProcessing(reply: unknown): void {
  const message = (reply as EngineReply | null)?.message
  useAppStore().showSnackbar({ message: typeof message === 'string' ? message : '', timeout: 3000 })
}

export function getTransactionDetails(
  ticketName: string,
  fields: { amount: number; transactionType: string | number; payment_name: string; payment_type: string },
): Promise<EngineResult<TerminalRequestReply>> {
  return saleAction<TerminalRequestReply>(ticketName, 'getTransactionDetails', fields, {
    loader: 'Adding payments, please wait',
    fallback: FALLBACK,
    exclusive: true,
  })
}

/** Posts what the terminal app returned; a failure keeps nothing from the engine's knowledge. */
export function doTransaction(
  ticketName: string,
  fields: { code: launch_code; resp: terminal_result; req: unknown },
): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(ticketName, 'doTransaction', fields, {
    method: 'post',
    loader: 'Transaction in Progress',
    fallback: FALLBACK,
  })
}

export function checkPaymentDetails(ticketName: string, paymentId: sale_payment['id']): Promise<EngineResult<TerminalRequestReply>> {
  return saleAction<TerminalRequestReply>(ticketName, 'checkPaymentDetails', { payment_id: paymentId }, { loader: false, fallback: FALLBACK })
}

export function checkPayment(
  ticketName: string,
  record: sale_payment,
  data: terminal_result | null,
  code: launch_code,
): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(
    ticketName,
    'checkPayment',
    { id: record.id, payment_number: record.payment_number, payment_type: record.payment_type, data, code },
    { loader: false, fallback: FALLBACK },
  )
}

export function voidTransactionDetails(ticketName: string, paymentId: sale_payment['id']): Promise<EngineResult<TerminalRequestReply>> {
  return saleAction<TerminalRequestReply>(ticketName, 'voidTransactionDetails', { payment_id: paymentId }, { loader: false, fallback: FALLBACK })
}

export function manualSettlement(ticketName: string, paymentId: sale_payment['id'], status: 6 | 9): Promise<EngineResult<payment_view>> {
  return saleAction<payment_view>(ticketName, ['manualSettlement', paymentId], { status }, {
    loader: 'Manual Settling Payment',
    fallback: FALLBACK,
    exclusive: true,
  })
}
