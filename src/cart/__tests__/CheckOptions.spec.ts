/* eslint-disable vue/one-component-per-file -- stand-in dialogs and a host beside the bar under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { VLayout } from 'vuetify/components'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { loaderState } from '@/app/dialogs'
import { callPrinter } from '@/print/callPrinter'
import CheckOptions from '../CheckOptions.vue'
import { optionDialogs, type OptionDialogName } from '../checkOptions'

// Vitest lifts this call above the imports, so the bar under test gets the replacement too. It
// resolves true without reaching a printer, and the tests read its recorded calls.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

/**
 * Seeded into the key-value storage as strings. The "interim" test shows which ids stay so in a
 * request body: node "3" and store "7" do, while user 11 and account 9 go out as numbers.
 */
const SESSION = {
  deviceId: 'd-1',
  nodeId: '3',
  accountId: '9',
  storeId: '7',
  storeName: 'Demo',
  userId: '11',
}
const FLOOR = { id: 2, name: 'Terrace', is_floor_price_tier: false, tier_price_id: null }
const PRINT = [{ buffer: [65], printers: [{ printer_type: 'ip', printer_ip: '127.0.0.1', printer_id: 1 }] }]

let engine: ReturnType<typeof stubEngine>

/**
 * The inputs a stub declares as props and therefore records. With `inheritAttrs: false` any other
 * input is dropped without a trace, so a new one must be added here before a test can assert on
 * it.
 */
const STUB_INPUTS = ['visibility', 'ticketName', 'tableName', 'initialFloor', 'employeeId', 'title', 'serviceType', 'closeAction']

/** A dialog standing in for one the bar opens: records what it was handed, and each mount. */
function stubDialog(name: string) {
  // Gets one entry per render, not per mount, so `last()` gives the inputs as most recently
  // rendered. It is undefined until the stub has rendered once.
  const seen: Array<Record<string, unknown>> = []
  let mounts = 0
  const component = defineComponent({
    name: `stub-${name}`,
    inheritAttrs: false,
    props: Object.fromEntries(STUB_INPUTS.map((input) => [input, { type: null }])),
    emits: ['update:visibility', 'update:title', 'update:note'],
    // Setup runs once per instance, which makes `mounts` tell a recreated dialog from a
    // re-rendered one. Exposing `emit` lets a test raise the dialog's events from outside through
    // its instance.
    setup(props, { emit, expose }) {
      mounts += 1
      expose({ emit })
      return () => {
        // The copy is needed because `props` is one live object: without it every entry would show
        // the newest values. Spreading also reads each prop during render, so a change to any of
        // them renders again and is recorded.
        seen.push({ ...props })
        return h('div', { 'data-testid': `stub-${name}` }, String(props.title ?? ''))
      }
    },
  })
  return { component, seen, mounts: () => mounts, last: () => seen[seen.length - 1] }
}

/**
 * Copied before any test touches the shared registry. Tests put stubs or null into it, and
 * `afterEach` writes these entries back so that no replacement reaches the next test.
 */
const saved = { ...optionDialogs }
const stubs: Partial<Record<OptionDialogName, ReturnType<typeof stubDialog>>> = {}
function useStub(name: OptionDialogName) {
  const s = stubDialog(name)
  // Tests register their stubs before calling `mountBar`, so the registry already holds them when
  // the bar is created.
  optionDialogs[name] = s.component
  stubs[name] = s
  return s
}

beforeEach(() => {
  // Drops only the recorded calls and keeps the implementation, so a "not called" check sees the
  // current test alone.
  vi.mocked(callPrinter).mockClear()
  engine = stubEngine()
})
afterEach(() => {
  Object.assign(optionDialogs, saved)
})

interface HostInputs {
  ticketName: string
  employeeId: number | string
  saleType: number
  serviceType: number
  editable: boolean
  tableName: string
  initialFloor: typeof FLOOR | null
  checkSelected: boolean
  selectedOption: string | null
}

/** A host the way the checks list holds the bar: inputs from the chosen check, both two-way inputs bound. */
async function mountBar(options: { privileges?: string[] | 'admin'; inputs?: Partial<HostInputs> } = {}) {
  // Both two-way inputs log into this one list as "name:value", which lets a test check the order
  // between them and not just their final values.
  const events: string[] = []
  const inputs = reactive<HostInputs>({
    ticketName: 'T/1',
    employeeId: 5,
    saleType: 1,
    serviceType: 3,
    editable: false,
    tableName: 'T4',
    initialFloor: FLOOR,
    checkSelected: false,
    selectedOption: null,
    ...options.inputs,
  })
  const Host = defineComponent({
    // The inputs are spread while rendering, so each write to the reactive object reaches the bar
    // as new props.
    setup: () => () =>
      h(VLayout, null, () =>
        h(CheckOptions, {
          ...inputs,
          'onUpdate:checkSelected': (v: boolean) => {
            events.push(`checkSelected:${v}`)
            // Writing the value back closes the loop as `v-model` would. Without it the flag would
            // stay true after a choice, and the next choice would be no change at all.
            inputs.checkSelected = v
          },
          'onUpdate:selectedOption': (v: string | null) => {
            events.push(`selectedOption:${v}`)
            inputs.selectedOption = v
          },
        }),
      ),
  })
  const ctx = await mountWithApp(Host, { kv: SESSION, path: '/store/7/layout' })
  const privileges = options.privileges ?? 'admin'
  // Privileges are set after mounting, so the tick that follows is needed before a button's
  // disabled state can be relied on. "admin" sets the admin flag with an empty list; an array sets
  // exactly those privileges and no flag.
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin: privileges === 'admin', privileges: privileges === 'admin' ? [] : privileges })
  await nextTick()

  // The order screen itself is not loaded here: only where the bar sent the user.
  const push = vi.spyOn(ctx.router, 'push').mockResolvedValue(undefined)
  // Resolves each pushed target to its full path, so the tests compare addresses however the
  // target was written.
  const opened = () => push.mock.calls.map(([to]) => ctx.router.resolve(to).fullPath)
  // Searches the whole document because an overlay's content is rendered outside the wrapper's own
  // element. It looks afresh on each call, so a button replaced by a render is not held on to.
  const button = (value: string) => document.querySelector<HTMLButtonElement>(`[data-testid=check-option-${value}]`)!
  return {
    ...ctx,
    inputs,
    events,
    button,
    opened,
    async tap(value: string) {
      button(value).click()
      await flushPromises()
    },
    /** The host chose a check: inputs first, then the flag. */
    async choose(fields: Partial<HostInputs> = {}) {
      // The new fields reach the bar as props in a tick of their own, so they are in place when
      // the flag rises and starts the action.
      Object.assign(inputs, fields)
      await nextTick()
      inputs.checkSelected = true
      await flushPromises()
    },
  }
}

describe('check-options: arming', () => {
  it('arms an option, disarms it on a second tap without a call, and re-arms another', async () => {
    const bar = await mountBar()
    await bar.tap('print')
    // Arming resets first and then sets, so even a first tap emits three updates, although the
    // flag was already false and the option already null.
    expect(bar.events).toEqual(['checkSelected:false', 'selectedOption:null', 'selectedOption:print'])
    expect(bar.button('print').classList).toContain('v-btn--active')

    // Empties the array in place because the host's handlers keep pushing into this same one.
    bar.events.length = 0
    await bar.tap('print')
    expect(bar.events).toEqual(['checkSelected:false', 'selectedOption:null'])
    expect(bar.button('print').classList).not.toContain('v-btn--active')

    await bar.tap('finishSale')
    await bar.tap('foodReady')
    expect(bar.inputs.selectedOption).toBe('foodReady')
    expect(bar.button('finishSale').classList).not.toContain('v-btn--active')
    // Covers the whole test: arming, disarming and switching options send nothing to the engine.
    expect(engine.requests).toEqual([])
  })

  it('runs "Merge" as soon as it is armed: the host sees "merge", then null', async () => {
    const merge = useStub('merge')
    const bar = await mountBar()
    await bar.tap('merge')
    // The first three updates are the arming and the last two the reset as the action runs. No
    // check was chosen in between; the dialog takes the check the host already holds.
    expect(bar.events).toEqual([
      'checkSelected:false',
      'selectedOption:null',
      'selectedOption:merge',
      'checkSelected:false',
      'selectedOption:null',
    ])
    expect(merge.last()).toMatchObject({ visibility: true, ticketName: 'T/1', tableName: 'T4', initialFloor: FLOOR })
  })

  it('shows an option disabled without its privilege, and one whose dialog is missing, with the reason', async () => {
    optionDialogs.merge = null
    // The merge privilege is granted on purpose, so the missing dialog is the only thing left that
    // can disable that option.
    const bar = await mountBar({ privileges: ['FOH_PAYMENT', 'FOH_PRINT_BILL', 'FOH_MERGE_CHECK'] })
    expect(bar.button('payments').disabled).toBe(false)
    expect(bar.button('print').disabled).toBe(false)
    for (const value of ['finishSale', 'foodReady', 'transferEmployee', 'transferTable', 'transferItems', 'splitCheck']) {
      // The second argument names the option in the failure message, which the loop would
      // otherwise hide.
      expect(bar.button(value).disabled, value).toBe(true)
    }
    // Held, but no merge dialog is in place.
    expect(bar.button('merge').disabled).toBe(true)
    // A disabled button ignores the click, so not even the reset pair is emitted.
    await bar.tap('finishSale')
    expect(bar.events).toEqual([])
  })
})

describe('check-options: a check chosen', () => {
  // The information dialog needs both conditions: sale type 5 or 24, and not editable. Type 5
  // opens it when not editable but goes to the order screen when editable; types 4 and 1 go there
  // as well.
  it.each([
    { saleType: 5, editable: false, opens: 'info' },
    { saleType: 24, editable: false, opens: 'info' },
    { saleType: 5, editable: true, opens: 'order screen' },
    { saleType: 4, editable: false, opens: 'order screen' },
    { saleType: 1, editable: false, opens: 'order screen' },
  ])('with nothing armed, sale type $saleType editable $editable opens the $opens', async ({ saleType, editable, opens }) => {
    const info = useStub('info')
    const bar = await mountBar()
    await bar.choose({ saleType, editable })
    expect(bar.events).toEqual(['checkSelected:false', 'selectedOption:null'])
    if (opens === 'info') {
      expect(info.last()).toMatchObject({ visibility: true, ticketName: 'T/1' })
      expect(info.last().closeAction).toBeTypeOf('function')
      expect(bar.opened()).toEqual([])
    } else {
      expect(info.mounts()).toBe(0)
      // The slash in ticket "T/1" must arrive encoded as "%2F", or it would split the name into
      // two path segments. The 7 is the session's store id.
      expect(bar.opened()).toEqual(['/store/7/sale/T%2F1'])
    }
  })

  it('runs once per change to true, so the same check chosen twice runs twice', async () => {
    engine.on('PUT', 'sale/T%2F1/receipt', { status: 200, data: { print_data: PRINT } })
    const bar = await mountBar()
    await bar.tap('print')
    await bar.choose()
    // The host's flag went back to false before the action ran.
    expect(bar.inputs.checkSelected).toBe(false)
    // The option has to be armed again because running it disarmed it; a bare second choice would
    // open the check instead.
    await bar.tap('print')
    await bar.choose()
    expect(engine.to('PUT', 'sale/T%2F1/receipt')).toHaveLength(2)
  })

  it('is idle after an option ran: the next check chosen opens', async () => {
    engine.on('PUT', 'sale/T%2F1/receipt', { status: 200, data: {} })
    const bar = await mountBar()
    await bar.tap('print')
    await bar.choose()
    // Nothing is tapped before this choice, so it shows that the print option did not stay armed.
    // The default sale type 1 then leads to the order screen.
    await bar.choose({ ticketName: 'S2' })
    expect(bar.opened()).toEqual(['/store/7/sale/S2'])
  })
})

describe('check-options: engine actions', () => {
  it('"Finish" puts "interim" under its loader, then prints the receipt once the loader is down', async () => {
    // The reply is held back until `release` is called, which gives the test time to look at the
    // loader while the request is still running.
    const release = engine.hold('PUT', 'sale/T%2F1/interim')
    const bar = await mountBar()
    await bar.tap('finishSale')
    await bar.choose()
    expect(loaderState).toMatchObject({ visible: true, message: 'Completing Sale, Please standby!!' })
    const [put] = engine.to('PUT', 'sale/T%2F1/interim')
    expect(put.body).toEqual({ info: { node_id: '3', user_id: 11, account_id: 9 }, store_id: '7' })
    // Checks the loader at the moment of printing. Looking only after everything has settled could
    // not tell whether it came down before or after the print.
    vi.mocked(callPrinter).mockImplementation(async () => {
      expect(loaderState.visible).toBe(false)
      return true
    })
    release({ status: 200, data: { print_data: PRINT } })
    await flushPromises()
    expect(vi.mocked(callPrinter).mock.calls.map(([data]) => data)).toEqual([PRINT])
  })

  it('"Print" puts "receipt" without a loader and prints the bill', async () => {
    const release = engine.hold('PUT', 'sale/T%2F1/receipt')
    const bar = await mountBar()
    await bar.tap('print')
    await bar.choose()
    // Checked while the request is still pending, since afterwards a loader that was shown and
    // lowered would look the same as none.
    expect(loaderState.visible).toBe(false)
    release({ status: 200, data: { print_data: PRINT } })
    await flushPromises()
    expect(vi.mocked(callPrinter).mock.calls.map(([data]) => data)).toEqual([PRINT])
  })

  it('"Food Ready" shows the engine\'s message for 3 seconds in the default colour', async () => {
    engine.on('PUT', 'sale/T%2F1/foodReadySale', { status: 200, data: { message: 'Food ready notified' } })
    const bar = await mountBar()
    await bar.tap('foodReady')
    await bar.choose()
    expect(bar.store.snackbar).toMatchObject({ show: true, message: 'Food ready notified', color: 'green', timeout: 3000 })
    expect(loaderState.visible).toBe(false)
  })

  // Each row gives the option, its engine action, the refused reply's data and the text expected.
  // Data without a message falls back to "Error".
  it.each([
    ['finishSale', 'interim', { message: 'Balance pending' }, 'Balance pending'],
    ['finishSale', 'interim', {}, 'Error'],
    ['print', 'receipt', { message: 'Printer busy' }, 'Printer busy'],
    ['foodReady', 'foodReadySale', {}, 'Error'],
  ])('a refused %s (%s) shows %j as %s in red; the loader is down and nothing prints', async (option, action, data, shown) => {
    engine.on('PUT', `sale/T%2F1/${action}`, { status: 400, data })
    const bar = await mountBar()
    await bar.tap(option)
    await bar.choose()
    expect(bar.store.snackbar).toMatchObject({ show: true, message: shown, color: 'error' })
    expect(loaderState.visible).toBe(false)
    expect(callPrinter).not.toHaveBeenCalled()
    // A refusal disarms the option just as a success does.
    expect(bar.button(option).classList).not.toContain('v-btn--active')
  })
})

describe('check-options: dialogs', () => {
  it.each([
    ['payments', 'payment', { serviceType: 3 }],
    ['transferEmployee', 'transfer-employee', { employeeId: 5, title: 'Transfer Employee' }],
    ['transferTable', 'transfer-table', {}],
    ['transferItems', 'transfer-items', {}],
    ['splitCheck', 'split', {}],
  ] as const)('%s opens %s with the check, its table and floor', async (option, name, extra) => {
    const dialog = useStub(name)
    const bar = await mountBar()
    await bar.tap(option)
    // Arming alone creates no dialog here, unlike "Merge", which opens as soon as it is armed.
    expect(dialog.mounts()).toBe(0)
    await bar.choose()
    expect(dialog.last()).toEqual(
      expect.objectContaining({ visibility: true, ticketName: 'T/1', tableName: 'T4', initialFloor: FLOOR, ...extra }),
    )
  })

  it('writes the dialog\'s updates back into its inputs, discards it on closing and creates it afresh', async () => {
    const dialog = useStub('transfer-employee')
    const bar = await mountBar()
    const open = async () => {
      await bar.tap('transferEmployee')
      await bar.choose()
    }
    await open()
    // A function rather than a stored result, because each opening creates a new instance.
    const vm = () => bar.wrapper.findComponent({ name: 'stub-transfer-employee' })
    ;(vm().vm as unknown as { emit: (e: string, v: unknown) => void }).emit('update:title', 'Move to Ravi')
    await nextTick()
    // The title has made the full round: emitted by the dialog, stored by the bar and handed back
    // as a prop.
    expect(dialog.last().title).toBe('Move to Ravi')
    ;(vm().vm as unknown as { emit: (e: string, v: unknown) => void }).emit('update:visibility', false)
    await nextTick()
    // Closing removes the dialog rather than hiding it, so the next opening counts as a second
    // mount and starts from the default title.
    expect(vm().exists()).toBe(false)

    await open()
    expect(dialog.mounts()).toBe(2)
    expect(dialog.last().title).toBe('Transfer Employee')

    // Two updates in one tick: both count, and the closing is not lost.
    const emitNow = (vm().vm as unknown as { emit: (e: string, v: unknown) => void }).emit
    // No tick passes between the two updates, so the bar has not rendered the first when the
    // second arrives. Both must still be applied, and the title "Again" must not survive into the
    // third opening.
    emitNow('update:title', 'Again')
    emitNow('update:visibility', false)
    await nextTick()
    expect(vm().exists()).toBe(false)

    await open()
    expect(dialog.mounts()).toBe(3)
    expect(dialog.last().title).toBe('Transfer Employee')
  })

  it('keeps at most one dialog: arming another option discards the open one', async () => {
    useStub('transfer-table')
    useStub('split')
    const bar = await mountBar()
    await bar.tap('transferTable')
    await bar.choose()
    expect(document.querySelector('[data-testid=stub-transfer-table]')).not.toBeNull()
    await bar.tap('splitCheck')
    // The open dialog goes at the tap itself, before a check is chosen for the new option.
    expect(document.querySelector('[data-testid=stub-transfer-table]')).toBeNull()
    await bar.choose()
    expect(document.querySelectorAll('[data-testid^=stub-]')).toHaveLength(1)
  })
})

describe('check-options: smallest screens', () => {
  const viewport = (width: number, height: number) =>
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
  // Read while the tests are being collected, before any of them resizes the window, so the
  // restore after each test returns to the starting size.
  const { innerWidth, innerHeight } = window
  afterEach(() => viewport(innerWidth, innerHeight))

  it('shows the three main options and "Options"; the sheet holds the six further ones and closes on a choice', async () => {
    // Set before mounting, so the bar is laid out for the small screen from its first render.
    viewport(390, 844)
    useStub('split')
    const bar = await mountBar({ privileges: ['FOH_PAYMENT', 'FOH_SPLIT_CHECK'] })
    const barLabels = [...document.querySelectorAll('[data-testid=check-options] button')].map((b) => b.textContent?.trim())
    expect(barLabels).toEqual(['Payment', 'Finish', 'Print', 'Options'])

    await bar.tap('more')
    const sheet = document.querySelector('[data-testid=check-options-sheet]')!
    // Looks at the overlay's active class, because a closed sheet's content can remain in the
    // document.
    const sheetShown = () => sheet.closest('.v-overlay')?.classList.contains('v-overlay--active')
    expect(sheetShown()).toBe(true)
    const tiles = [...sheet.querySelectorAll<HTMLButtonElement>('button')]
    expect(tiles.map((b) => b.textContent?.trim())).toEqual(['Food Ready', 'Trf Emp', 'Trf Tbl', 'Trf Itm', 'Merge', 'Split'])
    // Only "Split" is enabled, through its privilege and the stub put in place; the payment
    // privilege concerns a button in the bar, not one in the sheet.
    expect(tiles.map((b) => b.disabled)).toEqual([true, true, true, true, true, false])

    await bar.tap('splitCheck')
    expect(bar.inputs.selectedOption).toBe('splitCheck')
    expect(sheetShown()).toBe(false)
    // The armed option sits in the closed sheet, so "Options" is highlighted in its place.
    expect(bar.button('more').classList).toContain('v-btn--active')
  })
})
