/*
 * Mounts the validation-code component next to the shared keypad dialog, because the component
 * draws its keypad through that dialog. The host records each event in order and writes visibility
 * back, so a test can compare the full sequence of reports. The cases are continuing, cancelling
 * and being hidden by the host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import { askNumberDialog, cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'
import OTP from '../OTP.vue'

// The keypad's state belongs to its module and outlives a test, so a question left open is
// cancelled here.
afterEach(() => cancelNumber())

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

async function mountOtp() {
  const visible = ref(true)
  const events: Array<[string, unknown]> = []
  const Host = defineComponent(() => () => [
    h(OTP, {
      visibility: visible.value,
      onApply: (code: string) => events.push(['apply', code]),
      onClose: () => events.push(['close', null]),
      'onUpdate:visibility': (v: boolean) => {
        events.push(['update:visibility', v])
        visible.value = v
      },
    }),
    h(AskNumberDialog),
  ])
  await mountWithApp(Host)
  await settle()
  return { visible, events }
}

const pad = () => document.querySelector('[data-testid=numpad]')!
function press(...keys: string[]): void {
  for (const key of keys) ([...pad().querySelectorAll('button')] as HTMLElement[]).find((b) => b.textContent?.trim() === key)!.click()
}

// The code is handled as text, so 0, 0, 7 stays "007". Continuing without any digit is allowed and
// reports an empty code.
describe('validation code', () => {
  it.each([
    [[], ''],
    [['0', '0', '7'], '007'],
  ])('"Continue" after %j reports the code "%s" and hides without closing', async (keys, code) => {
    const { events } = await mountOtp()
    expect(pad().textContent).toContain('Enter validation code')
    press(...keys, 'Continue')
    await settle()
    // Only `apply` is reported: the keypad goes away, but the component neither changes its
    // visibility nor emits `close`.
    expect(events).toEqual([['apply', code]])
    expect(askNumberDialog.visible.value).toBe(false)
  })

  it('cancel reports closing; a later opening asks again', async () => {
    const { events, visible } = await mountOtp()
    press('cancel')
    await settle()
    // The order matters: visibility goes to false before `close` is reported. That also resets the
    // host's flag, so setting it to true below is a real change.
    expect(events).toEqual([['update:visibility', false], ['close', null]])
    visible.value = true
    await settle()
    expect(askNumberDialog.visible.value).toBe(true)
  })

  it('the host taking the dialog away closes the keypad without a report', async () => {
    const { events, visible } = await mountOtp()
    visible.value = false
    await settle()
    expect(askNumberDialog.visible.value).toBe(false)
    // The host already knows that it closed the dialog, so neither `apply` nor `close` may follow.
    expect(events).toEqual([])
  })
})
