type Listener = () => void

/** The app-wide bus; its one event, "socket:connected", says the shared socket was rebuilt. */
export type BusEvent = 'socket:connected'

const listeners = new Map<BusEvent, Set<Listener>>()

export const eventBus = {
  on(event: BusEvent, listener: Listener): void {
    if (!listeners.has(event)) listeners.set(event, new Set())
    listeners.get(event)!.add(listener)
  },
  off(event: BusEvent, listener: Listener): void {
    listeners.get(event)?.delete(listener)
  },
  emit(event: BusEvent): void {
    // Copy first: a listener may remove itself while the event runs.
    ;[...(listeners.get(event) ?? [])].forEach((l) => l())
  },
  /** For tests: forget every listener. */
  reset(): void {
    listeners.clear()
  },
}
