import { instantOf, textOf, type aggregator_order } from './aggregator'

/** The sort items of the online orders' bar; each keeps its own direction, "Des" at start. */
export interface order_sort {
  title: 'Time' | 'Status'
  key: 'order_date_time' | 'order_state'
  value: 'Asc' | 'Des'
}

export function orderSortItems(): order_sort[] {
  return [
    { title: 'Time', key: 'order_date_time', value: 'Des' },
    { title: 'Status', key: 'order_state', value: 'Des' },
  ]
}

/** The filter drawer's groups for the online orders. */
export const ORDER_FILTER_GROUPS = [
  {
    title: 'Platforms',
    key: 'platforms',
    multiple: true as const,
    options: [
      { id: 5, name: 'Zomato' },
      { id: 6, name: 'Swiggy' },
    ],
  },
  {
    title: 'Status',
    key: 'status',
    multiple: true as const,
    options: [
      { id: 'NEW', name: 'New' },
      { id: 'PREPARING', name: 'Preparing' },
      { id: 'PREPARED', name: 'Prepared' },
      { id: 'DISPATCHED', name: 'Dispatched' },
    ],
  },
]

/** The confirmed search text: 1 or 2 characters count as no search. */
export const appliedSearch = (text: string | null | undefined): string => {
  const t = text ?? ''
  return t.length < 3 ? '' : t
}

// ------------------------------------------------------------------ the channel's changes

const payloadOrder = (payload: unknown): aggregator_order | null => {
  const data = (payload as { data?: unknown } | null)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as aggregator_order) : null
}

/** The join reply: the whole list of open orders (anything else is an empty list). */
export function joinedOrders(response: unknown): aggregator_order[] {
  return Array.isArray(response) ? response.filter((o): o is aggregator_order => !!o && typeof o === 'object') : []
}

export function withNewOrder(list: aggregator_order[], payload: unknown): aggregator_order[] {
  const o = payloadOrder(payload)
  return o ? [...list, o] : list
}

/** Replaces the first order with the same platform id; an unknown order changes nothing. */
export function withUpdatedOrder(list: aggregator_order[], payload: unknown): aggregator_order[] {
  const o = payloadOrder(payload)
  if (!o) return list
  const at = list.findIndex((x) => x.external_order_id === o.external_order_id)
  if (at < 0) return list
  const next = list.slice()
  next[at] = o
  return next
}

/** Drops every order with the platform id of the completed one. */
export function withoutCompleted(list: aggregator_order[], payload: unknown): aggregator_order[] {
  const o = payloadOrder(payload)
  if (!o) return list
  const next = list.filter((x) => x.external_order_id !== o.external_order_id)
  return next.length === list.length ? list : next
}

// ------------------------------------------------------------------ search, filters and sort

export interface order_query {
  search: string
  platforms: readonly unknown[]
  status: readonly unknown[]
  sort: order_sort | null
}

const collator = new Intl.Collator()

function compare(sort: order_sort): (a: aggregator_order, b: aggregator_order) => number {
  const sign = sort.value === 'Asc' ? 1 : -1
  if (sort.key === 'order_date_time') {
    const at = (o: aggregator_order) => {
      const t = instantOf(o.order_date_time)
      return Number.isFinite(t) ? t : 0
    }
    return (a, b) => sign * (at(a) - at(b))
  }
  return (a, b) => sign * collator.compare(a.order_state?.name ?? '', b.order_state?.name ?? '')
}

/** The orders shown: search (case kept), platforms, states, then the chosen sort (stable). */
export function shownOrders(list: readonly aggregator_order[], q: order_query): aggregator_order[] {
  const platforms = new Set(q.platforms.map(String))
  const states = new Set(q.status.map(String))
  const out = list.filter(
    (o) =>
      (q.search === '' || textOf(o.external_order_id).includes(q.search)) &&
      (platforms.size === 0 || platforms.has(String(o.vendor?.id))) &&
      (states.size === 0 || states.has(String(o.order_state?.name))),
  )
  return q.sort ? out.sort(compare(q.sort)) : out
}
