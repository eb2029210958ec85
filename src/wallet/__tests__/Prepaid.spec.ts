import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { useAppStore } from '@/app/store'
import { DeviceError } from '@/platform'
import type { WalletSettings } from '@/app/store/nodeSettings'
import Prepaid from '../Prepaid.vue'

vi.mock('../decodeWalletNo', async (importOriginal) => {
  const real = await importOriginal<typeof import('../decodeWalletNo')>()
  const config = { domain: 'wallet.example', validator: 'VALIDATE9' }
  return { ...real, walletLinkConfig: () => config, decodeWalletNo: (t: string, typed: boolean) => real.decodeWalletNo(t, typed, config) }
})

const LINK = 'https://pay.wallet.example/r?w=VALIDATE9@lead_5001_7788'

/** Mounts the reader with these node reader settings (none: the defaults of a node without settings). */
async function mountReader(walletSettings?: WalletSettings, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup(_, { attrs }) {
      if (walletSettings) useAppStore().posSettings({ walletSettings })
      return () => h(Prepaid, { title: 'Redeem Wallet', ...props, ...attrs })
    },
  })
  const mounted = await mountWithApp(Host)
  await flushPromises()
  await nextTick()
  const reader = mounted.wrapper.findComponent(Prepaid)
  return { ...mounted, reader }
}

const tabs = () => [...document.querySelectorAll('.v-tab')].map((t) => t.textContent?.trim())
const input = () => document.querySelector<HTMLInputElement>('input[aria-label="Wallet number"]')!
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)

async function type(text: string) {
  const el = input()
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await flushPromises()
}

describe('choosing the reader', () => {
  it.each([
    ['no node settings: keyboard, no tabs', undefined, 'keyboard', []],
    ['mode "0" wins over NFC', { inbuiltNfc: true, others: true, mode: '0' }, 'keyboard', ['Keyboard', 'NFC']],
    ['mode empty, NFC and QR offered: NFC', { inbuiltNfc: true, qrScanner: true, mode: '' }, 'nfc', ['NFC', 'QR']],
    ['mode empty, only QR: the camera', { qrScanner: true, mode: '' }, 'qr', []],
    ['mode "2" with all three', { inbuiltNfc: true, qrScanner: true, others: true, mode: '2' }, 'qr', ['Keyboard', 'NFC', 'QR']],
  ] as const)('%s', async (_name, settings, expected, shownTabs) => {
    const { fake } = await mountReader(settings as WalletSettings | undefined)
    expect(tabs()).toEqual(shownTabs)
    expect(fake.nfcTags.length).toBe(expected === 'nfc' ? 1 : 0)
    expect(document.querySelector('[data-testid="qr-scanner"]') !== null).toBe(expected === 'qr')
    expect(input()?.readOnly ?? true).toBe(expected !== 'keyboard')
  })

  it('changed settings choose again, and leaving NFC stops listening', async () => {
    const { fake, store } = await mountReader({ inbuiltNfc: true, others: true, mode: '' })
    expect(fake.nfcTags.length).toBe(1)
    store.posSettings({ walletSettings: { inbuiltNfc: true, others: true, mode: '0' } })
    await flushPromises()
    expect(fake.nfcTags.length).toBe(0)
    expect(input().readOnly).toBe(false)
  })
})

describe('keyboard', () => {
  it.each([
    ['a plain number', '5001', '5001'],
    ['a wallet link: its wallet number', LINK, '5001'],
    ['a link with another validator: the whole text', 'https://pay.wallet.example/r?w=OTHER@a_1_c', 'https://pay.wallet.example/r?w=OTHER@a_1_c'],
  ])('%s', async (_name, text, walletNo) => {
    const { reader } = await mountReader()
    await type(text)
    expect(reader.emitted('invoke')).toEqual([[walletNo]])
    expect(reader.emitted('update:dialog')).toEqual([[false]])
  })

  it('Enter on an empty field shows "Invalid wallet search" and reports nothing', async () => {
    const { reader, store } = await mountReader()
    await type('')
    expect(store.snackbar.message).toBe('Invalid wallet search')
    expect(reader.emitted('invoke')).toBeUndefined()
  })

  it('the number is masked at every start and the eye shows it', async () => {
    await mountReader()
    expect(input().type).toBe('password')
    document.querySelector<HTMLButtonElement>('[aria-label="Show number"]')!.click()
    await nextTick()
    expect(input().type).toBe('text')
    button('TRY AGAIN')!.click()
    await flushPromises()
    expect(input().type).toBe('password')
  })

  it('in verify mode a typed link reports "verify", a typed number "invoke"', async () => {
    const { reader } = await mountReader(undefined, { verifyMode: true, searchOnly: true })
    expect(document.body.textContent).toContain('Scan to verify wallet')
    await type(LINK)
    expect(reader.emitted('verify')).toEqual([['5001', '7788']])
    expect(reader.emitted('invoke')).toBeUndefined()
    await type('9001')
    expect(reader.emitted('invoke')).toEqual([['9001']])
  })
})

describe('NFC', () => {
  it('a tag is submitted; a second tag does nothing until TRY AGAIN', async () => {
    const { reader, fake } = await mountReader({ inbuiltNfc: true })
    fake.tapTag('04A1B2C3')
    fake.tapTag('04FFFFFF')
    expect(reader.emitted('invoke')).toEqual([['04A1B2C3']])
    button('TRY AGAIN')!.click()
    await flushPromises()
    fake.tapTag('04FFFFFF')
    expect(reader.emitted('invoke')).toEqual([['04A1B2C3'], ['04FFFFFF']])
  })

  it.each([
    ['NFC switched off', new DeviceError('NFC_DISABLED', 'off'), 'Enable NFC'],
    ['no NFC reader', new DeviceError('FAILED', 'none'), 'NFC is not supported on your device. Please try with an NFC-compatible device.'],
  ])('%s shows its notice', async (_name, error, notice) => {
    const { fake } = await mountReader({ inbuiltNfc: true, others: true, mode: '' })
    fake.nfcFailure = error
    button('TRY AGAIN')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="nfc-notices"]')?.textContent).toContain(notice)
  })

  it('"Enable NFC" opens the settings and registers again once the app is back', async () => {
    const { fake } = await mountReader({ inbuiltNfc: true })
    fake.nfcFailure = new DeviceError('NFC_DISABLED', 'off')
    button('TRY AGAIN')!.click()
    await flushPromises()
    button('Enable NFC')!.click()
    await flushPromises()
    expect(fake.log.nfcSettings).toBe(1)
    fake.nfcFailure = null
    fake.setForeground(false)
    fake.setForeground(true)
    await flushPromises()
    expect(fake.nfcTags.length).toBe(1)
    fake.setForeground(false)
    fake.setForeground(true)
    await flushPromises()
    expect(fake.nfcTags.length).toBe(1)
    expect(document.querySelector('[data-testid="nfc-notices"]')?.textContent ?? '').toBe('')
  })

  it('closing the reader stops listening and reports close', async () => {
    const { reader, fake } = await mountReader({ inbuiltNfc: true })
    document.querySelector<HTMLButtonElement>('[aria-label="close"]')!.click()
    expect(fake.nfcTags.length).toBe(0)
    expect(reader.emitted('close')).toHaveLength(1)
    expect(reader.emitted('update:dialog')).toEqual([[false]])
  })
})

describe('QR', () => {
  const QR = { qrScanner: true } as WalletSettings

  it.each([
    ['another site', 'https://elsewhere.test/r?w=VALIDATE9@a_1_c'],
    ['a payload of two pieces', 'https://pay.wallet.example/r?w=VALIDATE9@a_1'],
    ['w without at sign', 'https://pay.wallet.example/r?w=VALIDATE9'],
  ])('%s: "Invalid wallet search" and the camera keeps scanning', async (_name, text) => {
    const { reader, fake, store } = await mountReader(QR)
    expect(fake.showQr(text)).toBe(true)
    await flushPromises()
    expect(store.snackbar.message).toBe('Invalid wallet search')
    expect(reader.emitted('invoke')).toBeUndefined()
    expect(fake.showQr(LINK)).toBe(true)
    await flushPromises()
    expect(reader.emitted('invoke')).toEqual([['5001']])
  })

  it('two w parameters: the wallet of the last non-empty one', async () => {
    const { reader, fake } = await mountReader(QR)
    fake.showQr(`${LINK}&w=VALIDATE9@lead_6002_1&w=`)
    await flushPromises()
    expect(reader.emitted('invoke')).toEqual([['6002']])
  })

  it('in verify mode a scanned link reports "verify" with its code, never shown', async () => {
    const { reader, fake } = await mountReader(QR, { verifyMode: true })
    fake.showQr(LINK)
    await flushPromises()
    expect(reader.emitted('verify')).toEqual([['5001', '7788']])
    expect(document.body.textContent).not.toContain('7788')
  })

  it.each([
    ['refused access', new DeviceError('NOT_ALLOWED', 'no'), 'Please grant camera access to scan QR codes.', true],
    ['any other failure', new DeviceError('FAILED', 'no camera'), null, false],
  ])('%s', async (_name, error, snackbar, viewStays) => {
    const { fake, store, wrapper } = await mountReader({ qrScanner: true, others: true, mode: '0' })
    fake.qrFailure = error
    await wrapper.findAll('.v-tab')[1].trigger('click')
    await flushPromises()
    if (snackbar) expect(store.snackbar.message).toBe(snackbar)
    expect(document.body.textContent?.includes('Your device is not compatible.')).toBe(!viewStays)
  })

  it('the torch button is enabled only when the camera has a torch', async () => {
    const { fake, wrapper } = await mountReader({ qrScanner: true, others: true, mode: '0' })
    fake.torch.available = false
    await wrapper.findAll('.v-tab')[1].trigger('click')
    await flushPromises()
    expect(document.querySelector<HTMLButtonElement>('.qr-torch')!.disabled).toBe(true)
  })

  it('leaving the camera tab ends the scan', async () => {
    const { fake, wrapper } = await mountReader({ qrScanner: true, others: true, mode: '2' })
    await wrapper.findAll('.v-tab')[0].trigger('click')
    await flushPromises()
    expect(fake.log.qrCancels).toBe(1)
    expect(fake.showQr(LINK)).toBe(false)
  })
})

describe('search cards', () => {
  it('NEW reports "add"; VERIFY flips verify mode; both only with searchOnly', async () => {
    const { reader } = await mountReader(undefined, { searchOnly: true })
    button('NEW')!.click()
    button('VERIFY')!.click()
    expect(reader.emitted('add')).toHaveLength(1)
    expect(reader.emitted('update:verifyMode')).toEqual([[true]])
  })

  it('without searchOnly there is no NEW or VERIFY', async () => {
    await mountReader()
    expect(button('NEW')).toBeUndefined()
    expect(button('VERIFY')).toBeUndefined()
    expect(button('SUBMIT')).toBeDefined()
  })
})
