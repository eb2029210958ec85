import type { Id, receipe_group_view, receipe_modifier_view, receipe_view } from '@/app/menu/types'
import type { modifier_receipe_request, modifier_receipe_server } from './menuApi'

export type group_kind = 'mandatory_modifier_groups' | 'optional_modifier_groups'

export interface choice_modifier extends receipe_modifier_view {
  selected: boolean
}

export interface choice_group extends Omit<receipe_group_view, 'modifiers'> {
  modifiers: choice_modifier[]
  totalSelected: number
  /** Unset until the group's first tap, so a fresh dialog shows no warnings. */
  error?: boolean
}

/** The recipe dialog's working copy of the recipe view, with the user's choice on it. */
export interface receipe_choice {
  /** False for a recipe the masters lack: the dialog is empty and submits nothing. */
  known: boolean
  name: string
  included_modifiers: choice_modifier[]
  mandatory_modifier_groups: choice_group[]
  optional_modifier_groups: choice_group[]
}

const KINDS: group_kind[] = ['mandatory_modifier_groups', 'optional_modifier_groups']

const same = (a: unknown, b: unknown) => String(a) === String(b)
const holds = (ids: unknown[], id: Id) => ids.some((x) => same(x, id))
const isGroup = (g: receipe_group_view | Record<string, never>): g is receipe_group_view =>
  !!g && typeof g === 'object' && 'id' in g && g.id !== undefined && g.id !== null

const idsOf = (list: unknown): unknown[] =>
  Array.isArray(list) ? list.map((x) => (x && typeof x === 'object' ? (x as { id?: unknown }).id : x)) : []

/** The limits in force: an unset maximum (0) sets no upper bound. */
export function withinLimits(group: Pick<choice_group, 'min' | 'max'>, count: number): boolean {
  const min = Number(group.min) || 0
  const max = Number(group.max) || 0
  return count >= min && (max === 0 || count <= max)
}

/**
 * Builds the working copy with its preselection: a line's own choice in edit mode, the recipe's
 * defaults otherwise.
 */
export function buildChoice(view: receipe_view | null | undefined, preSelected?: modifier_receipe_server | null): receipe_choice {
  if (!view || !('id' in view)) {
    return { known: false, name: '', included_modifiers: [], mandatory_modifier_groups: [], optional_modifier_groups: [] }
  }
  const pre = preSelected ?? {}
  const kept = Array.isArray(pre.included_modifiers) ? idsOf(pre.included_modifiers) : null
  // Lines may carry only the removed ones; those must open as removed.
  const removed = Array.isArray(pre.deleted_included_modifiers) ? idsOf(pre.deleted_included_modifiers) : null
  const included = (view.included_modifiers ?? []).map((m) => ({
    ...m,
    selected: kept ? holds(kept, m.id) : removed ? !holds(removed, m.id) : m.default !== false,
  }))

  const groupsOf = (kind: group_kind): choice_group[] => {
    const lineGroups = Array.isArray(pre[kind]) ? pre[kind] : null
    return (view[kind] ?? []).filter(isGroup).map((g) => {
      let modifiers: choice_modifier[]
      if (lineGroups) {
        const line = lineGroups.find((lg) => lg && same(lg.id, g.id))
        const chosen = line ? idsOf(line.modifiers) : []
        modifiers = g.modifiers.map((m) => ({ ...m, selected: holds(chosen, m.id) }))
      } else {
        modifiers = g.modifiers.map((m) => ({ ...m, selected: m.default === true }))
      }
      return { ...g, modifiers, totalSelected: modifiers.filter((m) => m.selected).length }
    })
  }

  return {
    known: true,
    name: view.name,
    included_modifiers: included,
    mandatory_modifier_groups: groupsOf('mandatory_modifier_groups'),
    optional_modifier_groups: groupsOf('optional_modifier_groups'),
  }
}

/** Flips one modifier; a group whose maximum is 1 is a single choice. */
export function toggleModifier(choice: receipe_choice, kind: group_kind, groupId: Id, modifierId: Id): void {
  const group = choice[kind].find((g) => same(g.id, groupId))
  if (!group) return
  for (const m of group.modifiers) {
    if (same(m.id, modifierId)) m.selected = !m.selected
    else if (Number(group.max) === 1) m.selected = false
  }
  group.totalSelected = group.modifiers.filter((m) => m.selected).length
  group.error = !withinLimits(group, group.totalSelected)
}

export function toggleIncludedModifier(choice: receipe_choice, modifierId: Id): void {
  const m = choice.included_modifiers.find((x) => same(x.id, modifierId))
  if (m) m.selected = !m.selected
}

export function limitMessage(group: choice_group): string {
  return Number(group.max) > 0
    ? `Select minimum ${group.min} and maximum ${group.max} from ${group.name}`
    : `Select minimum ${group.min} from ${group.name}`
}

/**
 * The messages that stop a submit. A mandatory group must hold between its minimum and its
 * maximum; an optional group may be left empty but not exceed a maximum that is set.
 */
export function validate_mandatory_modifiers(choice: receipe_choice): string[] {
  const messages: string[] = []
  for (const g of choice.mandatory_modifier_groups) {
    if (!withinLimits(g, g.totalSelected)) messages.push(limitMessage(g))
  }
  for (const g of choice.optional_modifier_groups) {
    if (Number(g.max) > 0 && g.totalSelected > Number(g.max)) messages.push(limitMessage(g))
  }
  return messages
}

/** Groups as they are shown: by ordinal, rising. */
export function byOrdinal(groups: choice_group[]): choice_group[] {
  return [...groups].sort((a, b) => (Number(a.ordinal) || 0) - (Number(b.ordinal) || 0))
}

/** The request form: selected ids in the recipe's order; groups without a selection are left out. */
export function requestForm(choice: receipe_choice): modifier_receipe_request {
  const form: modifier_receipe_request = {
    included_modifiers: choice.included_modifiers.filter((m) => m.selected).map((m) => m.id),
    mandatory_modifier_groups: [],
    optional_modifier_groups: [],
  }
  for (const kind of KINDS) {
    form[kind] = byOrdinal(choice[kind])
      .filter((g) => g.modifiers.some((m) => m.selected))
      .map((g) => ({ id: g.id, modifiers: g.modifiers.filter((m) => m.selected).map((m) => m.id) }))
  }
  return form
}
