import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath, storesPath, withQuery } from '@/app/engine'

/** One address of a customer. */
export interface CustomerAddress {
  addressLine1?: string | null
  addressLine2?: string | null
  city?: string | null
  state?: string | null
  zipcode?: string | null
  tag?: string | null
  default?: boolean
}

/** A customer of the account, as the engine sends it. */
export interface Customer {
  id?: number
  name?: string
  firstName?: string
  lastName?: string | null
  phoneNo?: string
  avatar?: string | null
  address?: string | null
  customerAddress?: CustomerAddress[]
}

/** The customer block of a sale in the attach form. */
export interface AttachCustomerInfo {
  id: number | undefined
  name: string | undefined
  phoneNo: string
  address: string | never[]
}

/** Fields typed for a new customer; untouched fields stay absent. */
export interface NewCustomerFields {
  phoneNo?: string
  firstName?: string
  lastName?: string
  customerAddress?: CustomerAddress[]
}

/** "1" searches by phone number, "2" by name. */
export type CustomerSearchType = '1' | '2'

// Field rules shared by the customer dialogs; each answers true or its message.
const PHONE_FIELD = /^[-+|0-9]+$/
const PHONE_LOOKUP = /^[+|0-9]*[0-9]$/

export const phoneRules = [
  (v: string | null | undefined) => !!v || 'PhoneNumber is required',
  (v: string | null | undefined) => (!!v && PHONE_FIELD.test(v) && /[0-9]$/.test(v)) || 'Enter valid phone number',
  (v: string | null | undefined) => (!!v && v.length >= 10 && v.length <= 15) || 'Phone number must be 10 to 15 characters',
]

export const firstNameRequired = (v: string | null | undefined) => !!v || 'First name is required'
export const firstNameRules = [(v: string | null | undefined) => !v || v.length <= 25 || 'First name must be less than 25 characters']
export const lastNameRules = [(v: string | null | undefined) => !v || v.length <= 25 || 'Last name must be less than 25 characters']

/** Whether a text passes every rule of a list. */
export function passes(rules: ((v: string) => true | string)[], value: string): boolean {
  return rules.every((r) => r(value) === true)
}

/** The stricter pattern of the phone lookup: no "-", ends in a digit, 10 to 15 characters. */
export function isLookupPhone(text: string | null | undefined): boolean {
  return !!text && PHONE_LOOKUP.test(text) && text.length >= 10 && text.length <= 15
}

/** The customer's default address in one line; the last entry flagged default counts. */
export function formatDefaultAddress(customer: Customer): string | never[] {
  const chosen = (customer.customerAddress ?? []).filter((a) => a.default).pop()
  if (!chosen) return []
  const part = (v: string | null | undefined, end: string) => (v ? `${v}${end}` : '')
  return (
    part(chosen.tag, ',') +
    part(chosen.addressLine1, ', ') +
    part(chosen.addressLine2, ', ') +
    part(chosen.city, ', ') +
    part(chosen.state, ', ') +
    part(chosen.zipcode, '.')
  )
}

/** The label of a customer in lists: name, then the phone in padded parentheses. */
export function customerLabel(customer: Customer | null | undefined): string {
  if (!customer) return ''
  return `${customer.name ?? ''} ( ${customer.phoneNo ?? ''} )`
}

export async function lookupCustomerByPhone(phone: string): Promise<Customer> {
  const { data } = await api.get<{ customer_data: Customer }>(storesPath('customerSearch', phone))
  return data.customer_data
}

export async function searchCustomers(type: CustomerSearchType, key: string): Promise<Customer[]> {
  const { data } = await api.get<{ customer_data?: Customer[] | null }>(
    withQuery(storesPath('search', 'customers'), { searchType: type, searchKey: key }),
  )
  return Array.isArray(data?.customer_data) ? data.customer_data : []
}

export async function createCustomer(fields: NewCustomerFields): Promise<Customer> {
  const { data } = await api.post<{ customer_data: { customer: Customer } }>(storesPath('customers'), {
    customer: fields,
  })
  return data.customer_data.customer
}

export async function attachCustomer(ticketName: string, customerInfo: AttachCustomerInfo): Promise<void> {
  await api.put(salePath(ticketName, 'attachCustomer', ''), contextBody({ customer_info: customerInfo }))
}
