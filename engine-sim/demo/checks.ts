import type { check_summary } from '../../src/checks/types'
import type { Sale } from './sales'
import type { DemoDomain } from './index'

/** What the checks channel carries beyond the sale itself: owner, tagging, staff calls, aggregator ids. */
export type CheckExtras = Partial<check_summary>

declare module './index' {
  interface DemoState {
    /** Checks-list fields of open sales, by ticket name. */
    checkExtras: Map<string, CheckExtras>
    /** Whether the demo's own extra checks were put among the open sales yet. */
    demoChecksPlaced: boolean
  }
}

/** Extra fields of the sales that the sales seed opens. */
function seedExtras(): Map<string, CheckExtras> {
  return new Map<string, CheckExtras>([
    ['S1001', { employee_id: 1, employee_name: 'Admin', sale_no: 'B-101' }],
    [
      'S1002',
      {
        employee_id: 2,
        employee_name: 'Wendy Waiter',
        employee_tagged: true,
        contactless_diner_otp: '4821',
        otp_validated: true,
        acknowledge_notifications: [
          { id: 71, customer_name: 'Asha Rao', floor_name: 'Main Hall', table_name: 'T4', reason: 'Water', acknowledged: false },
          { id: 72, customer_name: 'Asha Rao', floor_name: 'Main Hall', table_name: 'T4', reason: 'Bill', acknowledged: true },
        ],
      },
    ],
    ['S1003', { employee_id: 1, employee_name: 'Admin', interim: true }],
  ])
}

/** The demo's further checks: a diner's and a reservation's untagged checks, an aggregator order, a phone order. */
export function demoCheckSales(): { sale: Partial<Sale> & { ticket_name: string }; extras: CheckExtras }[] {
  return [
    {
      sale: { ticket_name: 'S1101', check_number: 21, service_type: 3, icon: 'flaticon-dining-table', table_name: '105', floor_id: 1, customer_name: 'Diner at 105', diner: true },
      extras: { employee_id: 2, employee_name: 'Wendy Waiter', diner: true, employee_tagged: false, contactless_diner_otp: '7310' },
    },
    {
      sale: { ticket_name: 'S1102', check_number: 22, service_type: 3, icon: 'flaticon-dining-table', table_name: 'T201', floor_id: 2, customer_name: 'Kiran (reserved)' },
      extras: { employee_id: 3, employee_name: 'Morgan Manager', reservation: true, employee_tagged: false, contactless_diner_otp: '5566' },
    },
    {
      sale: { ticket_name: 'S1103', check_number: 23, sale_type: 5, service_type: 4, icon: 'flaticon-delivery-scooter-1', status: 2, customer_name: 'Online guest' },
      extras: { employee_id: 1, employee_name: 'Admin', merchant: 5, node: 'Counter 1', external_order_id: 'ZOM-88231', aggregator_order_id: 9001, editable: false },
    },
    {
      sale: { ticket_name: 'S1104', check_number: 24, sale_type: 2, service_type: 2, icon: 'flaticon-take-away', customer_name: 'Phone guest', waiter_code: 'W2' },
      extras: { employee_id: 2, employee_name: 'Wendy Waiter', reopened: true },
    },
  ]
}

export const checksDemo: DemoDomain = {
  seed: () => ({ checkExtras: seedExtras(), demoChecksPlaced: false }),
}
