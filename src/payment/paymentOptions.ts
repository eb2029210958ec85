import { engineCall, storePath } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import { sortOptions } from './paymentApi'
import type { payment_option } from './types'

/**
 * What the tenders are asked for, sent as `payment_type` to "store/<storeId>/paymentOptions":
 * 1 changing the tender of a recorded payment (with `service_type`), 2 wallet registration and
 * recharge, 3 quick pay.
 */
export type payment_scope = 1 | 2 | 3

export const PAYMENT_SCOPE = { paymentChange: 1, wallet: 2, quickPay: 3 } as const

/** The payment chooser's result. */
export interface payment_choice {
  /** Minor units. */
  amount: number
  paymentName: string
  paymentType: string
  /** The typed note, the card details' notes, or "". */
  paymentNote: string
  storeID: string
  /** Minutes; 0 unless a time wallet's recharge set it. */
  walletTime: number
}

/**
 * The tenders the node allows for one purpose, by `ordinal` (equal ordinals keep the engine's
 * order). Null when the call failed: the caller keeps what it had and shows nothing. The body holds
 * only these fields; `service_type` goes only with the payment-change scope.
 */
export async function paymentOptions(scope: payment_scope, serviceType?: number): Promise<payment_option[] | null> {
  const body: Record<string, unknown> = { employee_id: getRequestContext().info.user_id, payment_type: scope }
  if (scope === PAYMENT_SCOPE.paymentChange) body.service_type = serviceType
  const r = await engineCall<{ payment_options?: payment_option[] }>(storePath('paymentOptions'), body, {
    body: 'raw',
    loader: false,
    silent: true,
    print: false,
  })
  if (!r.ok) return null
  return sortOptions(r.reply.payment_options)
}
