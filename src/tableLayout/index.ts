// The floor family's public entry; other families import it from here only.
export { default as TableLayout } from './TableLayout.vue'
export { type FloorTable } from './floorApi'
export type { floor_table, table_sale, assist_notification, MarkedCheck, MarkedTable } from './tableMarks'
