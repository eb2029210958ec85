/*
 * Mounts the settings page against a stubbed engine and checks where each reply ends up: in the
 * page, in the app store and in the key-value storage. The page asks for its settings with a PUT
 * as it mounts, so each test sets up its replies first and mounts afterwards. Save goes out as a
 * POST to the same path, and reset as a PUT to its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { stubEngine } from '@/test/engineStub'
import { defaultNodeSettings } from '@/app/store/nodeSettings'
import { loaderState } from '@/app/dialogs'
import PosSettings from '../PosSettings.vue'

/**
 * The ids are texts, as the storage holds them; storeId 7 and nodeId 3 make up the two paths
 * below.
 */
const SESSION = { deviceId: 'd-1', nodeId: '3', accountId: '9', storeId: '7', storeName: 'Demo', userId: '11' }
const SETTINGS = 'store/7/node/3/settings'
const RESET = 'store/7/node/3/resetToDefault'

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
})

async function mountPage() {
  // The flush lets an answered load settle before the test looks; a held one is still pending
  // afterwards.
  const ctx = await mountWithApp(PosSettings, { kv: SESSION, path: '/store/7/operations/posSettings' })
  await flushPromises()
  return ctx
}

const saveButton = () => document.querySelector<HTMLButtonElement>('[data-testid="settings-save"]')!

describe('node settings page', () => {
  it('loads for the user of the shift without a progress dialog and installs the reply in the app', async () => {
    const node = { ...defaultNodeSettings(), modes: { waitList: true, phoneOrder: false, quickPay: true }, swipeOnlyAuth: false }
    const release = engine.hold('PUT', SETTINGS)
    const { store, fake } = await mountPage()
    // The stored text '11' goes out as the number 11.
    expect(engine.to('PUT', SETTINGS).map((r) => r.body)).toEqual([{ user_id: 11 }])
    expect(loaderState.visible).toBe(false)
    // Save stays off until a load has succeeded, so settings that were not loaded cannot be
    // posted.
    expect(saveButton().disabled).toBe(true)
    release({ status: 200, data: { node_settings: node } })
    await flushPromises()
    expect(store.settings).toEqual(node)
    expect(JSON.parse(fake.kv.getItem('posSettings')!)).toEqual(node)
    expect(saveButton().disabled).toBe(false)
  })

  it('a reply without settings leaves the page and the app on the client\'s defaults, never on an empty record', async () => {
    engine.on('PUT', SETTINGS, { status: 200, data: {} })
    // Echoes the posted settings, so the save gets a usable reply.
    engine.on('POST', SETTINGS, (req) => ({ status: 200, data: { node_settings: req.body.node_settings } }))
    const { store } = await mountPage()
    expect(store.settings).toEqual(defaultNodeSettings())
    saveButton().click()
    await flushPromises()
    expect(engine.to('POST', SETTINGS)[0].body).toEqual({ node_settings: defaultNodeSettings(), user_id: 11 })
  })

  it('a failed load keeps Save off and the app\'s settings; a reset then opens it', async () => {
    engine.on('PUT', SETTINGS, { status: 500, data: { message: 'Node unknown' } })
    engine.on('PUT', RESET, { status: 200, data: { node_settings: defaultNodeSettings() } })
    const { store } = await mountPage()
    const before = store.settings
    expect(store.snackbar).toMatchObject({ show: true, message: 'Node unknown', color: 'error' })
    expect(saveButton().disabled).toBe(true)
    expect(store.settings).toBe(before)
    document.querySelector<HTMLButtonElement>('[data-testid="settings-reset"]')!.click()
    await flushPromises()
    // A reset sends the user alone, without any settings.
    expect(engine.to('PUT', RESET)[0].body).toEqual({ user_id: 11 })
    expect(store.snackbar).toMatchObject({ message: 'Successful!!', color: 'green' })
    expect(saveButton().disabled).toBe(false)
  })

  it('a failed save keeps the user\'s changes and the app\'s settings', async () => {
    engine.on('PUT', SETTINGS, { status: 200, data: { node_settings: defaultNodeSettings() } })
    const release = engine.hold('POST', SETTINGS)
    const { store } = await mountPage()
    const before = store.settings
    saveButton().click()
    await flushPromises()
    expect(loaderState).toMatchObject({ visible: true, message: 'Configuring your settings' })
    // A refusal without a message makes the page fall back to its own text.
    release({ status: 400, data: {} })
    await flushPromises()
    expect(store.snackbar).toMatchObject({ message: 'Something went wrong, please try again', color: 'error' })
    // toBe compares identity: the failed save did not even put an equal copy in place.
    expect(store.settings).toBe(before)
    expect(loaderState.visible).toBe(false)
  })
})
