/*
 * Covers the choice a guest's recipe item goes through: built from a recipe view and an order
 * line, changed by taps, checked against group limits and turned into the form sent with the
 * request. The choice is one mutable object, so taps in a test build on each other. Selecting too
 * many is allowed and reported, not blocked.
 */
import { describe, expect, it } from 'vitest'
import {
  buildChoice,
  requestForm,
  toggleIncludedModifier,
  toggleModifier,
  validate_mandatory_modifiers,
} from '../receipeChoice'
import { group, view } from './menuFixtures'

const M = 'mandatory_modifier_groups' as const
const O = 'optional_modifier_groups' as const

function choose(ids: number[], min: number, max: number, kind: typeof M | typeof O = M) {
  // The other kind of group is emptied, so messages can come just from the group under test.
  const v = view({ [kind]: [group(11, 'Patty', min, max, [21, 22, 23])], [kind === M ? O : M]: [] })
  const c = buildChoice(v, {})
  for (const id of ids) toggleModifier(c, kind, 11, id)
  return c
}

describe('recipe choice: limits', () => {
  // A message is expected when the count falls outside the limits: three taps exceed a maximum of
  // 2, while with a maximum of 0 they pass. With no maximum set, the text names the minimum alone.
  it.each([
    ['nothing selected below min 1', [], 1, 2, ['Select minimum 1 and maximum 2 from Patty']],
    ['one of 1..2', [21], 1, 2, []],
    ['three above max 2', [21, 22, 23], 1, 2, ['Select minimum 1 and maximum 2 from Patty']],
    ['min 0 and nothing selected', [], 0, 2, []],
    // An unset maximum sets no upper bound.
    ['min 1, max unset, three selected', [21, 22, 23], 1, 0, []],
    ['min 2, max unset, one selected', [21], 2, 0, ['Select minimum 2 from Patty']],
  ])('mandatory group: %s', (_name, ids, min, max, messages) => {
    expect(validate_mandatory_modifiers(choose(ids, min, max))).toEqual(messages)
  })

  // An optional group may be left empty even when its minimum is 1, but its maximum still binds.
  it.each([
    ['empty optional group with a minimum passes', [], 1, 2, []],
    ['optional group above its maximum is refused', [21, 22, 23], 0, 2, ['Select minimum 0 and maximum 2 from Patty']],
    ['optional group without a maximum takes any count', [21, 22, 23], 0, 0, []],
  ])('%s', (_name, ids, min, max, messages) => {
    expect(validate_mandatory_modifiers(choose(ids, min, max, O))).toEqual(messages)
  })

  it('checks every mandatory group in order, including untouched ones', () => {
    // Neither group is tapped, so both stand at 0 against a minimum of 1 and each yields its own
    // message.
    const c = buildChoice(
      view({ mandatory_modifier_groups: [group(11, 'Patty', 1, 2, [21]), group(13, 'Bun', 1, 1, [41, 42])] }),
      {},
    )
    expect(validate_mandatory_modifiers(c)).toEqual([
      'Select minimum 1 and maximum 2 from Patty',
      'Select minimum 1 and maximum 1 from Bun',
    ])
  })
})

describe('recipe choice: toggling', () => {
  it('a group with max 1 is a single choice; tapping the chosen one empties it', () => {
    const c = choose([], 1, 1)
    // Looks the group up again on each use, so the checks see its current state.
    const g = () => c.mandatory_modifier_groups[0]
    toggleModifier(c, M, 11, 21)
    toggleModifier(c, M, 11, 22)
    expect(g().modifiers.filter((m) => m.selected).map((m) => m.id)).toEqual([22])
    expect(g().totalSelected).toBe(1)
    toggleModifier(c, M, 11, 22)
    expect(g().totalSelected).toBe(0)
    // Emptying the group is allowed, but 0 is below the minimum of 1.
    expect(g().error).toBe(true)
  })

  it('error is unset before the first tap and follows the limits after it', () => {
    const c = choose([], 1, 2)
    // Unset rather than false, so an untouched group can be told from one that meets its limits.
    expect(c.mandatory_modifier_groups[0].error).toBeUndefined()
    toggleModifier(c, M, 11, 21)
    expect(c.mandatory_modifier_groups[0].error).toBe(false)
    toggleModifier(c, M, 11, 22)
    toggleModifier(c, M, 11, 23)
    // The third tap is accepted and counted; 3 over a maximum of 2 raises the error.
    expect(c.mandatory_modifier_groups[0].error).toBe(true)
  })
})

describe('recipe choice: preselection and request form', () => {
  it('create mode selects included modifiers and group defaults', () => {
    // The fixture makes every group modifier non-default, so 22 is switched on by hand. The cast
    // is needed because a recipe view may also be an empty record.
    const v = view({ mandatory_modifier_groups: [group(11, 'Patty', 1, 2, [21, 22])] })
    ;(v as { mandatory_modifier_groups: { modifiers: { default: boolean }[] }[] }).mandatory_modifier_groups[0].modifiers[1].default = true
    const c = buildChoice(v, {})
    // The Extras group has nothing selected and is left out of the form altogether.
    expect(requestForm(c)).toEqual({
      included_modifiers: [1, 2],
      mandatory_modifier_groups: [{ id: 11, modifiers: [22] }],
      optional_modifier_groups: [],
    })
    expect(c.mandatory_modifier_groups[0].totalSelected).toBe(1)
  })

  it('edit mode takes the line: removed included modifiers stay removed, absent groups open empty', () => {
    const v = view({
      mandatory_modifier_groups: [group(11, 'Patty', 1, 2, [21, 22], {}), group(13, 'Bun', 0, 1, [41])],
    })
    const bun = (v as { mandatory_modifier_groups: { modifiers: { default: boolean }[] }[] }).mandatory_modifier_groups[1]
    // Bun gets a default on purpose: the line below has no entry for group 13, so the default must
    // not be applied when editing.
    bun.modifiers[0].default = true
    const c = buildChoice(v, {
      serving_size_id: 1,
      deleted_included_modifiers: [{ id: 2, name: 'Onion' }],
      mandatory_modifier_groups: [{ id: 11, modifiers: [{ id: 22, name: 'Mod 22', amount: '0.00' }] }],
    })
    // Onion, id 2, is listed as deleted on the line; Lettuce is not and stays selected.
    expect(c.included_modifiers.map((m) => m.selected)).toEqual([true, false])
    expect(requestForm(c)).toEqual({
      included_modifiers: [1],
      mandatory_modifier_groups: [{ id: 11, modifiers: [22] }],
      optional_modifier_groups: [],
    })
    expect(c.mandatory_modifier_groups[1].totalSelected).toBe(0)
  })

  it('removing every included modifier sends an empty list; groups go in ordinal order', () => {
    const v = view({
      included_modifiers: [{ id: 1, name: 'Lettuce', price: '0.00', default: true }],
      mandatory_modifier_groups: [],
      optional_modifier_groups: [
        group(15, 'Late', 0, 0, [51], { ordinal: 9 }),
        group(16, 'Early', 0, 0, [61, 62], { ordinal: 1 }),
      ],
    })
    const c = buildChoice(v, {})
    // Deselects the sole included modifier; the form must still carry the empty list.
    toggleIncludedModifier(c, 1)
    toggleModifier(c, O, 15, 51)
    toggleModifier(c, O, 16, 62)
    toggleModifier(c, O, 16, 61)
    // Ordinal 1 puts group 16 before group 15 although 15 was tapped first. Within a group tap
    // order does not count either: 62 then 61 goes out as 61, 62.
    expect(requestForm(c)).toEqual({
      included_modifiers: [],
      mandatory_modifier_groups: [],
      optional_modifier_groups: [
        { id: 16, modifiers: [61, 62] },
        { id: 15, modifiers: [51] },
      ],
    })
  })

  it('an unknown recipe is an empty, unsubmittable choice; an empty group entry is dropped', () => {
    expect(buildChoice({}, {}).known).toBe(false)
    // The empty record has no id or modifiers, so keeping it would leave a group that cannot be
    // shown or tapped.
    const c = buildChoice(view({ mandatory_modifier_groups: [{}, group(11, 'Patty', 0, 0, [21])] }), {})
    expect(c.mandatory_modifier_groups.map((g) => g.id)).toEqual([11])
  })
})
