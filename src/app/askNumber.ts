import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { useDialogAnswer } from './useDialogAnswer'
import { useKeyScope } from './keys'

export interface AskNumberOptions {
  title?: string
  /** Text of the confirming button; "Continue" by default. */
  actionButton?: string
  /** The value shown at first. */
  preSelected?: number
  /** Bounds, inclusive; an answer outside them shows `validationMsg` and keeps the keypad open. */
  min?: number
  max?: number
  validationMsg?: string
  /** Money: the typed digits are minor units, shown with the currency. */
  currency?: boolean
  /** A one-time code: the answer's text keeps its leading zeros. */
  otp?: boolean
  width?: number
}

export interface NumberAnswer {
  /** The number typed (minor units for money). */
  value: number
  /** The text as typed and shown (leading zeros kept for a one-time code). */
  text: string
}

export const askNumberState = reactive({
  serial: 0,
  options: {} as AskNumberOptions,
})

const dialog = useDialogAnswer<NumberAnswer>()

// The keypad owns the keys while it shows.
useKeyScope(() => dialog.visible.value)

/** Whether the shared keypad is open. */
export const askNumberDialog = dialog

/**
 * Asks a number on the shared keypad; null when it was cancelled or replaced by a newer question.
 * The shell renders the keypad (`AskNumberDialog`).
 */
export function askNumber(options: AskNumberOptions = {}): Promise<NumberAnswer | null> {
  askNumberState.options = { ...options }
  askNumberState.serial++
  return dialog.open()
}

export function answerNumber(answer: NumberAnswer): void {
  dialog.answer(answer)
}

export function cancelNumber(): void {
  dialog.dismiss()
}

/**
 * The keypad as one owner's question: `cancel` (and the owner's end) closes the keypad only while
 * it still shows this owner's last question, never a newer one from someone else.
 */
export function useAskNumber() {
  let mine = -1

  function ask(options: AskNumberOptions = {}): Promise<NumberAnswer | null> {
    const answer = askNumber(options)
    mine = askNumberState.serial
    return answer
  }

  function cancel(): void {
    if (dialog.pending && askNumberState.serial === mine) dialog.dismiss()
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { ask, cancel }
}
