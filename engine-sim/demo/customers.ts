/*
 * Seeds the demo account's customers and one kitchen-ticket request that waits for approval. Both
 * come from functions that build new records on each call, so a state can be edited without
 * affecting the next one.
 */
import type { Customer } from '../../src/order/customerApi'
import type { KotNotificationRecord } from '../../src/order/actionsApi'
import type { DemoDomain } from './index'

declare module './index' {
  interface DemoState {
    /** The account's customers. */
    customers: Customer[]
    /**
     * Starts at 3, the highest id in demoCustomers; raise it when adding a customer there.
     */
    customerSeq: number
    /** Kitchen-ticket requests awaiting approval, by sale. */
    kotRequests: KotNotificationRecord[]
  }
}

export function demoCustomers(): Customer[] {
  return [
    {
      id: 1,
      name: 'Ravi Kumar',
      firstName: 'Ravi',
      lastName: 'Kumar',
      phoneNo: '9876543210',
      address: '12 MG Road, Pune',
      customerAddress: [
        { tag: 'Home', addressLine1: '12 MG Road', addressLine2: null, city: 'Pune', state: 'MH', zipcode: '411001', default: true },
      ],
    },
    { id: 2, name: 'Meena Shah', firstName: 'Meena', lastName: 'Shah', phoneNo: '9123456780', address: '', customerAddress: [] },
    { id: 3, name: 'Ravina Das', firstName: 'Ravina', lastName: 'Das', phoneNo: '9988776655', address: '', customerAddress: [] },
  ]
}

/** The guest's own order on the demo table sale S1002 (its line 4 carries the bell) awaits approval. */
export function demoKotRequests(): KotNotificationRecord[] {
  // ticket_name ties the request to its sale, and the guest's name matches the staff calls that
  // checks.ts gives the same ticket.
  return [
    {
      ticket_name: 'S1002',
      check_no: 12,
      notification_id: 31,
      timestamp: 1767258000,
      customer_name: 'Asha Rao',
      floor_name: 'Terrace',
      table_name: 'T4',
      items: [{ menu_name: 'Dal Makhani', quantity: 1 }],
    },
  ]
}

export const customersDemo: DemoDomain = {
  // Both lists are built inside seed, not once at load, so each state owns its records.
  seed: () => ({ customers: demoCustomers(), customerSeq: 3, kotRequests: demoKotRequests() }),
}
