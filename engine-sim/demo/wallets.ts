import type { payment_option } from '../../src/payment/types'
import type { DemoDomain } from './index'

/** A customer's wallet in the stand-in. `balance` in minor units; a time wallet (type 5) holds `minutes`. */
export interface SimWallet {
  id: number
  walletNo: string
  name: string
  wallet_type: number
  balance: number
  minutes?: number
  /** The validation code the engine asks for before it takes a tender from this wallet. */
  validationCode?: string
}

/** Which copies a wallet reply offers (`confirm` with `printData`); null offers none. */
export type ReceiptCopies = { merchant: boolean; customer: boolean } | null

declare module './index' {
  interface DemoState {
    wallets: SimWallet[]
    /** The tenders of the wallet (2) and quick-pay (3) purposes, in the engine's order. */
    scopeOptions: Record<number, payment_option[]>
    walletReceipt: ReceiptCopies
    quickPays: Record<string, unknown>[]
    walletPrints: Record<string, unknown>[]
    /** Validation references handed out, by reference id. */
    walletReferences: Map<string, string>
  }
}

export function demoWallets(): SimWallet[] {
  return [
    { id: 1, walletNo: '5001', name: 'Asha Rao', wallet_type: 1, balance: 100000 },
    { id: 2, walletNo: '5002', name: 'Ravi Kumar', wallet_type: 1, balance: 5000 },
    { id: 3, walletNo: '5003', name: 'Meena Iyer', wallet_type: 1, balance: 0 },
    { id: 4, walletNo: '5004', name: 'Kiran Shah', wallet_type: 1, balance: 100000, validationCode: '4321' },
    { id: 5, walletNo: '7001', name: 'Play Zone', wallet_type: 5, balance: 0, minutes: 120 },
  ]
}

export function demoScopeOptions(): Record<number, payment_option[]> {
  const cash = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 1, add_note: false }
  const card = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 2, add_note: false }
  const upi = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 2, add_note: true }
  return { 2: [card, cash], 3: [upi, cash, card] }
}

export const walletsDemo: DemoDomain = {
  seed: () => ({
    wallets: demoWallets(),
    scopeOptions: demoScopeOptions(),
    walletReceipt: { merchant: true, customer: true },
    quickPays: [],
    walletPrints: [],
    walletReferences: new Map(),
  }),
}
