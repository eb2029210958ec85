import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { loadSocketClient } from '@/app/store/socket'

// happy-dom has no visualViewport; Vuetify overlays need the property to exist.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

enableAutoUnmount(afterEach)
// Screens load the channel client after sign-in; tests start with it in, as every screen after sign-in does.
await loadSocketClient()
// The same for the parts the shell and the sign-in screen load on first use: a component test finds
// them in, so a lazily drawn part shows within the test's next flush.
await Promise.all([
  import('@/app/components/AppSnackbar.vue'),
  import('@/app/components/LoaderDialog.vue'),
  import('@/app/components/ConfirmDialog.vue'),
  import('@/app/components/DecisionDialog.vue'),
  import('@/app/components/AskNumberDialog.vue'),
  import('@/app/components/StoreChoice.vue'),
  import('@/app/menu/mastersParser'),
])
afterEach(() => {
  // Node-environment specs (the stand-in engine's) have no document.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
