// The wallet family's public entry; other families import it from here only.
export { default as MomentWallet } from './MomentWallet.vue'
/** The wallet reader (a typed wallet number). */
export { default as Prepaid } from './Prepaid.vue'
/** The recharge chooser, its recharge call and the wallet receipt prompt. */
export { default as WalletRecharge } from './WalletRecharge.vue'
export { default as TimeRecharge } from './TimeRecharge.vue'
export { default as WalletPrint } from './WalletPrint.vue'
export { rechargeWallet, type RechargeReply } from './walletRechargeApi'
export type { ReceiptOffer, printData } from './walletPrintApi'
/** The wallet registration dialog. */
export { default as RegisterWallet } from './RegisterWallet.vue'
export { WALLET_TYPE, isTimeWallet, type wallet_type } from './walletApi'
