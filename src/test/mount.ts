import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildProfiles, initAppConfig, type ConnectionProfile } from '@/app/config/appConfig'
import { createAppVuetify } from '@/app/plugins/vuetify'
import { createAppRouter } from '@/app/router'
import { eventBus } from '@/app/eventBus'
import { useAppStore } from '@/app/store'
import { cancelNumber } from '@/app/askNumber'
import AskNumberDialog from '@/app/components/AskNumberDialog.vue'

export const TEST_PROFILE: ConnectionProfile = {
  ...buildProfiles({
    engineIp: '127.0.0.1',
    enginePort: '8000',
    hostedEngine: 'engine.test',
    appCodeProd: '0123456789abcdef0123456789abcdef',
    appCodeStaging: 'fedcba9876543210fedcba9876543210',
    prodSsl: false,
  }).prod,
}

/** Fresh fake platform, configuration and store for a unit test. */
export function setupTestApp(options: { kv?: Record<string, string>; profile?: ConnectionProfile } = {}) {
  const fake: FakePlatform = createFakePlatform(options.kv)
  setPlatform(fake)
  eventBus.reset()
  const config = initAppConfig(options.profile ?? TEST_PROFILE)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  return { fake, config, pinia, store }
}

/**
 * Mounts a component with a fresh Vuetify (no transitions), Pinia, memory router and fake platform.
 * `keypad` also mounts the shell's shared number keypad beside it (for `askNumber`).
 */
export async function mountWithApp<T extends Component>(
  component: T,
  options: ComponentMountingOptions<T> & { kv?: Record<string, string>; path?: string; keypad?: boolean } = {},
) {
  // A keypad left waiting by an earlier test never shows in this one.
  cancelNumber()
  const ctx = setupTestApp({ kv: options.kv })
  const vuetify = createAppVuetify({ defaults: { global: { transition: false } } })
  const router = createAppRouter({ memory: true })
  await router.push(options.path ?? '/domainSetup')
  await router.isReady()
  const { kv: _kv, path: _path, keypad, global, ...rest } = options
  const plugins = [...(global?.plugins ?? []), ctx.pinia, vuetify, router]
  const wrapper = mount(component, {
    attachTo: document.body,
    ...rest,
    global: { ...global, plugins },
  } as ComponentMountingOptions<T>)
  if (keypad) mount(AskNumberDialog, { attachTo: document.body, global: { plugins } })
  return { wrapper, router, ...ctx }
}
