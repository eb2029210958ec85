import { bench, describe } from 'vitest'
import { prepareMasters } from '@/app/menu/mastersCore'
import { momentWalletItems, selectMenuItems } from '@/app/menu/selection'
import { buildMasters } from './mastersFactory'

const floors = [
  { id: 1, name: 'Hall', is_floor_price_tier: false, tier_price_id: null },
  { id: 2, name: 'Terrace', is_floor_price_tier: true, tier_price_id: 4 },
]
const filters = [
  { serviceType: 1, floorId: null, businessDate: '2024-06-03', currentTime: '12:30' },
  { serviceType: 3, floorId: 2, businessDate: '2024-06-03', currentTime: '18:15' },
  { serviceType: 4, floorId: null, businessDate: '2024-06-01', currentTime: '22:40' },
]

for (const count of [1000, 10000]) {
  const masters = buildMasters(count)
  const wallet = momentWalletItems(masters)
  const text = JSON.stringify(masters)
  let n = 0

  describe(`${count} items`, () => {
    // What the store works out once per sale kind and schedule stretch (the store keeps the result).
    bench(`item selection for one sale, ${count} items`, () => {
      selectMenuItems(masters, wallet, floors, filters[n++ % filters.length])
    })

    // What the masters worker does with each new masters text, off the main thread.
    bench(`masters text parsed, checked and indexed, ${count} items`, () => {
      prepareMasters(text)
    })
  })
}
