import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import MomentWallet from '../MomentWallet.vue'
import { SESSION, clickText, engineDouble, flush } from '@/order/__tests__/engineDouble'
import { placementBody } from '@/order/menuApi'

let engine: ReturnType<typeof engineDouble>
beforeEach(() => {
  engine = engineDouble()
})

type Opener = { open: (t: string, b: unknown) => Promise<void> }

async function openWallet(privileges: string) {
  const ctx = await mountWithApp(MomentWallet, { kv: { ...SESSION, privileges } })
  ctx.store.fetchUserFromLocalStorage()
  const body = placementBody({ menu_id: 18, serving_size_id: 1 })
  let done = false
  const finished = (ctx.wrapper.vm as unknown as Opener).open('T-1', body).then(() => (done = true))
  await nextTick()
  return { ...ctx, body, finished, isDone: () => done }
}

async function typeNumber(n: string) {
  const input = document.querySelector<HTMLInputElement>('[data-testid=moment-wallet] input')!
  input.value = n
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('wallet item dialog', () => {
  it('redeems with the placement body unchanged as menu and completes once closed', async () => {
    const { body, finished, isDone } = await openWallet(JSON.stringify({ isAdmin: false, privileges: ['WALLET_REDEEM'] }))
    expect(document.body.textContent).toContain('Redeem Wallet')
    await typeNumber('W-77')
    clickText('Redeem')
    await finished
    expect(isDone()).toBe(true)
    const [sent] = engine.to('sale/T-1/addMomentItem')
    expect(sent.body).toMatchObject({ ticket_name: 'T-1', menu: body, walletNo: 'W-77', walletType: 5, store_id: '42' })
  })

  it('refuses without the redeem privilege and still completes', async () => {
    const { finished, store } = await openWallet(JSON.stringify({ isAdmin: false, privileges: [] }))
    await typeNumber('W-77')
    clickText('Redeem')
    await finished
    expect(store.snackbar).toMatchObject({ message: 'Access Denied!', color: 'error' })
    expect(engine.sent).toHaveLength(0)
  })

  it('closing without a number completes at once', async () => {
    const { finished, isDone } = await openWallet(JSON.stringify({ isAdmin: true, privileges: [] }))
    document.querySelector<HTMLElement>('[data-testid=moment-wallet] [aria-label=Close]')!.click()
    await finished
    await flush()
    expect(isDone()).toBe(true)
    expect(engine.sent).toHaveLength(0)
  })

  it('a redeem runs once however often it is asked for while the call runs', async () => {
    const { finished } = await openWallet(JSON.stringify({ isAdmin: true, privileges: [] }))
    await typeNumber('W-77')
    clickText('Redeem')
    clickText('Redeem')
    await finished
    expect(engine.to('sale/T-1/addMomentItem')).toHaveLength(1)
  })

  it.each([
    ['yes creates a slot', true, ['sale/T-1/addMomentItem', 'store/42/slots']],
    ['no creates nothing', false, ['sale/T-1/addMomentItem']],
  ])('no free slot: %s, and the dialog still completes', async (_case, answer, urls) => {
    engine.reply('sale/T-1/addMomentItem', 428, { message: 'No slot' })
    const { finished, isDone } = await openWallet(JSON.stringify({ isAdmin: true, privileges: [] }))
    await typeNumber('W-77')
    clickText('Redeem')
    await flush()
    expect(confirmState.message).toBe('No slot available. Do you want to create a new slot?')
    expect(loaderState.visible).toBe(false)
    answerConfirm(answer)
    await finished
    expect(isDone()).toBe(true)
    expect(engine.sent.map((s) => s.url)).toEqual(urls)
  })

  it.each([
    ['the reply message', { message: 'Wallet blocked' }, 'Wallet blocked'],
    ['"Error" without one', {}, 'Error'],
  ])('any other failure shows %s and completes', async (_case, data, message) => {
    engine.reply('sale/T-1/addMomentItem', 400, data)
    const { finished, store } = await openWallet(JSON.stringify({ isAdmin: true, privileges: [] }))
    await typeNumber('W-77')
    clickText('Redeem')
    await finished
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    expect(loaderState.visible).toBe(false)
  })

  it('completes when it is taken away while open', async () => {
    const { wrapper, finished, isDone } = await openWallet(JSON.stringify({ isAdmin: true, privileges: [] }))
    wrapper.unmount()
    await finished
    expect(isDone()).toBe(true)
  })
})
