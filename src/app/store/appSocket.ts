// The channel client, loaded once a device session exists: the sign-in screen does without it.
import { Socket, type SocketConnectOption } from 'phoenix'

type Added = [EventTarget, string, EventListenerOrEventListenerObject]

/** Records the page-level listeners added until the returned function restores the originals. */
function startRecording(into: Added[]): () => void {
  const targets: EventTarget[] = typeof window === 'undefined' ? [] : [window, window.document]
  const originals = targets.map((t) => t.addEventListener)
  targets.forEach((t, i) => {
    t.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (listener) into.push([t, type, listener])
      return originals[i].call(this, type, listener, options)
    }
  })
  return () => targets.forEach((t, i) => (t.addEventListener = originals[i]))
}

/**
 * A socket that remembers whether it was told to connect (and not disconnected since).
 * The channel client adds page listeners for every socket and never removes them; the
 * reconnect timer replaces sockets every 5 s while the engine is away, so a socket closed
 * for good gives its listeners back.
 */
export class AppSocket extends Socket {
  started = false
  private pageListeners: Added[]

  constructor(endPoint: string, opts?: Partial<SocketConnectOption>) {
    const captured: Added[] = []
    const restore = startRecording(captured)
    try {
      super(endPoint, opts)
    } finally {
      restore()
    }
    this.pageListeners = captured
  }

  override connect(params?: object): void {
    this.started = true
    super.connect(params)
  }

  override disconnect(callback?: () => void, code?: number, reason?: string): void {
    this.started = false
    super.disconnect(callback, code, reason)
    this.pageListeners.forEach(([t, type, l]) => t.removeEventListener(type, l))
    this.pageListeners = []
  }
}
