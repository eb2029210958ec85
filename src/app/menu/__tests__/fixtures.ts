/*
 * Builds small priced items and a masters object around them, starting from `emptyMenu()`, for
 * specs to store, cache or send as a reply.
 */
import { emptyMenu, type menu, type menu_item, type menu_item_price } from '../types'

export function price(servingSizeId: number, amount: string, extra: Partial<menu_item_price> = {}): menu_item_price {
  return { servingSizeId, servingName: `Size ${servingSizeId}`, displayName: `Size ${servingSizeId}`, price: amount, ordinal: servingSizeId, ...extra }
}

/** A menu item priced in the given groups; by default group 1 with one regular size. */
export function makeItem(id: number, extra: Partial<menu_item> = {}): menu_item {
  return {
    id,
    name: `Item ${id}`,
    shortName: `I${id}`,
    ordinal: id,
    open: false,
    tier_prices: { '1': [price(1, '100.00')] },
    ...extra,
  }
}

/**
 * Items are keyed by id as text, so of two with the same id the later wins; `extra` replaces whole
 * fields, `menu_items` included.
 */
export function makeMasters(items: menu_item[], extra: Partial<menu> = {}): menu {
  return {
    ...emptyMenu(),
    tier_price_group_id: 1,
    menu_items: Object.fromEntries(items.map((i) => [String(i.id), i])),
    ...extra,
  }
}
