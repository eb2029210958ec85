/*
 * Answers login, store setup, punch and clock requests from the simulator's state. A login either
 * completes at once or returns a list of stores, and then the setup call completes it with the
 * same reply shape. Punch-in and clock-in share one step that turns a PIN into an employee with a
 * role, or into a ready reply to hand back; clock-out needs the PIN alone. The routes change just
 * two pieces of state, the device counter and the set of clocked-in employees. The push helpers
 * work apart from the routes and return the count that sim.push reports.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { DEMO_CURRENCY, type DemoAccount, type DemoEmployee, type DemoStore } from '../demo/account'

/**
 * Sign-in, store setup, the PIN calls and logout of the stand-in, and helpers that push each
 * store-wide alert event the way the engine does.
 */

const body = (req: SimRequest): Record<string, unknown> =>
  req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}

/**
 * The email matches without regard to case. A value that is not a string matches no account, so a
 * malformed login ends as an ordinary 401.
 */
function findAccount(sim: EngineSim, email: unknown): DemoAccount | undefined {
  return sim.state.accounts.find((a) => typeof email === 'string' && a.email.toLowerCase() === email.toLowerCase())
}

/**
 * A non-empty string from the client is kept. Otherwise the counter goes up first and then names
 * the device, so a counter at 4 yields sim-device-5 and no number is handed out twice between
 * resets.
 */
function deviceIdFor(sim: EngineSim, sent: unknown): string {
  if (typeof sent === 'string' && sent !== '') return sent
  sim.state.deviceSeq += 1
  return `sim-device-${sim.state.deviceSeq}`
}

/**
 * Login and setup both build their answer here, so a client can treat them alike. The currency
 * option is copied to keep the shared constant out of the reply.
 */
function loginReply(account: DemoAccount, store: DemoStore, deviceId: string) {
  return {
    account_id: account.id,
    device_id: deviceId,
    node: store.node,
    store: { id: store.id, name: store.name },
    currency_option: { ...DEMO_CURRENCY },
  }
}

/**
 * The PIN is compared as an exact string, so leading zeros count. If two employees had the same
 * PIN, the first in the list would win.
 */
function findEmployee(sim: EngineSim, pin: string): DemoEmployee | undefined {
  return sim.state.employees.find((e) => e.pin === pin)
}

/** The employee's role for this call: the only one, the chosen one, or null when one must be chosen first. */
function roleFor(employee: DemoEmployee, roleId: unknown): { id: number } | null | 'invalid' {
  // Without a role id, null tells the caller to ask, while a single role is taken silently.
  if (roleId === undefined || roleId === null) return employee.roles.length > 1 ? null : employee.roles[0]
  // Ids are compared as strings, so 3 and '3' pick the same role. An id outside the employee's own
  // roles gives 'invalid', which stays distinct from the null that means a choice is needed.
  return employee.roles.find((r) => String(r.id) === String(roleId)) ?? 'invalid'
}

/** The whole of what a PIN call needs, or the failure to answer with. */
function pinCall(sim: EngineSim, req: SimRequest): { employee: DemoEmployee; role: { id: number } } | SimReply {
  const employee = findEmployee(sim, req.params.pin)
  if (!employee) return fail(400, 'Invalid PIN, please try again')
  const role = roleFor(employee, body(req).role_id)
  if (role === 'invalid') return fail(400, 'This role is not assigned to you')
  // Nothing has changed at this point; the client repeats the same call with a role_id taken from
  // this list.
  if (role === null) return { status: 203, body: { message: 'Select a role', roles: employee.roles.map((r) => ({ ...r })) } }
  return { employee, role }
}

/**
 * The two results of pinCall are told apart by the status key alone, so its success object must
 * never gain a field of that name.
 */
const isReply = (v: unknown): v is SimReply => typeof v === 'object' && v !== null && 'status' in v

/**
 * A flag counts as on only when it is exactly true. Missing settings, an unknown node or a missing
 * config all give false instead of throwing.
 */
function nodeFlag(sim: EngineSim, nodeId: unknown, flag: string): boolean {
  const all = (sim.state as { nodeSettings?: Record<string, { config?: Record<string, unknown> }> }).nodeSettings
  return all?.[String(nodeId)]?.config?.[flag] === true
}

const ESC = 0x1b
const GS = 0x1d

/** An attendance slip as ESC/POS bytes, Base64-encoded as the engine sends them. */
export function slipJob(sim: EngineSim, lines: string[]) {
  // Latin-1 writes one byte per character, so characters beyond U+00FF do not survive. The
  // trailing newlines feed the last line out before the cut.
  const text = Buffer.from(lines.join('\n') + '\n\n\n', 'latin1')
  // ESC @ resets the printer before the text, and GS V 0 cuts the paper after it, so the order of
  // the three parts matters.
  const bytes = Buffer.concat([Buffer.from([ESC, 0x40]), text, Buffer.from([GS, 0x56, 0x00])])
  return {
    buffer: bytes.toString('base64'),
    encoded: true,
    printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }],
  }
}

/**
 * Takes HH:MM from the local time string, for example 14:05 from 14:05:33, so the result follows
 * the time zone of the process.
 */
const clock = () => new Date().toTimeString().slice(0, 5)

export function registerAuth(sim: EngineSim): void {
  sim.route('POST', '/login', (req) => {
    const b = body(req)
    const account = findAccount(sim, b.emailID)
    // An unknown email and a wrong password get the same answer, which the tests check.
    if (!account || account.password !== b.password) return fail(401, 'Invalid email or password')
    // With several stores no device id is issued yet; that is left to the setup call for the
    // chosen store.
    if (account.stores.length > 1) {
      return { status: 207, body: { account_id: account.id, stores: account.stores.map((s) => ({ ...s })) } }
    }
    return ok(loginReply(account, account.stores[0], deviceIdFor(sim, b.device_id)))
  })

  sim.route('PUT', '/store/:storeId/setup', (req) => {
    const b = body(req)
    // Clients may send the account id as text or as a number, hence the comparison as strings.
    const account = sim.state.accounts.find((a) => String(a.id) === String(b.account_id))
    if (!account) return fail(400, 'Unknown account, please sign in again')
    const store = account.stores.find((s) => String(s.id) === req.params.storeId)
    if (!store) return fail(404, 'This store is not part of your account')
    return ok(loginReply(account, store, deviceIdFor(sim, b.device_id)))
  })

  sim.route('PUT', '/store/:storeId/employee/:pin/punchIn', (req) => {
    const call = pinCall(sim, req)
    // Passes on a failure or the role question unchanged; below this line the employee and role
    // are known.
    if (isReply(call)) return call
    const { employee, role } = call
    return ok({
      employee: {
        id: employee.id,
        name: employee.name,
        admin: employee.admin,
        privileges: [...employee.privileges],
        current_role_id: role.id,
      },
      data: { strictQsrMode: nodeFlag(sim, body(req).node_id, 'strictQsrMode'), newCheck: true, ticket_name: null },
    })
  })

  sim.route('PUT', '/store/:storeId/employee/:pin/clockIn', (req) => {
    const call = pinCall(sim, req)
    if (isReply(call)) return call
    const { employee } = call
    // The check comes before the add so that a repeated clock-in gets a 400 and no second slip.
    if (sim.state.clockedIn.has(employee.id)) return fail(400, `${employee.name} is already clocked in`)
    sim.state.clockedIn.add(employee.id)
    // The time is read once, so the message and the printed slip cannot differ by a minute.
    const at = clock()
    return ok({
      message: `${employee.name} clocked in at ${at}`,
      print_data: [slipJob(sim, ['CLOCK IN', employee.name, `Time: ${at}`])],
    })
  })

  sim.route('PUT', '/store/:storeId/employee/:pin/clockOut', (req) => {
    const employee = findEmployee(sim, req.params.pin)
    if (!employee) return fail(400, 'Invalid PIN, please try again')
    // Set.delete returns false when the id was absent, so this one call both tests and clears the
    // clock-in.
    if (!sim.state.clockedIn.delete(employee.id)) return fail(400, `${employee.name} is not clocked in`)
    const at = clock()
    return ok({
      message: `${employee.name} clocked out at ${at}`,
      print_data: [slipJob(sim, ['CLOCK OUT', employee.name, `Time: ${at}`])],
    })
  })

  // Logging out leaves the state alone, so an employee who is clocked in stays so.
  sim.route('POST', '/store/:storeId/logout', () => ok({ message: 'Logged out' }))
}

// Store-wide alert events, pushed as the engine sends them. Each returns how many sockets got it.

export const menuTopic = (storeId: string | number) => `menu:${storeId}`
export const notificationTopic = (storeId: string | number) => `notification_alert:${storeId}`
export const webOrderTopic = (storeId: string | number) => `web_order_alert:${storeId}`

export function pushMenuUpdate(sim: EngineSim, storeId: string | number): number {
  return sim.push(menuTopic(storeId), 'menu_update', {})
}

/** A staff call or kitchen-ticket event ("new", "kot", "assistance", "approve_kot", ...). */
export function pushAlert(
  sim: EngineSim,
  storeId: string | number,
  fields: { type: string; floor_id?: unknown; service_type?: number | string; from?: unknown },
): number {
  // The caller's fields are spread last and replace the default sender. A from key that is present
  // but undefined also replaces it.
  return sim.push(notificationTopic(storeId), 'alert', { from: 'Table 1', ...fields })
}

export function pushPrinterAlert(sim: EngineSim, storeId: string | number, type = 'Printer'): number {
  return sim.push(notificationTopic(storeId), 'printer-alert', { type })
}

export function pushNewOrder(
  sim: EngineSim,
  storeId: string | number,
  order: { merchant_name?: string; check_number?: string | number; vendor_reference_id?: string | number } = {},
): number {
  // Sample values fill whatever the caller leaves out: passing only check_number 58 keeps the
  // merchant and reference shown here.
  return sim.push(webOrderTopic(storeId), 'new_order', {
    web_order: { merchant_name: 'FoodHub', check_number: 57, vendor_reference_id: 'FH-1001', ...order },
  })
}

export function pushStopAlert(sim: EngineSim, storeId: string | number): number {
  return sim.push(webOrderTopic(storeId), 'stop_alert', {})
}

export function pushCancelOrder(
  sim: EngineSim,
  storeId: string | number,
  fields: { order_id?: string | number; merchant_name?: string; stop_alert?: boolean } = {},
): number {
  // As with a new order, the given fields override the samples, so stop_alert is true unless the
  // caller says otherwise.
  return sim.push(webOrderTopic(storeId), 'cancel_order', {
    order_id: 'FH-1001',
    merchant_name: 'FoodHub',
    stop_alert: true,
    ...fields,
  })
}
