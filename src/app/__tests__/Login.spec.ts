/*
 * Checks the sign-in screen: field validation, the login request, the store choice for accounts
 * with several stores, and the messages shown on failure. A stubbed engine plays the server. A 200
 * login reply carries the session and goes straight to the PIN pad, while a 207 carries a list of
 * stores, and picking one sends a setup request whose 200 reply carries the session instead. Tests
 * then compare the fake key-value store, the app store's snackbar and the route. The loader state
 * is shared between tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithApp } from '@/test/mount'
import { loader, loaderState } from '../dialogs'
import Login from '../Login.vue'
import { stubEngine } from '@/test/engineStub'

/**
 * The store list of the 207 replies. A chosen entry is sent back whole in the setup request,
 * address included.
 */
const STORES = [
  { id: 1, name: 'Demo Store', address: 'x' },
  { id: 2, name: 'Harbour Kitchen', address: 'y' },
]
/**
 * A complete session reply, used for both a 200 login and a 200 store setup. `extra` is spread
 * last so that it can replace a field: `{ store: null }` gives a reply that is valid except for
 * its store.
 */
const reply = (storeId: number, name: string, extra: Record<string, unknown> = {}) => ({
  account_id: 7,
  device_id: 'dev-9',
  node: '4',
  store: { id: storeId, name },
  currency_option: { currency_symbol: '$', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' },
  ...extra,
})

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  engine = stubEngine()
  loader.stop()
})

async function mountLogin(props: Record<string, unknown> = {}, kv: Record<string, string> = {}) {
  const ctx = await mountWithApp(Login, { path: '/', props, kv })
  return ctx
}

/**
 * The flush lets validation finish, so the button's disabled state and the field texts are current
 * when the caller reads them.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountLogin>>['wrapper'], email: string, password: string) {
  await wrapper.find('input[type=email]').setValue(email)
  await wrapper.find('input[type=password]').setValue(password)
  await flushPromises()
}

const loginButton = (w: Awaited<ReturnType<typeof mountLogin>>['wrapper']) =>
  w.findAll('button').find((b) => b.text() === 'Login')!

/**
 * Searches the whole document rather than the wrapper, as the store choice may be drawn outside
 * the mounted element. It matches part of the text and takes the first hit, so "Store 1" would
 * also fit "Store 10".
 */
const storeCard = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.store-card')].find((c) => c.textContent?.includes(name))

describe('Login', () => {
  it('keeps the button disabled until both fields are valid, and shows the field texts', async () => {
    const { wrapper } = await mountLogin()
    // ann@shop fails for want of a dot in the domain. The password is typed and then cleared,
    // which brings up the text for an empty field.
    await fill(wrapper, 'ann@shop', 'x')
    await wrapper.find('input[type=password]').setValue('')
    await flushPromises()
    expect(loginButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('E-mail must be valid')
    expect(wrapper.text()).toContain('Enter password')
    await fill(wrapper, 'ann@shop.info', 'secret')
    expect(loginButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('signs a one-store account in: session, store id, and on to the PIN pad', async () => {
    engine.on('POST', 'login', { status: 200, data: reply(5, 'Corner Cafe') })
    const { wrapper, fake, store, router } = await mountLogin({}, { deviceId: 'old-dev' })
    await fill(wrapper, 'cafe@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    // The device id saved earlier goes out with the login, so the server can recognise the device;
    // the id in the reply, dev-9, then replaces it in storage.
    expect(engine.to('POST', 'login')[0].body).toEqual({ emailID: 'cafe@shop.in', password: 'pw', device_id: 'old-dev' })
    // Ids arrive as numbers and are kept as text: account 7 is read back as "7" and store 5 as
    // "5".
    expect(Object.fromEntries(['deviceId', 'nodeId', 'accountId', 'storeId', 'storeName'].map((k) => [k, fake.kv.getItem(k)]))).toEqual({
      deviceId: 'dev-9',
      nodeId: '4',
      accountId: '7',
      storeId: '5',
      storeName: 'Corner Cafe',
    })
    expect(store.store_id).toBe('5')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/5/home'))
  })

  it('lets a two-store account choose a store and sets the device up for it', async () => {
    engine.on('POST', 'login', { status: 207, data: { account_id: 7, stores: STORES } })
    // The loader is checked inside the handler because it shows only while setup is under way;
    // once the promises are flushed it is hidden again.
    engine.on('PUT', 'store/2/setup', () => {
      expect(loaderState).toMatchObject({ visible: true, message: 'Setting up your Harbour Kitchen Store, please wait' })
      return { status: 200, data: reply(2, 'Harbour Kitchen') }
    })
    const { wrapper, fake, router, store } = await mountLogin()
    await fill(wrapper, 'owner@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    // The account id is kept before any store is chosen.
    expect(fake.kv.getItem('accountId')).toBe('7')
    expect(document.body.textContent).toContain('Select Store')
    storeCard('Harbour Kitchen')!.click()
    await flushPromises()
    // The body is the chosen store's record plus two ids. device_id is null because nothing was
    // saved on this device, and account_id is the text "7" kept from the login reply.
    expect(engine.to('PUT', 'store/2/setup')[0].body).toEqual({ ...STORES[1], device_id: null, account_id: '7' })
    expect(loaderState.visible).toBe(false)
    expect(store.store_id).toBe('2')
    expect(fake.kv.getItem('storeName')).toBe('Harbour Kitchen')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/store/2/home'))
  })

  // Setup accepts 200 alone. A 201 counts as success in HTTP, yet here it must leave the cards
  // open and save no store id, so that another store can be tried, as it is next.
  it('keeps the store choice open when setup answers another success status or fails', async () => {
    engine.on('POST', 'login', { status: 207, data: { account_id: 7, stores: STORES } })
    engine.on('PUT', 'store/1/setup', { status: 201, data: {} })
    engine.on('PUT', 'store/2/setup', { status: 500, data: { message: 'Store is closed' } })
    const { wrapper, store, fake } = await mountLogin()
    await fill(wrapper, 'owner@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    storeCard('Demo Store')!.click()
    await flushPromises()
    expect(loaderState.visible).toBe(false)
    expect(storeCard('Demo Store')).toBeDefined()
    expect(fake.kv.getItem('storeId')).toBeNull()
    storeCard('Harbour Kitchen')!.click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Store is closed' })
    expect(storeCard('Harbour Kitchen')).toBeDefined()
  })

  // The server's own message is shown when there is one; an empty body gives the general text.
  it.each([
    [{ message: 'Invalid email or password' }, 'Invalid email or password'],
    [{}, 'Something went wrong, try again'],
  ])('shows a failed sign-in in red (%j)', async (data, text) => {
    engine.on('POST', 'login', { status: 401, data })
    const { wrapper, store } = await mountLogin()
    await fill(wrapper, 'ann@shop.in', 'bad')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: text })
    // The typed address stays and the button remains enabled, so the user can correct the password
    // and try again.
    expect((wrapper.find('input[type=email]').element as HTMLInputElement).value).toBe('ann@shop.in')
    expect(loginButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  // Status 200 is not enough: the reply must also hold a device id and a store with a name. Each
  // row spoils one of these, and the last one shows that a message in such a reply is still
  // preferred to the general text.
  it.each([
    ['no store', { store: null }, 'Something went wrong, try again'],
    ['a store without a name', { store: { id: 5 } }, 'Something went wrong, try again'],
    ['no device id', { device_id: null, message: 'Device not registered' }, 'Device not registered'],
  ])('refuses a 200 sign-in with %s: red message, device id kept, no PIN pad', async (_label, extra, text) => {
    engine.on('POST', 'login', { status: 200, data: reply(5, 'Corner Cafe', extra) })
    const { wrapper, fake, store, router } = await mountLogin({}, { deviceId: 'old-dev' })
    await fill(wrapper, 'cafe@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: text })
    // The reply has to be checked before anything is stored. Were dev-9 written first, a refused
    // sign-in would cost the device its old id.
    expect(fake.kv.getItem('deviceId')).toBe('old-dev')
    expect(fake.kv.getItem('storeId')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/')
  })

  // The same check applies to setup replies, with a fallback text of its own. The loader must be
  // hidden again so that the cards can be used.
  it('keeps the store choice open when a 200 setup reply names no store', async () => {
    engine.on('POST', 'login', { status: 207, data: { account_id: 7, stores: STORES } })
    engine.on('PUT', 'store/2/setup', { status: 200, data: { device_id: 'dev-9', account_id: 7 } })
    const { wrapper, store, fake } = await mountLogin({}, { deviceId: 'old-dev' })
    await fill(wrapper, 'owner@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    storeCard('Harbour Kitchen')!.click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Unable to set up this store, try again' })
    expect(fake.kv.getItem('deviceId')).toBe('old-dev')
    expect(loaderState.visible).toBe(false)
    expect(storeCard('Harbour Kitchen')).toBeDefined()
  })

  it('draws only the store cards in view for an account with 20,000 stores', async () => {
    const many = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, name: `Store ${i + 1}` }))
    engine.on('POST', 'login', { status: 207, data: { account_id: 7, stores: many } })
    const { wrapper } = await mountLogin()
    await fill(wrapper, 'chain@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    // The lower bound proves that the list was drawn at all; the upper one fails if the screen
    // stops limiting itself to the visible part and builds a card for each of the 20,000 stores.
    const cards = document.querySelectorAll('.store-card').length
    expect(cards).toBeGreaterThan(0)
    expect(cards).toBeLessThan(200)
    expect(storeCard('Store 1')).toBeDefined()
  })

  // A success clears a message only when it is a red one. The failed setup of store 2 leaves an
  // error that the setup of store 1 removes, whereas the green "Saved" outlasts another successful
  // login.
  it('a red snackbar of a failed store setup goes once the next store is set up, and a green one stays', async () => {
    engine.on('POST', 'login', { status: 207, data: { account_id: 7, stores: STORES } })
    engine.on('PUT', 'store/2/setup', { status: 500, data: { message: 'Store is closed' } })
    engine.on('PUT', 'store/1/setup', { status: 200, data: reply(1, 'Demo Store') })
    const { wrapper, store } = await mountLogin()
    await fill(wrapper, 'owner@shop.in', 'pw')
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    storeCard('Harbour Kitchen')!.click()
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error' })
    storeCard('Demo Store')!.click()
    await flushPromises()
    expect(store.snackbar.show).toBe(false)

    store.showSnackbar({ message: 'Saved', color: 'success' })
    await loginButton(wrapper).trigger('submit')
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, message: 'Saved' })
  })

  // Enter bypasses the disabled button, so a malformed address still reaches the server. Exactly
  // one request is expected, which also catches a key press that submits twice.
  it('signs in on Enter in the password field even while the form is invalid', async () => {
    engine.on('POST', 'login', { status: 401, data: {} })
    const { wrapper } = await mountLogin()
    await fill(wrapper, 'not-an-email', 'x')
    await wrapper.find('input[type=password]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(engine.to('POST', 'login')).toHaveLength(1)
  })

  // Whoever opens the screen after a lost session passes the reason as props; without errorMsg a
  // standard text asks the user to sign in again.
  it.each([
    [{ hasError: true }, 'Something went wrong, please login again to continue'],
    [{ hasError: true, errorMsg: 'Device removed' }, 'Device removed'],
  ])('shows the error it was opened with (%j)', async (props, text) => {
    const { store } = await mountLogin(props)
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', timeout: 3000, message: text })
  })

  it('shows the version and the profile mode', async () => {
    const { wrapper, config } = await mountLogin()
    // The chip's text runs the version and the mode together without a space, as in v1.2.3PROD for
    // a version 1.2.3.
    expect(wrapper.find('[data-testid=version-chip]').text()).toBe(`v${config.$appVersion}PROD`)
  })
})
