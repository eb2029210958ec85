/*
 * Mounts the transfer, merge and table-removal dialogs one at a time against a stubbed engine and
 * checks what each one sends, says and does when the reply arrives. A test first registers the
 * engine's answer, because a dialog may fetch as soon as it opens, then drives the page through
 * the document and waits with `settle` after each step. Where a dialog needs a table or check
 * picked, a fake floor plan supplies a fixed result. Confirm, loader and document body are shared
 * between tests, so what a test leaves behind has to be cleared. Closing is observed as one
 * "update:visibility" event carrying false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { makeSale, makeSaleItem } from '@/test/fixtures'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import RemoveTable from '../RemoveTable.vue'
import TransferEmployee from '../TransferEmployee.vue'
import TransferItems from '../TransferItems.vue'
import TransferTable from '../TransferTable.vue'
import Merge from '../Merge.vue'

const SESSION = { deviceId: 'd1', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
let engine: ReturnType<typeof stubEngine>

beforeEach(() => {
  engine = stubEngine()
})
afterEach(() => {
  // The confirm state lives in its module and outlasts the mounted component; a question left open
  // by a failed test would still be showing in the next one.
  if (confirmState.visible) answerConfirm(false)
  document.body.innerHTML = ''
})

/**
 * One tick is not enough: a reply resolves promises, which change state, which renders again and
 * may start more work. Each round flushes Vue and then lets a timer turn pass, and six rounds
 * cover such a chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const testid = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * The trimmed text must match exactly. When no button matches, the result is undefined in spite of
 * the type, and the test stops at its first use of it.
 */
const button = (scope: string, text: string) =>
  [...(testid(scope)?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)!
const listNames = () => [...document.querySelectorAll('[data-testid=transfer-employee-list] .v-list-item-title')].map((e) => e.textContent?.trim())

/** Stands in for the floor plan: one button hands `result` to `doAction`, one calls `closeAction`. */
function fakePlan(result: unknown) {
  // The dialogs receive this through the `TableLayout` entry of `stubs`; `result` stands for
  // whatever the real plan would hand over, so each test picks the shape its dialog expects.
  return defineComponent({
    name: 'TableLayout',
    props: {
      doAction: { type: Function as PropType<(v: unknown) => void>, default: null },
      closeAction: { type: Function as PropType<() => void>, default: null },
      min: { type: Number, default: 0 },
    },
    setup(props) {
      return () =>
        h('div', { 'data-testid': 'fake-plan' }, [
          h('button', { onClick: () => props.doAction?.(result) }, 'pick'),
          h('button', { onClick: () => props.closeAction?.() }, 'shut'),
        ])
    },
  })
}
/**
 * Relies on "pick" being the first button that the fake plan renders.
 */
const pick = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid=fake-plan] button')][0].click()

describe('transfer-employee', () => {
  // The ids mix text and numbers on purpose: the holder is passed as the number 5 but listed as
  // '5', so a strict comparison would leave Ravi Holder in the list.
  const LIST = {
    employees: [
      { employeeId: '5', employeeName: 'Ravi Holder' },
      { employeeId: 6, employeeName: 'anita sharma' },
      { employeeId: '7', employeeName: 'Kamala Devi' },
    ],
  }

  async function open(props: Record<string, unknown> = {}) {
    const mounted = await mountWithApp(TransferEmployee, {
      kv: SESSION,
      props: { visibility: true, ticketName: 'T/1', employeeId: 5, title: 'Transfer Employee', ...props },
    })
    await settle()
    return mounted
  }

  // The search 'A' also proves that the holder stays out while filtering, since "Ravi" contains
  // that letter too. 'MAL' matches inside "Kamala", not at its start, and clearing the text brings
  // both names back.
  it('leaves out the holder whose id comes as text, and finds any part of a name in any case', async () => {
    engine.on('GET', 'store/42/employees', { status: 200, data: LIST })
    await open()
    expect(listNames()).toEqual(['anita sharma', 'Kamala Devi'])
    const search = testid('transfer-employee')!.querySelector('input')!
    for (const [text, names] of [
      ['SHAR', ['anita sharma']],
      ['A', ['anita sharma', 'Kamala Devi']],
      ['MAL', ['Kamala Devi']],
      ['', ['anita sharma', 'Kamala Devi']],
    ] as const) {
      search.value = text
      // Assigning `value` from code fires no event, so the input event has to be dispatched for
      // the component to notice the text.
      search.dispatchEvent(new Event('input'))
      await settle()
      expect(listNames(), text).toEqual(names)
    }
  })

  it('a failed fetch keeps the progress bar and nothing to save; it still closes', async () => {
    engine.on('GET', 'store/42/employees', { status: 500, data: { message: 'down' } })
    const { wrapper, store } = await open()
    expect(testid('transfer-employee')!.querySelector('.v-progress-linear')).not.toBeNull()
    expect(listNames()).toEqual([])
    expect(button('transfer-employee', 'Save').disabled).toBe(true)
    expect(store.snackbar.show).toBe(false)
    testid('transfer-employee')!.querySelector<HTMLButtonElement>('[aria-label=close]')!.click()
    await settle()
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  // The list loads and an employee is clicked, so the empty ticket name is the one thing left to
  // keep "Save" disabled.
  it('without a ticket name "Save" stays disabled with an employee chosen', async () => {
    engine.on('GET', 'store/42/employees', { status: 200, data: LIST })
    await open({ ticketName: '' })
    document.querySelector<HTMLElement>('[data-testid=transfer-employee-list] .v-list-item')!.click()
    await settle()
    expect(button('transfer-employee', 'Save').disabled).toBe(true)
  })

  it('the title is the loader text and leads the success message', async () => {
    engine.on('GET', 'store/42/employees', { status: 200, data: LIST })
    const loaderTexts: string[] = []
    // The answer is a function so that the loader text is read while the request is under way; by
    // the time `settle` returns, the loader may be gone. The slash of "T/1" is encoded to keep the
    // ticket name a single path segment.
    engine.on('PUT', 'sale/T%2F1/employeeTransfer/6', () => {
      loaderTexts.push(loaderState.message)
      return { status: 200, data: {} }
    })
    const { store, wrapper } = await open({ title: 'Give Check' })
    // The first row is employee 6, because the holder is filtered out; that is the id expected in
    // the request path.
    document.querySelector<HTMLElement>('[data-testid=transfer-employee-list] .v-list-item')!.click()
    await settle()
    button('transfer-employee', 'Save').click()
    await settle()
    expect(loaderTexts).toEqual(['Give Check'])
    // The session keeps the user id as the text '11', while the body must carry the number 11; the
    // store id stays text.
    expect(engine.to('PUT', 'sale/T%2F1/employeeTransfer/6')[0].body).toMatchObject({ store_id: '42', info: { node_id: '7', user_id: 11 } })
    expect(store.snackbar.message).toBe('Give Check Successful!')
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })
})

describe('transfer-items', () => {
  const SALE = makeSale({
    ticket_name: 'T/1',
    check_number: 31,
    items: [makeSaleItem({ item_number: 1, menu_name: 'Dosa', quantity: 2, kitchen: true }), makeSaleItem({ item_number: 2, menu_name: 'Tea', kitchen: false })],
  })
  // The `device_id` of the query is the session's `nodeId` 7, not its `deviceId` d1.
  const FETCH = 'sale/T%2F1/get_sale?store_id=42&device_id=7'
  const mountItems = () =>
    mountWithApp(TransferItems, {
      kv: SESSION,
      props: { visibility: true, ticketName: 'T/1' },
      global: { stubs: { TableLayout: fakePlan({ ticket_name: 'T/9' }) } },
    })

  it('a failed fetch shows no lines and nothing to transfer, silently', async () => {
    engine.on('GET', FETCH, { status: 500, data: { message: 'down' } })
    const { store } = await mountItems()
    await settle()
    expect(document.querySelectorAll('[data-testid^=transfer-line-]')).toHaveLength(0)
    expect(button('transfer-items', 'Transfer').disabled).toBe(true)
    expect(store.snackbar.show).toBe(false)
  })

  it('sends only marked kitchen lines with their quantity and says "Successfull!!" when the reply has no message', async () => {
    engine.on('GET', FETCH, { status: 200, data: { sale: SALE } })
    engine.on('PUT', 'sale/T%2F1/transferItems', { status: 200, data: {} })
    const { store, wrapper } = await mountItems()
    await settle()
    expect(testid('transfer-items')!.textContent).toContain('Transfer Items #31')
    const boxes = [...document.querySelectorAll<HTMLInputElement>('[data-testid^=transfer-line-] input[type=checkbox]')]
    // Tea is not a kitchen line, so its box is disabled and it can't be marked.
    expect(boxes.map((b) => b.disabled)).toEqual([false, true])
    boxes[0].click()
    await settle()
    button('transfer-items', 'Transfer').click()
    await settle()
    pick()
    await settle()
    // The target is the ticket name that the fake plan handed over, and the quantity is the line's
    // full 2. `toMatchObject` allows further fields in the body but compares the length of
    // `items`, so an extra line would fail.
    expect(engine.to('PUT', 'sale/T%2F1/transferItems')[0].body).toMatchObject({
      items: [{ item_number: 1, quantity: 2 }],
      target_ticket_name: 'T/9',
      store_id: '42',
    })
    expect(store.snackbar.message).toBe('Successfull!!')
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('a fetch of an earlier opening that answers late is dropped', async () => {
    // Held before mounting, since the dialog fetches on opening. The returned function delivers
    // the answer later, after the second opening has already been served.
    const first = engine.hold('GET', FETCH)
    const { wrapper } = await mountItems()
    await wrapper.setProps({ visibility: false })
    engine.on('GET', FETCH, { status: 200, data: { sale: SALE } })
    await wrapper.setProps({ visibility: true })
    await settle()
    // The late answer differs in both respects checked below: applying it would show #99 and no
    // lines instead of #31 and two.
    first({ status: 200, data: { sale: { ...SALE, check_number: 99, items: [] } } })
    await settle()
    expect(testid('transfer-items')!.textContent).toContain('#31')
    expect(document.querySelectorAll('[data-testid^=transfer-line-]')).toHaveLength(2)
  })
})

describe('remove-table', () => {
  const SALE = { ticket_name: 'T/1', table_name: '5', tables: ['5', '6', '9'] }

  // With no table chosen the question ends in a blank where the names would stand, and the request
  // still goes out with an empty list.
  it('"Confirm" with nothing chosen still asks, and "Yes" sends an empty list; no message reads "Successfull!!"', async () => {
    engine.on('PUT', 'sale/T%2F1/removeLinkedTables', { status: 200, data: {} })
    const { store, wrapper } = await mountWithApp(RemoveTable, { kv: SESSION, props: { visibility: true, sale: SALE } })
    await settle()
    button('remove-table', 'Confirm').click()
    await settle()
    expect(confirmState.message).toBe('Are you sure?<br>You want to remove linked tables ')
    answerConfirm(true)
    await settle()
    expect(engine.to('PUT', 'sale/T%2F1/removeLinkedTables')[0].body).toMatchObject({ tables: [], store_id: '42' })
    expect(store.snackbar.message).toBe('Successfull!!')
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('a refusal shows the engine message and keeps the dialog with its choice', async () => {
    engine.on('PUT', 'sale/T%2F1/removeLinkedTables', { status: 400, data: { message: 'Table has items' } })
    const { store, wrapper } = await mountWithApp(RemoveTable, { kv: SESSION, props: { visibility: true, sale: SALE } })
    await settle()
    const select = wrapper.findComponent({ name: 'VSelect' })
    // The sale's own table '5' is among its `tables` but is not offered for removal.
    expect(select.props('items')).toEqual(['6', '9'])
    // The choice is emitted straight from the select component, which spares the test from opening
    // its menu.
    select.vm.$emit('update:modelValue', ['9'])
    await settle()
    button('remove-table', 'Confirm').click()
    await settle()
    answerConfirm(true)
    await settle()
    expect(store.snackbar).toMatchObject({ message: 'Table has items', color: 'error' })
    // `emitted` gives undefined for an event that never fired, so this proves that the dialog did
    // not ask to close.
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(select.props('modelValue')).toEqual(['9'])
    expect(loaderState.visible).toBe(false)
  })
})

describe('transfer-table and merge', () => {
  // The picked table's `id` 204 goes into the request path, while its `table_no` T4 is what the
  // question shows. The request waits for the confirm to be answered.
  it('a table transfer without a reply message says "Successfull!!" after "Transfering check"', async () => {
    const loaderTexts: string[] = []
    engine.on('PUT', 'sale/T%2F1/tableTransfer/204', () => {
      loaderTexts.push(loaderState.message)
      return { status: 200, data: {} }
    })
    const { store, wrapper } = await mountWithApp(TransferTable, {
      kv: SESSION,
      props: { visibility: true, ticketName: 'T/1', tableName: 'A<b>1' },
      global: { stubs: { TableLayout: fakePlan({ id: 204, table_no: 'T4' }) } },
    })
    await settle()
    pick()
    await settle()
    expect(confirmState.message).toBe('Are you sure?<br>Transfer table from A<b>1 to T4')
    answerConfirm(true)
    await settle()
    expect(loaderTexts).toEqual(['Transfering check'])
    expect(store.snackbar.message).toBe('Successfull!!')
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
  })

  it('a refused merge stays open with the plan; a good one closes in silence', async () => {
    engine.on('PUT', 'store/42/mergesales', { status: 400, data: {} })
    const { store, wrapper } = await mountWithApp(Merge, {
      kv: SESSION,
      props: { visibility: true },
      global: { stubs: { TableLayout: fakePlan(['B', 'A']) } },
    })
    await settle()
    pick()
    await settle()
    // The refusal carries no message, so the fallback text is shown.
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
    expect(wrapper.emitted('update:visibility')).toBeUndefined()
    expect(testid('fake-plan')).not.toBeNull()

    // Registering the route again changes the answer for the second pick, which uses the same
    // still open plan.
    engine.on('PUT', 'store/42/mergesales', { status: 200, data: { message: 'merged' } })
    pick()
    await settle()
    // Both attempts are recorded, the refused one included, and the checks keep the order in which
    // the plan gave them. No confirm is answered in between: picking alone sends the merge.
    expect(engine.to('PUT', 'store/42/mergesales').map((r) => r.body.sales)).toEqual([
      ['B', 'A'],
      ['B', 'A'],
    ])
    expect(wrapper.emitted('update:visibility')).toEqual([[false]])
    expect(store.snackbar.message).not.toBe('merged')
  })
})
