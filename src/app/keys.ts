// The browser tests type-check the screens too; they need the package's typing shim as well.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./tinykeys.d.ts" />
import { tinykeys } from 'tinykeys'
import { tryOnScopeDispose } from '@vueuse/core'

/**
 * Key bindings for screens and dialogs, over `tinykeys`.
 *
 * A binding is a tinykeys key string: a key name ("F4", "Escape", "Enter") or a chord of modifiers
 * and a key ("Alt+KeyC", "Control+KeyL", "$mod+KeyS"). Give letters by their code ("KeyC"), not by
 * the character: with Alt held some layouts turn "c" into another character, the code stays.
 *
 * Only the keys bound here lose the browser's own action (F5 reload, Control+L address bar ...);
 * every other key reaches the page and the browser untouched.
 */

export type KeyHandler = (event: KeyboardEvent) => void
export type KeyBindings = Record<string, KeyHandler>

export interface KeyOptions {
  /** While this answers false the bindings are inert and the keys behave as if unbound. */
  enabled?: () => boolean
  /** Where to listen; the window by default. */
  target?: Window | HTMLElement
  /** Also act on the auto-repeat of a held key (off by default: holding F2 fires once). */
  repeat?: boolean
}

function wrap(handler: KeyHandler, options: KeyOptions): KeyHandler {
  return (event) => {
    if (options.enabled && !options.enabled()) return
    event.preventDefault()
    if (event.repeat && !options.repeat) return
    handler(event)
  }
}

/** Binds keys until the returned function is called. */
export function bindKeys(bindings: KeyBindings, options: KeyOptions = {}): () => void {
  const wrapped: KeyBindings = {}
  for (const [key, handler] of Object.entries(bindings)) wrapped[key] = wrap(handler, options)
  const target = options.target ?? window
  let stop: (() => void) | null = tinykeys(target, wrapped)
  return () => {
    stop?.()
    stop = null
  }
}

/** Binds keys for the lifetime of the calling component or effect scope; returns the early remover. */
export function useKeys(bindings: KeyBindings, options: KeyOptions = {}): () => void {
  const stop = bindKeys(bindings, options)
  tryOnScopeDispose(stop)
  return stop
}
