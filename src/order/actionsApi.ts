import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath, storePath } from '@/app/engine'

/** The check actions whose reply carries kitchen tickets to print. */
export type KitchenAction = 'sendToKitchen' | 'resendToKitchen' | 'holdFireToKitchen'

/** A kitchen-ticket request awaiting approval, as "kotNotifications" lists it. */
export interface KotNotificationRecord {
  customer_name?: string
  floor_name?: string
  table_name?: string
  ticket_name?: string
  check_no?: number | string
  timestamp?: number | string
  notification_id?: number
  items?: { menu_name: string; quantity: number }[]
  [key: string]: unknown
}

export async function kotNotifications(ticketName: string): Promise<KotNotificationRecord[]> {
  const { data } = await api.put<unknown>(salePath(ticketName, 'kotNotifications'), contextBody({ ticket_name: ticketName }))
  return Array.isArray(data) ? (data as KotNotificationRecord[]) : []
}

export interface KotDecisionFields {
  timestamp: number | string | undefined
}

export async function approveKot(ticketName: string, timestamp: KotDecisionFields['timestamp']): Promise<void> {
  await api.put(salePath(ticketName, 'approve_kot', ''), contextBody({ timestamp }))
}

export async function declineKot(ticketName: string, timestamp: KotDecisionFields['timestamp']): Promise<void> {
  await api.put(salePath(ticketName, 'decline_kot', ''), contextBody({ timestamp }))
}

export async function closeNotification(fields: {
  timestamp: number | string | undefined
  ticket_name: string
  notification_id: number | undefined
}): Promise<void> {
  await api.put(storePath('closeNotification'), fields)
}
