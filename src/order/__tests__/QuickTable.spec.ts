/*
 * Fills in the quick table form and checks the sale it creates, the page it opens and the ways it
 * refuses. The mount helper puts the user and tables into the store while the form is hidden and
 * then shows it; tests type into the labelled fields and submit with Enter. The stubbed engine
 * accepts the creation by default, and tests of a refusal replace that answer before submitting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState } from '@/app/dialogs'
import QuickTable from '../QuickTable.vue'
import { SESSION, flush, stubEngine } from './engineStub'

let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
  engine.answer('POST store/42/new', 200, { ticket_name: 'T-9' })
})

async function mountQuick(admin = true, privileges: string[] = []) {
  const ctx = await mountWithApp(QuickTable, { kv: SESSION, path: '/store/42/home', props: { visibility: false } })
  ctx.store.setUserPrivileges({ id: 11, name: 'Ann', admin, privileges })
  ctx.store.setTables([{ id: 1, tables: [{ id: 21, table_no: 'T1' }, { id: 22, table_no: '5' }] }])
  // The form is opened only now, so that the user and the tables are already known when it
  // appears.
  await ctx.wrapper.setProps({ visibility: true })
  await flush()
  return ctx
}

/**
 * Finds the field by its exact label, including the asterisk of a required field.
 */
const input = (label: string) =>
  [...document.querySelectorAll<HTMLInputElement>('[data-testid=quick-table-order] input')].find(
    (i) => i.closest('.v-input')?.querySelector('label')?.textContent === label,
  )!

async function type(label: string, value: string) {
  const el = input(label)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid=quick-table-order] button')].find(
    (b) => b.textContent?.trim() === text,
  )!
const text = () => document.querySelector('[data-testid=quick-table-order]')!.textContent!
const creations = () => engine.callsTo('POST', 'store/42/new')

async function submit() {
  // The event bubbles, so it also reaches a key handler placed on an element around the input.
  input('Waiter Code*').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await flush()
  await nextTick()
}

describe('quick-table-order', () => {
  it('starts a one-guest walk-in table sale for a known table and opens it', async () => {
    const { router } = await mountQuick()
    await type('Table No*', '5')
    await type('Waiter Code*', 'W7')
    await submit()
    // The typed "5" is a table number and is translated to the id of that table, 22. The user id
    // 11 comes from the privileges set in the mount helper.
    expect(creations().map((c) => c.body)).toEqual([
      {
        customer_info: { name: 'Walk-in' },
        table_id: 22,
        info: { node_id: '7', user_id: 11, account_id: 3 },
        store_id: '42',
        sale_type: 1,
        service_type: 3,
        guest_count: 1,
        waiter_code: 'W7',
      },
    ])
    // Navigation finishes some time after the submit, so the path is polled instead of read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/sale/T-9'), { timeout: 12_000 })
  })

  it('opens a sale whose ticket name holds a slash as that one sale', async () => {
    engine.answer('POST store/42/new', 200, { ticket_name: 'T/9' })
    const { router } = await mountQuick()
    await type('Table No*', '5')
    await type('Waiter Code*', 'W7')
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.params.saleId).toBe('T/9'), { timeout: 12_000 })
    // The slash is encoded as %2F. Left as it is, it would split the name into two path segments
    // and the route would not see one sale id.
    expect(router.currentRoute.value.path).toBe('/store/42/sale/T%2F9')
  })

  // The match is exact: a trailing space, another letter case and an unknown number all fail,
  // although T1 exists.
  it.each(['T1 ', 't1', 'T3'])('table number %j is not found: "Table no must be valid"', async (typed) => {
    await mountQuick()
    await type('Table No*', typed)
    await type('Waiter Code*', 'W7')
    await submit()
    expect(text()).toContain('Table no must be valid')
    expect(creations()).toHaveLength(0)
    // Typing a valid number removes the message at once, without another submit.
    await type('Table No*', 'T1')
    expect(text()).not.toContain('Table no must be valid')
  })

  it('an empty waiter code sends nothing and says so', async () => {
    await mountQuick()
    await type('Table No*', 'T1')
    await submit()
    await flush()
    expect(text()).toContain('Waiter code is required')
    // The failed check also disables the button, so both ways to submit are covered.
    expect(button('Submit').disabled).toBe(true)
    expect(creations()).toHaveLength(0)
  })

  it('refuses a view-only employee without a call', async () => {
    // The user must not be an admin here; the helper makes one by default.
    const { store } = await mountQuick(false, ['FOH_ORDER_VIEW_ONLY'])
    await type('Table No*', 'T1')
    await type('Waiter Code*', 'W7')
    await submit()
    expect(store.snackbar.message).toBe('You do not have access to create a sale.')
    expect(creations()).toHaveLength(0)
  })

  it('a refusal with show_error leads to the cash drawer after the information box', async () => {
    engine.answer('POST store/42/new', 400, { message: 'Drawer closed', show_error: true })
    const { router } = await mountQuick()
    await type('Table No*', 'T1')
    await type('Waiter Code*', 'W7')
    await submit()
    expect(confirmState).toMatchObject({ visible: true, message: 'Drawer closed' })
    // The box is dismissed with false and the drawer page still opens, so it informs rather than
    // asks.
    answerConfirm(false)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/operations/drawer'), { timeout: 12_000 })
  })

  it.each([
    [{ message: 'Table busy' }, 'Table busy'],
    [{}, 'Error'],
  ])('a refusal without show_error (%j) shows "%s" in red and keeps the fields', async (body, message) => {
    engine.answer('POST store/42/new', 500, body)
    const { store } = await mountQuick()
    await type('Table No*', 'T1')
    await type('Waiter Code*', 'W7')
    await submit()
    expect(store.snackbar).toMatchObject({ message, color: 'error' })
    // The form keeps its input, so the user can try again without retyping.
    expect(input('Table No*').value).toBe('T1')
  })

  it('a second Enter while the creation runs starts no second sale', async () => {
    await mountQuick()
    await type('Table No*', 'T1')
    await type('Waiter Code*', 'W7')
    const enter = () => input('Waiter Code*').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // Both keys are pressed with no wait between them, before the reply or even a render. A guard
    // that relied on a disabled button would come too late; it has to take effect within the first
    // key press.
    enter()
    enter()
    await flush()
    await nextTick()
    expect(creations()).toHaveLength(1)
  })

  it('opens again with both fields empty', async () => {
    const { wrapper } = await mountQuick()
    await type('Table No*', 'T1')
    await type('Waiter Code*', 'W7')
    button('cancel').click()
    await nextTick()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    // The form only asks to be closed, so the test changes the prop as a parent would. The
    // reopening must then clear what was typed before.
    await wrapper.setProps({ visibility: false })
    await wrapper.setProps({ visibility: true })
    await flush()
    expect(input('Table No*').value).toBe('')
    expect(input('Waiter Code*').value).toBe('')
  })
})
