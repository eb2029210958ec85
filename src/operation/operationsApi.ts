import { accountPath, engineCall, enginePath, sessionStoreId, storePath, withQuery, type EngineReply, type EngineResult } from '@/app/engine'
import { platform } from '@/platform'
import type { card_info } from '@/payment'
import type {
  activity_query,
  classification_entry,
  closed_check,
  operations_employee,
  payment_details,
  payment_transaction,
  sale_data,
  stock_change,
  stock_item,
  stock_query,
  store_payment,
  transaction_query,
} from './records'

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

// Activity of closed sales

export function searchActivity(query: activity_query): Promise<EngineResult<{ closed_checks?: closed_check[] | null }>> {
  return engineCall(storePath('activity'), query, { body: 'raw', ...quiet })
}

/** Prints a closed sale's receipt again; a refusal is not reported, the printer reports its own outcome. */
export function reprintSale(saleId: number, separateAlcohol: boolean): Promise<EngineResult<EngineReply>> {
  const node = platform().kv.getItem('nodeId') ?? ''
  return engineCall(
    withQuery(storePath('node', node, 'sale', saleId, 'reprint'), { separate_alcohol_items: separateAlcohol }),
    undefined,
    { method: 'get', loader: 'Printing Check, Please stand by', silent: true, exclusive: `reprint:${saleId}` },
  )
}

/** Mails a closed sale's receipt; the address travels as one encoded path segment. */
export function emailReceipt(saleId: number, address: string): Promise<EngineResult<EngineReply & { receipt?: { message?: string | null } | null }>> {
  return engineCall(enginePath('emailReceipt', 'sale', saleId, 'email', address), undefined, {
    method: 'get',
    loader: 'Sending mail, Please stand by',
    fallback: 'Error',
    print: false,
    exclusive: `emailReceipt:${saleId}`,
  })
}

export function getReceiptData(saleId: number): Promise<EngineResult<{ sale_data?: sale_data | null }>> {
  return engineCall(enginePath('getReceiptData', 'sale', saleId), undefined, { method: 'get', ...quiet })
}

/** Voids ("voidSale") or makes no-charge ("ncSale") a settled sale with the reason picked. */
export function modifySale(
  action: 'voidSale' | 'ncSale',
  saleId: number,
  reason: { id: number | string; reason: string },
): Promise<EngineResult<EngineReply>> {
  return engineCall(
    storePath('sale', saleId, action),
    { reasonId: reason.id, reason: reason.reason, sale_id: saleId },
    { loader: action === 'voidSale' ? 'Voiding sale' : 'Converting to NC sale', fallback: 'Error', print: false, exclusive: `saleMod:${saleId}` },
  )
}

// Stocks

export type ClassificationList = 'departments' | 'courses' | 'cuisines' | 'categories'

/** One classification list of the store. */
export function listClassification(kind: ClassificationList): Promise<EngineResult<Record<string, unknown>>> {
  return engineCall<Record<string, unknown>>(storePath(kind), undefined, { method: 'get', ...quiet })
}

/** The entries of a classification reply, whether the engine sends them as a list or keyed by id. */
export function classificationEntries(reply: Record<string, unknown>, kind: ClassificationList): classification_entry[] {
  const raw = reply[kind]
  if (Array.isArray(raw)) return raw as classification_entry[]
  if (raw && typeof raw === 'object') return Object.values(raw) as classification_entry[]
  return []
}

export function getStocks(query: stock_query): Promise<EngineResult<{ stocks?: stock_item[] | null }>> {
  return engineCall(storePath('get_stocks'), query, { body: 'raw', ...quiet })
}

export function saveStocks(stocks: stock_change[]): Promise<EngineResult<EngineReply>> {
  return engineCall(storePath('menu_stocks'), { stocks }, { method: 'post', body: 'raw', ...quiet, exclusive: 'menu_stocks' })
}
