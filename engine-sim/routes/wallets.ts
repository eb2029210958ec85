/*
 * Keeps wallet balances and admission counts in `sim.state.wallets` and answers the routes that
 * read or change them. Routes find a wallet either by its printed number or by its id, and the two
 * are not interchangeable. Paying from a wallet may take two rounds: the first hands out a
 * reference, the second brings it back with the code, and only then is the balance charged and the
 * sale's settlement updated. Recharges raise the same balance, and verification moves the counters
 * on the wallet's card until it is complete. Refusals leave balances and counters as they were.
 */
import { fail, ok, type EngineSim, type SimReply, type SimRequest } from '../sim'
import type { SimWallet } from '../demo/wallets'
import { clock, dueMinor, moneyText, paymentView, settlementOf, syncSale } from './payments'
import type { Sale } from './sales'

/**
 * Wallets and quick pay (the tenders of each purpose are answered in transactions.ts from
 * `scopeOptions`): quick payments, wallet
 * look-up and recharge, wallet tenders of the payment dialog (validation code, short balance) and
 * the wallet receipt, which the engine prints on its own side.
 */

type BodyRecord = Record<string, unknown>
const bodyOf = (req: SimRequest): BodyRecord => (req.body && typeof req.body === 'object' ? (req.body as BodyRecord) : {})

/**
 * Numbers are matched as text, so a numeric walletNo in a body works as well.
 */
const findWallet = (sim: EngineSim, walletNo: unknown) => sim.state.wallets.find((w) => w.walletNo === String(walletNo ?? ''))

/** The wallet receipt offer a wallet reply carries, when the stand-in offers one. */
export function receiptOffer(sim: EngineSim, title: string): BodyRecord {
  // With no receipt set up this gives an empty record, so callers can spread the result into a
  // reply without a check.
  const copies = sim.state.walletReceipt
  if (!copies) return {}
  return { confirm: true, printData: { ...copies, title, data: { receipt: title, at: clock() } } }
}

/** A wallet tender of "addPayment": validation code first where the wallet asks one, then the balance. */
export function walletPayment(sim: EngineSim, s: Sale, b: BodyRecord): SimReply {
  const amount = Number(b.amount)
  const st = settlementOf(sim, s.ticket_name)
  // A zero amount is refused before the wallet is looked up; negative, fractional or non-numeric
  // amounts are refused only after it is found.
  if (amount === 0) return fail(400, 'Enter an amount to pay')
  const wallet = findWallet(sim, b.walletNo)
  if (!wallet) return fail(404, 'Wallet not found')
  if (!Number.isInteger(amount) || amount < 0) return fail(400, 'Enter an amount to pay')
  // The amount is in the same unit as dueMinor and the wallet balance, so the three compare
  // directly.
  if (amount > dueMinor(s, st)) return fail(400, 'The amount is more than the balance')
  if (wallet.validationCode) {
    const ref = typeof b.referenceId === 'string' ? b.referenceId : ''
    // A reference counts only for the wallet it was issued to. A missing, unknown or foreign one
    // does not fail but starts a new round with a fresh reference.
    if (!ref || sim.state.walletReferences.get(ref) !== wallet.walletNo) {
      const referenceId = `REF${sim.state.walletReferences.size + 1}`
      sim.state.walletReferences.set(referenceId, wallet.walletNo)
      // An engine may send the code itself along; the client must never show it.
      return ok({ auth_required: true, referenceId, otp: wallet.validationCode, message: 'Validation code sent' })
    }
    // A wrong code leaves the reference in place, so the client can try again with the same one.
    if (String(b.otp ?? '') !== wallet.validationCode) return fail(400, 'Invalid validation code')
    // The reference is used up once the code matches. This happens before the balance check, so a
    // payment refused for a short balance needs a new round after the recharge.
    sim.state.walletReferences.delete(ref)
  }
  if (wallet.balance < amount) {
    // The extra data lets the client offer a recharge for exactly the gap: a balance of 300
    // against an amount of 1000 asks for 700.
    return fail(400, `Insufficient balance in wallet ${wallet.walletNo}`, {
      recharge: true,
      data: { topUpFmt: moneyText(amount - wallet.balance), balance: wallet.balance, balanceFmt: moneyText(wallet.balance) },
    })
  }
  // From here on nothing refuses any more, so the balance drops only for a payment that is also
  // recorded.
  wallet.balance -= amount
  // One counter feeds both the id and the payment number, so 7 gives id 7 and P7.
  sim.state.paymentSeq += 1
  st.payments.push({
    id: sim.state.paymentSeq,
    payment_number: `P${sim.state.paymentSeq}`,
    payment_name: String(b.payment_name),
    payment_type: 'WALLET',
    amount,
    amount_str: moneyText(amount),
    tip: Number.isInteger(b.tip) ? Number(b.tip) : 0,
    status: 6,
    time: clock(),
    card_info: null,
    comment: null,
  })
  // Runs after the payment has joined the settlement, and before the view for the reply is built.
  syncSale(sim, s, st)
  return ok({ ...paymentView(sim, s), ...receiptOffer(sim, 'Wallet Redeem') })
}

/**
 * Looks up by id, not by wallet number; ids are compared as text because route parameters arrive
 * that way.
 */
const byId = (sim: EngineSim, id: unknown) => sim.state.wallets.find((w) => String(w.id) === String(id ?? ''))

/**
 * 75 becomes "01:15 hrs". Hours are not wrapped into days, so 6000 gives "100:00 hrs".
 */
const minutesText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} hrs`

/** The wallet as "getWallet" answers it: the stored fields and the card's, with the balances as text. */
export function walletAccount(w: SimWallet) {
  // A wallet without a card is shown with the defaults below, as a single ticket already verified.
  const card = w.card ?? {}
  // The verification code is taken out so that the reply does not carry it, and the limit because
  // it is shown only as text.
  const { verificationCode: _code, limit, ...shown } = card
  // The order of the spreads is the rule here: stored fields first, then defaults, then the card,
  // so a card's own name, counts or status win over the defaults.
  return {
    ...structuredClone({ ...w, card: undefined }),
    walletType: w.wallet_type,
    walletTypeName: w.wallet_type === 5 ? 'Time' : 'Amount',
    status: 'ACTIVE',
    customerName: w.name,
    amountFmt: `₹${moneyText(w.balance)}`,
    durationFmt: minutesText(w.minutes ?? 0),
    limitFmt: `₹${moneyText(limit ?? 500000)}`,
    refNo: `REF-${w.walletNo}`,
    validFromFmt: '01-Jan-2026',
    validToFmt: '31-Dec-2027',
    phoneNumber: '',
    emailId: '',
    eventDisplayName: '',
    numberOfTickets: 1,
    totalPax: 1,
    verifiedTickets: 1,
    verifiedPax: 1,
    verified: true,
    verificationType: 3,
    sunset: false,
    ...structuredClone(shown),
  }
}

/** Admits `ticket_count` tickets (or guests for type 2) with the link's code; type 1 admits the whole wallet. */
function verify(wallet: SimWallet, query: Record<string, string>): SimReply {
  const card = wallet.card
  // Only an explicit false leaves a wallet open. A missing card or flag counts as verified, which
  // agrees with the default that walletAccount shows.
  if (!card || card.verified !== false) return fail(400, 'Wallet Already Verified')
  if (!query.verificationCode || query.verificationCode !== card.verificationCode) return fail(400, 'Invalid verification code')
  const count = Number(query.ticket_count)
  // Type 2 counts guests against totalPax; the other types count tickets. Just one of the two
  // counters moves in a call.
  const guests = card.verificationType === 2
  const total = (guests ? card.totalPax : card.numberOfTickets) ?? 0
  const done = (guests ? card.verifiedPax : card.verifiedTickets) ?? 0
  // With 5 guests in total and 3 admitted, 1 or 2 is accepted and 3 is refused.
  if (!Number.isInteger(count) || count < 1 || count > total - done) return fail(400, 'Invalid count')
  // Type 1 has no partial step: the count has to equal the total.
  if (card.verificationType === 1 && count !== total) return fail(400, 'The whole wallet is verified at once')
  if (guests) card.verifiedPax = done + count
  else card.verifiedTickets = done + count
  // Reaching the total closes the wallet, and further calls are refused at the first check.
  if (done + count === total) card.verified = true
  return ok({ message: `${count} ${guests ? 'pax' : 'tickets'} verified` })
}

function recharge(sim: EngineSim, b: BodyRecord): SimReply {
  const wallet = byId(sim, b.walletID)
  if (!wallet) return fail(404, 'Wallet not found')
  const amount = Number(b.amount)
  if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'Enter a recharge amount')
  // Name and type must both match one option in the list kept under key 2. The check comes before
  // the balance changes.
  const offered = (sim.state.scopeOptions[2] ?? []).some((o) => o.payment_name === b.paymentName && o.payment_type === b.paymentType)
  if (!offered) return fail(400, 'This payment option is not offered for wallets')
  wallet.balance += amount
  // Type 5 wallets gain time besides the balance: 120 minutes plus a duration of 60 gives 180,
  // shown as 03:00 hrs. A missing duration adds nothing.
  if (wallet.wallet_type === 5) wallet.minutes = (wallet.minutes ?? 0) + Number(b.duration ?? 0)
  return ok({ message: `Wallet ${wallet.walletNo} recharged with ₹${moneyText(amount)}`, ...receiptOffer(sim, 'Wallet Recharge') })
}

export function registerWallets(sim: EngineSim): void {
  sim.route('PUT', '/store/:storeId/quickPay', (req) => {
    const b = bodyOf(req)
    const amount = Number(b.amount)
    if (String(b.customerName ?? '') === '') return fail(400, 'Customer name is required')
    // Zero is allowed here, unlike in a recharge.
    if (!Number.isInteger(amount) || amount < 0) return fail(400, 'Invalid amount')
    // The body is kept whole, as it was sent, so tests can inspect every field.
    sim.state.quickPays.push(b)
    return ok({ message: `Quick payment of ₹${moneyText(amount)} recorded` })
  })
  sim.route('GET', '/store/:storeId/getWallet/:walletNo', (req) => {
    const wallet = findWallet(sim, req.params.walletNo)
    return wallet ? ok({ data: walletAccount(wallet) }) : fail(404, 'Wallet not found')
  })
  sim.route('POST', '/store/:storeId/wallets/:walletNo/verify', (req) => {
    const wallet = findWallet(sim, req.params.walletNo)
    // The code and the count are taken from the query, not from the body.
    return wallet ? verify(wallet, req.query) : fail(404, 'Wallet not found')
  })
  sim.route('PUT', '/store/:storeId/wallets/:id/composting', (req) => {
    const wallet = byId(sim, req.params.id)
    if (!wallet) return fail(404, 'Wallet not found')
    // A wallet without a card gets an empty one, so there is somewhere to keep the mark. It still
    // counts as verified, since no flag is set.
    const card = (wallet.card ??= {})
    if (card.sunset) return fail(400, 'Wallet is already sunset')
    // walletAccount lets card fields win, so this flag and the status below appear in the next
    // lookup without further work.
    card.sunset = true
    card.status = 'SUNSET'
    return ok({ message: `Wallet ${wallet.walletNo} sunset` })
  })
  sim.route('PUT', '/store/:storeId/wallets/:id/printTransactions', (req) => {
    const wallet = byId(sim, req.params.id)
    if (!wallet) return fail(404, 'Wallet not found')
    // Records the wallet number although the route was called with the id.
    sim.state.walletTransactionPrints.push(wallet.walletNo)
    return ok({ message: 'Transactions sent to the printer' })
  })
  sim.route('PUT', '/store/:storeId/rechargeWallet', (req) => recharge(sim, bodyOf(req)))
  sim.route('POST', '/store/:storeId/walletPrint', (req) => {
    sim.state.walletPrints.push(bodyOf(req))
    return ok({ message: 'Wallet receipt sent to the printer' })
  })
}

/** Offers a wallet tender in the payment dialog (the demo command and the tests). */
export function offerWallet(sim: EngineSim): void {
  // Repeated calls add nothing, so the dialog never gets a second wallet option from here.
  if (sim.state.paymentOptions.some((o) => o.payment_type === 'WALLET')) return
  sim.state.paymentOptions.push({ id: 31, payment_name: 'Wallet', payment_type: 'WALLET', ordinal: 5, add_note: true, autoCloseOnFullSettlement: false })
}
