/*
 * Keeps each node's cash drawer as a mutable record in `sim.state.drawers` and serves the routes
 * that open it, book cash on it, close it and report on it. Opening appends a record with its
 * first audit entry, the cash flows add to its figures while it is Open, and closing compares a
 * count with those figures before setting the status to Close. Figures stay plain numbers on the
 * record and go through `drawerMoney` for replies and audit entries. Handlers finish their checks
 * before they change anything, so a refused request leaves the drawer as it was.
 */
import { format } from 'date-fns'
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import { demoDenominations, demoOtherPayments, drawerMoney, type SimDrawer, type SimOverShortage } from '../demo/drawers'

export type { SimDrawer }

/**
 * The cash drawers of each store's nodes: the current drawer of a node, opening one, the list,
 * print and mail of a summary, and the audit. A node without an open drawer may not start sales
 * nor take payments (`drawerRefusal`, used by those routes).
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes `{}`, so each handler meets undefined fields and refuses
 * them with its own message instead of throwing.
 */
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

export const NO_DRAWER_MESSAGE = 'No drawer is open on this node. Please open a drawer first.'

/** The drawer in use on a node: open, or with its closing held. */
export function currentDrawer(sim: EngineSim, storeId: number | string, node: string): SimDrawer | undefined {
  // The list is copied first because `reverse` works in place and would reorder the stored
  // drawers. Searching from the end makes the drawer added last win.
  return [...sim.state.drawers].reverse().find((d) => d.storeId === Number(storeId) && d.node === node && d.status !== 'Close')
}

/** Takes the node's current drawer away (closed), so the node has none. */
export function closeCurrentDrawer(sim: EngineSim, storeId: number | string, node: string): void {
  const d = currentDrawer(sim, storeId, node)
  // Changes the status alone: the closing time, the closer's name and the count are left as they
  // were, unlike a close through the route.
  if (d) d.status = 'Close'
}

/** Adds a drawer to the store's list (tests seed the list with it). */
export function putDrawer(sim: EngineSim, d: SimDrawer): SimDrawer {
  sim.state.drawers.push(d)
  return d
}

/** The engine's refusal of a sale or payment from a node whose drawer is not open, else null. */
export function drawerRefusal(sim: EngineSim, req: SimRequest): SimReply | null {
  const b = bodyOf(req)
  const info = b.info && typeof b.info === 'object' ? (b.info as BodyRecord) : {}
  // The node inside `info` wins over a `node_id` at the top of the body, so both request shapes
  // are served.
  const node = String(info.node_id ?? b.node_id ?? '')
  const storeId = req.params.storeId ?? String(b.store_id ?? '')
  const d = currentDrawer(sim, storeId, node)
  // `currentDrawer` also returns a drawer whose closing is held, so the status is tested again:
  // such a drawer exists but still refuses sales.
  if (d && d.status === 'Open') return null
  return fail(400, NO_DRAWER_MESSAGE, { show_error: true })
}

/** The record as the engine sends it. */
function sent(d: SimDrawer) {
  // The fields named before `rest` are kept back or sent under another name as formatted money. A
  // field added to `SimDrawer` reaches clients through `rest` unless it is listed here.
  const { storeId: _s, audit: _a, expectedMinor: _e, closeReason: _r, opening, paidInMinor, paidOutMinor, cashRefundMinor, cashDropMinor, ...rest } = d
  return {
    ...rest,
    openingAmount: drawerMoney(opening),
    paidIn: drawerMoney(paidInMinor),
    paidOut: drawerMoney(paidOutMinor),
    cashRefund: drawerMoney(cashRefundMinor),
    cashDrop: drawerMoney(cashDropMinor),
  }
}

function employeeName(sim: EngineSim, id: number): string {
  return sim.state.employees.find((e) => e.id === id)?.name ?? `Employee ${id}`
}

function findDrawer(sim: EngineSim, id: unknown): SimDrawer | undefined {
  // Compared as text, so the numeric id on the record matches both a path parameter and a number
  // in a body.
  return sim.state.drawers.find((d) => String(d.drawerID) === String(id))
}

/** Printer bytes: initialise, the lines, feed and cut. */
function summaryBytes(lines: string[]): number[] {
  // The bytes are spread into a plain number array, since a Buffer would turn into an object with
  // `type` and `data` in JSON. The first of the three newlines ends the last line, the other two
  // leave blank lines.
  return [0x1b, 0x40, ...Buffer.from(`${lines.join('\n')}\n\n\n`, 'utf8'), 0x1d, 0x56, 0x00]
}

function summaryLines(d: SimDrawer): string[] {
  const s = sent(d)
  return [
    'DRAWER SUMMARY',
    `Drawer #${d.name}  Node ${d.node}`,
    `Open ${d.openByName} ${d.openDate} ${d.openingTime}`,
    `Close ${d.closeByName} ${d.closingTime}`,
    `Opening Amount ${s.openingAmount}`,
    `Pay-In ${s.paidIn}`,
    `Pay-Out ${s.paidOut}`,
    `Cash Refund ${s.cashRefund}`,
    `Cash Drop ${s.cashDrop}`,
  ]
}

/** The cash flows: the figure each books on the drawer, and the slip's heading. */
const CASH_FLOWS = {
  pay_in: { figure: 'paidInMinor', title: 'PAY IN', group: 'Pay In' },
  pay_out: { figure: 'paidOutMinor', title: 'PAY OUT', group: 'Pay Out' },
  move_to_safe: { figure: 'cashDropMinor', title: 'CASH DROP', group: 'Cash Drop' },
  cash_refund: { figure: 'cashRefundMinor', title: 'CASH REFUND', group: 'Cash Refund' },
} as const

/** The cash the drawer should hold: the opening amount with the flows booked on it. */
export function expectedCash(d: SimDrawer): number {
  // For example, opening 10000, paid in 2000, paid out 500, refunds 300 and drops 5000 give 6200.
  return d.opening + d.paidInMinor - d.paidOutMinor - d.cashRefundMinor - d.cashDropMinor
}

/**
 * Finite numbers are rounded and numeric strings converted; undefined, NaN and other text count as
 * 0, so sums never become NaN.
 */
const minorOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : Number(v) || 0)

/** Where the count differs from the drawer's figures, as the engine tabulates it. */
function overShortage(d: SimDrawer, denominations: unknown, transactions: unknown): SimOverShortage[] {
  const notes = Array.isArray(denominations) ? (denominations as BodyRecord[]) : []
  // Each entry adds its amount times its count: 3 of 10000 and 1 of 5000 make 35000. Without a
  // list the count is 0, and the whole expected cash shows as missing.
  const counted = notes.reduce((sum, n) => sum + minorOf(n.amount) * minorOf(n.count), 0)
  const lines: SimOverShortage[] = []
  // Equal figures leave no line, so an empty result means the count agrees. The difference is
  // closing minus expected: 6200 expected and 6000 counted gives -200, a shortage, while a
  // positive value is an overage.
  const line = (name: string, expected: number, closing: number) => {
    if (expected !== closing) {
      lines.push({ payment_name: name, amount: drawerMoney(expected), close_amount: drawerMoney(closing), over_or_shortage: drawerMoney(closing - expected) })
    }
  }
  line('Cash', expectedCash(d), counted)
  const payments = Array.isArray(transactions) ? (transactions as BodyRecord[]) : []
  for (const p of payments) {
    // Cash was already compared through the denominations, so its transaction entry would report
    // it twice.
    if (p.paymentType === 'Cash') continue
    const name = String(p.paymentName ?? '')
    // A payment name without an expected figure is measured against 0, so any amount counted for
    // it makes a line.
    line(name, d.expectedMinor?.[name] ?? 0, minorOf(p.closingAmount))
  }
  return lines
}

export function registerDrawers(sim: EngineSim): void {
  // One route is registered per flow. The key is the last path segment, and the entry says which
  // figure to raise and which audit group to use.
  for (const [action, flow] of Object.entries(CASH_FLOWS)) {
    sim.route('PUT', `/store/:storeId/drawer/:node/${action}`, (req) => {
      const b = bodyOf(req)
      const node = req.params.node
      if (String(b.node_id ?? '') !== node) return fail(400, 'Node mismatch')
      const amount = b.amount
      // Amounts are whole and above zero: the direction comes from the flow, and `expectedCash`
      // applies the sign.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return fail(400, 'Invalid amount')
      if (typeof b.pay_for !== 'string' || typeof b.reason !== 'string') return fail(400, 'Pay for and reason are required')
      const d = currentDrawer(sim, req.params.storeId, node)
      if (!d || d.status !== 'Open') return fail(400, NO_DRAWER_MESSAGE)
      d[flow.figure] += amount
      const employee = employeeName(sim, Number(b.employee_id))
      const when = format(new Date(), 'dd-MMM-yyyy hh:mm a')
      // A group is made on the first booking of its kind and reused afterwards. With the opening
      // balance at ordinal 1, the first flow gets 2, whichever flow it is.
      let group = d.audit.find((g) => g.groupBy === flow.group)
      if (!group) {
        group = { groupBy: flow.group, ordinal: d.audit.length + 1, drawerAuditData: [] }
        d.audit.push(group)
      }
      group.drawerAuditData.push({ date: when, ticketNo: b.ticket_no ? String(b.ticket_no) : '', employeeName: employee, reason: b.reason, amount: drawerMoney(amount), status: 1 })
      return ok({
        message: `${flow.group} of ${drawerMoney(amount)} recorded`,
        print_data: [
          {
            buffer: summaryBytes([flow.title, `Drawer #${d.name}`, `For ${b.pay_for}`, `Reason ${b.reason}`, `Amount ${drawerMoney(amount)}`, `By ${employee} ${when}`]),
            printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }],
          },
        ],
      })
    })
  }

  // Refuses a count that differs from the drawer's figures until a reason comes with it; a held
  // closing goes through with its reason.
  sim.route('PUT', '/store/:storeId/drawer/:node/closing_balance', (req) => {
    const b = bodyOf(req)
    const node = req.params.node
    if (String(b.node_id ?? '') !== node) return fail(400, 'Node mismatch')
    // Looked up by `genServerID` rather than through `currentDrawer`, so a drawer that is already
    // closed is found and gets its own message instead of a 404.
    const d = sim.state.drawers.find((x) => x.storeId === Number(req.params.storeId) && x.genServerID === String(b.gen_server_id ?? '') && x.node === node)
    if (!d) return fail(404, 'Drawer not found')
    if (d.status === 'Close') return fail(400, 'The drawer is already closed')
    // Trimmed, so a reason made only of spaces counts as none.
    const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
    if (d.status === 'Open') {
      const lines = overShortage(d, b.closing_denominations, b.closing_transactions)
      // The drawer stays Open and the count is not stored, so the client has to send the count
      // again together with the reason. A count without differences closes without one.
      if (lines.length > 0 && reason === '') {
        return { status: 400, body: { message: { close_balance_error: true, errors: lines } } }
      }
      // Cloned so that the record does not share objects with the request body.
      d.closeDenominations = structuredClone(b.closing_denominations) as SimDrawer['closeDenominations']
      d.otherTransactions = structuredClone(b.closing_transactions) as SimDrawer['otherTransactions']
    } else if (reason === '') {
      // A held drawer answers with the differences stored on it; a count in this request is not
      // read.
      return { status: 400, body: { message: { close_balance_error: true, errors: d.overOrShortageMessages } } }
    }
    const employee = Number(b.employee_id)
    d.status = 'Close'
    d.closeByName = employeeName(sim, employee)
    d.closingTime = format(new Date(), 'hh:mm a')
    d.closeReason = reason
    d.overOrShortageMessages = []
    return ok({ message: 'Drawer closed' })
  })

  sim.route('PUT', '/store/:storeId/drawer/:node', (req) => {
    const d = currentDrawer(sim, req.params.storeId, req.params.node)
    if (!d) return fail(404, 'No drawer found for this node')
    return ok({ drawer: sent(d) })
  })

  sim.route('PUT', '/store/:storeId/drawer/:node/opening_balance', (req) => {
    const b = bodyOf(req)
    const amount = b.amount
    // Zero is accepted here, unlike in the cash flows: a drawer may start empty.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 0) return fail(400, 'Invalid opening amount')
    const node = req.params.node
    if (String(b.node_id ?? '') !== node) return fail(400, 'Node mismatch')
    // A held closing blocks a new drawer too, which keeps this route from leaving two unclosed
    // drawers on one node.
    if (currentDrawer(sim, req.params.storeId, node)) return fail(400, 'A drawer is already open on this node')
    const employee = Number(b.employee_id)
    const now = new Date()
    // Raised only after the checks, so a refused opening uses up no number. The same number feeds
    // the id, the `genServerID` and the name: 8 gives `G-8` and `Drawer 8`.
    sim.state.drawerSeq += 1
    const id = sim.state.drawerSeq
    // `expectedMinor` is not set here, so a drawer opened this way expects 0 for every non-cash
    // payment when it is closed.
    putDrawer(sim, {
      storeId: Number(req.params.storeId),
      drawerID: id,
      genServerID: `G-${id}`,
      name: `Drawer ${id}`,
      drawerType: 'Cash',
      node,
      status: 'Open',
      openBy: employee,
      openByName: employeeName(sim, employee),
      closeByName: '',
      openDate: format(now, 'dd-MMM-yyyy'),
      openingTime: format(now, 'hh:mm a'),
      closingTime: '',
      opening: amount,
      paidInMinor: 0,
      paidOutMinor: 0,
      cashRefundMinor: 0,
      cashDropMinor: 0,
      closeDenominations: demoDenominations(),
      otherTransactions: demoOtherPayments(),
      overOrShortageMessages: [],
      audit: [
        {
          groupBy: 'Opening Balance',
          totalAmount: drawerMoney(amount),
          ordinal: 1,
          drawerAuditData: [{ date: format(now, 'dd-MMM-yyyy hh:mm a'), employeeName: employeeName(sim, employee), amount: drawerMoney(amount), status: 1 }],
        },
      ],
    })
    return ok({ message: 'Drawer opened' })
  })

  // Closed drawers are listed too, in the order they were added.
  sim.route('PUT', '/store/:storeId/drawers', (req) =>
    ok({ drawers: sim.state.drawers.filter((d) => d.storeId === Number(req.params.storeId)).map(sent) }),
  )

  sim.route('PUT', '/store/:storeId/drawer/:node/drawer_print', (req) => {
    const b = bodyOf(req)
    const d = findDrawer(sim, b.drawer_id)
    // Both ids must belong to the same drawer; a mismatch gets the same answer as an unknown
    // drawer.
    if (!d || d.genServerID !== String(b.gen_server_id ?? '')) return fail(404, 'Drawer not found')
    if (d.status !== 'Close') return fail(400, 'Only a closed drawer can be printed')
    return ok({
      message: 'Drawer printed',
      print_data: [
        {
          buffer: summaryBytes(summaryLines(d)),
          printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }],
        },
      ],
    })
  })

  sim.route('GET', '/emailDrawerSummary/account/:accountId/drawer/:drawerID', (req) => {
    const d = findDrawer(sim, req.params.drawerID)
    if (!d) return fail(404, 'Drawer not found')
    const account = sim.state.accounts.find((a) => String(a.id) === req.params.accountId)
    if (!account) return fail(404, 'Account not found')
    return ok({ drawer: `Drawer summary of ${d.name} mailed to ${account.email}` })
  })

  sim.route('GET', '/accounts/:accountId/drawer/:drawerID/audit', (req) => {
    const d = findDrawer(sim, req.params.drawerID)
    if (!d) return fail(404, 'Drawer not found')
    // The audit is cloned because later cash flows push into the same groups, which would
    // otherwise change a reply already handed out.
    return ok({
      drawer: {
        drawerInfo: {
          drawerName: d.name,
          node: d.node,
          employeeName: d.openByName,
          openBy: `${d.openDate} ${d.openingTime}`,
          closeEmployeeName: d.closeByName,
          closedBy: d.closingTime ? `${d.openDate} ${d.closingTime}` : '',
          status: d.status,
        },
        drawerData: structuredClone(d.audit),
      },
    })
  })
}
