import { engineCall, saleAction, sessionStoreId, storePath, withQuery, type EngineReply, type EngineResult, type placement_body } from '@/app/engine'

/** `walletType` of a wallet: 5 a time wallet; any other value an amount wallet (1 when none was stored). */
export type wallet_type = number

export const WALLET_TYPE = { amount: 1, time: 5 } as const

/** A wallet holding time (its balance is a duration) rather than money. */
export const isTimeWallet = (type: wallet_type | null | undefined): boolean => Number(type) === WALLET_TYPE.time

/** A reply that may offer the wallet receipt. */
export interface WalletReceiptReply extends EngineReply {
  confirm?: boolean
  printData?: unknown
}

/**
 * Redeems one placement from a time wallet in place of "addItem"; the changed sale comes back on
 * the ticket channel. Silent: a 428 (no free slot) is a question, not a failure, so the dialog
 * reports the others itself.
 */
export function addMomentItem(ticketName: string, menu: placement_body, walletNo: string): Promise<EngineResult<EngineReply>> {
  return saleAction(
    ticketName,
    'addMomentItem',
    { ticket_name: ticketName, store_id: sessionStoreId(), menu, walletNo, walletType: WALLET_TYPE.time },
    { loader: 'Wallet redeem in process, please wait', fallback: 'Error', silent: true, exclusive: true },
  )
}

/** Opens one more slot on a time wallet; the item is not placed by this. */
export function createSlot(walletNo: string): Promise<EngineResult<WalletReceiptReply>> {
  return engineCall<WalletReceiptReply>(
    storePath('slots'),
    { referenceId: null, walletNo, walletType: WALLET_TYPE.time },
    { method: 'post', loader: 'Creating slot, please wait', fallback: 'Error', exclusive: 'createSlot' },
  )
}

/** A customer's wallet as "getWallet" answers it (the fields the client reads). */
export interface wallet_account {
  id: number | string
  walletNo: string
  walletType?: wallet_type
  walletTypeName?: string
  /** "ACTIVE", "IDLE", any other text as it comes; empty for a blocked wallet. */
  status?: string
  amountFmt?: string
  durationFmt?: string
  limitFmt?: string
  refNo?: string
  validFromFmt?: string
  validToFmt?: string
  phoneNumber?: string
  emailId?: string
  customerName?: string
  eventDisplayName?: string
  numberOfTickets?: number
  totalPax?: number
  verifiedTickets?: number
  verifiedPax?: number
  /** Verified wallets may be recharged; the others may be verified. */
  verified?: boolean
  /** 1 the whole wallet at once; 2 guests by count; any other value tickets by count. */
  verificationType?: number
  /** A sunset wallet offers neither sunset nor transaction printing. */
  sunset?: boolean
}

/** The card face's number: padded with "0" to 16, then groups of 4 from the left (a longer number keeps all of it). */
export function formatWalletNo(walletNo: string | number | null | undefined): string {
  const digits = String(walletNo ?? '').padStart(16, '0')
  return (digits.match(/.{1,4}/g) ?? []).join(' ')
}

/** Looks a wallet up by its number; a 404 means no wallet has it. Failures are shown in red. */
export function getWalletAccount(walletNo: string): Promise<EngineResult<{ data?: wallet_account; message?: string }>> {
  return engineCall<{ data?: wallet_account; message?: string }>(storePath('getWallet', walletNo), undefined, {
    method: 'get',
    fallback: 'Error',
  })
}

/**
 * Admits `count` tickets or guests of an event wallet. The link's code travels in the query only,
 * and the request is marked sensitive so no diagnostic line carries it.
 */
export function verifyWallet(walletNo: string, verificationCode: string, count: number): Promise<EngineResult<EngineReply>> {
  return engineCall<EngineReply>(withQuery(storePath('wallets', walletNo, 'verify'), { verificationCode, ticket_count: count }), undefined, {
    method: 'post',
    body: 'raw',
    fallback: 'Error',
    exclusive: 'verifyWallet',
    config: { sensitive: true },
  })
}

/** Sunsets a wallet ("composting"); the card is not reloaded, REFRESH shows the new state. */
export function sunsetWallet(id: wallet_account['id']): Promise<EngineResult<EngineReply>> {
  return engineCall<EngineReply>(storePath('wallets', id, 'composting'), {}, {
    loader: 'Sunset initiated, please wait',
    fallback: 'Error',
    exclusive: 'sunsetWallet',
  })
}

/** The engine prints the wallet's transactions on its own side. */
export function printWalletTransactions(id: wallet_account['id']): Promise<EngineResult<EngineReply>> {
  return engineCall<EngineReply>(storePath('wallets', id, 'printTransactions'), {}, {
    loader: 'Printing transactions, please wait',
    fallback: 'Error',
    exclusive: 'printWalletTransactions',
    print: false,
  })
}
