/*
 * Drives the receipt-printers page through its real DOM, clicking rows and buttons and typing into
 * inputs, over a stubbed engine. `mountPage` registers the stored role record and then mounts,
 * since the page reads it on opening. Saves are checked twice: by the body posted to the engine,
 * and by which row carries the chosen mark afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import ReceiptPrinters from '../ReceiptPrinters.vue'

const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
const NODE = 'store/42/node/7'
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  // The entry with id -1 and address 'usb-0' is the one the page treats as USB: choosing it saves
  // type 'usb' with both values unchanged.
  engine.on('GET', `${NODE}/get_available_printers/`, {
    status: 200,
    data: { data: [{ id: 11, name: 'Counter', ipAddress: '10.0.0.11', comment: 'Front' }, { id: -1, name: 'USB', ipAddress: 'usb-0', comment: '' }] },
  })
  engine.on('POST', `${NODE}/set_printer_ip/receipt`, { status: 200, data: { message: 'Printer updated' } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The record has to be registered first, or the page would load without an answer for its role.
 */
async function mountPage(record: Record<string, unknown>) {
  engine.on('GET', `${NODE}/get_printer_ip/receipt`, { status: 200, data: record })
  const mounted = await mountWithApp(ReceiptPrinters, { kv: SESSION })
  await settle()
  return mounted
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid=receipt-printer-row]')]
/**
 * Matches by contained text and takes the first hit, so a name must not also occur in an earlier
 * row.
 */
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!
const saves = () => engine.requests.filter((r) => r.url === `${NODE}/set_printer_ip/receipt`).map((r) => r.body)
const buttonIn = (testid: string, text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`[data-testid=${testid}] button`)].find((b) => b.textContent?.trim() === text)!

async function typeAddress(ip: string): Promise<void> {
  const parts = ip.split('.')
  const inputs = document.querySelectorAll<HTMLInputElement>('[data-testid=receipt-printer-typed] .ip-part input')
  parts.forEach((p, i) => {
    inputs[i].value = p
    inputs[i].dispatchEvent(new Event('input'))
  })
  await settle()
}

describe('receipt-printers page', () => {
  it('opens a typed address as the manual entry; a new typed address enables the role and saves it', async () => {
    // Id 0 with a filled address is what marks the stored record as a typed one.
    await mountPage({ enable: true, printer_ip: '10.0.0.40', id: 0, printer_name: '' })
    expect(row('Manual IP').textContent).toContain('10.0.0.40')
    expect(row('Manual IP').querySelector('[data-testid=receipt-printer-chosen]')).not.toBeNull()
    row('Manual IP').click()
    await settle()
    await typeAddress('192.168.0.9')
    buttonIn('receipt-printer-typed', 'Save').click()
    await settle()
    expect(saves()).toEqual([{ enable: true, printer_ip: '192.168.0.9', id: 0, manual: true, type: 'ip', printer_name: '' }])
    expect(row('Manual IP').textContent).toContain('192.168.0.9')
  })

  it('chooses a USB printer by its typed name, and "Disable" saves the role off', async () => {
    await mountPage({ enable: false, printer_ip: '', id: 0, printer_name: 'Thermal' })
    // The stored name alone does not mark a row; with the role disabled none is chosen.
    expect(document.querySelector('[data-testid=receipt-printer-chosen]')).toBeNull()
    row('USB').click()
    await settle()
    const name = document.querySelector<HTMLInputElement>('[data-testid=receipt-printer-usb] input')!
    expect(name.value).toBe('Thermal')
    buttonIn('receipt-printer-usb', 'Save').click()
    await settle()
    // The id and address come from the list entry, but the name is the one in the input,
    // 'Thermal', and not the entry's own 'USB'.
    expect(saves()[0]).toEqual({ enable: true, printer_ip: 'usb-0', id: -1, manual: true, type: 'usb', printer_name: 'Thermal' })
    expect(row('USB').querySelector('[data-testid=receipt-printer-chosen]')).not.toBeNull()

    buttonIn('receipt-printers', 'Disable').click()
    await settle()
    // Disabling also puts the id back to 0, so the USB choice is not kept in the saved role.
    expect(saves()[1]).toMatchObject({ enable: false, id: 0, manual: true })
    expect(document.querySelector('[data-testid=receipt-printer-chosen]')).toBeNull()
  })
})
