/*
 * Checks the paymentOptions call against a stubbed engine: which fields reach the PUT body for a
 * scope, and which list comes back. Each test fills the stored ids, then registers the reply, then
 * makes the call and looks at the recorded body or the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupTestApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { paymentOptions, PAYMENT_SCOPE } from '../paymentOptions'

const URL = 'store/42/paymentOptions'
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  // A new stub per test keeps index 0 below on the request of the test at hand.
  engine = stubEngine()
})

describe('paymentOptions', () => {
  it.each([
    ['quick pay', PAYMENT_SCOPE.quickPay, undefined, { employee_id: 11, payment_type: 3 }],
    ['wallet', PAYMENT_SCOPE.wallet, 4, { employee_id: 11, payment_type: 2 }],
    ['payment change', PAYMENT_SCOPE.paymentChange, 4, { employee_id: 11, payment_type: 1, service_type: 4 }],
  ] as const)('%s sends only its own fields', async (_name, scope, serviceType, expected) => {
    setupTestApp({ kv: { storeId: '42', userId: '11', nodeId: '7', accountId: '3' } })
    engine.on('PUT', URL, { status: 200, data: { payment_options: [] } })
    await paymentOptions(scope, serviceType)
    // The stored text '11' is expected as the number 11. The wallet row passes service type 4 yet
    // expects no service_type, since only scope 1 adds that field.
    expect(engine.to('PUT', URL)[0].body).toEqual(expected)
  })

  it('sends -1 as the employee without a user of the shift', async () => {
    setupTestApp({ kv: { storeId: '42' } })
    engine.on('PUT', URL, { status: 200, data: { payment_options: [] } })
    await paymentOptions(PAYMENT_SCOPE.quickPay)
    expect(engine.to('PUT', URL)[0].body.employee_id).toBe(-1)
  })

  it('sorts by ordinal and keeps the engine order of equal ordinals; a failure gives null', async () => {
    setupTestApp({ kv: { storeId: '42', userId: '11' } })
    // B and C share ordinal 2 with B listed first, so the expected A, B, C also pins how the tie
    // is ordered.
    const opts = [
      { id: 1, payment_name: 'B', payment_type: 'Card', ordinal: 2 },
      { id: 2, payment_name: 'A', payment_type: 'Cash', ordinal: 1 },
      { id: 3, payment_name: 'C', payment_type: 'UPI', ordinal: 2 },
    ]
    engine.on('PUT', URL, { status: 200, data: { payment_options: opts } })
    expect((await paymentOptions(PAYMENT_SCOPE.quickPay))?.map((o) => o.payment_name)).toEqual(['A', 'B', 'C'])
    engine.on('PUT', URL, { status: 500, data: { message: 'down' } })
    expect(await paymentOptions(PAYMENT_SCOPE.quickPay)).toBeNull()
  })
})
