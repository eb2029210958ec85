import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// happy-dom has no visualViewport; Vuetify overlays need the property to exist.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

enableAutoUnmount(afterEach)
afterEach(() => {
  // Node-environment specs (the stand-in engine's) have no document.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
