/** A set of listeners for one device event: `add` returns the remover, `emit` calls them all. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit(value: T): void {
      listeners.forEach((l) => l(value))
    },
  }
}
