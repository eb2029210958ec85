/*
 * Serves sales that are already settled from the list in sim.state.closedSales, which every
 * handler here reads and seeding appends to. Requests find a sale by id or filter the list, then
 * shape it into a search row, receipt data or printer bytes. Amounts are kept as numbers and
 * turned into text by moneyText only when an answer is built. Voiding and no-charge change the
 * stored sale itself, so later searches and receipts show the new status.
 */
import { fail, ok, type EngineSim } from '../sim'
import { bodyOf, dayOf } from './transactions'
import { grossOf, makeClosedSales, moneyText, SERVICE_NAMES, type SimClosedSale } from '../demo/activity'

/**
 * Closed sales: the activity search, reprint (alcohol apart or not), the e-mailed receipt, the
 * receipt data, and void and no-charge of a settled sale. (The cash refund is the drawer domain's.)
 */


function row(s: SimClosedSale) {
  // Worked out once, so the numeric and the printed amount in the row cannot differ.
  const gross = grossOf(s)
  return {
    id: s.id,
    ticketNo: s.ticketNo,
    businessDateStr: s.businessDateStr,
    created: { time: s.time },
    employeeName: s.employeeName,
    serviceType: s.serviceType,
    serviceTypeStr: SERVICE_NAMES[s.serviceType] ?? 'Other',
    saleTableName: s.saleTableName,
    grossReceipt: gross,
    grossReceiptStr: `₹${moneyText(gross)}`,
    status: s.status,
  }
}

/** The receipt data the receipt view lays out. */
export function receiptData(s: SimClosedSale) {
  const gross = grossOf(s)
  // Five percent of the gross, rounded to a whole unit: 12345 gives 617.25, so 617. The tax is
  // reported as included, not added: subtotal and gross receipt both show the same gross. A sale
  // with status 99 (set by ncSale) lists no payments.
  const tax = Math.round(gross * 0.05)
  return {
    sale: {
      store: s.store,
      ticketNo: s.ticketNo,
      businessDateStr: s.businessDateStr,
      guestCount: s.guestCount,
      saleTableName: s.saleTableName,
      status: s.status,
      items: s.lines.map((l) => ({ id: l.id, quantity: l.quantity, menuItem: { name: l.name }, grossAmountStr: moneyText(l.quantity * l.priceMinor) })),
      subTotalStr: moneyText(gross),
      totalTaxAmountStr: moneyText(tax),
      totalItemInclusiveTaxAmountStr: moneyText(tax),
      discountAmountStr: '0.00',
      roundOffStr: '0.00',
      externalDiscountStr: '0.00',
      grossReceiptStr: moneyText(gross),
      charges: [{ name: 'Service Charge', amountStr: '0.00' }],
      payments: s.status === 99 ? [] : [{ id: s.id, paymentName: 'Cash', amountStr: moneyText(gross) }],
    },
    serviceType: SERVICE_NAMES[s.serviceType] ?? 'Other',
    customer: s.customer,
    employee: s.employeeName ? { name: s.employeeName } : null,
  }
}

function receiptBytes(lines: string[]): number[] {
  // Initialise, the lines as UTF-8, three line feeds to move the paper on, then a cut (GS V 0).
  return [0x1b, 0x40, ...Buffer.from(`${lines.join('\n')}\n\n\n`, 'utf8'), 0x1d, 0x56, 0x00]
}

/** Adds `count` settled sales of store 1 over the last `days` days (for tests and the speed scripts). */
export function seedClosedSales(sim: EngineSim, count: number, days = 5): SimClosedSale[] {
  // Numbering continues from the shared counter, which must then rise by the same count: at 10,
  // three sales start from 11 and leave 13, so the next call starts from 14.
  const made = makeClosedSales(count, sim.state.closedSaleSeq + 1, new Date(), days)
  sim.state.closedSaleSeq += count
  sim.state.closedSales.push(...made)
  return made
}

export function registerActivity(sim: EngineSim): void {
  // Route parameters are text, so the id is compared as text. The stored object itself is
  // returned, which is what lets the void and no-charge routes change it.
  const find = (id: string) => sim.state.closedSales.find((s) => String(s.id) === id)

  sim.route('PUT', '/store/:storeId/activity', (req) => {
    const q = bodyOf(req)
    // A null day leaves that end of the range open; given days are inclusive at both ends.
    const from = dayOf(q.fromDate)
    const to = dayOf(q.toDate)
    // Anything but text becomes "", which switches the ticket filter off. Otherwise it is a
    // substring match without regard to case: " a1 " finds "KA12".
    const ticket = typeof q.checkNo === 'string' ? q.checkNo.trim().toLowerCase() : ''
    // Ids sent as text are turned into numbers to match employeeId; a missing or empty list means
    // all staff.
    const staff = Array.isArray(q.employeeIDs) ? q.employeeIDs.map(Number) : []
    const storeId = Number(req.params.storeId)
    const rows = sim.state.closedSales.filter((s) => {
      if (s.storeId !== storeId) return false
      // A sale without a usable business date counts as day 0, so a later fromDate leaves it out.
      const day = dayOf(s.businessDateStr) ?? 0
      if (from !== null && day < from) return false
      if (to !== null && day > to) return false
      if (ticket && !s.ticketNo.toLowerCase().includes(ticket)) return false
      if (staff.length > 0 && !staff.includes(s.employeeId)) return false
      return true
    })
    return ok({ closed_checks: rows.map(row) })
  })

  sim.route('GET', '/store/:storeId/node/:node/sale/:saleId/reprint', (req) => {
    const s = find(req.params.saleId)
    if (!s) return fail(404, 'Sale not found')
    // Only the exact text "true" splits the receipt; any other value, or none, gives the single
    // receipt.
    const apart = req.query.separate_alcohol_items === 'true'
    const head = [`RECEIPT #${s.ticketNo} (REPRINT)`, `${s.businessDateStr} ${s.time}`]
    const lineText = (l: SimClosedSale['lines'][number]) => `${l.quantity} x ${l.name}  ${moneyText(l.quantity * l.priceMinor)}`
    const printers = [{ printer_type: 'ip', printer_ip: sim.printerIp, printer_id: 1, ip_address: sim.printerIp }]
    // Split printing makes two jobs for the same printer, each with the reprint heading, and
    // neither has a total; the TOTAL line is on the single receipt only.
    const jobs = apart
      ? [
          { buffer: receiptBytes([...head, ...s.lines.filter((l) => !l.alcohol).map(lineText)]), printers },
          { buffer: receiptBytes([...head, 'ALCOHOL', ...s.lines.filter((l) => l.alcohol).map(lineText)]), printers },
        ]
      : [{ buffer: receiptBytes([...head, ...s.lines.map(lineText), `TOTAL ${moneyText(grossOf(s))}`]), printers }]
    return ok({ print_data: jobs })
  })

  sim.route('GET', '/emailReceipt/sale/:saleId/email/:address', (req) => {
    if (!find(req.params.saleId)) return fail(404, 'Sale not found')
    const address = req.params.address
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) return fail(400, 'Not an e-mail address')
    return ok({ receipt: { message: `Receipt sent to ${address}` } })
  })

  sim.route('GET', '/getReceiptData/sale/:saleId', (req) => {
    const s = find(req.params.saleId)
    return s ? ok({ sale_data: receiptData(s) }) : fail(404, 'Sale not found')
  })

  // Registers both routes from one table. Only the status being set is refused as a repeat, so a
  // void sale (2) can still become NC (99) and the other way round.
  for (const [action, status, label] of [['voidSale', 2, 'void'], ['ncSale', 99, 'NC']] as const) {
    sim.route('PUT', `/store/:storeId/sale/:saleId/${action}`, (req) => {
      const s = find(req.params.saleId)
      if (!s) return fail(404, 'Sale not found')
      const b = bodyOf(req)
      if (s.status === status) return fail(400, `Sale is already ${label}`)
      if (typeof b.reason !== 'string' || b.reason.trim() === '') return fail(400, 'A reason is required')
      // The body has to name the same sale as the path; both are compared as text, so 12 and "12"
      // agree and a missing sale_id is refused.
      if (String(b.sale_id) !== String(s.id)) return fail(400, 'Sale mismatch')
      s.status = status
      return ok({ message: `Sale #${s.ticketNo} is now ${label}` })
    })
  }

  sim.route('POST', '/sim/activity/seed', (req) => {
    const b = bodyOf(req)
    // Without a count nothing is added and the answer is 0.
    return ok({ count: seedClosedSales(sim, Number(b.count ?? 0), Number(b.days ?? 5)).length })
  })
}
