import { confirm } from '@/app/dialogs'
import { engineCall, storePath } from '@/app/engine'
import { useAppStore } from '@/app/store'
import { platform } from '@/platform'

export interface recap_row {
  label?: string | null
  value?: string | number | null
  numberOfSales?: string | number | null
  amount?: string | number | null
  style?: number | string | null
}

export interface recap_group {
  label?: string | null
  members?: recap_row[] | null
  reference?: string | null
}

export interface eod_report {
  fromDate?: string | null
  toDate?: string | null
  data?: recap_group[] | null
  serviceData?: recap_row[] | null
  nodeData?: recap_row[] | null
  webOrderData?: recap_row[] | null
  departmentData?: recap_row[] | null
}

/** The lists a group may pull in by name; any other name adds nothing. */
export const REFERENCES = ['serviceData', 'nodeData', 'webOrderData', 'departmentData'] as const

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The groups in two columns: floor(n/2) on the left, the rest on the right, in their order. */
export function recapColumns(report: eod_report | null | undefined): [recap_group[], recap_group[]] {
  const groups = listOf<recap_group>(report?.data)
  const left = Math.floor(groups.length / 2)
  return [groups.slice(0, left), groups.slice(left)]
}

/** The entries of the report's list that a group references, or none. */
export function referencedRows(report: eod_report | null | undefined, group: recap_group): recap_row[] {
  const ref = group.reference
  if (!report || !(REFERENCES as readonly unknown[]).includes(ref)) return []
  return listOf<recap_row>(report[ref as (typeof REFERENCES)[number]])
}

export const isBold = (row: recap_row) => Number(row.style) === 2

/** The business day's recap; failures say nothing (the page keeps what it showed). */
export function getSaleRecap() {
  return engineCall<{ eod_report?: eod_report | null }>(storePath('saleRecapReport'), undefined, {
    method: 'get',
    loader: 'Fetching summary report, Please wait',
    silent: true,
  })
}

/**
 * Closes the business day on the engine once the user agrees. The ids go as the texts the device
 * session holds. Gives true when the engine closed it.
 */
export async function closeTheDay(): Promise<boolean> {
  if (!(await confirm('', 'Are you sure to Close the day?'))) return false
  const kv = platform().kv
  const r = await engineCall(storePath('close_day'), { node_id: kv.getItem('nodeId') ?? '', user_id: kv.getItem('userId') ?? '' }, {
    method: 'post',
    body: 'raw',
    print: false,
    loader: 'Performing close the day, Please wait',
    exclusive: 'closeDay',
  })
  if (!r.ok) return false
  const message = r.reply?.message
  useAppStore().showSnackbar({ message: typeof message === 'string' ? message : '', color: 'green' })
  return true
}
