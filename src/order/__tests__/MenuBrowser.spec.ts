/*
 * Checks the menu browser through the rendered page: which tiles and filter rows appear after
 * taps, typing, keys, scrolling and the passing of time, and which items get placed. mountBrowser
 * mounts it with a session and then puts a menu into the store, and the query helpers read tiles
 * and rows back from the document. Most expectations follow from the item ids that smallMasters
 * assigns to departments, courses, cuisines and categories, so changing those lists changes
 * results in several tests. Placed items are read from the addItem requests that the engine double
 * received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import type { menu } from '@/app/menu/types'
import MenuBrowser from '../MenuBrowser.vue'
import { SESSION, clickText, engineDouble, flush } from './engineDouble'
import { cls, makeItem, makeMasters } from './menuFixtures'

let engine: ReturnType<typeof engineDouble>
beforeEach(() => {
  engine = engineDouble()
})

/** Five dishes; equal ordinals are told apart by name regardless of case. */
function smallMasters(extra: Partial<menu> = {}): menu {
  // The classes overlap on purpose: Sweet holds 5 from Desserts and 3 from Mains, Special (7) is
  // in no course and Banana split (5) in no category. The `extra` fields are spread last and
  // replace a whole top-level field, they do not merge into it.
  return makeMasters(
    [
      makeItem(12, { name: 'apple pie', shortName: 'AP', ordinal: 1 }),
      makeItem(5, { name: 'Banana split', shortName: 'CB', ordinal: 1 }),
      makeItem(7, { name: 'Special', shortName: 'CB2', ordinal: 2 }),
      makeItem(2, { name: 'Dal', shortName: '', ordinal: 3 }),
      makeItem(3, { name: 'Egg curry', shortName: 'EC', ordinal: 4 }),
    ],
    {
      departments: { '1': cls(1, 'Desserts', [12, 5, 7]), '2': cls(2, 'Mains', [2, 3]) },
      courses: { '1': cls(1, 'Starter', [12]), '2': cls(2, 'Soup', [2]), '3': cls(3, 'Sweet', [5, 3]) },
      cuisines: { '1': cls(1, 'Indian', [2, 3]) },
      categories: { '1': cls(1, 'Veg', [12, 2]), '2': cls(2, 'Frozen', [7]), '3': cls(3, 'Hot', [3]) },
      ...extra,
    },
  )
}

async function mountBrowser(masters: menu = smallMasters(), props: Record<string, unknown> = {}) {
  const itemAction = vi.fn()
  const ctx = await mountWithApp(MenuBrowser, {
    kv: SESSION,
    props: { ticket_name: 'T-1', service_type: 1, business_date: '2024-05-01', sale_open_time: '12:00', itemAction, ...props },
  })
  // The menu arrives after the component is mounted, so the browser has to build its rows and
  // tiles reactively, and nextTick lets that render finish.
  ctx.store.setMenu(masters)
  await nextTick()
  return { ...ctx, itemAction }
}

const names = () => [...document.querySelectorAll('[data-testid=menu-tile] .menu-tile-name')].map((n) => n.textContent?.trim())
const rowTabs = (kind: string) =>
  [...document.querySelectorAll(`[data-testid=row-${kind}] [role=tab]`)].map((t) => t.textContent?.trim())
/**
 * Gives the rows in the order they are shown, so it checks both which rows exist and how they are
 * sorted.
 */
const rowKinds = () => [...document.querySelectorAll('[data-testid^=row-]')].map((r) => r.getAttribute('data-testid'))

/**
 * Tapping the tab that is already selected takes the selection back, so the tests call this twice
 * with the same name to undo a choice.
 */
async function tapTab(kind: string, name: string) {
  const tab = [...document.querySelectorAll<HTMLElement>(`[data-testid=row-${kind}] [role=tab]`)].find(
    (t) => t.textContent?.trim() === name,
  )!
  tab.click()
  await nextTick()
}

/**
 * Assigning the value alone would not reach the component; the input event carries it. Only one
 * render is awaited, so the list is expected to follow without a delay.
 */
async function type(text: string) {
  const input = document.querySelector<HTMLInputElement>('[data-testid=menu-search] input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * The event comes from window and not from a control, which is how a key arrives when nothing in
 * particular is being edited. The flush lets the resulting request finish before the list is read.
 */
async function press(key: string) {
  window.dispatchEvent(new KeyboardEvent('keydown', { key }))
  await flush()
  await nextTick()
}

const addItems = () => engine.to('sale/T-1/addItem').map((s) => s.body.menu_id)

describe('menu browser: filter rows', () => {
  it('shows department, course and category by default, each row narrowing the next', async () => {
    await mountBrowser()
    expect(rowKinds()).toEqual(['row-department'])
    expect(names()).toEqual(['apple pie', 'Banana split', 'Special', 'Dal', 'Egg curry'])

    // Desserts holds 12, 5 and 7. Soup has only item 2 and Hot only item 3, so these two tabs
    // disappear from the later rows.
    await tapTab('department', 'Desserts')
    expect(rowKinds()).toEqual(['row-department', 'row-course', 'row-category'])
    expect(rowTabs('course')).toEqual(['Starter', 'Sweet'])
    expect(rowTabs('category')).toEqual(['Veg', 'Frozen'])
    expect(names()).toEqual(['apple pie', 'Banana split', 'Special'])

    await tapTab('course', 'Sweet')
    // The category row follows the course alone: Sweet holds 5 and 3, and Hot contains 3, so Hot
    // is offered although the egg curry is no dessert. The tiles need both choices, which leaves
    // only item 5.
    expect(rowTabs('category')).toEqual(['Hot'])
    expect(names()).toEqual(['Banana split'])

    // Deselecting the second row narrows the later rows by the first row's choice again.
    await tapTab('course', 'Sweet')
    expect(rowTabs('category')).toEqual(['Veg', 'Frozen'])
    expect(names()).toEqual(['apple pie', 'Banana split', 'Special'])

    // Deselecting the first row restores every later row and closes the panel.
    await tapTab('department', 'Desserts')
    expect(rowKinds()).toEqual(['row-department'])
    expect(names()).toHaveLength(5)
  })

  it('orders rows by the node setting, equal ordinals in the fixed order', async () => {
    const { store } = await mountBrowser()
    // Course and cuisine share ordinal 1, so the fixed order decides and puts course first;
    // department follows with 2, and category is switched off. The setting is changed after
    // mounting and must take effect on the open screen.
    store.posSettings({
      filters: {
        department: { ordinal: 2, state: true },
        cuisine: { ordinal: 1, state: true },
        course: { ordinal: 1, state: true },
        category: { ordinal: 3, state: false },
      },
    })
    await nextTick()
    expect(rowKinds()).toEqual(['row-course'])
    await tapTab('course', 'Sweet')
    expect(rowKinds()).toEqual(['row-course', 'row-cuisine', 'row-department'])
  })

  it('selections with no common item list everything that passes the search', async () => {
    await mountBrowser()
    await tapTab('department', 'Desserts')
    await tapTab('course', 'Sweet')
    // Hot holds only the egg curry, which is no dessert.
    await tapTab('category', 'Hot')
    // Desserts {12, 5, 7}, Sweet {5, 3} and Hot {3} have no id in common. Instead of an empty
    // grid, the selection is then ignored and all five dishes are listed.
    expect(names()).toHaveLength(5)
  })
})

describe('menu browser: search', () => {
  it.each([
    ['Partial Search', 'cb', ['Banana split', 'Special']],
    ['Partial Search', 'CURRY', ['Egg curry']],
    ['Exact Search', 'cb', ['Banana split']],
    ['Exact Search', 'curry', []],
  ])('%s for %s', async (mode, text, expected) => {
    await mountBrowser()
    document.querySelector<HTMLElement>('[data-testid=menu-search] .v-chip')!.click()
    await flush()
    clickText(mode)
    await nextTick()
    await type(text)
    expect(names()).toEqual(expected)
  })

  it('typing clears the classification choice', async () => {
    await mountBrowser()
    await tapTab('department', 'Mains')
    await type('a')
    // Three of these are not in Mains, so the department no longer filters. The egg curry is left
    // out because neither its name nor its short name contains an "a".
    expect(names()).toEqual(['apple pie', 'Banana split', 'Special', 'Dal'])
  })

  it('Enter places a single match, parks the text and places it again; two matches do nothing', async () => {
    await mountBrowser()
    await type('egg')
    await press('Enter')
    expect(addItems()).toEqual([3])
    // Parking empties the field but keeps the filter, so the single match stays on screen and the
    // next Enter can place it again.
    expect(document.querySelector<HTMLInputElement>('[data-testid=menu-search] input')!.value).toBe('')
    expect(names()).toEqual(['Egg curry'])
    await press('Enter')
    expect(addItems()).toEqual([3, 3])
    await type('cb')
    await press('Enter')
    // "cb" matches Banana split and Special, and with two candidates Enter must not pick one; the
    // list of placed items stays as it was.
    expect(addItems()).toEqual([3, 3])
  })

  it('Enter leaves other controls and open dialogs alone', async () => {
    await mountBrowser()
    await type('egg')
    // "egg" has a single match, so Enter would place it if the event did not come from a focused
    // button, where the key belongs to that button.
    const reset = document.querySelector<HTMLElement>('[aria-label="Reset filters"]')!
    reset.focus()
    reset.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(addItems()).toEqual([])
  })

  it.each([
    ['a dialog is open', 'v-overlay v-overlay--active v-dialog', []],
    ['only a snackbar is showing', 'v-overlay v-overlay--active v-snackbar', [3]],
  ])('Enter while %s', async (_case, overlayClass, placed) => {
    await mountBrowser()
    await type('egg')
    const overlay = document.createElement('div')
    overlay.className = overlayClass
    document.body.appendChild(overlay)
    await press('Enter')
    expect(addItems()).toEqual(placed)
  })

  it('F4 clears the search and the filters', async () => {
    await mountBrowser()
    await type('egg')
    await press('F4')
    expect(names()).toHaveLength(5)
  })
})

describe('menu browser: page size', () => {
  it('starts by screen class, grows by 30 and drops to 50 when a search is parked', async () => {
    const many = makeMasters(Array.from({ length: 200 }, (_, i) => makeItem(i + 1, { name: `Dish ${i + 1}` })))
    await mountBrowser(many)
    // The test window is a medium screen.
    expect(names()).toHaveLength(40)
    const grid = document.querySelector<HTMLElement>('[data-testid=menu-item-grid]')!
    // The test page does no layout, so the sizes are defined on the grid itself. With the scroll
    // position at 0 the view ends 50 px above the bottom, near enough to ask for more tiles.
    Object.defineProperty(grid, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(grid, 'clientHeight', { value: 950, configurable: true })
    grid.dispatchEvent(new Event('scroll'))
    grid.dispatchEvent(new Event('scroll'))
    await nextTick()
    // Two scroll events add 30 each to the starting 40. They are sent without a render in between,
    // and both must count.
    expect(names()).toHaveLength(100)
    await type('dish')
    // Tapping a tile places it and parks the search. All 200 names contain "dish", so the count of
    // 50 comes from the page size and not from the filter.
    document.querySelector<HTMLElement>('[data-testid=menu-tile]')!.click()
    await flush()
    expect(names()).toHaveLength(50)
  })
})

describe('menu browser: special modes', () => {
  const orders = {
    itemsOrdered: [
      { MenuItemID: 2, Quantity: 1 },
      { MenuItemID: 12, Quantity: 5 },
      { MenuItemID: 3, Quantity: 2 },
    ],
    numberOfVisits: 4,
    avgAmtSpent: '310.50',
  }

  it('lists the customer frequent items, most ordered first, least ordered first when searching', async () => {
    engine.reply('accounts/2/stores/42/customer/orders', 200, orders)
    const { wrapper } = await mountBrowser(smallMasters(), { customerModeEnabled: true })
    // The test calls the method on the component instance, as a parent would through a ref; the
    // cast supplies a type that the wrapper does not have.
    await (wrapper.vm as unknown as { fetchPrevOrders: (c: unknown) => Promise<void> }).fetchPrevOrders({ phoneNo: '98765' })
    await nextTick()
    expect(engine.to('accounts/2/stores/42/customer/orders')[0].body).toEqual({ customer_phone: '98765' })
    expect(document.body.textContent).toContain('Frequently ordered items')
    expect(document.querySelector('[data-testid=customer-figures]')?.textContent?.trim()).toBe('4 visits / 310.50 avg. spent')
    // Quantities 5, 2 and 1 give the order, and each is shown in front of the name. The reply
    // lists the items in another order, so the browser must sort them itself.
    expect(names()).toEqual(['5 apple pie', '2 Egg curry', '1 Dal'])
    expect(rowKinds()).toEqual([])
    await type('e')
    // Typing drops the customer's list until the mode is switched on again.
    expect(names()).toEqual([])
    expect(document.querySelector('[data-testid=customer-figures]')?.textContent?.trim()).toBe('0 visits / 0.00 avg. spent')
  })

  it('a reply that comes after the user typed is dropped', async () => {
    engine.reply('accounts/2/stores/42/customer/orders', 200, orders)
    const { wrapper } = await mountBrowser(smallMasters(), { customerModeEnabled: true })
    const vm = wrapper.vm as unknown as { fetchPrevOrders: (c: unknown) => Promise<void> }
    // Kept as a promise, so that the typing on the next step happens while the request is still
    // under way; awaiting it at once would test the ordinary case instead.
    const late = vm.fetchPrevOrders({ phoneNo: '98765' })
    await type('e')
    await late
    await nextTick()
    expect(names()).toEqual([])
    expect(document.querySelector('[data-testid=customer-figures]')?.textContent?.trim()).toBe('0 visits / 0.00 avg. spent')
    // Switching the mode on again fetches afresh and shows the reply.
    await vm.fetchPrevOrders({ phoneNo: '98765' })
    await nextTick()
    // The typed "e" still filters, which removes Dal. During a search the least ordered item comes
    // first, so 2 precedes 5, the reverse of the unfiltered list.
    expect(names()).toEqual(['2 Egg curry', '5 apple pie'])
  })

  it('a failed fetch keeps the list it held', async () => {
    engine.reply('accounts/2/stores/42/customer/orders', 200, orders)
    const { wrapper } = await mountBrowser(smallMasters(), { customerModeEnabled: true })
    const vm = wrapper.vm as unknown as { fetchPrevOrders: (c: unknown) => Promise<void> }
    await vm.fetchPrevOrders({ phoneNo: '98765' })
    // The first reply has already filled the list, so this failure has something to lose: three
    // tiles afterwards mean that the old list was kept.
    engine.reply('accounts/2/stores/42/customer/orders', 500, {})
    await vm.fetchPrevOrders({ phoneNo: '98765' })
    await nextTick()
    expect(names()).toHaveLength(3)
  })

  it('wallet mode lists the tagged items without filter rows', async () => {
    const masters = smallMasters({ moment_wallet: { enable: true, menuItemTag: 100 } })
    // The tag id has to equal menuItemTag, 100, for an item to be listed. Only item 3 gets it, and
    // it is set before the menu reaches the store.
    masters.menu_items['3'].tags = [{ id: 100 }]
    await mountBrowser(masters, { walletEnabled: true })
    expect(document.body.textContent).toContain('Wallet mode')
    expect(rowKinds()).toEqual([])
    expect(names()).toEqual(['Egg curry'])
  })
})

describe('menu browser: schedules', () => {
  it('lists an item when its window opens and drops it after the window ends, while the screen stays open', async () => {
    // Date is faked together with the timeouts, so advancing the timers also moves the time of day
    // that the schedule is compared with.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // No hook in these tests restores the timers, so the finally block does it even when an
    // expectation fails; otherwise later tests would run on the stopped clock.
    try {
      vi.setSystemTime(new Date('2024-05-01T10:58:20'))
      const lunch = {
        timeApplicableType: 1,
        startDateStr: '2024-01-01',
        isRestrictToTime: true,
        betweenTimes: [{ startTime: '11:00', endTime: '15:00' }],
      }
      await mountBrowser(
        makeMasters([makeItem(1, { name: 'Thali', schedules: [lunch] }), makeItem(2, { name: 'Tea' })]),
      )
      expect(names()).toEqual(['Tea'])
      // The clock goes from 10:58:20 to 10:59:20, still before the window. The next minute brings
      // it to 11:00:20 and the item appears without any user action.
      await vi.advanceTimersByTimeAsync(60_000)
      await nextTick()
      expect(names()).toEqual(['Tea'])
      await vi.advanceTimersByTimeAsync(60_000)
      await nextTick()
      expect(names()).toEqual(['Thali', 'Tea'])
      // The window includes its end minute: the item leaves at 15:01.
      await vi.advanceTimersByTimeAsync(3 * 60 * 60_000)
      await nextTick()
      expect(names()).toEqual(['Thali', 'Tea'])
      // Three hours after 11:00:20 it was 14:00:20, inside the window; another 61 minutes make it
      // 15:01:20, just past the last minute that counts.
      await vi.advanceTimersByTimeAsync(61 * 60_000)
      await nextTick()
      expect(names()).toEqual(['Tea'])
    } finally {
      vi.useRealTimers()
    }
  })
})
