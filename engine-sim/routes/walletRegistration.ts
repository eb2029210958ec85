import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import type { SimEvent } from '../demo/walletRegistration'

/**
 * Wallet registration: the store's events and "registerWallet", which reads the record as one
 * field `cardDetails`, checks the amount against the event's own fee rule and answers the new
 * wallet's number with a receipt offer.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/** The engine's own fee rule, kept apart from the app's so it checks the amount the app worked out. */
function fees(event: SimEvent, tickets: number): number {
  if (event.feeType === 1) return 1
  if (event.feeType === 2) return tickets
  if (event.feeType === 3) return tickets * event.peopleCount
  return 0
}

export function registerWalletRegistration(sim: EngineSim): void {
  sim.route('GET', '/store/:storeId/getting_events/:accountId', () => ok({ events: structuredClone(sim.state.walletEvents) }))

  sim.route('POST', '/store/:storeId/registerWallet', (req) => {
    const d = bodyOf(req).cardDetails as BodyRecord | undefined
    if (!d || typeof d !== 'object') return fail(400, 'cardDetails is required')
    const event = sim.state.walletEvents.find((e) => e.id === Number(d.eventID))
    if (!event) return fail(400, 'Event not found')
    for (const field of ['customerName', 'phoneNumber', 'paymentName', 'paymentType'] as const) {
      if (typeof d[field] !== 'string' || d[field] === '') return fail(400, `${field} is required`)
    }
    const tickets = Number(d.numberOfTickets)
    const rate = Number(d.ratePerTicket)
    if (!Number.isInteger(tickets) || tickets < 1) return fail(400, 'Invalid ticket count')
    const expected = rate * tickets + event.feeRate * fees(event, tickets)
    if (Number(d.amount) !== expected) return fail(400, `The amount should be ${expected}`)
    let walletNo: string
    if (d.autoGenerateNo === true) {
      sim.state.walletNoSeq += 1
      walletNo = String(sim.state.walletNoSeq)
    } else {
      walletNo = String(d.walletNo ?? '').trim()
      if (walletNo === '') return fail(400, 'Wallet number is required')
      if (sim.state.registrations.some((r) => r.walletNo === walletNo)) return fail(400, 'Wallet already registered')
    }
    sim.state.registrations.push({ walletNo, cardDetails: structuredClone(d) })
    // The new wallet can be looked up at once, not yet verified at the door.
    sim.state.wallets.push({
      id: Math.max(0, ...sim.state.wallets.map((w) => w.id)) + 1,
      walletNo,
      name: String(d.customerName),
      wallet_type: Number(d.walletType) || 1,
      balance: 0,
      card: {
        walletTypeName: 'Event',
        eventDisplayName: event.name,
        phoneNumber: String(d.phoneNumber),
        numberOfTickets: tickets,
        totalPax: tickets * event.peopleCount,
        verifiedTickets: 0,
        verifiedPax: 0,
        verified: false,
        verificationType: 3,
        verificationCode: `V${walletNo}`,
      },
    })
    return ok({
      message: 'Wallet registered',
      data: { wallet: { walletNo } },
      confirm: true,
      printData: { merchant: true, customer: true, data: { walletNo }, title: 'Registration Receipt' },
    })
  })
}
