/*
 * Sends small edits of an open sale to the engine, one PUT per call, with the request context
 * around the fields. Nothing is caught here, so a failed request rejects to the caller.
 */
import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath } from '@/app/engine'

/**
 * The in-place edits of the check panel. Replies are not read: the changed sale comes back
 * on the ticket channel.
 */

export async function changeTokenNo(ticketName: string, tokenNumber: number): Promise<void> {
  await api.put(salePath(ticketName, 'editTokenNumber'), contextBody({ ticket_name: ticketName, token_number: tokenNumber }))
}

export async function updateWaiterCode(ticketName: string, waiterCode: string): Promise<void> {
  // A null or undefined code goes out as an empty text, which keeps the field in the body.
  await api.put(salePath(ticketName, 'editWaiterCode'), contextBody({ ticket_name: ticketName, waiter_code: waiterCode ?? '' }))
}

export async function updateGuestCount(ticketName: string, guestCount: number): Promise<void> {
  await api.put(salePath(ticketName, 'updateGuestCount'), contextBody({ ticket_name: ticketName, guest_count: guestCount }))
}

export async function increaseCount(ticketName: string, itemNumber: number): Promise<void> {
  // The line is named in the path and no amount is sent, so the engine decides the step.
  await api.put(salePath(ticketName, 'increaseItemQuantity', itemNumber), contextBody())
}

export async function decreaseCount(ticketName: string, itemNumber: number): Promise<void> {
  await api.put(salePath(ticketName, 'decreaseItemQuantity', itemNumber), contextBody())
}
