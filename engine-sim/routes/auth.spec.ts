// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createEngineSim, type EngineSim } from '../sim'
import { createDemoState } from '../demo/index'
import { accountDemo, DEMO_ACCOUNTS, DEMO_PINS } from '../demo/account'
import { registerAuth } from './auth'
import { escposToText } from '../printer'

/**
 * One simulator serves all tests here; they stay independent through the reset after each test,
 * which matters because clock-ins and issued device ids change its state.
 */
let sim: EngineSim

beforeAll(async () => {
  sim = await createEngineSim({ modules: [registerAuth], createState: () => createDemoState([accountDemo]) })
})
afterEach(() => sim.reset())
afterAll(() => sim.close())

/**
 * A body is sent on every call, an empty object by default. fetch throws for a GET or HEAD with a
 * body, so this helper suits only the POST and PUT routes used here.
 */
async function call(method: string, path: string, body: unknown = {}) {
  // One trailing slash is cut from the base URL because the paths passed in begin with a slash;
  // otherwise the joined URL would contain a double slash.
  const res = await fetch(`${sim.url.replace(/\/$/, '')}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

describe('sign-in and store setup', () => {
  it('asks the two-store account to choose, then sets the device up for the chosen store', async () => {
    const first = await call('POST', '/login', { ...toLogin(DEMO_ACCOUNTS.twoStores), device_id: null })
    expect(first.status).toBe(207)
    expect(first.body.account_id).toBe(1)
    const stores = first.body.stores as Array<{ id: number; name: string }>
    expect(stores.map((s) => s.name)).toEqual(['Demo Store', 'Harbour Kitchen'])

    // The account id goes back as the string '1' although the login reply gave the number 1. The
    // route compares both as strings, and its reply carries the number again.
    const setup = await call('PUT', '/store/2/setup', { ...stores[1], device_id: null, account_id: '1' })
    expect(setup.status).toBe(200)
    expect(setup.body).toMatchObject({ account_id: 1, node: '2', store: { id: 2, name: 'Harbour Kitchen' } })
    // Only the prefix is checked, since the number after it comes from a running counter.
    expect(setup.body.device_id).toMatch(/^sim-device-/)
  })

  it('signs a one-store account straight in and keeps a device id it already has', async () => {
    // A non-empty device id is echoed unchanged, so the counter is not touched in this case.
    const res = await call('POST', '/login', { ...toLogin(DEMO_ACCOUNTS.oneStore), device_id: 'tab-7' })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ device_id: 'tab-7', store: { id: 3, name: 'Corner Cafe' }, node: '3' })
  })

  it.each([
    ['a wrong password', { emailID: DEMO_ACCOUNTS.twoStores.email, password: 'nope' }],
    ['an unknown account', { emailID: 'nobody@tillora.test', password: 'x' }],
  ])('refuses %s with a message', async (_label, b) => {
    const res = await call('POST', '/login', b)
    expect(res.status).toBe(401)
    expect(res.body.message).toBe('Invalid email or password')
  })
})

describe('PIN calls', () => {
  it('asks the employee with several roles for one, and accepts the chosen one', async () => {
    // No role_id is sent, and this employee holds two roles, so the reply is a question with
    // status 203 instead of a sign-in.
    const ask = await call('PUT', `/store/1/employee/${DEMO_PINS.manager}/punchIn`, { node_id: '1' })
    expect(ask.status).toBe(203)
    expect(ask.body.roles).toEqual([
      { id: 2, name: 'Manager' },
      { id: 3, name: 'Cashier' },
    ])
    const done = await call('PUT', `/store/1/employee/${DEMO_PINS.manager}/punchIn`, { node_id: '1', role_id: 3 })
    expect(done.status).toBe(200)
    // The two values of 3 are unrelated: id is the employee's, current_role_id is the role picked
    // in the request.
    expect(done.body.employee).toMatchObject({ id: 3, admin: false, current_role_id: 3 })
  })

  it('refuses an unknown PIN', async () => {
    const res = await call('PUT', '/store/1/employee/9999/punchIn', {})
    expect(res.status).toBe(400)
    expect(res.body.message).toBe('Invalid PIN, please try again')
  })

  it('clocks in with a printable slip for the loopback printer, once, and out again', async () => {
    // Clock-in resolves a role as punch-in does, so a 200 without role_id needs this employee to
    // hold a single role.
    const inn = await call('PUT', `/store/1/employee/${DEMO_PINS.waiter}/clockIn`, {})
    expect(inn.status).toBe(200)
    expect(inn.body.message).toMatch(/^Wendy Waiter clocked in at \d\d:\d\d$/)
    const [job] = inn.body.print_data as Array<{ buffer: string; encoded: boolean; printers: Array<{ printer_ip: string }> }>
    expect(job.encoded).toBe(true)
    expect(job.printers[0].printer_ip).toBe(sim.printerIp)
    // The slip travels as Base64 text, which has to be decoded to bytes before the printer parser
    // can read it.
    expect(escposToText(Buffer.from(job.buffer, 'base64'))).toContain('CLOCK IN')

    // The three calls walk the clocked-in set: a second clock-in finds the employee present, the
    // first clock-out removes the entry, and the second finds nothing to remove.
    expect((await call('PUT', `/store/1/employee/${DEMO_PINS.waiter}/clockIn`, {})).status).toBe(400)
    expect((await call('PUT', `/store/1/employee/${DEMO_PINS.waiter}/clockOut`, {})).status).toBe(200)
    expect((await call('PUT', `/store/1/employee/${DEMO_PINS.waiter}/clockOut`, {})).status).toBe(400)
  })
})

function toLogin(a: { email: string; password: string }) {
  return { emailID: a.email, password: a.password }
}
