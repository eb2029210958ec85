import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'

/**
 * Time-wallet slots: an item redeemed from a time wallet takes one free slot ("addMomentItem" in
 * items.ts asks `takeSlot` first); "store/<storeId>/slots" opens one more and offers its receipt.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/** Takes a slot of the wallet, or answers why not: unknown wallet 404, no free slot 428. */
export function takeSlot(sim: EngineSim, walletNo: string, walletType: unknown): SimReply | null {
  const free = sim.state.walletSlots.get(walletNo)
  if (free === undefined) return fail(404, 'Wallet not found')
  if (Number(walletType) !== 5) return fail(400, 'Not a time wallet')
  if (free <= 0) return fail(428, 'No slot available')
  sim.state.walletSlots.set(walletNo, free - 1)
  return null
}

export function registerTimeWallets(sim: EngineSim): void {
  sim.route('POST', '/store/:storeId/slots', (req) => {
    const b = bodyOf(req)
    const walletNo = String(b.walletNo ?? '')
    const free = sim.state.walletSlots.get(walletNo)
    if (free === undefined) return fail(404, 'Wallet not found')
    if (Number(b.walletType) !== 5) return fail(400, 'Not a time wallet')
    if (b.referenceId !== null) return fail(400, 'referenceId must be null')
    sim.state.walletSlots.set(walletNo, free + 1)
    const copies = sim.state.slotReceipt
    return ok({
      message: 'Slot created',
      confirm: copies !== null,
      printData: copies ? { ...copies, data: { walletNo, slots: free + 1 }, title: 'Slot Receipt' } : null,
    })
  })
}
