/*
 * Checks that beginning a new load makes the earlier one stale, and that ending the owner's scope
 * makes even the newest load stale and sets `gone`.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from '../useLatest'

describe('useLatest', () => {
  it('keeps only the newest load current, and none once its owner is gone', () => {
    const scope = effectScope()
    const latest = scope.run(() => useLatest())!
    const first = latest.begin()
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
    expect(latest.gone).toBe(false)
    scope.stop()
    expect([second(), latest.gone]).toEqual([false, true])
  })
})
