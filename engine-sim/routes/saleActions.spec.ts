// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createEngineSim, type EngineSim } from '../sim'
import { escposToText } from '../printer'
import { findSale, putSale } from './sales'
import { demoLine } from '../demo/sales'

let sim: EngineSim

beforeAll(async () => {
  sim = await createEngineSim()
})
// The reset also matters for ticket names: two tests in this file both use K4.
afterEach(() => sim.reset())
afterAll(() => sim.close())

/**
 * Without a body none is sent at all, because fetch throws on a GET request that carries one.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }

describe('sale creation', () => {
  // Type 3 is left out because it needs a real table and has its own test below. For these types
  // the table_id of 0 is never looked at.
  it.each([1, 2, 4, 5, 6])('creates a sale of service type %i', async (serviceType) => {
    const r = await call('POST', 'store/1/new', { ...CONTEXT, customer_info: { name: 'Walk-in' }, table_id: 0, sale_type: 1, service_type: serviceType })
    expect(r.status).toBe(200)
    const s = findSale(sim, String(r.body.ticket_name))!
    expect(s.service_type).toBe(serviceType)
  })

  it('a table sale takes the table name and guest count; an unknown table is refused', async () => {
    // Table id 102 resolves to the table numbered "2" on floor 1: the sale shows the table's
    // number, not its id.
    const r = await call('POST', 'store/1/new', { ...CONTEXT, sale_type: 1, service_type: 3, table_id: 102, guest_count: 3 })
    const s = findSale(sim, String(r.body.ticket_name))!
    expect(s).toMatchObject({ table_name: '2', guest_count: 3, floor_id: 1 })
    // An id that is on no floor is refused before a sale is created.
    expect((await call('POST', 'store/1/new', { ...CONTEXT, sale_type: 1, service_type: 3, table_id: 999 })).status).toBe(400)
  })
})

describe('kitchen and payment', () => {
  it('fire marks unsent lines as sent and answers a kitchen ticket naming them', async () => {
    putSale(sim, { ticket_name: 'K1', items: [demoLine(1, { menu_name: 'Masala Dosa', quantity: 2 })] })
    const r = await call('PUT', 'sale/K1/sendToKitchen', CONTEXT)
    const jobs = r.body.print_data as { buffer: number[]; printers: { printer_ip: string }[] }[]
    // The quantity and name come from lineWithModifiers, the builder that receipts use too.
    expect(escposToText(jobs[0].buffer)).toContain('2 x Masala Dosa')
    expect(jobs[0].printers[0].printer_ip).toBe(sim.printerIp)
    // The single line is now sent, so no unsent line holds the sale back and its own status
    // becomes 2.
    expect(findSale(sim, 'K1')).toMatchObject({ status: 2, items: [{ kitchen: true, status: 2 }] })
    // Sending again finds no unsent line and is refused, while a resend picks precisely the lines
    // already sent.
    expect((await call('PUT', 'sale/K1/sendToKitchen', CONTEXT)).status).toBe(400)
    expect((await call('PUT', 'sale/K1/resendToKitchen', CONTEXT)).status).toBe(200)
  })

  it('the kitchen ticket and the receipt list each line with its chosen and removed modifiers', async () => {
    // One entry in each list the ticket prints from: a mandatory choice, an optional choice and a
    // removed part.
    const receipe = {
      serving_size_id: 1,
      mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 5, name: 'Hot', amount: '0.00' }] }],
      optional_modifier_groups: [{ id: 12, modifiers: [{ id: 8, name: 'Extra cheese', amount: '20.00' }] }],
      deleted_included_modifiers: [{ id: 2, name: 'Onion' }],
    }
    putSale(sim, {
      ticket_name: 'K4',
      items: [demoLine(1, { menu_name: 'Paneer Tikka', modifier_receipe: receipe }), demoLine(2, { menu_name: 'Lassi' })],
    })
    // Decodes the first print job of a reply, so the ticket and the receipt can be checked as
    // text.
    const textOf = (r: { body: Record<string, unknown> }) => escposToText((r.body.print_data as { buffer: number[] }[])[0].buffer)
    const ticket = textOf(await call('PUT', 'sale/K4/sendToKitchen', CONTEXT))
    // Pins the order: mandatory before optional, then removals. The second line follows directly,
    // so modifiers stay under the line they belong to.
    expect(ticket).toMatch(/1 x Paneer Tikka\n\s+\+ Hot\n\s+\+ Extra cheese\n\s+- Onion\n1 x Lassi/)
    const receipt = textOf(await call('PUT', 'sale/K4/receipt', CONTEXT))
    // The same pattern, with room after the name for the line's amount, which receipts add.
    expect(receipt).toMatch(/1 x Paneer Tikka .*\n\s+\+ Hot\n\s+\+ Extra cheese\n\s+- Onion\n1 x Lassi/)
  })

  it('quick cash answers, then closes the sale', async () => {
    putSale(sim, { ticket_name: 'K2', items: [demoLine(1)] })
    const r = await call('PUT', 'sale/K2/quickPayment', { ...CONTEXT, ticket_name: 'K2', payment_name: 'Cash', payment_type: 'Cash', card_info: null })
    expect(r.status).toBe(200)
    // The sale is closed by a 50 ms timer after the reply; waiting 80 ms lets it fire before the
    // check.
    await new Promise((res) => setTimeout(res, 80))
    expect(findSale(sim, 'K2')).toBeUndefined()
  })

  it('the service change keeps what the client sends as sale type and takes the table', async () => {
    putSale(sim, { ticket_name: 'K3', sale_type: 2, service_type: 2 })
    // The sale type stays 2 although the service type becomes 3: the two are separate fields and
    // neither is derived from the other. Table id 201 shows up as "T1".
    await call('PUT', 'sale/K3/serviceChange', { ...CONTEXT, sale_type: 2, service_type: 3, table_id: 201 })
    expect(findSale(sim, 'K3')).toMatchObject({ sale_type: 2, service_type: 3, table_name: 'T1', icon: 'flaticon-dining-table' })
  })
})

describe('customers', () => {
  it('finds by phone, searches by name, refuses a second customer with the same phone', async () => {
    expect((await call('GET', 'stores/1/customerSearch/9876543210')).body.customer_data).toMatchObject({ id: 1 })
    expect((await call('GET', 'stores/1/customerSearch/9000000000')).status).toBe(404)
    // The search key is a part of a name, and two of the demo customers match it.
    const byName = await call('GET', 'stores/1/search/customers?searchType=2&searchKey=rav')
    expect((byName.body.customer_data as unknown[]).length).toBe(2)
    // The request spells the field phoneNo, while the error comes back under PhoneNo.
    const dup = await call('POST', 'stores/1/customers', { customer: { phoneNo: '9876543210' } })
    expect(dup).toMatchObject({ status: 422, body: { errors: { PhoneNo: 'Phone number already exists' } } })
  })

  it('attaches a customer to a sale', async () => {
    putSale(sim, { ticket_name: 'K4' })
    // The address goes in as an empty list but is expected on the sale as an empty text.
    await call('PUT', 'sale/K4/attachCustomer/', { ...CONTEXT, customer_info: { id: 2, name: 'Meena Shah', phoneNo: '9123456780', address: [] } })
    expect(findSale(sim, 'K4')).toMatchObject({
      customer_name: 'Meena Shah',
      customer_info: { id: 2, phoneNo: '9123456780', address: '' },
    })
  })
})
