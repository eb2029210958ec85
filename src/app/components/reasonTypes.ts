/** What the reason picker hands over: the note and the chosen reason's id (0 for "Others"). */
export interface ReasonResult {
  reason: string
  id: number | string
}

/** What a host can do with the picker's form alongside its own fields. */
export interface ReasonForm {
  validate: () => Promise<{ valid: boolean }>
  reset: () => void
  resetValidation: () => void
}

/** The reason types (codes of `cash_types`) the client uses. */
export const REASON_TYPES = {
  payIn: 1,
  payOut: 2,
  cashRefund: 3,
  cashDrop: 4,
  void: 5,
  discount: 6,
  nc: 8,
  serviceChargeExemption: 9,
  resettlement: 10,
  quickPay: 11,
} as const
