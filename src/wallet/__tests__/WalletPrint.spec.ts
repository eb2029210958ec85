/*
 * Mounts the receipt prompt and the duration picker and drives them mostly through the document.
 * The prompt's `open(reply)` gives a promise: a reply without an offer settles it at once,
 * otherwise it stays pending until "Yes" or "No" is clicked. Tests that need an answer therefore
 * keep the promise, flush so the card renders, click, and only then await it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import WalletPrint from '../WalletPrint.vue'
import TimeRecharge from '../TimeRecharge.vue'

const KV = { storeId: '42', nodeId: '7', accountId: '3', userId: '11' }
const card = () => document.querySelector('[data-testid=wallet-print]') as HTMLElement | null
/**
 * Visibility is judged by Vuetify's active overlay class, not by the card's presence in the DOM,
 * so a closed card that is still mounted counts as hidden.
 */
const shown = () => !!card()?.closest('.v-overlay--active')
const button = (name: string) => [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name) as HTMLButtonElement

async function prompt() {
  const engine = stubEngine()
  const ctx = await mountWithApp(WalletPrint, { kv: KV })
  const open = (reply: unknown) => (ctx.wrapper.vm as unknown as { open(r: unknown): Promise<boolean> }).open(reply)
  return { ...ctx, engine, open }
}

describe('wallet-print', () => {
  it.each([
    ['no confirm', { printData: { merchant: true } }],
    ['confirm false', { confirm: false, printData: { merchant: true } }],
    ['no reply', null],
  ])('%s: answers false at once and shows nothing', async (_name, reply) => {
    const { open } = await prompt()
    expect(await open(reply)).toBe(false)
    expect(shown()).toBe(false)
  })

  // A copy left out of the offer counts as not offered, as in `{ merchant: true }`. A single copy
  // leaves nothing to choose, so it has 0 switches; two copies give 2, and none disables "Yes".
  it.each([
    ['only customer', { merchant: false, customer: true }, 'Do you want to print customer copy?', 0, false],
    ['only merchant', { merchant: true }, 'Do you want to print merchant copy?', 0, false],
    ['both', { merchant: true, customer: true }, 'Do you want to print?', 2, false],
    ['neither', { merchant: false, customer: false }, 'Do you want to print?', 0, true],
  ])('%s: its message, switches and "Yes"', async (_name, copies, message, switches, yesDisabled) => {
    const { open } = await prompt()
    // Not awaited: nothing is clicked in this test, so the promise would stay pending and the test
    // would hang.
    void open({ confirm: true, printData: { ...copies, title: 'T', data: { x: 1 } } })
    await flushPromises()
    expect(card()!.textContent).toContain(message)
    expect(card()!.querySelectorAll('.v-switch')).toHaveLength(switches)
    expect(button('Yes').disabled).toBe(yesDisabled)
  })

  it('"Yes" sends the offer back with the copies and answers true even when the print is refused', async () => {
    const { open, engine, store } = await prompt()
    engine.on('POST', 'store/42/walletPrint', { status: 500, data: { message: 'Printer offline' } })
    const answer = open({ confirm: true, printData: { customer: true, title: 'Wallet Redeem', data: { r: 7 } } })
    await flushPromises()
    button('Yes').click()
    expect(await answer).toBe(true)
    // `toMatchObject` ignores further fields. The offer's nested `data` goes out as `printData`,
    // and the missing `merchant` becomes an explicit false.
    expect(engine.to('POST', 'store/42/walletPrint')[0].body).toMatchObject({
      printData: { r: 7 },
      title: 'Wallet Redeem',
      customerCopy: true,
      merchantCopy: false,
      store_id: '42',
    })
    expect(store.snackbar).toMatchObject({ message: 'Printer offline', color: 'error' })
    expect(shown()).toBe(false)
  })

  it('"No" answers false and sends nothing', async () => {
    const { open, engine } = await prompt()
    const answer = open({ confirm: true, printData: { merchant: true, customer: true } })
    await flushPromises()
    button('No').click()
    expect(await answer).toBe(false)
    expect(engine.requests).toEqual([])
  })
})

describe('TimeRecharge', () => {
  it('reports 30 when made, nothing on Cancel, and the picked time on OK ("00:00" is 0)', async () => {
    const { wrapper } = await mountWithApp(TimeRecharge)
    // Each entry of `emitted()` is the argument list of one emit, so [[30]] means a single
    // emission, made without any click.
    expect(wrapper.emitted('walletTime')).toEqual([[30]])
    document.querySelector<HTMLButtonElement>('[aria-label="Pick duration"]')!.click()
    await flushPromises()
    const buttons = () => [...document.querySelectorAll('[data-testid=time-picker] button')] as HTMLButtonElement[]
    buttons().find((b) => b.textContent?.trim() === 'Cancel')!.click()
    await flushPromises()
    expect(wrapper.emitted('walletTime')).toEqual([[30]])
    document.querySelector<HTMLButtonElement>('[aria-label="Pick duration"]')!.click()
    await flushPromises()
    // The value is emitted on the picker component itself, which spares the test the clock face.
    // Midnight matters because 0 is falsy: a truthiness check on the minutes would lose it.
    wrapper.findComponent({ name: 'VTimePicker' }).vm.$emit('update:modelValue', '00:00')
    await flushPromises()
    buttons().find((b) => b.textContent?.trim() === 'OK')!.click()
    await flushPromises()
    expect(wrapper.emitted('walletTime')).toEqual([[30], [0]])
    expect((document.querySelector('[data-testid=time-recharge] input') as HTMLInputElement).value).toBe('00:00')
  })
})
