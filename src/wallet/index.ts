// The wallet family's public entry; other families import it from here only.
export { default as MomentWallet } from './MomentWallet.vue'
/** The wallet reader (a typed wallet number). */
export { default as Prepaid } from './Prepaid.vue'
