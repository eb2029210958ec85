import type { IntentLauncherPlugin } from '@capgo/capacitor-intent-launcher'
import { DeviceError, UnsupportedError } from '../index'
import type { IntentLauncher } from '../types'
import { isUnimplemented, pluginFailure } from './pluginError'

/** The call of `@capgo/capacitor-intent-launcher` that the shell makes: start for result, with extras. */
export type IntentLauncherApi = Pick<IntentLauncherPlugin, 'startActivityAsync'>

/** Android's own words when no installed app answers an intent. */
const NO_APP = /no activity found/i

/** Intents for the Android shell: starts the app that answers an action and hands back its result extras. */
export function createAndroidIntents(plugin: IntentLauncherApi): IntentLauncher {
  return {
    isSupported: true,
    // The plugin has no way to look an action up beforehand; a missing app fails the start instead.
    canStart: async () => ({ available: true }),
    startForResult: async (action, extras) => {
      let result
      try {
        result = await plugin.startActivityAsync({ action, extra: { ...extras } })
      } catch (e) {
        if (isUnimplemented(e)) throw new UnsupportedError('Android intents')
        const { message } = pluginFailure(e)
        if (NO_APP.test(message)) throw new DeviceError('APP_NOT_FOUND', `No app on this device answers ${action}`)
        throw new DeviceError('FAILED', message)
      }
      return { ...(result.extra ?? {}) }
    },
  }
}
