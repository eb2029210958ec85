import { acceptHMRUpdate, defineStore } from 'pinia'
import { createMenuPart } from './menu'
import { createRootPart } from './root'
import { createSettingsPart } from './settings'
import { createSocketPart } from './socket'

/**
 * The central store, assembled from its parts. Mutations (synchronous) and actions are both
 * callable by name on the store; where a mutation and an action share a name the store's own
 * member is the mutation and the action is reached through `dispatch`.
 */
export const useAppStore = defineStore('app', () => {
  const root = createRootPart()
  const settings = createSettingsPart(root)
  const menu = createMenuPart(root, settings)
  const socket = createSocketPart()

  const mutations = { ...root.mutations, ...settings.mutations, ...menu.mutations, ...socket.mutations }
  const actions = { ...root.actions, ...settings.actions, ...menu.actions, ...socket.actions }

  type Mutations = typeof mutations
  type Actions = typeof actions

  function commit<K extends keyof Mutations>(name: K, ...args: Parameters<Mutations[K]>): ReturnType<Mutations[K]> {
    return (mutations[name] as (...a: unknown[]) => ReturnType<Mutations[K]>)(...args)
  }

  function dispatch<K extends keyof Actions>(name: K, ...args: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    return (actions[name] as (...a: unknown[]) => ReturnType<Actions[K]>)(...args)
  }

  return {
    ...root.state,
    ...settings.state,
    ...menu.state,
    ...socket.state,
    ...root.getters,
    ...settings.getters,
    ...menu.getters,
    ...socket.getters,
    ...actions,
    ...mutations,
    commit,
    dispatch,
  }
})

export type AppStore = ReturnType<typeof useAppStore>

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useAppStore, import.meta.hot))
