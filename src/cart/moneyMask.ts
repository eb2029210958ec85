import type { Directive } from 'vue'
import { formatCurrency } from '@/app/formatCurrency'
import type { CurrencyOption } from '@/app/session'

/** The separators and decimals a masked amount is written with. */
export type MaskOptions = Pick<CurrencyOption, 'decimal_digits' | 'decimal_separator' | 'thousand_separator'>

/** Percentages are always written 1,234.50, whatever the currency. */
export const PERCENT_MASK: MaskOptions = { decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }

const digitsOf = (text: string): string => text.replace(/\D/g, '').replace(/^0+(?=\d)/, '')

/**
 * The money mask: the typed digits fill from the right, so typing 2, 5, 0 reads 2.50 and the text
 * always carries the currency's number of decimals. Its digits are therefore the amount in minor units.
 */
export function maskMoney(text: string | null | undefined, options: MaskOptions): string {
  return formatCurrency(digitsOf(text ?? '') || '0', { ...options, currency_symbol: '' })
}

/** A value as the engine sends it (a number, or decimal text such as "7.5") written through the mask. */
export function maskValue(value: unknown, options: MaskOptions): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  const digits = Math.min(20, Math.max(0, Math.trunc(Number(options.decimal_digits) || 0)))
  return maskMoney(Number.isFinite(n) ? n.toFixed(digits) : '0', options)
}

/** Minor units held by a masked money text: its digits read as one integer. */
export function minorUnits(text: string | null | undefined): number {
  const digits = digitsOf(text ?? '')
  return digits === '' ? 0 : Number(digits)
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The field rules of a masked amount: required, then digits with group separators and up to the currency's decimals. */
export function moneyRules(options: MaskOptions): Array<(v: string | null) => true | string> {
  const group = escape(options.thousand_separator || ',')
  const point = escape(options.decimal_separator || '.')
  const shape = new RegExp(`^[\\d${group}]+(${point}\\d{1,${Math.max(1, options.decimal_digits)}})?$`)
  return [(v) => !!v || 'Enter a number', (v) => shape.test(v ?? '') || 'Enter valid number']
}

/** A percentage of 1000 or more is written with a comma by the mask, so the shape refuses it. */
export const percentageRules: Array<(v: string | null) => true | string> = [
  (v) => !!v || 'Enter percentage',
  (v) => /^\d+(\.\d{1,2})?$/.test(v ?? '') || 'Enter valid percentage(###.##)',
]

/**
 * Typing into a masked amount: the digits fill from the right whatever the caret's place, so a
 * digit always lands in the lowest place value, Backspace takes the last one off, and a selection
 * of the whole text is replaced. The field's own input event then carries the new digits to the mask.
 */
export const vMoneyInput: Directive<HTMLElement> = {
  mounted(el) {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input')
    if (!input) return
    input.addEventListener('beforeinput', (e: InputEvent) => {
      const old = input.value
      const whole = input.selectionStart === 0 && input.selectionEnd === old.length && old.length > 0
      const kept = whole ? '' : old.replace(/\D/g, '')
      let next: string
      if (e.inputType.startsWith('insert')) next = kept + (e.data ?? e.dataTransfer?.getData('text') ?? '').replace(/\D/g, '')
      else if (e.inputType.startsWith('delete')) next = whole ? '' : kept.slice(0, -1)
      else return
      e.preventDefault()
      input.value = next
      input.dispatchEvent(new Event('input', { bubbles: true }))
      const end = input.value.length
      input.setSelectionRange(end, end)
    })
  },
}
