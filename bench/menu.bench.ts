import { bench, describe } from 'vitest'
import { setupTestApp } from '@/test/mount'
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
  const cacheText = JSON.stringify(masters)
  const { store, fake } = setupTestApp()
  store.setMenu(masters)
  store.setFloors(floors)
  let n = 0

  describe(`${count} items`, () => {
    bench(`filteredMenuItems, ${count} items`, () => {
      store.filteredMenuItems(filters[n++ % filters.length])
    })

    bench(`masters load into the store (setMenu with cache write), ${count} items`, () => {
      store.setMenu(masters)
    })

    bench(`masters load from the cache (setMenuConfiguration), ${count} items`, async () => {
      fake.kv.setItem('menu', cacheText)
      fake.kv.setItem('menuStatus', '1')
      await store.setMenuConfiguration({ storeId: '1', reload: false })
    })
  })
}
