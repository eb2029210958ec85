/*
 * Mounts the serving-size picker with a spy as its action and checks what a tapped size hands
 * over. An ordinary item calls the action at once and closes the picker; an open-price item first
 * goes through the keypad, whose amount travels in the same body. Closing the picker or cancelling
 * the keypad must leave the action uncalled.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import ServingSize from '../ServingSize.vue'
import { SESSION, clickText, flush } from './engineDouble'
import { price } from './menuFixtures'

/**
 * The prices are listed in the order 3, 1, 2 so that a picker which ignored the ordinal would
 * fail.
 */
const item = {
  id: 4,
  name: 'Pizza',
  customizable: true,
  open: false,
  modifier_receipe_id: 2,
  prices: [price(3, '30.00', { ordinal: 3 }), price(1, '10.00', { ordinal: 1 }), price(2, '20.00', { ordinal: 2 })],
}

/**
 * Each mount gets a fresh spy, and the given props come last, so a test can swap the item.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  const action = vi.fn()
  const ctx = await mountWithApp(ServingSize, { kv: SESSION, keypad: true, props: { enable: true, item, action, ...props } })
  await nextTick()
  return { ...ctx, action }
}

/**
 * Limited to the card text, which keeps the close button out of the count and the indexes.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('[data-testid=serving-size] .v-card-text .v-btn')]

describe('serving-size picker', () => {
  it('lists the prices by ordinal and hands the recipe flag and body to the grid', async () => {
    const { action, wrapper } = await mountPicker()
    // The label holds a no-break space after the hyphen, so a plain space in the expected text
    // would not match.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual([
      'Size 1 -\u00a0Size 1 - 10.00',
      'Size 2 -\u00a0Size 2 - 20.00',
      'Size 3 -\u00a0Size 3 - 30.00',
    ])
    buttons()[1].click()
    // Index 1 is size 2 after sorting, though it is size 1 in the item's own array. The first
    // argument follows the item's customizable flag, and open_price is 0 because no amount was
    // asked for.
    expect(action).toHaveBeenCalledWith(true, expect.objectContaining({ menu_id: 4, menu_name: 'Pizza', serving_size_id: 2, modifier_receipe_id: 2, open_price: 0 }))
    expect(wrapper.emitted('update:enable')).toEqual([[false]])
  })

  it('the close button places nothing', async () => {
    const { action, wrapper } = await mountPicker()
    document.querySelector<HTMLElement>('[data-testid=serving-size] [aria-label=close]')!.click()
    expect(action).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:enable')).toEqual([[false]])
  })

  it('drops the price from the label when the price setting is off', async () => {
    const { store } = await mountPicker()
    // The setting changes after mounting, so the labels have to react to the store rather than be
    // built once.
    store.posSettings({ config: { showMenuItemPrice: false } })
    await nextTick()
    expect(buttons()[0].textContent?.trim()).toBe('Size 1 -\u00a0Size 1')
  })

  describe('open-price item', () => {
    const open = { ...item, customizable: false, open: true }
    const display = () => document.querySelector('[data-testid=numpad-display]')?.textContent ?? ''

    it('asks for the price preset from the tapped size and sends the typed amount in minor units', async () => {
      const { action, wrapper } = await mountPicker({ item: open })
      buttons()[1].click()
      await nextTick()
      expect(display()).toContain('20.00')
      expect(action).not.toHaveBeenCalled()
      // X clears the preset 20.00, then 4, 5 and 0 build 4.50, which is sent as 450 with two
      // decimals.
      for (const k of ['X', '4', '5', '0']) {
        clickText(k, '.numpad .v-btn')
        await nextTick()
      }
      clickText('Continue')
      await flush()
      expect(action).toHaveBeenCalledTimes(1)
      expect(action).toHaveBeenCalledWith(false, expect.objectContaining({ serving_size_id: 2, open_price: 450 }))
      expect(wrapper.emitted('update:enable')).toEqual([[false]])
    })

    // Cancelling the keypad places nothing and leaves the sizes to choose again.
    it('cancel on the keypad places nothing and keeps the picker open', async () => {
      const { action, wrapper } = await mountPicker({ item: open })
      buttons()[0].click()
      await nextTick()
      clickText('cancel')
      await flush()
      expect(action).not.toHaveBeenCalled()
      // No event at all means the host still has the picker enabled, with its three sizes ready
      // for another tap.
      expect(wrapper.emitted('update:enable')).toBeUndefined()
      expect(buttons()).toHaveLength(3)
    })
  })
})
