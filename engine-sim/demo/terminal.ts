import type { payment_option } from '../../src/payment/types'
import type { DemoDomain } from './index'

/** One transaction type of the on-device terminal, as the payment view lists it. */
export interface TerminalType {
  id: number
  payment_name: string
  type: number
}

/** What the stand-in tells the stand-in terminal app to do with a request (the app reads `fake_outcome`). */
export type TerminalOutcome = 'approve' | 'decline' | 'launch-failure' | 'crash'

/** A request the stand-in prepared for the terminal app, by its id. */
export interface TerminalRequest {
  kind: 'sale' | 'check' | 'void'
  ticket: string
  amount?: number
  payment_name?: string
  payment_type?: string
  transactionType?: unknown
  paymentId?: number | string
}

declare module './index' {
  interface DemoState {
    /** `apos_payment_options` of every payment view. */
    terminalTypes: TerminalType[]
    terminalOutcome: TerminalOutcome
    /** The status an approved terminal sale gets (6; 0 leaves it for a status check). */
    terminalApprovedStatus: 0 | 6
    /** The status a status check finds for a tender in progress. */
    terminalCheckStatus: 0 | 6 | 9
    terminalRequests: Map<string, TerminalRequest>
    terminalSeq: number
  }
}

export function demoTerminalTypes(): TerminalType[] {
  return [
    { id: 1, payment_name: 'Card Sale', type: 4001 },
    { id: 2, payment_name: 'UPI Sale', type: 5120 },
  ]
}

/** The two terminal tenders: one through the terminal app on the device, one the engine drives. */
export function terminalOptions(): payment_option[] {
  return [
    { id: 21, payment_name: 'Card Terminal', payment_type: 'PINELABS-APOS', ordinal: 4, add_note: false, autoCloseOnFullSettlement: false },
    { id: 22, payment_name: 'EZETAP', payment_type: 'EZETAP', ordinal: 4, add_note: false, autoCloseOnFullSettlement: false },
  ]
}

export const terminalDemo: DemoDomain = {
  seed: () => ({
    terminalTypes: demoTerminalTypes(),
    terminalOutcome: 'approve',
    terminalApprovedStatus: 6,
    terminalCheckStatus: 6,
    terminalRequests: new Map(),
    terminalSeq: 0,
  }),
}
