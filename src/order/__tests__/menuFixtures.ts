/*
 * Builds small menu data for the order tests in two shapes: the resolved recipe view, with names
 * and prices inside each modifier, and the raw masters, where recipes refer to modifiers and
 * groups by id. Both describe the same burger recipe, so ids must be kept in step between them.
 */
import type { classification, menu, menu_item, receipe_group_view, receipe_view } from '@/app/menu/types'
import { makeItem, makeMasters, price } from '@/app/menu/__tests__/fixtures'

export { makeItem, makeMasters, price }

/**
 * The shared group id is ten times the group's own, so group 11 points at 110, the key the masters
 * use for Patty. Fields in the last argument override the defaults, including the ordinal taken
 * from the id.
 */
export function group(id: number, name: string, min: number, max: number, modIds: number[], extra: Partial<receipe_group_view> = {}): receipe_group_view {
  return {
    id,
    name,
    modifer_group_id: id * 10,
    ordinal: id,
    min,
    max,
    modifiers: modIds.map((m) => ({ id: m, name: `Mod ${m}`, price: '0.00', default: false })),
    ...extra,
  }
}

/**
 * Overrides replace whole fields; passing one mandatory group drops Patty instead of adding to it.
 */
export function view(extra: Partial<Exclude<receipe_view, Record<string, never>>> = {}): receipe_view {
  return {
    id: 7,
    name: 'Burger recipe',
    included_modifiers: [
      { id: 1, name: 'Lettuce', price: '0.00', default: true },
      { id: 2, name: 'Onion', price: '0.00', default: true },
    ],
    mandatory_modifier_groups: [group(11, 'Patty', 1, 2, [21, 22, 23])],
    optional_modifier_groups: [group(12, 'Extras', 0, 0, [31, 32])],
    ...extra,
  }
}

export function cls(ID: number, name: string, menuItems: number[], ordinal = ID): classification {
  return { ID, name, ordinal, menuItems }
}

/** Masters with a recipe whose mandatory group takes 1 to 2 of three patties and an optional extras group. */
export function recipeMasters(items: menu_item[], extra: Partial<menu> = {}): menu {
  // The extra fields are spread last and shallowly, so a given modifier_groups replaces both
  // groups.
  return makeMasters(items, {
    modifiers: Object.fromEntries(
      [1, 2, 21, 22, 23, 31, 32].map((id) => [String(id), { id, name: `Mod ${id}` }]),
    ),
    modifier_groups: {
      '110': { name: 'Patty', modifiers: [{ modifier_id: 21, default: true }, { modifier_id: 22, default: false }, { modifier_id: 23, default: false }] },
      '120': { name: 'Extras', modifiers: [{ modifier_id: 31, default: false }, { modifier_id: 32, default: false }] },
    },
    modifier_receipes: {
      '7': {
        id: 7,
        name: 'Burger recipe',
        included_modifiers: [1, 2],
        mandatory_modifier_groups: [{ id: 11, modifier_group_id: 110, ordinal: 1, minimum: 1, maximum: 2 }],
        optional_modifier_groups: [{ id: 12, modifier_group_id: 120, ordinal: 2, minimum: 0, maximum: 1 }],
      },
    },
    ...extra,
  })
}
