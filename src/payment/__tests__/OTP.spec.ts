import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import OTP from '../OTP.vue'

const press = (...keys: string[]) => {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-testid=otp] button')]
  for (const key of keys) buttons.find((b) => b.textContent?.trim() === key)!.click()
}
const shown = () => !!document.querySelector('[data-testid=otp]')?.closest('.v-overlay--active')
const display = () => document.querySelector('[data-testid=otp] [data-testid=numpad-display]')?.textContent?.trim()

async function openPrompt() {
  const ctx = await mountWithApp(OTP, { props: { visibility: false } })
  await ctx.wrapper.setProps({ visibility: true })
  await nextTick()
  return ctx
}

describe('OTP', () => {
  it.each([
    ['no digits', [], ''],
    ['leading zeros', ['0', '0', '4', '2'], '0042'],
  ])('"Continue" with %s reports the text as typed and hides without a visibility report', async (_c, digits, code) => {
    const { wrapper } = await openPrompt()
    expect(display()).toBe('')
    press(...digits, 'Continue')
    await nextTick()
    expect(wrapper.emitted('apply')).toEqual([[code]])
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(shown()).toBe(false)
  })

  it.each([
    ['cancel', () => press('cancel')],
    ['Esc', () => document.querySelector('[data-testid=otp]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s reports update:visibility false, then close', async (_c, act) => {
    const { wrapper } = await openPrompt()
    act()
    await nextTick()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('apply')).toBeUndefined()
  })

  it('opens again empty once the host lets visibility fall and rise', async () => {
    const { wrapper } = await openPrompt()
    press('5', 'Continue')
    await wrapper.setProps({ visibility: false })
    await wrapper.setProps({ visibility: true })
    await nextTick()
    expect(shown()).toBe(true)
    expect(display()).toBe('')
  })
})
