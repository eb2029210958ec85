// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { findSale, putSale } from './sales'

let sim: EngineSim
// The harness callback fills in `sim`, so it is read inside functions and not while the file
// loads.
useStandIn((s) => (sim = s))

const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }
const MENU = { menu_id: 18, serving_size_id: 1, quantity: 1, instructions: [], seat_no: 1 }

/**
 * `fields` is spread last and can override the context. Paths have no leading slash because they
 * are appended straight to `sim.url`.
 */
async function call(method: string, path: string, fields: Record<string, unknown>) {
  const res = await fetch(`${sim.url}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...CONTEXT, ...fields }) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}
const redeem = (walletNo: string, walletType = 5) =>
  call('PUT', 'sale/TW1/addMomentItem', { ticket_name: 'TW1', menu: MENU, walletNo, walletType })
/**
 * The defaults suit what the route accepts; a refusal case changes just the part it wants refused.
 */
const slot = (walletNo: string, fields: Record<string, unknown> = {}) =>
  call('POST', 'store/1/slots', { referenceId: null, walletNo, walletType: 5, ...fields })

describe('time-wallet slots', () => {
  // Wallet 7001 starts with one free slot: the first redeem takes it to 0, the second gets 428,
  // the new slot brings it back to 1 and the last redeem uses it. The sale's line count goes 1, 1,
  // 2.
  it('a free slot places the item once; the next redeem finds none until a slot is created', async () => {
    putSale(sim, { ticket_name: 'TW1' })
    expect((await redeem('7001')).status).toBe(200)
    expect(findSale(sim, 'TW1')!.items).toHaveLength(1)
    expect(await redeem('7001')).toMatchObject({ status: 428, body: { message: 'No slot available' } })
    expect(findSale(sim, 'TW1')!.items).toHaveLength(1)
    const created = await slot('7001')
    expect(created).toMatchObject({ status: 200, body: { message: 'Slot created', confirm: true, printData: { merchant: true, customer: true, title: 'Slot Receipt' } } })
    expect((await redeem('7001')).status).toBe(200)
    expect(findSale(sim, 'TW1')!.items).toHaveLength(2)
  })

  // The cases are functions because the table is built before `sim` is set. 7002 is a known wallet
  // with no free slot, so it passes the wallet and type checks and fails on the count.
  it.each([
    ['an unknown wallet', () => redeem('9999'), 404],
    ['another wallet type', () => redeem('7001', 1), 400],
    ['a wallet without a slot', () => redeem('7002'), 428],
  ])('refuses a redeem from %s and adds nothing', async (_label, run, status) => {
    putSale(sim, { ticket_name: 'TW1' })
    expect((await run()).status).toBe(status)
    expect(findSale(sim, 'TW1')!.items).toHaveLength(0)
  })

  it.each([
    ['an unknown wallet', '9999', {}, 404],
    ['another wallet type', '7002', { walletType: 1 }, 400],
    ['a reference id', '7002', { referenceId: 'R1' }, 400],
  ])('refuses a slot for %s', async (_label, walletNo, fields, status) => {
    expect((await slot(walletNo, fields)).status).toBe(status)
  })

  it('offers no receipt when the store prints none', async () => {
    sim.state.slotReceipt = null
    expect((await slot('7002')).body).toMatchObject({ confirm: false, printData: null })
  })
})
