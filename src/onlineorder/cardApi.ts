import { engineCall, saleAction, storePathFor } from '@/app/engine'
import { useAppStore } from '@/app/store'
import type { notification } from './notification'

/**
 * The calls a notification card makes. Approve and reject decide guest-ordered kitchen items; a
 * refused decision closes the notification on the engine, so it does not linger as undecidable,
 * and then shows the engine's message. Acknowledge and close report nothing.
 */

type Card = Pick<notification, 'timestamp' | 'ticket_name' | 'notification_id'>

/** Closes the notification on the engine; the "remove" push takes its card away. */
export async function closeNotify(storeId: string, card: Card): Promise<boolean> {
  const r = await engineCall(
    storePathFor(storeId, 'closeNotification'),
    { timestamp: card.timestamp, ticket_name: card.ticket_name, notification_id: card.notification_id },
    { body: 'raw', loader: false, silent: true, print: false },
  )
  return r.ok
}

async function decide(storeId: string, card: Card, action: 'approve_kot/' | 'decline_kot/'): Promise<boolean> {
  const r = await saleAction(card.ticket_name ?? '', action, { timestamp: card.timestamp }, {
    fallback: 'Error',
    silent: true,
    exclusive: true,
  })
  if (r.ok) return true
  if (r.busy) return false
  await closeNotify(storeId, card)
  useAppStore().showSnackbar({ message: r.message || 'Error', color: 'error' })
  return false
}

/** Approve: the guest's kitchen items go to the kitchen. */
export const send_item_to_kitchen = (storeId: string, card: Card) => decide(storeId, card, 'approve_kot/')
/** Reject: the guest's kitchen items are dropped. */
export const remove_item = (storeId: string, card: Card) => decide(storeId, card, 'decline_kot/')

/** ACK of a staff call; a refusal shows nothing. */
export async function acknowledgeNot(storeId: string, card: Card): Promise<boolean> {
  const r = await saleAction(
    card.ticket_name ?? '',
    'acknowledgeNotification',
    { notification_id: card.notification_id, ticket_name: card.ticket_name, store_id: storeId },
    { silent: true, print: false },
  )
  return r.ok
}
