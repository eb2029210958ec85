import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { loaderState } from '@/app/dialogs'
import Payment from '../Payment.vue'
import { SESSION, flush, stubEngine } from '@/order/__tests__/engineStub'

let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
})

async function mountPayment() {
  const ctx = await mountWithApp(Payment, {
    kv: SESSION,
    path: '/store/42/sale/T-100',
    props: { visibility: false, ticketName: 'T-100', serviceType: 2 },
  })
  await ctx.wrapper.setProps({ visibility: true })
  return ctx
}

const shown = () => !!document.querySelector('[data-testid=payment]')?.closest('.v-overlay--active')

describe('payment', () => {
  it('opens the sale payment view under its loader', async () => {
    engine.answer('PUT sale/T-100/initiatePayment', 200, { check_number: 7, balance_amount: '120.00', payments: [] })
    await mountPayment()
    expect(loaderState).toMatchObject({ visible: true, message: 'Processing payment, please wait' })
    await flush()
    await nextTick()
    expect(loaderState.visible).toBe(false)
    expect(engine.callsTo('PUT', 'sale/T-100/initiatePayment')[0].body).toEqual({
      info: { node_id: '7', user_id: 11, account_id: 3 },
      store_id: '42',
    })
    expect(shown()).toBe(true)
    expect(document.querySelector('[data-testid=payment]')!.textContent).toContain('Payment - #7')
    expect(document.querySelector('[data-testid=payment]')!.textContent).toContain('120.00')
  })

  it.each([
    [{ message: 'Sale is locked' }, 'Sale is locked'],
    [{}, 'Error'],
  ])('a failed opening (%j) says "%s" in red and closes', async (reply, message) => {
    engine.answer('PUT sale/T-100/initiatePayment', 500, reply)
    const { wrapper, store } = await mountPayment()
    await flush()
    await nextTick()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(loaderState.visible).toBe(false)
    expect(shown()).toBe(false)
  })
})
