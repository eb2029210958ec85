import type { notification } from '../../src/onlineorder/notification'
import type { DemoDomain } from './index'

/** A call of the notification cards that a test can make the stand-in refuse. */
export type NotificationCall = 'approve' | 'decline' | 'acknowledge' | 'close'

declare module './index' {
  interface DemoState {
    /** The floor board: notification by timestamp (one demo store). */
    notifications: Record<string, notification>
    /** Calls to refuse, each with the message of the refusal. */
    notificationRefusals: Partial<Record<NotificationCall, string>>
  }
}

const at = (h: number, m: number) => String(Math.floor(new Date(2026, 0, 1, h, m).getTime() / 1000))

/** A mixed board: a guest's kitchen order awaiting approval (the one of sale S1002), calls, results. */
export function demoNotifications(): Record<string, notification> {
  const list: notification[] = [
    {
      // The same request the check panel of S1002 lists ("kotNotifications").
      timestamp: '1767258000',
      type: 'approve_kot',
      event_type: 'approve_kot',
      msg_type: 'kiosk',
      notification_id: 31,
      ticket_name: 'S1002',
      check_no: 12,
      customer_name: 'Asha Rao',
      floor_name: 'Terrace',
      table_name: 'T4',
      floor_id: 1,
      service_type: 3,
      items: [{ menu_name: 'Dal Makhani', quantity: 1 }],
    },
    { timestamp: at(19, 5), type: 'send_to_kitchen', msg_type: 'kds', notification_id: 40, ticket_name: 'S1002', check_no: 12, customer_name: 'Asha Rao', floor_name: 'Terrace', table_name: 'T4', floor_id: 1, service_type: 3 },
    { timestamp: `${at(19, 20)}-1`, type: 'food_ready', msg_type: 'kds', notification_id: 41, ticket_name: 'S1001', check_no: 11, customer_name: 'Ravi Kumar', service_type: 2 },
    { timestamp: at(19, 12), type: 'Printer', msg_type: 'kds', notification_id: 42, ip: '192.168.1.50' },
    { timestamp: at(19, 30), type: 'need_assistance', msg_type: 'need_assistance', notification_id: 43, ticket_name: 'S1002', check_no: 12, customer_name: 'Asha Rao', floor_name: 'Terrace', table_name: 'T4', floor_id: 1, service_type: 3, reason: 'Need water' },
    { timestamp: at(19, 31), type: 'pay_bill', msg_type: 'kiosk', notification_id: 44, ticket_name: 'S1002', check_no: 12, customer_name: 'Asha Rao', floor_name: 'Terrace', table_name: 'T4', floor_id: 1, service_type: 3 },
    { timestamp: at(18, 45), type: 'join_table', msg_type: 'kiosk', notification_id: 45, ticket_name: 'S1002', check_no: 12, customer_name: 'Meena Shah', floor_id: 1, service_type: 3 },
    { timestamp: at(18, 10), type: 'sale_expired', event_type: 'sale_expired', notification_id: 46, ticket_name: 'S1003', check_no: 13, table_name: 'T2' },
    { timestamp: at(18, 15), type: 'sale_locked', event_type: 'sale_locked', notification_id: 47, ticket_name: 'S1004', check_no: 14, table_name: 'T7' },
  ]
  return Object.fromEntries(list.map((n) => [String(n.timestamp), n]))
}

export const notificationsDemo: DemoDomain = {
  seed: () => ({ notifications: demoNotifications(), notificationRefusals: {} }),
}
