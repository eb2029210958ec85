/*
 * Checks how the store-wide channels for menu, notifications and online orders are joined, left
 * and joined again, and what their events cause. `mountChannels` mounts a small host, swaps the
 * socket channels for `FakeChannel` objects collected in `channels`, and joins. A test then fires
 * events or join replies on a fake channel and reads the effects from the platform log, the store,
 * the confirm box state and the recorded router pushes. Channels that were left stay in
 * `channels`, so tests pick the current one through `live` or `one`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import type { Channel } from 'phoenix'
import { mountWithApp } from '@/test/mount'
import { eventBus } from '../eventBus'
import { defaultNodeSettings, type NodeSettings } from '../store/nodeSettings'
import { answerConfirm, confirmState } from '../dialogs'
import { useStoreChannels } from '../storeChannels'

/** A channel that records joins and leaves and lets the test fire its events and join replies. */
class FakeChannel {
  /**
   * Holds one callback per event name; registering the same event again replaces the earlier one.
   */
  handlers = new Map<string, (p: unknown) => void>()
  replies = new Map<string, (r: unknown) => void>()
  joined = 0
  left = false
  constructor(readonly topic: string) {}
  on(event: string, cb: (p: unknown) => void) {
    this.handlers.set(event, cb)
    return 0
  }
  join() {
    // Counts instead of setting a flag, so a channel joined twice by mistake shows up as 2.
    this.joined++
    const push = {
      // Returns the same object so that `receive` calls can be chained. The callback is just
      // stored and runs when a test calls `reply`, which leaves the timing of a join to the test.
      receive: (status: string, cb: (r: unknown) => void) => {
        this.replies.set(status, cb)
        return push
      },
    }
    return push
  }
  leave() {
    // Sets a mark only: the handlers stay registered, and the helpers below filter on the mark.
    this.left = true
  }
  onError() {
    return 0
  }
  fire(event: string, payload: unknown = {}) {
    // An event without a handler is ignored, so firing it does not fail the test by itself.
    this.handlers.get(event)?.(payload)
  }
  reply(status = 'ok') {
    this.replies.get(status)?.({})
  }
}

const SESSION = { deviceId: 'd', nodeId: '7', accountId: '2', storeId: '42', storeName: 'Main', userId: '5' }

let channels: FakeChannel[]
beforeEach(() => {
  channels = []
  // A question left open by an earlier test is answered before this one starts.
  answerConfirm(false)
})

/** Mounts a host that, like the shell, puts the stored store id into the store and joins once. */
async function mountChannels(kv: Record<string, string> = SESSION, settings?: Partial<NodeSettings>) {
  const Host = defineComponent({
    setup() {
      const api = useStoreChannels()
      return { api }
    },
    template: '<div />',
  })
  const ctx = await mountWithApp(Host, { kv, path: '/store/42/home' })
  const { store } = ctx
  // Has to be in place before `joinAll`, which opens its channels through this store method.
  store.connectChannel = ((o: { channelURL: string }) => {
    const ch = new FakeChannel(o.channelURL)
    channels.push(ch)
    return ch as unknown as Channel
  }) as typeof store.connectChannel
  const initApp = vi.fn()
  // Replaces the app's loading, so a menu join or update is visible as a call and loads nothing.
  store.initApp = initApp as typeof store.initApp
  // Records where each move leads, however the code names it.
  const push = vi.fn()
  vi.spyOn(ctx.router, 'push').mockImplementation(async (to) => {
    push(ctx.router.resolve(to).fullPath)
    return undefined
  })
  // Applied before joining, because the web-order setting decides whether that channel is joined
  // at all.
  if (settings) store.posSettings({ ...defaultNodeSettings(), ...settings })
  const api = (ctx.wrapper.vm as unknown as { api: ReturnType<typeof useStoreChannels> }).api
  const id = kv.storeId
  if (id) store.dispatch('setStoreId', { store_id: id })
  api.joinAll()
  // Lets watchers triggered by the new store id and settings finish, so the test starts from a
  // settled list.
  await nextTick()
  return { ...ctx, api, initApp, push }
}

/**
 * Gives the channels not yet left; an empty prefix matches every topic.
 */
const live = (prefix: string) => channels.filter((c) => c.topic.startsWith(prefix) && !c.left)
/**
 * Also asserts that exactly one such channel is live, so a duplicate join fails here instead of
 * doubling an alert later.
 */
const one = (prefix: string) => {
  const l = live(prefix)
  expect(l).toHaveLength(1)
  return l[0]
}

/**
 * Fills in a fully enabled notification setting; the given fields come last and win.
 */
const withNotification = (n: NonNullable<NodeSettings['notification']>) => ({
  notification: { enable: true, enableSound: true, enableVibration: true, selectedFloorIDs: [], restrictToSelectedFloor: false, ...n },
})

describe('joining', () => {
  it('joins each of the three channels exactly once for the stored store id; the menu join reloads once', async () => {
    const { initApp } = await mountChannels()
    expect(channels.map((c) => [c.topic, c.joined])).toEqual([
      ['menu:42', 1],
      ['notification_alert:42', 1],
      ['web_order_alert:42', 1],
    ])
    one('menu:').reply('ok')
    expect(initApp).toHaveBeenCalledTimes(1)
    expect(initApp).toHaveBeenCalledWith({ storeId: '42', nodeId: '7', userId: 5, reload: true })
    one('menu:').fire('menu_update')
    // The join reply caused the first load and the update event the second.
    expect(initApp).toHaveBeenCalledTimes(2)
  })

  it('joins nothing without a stored store id', async () => {
    await mountChannels({ deviceId: 'd' })
    expect(channels).toHaveLength(0)
  })

  it('a second joinAll (the shell does it on "socket:connected") leaves the old channels for new ones', async () => {
    const { api } = await mountChannels()
    // A copy is needed because the next `joinAll` appends its new channels to the same array.
    const before = [...channels]
    api.joinAll()
    expect(before.every((c) => c.left)).toBe(true)
    for (const prefix of ['menu:', 'notification_alert:', 'web_order_alert:']) expect(one(prefix).joined).toBe(1)
  })

  it('leaves all three when the store id becomes none (logout), and joins again for a new store', async () => {
    const { store, fake } = await mountChannels()
    // The store id lives in storage and in the reactive store; both are cleared, and later both
    // are set to 43.
    fake.kv.removeItem('storeId')
    store.setStoreId(null)
    await nextTick()
    expect(channels.filter((c) => !c.left)).toEqual([])
    fake.kv.setItem('storeId', '43')
    store.setStoreId('43')
    await nextTick()
    expect(live('').map((c) => c.topic)).toEqual(['menu:43', 'notification_alert:43', 'web_order_alert:43'])
  })

  it('follows the web-order setting: disabled leaves the channel, enabled joins it again', async () => {
    const { store } = await mountChannels()
    store.posSettings({ ...defaultNodeSettings(), webOrder: { enable: false, alert: true } })
    await nextTick()
    // Settings changes are followed while mounted, with no further call to `joinAll`.
    expect(live('web_order_alert')).toHaveLength(0)
    store.posSettings({ ...defaultNodeSettings(), webOrder: { enable: true, alert: true } })
    await nextTick()
    expect(live('web_order_alert')).toHaveLength(1)
  })

  it('joins each channel once more when the socket comes back, and none after the store id is gone', async () => {
    const { store, fake } = await mountChannels()
    const before = [...channels]
    eventBus.emit('socket:connected')
    expect(before.every((c) => c.left)).toBe(true)
    for (const prefix of ['menu:', 'notification_alert:', 'web_order_alert:']) expect(one(prefix).joined).toBe(1)
    fake.kv.removeItem('storeId')
    store.setStoreId(null)
    await nextTick()
    // Left channels stay in the list, so an unchanged length proves that the second event opened
    // nothing.
    const count = channels.length
    eventBus.emit('socket:connected')
    expect(channels).toHaveLength(count)
    expect(live('')).toEqual([])
  })

  it('does not join the web-order channel while online orders are disabled', async () => {
    const { api } = await mountChannels(SESSION, { webOrder: { enable: false } })
    // Mounting has already joined once; this repeats it to show that the setting is respected each
    // time.
    api.joinAll()
    expect(channels.filter((c) => c.topic.startsWith('web_order_alert'))).toHaveLength(0)
  })
})

describe('alerts', () => {
  // The type picks the sound, with pay.mp3 for a type that has none of its own. Just `assistance`
  // and `approve_kot` vibrate. The last two rows show that sound and vibration are switched
  // independently.
  it.each([
    ['assistance', true, true, 'assistance.mp3', [2000]],
    ['approve_kot', true, true, 'new-order.mp3', [2000]],
    ['new', true, true, 'new-order.mp3', []],
    ['kot', true, true, 'kot.mp3', []],
    ['something else', true, true, 'pay.mp3', []],
    ['assistance', false, true, null, [2000]],
    ['assistance', true, false, 'assistance.mp3', []],
  ])('"%s" with sound %s and vibration %s', async (type, enableSound, enableVibration, sound, vibrations) => {
    const { fake, store } = await mountChannels(SESSION, withNotification({ enableSound, enableVibration }))
    one('notification_alert').fire('alert', { type, floor_id: 1, service_type: 1, from: 'T1' })
    expect(store.notificationCount).toBe(1)
    expect(fake.log.sounds.map((s) => s.file)).toEqual(sound ? [sound] : [])
    expect(fake.log.vibrations).toEqual(vibrations)
  })

  it('counts and sounds a printer alert', async () => {
    const { fake, store } = await mountChannels(SESSION, withNotification({ enableVibration: false }))
    one('notification_alert').fire('printer-alert', { type: 'Printer' })
    expect(store.notificationCount).toBe(1)
    expect(fake.log.sounds.map((s) => s.file)).toEqual(['pay.mp3'])
  })

  it('ignores every event while notifications are disabled', async () => {
    const { fake, store } = await mountChannels(SESSION, withNotification({ enable: false }))
    one('notification_alert').fire('alert', { type: 'assistance' })
    one('notification_alert').fire('printer-alert', { type: 'Printer' })
    // Neither the count nor the sound may react, so the switch covers more than the audible part.
    expect(store.notificationCount).toBe(0)
    expect(fake.log.sounds).toEqual([])
  })

  // The floor restriction applies to service type 3, sent as a number or as text. Floor ids are
  // compared without conversion: with 1 and 2 chosen, floor 1 counts but '1' does not. Service
  // type 1 passes from any floor.
  it.each([
    ['a table call on a floor outside the chosen ones', true, 3, 9, 0],
    ['the same call sent as text "3"', true, '3', 9, 0],
    ['the same with the restriction off', false, 3, 9, 1],
    ['a call on a chosen floor', true, 3, 1, 1],
    ['a chosen floor id sent as text', true, 3, '1', 0],
    ['another service type on another floor', true, 1, 9, 1],
  ])('%s', async (_label, restrictToSelectedFloor, service_type, floor_id, count) => {
    const { store } = await mountChannels(SESSION, withNotification({ restrictToSelectedFloor, selectedFloorIDs: [1, 2] }))
    one('notification_alert').fire('alert', { type: 'assistance', service_type, floor_id })
    expect(store.notificationCount).toBe(count)
  })

  // Stored settings may hold something other than an array here. Such a value switches the
  // restriction off, so floor 9 counts although it appears in none of the rows.
  it.each([
    ['a number', 4],
    ['a text', '1,2'],
    ['null', null],
    ['a record', { 0: 1 }],
  ])('a floor list that is %s restricts nothing: the table call counts and sounds', async (_label, selectedFloorIDs) => {
    const { store, fake } = await mountChannels(
      SESSION,
      withNotification({ restrictToSelectedFloor: true, selectedFloorIDs: selectedFloorIDs as unknown as number[] }),
    )
    // Service type 3 is the restricted one, so a usable floor list without 9 would have dropped
    // this call.
    one('notification_alert').fire('alert', { type: 'assistance', service_type: 3, floor_id: 9 })
    expect(store.notificationCount).toBe(1)
    expect(fake.log.sounds.map((x) => x.file)).toEqual(['assistance.mp3'])
  })
})

describe('online orders', () => {
  // The two references differ on purpose: the system notification shows the check number 57, the
  // box shows the vendor reference FH-1.
  const ORDER = { merchant_name: 'FoodHub', check_number: 57, vendor_reference_id: 'FH-1' }

  it('with alerts off only notifies', async () => {
    const { fake } = await mountChannels(SESSION, { webOrder: { enable: true, alert: false } })
    one('web_order_alert').reply('ok')
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    await flushPromises()
    // `data` carries the check number as text, the same form that a tapped notification hands
    // back.
    expect(fake.log.notifications).toEqual([{ title: 'FoodHub', body: 'New FoodHub Order #57 placed', data: '57' }])
    expect(fake.log.sounds).toEqual([])
    expect(confirmState.visible).toBe(false)
  })

  it('with alerts on loops the sound and shows the box; closing it opens the orders and silences the sound', async () => {
    const { fake, push } = await mountChannels()
    one('web_order_alert').reply('ok')
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    await flushPromises()
    expect(fake.log.notifications).toHaveLength(1)
    expect(fake.log.sounds).toEqual([{ file: 'order-alert.mp3', loop: true, stopped: false }])
    expect(confirmState).toMatchObject({ visible: true, message: 'New FoodHub Order #FH-1 Placed!' })
    expect(confirmState.options.info).toBe(true)
    // The box is informational, so even the answer false counts as closing it and leads to the
    // orders.
    answerConfirm(false)
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/store/42/orders')
    // The log entry is updated in place, so the sound recorded earlier now reads as stopped.
    expect(fake.log.sounds[0].stopped).toBe(true)
  })

  it('keeps the sound going while a second box replaces the first, until that one is closed', async () => {
    const { fake, push } = await mountChannels()
    one('web_order_alert').reply('ok')
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    one('web_order_alert').fire('new_order', { web_order: { ...ORDER, merchant_name: null, vendor_reference_id: 'X2' } })
    await flushPromises()
    // A missing merchant name becomes empty text, which leaves two spaces in the message.
    expect(confirmState.message).toBe('New  Order #X2 Placed!')
    // Replacing the first box settles its question too, but that must neither open the orders nor
    // silence the sound.
    expect(push).not.toHaveBeenCalled()
    // However many sounds were started for the two orders, exactly one may still be looping.
    expect(fake.log.sounds.filter((s) => !s.stopped)).toHaveLength(1)
    answerConfirm(false)
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(1)
    expect(fake.log.sounds.every((s) => s.stopped)).toBe(true)
  })

  it('stops on "stop_alert"; a cancelled order plays again and keeps looping unless it says stop', async () => {
    const { fake } = await mountChannels()
    const ch = one('web_order_alert')
    ch.reply('ok')
    ch.fire('new_order', { web_order: ORDER })
    await flushPromises()
    // Closes the first box, so the sound checked next can only come from the cancellation.
    answerConfirm(false)
    await flushPromises()
    ch.fire('cancel_order', { order_id: 'FH-1', merchant_name: 'FoodHub', stop_alert: false })
    expect(confirmState.message).toBe('Order #FH-1 from FoodHub has been cancelled!')
    expect(fake.log.sounds.at(-1)).toMatchObject({ loop: true, stopped: false })
    answerConfirm(false)
    await flushPromises()
    // With `stop_alert` false, closing the box is not enough; the loop runs on until the event
    // below.
    expect(fake.log.sounds.at(-1)!.stopped).toBe(false)
    ch.fire('stop_alert')
    expect(fake.log.sounds.at(-1)!.stopped).toBe(true)
    // This cancellation carries `stop_alert` true, so once its box is closed nothing may keep
    // playing.
    ch.fire('cancel_order', { order_id: 'FH-2', merchant_name: 'FoodHub', stop_alert: true })
    answerConfirm(false)
    await flushPromises()
    expect(fake.log.sounds.every((s) => s.stopped)).toBe(true)
  })

  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
  ] as const)('notifies only with permission (%s)', async (permission, _answer, count) => {
    const { fake } = await mountChannels(SESSION, { webOrder: { enable: true, alert: false } })
    // Set after mounting and joining, so the permission has to be read when the order arrives.
    fake.notificationPermission = permission
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    await flushPromises()
    expect(fake.log.notifications).toHaveLength(count)
  })

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks for the permission when not yet asked, and notifies when the answer is %s', async (answer, count) => {
    const { fake } = await mountChannels(SESSION, { webOrder: { enable: true, alert: false } })
    fake.notificationPermission = 'prompt'
    // Stands in for the user's choice; the state 'prompt' alone must lead to a single request.
    const ask = vi.spyOn(fake.notifications, 'requestPermission').mockResolvedValue(answer)
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    await flushPromises()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(fake.log.notifications).toHaveLength(count)
  })

  it('says so on the console where the device has no system notifications, and still sounds the alert', async () => {
    const { fake } = await mountChannels()
    ;(fake.notifications as { isSupported: boolean }).isSupported = false
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    one('web_order_alert').reply('ok')
    one('web_order_alert').fire('new_order', { web_order: ORDER })
    await flushPromises()
    expect(log).toHaveBeenCalledWith('This browser does not support system notifications')
    expect(fake.log.notifications).toEqual([])
    // Missing support affects just the notification; the order sound does not depend on it.
    expect(fake.log.sounds).toHaveLength(1)
    log.mockRestore()
  })

  it('a notification the device refuses to raise is no unhandled failure; the box still shows', async () => {
    const { fake } = await mountChannels()
    vi.spyOn(fake.notifications, 'show').mockRejectedValue(new TypeError('Illegal constructor'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    // Listens at process level, since a rejection nobody awaits would not surface through the
    // test's own promises.
    process.on('unhandledRejection', unhandled)
    try {
      one('web_order_alert').reply('ok')
      one('web_order_alert').fire('new_order', { web_order: ORDER })
      await flushPromises()
      // Node reports unhandled rejections after the microtask queue is drained, so a full timer
      // turn has to pass before the check means anything.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith('system notification failed', expect.any(TypeError))
      expect(confirmState).toMatchObject({ visible: true, message: 'New FoodHub Order #FH-1 Placed!' })
    } finally {
      // Removed even when an assertion fails, or the listener would outlive this test.
      process.off('unhandledRejection', unhandled)
      warn.mockRestore()
    }
  })

  it('opens the online-order screen with the tapped order selected', async () => {
    const { fake, push } = await mountChannels()
    // The text 57 stands for a notification's `data`, and it must come back as the `selectedOrder`
    // query of the orders screen.
    fake.tapNotification('57')
    expect(push).toHaveBeenCalledWith('/store/42/orders?selectedOrder=57')
  })
})
