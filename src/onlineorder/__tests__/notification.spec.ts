/*
 * Checks how raw notifications become cards and how they are sorted into tabs, without mounting
 * anything. formNotification supplies title, rich message and colour by type; visibleNotifications
 * forms the entries of a map, picks those of one tab, applies the floor restriction and returns
 * them newest first. Rich messages are flattened to one string so that bold parts and line breaks
 * can be compared in a table.
 */
import { describe, expect, it } from 'vitest'
import {
  formNotification,
  notificationTime,
  restrictedNotifications,
  sortedNotifications,
  visibleNotifications,
  type RichText,
  type notification,
} from '../notification'

/** A formed message as text, bold parts marked *like this*, a line break as "|". */
const flat = (m: RichText | undefined) => (m ?? []).map((p) => ('br' in p ? '|' : p.bold ? `*${p.text}*` : p.text)).join('')
/**
 * Stands in for the merchant lookup and knows only id 7. Any other id would yield "Unknown", so a
 * row without that word did not take its name from here.
 */
const merchant = (id: unknown) => ({ name: Number(id) === 7 ? 'FoodHub' : 'Unknown' })

describe('formNotification', () => {
  // Holds every field that some message uses, so each row differs in type alone and shows which
  // fields its message picks.
  const base = { customer_name: 'Ravi', floor_name: 'Main', table_name: 'T4', reason: 'Water', vendor_id: 'V-9', ip: '10.0.0.5' }
  it.each([
    ['join_table', 'Joining Table!', '*Ravi* requesting for OTP, Please click check to tag yourself as an employee and reveal OTP.', 'green'],
    ['new_order', 'Yay! New Diner!', '*Ravi* requesting for OTP, Please click check to tag yourself as an employee and reveal OTP.', 'green'],
    ['send_to_kitchen', 'New KOT Items!', 'New KOT from *Ravi*, Floor: *Main* , Table: *T4*', 'purple'],
    ['approve_kot', 'New KOT Items!', 'New KOT from *Ravi*, Floor: *Main* , Table: *T4*', 'purple'],
    ['need_assistance', 'Need Assistance!', 'Need assistance for *Ravi*, Floor: *Main* , Table: *T4*|Reason : *Water*', 'orange'],
    ['assistance_without_ticket', 'Need Assistance!', 'Need assistance for *Ravi*, Floor: *Main* , Table: *T4*|Reason : *Water*', 'orange'],
    ['pay_bill', 'Payment request!', '*Ravi* requesting to complete payment, Floor: *Main*, Table: *T4*', '#c71585'],
    ['initiate_payment', 'Payment Initiated!', '*Ravi* initiated the payment, Floor: *Main*, Table: *T4*', '#c71585'],
    ['Printer', 'Printer Error!!!', 'Unable to connect Printer with: *10.0.0.5*, Check Network Connection!', 'red'],
    ['sale_expired', 'Sale Expired!', 'Table: *T4*.', '#7d2424'],
    ['sale_locked', 'Sale Locked!', 'Table: *T4*.', '#7d2424'],
  ])('%s', (type, title, message, color) => {
    const f = formNotification({ ...base, type })
    expect([f.title, flat(f.message), f.color]).toEqual([title, message, color])
  })

  it.each([
    ['payment_completed', 'Payment Completed!', 'green'],
    ['payment_failed', 'Payment Failed!', 'red'],
  ])('%s shows the payment message as it came', (type, title, color) => {
    // The message has no asterisks after flattening, so it is one plain text: the tags inside it
    // are characters, not formatting.
    const f = formNotification({ type, payment_message: 'Paid <b>500</b>' })
    expect([f.title, flat(f.message), f.color]).toEqual([title, 'Paid <b>500</b>', color])
  })

  // Type 3 names floor and table, types 5 and up name a vendor order, and type 7 gets its name
  // from the merchant lookup. For 0 or no service type the message ends after the customer's name.
  it.each([
    [1, 'Food is ready for *Ravi*, *QSR*'],
    [2, 'Food is ready for *Ravi*, *Take Away*'],
    [3, 'Food is ready for *Ravi*, Floor: *Main*, Table: *T4*'],
    [4, 'Food is ready for *Ravi*, *Delivery*'],
    [5, 'Food is ready for *Ravi*, Zomato Order #V-9'],
    [6, 'Food is ready for *Ravi*, Swiggy Order #V-9'],
    [7, 'Food is ready for *Ravi*, FoodHub Order #V-9'],
    [0, 'Food is ready for *Ravi*'],
    [undefined, 'Food is ready for *Ravi*'],
  ])('food_ready for service type %s reads %s', (service_type, message) => {
    expect(flat(formNotification({ ...base, type: 'food_ready', service_type }, merchant).message)).toBe(message)
  })

  it('any other type, or an inherited name, is shown bare', () => {
    // "constructor" and "toString" exist on every plain object through its prototype, so a bare
    // lookup by type would find a function for them. They must be treated like any unknown type.
    for (const type of ['mystery', 'constructor', 'toString', undefined]) {
      const f = formNotification({ type, msg_type: 'kiosk' })
      expect(f.title).toBeUndefined()
      expect(f.message).toBeUndefined()
    }
  })
})

describe('time and order', () => {
  it('shows H:M without leading zeros; a "-" suffix changes nothing', () => {
    // Built from local date parts, so 9:05 is expected in any time zone. The division turns
    // milliseconds into the seconds that notifications carry.
    const five = new Date(2026, 0, 5, 9, 5, 0).getTime() / 1000
    expect(notificationTime(String(five))).toBe('9:5')
    expect(notificationTime(`${five}-3`)).toBe('9:5')
    expect(notificationTime(five)).toBe('9:5')
    expect(notificationTime('nonsense')).toBe('')
  })

  it('sorts newest first by the leading number; equal numbers keep their order', () => {
    // Entries a and d share the number 1700000000 and differ only in their suffix. Since the
    // suffix is ignored, a stays ahead of d as in the input.
    const list = [{ timestamp: '1700000000-3', id: 'a' }, { timestamp: '1600000000', id: 'b' }, { timestamp: '1700000001', id: 'c' }, { timestamp: '1700000000-1', id: 'd' }]
    expect(sortedNotifications(list).map((n) => n.id)).toEqual(['c', 'a', 'd', 'b'])
  })
})

describe('tabs and floor restriction', () => {
  // Each entry probes one rule. Entry 1 is a kds message that tab 1 leaves to tab 4, entry 6 has
  // no msg_type and is found through its event type, and entry 7 has both marks and so appears in
  // tabs 1 and 5.
  const map: Record<string, notification> = {
    '1': { timestamp: '1', type: 'approve_kot', event_type: 'approve_kot', msg_type: 'kds', service_type: 3, floor_id: 1 },
    '2': { timestamp: '2', type: 'send_to_kitchen', msg_type: 'kds', service_type: 3, floor_id: 2 },
    '3': { timestamp: '3', type: 'food_ready', msg_type: 'kds', service_type: 2 },
    '4': { timestamp: '4', type: 'mystery', msg_type: 'kiosk' },
    '5': { timestamp: '5', type: 'need_assistance', msg_type: 'need_assistance', service_type: 3, floor_id: 1 },
    '6': { timestamp: '6', type: 'sale_locked', event_type: 'sale_locked', ticket_name: 'x' },
    '7': { timestamp: '7', type: 'sale_expired', event_type: 'sale_expired', msg_type: 'kds' },
  }
  const ids = (tab: 1 | 2 | 3 | 4 | 5, settings?: Parameters<typeof restrictedNotifications>[1]) =>
    visibleNotifications(map, tab, settings).map((n) => n.timestamp)

  it.each([
    [1, ['7', '3', '2']],
    [2, ['4']],
    [3, ['5']],
    [4, ['1']],
    [5, ['7', '6']],
  ] as const)('tab %i shows %o', (tab, expected) => {
    expect(ids(tab)).toEqual(expected)
  })

  it('restricted to floor 1, a table notification of floor 2 shows nowhere; take-away ones stay', () => {
    const settings = { restrictToSelectedFloor: true, selectedFloorIDs: [1] }
    // Entry 2 is on floor 2 and drops out. Entries 3 and 7 have no floor and are not table
    // notifications of service type 3, so the restriction does not touch them.
    expect(ids(1, settings)).toEqual(['7', '3'])
    expect(ids(4, settings)).toEqual(['1'])
    // With the switch off, the selected floors have no effect even when the list is filled.
    expect(ids(1, { restrictToSelectedFloor: false, selectedFloorIDs: [1] })).toEqual(['7', '3', '2'])
  })

  it('"Sale Locked!" is the title under Expired Sales', () => {
    // The map entries have no title, so these come from forming them on the way out; the order
    // follows timestamps 7 and 6.
    expect(visibleNotifications(map, 5, undefined).map((n) => n.title)).toEqual(['Sale Expired!', 'Sale Locked!'])
  })
})
