import type { DemoDomain } from './index'

/** Which copies a slot reply offers (`confirm` with `printData`); null offers none. */
export type SlotReceipt = { merchant: boolean; customer: boolean } | null

declare module './index' {
  interface DemoState {
    /** Free slots of each time wallet by its number; a number not listed is no time wallet. */
    walletSlots: Map<string, number>
    /** The receipt a slot creation offers. */
    slotReceipt: SlotReceipt
  }
}

/** Demo time wallets: 7001 has a free slot, 7002 none until one is created. */
export const timeWalletsDemo: DemoDomain = {
  seed: () => ({
    walletSlots: new Map([
      ['7001', 1],
      ['7002', 0],
    ]),
    slotReceipt: { merchant: true, customer: true },
  }),
}
