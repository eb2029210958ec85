// The floor family's public entry; other families import it from here only.
export { default as TableLayout } from './TableLayout.vue'
export { loadFloorTables, type FloorTable, type FloorWithTables } from './floorApi'
