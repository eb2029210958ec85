import type { DemoDomain } from './index'
import { demoLine, demoSale, type Sale } from './sales'

declare module './index' {
  interface DemoState {
    itemOptions: {
      /** Switches for tests: the open discount asks a one-time code first, and the code it takes. */
      openDiscountAsksCode: boolean
      openDiscountCode: string
    }
  }
}

/** A check with a line in every state, for the "Options" of a line and the check-wide edits. */
export function itemOptionsSale(ticket_name = 'S1006'): Sale {
  return demoSale({
    ticket_name,
    check_number: 16,
    service_type: 2,
    icon: 'flaticon-take-away',
    customer_info: { id: 7, name: 'Kiran Das', phoneNo: '9876500007', address: '' },
    customer_name: 'Kiran Das',
    items: [
      // Caesar Salad has the instructions "Less spicy" and "No onion" in the masters.
      demoLine(1, { menu_id: 5, menu_name: 'Caesar Salad', price: 190, menu_instructions: ['No onion', 'Dressing aside', 'Extra croutons'] }),
      demoLine(2, { menu_id: 6, menu_name: 'Butter Chicken', price: 200, kitchen: true, kot_number: 1, status: 2 }),
      demoLine(3, { menu_id: 3, menu_name: 'Chicken Biryani', price: 180, kitchen: true, kot_number: 1, status: 3 }),
      demoLine(4, { menu_id: 1, menu_name: 'Masala Dosa', price: 120, kitchen: true, kot_number: 1, status: 4, icon: 'mdi-check', color: 'blue' }),
      demoLine(5, { menu_id: 7, menu_name: 'Gulab Jamun', price: 90, status: 5 }),
      demoLine(6, { menu_id: 9, menu_name: 'Masala Chai', price: 40, status: 9, icon: 'mdi-cancel', color: 'red' }),
      demoLine(7, { menu_id: 11, menu_name: 'Fresh Lime Soda', price: 80, nc: true }),
      demoLine(8, { menu_id: 14, menu_name: 'Open Food', price: 0, open: true }),
      demoLine(9, { menu_id: 8, menu_name: 'Chocolate Brownie', price: 150, discounts: [{ id: 21, name: 'Combo Saver' }] }),
    ],
  })
}

export const itemOptionsDemo: DemoDomain = {
  seed: () => ({ itemOptions: { openDiscountAsksCode: false, openDiscountCode: '7788' } }),
}
