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
  /** The wallet card's own fields (see `walletAccount` in routes/wallets.ts); unset ones take defaults. */
  card?: SimWalletCard
}

/** What the wallet screen reads of a wallet beside its balance. */
export interface SimWalletCard {
  walletTypeName?: string
  status?: string
  refNo?: string
  limit?: number
  validFromFmt?: string
  validToFmt?: string
  phoneNumber?: string
  emailId?: string
  eventDisplayName?: string
  numberOfTickets?: number
  totalPax?: number
  verifiedTickets?: number
  verifiedPax?: number
  verified?: boolean
  /** 1 the whole wallet at once; 2 guests by count; any other value tickets by count. */
  verificationType?: number
  /** The third piece of the wallet's QR link; "verify" checks it. */
  verificationCode?: string
  sunset?: boolean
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
    /** Wallet numbers whose transactions were printed. */
    walletTransactionPrints: string[]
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
    { id: 5, walletNo: '7001', name: 'Play Zone', wallet_type: 5, balance: 0, minutes: 120, card: { walletTypeName: 'Time', status: 'IDLE' } },
    // Event wallets at the door: the whole wallet at once, guests by count, tickets by count.
    { id: 6, walletNo: '6001', name: 'Dev Patel', wallet_type: 1, balance: 0, card: event({ verificationType: 1, numberOfTickets: 2, totalPax: 4, verificationCode: 'V6001' }) },
    { id: 7, walletNo: '6002', name: 'Lata Menon', wallet_type: 1, balance: 0, card: event({ verificationType: 2, numberOfTickets: 1, totalPax: 5, verifiedPax: 3, verificationCode: 'V6002' }) },
    { id: 8, walletNo: '6003', name: 'Omar Khan', wallet_type: 1, balance: 0, card: event({ verificationType: 3, numberOfTickets: 4, totalPax: 4, verifiedTickets: 1, verificationCode: 'V6003' }) },
    { id: 9, walletNo: '6004', name: 'Nina Das', wallet_type: 1, balance: 2500, card: { sunset: true, status: 'SUNSET' } },
    { id: 10, walletNo: '123', name: '', wallet_type: 1, balance: 1000, card: { status: '' } },
    { id: 11, walletNo: '12345678901234567890', name: 'Long Number', wallet_type: 1, balance: 1000 },
  ]
}

function event(fields: SimWalletCard): SimWalletCard {
  return { walletTypeName: 'Event', eventDisplayName: 'Summer Splash', verified: false, verifiedTickets: 0, verifiedPax: 0, ...fields }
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
    walletTransactionPrints: [],
    walletReferences: new Map(),
  }),
}
