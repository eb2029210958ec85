/*
 * Runs card-terminal payments in two steps: one call prepares a numbered request for the terminal
 * app, and a later call turns the app's answer into a tender or a new status. `prepare` stores the
 * request in `sim.state.terminalRequests`, where `doTransaction` finds it again by the id the
 * client sends back. Routes that add or change a tender call `syncSale` before they build the
 * payment view.
 */
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import { terminalOptions, type TerminalRequest } from '../demo/terminal'
import { dueMinor, findTender, paymentView, settlementOf, syncSale, withSale, clock, moneyText } from './payments'
import type { Sale } from './sales'

/**
 * The card-terminal calls of the payment dialog. For each sale, status check and cancellation the
 * stand-in prepares a request (`data`), which the client hands to the terminal app unread; the
 * stand-in terminal app of the browser build reads `fake_outcome` from it. The app's result comes
 * back in "doTransaction", "checkPayment" and "voidPayment", where the stand-in decides the tender's
 * status. Scripts answer "still processing" with `sim.answer(..., 200, { status: 102, message })`.
 */

type BodyRecord = Record<string, unknown>

/**
 * The outcome is copied in when the request is made, so changing `terminalOutcome` afterwards does
 * not affect a request already handed out.
 */
function prepare(sim: EngineSim, request: TerminalRequest): BodyRecord {
  sim.state.terminalSeq += 1
  const id = `TRQ${sim.state.terminalSeq}`
  sim.state.terminalRequests.set(id, request)
  return {
    request_id: id,
    REQUEST_DATA: JSON.stringify({ kind: request.kind, amount: request.amount ?? null, type: request.transactionType ?? null, payment: request.paymentId ?? null }),
    fake_outcome: sim.state.terminalOutcome,
  }
}

/**
 * Only the string '0' approves; a numeric 0, a missing code or an answer that is not an object
 * does not.
 */
const approved = (resp: unknown): boolean =>
  resp !== null && typeof resp === 'object' && (resp as BodyRecord).ResponseCode === '0'

function doTransaction(sim: EngineSim, s: Sale, b: BodyRecord) {
  const req = (b.req ?? {}) as BodyRecord
  const request = sim.state.terminalRequests.get(String(req.request_id ?? ''))
  // The request must be a sale made for this same ticket, so an answer cannot be booked on another
  // sale or use the id of a check or void request.
  if (!request || request.kind !== 'sale' || request.ticket !== s.ticket_name) return fail(400, 'Unknown terminal request')
  // An id works once: sending the same answer again gets a 400 instead of a second tender.
  sim.state.terminalRequests.delete(String(req.request_id))
  const st = settlementOf(sim, s.ticket_name)
  // Amount and tender come from the stored request, not from what the client sends back.
  const amount = Number(request.amount)
  const good = b.code === 200 && approved(b.resp)
  // A declined answer is recorded too, with status 9 and blank card details, so it also uses up a
  // payment number.
  sim.state.paymentSeq += 1
  const tender = {
    id: sim.state.paymentSeq,
    payment_number: `P${sim.state.paymentSeq}`,
    payment_name: String(request.payment_name),
    payment_type: String(request.payment_type),
    amount,
    amount_str: moneyText(amount),
    tip: 0,
    status: good ? sim.state.terminalApprovedStatus : 9,
    time: clock(),
    card_info: good ? { transactionID: `TXN${sim.state.paymentSeq}`, authorized_code: 'A1B2C3', cardName: 'VISA' } : { transactionID: '', authorized_code: '', cardName: '' },
    comment: null,
  }
  st.payments.push(tender)
  syncSale(sim, s, st)
  // `last_payment` leaves out the raw `amount` and the comment; the formatted `amount_str` stays.
  const { amount: _a, comment: _c, ...shown } = tender
  return ok({ ...paymentView(sim, s), last_payment: shown })
}

export function registerTerminal(sim: EngineSim): void {
  sim.route(
    'PUT',
    '/sale/:ticket/getTransactionDetails',
    withSale(sim, (s, b) => {
      const amount = Number(b.amount)
      const option = sim.state.paymentOptions.find((o) => o.payment_type === b.payment_type && o.payment_name === b.payment_name)
      if (!option || option.payment_type !== 'PINELABS-APOS') return fail(400, 'This terminal is not offered here')
      if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'Enter an amount to pay')
      // Amounts are whole minor units: with 42000 due, 42000 passes and 42001 is refused.
      if (amount > dueMinor(s, settlementOf(sim, s.ticket_name))) return fail(400, 'The amount is more than the balance')
      const data = prepare(sim, {
        kind: 'sale',
        ticket: s.ticket_name,
        amount,
        payment_name: option.payment_name,
        payment_type: option.payment_type,
        transactionType: b.transactionType,
      })
      return ok({ data })
    }),
  )
  sim.route('POST', '/sale/:ticket/doTransaction', withSale(sim, (s, b) => doTransaction(sim, s, b)))

  // One factory serves both routes, which differ only in `kind`. The tender keeps its status here;
  // only a request is prepared.
  const tenderRequest = (kind: 'check' | 'void') =>
    withSale(sim, (s, b) => {
      const tender = findTender(settlementOf(sim, s.ticket_name), b.payment_id)
      if (!tender) return fail(404, 'Payment not found')
      return ok({ data: prepare(sim, { kind, ticket: s.ticket_name, paymentId: tender.id }) })
    })
  sim.route('PUT', '/sale/:ticket/checkPaymentDetails', tenderRequest('check'))
  sim.route('PUT', '/sale/:ticket/voidTransactionDetails', tenderRequest('void'))

  sim.route(
    'PUT',
    '/sale/:ticket/checkPayment',
    withSale(sim, (s, b) => {
      const st = settlementOf(sim, s.ticket_name)
      const tender = findTender(st, b.id)
      if (!tender) return fail(404, 'Payment not found')
      // The device's own terminal needs a real answer of its app; the engine's terminals it asks itself.
      const reached = tender.payment_type !== 'PINELABS-APOS' || (b.code === 200 && approved(b.data))
      // Only a tender still at status 0 can move, so checking one that already has a result leaves
      // its status alone.
      if (tender.status === 0 && reached) tender.status = sim.state.terminalCheckStatus
      syncSale(sim, s, st)
      return ok(paymentView(sim, s))
    }),
  )
  sim.route(
    'PUT',
    '/sale/:ticket/manualSettlement/:id',
    withSale(sim, (s, b, req: SimRequest) => {
      const st = settlementOf(sim, s.ticket_name)
      const tender = findTender(st, req.params.id)
      if (!tender) return fail(404, 'Payment not found')
      // The status must be the number 6 or 9, not its text form. The tender's present status is
      // not asked, so it can be moved either way between the two.
      if (b.status !== 6 && b.status !== 9) return fail(400, 'Invalid status')
      tender.status = b.status
      syncSale(sim, s, st)
      return ok(paymentView(sim, s))
    }),
  )
}

/** Offers the two terminal tenders beside the node's others (the demo command and the tests). */
export function offerTerminals(sim: EngineSim): void {
  // Options are matched by id, so calling this again adds nothing.
  for (const option of terminalOptions()) {
    if (!sim.state.paymentOptions.some((o) => o.id === option.id)) sim.state.paymentOptions.push(option)
  }
}
