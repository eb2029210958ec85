import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { isNativeShell, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { initAppConfig } from '@/app/config/appConfig'
import { createAppVuetify } from '@/app/plugins/vuetify'
import { useAppStore } from '@/app/store'
import { createAppRouter, goToLoginWithError } from '@/app/router'
import { installHttpHooks } from '@/app/http'
import { isSessionValid } from '@/app/session'
import App from './App.vue'

// Start-up, in order: device layer, configuration, theme, store, router and hooks, socket, shell.
if (isNativeShell()) {
  const { createAndroidPlatform } = await import('@/platform/android')
  setPlatform(await createAndroidPlatform())
} else {
  setPlatform(createBrowserPlatform())
}
initAppConfig()
const vuetify = createAppVuetify()
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
app.use(vuetify)
const store = useAppStore()
const router = createAppRouter()

installHttpHooks({
  currentRouteName: () => router.currentRoute.value.name as string | undefined,
  goToConnectionSetup: () => void router.push({ name: 'domainSetup' }),
  goToLogin: (errorMsg) => goToLoginWithError(router, errorMsg),
  showError: (message) => store.showSnackbar({ message, color: 'error' }),
})

app.use(router)
// Sign-in needs no channel: the socket (and the channel client with it) comes with the device session.
if (isSessionValid()) store.connectSocket()
// The shell reads the device session only after the guard and the entry check of the first path ran.
await router.isReady()
app.mount('#app')
store.fetchUserFromLocalStorage()
store.handleForeground()
