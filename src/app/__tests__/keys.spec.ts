/*
 * Sends synthetic keydown events to the window and checks two results: which handler ran, and
 * whether the browser's default action was blocked. Bindings come from `bindKeys`, whose return
 * value removes them, or from `useKeys` inside an effect scope, which removes them when it stops.
 * The second group checks ownership, where an open dialog takes the keys from the screen beneath
 * it. The window is shared by the tests, so a binding left behind would still answer the presses
 * of a later one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { bindKeys, useKeyScope, useKeys } from '../keys'
import { answerConfirm, confirm } from '../dialogs'
import { mountWithApp } from '@/test/mount'
import DialogFrame from '../components/DialogFrame.vue'

/**
 * The event must be cancelable, because `preventDefault` has no effect otherwise and
 * `defaultPrevented` would stay false. Dispatch is synchronous, so the handlers have finished when
 * this returns.
 */
function press(init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}

describe('key bindings', () => {
  // The rows give both `key` and `code`, since chords are matched by the physical key: Alt with C
  // may produce 'ç', yet the code is still KeyC and the binding must fire.
  it.each([
    ['a function key', 'F4', { key: 'F4', code: 'F4' }],
    ['an Alt chord by key code', 'Alt+KeyC', { key: 'c', code: 'KeyC', altKey: true }],
    ['an Alt chord whose character the layout changed', 'Alt+KeyC', { key: 'ç', code: 'KeyC', altKey: true }],
    ['a Control chord', 'Control+KeyL', { key: 'l', code: 'KeyL', ctrlKey: true }],
  ])('%s runs its handler and keeps the browser from acting on it', (_label, binding, init) => {
    const handler = vi.fn()
    const stop = bindKeys({ [binding]: handler })
    const event = press(init)
    // Released before the assertions, so a failing one cannot leave the binding active for the
    // next test.
    stop()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves keys it does not bind to the browser', () => {
    const stop = bindKeys({ F4: vi.fn() })
    const other = press({ key: 'F5', code: 'F5' })
    // Sent with Control held, so it covers an unbound chord beside the unbound single key F5.
    const plainL = press({ key: 'l', code: 'KeyL', ctrlKey: true })
    stop()
    expect(other.defaultPrevented).toBe(false)
    expect(plainL.defaultPrevented).toBe(false)
  })

  it('does not confuse a chord with its bare key', () => {
    const bare = vi.fn()
    const chord = vi.fn()
    const stop = bindKeys({ KeyL: bare, 'Control+KeyL': chord })
    // The code KeyL fits both bindings; the held Control key alone decides, and just the chord may
    // run.
    press({ key: 'l', code: 'KeyL', ctrlKey: true })
    stop()
    expect(chord).toHaveBeenCalledTimes(1)
    expect(bare).not.toHaveBeenCalled()
  })

  it('is inert while disabled: no handler, browser default kept', () => {
    let on = false
    const handler = vi.fn()
    // `enabled` is a function that is asked at each press, so flipping `on` takes effect without
    // binding again.
    const stop = bindKeys({ F6: handler }, { enabled: () => on })
    const off = press({ key: 'F6', code: 'F6' })
    on = true
    const live = press({ key: 'F6', code: 'F6' })
    stop()
    expect(off.defaultPrevented).toBe(false)
    expect(live.defaultPrevented).toBe(true)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('ignores the auto-repeat of a held key unless asked, but still holds the browser back', () => {
    const once = vi.fn()
    const stopOnce = bindKeys({ F2: once })
    // A repeat event must not run the handler, but its default is still blocked, or holding F2
    // would trigger the browser's own action from the second event on.
    const repeated = press({ key: 'F2', code: 'F2', repeat: true })
    stopOnce()
    expect(once).not.toHaveBeenCalled()
    expect(repeated.defaultPrevented).toBe(true)

    const every = vi.fn()
    const stopEvery = bindKeys({ F2: every }, { repeat: true })
    press({ key: 'F2', code: 'F2', repeat: true })
    stopEvery()
    expect(every).toHaveBeenCalledTimes(1)
  })

  it('unbinds when the owning scope ends', () => {
    const handler = vi.fn()
    const scope = effectScope()
    // `useKeys` ties its cleanup to the active scope, so it has to be called inside `run`.
    scope.run(() => useKeys({ F8: handler }))
    press({ key: 'F8', code: 'F8' })
    scope.stop()
    const after = press({ key: 'F8', code: 'F8' })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(after.defaultPrevented).toBe(false)
  })
})

describe('key ownership', () => {
  const F2 = { key: 'F2', code: 'F2' }

  it('a screen binding pauses under an open dialog, keeps the key for it, and fires again once it closed', () => {
    const scope = effectScope()
    const screen = vi.fn()
    const open = ref(false)
    scope.run(() => {
      useKeys({ F2: screen })
      // Opens a scope without any bindings of its own; that alone must silence the screen while
      // `open` is true.
      useKeyScope(() => open.value)
    })
    open.value = true
    const under = press(F2)
    expect(screen).not.toHaveBeenCalled()
    // The paused binding also leaves the default alone, so the event stays usable for whatever the
    // dialog does with it.
    expect(under.defaultPrevented).toBe(false)
    open.value = false
    press(F2)
    expect(screen).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('nested dialogs: only the innermost one acts; closing it hands the keys back to the one beneath', () => {
    const scope = effectScope()
    const outer = vi.fn()
    const inner = vi.fn()
    const screen = vi.fn()
    const outerOpen = ref(true)
    const innerOpen = ref(false)
    scope.run(() => {
      useKeys({ F2: screen })
      // Passing the scope ties the binding to that dialog; the screen binding above has none and
      // acts when no dialog is open.
      useKeys({ F2: outer }, { scope: useKeyScope(() => outerOpen.value) })
      useKeys({ F2: inner }, { scope: useKeyScope(() => innerOpen.value) })
    })
    press(F2)
    innerOpen.value = true
    press(F2)
    innerOpen.value = false
    press(F2)
    outerOpen.value = false
    press(F2)
    // The four presses go to outer, inner, outer and screen in turn, which gives one call for the
    // screen, two for the outer dialog and one for the inner.
    expect([screen.mock.calls.length, outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 2, 1])
    scope.stop()
  })

  it('a dialog that ends while open hands the keys back; shell shortcuts act under any dialog', () => {
    const dialog = effectScope()
    const screen = vi.fn()
    const shell = vi.fn()
    const stopScreen = bindKeys({ F2: screen })
    const stopShell = bindKeys({ F3: shell }, { global: true })
    dialog.run(() => useKeyScope(() => true))
    press(F2)
    press({ key: 'F3', code: 'F3' })
    // The getter still returns true here, so ending the effect scope itself must give the keys
    // back.
    dialog.stop()
    press(F2)
    stopScreen()
    stopShell()
    expect(screen).toHaveBeenCalledTimes(1)
    expect(shell).toHaveBeenCalledTimes(1)
  })

  it('the shared question and a dialog frame own the keys while they show', async () => {
    const screen = vi.fn()
    const stop = bindKeys({ F2: screen })
    const asked = confirm('', 'Discard?')
    press(F2)
    // The answer has to come before the await, because the question's promise stays pending until
    // then.
    answerConfirm(true)
    await asked
    const { wrapper } = await mountWithApp(DialogFrame, { props: { visibility: true, title: 'Void Item' } })
    press(F2)
    await wrapper.setProps({ visibility: false })
    await nextTick()
    press(F2)
    stop()
    // F2 is pressed three times: under the question, under the frame and after both are gone. Just
    // the last press counts.
    expect(screen).toHaveBeenCalledTimes(1)
  })
})
