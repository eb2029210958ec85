// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'

/**
 * Filled in by the useStandIn callback, so it has a value only once the tests run.
 */
let sim: EngineSim
useStandIn((s) => (sim = s))

const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }

async function call(method: string, path: string, body?: Record<string, unknown>) {
  const res = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
/**
 * Returns just the `data` part, which is undefined for an unknown number; the 404 case therefore
 * uses `call` directly.
 */
const wallet = async (walletNo: string) => (await call('GET', `store/1/getWallet/${encodeURIComponent(walletNo)}`)).body.data as Record<string, unknown>
/**
 * The code and the count travel in the query string and no body is sent, which is where the verify
 * route looks for them.
 */
const verify = (walletNo: string, code: string, count: number) =>
  call('POST', `store/1/wallets/${walletNo}/verify?verificationCode=${code}&ticket_count=${count}`)

describe('wallet screen routes', () => {
  it('answers a wallet card of each kind and 404 for an unknown number', async () => {
    // 02:00 hrs stands for 120 stored minutes.
    expect(await wallet('7001')).toMatchObject({ walletType: 5, durationFmt: '02:00 hrs', verified: true })
    // A field on the wallet's card overrides the default, so the status here is not ACTIVE.
    expect(await wallet('123')).toMatchObject({ status: '' })
    expect(await wallet('6002')).toMatchObject({ verified: false, verificationType: 2, totalPax: 5, verifiedPax: 3 })
    expect(await wallet('6004')).toMatchObject({ sunset: true })
    // The lookup must not reveal the code that the verify route asks for.
    expect((await wallet('6001')).verificationCode).toBeUndefined()
    expect(await call('GET', 'store/1/getWallet/9999')).toMatchObject({ status: 404, body: { message: 'Wallet not found' } })
  })

  it.each([
    ['a wrong code', '6003', 'WRONG', 1, 'Invalid verification code'],
    ['more tickets than are left', '6003', 'V6003', 4, 'Invalid count'],
    ['part of a whole-wallet verification', '6001', 'V6001', 1, 'The whole wallet is verified at once'],
    ['a verified wallet', '5001', 'X', 1, 'Wallet Already Verified'],
  ])('refuses %s', async (_case, walletNo, code, count, message) => {
    // In the last row the code is never compared: an already verified wallet is refused first.
    expect(await verify(walletNo, code, count)).toMatchObject({ status: 400, body: { message } })
  })

  it('admits guests by count until the wallet is verified', async () => {
    // Wallet 6002 starts with 3 of 5 guests admitted. One more makes 4 and leaves it open; the
    // next makes 5 and sets `verified`.
    expect(await verify('6002', 'V6002', 1)).toMatchObject({ status: 200, body: { message: '1 pax verified' } })
    expect(await wallet('6002')).toMatchObject({ verifiedPax: 4, verified: false })
    expect((await verify('6002', 'V6002', 1)).status).toBe(200)
    expect(await wallet('6002')).toMatchObject({ verifiedPax: 5, verified: true })
  })

  it('sunsets once and prints transactions by wallet id', async () => {
    // This route takes the wallet's id, 1, while the lookup takes its number, 5001. The second
    // attempt is refused because the mark is already set.
    expect(await call('PUT', 'store/1/wallets/1/composting', CONTEXT)).toMatchObject({ status: 200 })
    expect(await wallet('5001')).toMatchObject({ sunset: true })
    expect((await call('PUT', 'store/1/wallets/1/composting', CONTEXT)).status).toBe(400)
    expect(await call('PUT', 'store/1/wallets/2/printTransactions', CONTEXT)).toMatchObject({ status: 200, body: { message: 'Transactions sent to the printer' } })
    // The request named id 2, but the print record keeps the wallet number.
    expect(sim.state.walletTransactionPrints).toEqual(['5002'])
  })
})
