import type { DemoDomain } from './index'

/** An offer as the stand-in keeps it: the record it lists, plus what it does when applied. */
export interface DemoOffer {
  id: number
  name: string
  description: string
  discount_mode: number
  discount_type: number
  add_note?: boolean
  disabled?: boolean
  /** Off the check when applied (money). */
  amount: number
  /** Applying it asks a validation code first. */
  needsCode?: boolean
}

export interface DemoLoyalty {
  loyalty_points: number
  max_redemption_points?: number
  allow_redemption_today: boolean
}

declare module './index' {
  interface DemoState {
    checkEdits: {
      itemOffers: DemoOffer[]
      checkOffers: DemoOffer[]
      loyaltyOffers: DemoOffer[]
      /** Applied offer ids by ticket name ("item:<n>:<id>" for a line's). */
      applied: Record<string, string[]>
      /** Loyalty figures by customer phone number. */
      loyalty: Record<string, DemoLoyalty>
      /** The code a validation asks for and the reference it hands out. */
      otpCode: string
      referenceId: string
      /** Switches for tests: every check edit refused with this message; every apply asks a code. */
      refuse: string | null
      alwaysAskCode: boolean
    }
  }
}

function seedCheckEdits(): DemoState['checkEdits'] {
  return {
    itemOffers: [
      { id: 21, name: 'Combo Saver', description: '20 off this item', discount_mode: 1, discount_type: 1, amount: 20 },
      { id: 22, name: 'Chef Comp', description: 'Needs a reason', discount_mode: 1, discount_type: 1, add_note: true, amount: 40 },
    ],
    checkOffers: [
      { id: 11, name: 'Happy Hour', description: '10% off the check', discount_mode: 1, discount_type: 1, amount: 25 },
      { id: 12, name: 'Manager Discount', description: 'Needs a reason', discount_mode: 1, discount_type: 1, add_note: true, amount: 50 },
      { id: 13, name: 'Wallet Cashback', description: 'Read a wallet first', discount_mode: 2, discount_type: 1, amount: 30 },
      { id: 14, name: 'Staff Offer', description: 'Needs a validation code', discount_mode: 1, discount_type: 1, amount: 60, needsCode: true },
      { id: 15, name: 'Expired Coupon', description: 'No longer valid', discount_mode: 1, discount_type: 1, disabled: true, amount: 10 },
      { id: 16, name: 'Weekend Special', description: 'Check-level, 15 off', discount_mode: 1, discount_type: 2, amount: 15 },
    ],
    loyaltyOffers: [
      { id: 31, name: 'Birthday Treat', description: 'Reason and wallet', discount_mode: 4, discount_type: 3, add_note: true, amount: 100 },
      { id: 32, name: 'Member Reward', description: 'Read a wallet first', discount_mode: 3, discount_type: 1, amount: 40 },
    ],
    applied: { S1001: ['16'], S1002: ['16'] },
    loyalty: {
      '9876500001': { loyalty_points: 500, max_redemption_points: 200, allow_redemption_today: true },
      '9876543210': { loyalty_points: 120, max_redemption_points: 0, allow_redemption_today: false },
    },
    otpCode: '0042',
    referenceId: 'REF-7731',
    refuse: null,
    alwaysAskCode: false,
  }
}
type DemoState = import('./index').DemoState

export const checkEditsDemo: DemoDomain = { seed: () => ({ checkEdits: seedCheckEdits() }) }
