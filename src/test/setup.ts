import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// happy-dom has no visualViewport; Vuetify overlays need the property to exist.
Object.defineProperty(globalThis, 'visualViewport', { value: null, writable: true, configurable: true })

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})
