/*
 * Answers the payment report from `sim.state.transactions` and lets a payment be moved to another
 * tender or given card details. `selectTransactions` filters the stored rows, and `sent` turns
 * them into their reply form, with internal fields removed and the amount as text. Amounts are
 * held as whole minor units, and new payments take their ids from `sim.state.transactionSeq`. The
 * body reader and its type also serve the stock routes.
 */
import { isValid, parse } from 'date-fns'
import { fail, ok, type EngineSim, type SimRequest } from '../sim'
import { DAY, makeTransactions, moneyText, STORE_TENDERS, type SimTransaction } from '../demo/transactions'

/**
 * The transactions report: the store's business date, the payment list with its filters, moving a
 * payment to another tender, card details of a card payment, and the lists the payment filter reads.
 */

export type BodyRecord = Record<string, unknown>
export const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/** A "DD-MMM-YYYY" text as the time of its local midnight, or null. */
export const dayOf = (text: unknown): number | null => {
  if (typeof text !== 'string') return null
  // The current date only fills in parts the pattern lacks. Text that does not fit yields an
  // invalid date, which becomes null rather than NaN.
  const d = parse(text, DAY, new Date())
  return isValid(d) ? d.getTime() : null
}

/** The row as the engine sends it. */
function sent(t: SimTransaction) {
  const { storeId: _s, amountMinor, voided: _v, cardInfo: _c, ...rest } = t
  return { ...rest, amount: moneyText(amountMinor) }
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

/** The payments a query selects, newest day first as the engine lists them. */
export function selectTransactions(sim: EngineSim, q: BodyRecord): SimTransaction[] {
  // Without a store list no row matches, whereas the other filters let rows through when they are
  // left out.
  const stores = Array.isArray(q.storeIDs) ? q.storeIDs.map(Number) : []
  // A bound that is missing or does not parse counts as no bound; both ends are inclusive.
  const from = dayOf(q.fromDate)
  const to = dayOf(q.toDate)
  const types = strings(q.paymentTypes)
  const names = strings(q.paymentNames)
  const employee = q.employeeID === null || q.employeeID === undefined ? null : Number(q.employeeID)
  return sim.state.transactions.filter((t) => {
    if (!stores.includes(t.storeId)) return false
    // A row whose date does not parse counts as time 0, so it falls before any `from` day after
    // 1970.
    const day = dayOf(t.transactionDate) ?? 0
    if (from !== null && day < from) return false
    if (to !== null && day > to) return false
    if (types.length > 0 && !types.includes(t.paymentType)) return false
    if (names.length > 0 && !names.includes(t.paymentName)) return false
    if (employee !== null && t.employeeID !== employee) return false
    if (q.voidOnly === true && !t.voided) return false
    return true
  })
}

/** Adds `count` payments of store 1 over the last `days` days (for tests and the speed scripts). */
export function seedTransactions(sim: EngineSim, count: number, days = 5): SimTransaction[] {
  // With the sequence at 40 and 3 rows asked for, numbering starts at 41 and the sequence ends at
  // 43, so the next payment does not reuse an id.
  const rows = makeTransactions(count, sim.state.transactionSeq + 1, new Date(), days)
  sim.state.transactionSeq += count
  sim.state.transactions.push(...rows)
  return rows
}

export function registerTransactions(sim: EngineSim): void {
  sim.route('GET', '/store/:storeId/business_date', (req) => {
    const date = sim.state.businessDates[Number(req.params.storeId)]
    return date ? ok({ business_date: date }) : fail(404, 'No business date for this store')
  })

  sim.route('POST', '/account/:accountId/transactions', (req) =>
    ok({ payment: { results: selectTransactions(sim, bodyOf(req)).map(sent) } }),
  )

  sim.route('PUT', '/store/:storeId/payments', () => ok({ payments: STORE_TENDERS.map((t, i) => ({ id: i + 1, ...t })) }))

  sim.route('GET', '/accounts/:accountId/stores/:storeId/employees', () =>
    ok({ employees: sim.state.employees.map((e) => ({ id: e.id, name: e.name })) }),
  )

  // Scope 1 (a payment change) offers every tender but a reservation advance; wallets (2) and quick
  // pay (3) have tenders of their own (wallets.ts).
  sim.route('PUT', '/store/:storeId/paymentOptions', (req) => {
    const b = bodyOf(req)
    // Scope 1 skips the scope lists; another scope uses its own list if one is set and otherwise
    // gets the full tender list.
    const own = Number(b.payment_type) !== 1 ? sim.state.scopeOptions[Number(b.payment_type)] : undefined
    if (own) return ok({ payment_options: structuredClone(own) })
    const options = sim.state.paymentOptions.filter((o) => Number(b.payment_type) !== 1 || o.payment_type !== 'RESERVATION')
    return ok({ payment_options: options })
  })

  sim.route('PUT', '/store/:storeId/changePayment', (req) => {
    const b = bodyOf(req)
    const d = (b.payment_details && typeof b.payment_details === 'object' ? b.payment_details : {}) as BodyRecord
    const storeId = Number(req.params.storeId)
    // Ids are compared as text, so the client may send a number or a string.
    const t = sim.state.transactions.find((x) => x.storeId === storeId && String(x.paymentID) === String(d.payment_id))
    if (!t) return fail(404, 'Payment not found')
    if (t.voided) return fail(400, 'A void payment cannot be changed')
    // The dates are compared as text, so `businessDates` must use the same format as the rows.
    if (t.transactionDate !== sim.state.businessDates[storeId]) return fail(400, 'Only payments of the business date can be changed')
    const amount = d.amount
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0 || amount > t.amountMinor) return fail(400, 'Invalid amount')
    const target = sim.state.paymentOptions.find((o) => o.payment_name === d.target_payment_name)
    if (!target || target.payment_name === t.paymentName) return fail(400, 'Choose another tender')
    if (typeof d.reason !== 'string' || d.reason.trim() === '') return fail(400, 'A reason is required')
    // The checks are done by this point, so a refusal leaves the payment as it was. Moving the
    // whole amount changes the tender in place and keeps the payment's ids.
    if (amount === t.amountMinor) {
      t.paymentName = target.payment_name
      t.paymentType = target.payment_type
    } else {
      // Moving a part splits the payment: 300 out of 1000 leaves 700 on the original and adds a
      // row of 300 under the target tender, so the sum stays the same.
      t.amountMinor -= amount
      sim.state.transactionSeq += 1
      const id = sim.state.transactionSeq
      // The copy keeps the store, date and employee but needs ids of its own: sequence 41 gives
      // payment 9041 and P-41. Card details stay with the original.
      sim.state.transactions.push({ ...t, id, paymentID: 9000 + id, posPaymentID: `P-${id}`, amountMinor: amount, paymentName: target.payment_name, paymentType: target.payment_type, cardInfo: undefined })
    }
    return ok({ message: 'Payment changed' })
  })

  sim.route('PUT', '/store/:storeId/transaction/updateCardInfo/:paymentID', (req) => {
    const t = sim.state.transactions.find((x) => String(x.paymentID) === req.params.paymentID)
    if (!t) return fail(404, 'Payment not found')
    if (t.paymentType !== 'Card') return fail(400, 'Card details belong to a card payment')
    // The whole body replaces any earlier card details; nothing is merged.
    t.cardInfo = bodyOf(req)
    return ok({ message: 'Card details updated' })
  })

  sim.route('POST', '/sim/transactions/seed', (req) => {
    const b = bodyOf(req)
    const rows = seedTransactions(sim, Number(b.count ?? 0), Number(b.days ?? 5))
    return ok({ count: rows.length })
  })
}
