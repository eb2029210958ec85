/*
 * Pins the choices behind the top bar as inputs and expected results: whether a sale may be
 * discarded, whether a counter sale is held back, which options are offered, and how they are
 * split on a small screen. The functions are called directly on plain records, with no mounted
 * component or store. The offered list feeds the split, so the last test builds its input with the
 * real offer function.
 */
import { describe, expect, it } from 'vitest'
import { isDiscardable, isHeldCounterSale, offeredOptions, splitOptions } from '../topBarOptions'
import type { NodeSettings } from '../store/nodeSettings'

describe('the way out of a sale', () => {
  // A list must be present and empty to allow the discard; an absent or null list does not count
  // as empty. So `{}` and a null kitchen list both give false, while either list being `[]` gives
  // true.
  it.each<[string, Parameters<typeof isDiscardable>[0], boolean]>([
    ['no sale given', null, false],
    ['empty line list', { items: [], kot_items: [{}] }, true],
    ['empty kitchen list', { items: [{}], kot_items: [] }, true],
    ['lines sent to the kitchen', { items: [{}], kot_items: [{}] }, false],
    ['lists absent from the record', {}, false],
    ['a null kitchen list beside lines', { items: [{}], kot_items: null }, false],
  ])('%s: discard question %s', (_label, sale, expected) => {
    expect(isDiscardable(sale)).toBe(expected)
  })

  // Only types 1, 2 and 4 hold the sale, and only when strict is on. The text '2' counts like the
  // number, while an empty or null type holds nothing.
  it.each<[boolean, number | string | null, boolean]>([
    [true, 1, true],
    [true, '2', true],
    [true, 4, true],
    [true, 3, false],
    [true, 5, false],
    [true, '', false],
    [true, null, false],
    [false, 1, false],
  ])('strict %s with service type %s holds the sale back: %s', (strict, type, expected) => {
    expect(isHeldCounterSale(strict, type)).toBe(expected)
  })
})

describe('offer and split', () => {
  // The default context grants the wallet privilege, so a missing wallet option is the doing of
  // the settings alone.
  const ids = (s: NodeSettings, ctx = { showActiveChecks: false, operations: false, wallet: true }) =>
    offeredOptions(s, ctx).map((o) => o.id)

  it('reads the held sections without fallbacks', () => {
    expect(ids({})).toEqual([])
    // A section with `enable: false` is left out like an absent one, so only 2 and 4 remain.
    expect(ids({ serviceTypes: { dineIn: true }, notification: { enable: false }, webOrder: { enable: true } })).toEqual([2, 4])
  })

  it('offers the wallet only with a modes section, wallets on and the privilege', () => {
    const wallet = { enabled: true }
    expect(ids({ modes: {}, walletSettings: wallet })).toEqual([6])
    // Even an empty `modes` section is enough above; without the key the wallet is not offered.
    expect(ids({ walletSettings: wallet })).toEqual([])
    expect(ids({ modes: {}, walletSettings: wallet }, { showActiveChecks: false, operations: false, wallet: false })).toEqual([])
  })

  it('splits only on an extra-small screen with more than four options', () => {
    const five = offeredOptions(
      { serviceTypes: { dineIn: true }, notification: { enable: true }, webOrder: { enable: true } },
      { showActiveChecks: true, operations: true, wallet: false },
    )
    const phone = splitOptions(five, true)
    expect(phone.primary.map((o) => o.name)).toEqual(['Checks', 'Table Services', 'Notifications'])
    expect(phone.secondary.map((o) => o.name)).toEqual(['Online Orders', 'Settings'])
    expect(splitOptions(five, false).secondary).toEqual([])
    // Four options is the boundary: they all stay primary even on the extra-small screen.
    expect(splitOptions(five.slice(0, 4), true).secondary).toEqual([])
  })
})
