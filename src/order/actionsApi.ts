import { api } from '@/app/http'
import { contextBody } from '@/app/session'
import { salePath } from '@/app/engine'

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
