import { useAskNumber } from '@/app/askNumber'
import { minorUnitsOf } from './priceText'

/**
 * The open-price keypad of a placement: `ask` shows it preset with the given price and `place`
 * gets the typed amount in minor units. Cancelling places nothing: an item at no price is never
 * what the cashier meant.
 */
export function useOpenPrice<T>(place: (target: T, amount: number) => void) {
  const keypad = useAskNumber()

  async function ask(target: T, presetPrice: unknown): Promise<void> {
    const typed = await keypad.ask({ currency: true, preSelected: minorUnitsOf(presetPrice) })
    if (typed !== null) place(target, minorUnitsOf(typed.text))
  }

  return { ask, reset: keypad.cancel }
}
