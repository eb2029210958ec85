/*
 * Takes payments against a sale and works out what is still owed. registerPayments wires the
 * routes; withSale finds the sale by ticket, and the handlers then work on its settlement, one
 * record per ticket name in sim.state.settlements. The amount due is never stored: it is the gross
 * receipt less the tenders of status 6, so adding a tender or changing its status moves the
 * balance. After such a change syncSale must run to carry the paid figure to the sale. Arithmetic
 * is done in integer minor units, and money text is made for replies and receipts.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import type { SaleSettlement } from '../demo/payments'
import type { payment_view, sale_payment } from '../../src/payment/types'
import { closeSale, findSale, pushSale, type Sale } from './sales'
import { lineWithModifiers, printData } from './saleActions'
import { receiptOffer, walletPayment } from './wallets'

/**
 * The payment dialog's calls: the settlement view worked out from the sale, tenders with tip and
 * void, loyalty, and "closeSale": the receipt comes back as print jobs and the sale then ends on its
 * channel ("interim", the dialog's own finish, lives in checkOptions.ts). A cash tender over the
 * balance answers 206 with the change.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields without a null
 * check and refuse on the field itself.
 */
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/** Terminal tenders the engine drives itself. */
export const ENGINE_TERMINALS = ['EZETAP', 'PINELABS-CI', 'PAYMENT_GATEWAY']

const CURRENCY = { currency_symbol: '₹', decimal_digits: 2, decimal_separator: '.', thousand_separator: ',' }

/** Minor units of an engine money text ("252.00" → 25200). */
const minorOf = (text: unknown): number => Math.round(Number(text ?? 0) * 100)
/**
 * Reverse of minorOf: 5000 becomes "50.00". minorOf rounds after multiplying because a decimal
 * text times 100 can land just beside the whole number.
 */
export const moneyText = (minor: number): string => (minor / 100).toFixed(2)

/**
 * Creates and stores an empty settlement on first use, so even asking for a view leaves an entry
 * behind. Callers get the stored object itself and change it in place.
 */
export function settlementOf(sim: EngineSim, ticket: string): SaleSettlement {
  let s = sim.state.settlements.get(ticket)
  if (!s) {
    s = { payments: [], enableLoyalty: false }
    sim.state.settlements.set(ticket, s)
  }
  return s
}

/**
 * Status 6 is what counts as paid. Tenders still in progress (0) and voided ones (9) stay in the
 * list but add nothing.
 */
const settled = (st: SaleSettlement) => st.payments.filter((p) => p.status === 6)
const paidMinor = (st: SaleSettlement) => settled(st).reduce((t, p) => t + p.amount, 0)
/**
 * For a gross of "252.00" and one settled tender of 5200 this gives 25200 - 5200 = 20000. It stops
 * at zero, so a sale whose gross falls below what was paid shows nothing due rather than a
 * negative balance. Tips are not part of the sum.
 */
export const dueMinor = (s: Sale, st: SaleSettlement) => Math.max(0, minorOf(s.gross_receipt) - paidMinor(st))

/** The sale's paid figure follows its tenders, and the order screen sees it on the channel. */
export function syncSale(sim: EngineSim, s: Sale, st: SaleSettlement): void {
  // Worked out afresh from the tenders rather than added to, so the same call serves a new payment
  // and a void. Change the tenders first.
  s.paid_amount = moneyText(paidMinor(st))
  pushSale(sim, s)
}

/**
 * Builds the dialog's whole state, so each successful change can simply answer with it. Options
 * and payments are cloned to keep the reply apart from the stored state, and a payment's raw
 * amount and comment are left out, with amount_str carrying the figure. The reservation flag tests
 * for an undefined advance: one that is used up, at 0, still reads as a reservation.
 */
export function paymentView(sim: EngineSim, s: Sale): payment_view {
  const st = settlementOf(sim, s.ticket_name)
  const due = dueMinor(s, st)
  const options = sim.state.paymentOptions
  const advance = st.advance ?? 0
  return {
    ticket_name: s.ticket_name,
    check_number: s.check_number,
    balance_amount: moneyText(due),
    balance_amount_int: due,
    currency_option: CURRENCY,
    payment_options: structuredClone(options),
    apos_payment_options: structuredClone(sim.state.terminalTypes ?? []),
    payments: st.payments.map(({ amount: _amount, comment: _comment, ...p }) => structuredClone(p)),
    last_payment: null,
    enableLoyalty: st.enableLoyalty,
    reservation: {
      rgAdjustAgainstBill: st.advance !== undefined,
      rgPrepaidAmount: advance,
      rgPrepaidAmountStr: moneyText(advance),
    },
    reservation_payment: structuredClone(options.find((o) => o.payment_type === 'RESERVATION') ?? null),
    total_items: s.total_items,
    sub_total: s.sub_total,
    sale_type: s.sale_type,
    merchant_sponsored_discount: s.merchant_sponsored_discount,
    external_discount: s.external_discount,
    discount_amount: s.discount_amount,
    charges: s.charges,
    tax_amount: s.tax_amount,
    round_off: s.round_off,
    gross_receipt: s.gross_receipt,
    paid_amount: moneyText(paidMinor(st)),
  }
}

/**
 * Wraps a handler so that it runs with a sale that exists; an unknown ticket ends in 404 first.
 * The request is passed along too because voidPayment needs the payment id from the path.
 */
export function withSale(sim: EngineSim, run: (s: Sale, b: BodyRecord, req: SimRequest) => SimReply) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    return run(s, bodyOf(req), req)
  }
}

/**
 * Node ids are compared as text, so 1 and '1' name the same node. Without an info block the result
 * is an empty text.
 */
const nodeOf = (b: BodyRecord): string => String((b.info as BodyRecord | undefined)?.node_id ?? '')
/**
 * Hours and minutes in the machine's local time, cut from the front of a text such as "14:05:09
 * ...".
 */
export const clock = () => new Date().toTimeString().slice(0, 5)

/**
 * The checks run before anything is written, so a refused tender leaves the settlement, the
 * advance and the sequence alone. Their order decides which message is given when several would
 * apply.
 */
function addPayment(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const st = settlementOf(sim, s.ticket_name)
    const due = dueMinor(s, st)
    const amount = Number(b.amount)
    const type = String(b.payment_type ?? '')
    // Type and name must both match one offered option: type Card under a name that is not offered
    // is refused.
    const option = sim.state.paymentOptions.find((o) => o.payment_type === type && o.payment_name === b.payment_name)
    if (!option) return fail(400, 'This payment option is not offered here')
    // Wallet payments have their own flow and skip the checks below. A wallet amount of 0 falls
    // through and is refused as no amount.
    if (type === 'WALLET' && amount !== 0) return walletPayment(sim, s, b)
    if (type === 'Cash' && sim.state.nodesWithoutDrawer.has(nodeOf(b))) {
      return fail(400, 'Please open a cash drawer before taking cash', { show_error: true })
    }
    // A missing or non-numeric amount has become NaN here, which is not an integer, so it is
    // refused along with fractions and negatives.
    if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'Enter an amount to pay')
    if (due === 0) return fail(400, 'Nothing is due on this check')
    // Cash alone may exceed the balance, since the excess can be handed back as change.
    if (type !== 'Cash' && amount > due) return fail(400, 'The amount is more than the balance')
    if (type === 'RESERVATION') {
      if ((st.advance ?? 0) < amount) return fail(400, 'The amount is more than the available advance')
      // Taken off only after the balance and advance checks have passed; voidPayment puts the same
      // amount back.
      st.advance = (st.advance ?? 0) - amount
    }
    // Records no more than is due. With 25000 offered and 20000 due, the tender holds 20000 and
    // the difference is reported as change, so paid never passes the gross through cash.
    const taken = Math.min(amount, due)
    const card = (b.card_info ?? null) as BodyRecord | null
    // One counter for the whole sim, raised before use, so tender ids here do not repeat across
    // sales.
    sim.state.paymentSeq += 1
    const tender: SaleSettlement['payments'][number] = {
      id: sim.state.paymentSeq,
      payment_number: `P${sim.state.paymentSeq}`,
      payment_name: String(b.payment_name),
      payment_type: type,
      amount: taken,
      amount_str: moneyText(taken),
      tip: Number.isInteger(b.tip) ? Number(b.tip) : 0,
      // The engine learns the outcome of its own terminals later: their tenders start in progress.
      status: ENGINE_TERMINALS.includes(type) ? 0 : 6,
      time: clock(),
      card_info: card
        ? { transactionID: String(card.transactionID ?? ''), authorized_code: String(card.authorizedCode ?? ''), cardName: String(card.cardHolderName ?? '') }
        : null,
      comment: typeof b.comment === 'string' ? b.comment : null,
    }
    // Must come before syncSale, which sums this list to get the paid figure.
    st.payments.push(tender)
    syncSale(sim, s, st)
    const view = paymentView(sim, s)
    if (amount > taken) return { status: 206, body: { ...view, message: `Return change: ₹${moneyText(amount - taken)}` } }
    return ok(view)
  })
}

/**
 * Ids are stored as numbers but arrive from the path as text, so both sides are compared as text.
 */
export function findTender(st: SaleSettlement, id: unknown): SaleSettlement['payments'][number] | undefined {
  return st.payments.find((p) => String(p.id) === String(id))
}

/**
 * The tip sits beside the amount and never enters the balance, which is why the sale is not synced
 * here.
 */
function updateTip(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const st = settlementOf(sim, s.ticket_name)
    const tender = findTender(st, b.payment_id)
    // A voided tender can no longer take a tip and is answered as if it did not exist.
    if (!tender || tender.status === 9) return fail(404, 'Payment not found')
    const tip = Number(b.tip)
    if (!Number.isInteger(tip) || tip < 0) return fail(400, 'Invalid tip')
    tender.tip = tip
    return ok(paymentView(sim, s))
  })
}

/**
 * Keeps the tender and marks it 9 instead of removing it, so the dialog still lists it while the
 * balance rises by its amount.
 */
function voidPayment(sim: EngineSim) {
  return withSale(sim, (s, _b, req) => {
    const st = settlementOf(sim, s.ticket_name)
    const tender = findTender(st, req.params.id)
    if (!tender) return fail(404, 'Payment not found')
    if (tender.status === 9) return fail(400, 'This payment was voided already')
    // Relies on the status check above: without it a repeated void would credit the advance again.
    if (tender.payment_type === 'RESERVATION') st.advance = (st.advance ?? 0) + tender.amount
    tender.status = 9
    syncSale(sim, s, st)
    return ok({ ...paymentView(sim, s), ...(tender.payment_type === 'WALLET' ? receiptOffer(sim, 'Wallet Refund') : {}) })
  })
}

/**
 * Expects payments already filtered to the settled ones, and skips sale lines of status 9 itself.
 */
function receiptLines(s: Sale, payments: sale_payment[]): string[] {
  return [
    'Demo Store',
    `Receipt  Token #${s.check_number}`,
    ...s.items.filter((i) => i.status !== 9).flatMap((i) => lineWithModifiers(i, `${i.quantity} x ${i.menu_name}  ${i.gross_amount}`)),
    `Total ${s.gross_receipt}`,
    ...payments.map((p) => `Paid ${p.payment_name}  ${p.amount_str}`),
    'Thank you',
  ]
}

/** Finishes a settled sale: the receipt in the reply, then the sale ends on its channel. */
function finish(sim: EngineSim) {
  return withSale(sim, (s) => {
    const st = settlementOf(sim, s.ticket_name)
    if (dueMinor(s, st) > 0) return fail(400, 'Please settle the balance before finishing the sale')
    // The receipt is built before the settlement is dropped, because the paid lines come from its
    // tenders.
    const lines = receiptLines(s, settled(st))
    sim.state.settlements.delete(s.ticket_name)
    // The reply goes first; the end of the sale follows on its channel.
    setTimeout(() => closeSale(sim, s.ticket_name), 50)
    return ok({ message: 'Sale completed', print_data: printData(sim, lines, 1) })
  })
}

export function registerPayments(sim: EngineSim): void {
  sim.route(
    'PUT',
    '/sale/:ticket/initiatePayment',
    withSale(sim, (s) => {
      // "Every" is true for an empty list, so a sale with no lines is refused as well as one whose
      // lines all have status 9.
      if (s.items.every((i) => i.status === 9)) return fail(400, 'Add items to the check before taking payment')
      return ok(paymentView(sim, s))
    }),
  )
  sim.route('PUT', '/sale/:ticket/addPayment', addPayment(sim))
  sim.route('PUT', '/sale/:ticket/updateTip', updateTip(sim))
  sim.route(
    'PUT',
    '/sale/:ticket/toggleLoyalty',
    withSale(sim, (s, b) => {
      // Only the literal true switches loyalty on; a missing field or a text such as "true"
      // switches it off.
      settlementOf(sim, s.ticket_name).enableLoyalty = b.enableLoyalty === true
      return ok(paymentView(sim, s))
    }),
  )
  sim.route('PUT', '/sale/:ticket/voidPayment/:id', voidPayment(sim))
  sim.route('PUT', '/sale/:ticket/closeSale', finish(sim))
}
