/** A price text reduced to its digits and read as minor units: "8.50" is 850; no digits give 0. */
export function minorUnitsOf(text: unknown): number {
  const digits = String(text ?? '').replace(/\D/g, '')
  if (digits === '') return 0
  const n = Number.parseInt(digits, 10)
  return Number.isSafeInteger(n) ? n : 0
}
