import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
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
})
