import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import { closeSale, findSale, interimSale } from './sales'
import { ticketBytes } from './saleActions'

/**
 * What the check-options bar needs beyond the check panel's actions (receipt and food ready live in
 * saleActions.ts): "interim", which finishes a sale and hands back its receipt, and a plain list of
 * the open sales for the test host page that stands in for the checks list.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/** The node that asked, from the request context's `info`. */
function nodeOf(req: SimRequest): string {
  const info = bodyOf(req).info
  const node = info && typeof info === 'object' ? (info as BodyRecord).node_id : undefined
  return node === undefined || node === null ? '' : String(node)
}

export function registerCheckOptions(sim: EngineSim): void {
  sim.route('PUT', '/sale/:ticket/interim', (req) => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    const lines = [
      'Demo Store',
      `Receipt  Token #${s.check_number}`,
      ...s.items.filter((i) => i.status !== 9).map((i) => `${i.quantity} x ${i.menu_name}  ${i.gross_amount}`),
      `Total ${s.gross_receipt ?? s.balance_amount}`,
      'PAID - Thank you',
    ]
    const node = nodeOf(req)
    // The reply goes first; the end of the sale follows on its channel, as the engine does it.
    setTimeout(() => {
      interimSale(sim, s.ticket_name, node)
      closeSale(sim, s.ticket_name)
    }, 50)
    return ok({
      message: 'Sale completed',
      print_data: [
        {
          buffer: ticketBytes(lines),
          printers: [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }],
        },
      ],
    })
  })

  // Stand-in only (no engine has it): the open sales as the checks list shows them, for the test host page.
  sim.route('GET', '/sim/openChecks', () =>
    ok({
      checks: [...sim.state.sales.values()].map((s) => ({
        ticket_name: s.ticket_name,
        check_number: s.check_number,
        sale_type: s.sale_type,
        service_type: s.service_type,
        employee_id: typeof s.employee_id === 'number' ? s.employee_id : 1,
        editable: s.editable === true,
        table_name: s.table_name,
        floor_id: s.floor_id ?? null,
        gross_receipt: s.gross_receipt ?? '',
        customer_name: s.customer_name,
      })),
    }),
  )
}
