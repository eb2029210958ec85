import { engineCall, storePath, type EngineReply } from '@/app/engine'
import type { payment_choice } from './paymentOptions'

/** The quick-pay reason: the picked reason's id (0 "Others", null while the picker is untouched) and the typed note. */
export interface QuickPayReason {
  id: number | string | null
  note: string
  reason: string
}

/**
 * Records a payment that belongs to no sale. The body carries the `info` and `store_id` of the
 * request context beside the screen's fields and the whole choice; the screen reports the outcome.
 */
export function quickPay(fields: { customerName: string; customerPhone: string; reason: QuickPayReason }, choice: payment_choice) {
  return engineCall<EngineReply>(
    storePath('quickPay'),
    { comment: '', ...fields, ...choice },
    { loader: false, silent: true, exclusive: 'quickPay', print: false },
  )
}
