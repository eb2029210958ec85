/*
 * Mounts the item grid with priced items and checks where a tap on a tile leads: straight to an
 * engine call, or first to a price keypad, a size picker, a recipe dialog request or the wallet
 * dialog. Clicks are made on the real document, and the requests they cause are read back from an
 * engine double, so a test has to mount and tap before it looks at them. Scripted refusals must be
 * set on the double before the tap. The second group covers tile text, tile colour and the scroll
 * that asks for more items.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import type { priced_menu_item } from '@/app/menu/types'
import MenuItemGrid from '../MenuItemGrid.vue'
import { CONTEXT, SESSION, clickText, engineDouble, flush } from './engineDouble'
import { makeItem, price } from './menuFixtures'

let engine: ReturnType<typeof engineDouble>

// Tests count requests exactly, so each one starts with its own double instead of one that already
// holds calls.
beforeEach(() => {
  engine = engineDouble()
})

/**
 * `extra` is spread last and replaces whole fields: passing `prices: []` gives an item with no
 * price at all, not the default 100.00.
 */
function priced(id: number, extra: Partial<priced_menu_item> = {}): priced_menu_item {
  return { ...makeItem(id), prices: [price(1, '100.00')], ...extra } as priced_menu_item
}

/**
 * The two spies go in as props and come back with the mount context. `props` is spread after them,
 * so a test can add a flag such as `walletEnabled` or override a default.
 */
async function mountGrid(items: priced_menu_item[], props: Record<string, unknown> = {}) {
  const clearOpenSearch = vi.fn()
  const itemAction = vi.fn()
  const ctx = await mountWithApp(MenuItemGrid, {
    keypad: true,
    kv: SESSION,
    props: { items, ticket_name: 'T-1', seat_no: 2, clearOpenSearch, itemAction, ...props },
  })
  return { ...ctx, clearOpenSearch, itemAction }
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid=menu-tile]')]
/**
 * Waits twice after the click, so that the work it started and the render that follows are both
 * finished before a test reads the document.
 */
const tap = async (i = 0) => {
  tiles()[i].click()
  await flush()
  await nextTick()
}
/**
 * A function rather than a constant, because `engine` is replaced before each test and the calls
 * must be read at the moment of asking.
 */
const addItemCalls = () => engine.to('sale/T-1/addItem')

/**
 * Renders after each key, so that the next key acts on the updated keypad. The selector limits the
 * search to keypad buttons, since a digit could also be the text of something else on the page.
 */
async function typeOnKeypad(keys: string[]) {
  for (const k of keys) {
    clickText(k, '.numpad .v-btn')
    await nextTick()
  }
}

describe('item grid: placement', () => {
  it('places a one-price item with one tap and exactly the placement fields', async () => {
    const { clearOpenSearch } = await mountGrid([priced(5)])
    await tap()
    expect(addItemCalls()).toHaveLength(1)
    // `toEqual` covers the whole body, so an added field with a defined value, such as `menu_name`
    // or `open_price`, would fail here.
    expect(addItemCalls()[0].body).toEqual({
      menu_id: 5,
      serving_size_id: 1,
      quantity: 1,
      instructions: [],
      seat_no: 2,
      ...CONTEXT,
    })
    expect(clearOpenSearch).toHaveBeenCalledTimes(1)
  })

  it('asks an open-price item for its price, preset from the price text', async () => {
    await mountGrid([priced(6, { open: true, prices: [price(1, '8.50')] })])
    await tap()
    expect(document.querySelector('[data-testid=numpad-display]')?.textContent).toContain('8.50')
    // X clears the preset 8.50 first; the keys 9, 0, 0 then build 900, which is sent as that whole
    // number with no decimal point.
    await typeOnKeypad(['X', '9', '0', '0'])
    clickText('Continue')
    await flush()
    expect(addItemCalls().map((c) => c.body.open_price)).toEqual([900])
  })

  it('cancelling the price keypad places nothing', async () => {
    await mountGrid([priced(6, { open: true, prices: [price(1, '8.50')] })])
    await tap()
    clickText('cancel')
    await flush()
    // Checks all requests, not just `addItem`, so a cancelled keypad must leave the engine
    // untouched.
    expect(engine.sent).toHaveLength(0)
  })

  it('opens the serving-size picker for several prices and sends what the picker builds', async () => {
    await mountGrid([
      priced(7, {
        name: 'Soup',
        prices: [price(3, '120.00', { displayName: '', servingName: 'Large', ordinal: 3 }), price(1, '80.00', { displayName: 'Regular', servingName: 'Half', ordinal: 1 })],
      }),
    ])
    await tap()
    const labels = [...document.querySelectorAll('[data-testid=serving-size] .v-card-text .v-btn')].map((b) => b.textContent?.trim())
    // The sizes were passed with ordinal 3 before ordinal 1 and are listed by ordinal. An empty
    // `displayName` drops the first part of the label, which leaves "Large - 120.00".
    expect(labels).toEqual(['Regular -\u00a0Half - 80.00', 'Large - 120.00'])
    clickText('Large - 120.00')
    await flush()
    // The picker builds a fuller body than a one-tap placement: the name, an empty recipe id and
    // an `open_price` of 0 are included even for a plain item.
    expect(addItemCalls()[0].body).toEqual({
      menu_id: 7,
      menu_name: 'Soup',
      serving_size_id: 3,
      modifier_receipe_id: '',
      quantity: 1,
      instructions: [],
      open_price: 0,
      seat_no: 2,
      ...CONTEXT,
    })
  })

  it('an open-price item with several sizes asks for the price in the picker', async () => {
    await mountGrid([priced(8, { open: true, prices: [price(1, '10.00'), price(2, '20.00')] })])
    await tap()
    clickText('Size 2 -\u00a0Size 2 - 20.00')
    await nextTick()
    await typeOnKeypad(['X', '2', '5', '0', '0'])
    clickText('Continue')
    await flush()
    // The typed 2500 is what goes out, not the listed 20.00 of the chosen size.
    expect(addItemCalls()[0].body).toMatchObject({ serving_size_id: 2, open_price: 2500 })
  })

  // The last column is the `openPrice` expected in the dialog request: undefined when the picker
  // was skipped, 0 when the item came through it.
  it.each([
    ['one price', [price(1, '100.00')], undefined],
    ['several prices (after the picker)', [price(1, '100.00'), price(2, '150.00')], 0],
  ])('opens the recipe dialog for a recipe item with %s', async (_n, prices, openPrice) => {
    const { itemAction, clearOpenSearch } = await mountGrid([priced(9, { name: 'Burger', modifier_receipe_id: 7, prices })])
    await tap()
    if (prices.length > 1) {
      clickText('Size 2 -\u00a0Size 2 - 150.00')
      await flush()
    }
    // A recipe item is not placed by the tap. The grid only hands it to `itemAction`, and the
    // order call is left to what opens next.
    expect(engine.sent).toHaveLength(0)
    expect(clearOpenSearch).toHaveBeenCalled()
    expect(itemAction).toHaveBeenCalledWith('modifyItem', {
      menuItem: { id: 9, name: 'Burger', ssID: prices.length > 1 ? 2 : 1, modifier_receipe_id: 7, openPrice },
      ticket_name: 'T-1',
      action: 'create',
      preSelected: {},
      walletEnabled: false,
    })
  })

  it('ignores an item without prices', async () => {
    const { clearOpenSearch } = await mountGrid([priced(10, { prices: [] })])
    await tap()
    expect(engine.sent).toHaveLength(0)
    // The search stays open as well, because nothing was chosen.
    expect(clearOpenSearch).not.toHaveBeenCalled()
  })

  it('in wallet mode hands the body to the wallet dialog instead of "addItem"', async () => {
    await mountGrid([priced(5)], { walletEnabled: true })
    await tap()
    expect(addItemCalls()).toHaveLength(0)
    expect(document.querySelector('[data-testid=moment-wallet]')?.textContent).toContain('Redeem Wallet')
  })

  // The second row has no message in the reply, which forces the fallback text.
  it.each([
    [{ message: 'Item is out of stock' }, 'Item is out of stock'],
    [{}, 'Error!!'],
  ])('a refused placement shows the engine message or "Error!!"', async (reply, text) => {
    engine.reply('sale/T-1/addItem', 400, reply)
    const { store } = await mountGrid([priced(5)])
    await tap()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: text })
  })
})

describe('item grid: tiles and scrolling', () => {
  it('shows the empty text for an empty list', async () => {
    await mountGrid([])
    expect(document.body.textContent).toContain('Sorry, no matching items to display here :(')
  })

  it.each([
    [{ showMenuItemPrice: true, defaultButtonColor: false }, 'Price\u00a0100.00', '#ff0000'],
    [{ showMenuItemPrice: false, defaultButtonColor: true }, '', '#607d8b'],
  ])('price line and colour follow the node settings %o', async (config, priceLine, colour) => {
    const { store } = await mountGrid([priced(5, { buttonColor: '#ff0000' })])
    // Settings change after the mount, so the tile has to react to the store and not just read it
    // once.
    store.posSettings({ config })
    await nextTick()
    const tile = tiles()[0]
    // The fallback to an empty string lets the row without a price line compare equal when the
    // element is absent.
    expect(tile.querySelector('.menu-tile-price')?.textContent ?? '').toBe(priceLine)
    // Compared as hex text, which relies on the test DOM returning the colour as it was written;
    // browsers report it in rgb form.
    expect(tile.style.backgroundColor).toBe(colour)
  })

  it('reads "Starts from" for several prices and shows the ordered count in customer mode', async () => {
    await mountGrid([{ ...priced(5, { prices: [price(1, '50.00'), price(2, '70.00')] }), orderedCount: 4 } as priced_menu_item], {
      customerModeEnabled: true,
    })
    expect(tiles()[0].querySelector('.menu-tile-price')?.textContent).toBe('Starts from\u00a050.00')
    expect(tiles()[0].querySelector('[data-testid=ordered-count]')?.textContent).toBe('4')
  })

  it('asks for 30 more on each scroll that ends within 100 px of the end', async () => {
    const { wrapper } = await mountGrid([priced(1)])
    const el = document.querySelector<HTMLElement>('[data-testid=menu-item-grid]')!
    // The test DOM does no layout, so the sizes the scroll handler reads are defined on the
    // element itself.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    // The last scroll position is 1000 - 400 = 600. A top of 100 leaves 500 px and asks for
    // nothing; 500, 550 and 600 leave 100, 50 and 0 px and ask once each, so exactly 100 px still
    // counts.
    for (const top of [100, 500, 550, 600]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(wrapper.emitted('loadMore')).toEqual([[30], [30], [30]])
  })
})
