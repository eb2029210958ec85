import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath } from '@/app/engine'

/** The payment view of a sale, as far as the payment dialog shows it here. */
export interface PaymentView {
  check_number?: number | string
  balance_amount?: string
  payment_options?: { payment_name: string; payment_type: string }[]
  payments?: { payment_type: string; amount_str: string; status?: number }[]
  [key: string]: unknown
}

export async function initiatePayment(ticketName: string): Promise<PaymentView> {
  const { data } = await api.put<PaymentView>(
    salePath(ticketName, 'initiatePayment'),
    contextBody(),
  )
  return data ?? {}
}
