import { engineCall, storePathFor, type EngineReply } from '@/app/engine'
import type { payment_choice } from '@/payment'
import type { ReceiptOffer } from './walletPrintApi'

export interface RechargeReply extends EngineReply, ReceiptOffer {}

/**
 * Recharges a wallet with the chooser's choice; `duration` (minutes) only from the wallet card.
 * The store of the path is the choice's. The caller reports a refusal (its default text differs).
 */
export function rechargeWallet(choice: payment_choice, walletID: number | string, duration?: number) {
  const fields: Record<string, unknown> = {
    amount: choice.amount,
    walletID,
    paymentName: choice.paymentName,
    paymentType: choice.paymentType,
    paymentNote: choice.paymentNote,
  }
  if (duration !== undefined) fields.duration = duration
  return engineCall<RechargeReply>(storePathFor(choice.storeID, 'rechargeWallet'), fields, {
    loader: 'recharge initiated, please wait',
    fallback: 'Error',
    exclusive: 'rechargeWallet',
    print: false,
  })
}
