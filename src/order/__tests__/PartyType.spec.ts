/*
 * Opens the party type picker through its `init` method and checks what the returned promise
 * resolves to after a tap, a typed name or a close. The promise stays pending until the user
 * answers, so each test gets hold of it first, then clicks, and awaits it last.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import PartyType, { type PartyChoice } from '../PartyType.vue'
import { SESSION } from './engineStub'

type Picker = { init: () => Promise<PartyChoice | null> }

async function openPicker() {
  const { wrapper } = await mountWithApp(PartyType, { kv: SESSION })
  const answer = (wrapper.vm as unknown as Picker).init()
  // The picker becomes visible in the next render; before that there are no buttons to find.
  await nextTick()
  // Wrapped, or awaiting the opener would wait for the answer itself.
  return { answer }
}

/**
 * Party types may be rendered as buttons or as list items, so both are searched for the exact
 * text.
 */
const buttonIn = (testid: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid=${testid}] button, [data-testid=${testid}] .v-list-item`)].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('party-type', () => {
  it('answers the tapped party type', async () => {
    const { answer } = await openPicker()
    buttonIn('party-type', 'Client Visit').click()
    await expect(answer).resolves.toEqual({ id: 2, name: 'Client Visit' })
  })

  it('"Instant create party" answers id 1 with the typed name', async () => {
    const { answer } = await openPicker()
    buttonIn('party-type', 'Instant create party').click()
    await nextTick()
    const input = document.querySelector<HTMLInputElement>('[data-testid=instant-party] input')!
    input.value = 'Team lunch'
    // Setting `value` from code fires no event, so the input event is needed for Vue to take over
    // the typed name.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    buttonIn('instant-party', 'create').click()
    await expect(answer).resolves.toEqual({ id: 1, name: 'Team lunch' })
  })

  it('the close icon answers nothing', async () => {
    const { answer } = await openPicker()
    document.querySelector<HTMLElement>('[data-testid=party-type] [aria-label=close]')!.click()
    // Closing still settles the promise, so a caller awaiting `init` is not left hanging.
    await expect(answer).resolves.toBeNull()
  })
})
