/*
 * Mounts four operation pages, one describe block each, inside a real layout with a stubbed
 * engine, and follows them from click to request to what is shown. Replies are set up before
 * mounting, since three of the pages load data as they mount; the customer print page sends
 * nothing until its form is valid. Privileges are put in the store before a page is built, because
 * they decide which parts and buttons it offers. The printer call is mocked, so print jobs are
 * checked but not sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { VLayout, VMain } from 'vuetify/components'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { useAppStore } from '@/app/store'
import { answerConfirm, confirmState, loaderState } from '@/app/dialogs'
import { callPrinter } from '@/print/callPrinter'
import LiveDashboard from '../LiveDashboard.vue'
import EndOfDay from '../EndOfDay.vue'
import PosConfiguration from '../PosConfiguration.vue'
import CustomerPrint from '../CustomerPrint.vue'

// Vitest hoists this above the imports, so the pages get the mocked function; it resolves to true,
// as for a print that worked.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

/**
 * Ids are kept as texts. Some requests below send them as they are and others as numbers, and the
 * body checks hold each request to its form.
 */
const SESSION = { deviceId: 'd-1', nodeId: '3', accountId: '9', storeId: '7', storeName: 'Demo', userId: '11', userRoleId: '4' }
const PRINT = [{ buffer: [65], printers: [{ printer_type: 'ip', printer_ip: '127.0.0.1', printer_id: 1 }] }]

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  // The mock is shared by the whole file, so calls from one test would count in the next;
  // mockClear drops the calls and keeps the implementation.
  vi.mocked(callPrinter).mockClear()
  engine = stubEngine()
})

/**
 * Mounts as an admin unless a list of privileges is given; an admin's own list is left empty, so
 * what it may do comes from the flag.
 */
async function mountPage(component: Component, privileges: string[] | 'admin' = 'admin') {
  // Passed as a plugin because plugins are installed before the components are set up, so the page
  // finds the privileges at its first render.
  const seed = {
    install: () => useAppStore().setUserPrivileges({ id: 11, name: 'Ann', current_role_id: 4, admin: privileges === 'admin', privileges: privileges === 'admin' ? [] : privileges }),
  }
  // VMain needs the layout that VLayout provides, so the page cannot be mounted bare.
  const Host = defineComponent({ setup: () => () => h(VLayout, null, () => h(VMain, null, () => h(component))) })
  const ctx = await mountWithApp(Host, { kv: SESSION, path: '/store/7/operations/dashboard', global: { plugins: [seed] } })
  await flushPromises()
  return ctx
}

const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const byTestId = (id: string) => q(`[data-testid="${id}"]`)
/**
 * Icon buttons have no text and are found by aria-label, the others by their trimmed text.
 */
const buttons = (name: string, within: ParentNode = document) =>
  [...within.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name)
function button(name: string, within?: ParentNode): HTMLButtonElement {
  const [found] = buttons(name, within)
  // Fails with the button's name, which tells more than a click on undefined.
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
async function tap(b: HTMLButtonElement) {
  // Waits for the request and the redraw that the click sets off, so the next line can check the
  // result.
  b.click()
  await flushPromises()
}

describe('live dashboard', () => {
  const TODAY = 'store/7/todaySummary'

  it('loads once under "Please stand by" and again only on refresh; a failed refresh keeps what was shown', async () => {
    // Holding the reply keeps the load open long enough to see the dialog.
    const release = engine.hold('GET', TODAY)
    await mountPage(LiveDashboard)
    expect(loaderState).toMatchObject({ visible: true, message: 'Please stand by' })
    release({ status: 200, data: { data: { shift_info: { businessDate: '12-jan-2024', status: 1, openDate: '12-jan-2024', openTime: '09:00' }, closed_sales: { total_fmt: '₹5.00' } } } })
    await flushPromises()
    expect(loaderState.visible).toBe(false)
    expect(byTestId('business-date')?.textContent).toBe('12-JAN-2024')
    // The colon stands between non-breaking spaces; ordinary spaces in the expected text would not
    // match.
    expect(byTestId('shift-open')?.textContent).toBe('SHIFT OPEN TIME\u00a0:\u00a012-JAN-2024 - 09:00')
    expect(byTestId('shift-status')?.textContent?.trim()).toBe('OPEN')
    expect(byTestId('shift-close')).toBeNull()
    // From here on the same path fails, which makes the refresh the failing request.
    engine.on('GET', TODAY, { status: 500 })
    await tap(button('Refresh'))
    expect(engine.to('GET', TODAY)).toHaveLength(2)
    // The amount of the first load is still there: a failed refresh does not clear the page.
    expect(byTestId('summary-TOTAL')?.textContent).toContain('₹5.00')
    // The failure is silent too; no message appears.
    expect(useAppStore().snackbar.show).toBe(false)
  })

  it('a closed shift shows CLOSED and its close line; empty lists hide their tables', async () => {
    // Status 3 must read CLOSED, where status 1 in the test before reads OPEN. The date with
    // slashes is shown unchanged.
    engine.on('GET', TODAY, {
      status: 200,
      data: { data: { shift_info: { businessDate: '12/01/2024', status: 3, closeDate: '13-jan-2024', closeTime: '01:00' }, department: [], payments: [{ name: 'Cash', closed: { count: 2, amount_fmt: '₹9.00' } }] } },
    })
    await mountPage(LiveDashboard)
    expect(byTestId('business-date')?.textContent).toBe('12/01/2024')
    expect(byTestId('shift-status')?.textContent?.trim()).toBe('CLOSED')
    expect(byTestId('shift-close')?.textContent).toBe('SHIFT CLOSE TIME\u00a0:\u00a013-JAN-2024 - 01:00')
    // An empty department list removes the table altogether instead of leaving one with no rows.
    expect(byTestId('split-DEPARTMENTS')).toBeNull()
    const payments = byTestId('split-PAYMENTS')!
    // COUNT and TOTAL come three times, for closed, running and consolidated.
    expect([...payments.querySelectorAll('thead tr:last-child th')].map((t) => t.textContent)).toEqual(['COUNT', 'TOTAL', 'COUNT', 'TOTAL', 'COUNT', 'TOTAL'])
    // Cash has closed figures only, so the other two pairs are filled with 0 and 0.00.
    expect([...payments.querySelectorAll('tbody td')].map((t) => t.textContent)).toEqual(['Cash', '2', '₹9.00', '0', '0.00', '0', '0.00'])
  })

  it('without a shift says "Shift not yet started !" and offers no refresh', async () => {
    // A text in place of the shift record counts as no shift.
    engine.on('GET', TODAY, { status: 200, data: { data: { shift_info: 'none' } } })
    await mountPage(LiveDashboard)
    expect(byTestId('shift-not-started')?.textContent).toBe('Shift not yet started !')
    expect(buttons('Refresh')).toHaveLength(0)
    // The sales table stays, with its 15 rows on their fallbacks.
    expect(byTestId('sales-dashboard')?.querySelectorAll('tbody tr')).toHaveLength(15)
  })
})

describe('end of day', () => {
  const RECAP = 'store/7/saleRecapReport'
  const CLOSE = 'store/7/close_day'
  // Style 2 on the member is what the bold check below relies on, and the label in small letters
  // shows that the title is upper-cased.
  const REPORT = { fromDate: '1-Jan', toDate: '2-Jan', data: [{ label: 'sales', members: [{ label: 'Net', value: '₹9', style: 2 }] }] }

  it.each<[string, string[], { header: boolean; closeButtons: number }]>([
    ['report and closing', ['OP_EOD_REPORT', 'OP_EOD'], { header: true, closeButtons: 1 }],
    ['only the report', ['OP_EOD_REPORT'], { header: true, closeButtons: 0 }],
    ['only closing', ['OP_EOD'], { header: false, closeButtons: 1 }],
    ['neither', ['OP_DASHBOARDS'], { header: false, closeButtons: 0 }],
  ])('with %s: the report is asked for all the same', async (_label, privileges, shown) => {
    // The reply is there in all four cases, so a missing header comes from the privileges and not
    // from missing data.
    engine.on('GET', RECAP, { status: 200, data: { eod_report: REPORT } })
    await mountPage(EndOfDay, privileges)
    // Privileges decide what is shown, not what is asked: the request goes out even for a user who
    // sees neither part.
    expect(engine.to('GET', RECAP)).toHaveLength(1)
    expect(byTestId('eod-header') !== null).toBe(shown.header)
    expect(byTestId('recap') !== null).toBe(shown.header)
    expect(buttons('Close the day')).toHaveLength(shown.closeButtons)
  })

  it('shows the dates and groups; "No" sends nothing; "Yes" sends exactly the stored texts, says the message and reloads', async () => {
    engine.on('GET', RECAP, { status: 200, data: { eod_report: REPORT } })
    const { store } = await mountPage(EndOfDay)
    expect(byTestId('eod-header')?.textContent).toContain('Date:\u00a01-Jan - 2-Jan')
    expect(q('[data-testid="recap-group"] .v-card-title')?.textContent).toBe('SALES')
    expect(q('[data-testid="recap-member"]')?.classList.contains('font-weight-bold')).toBe(true)

    await tap(button('Close the day'))
    expect(confirmState).toMatchObject({ visible: true, message: 'Are you sure to Close the day?' })
    // The click only opens the question; the request waits for this answer.
    answerConfirm(false)
    await flushPromises()
    expect(engine.to('POST', CLOSE)).toHaveLength(0)
    // After a "No" the button must be usable again, or the day could not be closed without leaving
    // the page.
    expect(button('Close the day').disabled).toBe(false)

    engine.on('POST', CLOSE, { status: 200, data: { message: 'Day closed' } })
    await tap(button('Close the day'))
    answerConfirm(true)
    await flushPromises()
    // Both ids go out as the stored texts, '3' and '11', not as numbers.
    expect(engine.to('POST', CLOSE).map((r) => r.body)).toEqual([{ node_id: '3', user_id: '11' }])
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Day closed' })
    // One load on mounting and one after the successful close.
    expect(engine.to('GET', RECAP)).toHaveLength(2)
  })

  it('a refused close says the engine\'s message and reloads nothing', async () => {
    engine.on('GET', RECAP, { status: 200, data: {} })
    engine.on('POST', CLOSE, { status: 400, data: { message: 'Open checks remain' } })
    // With OP_EOD alone the button is there without the report, so closing does not depend on
    // having a recap to show.
    const { store } = await mountPage(EndOfDay, ['OP_EOD'])
    await tap(button('Close the day'))
    answerConfirm(true)
    await flushPromises()
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Open checks remain' })
    // Still the one load from mounting: a refusal has changed nothing to fetch again.
    expect(engine.to('GET', RECAP)).toHaveLength(1)
  })
})

describe('POS configuration', () => {
  // The four backlog counts differ, so a count shown or sent under the wrong name would be
  // noticed.
  const DATA = { store_version: 4, menu_version: 2, app_version: '5.2.0', backlogs: { sales: 3, drawers: 1, clock_in: 0, cashflow: 2 } }
  const card = (name: string) => byTestId(`card-${name}`)!
  // Three cards have a button called Update, so the search is kept within one card.
  const update = (name: string) => button('Update', card(name))

  // Sets up the two requests the page makes on mounting; the kiosk reply can be replaced to test
  // the state of its link.
  function answers(kiosk: { status: number; data?: unknown } = { status: 200, data: { status: 'Connected', online: true } }) {
    engine.on('GET', 'store/7/applicationData', { status: 200, data: { application_data: DATA } })
    engine.on('GET', 'store/7/checkKioskServerConn', kiosk)
  }

  it('sends the json update with the page\'s data and the stored texts, then shows the reply\'s data without a fresh load', async () => {
    answers()
    engine.on('POST', 'store/7/jsonUpdate', { status: 200, data: { message: 'Updated', application_data: { ...DATA, store_version: 5 } } })
    const { store } = await mountPage(PosConfiguration)
    expect(card('configuration').textContent).toContain('v4')
    expect(card('kiosk').textContent).toContain('Connected')
    await tap(update('configuration'))
    // The page's data is sent flat, with the session's ids added beside it and still as texts.
    expect(engine.to('POST', 'store/7/jsonUpdate')[0].body).toEqual({ ...DATA, store_id: '7', store_name: 'Demo', account_id: '9', employee_id: '11', role_id: '4' })
    expect(store.snackbar).toMatchObject({ color: 'green', message: 'Updated' })
    expect(card('configuration').textContent).toContain('v5')
    // The v5 above came with the reply to the update, since the data was fetched just once.
    expect(engine.to('GET', 'store/7/applicationData')).toHaveLength(1)
  })

  it('posts the backlogs alone and shows the counts of the reply', async () => {
    answers()
    engine.on('POST', 'store/7/postBacklogs', { status: 200, data: { message: 'Posted', application_data: { ...DATA, backlogs: { sales: 0, drawers: 0, clock_in: 0, cashflow: 0 } } } })
    await mountPage(PosConfiguration)
    await tap(update('offline'))
    // Only the inner backlogs record is sent, without the versions or any id.
    expect(engine.to('POST', 'store/7/postBacklogs')[0].body).toEqual(DATA.backlogs)
    // Label and count are joined because textContent puts no space between elements.
    expect([...card('offline').querySelectorAll('.v-list-item')].map((i) => i.textContent)).toEqual(['Sales0', 'Drawers0', 'Clock In0', 'Cashflow0'])
  })

  // Only online: true gives ReConnect; false, a missing flag and a failed check all give Connect,
  // and the failed one has no status text either.
  it.each<[string, { status: number; data?: unknown }, string, string]>([
    ['online', { status: 200, data: { status: 'Up', online: true } }, 'ReConnect', 'Up'],
    ['offline', { status: 200, data: { status: 'Down', online: false } }, 'Connect', 'Down'],
    ['without a state', { status: 200, data: { status: 'Unknown' } }, 'Connect', 'Unknown'],
    ['unreadable', { status: 503 }, 'Connect', ''],
  ])('a kiosk link %s: the button and the status in the title follow it', async (_label, kiosk, label, status) => {
    answers(kiosk)
    await mountPage(PosConfiguration)
    expect(byTestId('kiosk-status')?.textContent).toBe(status)
    expect(buttons(label, card('kiosk'))).toHaveLength(1)
  })

  it('without OP_POS_CONFIG both updates are disabled, the Application update always is, and the kiosk button works', async () => {
    answers()
    engine.on('PUT', 'store/7/connectKioskServer', { status: 200, data: { message: 'Reconnecting' } })
    const { store } = await mountPage(PosConfiguration, ['OP_DASHBOARDS'])
    // The configuration and offline updates need the privilege; the application button is disabled
    // for an admin as well.
    expect([update('configuration').disabled, update('application').disabled, update('offline').disabled]).toEqual([true, true, true])
    await tap(button('ReConnect', card('kiosk')))
    expect(engine.to('PUT', 'store/7/connectKioskServer')).toHaveLength(1)
    expect(store.snackbar.message).toBe('Reconnecting')
    // The check from mounting is the only one; connecting does not ask for the state again.
    expect(engine.to('GET', 'store/7/checkKioskServerConn')).toHaveLength(1)
  })
})

describe('customer print', () => {
  const PRINT_PATH = 'store/7/customerPrint'
  // Finds the field by its visible label, then takes the input inside it.
  const input = (label: string) =>
    [...document.querySelectorAll<HTMLElement>('.v-text-field')].find((f) => f.querySelector('label')?.textContent === label)!.querySelector('input')!
  async function type(label: string, text: string) {
    const i = input(label)
    // Setting value from code fires no event, so the form would not notice the text without the
    // input event dispatched next.
    i.value = text
    i.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const messages = () => [...document.querySelectorAll('.v-messages__message')].map((m) => m.textContent)
  async function fill(phone: string, table = 'T4') {
    await type('Floor Name', 'Ground')
    await type('Table Name', table)
    await type('Customer Name', 'Asha')
    await type('Customer Phone', phone)
  }

  // Each number breaks a single rule: the first has only digits but is one short, while the other
  // two are long enough (11 and 13 characters) and fail on a character that is no digit.
  it.each<[string, string, string[]]>([
    ['9 digits', '987654321', ['Phone number must be at least 10 characters']],
    ['a blank', '98765 43210', ['Phone number must contain only numbers']],
    ['a plus', '+919876543210', ['Phone number must contain only numbers']],
  ])('refuses a phone number with %s and sends nothing', async (_label, phone, shown) => {
    await mountPage(CustomerPrint)
    await fill(phone)
    await tap(button('Print'))
    expect(messages()).toEqual(shown)
    // The list covers every path, so it also shows that this page loads nothing on mounting.
    expect(engine.requests).toHaveLength(0)
  })

  it('an empty form shows every rule in order', async () => {
    await mountPage(CustomerPrint)
    await tap(button('Print'))
    // Each field shows one message; the empty phone says it is required and not also that it is
    // too short.
    expect(messages()).toEqual(['Floor Name is required.', 'TableNo Name is required.', 'Customer Name is required.', 'Phone number is required'])
  })

  it('prints 15 digits, empties the form and says so; the jobs go to the printers', async () => {
    engine.on('PUT', PRINT_PATH, { status: 200, data: { print_data: PRINT } })
    const { store } = await mountPage(CustomerPrint)
    // 15 digits are accepted: the rule sets a minimum of 10, and a longer number is sent uncut.
    await fill('987654321012345')
    await tap(button('Print'))
    // Inside info the user and account are numbers while the node stays a text, as does store_id;
    // the phone is a text as well, so no digit is lost.
    expect(engine.to('PUT', PRINT_PATH)[0].body).toEqual({
      info: { node_id: '3', user_id: 11, account_id: 9 },
      store_id: '7',
      printData: { floorName: 'Ground', tableName: 'T4', customerName: 'Asha', customerPhone: '987654321012345' },
    })
    // The jobs are handed on exactly as the engine returned them.
    expect(callPrinter).toHaveBeenCalledWith(PRINT)
    expect(store.snackbar).toMatchObject({ color: 'success', message: 'Print Successfully!' })
    expect(input('Customer Phone').value).toBe('')
    // Emptying the form must not set off the "required" rules, or the user would see errors right
    // after a successful print.
    expect(messages()).toEqual([])
  })

  it.each<[string, { status: number; data?: unknown }, string]>([
    ['the engine\'s message', { status: 400, data: { message: 'Printer offline' } }, 'Printer offline'],
    ['"Error" without one', { status: 500 }, 'Error'],
  ])('a refusal shows %s and keeps the form', async (_label, answer, message) => {
    engine.on('PUT', PRINT_PATH, answer)
    const { store } = await mountPage(CustomerPrint)
    await fill('9876543210')
    await tap(button('Print'))
    expect(store.snackbar).toMatchObject({ color: 'error', message })
    // The typed data survives a refusal, so the user can press Print again without filling in the
    // form anew.
    expect(input('Customer Phone').value).toBe('9876543210')
  })
})
