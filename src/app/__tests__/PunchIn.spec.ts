/*
 * Drives the punch-in screen through window key presses and button clicks, then checks the
 * requests sent, the stored session, the snackbar, the printed slips and the route asked for. A
 * typical test registers engine answers, mounts the pad, types a PIN, presses an action key and
 * flushes promises before it looks at results. The engine stub, the list of printed jobs, the
 * slow-print switch and the loader are shared module state, so they are reset before each test.
 * Answers are matched by exact url, and the PIN is part of that url.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountWithApp } from '@/test/mount'
import { answerConfirm, confirmState, loader, loaderState } from '../dialogs'
import PunchIn from '../PunchIn.vue'
import { stubEngine, type StubRequest } from '@/test/engineStub'

/**
 * `vi.mock` is moved above the imports, so the values its factory closes over come from
 * `vi.hoisted`, which is moved up with it.
 */
const printed = vi.hoisted(() => [] as unknown[])
// When set, a print shows its loader and stays on its way, as a slow printer does.
const slowPrint = vi.hoisted(() => ({ on: false }))
// The dialogs module is imported inside the factory because the factory runs while the static
// imports are still being resolved. It yields the same loader state that the tests read through
// `loaderState`.
vi.mock('@/print/callPrinter', async () => {
  const { loader } = await import('../dialogs')
  return {
    callPrinter: async (data: unknown) => {
      printed.push(data)
      // A normal print resolves at once and leaves the loader alone, so checks on `loaderState`
      // see only what the screen did.
      if (!slowPrint.on) return true
      loader.start('Invoking print. Please wait...')
      // This promise never settles, so whatever the screen awaits after the print does not run,
      // and the loader stays as the print left it.
      return new Promise<boolean>(() => undefined)
    },
  }
})

/**
 * All ids are strings, as key-value storage holds them. The expected request bodies keep `node_id`
 * as the text '7' but carry `accountId` '2' as the number 2.
 */
const SESSION = { deviceId: 'd', nodeId: '7', accountId: '2', storeId: '42', storeName: 'Main Street', userId: '' }
/**
 * The store number repeats the `storeId` of `SESSION`; if one changes, the other must too, or the
 * stub answers 404.
 */
const PIN_URL = (pin: string, action: string) => `store/42/employee/${pin}/${action}`
const ADMIN = { id: 1, name: 'Admin', admin: true, privileges: [], current_role_id: 1 }
const WAITER = { id: 2, name: 'Wendy', admin: false, privileges: ['FOH_ACTIVE_CHECKS'], current_role_id: 4 }
const JOBS = [{ buffer: 'QUJD', encoded: true, printers: [{ printer_type: 'ip', printer_ip: '10.0.0.9', printer_id: 1 }] }]

let engine: ReturnType<typeof stubEngine>
beforeEach(() => {
  // A new stub brings an empty request log and no handlers, so counts such as `toHaveLength(1)`
  // cover one test only.
  engine = stubEngine()
  // Emptied in place, because the print mock holds on to this very array; a new array would never
  // be filled.
  printed.length = 0
  slowPrint.on = false
  // The slow-print test leaves the loader up, and its state outlives the mounted screen.
  loader.stop()
})

/**
 * Mounts the pad with a stored session and cuts off its two ways out, navigation and the menu
 * reload, so a test can check both without leaving the screen. A test that needs other stored
 * values spreads `SESSION` and adds its own.
 */
async function mountPad(kv: Record<string, string> = SESSION) {
  const ctx = await mountWithApp(PunchIn, { kv, path: '/store/42/home' })
  // Records where each move leads, however the screen names it.
  const push = vi.fn()
  // The spy is set after mounting, so moves made while the app starts are not recorded. The route
  // itself never changes, and the pad stays mounted after a successful punch-in.
  vi.spyOn(ctx.router, 'push').mockImplementation(async (to) => {
    push(ctx.router.resolve(to).fullPath)
    return undefined
  })
  const reloads: unknown[] = []
  // Stands in for the store's own action: it keeps the argument for comparison and resolves to
  // true.
  ctx.store.setMenuConfiguration = (async (o: unknown) => {
    reloads.push(o)
    return true
  }) as typeof ctx.store.setMenuConfiguration
  return { ...ctx, push, reloads }
}

/**
 * The event is dispatched on `window` itself, so only listeners registered there receive it,
 * wherever the focus is. `init` adds modifiers, such as `ctrlKey` for the chords.
 */
function key(k: string, init: KeyboardEventInit = {}) {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...init }))
}

/**
 * All digits go out in one synchronous run, and a single tick afterwards is enough for the dots to
 * show them.
 */
async function type(pin: string) {
  for (const d of pin) key(d)
  await nextTick()
}

/**
 * Turns the dots into a string, such as '●●○○' for two digits, so one comparison checks both how
 * many dots exist and which are filled.
 */
const dots = () => [...document.querySelectorAll('.pin-dot')].map((d) => (d.classList.contains('filled') ? '●' : '○')).join('')
const shaking = () => document.querySelector('[data-testid=pin-dots]')!.classList.contains('shake')
/**
 * Searches the whole document, so buttons of open dialogs are found as well as those of the pad.
 * The aria-label or the trimmed text must match in full. A label that matches nothing gives
 * undefined despite the `!`, and the test then fails at its use.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label)!

describe('PIN entry', () => {
  it('shows four hollow dots, fills them, then adds one dot per digit beyond four', async () => {
    await mountPad()
    expect(dots()).toBe('○○○○')
    await type('12')
    expect(dots()).toBe('●●○○')
    // Two digits plus four make six, so two dots are added to the base four.
    await type('3456')
    expect(dots()).toBe('●●●●●●')
  })

  it('drops an eleventh digit with a shake and keeps ten', async () => {
    await mountPad()
    await type('1234567890')
    // The tenth digit is still accepted without a shake; the limit includes ten.
    expect(shaking()).toBe(false)
    await type('1')
    expect(dots()).toBe('●'.repeat(10))
    expect(shaking()).toBe(true)
  })

  it('shakes and sends nothing for three digits and Enter; the digits stay', async () => {
    // Fake timers must be on before mounting so that the shake's timeout is one the test can
    // advance. The `finally` block restores real timers even after a failed check, since later
    // tests wait on them.
    vi.useFakeTimers()
    try {
      await mountPad()
      await type('123')
      key('Enter')
      await nextTick()
      expect(shaking()).toBe(true)
      expect(engine.requests).toHaveLength(0)
      expect(dots()).toBe('●●●○')
      vi.advanceTimersByTime(500)
      await nextTick()
      expect(shaking()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('removes the last digit with backspace and leaves an empty PIN empty', async () => {
    await mountPad()
    // Pressed on an empty PIN first, to show that it does no harm before the digits arrive.
    key('Backspace')
    await type('12')
    key('Backspace')
    await nextTick()
    expect(dots()).toBe('●○○○')
    button('Backspace').click()
    // The first click removes the remaining digit and the second meets an empty PIN.
    button('Backspace').click()
    await nextTick()
    expect(dots()).toBe('○○○○')
  })

  it('shows the store name and node id it opened with, and disables digit buttons for swipe-only sign-in', async () => {
    const { store } = await mountPad()
    expect(document.querySelector('[data-testid=store-name]')!.textContent).toBe('Main Street')
    expect(document.querySelector('[data-testid=node-id]')!.textContent).toBe('7')
    expect(button('5').hasAttribute('disabled')).toBe(false)
    // The setting changes after mounting, so the buttons have to follow the store and not a value
    // read once at start.
    store.posSettings({ ...store.settings, swipeOnlyAuth: true })
    await nextTick()
    expect(button('5').hasAttribute('disabled')).toBe(true)
  })
})

describe('punch-in and the first screen', () => {
  // Builds the punch-in reply with every mode off; `over` is spread last, so a row names only what
  // differs.
  const qsr = (over: Record<string, unknown>) => ({ strictQsrMode: false, newCheck: false, ticket_name: null, ...over })
  const settingsWith = (dineIn: boolean, showActiveChecks: boolean) => ({
    serviceTypes: { dineIn },
    config: { showActiveChecks },
  })

  // The rows also fix the order of precedence. Both strict QSR rows allow tables and the checks
  // list too, yet the sale opens; the table row also allows checks, yet tables open. The checks
  // list comes up only with `dineIn` off. A new check leads to sale -1, a named one to its name.
  it.each([
    ['strict QSR with a new check', qsr({ strictQsrMode: true, newCheck: true }), settingsWith(true, true), '/store/42/sale/-1'],
    ['strict QSR with a named sale', qsr({ strictQsrMode: true, ticket_name: 'T9' }), settingsWith(true, true), '/store/42/sale/T9'],
    ['table service', qsr({}), settingsWith(true, true), '/store/42/tableServices'],
    ['the checks list', qsr({}), settingsWith(false, true), '/store/42/layout'],
  ])('opens %s', async (_label, data, settings, path) => {
    engine.on('PUT', PIN_URL('1234', 'punchIn'), { status: 200, data: { employee: WAITER, data } })
    const { push, store, fake, reloads } = await mountPad()
    // Settings are set after mounting but before Enter, because the first screen is chosen when
    // the reply arrives.
    store.posSettings(settings)
    await type('1234')
    key('Enter')
    await flushPromises()
    const [req] = engine.to('PUT', PIN_URL('1234', 'punchIn'))
    // The comparison covers the whole body: a plain Enter sends neither `page` nor `role_id`, and
    // the user is -1 because nobody is signed in yet.
    expect(req.body).toEqual({ node_id: '7', user_id: -1, account_id: 2 })
    expect(fake.kv.getItem('userId')).toBe('2')
    expect(reloads).toEqual([{ reload: true, storeId: '42' }])
    expect(push).toHaveBeenCalledWith(path)
    // The screen has to take its loader down itself, since the mocked navigation does not replace
    // the page.
    expect(loaderState.visible).toBe(false)
  })

  // The employee is stored before a first screen is looked for. With strict mode, tables and
  // checks all off, there is no route to open, but 'Wendy' stays in storage while the PIN is
  // cleared.
  it('refuses when no first screen applies, keeping the employee', async () => {
    engine.on('PUT', PIN_URL('1234', 'punchIn'), { status: 200, data: { employee: WAITER, data: qsr({}) } })
    const { push, store, fake } = await mountPad()
    store.posSettings(settingsWith(false, false))
    await type('1234')
    key('Enter')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(store.snackbar).toMatchObject({
      color: 'error',
      message: 'Enable atleast one mode(QSR Strict mode/Table/check screen) in pos-setings',
    })
    expect(dots()).toBe('○○○○')
    expect(fake.kv.getItem('userName')).toBe('Wendy')
  })

  // A null path marks the refused case. The reply has strict QSR on, yet no sale screen opens:
  // asking for operations takes the place of the usual choice.
  it.each([
    ['an administrator', ADMIN, '/store/42/operations/posConfiguration'],
    ['an employee without operations privileges', WAITER, null],
  ])('opens the operations area from the settings key for %s', async (_l, employee, path) => {
    engine.on('PUT', PIN_URL('5555', 'punchIn'), { status: 200, data: { employee, data: qsr({ strictQsrMode: true }) } })
    const { push, store, reloads } = await mountPad()
    await type('5555')
    key('s', { ctrlKey: true })
    await flushPromises()
    expect(engine.to('PUT', PIN_URL('5555', 'punchIn'))[0].body.page).toBe('operation')
    // The menu is reloaded once in both cases, even when access is then denied.
    expect(reloads).toHaveLength(1)
    if (path) {
      expect(push).toHaveBeenCalledWith(path)
    } else {
      expect(push).not.toHaveBeenCalled()
      expect(store.snackbar).toMatchObject({ color: 'error', message: 'Access Denied!' })
      expect(dots()).toBe('○○○○')
    }
  })

  it('asks for a role on 203 and repeats the call with the chosen role and the same page', async () => {
    // The handler answers by request: without a role it returns 203 and the list, with one it
    // returns the employee. The stub resolves a 203 like any 2xx status, so the screen must tell
    // it apart by status and not by a thrown error.
    engine.on('PUT', PIN_URL('3333', 'punchIn'), (req: StubRequest) =>
      req.body.role_id === undefined
        ? { status: 203, data: { roles: [{ id: 2, name: 'Manager' }, { id: 3, name: 'Cashier' }] } }
        : { status: 200, data: { employee: { ...ADMIN, current_role_id: 3 }, data: qsr({}) } },
    )
    const { push } = await mountPad()
    await type('3333')
    // Settings is used instead of Enter so that the call carries a page, which must survive the
    // role question.
    button('Settings').click()
    await flushPromises()
    expect(document.body.textContent).toContain('Roles')
    button('Cashier').click()
    await flushPromises()
    const calls = engine.to('PUT', PIN_URL('3333', 'punchIn'))
    // The second call differs from the first only in the role, 3 for Cashier; losing the page here
    // would open a sale screen or none at all.
    expect(calls.map((c) => [c.body.page, c.body.role_id])).toEqual([
      ['operation', undefined],
      ['operation', 3],
    ])
    expect(push).toHaveBeenCalledWith('/store/42/operations/posConfiguration')
  })

  it('sends nothing when the role box is closed without a choice', async () => {
    engine.on('PUT', PIN_URL('3333', 'punchIn'), { status: 203, data: { roles: [{ id: 2, name: 'Manager' }] } })
    await mountPad()
    await type('3333')
    key('Enter')
    await flushPromises()
    // Limited to the role dialog, as other dialogs have a button labelled close too.
    const close = document.querySelector<HTMLButtonElement>('[data-testid=role-dialog] button[aria-label=close]')!
    close.click()
    await flushPromises()
    // The one request is the first call, which got the 203. The PIN stays, so the user can try
    // again without typing it anew.
    expect(engine.requests).toHaveLength(1)
    expect(dots()).toBe('●●●●')
  })

  // The second row has no message in its body, so the screen shows the plain text 'Error'.
  it.each([
    [{ message: 'Invalid PIN' }, 'Invalid PIN'],
    [{}, 'Error'],
  ])('shakes, clears and shows a failed punch-in (%j)', async (data, text) => {
    engine.on('PUT', PIN_URL('9999', 'punchIn'), { status: 400, data })
    const { store, fake } = await mountPad()
    await type('9999')
    key('Enter')
    await flushPromises()
    expect(shaking()).toBe(true)
    expect(dots()).toBe('○○○○')
    expect(store.snackbar).toMatchObject({ color: 'error', message: text })
    // The stored user is still the one from `SESSION`: a refused PIN writes no employee.
    expect(fake.kv.getItem('userId')).toBe('')
  })
})

describe('a failure gives way to the next success', () => {
  // The good clock replies carry no message, so no green snackbar replaces the red one. The final
  // check on `show` therefore proves that success itself hides the error.
  it.each([
    ['punch-in', 'punchIn', { status: 200, data: { employee: WAITER, data: { strictQsrMode: true, newCheck: true } } }, 'Enter'],
    ['clock-in', 'clockIn', { status: 200, data: {} }, 'i'],
    ['clock-out', 'clockOut', { status: 200, data: {} }, 'o'],
  ])('a wrong PIN shows red; a good %s then takes the red snackbar down', async (_name, action, answer, chord) => {
    engine.on('PUT', PIN_URL('9999', 'punchIn'), { status: 400, data: { message: 'Invalid PIN' } })
    engine.on('PUT', PIN_URL('1234', action), answer)
    const { store } = await mountPad()
    await type('9999')
    key('Enter')
    await flushPromises()
    expect(store.snackbar).toMatchObject({ show: true, color: 'error', message: 'Invalid PIN' })
    await type('1234')
    key(chord, chord === 'Enter' ? {} : { ctrlKey: true })
    await flushPromises()
    expect(store.snackbar.show).toBe(false)
  })
})

describe('one call at a time', () => {
  // Both presses happen in one synchronous run, before a reply or a render. The guard must be set
  // as soon as the first press is handled; a button disabled at the next render would come too
  // late for the second.
  it.each([
    ['Enter pressed twice', () => (key('Enter'), key('Enter'))],
    ['the punch-in key tapped twice', () => (button('Punch in').click(), button('Punch in').click())],
  ])('sends one punch-in for %s', async (_label, twice) => {
    engine.on('PUT', PIN_URL('1234', 'punchIn'), {
      status: 200,
      data: { employee: WAITER, data: { strictQsrMode: true, newCheck: true } },
    })
    const { push } = await mountPad()
    await type('1234')
    twice()
    await flushPromises()
    expect(engine.to('PUT', PIN_URL('1234', 'punchIn'))).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  // The pad listens on `window`, so keys meant for an open dialog reach it as well and it has to
  // ignore them. Of '3456' and Enter nothing counts, which leaves two dots; after No, '34'
  // completes the four.
  it('leaves the PIN alone while the logout question is open', async () => {
    await mountPad()
    await type('12')
    button('Logout').click()
    await flushPromises()
    await type('3456')
    key('Enter')
    await flushPromises()
    expect(dots()).toBe('●●○○')
    answerConfirm(false)
    await flushPromises()
    expect(engine.requests).toHaveLength(0)
    await type('34')
    expect(dots()).toBe('●●●●')
  })
})

describe('clock-in and clock-out', () => {
  it('prints the slip of a 203 reply, asks for a role, then prints again and shows the message in green', async () => {
    // The first reply carries both roles and a slip, so one clock-in prints twice: once before the
    // role is chosen and once with the final reply.
    engine.on('PUT', PIN_URL('3333', 'clockIn'), (req: StubRequest) =>
      req.body.role_id === undefined
        ? { status: 203, data: { roles: [{ id: 2, name: 'Manager' }], print_data: JOBS } }
        : { status: 200, data: { message: 'Clocked in at 09:00', print_data: JOBS } },
    )
    const { store } = await mountPad()
    await type('3333')
    key('i', { ctrlKey: true })
    await flushPromises()
    // Checked before a role is picked, which shows that the first slip does not wait for the
    // choice.
    expect(printed).toEqual([JOBS])
    button('Manager').click()
    await flushPromises()
    expect(engine.to('PUT', PIN_URL('3333', 'clockIn')).map((r) => r.body.role_id)).toEqual([undefined, 2])
    expect(printed).toEqual([JOBS, JOBS])
    expect(store.snackbar).toMatchObject({ color: 'success', message: 'Clocked in at 09:00' })
    expect(dots()).toBe('○○○○')
  })

  it('clocks out with its slip, and a failed clock-out drops the stored privileges', async () => {
    engine.on('PUT', PIN_URL('2222', 'clockOut'), { status: 200, data: { message: 'Bye', print_data: JOBS } })
    engine.on('PUT', PIN_URL('4444', 'clockOut'), { status: 400, data: { message: 'Not clocked in' } })
    // Privileges are put in storage beforehand so that their removal can be seen.
    const { store, fake } = await mountPad({ ...SESSION, privileges: '{"isAdmin":false,"privileges":[]}' })
    await type('2222')
    button('Clock out').click()
    await flushPromises()
    expect(printed).toEqual([JOBS])
    expect(store.snackbar).toMatchObject({ color: 'success', message: 'Bye' })
    // A successful clock-out keeps them; only the failed one that follows removes them.
    expect(fake.kv.getItem('privileges')).not.toBeNull()
    await type('4444')
    key('o', { ctrlKey: true })
    await flushPromises()
    expect(store.snackbar).toMatchObject({ color: 'error', message: 'Not clocked in' })
    expect(fake.kv.getItem('privileges')).toBeNull()
  })
})

describe('logout', () => {
  it('sends nothing when the question is answered No', async () => {
    await mountPad()
    button('Logout').click()
    await flushPromises()
    // The question is read and answered through the state of the dialogs module, not through its
    // buttons.
    expect(confirmState.message).toBe('Are you sure to logout?')
    answerConfirm(false)
    await flushPromises()
    expect(engine.requests).toHaveLength(0)
  })

  it('on Yes logs out with the engine, clears the session and the store id and opens sign-in', async () => {
    engine.on('POST', 'store/42/logout', { status: 200, data: {} })
    const { store, fake, push } = await mountPad()
    // Set by hand so that the null expected at the end shows a real clearing and not an initial
    // value.
    store.setStoreId('42')
    button('Logout').click()
    await flushPromises()
    answerConfirm(true)
    await flushPromises()
    expect(engine.to('POST', 'store/42/logout')[0].body).toEqual({ node_id: '7', user_id: -1, account_id: 2 })
    expect(fake.kv.getItem('storeId')).toBeNull()
    // The device id outlives the logout, while the store id goes from both storage and the store.
    expect(fake.kv.getItem('deviceId')).toBe('d')
    expect(store.store_id).toBeNull()
    expect(push).toHaveBeenCalledWith('/')
  })
})

describe('clock-in and clock-out without a message', () => {
  it.each([
    ['clock-in', 'clockIn', { ctrlKey: true, key: 'i' }],
    ['clock-out', 'clockOut', { ctrlKey: true, key: 'o' }],
  ])('a %s reply without a message clears the PIN and shows no empty snackbar', async (_name, action, chord) => {
    // With neither a message nor a slip in the reply, clearing the PIN is the only visible sign of
    // success.
    engine.on('PUT', PIN_URL('5555', action), { status: 200, data: { print_data: null } })
    const { store } = await mountPad()
    await type('5555')
    key(chord.key, { ctrlKey: chord.ctrlKey })
    await flushPromises()
    expect(engine.to('PUT', PIN_URL('5555', action))).toHaveLength(1)
    expect(dots()).toBe('○○○○')
    expect(store.snackbar.show).toBe(false)
  })
})

describe('keys of the pad', () => {
  it('stop acting once the pad is gone', async () => {
    const { wrapper } = await mountPad()
    // `window` outlives the component, so the key listener does not go away with the elements and
    // has to be taken off on unmount.
    wrapper.unmount()
    key('1')
    key('Enter')
    await flushPromises()
    expect(engine.requests).toHaveLength(0)
  })
})

describe('the slip under way', () => {
  it.each([
    ['clock-in', 'clockIn', 'i'],
    ['clock-out', 'clockOut', 'o'],
  ])('keeps the print loader up after a %s until the slip is sent', async (_name, action, letter) => {
    // The print loader and the screen's own loader share one state. A stop made after the print
    // has begun would take the print message down, so the screen must be done with its loader
    // before it hands over the slip.
    slowPrint.on = true
    engine.on('PUT', PIN_URL('6666', action), { status: 200, data: { message: 'Done', print_data: JOBS } })
    await mountPad()
    await type('6666')
    key(letter, { ctrlKey: true })
    await flushPromises()
    expect(printed).toEqual([JOBS])
    expect(loaderState).toMatchObject({ visible: true, message: 'Invoking print. Please wait...' })
  })
})
