import { AxiosError } from 'axios'
import { useAppStore } from './store'

export const FAILURE_FALLBACK = 'Something went wrong, please try again'

function bodyOf(failure: unknown): unknown {
  if (failure instanceof AxiosError) return failure.response?.data
  if (failure && typeof failure === 'object') {
    const f = failure as { response?: { data?: unknown }; data?: unknown }
    if (f.response && typeof f.response === 'object') return f.response.data
    return f.data
  }
  return undefined
}

/** The engine's message of a failed call, or the shared fallback text. */
export function failureText(failure: unknown): string {
  const body = bodyOf(failure)
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return typeof m === 'string' && m.trim() !== '' ? m : FAILURE_FALLBACK
}

/** Reports a failed engine call in the red snackbar; no retry, no change of screen. */
export function handleFailure(failure: unknown): void {
  useAppStore().showSnackbar({ message: failureText(failure), color: 'error' })
}

/**
 * Takes down a red snackbar once the next attempt succeeds: yesterday's failure must not stand over the
 * screen that the success opens. Other snackbars are left to their time-out.
 */
export function clearFailure(): void {
  const store = useAppStore()
  if (store.snackbar.show && store.snackbar.color === 'error') store.hideSnackbar()
}
