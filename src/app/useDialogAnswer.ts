import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface DialogAnswer<T, N> {
  /** Bind to the dialog's visibility. */
  visible: Ref<boolean>
  /** Whether a caller waits for an answer. */
  readonly pending: boolean
  /** Shows the dialog; resolves with the answer, or with the dismissed value. */
  open(): Promise<T | N>
  /** Closes with an answer. */
  answer(value: T): void
  /** Closes without an answer (close button, Esc, cancel). */
  dismiss(): void
}

/**
 * The pending-answer pattern of a dialog that answers. Opening it again while a caller still waits
 * replaces that caller: it gets the dismissed value instead of waiting for ever. A dialog owned by
 * a component is dismissed when the component goes.
 */
export function useDialogAnswer<T, N = null>(dismissed: N = null as N): DialogAnswer<T, N> {
  const visible = ref(false)
  let resolver: ((value: T | N) => void) | null = null

  function settle(value: T | N): void {
    const r = resolver
    resolver = null
    visible.value = false
    r?.(value)
  }

  function open(): Promise<T | N> {
    resolver?.(dismissed)
    resolver = null
    visible.value = true
    return new Promise<T | N>((resolve) => {
      resolver = resolve
    })
  }

  if (getCurrentScope()) onScopeDispose(() => settle(dismissed))

  return {
    visible,
    get pending() {
      return resolver !== null
    },
    open,
    answer: (value: T) => settle(value),
    dismiss: () => settle(dismissed),
  }
}
