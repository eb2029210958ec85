// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { pushNotification, pushNotificationRemoval, refuseNotificationCalls } from './notifications'

/**
 * Set through the callback given to useStandIn.
 */
let sim: EngineSim
const { openSocket } = useStandIn((s) => (sim = s))

/**
 * store_id decides which board hears the push on the sale routes, whose path holds no store id. It
 * must match the 'notification:1' topic joined below.
 */
const CONTEXT = { info: { node_id: '1', user_id: 1, account_id: 1 }, store_id: '1' }

/** Joins the board and collects its pushes. */
async function watchBoard() {
  const socket = openSocket()
  const ch = socket.channel('notification:1')
  const events: Array<{ event: string; payload: Record<string, unknown> }> = []
  // The listeners are attached before the join, so no push that follows it can be missed.
  for (const event of ['new', 'remove']) ch.on(event, (payload) => void events.push({ event, payload }))
  // Resolves only on an 'ok' reply; a refused join would leave the test waiting until it times
  // out.
  const reply = await new Promise<{ notifications: Record<string, { type: string }> }>((resolve) => {
    ch.join().receive('ok', resolve)
  })
  return { reply, events }
}

const put = async (path: string, body: unknown) => {
  const res = await fetch(new URL(path, sim.url), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('notification board of the stand-in', () => {
  it('answers the join with a mixed board and pushes "new" and "remove"', async () => {
    const { reply, events } = await watchBoard()
    const types = new Set(Object.values(reply.notifications).map((n) => n.type))
    // Other types may be on the board too, and the order doesn't matter.
    expect([...types]).toEqual(expect.arrayContaining(['approve_kot', 'need_assistance', 'food_ready', 'sale_locked', 'sale_expired']))
    // One socket has joined the board, so the push reports 1.
    expect(pushNotification(sim, 1, { timestamp: '99', type: 'Printer', ip: '10.0.0.1' })).toBe(1)
    expect(pushNotificationRemoval(sim, 1, '99')).toBe(1)
    // Pushes arrive over the socket some time after the call returns, hence the poll.
    await expect.poll(() => events.map((e) => e.event)).toEqual(['new', 'remove'])
    expect(events[0].payload).toEqual({ timestamp: '99', notification: { timestamp: '99', type: 'Printer', ip: '10.0.0.1' } })
  })

  // The timestamp is sent as a number in two rows and as a string in the third. Both must find the
  // same notification, because settle turns the value into a string before comparing it with the
  // keys.
  it.each([
    ['sale/S1002/approve_kot/', { ...CONTEXT, timestamp: 1767258000 }, '1767258000'],
    ['sale/S1002/decline_kot/', { ...CONTEXT, timestamp: 1767258000 }, '1767258000'],
    ['store/1/closeNotification', { timestamp: '1767258000', ticket_name: 'S1002', notification_id: 31 }, '1767258000'],
  ])('%s drops the notification, pushes "remove" and the sale\'s pending request is gone', async (path, body, ts) => {
    const { events } = await watchBoard()
    expect((await put(path, body)).status).toBe(200)
    // The whole list is compared, so a second "remove" would fail the test.
    await expect.poll(() => events).toEqual([{ event: 'remove', payload: { timestamp: ts } }])
    expect(sim.state.notifications[ts]).toBeUndefined()
    expect(sim.state.kotRequests.filter((r) => r.ticket_name === 'S1002')).toEqual([])
  })

  it('acknowledge drops the staff call by its id', async () => {
    const { reply, events } = await watchBoard()
    // The board is keyed by timestamp, so the entry's key is also the value expected in the
    // "remove" payload.
    const [ts] = Object.entries(reply.notifications).find(([, n]) => n.type === 'need_assistance')!
    const id = sim.state.notifications[ts].notification_id
    // No timestamp is sent, so the match falls to notification_id. It is compared strictly, which
    // is why the id is taken unchanged from the state.
    expect((await put('sale/S1002/acknowledgeNotification', { ...CONTEXT, notification_id: id, ticket_name: 'S1002' })).status).toBe(200)
    await expect.poll(() => events).toEqual([{ event: 'remove', payload: { timestamp: ts } }])
  })

  it('a refused call answers with its message and changes nothing', async () => {
    // The empty text for close means a refusal without a message: status 422 and an empty body.
    refuseNotificationCalls(sim, { approve: 'Items already fired', close: '' })
    const { events } = await watchBoard()
    expect(await put('sale/S1002/approve_kot/', { ...CONTEXT, timestamp: 1767258000 })).toEqual({ status: 422, body: { message: 'Items already fired' } })
    expect(await put('store/1/closeNotification', { timestamp: '1767258000' })).toEqual({ status: 422, body: {} })
    // The refusal is checked before settle runs, so the notification is still stored and nothing
    // was pushed.
    expect(sim.state.notifications['1767258000']).toBeDefined()
    expect(events).toEqual([])
  })
})
