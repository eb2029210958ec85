/*
 * Checks the rules for putting the store together from its parts. The first test feeds small
 * hand-made sections to the name check, while the others use a store built by the test setup. They
 * cover name clashes, a mutation and an action sharing one name, and state that outside code can
 * read but not write.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { setupTestApp } from '@/test/mount'
import { assertDistinct, readonlyState } from '../assemble'

describe('store assembly', () => {
  it('stops at a name that two parts give', () => {
    expect(() => assertDistinct({ 'root mutations': { setStoreId: 1 }, 'root actions': { setStoreId: 2 } })).toThrow(
      '"setStoreId" is given by both root mutations and root actions',
    )
    expect(() => assertDistinct({ a: { x: 1 }, b: { y: 1 } })).not.toThrow()
  })

  it('assembles the app store with one owner per name, keeping the mutation and action of the same name', () => {
    const { store } = setupTestApp()
    // The store's own member is the mutation; the action of that name goes through dispatch.
    store.setStoreId(5)
    expect(store.store_id).toBe('5')
    store.dispatch('setStoreId', { store_id: 'S9' })
    expect(store.store_id).toBe('S9')
    store.setFloors([{ id: 1, name: 'Main' }] as never)
    expect(store.floors).toEqual([{ id: 1, name: 'Main' }])
  })

  it('shows state read-only', () => {
    const count = ref(1)
    const shown = readonlyState({ count })
    count.value = 2
    expect(shown.count.value).toBe(2)
    const { store } = setupTestApp()
    ;(store as unknown as { page_load_counter: number }).page_load_counter = 28
    // The shown counter is a computed without a setter, so the assignment is dropped and 0 stays.
    expect(store.page_load_counter).toBe(0)
  })
})
