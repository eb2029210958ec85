// The online-order family's public entry; other families import it from here only.
export { default as Info } from './Info.vue'
