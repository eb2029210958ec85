/*
 * Mounts the printers tab over a stubbed engine and a partly mocked printer service, calls the
 * handlers in the component's setup state, and checks its forms, its choices and the request
 * bodies it sends. Each test starts from a freshly built `engine` that answers with a manual
 * receipt IP and a Bluetooth kitchen printer. A test that needs other answers has to register them
 * before it mounts, since mounting starts the load. After that the usual order is act, settle,
 * then read the engine's request log or the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { printerService } from '@/print/printerService'
import { PRINTER_TYPES } from '@/print/printerUtils'
import Printers from '../Printers.vue'
import type { kot_settings, receipt_settings } from '../devicesApi'

/**
 * The store and node ids must agree with NODE, because the request paths are built from the
 * session and the stub answers by path.
 */
const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
const NODE = 'store/42/node/7'
/**
 * The address doubles as the kitchen fixture's `printer_id`, so mounting with an empty paired list
 * turns the same saved printer into an unpaired one.
 */
const PAIRED = { address: '66:22:B1:0C:4E:01', name: 'Kitchen BT-58' }
let engine: ReturnType<typeof stubEngine>

/**
 * A null id together with an address is how a manual entry is stored; the form is expected to show
 * it as id 0.
 */
const receipt = (over: Partial<receipt_settings> = {}): receipt_settings => ({ printer_type: 'ip', printer_id: null, printer_name: 'Manual IP', printer_ip: '10.0.0.9', ...over })
const kitchen = (over: Partial<kot_settings> = {}): kot_settings => ({
  printer_type: 'bluetooth', printer_id: PAIRED.address, printer_name: PAIRED.name, printer_ip: null,
  same_as_receipt: false, use_kot_config: false, chef_print: true, ...over,
})

/**
 * Can be called again inside a test to replace the default answers, but only before the mount
 * reads them.
 */
function answerSettings(r = receipt(), k = kitchen()) {
  engine.on('GET', `${NODE}/get_printer_settings/`, { status: 200, data: { receipt_settings: r, kot_settings: k } })
}

beforeEach(async () => {
  engine = stubEngine()
  answerSettings()
  // One id is a number and the other is text on purpose: the choices must pass both through
  // unconverted, as [0, 11, '12'] in the first test shows.
  engine.on('GET', `${NODE}/get_available_printers/`, {
    status: 200,
    data: { data: [{ id: 11, name: 'Counter Printer', ipAddress: '10.0.0.11', comment: 'Front' }, { id: '12', name: 'Bar Printer', ipAddress: '10.0.0.12', comment: '' }] },
  })
  engine.on('POST', `${NODE}/set_node_printer/`, { status: 200, data: { message: 'Printer settings updated' } })
  await printerService.ready
  // Fixes the offered kinds and the USB list, so the results do not depend on the machine that
  // runs the tests. The paired Bluetooth printers come from the mount's fake instead.
  vi.spyOn(printerService, 'getSupportedPrinterTypes').mockReturnValue([PRINTER_TYPES.NO_PRINT, PRINTER_TYPES.NETWORK, PRINTER_TYPES.BLUETOOTH, PRINTER_TYPES.USB])
  vi.spyOn(printerService, 'getUsbDevices').mockResolvedValue([{ id: 'usb-1', name: 'USB Receipt' }])
})
// Real timers have to come back because the kitchen copy test leaves setTimeout faked, and
// `settle` in the next test would then wait forever. Emptying the body keeps the document-wide
// queries from finding an earlier mount.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Several rounds are needed because one reply can start further work; each round lets Vue flush,
 * then pending promises, then a timer turn run. Under fake timers it finishes only while someone
 * advances the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * The fake is reachable only once the mount has returned, so the paired list is set then, before
 * `settle` lets the loading run on.
 */
async function mountTab(paired = [PAIRED]) {
  const mounted = await mountWithApp(Printers, { kv: SESSION })
  mounted.fake.bluetoothState.paired = paired
  await settle()
  return mounted
}

/**
 * Written by hand from the names the tests use; the cast in `vmOf` means the compiler does not
 * notice when the component renames one of them.
 */
type Vm = {
  receiptForm: Record<string, unknown>
  kotForm: Record<string, unknown>
  kotChoices: Array<{ id: unknown; name: string }>
  receiptChoices: Array<{ id: unknown }>
  changePrinterType(kind: string, which: 'receipt' | 'kitchen'): void
  handleKotPrinter(on: boolean): void
  chooseReceipt(id: unknown): void
  save(): Promise<void>
  testPrint(which: 'receipt' | 'kitchen'): Promise<void>
}
/**
 * Goes through the internal instance to reach names the component does not expose. `setupState`
 * unwraps refs, so the forms are read without `.value`.
 */
const vmOf = (w: { vm: unknown }) => (w.vm as { $: { setupState: Vm } }).$.setupState
const saveButton = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid=printers] button')].find((b) => b.textContent?.trim() === 'Save')!
/**
 * Bodies come in the order they were sent, so `saved()[0]` is the first save of the test.
 */
const saved = () => engine.requests.filter((r) => r.url === `${NODE}/set_node_printer/`).map((r) => r.body)

describe('printers tab: opening', () => {
  it('opens a saved manual receipt IP as the manual entry and a paired Bluetooth kitchen printer as chosen', async () => {
    const { wrapper } = await mountTab()
    const vm = vmOf(wrapper)
    expect(vm.receiptForm).toMatchObject({ printer_type: 'ip', printer_id: 0, customIP: '10.0.0.9' })
    expect(vm.receiptChoices.map((e) => e.id)).toEqual([0, 11, '12'])
    expect(vm.kotChoices).toEqual([{ id: PAIRED.address, name: PAIRED.name }])
    expect(vm.kotForm.printer_id).toBe(PAIRED.address)
    expect(document.querySelector('[data-testid=printers-kitchen]')!.textContent).toContain('Kitchen BT-58')
    expect(saveButton().disabled).toBe(false)
    // A paired Bluetooth printer goes by its address, with its name and no IP.
    await vm.save()
    await settle()
    expect(saved()[0].kot_settings).toEqual({
      printer_type: 'bluetooth', printer_id: PAIRED.address, printer_name: PAIRED.name,
      same_as_receipt: false, use_kot_config: false, chef_print: true,
    })
  })

  it('counts a failed Bluetooth listing as an empty list and saves an unpaired kitchen printer back unchanged', async () => {
    // Must be in place before the mount, which is what asks for the listing.
    vi.spyOn(printerService, 'getBluetoothDevices').mockRejectedValue(new Error('Bluetooth off'))
    const { wrapper } = await mountTab([])
    const vm = vmOf(wrapper)
    expect(vm.kotChoices).toEqual([])
    await vm.save()
    await settle()
    // With no paired entry to look up, the kitchen id and name come from the loaded settings. The
    // null IP goes out as an empty string, and the receipt's null id goes out as the manual
    // entry's 0.
    expect(saved()).toEqual([
      {
        receipt_settings: { printer_type: 'ip', printer_id: 0, printer_name: 'Manual IP', printer_ip: '10.0.0.9' },
        kot_settings: {
          printer_type: 'bluetooth', printer_id: PAIRED.address, printer_name: PAIRED.name, printer_ip: '',
          same_as_receipt: false, use_kot_config: false, chef_print: true,
        },
      },
    ])
  })

  it('saves a USB receipt printer with its id and name and no IP, then loads the settings again', async () => {
    const { wrapper, store } = await mountTab()
    const vm = vmOf(wrapper)
    vm.changePrinterType('usb', 'receipt')
    await settle()
    // Changing the kind drops the chosen printer, so saving stays disabled until one of the new
    // kind is picked.
    expect(saveButton().disabled).toBe(true)
    vm.chooseReceipt('usb-1')
    await settle()
    // Counted just before the save, so the check for one more load holds however many the opening
    // made.
    const loads = engine.requests.filter((r) => r.url === `${NODE}/get_printer_settings/`).length
    await vm.save()
    await settle()
    expect(saved()[0].receipt_settings).toEqual({ printer_type: 'usb', printer_id: 'usb-1', printer_name: 'USB Receipt' })
    expect(store.snackbar).toMatchObject({ message: 'Printer settings updated' })
    expect(engine.requests.filter((r) => r.url === `${NODE}/get_printer_settings/`)).toHaveLength(loads + 1)
  })
})

describe('printers tab: the kitchen copy', () => {
  it('copies the receipt printer once; a receipt change after the load window clears it and empties the kitchen form', async () => {
    // Only these two functions are faked, so promises and `nextTick` still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited here: `settle` inside it waits on faked timers, so the clock has to be advanced
    // first or the test would hang.
    const pending = mountTab()
    await vi.advanceTimersByTimeAsync(50)
    const { wrapper } = await pending
    const vm = vmOf(wrapper)
    vm.handleKotPrinter(true)
    await nextTick()
    expect(vm.kotForm).toMatchObject({ same_as_receipt: true, printer_type: 'ip', printer_id: 0, customIP: '10.0.0.9' })

    // Within the load window a receipt change is the load's own.
    vm.chooseReceipt(11)
    await nextTick()
    expect(vm.kotForm.same_as_receipt).toBe(true)

    // Together with the 50 ms above, about 1050 ms have now passed, which is beyond the load
    // window; its exact length is not pinned here.
    await vi.advanceTimersByTimeAsync(1000)
    vm.chooseReceipt('12')
    await nextTick()
    expect(vm.kotForm).toMatchObject({ same_as_receipt: false, printer_type: '', printer_id: null, use_kot_config: false, chef_print: false })
    await nextTick()
    expect(saveButton().disabled).toBe(true)
  })

  // The columns are kind, KOT config, chef print and refused. An IP printer with both options off
  // is refused, turning one on is enough, and kind '0' needs neither.
  it.each([
    ['ip', false, false, true],
    ['ip', true, false, false],
    ['0', false, false, false],
  ])('kitchen kind %s with KOT config %s and chef print %s refuses the save: %s', async (kind, kotConfig, chef, refused) => {
    // The IP rows use id 11, which is in the available list, so a refusal can only come from the
    // two options and not from a missing printer.
    answerSettings(receipt(), kitchen({ printer_type: kind, printer_id: kind === 'ip' ? 11 : null, use_kot_config: kotConfig, chef_print: chef }))
    const { wrapper, store } = await mountTab()
    await vmOf(wrapper).save()
    await settle()
    if (refused) {
      expect(store.snackbar).toMatchObject({ message: 'Select at least one option: Use KOT Device Config or Chef Print.', color: 'error' })
      // The refusal happens before any request is made, so nothing reaches the engine.
      expect(saved()).toEqual([])
    } else {
      expect(saved()).toHaveLength(1)
    }
  })
})

describe('printers tab: test page', () => {
  it('asks for the manual IP with a null id and hands the reply to the printers', async () => {
    engine.on('PUT', `${NODE}/test_print`, { status: 200, data: { message: 'Test page sent', print_data: [] } })
    const { wrapper } = await mountTab()
    await vmOf(wrapper).testPrint('receipt')
    await settle()
    // The form holds id 0 for the manual entry, but a test page sends null, whereas a save sends
    // the 0.
    expect(engine.requests.find((r) => r.url === `${NODE}/test_print`)!.body).toEqual({
      printer: { printer_type: 'ip', printer_id: null, printer_name: 'Manual IP', printer_ip: '10.0.0.9' },
    })
  })

  it('tests an unpaired saved Bluetooth printer with its saved values', async () => {
    engine.on('PUT', `${NODE}/test_print`, { status: 400, data: { message: 'Printer unreachable' } })
    const { wrapper, store } = await mountTab([])
    await vmOf(wrapper).testPrint('kitchen')
    await settle()
    // The address stays null here, unlike in a save of the same unpaired printer, which sends an
    // empty string.
    expect(engine.requests.find((r) => r.url === `${NODE}/test_print`)!.body).toEqual({
      printer: { printer_type: 'bluetooth', printer_id: PAIRED.address, printer_name: PAIRED.name, printer_ip: null },
    })
    expect(store.snackbar).toMatchObject({ message: 'Printer unreachable', color: 'error' })
  })
})
