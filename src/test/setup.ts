import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { loadSocketClient } from '@/app/store/socket'

// happy-dom has no visualViewport; Vuetify overlays need the property to exist.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

enableAutoUnmount(afterEach)
// Screens load the channel client after sign-in; tests start with it in, as every screen after sign-in does.
await loadSocketClient()
afterEach(() => {
  // Node-environment specs (the stand-in engine's) have no document.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
