/*
 * Mounts the notification cards, and the assistance dialog that shows such cards, against a
 * stubbed engine and checks what they show, which requests a button sends, what they emit and
 * where a tap leads. Each part mounts through a small helper that returns accessors next to the
 * mount result: cards() for the list, assist() for the dialog. A test registers engine answers
 * after mounting and before the click, then flushes promises, because requests and emitted events
 * settle asynchronously. The router's push is replaced by a spy, so a tap is judged by the
 * location asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import KotNotification from '../KotNotification.vue'
import AssistNotifications from '../AssistNotifications.vue'
import { formNotification, type NotificationCard } from '../notification'

/**
 * Session values are strings, as a key-value store holds them. CONTEXT below is what request
 * bodies must make of them: user and account ids become numbers, while node and store ids stay
 * strings.
 */
const SESSION = { deviceId: 'd', nodeId: '7', accountId: '3', storeId: '42', storeName: 'Main', userId: '11' }
const CONTEXT = { info: { node_id: '7', user_id: 11, account_id: 3 }, store_id: '42' }

/**
 * The slash in ticket_name is deliberate test data: it must appear as T%2F1 in request URLs and
 * route paths but stay T/1 in request bodies. The timestamp has a leading number of seconds and a
 * "-2" suffix; the suffix must survive into the requests although the displayed time ignores it.
 */
const KOT: NotificationCard = formNotification({
  type: 'approve_kot',
  event_type: 'approve_kot',
  msg_type: 'kds',
  timestamp: '1767258000-2',
  ticket_name: 'T/1',
  check_no: 12,
  notification_id: 31,
  customer_name: 'Ravi',
  floor_name: 'Main',
  table_name: 'T4',
  items: [{ menu_name: 'Paneer Tikka', quantity: 2 }],
})

async function cards(props: { notifications: NotificationCard[]; mode?: number; size?: boolean }) {
  const engine = stubEngine()
  const ctx = await mountWithApp(KotNotification, { kv: SESSION, path: '/store/42/notifications', props })
  await flushPromises()
  const q = (id: string) => ctx.wrapper.findAll(`[data-testid=${id}]`)
  // Screens load lazily; what a tap opens is the location it asks the router for.
  const push = vi.spyOn(ctx.router, 'push').mockResolvedValue(undefined)
  // Resolving the recorded argument turns any form of location, named route or plain path, into a
  // path, so the tests do not depend on how the component phrases the push. The list keeps call
  // order, and an empty list proves that nothing was opened.
  const opened = () => push.mock.calls.map(([to]) => ctx.router.resolve(to).path)
  return { ...ctx, engine, q, opened }
}

describe('kotNotification: what a card shows', () => {
  it('an empty list shows the empty text and no card', async () => {
    const { q, wrapper } = await cards({ notifications: [] })
    expect(q('notification-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('No New Notifications to display here')
  })

  it('shows title with check number, formed message, item rows and the H:M time', async () => {
    const { q } = await cards({ notifications: [KOT], mode: 4 })
    // The expected time is computed with the same local getters the card's H:M format implies, so
    // the test holds in any time zone. 1767258000 is in seconds, hence the factor 1000.
    const d = new Date(1767258000 * 1000)
    expect(q('notification-title')[0].text()).toBe('New KOT Items!')
    expect(q('notification-card')[0].text()).toContain('#12')
    expect(q('notification-message')[0].text()).toBe('New KOT from Ravi, Floor: Main , Table: T4')
    expect(q('notification-message')[0].findAll('strong').map((b) => b.text())).toEqual(['Ravi', 'Main', 'T4'])
    // The name and the quantity 2 sit in neighbouring elements with no space between them, so
    // their joined text reads "Tikka2".
    expect(q('notification-item')[0].text()).toBe('Paneer Tikka2')
    expect(q('notification-time')[0].text()).toBe(`${d.getHours()}:${d.getMinutes()}`)
  })

  it('names holding markup show as characters', async () => {
    const card = formNotification({ type: 'send_to_kitchen', customer_name: '<b>Ravi</b><script>x()</script>', timestamp: 1 })
    const { q } = await cards({ notifications: [card] })
    const msg = q('notification-message')[0]
    expect(msg.text()).toContain('<b>Ravi</b><script>x()</script>')
    // Checks the element tree as well as the text: had the name been inserted as HTML, the tags
    // would vanish from the text and a script and a b element would exist here.
    expect(msg.element.querySelector('script')).toBeNull()
    expect(msg.findAll('b')).toHaveLength(0)
  })

  // Mode 4 offers the reject and approve pair, mode 3 offers "ACK" until the card is acknowledged
  // and the close mark after that, and modes 1 and 5 offer just the close mark. Every row uses the
  // same KOT, so only the mode and the acknowledged flag can cause the difference.
  it.each([
    [4, { acknowledged: false }, ['notification-reject', 'notification-approve'], ['notification-ack', 'notification-close']],
    [3, { acknowledged: false }, ['notification-ack'], ['notification-close', 'notification-approve']],
    [3, { acknowledged: true }, ['notification-close'], ['notification-ack']],
    [1, { acknowledged: false }, ['notification-close'], ['notification-ack', 'notification-approve']],
    [5, { acknowledged: false }, ['notification-close'], ['notification-ack', 'notification-approve']],
  ])('mode %i with %o shows %o and not %o', async (mode, extra, shown, hidden) => {
    const { q } = await cards({ notifications: [{ ...KOT, ...extra }], mode })
    for (const id of shown) expect(q(id), id).toHaveLength(1)
    for (const id of hidden) expect(q(id), id).toHaveLength(0)
  })
})

describe('kotNotification: answering', () => {
  it('"Approve" with size off sends the approval with the timestamp, reports, then opens the sale', async () => {
    const { q, engine, wrapper, opened } = await cards({ notifications: [KOT], mode: 4 })
    engine.on('PUT', 'sale/T%2F1/approve_kot/', { status: 200, data: { message: 'ok' } })
    await q('notification-approve')[0].trigger('click')
    await flushPromises()
    // The body carries the full timestamp with its suffix, not the bare number of seconds, on top
    // of the session context.
    expect(engine.to('PUT', 'sale/T%2F1/approve_kot/')[0].body).toEqual({ ...CONTEXT, timestamp: '1767258000-2' })
    // One event with the single argument false; a second report would add another entry and fail.
    expect(wrapper.emitted('update:notify')).toEqual([[false]])
    expect(opened()).toEqual(['/store/42/sale/T%2F1'])
  })

  it('with size on a tap on an approve_kot card opens nothing; "Reject" declines and reports', async () => {
    const { q, engine, wrapper, opened } = await cards({ notifications: [KOT], mode: 4, size: true })
    engine.on('PUT', 'sale/T%2F1/decline_kot/', { status: 200, data: {} })
    // With size on, neither this tap nor the rejection after it may navigate; the empty opened()
    // at the end covers both.
    await q('notification-card')[0].trigger('click')
    await flushPromises()
    await q('notification-reject')[0].trigger('click')
    await flushPromises()
    expect(engine.to('PUT', 'sale/T%2F1/decline_kot/')).toHaveLength(1)
    expect(wrapper.emitted('update:notify')).toEqual([[false]])
    expect(opened()).toEqual([])
  })

  it('a refused approval sends the close request, then shows the message, and still reports', async () => {
    const { q, engine, wrapper, store } = await cards({ notifications: [KOT], mode: 4, size: true })
    engine.on('PUT', 'sale/T%2F1/approve_kot/', { status: 422, data: { message: 'Items already fired' } })
    engine.on('PUT', 'store/42/closeNotification', { status: 200, data: {} })
    await q('notification-approve')[0].trigger('click')
    await flushPromises()
    const order = engine.requests.map((r) => r.url)
    // The whole request log is compared, so this also proves that mounting the cards sends nothing
    // and that the close request comes second. Its body names the notification by timestamp,
    // ticket and id, without the session context.
    expect(order).toEqual(['sale/T%2F1/approve_kot/', 'store/42/closeNotification'])
    expect(engine.requests[1].body).toEqual({ timestamp: '1767258000-2', ticket_name: 'T/1', notification_id: 31 })
    expect(store.snackbar).toMatchObject({ message: 'Items already fired', color: 'error' })
    expect(wrapper.emitted('update:notify')).toEqual([[false]])
  })

  it('a refused rejection without a message shows "Error"', async () => {
    const { q, engine, store } = await cards({ notifications: [KOT], mode: 4, size: true })
    engine.on('PUT', 'sale/T%2F1/decline_kot/', { status: 500, data: {} })
    // The follow-up close request is refused too, which must not stop the snackbar from appearing.
    // Neither answer has a message, so the fallback text "Error" is what remains.
    engine.on('PUT', 'store/42/closeNotification', { status: 500, data: {} })
    await q('notification-reject')[0].trigger('click')
    await flushPromises()
    expect(engine.to('PUT', 'store/42/closeNotification')).toHaveLength(1)
    expect(store.snackbar).toMatchObject({ message: 'Error', color: 'error' })
  })

  it('the close mark on a sale_expired card sends only the close request and opens nothing', async () => {
    const expired = formNotification({ type: 'sale_expired', event_type: 'sale_expired', ticket_name: 'T/9', timestamp: '5', notification_id: 'n-5', table_name: 'T9' })
    const { q, engine, opened, wrapper } = await cards({ notifications: [expired], mode: 5 })
    engine.on('PUT', 'store/42/closeNotification', { status: 200, data: {} })
    await q('notification-close')[0].trigger('click')
    await flushPromises()
    expect(engine.requests.map((r) => r.url)).toEqual(['store/42/closeNotification'])
    // The close mark lies inside the card, so a click that bubbled up would also count as a tap on
    // the card and open the sale. The empty list shows that it does not.
    expect(opened()).toEqual([])
    expect(wrapper.emitted('update:notify')).toBeUndefined()
    // The card itself opens the sale.
    await q('notification-card')[0].trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/store/42/sale/T%2F9'])
  })

  it.each([
    ['new_order', '/store/42/layout'],
    ['send_to_kitchen', '/store/42/sale/T%2F1'],
    ['sale_locked', '/store/42/sale/T%2F1'],
    ['pay_bill', null],
    ['something_else', null],
  ])('a tap on a %s card opens %s', async (type, path) => {
    // Only type is replaced; the event_type passed in is still KOT's approve_kot. The destination
    // therefore has to follow type. The rows with null stand for cards whose tap leads nowhere,
    // including a type that is not known.
    const { q, opened } = await cards({ notifications: [formNotification({ ...KOT, type })], mode: 1 })
    await q('notification-card')[0].trigger('click')
    expect(opened()).toEqual(path ? [path] : [])
  })

  it('a second tap while the approval is on its way sends nothing more', async () => {
    const { q, engine } = await cards({ notifications: [KOT], mode: 4, size: true })
    // hold() keeps the answer back until release is called, so the second click falls while the
    // first request is still open. Without the hold the first request could finish before the
    // second click and the guard would not be exercised.
    const release = engine.hold('PUT', 'sale/T%2F1/approve_kot/')
    await q('notification-approve')[0].trigger('click')
    await q('notification-approve')[0].trigger('click')
    release({ status: 200, data: {} })
    await flushPromises()
    expect(engine.to('PUT', 'sale/T%2F1/approve_kot/')).toHaveLength(1)
  })
})

describe('AssistNotifications', () => {
  // A raw entry without a type or title: the dialog itself has to form it into an assistance card.
  // The markup in the name must come out as characters.
  const CALL = { ticket_name: 'T/1', notification_id: 8, customer_name: '<i>Asha</i>', floor_name: 'Roof', table_name: 'R2', reason: 'Water', timestamp: '100' }

  async function assist(entries: Record<string, unknown>[]) {
    const engine = stubEngine()
    const ctx = await mountWithApp(AssistNotifications, {
      kv: SESSION,
      path: '/store/42/layout',
      props: { showNotifications: true, assistNotifications: entries },
    })
    await flushPromises()
    // Looked up in the whole document on each call, so the dialog is found wherever in the page it
    // is rendered. querySelector takes the first match, which is why these tests unmount at the
    // end: a dialog left behind would be the one the next test reads.
    const dialog = () => document.querySelector('[data-testid=assist-notifications]')
    const button = (id: string) => dialog()!.querySelector<HTMLElement>(`[data-testid=${id}]`)!
    return { ...ctx, engine, dialog, button }
  }

  it('forms each call with its four values bold and as text, and a line break', async () => {
    const { dialog, wrapper } = await assist([CALL])
    expect(dialog()!.textContent).toContain('Assistance Notifications')
    const msg = dialog()!.querySelector('[data-testid=notification-message]')!
    // textContent gives nothing for a br element, so "R2" and "Reason" touch here; the break is
    // counted separately below.
    expect(msg.textContent).toBe('Need assistance for <i>Asha</i>, Floor: Roof, Table: R2Reason : Water')
    expect([...msg.querySelectorAll('strong')].map((b) => b.textContent)).toEqual(['<i>Asha</i>', 'Roof', 'R2', 'Water'])
    expect(msg.querySelectorAll('br')).toHaveLength(1)
    expect(msg.querySelector('i')).toBeNull()
    expect(dialog()!.querySelector('[data-testid=notification-title]')!.textContent).toBe('Need Assistance!')
    wrapper.unmount()
  })

  // Both answers must lead to the same result: the dialog closes whether or not the engine accepts
  // the acknowledgement, so staff are not held up by a failed request.
  it.each([
    [200, { message: 'ok' }],
    [500, { message: 'down' }],
  ])('"ACK" sends the acknowledgement and closes the dialog (engine answers %i)', async (status, data) => {
    const { button, engine, wrapper, store } = await assist([CALL])
    engine.on('PUT', 'sale/T%2F1/acknowledgeNotification', { status, data })
    button('notification-ack').click()
    await flushPromises()
    expect(engine.to('PUT', 'sale/T%2F1/acknowledgeNotification')[0].body).toEqual({
      ...CONTEXT,
      notification_id: 8,
      ticket_name: 'T/1',
    })
    expect(wrapper.emitted('update:showNotifications')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Nothing is shown for a refused acknowledgement.
    expect(store.snackbar?.message ?? '').not.toBe('down')
    wrapper.unmount()
  })

  it('a close mark closes the notification on the engine and leaves the dialog open', async () => {
    // The acknowledged flag swaps "ACK" for the close mark, as in mode 3 of the card list. This
    // button sends the store's close request and not the ticket's acknowledgement, and it must not
    // emit the event that hides the dialog.
    const { button, engine, wrapper } = await assist([{ ...CALL, acknowledged: true }])
    engine.on('PUT', 'store/42/closeNotification', { status: 200, data: {} })
    button('notification-close').click()
    await flushPromises()
    expect(engine.requests.map((r) => r.url)).toEqual(['store/42/closeNotification'])
    expect(wrapper.emitted('update:showNotifications')).toBeUndefined()
    wrapper.unmount()
  })

  it('an empty list shows the cards\' empty text', async () => {
    const { dialog, wrapper } = await assist([])
    expect(dialog()!.textContent).toContain('No New Notifications to display here')
    wrapper.unmount()
  })
})
