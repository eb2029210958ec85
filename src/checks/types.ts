import type { check_summary as summary_figures } from '@/app/engine'

/** A staff call at a table awaiting acknowledgement, as a check carries it. */
export interface assist_notification {
  id?: number | string
  customer_name?: string
  floor_name?: string
  table_name?: string
  reason?: string
  acknowledged?: boolean
  [key: string]: unknown
}

/**
 * One open check as the checks channel carries it: the summary figures a sale shares with a split
 * check, plus what the checks list reads of it.
 */
export interface check_summary extends summary_figures {
  ticket_name: string
  check_number?: number
  sale_no?: string | null
  sale_type?: number
  service_type?: number
  status?: number
  gross_receipt?: string
  currency?: string
  employee_id?: number | string | null
  employee_name?: string | null
  employee_tagged?: boolean
  waiter_code?: string | null
  customer_name?: string | null
  table_name?: string | null
  tables?: string[] | null
  ordinal?: number | null
  sale_timestamp?: number | null
  sale_open_date?: string | null
  sale_open_time?: string | null
  node?: string | null
  merchant?: number | null
  external_order_id?: string | null
  aggregator_order_id?: number | string | null
  editable?: boolean
  diner?: boolean
  reservation?: boolean
  wait_list?: boolean
  reopened?: boolean
  interim?: boolean
  notification?: boolean
  saleExpired?: boolean
  otp_validated?: boolean
  contactless_diner_otp?: string | null
  acknowledge_notifications?: assist_notification[] | null
  acknowledge_notifications_length?: number | null
  color?: string | null
  icon?: string | null
  [key: string]: unknown
}

/** A check as the list shows it: the channel's record with the two display flags of this screen. */
export interface shown_check extends check_summary {
  disabled: boolean
  notification: boolean
}

/** One option of a filter group. */
export interface filter_option {
  /** A code of the checks' groups, or a state name of the online orders' "Status" group. */
  id: number | string
  name?: string
  displayName?: string
  icon?: string
  color?: string
}

/** A filter group handed to the filter drawer; `key` names the list in the store's selection. */
export interface filter_group<K extends string = string> {
  title: string
  key: K
  multiple: true
  options: filter_option[]
}

export interface search_key {
  title: string
  id: keyof check_summary & string
}

export type SortDirection = 'Asc' | 'Des'

/** One item of the SORT menu, as the bar reports it. */
export interface sort_item {
  title: string
  value: SortDirection
  key: 'sale_timestamp' | 'table_name' | 'ordinal'
}

/** The options the check-options bar reports as armed (the bar's own list). */
export type { CheckOption } from '@/cart'
