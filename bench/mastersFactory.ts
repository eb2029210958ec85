/*
 * Builds a menu of a chosen size for benchmarks, with values worked out from each item's number
 * and nothing random, so runs with the same count measure the same data. The loop fills one record
 * entry per id, and the finished record is laid over an empty menu with fixed price groups.
 * Scheduled items and the first price group share the same few schedule objects, so none may be
 * changed through one item.
 */
import { emptyMenu, type menu, type menu_item, type time_applicable } from '../src/app/menu/types'

/**
 * Keep in step with the ids in tier_price_groups below, since these numbers become the keys of
 * each item's prices.
 */
const GROUPS = [1, 2, 3, 4, 5]

/**
 * Scheduled items take two neighbouring entries by id % 4: item 9 gets entries 1 and 2, while item
 * 3 wraps round to 3 and 0.
 */
const SCHEDULES: time_applicable[] = [
  { timeApplicableType: 1, startDateStr: '2024-01-01', isRestrictToTime: true, betweenTimes: [{ startTime: '6:00', endTime: '23:30' }] },
  { timeApplicableType: 2, startDateStr: '2024-01-01', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] },
  { timeApplicableType: 4, startDateStr: '2024-01-01', endDateStr: '2030-12-31', isRestrictToDays: true, daysOfWeek: [2, 3, 4, 5, 6] },
  { timeApplicableType: 5, startDateStr: '2024-01-01', endDateStr: '2030-12-31', startTime: '00:00', endTime: '23:59', isRestrictToTime: true, betweenTimes: [{ startTime: '22:00', endTime: '02:00' }, { startTime: '8:00', endTime: '20:00' }] },
]

/**
 * Masters of `count` items, each priced in 5 groups (two serving sizes each), a third with
 * schedules, a tenth with availability settings and serving-size rules.
 */
export function buildMasters(count: number): menu {
  const menu_items: Record<string, menu_item> = {}
  for (let id = 1; id <= count; id++) {
    const tier_prices: menu_item['tier_prices'] = {}
    for (const g of GROUPS) {
      // Prices repeat every 50 ids: item 53 in group 2 at size 1 costs 3 * 10 + 2 * 5 + 20 = 60,
      // kept as the text "60.00".
      tier_prices[String(g)] = [1, 2].map((size) => ({
        servingSizeId: size,
        servingName: size === 1 ? 'Regular' : 'Large',
        displayName: size === 1 ? 'Regular' : 'Large',
        price: ((id % 50) * 10 + g * 5 + size * 20).toFixed(2),
        ordinal: size,
      }))
    }
    const item: menu_item = {
      id,
      name: `Menu item ${id}`,
      shortName: `M${id}`,
      ordinal: id,
      open: false,
      tier_prices,
      schedules: id % 3 === 0 ? [SCHEDULES[id % 4], SCHEDULES[(id + 1) % 4]] : [],
      availability_settings:
        id % 10 === 0
          ? {
              service_types: [1, 2, 3, 4],
              restrict_to_floors: [],
              serving_sizes: [
                { id: 1, enable: true, service_types: [], restrict_to_floors: [] },
                { id: 2, enable: id % 20 !== 0, service_types: [1, 3], restrict_to_floors: [1, 2] },
              ],
            }
          : null,
      modifier_receipe_id: id % 7 === 0 ? 1 : '',
      instructions: [1, 2],
      imageAvailable: id % 2 === 0,
      buttonColor: '',
      tags: id % 25 === 0 ? [{ id: 100 }] : [],
    }
    menu_items[String(id)] = item
  }
  // The empty menu is spread first so that the fields below replace its own.
  return {
    ...emptyMenu(),
    menu_items,
    tier_price_groups: [
      { id: 1, schedules: [{ TimeApplicable: SCHEDULES[0], overRideTieredGroupID: 5 }] },
      { id: 2, schedules: [] },
      { id: 3, schedules: [] },
      { id: 4, schedules: [] },
      { id: 5, schedules: [] },
    ],
    tier_price_group_id: 1,
    sale_channels: { '1': 1, '2': 2, '3': 3, '4': 4 },
    price_selection_on: 1,
    moment_wallet: { enable: true, menuItemTag: 100 },
  }
}
