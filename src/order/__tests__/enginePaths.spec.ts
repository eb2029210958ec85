/*
 * Calls the order, wallet, floor and top-bar API functions for real and checks the method, path
 * and body of the requests they hand to the shared HTTP client. Before each test a session with an
 * awkward store id is put in place and a new stub takes over the client's adapter, so the list of
 * recorded calls starts empty. The tests then cover ids kept inside one path segment, calls
 * refused for want of a ticket name, and bodies built from the session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { startTableSale } from '@/tableLayout/floorApi'
import { addMomentItem, createSlot } from '@/wallet/walletApi'
import { closeNotify } from '@/onlineorder'
import { kotNotifications } from '../actionsApi'
import { attachCustomer, createCustomer, lookupCustomerByPhone, searchCustomers } from '../customerApi'
import { addItem, placementBody } from '../menuApi'
import { changeService, createSale } from '../saleApi'
import { finishSale } from '@/app/topBarApi'
import { changeTokenNo } from '../orderApi'
import { stubEngine } from './engineStub'

// A stored id with path and query characters must stay one path segment.
const STORE = '4/2?x#y'
/**
 * Comes out as "4%2F2%3Fx%23y". Left raw, the slash would split the segment, "?" would start a
 * query and "#" a fragment.
 */
const ENC = encodeURIComponent(STORE)
const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: STORE, storeName: 'Main', userId: '11' }

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  setupTestApp({ kv: SESSION })
  engine = stubEngine()
  // Keys must match the encoded path the client is given. Calls without a stored answer, such as
  // the slot creation, get the stub's default of 200 with an empty body.
  engine.answer(`POST stores/${ENC}/customers`, 200, { customer_data: { customer: { id: 1 } } })
  engine.answer(`GET stores/${ENC}/customerSearch/98`, 200, { customer_data: { id: 1 } })
  engine.answer(`POST store/${ENC}/new`, 200, { ticket_name: 'T1' })
})

describe('engine paths with a stored store id', () => {
  it.each([
    ['table sale creation', () => startTableSale(5, 2), `POST store/${ENC}/new`],
    ['customer lookup', () => lookupCustomerByPhone('98'), `GET stores/${ENC}/customerSearch/98`],
    ['customer search', () => searchCustomers('2', 'an'), `GET stores/${ENC}/search/customers?searchType=2&searchKey=an`],
    ['customer creation', () => createCustomer({ phoneNo: '98' }), `POST stores/${ENC}/customers`],
    ['sale creation', () => createSale({ sale_type: 1, service_type: 1 }), `POST store/${ENC}/new`],
    [
      'kitchen-request close',
      () => closeNotify(STORE, { timestamp: 1, ticket_name: 'T1', notification_id: 2 }),
      `PUT store/${ENC}/closeNotification`,
    ],
    ['slot creation', () => createSlot('W/1'), `POST store/${ENC}/slots`],
  ])('%s keeps the id in one segment', async (_name, call, expected) => {
    await call()
    // Comparing the whole list also proves that a single request went out.
    expect(engine.calls.map((c) => `${c.method} ${c.url}`)).toEqual([expected])
  })
})

describe('a sale call without a ticket name', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['customer attach', () => attachCustomer('', { name: 'Walk-in' } as Parameters<typeof attachCustomer>[1])],
    ['service change', () => changeService('', { sale_type: 1, service_type: 1 })],
    ['token number', () => changeTokenNo('', 3)],
    ['top-bar discard', () => finishSale('', '7')],
  ])('%s fails before anything is sent', async (_name, call) => {
    // The refusal must arrive as a rejected promise; a synchronous throw would escape the
    // expectation and fail the test.
    await expect(call()).rejects.toThrow()
    expect(engine.calls).toEqual([])
  })

  it('item placement fails with its text and sends nothing', async () => {
    // Unlike the calls above, this one resolves with a failed result whose message is the third
    // argument.
    const placed = await addItem('', {} as Parameters<typeof addItem>[1], 'Error!!')
    expect(placed).toMatchObject({ ok: false, message: 'Error!!' })
    expect(engine.calls).toEqual([])
  })
})

describe('bodies built from the request context', () => {
  // The session holds text, yet user_id and account_id are expected as numbers while node_id stays
  // text. The store id appears here unencoded.
  const context = { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: STORE }

  it('the kitchen-request list sends the context and the ticket name', async () => {
    await kotNotifications('T1')
    expect(engine.calls[0].body).toEqual({ ...context, ticket_name: 'T1' })
  })

  it('the wallet redeem sends the placement unchanged beside the context', async () => {
    const menu = placementBody({ menu_id: 18, serving_size_id: 1 })
    await addMomentItem('T/1', menu, 'W-77')
    // The ticket name is encoded in the path but stays "T/1" in the body.
    expect(engine.calls[0]).toEqual({
      method: 'PUT',
      url: 'sale/T%2F1/addMomentItem',
      body: { ...context, ticket_name: 'T/1', menu, walletNo: 'W-77', walletType: 5 },
    })
  })

  it('attaching a customer keeps the ticket name in one segment', async () => {
    await attachCustomer('T/1', { id: 1, name: 'A', phoneNo: '98', address: '' })
    expect(engine.calls[0].url).toBe('sale/T%2F1/attachCustomer/')
  })
})
