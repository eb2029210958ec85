// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EngineSim } from '../sim'
import { useStandIn } from './specHarness'

let sim: EngineSim
const { openSocket } = useStandIn((s) => (sim = s))
/**
 * The routes refuse a body without info.user_id, so even the DELETE call has to carry this.
 */
const INFO = { info: { node_id: '1', user_id: 1, account_id: 1 } }

const call = async (method: string, path: string, body?: unknown) => {
  // The paths start with a slash here, so they resolve from the root of the server's address.
  const res = await fetch(new URL(path, sim.url), { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('wait list of the stand-in', () => {
  it('joins with the map and pushes each call\'s change; the removal reads its JSON body', async () => {
    const ch = openSocket().channel('wait_list:1')
    const events: string[] = []
    // Listeners go on before the join so that the events of the calls below are recorded in order.
    for (const e of ['new_wait_list', 'wait_list_update', 'wait_list_removed']) ch.on(e, () => void events.push(e))
    const reply = await new Promise<{ wait_lists: Record<string, unknown> }>((resolve) => ch.join().receive('ok', resolve))
    expect(Object.keys(reply.wait_lists)).toEqual(['301', '302', '303'])

    expect((await call('POST', '/store/1/create_waitlist', { name: 'Kavya', guest_count: 3, ...INFO })).status).toBe(200)
    const made = await call('PUT', '/store/1/waitlist/301/create_check', INFO)
    expect(made.body.wait_list).toMatchObject({ check_created: true, ticket_name: expect.stringMatching(/^S\d+$/) })
    // Without the context the removal is refused and guest 302 stays, which is why the next call
    // can still succeed.
    expect((await call('DELETE', '/store/1/waitlist/302/remove_waitlist')).status).toBe(400)
    expect((await call('DELETE', '/store/1/waitlist/302/remove_waitlist', INFO)).status).toBe(200)
    expect((await call('PUT', '/store/1/waitlist/303/assign_table', { ...INFO, table_id: 4 })).status).toBe(200)
    // Seating a guest is announced as a removal too, hence two of them; the refused call pushes
    // nothing. Polling allows for pushes that arrive after the HTTP reply.
    await expect.poll(() => events).toEqual(['new_wait_list', 'wait_list_update', 'wait_list_removed', 'wait_list_removed'])
    // Guest 301 stays although a check was made, and 401 is the guest added above.
    expect(Object.keys(sim.state.waitLists['1'])).toEqual(['301', '401'])
  })
})
