import { api, replyOf, failureMessage } from '@/app/http'
import { contextBody } from '@/app/session'
import type { Customer } from './customerApi'
import { salePath, storePath } from '@/app/engine'

/** The customer block of a sale in the creation form. */
export type NewSaleCustomerInfo =
  | { name: 'Walk-in' }
  | { id: number; name: string; phoneNumber: string | undefined; address: string }

/** The fields a new sale is started with, beside the request context. */
export interface NewSaleFields {
  sale_type: number
  service_type: number
  table_id?: number
  guest_count?: number
  waiter_code?: string
  editable?: true
  customer_info?: NewSaleCustomerInfo
}

export interface NewSaleReply {
  ticket_name: string
}

/** What a refused creation carries: the message, and whether the cash drawer must be opened first. */
export interface NewSaleFailure {
  message: string
  showError: boolean
}

export const WALK_IN: NewSaleCustomerInfo = { name: 'Walk-in' }

/** The creation form of a customer; the walk-in block for a customer without an id. */
export function saleCustomerInfo(customer: Customer | null | undefined): NewSaleCustomerInfo {
  if (!customer || customer.id === undefined || customer.id === null) return WALK_IN
  const name = customer.lastName ? `${customer.firstName ?? ''} ${customer.lastName}` : (customer.firstName ?? '')
  return { id: customer.id, name, phoneNumber: customer.phoneNo, address: customer.address ?? '' }
}

/** The body of "store/<storeId>/new": walk-in defaults, the request context, then the call's fields. */
export function newSaleBody(fields: NewSaleFields) {
  return contextBody({ customer_info: WALK_IN, table_id: 0, ...fields })
}

/** The busy-guard key of sale creation: a double tap or a second dialog never starts two sales. */
export const NEW_SALE_KEY = 'newSale'

export async function createSale(fields: NewSaleFields): Promise<NewSaleReply> {
  const { data } = await api.post<NewSaleReply>(storePath('new'), newSaleBody(fields))
  return data
}

/** Reads a refused creation; "Error" stands in for a missing message. */
export function newSaleFailure(error: unknown): NewSaleFailure {
  return { message: failureMessage(error, 'Error'), showError: replyOf(error).show_error === true }
}

export interface ServiceChangeFields {
  sale_type: number
  service_type: number
  table_id?: number
}

export async function changeService(ticketName: string, fields: ServiceChangeFields): Promise<void> {
  await api.put(salePath(ticketName, 'serviceChange'), contextBody(fields))
}
