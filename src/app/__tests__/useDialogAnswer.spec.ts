/*
 * Checks that a dialog opened as a promise settles for each caller, whether by an answer, a
 * dismissal, a second opening or the end of its owner. No dialog is rendered; `visible` and
 * `pending` stand for its state.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useDialogAnswer } from '../useDialogAnswer'

describe('useDialogAnswer', () => {
  it('answers the caller and closes', async () => {
    const d = useDialogAnswer<number>()
    const answer = d.open()
    expect(d.visible.value).toBe(true)
    expect(d.pending).toBe(true)
    d.answer(4)
    await expect(answer).resolves.toBe(4)
    expect(d.visible.value).toBe(false)
    expect(d.pending).toBe(false)
  })

  it('gives the dismissed value when closed without an answer', async () => {
    // The argument replaces null as the value a dismissed caller gets.
    const d = useDialogAnswer<number, false>(false)
    const answer = d.open()
    d.dismiss()
    await expect(answer).resolves.toBe(false)
    // A late answer after the close reaches nobody.
    d.answer(1)
    expect(d.visible.value).toBe(false)
  })

  it('dismisses the earlier caller when opened again, and answers only the newer one', async () => {
    const d = useDialogAnswer<string>()
    const first = d.open()
    const second = d.open()
    // The first promise settles with null although the dialog stays visible for the second caller.
    await expect(first).resolves.toBeNull()
    expect(d.visible.value).toBe(true)
    d.answer('b')
    await expect(second).resolves.toBe('b')
  })

  it('dismisses a waiting caller when its owner goes', async () => {
    const scope = effectScope()
    const d = scope.run(() => useDialogAnswer<string>())!
    const answer = d.open()
    // Without this settling, the awaiting caller would hang forever.
    scope.stop()
    await expect(answer).resolves.toBeNull()
  })
})
