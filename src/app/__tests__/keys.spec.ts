import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bindKeys, useKeys } from '../keys'

function press(init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}

describe('key bindings', () => {
  it.each([
    ['a function key', 'F4', { key: 'F4', code: 'F4' }],
    ['an Alt chord by key code', 'Alt+KeyC', { key: 'c', code: 'KeyC', altKey: true }],
    ['an Alt chord whose character the layout changed', 'Alt+KeyC', { key: 'ç', code: 'KeyC', altKey: true }],
    ['a Control chord', 'Control+KeyL', { key: 'l', code: 'KeyL', ctrlKey: true }],
  ])('%s runs its handler and keeps the browser from acting on it', (_label, binding, init) => {
    const handler = vi.fn()
    const stop = bindKeys({ [binding]: handler })
    const event = press(init)
    stop()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves keys it does not bind to the browser', () => {
    const stop = bindKeys({ F4: vi.fn() })
    const other = press({ key: 'F5', code: 'F5' })
    const plainL = press({ key: 'l', code: 'KeyL', ctrlKey: true })
    stop()
    expect(other.defaultPrevented).toBe(false)
    expect(plainL.defaultPrevented).toBe(false)
  })

  it('does not confuse a chord with its bare key', () => {
    const bare = vi.fn()
    const chord = vi.fn()
    const stop = bindKeys({ KeyL: bare, 'Control+KeyL': chord })
    press({ key: 'l', code: 'KeyL', ctrlKey: true })
    stop()
    expect(chord).toHaveBeenCalledTimes(1)
    expect(bare).not.toHaveBeenCalled()
  })

  it('is inert while disabled: no handler, browser default kept', () => {
    let on = false
    const handler = vi.fn()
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
    scope.run(() => useKeys({ F8: handler }))
    press({ key: 'F8', code: 'F8' })
    scope.stop()
    const after = press({ key: 'F8', code: 'F8' })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(after.defaultPrevented).toBe(false)
  })
})
