import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import TableLayout from '../TableLayout.vue'
import { SESSION, flush, stubEngine } from '@/order/__tests__/engineStub'

let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  engine.answer('GET store/42/floorsData', 200, [
    { id: 1, name: 'Main', tables: [{ id: 10, table_no: '1' }] },
    { id: 2, name: 'Terrace', tables: [{ id: 20, table_no: 'T1' }, { id: 21, table_no: 'T2' }] },
  ])
})

async function mountPicker(props: Record<string, unknown>, admin = true, privileges: string[] = []) {
  const ctx = await mountWithApp(TableLayout, { kv: SESSION, path: '/store/42/home', props })
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin, privileges })
  await flush()
  await nextTick()
  return ctx
}

const tableButtons = () => [...document.querySelectorAll<HTMLElement>('.table-btn')]

describe('table-layout as a picker', () => {
  it('shows the chosen floor first and hands a tapped table to doAction', async () => {
    const doAction = vi.fn()
    await mountPicker({ doAction, initialFloor: 2 })
    expect(tableButtons().map((b) => b.textContent?.trim())).toEqual(['T1', 'T2'])
    tableButtons()[1].click()
    expect(doAction).toHaveBeenCalledWith({ id: 21, table_no: 'T2' })
  })

  it('refuses a view-only employee with the store message', async () => {
    const doAction = vi.fn()
    const { store } = await mountPicker({ doAction }, false, ['FOH_ORDER_VIEW_ONLY'])
    tableButtons()[0].click()
    expect(doAction).not.toHaveBeenCalled()
    expect(store.snackbar.message).toBe('You do not have access to open a sale.')
  })

  it('shows "No tables" when the floors cannot be fetched, and its close control calls closeAction', async () => {
    engine.answer('GET store/42/floorsData', 500, {})
    const closeAction = vi.fn()
    await mountPicker({ enableClose: true, closeAction })
    expect(document.querySelector('[data-testid=table-layout]')!.textContent).toContain('No tables')
    document.querySelector<HTMLElement>('[aria-label="close floor plan"]')!.click()
    expect(closeAction).toHaveBeenCalledTimes(1)
  })
})
