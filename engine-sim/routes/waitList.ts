/*
 * Serves each store's waiting guests from a map keyed by guest id in `sim.state.waitLists`.
 * Joining the channel answers the current map; after that, listeners follow single events for
 * added, changed and removed guests. The calls check the request context first, then their input,
 * change the live map and push last, so a refused call neither alters the list nor sends an event.
 * New guests from the route and from the test control take the same path through
 * pushWaitListEntry.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import type { wait_list } from '../../src/waitList/waitList'
import { waitStamp } from '../demo/waitList'
import { createSale } from './sales'

/**
 * The wait list: the channel "wait_list:<storeId>" and its four calls. Every call that changes the
 * list pushes the change on the channel; the replies carry nothing else the app reads but the new
 * check's ticket name.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/**
 * Joins and pushes must agree on this text, as the join handler cuts the store id back out of it.
 */
export const waitListTopic = (storeId: string | number) => `wait_list:${storeId}`

function listOf(sim: EngineSim, storeId: string): Record<string, wait_list> {
  // An unknown store gets an empty map that is stored as well as returned, so entries added to the
  // result are kept.
  sim.state.waitLists[storeId] ??= {}
  return sim.state.waitLists[storeId]
}

/** Test control: only these guests wait in the store (no push). */
export function onlyWaitList(sim: EngineSim, storeId: string | number, entries: wait_list[]): void {
  // Replaces the store's whole map, so guests from before are gone. Listeners hear nothing and see
  // the change only when they join again.
  sim.state.waitLists[String(storeId)] = Object.fromEntries(entries.map((e) => [String(e.wait_list_id), e]))
}

/** Test control: a guest added elsewhere ("new_wait_list"). */
export function pushWaitListEntry(sim: EngineSim, storeId: string | number, fields: Partial<wait_list> & { customer_name: string }): wait_list {
  // Raised before use, so a counter at 400 gives the new guest id 401.
  sim.state.waitListSeq += 1
  // The given fields come last and win over the defaults, including the id; the map key is
  // therefore taken from the finished entry and not from the counter.
  const entry: wait_list = { wait_list_id: sim.state.waitListSeq, no_of_guest: 2, check_created: false, ...waitStamp(0), ...fields }
  listOf(sim, String(storeId))[String(entry.wait_list_id)] = entry
  sim.push(waitListTopic(storeId), 'new_wait_list', { wait_list: entry })
  return entry
}

/** The calls carry the `info` of the request context; without a user the engine refuses. */
function hasInfo(b: BodyRecord): boolean {
  // Only a missing or null user is refused; a user id of 0 passes.
  const info = b.info as { user_id?: unknown } | undefined
  return !!info && info.user_id !== undefined && info.user_id !== null
}

export function registerWaitList(sim: EngineSim): void {
  // The store id is whatever follows the prefix: "wait_list:1" reads the list of store 1. A store
  // with no guests answers an empty map, not an error.
  sim.joinHandler('wait_list:*', (_params, topic) => ({
    status: 'ok',
    response: { wait_lists: listOf(sim, topic.slice('wait_list:'.length)) },
  }))

  sim.route('POST', '/store/:storeId/create_waitlist', (req) => {
    const b = bodyOf(req)
    if (!hasInfo(b)) return fail(400, 'Missing request context')
    // The name is trimmed before the check, so blanks alone do not count. A guest count sent as
    // text such as "3" is accepted, while 0 and 2.5 are refused.
    const name = typeof b.name === 'string' ? b.name.trim() : ''
    const guests = Number(b.guest_count)
    if (name === '' || !Number.isInteger(guests) || guests < 1) return fail(422, 'Name and guest count are required')
    pushWaitListEntry(sim, req.params.storeId, {
      customer_name: name,
      no_of_guest: guests,
      phone_no: typeof b.phone_number === 'string' ? b.phone_number : undefined,
    })
    return ok({ message: 'Added to the wait list' })
  })

  sim.route('PUT', '/store/:storeId/waitlist/:id/create_check', (req) => {
    if (!hasInfo(bodyOf(req))) return fail(400, 'Missing request context')
    const entry = listOf(sim, req.params.storeId)[req.params.id]
    if (!entry) return fail(404, 'Wait list not found')
    const s = createSale(sim, { service_type: 3, icon: 'flaticon-dining-table', customer_name: entry.customer_name, guest_count: entry.no_of_guest })
    // The entry is changed in place and stays on the list, so later joins also see the ticket name
    // and the check number.
    Object.assign(entry, { check_created: true, ticket_name: s.ticket_name, check_number: s.check_number })
    sim.push(waitListTopic(req.params.storeId), 'wait_list_update', { wait_list: entry })
    return ok({ wait_list: entry })
  })

  sim.route('PUT', '/store/:storeId/waitlist/:id/assign_table', (req) => {
    const b = bodyOf(req)
    if (!hasInfo(b)) return fail(400, 'Missing request context')
    const list = listOf(sim, req.params.storeId)
    // The guest is looked up before the table is checked, so an unknown guest is a 404 whether or
    // not a table was sent.
    if (!list[req.params.id]) return fail(404, 'Wait list not found')
    if (b.table_id === undefined || b.table_id === null) return fail(422, 'Choose a table')
    // A seated guest no longer waits.
    delete list[req.params.id]
    // The route parameter is text, but the event carries the id as a number, like wait_list_id in
    // the entries.
    sim.push(waitListTopic(req.params.storeId), 'wait_list_removed', { wait_list_id: Number(req.params.id) })
    return ok({ message: 'Table assigned' })
  })

  sim.route('DELETE', '/store/:storeId/waitlist/:id/remove_waitlist', (req) => {
    if (!hasInfo(bodyOf(req))) return fail(400, 'Missing request context')
    const list = listOf(sim, req.params.storeId)
    if (!list[req.params.id]) return fail(404, 'Wait list not found')
    delete list[req.params.id]
    // The same event as for a seated guest, so listeners need only one way to drop an entry.
    sim.push(waitListTopic(req.params.storeId), 'wait_list_removed', { wait_list_id: Number(req.params.id) })
    return ok({ message: 'Removed' })
  })
}
