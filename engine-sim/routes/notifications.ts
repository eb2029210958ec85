import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import type { notification } from '../../src/onlineorder/notification'
import type { NotificationCall } from '../demo/notifications'
import { findSale, pushSale } from './sales'

/**
 * The floor board "notification:<storeId>" and the calls of its cards: approve and decline a guest's
 * kitchen order, acknowledge a staff call, close a notification. Each answered call drops the
 * notification and pushes "remove" (and the sale's change), as the engine does.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

export const boardTopic = (storeId: string | number) => `notification:${storeId}`

/** Test control: stores a notification under its timestamp and pushes "new". */
export function pushNotification(sim: EngineSim, storeId: string | number, n: notification & { timestamp: string }): number {
  sim.state.notifications[n.timestamp] = n
  return sim.push(boardTopic(storeId), 'new', { timestamp: n.timestamp, notification: n })
}

/** Test control: drops a notification (known or not) and pushes "remove". */
export function pushNotificationRemoval(sim: EngineSim, storeId: string | number, timestamp: string): number {
  delete sim.state.notifications[timestamp]
  return sim.push(boardTopic(storeId), 'remove', { timestamp })
}

/** Test control: the stand-in refuses these calls with the given message (an empty text: no message). */
export function refuseNotificationCalls(sim: EngineSim, refusals: Partial<Record<NotificationCall, string>>): void {
  sim.state.notificationRefusals = { ...sim.state.notificationRefusals, ...refusals }
}

function refusal(sim: EngineSim, call: NotificationCall): SimReply | null {
  const message = sim.state.notificationRefusals[call]
  if (message === undefined) return null
  return message === '' ? { status: 422, body: {} } : fail(422, message)
}

/** Drops what the call settled: the board's notification and the sale's pending request. */
function settle(sim: EngineSim, storeId: string, match: { timestamp?: unknown; notification_id?: unknown; ticket_name?: unknown }): void {
  const ts = match.timestamp === undefined ? undefined : String(match.timestamp)
  const gone = Object.entries(sim.state.notifications)
    .filter(([key, n]) =>
      ts !== undefined ? key === ts : match.notification_id !== undefined && n.notification_id === match.notification_id,
    )
    .map(([key]) => key)
  for (const key of gone) pushNotificationRemoval(sim, storeId, key)
  if (ts !== undefined) {
    sim.state.kotRequests = sim.state.kotRequests.filter(
      (r) => !(String(r.timestamp) === ts && (match.ticket_name === undefined || r.ticket_name === match.ticket_name)),
    )
  }
}

function storeOf(b: BodyRecord, req: SimRequest): string {
  return String(req.params.storeId ?? b.store_id ?? '1')
}

export function registerNotifications(sim: EngineSim): void {
  sim.joinHandler('notification:*', () => ({ status: 'ok', response: { notifications: sim.state.notifications } }))

  for (const [action, call] of [
    ['approve_kot', 'approve'],
    ['decline_kot', 'decline'],
  ] as const) {
    sim.route('PUT', `/sale/:ticket/${action}`, (req) => {
      const s = findSale(sim, req.params.ticket)
      if (!s) return fail(404, 'Sale not found')
      const refused = refusal(sim, call)
      if (refused) return refused
      const b = bodyOf(req)
      settle(sim, storeOf(b, req), { timestamp: b.timestamp, ticket_name: s.ticket_name })
      // The guest's lines leave the approval state either way; approved ones go to the kitchen.
      for (const line of s.items) delete line.notification_id
      pushSale(sim, s)
      return ok({ message: call === 'approve' ? 'KOT approved' : 'KOT rejected' })
    })
  }

  sim.route('PUT', '/sale/:ticket/acknowledgeNotification', (req) => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const refused = refusal(sim, 'acknowledge')
    if (refused) return refused
    const b = bodyOf(req)
    settle(sim, storeOf(b, req), { notification_id: b.notification_id })
    pushSale(sim, s)
    return ok({ message: 'Acknowledged' })
  })

  sim.route('PUT', '/store/:storeId/closeNotification', (req) => {
    const refused = refusal(sim, 'close')
    if (refused) return refused
    const b = bodyOf(req)
    settle(sim, storeOf(b, req), { timestamp: b.timestamp, notification_id: b.notification_id, ticket_name: b.ticket_name })
    return ok({ message: 'Closed' })
  })

  // For the demo: push a board change without a test ("/sim/" exists only in the stand-in).
  sim.route('POST', '/sim/notifications/new', (req) => {
    const b = bodyOf(req)
    const n = (b.notification ?? {}) as notification
    const timestamp = String(b.timestamp ?? n.timestamp ?? Math.floor(Date.now() / 1000))
    return ok({ delivered: pushNotification(sim, String(b.store_id ?? '1'), { ...n, timestamp }) })
  })
  sim.route('POST', '/sim/notifications/remove', (req) => {
    const b = bodyOf(req)
    return ok({ delivered: pushNotificationRemoval(sim, String(b.store_id ?? '1'), String(b.timestamp ?? '')) })
  })
}
