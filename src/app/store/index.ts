import { acceptHMRUpdate, defineStore } from 'pinia'
import { createMenuPart } from './menu'
import { createRootPart } from './root'
import { createSettingsPart } from './settings'
import { createSocketPart } from './socket'
import { assertDistinct, readonlyState } from './assemble'

/**
 * The central store, assembled from its parts. Mutations (synchronous) and actions are both
 * callable by name on the store; where a mutation and an action share a name, the store's own
 * member is the mutation and the action (listed by its part under `dispatched`) is reached only
 * through `dispatch`. State is read-only outside its part.
 */
export const useAppStore = defineStore('app', () => {
  const root = createRootPart()
  const settings = createSettingsPart(root)
  const menu = createMenuPart(root, settings)
  const socket = createSocketPart()

  const state = {
    ...readonlyState(root.state),
    ...readonlyState(settings.state),
    ...readonlyState(menu.state),
    ...readonlyState(socket.state),
  }
  const surface = {
    'root state': root.state,
    'settings state': settings.state,
    'menu state': menu.state,
    'socket state': socket.state,
    'root getters': root.getters,
    'settings getters': settings.getters,
    'menu getters': menu.getters,
    'socket getters': socket.getters,
    'root mutations': root.mutations,
    'settings mutations': settings.mutations,
    'menu mutations': menu.mutations,
    'socket mutations': socket.mutations,
    'root actions': root.actions,
    'settings actions': settings.actions,
    'menu actions': menu.actions,
    'socket actions': socket.actions,
  }
  assertDistinct({ ...surface, commit: { commit: 0 }, dispatch: { dispatch: 0 } })
  assertDistinct({
    'root actions': root.actions,
    'root dispatched': root.dispatched,
    'settings actions': settings.actions,
    'menu actions': menu.actions,
    'menu dispatched': menu.dispatched,
    'socket actions': socket.actions,
  })

  const mutations = { ...root.mutations, ...settings.mutations, ...menu.mutations, ...socket.mutations }
  const shown = { ...root.actions, ...settings.actions, ...menu.actions, ...socket.actions }
  const actions = { ...shown, ...root.dispatched, ...menu.dispatched }

  type Mutations = typeof mutations
  type Actions = typeof actions

  function commit<K extends keyof Mutations>(name: K, ...args: Parameters<Mutations[K]>): ReturnType<Mutations[K]> {
    return (mutations[name] as (...a: unknown[]) => ReturnType<Mutations[K]>)(...args)
  }

  function dispatch<K extends keyof Actions>(name: K, ...args: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    return (actions[name] as (...a: unknown[]) => ReturnType<Actions[K]>)(...args)
  }

  return {
    ...state,
    ...root.getters,
    ...settings.getters,
    ...menu.getters,
    ...socket.getters,
    ...shown,
    ...mutations,
    commit,
    dispatch,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppStore, import.meta.hot))
