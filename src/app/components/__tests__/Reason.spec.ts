/*
 * Exercises the reason picker in its two forms: a dialog that reports through OK, and a `reactive`
 * form that reports to its host as the user chooses and types. Reasons come from the menu masters
 * in the app store unless the caller passes its own texts, and id 0 stands for "Others". Input is
 * simulated by emitting model updates from the Vuetify fields, followed by a flush before the
 * result is read. The dialog's buttons are looked up in the document, while the fields are found
 * through the component tree.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { useAppStore } from '@/app/store'
import { emptyMenu, type cash_reason } from '@/app/menu/types'
import { flush } from '@/order/__tests__/engineStub'
import Reason from '../Reason.vue'

/**
 * The ids in `cash_types` decide which reasons are offered: type 9 matches 22 and 23, type 5
 * matches 21, and types 10 and 11 match none, which leaves just "Others".
 */
const REASONS: cash_reason[] = [
  { id: 21, name: 'Wrong item', cash_types: [5, 8] },
  { id: 22, name: 'Guest of manager', cash_types: [9, 6] },
  { id: 23, name: 'Long wait', cash_types: [9] },
]

async function mountPicker(props: Record<string, unknown>, reasons: cash_reason[] = REASONS) {
  // The masters are in place before the picker is created, as after start-up.
  const seed = { install: () => useAppStore().setMenu({ ...emptyMenu(), reasons }) }
  const ctx = await mountWithApp(Reason, { props, global: { plugins: [seed] } })
  // Lets pending work settle, so the tests start from a picker that has finished setting up.
  await flush()
  return ctx
}

/**
 * Looked up by component name, which also works when the dialog renders its content outside the
 * wrapper's own element.
 */
const select = (w: VueWrapper) => w.findComponent({ name: 'VSelect' })
const note = (w: VueWrapper) => w.findComponent({ name: 'VTextarea' })
/**
 * Reduces the items to id and name pairs, so other fields of a reason do not affect the
 * comparison.
 */
const listed = (w: VueWrapper) => (select(w).props('items') as { id: unknown; name: string }[]).map((r) => [r.id, r.name])
const choose = async (w: VueWrapper, id: unknown) => {
  // Emitting from the field stands in for opening the list and clicking a line. The flush lets the
  // picker's reactions run before the caller checks anything.
  select(w).vm.$emit('update:modelValue', id)
  await flush()
}
const type = async (w: VueWrapper, text: string) => {
  note(w).vm.$emit('update:modelValue', text)
  await flush()
}
/**
 * First argument of each emission in order, or an empty list when the event did not occur, so
 * tests can compare with `[]`.
 */
const events = (w: VueWrapper, name: string) => (w.emitted(name) ?? []).map((e) => e[0])

describe('reason list', () => {
  // A type given as the text "9" has to match the numeric 9 of the masters. Texts from the caller
  // get their ids by position, starting at 1, because 0 is taken by "Others".
  it.each<[string, Record<string, unknown>, cash_reason[], unknown[][]]>([
    ['the masters reasons of a type given as text', { reasonId: '9' }, REASONS, [[0, 'Others'], [22, 'Guest of manager'], [23, 'Long wait']]],
    ['a type the masters hold no reason for', { reasonId: 11 }, REASONS, [[0, 'Others']]],
    ['no reasons in the masters at all', { reasonId: 5 }, [], [[0, 'Others']]],
    ['the caller own texts, in place of the masters', { reasonId: 9, dropdown: ['Late', 'Cold', 'Other table'] }, REASONS, [[0, 'Others'], [1, 'Late'], [2, 'Cold'], [3, 'Other table']]],
  ])('%s, "Others" first', async (_label, props, reasons, expected) => {
    const { wrapper } = await mountPicker({ reactive: true, ...props }, reasons)
    expect(listed(wrapper)).toEqual(expected)
  })

  it.each([
    [{ name: 'Discount' }, 'Select Discount reason'],
    [{}, 'Select reason'],
  ])('labels the selection %#', async (props, label) => {
    const { wrapper } = await mountPicker({ reactive: true, reasonId: 6, ...props })
    expect(select(wrapper).props('label')).toBe(label)
  })
})

describe('reason picker as a dialog', () => {
  // Queried afresh on each call, so that a check after a flush reads the button as it is then.
  const okButton = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="reason-dialog"] button')].find((b) => b.textContent?.trim() === 'OK')!

  it('refuses OK until a note is typed, then hands the note and "Others" to the caller', async () => {
    const doAction = vi.fn()
    const { wrapper } = await mountPicker({ name: 'Resettlement', reasonId: 10, visibility: true, doAction })
    expect(document.querySelector('[data-testid="reason-dialog"]')?.textContent).toContain('Resettlement Reason')
    await choose(wrapper, 0)
    expect(okButton().disabled).toBe(true)
    // The click is made although the button is disabled, to show that no report gets through that
    // way either.
    okButton().click()
    await flush()
    expect(doAction).not.toHaveBeenCalled()

    // Blanks alone do not count as a note.
    await type(wrapper, '   ')
    expect(okButton().disabled).toBe(true)

    await type(wrapper, 'Card swiped twice')
    expect(okButton().disabled).toBe(false)
    okButton().click()
    await flush()
    expect(doAction).toHaveBeenCalledWith({ reason: 'Card swiped twice', id: 0 })
    expect(events(wrapper, 'update:visibility')).toEqual([false])
    expect(events(wrapper, 'update:reason').at(-1)).toBe('Card swiped twice')
    // Confirming also resets the picker to an empty note and "Others", so the next opening does
    // not start with the last answer.
    expect(note(wrapper).props('modelValue')).toBe('')
    expect(select(wrapper).props('modelValue')).toBe(0)
  })

  it('gives the chosen reason id with the note', async () => {
    const doAction = vi.fn()
    const { wrapper } = await mountPicker({ name: 'Service Charge Exemption', reasonId: 9, visibility: true, doAction })
    await choose(wrapper, 23)
    // In the dialog, a choice without a note is not reported; the id reaches the caller through
    // `doAction` once OK is pressed.
    expect(events(wrapper, 'update:reason')).toEqual([])
    await type(wrapper, 'Waited an hour')
    okButton().click()
    await flush()
    expect(doAction).toHaveBeenCalledWith({ reason: 'Waited an hour', id: 23 })
  })

  it('closes from its icon without reporting, and starts empty again', async () => {
    const doAction = vi.fn()
    const { wrapper } = await mountPicker({ name: 'Void', reasonId: 5, visibility: true, doAction })
    await choose(wrapper, 21)
    await type(wrapper, 'x')
    // Typing has already produced reports, so the count is taken before closing. Comparing with it
    // afterwards shows that the close itself adds none.
    const reported = events(wrapper, 'update:reason').length
    document.querySelector<HTMLButtonElement>('[data-testid="reason-dialog"] [aria-label="Close"]')!.click()
    await flush()
    expect(events(wrapper, 'update:visibility')).toEqual([false])
    expect(events(wrapper, 'update:reason')).toHaveLength(reported)
    expect(doAction).not.toHaveBeenCalled()
    expect(note(wrapper).props('modelValue')).toBe('')
  })
})

describe('reason picker embedded in a form', () => {
  // Stands for the host's own data; the picker returns these fields merged with `reason` and `id`.
  const PAYLOAD = { ticket_name: 'T-1', quantity: 2 }

  it('reports nothing for "Others" until the note changes, then the payload with the note and id 0', async () => {
    const { wrapper } = await mountPicker({ reactive: true, reasonId: 8, name: 'Nc', payload: PAYLOAD })
    // Picking 0 on a fresh picker causes no report. The first one comes with the note, and by then
    // it is valid.
    await choose(wrapper, 0)
    expect(events(wrapper, 'update:reason')).toEqual([])
    await type(wrapper, 'Birthday')
    expect(events(wrapper, 'update:valid')).toEqual([true])
    expect(events(wrapper, 'update:reason')).toEqual([{ ticket_name: 'T-1', quantity: 2, reason: 'Birthday', id: 0 }])
  })

  it('reports a chosen reason at once, invalid while no note is typed', async () => {
    const { wrapper } = await mountPicker({ reactive: true, reasonId: 8, payload: PAYLOAD })
    await choose(wrapper, 21)
    // A real reason is reported even before a note exists, so the host must look at `update:valid`
    // as well. Typing and then emptying the note gives false, true, false.
    expect(events(wrapper, 'update:valid')).toEqual([false])
    expect(events(wrapper, 'update:reason')).toEqual([{ ...PAYLOAD, reason: '', id: 21 }])
    await type(wrapper, 'Spilled')
    await type(wrapper, '')
    expect(events(wrapper, 'update:valid')).toEqual([false, true, false])
    // Emptying the note is reported too, with the chosen id kept; otherwise the host would hold on
    // to "Spilled".
    expect(events(wrapper, 'update:reason').at(-1)).toEqual({ ...PAYLOAD, reason: '', id: 21 })
  })

  it('reports the note alone without a payload, and a cleared choice as "Others"', async () => {
    const { wrapper } = await mountPicker({ reactive: true, reasonId: 8 })
    await choose(wrapper, null)
    await type(wrapper, 'Staff')
    // Without a payload the report is the bare note, not an object, and the id is not part of it.
    // The cleared choice falls back to 0 without a report of its own.
    expect(events(wrapper, 'update:reason')).toEqual(['Staff'])
    expect(select(wrapper).props('modelValue')).toBe(0)
  })

  it('hands its form to the host, which can reset it', async () => {
    const { wrapper } = await mountPicker({ reactive: true, reasonId: 8 })
    // The host receives a handle to the form and can run its validation itself: false while the
    // note is empty, true after "ok".
    const [form] = events(wrapper, 'update:formRef') as { validate: () => Promise<{ valid: boolean }> }[]
    expect(form).toBeDefined()
    expect((await form.validate()).valid).toBe(false)
    await type(wrapper, 'ok')
    expect((await form.validate()).valid).toBe(true)
  })
})
