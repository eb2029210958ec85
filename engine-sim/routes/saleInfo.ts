/*
 * Answers HTTP calls made on one sale. Each handler runs through `withSale`, which looks the sale
 * up by the ticket in the path and passes it on with the request body. The charges live in
 * `sim.state.saleInfo.charges`, keyed by ticket, while the sale itself carries a name-and-amount
 * summary of them. A handler that changes a charge therefore has to call `summarise` before
 * `pushSale`, or clients would receive the old summary.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import type { DemoCharge } from '../demo/saleInfo'
import { findSale, pushSale, type Sale } from './sales'

/**
 * What a sale carries beside its lines: open charges with customize and reset, the expiry and its
 * renewal, and the item consolidation print (printed on the engine's side). Changes push the sale.
 */

type BodyRecord = Record<string, unknown>
/**
 * A missing or non-object body becomes an empty record, so handlers can read fields without a null
 * check and refuse them as invalid.
 */
const bodyOf = (req: SimRequest): BodyRecord =>
  req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {}

/**
 * Unlike its namesake in `sales.ts`, this wrapper does not push: `run` calls `pushSale` itself
 * when it changed something, so reads send no event.
 */
function withSale(sim: EngineSim, run: (s: Sale, b: BodyRecord) => SimReply) {
  return (req: SimRequest): SimReply => {
    const s = findSale(sim, req.params.ticket)
    if (!s) return fail(404, 'Sale not found')
    return run(s, bodyOf(req))
  }
}

/**
 * The first access stores the empty record, so callers get the live object and changes to it last.
 */
function chargesOf(sim: EngineSim, ticket: string) {
  return (sim.state.saleInfo.charges[ticket] ??= { item: [], check: [] })
}

/**
 * Ids are compared as text, so 3 and "3" match. The result is the stored charge, which callers
 * change in place.
 */
function findCharge(sim: EngineSim, ticket: string, id: unknown): DemoCharge | undefined {
  const c = chargesOf(sim, ticket)
  return [...c.item, ...c.check].find((x) => String(x.id) === String(id))
}

/** The sale's charge lines as the summary shows them. */
function summarise(sim: EngineSim, s: Sale): void {
  const c = chargesOf(sim, s.ticket_name)
  const sub = Number(s.sub_total ?? 0)
  // With a subtotal of 450.00, a 5 percent charge (`value_type` 0) gives "22.50"; a `fixed_amount`
  // of 2500 gives "25.00".
  s.charges = [...c.item, ...c.check].map((x) => ({
    name: x.name,
    amount: (x.value_type === 0 ? (sub * x.percentage) / 100 : x.fixed_amount / 100).toFixed(2),
  }))
}

function customize(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const sent = (b.charge ?? {}) as BodyRecord
    const c = findCharge(sim, s.ticket_name, sent.id)
    if (!c) return fail(400, 'Charge not found')
    const type = Number(sent.value_type)
    if (type !== 0 && type !== 1) return fail(400, 'Invalid charge type')
    // Both numbers are checked whichever type is sent, and before the first write, so a refused
    // call leaves the charge untouched.
    if (typeof sent.percentage !== 'number' || !Number.isFinite(sent.percentage) || sent.percentage < 0 || sent.percentage >= 1000) {
      return fail(400, 'Invalid percentage')
    }
    if (!Number.isInteger(sent.amount) || Number(sent.amount) < 0) return fail(400, 'Invalid amount')
    // Must run before the assignments below, which overwrite the values it saves.
    c.prev_value = (sent.prev_value as DemoCharge['prev_value']) ?? { amount: c.amount, percentage: c.percentage, value_type: c.value_type }
    c.value_type = type
    c.percentage = sent.percentage
    if (type === 1) c.fixed_amount = Number(sent.amount)
    c.amount = Number(sent.amount)
    c.modified = true
    summarise(sim, s)
    pushSale(sim, s)
    return ok({ message: 'Charge customized' })
  })
}

function reset(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const sent = (b.charge ?? {}) as BodyRecord
    const c = findCharge(sim, s.ticket_name, sent.id)
    const original = sim.state.saleInfo.chargeDefaults[Number(sent.id)]
    if (!c || !original) return fail(400, 'Charge not found')
    if (!c.modified) return fail(400, 'Charge is not customized')
    // The clone keeps nested default values from being shared with the live charge, where a later
    // edit could reach them.
    Object.assign(c, structuredClone(original))
    summarise(sim, s)
    pushSale(sim, s)
    return ok({ message: 'Charge reset' })
  })
}

function addExpiryTime(sim: EngineSim) {
  return withSale(sim, (s, b) => {
    const hour = Number(b.hour)
    const minutes = Number(b.minutes)
    // Minutes may exceed 59: 0 hours and 90 minutes is accepted, 0:00 is not.
    if (!Number.isInteger(hour) || !Number.isInteger(minutes) || hour < 0 || minutes < 0 || hour * 60 + minutes <= 0) {
      return fail(400, 'Invalid renewal time')
    }
    if (hour * 60 + minutes > 120) return fail(400, 'A sale is renewed by two hours at most')
    // The new expiry counts from now, not from the old expiry. 1:30 adds 90 x 60,000 ms.
    s.expiry_date_time = new Date(Date.now() + (hour * 60 + minutes) * 60_000).toISOString()
    s.sale_expired = 0
    pushSale(sim, s)
    return ok({ message: `Sale renewed by ${hour}:${String(minutes).padStart(2, '0')}` })
  })
}

export function registerSaleInfo(sim: EngineSim): void {
  sim.route(
    'GET',
    '/sale/:ticket/getAppliedCharges',
    withSale(sim, (s) => ok({ charges: structuredClone(chargesOf(sim, s.ticket_name)) })),
  )
  sim.route('POST', '/sale/:ticket/customizeOpenCharge', customize(sim))
  sim.route('POST', '/sale/:ticket/resetOpenCharge', reset(sim))
  sim.route('PUT', '/sale/:ticket/addExpiryTime', addExpiryTime(sim))
  sim.route(
    'PUT',
    '/sale/:ticket/itemConsolidationPrint',
    withSale(sim, (s) => ok({ message: `Item consolidation of #${s.check_number} sent to the kitchen printer` })),
  )
}
