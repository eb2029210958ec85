/*
 * Builds the menu, floors and node settings that the demo store starts from. One compact item list
 * is expanded into full menu items with prices per price group and a drawn picture, and the same
 * list is scanned again to fill the departments, courses, categories and cuisines. Everything is
 * tied together by plain numeric ids: price groups, serving sizes, modifiers, floors and the
 * wallet tag are named in one table and referred to from others, so an id changed in one place has
 * to be changed in all of them. The seed at the end runs the builders and hands their results to
 * the merged demo state.
 */
import type {
  cash_reason,
  classification,
  floor,
  menu,
  menu_item,
  menu_item_price,
  modifier_receipe,
  time_applicable,
} from '../../src/app/menu/types'
import { defaultNodeSettings, type NodeSettings } from '../../src/app/store/nodeSettings'
import type { DemoDomain } from './index'

export interface DemoTable {
  id: number
  table_no: string
  number_of_seats: number
}

export interface DemoFloor extends floor {
  id: number
  tables: DemoTable[]
}

/**
 * Merges these fields into the empty `DemoState` of the index module, which is what lets the seed
 * below type-check as a `Partial<DemoState>`.
 */
declare module './index' {
  interface DemoState {
    /** The store's menu masters, as "store/<storeId>/masters" answers them. */
    masters: menu
    /** The floors with their tables; "floors" answers them without the tables. */
    floorPlan: DemoFloor[]
    /** Node settings by node id; a node without its own gets `defaultNode`'s. */
    nodeSettings: Record<string, NodeSettings>
  }
}

/** Price groups of the demo store. */
export const PRICE_GROUPS = { dineIn: 1, takeAway: 2, delivery: 3, terrace: 4, happyHour: 5 } as const
/** The tag that marks time-wallet items. */
export const WALLET_TAG = 100
/**
 * A string because `nodeSettings` is keyed by node id as text; the seed stores the demo node under
 * it.
 */
export const DEMO_NODE_ID = '1'

/**
 * Serving size names by id. The keys of an item's `prices` and the `serving_sizes` ids in its
 * availability settings refer to these; a size missing here would leave `servingName` undefined.
 */
const SIZES: Record<number, string> = { 1: 'Regular', 2: 'Half', 3: 'Full', 4: 'Small', 5: 'Large', 6: 'Pint', 7: 'Pitcher' }

const PALETTE = ['#e65100', '#2e7d32', '#1565c0', '#6a1b9a', '#ad1457', '#00838f', '#4e342e', '#f9a825']

/** A small generated picture: a coloured tile with the item's initials. */
function picture(name: string, i: number): string {
  // First letters of the words, cut to two: "Masala Dosa" gives "MD", while the single word
  // "Mojito" gives just "M".
  const initials = name
    .split(/\s+/)
    .map((w) => w[0])
    .join('')
    .slice(0, 2)
    .toUpperCase()
  // The colour goes by position in the item list and wraps round, so with eight colours the ninth
  // item has the first colour again.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64" viewBox="0 0 96 64">` +
    `<rect width="96" height="64" rx="8" fill="${PALETTE[i % PALETTE.length]}"/>` +
    `<text x="48" y="42" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text></svg>`
  // Base64 keeps the "#" of the colours and the quotes of the markup from needing escapes inside
  // the data URI. `Buffer` is the Node global, so this runs under Node and not in a plain browser.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

const money = (minor: number) => (minor / 100).toFixed(2)

/** Prices of one item: the dine-in amount per size, the other groups derived from it. */
function tiers(base: Record<number, number>): Record<string, menu_item_price[]> {
  // Scales each dine-in amount and rounds it to the nearest 500 minor units: 12000 at 0.95 is
  // 11400, which is 22.8 steps, so 23 steps or "115.00". Small amounts can land back on the
  // dine-in price: 4000 at 0.95 is 3800 and rounds to "40.00". Factor 1 keeps a price unchanged
  // only while it is a multiple of 500, as those in the list are. Integer-like keys are enumerated
  // in ascending order, so `ordinal` follows the size id, and `displayName` stays blank when there
  // is only one size to choose.
  const group = (factor: number) =>
    Object.entries(base).map(([size, amount], ordinal) => ({
      servingSizeId: Number(size),
      servingName: SIZES[Number(size)],
      displayName: Object.keys(base).length > 1 ? SIZES[Number(size)] : '',
      price: money(Math.round((amount * factor) / 500) * 500),
      ordinal: ordinal + 1,
    }))
  return {
    [PRICE_GROUPS.dineIn]: group(1),
    [PRICE_GROUPS.takeAway]: group(0.95),
    [PRICE_GROUPS.delivery]: group(1.1),
    [PRICE_GROUPS.terrace]: group(1.2),
    [PRICE_GROUPS.happyHour]: group(0.8),
  }
}

/**
 * The short form of a menu item: just what differs from item to item. `demoMasters` supplies the
 * remaining fields.
 */
interface ItemSpec {
  id: number
  name: string
  short: string
  /** Dine-in price in minor units per serving size id. */
  prices: Record<number, number>
  /**
   * This and the next three ids must be among the names `demoMasters` passes to `classifications`;
   * an item with an unknown id would be listed under no heading.
   */
  department: number
  course: number
  category: number
  cuisine: number
  /**
   * Spread last over the defaults, so a field given here replaces the default whole and is not
   * merged into it.
   */
  extra?: Partial<menu_item>
}

/**
 * The order of the rows sets each item's `ordinal` and picture colour. The ids are also used
 * outside this list: the check built by `itemOptionsSale` names items by id with their dine-in
 * prices, such as 5 at 190 for the 19000 here. Floor ids in the availability settings are those of
 * `demoFloorPlan`.
 */
const ITEMS: ItemSpec[] = [
  { id: 1, name: 'Masala Dosa', short: 'MD', prices: { 1: 12000 }, department: 1, course: 2, category: 1, cuisine: 1 },
  { id: 2, name: 'Paneer Tikka', short: 'PT', prices: { 1: 22000 }, department: 1, course: 1, category: 1, cuisine: 1, extra: { modifier_receipe_id: 1 } },
  { id: 3, name: 'Chicken Biryani', short: 'CB', prices: { 2: 18000, 3: 30000 }, department: 1, course: 2, category: 2, cuisine: 1 },
  { id: 4, name: 'Margherita Pizza', short: 'MP', prices: { 4: 25000, 5: 42000 }, department: 1, course: 2, category: 1, cuisine: 2, extra: { modifier_receipe_id: 2 } },
  { id: 5, name: 'Caesar Salad', short: 'CS', prices: { 1: 19000 }, department: 1, course: 1, category: 1, cuisine: 2, extra: { instructions: [1, 2] } },
  { id: 6, name: 'Butter Chicken', short: 'BC', prices: { 2: 20000, 3: 34000 }, department: 1, course: 2, category: 2, cuisine: 1, extra: { instructions: [1, 3] } },
  { id: 7, name: 'Gulab Jamun', short: 'GJ', prices: { 1: 9000 }, department: 1, course: 3, category: 1, cuisine: 1 },
  { id: 8, name: 'Chocolate Brownie', short: 'BR', prices: { 1: 15000 }, department: 1, course: 3, category: 1, cuisine: 2, extra: { buttonColor: '#6d4c41' } },
  { id: 9, name: 'Masala Chai', short: 'CH', prices: { 1: 4000 }, department: 2, course: 4, category: 3, cuisine: 1 },
  {
    id: 10,
    name: 'Cold Coffee',
    short: 'CC',
    prices: { 4: 11000, 5: 15000 },
    department: 2,
    course: 4,
    category: 4,
    cuisine: 2,
    // The large glass is not sent out for delivery.
    extra: { availability_settings: { serving_sizes: [{ id: 5, enable: true, service_types: [1, 2, 3, 5, 6] }] } },
  },
  { id: 11, name: 'Fresh Lime Soda', short: 'LS', prices: { 1: 8000 }, department: 2, course: 4, category: 4, cuisine: 1 },
  {
    id: 12,
    name: 'Mojito',
    short: 'MJ',
    prices: { 1: 36000 },
    department: 3,
    course: 4,
    category: 5,
    cuisine: 2,
    // Served at tables and the bar only.
    extra: { availability_settings: { service_types: [3, 5] } },
  },
  { id: 13, name: 'Draught Beer', short: 'DB', prices: { 6: 30000, 7: 95000 }, department: 3, course: 4, category: 5, cuisine: 2, extra: { availability_settings: { service_types: [3, 5], serving_sizes: [{ id: 7, enable: true, restrict_to_floors: [2, 3] }] } } },
  { id: 14, name: 'Open Food', short: 'OF', prices: { 1: 0 }, department: 1, course: 2, category: 1, cuisine: 1, extra: { open: true } },
  {
    id: 15,
    name: 'Breakfast Platter',
    short: 'BP',
    prices: { 1: 26000 },
    department: 1,
    course: 2,
    category: 1,
    cuisine: 2,
    extra: { schedules: [{ timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '7:00', endTime: '11:30' }] }] },
  },
  {
    id: 16,
    name: 'Weekend Brunch',
    short: 'WB',
    prices: { 1: 65000 },
    department: 1,
    course: 2,
    category: 2,
    cuisine: 2,
    extra: { schedules: [{ timeApplicableType: 2, startDateStr: '2024-01-01', daysOfWeek: [1, 7] }] },
  },
  { id: 17, name: 'Terrace Sizzler', short: 'TS', prices: { 1: 48000 }, department: 1, course: 2, category: 2, cuisine: 2, extra: { availability_settings: { restrict_to_floors: [2] } } },
  { id: 18, name: 'Arcade Hour', short: 'AH', prices: { 1: 50000 }, department: 4, course: 5, category: 6, cuisine: 2, extra: { tags: [{ id: WALLET_TAG }] } },
  { id: 19, name: 'Play Zone Pass', short: 'PZ', prices: { 1: 30000 }, department: 4, course: 5, category: 6, cuisine: 2, extra: { tags: [{ id: WALLET_TAG }, { id: 7 }] } },
  { id: 20, name: 'Veg Thali', short: 'VT', prices: { 1: 28000 }, department: 1, course: 2, category: 1, cuisine: 1, extra: { tags: [{ id: 7 }] } },
]

/**
 * Turns id-to-name pairs into headings that list their items, by matching `key` against the item
 * list. Department 3, for example, gets items 12 and 13.
 */
function classifications(names: Record<number, string>, key: 'department' | 'course' | 'category' | 'cuisine') {
  const out: Record<string, classification> = {}
  Object.entries(names).forEach(([id, name], i) => {
    // Object keys arrive as text, so the id is made a number before the strict comparison; without
    // that no item would match. A heading without items gets an empty list.
    out[id] = { ID: Number(id), name, ordinal: i + 1, menuItems: ITEMS.filter((it) => it[key] === Number(id)).map((it) => it.id) }
  })
  return out
}

/**
 * Attached to the dine-in price group alone, where it names the happy hour group as the override.
 */
const HAPPY_HOUR: time_applicable = {
  timeApplicableType: 1,
  startDateStr: '2024-01-01',
  isRestrictToTime: true,
  betweenTimes: [{ startTime: '17:00', endTime: '19:00' }],
}

/**
 * Items 2 and 4 point here through `modifier_receipe_id`. `included_modifiers` holds modifier ids,
 * while `modifier_group_id` is a key of `modifier_groups`; the `id` beside it belongs to the link
 * itself. Both mandatory groups take exactly one choice, and each optional maximum equals the
 * number of modifiers in its group.
 */
const RECIPES: Record<string, modifier_receipe> = {
  '1': {
    id: 1,
    name: 'Paneer Tikka',
    included_modifiers: [1, 2],
    mandatory_modifier_groups: [{ id: 11, modifier_group_id: 1, ordinal: 1, minimum: 1, maximum: 1 }],
    optional_modifier_groups: [{ id: 12, modifier_group_id: 2, ordinal: 2, minimum: 0, maximum: 2 }],
  },
  '2': {
    id: 2,
    name: 'Pizza',
    included_modifiers: [3],
    mandatory_modifier_groups: [{ id: 21, modifier_group_id: 3, ordinal: 1, minimum: 1, maximum: 1 }],
    optional_modifier_groups: [{ id: 22, modifier_group_id: 4, ordinal: 2, minimum: 0, maximum: 3 }],
  },
}

/**
 * One reason can serve several cash types: type 8 is listed by reasons 2, 3, 4 and 5. Type 7 has
 * none.
 */
const REASONS: cash_reason[] = [
  { id: 1, name: 'Customer changed mind', cash_types: [5] },
  { id: 2, name: 'Wrong item punched', cash_types: [5, 8] },
  { id: 3, name: 'Food quality complaint', cash_types: [5, 6, 8] },
  { id: 4, name: 'Staff meal', cash_types: [8] },
  { id: 5, name: 'Manager guest', cash_types: [6, 8, 9] },
  { id: 6, name: 'Loyal customer', cash_types: [6] },
  { id: 7, name: 'Opening float', cash_types: [1] },
  { id: 8, name: 'Vendor payment', cash_types: [2] },
  { id: 9, name: 'Returned order', cash_types: [3] },
  { id: 10, name: 'Safe deposit', cash_types: [4] },
  { id: 11, name: 'Large party', cash_types: [9] },
  { id: 12, name: 'Tender entered wrongly', cash_types: [10] },
  { id: 13, name: 'Counter sale', cash_types: [11] },
]

export function demoMasters(): menu {
  const menu_items: Record<string, menu_item> = {}
  ITEMS.forEach((it, i) => {
    // Keyed by the item's id, while `ordinal` and the picture use its position. The spread of
    // `extra` has to stay last: it is what turns `open` to true for item 14 and replaces the empty
    // `tags` of items 18 to 20.
    menu_items[String(it.id)] = {
      id: it.id,
      name: it.name,
      shortName: it.short,
      ordinal: i + 1,
      open: false,
      tier_prices: tiers(it.prices),
      schedules: [],
      availability_settings: null,
      modifier_receipe_id: '',
      instructions: [],
      imageAvailable: true,
      image: picture(it.name, i),
      buttonColor: '',
      tags: [],
      ...it.extra,
    }
  })
  // The keys of `instructions`, `modifiers` and `modifier_groups` are the ids that items and
  // recipes refer to. `moment_wallet` uses the same tag as items 18 and 19; item 20 carries only
  // tag 7, so it does not match.
  return {
    departments: classifications({ 1: 'Food', 2: 'Beverages', 3: 'Bar', 4: 'Play Zone' }, 'department'),
    cuisines: classifications({ 1: 'Indian', 2: 'Continental' }, 'cuisine'),
    courses: classifications({ 1: 'Starters', 2: 'Mains', 3: 'Desserts', 4: 'Drinks', 5: 'Passes' }, 'course'),
    categories: classifications(
      { 1: 'Veg', 2: 'Non-veg', 3: 'Hot drinks', 4: 'Cold drinks', 5: 'Cocktails and beer', 6: 'Games' },
      'category',
    ),
    instructions: { '1': 'Less spicy', '2': 'No onion', '3': 'Extra gravy', '4': 'Serve together' },
    menu_items,
    modifiers: {
      '1': { id: 1, name: 'Mint chutney' },
      '2': { id: 2, name: 'Onion rings' },
      '3': { id: 3, name: 'Tomato sauce' },
      '4': { id: 4, name: 'Mild' },
      '5': { id: 5, name: 'Medium' },
      '6': { id: 6, name: 'Hot' },
      '7': { id: 7, name: 'Extra cheese' },
      '8': { id: 8, name: 'Grilled peppers' },
      '9': { id: 9, name: 'Thin crust' },
      '10': { id: 10, name: 'Pan crust' },
      '11': { id: 11, name: 'Olives' },
      '12': { id: 12, name: 'Jalapenos' },
    },
    modifier_groups: {
      '1': { name: 'Spice level', modifiers: [{ modifier_id: 4, default: false }, { modifier_id: 5, default: true }, { modifier_id: 6, default: false }] },
      '2': { name: 'Extras', modifiers: [{ modifier_id: 7, default: false }, { modifier_id: 8, default: false }] },
      '3': { name: 'Crust', modifiers: [{ modifier_id: 9, default: true }, { modifier_id: 10, default: false }] },
      '4': { name: 'Toppings', modifiers: [{ modifier_id: 7, default: false }, { modifier_id: 11, default: false }, { modifier_id: 12, default: false }] },
    },
    modifier_receipes: RECIPES,
    reasons: REASONS,
    tier_price_groups: [
      { id: PRICE_GROUPS.dineIn, name: 'Dine in', schedules: [{ TimeApplicable: HAPPY_HOUR, overRideTieredGroupID: PRICE_GROUPS.happyHour }] },
      { id: PRICE_GROUPS.takeAway, name: 'Take away', schedules: [] },
      { id: PRICE_GROUPS.delivery, name: 'Delivery', schedules: [] },
      { id: PRICE_GROUPS.terrace, name: 'Terrace', schedules: [] },
      { id: PRICE_GROUPS.happyHour, name: 'Happy hour', schedules: [] },
    ],
    tier_price_group_id: PRICE_GROUPS.dineIn,
    sale_channels: { '1': PRICE_GROUPS.dineIn, '2': PRICE_GROUPS.takeAway, '3': PRICE_GROUPS.dineIn, '4': PRICE_GROUPS.delivery },
    price_selection_on: 1,
    moment_wallet: { enable: true, menuItemTag: WALLET_TAG },
  }
}

/**
 * Numbers both ids and names upwards: 201, "T", 4 gives ids 201 to 204 named "T1" to "T4". Ids
 * stay distinct between floors as long as no floor outgrows the gap of a hundred between the
 * starting ids.
 */
function tables(first: number, prefix: string, count: number, seats: number): DemoTable[] {
  return Array.from({ length: count }, (_, i) => ({ id: first + i, table_no: `${prefix}${i + 1}`, number_of_seats: seats }))
}

/**
 * The open checks of `demoTableSales` find their place by these floor ids and table names, such as
 * "T1" on floor 2, so renaming or renumbering here has to be followed there. Terrace alone has a
 * price group of its own.
 */
export function demoFloorPlan(): DemoFloor[] {
  return [
    { id: 1, name: 'Main Hall', is_floor_price_tier: false, tier_price_id: null, tables: tables(101, '', 8, 4) },
    { id: 2, name: 'Terrace', is_floor_price_tier: true, tier_price_id: PRICE_GROUPS.terrace, tables: tables(201, 'T', 4, 6) },
    { id: 3, name: 'Bar', is_floor_price_tier: false, tier_price_id: null, tables: tables(301, 'B', 3, 2) },
  ]
}

/**
 * The demo node: the client's defaults with delivery, bar, the wait list and pictures on. The
 * pictures travel inline in the masters (`image`), since the stand-in answers JSON only. Like a
 * real node it also holds keys no settings screen shows (`swipeOnlyAuth`, `modes.quickPay`).
 */
export function demoNodeSettings(): NodeSettings {
  // The nested groups are replaced by widened copies, so the defaults not named here carry over
  // and the original nested objects are not changed.
  const s = defaultNodeSettings()
  s.config = { ...s.config, image: true, selectedFloorIDs: [1] }
  s.serviceTypes = { ...s.serviceTypes, delivery: true, bar: true }
  s.modes = { ...s.modes, waitList: true, quickPay: false }
  s.swipeOnlyAuth = false
  return s
}

export const mastersDemo: DemoDomain = {
  // `createDemoState` merges the seeds with `Object.assign`, so a later domain using one of these
  // three field names would replace the value.
  seed: () => ({
    masters: demoMasters(),
    floorPlan: demoFloorPlan(),
    nodeSettings: { [DEMO_NODE_ID]: demoNodeSettings() },
  }),
}
