/*
 * Tests the order screen against a ticket channel that the test answers by hand, so the moment
 * between join and reply can be held open and inspected. One group follows the loader and the
 * error message through join, refusal, retry, replacement and closing. The other checks which sale
 * copies the screen accepts from join replies and pushes, read from the props it passes to the
 * stubbed check panel. The loader is shared module state, so it is stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Channel } from 'phoenix'
import { mountWithApp } from '@/test/mount'
import { loader, loaderState } from '@/app/dialogs'
import { eventBus } from '@/app/eventBus'
import Order from '../Order.vue'
import { makeSale } from '@/test/fixtures'
import { SESSION, flush } from './engineStub'

// Vitest hoists this above the imports, so the screen gets the fake printer and no test prints.
vi.mock('@/print/callPrinter', () => ({ callPrinter: vi.fn(async () => true) }))

type Hook = (payload: unknown) => void

/** A ticket channel whose join the test answers by hand. */
function scriptedChannel(topic: string) {
  const events = new Map<string, Hook>()
  // Callbacks stay registered after an answer, so a test can answer the same join twice, as
  // happens when a channel client retries.
  const replies = new Map<string, Hook>()
  const closeHooks: Array<() => void> = []
  // `receive` returns the push itself, which allows the chained `.receive(...).receive(...)` style
  // of Phoenix.
  const push = {
    receive(status: string, cb: Hook) {
      replies.set(status, cb)
      return push
    },
  }
  const ch = {
    topic,
    left: false,
    on: (event: string, cb: Hook) => events.set(event, cb),
    join: () => push,
    // Leaving only sets the flag and does not run the close hooks. Tests call `close()` themselves
    // to choose when the close arrives.
    leave: () => {
      ch.left = true
      return push
    },
    onError: () => 0,
    onClose: (cb: () => void) => closeHooks.push(cb),
    // A status nobody listens for is ignored without an error.
    answer: (status: 'ok' | 'error' | 'timeout', payload: unknown = {}) => replies.get(status)?.(payload),
    emit: (event: string, payload: unknown = {}) => events.get(event)?.(payload),
    close: () => closeHooks.forEach((cb) => cb()),
  }
  return ch
}

const stubs = { TopBar: true, MenuBrowser: true, CheckPanel: true, QuickTable: true, ServiceType: true }

/** Mounts the screen with `connectChannel` handing out scripted channels. */
async function mountWithChannels(saleId = 'T-100') {
  const channels: Array<ReturnType<typeof scriptedChannel>> = []
  const shown = ref(false)
  // The host renders nothing until `shown` is true. This leaves time to replace `connectChannel`
  // on the store, which must happen before the screen mounts and joins. Setting it back to false
  // unmounts the screen.
  const Host = defineComponent({ setup: () => () => (shown.value ? h(Order, { saleId, storeId: '42' }) : null) })
  const ctx = await mountWithApp(Host, { kv: SESSION, path: `/store/42/sale/${saleId}`, global: { stubs } })
  ctx.store.connectChannel = ((options: { channelURL: string }) => {
    const ch = scriptedChannel(options.channelURL)
    channels.push(ch)
    return ch as unknown as Channel
  }) as typeof ctx.store.connectChannel
  shown.value = true
  await flush()
  return { ...ctx, shown, channels }
}

// A loader left up by one test would otherwise still be visible at the start of the next.
afterEach(() => {
  loader.stop()
})

describe('order screen: the ticket channel', () => {
  it('joins "ticket:<ticket_name>" under the loader, which the join reply takes down', async () => {
    const { channels } = await mountWithChannels()
    expect(channels.map((c) => c.topic)).toEqual(['ticket:T-100'])
    expect(loaderState).toMatchObject({ visible: true, message: 'Opening order, please wait...' })
    channels[0].answer('ok', { sale: makeSale() })
    // There is no wait after the answer, so the reply handler has to stop the loader
    // synchronously.
    expect(loaderState.visible).toBe(false)
  })

  it.each(['error', 'timeout'] as const)('a join answered "%s" stops the loader and says so in red, once', async (status) => {
    const { channels, store } = await mountWithChannels()
    channels[0].answer(status, { reason: 'unauthorized' })
    expect(loaderState.visible).toBe(false)
    expect(store.snackbar).toMatchObject({ message: 'Error connecting to ticket channel', color: 'error' })
    // The channel client retries the join on its own; a second refusal adds no second message.
    const serial = store.snackbarSerial
    channels[0].answer(status, { reason: 'unauthorized' })
    // The serial tells a repeated message from the first one, which comparing the text could not
    // do.
    expect(store.snackbarSerial).toBe(serial)
  })

  it('a retried join answered "ok" after a refusal shows the sale and leaves a loader started since alone', async () => {
    const { channels } = await mountWithChannels()
    channels[0].answer('error', { reason: 'busy' })
    expect(loaderState.visible).toBe(false)
    // This loader belongs to other work. The late "ok" may only take down the loader of its own
    // join, which the refusal has already stopped.
    loader.start('Trying to print the sale')
    channels[0].answer('ok', { sale: makeSale({ check_number: 77 }) })
    expect(loaderState).toMatchObject({ visible: true, message: 'Trying to print the sale' })
  })

  it('the screen closing before the join is answered takes its loader down', async () => {
    const { channels, shown } = await mountWithChannels()
    expect(loaderState.visible).toBe(true)
    shown.value = false
    await flush()
    expect(loaderState.visible).toBe(false)
    expect(channels[0].left).toBe(true)
  })

  it('the close of a channel already replaced leaves the new join\'s loader up', async () => {
    const { channels } = await mountWithChannels()
    channels[0].answer('ok', { sale: makeSale() })
    // A reconnected socket makes the screen leave its channel and join a new one, which brings up
    // a new loader.
    eventBus.emit('socket:connected')
    await flush()
    expect(channels).toHaveLength(2)
    expect(channels[0].left).toBe(true)
    expect(loaderState.visible).toBe(true)
    // The old channel reports its close late. Only the close of the current channel, tested next,
    // may stop the loader.
    channels[0].close()
    expect(loaderState.visible).toBe(true)
    channels[1].close()
    expect(loaderState.visible).toBe(false)
  })

  it('path "-1" joins nothing', async () => {
    const { channels } = await mountWithChannels('-1')
    expect(channels).toHaveLength(0)
    expect(loaderState.visible).toBe(false)
  })
})

describe('order screen: sale copies held to the channel', () => {
  // The panel is a stub, but it still receives its props, so they show which sale the screen
  // currently holds.
  const shownSale = (wrapper: Awaited<ReturnType<typeof mountWithChannels>>['wrapper']) =>
    wrapper.findComponent({ name: 'CheckPanel' }).props('sale') as { ticket_name: string; check_number: number }

  it.each<[string, unknown]>([
    ['another sale', { sale: makeSale({ ticket_name: 'S99', check_number: 99 }) }],
    ['no sale', { sale: null }],
    ['a text', { sale: 'T-100' }],
    ['a sale without a ticket name', { sale: { check_number: 99, items: [] } }],
    ['a list', { sale: [makeSale()] }],
    ['no payload', null],
  ])('ignores a push carrying %s and keeps the last good sale, with one diagnostic line', async (_label, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { channels, wrapper } = await mountWithChannels()
    // A good sale comes first, so that a wrongly accepted push would show as a change from check
    // number 5.
    channels[0].answer('ok', { sale: makeSale({ check_number: 5 }) })
    await flush()
    // The default payload of `emit` replaces only undefined, so the null row really reaches the
    // handler as null.
    channels[0].emit('ticket_update', payload)
    await flush()
    expect(shownSale(wrapper)).toMatchObject({ ticket_name: 'T-100', check_number: 5 })
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('takes a push of its own sale whole', async () => {
    const { channels, wrapper } = await mountWithChannels()
    channels[0].answer('ok', { sale: makeSale({ check_number: 5 }) })
    channels[0].emit('ticket_update', { sale: makeSale({ check_number: 6 }) })
    await flush()
    expect(shownSale(wrapper).check_number).toBe(6)
  })

  it('ignores a join reply carrying another sale', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { channels, wrapper } = await mountWithChannels()
    channels[0].answer('ok', { sale: makeSale({ ticket_name: 'S99' }) })
    await flush()
    // No good sale has arrived yet, so the panel still holds the blank initial one. The loader
    // stops all the same, because the join itself was answered.
    expect(shownSale(wrapper).ticket_name).toBe('')
    expect(loaderState.visible).toBe(false)
    warn.mockRestore()
  })
})
