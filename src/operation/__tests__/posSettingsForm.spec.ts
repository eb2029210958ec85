/*
 * Checks the rules that tie the form's fields together by running the helpers on plain settings
 * objects. The setters change the object they are given and return nothing, so their cases call
 * first and then read that same object. The validators return a boolean and run from tables of
 * inputs. Records are built inside the cases, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { NodeSettings } from '@/app/store/nodeSettings'
import {
  emptyWorkingCopy,
  hasSelectedFloor,
  hasServiceType,
  isValidOrdinal,
  setReader,
  setStrictQsrMode,
  toggleFloor,
} from '../posSettingsForm'

describe('node settings form rules', () => {
  it('turning strict QSR on switches table service, wait list and phone orders off; off changes nothing else', () => {
    const s: NodeSettings = { config: {}, serviceTypes: { dineIn: true }, modes: { waitList: true, phoneOrder: true, quickPay: true } }
    setStrictQsrMode(s, true)
    expect(s).toEqual({
      config: { strictQsrMode: true },
      serviceTypes: { dineIn: false },
      modes: { waitList: false, phoneOrder: false, quickPay: true },
    })
    // Only waitList goes back on by hand, so the next call shows that switching off writes the
    // flag and returns: phoneOrder stays false instead of being restored.
    s.modes!.waitList = true
    setStrictQsrMode(s, false)
    expect(s.modes).toEqual({ waitList: true, phoneOrder: false, quickPay: true })
    expect(s.config!.strictQsrMode).toBe(false)
  })

  it('makes a missing section when strict QSR is turned on', () => {
    const s: NodeSettings = {}
    setStrictQsrMode(s, true)
    expect(s).toEqual({ config: { strictQsrMode: true }, serviceTypes: { dineIn: false }, modes: { waitList: false, phoneOrder: false } })
  })

  it.each([['inbuiltNfc', true], ['qrScanner', false], ['others', true]] as const)(
    'a change of the %s reader to %s clears the default reader',
    (key, on) => {
      // The inbuiltNfc row sets a flag that is already true, and the mode is cleared all the same.
      // The record lacks qrScanner, so that row also covers adding the key.
      const s: NodeSettings = { walletSettings: { enabled: true, inbuiltNfc: true, others: false, mode: '1' } }
      setReader(s, key, on)
      expect(s.walletSettings![key]).toBe(on)
      expect(s.walletSettings!.mode).toBeNull()
    },
  )

  it('a floor tapped twice leaves the list and comes back at its end, whether held as number or text', () => {
    const s: NodeSettings = { config: { selectedFloorIDs: [1, '2', 3] } }
    // Ids are compared as text, so the number 2 removes the held '2'. The second tap appends the
    // id as passed, now a number.
    toggleFloor(s, 'config', 2)
    expect(s.config!.selectedFloorIDs).toEqual([1, 3])
    toggleFloor(s, 'config', 2)
    expect(s.config!.selectedFloorIDs).toEqual([1, 3, 2])
    const n: NodeSettings = {}
    toggleFloor(n, 'notification', 5)
    expect(n.notification!.selectedFloorIDs).toEqual([5])
  })

  it.each<[string, unknown[], { id: unknown }[], boolean]>([
    ['a selected floor of the store', [2], [{ id: 1 }, { id: 2 }], true],
    ['nothing selected', [], [{ id: 1 }], false],
    ['an id that names no floor of the store', [9], [{ id: 1 }], false],
    ['a selection while the store has no floors', [1], [], false],
  ])('restricting needs %s', (_name, ids, floors, expected) => {
    // The check walks the store's floors, not the held ids, so [9] against floor 1 finds nothing.
    expect(hasSelectedFloor({ config: { selectedFloorIDs: ids as number[] } }, 'config', floors)).toBe(expected)
  })

  // The value is tested as text: 3 passes as "3", while undefined becomes "" and fails because at
  // least one digit or comma is needed.
  it.each([
    ['1', true],
    ['12', true],
    ['1,000', true],
    ['2.5', true],
    ['2.55', true],
    ['2.555', false],
    ['', false],
    ['-1', false],
    ['1.', false],
    ['a', false],
    [3, true],
    [undefined, false],
  ])('ordinal %j is valid: %s', (value, expected) => {
    expect(isValidOrdinal(value)).toBe(expected)
  })

  it.each<[string, NodeSettings['serviceTypes'], boolean]>([
    ['Party alone', { party: true }, false],
    ['nothing', {}, false],
    ['Table alone', { dineIn: true }, true],
    ['Bar alone', { bar: true }, true],
    ['QSR and Party', { dineHere: true, party: true }, true],
  ])('a node selling %s may be saved: %s', (_name, serviceTypes, expected) => {
    expect(hasServiceType({ serviceTypes })).toBe(expected)
  })

  it('starts as the empty form with every section the page edits', () => {
    // The whole object is compared, so a section or default added to the empty form must be added
    // here too.
    expect(emptyWorkingCopy()).toEqual({
      config: { selectedFloorIDs: [], menuSearch: '2' },
      cart: {},
      serviceTypes: {},
      modes: {},
      webOrder: {},
      filters: { cuisine: {}, course: {}, category: {} },
      paymentSettings: {},
      notification: { selectedFloorIDs: [] },
      callAssistance: { selectedFloorIDs: [] },
      walletSettings: {},
      autoLogOff: {},
    })
  })
})
