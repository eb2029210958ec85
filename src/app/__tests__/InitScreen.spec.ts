/*
 * Checks the connection setup screen from the choice of server to the screen that follows. A
 * stubbed engine answers by method and URL and records each request, while a fake key-value store
 * holds the saved `domain` entry and any session. A test seeds that store, works the radios and
 * address fields, presses Connect, and then reads the last request, the saved entry and the route.
 * An answer the test depends on is registered with the stub before Connect is pressed, and
 * promises are flushed before the outcome is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mountWithApp, setupTestApp, TEST_PROFILE } from '@/test/mount'
import { createAppVuetify } from '../plugins/vuetify'
import { createAppRouter } from '../router'
import { eventBus } from '../eventBus'
import { loaderState } from '../dialogs'
import InitScreen from '../InitScreen.vue'
import { stubEngine } from '@/test/engineStub'

/**
 * The stored keys of a signed-in device. With them a successful connection leads to
 * /store/42/home; without them it leads to the sign-in screen at /.
 */
const SESSION = { deviceId: 'd', nodeId: '1', accountId: '2', storeId: '42', storeName: 'Main' }

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
})

/**
 * Swaps the store's connectSocket for a spy once the screen is mounted, so pressing Connect opens
 * no real socket and the tests can count the calls.
 */
async function mountInit(kv: Record<string, string> = {}) {
  const ctx = await mountWithApp(InitScreen, { kv, path: '/domainSetup' })
  const connectSocket = vi.fn()
  ctx.store.connectSocket = connectSocket as unknown as typeof ctx.store.connectSocket
  return { ...ctx, connectSocket }
}

const radioLabels = () => [...document.querySelectorAll('.v-radio label')].map((l) => l.textContent?.trim())
const connectButton = (w: Awaited<ReturnType<typeof mountInit>>['wrapper']) =>
  w.findAll('button').find((b) => b.text() === 'Connect')!
const ipFields = (w: Awaited<ReturnType<typeof mountInit>>['wrapper']) => w.findAll('.ip-part input')

/**
 * Index 1 is "Custom IP", the second radio. The flush lets the address fields appear before a
 * caller looks them up.
 */
async function chooseCustom(w: Awaited<ReturnType<typeof mountInit>>['wrapper']) {
  await w.findAll('.v-radio input')[1].setValue(true)
  await flushPromises()
}

describe('connection setup', () => {
  it('probes the default engine with the profile mode and, once it answers, forgets a saved custom IP', async () => {
    engine.on('GET', 'http://127.0.0.1:8000/', { status: 200 })
    const { wrapper, fake, router, connectSocket, config } = await mountInit({ domain: JSON.stringify({ option: 2, ip: '10.1.1.1' }) })
    // A saved custom IP is preselected with its address.
    expect(ipFields(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(['10', '1', '1', '1'])
    await wrapper.findAll('.v-radio input')[0].setValue(true)
    await flushPromises()
    const connected = vi.fn()
    eventBus.on('socket:connected', connected)
    await connectButton(wrapper).trigger('click')
    await flushPromises()
    expect(engine.requests.at(-1)).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:8000/', params: { m: 2 } })
    expect(fake.kv.getItem('domain')).toBeNull()
    expect(config.$url).toBe('http://127.0.0.1:8000/')
    expect(connectSocket).toHaveBeenCalledTimes(1)
    expect(connected).toHaveBeenCalledTimes(1)
    // Sign-in loads on first use; a loaded machine takes its time.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'), { timeout: 10_000 })
  })

  it('saves a custom IP that answers, rebuilds the socket and goes on to the PIN pad of a signed-in device', async () => {
    engine.on('GET', 'http://10.0.0.5:8000/', { status: 200 })
    const { wrapper, fake, router, connectSocket, config } = await mountInit(SESSION)
    expect(radioLabels()).toEqual(['Default Pos Server', 'Custom IP'])
    await chooseCustom(wrapper)
    const parts = ipFields(wrapper)
    for (const [i, v] of ['10', '0', '0', '5'].entries()) await parts[i].setValue(v)
    await connectButton(wrapper).trigger('click')
    // Read before the promises are flushed, while the probe is still under way; the loader is
    // hidden again by the end of the test.
    expect(loaderState.message).toBe('Trying to connect http://10.0.0.5:8000/ , please wait')
    await flushPromises()
    // Compared as exact text, so the order of the keys in the saved JSON counts as well.
    expect(fake.kv.getItem('domain')).toBe('{"option":2,"ip":"10.0.0.5"}')
    expect(config.$wsUrl).toBe('ws://10.0.0.5:8000')
    expect(connectSocket).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/42/home'), { timeout: 12_000 })
    await vi.waitFor(() => expect(loaderState.visible).toBe(false))
  })

  // No answer is registered here, because the test is about the address requested: the fields show
  // 000, 000, 0, 0 and the probe goes to 0.0.0.0.
  it('counts the start address as valid and probes it when Connect is pressed at once', async () => {
    const { wrapper } = await mountInit()
    await chooseCustom(wrapper)
    expect(ipFields(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(['000', '000', '0', '0'])
    await connectButton(wrapper).trigger('click')
    await flushPromises()
    expect(engine.requests.at(-1)?.url).toBe('http://0.0.0.0:8000/')
  })

  it.each([
    [['127', '0', '0', '010'], '127.0.0.10'],
    [['010', '001', '000', '09'], '10.1.0.9'],
  ])('hands the profile plain decimal numbers: %j is probed and saved as %s', async (typed, ip) => {
    engine.on('GET', `http://${ip}:8000/`, { status: 200 })
    const { wrapper, fake } = await mountInit()
    await chooseCustom(wrapper)
    for (const [i, v] of typed.entries()) await ipFields(wrapper)[i].setValue(v)
    // The fields keep what was typed; only the address handed on is plain.
    expect(ipFields(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(typed)
    await connectButton(wrapper).trigger('click')
    await flushPromises()
    expect(engine.requests.at(-1)?.url).toBe(`http://${ip}:8000/`)
    expect(fake.kv.getItem('domain')).toBe(JSON.stringify({ option: 2, ip }))
  })

  // What a phone keyboard or autofill leaves in the first field, without a key event for the dot.
  it.each([
    ['12.', ['12', '000', '0', '0'], 1],
    ['.', ['000', '000', '0', '0'], 1],
    ['10.0.0.7', ['10', '0', '0', '7'], 3],
    ['192,168,1,20', ['192', '168', '1', '20'], 3],
  ])('the first field given %j shows %j and moves on to field %i', async (text, shown, focused) => {
    const { wrapper } = await mountInit()
    await chooseCustom(wrapper)
    await ipFields(wrapper)[0].setValue(text)
    await flushPromises()
    expect(ipFields(wrapper).map((i) => (i.element as HTMLInputElement).value)).toEqual(shown)
    expect(document.activeElement).toBe(ipFields(wrapper)[focused].element)
  })

  // 256 is one above the largest value an address part can hold, and an empty part is no number.
  // The other three fields keep their valid starting values, so the third alone disables the
  // button.
  it.each([['256'], ['']])('keeps Connect disabled for an address part %j', async (part) => {
    const { wrapper } = await mountInit()
    await chooseCustom(wrapper)
    await ipFields(wrapper)[2].setValue(part)
    expect(connectButton(wrapper).attributes('disabled')).toBeDefined()
  })

  // Only the second value of each row is used as the engine's answer. Without any reply the screen
  // falls back to its own text; with a 503 it shows the `status` text from the reply body.
  it.each([
    [{ status: 200 }, 'no-answer' as const, 'Unable to reach server, contact support'],
    [{}, { status: 503, data: { status: 'Engine is starting' } }, 'Engine is starting'],
  ])('shows a failed probe in its own strip and saves nothing (%#)', async (_unused, answer, text) => {
    engine.on('GET', 'http://127.0.0.1:8000/', answer)
    const { wrapper, fake, router, connectSocket } = await mountInit()
    await connectButton(wrapper).trigger('click')
    await flushPromises()
    expect(document.querySelector('[role=alert]')?.textContent).toContain(text)
    expect(fake.kv.getItem('domain')).toBeNull()
    // The socket is rebuilt only after a successful probe, so a failed one must leave the
    // connection and the route as they were.
    expect(connectSocket).not.toHaveBeenCalled()
    expect(loaderState.visible).toBe(false)
    expect(router.currentRoute.value.path).toBe('/domainSetup')
  })

  it('offers only the default server where the profile allows no custom IP, and probes its own address', async () => {
    engine.on('GET', 'http://127.0.0.1:8000/', { status: 200 })
    const ctx = setupTestApp({ kv: { domain: JSON.stringify({ option: 2, ip: '10.1.1.1' }) }, profile: { ...TEST_PROFILE, editConn: false } })
    const router = createAppRouter({ memory: true })
    await router.push('/domainSetup')
    const wrapper = mount(InitScreen, {
      attachTo: document.body,
      global: { plugins: [ctx.pinia, createAppVuetify({ defaults: { global: { transition: false } } }), router] },
    })
    ctx.store.connectSocket = vi.fn() as unknown as typeof ctx.store.connectSocket
    expect(radioLabels()).toEqual(['Default Pos Server'])
    expect(ipFields(wrapper)).toHaveLength(0)
    await connectButton(wrapper).trigger('click')
    await flushPromises()
    expect(engine.requests.at(-1)?.url).toBe('http://127.0.0.1:8000/')
    expect(ctx.fake.kv.getItem('domain')).toBeNull()
  })
})
