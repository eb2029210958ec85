import type { RootPart } from './root'
import type { SettingsPart } from './settings'

/** Menu masters, floors and their caches, and the selection getters over them. */
export function createMenuPart(_root: RootPart, _settings: SettingsPart) {
  return { state: {}, getters: {}, mutations: {}, actions: {} }
}

export type MenuPart = ReturnType<typeof createMenuPart>
