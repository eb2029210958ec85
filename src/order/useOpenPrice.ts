import { ref, type Ref } from 'vue'
import type { NumpadResult } from '@/app/components/Numpad.vue'
import { minorUnitsOf } from './priceText'

/**
 * The open-price keypad of a placement: `ask` shows it preset with the given price and `place`
 * gets the typed amount in minor units. Cancelling places nothing: an item at no price is never
 * what the cashier meant.
 */
export function useOpenPrice<T>(place: (target: T, amount: number) => void) {
  const keypadShown = ref(false)
  const waiting = ref(null) as Ref<T | null>
  const preset = ref(0)

  function ask(target: T, presetPrice: unknown): void {
    waiting.value = target
    preset.value = minorUnitsOf(presetPrice)
    keypadShown.value = true
  }

  function onPriceTyped(result: NumpadResult): void {
    const target = waiting.value
    keypadShown.value = false
    waiting.value = null
    if (target !== null) place(target, minorUnitsOf(result.numStr))
  }

  function onPriceCancelled(): void {
    keypadShown.value = false
    waiting.value = null
  }

  function reset(): void {
    onPriceCancelled()
    preset.value = 0
  }

  return { keypadShown, preset, ask, onPriceTyped, onPriceCancelled, reset }
}
