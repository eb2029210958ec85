// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'
import { findOrder, pushNewOrder, pushOrderCompleted, putAggregatorSale } from './aggregators'
import { findSale } from './sales'

let sim: EngineSim
const { openSocket } = useStandIn((s) => (sim = s))

/**
 * Handlers are attached before joining, so no push after the join is missed. The returned seen
 * array keeps filling as events arrive, which is why the tests poll it.
 */
async function watch(topic: string, events: string[]) {
  const ch = openSocket().channel(topic)
  const seen: Array<{ event: string; payload: Record<string, unknown> }> = []
  for (const event of events) ch.on(event, (payload) => void seen.push({ event, payload }))
  const reply = await new Promise<unknown>((resolve) => ch.join().receive('ok', resolve))
  return { reply, seen }
}

const call = async (method: string, path: string, body: unknown = undefined) => {
  const res = await fetch(new URL(path, sim.url), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('platform orders of the stand-in', () => {
  it('answers the join with the open orders and pushes new, changed and completed ones', async () => {
    const { reply, seen } = await watch('aggregator_order:1', ['new_order', 'update_order', 'order_completed'])
    // Expects the demo orders untouched, as the join answers with what is open at that moment.
    expect((reply as Array<{ order_id: number }>).map((o) => o.order_id)).toEqual([9001, 9002, 9003, 9004, 9005])
    pushNewOrder(sim, { order_id: 9500, external_order_id: '1' })
    expect((await call('PUT', '/api/v1/aggregators/orders/9500/confirm', { order_id: 9500, prep_time: 15 })).status).toBe(200)
    // The "1" is the external_order_id given to order 9500 above; completion goes by that id, not
    // by order_id.
    pushOrderCompleted(sim, '1')
    await expect.poll(() => seen.map((e) => e.event)).toEqual(['new_order', 'update_order', 'order_completed'])
    // The prep_time of 15 minutes comes back as 15 * 60 = 900 seconds.
    expect(seen[1].payload.data).toMatchObject({ status: 'confirmed', next_action: { threshold_time: 900, next_status: 'food_ready' } })
  })

  it('a food-ready step, a reject and an acknowledgement each change the order and its sale', async () => {
    // aggregator_order_id is the link: calls on order 9003 find this sale by it and push to the
    // ticket:A1 channel.
    putAggregatorSale(sim, { ticket_name: 'A1', aggregator_order_id: 9003, status: 2, online_order_status: 1 })
    const { seen } = await watch('ticket:A1', ['ticket_update', 'ticket_closed'])
    expect((await call('PUT', '/api/v1/aggregators/orders/9003/updateStatus', { status: 'food_ready' })).status).toBe(200)
    expect(findOrder(sim, 9003)?.order_info.order_state?.name).toBe('PREPARED')
    expect(findSale(sim, 'A1')?.online_order_status).toBe(4)
    // An unknown status is refused before anything changes, so this call adds no event to the list
    // checked at the end.
    expect((await call('PUT', '/api/v1/aggregators/orders/9003/updateStatus', { status: '' })).status).toBe(422)
    expect((await call('PUT', '/api/v1/aggregators/orders/9003/reject', { rejection_message_id: 'kitchen_full' })).status).toBe(200)
    expect(findOrder(sim, 9003)).toBeUndefined()
    // The reject has already removed the order, but its sale is still there, and that is enough
    // for the acknowledgement to succeed.
    expect((await call('PUT', '/api/v1/aggregators/orders/9003/cancel/acknowledge', {})).status).toBe(200)
    // One update comes from food_ready and one from the reject; the close comes from the
    // acknowledgement.
    await expect.poll(() => seen.map((e) => e.event)).toEqual(['ticket_update', 'ticket_update', 'ticket_closed'])
  })

  it('prints answer a message and a job; unknown orders are refused', async () => {
    const r = await call('POST', '/api/v1/aggregators/orders/9001/printKOT', {})
    expect(r.body.message).toBe('KOT sent to the kitchen')
    expect(Array.isArray(r.body.print_data)).toBe(true)
    // No order or sale has the id 1, so the answer is the refusal message alone.
    expect((await call('GET', '/api/v1/aggregators/orders/1')).body).toEqual({ message: 'Order not found' })
  })
})
