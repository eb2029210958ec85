/*
 * Checks how a raw engine reply becomes a sale with its gaps filled, and the small rules that
 * decide what may be done with a customer, a line or a user. The rules take just the fields they
 * need, so the tests pass partial objects.
 */
import { describe, expect, it } from 'vitest'
import { canOpenItem, canStepQuantity, hasCustomer, isFromOtherNode, isGuest, normaliseSale } from '../types'

describe('normaliseSale', () => {
  it('fills what the engine omits: no text, no list, flag false', () => {
    const s = normaliseSale({ ticket_name: 'S1', check_number: 7 })
    expect(s).toMatchObject({
      ticket_name: 'S1',
      check_number: 7,
      items: [],
      kot_items: [],
      seat_sales: [],
      participants: [],
      charges: [],
      customer_info: {},
      waiter_code: '',
      diner: false,
      discounts: false,
      applied_check_discount: null,
      sale_expired: 0,
    })
  })

  // The array case is wrapped twice because each row is spread into arguments; unwrapped, raw
  // would be 1.
  it.each([[null], [undefined], ['nonsense'], [[1, 2]]])('treats %j as the empty placeholder sale', (raw) => {
    const s = normaliseSale(raw)
    expect(s.ticket_name).toBe('')
    expect(s.items).toEqual([])
  })

  it('fills the lists and flags of each line and keeps fields it does not know', () => {
    // The unknown field must survive, so filling in defaults may not rebuild a line from known
    // fields alone.
    const s = normaliseSale({ items: [{ item_number: 3, menu_name: 'Tea', status: 1, extra: 'kept' }] })
    expect(s.items[0]).toMatchObject({
      item_number: 3,
      menu_name: 'Tea',
      menu_instructions: [],
      discounts: [],
      item_logs: [],
      kitchen: false,
      nc: false,
      extra: 'kept',
    })
  })

  it('reads numbers sent as text', () => {
    const s = normaliseSale({ guest_count: '4', items: [{ item_number: '2', quantity: '3', status: '1' }] })
    expect(s.guest_count).toBe(4)
    expect(s.items[0]).toMatchObject({ item_number: 2, quantity: 3, status: 1 })
  })
})

describe('sale rules', () => {
  // The phone number decides, and blanks do not count: three spaces are no number, and a name by
  // itself is not enough.
  it.each([
    [{ phoneNo: '98765' }, true],
    [{ phoneNo: '' }, false],
    [{ phoneNo: '   ' }, false],
    [{ name: 'No phone' }, false],
  ])('customer %j counts as attached: %s', (customer_info, attached) => {
    expect(hasCustomer({ customer_info })).toBe(attached)
  })

  // Status 1 alone allows quantity steps, while 1 to 5 can be opened; 9 stands for a status
  // outside that range.
  it.each([
    [1, true, true],
    [2, false, true],
    [3, false, true],
    [4, false, true],
    [5, false, true],
    [9, false, false],
  ])('status %i: quantity steps %s, can open %s', (status, steps, opens) => {
    expect(canStepQuantity({ status })).toBe(steps)
    expect(canOpenItem({ status })).toBe(opens)
  })

  it('tells guests from staff by -1', () => {
    expect(isGuest(-1)).toBe(true)
    expect(isGuest(0)).toBe(false)
    expect(isGuest(7)).toBe(false)
  })

  // Node ids are compared regardless of type, so 1 and "1" are the same node. A line without a
  // node counts as local.
  it.each([
    ['1', '1', false],
    [1, '1', false],
    ['2', '1', true],
    [undefined, '1', false],
  ])('a line placed on node %j seen from node %j is foreign: %s', (created_node, node, foreign) => {
    expect(isFromOtherNode({ created_node }, node)).toBe(foreign)
  })
})
