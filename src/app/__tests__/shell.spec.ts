/*
 * Mounts the whole App component and checks its connection strip, its start-up probe and its
 * channel joining. HTTP calls are answered by one adapter with the status in `probeStatus`, which
 * a test must set before mounting because the shell probes on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AxiosError, type AxiosAdapter } from 'axios'
import { mountWithApp } from '@/test/mount'
import { http, installHttpHooks } from '../http'
import { eventBus } from '../eventBus'
import App from '../../App.vue'

let probeStatus = 200
const adapter: AxiosAdapter = async (config) => {
  const response = { status: probeStatus, statusText: '', data: {}, headers: {}, config }
  if (probeStatus < 300) return response
  throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
}

beforeEach(() => {
  probeStatus = 200
  http.defaults.adapter = adapter
})

const SESSION = { deviceId: 'd', nodeId: '1', accountId: '2', storeId: '42', storeName: 'Main' }

/**
 * With the route name fixed to the connection setup and empty callbacks, the global hooks cannot
 * navigate, so any move seen in a test comes from the shell.
 */
async function mountShell(kv: Record<string, string> = SESSION) {
  // The shell's own probe is answered by the adapter above; the global status handling is not under test here.
  installHttpHooks({ currentRouteName: () => 'domainSetup', goToConnectionSetup: () => undefined, goToLogin: () => undefined, showError: () => undefined })
  return mountWithApp(App, { kv, path: '/store/42/home' })
}

/**
 * Searches the whole document, not just the wrapper, and gives null when no strip is shown.
 */
const strip = () => document.querySelector('[data-testid=connection-strip]')?.textContent ?? null

describe('shell', () => {
  // A null in the second column means the connection status was never reported, which must show
  // nothing. Being offline outranks a lost engine connection, so both offline rows give the same
  // text.
  it.each([
    [true, null, null],
    [true, true, null],
    [true, false, 'Network disconnection. not connected'],
    [false, true, 'No internet connection'],
    [false, false, 'No internet connection'],
  ])('online %s, connected %s: strip %s', async (online, connected, text) => {
    const { store, fake } = await mountShell()
    // The platform value has to change first, since the store is told to update on the next line.
    fake.setOnline(online)
    store.setNetwork()
    if (connected !== null) store.setConnectionStatus(connected)
    await nextTick()
    expect(strip()).toBe(text)
  })

  it('takes the stored store id into the store at creation', async () => {
    const { store } = await mountShell()
    expect(store.store_id).toBe('42')
  })

  it('opens the connection setup when the engine answers the probe with an error', async () => {
    probeStatus = 404
    const { router } = await mountShell()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('domainSetup'), { timeout: 3000 })
  })

  it('stops rejoining the store-wide channels on "socket:connected" once it is gone', async () => {
    const { wrapper, store } = await mountShell()
    const joined: string[] = []
    // The original is kept and still called, so the shell receives a real channel while the topics
    // are recorded.
    const connect = store.connectChannel
    store.connectChannel = ((o: { channelURL: string }) => {
      joined.push(o.channelURL)
      return connect(o)
    }) as typeof store.connectChannel
    eventBus.emit('socket:connected')
    // Proves that the listener works before the unmount; otherwise the empty list at the end would
    // say nothing.
    expect(joined).toContain('menu:42')
    joined.length = 0
    wrapper.unmount()
    eventBus.emit('socket:connected')
    expect(joined).toEqual([])
  })
})
