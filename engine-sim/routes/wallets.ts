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

const findWallet = (sim: EngineSim, walletNo: unknown) => sim.state.wallets.find((w) => w.walletNo === String(walletNo ?? ''))

/** The wallet receipt offer a wallet reply carries, when the stand-in offers one. */
export function receiptOffer(sim: EngineSim, title: string): BodyRecord {
  const copies = sim.state.walletReceipt
  if (!copies) return {}
  return { confirm: true, printData: { ...copies, title, data: { receipt: title, at: clock() } } }
}

/** A wallet tender of "addPayment": validation code first where the wallet asks one, then the balance. */
export function walletPayment(sim: EngineSim, s: Sale, b: BodyRecord): SimReply {
  const amount = Number(b.amount)
  const st = settlementOf(sim, s.ticket_name)
  if (amount === 0) return fail(400, 'Enter an amount to pay')
  const wallet = findWallet(sim, b.walletNo)
  if (!wallet) return fail(404, 'Wallet not found')
  if (!Number.isInteger(amount) || amount < 0) return fail(400, 'Enter an amount to pay')
  if (amount > dueMinor(s, st)) return fail(400, 'The amount is more than the balance')
  if (wallet.validationCode) {
    const ref = typeof b.referenceId === 'string' ? b.referenceId : ''
    if (!ref || sim.state.walletReferences.get(ref) !== wallet.walletNo) {
      const referenceId = `REF${sim.state.walletReferences.size + 1}`
      sim.state.walletReferences.set(referenceId, wallet.walletNo)
      // An engine may send the code itself along; the client must never show it.
      return ok({ auth_required: true, referenceId, otp: wallet.validationCode, message: 'Validation code sent' })
    }
    if (String(b.otp ?? '') !== wallet.validationCode) return fail(400, 'Invalid validation code')
    sim.state.walletReferences.delete(ref)
  }
  if (wallet.balance < amount) {
    return fail(400, `Insufficient balance in wallet ${wallet.walletNo}`, {
      recharge: true,
      data: { topUpFmt: moneyText(amount - wallet.balance), balance: wallet.balance, balanceFmt: moneyText(wallet.balance) },
    })
  }
  wallet.balance -= amount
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
  syncSale(sim, s, st)
  return ok({ ...paymentView(sim, s), ...receiptOffer(sim, 'Wallet Redeem') })
}

function recharge(sim: EngineSim, b: BodyRecord): SimReply {
  const wallet = sim.state.wallets.find((w) => String(w.id) === String(b.walletID ?? ''))
  if (!wallet) return fail(404, 'Wallet not found')
  const amount = Number(b.amount)
  if (!Number.isInteger(amount) || amount <= 0) return fail(400, 'Enter a recharge amount')
  const offered = (sim.state.scopeOptions[2] ?? []).some((o) => o.payment_name === b.paymentName && o.payment_type === b.paymentType)
  if (!offered) return fail(400, 'This payment option is not offered for wallets')
  wallet.balance += amount
  if (wallet.wallet_type === 5) wallet.minutes = (wallet.minutes ?? 0) + Number(b.duration ?? 0)
  return ok({ message: `Wallet ${wallet.walletNo} recharged with ₹${moneyText(amount)}`, ...receiptOffer(sim, 'Wallet Recharge') })
}

export function registerWallets(sim: EngineSim): void {
  sim.route('PUT', '/store/:storeId/quickPay', (req) => {
    const b = bodyOf(req)
    const amount = Number(b.amount)
    if (String(b.customerName ?? '') === '') return fail(400, 'Customer name is required')
    if (!Number.isInteger(amount) || amount < 0) return fail(400, 'Invalid amount')
    sim.state.quickPays.push(b)
    return ok({ message: `Quick payment of ₹${moneyText(amount)} recorded` })
  })
  sim.route('GET', '/store/:storeId/getWallet/:walletNo', (req) => {
    const wallet = findWallet(sim, req.params.walletNo)
    return wallet ? ok({ data: structuredClone(wallet) as SimWallet }) : fail(404, 'Wallet not found')
  })
  sim.route('PUT', '/store/:storeId/rechargeWallet', (req) => recharge(sim, bodyOf(req)))
  sim.route('POST', '/store/:storeId/walletPrint', (req) => {
    sim.state.walletPrints.push(bodyOf(req))
    return ok({ message: 'Wallet receipt sent to the printer' })
  })
}

/** Offers a wallet tender in the payment dialog (the demo command and the tests). */
export function offerWallet(sim: EngineSim): void {
  if (sim.state.paymentOptions.some((o) => o.payment_type === 'WALLET')) return
  sim.state.paymentOptions.push({ id: 31, payment_name: 'Wallet', payment_type: 'WALLET', ordinal: 5, add_note: true, autoCloseOnFullSettlement: false })
}
