/*
 * Mounts the check panel inside a small host component and checks it through the page: drawn
 * lines, buttons, keys, dialogs, and the requests that reach a stubbed engine. mountPanel feeds
 * the panel its sale and seat through refs, so a test simulates a fresh sale from the engine by
 * assigning current.value and flushing. The small query helpers read the DOM anew on each call,
 * because sorting, scrolling and new copies change which lines are drawn. Where the panel's timed
 * work matters, a test either waits in real time or fakes setTimeout, starts the mount, advances
 * 1000 ms and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mountWithApp } from '@/test/mount'
import CheckPanel from '../CheckPanel.vue'
import CheckLine from '../check/CheckLine.vue'
import { makeSale } from '@/test/fixtures'
import type { sale } from '../types'
import { SESSION, flush, stubEngine } from './engineStub'

// Vitest hoists this call above the imports, so the panel already gets the stub when it is loaded.
// The stub resolves to true, which lets code that awaits a print carry on without a printer.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

let engine: ReturnType<typeof stubEngine>
// Tests count requests with toHaveLength(1) or expect none, so each one sets up the engine stub
// for itself before it mounts anything.
beforeEach(() => {
  engine = stubEngine()
})
afterEach(() => {
  // Several tests return to real timers in their own body; this covers the case where one throws
  // before it gets there, which would leave the next test with a stopped clock.
  vi.useRealTimers()
})

interface Setup {
  sale?: sale
  /**
   * 'admin' sets the admin flag and leaves the privilege list empty; an array makes an ordinary
   * user who holds exactly those privileges. A test of a missing privilege must therefore pass an
   * array, since the default is admin.
   */
  privileges?: string[] | 'admin'
  cart?: Record<string, unknown>
}

/**
 * The panel reads its cart settings when it is created, so it is created only once the store
 * holds the settings and privileges of the test.
 */
async function mountPanel({ sale: initial = makeSale({ items: 3 }), privileges = 'admin', cart = {} }: Setup = {}) {
  // Held in a ref that the host's render function reads, so assigning a new sale re-renders the
  // same mounted panel with a new prop instead of creating another panel.
  const current: Ref<sale> = ref(initial)
  const seat = ref(1)
  const ready = ref(false)
  const seatEvents: number[] = []
  const itemAction = vi.fn()
  const Host = defineComponent({
    setup: () => () =>
      ready.value
        ? h(CheckPanel, {
            sale: current.value,
            selected_seat: seat.value,
            itemAction,
            'onUpdate:selected_seat': (n: number) => {
              seatEvents.push(n)
              // Writing the seat back completes the two-way binding. Without it the event would
              // still be recorded, but the panel would keep seat 1 as its selected seat.
              seat.value = n
            },
          })
        : null,
  })
  const ctx = await mountWithApp(Host, { kv: SESSION, keypad: true, path: '/store/42/sale/T-100' })
  ctx.store.setUserPrivileges({
    id: 11,
    name: 'Ann',
    admin: privileges === 'admin',
    privileges: privileges === 'admin' ? [] : privileges,
    current_role_id: 4,
  })
  // The test's own cart settings are spread last, so they override the three defaults. A test that
  // needs KOT chips passes showKotNumber: true and leaves the rest alone.
  ctx.store.posSettings({ cart: { rightView: false, showItemInfo: false, showKotNumber: false, ...cart } })
  ready.value = true
  await flush()
  return { ...ctx, current, seatEvents, itemAction }
}

/**
 * Returns a snapshot in document order, which is the order shown on screen. Call it again after an
 * update, as a kept array can hold elements that are no longer drawn.
 */
const lineEls = () => [...document.querySelectorAll<HTMLElement>('[data-testid=check-line]')]
const lineNames = () => lineEls().map((l) => l.querySelector('.check-line__name span')!.textContent)
const byLabel = (root: ParentNode, label: string) =>
  [...root.querySelectorAll<HTMLButtonElement>(`button[aria-label="${label}"]`)]
/**
 * Matches the whole trimmed caption, so "1" does not find "10". The non-null assertion only
 * satisfies the compiler: an unknown key yields undefined and the test fails at the click.
 */
const padKey = (key: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid=numpad] button')].find(
    (b) => b.textContent?.trim() === key,
  )!
/**
 * Dispatches on window itself, so the event has no element as its target, unlike a key typed into
 * a field. The init values are spread last and can add modifiers such as shiftKey.
 */
const press = async (key: string, init: KeyboardEventInit = {}) => {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, ...init }))
  await flush()
}

/** The line list laid out `height` px high (the test page has no layout of its own). */
function listHeight(height: number) {
  // The getter is replaced on the prototype, so it answers for every HTML element; a plain
  // function is used because it needs `this` to tell the list from the others, which report 0. The
  // replacement lasts until the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('data-testid') === 'check-lines' ? height : 0
  })
}
const listEl = () => document.querySelector<HTMLElement>('[data-testid=check-lines]')!
const drawnNumbers = () => lineEls().map((l) => Number(l.dataset.itemNumber))
/**
 * Reads the spacers in document order. `first` tells a spacer above the lines from the one below,
 * and parseFloat drops the "px" so heights can be compared with line counts times 49.
 */
const spaces = () =>
  [...listEl().querySelectorAll<HTMLElement>('.check-panel__space')].map((el) => ({
    first: el === listEl().firstElementChild,
    height: parseFloat(el.style.height),
  }))
async function scrollList(top: number) {
  listEl().scrollTop = top
  // The event is dispatched by hand so that the redraw does not depend on the test page raising
  // one when scrollTop is set.
  listEl().dispatchEvent(new Event('scroll'))
  await flush()
}

describe('line list', () => {
  afterEach(() => {
    // Removes the clientHeight getter installed by listHeight, so a faked list height does not
    // carry over into tests that never asked for one.
    vi.restoreAllMocks()
  })

  it('draws 10 lines once shown and all of them a second later', async () => {
    // High enough that scrolling plays no part: at 49 px a line, 2000 px plus the 240 px margin
    // has room for 46 lines, so only the timed first batch can hold the count at 10 of 30.
    listHeight(2000)
    // Taken before the mount, so the measured time includes mounting and can only be longer than
    // the panel's own delay. The check is a lower bound for that reason; the upper bound is the
    // 3000 ms timeout of the polling.
    const start = Date.now()
    await mountPanel({ sale: makeSale({ items: 30 }) })
    expect(lineEls()).toHaveLength(10)
    await vi.waitFor(() => expect(lineEls()).toHaveLength(30), { timeout: 3000, interval: 20 })
    expect(Date.now() - start).toBeGreaterThanOrEqual(1000)
  })

  it('a long check draws only the lines near the visible part, and spacers hold the place of the rest', async () => {
    listHeight(490)
    // Only the timeout functions are faked; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited yet: a timeout that the mount waits for could not fire until the clock is
    // advanced on the next step. Awaiting here first could hang the test.
    const mounting = mountPanel({ sale: makeSale({ items: 500 }) })
    await vi.advanceTimersByTimeAsync(1000)
    const { current } = await mounting
    vi.useRealTimers()
    await scrollList(0)
    // 490 px of list and 240 px beyond its bottom, 49 px a line until lines are measured.
    expect(drawnNumbers()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    // At the top there is nothing above to stand in for, so only the bottom spacer exists: 485
    // undrawn lines at 49 px make 23765 px.
    expect(spaces()).toEqual([{ first: false, height: (500 - 15) * 49 }])

    // 9800 px is 200 lines down. The margin above starts the window at (9800 - 240) / 49 = 195.1,
    // so 195 lines are skipped and 196 is the first drawn; the bottom edge at (9800 + 490 + 240) /
    // 49 = 214.9 makes 215 the last.
    await scrollList(9800)
    const shown = drawnNumbers()
    expect(shown[0]).toBe(196)
    expect(shown.at(-1)).toBe(215)
    expect(spaces()).toEqual([
      { first: true, height: 195 * 49 },
      { first: false, height: (500 - 215) * 49 },
    ])

    // A line changed out of sight is drawn with its new value once the list reaches it.
    const next = JSON.parse(JSON.stringify(current.value)) as sale
    // Index 399 is item 400, outside the drawn range 196 to 215; index 199 is item 200, inside it.
    // One copy thus covers both a line that must update at once and one that must update later.
    next.items[399].quantity = 7
    next.items[199].quantity = 3
    current.value = next
    await flush()
    expect(lineEls().find((l) => l.dataset.itemNumber === '200')!.textContent).toContain('3')
    expect(drawnNumbers()).not.toContain(400)
    // Item 400 has 399 lines above it, so this offset puts it at the top edge of the visible part.
    await scrollList(399 * 49)
    expect(lineEls().find((l) => l.dataset.itemNumber === '400')!.querySelector('[data-testid=line-quantity]')!.textContent).toBe('7')
  })

  it('shows the empty cart for a sale without lines', async () => {
    await mountPanel({ sale: makeSale({ items: [] }) })
    expect(document.querySelector('[data-testid=empty-cart]')).not.toBeNull()
    expect(lineEls()).toHaveLength(0)
  })

  // Only status 1 leaves the steps enabled. Both buttons are checked for each status, so they must
  // be disabled together.
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [4, false],
    [5, false],
    [9, false],
  ])('a line of status %i has quantity steps: %s', async (status, enabled) => {
    await mountPanel({ sale: makeSale({ items: [{ status }] }) })
    const [minus] = byLabel(lineEls()[0], 'Decrease quantity')
    const [plus] = byLabel(lineEls()[0], 'Increase quantity')
    expect(minus.disabled).toBe(!enabled)
    expect(plus.disabled).toBe(!enabled)
  })

  it('the buttons put the quantity steps with the request context', async () => {
    await mountPanel({ sale: makeSale({ items: [{ item_number: 8 }] }) })
    byLabel(lineEls()[0], 'Increase quantity')[0].click()
    byLabel(lineEls()[0], 'Decrease quantity')[0].click()
    await flush()
    // The values come from different places in the setup: user_id is the id given to
    // setUserPrivileges, store_id matches the 42 in the mounted path, and both steps must send the
    // same body.
    const ctxBody = { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' }
    expect(engine.callsTo('PUT', 'sale/T-100/increaseItemQuantity/8')[0].body).toEqual(ctxBody)
    expect(engine.callsTo('PUT', 'sale/T-100/decreaseItemQuantity/8')[0].body).toEqual(ctxBody)
  })

  it('a refused step shows the engine message, or "Error"', async () => {
    const { store } = await mountPanel({ sale: makeSale({ items: 1 }) })
    engine.answer('PUT sale/T-100/increaseItemQuantity/1', 400, { message: 'Locked' })
    byLabel(lineEls()[0], 'Increase quantity')[0].click()
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Locked', color: 'error' })
    // Set only after the first refusal has been flushed and checked, so each click meets its own
    // reply. The empty body has no message to show, which brings up the fallback text.
    engine.answer('PUT sale/T-100/increaseItemQuantity/1', 500, {})
    byLabel(lineEls()[0], 'Increase quantity')[0].click()
    await flush()
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
  })

  it('marks lines placed on another device, instructions, no-charge and item discounts', async () => {
    await mountPanel({
      sale: makeSale({
        items: [
          { created_node: '7', menu_instructions: ['No onion', 'Extra hot'] },
          { created_node: '2', nc: true, applied_discount: { name: 'Happy' }, total_discount: '10.00' },
        ],
      }),
    })
    const [own, other] = lineEls()
    expect(own.querySelector('.check-line__text--foreign')).toBeNull()
    expect([...own.querySelectorAll('.check-line__instruction')].map((e) => e.textContent)).toEqual([
      'No onion',
      'Extra hot',
    ])
    expect(other.querySelector('.check-line__text--foreign')).not.toBeNull()
    expect(other.textContent).toContain('No charge')
    expect(other.textContent).toContain('Happy - 10.00')
  })

  it('the bell rings only on an unsent line awaiting approval', async () => {
    await mountPanel({
      sale: makeSale({
        items: [{ notification_id: 4 }, { notification_id: 5, kitchen: true, status: 2 }, {}],
      }),
    })
    expect(lineEls().map((l) => l.querySelector('[data-testid=kot-bell]') !== null)).toEqual([true, false, false])
  })

  it('the KOT chip sorts by KOT number, marks every chip selected, and a second tap sorts back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const mounting = mountPanel({
      cart: { showKotNumber: true },
      sale: makeSale({
        items: [
          { menu_name: 'A', kitchen: true, status: 2, kot_number: 3 },
          { menu_name: 'B', kitchen: true, status: 2, kot_number: 1 },
          { menu_name: 'C', kitchen: true, status: 2, kot_number: 3 },
          { menu_name: 'D', kitchen: true, status: 2, kot_number: 2 },
        ],
      }),
    })
    await vi.advanceTimersByTimeAsync(1000)
    await mounting
    vi.useRealTimers()
    const chips = () => [...document.querySelectorAll<HTMLElement>('[data-testid=kot-chip]')]
    expect(lineNames()).toEqual(['A', 'B', 'C', 'D'])
    // The numbers 3, 1, 3, 2 sort to B (1), D (2), then A and C (both 3). Any chip toggles the
    // order for the whole list, so the second tap may land on a different chip than the first.
    chips()[0].click()
    await nextTick()
    // Equal KOT numbers keep the engine's order.
    expect(lineNames()).toEqual(['B', 'D', 'A', 'C'])
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'true'])
    chips()[3].click()
    await nextTick()
    expect(lineNames()).toEqual(['A', 'B', 'C', 'D'])
  })
})

describe('a new copy of the sale', () => {
  // The JSON round trip gives every object and array in the sale a new identity while the content
  // stays equal, so a comparison by reference alone would see every line as changed.
  const copy = (s: sale): sale => JSON.parse(JSON.stringify(s)) as sale

  it('keeps the line objects that show the same and takes the changed ones, nested fields included', async () => {
    const { wrapper, current } = await mountPanel({
      sale: makeSale({ items: [{ menu_instructions: ['Less spicy'] }, { menu_name: 'B' }, { menu_name: 'C' }] }),
    })
    // Reads the objects handed to the line components rather than the rendered text. Identity is
    // the point here: an unchanged prop object gives Vue no reason to render that line again.
    const lineProps = () => wrapper.findAllComponents(CheckLine).map((c) => c.props('item'))
    const before = lineProps()
    const next = copy(current.value)
    next.items[1].quantity = 4
    next.items[0].menu_instructions = ['Less spicy', 'No onion']
    current.value = next
    await flush()
    const after = lineProps()
    expect(after[2]).toBe(before[2])
    expect(after[1]).not.toBe(before[1])
    expect(after[0]).not.toBe(before[0])
    expect(lineEls()[1].textContent).toContain('4')
    expect(lineEls()[0].textContent).toContain('No onion')

    // Equal content in all new objects: every line must keep the object it had after the previous
    // update, not the one from this copy.
    const same = copy(current.value)
    current.value = same
    await flush()
    expect(lineProps().every((item, i) => item === after[i])).toBe(true)
  })

  it('sorts again when a copy moves a line in the KOT order', async () => {
    const { current } = await mountPanel({
      cart: { showKotNumber: true },
      sale: makeSale({
        items: [
          { menu_name: 'A', kitchen: true, status: 2, kot_number: 1 },
          { menu_name: 'B', kitchen: true, status: 2, kot_number: 2 },
        ],
      }),
    })
    document.querySelector<HTMLElement>('[data-testid=kot-chip]')!.click()
    await nextTick()
    expect(lineNames()).toEqual(['A', 'B'])
    const next = copy(current.value)
    // No chip is tapped after this change, so the sort mode must survive the copy and be applied
    // to the new numbers: A now has 5 and belongs after B with 2.
    next.items[0].kot_number = 5
    current.value = next
    await flush()
    expect(lineNames()).toEqual(['B', 'A'])
  })
})

describe('keys', () => {
  // Mounts two lines and returns once the last one, item 2 with the given status, has the focus.
  // The check inside makes that a precondition: without it, tests that expect no request would
  // also pass when nothing was focused at all.
  async function mountFocused(lastStatus: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const mounting = mountPanel({ sale: makeSale({ items: [{}, { item_number: 2, status: lastStatus }] }) })
    await vi.advanceTimersByTimeAsync(1000)
    const ctx = await mounting
    vi.useRealTimers()
    await flush()
    expect(lineEls()[1].classList.contains('check-line--focused')).toBe(true)
    return ctx
  }

  it('"+" and "-" step the focused line', async () => {
    await mountFocused(1)
    // On many keyboards "+" is typed with Shift, so the modifier must not keep the key from
    // working.
    await press('+', { shiftKey: true })
    await press('-')
    expect(engine.callsTo('PUT', 'sale/T-100/increaseItemQuantity/2')).toHaveLength(1)
    expect(engine.callsTo('PUT', 'sale/T-100/decreaseItemQuantity/2')).toHaveLength(1)
  })

  it.each([2, 4, 5, 9])('the keys do nothing on a focused line of status %i, as its buttons', async (status) => {
    await mountFocused(status)
    await press('+')
    await press('-')
    // The filter on the shared part of the two URLs catches an increase or a decrease of either
    // line, not just of the focused one.
    expect(engine.calls.filter((c) => c.url.includes('ItemQuantity'))).toHaveLength(0)
  })

  it('the keys do nothing while a text field has the focus or a dialog is open', async () => {
    await mountFocused(1)
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Dispatched on the field and bubbling up, so a listener on window receives it with the field
    // as its target, while the field also holds the focus.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true }))
    await flush()
    input.remove()

    const dialog = document.createElement('div')
    // A bare element with Vuetify's class names for an active dialog is enough, as the panel's
    // check has to find an open dialog that it did not open itself.
    dialog.className = 'v-overlay v-overlay--active v-dialog'
    document.body.appendChild(dialog)
    await press('+')
    dialog.remove()
    expect(engine.calls.filter((c) => c.url.includes('ItemQuantity'))).toHaveLength(0)

    // With the field and the dialog gone the same key works, which shows that the earlier zero
    // came from those two conditions and not from a lost focus.
    await press('+')
    expect(engine.callsTo('PUT', 'sale/T-100/increaseItemQuantity/2')).toHaveLength(1)
  })

  it('the keys do nothing while a small screen shows the menu in place of the panel', async () => {
    await mountFocused(1)
    const pane = document.querySelector<HTMLElement>('[data-testid=check-panel]')!.parentElement!
    // Hides the parent while the panel stays mounted, so its key handling is still in place and
    // has to notice by itself that the panel is not shown.
    pane.style.display = 'none'
    await press('+')
    await press('-')
    expect(engine.calls.filter((c) => c.url.includes('ItemQuantity'))).toHaveLength(0)
    pane.style.display = ''
    await press('+')
    expect(engine.callsTo('PUT', 'sale/T-100/increaseItemQuantity/2')).toHaveLength(1)
  })

  it('a new copy with one more line focuses the new last line', async () => {
    const { current } = await mountFocused(1)
    // The count goes from 2 to 3 lines, so the focus moves from position 1 to position 2, and the
    // key must address item 3 and no longer item 2.
    current.value = makeSale({ items: [{}, {}, { item_number: 3, menu_name: 'New' }] })
    await flush()
    expect(lineEls()[2].classList.contains('check-line--focused')).toBe(true)
    await press('+')
    expect(engine.callsTo('PUT', 'sale/T-100/increaseItemQuantity/3')).toHaveLength(1)
  })

  it('drops the focus once the focused position is past the lines', async () => {
    const { current } = await mountFocused(1)
    // The focus was on position 1 and only position 0 remains. It is not moved to the remaining
    // line, so "+" sends nothing.
    current.value = makeSale({ items: [{}] })
    await flush()
    await press('+')
    expect(engine.calls.filter((c) => c.url.includes('ItemQuantity'))).toHaveLength(0)
  })
})

describe('header and table row', () => {
  it('the token opens its keypad only with FOH_EDIT_TOKEN_NUMBER', async () => {
    await mountPanel({ privileges: ['FOH_KOT'] })
    const token = document.querySelector('[data-testid=token]')!
    expect(token.tagName).toBe('SPAN')
    expect(token.textContent?.trim()).toBe('#12')
  })

  it.each([
    ['1000', true],
    ['1001', false],
  ])('a token number of %s is sent: %s', async (digits, sent) => {
    const { store } = await mountPanel()
    ;(document.querySelector('[data-testid=token]') as HTMLElement).click()
    await flush()
    for (const d of digits) padKey(d).click()
    padKey('Continue').click()
    await flush()
    const calls = engine.callsTo('PUT', 'sale/T-100/editTokenNumber')
    if (sent) {
      // The typed digits go out as the number 1000, not as a string.
      expect(calls[0].body).toMatchObject({ ticket_name: 'T-100', token_number: 1000, store_id: '42', info: { node_id: '7' } })
    } else {
      expect(calls).toHaveLength(0)
      expect(store.snackbar.message).toBe('Token number should be  min 1 and max 1000')
      // A refused number leaves the keypad open, so the user can correct it.
      expect(document.querySelector('[data-testid=numpad]')).not.toBeNull()
    }
  })

  it('no waiter code, no "W:" element; with one, the dialog applies the typed code', async () => {
    const { current } = await mountPanel({ sale: makeSale({ waiter_code: '' }) })
    expect(document.querySelector('[data-testid=waiter-code]')).toBeNull()
    // The panel stays mounted, so the element has to appear from the new sale alone.
    current.value = makeSale({ waiter_code: 'W1' })
    await flush()
    ;(document.querySelector('[data-testid=waiter-code]') as HTMLElement).click()
    await flush()
    const field = document.querySelector<HTMLInputElement>('.v-dialog input')!
    expect(field.value).toBe('W1')
    field.value = ''
    // Setting the value from code raises no event, so without this one the dialog's model would
    // still hold "W1". An emptied code is sent as an empty string rather than being skipped.
    field.dispatchEvent(new Event('input'))
    await nextTick()
    const apply = [...document.querySelectorAll<HTMLButtonElement>('.v-dialog button')].find(
      (b) => b.textContent?.trim() === 'Apply',
    )!
    apply.click()
    await flush()
    expect(engine.callsTo('PUT', 'sale/T-100/editWaiterCode')[0].body).toMatchObject({
      ticket_name: 'T-100',
      waiter_code: '',
      store_id: '42',
    })
  })

  it('a table sale of 4 guests shows seats 1 to 4 and reports the chosen seat', async () => {
    const { seatEvents } = await mountPanel({ sale: makeSale({ service_type: 3, guest_count: 4, table_name: 'T2' }) })
    const seats = [...document.querySelectorAll<HTMLButtonElement>('[aria-label^="Seat "]')]
    expect(seats.map((s) => s.textContent?.trim())).toEqual(['1', '2', '3', '4'])
    expect(seats[0].getAttribute('aria-pressed')).toBe('true')
    // Index 2 is seat 3. The event goes to the host, which writes it back, and only then can seat
    // 3 show as pressed.
    seats[2].click()
    await flush()
    expect(seatEvents).toEqual([3])
    expect(document.querySelectorAll('[aria-label="Seat 3"][aria-pressed="true"]')).toHaveLength(1)
  })

  it.each([
    ['100', false],
    ['99', true],
  ])('a guest count of %s is sent: %s', async (digits, sent) => {
    const { store } = await mountPanel({ sale: makeSale({ service_type: 3, guest_count: 2, table_name: 'T2' }) })
    const table = [...document.querySelectorAll<HTMLButtonElement>('[data-testid=table-row] button')].find(
      (b) => b.textContent?.trim() === 'T2',
    )!
    table.click()
    await flush()
    for (const d of digits) padKey(d).click()
    padKey('Continue').click()
    await flush()
    const calls = engine.callsTo('PUT', 'sale/T-100/updateGuestCount')
    if (sent) expect(calls[0].body).toMatchObject({ ticket_name: 'T-100', guest_count: 99 })
    else {
      expect(calls).toHaveLength(0)
      expect(store.snackbar.message).toBe('Guest count should be of min 1 and max 99')
    }
  })

  it('a sale that is not a table sale has no table row', async () => {
    // The guest count is set on purpose: it is the service type, 1 here and 3 in the table tests,
    // that decides whether the row exists.
    await mountPanel({ sale: makeSale({ service_type: 1, guest_count: 4 }) })
    expect(document.querySelector('[data-testid=table-row]')).toBeNull()
  })
})

describe('recipe and summary', () => {
  it('"Modify" of a recipe line asks the order screen for the edit dialog', async () => {
    const receipe = { serving_size_id: 5, mandatory_modifier_groups: [], optional_modifier_groups: [] }
    const { itemAction, store } = await mountPanel({
      sale: makeSale({ items: [{ item_number: 4, menu_id: 77, menu_name: 'Pizza', modifier_receipe: receipe }] }),
    })
    // The recipe button opens the summary; its "Modify" asks for the dialog.
    byLabel(lineEls()[0], 'Recipe')[0].click()
    // Opening the summary alone must not call the order screen; the callback is only due after
    // "Modify".
    expect(itemAction).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(document.querySelector('[data-testid=receipe]')).not.toBeNull())
    const modify = [...document.querySelectorAll<HTMLButtonElement>('[data-testid=receipe] button')].find((b) => b.textContent?.trim() === 'Modify')
    modify!.click()
    // The request is put together from the line: menu_id 77 becomes id, item_number 4 becomes
    // itemNumber, and ssID 5 is the recipe's serving size. The recipe id is looked up in the
    // store, so the test does not depend on its value.
    expect(itemAction).toHaveBeenCalledWith('modifyItem', {
      menuItem: { id: 77, name: 'Pizza', ssID: 5, itemNumber: 4, modifier_receipe_id: store.getReceipeId(77) },
      ticket_name: 'T-100',
      action: 'edit',
      preSelected: receipe,
    })
  })

  it('amounts and the summary show only with FOH_CHECK_SUMMARY', async () => {
    // An array without FOH_CHECK_SUMMARY is needed here, as the default admin user would not show
    // the effect of the missing privilege.
    await mountPanel({ privileges: ['FOH_KOT'] })
    expect(document.querySelector('[data-testid=line-amount]')).toBeNull()
    expect(document.querySelector('[aria-label="Check summary"]')).toBeNull()
  })
})
