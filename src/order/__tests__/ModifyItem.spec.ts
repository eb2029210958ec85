/*
 * Drives the modifier recipe dialog through its cards and buttons and checks the body it sends, or
 * that it sends none. The shared mount helper loads the recipe masters into the store and reopens
 * the dialog, after which tests tap cards by name and confirm. Create and edit mode go to
 * different engine routes with different bodies. Closing is observed through the
 * `update:visibility` event, since the `open` prop belongs to the parent, played here by the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import ModifyItem from '../ModifyItem.vue'
import { CONTEXT, SESSION, clickText, engineDouble, flush } from './engineDouble'
import { makeItem, recipeMasters } from './menuFixtures'

let engine: ReturnType<typeof engineDouble>
beforeEach(() => {
  engine = engineDouble()
})

const burger = { id: 9, name: 'Burger', ssID: 1, modifier_receipe_id: 7 }

async function mountDialog(props: Record<string, unknown> = {}) {
  const ctx = await mountWithApp(ModifyItem, {
    kv: SESSION,
    props: { menuItem: burger, ticket_name: 'T-1', action: 'create', seat_no: 3, preSelected: {}, open: true, ...props },
  })
  // The store only exists once the component is mounted, so the masters cannot be in place for the
  // first opening.
  ctx.store.setMenu(recipeMasters([makeItem(9, { modifier_receipe_id: 7 })]))
  // The dialog reads the recipe as it opens: reopen now the masters are in place.
  await ctx.wrapper.setProps({ open: false })
  // The two prop changes are awaited separately. Set within one tick, false and true would cancel
  // out and a watcher on `open` would not run.
  await ctx.wrapper.setProps({ open: true })
  await nextTick()
  return ctx
}

/**
 * Compares the whole trimmed text, so a card must carry exactly that name. An unknown name yields
 * undefined and the following click throws.
 */
const card = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role=button]')].find((c) => c.textContent?.trim() === name)!
const tapCard = async (name: string) => {
  card(name).click()
  await nextTick()
}
/**
 * Gives an empty string both for a drawer that is not rendered and for one without text.
 */
const drawerText = () => document.querySelector('[data-testid=modify-item-selected]')?.textContent ?? ''

describe('modifier recipe dialog', () => {
  it('refuses to submit below a mandatory minimum and names the group in the drawer', async () => {
    await mountDialog()
    await tapCard('Mod 21') // the default patty, now removed
    clickText('Confirm')
    await flush()
    expect(engine.sent).toHaveLength(0)
    // Patty needs 1 to 2 modifiers; with its only default removed it has 0, so the check stops
    // before any request.
    expect(drawerText()).toContain('Select minimum 1 and maximum 2 from Patty')
  })

  it('places the item with the chosen modifiers in the create body', async () => {
    const { wrapper } = await mountDialog({ menuItem: { ...burger, openPrice: 450 } })
    // Mod 21 is on by default, so adding Mod 22 gives [21, 22], the maximum of 2. The untouched
    // included modifiers 1 and 2 are sent as well.
    await tapCard('Mod 22')
    await tapCard('Mod 31')
    clickText('Confirm')
    await flush()
    expect(engine.to('sale/T-1/addItem').map((s) => s.body)).toEqual([
      {
        menu_id: 9,
        seat_no: 3,
        serving_size_id: 1,
        quantity: 1,
        instructions: [],
        open_price: 450,
        modifier_receipe: {
          included_modifiers: [1, 2],
          mandatory_modifier_groups: [{ id: 11, modifiers: [21, 22] }],
          optional_modifier_groups: [{ id: 12, modifiers: [31] }],
        },
        ...CONTEXT,
      },
    ])
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('an optional group with a maximum of 1 is a single choice', async () => {
    await mountDialog()
    // Extras has a maximum of 1, so a second tap moves the choice rather than adding to it.
    await tapCard('Mod 31')
    await tapCard('Mod 32')
    // Mod 31 was released by the tap on Mod 32, not by a tap of its own.
    expect(card('Mod 31').getAttribute('aria-pressed')).toBe('false')
    clickText('Confirm')
    await flush()
    expect(engine.to('sale/T-1/addItem')[0].body.modifier_receipe).toMatchObject({
      optional_modifier_groups: [{ id: 12, modifiers: [32] }],
    })
  })

  it('edit mode opens with the line choice and sends only item number, choice and context', async () => {
    await mountDialog({
      action: 'edit',
      menuItem: { ...burger, itemNumber: 4 },
      preSelected: {
        serving_size_id: 1,
        deleted_included_modifiers: [{ id: 1, name: 'Mod 1' }],
        mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 23, name: 'Mod 23', amount: '0.00' }] }],
      },
    })
    clickText('Update')
    await flush()
    expect(engine.sent.map((s) => s.url)).toEqual(['sale/T-1/applyModifierReceipe'])
    // The saved line decides the choice: deleted modifier 1 leaves [2] of the included ones, and
    // the saved 23 takes the place of the default 21. No menu id, seat or quantity is sent, as the
    // line already exists.
    expect(engine.sent[0].body).toEqual({
      item_number: 4,
      modifier_receipe: {
        included_modifiers: [2],
        mandatory_modifier_groups: [{ id: 11, modifiers: [23] }],
        optional_modifier_groups: [],
      },
      ...CONTEXT,
    })
  })

  it('a failed call keeps the dialog open with its choice and shows the message', async () => {
    // The empty body gives the dialog no message to show, so its own fallback text appears.
    engine.reply('sale/T-1/addItem', 500, {})
    const { wrapper, store } = await mountDialog()
    clickText('Confirm')
    await flush()
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Something went wrong, please try again' })
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(card('Mod 21').getAttribute('aria-pressed')).toBe('true')
  })

  it('an unknown recipe shows an empty dialog whose Confirm does nothing; Cancel closes', async () => {
    // No recipe with id 999 is in the masters, so there is nothing to choose from or to submit.
    const { wrapper } = await mountDialog({ menuItem: { ...burger, modifier_receipe_id: 999 } })
    clickText('Confirm')
    await flush()
    expect(engine.sent).toHaveLength(0)
    clickText('Cancel')
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('in wallet mode hands the body to the wallet dialog and closes when it closes', async () => {
    const { wrapper } = await mountDialog({ walletEnabled: true })
    clickText('Confirm')
    await flush()
    expect(engine.sent).toHaveLength(0)
    expect(document.querySelector('[data-testid=moment-wallet]')).not.toBeNull()
    // Confirm alone does not close the dialog in this mode; the single `false` event below is
    // expected after the wallet dialog has been closed.
    document.querySelector<HTMLElement>('[data-testid=moment-wallet] [aria-label=close]')!.click()
    await flush()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('each opening starts with the included panel closed and the drawer shut', async () => {
    const { wrapper } = await mountDialog()
    // Looks the panel up on each call, because reopening may build new elements.
    const panelOpen = () => !!document.querySelector('.v-expansion-panel--active')
    expect(panelOpen()).toBe(false)
    // The title and its hint are separate texts that `textContent` joins without a space, hence
    // "modifierTap".
    clickText('Included modifierTap to remove items', '.v-expansion-panel-title')
    await nextTick()
    expect(panelOpen()).toBe(true)
    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await nextTick()
    expect(panelOpen()).toBe(false)
    expect(drawerText()).toBe('')
  })
})

