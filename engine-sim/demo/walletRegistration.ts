import type { DemoDomain } from './index'

/** An event wallets are sold for; amounts in minor units. */
export interface SimEvent {
  id: number
  name: string
  ratePerTicket: number
  ratePerTicketFmt: string
  paxTypeName: string
  peopleCount: number
  feeType: number
  feeRate: number
}

declare module './index' {
  interface DemoState {
    /** The events of the store, one per fee type. */
    walletEvents: SimEvent[]
    /** Registrations taken, in order: the record as sent and the number given. */
    registrations: Array<{ walletNo: string; cardDetails: Record<string, unknown> }>
    /** Counter of wallet numbers the stand-in generates. */
    walletNoSeq: number
  }
}

export function demoEvents(): SimEvent[] {
  return [
    { id: 1, name: 'Summer Splash', ratePerTicket: 20000, ratePerTicketFmt: '200.00', paxTypeName: 'Adult', peopleCount: 1, feeType: 1, feeRate: 5000 },
    { id: 2, name: 'Arcade Night', ratePerTicket: 15000, ratePerTicketFmt: '150.00', paxTypeName: 'Player', peopleCount: 1, feeType: 2, feeRate: 1000 },
    { id: 3, name: 'Family Day', ratePerTicket: 50000, ratePerTicketFmt: '500.00', paxTypeName: 'Family', peopleCount: 2, feeType: 3, feeRate: 2500 },
    { id: 4, name: 'Open House', ratePerTicket: 10000, ratePerTicketFmt: '100.00', paxTypeName: 'Guest', peopleCount: 1, feeType: 4, feeRate: 9900 },
  ]
}

export const walletRegistrationDemo: DemoDomain = {
  seed: () => ({ walletEvents: demoEvents(), registrations: [], walletNoSeq: 8000 }),
}
