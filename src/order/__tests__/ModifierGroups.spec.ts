/*
 * Renders the mandatory groups of a built choice and checks the done and warning marks before and
 * after toggling, then the arguments a tapped modifier passes to `doAction`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWithApp } from '@/test/mount'
import ModifierGroups from '../ModifierGroups.vue'
import { buildChoice, toggleModifier } from '../receipeChoice'
import { group, view } from './menuFixtures'

describe('modifier group list', () => {
  it('marks a group done before its first tap whatever its count, and warns once a tap breaks the limits', async () => {
    // The limits are 2 to 3, and one modifier is preset by default, so the group starts one short
    // of its minimum.
    const v = view({ mandatory_modifier_groups: [group(11, 'Patty', 2, 3, [21, 22])] })
    ;(v as { mandatory_modifier_groups: { modifiers: { default: boolean }[] }[] }).mandatory_modifier_groups[0].modifiers[0].default = true
    const choice = buildChoice(v, {})
    const doAction = vi.fn()
    const { wrapper } = await mountWithApp(ModifierGroups, {
      props: { modifierGroups: choice.mandatory_modifier_groups, mgType: 'mandatory_modifier_groups', doAction, validate: true },
    })
    expect(wrapper.find('[data-testid=group-done]').exists()).toBe(true)
    expect(wrapper.text()).toContain('Min: 2,\u00a0Max: 3,\u00a0Selected: 1')

    // Modifier 22 goes on and off again. The count is back at 1, as at the start, but the group
    // has now been touched and therefore warns.
    toggleModifier(choice, 'mandatory_modifier_groups', 11, 22)
    toggleModifier(choice, 'mandatory_modifier_groups', 11, 22)
    // The toggles change `choice` in place, so a new array is passed to make the prop change
    // visible to Vue.
    await wrapper.setProps({ modifierGroups: [...choice.mandatory_modifier_groups] })
    expect(wrapper.find('[data-testid=group-warning]').exists()).toBe(true)

    await wrapper.find('[role=button]').trigger('click')
    expect(doAction).toHaveBeenCalledWith('mandatory_modifier_groups', 11, 21)
  })
})
