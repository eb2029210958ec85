/*
 * Mounts the chooser in a small host that owns its open flag, with a stub engine answering the
 * tender list call, and checks what appears in the page and what the chooser emits. A test gives
 * the tenders to mountChooser, opens the chooser through openIt, then taps buttons found by their
 * text. Overlays are looked up from the document, not from the wrapper. Each change is followed by
 * settle, because loading, rendering and the follow-up dialogs finish asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { useAppStore } from '@/app/store'
import QuickPayPayment from '../QuickPayPayment.vue'
import type { payment_option } from '../types'

const KV = { storeId: '42', nodeId: '7', accountId: '3', userId: '11' }
/**
 * Cash has the highest ordinal but is listed first in the tests, so a list shown unsorted would
 * fail. Card and UPI tie at 1 and are expected in their given order: Card, UPI, Cash.
 */
const CASH: payment_option = { id: 1, payment_name: 'Cash', payment_type: 'Cash', ordinal: 2 }
const CARD: payment_option = { id: 2, payment_name: 'Card', payment_type: 'Card', ordinal: 1 }
const UPI: payment_option = { id: 3, payment_name: 'UPI', payment_type: 'UPI', ordinal: 1, add_note: true }

/**
 * One round is not enough when an answer causes a render that starts further work, so promises and
 * renders are drained four times in turn.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
/**
 * Being in the document is not enough: an element counts as shown only inside an active overlay,
 * otherwise the result is null as if it were absent.
 */
const shownCard = (id: string) => {
  const el = document.querySelector(`[data-testid=${id}]`) as HTMLElement | null
  return el && el.closest('.v-overlay--active') ? el : null
}
const tap = (root: ParentNode, text: string) =>
  ([...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click()

async function mountChooser(options: payment_option[] | null, amount = '25.00', cardPrompt = false) {
  const engine = stubEngine()
  // The answer must be registered before mounting, since the component already loads its tenders
  // when it is made. Passing null for the options makes that call fail with 500.
  engine.on('PUT', 'store/42/paymentOptions', options ? { status: 200, data: { payment_options: options } } : { status: 500 })
  const open = ref(false)
  const Host = defineComponent(() => {
    // Set in the host's setup, which runs before the child is created, so the chooser never sees
    // the store without it.
    if (cardPrompt) useAppStore().posSettings({ config: { promptForCardDetail: true } })
    return () => h(QuickPayPayment, { open: open.value, amount, onClose: () => (open.value = false) })
  })
  const ctx = await mountWithApp(Host, { kv: KV, keypad: true })
  await settle()
  const chooser = ctx.wrapper.findComponent(QuickPayPayment)
  const openIt = async () => {
    open.value = true
    await settle()
  }
  return { ...ctx, engine, chooser, open, openIt }
}

describe('quick-pay-payment', () => {
  it('loads the quick-pay tenders when made and at each opening, by ordinal', async () => {
    const { engine, openIt } = await mountChooser([CASH, CARD, UPI])
    // The host mounts with open false, so this one call comes from creation alone; opening then
    // adds the second.
    expect(engine.to('PUT', 'store/42/paymentOptions')).toHaveLength(1)
    await openIt()
    expect(engine.to('PUT', 'store/42/paymentOptions')).toHaveLength(2)
    const labels = [...shownCard('payment-chooser')!.querySelectorAll('[data-testid=chooser-options] button')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(['Card', 'UPI', 'Cash'])
  })

  it.each([
    ['a lone plain tender is submitted at once', [CASH], null, { amount: 2500, paymentName: 'Cash', paymentNote: '' }],
    ['a lone card tender with card details asked opens them', [CARD], 'card-info', null],
    ['a lone noted tender opens the note', [UPI], 'payment-note', null],
  ])('%s', async (_name, options, opens, submitted) => {
    // The card prompt is on for all three rows, so the Cash row also shows that the setting leaves
    // other tenders alone.
    const { chooser, openIt } = await mountChooser(options, '25.00', true)
    await openIt()
    expect(shownCard('payment-chooser')).toBeNull()
    // With opens null neither id matches, so both dialogs must be hidden.
    for (const id of ['card-info', 'payment-note']) expect(!!shownCard(id), id).toBe(id === opens)
    if (submitted) expect(chooser.emitted('submit')).toEqual([[{ ...submitted, paymentType: 'Cash', storeID: '42', walletTime: 0 }]])
    else expect(chooser.emitted('submit')).toBeUndefined()
  })

  it('a card tender for 0 skips the card details', async () => {
    const { chooser, openIt } = await mountChooser([CARD], '0.00', true)
    await openIt()
    expect(shownCard('card-info')).toBeNull()
    expect(chooser.emitted('submit')).toEqual([[expect.objectContaining({ amount: 0, paymentType: 'Card' })]])
  })

  it('the note reaches the choice; the keypad sets the amount; its cancel closes the chooser', async () => {
    const { chooser, openIt } = await mountChooser([CASH, UPI])
    await openIt()
    tap(shownCard('payment-chooser')!, 'UPI')
    await settle()
    const note = shownCard('payment-note')!
    const area = note.querySelector('textarea')!
    area.value = 'table 4'
    area.dispatchEvent(new Event('input'))
    await settle()
    tap(note, 'Apply')
    await settle()
    // The host does nothing on submit, so the chooser stays open and its amount can still be
    // clicked below.
    expect(chooser.emitted('submit')?.[0]).toEqual([expect.objectContaining({ amount: 2500, paymentType: 'UPI', paymentNote: 'table 4' })])
    ;(shownCard('payment-chooser')!.querySelector('[data-testid=chooser-amount]') as HTMLElement).click()
    await settle()
    tap(document.querySelector('[data-testid=numpad]')!, 'cancel')
    await settle()
    expect(chooser.emitted('close')).toHaveLength(1)
    expect(shownCard('payment-chooser')).toBeNull()
  })

  it('a failed options call keeps the earlier list and says nothing', async () => {
    const { engine, openIt, store, open } = await mountChooser([CASH, CARD])
    // The mount has already loaded two tenders; from here both openings get a 500, and those two
    // must survive.
    engine.on('PUT', 'store/42/paymentOptions', { status: 500, data: { message: 'down' } })
    await openIt()
    open.value = false
    await settle()
    await openIt()
    expect(store.snackbar.show).toBe(false)
    expect(shownCard('payment-chooser')!.querySelectorAll('[data-testid=chooser-options] button')).toHaveLength(2)
  })
})
