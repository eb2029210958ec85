/*
 * Answers store-level calls straight from sim.state, without looking up a sale. Handlers that take
 * a body check it before changing anything, so a refused call leaves the state as it was. Closing
 * the day edits the shift inside todaySummary, which the summary route then returns. The version
 * and backlog routes share applicationData and reply with clones, so a reply stays as it was when
 * later calls change the state.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'

/**
 * The business day (today's summary, the sale recap and closing the day), the engine's own
 * configuration (versions, offline backlogs, the kiosk link) and the customer print.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/**
 * One print job, with the text between the same opening and cutting bytes that saleActions.ts
 * uses. The bytes are plain numbers so they survive the trip as JSON. The target is always the
 * sim's own printer, whatever printers the node has saved.
 */
function slip(sim: EngineSim, lines: string[]) {
  return [
    {
      buffer: [0x1b, 0x40, ...Buffer.from(`${lines.join('\n')}\n\n\n`, 'utf8'), 0x1d, 0x56, 0x00],
      printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }],
    },
  ]
}

export function registerReports(sim: EngineSim): void {
  sim.route('GET', '/store/:storeId/todaySummary', () => ok({ data: sim.state.todaySummary }))

  // Only undefined means "no report"; any other value is sent on under eod_report.
  sim.route('GET', '/store/:storeId/saleRecapReport', () => ok(sim.state.saleRecap === undefined ? {} : { eod_report: sim.state.saleRecap }))

  // The engine wants exactly who closes the day, both as the texts the device holds.
  sim.route('POST', '/store/:storeId/close_day', (req) => {
    const b = bodyOf(req)
    // Sorting makes the comparison independent of the order in the body, and comparing the whole
    // list catches extra keys as well as missing ones. { node_id, user_id, store_id } joins to a
    // longer text and is refused.
    const keys = Object.keys(b).sort()
    if (keys.join(',') !== 'node_id,user_id' || typeof b.node_id !== 'string' || typeof b.user_id !== 'string') {
      return fail(400, 'close_day takes node_id and user_id only')
    }
    const shift = sim.state.todaySummary.shift_info as BodyRecord | undefined
    // Status 3 is the closed mark set just below, so it is also what stops a second closing.
    if (shift && Number(shift.status) === 3) return fail(400, 'The day is already closed')
    // Written into the existing shift object, because todaySummary holds it and must show the
    // change. The closing time is a fixed text, which keeps replies the same from run to run.
    if (shift) Object.assign(shift, { status: 3, closeDate: shift.businessDate, closeTime: '11:59 PM' })
    return ok({ message: `Day closed by user ${b.user_id} on node ${b.node_id}` })
  })

  sim.route('GET', '/store/:storeId/applicationData', () => ok({ application_data: structuredClone(sim.state.applicationData) }))

  sim.route('GET', '/store/:storeId/checkKioskServerConn', () => (sim.state.kiosk ? ok(sim.state.kiosk) : fail(503, 'Kiosk state unknown')))

  sim.route('POST', '/store/:storeId/jsonUpdate', (req) => {
    const b = bodyOf(req)
    // The first field that is not a text is named in the refusal. The loop ends before the
    // versions move, so a refused update does not count.
    for (const key of ['store_id', 'store_name', 'account_id', 'employee_id', 'role_id']) {
      if (typeof b[key] !== 'string') return fail(400, `${key} is required`)
    }
    const data = sim.state.applicationData
    // Versions step up by one from the stored values; those in the body play no part.
    data.store_version += 1
    data.menu_version += 1
    return ok({ message: 'Store and menu data updated', application_data: structuredClone(data) })
  })

  sim.route('POST', '/store/:storeId/postBacklogs', (req) => {
    const b = bodyOf(req)
    const data = sim.state.applicationData
    // A missing or non-numeric count adds 0, so a partial body still gives a number: sales 3 and
    // drawers 1 alone make 4.
    const posted = (['sales', 'drawers', 'clock_in', 'cashflow'] as const).reduce((n, k) => n + (Number(b[k]) || 0), 0)
    data.backlogs = { sales: 0, drawers: 0, clock_in: 0, cashflow: 0 }
    return ok({ message: `${posted} offline records posted`, application_data: structuredClone(data) })
  })

  // Leaves the link in "Connecting"; nothing in this handler moves it on. It also replaces a null
  // state, after which the kiosk check answers normally again.
  sim.route('PUT', '/store/:storeId/connectKioskServer', () => {
    sim.state.kiosk = { status: 'Connecting', online: false }
    return ok({ message: 'Reconnecting to the kiosk server' })
  })

  sim.route('PUT', '/store/:storeId/customerPrint', (req) => {
    const p = bodyOf(req).printData as BodyRecord | undefined
    if (!p || typeof p !== 'object') return fail(400, 'printData is required')
    const { floorName, tableName, customerName, customerPhone } = p
    // One test covers all four fields: absent, not a text, or empty are refused alike, so no slip
    // prints with a blank line.
    if ([floorName, tableName, customerName, customerPhone].some((v) => typeof v !== 'string' || v === '')) return fail(400, 'Every customer field is required')
    return ok({
      message: 'Customer details printed',
      print_data: slip(sim, ['CUSTOMER', `Floor ${floorName}`, `Table ${tableName}`, `Name ${customerName}`, `Phone ${customerPhone}`]),
    })
  })
}
