// The checks family's public entry; other families import it from here only.
/** The filter drawer, shared with the online orders screen (which hands it its own groups, `check` off). */
export { default as FilterView } from './FilterView.vue'
/** SORT, FILTER, the grid/list switch and REFRESH, shared with the online orders' bar. */
export { default as BarActions } from './BarActions.vue'
