import { engineCall, saleAction, sessionStoreId, storePath, type EngineReply, type EngineResult, type placement_body } from '@/app/engine'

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
