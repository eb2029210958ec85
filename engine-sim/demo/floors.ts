import { demoLine, demoSale, type Sale } from './sales'
import type { DemoDomain } from './index'

declare module './index' {
  interface DemoState {
    /** What each table (by id) was last sent as on its floor channel, to push only what changed. */
    floorSent: Map<number, string>
  }
}

/** A staff call awaiting acknowledgement, as the floor channel carries it. */
function call(n: number, ticket: string, table: string, reason: string) {
  return {
    timestamp: String(1_766_750_000 + n * 60),
    notification_id: n,
    ticket_name: ticket,
    check_no: n,
    customer_name: 'Walkin',
    floor_name: 'Main Hall',
    table_name: table,
    reason,
    acknowledged: false,
  }
}

function tableSale(ticket: string, table: string, floorId: number, fields: Partial<Sale>): Sale {
  const s = demoSale({
    ticket_name: ticket,
    service_type: 3,
    icon: 'flaticon-table',
    floor_id: floorId,
    table_name: table,
    guest_count: 2,
    items: [demoLine(1, { price: 250, kitchen: true }), demoLine(2, { price: 120 })],
    employee_id: 1,
    employee_name: 'Admin',
    employee_tagged: true,
    otp_validated: true,
    notification: false,
    interim: false,
    sale_no: `B${ticket.slice(1)}`,
    ...fields,
  })
  return s
}

/**
 * The open table checks of the demo floors: Main Hall "1" and "3" free, "2" one check, "4" two
 * checks, "5" a check that also takes "6" (so "6" is linked), "7" a check with staff calls,
 * "8" an interim check; Terrace "T1" an expired check, "T2" a guest's check without a validated
 * code (untagged), "T3" a guest's validated and tagged check, "T4" free. The Bar is free.
 */
export function demoTableSales(): Sale[] {
  return [
    tableSale('F102', '2', 1, { check_number: 12, guest_count: 3 }),
    tableSale('F104A', '4', 1, { check_number: 14, guest_count: 2 }),
    tableSale('F104B', '4', 1, { check_number: 0, guest_count: 0, employee_id: 2, employee_name: 'Wendy Waiter' }),
    tableSale('F105', '5', 1, { check_number: 15, tables: ['5', '6'] }),
    tableSale('F107', '7', 1, {
      check_number: 17,
      acknowledge_notifications: [call(1, 'F107', '7', 'Water please'), call(2, 'F107', '7', 'Bill please')],
      acknowledge_notifications_length: 2,
    }),
    tableSale('F108', '8', 1, { check_number: 18, interim: true }),
    tableSale('F201', 'T1', 2, { check_number: 21, sale_expired: 1 }),
    tableSale('F202', 'T2', 2, {
      check_number: 22,
      diner: true,
      employee_id: 0,
      employee_name: '',
      employee_tagged: false,
      otp_validated: false,
      contactless_diner_otp: '4821',
    }),
    tableSale('F203', 'T3', 2, { check_number: 23, diner: true, contactless_diner_otp: '7310' }),
  ]
}

export const floorsDemo: DemoDomain = {
  seed: () => ({ floorSent: new Map() }),
}
