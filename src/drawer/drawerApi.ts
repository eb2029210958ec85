import { accountPath, engineCall, enginePath, storePath, type EngineReply } from '@/app/engine'
import { getRequestContext } from '@/app/session'
import { platform } from '@/platform'
import type { cash_drawer, drawer_audit, drawer_denomination, drawer_other_payment } from './records'

/**
 * The drawer calls. Their bodies are exactly the fields the engine asks for; the node in every
 * path is this device's, also when the drawer shown belongs to another node.
 */

function who(): { node: string; employee_id: number } {
  const { info } = getRequestContext()
  return { node: info.node_id ?? '', employee_id: info.user_id }
}

/** The node's current drawer; any failure means there is none (nothing shown, nothing said). */
export function getSummary() {
  const { node, employee_id } = who()
  return engineCall<{ drawer?: cash_drawer | null }>(storePath('drawer', node), { employee_id }, {
    body: 'raw',
    loader: false,
    silent: true,
  })
}

/** Opens a drawer on this node with `amount` in minor units (0 allowed). */
export function openDrawer(amount: number) {
  const { node, employee_id } = who()
  return engineCall(storePath('drawer', node, 'opening_balance'), { node_id: node, employee_id, amount }, {
    body: 'raw',
    loader: false,
    exclusive: 'drawer:open',
  })
}

/** The store's drawers; a failure is not reported (the list stays as it was). */
export function listDrawers() {
  const { employee_id } = who()
  return engineCall<{ drawers?: cash_drawer[] | null }>(storePath('drawers', ''), { employee_id }, {
    body: 'raw',
    loader: false,
    silent: true,
  })
}

/** Prints the drawer's summary on this node's printers; the success text shows once it has printed. */
export function printDrawer(drawer: cash_drawer) {
  const { node, employee_id } = who()
  return engineCall(
    storePath('drawer', node, 'drawer_print'),
    { employee_id, gen_server_id: drawer.genServerID, drawer_id: drawer.drawerID },
    { body: 'raw', loader: 'Printing drawer summary', print: 'Drawer Print Successful!', exclusive: `drawer:print:${drawer.drawerID}` },
  )
}

/** Mails the drawer's summary to the address the engine holds; the reply's `drawer` is the text to show. */
export function mailDrawer(drawer: cash_drawer) {
  const accountId = platform().kv.getItem('accountId') ?? ''
  return engineCall<EngineReply & { drawer?: string | null }>(
    enginePath('emailDrawerSummary', 'account', accountId, 'drawer', drawer.drawerID),
    undefined,
    { method: 'get', loader: 'Mailing drawer summary', fallback: 'Error', exclusive: `drawer:mail:${drawer.drawerID}` },
  )
}

/** The audit of one drawer; a failure is not reported. */
export function getAudit(drawerID: string) {
  return engineCall<{ drawer?: drawer_audit | null }>(accountPath('drawer', drawerID, 'audit'), undefined, {
    method: 'get',
    loader: false,
    silent: true,
  })
}

/** What a cash flow books: the amount in minor units, the note, and what it was for. */
export interface CashFlowFields {
  amount: number
  reason: string
  /** The reason picked (0 for "Others" or none); left out by a sale's refund. */
  reason_id?: number | string
  pay_for: string
  /** The sale's ticket number, 0 when the flow belongs to no sale. */
  ticket_no: number | string
}

/**
 * Books a cash flow ("pay_in", "pay_out", "move_to_safe", "cash_refund") on this node's drawer.
 * The reply's print jobs are printed unless `print` is false (a closed sale's refund prints
 * nothing); failures are the caller's to report.
 */
export function payAmount(action: string, fields: CashFlowFields, options: { loader?: string | false; print?: boolean } = {}) {
  const { node, employee_id } = who()
  return engineCall(storePath('drawer', node, action), { node_id: node, employee_id, ...fields }, {
    loader: options.loader ?? false,
    silent: true,
    print: options.print ?? true,
    exclusive: `drawer:flow:${action}`,
  })
}

/** The counted lists and the over/shortage reason (null until one is given) of a closing. */
export interface ClosingFields {
  closing_denominations: drawer_denomination[]
  closing_transactions: drawer_other_payment[]
  reason: string | null
}

/** Closes the drawer on its own node; refusals are the caller's to read and report. */
export function closeDrawerNow(drawer: cash_drawer, fields: ClosingFields) {
  const { employee_id } = who()
  const node = String(drawer.node ?? '')
  return engineCall(
    storePath('drawer', node, 'closing_balance'),
    { node_id: node, gen_server_id: drawer.genServerID, employee_id, ...fields },
    { body: 'raw', loader: false, silent: true, exclusive: `drawer:close:${drawer.drawerID}` },
  )
}
