import { flushPromises } from '@vue/test-utils'

/** Finding and using what a mounted screen shows, by test id and by a button's name. */
export const q = <T extends HTMLElement = HTMLElement>(sel: string, within: ParentNode = document) => within.querySelector<T>(sel)
export const byTestId = (id: string, within: ParentNode = document) => q(`[data-testid="${id}"]`, within)

/** Buttons whose aria-label or text is `name`. */
export const buttons = (name: string, within: ParentNode = document) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name)

export function button(name: string, within: ParentNode = document): HTMLButtonElement {
  const [found] = buttons(name, within)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

export async function tap(name: string, within?: ParentNode): Promise<void> {
  button(name, within).click()
  await flushPromises()
}

/** Types into a field as a user does: the value, then its input event. */
export async function type(input: HTMLInputElement | HTMLTextAreaElement | null, text: string): Promise<void> {
  if (!input) throw new Error('no field')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
