import { engineCall, storePath, type EngineResult } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import type { payment_option } from './types'

/** What the tenders are asked for: 1 changing a recorded payment, 2 wallets, 3 quick pay. */
export type payment_scope = 1 | 2 | 3

export const PAYMENT_SCOPE = { resettlement: 1, wallet: 2, quickPay: 3 } as const

/**
 * The tenders the node allows for one purpose. The body holds only the employee, the scope and,
 * for a payment change, the sale's service type. A failure is not shown: the caller keeps the list
 * it had.
 */
export function paymentOptions(
  scope: payment_scope,
  service_type?: number,
): Promise<EngineResult<{ payment_options?: payment_option[] | null }>> {
  const body: Record<string, unknown> = { employee_id: getRequestContext().info.user_id, payment_type: scope }
  if (scope === 1) body.service_type = service_type
  return engineCall(storePath('paymentOptions'), body, { body: 'raw', loader: false, silent: true, print: false })
}
