import { accountPath, engineCall, enginePath, sessionStoreId, storePath, type EngineReply, type EngineResult } from '@/app/engine'
import { platform } from '@/platform'
import type { card_info } from '@/payment'
import type { operations_employee, payment_details, payment_transaction, store_payment, transaction_query } from './records'

/**
 * The engine calls of the report pages. Lists fail quietly (the page keeps what it shows); the
 * calls that change something report a refusal in red.
 */

const quiet = { loader: false, silent: true, print: false } as const

/** The stored store id as the integer the engine keys its stores by. */
export function storeIdNumber(): number {
  return Number.parseInt(sessionStoreId(), 10)
}

export function getBusinessDate(): Promise<EngineResult<{ business_date?: string | null }>> {
  return engineCall(storePath('business_date'), undefined, { method: 'get', ...quiet })
}

export function listTransactions(query: transaction_query): Promise<EngineResult<{ payment?: { results?: payment_transaction[] | null } | null }>> {
  const accountId = platform().kv.getItem('accountId') ?? ''
  return engineCall(enginePath('account', accountId, 'transactions'), query, { method: 'post', body: 'raw', ...quiet })
}

/** The store's tenders (names and types) for the payment filter. */
export function listStorePayments(): Promise<EngineResult<{ payments?: store_payment[] | null }>> {
  return engineCall(storePath('payments'), {}, { body: 'raw', ...quiet })
}

/** The store's employees for the filters of the report pages. */
export function listEmployees(): Promise<EngineResult<{ employees?: operations_employee[] | null }>> {
  return engineCall(accountPath('stores', sessionStoreId(), 'employees'), undefined, { method: 'get', ...quiet })
}

/** Moves a payment to another tender; a refusal shows the engine's message in red. */
export function changePayment(drawer_id: unknown, details: payment_details): Promise<EngineResult<EngineReply>> {
  return engineCall(
    storePath('changePayment'),
    { drawer_id, payment_details: details },
    { loader: 'Changing payment', fallback: 'Error', print: false, exclusive: `changePayment:${String(details.payment_id)}` },
  )
}

/** Records the card details of a card payment; a refusal shows the engine's message or "Error" in red. */
export function updateCardInfo(paymentID: string | number, details: card_info): Promise<EngineResult<EngineReply>> {
  return engineCall(storePath('transaction', 'updateCardInfo', paymentID), details, {
    body: 'raw',
    loader: 'Updating card details',
    fallback: 'Error',
    print: false,
    exclusive: `cardInfo:${String(paymentID)}`,
  })
}
