/*
 * Serves the customer calls from one array, sim.state.customers, which creation appends to and the
 * lookup and search scan. Customers are sent out through structuredClone, so a reply shares no
 * objects with the state. Attaching does not consult that array: it copies the details from the
 * request body onto the sale and then pushes the sale as changed.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import type { Customer } from '../../src/order/customerApi'
import { findSale, pushSale } from './sales'

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/** The account's customers: lookup by phone, search by phone or name, creation, attach to a sale. */
export function registerCustomers(sim: EngineSim): void {
  sim.route('GET', '/stores/:storeId/customerSearch/:phone', (req) => {
    const found = sim.state.customers.find((c) => c.phoneNo === req.params.phone)
    return found ? ok({ customer_data: structuredClone(found) }) : fail(404, 'Customer not found')
  })

  sim.route('GET', '/stores/:storeId/search/customers', (req) => {
    const key = (req.query.searchKey ?? '').toLowerCase()
    // Only searchType '2' searches by name; another value, or none, searches by phone.
    const byPhone = req.query.searchType !== '2'
    const list = sim.state.customers.filter((c) =>
      byPhone ? (c.phoneNo ?? '').includes(key) : (c.name ?? '').toLowerCase().includes(key),
    )
    // A search without a match still succeeds, but with customer_data left out instead of an empty
    // list.
    return ok(list.length ? { customer_data: structuredClone(list) } : {})
  })

  sim.route('POST', '/stores/:storeId/customers', (req) => {
    const fields = (bodyOf(req).customer ?? {}) as Customer
    const phone = String(fields.phoneNo ?? '')
    // The length counts signs as well as digits, so a plus sign with nine digits passes and nine
    // digits alone do not.
    if (!/^[-+|0-9]{10,15}$/.test(phone)) {
      return fail(422, 'Invalid phone number', { errors: { PhoneNo: 'Invalid phone number' } })
    }
    // Compares the exact text, so the same digits with and without a leading plus count as two
    // numbers.
    if (sim.state.customers.some((c) => c.phoneNo === phone)) {
      return fail(422, 'Phone number already exists', { errors: { PhoneNo: 'Phone number already exists' } })
    }
    sim.state.customerSeq += 1
    const first = fields.firstName ?? ''
    const last = fields.lastName ?? ''
    const customer: Customer = {
      id: sim.state.customerSeq,
      name: [first, last].filter(Boolean).join(' '),
      firstName: first,
      lastName: last,
      phoneNo: phone,
      address: '',
      customerAddress: fields.customerAddress ?? [],
    }
    sim.state.customers.push(customer)
    return ok({ customer_data: { customer: structuredClone(customer) }, message: 'Customer created' })
  })

  sim.route('PUT', '/sale/:ticket/attachCustomer', (req) => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const info = (bodyOf(req).customer_info ?? {}) as BodyRecord
    const address = typeof info.address === 'string' ? info.address : ''
    s.customer_info = { id: info.id as number, name: String(info.name ?? ''), phoneNo: String(info.phoneNo ?? ''), address }
    // Without a name in the request the sale keeps its customer_name, although customer_info above
    // is replaced whole.
    s.customer_name = String(info.name ?? s.customer_name)
    pushSale(sim, s)
    return ok({ message: 'Customer attached' })
  })
}
