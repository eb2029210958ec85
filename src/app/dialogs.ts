import { reactive } from 'vue'
import { useDialogAnswer } from './useDialogAnswer'
import { useKeyScope } from './keys'

/**
 * The shell's global dialogs, as awaitable functions. The shell renders their state;
 * every screen calls them directly.
 */

export interface ConfirmOptions {
  width?: number
  info?: boolean
  style?: string
  color?: string
  showTitle?: boolean
}

export interface DecisionOptions extends ConfirmOptions {
  success?: string
  reject?: string
  title?: string
}

// A question opened over another one replaces it; the replaced caller gets "No" (0) rather than waiting for ever.
const confirmAnswer = useDialogAnswer<boolean, boolean>(false)
const decisionAnswer = useDialogAnswer<number, number>(0)

export const confirmState = reactive({
  visible: confirmAnswer.visible,
  message: '',
  options: { width: 350, info: false, style: 'font-size: 20px' } as Required<Pick<ConfirmOptions, 'width' | 'info' | 'style'>> & ConfirmOptions,
})

export const decisionState = reactive({
  visible: decisionAnswer.visible,
  message: '',
  options: { success: 'Yes', reject: 'No', title: '', width: 350, info: false, style: 'font-size: 16px' } as Required<
    Pick<DecisionOptions, 'success' | 'reject' | 'title' | 'width' | 'info' | 'style'>
  > &
    DecisionOptions,
})

export const loaderState = reactive({ visible: false, message: 'Please stand by' })

// A question or the loader owns the keys while it shows: nothing beneath acts on them.
useKeyScope(() => confirmState.visible)
useKeyScope(() => decisionState.visible)
useKeyScope(() => loaderState.visible)

/** Yes/no question; true for "Yes", false for "No", "OK" or Esc. The title is not shown. */
export function confirm(_title: string, message: string, options: ConfirmOptions = {}): Promise<boolean> {
  const answer = confirmAnswer.open()
  confirmState.message = message ?? ''
  confirmState.options = { width: 350, info: false, style: 'font-size: 20px', ...options }
  return answer
}

export function answerConfirm(answer: boolean): void {
  confirmAnswer.answer(answer)
}

/** Three-way question: 1 accept, -1 refuse or Esc, 0 closed. */
export function decisionDialog(_title: string, message: string, options: DecisionOptions = {}): Promise<number> {
  const answer = decisionAnswer.open()
  decisionState.message = message ?? ''
  decisionState.options = {
    success: 'Yes',
    reject: 'No',
    title: '',
    width: 350,
    info: false,
    style: 'font-size: 16px',
    ...options,
  }
  return answer
}

export function answerDecision(answer: number): void {
  decisionAnswer.answer(answer)
}

/** One live start of the loader; stopping it ends only that start. */
export interface LoaderHandle {
  change(message?: string): void
  stop(): void
}

const LOADER_DEFAULT = 'Please stand by'

interface LiveStart {
  message: string
}

// Every start that has not been stopped, oldest first; the latest one's message is shown.
let liveStarts: LiveStart[] = []

function showLoader(): void {
  const top = liveStarts[liveStarts.length - 1]
  loaderState.visible = top !== undefined
  if (top) loaderState.message = top.message
}

export const loader = {
  /**
   * Shows the loader and returns the handle of this start. The loader stays up until every live
   * start was stopped, so one call's late answer never takes down another call's loader.
   */
  start(message = '', _options: Record<string, unknown> = {}): LoaderHandle {
    const entry: LiveStart = { message: message || LOADER_DEFAULT }
    liveStarts.push(entry)
    showLoader()
    return {
      change(next = '') {
        entry.message = next || LOADER_DEFAULT
        showLoader()
      },
      stop() {
        const at = liveStarts.indexOf(entry)
        if (at < 0) return
        liveStarts.splice(at, 1)
        showLoader()
      },
    }
  },
  /** Changes the message of the latest live start. */
  change(message = '') {
    const top = liveStarts[liveStarts.length - 1]
    if (top) top.message = message || LOADER_DEFAULT
    loaderState.message = message || LOADER_DEFAULT
  },
  /** Takes the loader down whatever is running; calls with a handle stop only their own start. */
  stop() {
    liveStarts = []
    loaderState.visible = false
  },
}

/** Splits a confirm message into its lines: "<br>", "<br/>" and a line feed break lines; nothing else is markup. */
export function messageLines(message: string): string[] {
  return message
    .split(/<br\/?>|\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
}
