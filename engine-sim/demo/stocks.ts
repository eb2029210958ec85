/*
 * Generates menu stock rows and the classification lists they point to. Each row's values follow
 * from its id by remainders, so the same arguments give the same rows, with varied flags, prices
 * and groups. The group numbers on a row must exist in the lists, so the two generators have to
 * change together. Saves start as an empty log.
 */
import type { DemoDomain } from './index'

export interface SimStockPrice {
  serving_name: string
  serving_display_name: string | null
  priceStr: string
}

/** A menu item's stock record and the classification entries it belongs to. */
export interface SimStock {
  id: number
  name: string
  date_modified: string
  close_temporary: boolean
  stock_availability: boolean
  tier_prices: Record<string, SimStockPrice[]>
  department: number
  course: number
  cuisine: number
  category: number
}

export interface SimClassification {
  ID: number
  name: string
  ordinal: number
}

declare module './index' {
  interface DemoState {
    stocks: SimStock[]
    stockLists: Record<'departments' | 'courses' | 'cuisines' | 'categories', SimClassification[]>
    /** Every save the stand-in received, in order. */
    stockSaves: unknown[]
  }
}

const NAMES = ['Margherita Pizza', 'Farmhouse Pizza', 'Paneer Tikka', 'Veg Biryani', 'Masala Dosa', 'Cold Coffee', 'Butter Naan', 'Dal Makhani', 'Gulab Jamun', 'Lime Soda']

function prices(i: number): Record<string, SimStockPrice[]> {
  // The base price runs from 120 to 310 and repeats after 20 items.
  const base = 120 + (i % 20) * 10
  // `add` is the tier's surcharge. For the first item, Regular costs 120, 130 and 150 in the three
  // tiers, and Medium is 40 more in each.
  const sizes = (add: number): SimStockPrice[] => [
    { serving_name: 'Regular', serving_display_name: i % 4 === 0 ? '' : 'Reg', priceStr: `${base + add}.00` },
    { serving_name: 'Medium', serving_display_name: null, priceStr: `${base + add + 40}.00` },
    { serving_name: 'Large', serving_display_name: 'Lg', priceStr: `${base + add + 80}.00` },
    { serving_name: 'Family', serving_display_name: 'Fam', priceStr: `${base + add + 150}.00` },
  ]
  return { '1': sizes(0), '2': sizes(10), '3': sizes(30) }
}

/** `count` stock rows from `firstId`: every fourth out of stock, every sixth closed for a while. */
export function makeStocks(count: number, firstId = 1): SimStock[] {
  return Array.from({ length: count }, (_, k) => {
    // Zero-based position taken from the id, so a batch starting at a later id continues the
    // pattern instead of restarting it.
    const i = firstId + k - 1
    return {
      id: firstId + k,
      name: count > NAMES.length ? `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}` : NAMES[i % NAMES.length],
      date_modified: `2${i % 9}-Dec-2026 1${i % 10}:0${i % 6}`,
      close_temporary: i % 6 === 5,
      stock_availability: i % 4 !== 3,
      tier_prices: prices(i),
      department: 1 + (i % 3),
      course: 1 + (i % 2),
      cuisine: 1 + (i % 4),
      category: 1 + (i % 5),
    }
  })
}

function lists(): DemoState['stockLists'] {
  // IDs come from list position, starting at 1. Removing a name would leave rows from `makeStocks`
  // pointing at an absent entry unless its remainders change too.
  const entries = (names: string[]) => names.map((name, i) => ({ ID: i + 1, name, ordinal: i + 1 }))
  return {
    departments: entries(['Kitchen', 'Bar', 'Bakery']),
    courses: entries(['Starters', 'Mains']),
    cuisines: entries(['Italian', 'North Indian', 'South Indian', 'Beverages']),
    categories: entries(['Pizza', 'Curry', 'Bread', 'Dessert', 'Drinks']),
  }
}

type DemoState = import('./index').DemoState

export const stocksDemo: DemoDomain = {
  seed: () => ({ stocks: makeStocks(10), stockLists: lists(), stockSaves: [] }),
}
