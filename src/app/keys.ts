// The browser tests type-check the screens too; they need the package's typing shim as well.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./tinykeys.d.ts" />
import { tinykeys } from 'tinykeys'
import { getCurrentScope, onScopeDispose, watch } from 'vue'

/**
 * Key bindings for screens and dialogs, over `tinykeys`.
 *
 * A binding is a tinykeys key string: a key name ("F4", "Escape", "Enter") or a chord of modifiers
 * and a key ("Alt+KeyC", "Control+KeyL", "$mod+KeyS"). Give letters by their code ("KeyC"), not by
 * the character: with Alt held some layouts turn "c" into another character, the code stays.
 *
 * Only the keys bound here lose the browser's own action (F5 reload, Control+L address bar ...);
 * every other key reaches the page and the browser untouched.
 *
 * Keys have one owner at a time. An open dialog owns them: it opens a scope (`useKeyScope`), and
 * only bindings given that scope act while it is the innermost open one; a screen's bindings (no
 * scope) pause beneath any open scope, and beneath any other dialog or menu on screen.
 */

/** The key scope of a dialog; bindings with it act while it is the innermost open scope. */
export interface KeyScope {
  readonly id: number
}

// Vue's own scope hook rather than a helper library's, so the sign-in screen does not carry one.
function tryOnScopeDispose(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn)
}

// Open scopes, innermost last.
const openScopes: KeyScope[] = []
let scopeIds = 0

function closeScope(scope: KeyScope): void {
  const at = openScopes.indexOf(scope)
  if (at >= 0) openScopes.splice(at, 1)
}

/**
 * A scope that is open while `open()` answers true: the keys are the dialog's while it is the
 * innermost one. Closed for good when the calling component or effect scope ends.
 */
export function useKeyScope(open: () => boolean): KeyScope {
  const scope: KeyScope = { id: ++scopeIds }
  // Synchronous: a key pressed in the same tick the dialog opens already belongs to it.
  const stop = watch(
    open,
    (on) => {
      closeScope(scope)
      if (on) openScopes.push(scope)
    },
    { immediate: true, flush: 'sync' },
  )
  tryOnScopeDispose(() => {
    stop()
    closeScope(scope)
  })
  return scope
}

// A dialog, sheet or menu the key service was not told about still covers the screen; snackbars
// and tooltips cover nothing.
const OVERLAY_OPEN = '.v-overlay--active:not(.v-snackbar):not(.v-tooltip)'

/** Whether bindings of `scope` (none: a screen's) own the keys now. */
export function ownsKeys(scope?: KeyScope): boolean {
  const top = openScopes[openScopes.length - 1]
  if (scope) return top === scope
  return top === undefined && document.querySelector(OVERLAY_OPEN) === null
}

export type KeyHandler = (event: KeyboardEvent) => void
export type KeyBindings = Record<string, KeyHandler>

export interface KeyOptions {
  /** The dialog the bindings belong to; without it they are a screen's. */
  scope?: KeyScope
  /** Shell-wide shortcuts (the top bar's): they act whoever owns the keys. */
  global?: boolean
  /** While this answers false the bindings are inert and the keys behave as if unbound. */
  enabled?: () => boolean
  /** Where to listen; the window by default. */
  target?: Window | HTMLElement
  /** Also act on the auto-repeat of a held key (off by default: holding F2 fires once). */
  repeat?: boolean
}

function wrap(handler: KeyHandler, options: KeyOptions): KeyHandler {
  return (event) => {
    if (!options.global && !ownsKeys(options.scope)) return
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
