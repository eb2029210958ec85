/*
 * Runs the shared axios instance, with its request and reply hooks installed, against a scripted
 * adapter, so nothing touches the network. A test fills `answers` by URL, calls through `api`,
 * then reads what went out from `seen` and `sent` and what the hooks decided from the mocks in
 * `deps`. All of this is module state shared by the tests, so it is reset and the hooks are
 * installed again before each one. A probe shows up as a request with the empty URL, which is why
 * several tests compare whole URL lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { setupTestApp, TEST_PROFILE } from '@/test/mount'
import { api, http, installHttpHooks, statusOf } from '../http'

type Answer = { status: number; data?: unknown } | 'no-answer'

/**
 * Keeps the config objects themselves, so a later change to one shows here; `sent` holds the url
 * and body as they were when the adapter ran.
 */
const seen: InternalAxiosRequestConfig[] = []
const sent: { url?: string; data?: unknown }[] = []
let answers: Record<string, Answer> = {}

/**
 * Looks the answer up by URL; a URL without an entry gets a 200 with an empty object, so a test
 * lists just the calls that should go differently. The answer 'no-answer' throws an error without
 * a response, which the hooks treat as status 0.
 */
const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  sent.push({ url: config.url, data: config.data })
  const answer = answers[config.url ?? ''] ?? { status: 200, data: {} }
  if (answer === 'no-answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
  // The request object repeats the path, so the test on sensitive calls can tell whether a PIN
  // survives there as well as in the config.
  const request = { responseURL: `http://engine/${config.url}` }
  const response = { status: answer.status, statusText: '', data: answer.data, headers: {}, config, request }
  // A custom adapter has to reject bad statuses itself, because axios applies its status check
  // inside its own adapters. Without this split a 409 would resolve and never reach the error side
  // of the hook.
  if (answer.status >= 200 && answer.status < 300) return response
  throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, request, response)
}

const deps = {
  route: 'home' as string,
  // Reads `deps.route` at call time, so a test can move to another route after the hooks are
  // installed.
  currentRouteName: () => deps.route,
  goToConnectionSetup: vi.fn(),
  goToLogin: vi.fn(),
  showError: vi.fn(),
}

beforeEach(() => {
  // The arrays are constants that the adapter closes over, so they are emptied in place.
  seen.length = 0
  sent.length = 0
  answers = {}
  deps.route = 'home'
  vi.clearAllMocks()
  http.defaults.adapter = adapter
  installHttpHooks(deps)
})

afterEach(() => {
  // One test switches to fake timers; the others wait on real `setTimeout` calls and would hang if
  // the fake clock stayed.
  vi.useRealTimers()
})

const headersOf = (c: InternalAxiosRequestConfig) => AxiosHeaders.from(c.headers).toJSON()

describe('request hook', () => {
  it('sends the five headers, with an empty Device-Id before sign-in', async () => {
    setupTestApp()
    await api.get('store/1/masters')
    expect(headersOf(seen[0])).toMatchObject({
      'Device-Id': '',
      'App-Version': '3.6.85',
      'App-Name': 'prod-pos',
      'App-Mode': '2',
      'App-Code': TEST_PROFILE.appCode,
    })
  })

  it('names the device once it has an id and reads the base URL at each request', async () => {
    const { config } = setupTestApp({ kv: { deviceId: 'dev-9' } })
    await api.get('a')
    config.$editConnection(2, '10.0.0.8')
    await api.get('b')
    expect(headersOf(seen[0])['Device-Id']).toBe('dev-9')
    expect(seen[0].baseURL).toBe('http://127.0.0.1:8000/')
    expect(seen[1].baseURL).toBe('http://10.0.0.8:8000/')
  })
})

describe('reply hook', () => {
  it.each([409, 406])('a %i ends the device session and opens sign-in with the message', async (status) => {
    const { fake } = setupTestApp({
      kv: { deviceId: 'd', nodeId: '1', accountId: '2', storeId: '3', storeName: 'S', userId: '4', domain: JSON.stringify({ option: 2, ip: '127.0.0.1' }), _columns: '{}' },
    })
    answers['sale/T/addItem'] = { status, data: { message: 'Logged in elsewhere' } }
    // Turns the rejection into a value so its status can be checked.
    const caught = await api.put('sale/T/addItem', {}).catch((e: unknown) => e)
    // The caller still sees the failure.
    expect(statusOf(caught)).toBe(status)
    expect(deps.goToLogin).toHaveBeenCalledWith('Logged in elsewhere')
    // Of the eight stored keys three remain: the device id, the connection and the column settings
    // outlive the session.
    expect(fake.kv.keys().sort()).toEqual(['_columns', 'deviceId', 'domain'])
  })

  it.each([[''], ['  '], [undefined]])('a 409 with the message %j opens sign-in with its default text', async (message) => {
    setupTestApp({ kv: { deviceId: 'd', storeId: '3' } })
    answers['sale/T/finish'] = { status: 409, data: message === undefined ? {} : { message } }
    await api.put('sale/T/finish', {}).catch(() => undefined)
    // Empty, blank and missing messages all arrive as undefined, which leaves the choice of text
    // to the sign-in screen.
    expect(deps.goToLogin).toHaveBeenCalledWith(undefined)
  })

  it('a status 0 with the engine answering the probe shows the red snackbar 100 ms later', async () => {
    // Must come before the request, or the 100 ms delay would be set on the real clock and could
    // not be advanced.
    vi.useFakeTimers()
    setupTestApp()
    answers['sale/T/x'] = 'no-answer'
    await api.put('sale/T/x').catch(() => undefined)
    // The caller's promise does not cover the probe, so the test waits until the second request,
    // the one with the empty URL, appears.
    await vi.waitFor(() => expect(seen.map((c) => c.url)).toEqual(['sale/T/x', '']))
    await Promise.resolve()
    expect(deps.showError).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(deps.showError).toHaveBeenCalledWith('Unknown error. Please try again')
    expect(deps.goToConnectionSetup).not.toHaveBeenCalled()
  })

  it('a status 0 with the engine gone opens the connection setup', async () => {
    setupTestApp()
    answers['sale/T/x'] = 'no-answer'
    answers[''] = 'no-answer'
    // Imitates the navigation: once the setup opens, the hooks see its route name, as they would
    // in the app.
    deps.goToConnectionSetup.mockImplementation(() => (deps.route = 'domainSetup'))
    await api.put('sale/T/x').catch(() => undefined)
    await vi.waitFor(() => expect(deps.goToConnectionSetup).toHaveBeenCalled())
    // Leaves time for an unwanted second probe to show up before the URL list is compared.
    await new Promise((r) => setTimeout(r, 20))
    // The unanswered probe starts no probe of its own.
    expect(seen.map((c) => c.url)).toEqual(['sale/T/x', ''])
  })

  it.each([
    ['gone', 'no-answer' as const, 'goToConnectionSetup' as const],
    ['answering', { status: 200, data: {} }, 'showError' as const],
  ])('calls that fail while a probe runs wait for it instead of probing (engine %s)', async (_label, probeAnswer, outcome) => {
    setupTestApp()
    // Replaced by the resolver of the pending probe once that probe reaches the adapter, so the
    // test decides when it is answered.
    let answerProbe = () => {}
    http.defaults.adapter = async (config) => {
      seen.push(config)
      if (config.url !== '') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
      await new Promise<void>((r) => (answerProbe = r))
      if (probeAnswer === 'no-answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
      return { ...probeAnswer, statusText: '', headers: {}, config }
    }
    // All four calls have failed before the probe is released, so the later ones fall into the
    // time when one is already running.
    await Promise.all(['a', 'b', 'c', 'd'].map((u) => api.get(u).catch(() => undefined)))
    await vi.waitFor(() => expect(seen.filter((c) => c.url === '')).toHaveLength(1))
    answerProbe()
    // The limit of 500 ms leaves room for the 100 ms delay before the snackbar in the answering
    // case.
    await vi.waitFor(() => expect(deps[outcome]).toHaveBeenCalled(), { timeout: 500 })
    await new Promise((r) => setTimeout(r, 20))
    // Four failures and one probe: a hook that probed for each failure would add up to three more
    // empty URLs.
    expect(seen.map((c) => c.url)).toEqual(['a', 'b', 'c', 'd', ''])
  })

  it('sends no probe while the connection setup is showing', async () => {
    setupTestApp()
    deps.route = 'domainSetup'
    answers['x'] = 'no-answer'
    await api.get('x').catch(() => undefined)
    await new Promise((r) => setTimeout(r, 10))
    // The one entry is the failed request itself; a probe would make it two.
    expect(seen).toHaveLength(1)
    expect(deps.goToConnectionSetup).not.toHaveBeenCalled()
  })

  it('probes nothing for a request the app cancelled', async () => {
    setupTestApp()
    const controller = new AbortController()
    // Aborting before the call makes axios reject ahead of the adapter, so even the request is
    // absent and any entry in `seen` would be a probe.
    controller.abort()
    await api.get('x', { signal: controller.signal }).catch(() => undefined)
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toHaveLength(0)
    expect(deps.goToConnectionSetup).not.toHaveBeenCalled()
  })

  it.each([404, 500])('leaves a %i to the caller', async (status) => {
    const { fake } = setupTestApp({ kv: { storeId: '3' } })
    answers['x'] = { status, data: { message: 'nope' } }
    await api.get('x').catch(() => undefined)
    expect(deps.goToLogin).not.toHaveBeenCalled()
    // No second request means no probe, and the stored store id shows that the session was left
    // alone.
    expect(seen).toHaveLength(1)
    expect(fake.kv.getItem('storeId')).toBe('3')
  })
})

describe('sensitive requests', () => {
  it.each([
    ['succeeds', { status: 200, data: { employee: {} } } as Answer],
    ['fails', { status: 401, data: { message: 'Wrong PIN' } } as Answer],
  ])('keep neither the PIN path nor the body once the call %s', async (_label, answer) => {
    setupTestApp()
    answers['store/1/pin/4321'] = answer
    // Success and failure are both reduced to the parts a caller could log or keep. The error's
    // response carries config and request again, so the search below covers those copies too.
    const outcome = await api
      .put('store/1/pin/4321', { password: 'secret' }, { sensitive: true })
      .then((r) => ({ config: r.config, request: r.request }))
      .catch((e: AxiosError) => ({ config: e.config, request: e.request, response: e.response }))
    expect(JSON.stringify(outcome)).not.toMatch(/4321|secret/)
    // The request itself went out as built.
    expect(sent[0]).toEqual({ url: 'store/1/pin/4321', data: JSON.stringify({ password: 'secret' }) })
  })
})
