// The wallet family's public entry; other families import it from here only.
export { default as MomentWallet } from './MomentWallet.vue'
